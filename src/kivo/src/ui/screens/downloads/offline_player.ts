// Play actions of the details pages: a complete, unexpired local copy plays from its file;
// anything else streams through the launcher.

import { atom } from 'jotai';
import type { Navigator } from '@/platform/navigator';
import type { ClosedCaptionData } from '@/kivo_data/show';
import { appDocuments } from '@/platform/opfs_file_store';
import type { FileStore } from '@/platform/files';
import { logger } from '@/kivo/logging/logging';
import type {
  SavedEpisode,
  SavedEpisodeVideo,
  SavedMovie,
  SavedMovieVideoData,
} from '@/kivo/src/storage/offline_db/schema';
import {
  offlinePlaybackRepoProvider,
  offlinePlaybackSeriesRepoProvider,
  type OfflineMoviePlaybackRepo,
  type OfflineSeriesPlaybackRepo,
} from '@/kivo/src/storage/offline_repo/offline_repositories';
import type {
  AppVideoPlayerLauncher,
  EpisodeLaunch,
  MovieLaunch,
  VideoPlayerLauncher,
} from '@/kivo/src/ui/screens/player/video_player_launcher';
import type { EpisodeOfflineCopy, MovieOfflineCopy, OfflineCopies } from '@/kivo/src/ui/screens/show/offline_copies';
import {
  LocalCopyRules,
  openLocalPlayer,
  sortByProgress,
  type LocalPlayerOpener,
  type LocalTitle,
  type VideoRow,
} from './offline_rows';

/**
 * Plays a title from its saved file when it can and through the stream launcher otherwise.
 * `SavedOfflineCopies` reads the video rows and the saved title from the repositories and wraps
 * them in a movie or episode object. Its `play` tries `playOffline` first and calls the launcher
 * only when that answers false. The shared base class sorts the rows and leaves expiry and
 * completeness to `LocalCopyRules`, while file store, clock and player opener come in through this
 * environment.
 */
export interface OfflinePlayEnvironment {
  files: () => FileStore;
  now: () => number;
  openPlayer: LocalPlayerOpener;
}

const defaultEnvironment: OfflinePlayEnvironment = {
  files: appDocuments,
  now: Date.now,
  openPlayer: openLocalPlayer,
};

/** A launcher that can also look up playable media silently (for caption tracks). */
type CaptionLauncher = VideoPlayerLauncher &
  Partial<Pick<AppVideoPlayerLauncher, 'playableMediaDetailsOfEpisode'>>;

abstract class OfflinePlayerLauncher<R extends VideoRow> {
  readonly rows: R[];
  private readonly rules: LocalCopyRules<R>;

  constructor(
    rows: readonly R[],
    readonly launcher: CaptionLauncher,
    protected readonly env: OfflinePlayEnvironment,
  ) {
    logger.config(`saved videos: ${rows.length}`);
    // The sort works on a copy, so the caller's array keeps its order. The order matters later:
    // the rules play the first complete, unexpired row of this list.
    this.rows = sortByProgress(rows);
    // Clock and file store are passed as functions and asked at each check, so a copy that is kept
    // around can expire later although its rows stay those of construction.
    this.rules = new LocalCopyRules(() => this.rows, env.now, env.files);
  }

  get availableVideos(): R[] {
    return this.rules.availableVideos;
  }

  get completedAndAvailableVideos(): R[] {
    return this.rules.completedAndAvailableVideos;
  }

  /**
   * Also true without any rows. With expiries at 1000 and 2000, the title is still available at
   * 1000 through the second row and expired at 2000, since an expiry must lie strictly after now.
   */
  get isExpired(): boolean {
    return this.rules.isExpired;
  }

  protected abstract get localTitle(): LocalTitle;

  /** True when a player page opened on the local copy, false when there is nothing playable. */
  playOffline(
    navigator: Navigator,
    captions: readonly ClosedCaptionData[] | undefined,
    title: string | undefined,
  ): Promise<boolean> {
    return this.rules.playOffline(navigator, this.env.openPlayer, this.localTitle, {
      label: title,
      // The tracks are already in hand here; the function only fits the shape the rules expect,
      // which ask for captions after a copy is found.
      captions: async () => captions,
    });
  }
}

export class MovieOfflinePlayerInformationProvider
  extends OfflinePlayerLauncher<SavedMovieVideoData>
  implements MovieOfflineCopy
{
  constructor(
    readonly movieId: string,
    readonly savedMovie: SavedMovie | null,
    rows: readonly SavedMovieVideoData[],
    launcher: CaptionLauncher,
    env: OfflinePlayEnvironment = defaultEnvironment,
  ) {
    super(rows, launcher, env);
  }

  protected get localTitle(): LocalTitle {
    return { kind: 'movie', movieId: Number.parseInt(this.movieId, 10), saved: this.savedMovie };
  }

  async play(launch: MovieLaunch): Promise<void> {
    // A file check that fails counts as no copy and leads on to streaming. An error while opening
    // the player is different: it rejects `play`, and the launcher is not tried.
    if (await this.playOffline(launch.navigator, launch.captions, launch.title)) return;
    void this.launcher.movie(launch);
  }
}

export class EpisodeOfflinePlayerInformationProvider
  extends OfflinePlayerLauncher<SavedEpisodeVideo>
  implements EpisodeOfflineCopy
{
  constructor(
    readonly seriesId: string,
    readonly savedEpisode: SavedEpisode | null,
    rows: readonly SavedEpisodeVideo[],
    launcher: CaptionLauncher,
    env: OfflinePlayEnvironment = defaultEnvironment,
  ) {
    super(rows, launcher, env);
  }

  protected get localTitle(): LocalTitle {
    // A series id that does not parse becomes NaN; `localPlayer` then leaves out the next-episode
    // finder.
    return { kind: 'episode', seriesId: Number.parseInt(this.seriesId, 10), saved: this.savedEpisode };
  }

  async play(launch: EpisodeLaunch): Promise<void> {
    // unlike a movie's, the lookup runs also for a local copy: it brings the caption tracks
    const reply = await this.launcher
      .playableMediaDetailsOfEpisode?.(
        launch.navigator,
        launch.seriesId,
        launch.episodeId,
        launch.languageId,
        false,
      )
      .catch(() => undefined);
    // Undefined after a failed lookup, for a launcher without the lookup method, and for a reply
    // without subtitles. In each case playback goes on without caption tracks.
    const captions = reply?.data?.subtitles ?? undefined;
    if (await this.playOffline(launch.navigator, captions, launch.title)) return;
    // `replace` comes after the spread so that it overrides whatever the launch carried.
    void this.launcher.episode({ ...launch, replace: false });
  }
}

/** The details pages' offline copies: one read per movie per run, a fresh read per episode key. */
export class SavedOfflineCopies implements OfflineCopies {
  /**
   * Holds promises rather than finished copies, so two calls for the same movie that overlap share
   * one read.
   */
  private readonly movies = new Map<string, Promise<MovieOfflinePlayerInformationProvider>>();

  constructor(
    private readonly movieRepo: Pick<OfflineMoviePlaybackRepo, 'getMovieVideos' | 'getSingleMovie'>,
    private readonly seriesRepo: Pick<OfflineSeriesPlaybackRepo, 'getEpisodeVideos' | 'getSingleEpisode'>,
    private readonly env: OfflinePlayEnvironment = defaultEnvironment,
  ) {}

  /**
   * The copy keeps the launcher of the call that created it; later calls for the same movie get
   * that same copy back.
   */
  movie(movieId: number, launcher: VideoPlayerLauncher): Promise<MovieOfflineCopy> {
    const key = String(movieId);
    let entry = this.movies.get(key);
    if (!entry) {
      entry = (async () => {
        const rows = await this.movieRepo.getMovieVideos(key);
        const movie = await this.movieRepo.getSingleMovie(key);
        return new MovieOfflinePlayerInformationProvider(key, movie, rows, launcher, this.env);
      })();
      // a failed read is not kept: the next press reads again
      entry.catch(() => this.movies.delete(key));
      // Runs before the catch handler above can, since promise handlers wait for the current
      // synchronous code. A failed entry is therefore stored first and then removed, and the
      // caller still sees the rejection.
      this.movies.set(key, entry);
    }
    return entry;
  }

  async episode(
    seriesId: string,
    seasonNo: number,
    episodeNo: number,
    launcher: VideoPlayerLauncher,
  ): Promise<EpisodeOfflineCopy> {
    const rows = await this.seriesRepo.getEpisodeVideos(seriesId, seasonNo, episodeNo);
    const episode = await this.seriesRepo.getSingleEpisode(seriesId, seasonNo, episodeNo);
    return new EpisodeOfflinePlayerInformationProvider(seriesId, episode, rows, launcher, this.env);
  }
}

/**
 * Jotai keeps the derived value until one of the two repositories changes, and the remembered
 * movies live exactly as long as that object.
 */
export const savedOfflineCopiesProvider = atom(
  (get) => new SavedOfflineCopies(get(offlinePlaybackRepoProvider), get(offlinePlaybackSeriesRepoProvider)),
);
