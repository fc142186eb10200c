// WebVTT cues after the W3C parsing rules: the "WEBVTT" signature, header skipped, blocks split
// by blank lines, NOTE/STYLE/REGION blocks skipped, optional ids, timings with or without hours,
// known cue settings kept. A malformed block is dropped and parsing goes on. Line by line, so no
// backtracking regular expression ever runs over the whole file.

import { normaliseCaptionText, type Caption } from './caption';

const TIMING = /-->/;

/** Milliseconds of a WebVTT timestamp ("mm:ss.ttt" or "h…h:mm:ss.ttt"), or undefined when malformed. */
export function parseVttTimestamp(input: string): number | undefined {
  const m = /^(\d+):(\d{2})(?::(\d{2}))?\.(\d{3})$/.exec(input);
  if (!m) return undefined;
  const [, first, second, third, millis] = m;
  // with three parts the first is hours; with two, the first (exactly two digits) is minutes
  const hours = third === undefined ? 0 : Number(first);
  const minutes = third === undefined ? Number(first) : Number(second);
  const seconds = third === undefined ? Number(second) : Number(third);
  if (third === undefined && first.length !== 2) return undefined;
  if (minutes > 59 || seconds > 59) return undefined;
  return ((hours * 60 + minutes) * 60 + seconds) * 1000 + Number(millis);
}

const SETTING_VALUES: Record<string, RegExp> = {
  vertical: /^(rl|lr)$/,
  line: /^(-?\d+(\.\d+)?%?|\d+(\.\d+)?%)(,(start|center|end))?$/,
  position: /^\d+(\.\d+)?%(,(line-left|center|line-right))?$/,
  size: /^\d+(\.\d+)?%$/,
  align: /^(start|center|end|left|right)$/,
  region: /^[^\s>]+$/,
};

function parseSettings(rest: string): Record<string, string> | undefined {
  const settings: Record<string, string> = {};
  for (const word of rest.split(/[ \t]+/)) {
    const colon = word.indexOf(':');
    if (colon <= 0 || colon === word.length - 1) continue;
    const name = word.slice(0, colon);
    const value = word.slice(colon + 1);
    const valid = SETTING_VALUES[name];
    if (valid?.test(value)) settings[name] = value;
  }
  return Object.keys(settings).length ? settings : undefined;
}

interface Timing {
  start: number;
  end: number;
  settings?: Record<string, string>;
}

/** "start --> end [settings]", or undefined when either time is malformed. */
export function parseTimingLine(line: string): Timing | undefined {
  const m = /^[ \t]*(\S+)[ \t]+-->[ \t]+(\S+)(?:[ \t]+(.*))?$/.exec(line);
  if (!m) return undefined;
  const start = parseVttTimestamp(m[1]);
  const end = parseVttTimestamp(m[2]);
  if (start === undefined || end === undefined) return undefined;
  const settings = m[3] ? parseSettings(m[3]) : undefined;
  return settings ? { start, end, settings } : { start, end };
}

const isSignature = (line: string) => /^WEBVTT([ \t].*)?$/.test(line);
const startsBlockWord = (line: string, word: string) =>
  line === word || line.startsWith(`${word} `) || line.startsWith(`${word}\t`);

/** The cues of a WebVTT file; none when the signature is missing. */
export function parseWebVtt(input: string): Caption[] {
  const lines = normaliseCaptionText(input).split('\n');
  if (!isSignature(lines[0] ?? '')) return [];
  const cues: Caption[] = [];
  let i = 1;
  // the header runs to the first blank line; a timing line there starts cues at once
  while (i < lines.length && lines[i] !== '' && !TIMING.test(lines[i])) i++;
  let seenCue = false;
  while (i < lines.length) {
    while (i < lines.length && lines[i] === '') i++;
    if (i >= lines.length) break;
    const first = lines[i];
    if (
      startsBlockWord(first, 'NOTE') ||
      (!seenCue &&
        !TIMING.test(first) &&
        (startsBlockWord(first, 'STYLE') || startsBlockWord(first, 'REGION')))
    ) {
      while (i < lines.length && lines[i] !== '') i++;
      continue;
    }
    let id: string | undefined;
    if (!TIMING.test(first)) {
      id = first;
      i++;
      if (i >= lines.length || !TIMING.test(lines[i])) {
        // an id without timings: drop the block
        while (i < lines.length && lines[i] !== '') i++;
        continue;
      }
    }
    const timing = parseTimingLine(lines[i]);
    i++;
    const text: string[] = [];
    // cue text ends at a blank line or at a line holding "-->" (the next cue's timings)
    while (i < lines.length && lines[i] !== '' && !TIMING.test(lines[i])) text.push(lines[i++]);
    if (!timing) continue;
    seenCue = true;
    const numeric = id !== undefined && /^\d+$/.test(id.trim()) ? Number(id.trim()) : undefined;
    cues.push({
      number: numeric ?? cues.length + 1,
      start: timing.start,
      end: timing.end,
      text: text.join('\n'),
      ...(timing.settings ? { settings: timing.settings } : {}),
    });
  }
  return cues;
}

/**
 * A forgiving reading for files the strict one refuses: no signature needed, any line with two
 * readable times around "-->" starts a cue, and "," is taken for "." before the milliseconds.
 */
export function parseWebVttLenient(input: string): Caption[] {
  const lines = normaliseCaptionText(input).split('\n');
  const cues: Caption[] = [];
  for (let i = 0; i < lines.length; i++) {
    if (!TIMING.test(lines[i])) continue;
    const timing = parseTimingLine(lines[i].replace(/(\d),(\d{3})/g, '$1.$2'));
    if (!timing) continue;
    const text: string[] = [];
    while (i + 1 < lines.length && lines[i + 1] !== '' && !TIMING.test(lines[i + 1])) text.push(lines[++i]);
    cues.push({ number: cues.length + 1, start: timing.start, end: timing.end, text: text.join('\n') });
  }
  return cues;
}
