// The offline copies the play actions try first; a title without a local copy streams.

import { atom } from 'jotai';
import type { EpisodeLaunch, MovieLaunch, VideoPlayerLauncher } from '@/kivo/src/ui/screens/player/video_player_launcher';
import { savedOfflineCopiesProvider } from '@/kivo/src/ui/screens/downloads/offline_player';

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

const copiesInPlace = atom<OfflineCopies | null>(null);

// the saved downloads; a page without the offline store (a test page) sets `StreamingOnlyCopies`
export const offlineCopiesProvider = atom(
  (get): OfflineCopies => get(copiesInPlace) ?? get(savedOfflineCopiesProvider),
  (_get, set, copies: OfflineCopies) => set(copiesInPlace, copies),
);
