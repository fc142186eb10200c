/*
 * Tests the logic behind the download screens without a network or a real file store: texts, live
 * rows, offline play, the download flows and the sheet actions. The code under test runs against
 * small doubles that append a line to an array for what they are asked to do. Comparing such an
 * array as a whole checks the order of the effects and the absence of others, not just their
 * presence. Before each test a new in-memory store receives one file, and the shared existence
 * cache learns that this file is there and a second one is not. Time is a fixed constant, so
 * expiries are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InMemoryFileStore } from '@/platform/files';
import { HttpRequestError } from '@/platform/http/http_client';
import { setAppDocuments } from '@/platform/opfs_file_store';
import { failedCall, replyingClient } from '@/testing';
import { serverMessageOnRequestError } from '@/kivo/src/utils/server_message';
import {
  DownloadableMovie,
  DownloadableEpisode,
  PlayableMediaResponse,
} from '@/kivo_data/playback';
import { DownloadsResponse, RefusedReplyError } from '@/kivo_data/json/response';
import { readDownloadableMovie } from '@/kivo_data/playback';
import { Episode, Language, Season, ShowData } from '@/kivo_data/show';
import type { PlayerConfig } from '@/kivo/src/ui/screens/player/player_config';
import type { WatchStream } from '@/kivo/src/storage/offline_db/database';
import { fileExistenceCache } from './file_existence_cache';
import {
  downloadButtonLabel,
  textForDownloadsTaskStatus,
  textForDownloadsTaskStatusOrProgress,
  textForExpiry,
} from './download_texts';
import {
  MovieDownloadInformationProvider,
  type DownloadInformationEnvironment,
} from './download_information';
import {
  MovieOfflinePlayerInformationProvider,
  EpisodeOfflinePlayerInformationProvider,
} from './offline_player';
import { runEpisodeDownload, runMovieDownload, type DownloadFlowServices } from './download_flows';
import { DownloadActions, downloadOptions } from './download_actions';
import { DownloadFailures } from './download_failures';
import { DownloadTask, DownloadTaskStatus, statusNameOf } from '@/tessel_downloader/tessel_downloader';
import type { VideoRow } from './offline_rows';

/**
 * Stands in for the current time wherever the code takes a clock. The month argument of Date.UTC
 * counts from zero.
 */
const NOW = Date.UTC(2026, 0, 10);
const HOUR = 3_600_000;
const FILE = 'storage/movies/a.mp4';

let files: InMemoryFileStore;
// The file has to be written before the refresh, as the cache looks at the store at that moment.
// Its size is 1.5 times 1,048,576 bytes, which the storage size test reads as "1.50 MB". The
// second path is never written and serves as the missing file.
beforeEach(async () => {
  files = new InMemoryFileStore();
  setAppDocuments(files);
  await files.write(FILE, new Uint8Array(1_572_864));
  await fileExistenceCache.refresh([FILE, 'storage/movies/gone.mp4']);
});
// The store is a module-wide setting, so it is taken out again after each test.
afterEach(() => setAppDocuments(undefined));

/**
 * A complete row in language 1 whose file exists and which expires a day from NOW. The overrides
 * are spread last, so a test names just the field it is about, and an explicit null replaces the
 * default.
 */
function row(o: Partial<VideoRow> & { showId?: string } = {}) {
  return {
    showId: '42',
    downloadTaskId: 't1',
    downloadStatus: 3,
    downloadProgress: 100,
    localStorageLocation: FILE,
    expiry: new Date(NOW + 24 * HOUR),
    audioLanguageId: 1,
    ...o,
  } as any;
}

describe('texts', () => {
  // Numbers go through statusNameOf first, as they do for stored rows. Status 3 is the one tried
  // with both files: with its file gone, a complete download reads as unavailable. 1 and 9 share a
  // text, and so do 0 and a missing status.
  it.each([
    [2, FILE, 'Downloading'],
    [3, FILE, 'Available offline'],
    [3, 'storage/movies/gone.mp4', 'Unavailable'],
    [4, FILE, 'Failed'],
    [5, FILE, 'Canceled'],
    [6, FILE, 'Paused'],
    [7, FILE, 'Deleted'],
    [1, FILE, 'Download started'],
    [9, FILE, 'Download started'],
    [0, FILE, 'Unavailable'],
    [undefined, FILE, 'Unavailable'],
  ])('status %s of %s reads %s', (status, path, text) => {
    expect(textForDownloadsTaskStatus(statusNameOf(status), path)).toBe(text);
  });

  // A progress outside 0..100 drops the number: 101 leaves "Downloading" and -1 leaves "Paused".
  // The running text has a space before the percent sign and the paused one has none.
  it.each([
    [2, 45, '45 %'],
    [2, 101, 'Downloading'],
    [3, 100, 'Completed'],
    [6, 30, 'Paused 30%'],
    [6, -1, 'Paused'],
    [1, 0, 'Started'],
    [9, 0, 'Started'],
    [4, 0, 'Failed'],
    [5, 0, 'Canceled'],
    [7, 0, 'Deleted'],
    [0, 0, ''],
  ])('sheet header of status %s at %s is "%s"', (status, progress, text) => {
    expect(textForDownloadsTaskStatusOrProgress(statusNameOf(status), progress)).toBe(text);
  });

  // The button names what a press leads to, so a complete row without its file reads "Download"
  // here, where the tile text says "Unavailable". Progress values of 101 and 200 are again left
  // out of the label.
  it.each([
    [2, 45, FILE, 'Downloading - 45%'],
    [1, 101, FILE, 'Downloading'],
    [3, 100, FILE, 'Available offline'],
    [3, 100, 'storage/movies/gone.mp4', 'Download'],
    [6, 30, FILE, 'Paused - 30%'],
    [6, 200, FILE, 'Download paused'],
    [4, 0, FILE, 'Download'],
    [undefined, 0, FILE, 'Download'],
  ])('button label of status %s at %s', (status, progress, path, text) => {
    expect(downloadButtonLabel(statusNameOf(status), progress, path)).toBe(text);
  });

  // Days are not rounded up: 25 hours make 1 day and 49 hours make 2. A missing file gives no text
  // at all, even with an expiry ahead.
  it.each([
    [25 * HOUR, FILE, 'Expires in 1 day'],
    [49 * HOUR, FILE, 'Expires in 2 days'],
    [-1000, FILE, 'Expired'],
    [49 * HOUR, 'storage/movies/gone.mp4', ''],
  ])('expiry %s ms ahead with %s reads "%s"', (ahead, path, text) => {
    expect(textForExpiry(new Date(NOW + ahead), path, NOW)).toBe(text);
  });

  it('no expiry reads nothing', () => expect(textForExpiry(undefined, FILE, NOW)).toBe(''));

  // Follows a failure reason along its whole path: the rows turn to failed, the provider asks for
  // the tasks, and the reason found there changes both texts.
  it('a download failed for a full storage says so on its tile and button, and still offers retry', async () => {
    const task = (id: string, status: number, reason: string | null) =>
      new DownloadTask(
        id,
        new DownloadTaskStatus(status),
        40,
        'http://m/a.mp4',
        'a.mp4',
        'storage/movies',
        1,
        null,
        reason,
      );
    let asked = 0;
    const failures = new DownloadFailures(() => ({
      // The comma expression counts the call and then returns the tasks. One failed task carries a
      // reason and the other has null.
      loadTasks: async () => (asked++, [task('full', 4, 'storage_full'), task('http', 4, null)]),
    }));
    // the rows of a title ask the manager once a status report shows them failed
    const rows = stream([row({ downloadStatus: 2, downloadTaskId: 'full' })]);
    // The provider subscribes in its constructor and the stream delivers the running row at once,
    // so no further call is needed to start it.
    new MovieDownloadInformationProvider('42', rows, { ...informationEnv().env, failures });
    // Gives pending promises a turn, so that a request made too early would show up in the count.
    await new Promise((r) => setTimeout(r, 0));
    expect(asked).toBe(0);
    rows.emit([
      row({ downloadStatus: 4, downloadTaskId: 'full' }),
      row({ downloadStatus: 4, downloadTaskId: 'http', audioLanguageId: 2 }),
    ]);
    // The provider starts the refresh without waiting for it, so the reason arrives some time
    // after `emit` returns.
    await vi.waitFor(() => expect(failures.reasonOf('full')).toBe('storage_full'));
    // Two rows failed in the same emission, yet the tasks were loaded once.
    expect(asked).toBe(1);
    const full = failures.reasonOf('full');
    expect(textForDownloadsTaskStatus('failed', FILE, full)).toBe(
      'Not enough storage space. Free some space, then retry.',
    );
    expect(downloadButtonLabel('failed', 40, FILE, full)).toBe('Download - not enough storage space');
    // A null reason falls back to the plain texts.
    expect(textForDownloadsTaskStatus('failed', FILE, failures.reasonOf('http'))).toBe('Failed');
    expect(downloadButtonLabel('failed', 40, FILE, failures.reasonOf('http'))).toBe('Download');
    // the reason belongs to the failure only: a running row of the same task reads as running
    expect(textForDownloadsTaskStatus('running', FILE, full)).toBe('Downloading');
    // Knowing the reason does not change the options: retry remains the single one.
    expect(downloadOptions('failed', true, 'Movie').map((o) => o.action)).toEqual(['retry']);
  });
});

/**
 * A watched query reduced to one listener. It delivers the first value inside `listen`, before the
 * unsubscribe function is returned, and `emit` does nothing once the listener has been dropped.
 */
function stream<T>(value: T): WatchStream<T> & { emit(v: T): void } {
  let listener: ((v: T) => void) | undefined;
  return {
    listen(onData) {
      listener = onData;
      onData(value);
      return () => (listener = undefined);
    },
    emit: (v) => listener?.(v),
  };
}

/**
 * Builds the provider's environment and returns the list its receiver writes to; players that open
 * are collected in the caller's array. `failures` is left out, which the interface allows.
 */
function informationEnv(opened: PlayerConfig[] = []) {
  const writes: string[] = [];
  const env: DownloadInformationEnvironment = {
    receiver: {
      // `void` discards the new length that push returns, so that the function resolves to
      // undefined as its type asks.
      deleteMovieVideo: async (id) => void writes.push(`delete ${id}`),
      updateReplace: (n, next) =>
        void writes.push(`replace ${n.id} -> ${next} at ${n.status.value}/${n.progress}`),
    },
    files: () => files,
    cache: fileExistenceCache,
    now: () => NOW,
    // Stores the route name over the config's label, so `label` in these tests is the route that
    // was opened and not the title.
    openPlayer: async (_nav, config, _path, name) => void opened.push({ ...config, label: name }),
    movieCaptions: async () => {
      // Fails on purpose: a movie has to play without its captions when they cannot be fetched.
      throw new Error('offline');
    },
    episodeCaptions: async () => undefined,
  };
  return { env, writes };
}

describe('download information', () => {
  it('keeps rows sorted by progress, answers single, expiry and size; skips missing files', async () => {
    const { env } = informationEnv();
    // The rows are given in descending progress, so the provider has to reorder them for `single`
    // to be the one at 40.
    const rows = stream([
      row({ downloadProgress: 100, expiry: new Date(NOW + HOUR) }),
      row({
        downloadProgress: 40,
        audioLanguageId: 2,
        localStorageLocation: 'storage/movies/gone.mp4',
        expiry: new Date(NOW + 2 * HOUR),
      }),
    ]);
    const info = new MovieDownloadInformationProvider('42', rows, env);
    expect(info.single?.downloadProgress).toBe(40);
    // The expiry is taken over all rows, including the one whose file is missing.
    expect(info.farthestExpiry?.getTime()).toBe(NOW + 2 * HOUR);
    // Only the existing file counts; asking for the size of the missing one fails and adds
    // nothing.
    expect(await info.getStorageSize()).toBe('1.50 MB');
    // A row without a path leaves the total at 0, which is reported as null rather than as a size
    // of zero.
    rows.emit([row({ localStorageLocation: null })]);
    expect(await info.getStorageSize()).toBeNull();
    rows.emit([]);
    expect(info.farthestExpiry).toBeUndefined();
  });

  it('with every row expired it does not play; onResume without a new id writes nothing', async () => {
    const opened: PlayerConfig[] = [];
    const { env, writes } = informationEnv(opened);
    // An expiry equal to the current time already counts as expired.
    const info = new MovieDownloadInformationProvider('42', stream([row({ expiry: new Date(NOW) })]), env);
    expect(info.isExpired).toBe(true);
    // False tells the caller that nothing was played; the empty `opened` at the end confirms it.
    expect(await info.playOffline({} as any, { label: 'M' } as any)).toBe(false);
    info.onResume(null, 't1');
    info.onResume('t2', 't1');
    // The call with null left no trace. The other moves the rows from t1 to t2 with status 1,
    // enqueued, and progress 0.
    expect(writes).toEqual(['replace t1 -> t2 at 1/0']);
    expect(opened).toEqual([]);
  });

  it('plays a complete file offline even when the caption lookup fails', async () => {
    const opened: PlayerConfig[] = [];
    const { env } = informationEnv(opened);
    const info = new MovieDownloadInformationProvider('42', stream([row()]), env);
    expect(await info.playOffline({} as any, { label: 'M', endTime: 1 } as any)).toBe(true);
    // The provider was made with the string "42"; the player gets the number 42, and the route is
    // built from it.
    expect(opened[0]).toMatchObject({
      kind: 'movie',
      movieId: 42,
      label: '/player/movie/42/video-offline',
      subtitles: undefined,
    });
  });
});

describe('offline play from the details pages', () => {
  // Records which way a play request went: a "stream" entry means the local copy was not used.
  function launcher() {
    const calls: string[] = [];
    return {
      calls,
      movie: async () => void calls.push('stream movie'),
      episode: async (l: any) => (calls.push(`stream episode replace=${l.replace}`), true),
      playableMediaDetailsOfEpisode: async () => {
        calls.push('captions');
        return new PlayableMediaResponse({});
      },
    };
  }

  // Each row misses one condition for local play and meets the others: not expired, status
  // complete, a file that exists, a path at all. Progress of 100 does not make a paused row
  // complete.
  it.each([
    ['an expiry equal to now', row({ expiry: new Date(NOW) })],
    ['a paused row at 100 %', row({ downloadStatus: 6 })],
    ['a complete row whose file is missing', row({ localStorageLocation: 'storage/movies/gone.mp4' })],
    ['a complete row without a path', row({ localStorageLocation: null })],
  ])('%s streams', async (_what, r) => {
    const l = launcher();
    const opened: string[] = [];
    const copy = new MovieOfflinePlayerInformationProvider('42', null, [r], l as any, {
      files: () => files,
      now: () => NOW,
      openPlayer: async (_n, _c, _p, name) => void opened.push(name),
    });
    await copy.play({ navigator: {} as any, movieId: 42 });
    // The request reached the launcher once, and no local player was opened beside it.
    expect(l.calls).toEqual(['stream movie']);
    expect(opened).toEqual([]);
  });

  it('a complete copy plays locally: movie by its id, episode under id 0 without a saved episode, captions first', async () => {
    const l = launcher();
    const opened: PlayerConfig[] = [];
    const env = {
      files: () => files,
      now: () => NOW,
      // Here the route goes into `source`, so `label` keeps what the code itself put into the
      // config.
      openPlayer: async (_n: any, c: PlayerConfig, _p: string, name: string) =>
        void opened.push({ ...c, source: name }),
    };
    await new MovieOfflinePlayerInformationProvider(
      '42',
      null,
      [row({ downloadProgress: 100 })],
      l as any,
      env,
    ).play({
      navigator: {} as any,
      movieId: 42,
    });
    // Episode id 99 is passed, but the route below contains 0: the id is read from the saved
    // episode, which is null here, and not from the play request.
    await new EpisodeOfflinePlayerInformationProvider('7', null, [row()], l as any, env).play({
      navigator: {} as any,
      seriesId: 7,
      episodeId: 99,
      episodeNumber: 1,
      seasonNumber: 1,
    });
    // Without a saved title the label falls back to a dash for both kinds.
    expect(opened.map((c) => [c.source, c.label])).toEqual([
      ['/player/movie/42/video-offline', '-'],
      ['/player/series/7/episode/0/video-offline', '-'],
    ]);
    // No "stream" entry appears, so both titles played from their local copy; the lone entry is
    // the caption lookup of the episode.
    expect(l.calls).toEqual(['captions']);
  });
});

describe('download flows', () => {
  const english = new Language({ langId: 1, langName: 'English' });
  const hindi = new Language({ langId: 2, langName: 'Hindi' });
  // The "N" lets the flows pass the subscription check, so the tests that use these details get as
  // far as the download itself.
  const details = new ShowData({ title: 'Monsoon', isSubscriptionRequired: 'N', runtime: '1h' });

  // Doubles for everything a flow touches, all writing to one list, so that messages, dialogs and
  // requests can be compared in the order they happened. Overrides in `o` are spread last and
  // replace a default; `reply` swaps the answer to the movie request.
  function services(o: Partial<DownloadFlowServices> & { reply?: (seen: string[]) => Promise<any> } = {}) {
    const seen: string[] = [];
    const s: DownloadFlowServices = {
      navigator: {
        pushNamed: async (name: string, arg: unknown) => void seen.push(`push ${name} ${arg}`),
      } as any,
      // A message with a tone is recorded as "tone: text". The episode flow passes one in the
      // tests below and the movie flow does not.
      snack: (t, tone) => void seen.push(tone ? `${tone}: ${t}` : t),
      showInfo: async (t, m) => void seen.push(`dialog ${t}: ${m}`),
      // Picks the second language offered, so with English and Hindi the choice is id 2. The
      // number in "sheet 2" is how many were offered.
      chooseLanguage: async (ls) => (seen.push(`sheet ${ls.length}`), ls[1]),
      subscription: () => undefined,
      // 9 belongs to none of the languages used here, so "media lang 9" can only stem from the
      // profile.
      profileLangId: () => 9,
      downloads: {
        // The default reply names the requested language, offers two qualities and expires in two
        // days.
        movie: async (id, lang) => {
          seen.push(`request movie ${id} lang ${lang}`);
          return o.reply
            ? o.reply(seen)
            : new DownloadsResponse(
                true,
                undefined,
                new DownloadableMovie({
                  downloadLocations: { '720x1280': 'http://m/a.mp4', '1080x1920': 'http://m/b.mp4' },
                  langId: lang,
                  expireInDays: 2,
                }),
              );
        },
        episode: async (sid, eid, lang) => {
          seen.push(`request episode ${sid}/${eid} lang ${lang}`);
          return new DownloadsResponse(
            true,
            undefined,
            new DownloadableEpisode({ downloadLocations: { '720x1280': 'http://m/e.mp4' }, langId: lang }),
          );
        },
      },
      launcher: {
        playableMediaDetailsOfMovie: async (_n, _id, lang) => (
          seen.push(`media lang ${lang}`),
          PlayableMediaResponse.fromJson({ data: { hls_group: 'http://m/master.m3u8', endtime: 1 } })
        ),
        playableMediaDetailsOfEpisode: async (_n, _s, _e, lang) => (
          seen.push(`media lang ${lang}`),
          PlayableMediaResponse.fromJson({ data: { episode: { hls_group: 'http://m/e.m3u8' } } })
        ),
      },
      // Asks the in-memory store itself, so the missing file is truly absent for the flows and not
      // merely unknown to the cache.
      fileExists: (p) => files.exists(p),
      ownsOfflineStore: async () => true,
      ...o,
    };
    return { s, seen };
  }

  // `rows` are the copies that exist before the flow starts. Metadata and start calls share one
  // list, which shows that the metadata is written first.
  function movieRepo(rows: any[] = []) {
    const writes: string[] = [];
    return {
      writes,
      getMovieVideos: async () => rows,
      saveMovieMetadata: async (m: any) =>
        void writes.push(`movie ${m.movieId} ${m.label} ${m.masterPlaylistUri}`),
      startMovieDownload: async (d: any) =>
        void writes.push(`start ${d.fileUrl} lang ${d.audioLanguageId} ${d.qualityName} ${d.expiryMs}`),
    };
  }

  it('one language: no sheet, the first quality is downloaded, the page language plays the media', async () => {
    const { s, seen } = services();
    const repo = movieRepo();
    await runMovieDownload(s, { movieId: 42, languageId: undefined, details, languages: [english], repo });
    // With a single language no sheet opens and that language is requested. The media details use
    // the profile's language instead, as the page gave none.
    expect(seen).toEqual(['Starting download..', 'request movie 42 lang 1', 'media lang 9']);
    // The first of the two locations is taken, and its key "720x1280" becomes "720p". Two days
    // come out as 2 × 86,400,000 = 172,800,000 ms.
    expect(repo.writes).toEqual([
      'movie 42 Monsoon http://m/master.m3u8',
      'start http://m/a.mp4 lang 1 720p 172800000',
    ]);
  });

  // The check for an existing copy comes after the choice, since the answer depends on the
  // language, and before the message that a download is starting.
  it.each([
    [
      'the chosen language running',
      [row({ audioLanguageId: 2, downloadStatus: 2, downloadProgress: 40 })],
      'Downloading...',
    ],
    ['the chosen language complete', [row({ audioLanguageId: 2 })], 'Movie is available offline'],
  ])('%s stops after the sheet', async (_what, rows, message) => {
    const { s, seen } = services();
    const repo = movieRepo(rows);
    await runMovieDownload(s, {
      movieId: 42,
      languageId: undefined,
      details,
      languages: [english, hindi],
      repo,
    });
    expect(seen).toEqual(['sheet 2', message]);
    expect(repo.writes).toEqual([]);
  });

  // None of these rows is a usable copy in language 2: one is in language 1, one has lost its file
  // and one has failed.
  it.each([
    ['another language complete', [row({ audioLanguageId: 1 })]],
    [
      'the chosen language complete without its file',
      [row({ audioLanguageId: 2, localStorageLocation: 'storage/movies/gone.mp4' })],
    ],
    ['the chosen language failed', [row({ audioLanguageId: 2, downloadStatus: 4 })]],
  ])('%s downloads again', async (_what, rows) => {
    const { s } = services();
    const repo = movieRepo(rows);
    await runMovieDownload(s, {
      movieId: 42,
      languageId: undefined,
      details,
      languages: [english, hindi],
      repo,
    });
    // The start is the last write, and its language is the one chosen on the sheet.
    expect(repo.writes.at(-1)).toMatch(/^start http:\/\/m\/a.mp4 lang 2/);
  });

  // The reply may name a language of its own. Without one the download is filed under the chosen
  // 2; with 3 it is filed under 3, and the second press, which chooses 2 again, must still be
  // stopped.
  it.each([
    ['names no language', undefined, 2],
    ['names another language', 3, 3],
  ])(
    'a second press while a download whose reply %s runs says so and starts nothing',
    async (_what, replied, filedUnder) => {
      const rows: any[] = [];
      const starts: number[] = [];
      // Unlike movieRepo this double remembers: starting a download adds a running row, which the
      // second press then finds.
      const repo = {
        getMovieVideos: async () => rows,
        saveMovieMetadata: async () => undefined,
        startMovieDownload: async (d: any) => {
          starts.push(d.audioLanguageId);
          rows.push(row({ audioLanguageId: d.audioLanguageId, downloadStatus: 2, downloadProgress: 10 }));
        },
      };
      const reply = async () =>
        new DownloadsResponse(
          true,
          undefined,
          new DownloadableMovie({ downloadLocations: { '720x1280': 'http://m/a.mp4' }, langId: replied }),
        );
      const { s, seen } = services({ reply });
      // Each press is awaited before the next, so the second one sees the row added by the first.
      for (let press = 0; press < 2; press++)
        await runMovieDownload(s, { movieId: 42, details, languages: [english, hindi], repo });
      // A single entry proves that the second press started nothing, and its value shows the
      // language the row was filed under.
      expect(starts).toEqual([filedUnder]);
      expect(seen.at(-1)).toBe('Downloading...');
    },
  );

  // Without an id no row can be matched by language, so a running or complete row in whichever
  // language counts. The failed row stands first in both lists, so looking at the first row alone
  // would not be enough.
  it.each([
    [
      'another language runs',
      [
        row({ downloadStatus: 4, downloadProgress: 5 }),
        row({ audioLanguageId: 2, downloadStatus: 2, downloadProgress: 40 }),
      ],
      'Downloading...',
    ],
    [
      'another language is complete',
      [row({ audioLanguageId: 2, downloadStatus: 4, downloadProgress: 5 }), row()],
      'Movie is available offline',
    ],
  ])('a language without an id stops when %s', async (_what, rows, message) => {
    const { s, seen } = services();
    const repo = movieRepo(rows);
    // The list has one language, so no sheet opens and the message is the single entry.
    await runMovieDownload(s, { movieId: 42, details, languages: [new Language({ langName: 'Any' })], repo });
    expect(seen).toEqual([message]);
    expect(repo.writes).toEqual([]);
  });

  it('a row filed under no language counts for the chosen one', async () => {
    const { s, seen } = services();
    // Language 0 marks a row filed under no language. The sheet chooses 2, and the running row
    // stops the flow all the same.
    const repo = seriesRepo([row({ audioLanguageId: 0, downloadStatus: 2, downloadProgress: 40 })]);
    await runEpisodeDownload(s, {
      seriesId: 7,
      seriesDetails: details,
      episode: new Episode({ episodeId: 5, seasonNo: 1, episodeNo: 1, episodeRuntime: '20m' }),
      season: new Season({ seasonNo: 1 }),
      languages: [english, hindi],
      repo,
      removeVideo: repo.removeVideo,
    });
    expect(seen).toEqual(['sheet 2', 'info: Downloading...']);
    expect(repo.writes).toEqual([]);
  });

  // Replies that lead to no download, each with the message that must come last. A text sent by
  // the server is shown as it is; a reply without a usable location gets a fixed text, and a plain
  // network error gives a short message instead of a dialog.
  it.each([
    [
      'a refusal without data',
      () => Promise.reject(new RefusedReplyError('DownloadsResponse.data', 'Your subscription has ended')),
      'dialog Download Failed: Your subscription has ended',
    ],
    [
      'no locations',
      async () => new DownloadsResponse(true, undefined, new DownloadableMovie({})),
      'dialog Download Failed: No downloads available.',
    ],
    [
      'a location that is not a web address',
      async () =>
        new DownloadsResponse(
          true,
          undefined,
          new DownloadableMovie({ downloadLocations: { '720x1280': 'file:///etc/passwd' } }),
        ),
      'dialog Download Failed: Something went wrong.',
    ],
    ['a failed request', () => Promise.reject(new Error('network')), 'Download failed'],
    [
      'a refused session',
      // the client reports the 403 to the forced sign-out; the flow only stops
      (seen: string[]) =>
        failedCall(
          replyingClient(403, { status: false, message: 'Token revoked' }, (e) =>
            seen.push(`signed out: ${serverMessageOnRequestError(e)}`),
          ),
        ),
      'signed out: Token revoked',
    ],
    [
      'a refusal with its own status',
      () =>
        Promise.reject(
          new HttpRequestError('GET', '/movie/download/42', {
            status: 402,
            data: { status: false, message: 'No active plan' },
          }),
        ),
      'dialog Download Failed: No active plan',
    ],
  ])('%s ends in its message and writes nothing', async (_what, reply, message) => {
    const { s, seen } = services({ reply });
    const repo = movieRepo();
    // The page names language 3 here, unlike most of the movie tests, which leave it undefined.
    await runMovieDownload(s, { movieId: 42, languageId: 3, details, languages: [english], repo });
    // Looks at the last entry only, so for the refused session it also proves that the flow adds
    // no message of its own after the sign-out.
    expect(seen.at(-1)).toBe(message);
    expect(repo.writes).toEqual([]);
  });

  it('in a tab that does not hold the offline store nothing is read or written', async () => {
    const { s, seen } = services({ ownsOfflineStore: async () => false });
    const repo = movieRepo();
    // No "Starting download.." and no request appear, so the check for the store comes before
    // both.
    await runMovieDownload(s, { movieId: 42, details, languages: [english], repo });
    expect(seen).toEqual(['Downloads are open in another tab of the app']);
    expect(repo.writes).toEqual([]);
  });

  it('a status-false reply without data decodes to the refusal', () => {
    // A refusal surfaces as an exception while decoding, which is the same error type the first
    // case of the table above rejects with.
    expect(() => DownloadsResponse.fromJson({ status: false, message: 'No' }, readDownloadableMovie)).toThrow(
      RefusedReplyError,
    );
  });

  it('a title needing a subscription opens the plans when the subscription has not loaded', async () => {
    const { s, seen } = services();
    // The "Y" demands a subscription and the `subscription` double returns undefined. The flow
    // pushes the plans page, with the page to come back from as its argument, and requests
    // nothing.
    await runMovieDownload(s, {
      movieId: 42,
      languageId: undefined,
      details: new ShowData({ isSubscriptionRequired: 'Y' }),
      languages: [english],
      repo: movieRepo(),
    });
    expect(seen).toEqual(['push /subscription_plans /show/movie']);
  });

  // The episode counterpart of movieRepo. `removeVideo` is handed to the flow as a separate
  // argument but writes to the same list, so its place among the other writes can be checked.
  function seriesRepo(rows: any[] = []) {
    const writes: string[] = [];
    return {
      writes,
      getEpisodeVideos: async () => rows,
      saveSeriesMetaData: async (m: any) => void writes.push(`series ${m.seriesId}`),
      saveSeasonMetaData: async (id: string, n: number) => void writes.push(`season ${id}/${n}`),
      savedEpisodeMetaData: async (m: any) =>
        void writes.push(`episode ${m.seasonNumber}/${m.episodeNumber} art ${m.artwork.cardImage}`),
      removeVideo: async (r: any) => void writes.push(`remove lang ${r.audioLanguageId}`),
      startEpisodeDownload: async (d: any) =>
        void writes.push(`start ${d.seasonNumber}/${d.episodeNumber} ${d.fileUrl}`),
    };
  }

  it('an episode is filed under its own season and uses the chosen language for everything', async () => {
    const { s, seen } = services();
    const repo = seriesRepo();
    // The episode says season 2 while the page's season is 1, and just a banner image is given, so
    // the test can tell which source is used for each.
    const episode = new Episode({
      episodeId: 5,
      seasonNo: 2,
      episodeNo: 3,
      episodeRuntime: '20m',
      images: { bannerImage: 'http://m/b.jpg' } as any,
    });
    await runEpisodeDownload(s, {
      seriesId: 7,
      languageId: undefined,
      seriesDetails: details,
      episode,
      season: new Season({ seasonNo: 1 }),
      languages: [english, hindi],
      repo,
      removeVideo: repo.removeVideo,
    });
    // The chosen language 2 also goes to the media details, where the movie flow used the
    // profile's language.
    expect(seen).toEqual(['sheet 2', 'Starting download..', 'request episode 7/5 lang 2', 'media lang 2']);
    // Series, season and episode are written before the start, all under season 2. The banner
    // takes the place of the absent card image.
    expect(repo.writes).toEqual([
      'series 7',
      'season 7/2',
      'episode 2/3 art http://m/b.jpg',
      'start 2/3 http://m/e.mp4',
    ]);
  });

  // Runs the flow once for each kind of unusable copy, with new doubles every time.
  it('a vanished or failed copy in the chosen language gives way to the new download', async () => {
    for (const old of [
      row({ audioLanguageId: 2, localStorageLocation: 'storage/movies/gone.mp4' }),
      row({ audioLanguageId: 2, downloadStatus: 4 }),
    ]) {
      const { s } = services();
      const repo = seriesRepo([old]);
      const episode = new Episode({ episodeId: 5, seasonNo: 1, episodeNo: 1, episodeRuntime: '20m' });
      await runEpisodeDownload(s, {
        seriesId: 7,
        seriesDetails: details,
        episode,
        season: new Season({ seasonNo: 1 }),
        languages: [english, hindi],
        repo,
        removeVideo: repo.removeVideo,
      });
      // The old row is removed before the new download starts, so the removal cannot hit the row
      // of the new one, which has the same language.
      expect(repo.writes.slice(-2)).toEqual(['remove lang 2', 'start 1/1 http://m/e.mp4']);
    }
  });

  it('an episode without a run time writes its rows, enqueues nothing and says it failed', async () => {
    const { s, seen } = services();
    const repo = seriesRepo();
    await runEpisodeDownload(s, {
      seriesId: 7,
      languageId: undefined,
      seriesDetails: details,
      episode: new Episode({ episodeId: 5, episodeNo: 1 }),
      season: new Season({ seasonNo: 1 }),
      languages: [english],
      repo,
      removeVideo: repo.removeVideo,
    });
    // Compares just the first word of each write. The three metadata rows are there and no start
    // follows, so the failure comes after they are written.
    expect(repo.writes.map((w) => w.split(' ')[0])).toEqual(['series', 'season', 'episode']);
    expect(seen.at(-1)).toBe('error: Download failed');
  });
});

describe('sheet actions', () => {
  // `answer` is the id of the new task that resume and retry return; null means that they failed.
  // Calls to the rows, the downloader and the messages land in one list, so their order can be
  // compared.
  function fakes(answer: string | null) {
    const calls: string[] = [];
    const provider = {
      onDelete: (id: string) => void calls.push(`rows deleted ${id}`),
      onResume: (next: string | null | undefined, old: string) => void calls.push(`rows ${old} -> ${next}`),
    };
    const s = {
      downloader: {
        pause: async (id: string) => void calls.push(`pause ${id}`),
        cancel: async (id: string) => void calls.push(`cancel ${id}`),
        resume: async (id: string) => (calls.push(`resume ${id}`), answer),
        retry: async (id: string) => (calls.push(`retry ${id}`), answer),
        remove: async (id: string, content?: boolean) => void calls.push(`remove ${id} content=${content}`),
      },
      files: () => files,
      cache: fileExistenceCache,
      snack: (t: string) => void calls.push(`snack ${t}`),
    };
    return { calls, provider, s };
  }

  it.each(['resume', 'retry'] as const)(
    '%s moves the rows to the new task, then removes the old one keeping its file',
    async (how) => {
      const { calls, provider, s } = fakes('t2');
      await new DownloadActions(provider, () => calls.push('close'), 't1', s)[how]();
      // The order matters: the rows move to t2 before t1 is removed, so they do not point at a
      // removed task in between. `content=false` leaves the file for the new task.
      expect(calls).toEqual(['close', `${how} t1`, 'rows t1 -> t2', 'remove t1 content=false']);
    },
  );

  it.each([
    ['resume', 'Could not resume download'],
    ['retry', 'Could not retry download'],
  ] as const)('a failed %s keeps the task and says so', async (how, text) => {
    // With null as the answer neither the rows nor the task are touched, so the user can try again
    // with the same task.
    const { calls, provider, s } = fakes(null);
    await new DownloadActions(provider, () => calls.push('close'), 't1', s)[how]();
    expect(calls).toEqual(['close', `${how} t1`, `snack ${text}`]);
  });

  it('delete marks the rows, removes the task and the file; without a task id every action only closes', async () => {
    const { calls, provider, s } = fakes('t2');
    await new DownloadActions(provider, () => calls.push('close'), 't1', s).delete(FILE);
    // The task is removed with `content=false`, and the file is deleted through the file store
    // instead, as the next check shows.
    expect(calls).toEqual(['close', 'rows deleted t1', 'remove t1 content=false']);
    expect(await files.exists(FILE)).toBe(false);
    // A second set of doubles, this time with no task id. The four entries are one close per
    // action, and the downloader is not called at all.
    const none = fakes('t2');
    const actions = new DownloadActions(none.provider, () => none.calls.push('close'), undefined, none.s);
    actions.pause();
    actions.cancel();
    await actions.resume();
    await actions.delete(FILE);
    expect(none.calls).toEqual(['close', 'close', 'close', 'close']);
  });

  // Statuses 1, 2 and 9 offer the same pair, as all three are downloads still under way. Status 3
  // is tried with and without its file, and a missing one replaces deletion with a notice. The
  // subject "Episode" passed below appears in the texts for 7, 0 and a missing status.
  it.each([
    [1, true, ['Pause Download', 'Cancel Download']],
    [2, true, ['Pause Download', 'Cancel Download']],
    [3, true, ['Delete Download']],
    [3, false, ['Download Unavailable']],
    [4, true, ['Retry Download']],
    [5, true, ['Download cancelled']],
    [6, true, ['Resume Download', 'Cancel Download']],
    [7, true, ['Episode deleted']],
    [9, true, ['Pause Download', 'Cancel Download']],
    [0, true, ['Episode unavailable']],
    [undefined, true, ['Episode unavailable']],
  ])('status %s (file %s) offers %j', (status, exists, texts) => {
    expect(downloadOptions(statusNameOf(status), exists, 'Episode').map((o) => o.text)).toEqual(texts);
  });
});
