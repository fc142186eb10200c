// A change notifier over one re-runnable future: it keeps the latest snapshot and hears only the
// newest run. Older runs are not cancelled; their reports are dropped by the run token.

import { ChangeNotifier } from '@/platform/change_notifier';
import { fireAndForget } from '@/platform/zone';
import { FutureSnapshot, type SnapshotListener, WhenFuture } from '@/when_async';

let nextIdentity = 0;

export class WhenFutureNotifier<T> extends ChangeNotifier {
  private readonly whenFuture: WhenFuture<T>;
  private _snapshot: FutureSnapshot<T> = FutureSnapshot.uninitialized<T>();
  private runToken: object | undefined;
  private readonly identity = (nextIdentity++).toString(16).padStart(5, '0');

  /** Creating a notifier starts nothing; its owner calls `update`. */
  constructor(callback: () => Promise<T> | T) {
    super();
    this.whenFuture = new WhenFuture<T>(callback);
  }

  get snapshot(): FutureSnapshot<T> {
    return this._snapshot;
  }

  /** The latest snapshot's value: null unless the last report was a `data` snapshot. */
  get data(): T | null {
    return this._snapshot.data;
  }

  /** For useSyncExternalStore. */
  readonly getSnapshot = (): FutureSnapshot<T> => this._snapshot;

  /**
   * Runs the callback again. The `waiting` snapshot is reported before this returns, so call it from
   * an effect or a handler, never while rendering. A callback that throws at once throws here and
   * leaves the snapshot as it was (older runs are silenced all the same). Only the newest run's
   * listener and onFinally are called.
   */
  readonly update = (listener?: SnapshotListener<T>, onFinally?: () => void): void => {
    if (this.isDisposed) throw new Error('A WhenFutureNotifier was used after being disposed.');
    const token = {};
    this.runToken = token;
    const run = this.whenFuture.refreshSnapshots(
      (snapshot) => {
        if (this.runToken !== token) return;
        listener?.(snapshot);
        if (snapshot !== this._snapshot) {
          this._snapshot = snapshot;
          this.notifyListeners();
        }
      },
      () => {
        if (this.runToken === token) onFinally?.();
      },
    );
    fireAndForget(run);
  };

  /** Drops every report still to come from runs in flight, then releases the listeners. */
  override dispose(): void {
    this.runToken = undefined;
    super.dispose();
  }

  override toString(): string {
    return `${this.constructor.name}#${this.identity}(${this._snapshot})`;
  }
}
