// SubRip cues, line by line: blocks split by blank lines, an optional numeric id, a timing line
// "hh:mm:ss,ttt --> hh:mm:ss,ttt" (hours optional, "." accepted for ","), then the text. A block
// without a readable timing line is dropped.

import { normaliseCaptionText, type Caption } from './caption';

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
  const m = /^\s*(\S+)\s*-->\s*(\S+)/.exec(line);
  if (!m) return undefined;
  const start = parseSrtTime(m[1]);
  const end = parseSrtTime(m[2]);
  return start === undefined || end === undefined ? undefined : { start, end };
}

export function parseSubRip(input: string): Caption[] {
  const lines = normaliseCaptionText(input).split('\n');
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
        while (i < lines.length && lines[i].trim() !== '') i++;
        continue;
      }
    }
    const timing = timingOf(lines[i]);
    i++;
    const text: string[] = [];
    while (i < lines.length && lines[i].trim() !== '') text.push(lines[i++]);
    if (!timing) continue;
    cues.push({ number: id ?? cues.length + 1, start: timing.start, end: timing.end, text: text.join('\n') });
  }
  return cues;
}
