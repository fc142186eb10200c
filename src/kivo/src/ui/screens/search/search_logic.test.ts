/*
 * Pins down when the debouncer fires and which text stands in for missing hits. Fake timers let
 * the cases step to the exact millisecond of the pause; the wording is checked as a plain table.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SearchDebouncer, emptySearchText } from './search_logic';

describe('the typing pause', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fires once, 500 ms after the last change', () => {
    const fire = vi.fn();
    const d = new SearchDebouncer(fire);
    d.changed();
    vi.advanceTimersByTime(300);
    d.changed();
    // The second change came at 300 ms, so the search is due at 800 and this stops at 799.
    vi.advanceTimersByTime(499);
    expect(fire).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fire).toHaveBeenCalledTimes(1);
    expect(d.isPending).toBe(false);
  });

  it('never fires once cancelled (the page left within the pause)', () => {
    const fire = vi.fn();
    const d = new SearchDebouncer(fire);
    d.changed();
    d.cancel();
    vi.advanceTimersByTime(2000);
    expect(fire).not.toHaveBeenCalled();
  });
});

// An empty query wins over any message, and an empty message counts as none.
it.each([
  ['', 'anything', 'Type something to search'],
  ['ab', 'No results found for "ab"', 'No results found for "ab"'],
  ['ab', undefined, 'No matching results found'],
  ['ab', '', 'No matching results found'],
])('no hits for %j with message %j says %j', (query, message, text) => {
  expect(emptySearchText(query, message)).toBe(text);
});
