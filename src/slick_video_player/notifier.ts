// Change notifiers the player's views read through useSyncExternalStore: each notification bumps a
// version, which is the snapshot React compares.

import { useSyncExternalStore } from 'react';
import { ChangeNotifier } from '@/platform/change_notifier';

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

const noSubscription = () => () => undefined;
const zero = () => 0;

/** Re-renders on each notification of `notifier` (nothing when it is absent). */
export function useNotifier(notifier: VersionedNotifier | null | undefined): number {
  return useSyncExternalStore(
    notifier ? notifier.subscribe : noSubscription,
    notifier ? () => notifier.version : zero,
    notifier ? () => notifier.version : zero,
  );
}
