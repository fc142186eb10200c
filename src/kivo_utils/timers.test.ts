/*
 * Tests a timeout that may last longer than a single `setTimeout` allows and so waits in several
 * steps. Fake timers control both the clock and the pending timers, which lets days pass at once
 * and the tests stop a millisecond before the due time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_TIMEOUT_MS, setLongTimeout } from './timers';

const DAY = 24 * 3600 * 1000;

describe('setLongTimeout', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fires a 30-day delay after 30 days, not before', () => {
    const fn = vi.fn();
    setLongTimeout(fn, 30 * DAY);
    vi.advanceTimersByTime(1);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(MAX_TIMEOUT_MS);
    expect(fn).not.toHaveBeenCalled();
    // Adds up to 30 days less 1 ms: 1 + MAX_TIMEOUT_MS + (30 days - MAX_TIMEOUT_MS - 2).
    vi.advanceTimersByTime(30 * DAY - MAX_TIMEOUT_MS - 2);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(60 * DAY);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('never arms setTimeout beyond its limit', () => {
    const spy = vi.spyOn(globalThis, 'setTimeout');
    setLongTimeout(() => {}, 100 * DAY);
    vi.advanceTimersByTime(100 * DAY);
    // More than one call shows that the wait really was split.
    expect(spy.mock.calls.length).toBeGreaterThan(1);
    for (const call of spy.mock.calls) expect(call[1]).toBeLessThanOrEqual(MAX_TIMEOUT_MS);
  });

  it('fires short and zero delays like setTimeout', () => {
    const fn = vi.fn();
    setLongTimeout(fn, 0);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(fn).toHaveBeenCalledTimes(1);
    setLongTimeout(fn, 500);
    vi.advanceTimersByTime(499);
    expect(fn).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(2);
  });

  it('can be cancelled in any step', () => {
    const fn = vi.fn();
    const t = setLongTimeout(fn, 30 * DAY);
    // Past the first step, so `cancel` has to stop the timer armed second, not the one armed at
    // the start.
    vi.advanceTimersByTime(MAX_TIMEOUT_MS + 10);
    t.cancel();
    vi.advanceTimersByTime(60 * DAY);
    expect(fn).not.toHaveBeenCalled();
  });

  it('catches up when the clock jumps ahead (a device that slept)', () => {
    const fn = vi.fn();
    setLongTimeout(fn, 30 * DAY);
    // Moves the clock without running any timer. After one more step over 30 days have passed by
    // the clock, so the callback is due, although the timers themselves have run for less.
    vi.setSystemTime(Date.now() + 29 * DAY);
    vi.advanceTimersByTime(MAX_TIMEOUT_MS);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('refuses NaN and never fires an infinite delay', () => {
    expect(() => setLongTimeout(() => {}, Number.NaN)).toThrow(RangeError);
    const fn = vi.fn();
    setLongTimeout(fn, Infinity);
    vi.advanceTimersByTime(365 * DAY);
    expect(fn).not.toHaveBeenCalled();
  });
});
