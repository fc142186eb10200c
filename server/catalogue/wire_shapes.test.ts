/*
 * Tests the shape checker with one small shape that mixes plain, optional, list, nested list and
 * nullable kinds.
 */
import { describe, expect, it } from 'vitest';
import { kindErrors, nullable, type Kind } from './wire_shapes';

describe('kindErrors', () => {
  const shape: Kind = {
    id: 'int',
    name: 'text?',
    flag: 'flag',
    tags: ['text'],
    cells: [['text?']],
    inner: nullable({ n: 'num' }),
  };
  const good = { id: 1, name: null, flag: 'Y', tags: ['a'], cells: [['x', null]], inner: null };

  it('accepts a reply of exactly the listed kinds', () => {
    expect(kindErrors(good, shape)).toEqual([]);
  });

  // Each row spoils a single member of the good reply and gives the path that the error must
  // contain. The last row drops name, showing that an optional member may be null but not absent.
  it.each([
    [{ ...good, id: 1.5 }, '$.id'],
    [{ ...good, id: '1' }, '$.id'],
    [{ ...good, flag: true }, '$.flag'],
    [{ ...good, tags: ['a', null] }, '$.tags[1]'],
    [{ ...good, inner: { n: '2' } }, '$.inner.n'],
    [{ ...good, extra: 1 }, '$.extra'],
    [(({ name: _n, ...rest }) => rest)(good), '$.name'],
  ])('names the member of a wrong reply %j', (value, path) => {
    expect(kindErrors(value, shape).join()).toContain(path);
  });
});
