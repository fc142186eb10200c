/*
 * Drives the watchlist, like list and continue-watching notifiers against a hand-operated session
 * and repository. The notifiers fetch in their constructors, so the order of setup matters: a
 * sign-in before construction gives the first run its token, while a later one arrives through the
 * session subscription. Replies come either from `reply`, which answers at once, or from
 * `pending`, where a test settles requests by index and so chooses their order. Assertions look at
 * the tokens requested, the changes sent, the log records and the membership answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Atom } from 'jotai';
import { LikeListResponse, UserWatchingResponse, WatchListResponse } from '@/kivo_data/user';
import { HttpRequestError } from '@/platform/http/http_client';
import { Logger, type LogRecord } from '@/platform/logging/logging';
import { AsyncSnapshotState } from '@/when_async';
import { userWatchingRepository, watchlistRepository } from './repository_pods';
import {
  LikelistNotifier,
  UserWatchingNotifier,
  WatchlistNotifier,
  type SessionSource,
} from './user_list_notifiers';
import { flush, type LogRecorder, recordLogs } from '@/testing';
import type { ListChange } from '@/kivo_apis/services/user_services';

class FakeSession implements SessionSource {
  private listeners = new Set<() => void>();
  state: SessionSource['state'];
  /**
   * Derived from `state`, so the token and the signed-in check cannot disagree: both are undefined
   * until `signIn`.
   */
  get authorizationToken() {
    return this.state?.authorizationToken;
  }
  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  signIn(token: string) {
    // The token is the only field filled in; the notifiers otherwise just test `state` for
    // presence. It is set before the listeners run because they fetch immediately and read the new
    // token.
    this.state = { authorizationToken: token } as SessionSource['state'];
    // Iterates over a copy, so a listener that subscribes or unsubscribes during the call does not
    // alter this round.
    for (const l of [...this.listeners]) l();
  }
  get listenerCount() {
    return this.listeners.size;
  }
}

interface Pending<T> {
  resolve(v: T): void;
  reject(e: unknown): void;
}

/** A repository whose replies the test gives, one per request, in order. */
class FakeListRepository<T> {
  readonly requests: string[] = [];
  readonly changes: string[] = [];
  pending: Pending<T>[] = [];
  reply: (() => T) | undefined;
  changeError: unknown;
  changeReply: { status?: boolean; message?: string } = { status: true };

  fetch(token: string | undefined): Promise<T> {
    this.requests.push(String(token));
    // With `reply` set, nothing is added to `pending`; the function is called anew for this
    // request, so a test can swap it between runs.
    if (this.reply) return Promise.resolve(this.reply());
    return new Promise<T>((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  async change(showId: number, token: string | undefined, action: string, kind: string) {
    // Recorded before the error is thrown, so a failed change still shows up in `changes`, for
    // example as "add movie 9 T".
    this.changes.push(`${action} ${kind} ${showId} ${token}`);
    if (this.changeError) throw this.changeError;
    return this.changeReply;
  }
}

/**
 * Passing undefined for a kind leaves that list out of the reply, which is different from passing
 * an empty list.
 */
const watchlistReply = (movie: number[] | undefined, series: number[] | undefined) =>
  WatchListResponse.fromJson({
    status: true,
    data: {
      movie: movie?.map((show_id) => ({ show_id })),
      series: series?.map((show_id) => ({ show_id })),
    },
  });

function watchlistSetUp() {
  const repo = new FakeListRepository<WatchListResponse>();
  // One object stands in for both repositories, so the watchlist and continue-watching tests can
  // share this setup.
  const fake = {
    watchListData: (t: string | undefined) => repo.fetch(t),
    addShowToWatchlist: (c: ListChange) => repo.change(c.showId, c.token, c.action, c.showType),
    userWatching: (t: string | undefined) => repo.fetch(t),
  };
  const ref = {
    get: <V>(a: Atom<V>) => {
      // Atoms are compared by identity and never evaluated, so no real repository is built;
      // reading some other atom fails the test loudly.
      if (a === (watchlistRepository as unknown) || a === (userWatchingRepository as unknown))
        return fake as V;
      throw new Error('unexpected provider');
    },
  };
  return { repo, ref };
}

let records: LogRecord[] = [];
let logs: LogRecorder | undefined;
beforeEach(() => {
  // Recording starts afresh before each test, so a search through `records` cannot find a line
  // logged by an earlier one.
  logs = recordLogs(Logger.named('Tamvo'));
  records = logs.records;
});
afterEach(() => logs?.stop());

describe('WatchlistNotifier', () => {
  it('signed out: no request, state none, membership false, list changes do nothing', async () => {
    const session = new FakeSession();
    const { repo, ref } = watchlistSetUp();
    const n = new WatchlistNotifier(ref, session);
    await flush();
    expect(n.snapshot.state).toBe(AsyncSnapshotState.none);
    expect(repo.requests).toEqual([]);
    expect(records.some((r) => r.message === 'User not authenticated')).toBe(true);
    expect(n.containsMovie(1)).toBe(false);
    // Without a session state the change returns false before sending, and also skips the
    // re-fetch, which is why the state is still none afterwards.
    await n.addMovie(1);
    expect(repo.changes).toEqual([]);
    expect(n.snapshot.state).toBe(AsyncSnapshotState.none);
  });

  it('fetches again when a user signs in, and answers by list kind', async () => {
    const session = new FakeSession();
    const { repo, ref } = watchlistSetUp();
    repo.reply = () => watchlistReply([5], undefined);
    const n = new WatchlistNotifier(ref, session);
    await flush();
    session.signIn('T1');
    await flush();
    // The constructor's own run had no token and stopped before the repository, so the sign-in
    // accounts for the single request.
    expect(repo.requests).toEqual(['T1']);
    expect(n.containsMovie(5)).toBe(true);
    // "series" absent
    expect(n.containsSeries(5)).toBe(false);
    n.dispose();
    expect(session.listenerCount).toBe(0);
  });

  it('updateIfRequired does nothing while a run is under way', async () => {
    const session = new FakeSession();
    // Signed in before construction, and with no `reply` set, so the first request stays open
    // until the test settles it.
    session.signIn('T');
    const { repo, ref } = watchlistSetUp();
    const n = new WatchlistNotifier(ref, session);
    expect(repo.requests).toHaveLength(1);
    n.updateIfRequired();
    expect(repo.requests).toHaveLength(1);
    // Both lists are empty, yet the reply itself is an object, and that is enough for the
    // watchlist to count as loaded.
    repo.pending[0].resolve(watchlistReply([], []));
    await flush();
    n.updateIfRequired(); // has data now
    expect(repo.requests).toHaveLength(1);
  });

  it('logs a failed change (a 403 does not sign out) and fetches again', async () => {
    const session = new FakeSession();
    session.signIn('T');
    const { repo, ref } = watchlistSetUp();
    repo.reply = () => watchlistReply([], []);
    const n = new WatchlistNotifier(ref, session);
    await flush();
    repo.changeError = new HttpRequestError('POST', '/user/favourites/add/movie/9', {
      status: 403,
      data: { status: false, message: 'Token expired' },
    });
    expect(await n.addMovie(9)).toBe(false);
    await flush();
    expect(repo.changes).toEqual(['add movie 9 T']);
    const severe = records.find((r) => r.level.name === 'SEVERE');
    expect(severe?.message).toBe('Error adding movie to watchlist: Token expired');
    // One request from the constructor and one after the failed change: the list is read again
    // even when the server refused.
    expect(repo.requests).toHaveLength(2);
    expect(session.state).toBeDefined();
  });

  it('tells whether the server took the change: a refused reply counts as a failure', async () => {
    const session = new FakeSession();
    session.signIn('T');
    const { repo, ref } = watchlistSetUp();
    repo.reply = () => watchlistReply([], []);
    const n = new WatchlistNotifier(ref, session);
    expect(await n.addSeries(4)).toBe(true);
    // A refusal that arrives as a normal reply throws nothing, so it is logged as a warning,
    // whereas a thrown error is logged as severe.
    repo.changeReply = { status: false, message: 'Show not found' };
    expect(await n.removeSeries(4)).toBe(false);
    expect(records.find((r) => r.level.name === 'WARNING')?.message).toBe(
      'Error removing series from watchlist: Show not found',
    );
  });

  it.each([
    ['removeMovie', 'Error removing movie from watchlist: '],
    ['addSeries', 'Error adding series to watchlist: '],
    ['removeSeries', 'Error removing series from watchlist: '],
  ] as const)('names the failed change (%s)', async (op, text) => {
    const session = new FakeSession();
    session.signIn('T');
    const { repo, ref } = watchlistSetUp();
    repo.reply = () => watchlistReply([], []);
    const n = new WatchlistNotifier(ref, session);
    repo.changeError = new Error('offline');
    await n[op](3);
    // A plain Error carries no server message, so the line ends in the word "null" and "offline"
    // does not appear in its text.
    expect(records.find((r) => r.level.name === 'SEVERE')?.message).toBe(`${text}null`);
  });
});

describe('LikelistNotifier', () => {
  function likes(session: FakeSession) {
    const repo = new FakeListRepository<LikeListResponse>();
    const fake = {
      likeListData: (t: string | undefined) => repo.fetch(t),
      addShowToLikeList: (c: ListChange) => repo.change(c.showId, c.token, c.action, c.showType),
    };
    // The notifier is built here and fetches at once, so a test must sign in first for
    // `pending[0]` to exist.
    return { repo, n: new LikelistNotifier(fake as never, session) };
  }

  it('matches a liked id whatever its kind', async () => {
    const session = new FakeSession();
    session.signIn('T');
    const { repo, n } = likes(session);
    // The only entry is a series, yet the movie check below also finds id 7, because both checks
    // compare the id alone.
    repo.pending[0].resolve(
      LikeListResponse.fromJson({ status: true, data: [{ show_id: 7, show_type: 'series' }] }),
    );
    await flush();
    expect(n.containsMovie(7)).toBe(true);
    expect(n.containsSeries(7)).toBe(true);
    expect(n.containsMovie(8)).toBe(false);
  });

  it('follows the session: a new viewer’s likes replace the previous viewer’s', async () => {
    const session = new FakeSession();
    session.signIn('A');
    const { repo, n } = likes(session);
    // Settles however many requests the start made, so the test does not depend on their number;
    // `at(-1)` below picks the latest for the same reason.
    for (const p of repo.pending)
      p.resolve(LikeListResponse.fromJson({ status: true, data: [{ show_id: 7 }] }));
    await flush();
    expect(n.containsMovie(7)).toBe(true);
    session.signIn('B');
    await flush();
    expect(repo.requests.at(-1)).toBe('B');
    repo.pending.at(-1)!.resolve(LikeListResponse.fromJson({ status: true, data: [] }));
    await flush();
    expect(n.containsMovie(7)).toBe(false);
  });
});

describe('UserWatchingNotifier', () => {
  function watching(session: FakeSession) {
    // The shared setup types its repository for watchlist replies; the cast below changes only the
    // type, as `userWatching` goes through the same `fetch`.
    const { repo, ref } = watchlistSetUp();
    return {
      repo: repo as unknown as FakeListRepository<UserWatchingResponse>,
      n: new UserWatchingNotifier(ref, session),
    };
  }

  it('matches the kind after trimming and lower-casing; other kinds match nothing', async () => {
    const session = new FakeSession();
    session.signIn('T');
    const { repo, n } = watching(session);
    repo.pending[0].resolve(
      UserWatchingResponse.fromJson({
        status: true,
        data: [
          { show_id: 1, show_type: ' MOVIE ' },
          { show_id: 2, show_type: 'trailer' },
          { show_id: 3, show_type: 'series', episode_id: 30 },
          { show_id: 3, show_type: 'Series', episode_id: 31 },
        ],
      }),
    );
    await flush();
    expect(n.userWatchingMovie(1)?.showId).toBe(1);
    expect(n.userWatchingMovie(2)).toBeNull();
    expect(n.userWatchingSeries(2)).toBeNull();
    // Two entries share series 3, and the first in reply order wins, giving episode 30. Reaching
    // 31 takes the episode lookup, which compares both ids.
    expect(n.userWatchingSeries(3)?.episodeId).toBe(30);
    expect(n.userWatchingEpisode(3, 31)?.episodeId).toBe(31);
    expect(n.userWatchingEpisode(3, 32)).toBeNull();
  });

  it('updateIfRequired starts a new run during one; the older result is dropped', async () => {
    const session = new FakeSession();
    session.signIn('T');
    const { repo, n } = watching(session);
    n.updateIfRequired();
    // Unlike the watchlist, this notifier does not check for a waiting state, so the constructor's
    // request is joined by a second.
    expect(repo.requests).toHaveLength(2);
    repo.pending[1].resolve(
      UserWatchingResponse.fromJson({ status: true, data: [{ show_id: 2, show_type: 'movie' }] }),
    );
    await flush();
    // The first request answers last, with movie 1. Its run has been superseded, so movie 2 from
    // the second request must remain.
    repo.pending[0].resolve(
      UserWatchingResponse.fromJson({ status: true, data: [{ show_id: 1, show_type: 'movie' }] }),
    );
    await flush();
    expect(n.userWatchingMovie(2)).not.toBeNull();
    expect(n.userWatchingMovie(1)).toBeNull();
    // an empty list counts as nothing loaded
    repo.reply = () => UserWatchingResponse.fromJson({ status: true, data: [] });
    n.update();
    await flush();
    // Installed after the explicit `update()` above, so the one counted call can only come from
    // `updateIfRequired`.
    const spy = vi.spyOn(n, 'update');
    n.updateIfRequired();
    expect(spy).toHaveBeenCalledTimes(1);
  });
});
