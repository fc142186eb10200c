// The app-wide show lists as pages and cards read them: mirrored flags and the changes a viewer
// makes, apart from the details pages' state so that home's cards carry none of it.

import type { Listenable } from '@/platform/change_notifier';
import { ShowType } from '@/kivo_data/show';
import type { UserWatchingData } from '@/kivo_data/user';
import type { FutureSnapshot } from '@/when_async';

/** An app-wide notifier as the pages read it. */
export interface ObservedNotifier extends Listenable {
  readonly snapshot: FutureSnapshot<unknown>;
}

export interface ShowList extends ObservedNotifier {
  containsMovie(showId: number): boolean;
  containsSeries(showId: number): boolean;
  /** True when the server took the change; the list fetches itself again either way. */
  addMovie(showId: number): Promise<boolean>;
  removeMovie(showId: number): Promise<boolean>;
  addSeries(showId: number): Promise<boolean>;
  removeSeries(showId: number): Promise<boolean>;
}

export interface WatchingList extends ObservedNotifier {
  userWatchingMovie(movieId: number): UserWatchingData | null;
  userWatchingSeries(seriesId: number): UserWatchingData | null;
}

export interface RunnableNotifier<T> extends Listenable {
  readonly snapshot: FutureSnapshot<T>;
  update(listener?: unknown, onFinally?: () => void): void;
}

export const isLoading = (n: ObservedNotifier) => n.snapshot.state.name === 'waiting';

/**
 * Keeps `apply` in step with `notifier`: now, and at each change that is not a load in progress.
 * Returns the removal of its listener.
 */
export function mirror(notifier: ObservedNotifier, apply: () => void): () => void {
  const listener = () => {
    if (!isLoading(notifier)) apply();
  };
  listener();
  notifier.addListener(listener);
  return () => notifier.removeListener(listener);
}

export function listContains(list: ShowList, kind: ShowType, showId: number): boolean {
  return kind === ShowType.series ? list.containsSeries(showId) : list.containsMovie(showId);
}

export type ListName = 'watchlist' | 'likes';

/** What a viewer reads when a change did not go through (the flag then turns back by itself). */
export function changeFailedMessage(list: ListName, add: boolean): string {
  if (list === 'watchlist')
    return add
      ? 'Could not add this title to your watchlist.'
      : 'Could not remove this title from your watchlist.';
  return add ? 'Could not like this title.' : 'Could not take back your like.';
}

/**
 * Starts the add or remove; the caller does not wait, as the list fetches itself again afterwards.
 * `onFailed` hears of a change the server did not take.
 */
export function changeList(
  list: ShowList,
  kind: ShowType,
  showId: number,
  add: boolean,
  onFailed?: () => void,
): void {
  const series = kind === ShowType.series;
  const change = add
    ? series
      ? list.addSeries(showId)
      : list.addMovie(showId)
    : series
      ? list.removeSeries(showId)
      : list.removeMovie(showId);
  void change.then((taken) => {
    if (!taken) onFailed?.();
  });
}
