// A value produced by a callback that can be produced again at any time, reported as snapshots.

import { FutureSnapshot } from './async_snapshot';

export type SnapshotListener<T> = (snapshot: FutureSnapshot<T>) => void;

export interface ExecuteCallbacks<T> {
  onError: (error: unknown, stackTrace: string | null) => void;
  onLoading?: () => void;
  onComplete?: (value: T) => void;
  onFinally?: () => void;
}

export function stackTraceOf(error: unknown): string | null {
  if (error && typeof error === 'object' && 'stack' in error && typeof error.stack === 'string')
    return error.stack;
  return null;
}

// A produced promise that nobody ends up awaiting (a forgotten value, or a run whose onLoading
// threw) must not surface as an unhandled rejection; awaiters still see the failure.
function observed<F>(value: F): F {
  const then = (value as { then?: unknown } | null)?.then;
  if (typeof then === 'function') (value as PromiseLike<unknown>).then(undefined, () => {});
  return value;
}

export abstract class When<F, T> {
  private value: { current: F } | undefined;

  constructor(protected readonly builder: () => F) {}

  static future<T>(builder: () => Promise<T> | T): WhenFuture<T> {
    return new WhenFuture<T>(builder);
  }

  /** The value last produced; the builder is called on first use only. */
  get asyncValue(): F {
    if (!this.value) this.value = { current: observed(this.builder()) };
    return this.value.current;
  }

  /** Calls the builder again; the previous value is forgotten, not cancelled. */
  buildAsyncValue(): F {
    const current = observed(this.builder());
    this.value = { current };
    return current;
  }

  /** Awaits the produced value; see `WhenFuture.execute`. */
  protected abstract resolve(value: F): Promise<T>;

  /**
   * onLoading first (its failure fails the result and nothing else runs), then the value, then
   * onComplete; a failure of either goes to onError. onFinally runs exactly once after that, also
   * when onError throws, in which case the result fails with that throw.
   */
  async execute(callbacks: ExecuteCallbacks<T>): Promise<void> {
    const { onError, onLoading, onComplete, onFinally } = callbacks;
    onLoading?.();
    try {
      const value = await this.resolve(this.asyncValue);
      onComplete?.(value);
    } catch (error) {
      try {
        onError(error, stackTraceOf(error));
      } catch (thrown) {
        onFinally?.();
        throw thrown;
      }
    }
    onFinally?.();
  }

  /** Reports `waiting`, then `data` (or `none` for a null value) or `error`, each as a new snapshot. */
  snapshots(listener: SnapshotListener<T>, onFinally?: () => void): Promise<void> {
    return this.execute({
      onLoading: () => listener(FutureSnapshot.waiting<T>()),
      onComplete: (value) => listener(FutureSnapshot.withData<T>(value)),
      onError: (error, stackTrace) => listener(FutureSnapshot.withError<T>(error, stackTrace)),
      onFinally,
    });
  }

  /**
   * Runs the builder again and reports the new value's snapshots. A builder that throws at once
   * throws here, before any snapshot.
   */
  refreshSnapshots(listener: SnapshotListener<T>, onFinally?: () => void): Promise<void> {
    this.buildAsyncValue();
    return this.snapshots(listener, onFinally);
  }
}

export class WhenFuture<T> extends When<Promise<T> | T, T> {
  constructor(builder: () => Promise<T> | T) {
    super(builder);
  }

  protected override async resolve(value: Promise<T> | T): Promise<T> {
    return value;
  }
}
