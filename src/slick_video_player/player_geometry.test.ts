/*
 * Checks the player's time text, progress bar and seek arithmetic by table, and its tap handling
 * on a fake clock. Only the tap group depends on time, so the fake timers are installed for that
 * group alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatPlayerTime, progressGeometry, seekTarget, TapResolver } from './player_geometry';

describe('player geometry', () => {
  // 4,503,000 ms is 75 × 60 + 3 seconds: minutes run past 60 without turning into hours. 59,999 ms
  // drops its fraction instead of rounding up to 1:00.
  it.each([
    [4_503_000, '75:03'],
    [59_999, '0:59'],
    [0, '0:00'],
    [undefined, '0:00'],
    [NaN, '0:00'],
  ])('%s ms reads %s', (ms, text) => expect(formatPlayerTime(ms)).toBe(text));

  it.each([
    [
      'a quarter',
      { position: 25, duration: 100, buffered: [{ start: 0, end: 50 }] },
      200,
      { played: 50, ranges: [{ left: 0, width: 100 }] },
    ],
    [
      'past the end draws a full bar',
      { position: 120, duration: 100, buffered: [] },
      200,
      { played: 200, ranges: [] },
    ],
    [
      'a zero duration draws nothing',
      { position: 5, duration: 0, buffered: [{ start: 0, end: 10 }] },
      200,
      { played: 0, ranges: [] },
    ],
    ['a zero width draws nothing', { position: 5, duration: 10, buffered: [] }, 0, { played: 0, ranges: [] }],
  ])('%s', (_n, value, width, geometry) => expect(progressGeometry(value, width)).toEqual(geometry));

  // 50 / 200 × 1000 = 250. Touches outside the bar are held to 0 or the duration, and a zero width
  // or duration gives no target.
  it.each([
    [50, 200, 1000, 250],
    [-10, 200, 1000, 0],
    [300, 200, 1000, 1000],
    [50, 0, 1000, undefined],
    [50, 200, 0, undefined],
  ])('a touch at %i of %i over %i ms seeks to %s', (x, w, d, target) =>
    expect(seekTarget(x, w, d)).toBe(target),
  );
});

describe('taps', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a single tap resolves after 300 ms; two on one side within it are a double tap', () => {
    const seen: string[] = [];
    const taps = new TapResolver<'left' | 'right'>(
      (s) => seen.push(`single ${s}`),
      (s) => seen.push(`double ${s}`),
    );
    taps.tap('right');
    vi.advanceTimersByTime(299);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(['single right']);
    taps.tap('right');
    vi.advanceTimersByTime(200);
    taps.tap('right');
    // The double tap has used up both right taps, so this one starts afresh and resolves as a
    // single.
    taps.tap('left');
    vi.advanceTimersByTime(300);
    expect(seen).toEqual(['single right', 'double right', 'single left']);
  });
});
