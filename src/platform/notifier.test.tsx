// @vitest-environment happy-dom
import { act, cleanup, renderHook } from '@testing-library/react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it } from 'vitest';
import { StateNotifier, useNotifier, type Snapshotted } from './notifier';

afterEach(cleanup);

/** A source with a snapshot and a counter of live subscriptions. */
function snapshotSource(initial: string) {
  const listeners = new Set<() => void>();
  let value = initial;
  const source: Snapshotted<string> = {
    // The comma expression adds the listener first, then returns the function that removes it.
    subscribe: (l) => (listeners.add(l), () => listeners.delete(l)),
    getSnapshot: () => value,
  };
  const set = (next: string) => {
    // The value must change before the listeners run: React reads the snapshot again inside them,
    // and would find "a" equal to "a" and skip the render.
    value = next;
    listeners.forEach((l) => l());
  };
  return { source, set, listeners };
}

describe('useNotifier', () => {
  it('gives a snapshot source its snapshot and lets go of it on unmount', () => {
    const { source, set, listeners } = snapshotSource('a');
    const { result, unmount } = renderHook(() => useNotifier(source));
    expect(result.current).toBe('a');
    act(() => set('b'));
    expect(result.current).toBe('b');
    unmount();
    // An empty set shows that unmounting called the remover returned by `subscribe`.
    expect(listeners.size).toBe(0);
  });

  it('gives a versioned notifier its version, and nothing moves without one', () => {
    const notifier = new StateNotifier(1);
    const { result, rerender } = renderHook(({ n }) => useNotifier(n), {
      initialProps: { n: notifier as StateNotifier<number> | null },
    });
    // The result is the version, which starts at 0, not the state, which is 1.
    expect(result.current).toBe(0);
    act(() => void (notifier.state = 2));
    act(() => void (notifier.state = 2)); // the same value does not notify
    // Two assignments give one bump: 1 to 2 notifies, 2 to 2 stops at `Object.is`.
    expect(result.current).toBe(1);
    rerender({ n: null });
    // With no source the hook reads a constant 0, though the notifier's own version is still 1.
    expect(result.current).toBe(0);
  });

  it('reads with the function given, and with the server reader when rendering to markup', () => {
    const notifier = new StateNotifier('live');
    // The reader is a new function on each render; that is fine because equal strings compare as
    // the same snapshot.
    const { result } = renderHook(() => useNotifier(notifier, () => notifier.state.toUpperCase()));
    act(() => void (notifier.state = 'next'));
    expect(result.current).toBe('NEXT');
    function Shown() {
      return (
        <>
          {useNotifier(
            notifier,
            () => notifier.state,
            () => 'server',
          )}
        </>
      );
    }
    // The state is "next" by now, so "server" can only come from the third argument.
    expect(renderToStaticMarkup(<Shown />)).toBe('server');
  });
});
