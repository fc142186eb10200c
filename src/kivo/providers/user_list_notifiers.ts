// The signed-in user's watchlist, liked titles and continue-watching entries, held for the whole
// application. Signed out, a fetch completes with null (state none) without calling the server.

import type { AppAccountManager } from '@/kivo_apis/services/auth/app_account_manager';
import type { LikeRepository, UserWatchingRepository, WatchlistRepository } from '@/kivo_apis/repo';
import type { ListAction, ListChange, ListShowType } from '@/kivo_apis/services/user_services';
import type {
  LikeListResponse,
  UserWatchingData,
  UserWatchingResponse,
  WatchListResponse,
} from '@/kivo_data/user';
import { stackOf } from '@/platform/logging/logging';
import { AsyncSnapshotState } from '@/when_async';
import { WhenFutureNotifier } from '@/when_async_tessel';
import { logger } from '@/kivo/logging/logging';
import { serverMessageOnRequestError } from '@/kivo/src/utils/server_message';
import type { AppStore } from '@/kivo/config/app_dependency';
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

function hasNoData(n: WhenFutureNotifier<unknown>): boolean {
  return n.data === null || n.data === undefined;
}

/** One of the signed-in user's lists, fetched with the session's token; it starts fetching at once. */
abstract class SignedInListNotifier<T> extends WhenFutureNotifier<T | null> {
  private readonly removeSessionListener: (() => void) | undefined;

  /** `followSession`: every session value, the current one first, fetches again. */
  protected constructor(
    readonly accountManager: SessionSource,
    fetch: (token: string) => Promise<T>,
    followSession: boolean,
  ) {
    super(() => signedIn(accountManager, fetch));
    this.removeSessionListener = followSession ? accountManager.subscribe(() => this.update()) : undefined;
    this.update();
  }

  override dispose(): void {
    this.removeSessionListener?.();
    super.dispose();
  }
}

/** The watchlist and the likes: a list change, then a re-fetch in every case. */
abstract class ShowListNotifier<T> extends SignedInListNotifier<T> {
  /** The list's name in the log lines. */
  protected abstract readonly listName: string;

  protected abstract send(change: ListChange): Promise<unknown>;

  updateIfRequired(): void {
    if (hasNoData(this) && this.snapshot.state !== AsyncSnapshotState.waiting) this.update();
  }

  addMovie(showId: number): Promise<boolean> {
    return this.change(showId, 'add', 'movie');
  }
  removeMovie(showId: number): Promise<boolean> {
    return this.change(showId, 'remove', 'movie');
  }
  addSeries(showId: number): Promise<boolean> {
    return this.change(showId, 'add', 'series');
  }
  removeSeries(showId: number): Promise<boolean> {
    return this.change(showId, 'remove', 'series');
  }

  /** True when the server took the change; the list is fetched again either way. */
  private async change(showId: number, action: ListAction, kind: ListShowType): Promise<boolean> {
    if (!this.accountManager.state) return false;
    let taken = false;
    try {
      const change = { showId, showType: kind, action, token: tokenOf(this.accountManager) };
      const reply = (await this.send(change)) as
        { status?: boolean; message?: string } | null | undefined;
      taken = reply?.status === true;
      if (!taken) logger.warning(`${actionText(action, kind, this.listName)}${reply?.message ?? 'null'}`);
    } catch (error) {
      // a 403 here does not sign the user out
      const message = serverMessageOnRequestError(error);
      logger.severe(`${actionText(action, kind, this.listName)}${message ?? 'null'}`, error, stackOf(error));
    }
    if (!this.isDisposed) this.update();
    return taken;
  }
}

export class WatchlistNotifier extends ShowListNotifier<WatchListResponse> {
  protected readonly listName = 'watchlist';

  constructor(
    readonly ref: ProviderReader,
    accountManager: SessionSource,
  ) {
    super(accountManager, (token) => ref.get(watchlistRepository).watchListData(token), true);
  }

  get repo(): WatchlistRepository {
    return this.ref.get(watchlistRepository);
  }

  containsMovie(showId: number): boolean {
    return (this.data?.data.movie ?? []).some((e) => e.showId === showId);
  }

  containsSeries(showId: number): boolean {
    return (this.data?.data.series ?? []).some((e) => e.showId === showId);
  }

  protected send(change: ListChange) {
    return this.repo.addShowToWatchlist(change);
  }
}

export class LikelistNotifier extends ShowListNotifier<LikeListResponse> {
  protected readonly listName = 'likeList';

  constructor(
    readonly repository: LikeRepository,
    accountManager: SessionSource,
  ) {
    // follows the session, so a newly signed-in viewer never sees the previous viewer's likes
    super(accountManager, (token) => repository.likeListData(token), true);
  }

  /** Any liked entry with the id: the entry's kind is not compared. */
  containsMovie(showId: number): boolean {
    return (this.data?.data ?? []).some((e) => e.showId === showId);
  }

  containsSeries(showId: number): boolean {
    return this.containsMovie(showId);
  }

  protected send(change: ListChange) {
    return this.repository.addShowToLikeList(change);
  }
}

function kindOf(entry: UserWatchingData): 'movie' | 'series' | undefined {
  const kind = entry.showType?.trim().toLowerCase();
  return kind === 'movie' || kind === 'series' ? kind : undefined;
}

export class UserWatchingNotifier extends SignedInListNotifier<UserWatchingResponse> {
  constructor(
    readonly ref: ProviderReader,
    accountManager: SessionSource,
  ) {
    super(accountManager, (token) => ref.get(userWatchingRepository).userWatching(token), true);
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
}
