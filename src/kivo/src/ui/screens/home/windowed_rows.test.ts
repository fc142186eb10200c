import { describe, expect, it } from 'vitest';
import { rowWindow } from './windowed_rows';

describe('the rows mounted', () => {
  it.each([
    // list top relative to the visible part, visible height, extent, rows → first, last
    ['list below the fold', 2000, 900, 200, 40, 0, -1],
    ['list starting on screen', 300, 900, 200, 40, 0, 5],
    ['scrolled into the list', -1000, 900, 200, 40, 3, 12],
    ['at the end', -7500, 900, 200, 40, 35, 39],
    ['no rows', 0, 900, 200, 0, 0, -1],
  ])('%s', (_name, top, height, extent, count, first, last) => {
    expect(rowWindow(top, height, extent, count)).toEqual({ first, last });
  });
});
