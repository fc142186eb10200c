import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Images } from '@/kivo_data/show';
import { InMemoryFileStore } from '@/platform/files';
import {
  SavedEpisodesDao,
  SavedEpisodesVideoDao,
  SavedImagesDao,
  SavedMovieVideoDao,
  SavedMoviesDao,
  SavedSeasonsDao,
  SavedSeriesDao,
} from '@/kivo/src/storage/offline_db/daos';
import { openTestDatabase, type TestDatabase } from '@/kivo/src/storage/offline_db/testing_database';
import {
  DownloadEnqueueError,
  OfflineMoviePlaybackRepo,
  OfflineSeriesPlaybackRepo,
  episodeDownloadLabel,
} from './offline_repositories';

/**
 * Months count from zero, so 3 is April. The clock is fixed so that expiry dates can be compared
 * exactly.
 */
const NOW = Date.UTC(2026, 3, 1, 10, 0, 0);
const DAY = 86_400_000;

let t: TestDatabase;
let files: InMemoryFileStore;
let enqueued: { url: string; savedDir: string; fileName: string; label: string }[];
/**
 * The id the fake download manager answers with; null plays a refused task.
 */
let nextTask: string | null;
let artwork: Images | null;

/**
 * The environment's functions read the shared variables when they are called, not when it is
 * built. A test can therefore change `nextTask` or `artwork` after calling this and the same
 * repositories follow.
 */
function repos() {
  const env = {
    downloader: {
      enqueue: async (o: (typeof enqueued)[number]) => {
        enqueued.push(o);
        return nextTask;
      },
    },
    documents: () => files,
    now: () => NOW,
    saveArtwork: async () => artwork,
  };
  const movie = new OfflineMoviePlaybackRepo(
    new SavedImagesDao(t.db),
    new SavedMoviesDao(t.db),
    new SavedMovieVideoDao(t.db, () => NOW),
    env,
  );
  // The series repository gets the movie repository as well, because it saves its artwork through
  // it.
  const series = new OfflineSeriesPlaybackRepo(
    new SavedEpisodesDao(t.db),
    new SavedEpisodesVideoDao(t.db, () => NOW),
    new SavedSeasonsDao(t.db),
    new SavedSeriesDao(t.db),
    movie,
    env,
  );
  return { movie, series };
}

beforeEach(async () => {
  t = await openTestDatabase();
  files = new InMemoryFileStore();
  enqueued = [];
  nextTask = 'task-1';
  // What the fake artwork saver returns whatever it is given, so the empty `Images` passed by the
  // tests still produce these paths.
  artwork = new Images({
    imageId: 7,
    langId: 1,
    cardImage: 'downloads_cache/c.jpg',
    bannerImage: 'downloads_cache/b.jpg',
  });
});
afterEach(() => t.close());

/**
 * The default file address has no extension, so its file name falls back to `.mp4`. `extra` is
 * spread last and overrides any default.
 */
const movieDownload = (extra: Record<string, unknown> = {}) => ({
  showId: '42',
  label: 'Monsoon Letters',
  audioLanguageId: 1,
  qualityName: '1080p',
  playlistUri: 'http://m/master.m3u8',
  fileUrl: 'http://m/downloads/file',
  height: 1080,
  width: 1920,
  ...extra,
});

describe('offline movie repository', () => {
  it('puts the file at its fixed path, replaces the row on a new download and records the task', async () => {
    const { movie } = repos();
    await movie.startMovieDownload(movieDownload());
    // Written out as a literal on purpose: the name must stay the same between runs, and even
    // reordering the encoded keys would change it.
    const path =
      'storage/movies/eyJzaG93SWQiOiI0MiIsImF1ZGlvTGFuZ3VhZ2VJZCI6MSwicXVhbGl0eVdpZHRoIjoxOTIwLCJxdWFsaXR5SGVpZ2h0IjoxMDgwfQ==.mp4';
    expect(enqueued[0]).toEqual({
      url: 'http://m/downloads/file',
      savedDir: 'storage/movies',
      fileName: path.slice('storage/movies/'.length),
      label: 'Monsoon Letters',
    });
    let [row] = await movie.getMovieVideos('42');
    expect([row.localStorageLocation, row.downloadTaskId, row.downloadStatus]).toEqual([path, 'task-1', 0]);
    expect(row.expiry.getTime()).toBe(NOW + 15 * DAY);

    // the same video again: the old file goes, the row starts over and gets the new task
    await files.write(path, 'old bytes');
    await t.db.select('SELECT 1');
    // Moves status and progress away from zero, so the zeros expected below prove that the row was
    // replaced and not merely given a new task id.
    await new SavedMovieVideoDao(t.db).setStatus('task-1', 3, 100);
    nextTask = 'task-2';
    await movie.startMovieDownload(movieDownload({ expiryMs: 30 * DAY }));
    // The fake manager writes nothing, so the path stays empty once the repository has deleted the
    // old file.
    expect(await files.exists(path)).toBe(false);
    [row] = await movie.getMovieVideos('42');
    expect([row.downloadTaskId, row.downloadStatus, row.downloadProgress]).toEqual(['task-2', 0, 0]);
    expect(row.expiry.getTime()).toBe(NOW + 30 * DAY);
  });

  it('takes the extension from the address path only, and refuses addresses that are not web ones', async () => {
    const { movie } = repos();
    // The query also contains `.mp4`, which must not win over the `.webm` of the path.
    await movie.startMovieDownload(movieDownload({ fileUrl: 'https://m/a.webm?token=x.mp4&sig=1' }));
    expect(enqueued[0].fileName.endsWith('.webm')).toBe(true);
    await expect(movie.startMovieDownload(movieDownload({ fileUrl: 'file:///etc/passwd' }))).rejects.toThrow(
      'Only http and https downloads',
    );
    // Still the one hand-over from the first call: the address is checked before anything is
    // enqueued.
    expect(enqueued.length).toBe(1);
  });

  it('deletes the row it wrote when the download manager refuses the task', async () => {
    const { movie, series } = repos();
    nextTask = null;
    await expect(movie.startMovieDownload(movieDownload())).rejects.toBeInstanceOf(DownloadEnqueueError);
    expect(await movie.getMovieVideos('42')).toEqual([]);
    const episode = {
      seriesId: '9',
      seasonNumber: 2,
      episodeNumber: 5,
      audioLanguageId: 1,
      seriesTitle: 'Show',
      playlistUri: 'p',
      fileUrl: 'http://m/e.mp4',
      height: 360,
      width: 640,
    };
    await expect(series.startEpisodeDownload(episode)).rejects.toBeInstanceOf(DownloadEnqueueError);
    // so the same episode can be downloaded again
    nextTask = 'task-e';
    // Succeeds only because the refused attempt removed its row; the next call, with that row in
    // place, runs into the unique constraint.
    await series.startEpisodeDownload(episode);
    expect((await series.getEpisodeVideos('9', 2, 5)).map((v) => v.downloadTaskId)).toEqual(['task-e']);
    await expect(series.startEpisodeDownload(episode)).rejects.toThrow(/UNIQUE constraint failed/);
  });

  it('saves metadata once and afterwards only moves its image reference', async () => {
    const { movie } = repos();
    await movie.saveMovieMetadata({
      movieId: '42',
      label: 'A',
      masterPlaylistUri: 'p',
      artwork: new Images({}),
    });
    const first = (await movie.getSingleMovie('42'))!;
    expect(first.savedImagesId).toBe(1);
    expect((await movie.getSavedImages(1))!.cardImage).toBe('downloads_cache/c.jpg');
    await movie.saveMovieMetadata({
      movieId: '42',
      label: 'B',
      masterPlaylistUri: 'q',
      artwork: new Images({}),
    });
    // The second save adds image row 2 and points the movie at it, while label and playlist keep
    // the values of the first save.
    const second = (await movie.getSingleMovie('42'))!;
    expect([second.label, second.masterPlaylistFileUri, second.savedImagesId]).toEqual(['A', 'p', 2]);
    // With no stored artwork the movie row is still written, only without an image reference.
    artwork = null;
    await movie.saveMovieMetadata({ movieId: '43', masterPlaylistUri: 'p', artwork: new Images({}) });
    expect((await movie.getSingleMovie('43'))!.savedImagesId).toBeNull();
  });
});

describe('offline series repository', () => {
  it('keeps one series row when two episodes are saved at once', async () => {
    const { series } = repos();
    const save = () => series.saveSeriesMetaData({ seriesId: '9', seriesTitle: 'Show', artwork: null });
    // Both saves start before either is awaited, so their statements can interleave.
    await Promise.all([save(), save()]);
    expect((await series.getSingleEpisode('9', 1, 1)) === null).toBe(true);
    const s = await new SavedSeriesDao(t.db).getSeriesById('9');
    expect(s?.showLabel).toBe('Show');
    await series.saveSeasonMetaData('9', 2, 'Season 2');
    // The season already has a row, so this call returns early and the first label stays.
    await series.saveSeasonMetaData('9', 2, 'Again');
    expect((await new SavedSeasonsDao(t.db).getAllSeasons()).map((x) => x.seasonLabel)).toEqual(['Season 2']);
  });

  it('labels episode downloads and writes episode files under their own tree', async () => {
    expect(episodeDownloadLabel('Show', 2, 5, 'S2:E5')).toBe('Show: "S2:E5" (S2:E5)');
    expect(episodeDownloadLabel('Show', 2, 5)).toBe('Show S2:E5');
    const { series } = repos();
    // unlike a movie's, a file already at an episode's path is left where it is
    const path =
      'storage/episodes/eyJzaG93SWQiOiI5Iiwic2Vhc29uTnVtYmVyIjoyLCJlcGlzb2RlSWQiOjUsImF1ZGlvTGFuZ3VhZ2VJZCI6MywicXVhbGl0eVdpZHRoIjo2NDAsInF1YWxpdHlIZWlnaHQiOjM2MH0=.mp4';
    await files.write(path, 'earlier bytes');
    await series.startEpisodeDownload({
      seriesId: '9',
      seasonNumber: 2,
      episodeNumber: 5,
      audioLanguageId: 3,
      seriesTitle: 'Show',
      episodeLabel: 'S2:E5',
      playlistUri: 'p',
      fileUrl: 'http://m/e.mp4',
      height: 360,
      width: 640,
    });
    expect(enqueued[0].savedDir).toBe('storage/episodes');
    // Cuts off the four characters of `.mp4` before decoding. The episode number is stored under
    // the key `episodeId`.
    expect(JSON.parse(atob(enqueued[0].fileName.slice(0, -4)))).toEqual({
      showId: '9',
      seasonNumber: 2,
      episodeId: 5,
      audioLanguageId: 3,
      qualityWidth: 640,
      qualityHeight: 360,
    });
    expect(enqueued[0].label).toBe('Show: "S2:E5" (S2:E5)');
    expect(`storage/episodes/${enqueued[0].fileName}`).toBe(path);
    expect(await files.exists(path)).toBe(true);
  });
});
