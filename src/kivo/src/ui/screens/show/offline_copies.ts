// The offline copies the play actions try first. Until offline downloads land there are none, and
// each title hands over to streaming, as a title without a local copy does.

import { atom } from 'jotai';
import type { EpisodeLaunch, MovieLaunch, VideoPlayerLauncher } from '../player/video_player_launcher';

export interface MovieOfflineCopy {
  play(launch: MovieLaunch): Promise<void>;
}

export interface EpisodeOfflineCopy {
  play(launch: EpisodeLaunch): Promise<void>;
}

/** `launcher` streams a title that has no local copy. */
export interface OfflineCopies {
  /** Read once per movie per run. */
  movie(movieId: number, launcher: VideoPlayerLauncher): Promise<MovieOfflineCopy>;
  episode(
    seriesId: string,
    seasonNo: number,
    episodeNo: number,
    launcher: VideoPlayerLauncher,
  ): Promise<EpisodeOfflineCopy>;
}

/** No local copies: streaming, started without waiting for it. */
export class StreamingOnlyCopies implements OfflineCopies {
  async movie(_movieId: number, launcher: VideoPlayerLauncher): Promise<MovieOfflineCopy> {
    return { play: async (launch) => void launcher.movie(launch) };
  }

  async episode(
    _seriesId: string,
    _seasonNo: number,
    _episodeNo: number,
    launcher: VideoPlayerLauncher,
  ): Promise<EpisodeOfflineCopy> {
    return { play: async (launch) => void launcher.episode({ ...launch, replace: false }) };
  }
}

export const offlineCopiesProvider = atom<OfflineCopies>(() => new StreamingOnlyCopies());
