/*
 * Builds a repeatable set of WebVTT files from one seeded generator, has Chromium and our reader
 * parse each of them in the harness page, and compares the cues as multisets. Valid files are
 * assembled from headers, timings and texts; edited files are damaged copies of those. Every
 * choice draws from the same number stream, so adding, removing or reordering a draw changes all
 * that is generated after it. The result is judged by the share of Chromium's cues that ours
 * reproduces.
 */
import { expect, test } from '@playwright/test';
import { callHarness, openHarness } from './harness/open_harness';
import type { CueView } from './harness/captions_harness';

// Our WebVTT reading against Chromium's own parser, over a seeded corpus: hand-made files full of
// the cases parsers get wrong, and random edits of them. Each of Chromium's cues counts as matched
// when ours gives one with the same times, id, text, markup tree and settings.

function random(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    // The state stays an unsigned 32-bit number, and dividing by 2^32 below keeps results from 0
    // up to but not including 1. So int(n) gives 0 to n - 1, and pick stays inside a non-empty
    // list.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(items: readonly T[]): T => items[int(items.length)];
  return { next, int, pick, chance: (p: number) => next() < p };
}
type Random = ReturnType<typeof random>;

const HEADERS = [
  'WEBVTT',
  'WEBVTT - Title',
  'WEBVTT\tx',
  '\uFEFFWEBVTT',
  'WEBVTT\nKind: captions\nLanguage: en',
];
const BAD_HEADERS = ['WEBVTT\fx', 'WEBVTTX', 'webvtt', ' WEBVTT', 'WEBVT'];
const TIMES = ['00:01.000', '00:00:02.500', '01:02:03.004', '00:59.999', '123:00:00.000', '59:59.000'];
const BAD_TIMES = ['1:02.000', '00:60.000', '00:00:01,000', '00:01.5', '60:00.000', '00:1.000', 'x'];
/**
 * Order matters: timing() takes the first six as well-formed arrows, and the last two turn up only
 * in timings allowed to be bad.
 */
const ARROWS = [' --> ', '-->', ' -->', '--> ', '\t-->\t', '  -->  ', ' ->', ' --> --> '];
const SETTINGS = [
  'align:start',
  'align:left',
  'align:middle',
  'line:85%',
  'line:-1',
  'line:3.5,end',
  'line:101%',
  'line:5,foo',
  'line:.5',
  'position:10%,line-left',
  'position:150%',
  'position:50',
  'size:50%',
  'size:-1%',
  'size:100.5%',
  'size:50%x',
  'vertical:rl',
  'vertical:RL',
  'region:r1',
  'bogus:1',
  'align:',
  ':x',
];
const TEXTS = [
  'Plain words',
  '<b><i>x</b>y</i>z',
  '<i>a<i>b</i>c</i>d</i>e',
  '&amp chips &amp; fish',
  '&eacute;t&eacute &#128; &#x1F600; &#0; &#65x &#; &ampx &notin &notit;',
  '&lt;tag&gt; &LT &nbsp;&copy2',
  '<rt>lonely</rt><ruby>漢<rt>kan</rt>字<rt>ji</ruby>after',
  '<ruby>a<rt>b<b>c</ruby>d',
  '<span>s</span><B>B</B><I>i</I><font color="red">f</font>',
  'nul\u0000here',
  '<v Bob>Hi</v> <v.loud   Mary Ann >Hey</v>',
  '<c.yellow.bg_blue>colour</c> <c..x.>dots</c>',
  '<lang en-GB>colour</lang><lang>none</lang>',
  'Karaoke <00:01.250>one <00:00:01.500>two <1:00.000>bad<00:02.000x>junk',
  '1 < 2 and 3 > 2',
  '<b>unclosed',
  '</b>stray end</i>',
  '< b>space</b>',
  '<v Ann &amp; Bo &lt;3>ent</v>',
  '<v Tom &ampx &lt3 &copy &eacute &#65x>attr</v>',
  'a & b &; c&',
  '<u>under</u> <b.&amp;>cls</b>',
  'line one\nline two',
  '<c\tx>tab</c>',
  '',
];
const IDS = ['1', '42', 'intro', 'NOTE', 'STYLE', 'REGION', 'WEBVTT', 'id with spaces', 'a-->b'];

function timing(r: Random): string {
  const good = r.chance(0.9);
  // Start and end are drawn independently, so even a good timing may end before it starts. In the
  // other tenth, each time still has an even chance of being valid, which often leaves just one
  // part broken.
  const t = () => (good || r.chance(0.5) ? r.pick(TIMES) : r.pick(BAD_TIMES));
  const arrow = good ? r.pick(ARROWS.slice(0, 6)) : r.pick(ARROWS);
  const settings = r.chance(0.4)
    ? (r.chance(0.5) ? ' ' : '\t') + Array.from({ length: 1 + r.int(3) }, () => r.pick(SETTINGS)).join(' ')
    : '';
  return `${t()}${arrow}${t()}${settings}`;
}

function block(r: Random, inHeader: boolean): string {
  const roll = r.next();
  if (roll < 0.08) return r.chance(0.5) ? 'NOTE a note\nmore of it' : 'NOTE\nspanning --> lines';
  // A block keyword directly above a timing line makes the reader choose between a block of that
  // kind and a cue with the keyword as its id.
  if (roll < 0.12) return `${r.pick(['NOTE', 'STYLE', 'REGION'])}\n${timing(r)}\n${r.pick(TEXTS)}`;
  // Outside the header this range falls through to an ordinary cue.
  if (roll < 0.16 && inHeader)
    return r.chance(0.5) ? 'STYLE\n::cue { color: red }' : 'REGION\nid:r1 width:40%';
  const id = r.chance(0.5) ? `${r.pick(IDS)}\n` : '';
  // Empty texts are dropped because a blank line would end the cue early; a cue may end up with no
  // text at all.
  const lines = Array.from({ length: r.int(3) }, () => r.pick(TEXTS)).filter((t) => t !== '');
  return `${id}${timing(r)}${lines.length ? `\n${lines.join('\n')}` : ''}`;
}

/** A file built from the pieces above, with the line ends and block gaps varied. */
function validFile(r: Random): string {
  const blocks = Array.from({ length: 1 + r.int(6) }, (_, i) => block(r, i < 2));
  let file = r.chance(0.03) ? r.pick(BAD_HEADERS) : r.pick(HEADERS);
  // A tenth of the blocks follow after a single line break, so they run on into what precedes
  // them; about 9% get two blank lines and 81% get one.
  for (const b of blocks) file += r.chance(0.1) ? `\n${b}` : r.chance(0.1) ? `\n\n\n${b}` : `\n\n${b}`;
  const end = r.pick(['\n', '\r\n', '\r', '\n']);
  // The callback draws anew for each break, so about a tenth stay \n and line ends mix. With \r
  // chosen, "\n\n" can become "\r\n", which is one line end, and the blank line is gone.
  return end === '\n' ? file : file.replace(/\n/g, () => (r.chance(0.9) ? end : '\n'));
}

const EDIT_CHARS = '<>/&;#.:-> \t\f\v\n\n\r\u0000\u00a0\u2028ab9_,%'.split('');
const SNIPPETS = [
  ...TEXTS,
  ...SETTINGS,
  ...ARROWS,
  ...TIMES,
  ...BAD_TIMES,
  'NOTE',
  'STYLE',
  'WEBVTT',
  '\n\n',
];

/** A few random edits: characters or pieces inserted, characters deleted or repeated, lines dropped or doubled. */
function mutate(r: Random, file: string): string {
  let out = file;
  for (let n = 1 + r.int(4); n > 0; n--) {
    // The position may equal the length, so an insertion can append; a deletion there changes
    // nothing.
    const at = r.int(out.length + 1);
    const roll = r.next();
    if (roll < 0.3) out = out.slice(0, at) + r.pick(EDIT_CHARS) + out.slice(at);
    else if (roll < 0.4) out = out.slice(0, at) + r.pick(SNIPPETS) + out.slice(at);
    else if (roll < 0.6) out = out.slice(0, at) + out.slice(at + 1 + r.int(3));
    else if (roll < 0.75) out = out.slice(0, at) + out.slice(at, at + 4) + out.slice(at);
    else {
      // Splits at \n alone, so in a file with \r ends one "line" here can cover many real ones.
      const lines = out.split('\n');
      const i = r.int(lines.length);
      if (r.chance(0.5)) lines.splice(i, 1);
      else lines.splice(i, 0, lines[i]);
      out = lines.join('\n');
    }
  }
  return out;
}

function corpus(seed: number, valid: number, edited: number): string[] {
  const r = random(seed);
  const files = Array.from({ length: valid }, () => validFile(r));
  // The slice keeps edited files, which are appended to the same array, from being picked and
  // edited again. It needs at least one valid file to pick from.
  for (let i = 0; i < edited; i++) files.push(mutate(r, r.pick(files.slice(0, valid))));
  return files;
}

const key = (c: CueView) => JSON.stringify([c.start, c.end, c.id, c.text, c.markup, c.settings]);

/** How many of `theirs` have an equal cue in `ours`, each of ours used once. */
function matched(theirs: CueView[], ours: CueView[]): number {
  // Counts how many of each cue are unused, so duplicates don't match twice: for theirs A, A, B
  // and ours A, B the result is 2. Cue order plays no part.
  const left = new Map<string, number>();
  for (const c of ours) left.set(key(c), (left.get(key(c)) ?? 0) + 1);
  let count = 0;
  for (const c of theirs) {
    const n = left.get(key(c)) ?? 0;
    if (n > 0) {
      count++;
      left.set(key(c), n - 1);
    }
  }
  return count;
}

test('our WebVTT reading agrees with Chromium on a seeded corpus', async ({ page }) => {
  test.setTimeout(120_000);
  await openHarness(page, { entry: 'captions_harness.ts', path: '/__captions-harness', loader: {} });
  const files = corpus(23, 1500, 2500);
  let theirCues = 0;
  let matchedCues = 0;
  let agreeingFiles = 0;
  const differing: { file: string; chromium: CueView[]; ours: CueView[] }[] = [];
  // The 4000 files go over in 16 batches; both readers get the same batch, so index j means the
  // same file in each answer.
  for (let i = 0; i < files.length; i += 250) {
    const batch = files.slice(i, i + 250);
    const chromium = (await callHarness(page, 'chromium', [batch])) as (CueView[] | 'refused')[];
    const ours = (await callHarness(page, 'ours', [batch])) as CueView[][];
    batch.forEach((file, j) => {
      // A refused file counts as having no cues, so it agrees only if ours finds none either.
      const theirs = chromium[j] === 'refused' ? [] : (chromium[j] as CueView[]);
      const m = matched(theirs, ours[j]);
      theirCues += theirs.length;
      matchedCues += m;
      // The first test shows that no Chromium cue is missing from ours, the second that ours has
      // no extra ones.
      if (m === theirs.length && theirs.length === ours[j].length) agreeingFiles++;
      else differing.push({ file, chromium: theirs, ours: ours[j] });
    });
  }
  // Extra cues of ours don't lower this share; they show in the file count and the listing. With
  // no cues at all it would be NaN, but the count check below fails first.
  const share = matchedCues / theirCues;
  console.log(
    `cues matched: ${matchedCues}/${theirCues} (${(share * 100).toFixed(2)} %); ` +
      `files agreeing: ${agreeingFiles}/${files.length} (${((agreeingFiles / files.length) * 100).toFixed(2)} %)`,
  );
  for (const d of differing.slice(0, 20)) console.log(JSON.stringify(d));
  expect(theirCues).toBeGreaterThan(files.length); // the corpus really holds cues Chromium reads
  expect(share, `${differing.length} files differ; the first are listed above`).toBeGreaterThanOrEqual(0.99);
});
