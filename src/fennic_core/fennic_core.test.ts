/*
 * Checks the shared text helpers: blank tests, digit filtering, query encoding and the two ways of
 * handling HTML fragments. Most groups are tables of input and exact output, so a new edge case is
 * one more row. No DOM is expected here, which the sanitiser test relies on.
 */
import { describe, expect, it } from 'vitest';
import { encodeQueryComponent } from '@/kivo_utils/uri';
import { htmlToText, sanitizeHtml, StringX, wrapWithDiv, encodeQueryParameters } from './index';

describe('StringX', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [' \t\n\r ', true],
    ['\u00a0\u2003', true],
    [' a ', false],
  ])('isBlank(%j) is %s', (text, blank) => {
    expect(StringX.isBlank(text)).toBe(blank);
    // Both tests are checked on each row, so they must stay exact opposites.
    expect(StringX.isNotBlank(text)).toBe(!blank);
  });

  it.each([
    ['+1 (23)', '123'],
    ['no digits', ''],
    ['٣ 4５6', '46'], // only ASCII digits count
  ])('getNumbersOnly(%j) is %j', (text, digits) => {
    expect(StringX.getNumbersOnly(text)).toBe(digits);
  });
});

describe('encodeQueryComponent', () => {
  // Form-style encoding: a space becomes "+", so a literal "+" has to become %2B to stay distinct.
  // Other characters are escaped per UTF-8 byte, and a lone surrogate is encoded as U+FFFD, giving
  // %EF%BF%BD.
  it.each([
    ['a b&c', 'a+b%26c'],
    ['AZaz09-._~', 'AZaz09-._~'],
    ["!'()*", '%21%27%28%29%2A'],
    ['a+b=c/d?e#f', 'a%2Bb%3Dc%2Fd%3Fe%23f'],
    ['é₹', '%C3%A9%E2%82%B9'],
    ['😀', '%F0%9F%98%80'],
    ['x\ud800y', 'x%EF%BF%BDy'],
  ])('%j → %j', (value, encoded) => {
    expect(encodeQueryComponent(value)).toBe(encoded);
  });
});

describe('encodeQueryParameters', () => {
  // Null and undefined drop the entry together with its separator, but an empty string is a value
  // and gives "c=".
  it.each([
    [new Map([['langId', '12']]), 'langId=12'],
    [new Map([['q', 'a b&c']]), 'q=a+b%26c'],
    [new Map([['langId', null]]), ''],
    [
      new Map<string, string | null>([
        ['a', '1'],
        ['b', null],
      ]),
      'a=1',
    ],
    [
      new Map<string, string | undefined>([
        ['a', undefined],
        ['b', '2'],
        ['c', ''],
      ]),
      'b=2&c=',
    ],
    [new Map(), ''],
  ])('%o → %j', (map, query) => {
    expect(encodeQueryParameters(map)).toBe(query);
  });

  it('keeps the order of entries and accepts plain objects', () => {
    expect(
      encodeQueryParameters([
        ['z', '1'],
        ['a', '2'],
      ]),
    ).toBe('z=1&a=2');
    expect(encodeQueryParameters({ showId: '7', langId: '2' })).toBe('showId=7&langId=2');
  });
});

describe('HTML helpers', () => {
  it('wrapWithDiv wraps the text, or nothing', () => {
    expect(wrapWithDiv(undefined)).toBe('<div id="wrapWithDiv"></div>');
    expect(wrapWithDiv('<b>x</b>')).toBe('<div id="wrapWithDiv"><b>x</b></div>');
  });

  it('refuses to sanitise without a DOM instead of passing markup through', () => {
    // With no window argument and no global window the call must throw, even though htmlToText
    // works on the same input without a DOM.
    expect(() => sanitizeHtml('<img src=x onerror=alert(1)>')).toThrow(/without a DOM/);
  });

  // In the split-tag row, "<scr<script>" is dropped as one tag named "scr", so "ipt>alert(1)"
  // remains as text and no script tag re-forms. An unclosed tag swallows the rest, and a ">"
  // inside quotes does not end a tag.
  it.each([
    ['<p>Hello <b>world</b></p>', 'Hello world'],
    ['Tom &amp; Jerry &lt;3 &#8377;10 &#x41;', 'Tom & Jerry <3 ₹10 A'],
    ['a < b and c > d', 'a < b and c > d'],
    ['<script>alert(1)</script>safe', 'safe'],
    ['<STYLE>p{}</STYLE>x', 'x'],
    ['<img src=x onerror="alert(\'>\')">after', 'after'],
    ['<scr<script>ipt>alert(1)</script>', 'ipt>alert(1)'],
    ['<!-- <b>hidden</b> -->shown', 'shown'],
    ['line<br>next', 'line\nnext'],
    ['unterminated <b', 'unterminated'],
    ['&bogus; &#0; &#xD800;', '&bogus; \ufffd \ufffd'],
  ])('htmlToText(%j) is %j', (html, text) => {
    expect(htmlToText(html)).toBe(text);
  });

  it('never lets markup through as a tag', () => {
    for (const html of [
      '<<script>script>x',
      '<a href="javascript:alert(1)">x</a>',
      '<svg/onload=alert(1)>',
    ]) {
      // A bare "<" may remain: "<<script>script>x" gives just "<", because the first bracket
      // starts no tag and the unclosed script drops everything after it.
      expect(htmlToText(html)).not.toMatch(/<[a-z/!?]/i);
    }
  });
});
