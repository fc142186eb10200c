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

export interface OfflineRepoEnvironment {
  downloader: Pick<Downloader, 'enqueue'>;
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

function base64Json(value: Record<string, unknown>): string {
  const bytes = new TextEncoder().encode(JSON.stringify(value));
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

export function _getMovieFileName(
  showId: string,
  audioLanguageId: number,
  qualityWidth: number,
  qualityHeight: number,
) {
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
  return episodeLabel
    ? `${seriesTitle}: "${episodeLabel}" (S${seasonNumber}:E${episodeNumber})`
    : `${seriesTitle} S${seasonNumber}:E${episodeNumber}`;
}

/** Only web addresses are handed to the download manager. */
export function assertDownloadUrl(url: string): void {
  let protocol: string;
  try {
    protocol = new URL(url).protocol;
  } catch {
    throw new TypeError(`The download address is not a URL: ${url}`);
  }
  if (protocol !== 'http:' && protocol !== 'https:')
    throw new TypeError(`Only http and https downloads: ${url}`);
}

export class OfflineMoviePlaybackRepo {
  private readonly env: OfflineRepoEnvironment;

  constructor(
    private readonly images: SavedImagesDao,
    private readonly movies: SavedMoviesDao,
    private readonly videos: SavedMovieVideoDao,
    env: Partial<OfflineRepoEnvironment> = {},
  ) {
    this.env = { ...defaultEnvironment(), ...env };
  }

  /** The stored artwork row, or null; artwork failures never fail a save. */
  async saveImages(artwork: Images | null | undefined): Promise<SavedImage | null> {
    if (!artwork) return null;
    try {
      const saved = await this.env.saveArtwork(artwork);
      if (!saved) return null;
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
    const artwork = this.saveImages(o.artwork);
    if (!(await this.movies.getMovieById(o.movieId))) {
      await this.movies.addMovie(
        SavedMoviesCompanion.insert({
          id: o.movieId,
          label: o.label ?? null,
          masterPlaylistFileUri: o.masterPlaylistUri,
          audienceRating: o.audienceRating ?? null,
          audienceRatingDescription: o.audienceRatingDescription ?? null,
          runTime: o.runTime ?? null,
          endTime: o.endTime ?? null,
          dateUpdated: new Date(this.env.now()),
        }),
      );
    }
    const image = await artwork;
    if (image)
      await this.movies.updateProperties(o.movieId, SavedMoviesCompanion.of({ savedImagesId: image.id }));
  }

  async startMovieDownload(o: {
    showId: string;
    label: string;
    audioLanguageId: number;
    qualityName?: string | null;
    playlistUri: string;
    fileUrl: string;
    expiryMs?: number | null;
    height: number;
    width: number;
  }): Promise<void> {
    assertDownloadUrl(o.fileUrl);
    const files = this.env.documents();
    await files.createDirectory(MOVIES_DIR);
    const fileName =
      _getMovieFileName(o.showId, o.audioLanguageId, o.width, o.height) + urlPathExtension(o.fileUrl, '.mp4');
    const path = `${MOVIES_DIR}/${fileName}`;
    if (await files.exists(path)) await files.delete(path);
    await this.videos.addMovie(
      SavedMovieVideoCompanion.insert({
        showId: o.showId,
        audioLanguageId: o.audioLanguageId,
        qualityName: o.qualityName ?? null,
        qualityHeight: o.height,
        qualityWidth: o.width,
        localStorageLocation: path,
        playlistFileUri: o.playlistUri,
        expiry: new Date(this.env.now() + (o.expiryMs ?? DEFAULT_EXPIRY_MS)),
      }),
    );
    const taskId = await this.env.downloader.enqueue({
      url: o.fileUrl,
      savedDir: MOVIES_DIR,
      fileName,
      label: o.label,
    });
    if (taskId === null) {
      // a row without a task could never be downloaded again: it goes, and the flow says it failed
      await this.videos.deleteVideo(o.showId, o.audioLanguageId);
      throw new DownloadEnqueueError();
    }
    await this.videos.updateProperties(
      o.showId,
      o.audioLanguageId,
      o.width,
      o.height,
      SavedMovieVideoCompanion.of({ downloadTaskId: taskId }),
    );
  }

  getMovieVideos(showId: string): Promise<SavedMovieVideoData[]> {
    return this.videos.getVideosByIdQuery(showId).get();
  }

  streamMovieVideos(showId: string): WatchStream<SavedMovieVideoData[]> {
    return this.videos.getVideosByIdQuery(showId).watch();
  }

  getSingleMovie(movieId: string): Promise<SavedMovie | null> {
    return this.movies.getMovieById(movieId);
  }

  getMoviesStream(): WatchStream<SavedMovie[]> {
    return this.movies.savedMoviesStream();
  }

  getSavedImages(savedImageId: number): Promise<SavedImage | null> {
    return this.images.getSavedImage(savedImageId);
  }
}

/** The download manager refused the task; nothing of it is left in the database. */
export class DownloadEnqueueError extends Error {
  constructor() {
    super('Download failed');
    this.name = 'DownloadEnqueueError';
  }
}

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
    const artwork = this.movieRepo.saveImages(o.artwork);
    if (!(await this.episodes.getEpisodeBy(o.seriesId, o.seasonNumber, o.episodeNumber))) {
      await this.episodes.addEpisode(
        SavedEpisodesCompanion.insert({
          showId: o.seriesId,
          seasonNumber: o.seasonNumber,
          episodeNumber: o.episodeNumber,
          episodeId: o.episodeId,
          episodeLabel: o.episodeLabel ?? null,
          masterPlaylistFileUri: o.masterPlaylistUri,
          audienceRating: o.audienceRating ?? null,
          audienceRatingDescription: o.audienceRatingDescription ?? null,
          runTime: o.runTime ?? null,
          endTime: o.endTime ?? null,
          dateUpdated: new Date(this.env.now()),
        }),
      );
    }
    const image = await artwork;
    if (image) {
      await this.episodes.updateProperties(
        o.seriesId,
        o.seasonNumber,
        o.episodeNumber,
        SavedEpisodesCompanion.of({ savedImageId: image.id }),
      );
    }
  }

  async startEpisodeDownload(o: {
    seriesId: string;
    seasonNumber: number;
    episodeNumber: number;
    audioLanguageId: number;
    seriesTitle: string;
    episodeLabel?: string | null;
    qualityName?: string | null;
    runTime?: string | null;
    playlistUri: string;
    fileUrl: string;
    expiryMs?: number | null;
    height: number;
    width: number;
  }): Promise<void> {
    assertDownloadUrl(o.fileUrl);
    await this.env.documents().createDirectory(EPISODES_DIR);
    const fileName =
      _getEpisodesFileName({
        showId: o.seriesId,
        seasonNumber: o.seasonNumber,
        episodeNumber: o.episodeNumber,
        audioLanguageId: o.audioLanguageId,
        qualityWidth: o.width,
        qualityHeight: o.height,
      }) + urlPathExtension(o.fileUrl, '.mp4');
    const path = `${EPISODES_DIR}/${fileName}`;
    await this.episodeVideos.addEpisode(
      SavedEpisodeVideosCompanion.insert({
        showId: o.seriesId,
        seasonNumber: o.seasonNumber,
        episodeNumber: o.episodeNumber,
        audioLanguageId: o.audioLanguageId,
        qualityName: o.qualityName ?? null,
        qualityHeight: o.height,
        qualityWidth: o.width,
        localStorageLocation: path,
        runTime: o.runTime ?? null,
        playlistFileUri: o.playlistUri,
        expiry: new Date(this.env.now() + (o.expiryMs ?? DEFAULT_EXPIRY_MS)),
      }),
    );
    const label = episodeDownloadLabel(o.seriesTitle, o.seasonNumber, o.episodeNumber, o.episodeLabel);
    const taskId = await this.env.downloader.enqueue({
      url: o.fileUrl,
      savedDir: EPISODES_DIR,
      fileName,
      label,
    });
    if (taskId === null) {
      await this.episodeVideos.deleteVideo(o.seriesId, o.seasonNumber, o.episodeNumber, o.audioLanguageId);
      throw new DownloadEnqueueError();
    }
    await this.episodeVideos.updateProperties(
      o.seriesId,
      o.seasonNumber,
      o.episodeNumber,
      o.audioLanguageId,
      SavedEpisodeVideosCompanion.of({ downloadTaskId: taskId }),
    );
  }

  getEpisodeVideos(
    seriesId: string,
    seasonNumber: number,
    episodeNumber: number,
  ): Promise<SavedEpisodeVideo[]> {
    return this.episodeVideos.getEpisodesBy(seriesId, seasonNumber, episodeNumber);
  }

  streamEpisodeVideos(
    seriesId: string,
    seasonNumber: number,
    episodeNumber: number,
  ): WatchStream<SavedEpisodeVideo[]> {
    return this.episodeVideos.getEpisodesByQuery(seriesId, seasonNumber, episodeNumber);
  }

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

export const offlinePlaybackRepoProvider = atom(
  (get) =>
    new OfflineMoviePlaybackRepo(
      get(savedImagesDaoProvider),
      get(savedMoviesDaoProvider),
      get(savedMovieVideoDaoProvider),
    ),
);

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
