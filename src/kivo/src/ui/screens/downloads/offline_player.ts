// Play actions of the details pages: a complete, unexpired local copy plays from its file;
// anything else streams through the launcher.

import { atom } from 'jotai';
import type { Navigator } from '../../../../../platform/navigator';
import type { ClosedCaptionData } from '../../../../../kivo_data/show';
import { AudienceRating } from '../../../../../kivo_data/show';
import { appDocuments } from '../../../../../platform/opfs_file_store';
import type { FileStore } from '../../../../../platform/files';
import { logger } from '../../../../logging/logging';
import type {
  SavedEpisode,
  SavedEpisodeVideo,
  SavedMovie,
  SavedMovieVideoData,
} from '../../../storage/offline_db/schema';
import {
  offlinePlaybackRepoProvider,
  offlinePlaybackSeriesRepoProvider,
  type OfflineMoviePlaybackRepo,
  type OfflineSeriesPlaybackRepo,
} from '../../../storage/offline_repo/offline_repositories';
import { NextEpisodeFinder } from '../player/next_episode_finder';
import { EpisodeVideoPlayer, MovieVideoPlayer } from '../player/player_config';
import type {
  AppVideoPlayerLauncher,
  EpisodeLaunch,
  MovieLaunch,
  VideoPlayerLauncher,
} from '../player/video_player_launcher';
import type { EpisodeOfflineCopy, MovieOfflineCopy, OfflineCopies } from '../show/offline_copies';
import {
  availableOf,
  completedAndAvailableOf,
  openLocalPlayer,
  playableRow,
  sortByProgress,
  type LocalPlayerOpener,
  type VideoRow,
} from './offline_rows';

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

  constructor(
    rows: readonly R[],
    readonly launcher: CaptionLauncher,
    protected readonly env: OfflinePlayEnvironment,
  ) {
    logger.config(`saved videos: ${rows.length}`);
    this.rows = sortByProgress(rows);
  }

  get availableVideos(): R[] {
    return availableOf(this.rows, this.env.now());
  }

  get completedAndAvailableVideos(): R[] {
    return completedAndAvailableOf(this.rows, this.env.now());
  }

  get isExpired(): boolean {
    return this.availableVideos.length === 0;
  }

  protected playable() {
    if (this.isExpired) return Promise.resolve(undefined);
    return playableRow(this.rows, this.env.now(), (p) => this.env.files().exists(p));
  }
}

const rating = (row: { audienceRating: string | null; audienceRatingDescription: string | null } | null) =>
  new AudienceRating(row?.audienceRating ?? undefined, row?.audienceRatingDescription ?? undefined);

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

  async play(launch: MovieLaunch): Promise<void> {
    if (await this.playOffline(launch.navigator, launch.captions, launch.title)) return;
    void this.launcher.movie(launch);
  }

  async playOffline(
    navigator: Navigator,
    captions: readonly ClosedCaptionData[] | undefined,
    title: string | undefined,
  ): Promise<boolean> {
    const found = await this.playable();
    if (!found) return false;
    const id = Number.parseInt(this.movieId, 10);
    await this.env.openPlayer(
      navigator,
      {
        kind: 'movie',
        movieId: id,
        source: found.path,
        videoType: 'local',
        label: title ?? this.savedMovie?.label ?? '-',
        languageId: found.row.audioLanguageId,
        subtitles: captions,
        endtime: this.savedMovie?.endTime ?? undefined,
        rating: rating(this.savedMovie),
      },
      found.path,
      `${MovieVideoPlayer.path(id)}-offline`,
    );
    return true;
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

  async play(launch: EpisodeLaunch): Promise<void> {
    // the lookup runs also for a local copy: it brings the caption tracks
    const reply = await this.launcher
      .playableMediaDetailsOfEpisode?.(
        launch.navigator,
        launch.seriesId,
        launch.episodeId,
        launch.languageId,
        false,
      )
      .catch(() => undefined);
    const captions = reply?.data?.subtitles ?? undefined;
    if (await this.playOffline(launch.navigator, captions, launch.title)) return;
    void this.launcher.episode({ ...launch, replace: false });
  }

  async playOffline(
    navigator: Navigator,
    captions: readonly ClosedCaptionData[] | undefined,
    title: string | undefined,
  ): Promise<boolean> {
    const found = await this.playable();
    if (!found) return false;
    const seriesId = Number.parseInt(this.seriesId, 10);
    const episodeId = this.savedEpisode?.episodeId ?? 0;
    const finder = new NextEpisodeFinder({
      seriesId,
      episodeNo: this.savedEpisode?.episodeNumber as number,
      seasonNo: this.savedEpisode?.seasonNumber as number,
    });
    await this.env.openPlayer(
      navigator,
      {
        kind: 'episode',
        seriesId,
        episodeId,
        nextEpisodeFinder: finder,
        source: found.path,
        videoType: 'local',
        label: title ?? this.savedEpisode?.episodeLabel ?? '-',
        languageId: found.row.audioLanguageId,
        subtitles: captions,
        endtime: this.savedEpisode?.endTime ?? undefined,
        rating: rating(this.savedEpisode),
      },
      found.path,
      `${EpisodeVideoPlayer.path(seriesId, episodeId)}-offline`,
    );
    return true;
  }
}

/** The details pages' offline copies: one read per movie per run, a fresh read per episode key. */
export class SavedOfflineCopies implements OfflineCopies {
  private readonly movies = new Map<string, Promise<MovieOfflinePlayerInformationProvider>>();

  constructor(
    private readonly movieRepo: Pick<OfflineMoviePlaybackRepo, 'getMovieVideos' | 'getSingleMovie'>,
    private readonly seriesRepo: Pick<OfflineSeriesPlaybackRepo, 'getEpisodeVideos' | 'getSingleEpisode'>,
    private readonly env: OfflinePlayEnvironment = defaultEnvironment,
  ) {}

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

export const savedOfflineCopiesProvider = atom(
  (get) => new SavedOfflineCopies(get(offlinePlaybackRepoProvider), get(offlinePlaybackSeriesRepoProvider)),
);
