/*
 * Checks that caption files become the expected cues and that cue text becomes the expected markup
 * tree. The file tables pair an input with its complete cue list under deep equality, so a dropped
 * block, a lost setting or a shifted number fails the case. Markup trees are compared directly, or
 * first reduced by show to a compact string or by plainText to bare words. The remaining cases
 * cover nesting depth, the remembered trees and the lookup by position.
 */
import { describe, expect, it } from 'vitest';
import { captionAt } from './caption';
import { MAX_DEPTH, captionMarkup, parseCaptionMarkup, plainText, type MarkupNode } from './caption_markup';
import { parseSubRip } from './subrip_parser';
import { parseVttTimestamp, parseWebVtt, parseWebVttLenient } from './webvtt_parser';

/**
 * Builds an expected cue with times in milliseconds. An id or settings not given is left out as a
 * key, which is the shape parseWebVtt emits; SubRip cues carry neither.
 */
const cue = (
  number: number,
  start: number,
  end: number,
  text: string,
  settings?: Record<string, string>,
  id?: string,
) => ({
  number,
  ...(id !== undefined ? { id } : {}),
  start,
  end,
  text,
  ...(settings ? { settings } : {}),
});
/**
 * Adds the identifier as written, which is separate from number: "7" gives id "7" and number 7,
 * while "NOTE" gives id "NOTE" and the cue's position as number.
 */
const withId = (id: string, c: ReturnType<typeof cue>) => ({ ...c, id });

describe('WebVTT', () => {
  // A two-digit first part up to 59 is read as minutes unless a third part follows, so 00:60.000
  // fails on its seconds. Any other first part is hours: 123 hours make 123 * 3,600,000 =
  // 442,800,000 ms, and 1:02.000 fails because its third part is missing. The strict reading also
  // refuses a comma and a fraction that is not three digits long.
  it.each([
    ['00:01.500', 1500],
    ['01:02:03.004', 3_723_004],
    ['123:00:00.000', 442_800_000],
    ['1:02.000', undefined], // minutes-only form needs two digits
    ['00:60.000', undefined],
    ['00:00:01,000', undefined],
    ['00:01.5', undefined],
  ])('timestamp %s', (text, ms) => expect(parseVttTimestamp(text)).toBe(ms));

  // A cue without a numeric id is numbered by its place among the cues kept, not among the blocks
  // of the file: "x" follows two dropped blocks and still gets 1. In the settings case size:40%
  // survives the later size:-1%, because an invalid value leaves the earlier one alone. In the
  // STYLE case the line "::cue {}" is swallowed by the style state, so it does not become the id
  // of the timing line after it.
  it.each([
    {
      name: 'ids, no ids, hours and no hours',
      file: 'WEBVTT\n\n1\n00:00:01.000 --> 00:00:02.000\nOne\n\n00:03.000 --> 00:04.000\nTwo\nlines',
      cues: [withId('1', cue(1, 1000, 2000, 'One')), cue(2, 3000, 4000, 'Two\nlines')],
    },
    {
      name: 'CRLF and a byte-order mark',
      file: '\uFEFFWEBVTT\r\n\r\n7\r\n00:01.000 --> 00:02.000\r\nHi\r\n',
      cues: [withId('7', cue(7, 1000, 2000, 'Hi'))],
    },
    {
      name: 'no blanks around the arrow, tabs, and a lone CR as line end',
      file: 'WEBVTT\r\r00:01.000-->00:02.000\rA\r\r00:03.000\t-->  00:04.000align:end\rB',
      cues: [cue(1, 1000, 2000, 'A'), cue(2, 3000, 4000, 'B', { align: 'end' })],
    },
    {
      name: "NOTE or REGION before a timing line is that cue's id; a header STYLE block is not",
      file:
        'WEBVTT\n\nREGION\n00:01.000 --> 00:02.000\nA\n\nNOTE\n00:03.000 --> 00:04.000\nB\n\n' +
        'STYLE\n00:05.000 --> 00:06.000\nC',
      cues: [
        withId('REGION', cue(1, 1000, 2000, 'A')),
        withId('NOTE', cue(2, 3000, 4000, 'B')),
        withId('STYLE', cue(3, 5000, 6000, 'C')),
      ],
    },
    {
      name: 'in the header, STYLE swallows its lines and only a lone line before the timing is an id',
      file: 'WEBVTT\nKind: captions\n\nSTYLE\n::cue {}\n00:01.000 --> 00:02.000\nA\n\n' + 'x',
      cues: [cue(1, 1000, 2000, 'A')],
    },
    {
      name: 'NUL is read as U+FFFD',
      file: 'WEBVTT\n\nid\u0000\n00:01.000 --> 00:02.000\na\u0000b',
      cues: [withId('id\ufffd', cue(1, 1000, 2000, 'a\ufffdb'))],
    },
    {
      name: 'settings out of range or malformed are dropped; a later valid one wins',
      file:
        'WEBVTT\n\n00:01.000 --> 00:02.000 size:101% position:150% line:101% line:.5 align:middle ' +
        'size:40% size:-1% line:-2,end position:0%,line-left region:r1\nA',
      cues: [cue(1, 1000, 2000, 'A', { size: '40%', line: '-2,end', position: '0%,line-left' })],
    },
    {
      name: 'a header with text, NOTE, STYLE and REGION blocks',
      file:
        'WEBVTT - title\nKind: captions\n\nSTYLE\n::cue { color: red }\n\nREGION\nid:r1\n\n' +
        'NOTE a note\nspanning --> lines\n\n00:01.000 --> 00:02.000\nA',
      cues: [cue(1, 1000, 2000, 'A')],
    },
    {
      name: 'valid cue settings kept, unknown and malformed ones dropped',
      file: 'WEBVTT\n\n00:01.000 --> 00:02.000 align:start line:85% size:50% vertical:xx bogus:1\nA',
      cues: [cue(1, 1000, 2000, 'A', { align: 'start', line: '85%', size: '50%' })],
    },
    {
      name: 'malformed blocks skipped, parsing goes on',
      file:
        'WEBVTT\n\nbad-id\nno timing here\n\n00:01.000 --> nonsense\nDropped\n\n' +
        'x\n00:03.000 --> 00:04.000\nKept\n\n00:05.000 --> 00:06.000\nAlso kept',
      cues: [withId('x', cue(1, 3000, 4000, 'Kept')), cue(2, 5000, 6000, 'Also kept')],
    },
    {
      name: 'a timing line inside cue text starts the next cue',
      file: 'WEBVTT\n\n00:01.000 --> 00:02.000\nA\n00:03.000 --> 00:04.000\nB',
      cues: [cue(1, 1000, 2000, 'A'), cue(2, 3000, 4000, 'B')],
    },
    {
      name: 'overlapping cues both kept',
      file: 'WEBVTT\n\n00:01.000 --> 00:05.000\nLong\n\n00:02.000 --> 00:03.000\nShort',
      cues: [cue(1, 1000, 5000, 'Long'), cue(2, 2000, 3000, 'Short')],
    },
    { name: 'no signature', file: '00:01.000 --> 00:02.000\nA', cues: [] },
    { name: 'WEBVTTX is not the signature', file: 'WEBVTTX\n\n00:01.000 --> 00:02.000\nA', cues: [] },
    { name: 'nor is WEBVTT and a form feed', file: 'WEBVTT\f\n\n00:01.000 --> 00:02.000\nA', cues: [] },
    { name: 'empty', file: '', cues: [] },
  ])('$name', ({ file, cues }) => expect(parseWebVtt(file)).toEqual(cues));

  // The "1" line has no arrow and is passed over, so the number 1 comes from counting cues. The
  // second input has times but no "-->", hence no cue at all.
  it('the lenient reading finds cues without a signature and with SubRip commas', () => {
    expect(parseWebVttLenient('1\n00:00:01,000 --> 00:00:02,000\nA\n')).toEqual([cue(1, 1000, 2000, 'A')]);
    expect(parseWebVttLenient('CAPTIONS/1.0\n[00:00:01.000|00:00:04.000] Odd')).toEqual([]);
  });
});

describe('SubRip', () => {
  // Unlike the WebVTT reading, a short fraction is padded on the right: "01,5" is 1500 ms and
  // "02.25" is 2250 ms. A numeric index is kept even when earlier blocks were dropped, so the
  // surviving cue is 3. In the case without blank lines, "42" stays text because the line after it
  // is "2" and not a timing, whereas "2" stands directly before one and becomes the next index.
  it.each([
    {
      name: 'comma milliseconds, CRLF and a byte-order mark',
      file: '\uFEFF1\r\n00:00:01,000 --> 00:00:04,000\r\nHello\r\n\r\n2\r\n00:00:05,000 --> 00:00:08,500\r\nTwo\r\nlines\r\n',
      cues: [cue(1, 1000, 4000, 'Hello'), cue(2, 5000, 8500, 'Two\nlines')],
    },
    {
      name: 'missing ids, no hours, a dot and short fractions',
      file: '00:01,5 --> 00:02.25\nA\n\n\n\n01:00:00,000 --> 01:00:01,000\nB',
      cues: [cue(1, 1500, 2250, 'A'), cue(2, 3_600_000, 3_601_000, 'B')],
    },
    {
      name: 'malformed blocks skipped',
      file: '1\nnot a timing\nText\n\n2\n00:00:01,000 --> later\nX\n\n3\n00:00:02,000 --> 00:00:03,000\nOK',
      cues: [cue(3, 2000, 3000, 'OK')],
    },
    {
      name: 'line ends converted twice ("\\r\\r\\n")',
      file: '1\r\r\n00:00:01,000 --> 00:00:02,000\r\r\nHi\r\r\nthere\r\r\n\r\r\n2\r\r\n00:00:03,000 --> 00:00:04,000\r\r\nBye',
      cues: [cue(1, 1000, 2000, 'Hi\nthere'), cue(2, 3000, 4000, 'Bye')],
    },
    {
      name: 'lone "\\r" line ends',
      file: '1\r00:00:01,000 --> 00:00:02,000\rHi\r\r2\r00:00:03,000 --> 00:00:04,000\rBye\r',
      cues: [cue(1, 1000, 2000, 'Hi'), cue(2, 3000, 4000, 'Bye')],
    },
    {
      name: 'no blank line between cues: the next index and timing start a cue, a lone number stays text',
      file:
        '1\n00:00:01,000 --> 00:00:02,000\nTen to\n42\n2\n00:00:03,000 --> 00:00:04,000\nB\n' +
        '00:00:05,000 --> 00:00:06,000\nC\n4\nnot a timing\n5\n00:00:07,000 --> 00:00:08,000\nE',
      cues: [
        cue(1, 1000, 2000, 'Ten to\n42'),
        cue(2, 3000, 4000, 'B'),
        cue(3, 5000, 6000, 'C\n4\nnot a timing'),
        cue(5, 7000, 8000, 'E'),
      ],
    },
    { name: 'not SubRip at all', file: 'CAPTIONS/1.0\n[00:00:01.000|00:00:04.000] Odd', cues: [] },
  ])('$name', ({ file, cues }) => expect(parseSubRip(file)).toEqual(cues));
});

describe('cue markup', () => {
  // References are decoded after the tags have been cut out, so the "<" made from &lt; stays text
  // and cannot open a tag. The text after the last end tag is one node.
  it('keeps i, b and u, makes voice, class and language elements, decodes entities', () => {
    expect(
      parseCaptionMarkup('<v Anu>Hi</v> <i>one</i> <c.loud><b>two</b></c> &amp; &lt;3 &#65;&#x42;'),
    ).toEqual([
      { kind: 'v', classes: [], annotation: 'Anu', children: [{ kind: 'text', text: 'Hi' }] },
      { kind: 'text', text: ' ' },
      { kind: 'i', classes: [], children: [{ kind: 'text', text: 'one' }] },
      { kind: 'text', text: ' ' },
      {
        kind: 'c',
        classes: ['loud'],
        children: [{ kind: 'b', classes: [], children: [{ kind: 'text', text: 'two' }] }],
      },
      { kind: 'text', text: ' & <3 AB' },
    ]);
  });

  // the tree in short: <tag.classes "annotation">…</tag>, <@ms> for a timestamp
  const show = (nodes: readonly MarkupNode[]): string =>
    nodes
      .map((n) => {
        if (n.kind === 'text') return n.text;
        if (n.kind === 'timestamp') return `<@${n.time}>`;
        const cls = n.classes.map((c) => `.${c}`).join('');
        // An absent annotation prints nothing, but an empty one prints as "", so a v or lang
        // without a name can be told from an element that never carries one.
        const note = n.annotation === undefined ? '' : ` "${n.annotation}"`;
        return `<${n.kind}${cls}${note}>${show(n.children)}</${n.kind}>`;
      })
      .join('');

  // In the first case </b> arrives while i is innermost and is ignored, so y joins x inside i;
  // </i> then closes it and z lands in the b that is still open. In the timestamp case 1:00.000
  // has a one-digit first part, is taken for hours and lacks a third part, so it is dropped. In
  // the annotation case &lt before a blank is decoded, while &ampx and &amp= stay as written.
  it.each([
    ['an end tag closes only the innermost element it names', '<b><i>x</b>y</i>z', '<b><i>xy</i>z</b>'],
    ['an end tag of no open element is ignored', '</b>a<i>b</u>c</i>d</i>', 'a<i>bc</i>d'],
    [
      'rt only inside ruby; </ruby> closes an open rt',
      '<rt>r</rt><ruby>a<rt>b</ruby>c',
      'r<ruby>a<rt>b</rt></ruby>c',
    ],
    [
      'unknown and upper-case tags are dropped, their text kept',
      '<span>s</span><B>B</B><font x>f</font>',
      'sBf',
    ],
    [
      'classes and annotations as written',
      '<v.loud.x   Mary Ann ><c..a.>t</c></v><lang en>e</lang>',
      '<v.loud.x "  Mary Ann "><c.a>t</c></v><lang "en">e</lang>',
    ],
    [
      'references in an annotation are read as in an attribute, in a class not at all',
      '<v A &amp; B &lt &ampx &lt3 &notin &amp=><b.&amp;>x',
      '<v "A & B < &ampx &lt3 &notin &amp="><b.&amp;>x</b></v>',
    ],
    [
      'timestamps kept, unreadable ones dropped, a tail after a time ignored',
      'a<00:01.250>b<1:00.000>c<00:00:02.000x>d',
      'a<@1250>bc<@2000>d',
    ],
    ['a tag runs to the end of the text', 'a<b.x', 'a<b.x></b>'],
  ])('%s', (_, input, tree) => expect(show(parseCaptionMarkup(input))).toBe(tree));

  // In running text a legacy name is decoded even as a prefix, so &ampx reads "&x" and &notin
  // reads "¬in", the opposite of the annotation rule above. Number 128 maps to the euro sign as
  // HTML prescribes. Zero, a surrogate and anything past the last code point, 1114111, become
  // U+FFFD.
  it.each([
    ['&amp chips &ampx &notin &notit;', '& chips &x ¬in ¬it;'],
    ['&eacute; &eacute &Eacute; &nbsp;&copy2', 'é é É \u00a0©2'],
    ['&#128; &#x1F600; &#65x &#X41; &#; &#x;', '€ 😀 Ax A &#; &#x;'],
    ['&#0; &#xD800; &#1114112; &#9999999999;', '\ufffd \ufffd \ufffd \ufffd'],
    ['&unknown; a & b &; c&', '&unknown; a & b &; c&'],
  ])('character references in %s read as %s', (input, text) =>
    expect(plainText(parseCaptionMarkup(input))).toBe(text),
  );

  // In "1 < 2 and 3 > 2" everything from "<" to ">" is dropped as an unknown tag, which leaves the
  // blank before it and the blank after it side by side.
  it.each([
    ['<script>alert(1)</script>', 'alert(1)'],
    ['<img src=x onerror=alert(1)>after', 'after'],
    ['a <00:00:01.000>b', 'a b'],
    ['1 < 2 and 3 > 2', '1  2'], // a bare "<" opens a tag, as the W3C rules read it
    ['&unknown; &#0; &#xD800; &lrm;', '&unknown; \ufffd \ufffd \u200e'],
    ['<b>unclosed', 'unclosed'],
  ])('%s reads as the text %s', (input, text) => {
    const tree = parseCaptionMarkup(input);
    expect(plainText(tree)).toBe(text);
    // Checks the tree as well as the words: a script or img must leave no node of its kind, at
    // whatever depth.
    expect(JSON.stringify(tree)).not.toMatch(/"kind":"(script|img)"/);
  });

  it(`${50_000} nested tags: ${MAX_DEPTH} elements deep at most, every word kept, in one pass`, () => {
    const depth = 50_000;
    // Each level holds its own "w", so a word lost below the cap would shorten the text compared
    // further down.
    const input = '<b>w'.repeat(depth) + '</b>'.repeat(depth) + 'end';
    // a reading that searches its open tags on every end tag runs past the test's time limit here
    const tree = parseCaptionMarkup(input);
    let levels = 0;
    // Follows the one b child of each level. The deepest element has no b child, since tags past
    // the cap add no node and their words are appended to its text.
    for (
      let n = tree.find((c) => c.kind === 'b');
      n?.kind === 'b';
      n = n.children.find((c) => c.kind === 'b')
    )
      levels++;
    expect(levels).toBe(MAX_DEPTH);
    // end tags past the cap pair with their tags, so "end" lands outside every element
    expect(plainText(tree)).toBe('w'.repeat(depth) + 'end');
    expect(tree.at(-1)).toEqual({ kind: 'text', text: 'end' });
  });

  it('a cue text is parsed once, then remembered', () => {
    const text = '<i>remembered</i> once';
    // toBe compares identity, so a second parse with an equal result would fail here. Callers
    // share this one tree, which is why its type is readonly.
    expect(captionMarkup(text)).toBe(captionMarkup(text));
    expect(captionMarkup(text)).toEqual(parseCaptionMarkup(text));
  });

  it('shows every cue that covers the position', () => {
    // The cues overlap from 2000 to 3000: at 2500 both texts are joined by a line break in file
    // order, at 4000 the long one is left, and past both the result is undefined, not an empty
    // string.
    const file = [cue(1, 1000, 5000, 'Long'), cue(2, 2000, 3000, 'Short')];
    expect(captionAt(file, 2500)).toBe('Long\nShort');
    expect(captionAt(file, 4000)).toBe('Long');
    expect(captionAt(file, 6000)).toBeUndefined();
  });
});
