/*
 * Pins the codec from the bottom up: single field kinds first, then records built from them, then
 * the ISO date parser and formatter that the date kind relies on. Kinds are called directly with a
 * made-up path, while records go through fromJson, which builds the path itself. Many checks
 * compare error text, so the wording and the path format are part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import {
  DecodingError,
  any,
  boolean,
  date,
  defineRecord,
  integer,
  listOf,
  number,
  opt,
  real,
  req,
  text,
  textGrid,
  textMap,
  type Kind,
} from './codec';
import { formatIsoDate, parseIsoDate, tryParseIsoDate } from './iso_date';
import { DownloadsResponse, Response, requiredObject } from './response';

class Inner extends defineRecord('Inner', { inner_id: opt(integer) }) {}
class Outer extends defineRecord('Outer', {
  name_text: opt(text),
  shows: req(listOf(Inner.kind())),
  nested: opt(Inner.kind()),
}) {}

/**
 * Throws a RangeError instead of a DecodingError, which a well-behaved kind would not do, to reach
 * the branch of readFields that wraps foreign errors.
 */
const broken: Kind<number> = {
  name: 'broken',
  read: () => {
    throw new RangeError('the reader broke');
  },
  write: (v) => v,
};
class Custom extends defineRecord('Custom', { odd: opt(broken) }) {}

describe('field kinds', () => {
  // Columns are the label, the kind, values it accepts and values it refuses. For integers the
  // border is 2 ** 53 - 1, the largest safe one; 2 ** 53 is already refused.
  const table: [string, Kind<unknown>, unknown[], unknown[]][] = [
    ['text', text, ['', 'a'], [5, true, {}, []]],
    [
      'integer',
      integer,
      [0, -3, 5, 2 ** 40, 2 ** 53 - 1],
      [5.5, '5', true, 2 ** 53, -(2 ** 63), 1e308, Infinity],
    ],
    ['boolean', boolean, [true, false], ['true', 0]],
    ['number', number, [5, 5.5], ['5']],
    ['real', real, [10, 0.25], ['1']],
    ['any', any, [1, 'x', {}, [], false], []],
    ['list of texts', listOf(text), [[], ['a']], [['a', null], [1], 'a']],
    ['list of integers', listOf(integer), [[1, 2]], [[1, null], [1.5]]],
    ['text grid', textGrid, [[['a', null], []]], [[null], [['a', 1]], ['a']]],
    ['text map', textMap, [{ '480x640': 'u', '720x1280': null }], [{ a: 1 }, ['a']]],
  ];
  it.each(table)('%s accepts and refuses', (_n, kind, good, bad) => {
    // Comparing the result with the input shows that accepted values are not altered, nulls inside
    // grids and maps included.
    for (const v of good) expect(kind.read(v, 'r.f')).toEqual(v);
    for (const v of bad) expect(() => kind.read(v, 'r.f')).toThrow(DecodingError);
  });

  it('reads a date and refuses text that is not one', () => {
    expect(date.read('2024-05-06T07:08:09Z', 'p').date.toISOString()).toBe('2024-05-06T07:08:09.000Z');
    expect(() => date.read('tomorrow', 'p')).toThrow(/Invalid date/);
  });

  // The two rows take different routes: the date kind wraps the parser's error itself, while the
  // custom kind's error is wrapped by readFields. Both must end up in the same form.
  it('every reader failure is a decoding error with its path and the underlying message', () => {
    const failures: [string, () => unknown, string][] = [
      [
        'an invalid date',
        () => date.read('2024-13-45', 'Plan.expiration'),
        'Plan.expiration: Invalid date format: "2024-13-45"',
      ],
      [
        'a custom kind that throws something else',
        () => Custom.fromJson({ odd: 1 }),
        'Custom.odd: the reader broke',
      ],
    ];
    for (const [name, read, message] of failures) {
      // Stays undefined if the reader throws nothing, so the class check below fails instead of
      // the case passing unnoticed.
      let caught: unknown;
      try {
        read();
      } catch (error) {
        caught = error;
      }
      expect(caught, name).toBeInstanceOf(DecodingError);
      // An exact comparison, stricter than toThrow with a string, which would accept extra text
      // around the message.
      expect((caught as Error).message, name).toBe(message);
    }
  });
});

describe('records', () => {
  it('reads nested records, keeps absent optionals absent, and names the failing member', () => {
    // The unknown key is ignored because readFields looks up just the keys of its table, and the
    // null is treated as absent.
    const o = Outer.fromJson({ shows: [{ inner_id: 1 }, {}], nested: null, extra: 'ignored' });
    expect(o).toBeInstanceOf(Outer);
    expect(o.shows.map((s) => s.innerId)).toEqual([1, undefined]);
    expect(o.nameText).toBeUndefined();
    expect(Outer.fromJson({ shows: [] }).shows).toEqual([]);
    expect(() => Outer.fromJson({})).toThrow(
      'Outer.shows: expected list of Inner object (required), got nothing',
    );
    // A null element is refused although an empty object would pass, Inner having no required
    // field.
    expect(() => Outer.fromJson({ shows: [null] })).toThrow('Outer.shows[0]');
    // The path grows by one step per level: record, key, index, then the nested key.
    expect(() => Outer.fromJson({ shows: [{ inner_id: '5' }] })).toThrow(
      'Outer.shows[0].inner_id: expected integer',
    );
    // An array is also of type 'object' in JavaScript, so it needs its own refusal.
    expect(() => Outer.fromJson([])).toThrow(DecodingError);
  });

  it('writes every key in declaration order with null for absent values', () => {
    // name_text and nested were never given, yet both are written, since writing follows the table
    // and not the values present.
    const json = new Outer({ shows: [new Inner({})] }).toJson();
    expect(Object.keys(json)).toEqual(['name_text', 'shows', 'nested']);
    expect(json).toEqual({ name_text: null, shows: [{ inner_id: null }], nested: null });
  });

  it('Response: no status decodes; a text status fails', () => {
    expect(Response.fromJson({ message: 'm' }).status).toBeUndefined();
    expect(() => Response.fromJson({ status: 'true' })).toThrow('Response.status');
  });

  it('DownloadsResponse requires "data" through its converter', () => {
    // The converter hands its path on to Inner, so a failure inside data can be named from the
    // outer record down.
    const convert = requiredObject((j, p) => Inner.fromJson(j, p));
    expect(DownloadsResponse.fromJson({ status: true, data: { inner_id: 2 } }, convert).data.innerId).toBe(2);
    expect(() => DownloadsResponse.fromJson({ status: true }, convert)).toThrow('DownloadsResponse.data');
  });
});

describe('ISO dates', () => {
  // Months count from 0, so January is 0. The local getters below undo the local reading, which
  // keeps these rows independent of the machine's time zone.
  it.each([
    ['2024-01-02', [2024, 0, 2, 0, 0, 0], false],
    ['20240102', [2024, 0, 2, 0, 0, 0], false],
    ['2024-01-02 03:04', [2024, 0, 2, 3, 4, 0], false],
    ['2024-01-02T03:04:05.5', [2024, 0, 2, 3, 4, 5], false],
    ['20240102T030405', [2024, 0, 2, 3, 4, 5], false],
  ] as const)('local %s', (input, [y, mo, d, h, mi, s], utc) => {
    const r = parseIsoDate(input);
    expect(r.isUtc).toBe(utc);
    expect([
      r.date.getFullYear(),
      r.date.getMonth(),
      r.date.getDate(),
      r.date.getHours(),
      r.date.getMinutes(),
      r.date.getSeconds(),
    ]).toEqual([y, mo, d, h, mi, s]);
  });

  // A positive offset is subtracted: 03:04:05 less 5:30 is 21:34:05 on the day before, and -0100
  // adds an hour. The year 0099 is there because Date.UTC would take a bare 99 as 1999.
  it.each([
    ['2024-01-02T03:04:05Z', '2024-01-02T03:04:05.000Z'],
    ['2024-01-02T03:04:05+05:30', '2024-01-01T21:34:05.000Z'],
    ['2024-01-02T03:04:05-0100', '2024-01-02T04:04:05.000Z'],
    ['0099-01-02T00:00:00Z', '0099-01-02T00:00:00.000Z'],
  ])('UTC %s', (input, iso) => {
    expect(formatIsoDate(parseIsoDate(input))).toBe(iso);
  });

  it('writes microseconds when present and refuses garbage', () => {
    // A Date holds milliseconds at most, so the last three digits, 456, have to be carried beside
    // it to survive the round trip.
    expect(formatIsoDate(parseIsoDate('2024-01-02T03:04:05.123456Z'))).toBe('2024-01-02T03:04:05.123456Z');
    // Covers empty text, a month out of range, wrong separators, a 'T' with no time after it and a
    // stray leading character.
    for (const bad of ['', '2024-13-01', '2024/01/02', '2024-01-02T', 'x2024-01-02']) {
      expect(tryParseIsoDate(bad)).toBeUndefined();
      expect(() => parseIsoDate(bad)).toThrow();
    }
  });
});
