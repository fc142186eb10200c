// The one way a view subscribes to something that changes: `useNotifier`. Notifiers either bump a
// version on each notification (VersionedNotifier) or keep a snapshot React can compare
// (`getSnapshot`); anything else that tells of changes is read with a function of its own.

import { useSyncExternalStore } from 'react';
import { ChangeNotifier } from './change_notifier';

export class VersionedNotifier extends ChangeNotifier {
  private _version = 0;

  get version(): number {
    return this._version;
  }

  protected notify(): void {
    if (this.isDisposed) return;
    this._version++;
    this.notifyListeners();
  }
}

/** A notifier of one value; setting a different value notifies. */
export class StateNotifier<T> extends VersionedNotifier {
  constructor(private _state: T) {
    super();
  }

  get state(): T {
    return this._state;
  }

  set state(next: T) {
    if (Object.is(next, this._state)) return;
    this._state = next;
    this.notify();
  }
}

/** Tells of changes; `subscribe` keeps one identity, as useSyncExternalStore needs. */
export interface Subscribable {
  readonly subscribe: (listener: () => void) => () => void;
}

/** Tells of changes and hands out a snapshot that stays the same object until the next change. */
export interface Snapshotted<S> extends Subscribable {
  readonly getSnapshot: () => S;
}

const noSubscription = () => () => undefined;
const zero = () => 0;

/** The source's snapshot, re-rendering on each change. */
export function useNotifier<S>(source: Snapshotted<S>): S;
/** Re-renders on each notification of `notifier` (nothing when it is absent); gives its version. */
export function useNotifier(notifier: VersionedNotifier | null | undefined): number;
/**
 * `read` of the source, re-rendering when it changes (nothing when the source is absent).
 * `serverRead` stands in for it when rendering to markup.
 */
export function useNotifier<S>(
  source: Subscribable | null | undefined,
  read: () => S,
  serverRead?: () => S,
): S;
export function useNotifier<S>(
  source: Subscribable | Snapshotted<S> | VersionedNotifier | null | undefined,
  read?: () => S,
  serverRead?: () => S,
): S | number {
  const get: () => S | number =
    read ??
    (!source
      ? zero
      : 'getSnapshot' in source
        ? source.getSnapshot
        : source instanceof VersionedNotifier
          ? () => source.version
          : zero);
  return useSyncExternalStore(source ? source.subscribe : noSubscription, get, serverRead ?? get);
}
