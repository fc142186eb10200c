/*
 * Runs the maintainer's start-up pass against a test database, an in-memory file store and a
 * scripted downloader, then checks the rows, files, log messages and downloader calls that result.
 * The shared variables are rebuilt before each test; a test seeds rows and files, sets fake.tasks
 * to what the downloader lists, and calls load(). Because load() returns while the orphan pass and
 * some deletions are still running, checks that depend on those come after settle(). Some tests
 * run a second load over the same state to stand for the next start of the app.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { InMemoryFileStore } from '@/platform/files';
import { Level, Logger, type LogRecord } from '@/platform/logging/logging';
import { DownloadTask, DownloadTaskStatus } from '@/tessel_downloader/tessel_downloader';
import {
  SavedEpisodesDao,
  SavedEpisodesVideoDao,
  SavedImagesDao,
  SavedMovieVideoDao,
  SavedMoviesDao,
  SavedSeasonsDao,
  SavedSeriesDao,
} from '@/kivo/src/storage/offline_db/daos';
import {
  SavedEpisodeVideosCompanion,
  SavedEpisodesCompanion,
  SavedImagesCompanion,
  SavedMovieVideoCompanion,
  SavedMoviesCompanion,
  SavedSeasonsCompanion,
  SavedSeriesTableCompanion,
} from '@/kivo/src/storage/offline_db/schema';
import { openTestDatabase, type TestDatabase } from '@/kivo/src/storage/offline_db/testing_database';
import {
  DownloadNotification,
  DownloadNotificationsReceiver,
} from '@/kivo/src/storage/downloads/download_notifications_receiver';
import { OfflineDownloadsMaintainer } from './offline_downloads_maintainer';

/**
 * The maintainer and both video DAOs get this same fixed clock, so expiries written as NOW plus or
 * minus days do not depend on when the tests run.
 */
const NOW = Date.UTC(2026, 2, 1);
const DAY = 86_400_000;

class FakeDownloader {
  /**
   * An empty array and null mean different things: with [] the maintainer drops the video rows as
   * having no task, while null makes it skip the whole task pass.
   */
  tasks: DownloadTask[] | null = [];
  calls: string[] = [];
  retryAnswer: string | null = 'new-id';
  async loadTasks() {
    return this.tasks;
  }
  /**
   * Records the call and touches no file, so a file that disappears in these tests was deleted by
   * the maintainer itself. The default shows in the record: remove('1') becomes "remove 1 false".
   */
  async remove(id: string, deleteContent = false) {
    this.calls.push(`remove ${id} ${deleteContent}`);
  }
  async retry(id: string) {
    this.calls.push(`retry ${id}`);
    return this.retryAnswer;
  }
}

/**
 * With the defaults, task('1') names storage/movies/1.mp4, the same path addMovie('1') writes, so
 * task, row and file belong together unless a test changes one of them.
 */
const task = (id: string, status = 2, progress = 50, dir = 'storage/movies', file = `${id}.mp4`) =>
  new DownloadTask(id, new DownloadTaskStatus(status), progress, 'http://m/x.mp4', file, dir, 1, null);

let t: TestDatabase;
let fake: FakeDownloader;
let files: InMemoryFileStore;
let records: LogRecord[];
let sub: { cancel(): void };
let daos: {
  images: SavedImagesDao;
  movies: SavedMoviesDao;
  episodes: SavedEpisodesDao;
  movieVideos: SavedMovieVideoDao;
  series: SavedSeriesDao;
  seasons: SavedSeasonsDao;
  episodeVideos: SavedEpisodesVideoDao;
};

beforeEach(async () => {
  t = await openTestDatabase();
  fake = new FakeDownloader();
  files = new InMemoryFileStore();
  daos = {
    images: new SavedImagesDao(t.db),
    movies: new SavedMoviesDao(t.db),
    episodes: new SavedEpisodesDao(t.db),
    movieVideos: new SavedMovieVideoDao(t.db, () => NOW),
    series: new SavedSeriesDao(t.db),
    seasons: new SavedSeasonsDao(t.db),
    episodeVideos: new SavedEpisodesVideoDao(t.db, () => NOW),
  };
  records = [];
  // The messages the tests look for are logged with config(), which a stricter level would drop
  // before they reach records.
  Logger.named('Tamvo').level = Level.ALL;
  sub = Logger.named('Tamvo').onRecord((r) => records.push(r));
});
afterEach(() => {
  // The callback pushes into whatever list records holds at that moment, so a listener left
  // attached would enter each message twice in the next test.
  sub.cancel();
  t.close();
});

function maintainer() {
  // Every call brings a new receiver, so reports noted by an earlier maintainer's receiver do not
  // carry over, as after a real restart.
  return new OfflineDownloadsMaintainer({
    ...daos,
    receiver: new DownloadNotificationsReceiver(daos.movieVideos, daos.episodeVideos),
    downloader: fake,
    documents: () => files,
    now: () => NOW,
  });
}

/**
 * Seeds a complete download: metadata row, video row and file. Leaving taskId out uses the show id
 * as task id, while an explicit null is kept and makes a row without a task; that is why undefined
 * is tested instead of using ??.
 */
async function addMovie(
  id: string,
  video: { taskId?: string | null; status?: number; expiry?: number; path?: string } = {},
) {
  await daos.movies.addMovie(
    SavedMoviesCompanion.insert({ id, masterPlaylistFileUri: 'p', dateUpdated: new Date(NOW) }),
  );
  const path = video.path ?? `storage/movies/${id}.mp4`;
  await daos.movieVideos.addMovie(
    SavedMovieVideoCompanion.insert({
      showId: id,
      audioLanguageId: 1,
      qualityHeight: 360,
      qualityWidth: 640,
      downloadTaskId: video.taskId === undefined ? id : video.taskId,
      downloadStatus: video.status ?? 2,
      localStorageLocation: path,
      playlistFileUri: 'p',
      expiry: new Date(video.expiry ?? NOW + DAY),
    }),
  );
  await files.write(path, 'bytes');
}

/** Waits for the writes the maintainer issues without awaiting them. */
const settle = async (m: OfflineDownloadsMaintainer) => {
  // Call this only after load() has been awaited, since load() assigns orphanPass near its end.
  // The removals handed to later() expose no promise, so the five queries below give them turns to
  // finish.
  await m.orphanPass;
  for (let i = 0; i < 5; i++) await t.db.select('SELECT 1');
};

describe('downloads maintainer', () => {
  it('an empty task list deletes every video row; the metadata follows at the next start', async () => {
    await addMovie('1');
    await addMovie('2');
    const m = maintainer();
    // Metadata is compared with the video rows before the task pass deletes those rows, so this
    // first load still finds a video for each movie. Only the second load sees movies without one.
    await m.load();
    await settle(m);
    expect(await daos.movieVideos.getAllVideos()).toEqual([]);
    expect(await daos.movies.getMovieById('1')).not.toBeNull();
    await m.load();
    expect(await daos.movies.getMovieById('1')).toBeNull();
    expect(
      records
        .filter((r) => r.message.startsWith('Loading') || r.message.startsWith('Total'))
        .map((r) => r.message),
    ).toEqual(
      expect.arrayContaining([
        'Loading',
        'Total movie videos: 2',
        'Loading entries',
        'Total downloader tasks: 0',
      ]),
    );
  });

  // deleteByTaskId is called in all three cases; the DAO decides by its own clock whether the row
  // really goes. Two days past expiry it stays, four days past it goes.
  it.each([
    ['expired two days ago: task and file go, the row stays', { expiry: NOW - 2 * DAY }, true],
    ['expired four days ago: the row goes too', { expiry: NOW - 4 * DAY }, false],
    ['canceled and not expired: task and file go, the row stays', { status: 5 }, true],
  ])('%s', async (_name, video, rowKept) => {
    await addMovie('1', video);
    // The listed status 5 does not trigger the removal: settle() looks at the expiry and the
    // status of the row, which is still 2 in the two expired cases.
    fake.tasks = [task('1', 5)];
    const m = maintainer();
    await m.load();
    await settle(m);
    expect(fake.calls).toEqual(['remove 1 false']);
    expect(await files.exists('storage/movies/1.mp4')).toBe(false);
    expect((await daos.movieVideos.getAllVideos()).length).toBe(rowKept ? 1 : 0);
  });

  it('a running download that expired leaves neither file nor row once the worker let go of it', async () => {
    await addMovie('1', { expiry: NOW - DAY });
    const path = 'storage/movies/1.mp4';
    // the downloader's worker holds the file it writes until the removal has stopped the task
    let held = true;
    const removals: Promise<void>[] = [];
    // Bound before the replacement below, so the delayed version can still record its call through
    // the original.
    const remove = fake.remove.bind(fake);
    fake.remove = (id, content) => {
      const removal = new Promise((r) => setTimeout(r, 5)).then(() => {
        held = false;
        return remove(id, content);
      });
      removals.push(removal);
      return removal;
    };
    const free = files.delete.bind(files);
    files.delete = async (p) => {
      // Refuses this path just as long as the worker holds it. The maintainer deletes only after
      // remove() has resolved, when held is already false.
      if (held && p === path) throw new DOMException('The file is open', 'NoModificationAllowedError');
      return free(p);
    };
    fake.tasks = [task('1', 2)];
    const first = maintainer();
    await first.load();
    // settle() waits for database queries, not for the 5 ms timer, so the delayed removals have to
    // be awaited first.
    await Promise.all(removals);
    await settle(first);
    // With no task listed, deleteIfNotInTaskIds gets an empty list and drops the row if the first
    // start left it in place.
    fake.tasks = [];
    const next = maintainer();
    await next.load();
    await settle(next);
    expect(await files.exists(path)).toBe(false);
    expect(await daos.movieVideos.getAllVideos()).toEqual([]);
  });

  it('removes files of the download folders that no row or task names, and only when the tasks were listed', async () => {
    await addMovie('1');
    await files.write('storage/movies/written-by-task.mp4', 'b');
    await files.write('storage/episodes/left.mp4', 'b');
    await files.write('storage/movies/left.mp4', 'b');
    await files.write('downloads_cache/art.jpg', 'b');
    // Without a task list, a file known only to a running task would look unreferenced, so the
    // file pass must not run at all.
    fake.tasks = null;
    let m = maintainer();
    await m.load();
    await settle(m);
    expect(await files.exists('storage/movies/left.mp4')).toBe(true);
    // The task "other" has no row and is itself removed as unknown, but the listing still names
    // its file, which is enough for the file pass to spare it.
    fake.tasks = [task('1'), task('other', 2, 10, 'storage/movies', 'written-by-task.mp4')];
    m = maintainer();
    await m.load();
    await settle(m);
    const left = await Promise.all(
      [
        'storage/movies/1.mp4',
        'storage/movies/written-by-task.mp4',
        'storage/episodes/left.mp4',
        'storage/movies/left.mp4',
        'downloads_cache/art.jpg',
      ].map((p) => files.exists(p)),
    );
    // The first file is named by its row and task, the second by a task alone. Both left.mp4 files
    // have neither, and art.jpg survives because its folder is not one of those searched.
    expect(left).toEqual([true, true, false, false, true]);
  });

  it('retries a failed download and moves its row to the new task with status 1', async () => {
    await addMovie('1', { status: 4 });
    fake.tasks = [task('1', 4, 30)];
    const m = maintainer();
    await m.load();
    await settle(m);
    const [row] = await daos.movieVideos.getAllVideos();
    // updateReplace moves the row from "1" to "new-id" with status 1 and progress 0. The new id
    // also joins the list given to deleteIfNotInTaskIds, or the row would be dropped because the
    // listing knows only "1".
    expect([row.downloadTaskId, row.downloadStatus, row.downloadProgress]).toEqual(['new-id', 1, 0]);
    // no new id: the row keeps its failed state for the next start
    await daos.movieVideos.updatePropertiesByTaskId(
      'new-id',
      SavedMovieVideoCompanion.of({ downloadStatus: 4 }),
    );
    fake.tasks = [task('new-id', 4, 30)];
    fake.retryAnswer = null;
    await maintainer().load();
    expect((await daos.movieVideos.getAllVideos())[0].downloadTaskId).toBe('new-id');
  });

  it('copies the listed status into the rows, removes unknown tasks with their file', async () => {
    await addMovie('1');
    await daos.episodeVideos.addEpisode(
      SavedEpisodeVideosCompanion.insert({
        showId: '9',
        seasonNumber: 1,
        episodeNumber: 1,
        audioLanguageId: 1,
        qualityHeight: 360,
        qualityWidth: 640,
        downloadTaskId: 'e',
        playlistFileUri: 'p',
        expiry: new Date(NOW + DAY),
      }),
    );
    fake.tasks = [task('1', 3, 100), task('e', 6, 40), task('stray', 3, 100)];
    const m = maintainer();
    await m.load();
    await settle(m);
    expect((await daos.movieVideos.getAllVideos())[0].downloadStatus).toBe(3);
    expect((await daos.episodeVideos.getAllVideos())[0].downloadProgress).toBe(40);
    // The tasks with rows cause no downloader call. For the stray one, true leaves the file to the
    // downloader, since there is no row to take a path from.
    expect(fake.calls).toEqual(['remove stray true']);
    expect(records.some((r) => r.message === '1 belongs to a movie')).toBe(true);
    expect(records.some((r) => r.message === 'e updating entries')).toBe(true);
  });

  it('a report that comes after the listing is not undone by the listed status', async () => {
    // the manager resumed the download at start and finished it while the pass was settling rows
    await addMovie('1', { status: 2 });
    await addMovie('2', { status: 2 });
    // The test and the maintainer must share this receiver, because the maintainer asks it which
    // tasks have reported since its mark; maintainer() would create a separate one.
    const receiver = new DownloadNotificationsReceiver(daos.movieVideos, daos.episodeVideos);
    // a report from before the listing is older than it: the listed status is still copied
    await receiver.update(new DownloadNotification('2', DownloadTaskStatus.running, 20));
    fake.tasks = [task('1', 2, 79), task('2', 2, 60)];
    const list = fake.loadTasks.bind(fake);
    fake.loadTasks = async () => {
      const listed = await list();
      // Sent after the list is taken but before it is returned, so the report falls behind the
      // mark set ahead of loadTasks() and counts as newer than the listing.
      void receiver.update(new DownloadNotification('1', DownloadTaskStatus.complete, 100));
      return listed;
    };
    const m = new OfflineDownloadsMaintainer({
      ...daos,
      receiver,
      downloader: fake,
      documents: () => files,
      now: () => NOW,
    });
    await m.load();
    await settle(m);
    const rows = await daos.movieVideos.getAllVideos();
    // Row 1 keeps the reported 3 and 100 although the listing says 2 and 79. Row 2 was reported at
    // 20 before the mark, so the listed 60 replaces it.
    expect(rows.map((r) => [r.showId, r.downloadStatus, r.downloadProgress])).toEqual([
      ['1', 3, 100],
      ['2', 2, 60],
    ]);
  });

  it("adopts the task writing a task-less row's file and drops task-less rows nobody writes", async () => {
    await addMovie('1', { taskId: null, path: 'storage/movies/one.mp4' });
    await addMovie('2', { taskId: null, path: 'storage/movies/two.mp4' });
    // Directory and file name join to storage/movies/one.mp4, the path of row 1. Adoption runs
    // before the tasks are settled, so t1 then finds its row and copies progress 10; otherwise it
    // would be removed as unknown.
    fake.tasks = [task('t1', 2, 10, 'storage/movies', 'one.mp4')];
    const m = maintainer();
    await m.load();
    await settle(m);
    const rows = await daos.movieVideos.getAllVideos();
    expect(rows.map((r) => [r.showId, r.downloadTaskId, r.downloadProgress])).toEqual([['1', 't1', 10]]);
  });

  it('skips the task pass when the manager cannot list its tasks', async () => {
    await addMovie('1');
    fake.tasks = null;
    const m = maintainer();
    await m.load();
    // No settle() is needed here: the deletion that would take this row is awaited inside load().
    expect((await daos.movieVideos.getAllVideos()).length).toBe(1);
    expect(records.some((r) => r.message === 'Total downloader tasks: null')).toBe(true);
  });

  it('removes seasons and series without episodes, and unreferenced artwork rows', async () => {
    const image = await daos.images.addImage(SavedImagesCompanion.insert({ cardImage: 'c' }));
    const orphanImage = await daos.images.addImage(SavedImagesCompanion.insert({ cardImage: 'd' }));
    for (const show of ['A', 'B']) {
      await daos.series.addSeries(
        SavedSeriesTableCompanion.insert({ showId: show, showLabel: show, dateUpdated: new Date(NOW) }),
      );
      for (const n of [1, 2])
        await daos.seasons.addSeason(
          SavedSeasonsCompanion.insert({ showId: show, seasonNumber: n, dateUpdated: new Date(NOW) }),
        );
    }
    // Only series B refers to an image, so the second artwork row has no owner from the start.
    await daos.series.updateProperties('B', SavedSeriesTableCompanion.of({ savedImageId: image.id }));
    await daos.episodes.addEpisode(
      SavedEpisodesCompanion.insert({
        showId: 'B',
        seasonNumber: 2,
        episodeNumber: 1,
        episodeId: 5,
        masterPlaylistFileUri: 'p',
        dateUpdated: new Date(NOW),
      }),
    );
    // Without a video row the first step of load() would delete the episode, and the seasons and
    // series of B would follow it.
    await daos.episodeVideos.addEpisode(
      SavedEpisodeVideosCompanion.insert({
        showId: 'B',
        seasonNumber: 2,
        episodeNumber: 1,
        audioLanguageId: 1,
        qualityHeight: 1,
        qualityWidth: 1,
        downloadTaskId: 'b',
        playlistFileUri: 'p',
        expiry: new Date(NOW + DAY),
      }),
    );
    fake.tasks = [task('b', 2, 5, 'storage/episodes')];
    const m = maintainer();
    await m.load();
    await settle(m);
    // The only episode gives B the season list [2], so season 1 of B goes. A has no list, so both
    // its seasons go, and then the series, which is checked against the seasons that remain.
    expect((await daos.seasons.getAllSeasons()).map((s) => [s.showId, s.seasonNumber])).toEqual([['B', 2]]);
    expect(await daos.series.getSeriesById('A')).toBeNull();
    expect(await daos.series.getSeriesById('B')).not.toBeNull();
    // Artwork is checked last, against the episodes, movies and series still present, so an image
    // used only by a series deleted in this pass would go too.
    expect(await daos.images.getSavedImage(orphanImage.id)).toBeNull();
    expect(await daos.images.getSavedImage(image.id)).not.toBeNull();
  });
});
