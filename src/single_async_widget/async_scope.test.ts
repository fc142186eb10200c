/*
 * Checks two guards that let one asynchronous action run at a time. A table builds each guard
 * together with a counter of its re-render requests, and the shared tests run once per entry,
 * using deferred promises to hold an action open while they look at the busy state. The last group
 * covers a widget state unmounted in mid-action and an action that throws synchronously, whose
 * error has to arrive at the handler of the guarded zone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { __resetZoneForTests, runInGuardedZone } from '@/platform/zone';
import { AsyncScopeValueNotifier, SingleAsyncWidgetState, type AsyncScopeReference } from './async_scope';
import { deferred, flush as settle } from '@/testing';

// Both guards obey the same rules; each is given with a way to count its re-render requests.
const guards: [string, () => { ref: AsyncScopeReference; renders: () => number }][] = [
  [
    'AsyncScopeValueNotifier',
    () => {
      const ref = new AsyncScopeValueNotifier();
      let n = 0;
      ref.addListener(() => n++);
      return { ref, renders: () => n };
    },
  ],
  [
    'SingleAsyncWidgetState',
    () => {
      const ref = new SingleAsyncWidgetState();
      let n = 0;
      ref.mount(() => n++);
      return { ref, renders: () => n };
    },
  ],
];

describe.each(guards)('%s', (_name, make) => {
  it('runs the action once for two quick taps and turns busy, then idle', async () => {
    const { ref, renders } = make();
    const d = deferred();
    const action = vi.fn(() => d.promise);
    // Taken while the guard is idle, so it stays callable after the guard turns busy; the guard
    // must therefore check again when the callback runs, not only when it is created.
    const early = ref.createCallback(action)!;
    early();
    expect(ref.isProcessing).toBe(true);
    expect(renders()).toBe(1);
    expect(ref.createCallback(action)).toBeUndefined();
    early(); // obtained before the first tap, called after it
    // `d` is still pending here, so this await would hang if a refused call waited for the running
    // action.
    await ref.call(action).then(() => 'returned at once');
    expect(action).toHaveBeenCalledTimes(1);
    d.resolve();
    await settle();
    expect(ref.isNotProcessing).toBe(true);
    // One request for turning busy and one for turning idle; the two refused attempts add none.
    expect(renders()).toBe(2);
    expect(ref.createCallback(action)).toBeTypeOf('function');
  });

  it('swallows a failing action and becomes usable again', async () => {
    const { ref } = make();
    const d = deferred();
    const run = ref.call(() => d.promise);
    d.reject(new Error('payment failed'));
    await expect(run).resolves.toBeUndefined();
    expect(ref.isProcessing).toBe(false);
    const again = vi.fn(async () => {});
    await ref.call(again);
    expect(again).toHaveBeenCalledTimes(1);
  });
});

describe('guards', () => {
  // The zone's handler is module state, so it would otherwise outlive the test that set it.
  afterEach(() => __resetZoneForTests());

  it('a removed widget state finishes its action without asking for a re-render', async () => {
    const state = new SingleAsyncWidgetState();
    const rebuild = vi.fn();
    state.mount(rebuild);
    const d = deferred();
    const run = state.call(() => d.promise);
    state.unmount();
    d.resolve();
    await run;
    // The single request came from turning busy, before `unmount`; the change back to idle still
    // happens but asks for nothing.
    expect(rebuild).toHaveBeenCalledTimes(1);
    expect(state.isProcessing).toBe(false);
  });

  it('an action that throws before returning leaves the guard idle and reaches the zone from a tap', async () => {
    const reported: unknown[] = [];
    // The empty body is enough: entering the zone is what sets the handler that collects the
    // errors.
    runInGuardedZone(
      () => {},
      (e) => reported.push(e),
    );
    const guard = new AsyncScopeValueNotifier();
    // The throw must not escape from the tap itself, or the test would fail on this statement.
    guard.createCallback(() => {
      throw new Error('bug');
    })!();
    await settle();
    expect(guard.isProcessing).toBe(false);
    expect(reported.map((e) => (e as Error).message)).toEqual(['bug']);
  });
});
