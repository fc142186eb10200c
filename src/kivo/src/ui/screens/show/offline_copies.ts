// The offline copies the play actions try first. Until offline downloads land there are none, and
// each title hands over to streaming, as a title without a local copy does.

import { atom } from 'jotai';
import type { EpisodeLaunch, MovieLaunch, VideoPlayerLauncher } from '../player/video_player_launcher';
import { videoPlayerLauncher } from '../player/video_player_launcher';

export interface MovieOfflineCopy {
  play(launch: MovieLaunch): Promise<void>;
}

export interface EpisodeOfflineCopy {
  play(launch: EpisodeLaunch): Promise<void>;
}

export interface OfflineCopies {
  /** Read once per movie per run. */
  movie(movieId: number): Promise<MovieOfflineCopy>;
  episode(seriesId: string, seasonNo: number, episodeNo: number): Promise<EpisodeOfflineCopy>;
}

/** No local copies: streaming, started without waiting for it. */
export class StreamingOnlyCopies implements OfflineCopies {
  constructor(private readonly launcher: () => VideoPlayerLauncher) {}

  async movie(): Promise<MovieOfflineCopy> {
    return { play: async (launch) => void this.launcher().movie(launch) };
  }

  async episode(): Promise<EpisodeOfflineCopy> {
    return { play: async (launch) => void this.launcher().episode({ ...launch, replace: false }) };
  }
}

export const offlineCopiesProvider = atom<OfflineCopies>((get) => {
  const launcher = get(videoPlayerLauncher);
  return new StreamingOnlyCopies(() => launcher);
});
