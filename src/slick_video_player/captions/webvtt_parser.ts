// WebVTT cues as browsers read them (the W3C WebVTT parser, in the shape Chromium runs it): the
// "WEBVTT" signature, a header in which only a timing line starts the cues (the line before it, if
// lone, is that cue's id), STYLE blocks in the header, and after it blocks of an optional id, a
// timing line and text. A block that fails is skipped up to a blank line or the next timing line.
// Line by line, so no backtracking regular expression ever runs over the whole file.

import { normaliseCaptionText, type Caption } from './caption';

const ARROW = '-->';
const isSpace = (c: string | undefined) => c === ' ' || c === '\t' || c === '\f';
const isDigit = (c: string | undefined) => c !== undefined && c >= '0' && c <= '9';

/** A timestamp read from `line` at `at`: its milliseconds and where it ends; undefined when malformed. */
export function readTimestamp(line: string, at: number): { ms: number; end: number } | undefined {
  let i = at;
  const digits = () => {
    const from = i;
    while (isDigit(line[i])) i++;
    return line.slice(from, i);
  };
  const first = digits();
  if (!first) return undefined;
  // two digits up to 59 are minutes unless a third part follows; anything else is hours
  const hoursFirst = first.length !== 2 || Number(first) > 59;
  if (line[i++] !== ':') return undefined;
  const second = digits();
  if (second.length !== 2) return undefined;
  let parts = [0, Number(first), Number(second)];
  if (hoursFirst || line[i] === ':') {
    if (line[i++] !== ':') return undefined;
    const third = digits();
    if (third.length !== 2) return undefined;
    parts = [Number(first), Number(second), Number(third)];
  }
  if (line[i++] !== '.') return undefined;
  const millis = digits();
  if (millis.length !== 3) return undefined;
  const [h, m, s] = parts;
  if (m > 59 || s > 59) return undefined;
  return { ms: ((h * 60 + m) * 60 + s) * 1000 + Number(millis), end: i };
}

/** Milliseconds of a WebVTT timestamp ("mm:ss.ttt" or "h…h:mm:ss.ttt"), or undefined when malformed. */
export function parseVttTimestamp(input: string): number | undefined {
  const t = readTimestamp(input, 0);
  return t && t.end === input.length ? t.ms : undefined;
}

const NUMBER = /^\d+(\.\d+)?$/;
const isPercentage = (v: string) =>
  v.endsWith('%') && NUMBER.test(v.slice(0, -1)) && Number(v.slice(0, -1)) <= 100;

/** A value with an optional ",alignment" whose main part passes `valid`. */
const aligned = (valid: (v: string) => boolean, alignments: readonly string[]) => (value: string) => {
  const comma = value.indexOf(',');
  if (comma < 0) return valid(value);
  return valid(value.slice(0, comma)) && alignments.includes(value.slice(comma + 1));
};

// regions are not read, so a region setting has nothing to name and is dropped, as browsers do
const SETTINGS: Record<string, (value: string) => boolean> = {
  vertical: (v) => v === 'rl' || v === 'lr',
  line: aligned(
    (v) => isPercentage(v) || NUMBER.test(v.startsWith('-') ? v.slice(1) : v),
    ['start', 'center', 'end'],
  ),
  position: aligned(isPercentage, ['line-left', 'center', 'line-right']),
  size: isPercentage,
  align: (v) => ['start', 'center', 'end', 'left', 'right'].includes(v),
};

/** The valid settings of a timing line's rest; a later valid one wins, an invalid one changes nothing. */
function parseSettings(rest: string): Record<string, string> | undefined {
  let settings: Record<string, string> | undefined;
  for (const word of rest.split(/[ \t]+/)) {
    const colon = word.indexOf(':');
    if (colon <= 0) continue;
    const name = word.slice(0, colon);
    const value = word.slice(colon + 1);
    if (Object.hasOwn(SETTINGS, name) && SETTINGS[name](value)) (settings ??= {})[name] = value;
  }
  return settings;
}

interface Timing {
  start: number;
  end: number;
  settings?: Record<string, string>;
}

/** "start --> end [settings]" (blanks around the arrow optional), or undefined when malformed. */
export function parseTimingLine(line: string): Timing | undefined {
  let i = 0;
  const skipSpaces = () => {
    while (isSpace(line[i])) i++;
  };
  skipSpaces();
  const start = readTimestamp(line, i);
  if (!start) return undefined;
  i = start.end;
  skipSpaces();
  if (!line.startsWith(ARROW, i)) return undefined;
  i += ARROW.length;
  skipSpaces();
  const end = readTimestamp(line, i);
  if (!end) return undefined;
  i = end.end;
  skipSpaces();
  const settings = parseSettings(line.slice(i));
  return settings ? { start: start.ms, end: end.ms, settings } : { start: start.ms, end: end.ms };
}

const isSignature = (line: string) =>
  line.startsWith('WEBVTT') && (line.length === 6 || line[6] === ' ' || line[6] === '\t');
/** "STYLE" alone on its line, blanks after it allowed. */
const isStyleStart = (line: string) => line.startsWith('STYLE') && /^[ \t\f]*$/.test(line.slice(5));

type State = 'header' | 'style' | 'id' | 'timings' | 'text' | 'bad';

/** The lines of a caption file: any line end, NUL read as U+FFFD. */
const linesOf = (input: string) => normaliseCaptionText(input).replace(/\0/g, '\ufffd').split('\n');

/** The cues of a WebVTT file; none when the signature is missing. */
export function parseWebVtt(input: string): Caption[] {
  const lines = linesOf(input);
  if (!isSignature(lines[0])) return [];
  const cues: Caption[] = [];
  let id = '';
  let timing: Timing | undefined;
  let text: string[] = [];
  // in the header, a lone line just before the first timing line is that cue's id
  let previous = '';

  const emit = () => {
    const numeric = /^\d+$/.test(id.trim()) ? Number(id.trim()) : undefined;
    cues.push({
      number: numeric ?? cues.length + 1,
      ...(id ? { id } : {}),
      start: timing!.start,
      end: timing!.end,
      text: text.join('\n'),
      ...(timing!.settings ? { settings: timing!.settings } : {}),
    });
  };
  /** A new cue from a timing line: 'text' when it reads, else 'bad'. */
  const startCue = (line: string, cueId = ''): State => {
    id = cueId;
    text = [];
    timing = parseTimingLine(line);
    return timing ? 'text' : 'bad';
  };
  /** The header's or a STYLE block's way out: a timing line that reads starts the cues. */
  const leaveHeader = (line: string, cueId = ''): State =>
    line.includes(ARROW) && startCue(line, cueId) === 'text' ? 'text' : 'header';

  let state: State = 'header';
  // a file that ends on a blank line has no last line; the trailing "" below closes any cue
  for (let n = 1; n < lines.length; n++) {
    const line = lines[n];
    switch (state) {
      case 'header': {
        if (isStyleStart(line)) {
          state = 'style';
          break;
        }
        state = leaveHeader(line, previous && !previous.includes(ARROW) ? previous : '');
        previous = previous === '' ? line : '';
        break;
      }
      case 'style':
        if (line === '' || line.includes(ARROW)) state = leaveHeader(line);
        break;
      case 'id':
        if (line === '') break;
        if (line.includes(ARROW)) state = startCue(line);
        else {
          id = line;
          state = 'timings';
        }
        break;
      case 'timings':
        state = line === '' ? 'id' : startCue(line, id);
        break;
      case 'text':
        if (line === '') {
          emit();
          state = 'id';
        } else if (line.includes(ARROW)) {
          emit();
          state = startCue(line);
        } else text.push(line);
        break;
      case 'bad':
        if (line === '') state = 'id';
        else if (line.includes(ARROW)) state = startCue(line);
        break;
    }
  }
  if (state === 'text') emit();
  return cues;
}

/**
 * A forgiving reading for files the strict one refuses: no signature needed, any line with two
 * readable times around "-->" starts a cue, and "," is taken for "." before the milliseconds.
 */
export function parseWebVttLenient(input: string): Caption[] {
  const lines = linesOf(input);
  const cues: Caption[] = [];
  for (let i = 0; i < lines.length; i++) {
    if (!lines[i].includes(ARROW)) continue;
    const timing = parseTimingLine(lines[i].replace(/(\d),(\d{3})/g, '$1.$2'));
    if (!timing) continue;
    const text: string[] = [];
    while (i + 1 < lines.length && lines[i + 1] !== '' && !lines[i + 1].includes(ARROW))
      text.push(lines[++i]);
    cues.push({ number: cues.length + 1, start: timing.start, end: timing.end, text: text.join('\n') });
  }
  return cues;
}
