// The signed-in user's watchlist, liked titles and continue-watching entries, held for the whole
// application. Signed out, a fetch completes with null (state none) without calling the server.

import type { AppAccountManager } from '../../kivo_apis/services/auth/app_account_manager';
import type { LikeRepository, UserWatchingRepository, WatchlistRepository } from '../../kivo_apis/repo';
import type { ListAction, ListShowType } from '../../kivo_apis/services/user_services';
import type {
  LikeListResponse,
  UserWatchingData,
  UserWatchingResponse,
  WatchListResponse,
} from '../../kivo_data/user';
import { stackOf } from '../../platform/logging/logging';
import { AsyncSnapshotState } from '../../when_async';
import { WhenFutureNotifier } from '../../when_async_tessel';
import { logger } from '../logging/logging';
import { serverMessageOnRequestError } from '../src/utils/server_message';
import type { AppStore } from '../config/app_dependency';
import { userWatchingRepository, watchlistRepository } from './repository_pods';

/** What the notifiers need of the session. */
export type SessionSource = Pick<AppAccountManager, 'state' | 'authorizationToken' | 'subscribe'>;

/** Reads a provider of the application's container. */
export type ProviderReader = Pick<AppStore, 'get'>;

function tokenOf(session: SessionSource): string | undefined {
  return session.authorizationToken ?? undefined;
}

async function signedIn<T>(session: SessionSource, fetch: (token: string) => Promise<T>): Promise<T | null> {
  const token = tokenOf(session);
  if (!token) {
    logger.info('User not authenticated');
    return null;
  }
  return fetch(token);
}

const actionText = (action: ListAction, kind: ListShowType, list: string) =>
  action === 'add' ? `Error adding ${kind} to ${list}: ` : `Error removing ${kind} from ${list}: `;

/** Shared by the watchlist and the likes: a list change, then a re-fetch in every case. */
async function changeList(
  notifier: WhenFutureNotifier<unknown>,
  session: SessionSource,
  list: string,
  action: ListAction,
  kind: ListShowType,
  send: (token: string | undefined) => Promise<unknown>,
): Promise<void> {
  if (!session.state) return;
  try {
    await send(tokenOf(session));
  } catch (error) {
    // a 403 here does not sign the user out
    const message = serverMessageOnRequestError(error);
    logger.severe(`${actionText(action, kind, list)}${message ?? 'null'}`, error, stackOf(error));
  }
  if (!notifier.isDisposed) notifier.update();
}

function hasNoData(n: WhenFutureNotifier<unknown>): boolean {
  return n.data === null || n.data === undefined;
}

export class WatchlistNotifier extends WhenFutureNotifier<WatchListResponse | null> {
  private readonly removeSessionListener: () => void;

  constructor(
    readonly ref: ProviderReader,
    readonly accountManager: SessionSource,
  ) {
    super(() => signedIn(accountManager, (token) => ref.get(watchlistRepository).watchListData(token)));
    // every session value, the current one first, fetches again
    this.removeSessionListener = accountManager.subscribe(() => this.update());
    this.update();
  }

  get repo(): WatchlistRepository {
    return this.ref.get(watchlistRepository);
  }

  updateIfRequired(): void {
    if (hasNoData(this) && this.snapshot.state !== AsyncSnapshotState.waiting) this.update();
  }

  containsMovie(showId: number): boolean {
    return (this.data?.data.movie ?? []).some((e) => e.showId === showId);
  }

  containsSeries(showId: number): boolean {
    return (this.data?.data.series ?? []).some((e) => e.showId === showId);
  }

  addMovie(showId: number) {
    return this.change(showId, 'add', 'movie');
  }
  removeMovie(showId: number) {
    return this.change(showId, 'remove', 'movie');
  }
  addSeries(showId: number) {
    return this.change(showId, 'add', 'series');
  }
  removeSeries(showId: number) {
    return this.change(showId, 'remove', 'series');
  }

  private change(showId: number, action: ListAction, kind: ListShowType): Promise<void> {
    return changeList(this, this.accountManager, 'watchlist', action, kind, (token) =>
      this.repo.addShowToWatchlist(showId, token, action, kind),
    );
  }

  override dispose(): void {
    this.removeSessionListener();
    super.dispose();
  }
}

export class LikelistNotifier extends WhenFutureNotifier<LikeListResponse | null> {
  constructor(
    readonly repository: LikeRepository,
    readonly accountManager: SessionSource,
  ) {
    super(() => signedIn(accountManager, (token) => repository.likeListData(token)));
    this.update();
  }

  updateIfRequired(): void {
    if (hasNoData(this) && this.snapshot.state !== AsyncSnapshotState.waiting) this.update();
  }

  /** Any liked entry with the id: the entry's kind is not compared. */
  containsMovie(showId: number): boolean {
    return (this.data?.data ?? []).some((e) => e.showId === showId);
  }

  containsSeries(showId: number): boolean {
    return this.containsMovie(showId);
  }

  addMovie(showId: number) {
    return this.change(showId, 'add', 'movie');
  }
  removeMovie(showId: number) {
    return this.change(showId, 'remove', 'movie');
  }
  addSeries(showId: number) {
    return this.change(showId, 'add', 'series');
  }
  removeSeries(showId: number) {
    return this.change(showId, 'remove', 'series');
  }

  private change(showId: number, action: ListAction, kind: ListShowType): Promise<void> {
    return changeList(this, this.accountManager, 'likeList', action, kind, (token) =>
      this.repository.addShowToLikeList(showId, token, action, kind),
    );
  }
}

function kindOf(entry: UserWatchingData): 'movie' | 'series' | undefined {
  const kind = entry.showType?.trim().toLowerCase();
  return kind === 'movie' || kind === 'series' ? kind : undefined;
}

export class UserWatchingNotifier extends WhenFutureNotifier<UserWatchingResponse | null> {
  private readonly removeSessionListener: () => void;

  constructor(
    readonly ref: ProviderReader,
    readonly accountManager: SessionSource,
  ) {
    super(() => signedIn(accountManager, (token) => ref.get(userWatchingRepository).userWatching(token)));
    this.removeSessionListener = accountManager.subscribe(() => this.update());
    this.update();
  }

  get repo(): UserWatchingRepository {
    return this.ref.get(userWatchingRepository);
  }

  /** Also while a run is under way: the newer run's result wins. */
  updateIfRequired(): void {
    if (hasNoData(this) || this.data!.data.length === 0) this.update();
  }

  userWatchingMovie(movieId: number): UserWatchingData | null {
    return this.find((e) => kindOf(e) === 'movie' && e.showId === movieId);
  }

  userWatchingSeries(seriesId: number): UserWatchingData | null {
    return this.find((e) => kindOf(e) === 'series' && e.showId === seriesId);
  }

  userWatchingEpisode(seriesId: number, episodeId: number): UserWatchingData | null {
    logger.info(`userWatchingEpisode: seriesID: ${seriesId}, episodeId: ${episodeId}`);
    return this.find((e) => kindOf(e) === 'series' && e.showId === seriesId && e.episodeId === episodeId);
  }

  private find(test: (e: UserWatchingData) => boolean): UserWatchingData | null {
    return this.data?.data.find(test) ?? null;
  }

  override dispose(): void {
    this.removeSessionListener();
    super.dispose();
  }
}
