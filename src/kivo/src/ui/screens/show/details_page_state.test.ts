/*
 * Drives the movie and series page states without React, against fake lists, hand-settled replies
 * and recorded telemetry. Each case builds its own set of fakes, starts the page, and uses `flush`
 * to let the queued steps and promise callbacks run. What is checked before a flush therefore
 * shows the synchronous effect, and what is checked after it shows the result of the steps. The
 * series cases add a seasons notifier whose replies are settled one by one and an episode source
 * that records its requests.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '@/platform/change_notifier';
import {
  GetEpisodesResponse,
  GetSeasonsResponse,
  Season,
  ShowDetailResponse,
} from '@/kivo_data/show';
import { UserWatchingData } from '@/kivo_data/user';
import { FutureSnapshot } from '@/when_async';
import { WhenFutureNotifier } from '@/when_async_tessel';
import { ChangeableParameterWhenNotifier } from './changeable_parameter_when_notifier';
import { MovieDetailsPageState, SeriesDetailsPageState, initialSeason } from './details_page_state';
import type { ShowList, WatchingList } from './show_lists';
import { flush } from '@/testing/flush';

/**
 * One class plays the watchlist, the likes and the watching list. Movies and series share the one
 * id set and the one entry, so the recorded call text is what tells the kinds apart.
 */
class FakeList extends ChangeNotifier implements ShowList, WatchingList {
  snapshot: FutureSnapshot<unknown> = FutureSnapshot.withData({});
  ids = new Set<number>();
  calls: string[] = [];
  entry: UserWatchingData | null = null;
  containsMovie = (id: number) => this.ids.has(id);
  containsSeries = (id: number) => this.ids.has(id);
  /**
   * The answer that each add or remove resolves to; false plays a server that refuses the change.
   */
  taken = true;
  /**
   * The call is pushed synchronously, before the promise is handed back, so tests can check
   * `calls` without a flush.
   */
  private record = async (call: string) => (this.calls.push(call), this.taken);
  addMovie = (id: number) => this.record(`add movie ${id}`);
  removeMovie = (id: number) => this.record(`remove movie ${id}`);
  addSeries = (id: number) => this.record(`add series ${id}`);
  removeSeries = (id: number) => this.record(`remove series ${id}`);
  userWatchingMovie = () => this.entry;
  userWatchingSeries = () => this.entry;
  /**
   * The snapshot is replaced before listeners are told, because they read it while being notified.
   */
  report(snapshot: FutureSnapshot<unknown>) {
    this.snapshot = snapshot;
    this.notifyListeners();
  }
  get listenerCount() {
    // The cast reaches the base class's listener array by name, so renaming that field breaks the
    // leak checks and the compiler will not notice.
    return (this as unknown as { listeners: unknown[] }).listeners.length;
  }
}

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; that
 * is what makes the `!` declarations hold.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((r, j) => ((resolve = r), (reject = j)));
  return { promise, resolve, reject };
}

/**
 * `order` is shared by the details request and the subscription, so their relative sequence can be
 * compared. Each details run returns the same promise, so once it is resolved a later `update()`
 * completes without a new reply.
 */
function setUp(signedIn = true) {
  const order: string[] = [];
  const detailsReply = deferred<ShowDetailResponse>();
  const details = new WhenFutureNotifier(() => {
    order.push('details');
    return detailsReply.promise;
  });
  const watchlist = new FakeList();
  const likelist = new FakeList();
  const userWatching = new FakeList();
  const telemetry = {
    onViewDetailsMovie: vi.fn(async () => {}),
    onViewDetailsSeries: vi.fn(async () => {}),
    onWatchlistAdd: vi.fn(async () => {}),
    onLike: vi.fn(async () => {}),
  };
  const subscription = { update: vi.fn(() => void order.push('subscription')) };
  const deps = {
    showId: 42,
    langId: 3,
    details,
    watchlist,
    likelist,
    userWatching,
    subscription,
    isSignedIn: () => signedIn,
    telemetry,
  };
  return { order, details, detailsReply, watchlist, likelist, userWatching, telemetry, subscription, deps };
}

describe('movie page state', () => {
  it('starts nothing in the first frame, then runs its steps in order and logs the view once', async () => {
    const t = setUp();
    t.watchlist.ids.add(42);
    t.userWatching.entry = UserWatchingData.fromJson({ show_id: 42, watch_position_seconds: 10 });
    const page = new MovieDetailsPageState(t.deps);
    page.start();
    // `start()` only queues steps; the flag also stays false although the id is already in the
    // list.
    expect(t.order).toEqual([]);
    expect(page.inWatchlist.value).toBe(false);
    await flush();
    expect(t.order).toEqual(['details', 'subscription']);
    expect(page.inWatchlist.value).toBe(true);
    expect(page.watching.value?.watchPositionSeconds).toBe(10);
    // The view event does not wait for the reply, which is resolved only below.
    expect(t.telemetry.onViewDetailsMovie).toHaveBeenCalledWith(42, 3);

    t.detailsReply.resolve(ShowDetailResponse.fromJson({ status: true, data: { title: 'T' } }));
    await flush();
    // A second completed run notifies the details listener again; the page's own logged flag keeps
    // the count at one.
    t.details.update();
    await flush();
    expect(t.telemetry.onViewDetailsMovie).toHaveBeenCalledTimes(1);
  });

  it('signed out, it does not ask for the subscription', async () => {
    const t = setUp(false);
    new MovieDetailsPageState(t.deps).start();
    await flush();
    expect(t.subscription.update).not.toHaveBeenCalled();
  });

  it('follows the lists except while they load, and no longer after it is closed', async () => {
    const t = setUp();
    const page = new MovieDetailsPageState(t.deps);
    page.start();
    await flush();
    t.likelist.ids.add(42);
    // The id is already in the set, but a waiting snapshot must not move the flag; the data report
    // that follows does.
    t.likelist.report(FutureSnapshot.waiting());
    expect(page.liked.value).toBe(false);
    t.likelist.report(FutureSnapshot.withData({}));
    expect(page.liked.value).toBe(true);

    page.dispose();
    expect([t.watchlist.listenerCount, t.likelist.listenerCount, t.userWatching.listenerCount]).toEqual([
      0, 0, 0,
    ]);
    // The list changes after disposal, and the flag keeps its last value because nothing mirrors
    // the list any more.
    t.likelist.ids.clear();
    t.likelist.report(FutureSnapshot.withData({}));
    expect(page.liked.value).toBe(true);
  });

  it('closed before its steps ran, it starts no request and keeps no listener', async () => {
    const t = setUp();
    const page = new MovieDetailsPageState(t.deps);
    page.start();
    // Disposal falls between queueing and running. Each step looks at the closed flag when it
    // runs, so none of them does its work.
    page.dispose();
    await flush();
    expect(t.order).toEqual([]);
    expect(t.watchlist.listenerCount + t.likelist.listenerCount + t.userWatching.listenerCount).toBe(0);
  });

  it('presses: signed out changes nothing; an add logs its event, a remove none; the flag flips at once', async () => {
    const out = setUp(false);
    const outPage = new MovieDetailsPageState(out.deps);
    // False asks the caller to prompt for a sign-in; the list, the flag and the telemetry are left
    // untouched.
    expect(outPage.setInWatchlist(true)).toBe(false);
    expect(outPage.setLiked(true)).toBe(false);
    expect(out.watchlist.calls).toEqual([]);
    expect(outPage.inWatchlist.value).toBe(false);

    const t = setUp();
    const page = new MovieDetailsPageState(t.deps);
    expect(page.setInWatchlist(true)).toBe(true);
    // No flush comes before this check: the flag is set at the press, without waiting for the
    // list's answer.
    expect(page.inWatchlist.value).toBe(true);
    page.setInWatchlist(false);
    page.setLiked(true);
    page.setLiked(false);
    expect(t.watchlist.calls).toEqual(['add movie 42', 'remove movie 42']);
    expect(t.likelist.calls).toEqual(['add movie 42', 'remove movie 42']);
    expect(t.telemetry.onWatchlistAdd).toHaveBeenCalledTimes(1);
    expect(t.telemetry.onLike).toHaveBeenCalledTimes(1);
  });

  it('a change the server does not take is told to the viewer', async () => {
    const t = setUp();
    const messages: string[] = [];
    const page = new MovieDetailsPageState({ ...t.deps, showMessage: (m) => messages.push(m) });
    // Only the watchlist refuses, so the like made next must add no second message. The text
    // arrives after the flush since the refusal comes through a promise.
    t.watchlist.taken = false;
    page.setInWatchlist(true);
    page.setLiked(true);
    await flush();
    expect(messages).toEqual(['Could not add this title to your watchlist.']);
  });
});

/**
 * Season n gets the id n * 10, so season 2 has id 20 and a mix-up of number and id would show.
 */
const seasonsReply = (nos: number[]) =>
  GetSeasonsResponse.fromJson({ status: true, data: nos.map((n) => ({ season_no: n, season_id: n * 10 })) });

describe('series page state', () => {
  // Each seasons run appends its own deferred reply: `replies[0]` belongs to the first fetch and
  // `replies[1]` to the next. This lets a case settle runs late, out of order or with an error.
  function seriesSetUp(seasonNo: number | undefined) {
    const t = setUp();
    const replies: ReturnType<typeof deferred<GetSeasonsResponse>>[] = [];
    const seasons = new WhenFutureNotifier(() => {
      const d = deferred<GetSeasonsResponse>();
      replies.push(d);
      return d.promise;
    });
    const asked: string[] = [];
    const episodes = new ChangeableParameterWhenNotifier({
      episodeList: async (id, no) => {
        asked.push(`${id}/${no}`);
        return GetEpisodesResponse.fromJson({ status: true, data: [] });
      },
    });
    const page = new SeriesDetailsPageState({ ...t.deps, seasons, episodes, seasonNo });
    return { ...t, page, seasons, replies, asked, episodes };
  }

  // Without a number the first season opens; 2 is found in the list; 9 is not among 1, 2 and 3, so
  // season 1 opens instead.
  it.each([
    [undefined, 1],
    [2, 2],
    [9, 1],
  ])('opens season %s as season %s and fetches its episodes', async (seasonNo, expected) => {
    const s = seriesSetUp(seasonNo);
    s.page.start();
    await flush();
    s.replies[0].resolve(seasonsReply([1, 2, 3]));
    await flush();
    expect(s.page.selectedSeason?.seasonNo).toBe(expected);
    expect(s.asked).toEqual([`42/${expected}`]);
    expect(s.telemetry.onViewDetailsSeries).toHaveBeenCalledWith(42, 3);
  });

  it('choosing the selected season again fetches nothing; another season fetches once', async () => {
    const s = seriesSetUp(undefined);
    s.page.start();
    await flush();
    s.replies[0].resolve(seasonsReply([1, 2]));
    await flush();
    // The seasons are taken from the page itself because `changeSeason` compares objects, not
    // numbers; an equal copy of the first season would fetch again.
    const [first, second] = s.page.seasons!;
    s.page.changeSeason(first);
    s.page.changeSeason(undefined);
    await flush();
    expect(s.asked).toEqual(['42/1']);
    s.page.changeSeason(second);
    await flush();
    expect(s.asked).toEqual(['42/1', '42/2']);
  });

  it('selects only after the latest seasons run, and not at all on an empty list or an error', async () => {
    const s = seriesSetUp(undefined);
    s.page.start();
    await flush();
    // A newer run with a callback of its own supersedes the page's run. Resolving the older reply
    // then selects nothing, since the notifier calls back only for its newest run.
    s.seasons.update(undefined, () => {});
    s.replies[0].resolve(seasonsReply([1]));
    await flush();
    expect(s.page.selectedSeason).toBeUndefined();

    const empty = seriesSetUp(undefined);
    empty.page.start();
    await flush();
    empty.replies[0].resolve(seasonsReply([]));
    await flush();
    // An empty list is still published as the page's seasons, but it gives no initial season, so
    // no episodes are requested.
    expect(empty.page.seasons).toEqual([]);
    expect(empty.page.selectedSeason).toBeUndefined();
    expect(empty.asked).toEqual([]);
  });

  it('after failed seasons, a retry fetches them again and opens the first season', async () => {
    const s = seriesSetUp(undefined);
    s.page.start();
    await flush();
    s.replies[0].reject(new Error('Unexpected end of JSON input'));
    await flush();
    expect(s.seasons.snapshot.state.name).toBe('error');
    expect(s.page.selectedSeason).toBeUndefined();
    s.page.retrySeasons();
    // The retry is itself a queued step, so `replies[1]` exists only after this flush.
    await flush();
    s.replies[1].resolve(seasonsReply([1, 2]));
    await flush();
    expect(s.page.selectedSeason?.seasonNo).toBe(1);
    expect(s.asked).toEqual(['42/1']);
  });
});

it('initial season: the numbered one, else the first, none without seasons', () => {
  // The checks below use `toBe`, so the season must be the very object from the list; number 7 is
  // absent and yields the first one.
  const list = [1, 2].map((n) => Season.fromJson({ season_no: n }));
  expect(initialSeason(list, 2)).toBe(list[1]);
  expect(initialSeason(list, 7)).toBe(list[0]);
  expect(initialSeason(undefined, 1)).toBeUndefined();
  expect(initialSeason([], undefined)).toBeUndefined();
});
