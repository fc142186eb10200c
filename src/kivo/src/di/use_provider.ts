import { useEffect } from 'react';
import { useNotifier } from '@/platform/notifier';
import { useAtomValue } from 'jotai';
import type { FutureSnapshot } from '@/when_async';
import type { FutureProvider, ProviderAtom } from './browse_providers';

/**
 * Watches a provider: the first watcher starts it; re-renders on each of its snapshots. A rerun
 * keeps showing the last data until its own reply comes.
 */
export function useWatchedProvider<T>(notifier: FutureProvider<T>): FutureSnapshot<T> {
  useEffect(() => notifier.ensureStarted(), [notifier]);
  return useNotifier(notifier, notifier.getShownSnapshot);
}

export function useFutureProvider<T>(provider: ProviderAtom<T>): {
  notifier: FutureProvider<T>;
  snapshot: FutureSnapshot<T>;
} {
  const notifier = useAtomValue(provider);
  return { notifier, snapshot: useWatchedProvider(notifier) };
}
