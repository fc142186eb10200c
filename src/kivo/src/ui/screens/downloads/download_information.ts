// The live download state of each movie and episode, shared by its button, tile and sheet, and
// the lookups of which languages a title offers for download.

import { ChangeNotifier } from '@/platform/change_notifier';
import type { FileStore } from '@/platform/files';
import { appDocuments } from '@/platform/opfs_file_store';
import { fireAndForget } from '@/platform/zone';
import { BytesUtil } from '@/kivo_utils/bytes';
import type { Navigator } from '@/platform/navigator';
import type { ShowDownloadsRepository } from '@/kivo_apis/repo/show_repositories';
import type { DownloadsAvailableLanguagesResponse } from '@/kivo_data/playback';
import type { ClosedCaptionData } from '@/kivo_data/show';
import { logger } from '@/kivo/logging/logging';
import type { WatchStream } from '@/kivo/src/storage/offline_db/database';
import type {
  SavedEpisode,
  SavedEpisodeVideo,
  SavedMovie,
  SavedMovieVideoData,
} from '@/kivo/src/storage/offline_db/schema';
import type {
  OfflineMoviePlaybackRepo,
  OfflineSeriesPlaybackRepo,
} from '@/kivo/src/storage/offline_repo/offline_repositories';
import {
  DownloadNotification,
  type DownloadNotificationsReceiver,
} from '@/kivo/src/storage/downloads/download_notifications_receiver';
import { DownloadTaskStatus } from '@/tessel_downloader/tessel_downloader';
import { fileExistenceCache, type FileExistenceCache } from './file_existence_cache';
import { downloadFailures, type DownloadFailures } from './download_failures';
import {
  LocalCopyRules,
  openLocalPlayer,
  sortByProgress,
  type LocalPlayerOpener,
  type LocalTitle,
  type VideoRow,
} from './offline_rows';

/**
 * What a provider needs from outside, passed in so that tests can replace it. `files` and `now`
 * are functions rather than values, so the store and the time are looked up when they are needed.
 */
export interface DownloadInformationEnvironment {
  receiver: Pick<DownloadNotificationsReceiver, 'deleteMovieVideo' | 'updateReplace'>;
  files: () => FileStore;
  cache: FileExistenceCache;
  /** Learns why failed rows failed; without it a failure reads plain "Failed". */
  failures?: Pick<DownloadFailures, 'refresh'>;
  now: () => number;
  openPlayer: LocalPlayerOpener;
  /** Caption tracks of a title, for offline play; failures give none. */
  movieCaptions: (movieId: number) => Promise<readonly ClosedCaptionData[] | undefined>;
  episodeCaptions: (
    navigator: Navigator,
    seriesId: number,
    episodeId: number,
  ) => Promise<readonly ClosedCaptionData[] | undefined>;
}

/** One title's saved video rows, kept sorted by progress and followed live. */
export abstract class DownloadInformationProvider<R extends VideoRow> extends ChangeNotifier {
  /**
   * Assigned in onData alone, so getSnapshot hands back the same reference between two emissions.
   */
  private rows: readonly R[] = [];
  private readonly stop: () => void;
  private readonly rules: LocalCopyRules<R>;

  constructor(
    stream: WatchStream<R[]>,
    protected readonly env: DownloadInformationEnvironment,
  ) {
    super();
    // The rules read the rows through a closure and so see later emissions too. They are set up
    // before `listen`, because a stream may deliver its first rows inside that call, before `stop`
    // has a value.
    this.rules = new LocalCopyRules(() => this.rows, env.now, env.files);
    this.stop = stream.listen(
      (rows) => this.onData(rows),
      (error) => logger.warning('Saved videos could not be read', error),
    );
  }

  private onData(rows: readonly R[]): void {
    logger.config(`saved videos: ${rows.length}`);
    // The new rows are in place before the listeners run, since those read them back through
    // getSnapshot. The checks started below finish later and reach the screen through their own
    // notifiers.
    this.rows = sortByProgress(rows);
    this.notifyListeners();
    // every status report re-emits the rows: the file checks follow the downloader this way
    fireAndForget(this.env.cache.refresh(this.rows.map((r) => r.localStorageLocation)));
    if (this.env.failures) fireAndForget(this.env.failures.refresh(this.rows));
  }

  get state(): readonly R[] {
    return this.rows;
  }

  /**
   * An arrow property, so it keeps its `this` when passed on as a bare function.
   */
  readonly getSnapshot = (): readonly R[] => this.rows;

  /**
   * The first row in progress order: of two rows at 100 and 40 it is the one at 40. Undefined
   * without rows.
   */
  get single(): R | undefined {
    return this.rows[0];
  }

  /**
   * Does not touch the rows itself; the screen follows once the stream emits again. A failure is
   * logged and goes no further.
   */
  onDelete(taskId: string): void {
    fireAndForget(
      this.env.receiver.deleteMovieVideo(taskId).catch((e) => logger.warning('Delete failed', e)),
    );
  }

  /**
   * Points the rows of the old task at the new one and restarts them as enqueued at 0. Without a
   * new id the resume did not succeed, and the rows keep their task.
   */
  onResume(newTaskId: string | null | undefined, oldTaskId: string): void {
    if (!newTaskId) return;
    this.env.receiver.updateReplace(
      new DownloadNotification(oldTaskId, DownloadTaskStatus.enqueued, 0),
      newTaskId,
    );
  }

  /** The latest expiry; the earlier row wins a tie. */
  get farthestExpiry(): Date | undefined {
    let best: Date | undefined;
    for (const r of this.rows) if (!best || r.expiry.getTime() > best.getTime()) best = r.expiry;
    return best;
  }

  get availableVideos(): R[] {
    return this.rules.availableVideos;
  }

  get completedAndAvailableVideos(): R[] {
    return this.rules.completedAndAvailableVideos;
  }

  get isExpired(): boolean {
    return this.rules.isExpired;
  }

  /** The formatted size of the files that are there; missing files are skipped. */
  async getStorageSize(): Promise<string | null> {
    // Null stands for nothing stored: no rows, no paths, or no file that could be measured. A
    // single file of 1,572,864 bytes gives "1.50 MB".
    let total = 0;
    for (const r of this.rows) {
      if (!r.localStorageLocation) continue;
      try {
        total += await this.env.files().size(r.localStorageLocation);
      } catch {
        // a deleted or evicted file takes no room
      }
    }
    return total === 0 ? null : BytesUtil.formatBytes(total);
  }

  /** Plays the title's local copy from its tile, with its caption tracks when they can be had. */
  protected playLocal(navigator: Navigator, title: LocalTitle): Promise<boolean> {
    // Handed over as a function, so the lookup starts when the rules call it. A failed lookup
    // turns into undefined and does not stop the playback.
    const captions = () =>
      guarded(() =>
        title.kind === 'movie'
          ? this.env.movieCaptions(title.movieId)
          : this.env.episodeCaptions(navigator, title.seriesId, title.saved?.episodeId ?? 0),
      );
    return this.rules.playOffline(navigator, this.env.openPlayer, title, { label: undefined, captions });
  }

  override dispose(): void {
    // Unsubscribes first, so that no emission reaches a notifier that is already disposed.
    this.stop();
    super.dispose();
  }
}

/**
 * `run` is called inside the try, so an error thrown before any promise exists is caught like a
 * rejection.
 */
const guarded = async <T>(run: () => Promise<T>): Promise<T | undefined> => {
  try {
    return await run();
  } catch {
    return undefined;
  }
};

export class MovieDownloadInformationProvider extends DownloadInformationProvider<SavedMovieVideoData> {
  constructor(
    readonly movieId: string,
    stream: WatchStream<SavedMovieVideoData[]>,
    env: DownloadInformationEnvironment,
  ) {
    // `movieId` is assigned after this call returns, so nothing that runs during a synchronous
    // first emission can rely on it.
    super(stream, env);
  }

  playOffline(navigator: Navigator, movie: SavedMovie): Promise<boolean> {
    return this.playLocal(navigator, {
      kind: 'movie',
      movieId: Number.parseInt(this.movieId, 10),
      saved: movie,
    });
  }
}

/**
 * The series id for playback comes from the saved episode's `showId`, so unlike the movie provider
 * this one holds no id of its own.
 */
export class EpisodeDownloadInformationProvider extends DownloadInformationProvider<SavedEpisodeVideo> {
  playOffline(navigator: Navigator, episode: SavedEpisode): Promise<boolean> {
    return this.playLocal(navigator, {
      kind: 'episode',
      seriesId: Number.parseInt(episode.showId, 10),
      saved: episode,
    });
  }
}

/** The key of an episode's download information; equal when its three fields are. */
export class EpisodeArgumentForDownloads {
  constructor(
    readonly seriesId: string,
    readonly seasonNumber: number,
    readonly episodeNumber: number,
  ) {}

  /**
   * JSON keeps the fields apart: season 1 episode 12 gives ["7",1,12] and season 11 episode 2
   * gives ["7",11,2], where plain joining would give 7112 for both.
   */
  get key(): string {
    return JSON.stringify([this.seriesId, this.seasonNumber, this.episodeNumber]);
  }
}

/** The families of download information and language lookups, kept for the app's lifetime. */
export class DownloadInformationFamilies {
  /**
   * One provider per title is shared by all who ask for it. Disposing one would stop it for the
   * others as well, as the map goes on returning it.
   */
  private readonly movies = new Map<string, MovieDownloadInformationProvider>();
  private readonly episodes = new Map<string, EpisodeDownloadInformationProvider>();
  /**
   * Holds the promises rather than their results, so calls made while a lookup is still running
   * share it.
   */
  private readonly movieLanguages = new Map<number, Promise<DownloadsAvailableLanguagesResponse | null>>();
  private readonly episodeLanguages = new Map<string, Promise<DownloadsAvailableLanguagesResponse | null>>();

  constructor(
    readonly movieRepo: Pick<OfflineMoviePlaybackRepo, 'streamMovieVideos'>,
    readonly seriesRepo: Pick<OfflineSeriesPlaybackRepo, 'streamEpisodeVideos'>,
    private readonly env: DownloadInformationEnvironment,
    private readonly downloads: () => Pick<
      ShowDownloadsRepository,
      'downloadableMovieLanguages' | 'downloadableEpisodeLanguages'
    >,
  ) {}

  movie(movieId: string): MovieDownloadInformationProvider {
    let p = this.movies.get(movieId);
    if (!p) {
      p = new MovieDownloadInformationProvider(movieId, this.movieRepo.streamMovieVideos(movieId), this.env);
      this.movies.set(movieId, p);
    }
    return p;
  }

  episode(arg: EpisodeArgumentForDownloads): EpisodeDownloadInformationProvider {
    // Looked up by the key string, because a Map compares objects by identity and a new argument
    // object would miss.
    let p = this.episodes.get(arg.key);
    if (!p) {
      p = new EpisodeDownloadInformationProvider(
        this.seriesRepo.streamEpisodeVideos(arg.seriesId, arg.seasonNumber, arg.episodeNumber),
        this.env,
      );
      this.episodes.set(arg.key, p);
    }
    return p;
  }

  /** Languages a movie offers for download, asked once per run; null when the lookup failed. */
  movieDownloads(movieId: number): Promise<DownloadsAvailableLanguagesResponse | null> {
    let p = this.movieLanguages.get(movieId);
    if (!p) {
      p = orNull(() => this.downloads().downloadableMovieLanguages(movieId));
      this.movieLanguages.set(movieId, p);
    }
    return p;
  }

  /**
   * Works like movieDownloads under a combined key, such as "7/5". A lookup that settled to null
   * stays in the map too and is not repeated.
   */
  seriesDownloads(seriesId: number, episodeId: number): Promise<DownloadsAvailableLanguagesResponse | null> {
    const key = `${seriesId}/${episodeId}`;
    let p = this.episodeLanguages.get(key);
    if (!p) {
      p = orNull(() => this.downloads().downloadableEpisodeLanguages(seriesId, episodeId));
      this.episodeLanguages.set(key, p);
    }
    return p;
  }
}

/**
 * Because this does not reject, the stored promises can be awaited without a catch. Unlike
 * `guarded` it logs the reason.
 */
async function orNull<T>(run: () => Promise<T>): Promise<T | null> {
  try {
    return await run();
  } catch (error) {
    logger.warning('Failed to get information for download. Could be because user was not logged in.', error);
    return null;
  }
}

/**
 * `files` receives the function appDocuments itself, not its result, so a store set later is
 * picked up.
 */
export const defaultInformationEnvironment = (
  receiver: DownloadInformationEnvironment['receiver'],
  captions: Pick<DownloadInformationEnvironment, 'movieCaptions' | 'episodeCaptions'>,
): DownloadInformationEnvironment => ({
  receiver,
  files: appDocuments,
  cache: fileExistenceCache,
  failures: downloadFailures,
  now: Date.now,
  openPlayer: openLocalPlayer,
  ...captions,
});
