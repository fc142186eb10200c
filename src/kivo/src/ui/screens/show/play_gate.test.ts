/*
 * Checks the play gate in two layers. The deciding functions are run over tables of details,
 * session, subscription and watching entry, and their label, action or tap kind is compared. The
 * playing functions then run against a recording launcher and a fake navigator, which `services`
 * builds anew for each call, so a test can tell playing from a local copy, streaming and being
 * sent to another page apart. The last test holds a launch open to show that a row takes one tap
 * at a time.
 */
import { describe, expect, it, vi } from 'vitest';
import { Episode, GetEpisodesResponse, Season, ShowData } from '@/kivo_data/show';
import { UserSubscriptionResponse } from '@/kivo_data/subscription';
import { UserWatchingData } from '@/kivo_data/user';
import { FutureSnapshot } from '@/when_async';
import { Logger, Level, type LogRecord } from '@/platform/logging/logging';
import type { Navigator } from '@/platform/navigator';
import { RecordingVideoPlayerLauncher } from './testing/recording_video_player_launcher';
import { AsyncScopeValueNotifier } from '@/single_async_widget';
import type { OfflineCopies } from './offline_copies';
import {
  episodeTap,
  movieButton,
  playEpisode,
  playMovie,
  playbackLanguageId,
  seriesButton,
  tapEpisode,
  guardedEpisodeTap,
  type GateDecision,
} from './play_gate';

/**
 * Release dates are compared with the real clock, so the two dates lie far enough on either side
 * of it that no fake timer is needed.
 */
const FUTURE = '2999-01-01T00:00:00Z';
const PAST = '2020-01-01T00:00:00Z';

/**
 * Built through `fromJson`, so raw values such as "Y " reach the gate the way a server reply would
 * bring them. The default title "T" is what the movie launch is later expected to carry.
 */
const show = (fields: Record<string, unknown> = {}) => ShowData.fromJson({ title: 'T', ...fields });
const paid = show({ is_subscription_required: 'Y' });
const free = show({ is_subscription_required: 'N' });

const active = UserSubscriptionResponse.fromJson({ status: true, is_active: true, data: { user_id: 7 } });
/**
 * Active but without a user id: the gate wants both, so a paid title still answers "Subscribe" for
 * this reply.
 */
const activeNoUser = UserSubscriptionResponse.fromJson({ status: true, is_active: true, data: {} });
const inactive = UserSubscriptionResponse.fromJson({ status: true, is_active: false, data: { user_id: 7 } });

/**
 * One snapshot for each state a subscription request can be in. On a paid title with a signed-in
 * viewer, `waiting` and `uninitialized` both give "Loading", while `failed` gives "Subscribe" like
 * an inactive one.
 */
const sub = {
  waiting: FutureSnapshot.waiting<UserSubscriptionResponse>(),
  uninitialized: FutureSnapshot.uninitialized<UserSubscriptionResponse>(),
  active: FutureSnapshot.withData(active),
  activeNoUser: FutureSnapshot.withData(activeNoUser),
  inactive: FutureSnapshot.withData(inactive),
  failed: FutureSnapshot.withError<UserSubscriptionResponse>(new Error('x')),
};

/**
 * Season 2, episode 3 with id 23 occurs in none of the episode lists below, so an action carrying
 * these numbers can only have come from the entry. The 40 seconds and the "n" return later in the
 * telemetry event.
 */
const entry = UserWatchingData.fromJson({
  show_id: 5,
  episode_id: 23,
  episode_no: 3,
  season_no: 2,
  watch_position_seconds: 40,
  watch_completed: 'n',
});

const labelOf = (d: GateDecision) => d.label;

// The rows fix the order of the checks. An unreleased title says "Coming Soon" even when signed
// out; signing in comes before a waiting subscription; and a waiting subscription comes before the
// entry, so a paid title with an entry shows "Loading", not "Resume". Only the exact "Y" asks for
// a subscription: "y" and "Y " play.
describe('movie button', () => {
  it.each([
    [
      'coming soon whatever the account',
      show({ release_date: FUTURE }),
      false,
      sub.active,
      null,
      'Coming Soon',
    ],
    [
      'coming soon for a subscriber too',
      show({ release_date: FUTURE, is_subscription_required: 'Y' }),
      true,
      sub.active,
      null,
      'Coming Soon',
    ],
    ['signed out on a free title', free, false, sub.uninitialized, null, 'Sign in to play'],
    ['signed out on a paid title', paid, false, sub.waiting, null, 'Sign in to play'],
    ['waiting subscription wins over a resume entry', paid, true, sub.waiting, entry, 'Loading'],
    ['a subscription not yet asked for', paid, true, sub.uninitialized, null, 'Loading'],
    ['active without a user id', paid, true, sub.activeNoUser, null, 'Subscribe'],
    ['inactive', paid, true, sub.inactive, null, 'Subscribe'],
    ['failed subscription request', paid, true, sub.failed, null, 'Subscribe'],
    ['subscribed', paid, true, sub.active, null, 'Play'],
    ['subscribed with an entry', paid, true, sub.active, entry, 'Resume'],
    ['"Y " needs none', show({ is_subscription_required: 'Y ' }), true, sub.inactive, null, 'Play'],
    ['"y" needs none', show({ is_subscription_required: 'y' }), true, sub.waiting, null, 'Play'],
    ['free title, no subscription', free, true, sub.inactive, entry, 'Resume'],
    ['details not loaded yet', undefined, true, sub.inactive, null, 'Play'],
    ['released title', show({ release_date: PAST }), true, sub.inactive, null, 'Play'],
  ])('%s', (_name, details, signedIn, subscription, watching, label) => {
    expect(labelOf(movieButton({ details, signedIn, subscription, watching }))).toBe(label);
  });

  // The label table leaves icon and action unchecked, so one case each for login, subscribe and
  // none covers them.
  it('carries the action and icon of its row', () => {
    expect(
      movieButton({ details: free, signedIn: false, subscription: sub.waiting, watching: null }),
    ).toEqual({
      label: 'Sign in to play',
      icon: 'login',
      action: { kind: 'login' },
    });
    expect(
      movieButton({ details: paid, signedIn: true, subscription: sub.inactive, watching: null }),
    ).toEqual({
      label: 'Subscribe',
      icon: 'subscriptions',
      action: { kind: 'subscribe', returnRoute: '/show/movie' },
    });
    // The kind "none" matters to the button, which gets no press handler for it and is drawn in
    // the quiet gradient.
    expect(
      movieButton({
        details: show({ release_date: FUTURE }),
        signedIn: true,
        subscription: sub.active,
        watching: null,
      }).action,
    ).toEqual({ kind: 'none' });
  });
});

const season1 = Season.fromJson({ season_no: 1 });
/**
 * The release date sits on the season itself, so the series can be out while the chosen season is
 * not.
 */
const futureSeason = Season.fromJson({ season_no: 2, season_release_date: FUTURE });
const ep = (fields: Record<string, unknown>) => Episode.fromJson({ series_id: 5, season_no: 1, ...fields });
const episodes = (list: Record<string, unknown>[]) =>
  FutureSnapshot.withData(GetEpisodesResponse.fromJson({ status: true, data: list }));
/**
 * `none` stands for episodes not asked for, which goes with no selected season. `empty` is a
 * successful reply with no episodes, and `failed` an error; the button words these two
 * differently.
 */
const epSnap = {
  two: episodes([
    { episode_id: 11, episode_no: 1, season_no: 1 },
    { episode_id: 12, episode_no: 2, season_no: 1 },
  ]),
  empty: episodes([]),
  firstUnreleased: episodes([{ episode_id: 11, episode_no: 1, season_no: 1, release_date: FUTURE }]),
  waiting: FutureSnapshot.waiting<GetEpisodesResponse>(),
  none: FutureSnapshot.uninitialized<GetEpisodesResponse>(),
  failed: FutureSnapshot.withError<GetEpisodesResponse>(new Error('boom')),
};

// Beyond the movie rules, the season's date and the episode list count too. A signed-out viewer
// sees "Loading" while episodes are waiting, so that check precedes the sign-in. An entry wins
// over an unreleased first episode: the viewer resumes elsewhere.
describe('series button', () => {
  it.each([
    [
      'series coming soon',
      show({ release_date: FUTURE }),
      true,
      sub.active,
      null,
      season1,
      epSnap.two,
      'Coming Soon',
    ],
    ['selected season coming soon', free, true, sub.active, null, futureSeason, epSnap.two, 'Coming Soon'],
    ['subscription waiting', paid, true, sub.waiting, null, season1, epSnap.two, 'Loading'],
    ['episodes waiting', free, false, sub.active, null, season1, epSnap.waiting, 'Loading'],
    ['no season selected yet', free, false, sub.active, null, undefined, epSnap.none, 'Coming soon'],
    ['an empty season', free, true, sub.active, null, season1, epSnap.empty, 'Coming soon'],
    ['a failed episodes request', free, true, sub.active, null, season1, epSnap.failed, 'Unavailable'],
    ['signed out', paid, false, sub.uninitialized, null, season1, epSnap.two, 'Sign in to play'],
    ['not subscribed', paid, true, sub.inactive, null, season1, epSnap.two, 'Subscribe'],
    [
      'resume even when the first episode is unreleased',
      free,
      true,
      sub.active,
      entry,
      season1,
      epSnap.firstUnreleased,
      'Resume',
    ],
    [
      'first episode unreleased',
      free,
      true,
      sub.active,
      null,
      season1,
      epSnap.firstUnreleased,
      'Coming Soon',
    ],
    ['play', paid, true, sub.active, null, season1, epSnap.two, 'Play'],
  ])('%s', (_n, details, signedIn, subscription, watching, season, eps, label) => {
    // The exact match keeps two similar labels apart: "Coming Soon" for something with a future
    // release date, "Coming soon" for a missing season or an empty list.
    expect(seriesButton({ details, signedIn, subscription, watching, season, episodes: eps }).label).toBe(
      label,
    );
  });

  it('plays the entry’s episode for "Resume" and the first episode for "Play"', () => {
    const base = {
      details: free,
      signedIn: true,
      subscription: sub.active,
      season: season1,
      episodes: epSnap.two,
    };
    // Season 1 is selected and its list holds ids 11 and 12, yet the action names id 23 in season
    // 2: "Resume" follows the entry, not the selection.
    expect(seriesButton({ ...base, watching: entry }).action).toEqual({
      kind: 'playEpisode',
      episodeId: 23,
      episodeNo: 3,
      seasonNo: 2,
      label: 'S2:E3',
    });
    // An entry without a season number still gives a playable action with season 1, but no "S:E"
    // label is made up for it.
    const noSeason = UserWatchingData.fromJson({ show_id: 5, episode_id: 23, episode_no: 3 });
    expect(seriesButton({ ...base, watching: noSeason }).action).toMatchObject({
      seasonNo: 1,
      label: undefined,
    });
    expect(seriesButton({ ...base, watching: null }).action).toEqual({
      kind: 'playEpisode',
      episodeId: 11,
      episodeNo: 1,
      seasonNo: 1,
      label: 'S1:E1',
    });
    expect(
      seriesButton({ ...base, signedIn: true, details: paid, subscription: sub.inactive, watching: null })
        .action,
    ).toEqual({
      kind: 'subscribe',
      returnRoute: '/show/series',
    });
  });
});

// Signing in comes first, even for a free preview or a free title. Only an exact "Y" then opens a
// preview without a subscription, and the title's own requirement decides the rest. The
// subscription is a plain reply or null here, not a snapshot, and a free title plays with null.
describe('episode row tap', () => {
  it.each([
    ['free preview, signed in, no subscription', 'Y', true, paid, inactive, 'freePreview'],
    ['free preview, signed out', 'Y', false, paid, null, 'login'],
    ['"y" is no preview', 'y', true, paid, inactive, 'subscribe'],
    ['"Y " is no preview', 'Y ', true, paid, inactive, 'subscribe'],
    ['paid episode, subscribed', 'N', true, paid, active, 'play'],
    ['free title', 'N', true, free, null, 'play'],
    ['signed out', 'N', false, free, null, 'login'],
  ])('%s', (_n, preview, signedIn, details, subscription, tap) => {
    expect(
      episodeTap({ episode: ep({ available_for_preview: preview }), signedIn, details, subscription }),
    ).toBe(tap);
  });
});

it('the playback language is the page’s, else the profile’s, as text', () => {
  expect(playbackLanguageId(3, 1)).toBe('3');
  expect(playbackLanguageId(undefined, 1)).toBe('1');
  expect(playbackLanguageId(null, null)).toBeUndefined();
  // Zero counts as a language: the fallback is for null and undefined only, so a plain truthiness
  // test would wrongly give "2" here.
  expect(playbackLanguageId(0, 2)).toBe('0');
});

/**
 * By default both offline copies are found and their `play` does nothing, so a press never reaches
 * the launcher. A test that wants to see streaming must make the lookup or the `play` fail.
 */
function services(offline: Partial<OfflineCopies> = {}) {
  const launcher = new RecordingVideoPlayerLauncher();
  const pushed: unknown[][] = [];
  const snacks: unknown[] = [];
  // Only the members the play actions use are present, hence the cast. Each push is stored with
  // its full argument list, so the return route can be checked along with the page name.
  const navigator = {
    pushNamed: vi.fn(async (...a: unknown[]) => void pushed.push(a)),
    messenger: { showSnackBar: (o: unknown) => snacks.push(o) },
  } as unknown as Navigator;
  const records: LogRecord[] = [];
  const log = Logger.named('test.playGate');
  log.level = Level.ALL;
  log.onRecord((r) => records.push(r));
  const copies: OfflineCopies = {
    movie: offline.movie ?? (async () => ({ play: async () => {} })),
    episode: offline.episode ?? (async () => ({ play: async () => {} })),
  };
  return { s: { navigator, launcher, offline: copies, log }, launcher, pushed, records };
}

describe('play actions', () => {
  // A paid title with an active subscription passes the gate, so each test below changes just the
  // one thing it is about.
  const movieArgs = { showId: 4, details: paid, subscription: () => active, languageId: '2' };

  it('a movie plays its offline copy and streams only when that throws, logging "Failed"', async () => {
    const played: unknown[] = [];
    const ok = services({ movie: async () => ({ play: async (l) => void played.push(l.movieId) }) });
    await playMovie(ok.s, movieArgs);
    expect(played).toEqual([4]);
    expect(ok.launcher.launches).toEqual([]);

    const broken = services({ movie: async () => ({ play: async () => Promise.reject(new Error('gone')) }) });
    await playMovie(broken.s, movieArgs);
    expect(broken.launcher.launches).toEqual([
      expect.objectContaining({ kind: 'movie', movieId: 4, languageId: '2', title: 'T' }),
    ]);
    expect(broken.records.map((r) => [r.level.name, r.message])).toContainEqual(['SEVERE', 'Failed']);
  });

  // For a movie, the lookup and the copy's `play` fail differently: a rejected `play` falls back
  // to streaming, as above, while a rejected lookup reaches the caller and nothing is launched.
  it('a failed offline lookup ends the press without playing', async () => {
    const t = services({ movie: () => Promise.reject(new Error('db')) });
    await expect(playMovie(t.s, movieArgs)).rejects.toThrow('db');
    expect(t.launcher.launches).toEqual([]);
  });

  // The button may have been drawn while the subscription was still active, so `playMovie` asks
  // again at the press and gives the plans page the route to return to.
  it('a movie press checks the subscription again and sends the viewer to the plans', async () => {
    const t = services();
    await playMovie(t.s, { ...movieArgs, subscription: () => inactive });
    expect(t.pushed).toEqual([['/subscription_plans', '/show/movie']]);
    expect(t.launcher.launches).toEqual([]);
  });

  // Unlike a movie, an episode streams even when the lookup itself rejects. The label "S1:E1"
  // becomes the launch's title.
  it('an episode streams when its offline step fails and returns the launcher’s result', async () => {
    const t = services({ episode: () => Promise.reject(new Error('db')) });
    const args = {
      seriesId: 5,
      episodeId: 11,
      episodeNo: 1,
      seasonNo: 1,
      label: 'S1:E1',
      details: free,
      languageId: '1',
    };
    expect(await playEpisode(t.s, args)).toBe(true);
    expect(t.launcher.launches).toEqual([
      expect.objectContaining({
        kind: 'episode',
        episodeId: 11,
        seriesId: 5,
        title: 'S1:E1',
        seasonNumber: 1,
      }),
    ]);
  });

  it('a row tap: free preview logs its event and plays; coming-soon dialogs stop it; the gate pushes', async () => {
    const telemetry = { onViewFreeVideoEpisode: vi.fn(async () => {}) };
    const infos: string[] = [];
    // Each row gets fresh services, but `telemetry` and `infos` are shared by all rows, so the
    // dialogs pile up in order. The lookup always rejects, which makes every successful play
    // visible as a launch. `over` is spread last and so replaces the defaults.
    const row = (over: Partial<Parameters<typeof tapEpisode>[1]> = {}) => {
      const t = services({ episode: () => Promise.reject(new Error('no copy')) });
      const s = { ...t.s, telemetry, showInfo: async (_t: string, m: string) => void infos.push(m) };
      const args = {
        episode: ep({ episode_id: 11, season_id: 9, episode_no: 1, available_for_preview: 'Y' }),
        season: season1,
        langId: 3,
        details: paid,
        signedIn: true,
        subscription: inactive,
        watching: entry,
        ...over,
      };
      return { t, run: () => tapEpisode(s, args) };
    };

    const preview = row();
    expect(await preview.run()).toBe(true);
    // The watch values come from the entry: 40 seconds, and "n" read as not completed.
    expect(telemetry.onViewFreeVideoEpisode).toHaveBeenCalledWith({
      seriesId: 5,
      seasonId: 9,
      langId: 3,
      watchTime: 40,
      watchCompleted: false,
    });
    expect(preview.t.launcher.launches).toEqual([
      expect.objectContaining({ languageId: '3', episodeId: 11 }),
    ]);

    // Not a preview, but with an active subscription, so the tap gets past the gate and only the
    // episode's release date can stop it.
    const future = row({
      episode: ep({ episode_id: 12, available_for_preview: 'N', release_date: FUTURE }),
      subscription: active,
    });
    expect(await future.run()).toBe(false);
    // The episode has no release date of its own here; the unreleased season alone is enough to
    // stop the tap.
    const seasonSoon = row({ season: futureSeason, subscription: active });
    expect(await seasonSoon.run()).toBe(false);
    expect(infos).toEqual(['This episode will be coming soon..', 'This season will be coming soon.']);
    expect(future.t.launcher.launches).toEqual([]);

    // The episode is still a free preview, yet a signed-out viewer is sent to the login page.
    const out = row({ signedIn: false });
    expect(await out.run()).toBe(false);
    expect(out.t.pushed).toEqual([['/login']]);
    const unpaid = row({ episode: ep({ available_for_preview: 'N' }) });
    await unpaid.run();
    expect(unpaid.t.pushed).toEqual([['/subscription_plans', '/show/series']]);
  });
});

// The launcher's promise stays open until the test calls `finish`, which gives it control over
// when the first launch ends.
it('an episode row refuses a second tap until the launch of the first is over', async () => {
  let finish!: () => void;
  const launches: number[] = [];
  const slow = {
    movie: async () => {},
    episode: (l: { episodeId: number }) => {
      launches.push(l.episodeId);
      // Each launch replaces `finish` with its own resolver, so calling it settles the latest
      // launch. It has no value before the first launch.
      return new Promise<boolean>((r) => (finish = () => r(true)));
    },
  };
  const t = services({ episode: () => Promise.reject(new Error('no copy')) });
  const s = {
    ...t.s,
    launcher: slow,
    telemetry: { onViewFreeVideoEpisode: async () => {} },
    showInfo: async () => {},
  };
  const args = {
    episode: ep({ episode_id: 11, episode_no: 1 }),
    season: season1,
    langId: undefined,
    details: free,
    signedIn: true,
    subscription: null,
    watching: null,
  };
  const guard = new AsyncScopeValueNotifier<boolean>();
  const first = guardedEpisodeTap(guard, s, args);
  // Lets the pending promise steps run: the lookup has to reject and the fallback reach the
  // launcher before the second tap, and before `finish` exists.
  await new Promise((r) => setTimeout(r, 0));
  // This await returns while the first launch is still open, so the second tap is dropped, not
  // queued behind it.
  await guardedEpisodeTap(guard, s, args);
  expect(launches).toEqual([11]);
  finish();
  await first;
  // Not awaited, because this launch stays open until the last `finish`. The same guard accepts
  // it, which shows that the end of the first launch released it.
  void guardedEpisodeTap(guard, s, args);
  await new Promise((r) => setTimeout(r, 0));
  expect(launches).toEqual([11, 11]);
  finish();
});
