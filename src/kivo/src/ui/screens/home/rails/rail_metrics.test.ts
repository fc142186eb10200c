import { describe, expect, it } from 'vitest';
import {
  categorySectionExtent,
  categorySectionHeight,
  continueWatchingSectionExtent,
  continueWatchingSectionHeight,
  gridColumnsByWidth,
  languagesRailHeight,
  searchGridColumns,
  visualDensityFrom,
} from './rail_metrics';

describe('row sizes', () => {
  it.each([
    // width, height, category strip, category extent, continue strip, continue extent, languages
    [411, 823, 146.67, 192.67, 156.13, 212.13, 56.72],
    [800, 1280, 301.41, 358.66, 190.37, 257.62, 116.56],
    // a turned tablet stays a tablet; only the width changes the heights
    [1280, 800, 495.35, 552.6, 312.85, 380.1, 191.56],
  ])('%i x %i', (width, height, strip, extent, cwStrip, cwExtent, languages) => {
    const size = { width, height };
    expect(categorySectionHeight(size)).toBeCloseTo(strip, 2);
    expect(categorySectionExtent(3, size)).toBeCloseTo(extent, 2);
    expect(continueWatchingSectionHeight(size)).toBeCloseTo(cwStrip, 2);
    expect(continueWatchingSectionExtent(1, size)).toBeCloseTo(cwExtent, 2);
    expect(languagesRailHeight(size)).toBeCloseTo(languages, 2);
  });

  it('gives no extent to an empty list of rows', () => {
    expect(categorySectionExtent(0, { width: 411, height: 823 })).toBe(0);
    expect(continueWatchingSectionExtent(0, { width: 411, height: 823 })).toBe(0);
  });

  it('takes the shortest side for the tablet rule and the width for the page grids', () => {
    // a phone in landscape: phone rows, but a 4-column page grid
    const landscapePhone = { width: 823, height: 411 };
    expect(visualDensityFrom(landscapePhone)).toBe(1);
    expect(searchGridColumns(landscapePhone)).toBe(2);
    expect(gridColumnsByWidth(landscapePhone.width)).toBe(4);
    expect(gridColumnsByWidth(599)).toBe(3);
    expect(searchGridColumns({ width: 600, height: 960 })).toBe(4);
  });
});
