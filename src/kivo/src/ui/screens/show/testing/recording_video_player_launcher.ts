// A launcher that keeps each launch, for tests that stop where the player would open.

import type { EpisodeLaunch, MovieLaunch, VideoPlayerLauncher } from '@/kivo/src/ui/screens/player/video_player_launcher';

export type RecordedLaunch =
  | ({ kind: 'movie' } & Omit<MovieLaunch, 'navigator'>)
  | ({ kind: 'episode' } & Omit<EpisodeLaunch, 'navigator'>);

export class RecordingVideoPlayerLauncher implements VideoPlayerLauncher {
  readonly launches: RecordedLaunch[] = [];

  async movie({ navigator: _navigator, ...launch }: MovieLaunch): Promise<void> {
    this.launches.push({ kind: 'movie', ...launch });
  }

  async episode({ navigator: _navigator, ...launch }: EpisodeLaunch): Promise<boolean> {
    this.launches.push({ kind: 'episode', ...launch });
    return true;
  }
}
