// Stand-in for the player's launcher until playback lands: it records every launch and says on
// screen that the player is not here yet, so the play buttons can be used and tested end to end.

import { atom, type Atom } from 'jotai';
import type { Navigator } from '../../../../../platform/navigator';
import type { AudienceRating, ClosedCaptionData } from '../../../../../kivo_data/show';

export interface MovieLaunch {
  navigator: Navigator;
  movieId: number;
  languageId?: string;
  title?: string;
  captions?: readonly ClosedCaptionData[];
  rating?: AudienceRating;
}

export interface EpisodeLaunch {
  navigator: Navigator;
  episodeId: number;
  seriesId: number;
  title?: string;
  languageId?: string;
  episodeNumber: number;
  seasonNumber: number;
  rating?: AudienceRating;
  replace?: boolean;
}

export interface VideoPlayerLauncher {
  movie(launch: MovieLaunch): Promise<void>;
  episode(launch: EpisodeLaunch): Promise<boolean>;
}

export type RecordedLaunch =
  | ({ kind: 'movie' } & Omit<MovieLaunch, 'navigator'>)
  | ({ kind: 'episode' } & Omit<EpisodeLaunch, 'navigator'>);

/** Keeps each launch and shows a snack bar in place of the player. */
export class RecordingVideoPlayerLauncher implements VideoPlayerLauncher {
  readonly launches: RecordedLaunch[] = [];

  async movie({ navigator, ...launch }: MovieLaunch): Promise<void> {
    this.launches.push({ kind: 'movie', ...launch });
    navigator.messenger.showSnackBar({ content: `The player is not available yet (${launch.title ?? ''})` });
  }

  async episode({ navigator, ...launch }: EpisodeLaunch): Promise<boolean> {
    this.launches.push({ kind: 'episode', ...launch });
    navigator.messenger.showSnackBar({ content: `The player is not available yet (${launch.title ?? ''})` });
    return true;
  }
}

export const videoPlayerLauncher: Atom<VideoPlayerLauncher> = atom<VideoPlayerLauncher>(
  () => new RecordingVideoPlayerLauncher(),
);
