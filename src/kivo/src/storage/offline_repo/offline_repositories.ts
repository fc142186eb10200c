// The repositories between the download flows and the access objects: metadata and artwork rows,
// the video row and its file path, the hand-over to the download manager and the task id.

import { atom } from 'jotai';
import type { Images } from '@/kivo_data/show';
import { ResourceDownload } from '@/kivo_simple_downloader/simple_file_downloader';
import { urlPathExtension } from '@/kivo_utils/file_extension';
import type { FileStore } from '@/platform/files';
import { appDocuments } from '@/platform/opfs_file_store';
import { TesselDownloader, type Downloader } from '@/tessel_downloader/tessel_downloader';
import { logger } from '@/kivo/logging/logging';
import type { WatchStream } from '@/kivo/src/storage/offline_db/database';
import type {
  SavedEpisodesDao,
  SavedEpisodesVideoDao,
  SavedImagesDao,
  SavedMovieVideoDao,
  SavedMoviesDao,
  SavedSeasonsDao,
  SavedSeriesDao,
} from '@/kivo/src/storage/offline_db/daos';
import {
  savedEpisodeDaoProvider,
  savedEpisodeVideoDaoProvider,
  savedImagesDaoProvider,
  savedMovieVideoDaoProvider,
  savedMoviesDaoProvider,
  savedSeasonDaoProvider,
  savedSeriesDaoProvider,
} from '@/kivo/src/storage/offline_db/providers';
import {
  SavedEpisodeVideosCompanion,
  SavedEpisodesCompanion,
  SavedImagesCompanion,
  SavedMovieVideoCompanion,
  SavedMoviesCompanion,
  SavedSeasonsCompanion,
  SavedSeriesTableCompanion,
  type SavedEpisode,
  type SavedEpisodeVideo,
  type SavedImage,
  type SavedMovie,
  type SavedMovieVideoData,
  type SavedSeason,
  type SavedSeries,
} from '@/kivo/src/storage/offline_db/schema';

import { EPISODES_DIR, MOVIES_DIR } from './download_dirs';

/** The keep period when the download reply gives none: 15 days. */
export const DEFAULT_EXPIRY_MS = 1_296_000_000;

/**
 * Everything the repositories reach outside the database. Each member can be replaced on its own,
 * since the constructors take a partial environment and fill the rest from the defaults.
 */
export interface OfflineRepoEnvironment {
  downloader: Pick<Downloader, 'enqueue'>;
  /**
   * A function, so the store is looked up at each download and not when the repository is built.
   */
  documents: () => FileStore;
  now: () => number;
  saveArtwork: (images: Images) => Promise<Images | null>;
}

const defaultEnvironment = (): OfflineRepoEnvironment => ({
  downloader: TesselDownloader,
  documents: appDocuments,
  now: Date.now,
  saveArtwork: (images) => ResourceDownload.getSavedImages(images),
});

/**
 * The same values in the same key order give the same text, which is what lets a repeated download
 * find its earlier file.
 */
function base64Json(value: Record<string, unknown>): string {
  // `btoa` throws on characters above U+00FF, so the text becomes UTF-8 bytes first and each byte
  // then one character.
  const bytes = new TextEncoder().encode(JSON.stringify(value));
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

/**
 * Every argument is part of the name, so the same movie in another language or picture size gets
 * another file. Quality name and address are left out: changing only those leads to the same name,
 * apart from the extension.
 */
export function _getMovieFileName(
  showId: string,
  audioLanguageId: number,
  qualityWidth: number,
  qualityHeight: number,
) {
  // The key order is part of the file name. Reordering or renaming keys would make a new download
  // miss the file an earlier one wrote.
  return base64Json({ showId, audioLanguageId, qualityWidth, qualityHeight });
}

export function _getEpisodesFileName(o: {
  showId: string;
  seasonNumber: number;
  episodeNumber: number;
  audioLanguageId: number;
  qualityWidth: number;
  qualityHeight: number;
}) {
  // The episode's number goes under the key `episodeId`, not the separate id that
  // `savedEpisodeMetaData` stores. Names already on disk depend on this key.
  return base64Json({
    showId: o.showId,
    seasonNumber: o.seasonNumber,
    episodeId: o.episodeNumber,
    audioLanguageId: o.audioLanguageId,
    qualityWidth: o.qualityWidth,
    qualityHeight: o.qualityHeight,
  });
}

/** The label a download of an episode carries. */
export function episodeDownloadLabel(
  seriesTitle: string,
  seasonNumber: number,
  episodeNumber: number,
  episodeLabel?: string | null,
) {
  // An empty label counts as none. With a label "Pilot", season 2 and episode 5 give `Show:
  // "Pilot" (S2:E5)`; without one, `Show S2:E5`.
  return episodeLabel
    ? `${seriesTitle}: "${episodeLabel}" (S${seasonNumber}:E${episodeNumber})`
    : `${seriesTitle} S${seasonNumber}:E${episodeNumber}`;
}

/** Only web addresses are handed to the download manager. */
export function assertDownloadUrl(url: string): void {
  // Declared outside the `try` so that the protocol check runs after it; thrown inside, its error
  // would be caught and reported as a malformed address.
  let protocol: string;
  try {
    protocol = new URL(url).protocol;
  } catch {
    throw new TypeError(`The download address is not a URL: ${url}`);
  }
  if (protocol !== 'http:' && protocol !== 'https:')
    throw new TypeError(`Only http and https downloads: ${url}`);
}

/** What a movie's and an episode's row keep for playing it. */
function playbackColumns(
  o: {
    masterPlaylistUri: string;
    audienceRating?: string | null;
    audienceRatingDescription?: string | null;
    runTime?: string | null;
    endTime?: number | null;
  },
  now: number,
) {
  // Absent values become explicit nulls. `??` replaces only null and undefined, so an `endTime` of
  // 0 or an empty text is kept.
  return {
    masterPlaylistFileUri: o.masterPlaylistUri,
    audienceRating: o.audienceRating ?? null,
    audienceRatingDescription: o.audienceRatingDescription ?? null,
    runTime: o.runTime ?? null,
    endTime: o.endTime ?? null,
    dateUpdated: new Date(now),
  };
}

/** The row of a title (movie or episode), written once; after it the artwork reference is moved. */
async function saveTitleRow(
  artwork: Promise<SavedImage | null>,
  row: {
    exists: () => Promise<unknown>;
    insert: () => Promise<unknown>;
    setImage: (id: number) => Promise<unknown>;
  },
): Promise<void> {
  // The row is written before the artwork is awaited, so a slow or failed image does not hold back
  // the title. An existing row keeps its label, ratings and dates as first saved. The artwork
  // promise is already running by now, and `saveImages` turns its failures into null, so it does
  // not reject while the insert is pending.
  if (!(await row.exists())) await row.insert();
  const image = await artwork;
  // Without a new image the reference is left alone, so a failed artwork save does not clear an
  // earlier picture.
  if (image) await row.setImage(image.id);
}

/** The columns a movie's and an episode's video rows share. */
interface VideoColumns {
  /**
   * The movie's id, or for an episode the id of its series.
   */
  showId: string;
  audioLanguageId: number;
  qualityName: string | null;
  qualityHeight: number;
  qualityWidth: number;
  /**
   * Folder and file name as used with the documents store, for example
   * `storage/movies/<name>.mp4`; the extension comes from the download address.
   */
  localStorageLocation: string;
  playlistFileUri: string;
  expiry: Date;
}

/** One video to download: a movie's or an episode's, in one audio language and picture size. */
interface VideoDownload {
  /**
   * A movie downloaded again replaces its row and its file starts over; an episode's row is a plain
   * insert (a row left of an earlier download refuses it), so a file already at its path stays.
   */
  kind: 'movie' | 'episode';
  dir: string;
  /** The file name without its extension. */
  name: string;
  label: string;
  insertRow: (columns: VideoColumns) => Promise<unknown>;
  /**
   * Undoes `insertRow` when the manager refuses the task.
   */
  deleteRow: () => Promise<unknown>;
  /**
   * Runs after the hand-over, because the task id does not exist when the row is inserted.
   */
  recordTask: (taskId: string) => Promise<unknown>;
}

/** The stream and picture size a download of either kind is made from. */
interface VideoSource {
  audioLanguageId: number;
  qualityName?: string | null;
  playlistUri: string;
  fileUrl: string;
  /**
   * Keep period in milliseconds, counted from the start of the download; null or absent means
   * `DEFAULT_EXPIRY_MS`, while 0 is taken as given.
   */
  expiryMs?: number | null;
  height: number;
  width: number;
}

/**
 * The shared path of both kinds of download: check the address, prepare folder and file, insert
 * the row, hand over to the manager, record the task id. The kind decides only whether an existing
 * file is deleted; all other differences come in through the callbacks of `video`.
 */
async function startVideoDownload(
  env: OfflineRepoEnvironment,
  o: VideoSource,
  showId: string,
  video: VideoDownload,
): Promise<void> {
  // Comes first so that a refused address leaves no folder, row or task behind, and an existing
  // movie file is not deleted for it.
  assertDownloadUrl(o.fileUrl);
  const files = env.documents();
  await files.createDirectory(video.dir);
  const fileName = video.name + urlPathExtension(o.fileUrl, '.mp4');
  const path = `${video.dir}/${fileName}`;
  // Looks only at this exact path. The movie in another language, picture size or extension has a
  // different path, and that file is not touched here.
  if (video.kind === 'movie' && (await files.exists(path))) await files.delete(path);
  // Inserted before the hand-over, so an episode that already has a row fails here on its unique
  // constraint and no second task is started.
  await video.insertRow({
    showId,
    audioLanguageId: o.audioLanguageId,
    qualityName: o.qualityName ?? null,
    qualityHeight: o.height,
    qualityWidth: o.width,
    localStorageLocation: path,
    playlistFileUri: o.playlistUri,
    expiry: new Date(env.now() + (o.expiryMs ?? DEFAULT_EXPIRY_MS)),
  });
  // Gets folder and file name separately; joined with a slash they must equal the
  // `localStorageLocation` just stored, or the row would point at a file that is not there.
  const taskId = await env.downloader.enqueue({
    url: o.fileUrl,
    savedDir: video.dir,
    fileName,
    label: video.label,
  });
  if (taskId === null) {
    // a row without a task could never be downloaded again: it goes, and the flow says it failed
    await video.deleteRow();
    // Thrown after the delete has finished, so a caller that catches it can start the same
    // download again at once.
    throw new DownloadEnqueueError();
  }
  // Until this finishes the row exists without its task id, so a watcher of the videos can see it
  // in that state.
  await video.recordTask(taskId);
}

export class OfflineMoviePlaybackRepo {
  private readonly env: OfflineRepoEnvironment;

  constructor(
    private readonly images: SavedImagesDao,
    private readonly movies: SavedMoviesDao,
    private readonly videos: SavedMovieVideoDao,
    env: Partial<OfflineRepoEnvironment> = {},
  ) {
    // The given members are spread last and win over the defaults.
    this.env = { ...defaultEnvironment(), ...env };
  }

  /** The stored artwork row, or null; artwork failures never fail a save. */
  async saveImages(artwork: Images | null | undefined): Promise<SavedImage | null> {
    // No artwork is a normal case and gives null without logging.
    if (!artwork) return null;
    try {
      const saved = await this.env.saveArtwork(artwork);
      if (!saved) return null;
      // Stores what the saver returned, not the `artwork` passed in, so the row holds the paths of
      // the saved pictures. The `await` matters: without it a failed insert would reject outside
      // this `try` and fail the caller's save.
      return await this.images.addImage(
        SavedImagesCompanion.insert({
          imageId: saved.imageId ?? null,
          langId: saved.langId ?? null,
          cardImage: saved.cardImage ?? null,
          bannerImage: saved.bannerImage ?? null,
        }),
      );
    } catch (error) {
      logger.warning('Failed to save images', error);
      return null;
    }
  }

  /**
   * Safe to repeat in one sense only: a second call for the same movie changes the image reference
   * and ignores its new label, playlist and ratings.
   */
  async saveMovieMetadata(o: {
    movieId: string;
    label?: string | null;
    masterPlaylistUri: string;
    audienceRating?: string | null;
    audienceRatingDescription?: string | null;
    runTime?: string | null;
    endTime?: number | null;
    artwork?: Images | null;
  }): Promise<void> {
    // The argument is evaluated first, so saving the artwork starts before the row is looked up
    // and runs alongside it.
    await saveTitleRow(this.saveImages(o.artwork), {
      exists: () => this.movies.getMovieById(o.movieId),
      insert: () =>
        this.movies.addMovie(
          SavedMoviesCompanion.insert({
            id: o.movieId,
            label: o.label ?? null,
            ...playbackColumns(o, this.env.now()),
          }),
        ),
      // The partial record has one present member, so the movie's other columns are not part of
      // the update.
      setImage: (id) =>
        this.movies.updateProperties(o.movieId, SavedMoviesCompanion.of({ savedImagesId: id })),
    });
  }

  /**
   * The movie's language, size and id fix the file name, so calling this again with the same ones
   * starts that video over.
   */
  async startMovieDownload(o: VideoSource & { showId: string; label: string }): Promise<void> {
    await startVideoDownload(this.env, o, o.showId, {
      kind: 'movie',
      dir: MOVIES_DIR,
      name: _getMovieFileName(o.showId, o.audioLanguageId, o.width, o.height),
      label: o.label,
      insertRow: (columns) => this.videos.addMovie(SavedMovieVideoCompanion.insert(columns)),
      deleteRow: () => this.videos.deleteVideo(o.showId, o.audioLanguageId),
      // Finds the row by language and picture size as well as id, since a movie can be stored as
      // several videos.
      recordTask: (taskId) =>
        this.videos.updateProperties(
          o.showId,
          o.audioLanguageId,
          o.width,
          o.height,
          SavedMovieVideoCompanion.of({ downloadTaskId: taskId }),
        ),
    });
  }

  getMovieVideos(showId: string): Promise<SavedMovieVideoData[]> {
    return this.videos.getVideosByIdQuery(showId).get();
  }

  /**
   * Runs the same query as `getMovieVideos`, but watched instead of read once.
   */
  streamMovieVideos(showId: string): WatchStream<SavedMovieVideoData[]> {
    return this.videos.getVideosByIdQuery(showId).watch();
  }

  getSingleMovie(movieId: string): Promise<SavedMovie | null> {
    return this.movies.getMovieById(movieId);
  }

  getMoviesStream(): WatchStream<SavedMovie[]> {
    return this.movies.savedMoviesStream();
  }

  /**
   * Takes the image row's own id, as kept in a title's `savedImagesId`, not the `imageId` that
   * came with the artwork.
   */
  getSavedImages(savedImageId: number): Promise<SavedImage | null> {
    return this.images.getSavedImage(savedImageId);
  }
}

/** The download manager refused the task; nothing of it is left in the database. */
export class DownloadEnqueueError extends Error {
  /**
   * The fixed name and class let callers tell a refused task from address or database errors.
   */
  constructor() {
    super('Download failed');
    this.name = 'DownloadEnqueueError';
  }
}

/**
 * Series, seasons, episodes and their videos, each in its own table. Artwork goes through
 * `movieRepo`, so the `saveArtwork` used is the movie repository's; one given in `env` here is not
 * consulted.
 */
export class OfflineSeriesPlaybackRepo {
  private readonly env: OfflineRepoEnvironment;

  constructor(
    private readonly episodes: SavedEpisodesDao,
    private readonly episodeVideos: SavedEpisodesVideoDao,
    private readonly seasons: SavedSeasonsDao,
    private readonly series: SavedSeriesDao,
    private readonly movieRepo: OfflineMoviePlaybackRepo,
    env: Partial<OfflineRepoEnvironment> = {},
  ) {
    this.env = { ...defaultEnvironment(), ...env };
  }

  async saveSeriesMetaData(o: {
    seriesId: string;
    seriesTitle: string;
    audienceRating?: string | null;
    audienceRatingDescription?: string | null;
    artwork?: Images | null;
  }): Promise<void> {
    // Started but not awaited, so saving the pictures and inserting the series overlap.
    const artwork = this.movieRepo.saveImages(o.artwork);
    // one statement that inserts only when the series has no row: two saves cannot both insert
    await this.series.addSeriesOnce(
      SavedSeriesTableCompanion.insert({
        showId: o.seriesId,
        showLabel: o.seriesTitle,
        audienceRating: o.audienceRating ?? null,
        audienceRatingDescription: o.audienceRatingDescription ?? null,
        dateUpdated: new Date(this.env.now()),
      }),
    );
    const image = await artwork;
    // Moves the reference for a series that was already there too; its title and ratings stay as
    // first inserted.
    if (image)
      await this.series.updateProperties(
        o.seriesId,
        SavedSeriesTableCompanion.of({ savedImageId: image.id }),
      );
  }

  async saveSeasonMetaData(
    seriesId: string,
    seasonNumber: number,
    seasonLabel?: string | null,
  ): Promise<void> {
    // A known season keeps its first label: saving season 2 as "Season 2" and later as "Again"
    // leaves "Season 2".
    if (await this.seasons.getSeasonsBy(seriesId, seasonNumber)) return;
    await this.seasons.addSeason(
      SavedSeasonsCompanion.insert({
        showId: seriesId,
        seasonNumber,
        seasonLabel: seasonLabel ?? null,
        dateUpdated: new Date(this.env.now()),
      }),
    );
  }

  /**
   * An episode is looked up by series, season and episode number. `episodeId` is only stored at
   * the first insert, so a later call with another id does not change it.
   */
  async savedEpisodeMetaData(o: {
    seriesId: string;
    episodeLabel?: string | null;
    masterPlaylistUri: string;
    audienceRating?: string | null;
    audienceRatingDescription?: string | null;
    runTime?: string | null;
    endTime?: number | null;
    artwork?: Images | null;
    episodeNumber: number;
    seasonNumber: number;
    episodeId: number;
  }): Promise<void> {
    await saveTitleRow(this.movieRepo.saveImages(o.artwork), {
      exists: () => this.episodes.getEpisodeBy(o.seriesId, o.seasonNumber, o.episodeNumber),
      insert: () =>
        this.episodes.addEpisode(
          SavedEpisodesCompanion.insert({
            showId: o.seriesId,
            seasonNumber: o.seasonNumber,
            episodeNumber: o.episodeNumber,
            episodeId: o.episodeId,
            episodeLabel: o.episodeLabel ?? null,
            ...playbackColumns(o, this.env.now()),
          }),
        ),
      // Addresses the row by the same three values that `exists` looked up, so the image lands on
      // the row found or just inserted.
      setImage: (id) =>
        this.episodes.updateProperties(
          o.seriesId,
          o.seasonNumber,
          o.episodeNumber,
          SavedEpisodesCompanion.of({ savedImageId: id }),
        ),
    });
  }

  async startEpisodeDownload(
    o: VideoSource & {
      seriesId: string;
      seasonNumber: number;
      episodeNumber: number;
      seriesTitle: string;
      episodeLabel?: string | null;
      runTime?: string | null;
    },
  ): Promise<void> {
    // The series id takes the place of `showId` in the file name and in the video row.
    const { seriesId, seasonNumber, episodeNumber, audioLanguageId } = o;
    await startVideoDownload(this.env, o, seriesId, {
      kind: 'episode',
      dir: EPISODES_DIR,
      name: _getEpisodesFileName({
        showId: seriesId,
        seasonNumber,
        episodeNumber,
        audioLanguageId,
        qualityWidth: o.width,
        qualityHeight: o.height,
      }),
      label: episodeDownloadLabel(o.seriesTitle, seasonNumber, episodeNumber, o.episodeLabel),
      // Adds to the shared columns what only an episode has. The insert is not a replacement, so a
      // second download of an episode whose row remains is rejected.
      insertRow: (columns) =>
        this.episodeVideos.addEpisode(
          SavedEpisodeVideosCompanion.insert({
            ...columns,
            seasonNumber,
            episodeNumber,
            runTime: o.runTime ?? null,
          }),
        ),
      deleteRow: () => this.episodeVideos.deleteVideo(seriesId, seasonNumber, episodeNumber, audioLanguageId),
      // Picture size is not among the values that pick the row, unlike for a movie: series,
      // season, episode and language do.
      recordTask: (taskId) =>
        this.episodeVideos.updateProperties(
          seriesId,
          seasonNumber,
          episodeNumber,
          audioLanguageId,
          SavedEpisodeVideosCompanion.of({ downloadTaskId: taskId }),
        ),
    });
  }

  getEpisodeVideos(
    seriesId: string,
    seasonNumber: number,
    episodeNumber: number,
  ): Promise<SavedEpisodeVideo[]> {
    return this.episodeVideos.getEpisodesBy(seriesId, seasonNumber, episodeNumber);
  }

  /**
   * The query method already returns a stream, so there is no `watch()` call as there is for
   * movies.
   */
  streamEpisodeVideos(
    seriesId: string,
    seasonNumber: number,
    episodeNumber: number,
  ): WatchStream<SavedEpisodeVideo[]> {
    return this.episodeVideos.getEpisodesByQuery(seriesId, seasonNumber, episodeNumber);
  }

  /**
   * Gives the metadata row, or null when none was saved; the downloaded videos come from
   * `getEpisodeVideos`.
   */
  getSingleEpisode(
    seriesId: string,
    seasonNumber: number,
    episodeNumber: number,
  ): Promise<SavedEpisode | null> {
    return this.episodes.getEpisodeBy(seriesId, seasonNumber, episodeNumber);
  }

  getSeriesStream(): WatchStream<SavedSeries[]> {
    return this.series.savedSeriesStream();
  }

  getSeasonStream(seriesId: string): WatchStream<SavedSeason[]> {
    return this.seasons.savedSeasonsStream(seriesId);
  }

  getEpisodeStream(seriesId: string, seasonNumber: number): WatchStream<SavedEpisode[]> {
    return this.episodes.savedEpisodesStream(seriesId, seasonNumber);
  }
}

/**
 * Passes no environment, so the real downloader, document store, clock and artwork saver are used.
 */
export const offlinePlaybackRepoProvider = atom(
  (get) =>
    new OfflineMoviePlaybackRepo(
      get(savedImagesDaoProvider),
      get(savedMoviesDaoProvider),
      get(savedMovieVideoDaoProvider),
    ),
);

/**
 * Takes the movie repository from its own atom, so both providers share one instance within a
 * store.
 */
export const offlinePlaybackSeriesRepoProvider = atom(
  (get) =>
    new OfflineSeriesPlaybackRepo(
      get(savedEpisodeDaoProvider),
      get(savedEpisodeVideoDaoProvider),
      get(savedSeasonDaoProvider),
      get(savedSeriesDaoProvider),
      get(offlinePlaybackRepoProvider),
    ),
);
