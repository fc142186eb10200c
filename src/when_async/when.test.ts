/*
 * Pins down when the builder is called, in which order `execute` calls its callbacks, and which
 * snapshots come out of a run. The execute cases collect calls in an array or in mocks, await the
 * run and then compare, so a missing, extra or misplaced callback shows up. The failing cases
 * separate errors that end in onError, where the run still resolves, from those that reject the
 * run itself. Each test makes its own instance, so nothing carries over between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { AsyncSnapshotState, FutureSnapshot, When, WhenFuture } from './index';

describe('AsyncSnapshotState and FutureSnapshot', () => {
  it('names its states and classifies values', () => {
    expect(String(AsyncSnapshotState.waiting)).toBe('AsyncSnapshotState.waiting');
    expect(AsyncSnapshotState.values.map((v) => v.name)).toEqual([
      'uninitialized',
      'waiting',
      'none',
      'data',
      'error',
    ]);
    expect(FutureSnapshot.withData(0).state).toBe(AsyncSnapshotState.data);
    expect(FutureSnapshot.withData(null).state).toBe(AsyncSnapshotState.none);
    expect(FutureSnapshot.withData(undefined).state).toBe(AsyncSnapshotState.none);
  });
});

describe('WhenFuture', () => {
  it('builds its value once on first use and again only when asked', async () => {
    let n = 0;
    const when = When.future(async () => ++n);
    expect(n).toBe(0);
    const first = when.asyncValue;
    // The getter keeps the promise itself, so both reads give the same object and the counter
    // stays at 1.
    expect(when.asyncValue).toBe(first);
    expect(n).toBe(1);
    // The second build replaces the kept promise, so the next read resolves to 2 while `first`
    // still resolves to 1.
    when.buildAsyncValue();
    expect(await when.asyncValue).toBe(2);
  });

  it('execute: loading, value, complete, finally in that order', async () => {
    const calls: string[] = [];
    await new WhenFuture(async () => 5).execute({
      onLoading: () => calls.push('loading'),
      onComplete: (v) => calls.push(`complete ${v}`),
      onError: () => calls.push('error'),
      onFinally: () => calls.push('finally'),
    });
    expect(calls).toEqual(['loading', 'complete 5', 'finally']);
  });

  // The boolean makes onComplete throw. It is true only in the last row, the one whose value
  // succeeds, since a failed value never reaches onComplete.
  it.each<[string, () => Promise<number>, boolean, string[]]>([
    ['a failing value', async () => Promise.reject(new Error('boom')), false, ['error boom', 'finally']],
    [
      'a builder that throws at once',
      () => {
        // Thrown while `execute` reads the value inside its try block, so it is handled like a
        // rejection and does not escape to the caller.
        throw new Error('boom');
      },
      false,
      ['error boom', 'finally'],
    ],
    ['onComplete throwing', async () => 1, true, ['error from complete', 'finally']],
  ])('execute reports %s to onError, then onFinally once', async (_n, builder, completeThrows, expected) => {
    const calls: string[] = [];
    const run = new WhenFuture(builder).execute({
      onComplete: () => {
        if (completeThrows) throw new Error('from complete');
      },
      onError: (e, stack) => {
        calls.push(`error ${(e as Error).message}`);
        expect(stack).toContain('Error');
      },
      onFinally: () => calls.push('finally'),
    });
    // An error that onError has taken counts as handled: the run resolves with undefined instead
    // of rejecting.
    await expect(run).resolves.toBeUndefined();
    expect(calls).toEqual(expected);
  });

  it('execute: a throwing onError still runs onFinally and fails the result with that throw', async () => {
    const onFinally = vi.fn();
    const run = new WhenFuture(async () => Promise.reject(new Error('value'))).execute({
      onError: () => {
        throw new Error('handler');
      },
      onFinally,
    });
    await expect(run).rejects.toThrow('handler');
    expect(onFinally).toHaveBeenCalledTimes(1);
  });

  it('execute: a throwing onLoading fails the result and runs nothing else', async () => {
    const builder = vi.fn(async () => 1);
    const onFinally = vi.fn();
    const onError = vi.fn();
    const run = new WhenFuture(builder).execute({
      onLoading: () => {
        throw new Error('loading');
      },
      onError,
      onFinally,
    });
    await expect(run).rejects.toThrow('loading');
    // The value is first read after onLoading returns, so not even the builder has been called.
    expect([builder, onError, onFinally].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
  });

  it('snapshots: waiting is reported at once, then data / none / error as new objects', async () => {
    const seen: FutureSnapshot<number | null>[] = [];
    const failure = new Error('x');
    const values: (() => Promise<number | null>)[] = [
      async () => 3,
      async () => null,
      async () => Promise.reject(failure),
    ];
    for (const v of values) {
      const run = new WhenFuture(v).snapshots((s) => seen.push(s));
      // `execute` runs synchronously up to its first await, so the listener has `waiting` before
      // the run is awaited.
      expect(seen[seen.length - 1].state).toBe(AsyncSnapshotState.waiting);
      await run;
    }
    expect(seen.map((s) => s.state.name)).toEqual(['waiting', 'data', 'waiting', 'none', 'waiting', 'error']);
    expect(seen[1].data).toBe(3);
    expect(seen[5].error).toBe(failure);
    expect(seen[5].stackTrace).toBe(failure.stack);
    // A Set compares objects by identity, so a size of 6 proves that no snapshot was reused, not
    // even the three `waiting` ones.
    expect(new Set(seen).size).toBe(6);
  });

  it('refreshSnapshots throws before any snapshot when the builder throws at once', () => {
    const listener = vi.fn();
    const when = new WhenFuture<number>(() => {
      throw new Error('signed out');
    });
    // The builder runs before `execute` is entered, so the throw is synchronous and not a rejected
    // promise.
    expect(() => when.refreshSnapshots(listener)).toThrow('signed out');
    expect(listener).not.toHaveBeenCalled();
  });
});
