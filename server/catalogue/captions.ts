// The server-side caption reader behind POST /extras/parse-vtt: WebVTT, SubRip and the bracketed
// "[start|end] text" lines that some old caption files use. Each cue becomes one row of cells:
//   0 the cue as written, 1 its number (null unless all digits), 2-5 start, 6-9 end, 10 the text;
// a time is laid out as first part with its colon, second part with its colon or null, seconds, and
// milliseconds as three digits ("00:", "01:", "02", "500" for 00:01:02.5; "01:", null, "02", "500" for 01:02.5).

export type CaptionRow = (string | null)[];

const TIME = /^(?:(\d+):)?(\d{1,2}):(\d{1,2})(?:[.,](\d+))?$/;
const ARROW = /^\s*(\S+)\s*-->\s*(\S+)/;
const BRACKETED = /^\s*\[([\d:.,]+)\|([\d:.,]+)\]\s?(.*)$/;

function timeCells(text: string): (string | null)[] | undefined {
  const m = TIME.exec(text.trim());
  if (!m) return undefined;
  const [, hours, minutes, seconds, fraction] = m;
  const millis = (fraction ?? '0').slice(0, 3).padEnd(3, '0');
  return hours === undefined
    ? [`${minutes}:`, null, seconds, millis]
    : [`${hours}:`, `${minutes}:`, seconds, millis];
}

export function parseCaptionRows(source: string): CaptionRow[] {
  const text = source.replace(/^\uFEFF/, '').replace(/\r\n?/g, '\n');
  const rows: CaptionRow[] = [];
  for (const block of text.split(/\n{2,}/)) {
    const lines = block.split('\n').filter((l) => l.trim() !== '');
    const arrowAt = lines.findIndex((l) => ARROW.test(l));
    if (arrowAt >= 0) {
      const [, from, to] = ARROW.exec(lines[arrowAt])!;
      const start = timeCells(from);
      const end = timeCells(to);
      if (!start || !end) continue;
      const id = arrowAt > 0 ? lines[arrowAt - 1].trim() : '';
      rows.push([block, /^\d+$/.test(id) ? id : null, ...start, ...end, lines.slice(arrowAt + 1).join('\n')]);
      continue;
    }
    for (const line of lines) {
      const m = BRACKETED.exec(line);
      if (!m) continue;
      const start = timeCells(m[1]);
      const end = timeCells(m[2]);
      if (start && end) rows.push([line, null, ...start, ...end, m[3]]);
    }
  }
  return rows;
}
