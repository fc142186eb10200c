// The start-up clean-up of the offline store: metadata without videos goes, every task of the
// download manager is settled against its video row (expired and canceled removed, failed retried,
// the rest get their latest status), rows without a task go, and finally unreferenced seasons,
// series and artwork rows.

import { atom } from 'jotai';
import type { FileStore } from '@/platform/files';
import { appDocuments } from '@/platform/opfs_file_store';
import { fireAndForget } from '@/platform/zone';
import {
  DownloadTaskStatus,
  TesselDownloader,
  statusNameOf,
  type DownloadTask,
  type Downloader,
} from '@/tessel_downloader/tessel_downloader';
import { logger } from '@/kivo/logging/logging';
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
import { SavedEpisodeVideosCompanion, SavedMovieVideoCompanion } from '@/kivo/src/storage/offline_db/schema';
import {
  DownloadNotification,
  type DownloadNotificationsReceiver,
} from '@/kivo/src/storage/downloads/download_notifications_receiver';
import { downloadsNotificationReceiverRef } from '@/kivo/src/storage/downloads/download_receiver_ref';
import { DOWNLOAD_DIRS } from '@/kivo/src/storage/offline_repo/download_dirs';

export interface MaintainerParts {
  images: SavedImagesDao;
  movies: SavedMoviesDao;
  episodes: SavedEpisodesDao;
  movieVideos: SavedMovieVideoDao;
  series: SavedSeriesDao;
  seasons: SavedSeasonsDao;
  episodeVideos: SavedEpisodesVideoDao;
  receiver: Pick<DownloadNotificationsReceiver, 'updateReplace' | 'statusMark' | 'writtenSince'>;
  downloader?: Pick<Downloader, 'loadTasks' | 'remove' | 'retry'>;
  documents?: () => FileStore;
  now?: () => number;
}

const later = (work: Promise<unknown>) =>
  fireAndForget(work.catch((e) => logger.warning('Clean-up step failed', e)));

export class OfflineDownloadsMaintainer {
  private readonly downloader: Pick<Downloader, 'loadTasks' | 'remove' | 'retry'>;
  private readonly documents: () => FileStore;
  private readonly now: () => number;
  /** The orphan pass of the last `load`, for callers that want to wait for it. */
  orphanPass: Promise<void> = Promise.resolve();

  constructor(private readonly p: MaintainerParts) {
    this.downloader = p.downloader ?? TesselDownloader;
    this.documents = p.documents ?? appDocuments;
    this.now = p.now ?? Date.now;
  }

  async load(): Promise<void> {
    logger.config('Loading');
    logger.config('Attempting to remove media without video');
    await Promise.all([
      (async () => {
        const videos = await this.p.movieVideos.getAllVideos();
        logger.config(`Total movie videos: ${videos.length}`);
        await this.p.movies.deleteMovieWithoutVideo(videos);
      })(),
      (async () => {
        await this.p.episodes.deleteEpisodeWithoutVideo(await this.p.episodeVideos.getAllVideos());
      })(),
    ]);
    logger.config('Completed removal of media without video');
    logger.config('Loading entries');
    const tasks = await this.taskPass();
    this.orphanPass = (async () => {
      await this.removeOrphans().catch((error) => logger.warning('Failed to remove orphans', error));
      // which files are still wanted is known only when the tasks were listed
      if (tasks)
        await this.removeUnreferencedFiles(tasks).catch((error) =>
          logger.warning('Failed to remove unreferenced files', error),
        );
    })();
    fireAndForget(this.orphanPass);
  }

  /** The listed tasks once settled; null when they could not be listed or settled. */
  private async taskPass(): Promise<DownloadTask[] | null> {
    try {
      // the manager goes on while the pass runs: a report written after this mark is newer than the list
      const mark = this.p.receiver.statusMark();
      const tasks = await this.downloader.loadTasks();
      logger.config(`Total downloader tasks: ${tasks === null ? 'null' : tasks.length}`);
      if (tasks === null) return null;
      await this.adoptTasks(tasks);
      const retried: string[] = [];
      await Promise.all(tasks.map((task) => this.settleTask(task, mark, retried)));
      logger.config('Success in loading downloader tasks');
      // the rows of a retried task now carry its new id: they are not rows without a task
      const ids = [...tasks.map((t) => t.taskId), ...retried];
      logger.config('Removing videos that are not in download tasks');
      await this.p.movieVideos.deleteIfNotInTaskIds(ids);
      await this.p.episodeVideos.deleteIfNotInTaskIds(ids);
      logger.config('Removal success');
      return tasks;
    } catch (error) {
      logger.severe('Failed to load tasks', error);
      return null;
    }
  }

  /**
   * A row whose enqueue answered but whose task id was never written (the tab closed in between)
   * gets the task that writes its file; other task-less rows can never get one and go.
   */
  private async adoptTasks(tasks: readonly DownloadTask[]): Promise<void> {
    const byPath = new Map(tasks.map((t) => [`${t.savedDir}/${t.filename}`, t.taskId]));
    for (const dao of [this.p.movieVideos, this.p.episodeVideos] as const) {
      for (const row of await dao.getVideosWithoutTask()) {
        const taskId = row.localStorageLocation ? byPath.get(row.localStorageLocation) : undefined;
        if (taskId) await dao.adoptTask(row.localStorageLocation!, taskId);
      }
      await dao.deleteVideosWithoutTask();
    }
  }

  private async settleTask(task: DownloadTask, mark: number, retried: string[]): Promise<void> {
    const movie = await this.p.movieVideos.getByTaskId(task.taskId);
    if (movie) {
      logger.config(`${task.taskId} belongs to a movie`);
      return this.settle(task, movie, mark, retried, ' updating entry', () =>
        this.p.movieVideos.updatePropertiesByTaskId(
          task.taskId,
          SavedMovieVideoCompanion.of({ downloadStatus: task.status.value, downloadProgress: task.progress }),
        ),
      );
    }
    const episode = await this.p.episodeVideos.getByTaskId(task.taskId);
    if (episode) {
      logger.config(`${task.taskId} belongs to an episode`);
      return this.settle(task, episode, mark, retried, ' updating entries', () =>
        this.p.episodeVideos.updatePropertiesByTaskId(
          task.taskId,
          SavedEpisodeVideosCompanion.of({
            downloadStatus: task.status.value,
            downloadProgress: task.progress,
          }),
        ),
      );
    }
    // no download of the app: the manager spares a file another task still writes
    later(this.downloader.remove(task.taskId, true));
  }

  private async settle(
    task: DownloadTask,
    row: { expiry: Date; downloadStatus: number; localStorageLocation: string | null },
    mark: number,
    retried: string[],
    updating: string,
    copyStatus: () => Promise<number>,
  ): Promise<void> {
    if (this.now() > row.expiry.getTime() || statusNameOf(row.downloadStatus) === 'canceled') {
      logger.config(`${task.taskId} removing`);
      const path = row.localStorageLocation;
      const files = this.documents();
      // a running task's worker holds its file until the removal has stopped it
      later(
        this.downloader
          .remove(task.taskId)
          .then(async () => (path && (await files.exists(path)) ? files.delete(path) : false)),
      );
      later(this.p.movieVideos.deleteByTaskId(task.taskId));
      later(this.p.episodeVideos.deleteByTaskId(task.taskId));
      return;
    }
    if (statusNameOf(row.downloadStatus) === 'failed') {
      logger.config(`${task.taskId} retrying`);
      const newId = await this.downloader.retry(task.taskId);
      if (newId) {
        retried.push(newId);
        this.p.receiver.updateReplace(
          new DownloadNotification(task.taskId, DownloadTaskStatus.enqueued, 0),
          newId,
        );
      }
    }
    // the listed status is older than a report written since: copying it would undo the report
    // (a download finished meanwhile would show as running for good)
    if (this.p.receiver.writtenSince(mark, task.taskId)) {
      logger.config(`${task.taskId} reported since the listing`);
      return;
    }
    logger.config(`${task.taskId}${updating}`);
    await copyStatus();
  }

  /**
   * Files of the download folders that no video row and no listed task names: left behind when a
   * deletion was refused (a file still held by the downloader), they would stay for good.
   */
  private async removeUnreferencedFiles(tasks: readonly DownloadTask[]): Promise<void> {
    const files = this.documents();
    const found: string[] = [];
    for (const dir of DOWNLOAD_DIRS) {
      for (const entry of await files.list(dir))
        if (entry.kind === 'file') found.push(`${dir}/${entry.name}`);
    }
    if (!found.length) return;
    // read after the listing: a download started meanwhile has its row before its file
    const named = new Set(tasks.map((t) => `${t.savedDir}/${t.filename}`));
    const videos = [
      ...(await this.p.movieVideos.getAllVideos()),
      ...(await this.p.episodeVideos.getAllVideos()),
    ];
    for (const v of videos) if (v.localStorageLocation) named.add(v.localStorageLocation);
    for (const path of found.filter((f) => !named.has(f))) {
      logger.config(`Removing unreferenced file ${path}`);
      await files.delete(path).catch((error) => logger.warning(`Could not remove ${path}`, error));
    }
  }

  private async removeOrphans(): Promise<void> {
    logger.config('Removing orphans');
    logger.config('Removing orphan seasons and series');
    const episodes = await this.p.episodes.getAllEpisodes();
    const seasonsOf = new Map<string, Set<number>>();
    for (const e of episodes) {
      if (!seasonsOf.has(e.showId)) seasonsOf.set(e.showId, new Set());
      seasonsOf.get(e.showId)!.add(e.seasonNumber);
    }
    logger.config(
      `Removing orphan seasons of series: ${JSON.stringify(Object.fromEntries([...seasonsOf].map(([k, v]) => [k, [...v]])))}`,
    );
    if (!episodes.length) {
      await this.p.seasons.deleteAll();
    } else {
      const showsWithSeasons = new Set((await this.p.seasons.getAllSeasons()).map((s) => s.showId));
      for (const showId of showsWithSeasons) {
        await this.p.seasons.deleteWhereNot(showId, [...(seasonsOf.get(showId) ?? [])]);
      }
    }
    const remaining = new Set((await this.p.seasons.getAllSeasons()).map((s) => s.showId));
    await this.p.series.deleteWhereNot([...remaining]);

    const [withImageEpisodes, withImageMovies, withImageSeries] = await Promise.all([
      this.p.episodes.getAllEpisodesWithImage(),
      this.p.movies.getAllMoviesWithImage(),
      this.p.series.getAllSeriesWithImage(),
    ]);
    const ids = new Set<number>();
    for (const e of withImageEpisodes) if (e.savedImageId !== null) ids.add(e.savedImageId);
    for (const m of withImageMovies) if (m.savedImagesId !== null) ids.add(m.savedImagesId);
    for (const s of withImageSeries) if (s.savedImageId !== null) ids.add(s.savedImageId);
    await this.p.images.deleteImagesThatAreNot([...ids]);
  }
}

/** The one maintainer of the application. */
export const offlineMediaManagerProvider = atom(
  (get) =>
    new OfflineDownloadsMaintainer({
      images: get(savedImagesDaoProvider),
      movies: get(savedMoviesDaoProvider),
      episodes: get(savedEpisodeDaoProvider),
      movieVideos: get(savedMovieVideoDaoProvider),
      series: get(savedSeriesDaoProvider),
      seasons: get(savedSeasonDaoProvider),
      episodeVideos: get(savedEpisodeVideoDaoProvider),
      receiver: get(downloadsNotificationReceiverRef),
    }),
);
