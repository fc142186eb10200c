/*
 * Checks which media replies open a player, which end in a dialog, and what is requested or
 * started ahead of playback. `setup` builds a fresh launcher on stub services that write their
 * calls into arrays; a test supplies the reply, runs the launcher and compares the arrays. The
 * second group mostly goes through `playMovie` with an offline lookup whose answer the test
 * controls, because the order of lookup, request and stream start matters there. Work started with
 * `void` is given time by `flush` before the arrays are read.
 */
import { describe, expect, it } from 'vitest';
import { RepositoryError } from '@/kivo_apis/repo';
import { PlayableMediaResponse } from '@/kivo_data/playback';
import { HttpRequestError } from '@/platform/http/http_client';
import { Navigator, pageRoute } from '@/platform/navigator';
import { Logger } from '@/platform/logging/logging';
import { flush } from '@/testing/flush';
import { failedCall, replyingClient } from '@/testing';
import { playMovie } from '@/kivo/src/ui/screens/show/play_gate';
import {
  AppVideoPlayerLauncher,
  type LauncherServices,
  type MovieLaunch,
  type VideoPlayerLauncher,
} from './video_player_launcher';
import type { PlayerConfig } from './player_config';
import type { NextEpisodeFinder } from './next_episode_finder';

const MASTER = 'https://cdn.test/m.m3u8';
/**
 * The status is true even without a master: the launcher decides by `hls_group` alone, and
 * `message` matters when that is empty or missing.
 */
const movieReply = (hls?: string, message?: string) =>
  PlayableMediaResponse.fromJson({ status: true, message, data: { hls_group: hls, lang_id: 1, endtime: 1 } });
/**
 * An episode's master lies one level deeper than a movie's, under `data.episode`, while the
 * captions stay directly under `data`.
 */
const episodeReply = (hls?: string) =>
  PlayableMediaResponse.fromJson({
    status: true,
    data: {
      subtitles: [{ subtitle_srt_uri: 'https://cdn.test/en.vtt' }],
      episode: { hls_group: hls, lang_id: 2 },
    },
  });
/**
 * Built from the prototype so that `instanceof HttpRequestError` holds without running the
 * constructor; `response` is the one field set on it.
 */
const serverError = () =>
  Object.assign(Object.create(HttpRequestError.prototype), {
    response: { status: 500, data: { status: false, message: 'Down for maintenance' } },
  });

/**
 * `watching` is the stored position in seconds for movies and episodes alike, and leaving it out
 * means nothing was watched. `more` is spread last, so it can replace any stub.
 */
function setup(
  reply: () => Promise<PlayableMediaResponse>,
  watching?: number,
  more: Partial<LauncherServices> = {},
) {
  const dialogs: string[] = [];
  const opened: { config: PlayerConfig; name?: string; replaced: boolean }[] = [];
  const requests: unknown[][] = [];
  const started: string[] = [];
  const navigator = new Navigator();
  // Puts a page on the stack first, so that the launcher is called from somewhere and a later
  // `pop` still leaves a route.
  void navigator.push(pageRoute(() => null, { settings: { name: '/show/movie' } }));
  const services: LauncherServices = {
    repository: {
      // The comma expression notes the arguments before the reply is made, so a request that fails
      // is counted as well.
      movie: (...a: unknown[]) => (requests.push(['movie', ...a]), reply()),
      episode: (...a: unknown[]) => (requests.push(['episode', ...a]), reply()),
    },
    userWatching: () => ({
      userWatchingMovie: () =>
        watching === undefined ? null : ({ watchPositionSeconds: watching } as never),
      userWatchingEpisode: () =>
        watching === undefined ? null : ({ watchPositionSeconds: watching } as never),
    }),
    // Passing an `openPlayer` keeps the launcher from loading the real player code. It also turns
    // off the default stream start, which is why `startStream` has its own stub below.
    openPlayer: async (_nav, config, how) =>
      void opened.push({ config, name: how.name, replaced: !!how.replace }),
    startStream: (url) => void started.push(url),
    showInfo: async (_nav, title, message) => void dialogs.push(`${title}: ${message}`),
    // An empty object will do, as the launcher just places the finder in the config.
    newFinder: () => ({}) as NextEpisodeFinder,
    ...more,
  };
  return {
    launcher: new AppVideoPlayerLauncher(services),
    dialogs,
    opened,
    requests,
    started,
    navigator,
  };
}

/**
 * Written out here rather than imported, so a change to the wording shown to viewers fails these
 * tests.
 */
const tail = '\n\nFor further assistance, please contact customer service.';

describe('launching', () => {
  // The dialog carries a reply's message or the server's own error text where there is one. The
  // sign-in error and the `TypeError` fall back to the default text, so their internal messages do
  // not reach the viewer.
  it.each([
    [
      'an empty hls_group',
      () => Promise.resolve(movieReply('')),
      `Unable to play: We could not play your video due to an error.${tail}`,
    ],
    [
      'a reply message',
      () => Promise.resolve(movieReply(undefined, 'Not in your region')),
      `Unable to play: Not in your region${tail}`,
    ],
    [
      'signed out',
      () => Promise.reject(new RepositoryError('Login expired/unauthenticated')),
      `Unable to play: We could not play your video due to an error.${tail}`,
    ],
    ['a server message', () => Promise.reject(serverError()), `Unable to play: Down for maintenance${tail}`],
    [
      'any other error',
      () => Promise.reject(new TypeError('x')),
      `Unable to play: We could not play your video due to an error.${tail}`,
    ],
  ])('%s: one dialog, no page', async (_n, reply, dialog) => {
    const { launcher, dialogs, opened, navigator } = setup(reply);
    await launcher.movie({ navigator, movieId: 3 });
    expect(dialogs).toEqual([dialog]);
    expect(opened).toEqual([]);
    // The same replies serve for the episode: a movie reply has no `data.episode`, hence no
    // master, and must fail in the same way.
    const ep = await launcher.episode({
      navigator,
      seriesId: 1,
      episodeId: 2,
      episodeNumber: 1,
      seasonNumber: 1,
    });
    expect(ep).toBe(false);
    // lookups for audio switching ask without a dialog
    expect(await launcher.datasourceOfMovie(navigator, 3, '2')).toBeUndefined();
    // One dialog from the movie and one from the episode; the silent lookup in between added none.
    expect(dialogs).toHaveLength(2);
  });

  it('a 403 signs out (through the client) as well as showing the dialog', async () => {
    let signOuts = 0;
    // The callback is the client's own report of a 403. This reply was not asked for ahead, so the
    // launcher must add no second report and the count stays at 1.
    const client = replyingClient(403, { status: false, message: 'Token revoked' }, () => void signOuts++);
    const { launcher, dialogs, navigator } = setup(() => failedCall(client));
    await launcher.movie({ navigator, movieId: 3 });
    expect(signOuts).toBe(1);
    expect(dialogs).toEqual([`Unable to play: Token revoked${tail}`]);
  });

  it('a movie opens unnamed with the resume position and the page captions', async () => {
    const { launcher, opened, requests, navigator } = setup(() => Promise.resolve(movieReply(MASTER)), 600);
    await launcher.movie({ navigator, movieId: 3, languageId: '2', captions: [] });
    // The language id arrives as the text '2' and has to reach the repository as the number 2.
    expect(requests).toEqual([['movie', 3, 2]]);
    expect(opened).toHaveLength(1);
    expect(opened[0].name).toBeUndefined();
    expect(opened[0].config).toMatchObject({
      kind: 'movie',
      source: MASTER,
      watchPositionSeconds: 600,
      endtime: 1,
    });
  });

  it('an episode opens by name with the reply captions; replace swaps only a page still on the stack', async () => {
    const { launcher, opened, navigator } = setup(() => Promise.resolve(episodeReply(MASTER)));
    const launch = { navigator, seriesId: 12, episodeId: 34, episodeNumber: 2, seasonNumber: 1 };
    expect(await launcher.episode(launch)).toBe(true);
    expect(opened[0]).toMatchObject({ name: '/player/series/12/episode/34/video', replaced: false });
    expect(opened[0].config.subtitles?.[0].subtitleSrtUri).toBe('https://cdn.test/en.vtt');
    // No position was given to `setup`, so the stub answers null, which the launcher turns into
    // undefined.
    expect(opened[0].config.watchPositionSeconds).toBeUndefined();

    let flagged = 0;
    // The page goes on the real navigator because the launcher looks for `fromRoute` among
    // `navigator.routes`.
    void navigator.push(pageRoute(() => null, { settings: { name: 'player' } }));
    const page = navigator.currentRoute!;
    expect(
      await launcher.episode({
        ...launch,
        replace: true,
        fromRoute: page,
        beforeReplace: () => void flagged++,
      }),
    ).toBe(true);
    expect(opened[1].replaced).toBe(true);
    expect(flagged).toBe(1);

    // Takes the page off the stack while `page` still refers to it, as when the viewer leaves
    // before the reply arrives.
    navigator.pop();
    expect(
      await launcher.episode({
        ...launch,
        replace: true,
        fromRoute: page,
        beforeReplace: () => void flagged++,
      }),
    ).toBe(false);
    // The stack is checked before `beforeReplace` runs, so the count stays at 1, and `opened`
    // keeps its two entries: the first launch and the one replacement.
    expect(flagged).toBe(1);
    expect(opened).toHaveLength(2);
  });

  it('an episode without ids asks nothing', async () => {
    const { launcher, requests, dialogs, navigator } = setup(() => Promise.resolve(episodeReply(MASTER)));
    expect(
      await launcher.playableMediaDetailsOfEpisode(navigator, undefined, 2, undefined, true),
    ).toBeUndefined();
    // The missing series id is caught before the repository is called; the dialog still appears
    // because the last argument asks for it.
    expect(requests).toEqual([]);
    expect(dialogs).toHaveLength(1);
  });
});

describe('the stream asked for beside the offline lookup', () => {
  // Stands in for the offline copies: `movie` answers once `lookup` does, and its `play` hands the
  // launch on to the launcher when there is no copy. With a copy it does nothing.
  const offlineCopies = (lookup: Promise<boolean>) => ({
    movie: async (_id: number, launcher: VideoPlayerLauncher) => {
      const hasCopy = await lookup;
      return {
        play: async (launch: MovieLaunch) => {
          if (!hasCopy) void launcher.movie(launch);
        },
      };
    },
    episode: async () => ({ play: async () => {} }),
  });
  const press = (t: ReturnType<typeof setup>, lookup: Promise<boolean>) =>
    playMovie(
      {
        navigator: t.navigator,
        launcher: t.launcher,
        offline: offlineCopies(lookup),
        log: Logger.named('t'),
      },
      { showId: 4, details: undefined, subscription: () => undefined, languageId: '2' },
    );

  it('is asked for before the lookup answers, once, and plays when there is no copy', async () => {
    const t = setup(() => Promise.resolve(movieReply(MASTER)));
    // The promise's resolver is kept outside so the test decides when the lookup ends. The
    // executor runs at once, so `answer` is set before its first use.
    let answer!: (hasCopy: boolean) => void;
    const done = press(t, new Promise((r) => (answer = r)));
    await flush();
    expect(t.requests).toEqual([['movie', 4, 2]]);
    answer(false);
    await done;
    await flush();
    // Still one request after playing: the launcher read the reply asked for ahead instead of
    // asking again.
    expect(t.requests).toHaveLength(1);
    expect(t.opened.map((o) => o.config.source)).toEqual([MASTER]);
  });

  // Each row brings its own reply builder, since the two kinds carry the master in different
  // places.
  it.each([
    ['a movie', (l: AppVideoPlayerLauncher) => l.prefetchMovie(4), movieReply],
    ['an episode', (l: AppVideoPlayerLauncher) => l.prefetchEpisode(3, 9), episodeReply],
  ])('of %s starts its master as the reply arrives', async (_n, ask, reply) => {
    const t = setup(() => Promise.resolve(reply(MASTER)));
    void ask(t.launcher);
    await flush();
    expect(t.started).toEqual([MASTER]);
  });

  it.each([
    ['no master', () => Promise.resolve(movieReply(''))],
    ['a failure', () => Promise.reject(serverError())],
  ])('with %s starts no stream', async (_n, reply) => {
    const t = setup(reply);
    // Nobody reads this promise. In the failing row its rejection must be absorbed by the
    // launcher, or the run would report an unhandled one.
    void t.launcher.prefetchMovie(4);
    await flush();
    expect(t.started).toEqual([]);
  });

  it('starts the stream while the offline lookup is still running, once', async () => {
    const t = setup(() => Promise.resolve(movieReply(MASTER)));
    let answer!: (hasCopy: boolean) => void;
    const done = press(t, new Promise((r) => (answer = r)));
    await flush();
    expect(t.started).toEqual([MASTER]);
    // The stream has started but no page may open yet, as an offline copy could still turn up.
    expect(t.opened).toEqual([]);
    answer(false);
    await done;
    await flush();
    // `fetchMedia` leaves the start out for a reply asked for ahead, so playing does not start the
    // master a second time.
    expect(t.started).toEqual([MASTER]);
    expect(t.opened).toHaveLength(1);
  });

  it.each([
    ['the offline copy plays: no dialog and no sign-out from its failure', true, 0, []],
    ['it streams: one sign-out and the dialog', false, 1, [`Unable to play: Token revoked${tail}`]],
  ])('a 403 asked ahead, read when %s', async (_name, offline, signOuts, dialogs) => {
    // Counts reports from both routes, the client's callback and `reportForbidden`, so a doubled
    // sign-out would show as 2.
    let reported = 0;
    // a client of its own reports every 403 at once; the one asking ahead reports none
    const client = replyingClient(403, { status: false, message: 'Token revoked' }, () => void reported++);
    const silent = replyingClient(403, { status: false, message: 'Token revoked' });
    // `ahead` uses the silent client, so its 403 is reported only when the launcher reads the
    // reply. With an offline copy the reply stays unread and the count is 0; when streaming,
    // `reportForbidden` makes it 1.
    const t = setup(() => failedCall(client), undefined, {
      ahead: { movie: () => failedCall(silent), episode: () => failedCall(silent) },
      reportForbidden: () => void reported++,
    });
    await press(t, Promise.resolve(offline));
    await flush();
    expect(t.dialogs).toEqual(dialogs);
    expect(reported).toBe(signOuts);
    expect(t.opened).toEqual([]);
  });
});
