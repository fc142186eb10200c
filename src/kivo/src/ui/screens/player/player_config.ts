// What one player page plays and how it is named, logged and compared.

import type { AudienceRating, ClosedCaptionData, Language, Trailer } from '@/kivo_data/show';
import { ShowType } from '@/kivo_data/show';
import type { VideoQuality } from '@/kivo_data/playback';
import type { NextEpisodeFinder } from './next_episode_finder';

/** `local`: a downloaded file's path; `remote`: an HLS master URL. */
export type VideoType = 'local' | 'remote';

/**
 * Fields shared by the three kinds of page. The optional ones may be absent, and `playerDetails`
 * prints those it logs as `null` then.
 */
export interface PlayerConfigBase {
  source: string;
  videoType: VideoType;
  label?: string;
  qualities?: readonly VideoQuality[];
  languages?: readonly Language[];
  languageId?: number;
  subtitles?: readonly ClosedCaptionData[];
  /**
   * Resume point in seconds, unlike the controller's milliseconds: 600 becomes a seek to 600000.
   * Zero is a real position and also causes a seek.
   */
  watchPositionSeconds?: number;
  /** Minute at which the end credits begin. */
  endtime?: number;
  rating?: AudienceRating;
}

export interface MoviePlayerConfig extends PlayerConfigBase {
  kind: 'movie';
  movieId: number;
}

export interface EpisodePlayerConfig extends PlayerConfigBase {
  kind: 'episode';
  seriesId: number;
  episodeId: number;
  /**
   * Without a finder neither the end-credits prompt nor the next-episode button is drawn.
   */
  nextEpisodeFinder?: NextEpisodeFinder;
}

export interface TrailerPlayerConfig extends PlayerConfigBase {
  kind: 'trailer';
  trailerShowId: number;
  trailers: readonly Trailer[];
}

/**
 * `kind` tells the members apart, so a switch on it gives access to the ids of that kind alone.
 */
export type PlayerConfig = MoviePlayerConfig | EpisodePlayerConfig | TrailerPlayerConfig;

export const MovieVideoPlayer = {
  path: (movieId: number) => `/player/movie/${movieId}/video`,
};

export const EpisodeVideoPlayer = {
  path: (seriesId: number, episodeId: number) => `/player/series/${seriesId}/episode/${episodeId}/video`,
};

export const TrailerVideoPlayer = {
  path: (showId: string) => `/trailers/movie/${showId}`,
  /** Plays the trailer without a language, else the first; nothing to play gives "". */
  config(title: string | undefined, showId: number, trailers: readonly Trailer[]): TrailerPlayerConfig {
    // An empty list makes `first` undefined, and the source then falls back to an empty string.
    const first = trailers.find((t) => t.langId === undefined) ?? trailers[0];
    return {
      kind: 'trailer',
      source: first?.hlsGroup ?? '',
      videoType: 'remote',
      label: title,
      trailerShowId: showId,
      trailers,
    };
  },
};

/**
 * Tests for missing values rather than falsy ones, so a position of 0 is logged as `0` and not as
 * `null`.
 */
const show = (v: unknown) => (v === undefined || v === null ? 'null' : String(v));

/** One line for the log. */
export function playerDetails(c: PlayerConfig): string {
  const tail =
    `label: ${show(c.label)}, languageId: ${show(c.languageId)}, ` +
    `watchPositionSeconds: ${show(c.watchPositionSeconds)}, endtime: ${show(c.endtime)}`;
  // There is no default branch: a new kind of config needs its own case here to keep the function
  // returning a string.
  switch (c.kind) {
    case 'movie':
      return `MoviePlayer for movieId: ${c.movieId}, ${tail}`;
    case 'episode':
      return `SeriesPlayer for seriesId: ${c.seriesId}, episodeId: ${c.episodeId}, ${tail}`;
    case 'trailer':
      return `TrailerVideoPlayer for trailerShowId: ${c.trailerShowId}, showType: ${ShowType.movie}, ${tail}`;
  }
}
