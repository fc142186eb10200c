import { useEffect, useSyncExternalStore } from 'react';
import type { FutureSnapshot } from '@/when_async';
import type { WhenFutureNotifier } from './when_future_notifier';

/**
 * The notifier's latest snapshot, re-rendering on each change. With `updateOnMount` the notifier is
 * run from an effect when the component mounts (React's development double-mount only repeats the
 * request; the run token keeps the newest).
 */
export function useWhenFutureNotifier<T>(
  notifier: WhenFutureNotifier<T>,
  options?: { updateOnMount?: boolean },
): FutureSnapshot<T> {
  const updateOnMount = options?.updateOnMount ?? false;
  useEffect(() => {
    if (updateOnMount) notifier.update();
  }, [notifier, updateOnMount]);
  return useSyncExternalStore(notifier.subscribe, notifier.getSnapshot, notifier.getSnapshot);
}
