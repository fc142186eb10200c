// SubRip cues, line by line: blocks split by blank lines, an optional numeric id, a timing line
// "hh:mm:ss,ttt --> hh:mm:ss,ttt" (hours optional, "." accepted for ","), then the text. A block
// without a readable timing line is dropped. As players read them, a timing line (or a number just
// before one) inside the text starts the next cue, and a line may end in any run of "\r" before
// its "\n" (files whose line ends were converted twice).

import type { Caption } from './caption';

/** Milliseconds of a SubRip time ("[h:]mm:ss,ttt", 1 to 3 fraction digits), or undefined. */
export function parseSrtTime(input: string): number | undefined {
  const m = /^(?:(\d+):)?(\d{1,2}):(\d{1,2})[,.](\d{1,3})$/.exec(input.trim());
  if (!m) return undefined;
  const [, h, min, s, frac] = m;
  if (Number(min) > 59 || Number(s) > 59) return undefined;
  // "5" after the comma is half a second, as players read it
  const millis = Number(frac.padEnd(3, '0'));
  return ((Number(h ?? 0) * 60 + Number(min)) * 60 + Number(s)) * 1000 + millis;
}

function timingOf(line: string): { start: number; end: number } | undefined {
  if (!line.includes('-->')) return undefined;
  const m = /^\s*(\S+)\s*-->\s*(\S+)/.exec(line);
  if (!m) return undefined;
  const start = parseSrtTime(m[1]);
  const end = parseSrtTime(m[2]);
  return start === undefined || end === undefined ? undefined : { start, end };
}

/** The lines of a SubRip file: "\r…\n" ends a line; where no "\n" occurs at all, "\r" does. */
function linesOf(input: string): string[] {
  const text = input.replace(/^\uFEFF/, '');
  return text.includes('\n') ? text.split(/\r*\n/).map((l) => l.replace(/\r+$/, '')) : text.split('\r');
}

/** Whether the text of a cue stops before line `i`: there a timing line, or a number and then one. */
const startsCue = (lines: readonly string[], i: number) =>
  timingOf(lines[i]) !== undefined ||
  (/^\s*\d+\s*$/.test(lines[i]) && i + 1 < lines.length && timingOf(lines[i + 1]) !== undefined);

export function parseSubRip(input: string): Caption[] {
  const lines = linesOf(input);
  const cues: Caption[] = [];
  let i = 0;
  while (i < lines.length) {
    while (i < lines.length && lines[i].trim() === '') i++;
    if (i >= lines.length) break;
    let id: number | undefined;
    if (!lines[i].includes('-->')) {
      const head = lines[i].trim();
      i++;
      if (/^\d+$/.test(head)) id = Number(head);
      if (i >= lines.length || !lines[i].includes('-->')) {
        while (i < lines.length && lines[i].trim() !== '' && !startsCue(lines, i)) i++;
        continue;
      }
    }
    const timing = timingOf(lines[i]);
    i++;
    const text: string[] = [];
    while (i < lines.length && lines[i].trim() !== '' && !(timing && startsCue(lines, i)))
      text.push(lines[i++]);
    if (!timing) continue;
    cues.push({ number: id ?? cues.length + 1, start: timing.start, end: timing.end, text: text.join('\n') });
  }
  return cues;
}
