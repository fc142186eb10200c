/*
 * Drives a WhenFutureNotifier through overlapping runs and checks that only the newest one is
 * heard. The harness gives each run its own deferred, so a test decides when and in which order
 * the runs end. A table of step lists covers the orders of starting, ending and disposing, and
 * compares what the notifier's listeners, the runs' own listeners and the onFinally callbacks saw.
 * The separate tests cover the starting state, the order within one report, and failures of the
 * callback or of a listener.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { __resetZoneForTests, runInGuardedZone } from '@/platform/zone';
import { AsyncSnapshotState, type FutureSnapshot } from '@/when_async';
import { WhenFutureNotifier } from './when_future_notifier';
import { deferred, flush as settle, type Deferred } from '@/testing';

/**
 * Turns a snapshot into a short string such as `data:A` or `error:E`, so that whole sequences can
 * be compared with toEqual; the other states give just their name.
 */
function describeSnapshot(s: FutureSnapshot<string | null>): string {
  if (s.state === AsyncSnapshotState.data) return `data:${s.data}`;
  if (s.state === AsyncSnapshotState.error) return `error:${(s.error as Error).message}`;
  return s.state.name;
}

/** A notifier whose n-th run awaits the n-th deferred; records notifications and finished runs. */
function harness() {
  // Filled by the callback during `update`, so `runs[n]` exists as soon as the n-th start has
  // returned.
  const runs: Deferred<string | null>[] = [];
  const notifier = new WhenFutureNotifier<string | null>(() => {
    const d = deferred<string | null>();
    runs.push(d);
    return d.promise;
  });
  const seen: string[] = [];
  const finished: number[] = [];
  const heard: string[] = [];
  // Reads the snapshot back from the notifier, which works because it is stored before the
  // listeners are notified.
  notifier.addListener(() => seen.push(describeSnapshot(notifier.snapshot)));
  const start = () => {
    // Taken before `update` adds its deferred, so it is the index of the run about to start: 0 for
    // the first. It prefixes each report, as in `1:data:B`.
    const run = runs.length;
    notifier.update(
      (s) => heard.push(`${run}:${describeSnapshot(s)}`),
      () => finished.push(run),
    );
  };
  return { notifier, runs, seen, finished, heard, start };
}

/**
 * A tuple ends the run with that index: an Error rejects it, a string or null resolves it.
 */
type Step = 'start' | 'dispose' | [number, string | null] | [number, Error];

const E = (m: string) => new Error(m);

// Each case: steps in order; the notifications the listeners see; the runs whose onFinally ran;
// the final snapshot.
const interleavings: [string, Step[], string[], number[], string][] = [
  ['one run', ['start', [0, 'A']], ['waiting', 'data:A'], [0], 'data:A'],
  ['one run with null', ['start', [0, null]], ['waiting', 'none'], [0], 'none'],
  ['one failing run', ['start', [0, E('E')]], ['waiting', 'error:E'], [0], 'error:E'],
  [
    'sequential runs',
    ['start', [0, 'A'], 'start', [1, 'B']],
    ['waiting', 'data:A', 'waiting', 'data:B'],
    [0, 1],
    'data:B',
  ],
  [
    'error, then success',
    ['start', [0, E('E')], 'start', [1, 'B']],
    ['waiting', 'error:E', 'waiting', 'data:B'],
    [0, 1],
    'data:B',
  ],
  [
    'two runs, the first ends last',
    ['start', 'start', [1, 'B'], [0, 'A']],
    ['waiting', 'waiting', 'data:B'],
    [1],
    'data:B',
  ],
  [
    'two runs, the first ends first',
    ['start', 'start', [0, 'A'], [1, 'B']],
    ['waiting', 'waiting', 'data:B'],
    [1],
    'data:B',
  ],
  [
    'the older run fails after a newer one started',
    ['start', 'start', [0, E('old')], [1, 'B']],
    ['waiting', 'waiting', 'data:B'],
    [1],
    'data:B',
  ],
  [
    'the newer run fails, the older succeeds later',
    ['start', 'start', [1, E('new')], [0, 'A']],
    ['waiting', 'waiting', 'error:new'],
    [1],
    'error:new',
  ],
  [
    'three runs ending in reverse',
    ['start', 'start', 'start', [2, 'C'], [1, 'B'], [0, 'A']],
    ['waiting', 'waiting', 'waiting', 'data:C'],
    [2],
    'data:C',
  ],
  [
    'three runs, the middle one last',
    ['start', 'start', 'start', [0, 'A'], [2, 'C'], [1, 'B']],
    ['waiting', 'waiting', 'waiting', 'data:C'],
    [2],
    'data:C',
  ],
  [
    'a run started while the older still waits after the newest ended',
    ['start', 'start', [1, 'B'], 'start', [0, 'A'], [2, null]],
    ['waiting', 'waiting', 'data:B', 'waiting', 'none'],
    [1, 2],
    'none',
  ],
  ['dispose while a run is in flight', ['start', 'dispose', [0, 'A']], ['waiting'], [], 'waiting'],
  [
    'dispose with two runs in flight',
    ['start', 'start', 'dispose', [1, 'B'], [0, E('E')]],
    ['waiting', 'waiting'],
    [],
    'waiting',
  ],
];

describe('WhenFutureNotifier interleavings', () => {
  // In `two runs, the first ends first`, the second start takes over the token, so A is dropped
  // although it arrives before B, and run 0 never gets its onFinally. Dispose clears the token, so
  // the snapshot stays at `waiting`.
  it.each(interleavings)('%s', async (_name, steps, seen, finished, final) => {
    const h = harness();
    for (const step of steps) {
      if (step === 'start') h.start();
      else if (step === 'dispose') h.notifier.dispose();
      else {
        const [run, outcome] = step;
        if (outcome instanceof Error) h.runs[run].reject(outcome);
        else h.runs[run].resolve(outcome);
      }
      // Lets the reports of this step arrive before the next one. In `sequential runs`, the second
      // start would otherwise replace the token before `data:A` was reported.
      await settle();
    }
    expect(h.seen).toEqual(seen);
    expect(h.finished).toEqual(finished);
    expect(describeSnapshot(h.notifier.snapshot)).toBe(final);
    // A run's own listener hears exactly what the notifier accepted from it.
    expect(h.heard.map((x) => x.slice(x.indexOf(':') + 1))).toEqual(seen);
  });
});

describe('WhenFutureNotifier', () => {
  // Undoes the guarded zone that one test below sets up, so its handler does not stay in place for
  // later tests.
  afterEach(() => __resetZoneForTests());

  it('starts uninitialised and makes no request until update', () => {
    const callback = vi.fn(async () => 'x');
    const notifier = new WhenFutureNotifier(callback);
    expect(notifier.snapshot.state).toBe(AsyncSnapshotState.uninitialized);
    expect(notifier.data).toBeNull();
    expect(callback).not.toHaveBeenCalled();
  });

  it('reports waiting during update, hides old data while refreshing, and calls the listener first', async () => {
    const h = harness();
    h.start();
    h.runs[0].resolve('A');
    await settle();
    expect(h.notifier.data).toBe('A');
    const before = h.notifier.snapshot;
    const order: string[] = [];
    // The run's own listener is called before the new snapshot is stored, so it still finds the
    // `data:A` one on the notifier.
    h.notifier.update((s) =>
      order.push(`listener ${s.state.name}, stored ${h.notifier.snapshot === before ? 'old' : 'new'}`),
    );
    expect(h.notifier.snapshot.state).toBe(AsyncSnapshotState.waiting);
    // The `waiting` snapshot carries no value, so the old A is gone as soon as the refresh begins.
    expect(h.notifier.data).toBeNull();
    expect(h.notifier.snapshot.error).toBeNull();
    expect(order).toEqual(['listener waiting, stored old']);
  });

  it('keeps the failure object and its stack trace in the error snapshot', async () => {
    const failure = new Error('offline');
    const notifier = new WhenFutureNotifier(async () => Promise.reject(failure));
    notifier.update();
    await settle();
    expect(notifier.snapshot.error).toBe(failure);
    expect(notifier.snapshot.stackTrace).toBe(failure.stack);
  });

  it('throws from update when the callback throws at once, keeping the snapshot and silencing older runs', async () => {
    let fail = false;
    const runs: Deferred<string>[] = [];
    const notifier = new WhenFutureNotifier<string>(() => {
      if (fail) throw new Error('no user');
      const d = deferred<string>();
      runs.push(d);
      return d.promise;
    });
    const onFinally = vi.fn();
    notifier.update(undefined, onFinally);
    // `waiting` was stored during the call above. The listener is added after that, so any call to
    // `notified` would come from a later report.
    const waiting = notifier.snapshot;
    const notified = vi.fn();
    notifier.addListener(notified);
    fail = true;
    // The new token is set before the callback runs. The throw therefore leaves the first run
    // without its claim, though no new run took its place.
    expect(() => notifier.update()).toThrow('no user');
    expect(notifier.snapshot).toBe(waiting);
    // The late value and the first run's onFinally are both held back by the token check.
    runs[0].resolve('late');
    await settle();
    expect(notifier.snapshot).toBe(waiting);
    expect(notified).not.toHaveBeenCalled();
    expect(onFinally).not.toHaveBeenCalled();
  });

  it('refuses update after dispose', () => {
    const notifier = new WhenFutureNotifier(async () => 1);
    notifier.dispose();
    expect(() => notifier.update()).toThrow(/disposed/);
  });

  it('hands a failure of the run itself to the guarded zone instead of leaving it unhandled', async () => {
    const reported: unknown[] = [];
    // The body is empty: the handler is expected to receive failures raised after the body has
    // returned.
    runInGuardedZone(
      () => {},
      (e) => reported.push(e),
    );
    const notifier = new WhenFutureNotifier(async () => Promise.reject(new Error('value')));
    // The listener throws on the `waiting` report, before the value is awaited. That rejects the
    // run, not `update`, and the run goes to fireAndForget.
    notifier.update(() => {
      throw new Error('listener');
    });
    await settle();
    // The callback's own `value` rejection is absent: the run failed before awaiting it, and
    // `When` attaches an empty rejection handler to each promise it produces.
    expect(reported.map((e) => (e as Error).message)).toEqual(['listener']);
  });

  it('describes itself with its snapshot', () => {
    // The identity comes from a counter shared by the module, so the pattern accepts any word
    // characters there.
    expect(String(new WhenFutureNotifier(async () => 1))).toMatch(
      /^WhenFutureNotifier#\w+\(FutureSnapshot\(AsyncSnapshotState\.uninitialized/,
    );
  });
});
