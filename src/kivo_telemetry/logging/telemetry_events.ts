// The application's own name and values of each event: what the facade logs, and what the SDK
// loggers send as a custom event where they have no event of their own.

import {
  showTypeName,
  type AdBannerClick,
  type EpisodeVideoView,
  type FreeEpisodeView,
  type MovieVideoView,
  type SubscriptionEvent,
  type TelemetryId,
  type TelemetryShowType,
} from './telemetry_logger';

/**
 * null stands for an absent value; undefined is not allowed, because JSON.stringify would drop its
 * key from the log line.
 */
export type TelemetryValue = string | number | boolean | null;
export type TelemetryValues = Record<string, TelemetryValue>;

export interface TelemetryEvent {
  readonly name: string;
  readonly values: TelemetryValues;
}

/** An id in an event name: decimal, "null" when absent. */
export function idText(id: TelemetryId): string {
  // Only null and undefined count as absent: 0 gives "0".
  return id === null || id === undefined ? 'null' : String(id);
}

/** A real number's text, always with a fraction ("499.0"). */
export function realText(value: number): string {
  // The fraction is added to whole numbers only: 499 gives "499.0", while 499.5 is already
  // "499.5".
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** An absent value as JSON null. */
export const orNull = <T>(x: T | undefined): T | null => (x === undefined ? null : x);
/**
 * Short name for the builders below. Only undefined is replaced, so 0, false, an empty string and
 * null pass through unchanged.
 */
const v = orNull;

/**
 * The default gives an event without arguments an empty object of its own, so loggers can pass
 * values on without checking for undefined.
 */
const event = (name: string, values: TelemetryValues = {}): TelemetryEvent => ({ name, values });

/**
 * Shared by the watchlist, share and like events, so a changed key here reaches all three.
 */
const show = (showId: TelemetryId, showType: TelemetryShowType): TelemetryValues => ({
  show_id: v(showId),
  show_type: showTypeName(showType),
});

/** "plan_id", "subscription_type", "plan_duration", "revenue", "plan_name", "promo_code". */
export function subscriptionValues(s: SubscriptionEvent): TelemetryValues {
  // The has_active_subscription flag is not among these values; loggers that send it add it
  // themselves. Key order counts, because the tests compare serialised text.
  return {
    plan_id: s.planId,
    subscription_type: s.subscriptionType,
    plan_duration: s.planDuration,
    revenue: s.revenue,
    plan_name: s.planName,
    promo_code: v(s.promoCode),
  };
}

/**
 * The builders only shape arguments into a name and values; sending and logging are left to the
 * caller.
 */
export const TelemetryEvents = {
  // The id is part of the name: series 12 gives free_episode-12, and an absent id gives
  // free_episode-null.
  viewFreeVideoEpisode: (e: FreeEpisodeView) =>
    event(`free_episode-${idText(e.seriesId)}`, {
      series_id: v(e.seriesId),
      season_id: v(e.seasonId),
      lang_id: v(e.langId),
      watch_time: v(e.watchTime),
      watch_completed: v(e.watchCompleted),
    }),
  watchlistAdd: (showId: TelemetryId, showType: TelemetryShowType) =>
    event('action_wishlist_add', show(showId, showType)),
  appOpen: () => event('app_open'),
  adBannerClick: (c: AdBannerClick) =>
    event('ad_banner_open', {
      category_id: v(c.categoryId),
      lang_id: v(c.langId),
      ad_url: v(c.adUrl),
      ad_type: v(c.adType),
    }),
  viewDetailsMovie: (movieId: TelemetryId, langId: TelemetryId) =>
    event(`movie-${idText(movieId)}`, { movie_id: v(movieId), lang_id: v(langId), content_type: 'movie' }),
  viewVideoMovie: (m: MovieVideoView) =>
    event(`movie-video-${idText(m.movieId)}`, {
      movie_id: v(m.movieId),
      lang_id: v(m.langId),
      watch_time_in_seconds: v(m.watchTimeInSeconds),
      movie_duration: v(m.movieDuration),
      content_type: 'movie',
    }),
  // Series first, then episode: 12 and 345 give episode-video-12-345. In the values an absent id
  // is a real null, not the text "null".
  viewVideoEpisode: (e: EpisodeVideoView) =>
    event(`episode-video-${idText(e.seriesId)}-${idText(e.episodeId)}`, {
      series_id: v(e.seriesId),
      lang_id: v(e.langId),
      episode_id: v(e.episodeId),
      watch_time_in_seconds: v(e.watchTimeInSeconds),
      movie_duration: v(e.movieDuration),
      content_type: 'series',
    }),
  viewDetailsSeries: (seriesId: TelemetryId, langId: TelemetryId) =>
    event(`series-${idText(seriesId)}`, {
      series_id: v(seriesId),
      lang_id: v(langId),
      content_type: 'series',
    }),
  viewTrailerMovie: (movieId: TelemetryId, langId: TelemetryId) =>
    event(`movie-trailer-${idText(movieId)}`, {
      movie_id: v(movieId),
      lang_id: v(langId),
      content_type: 'movie',
    }),
  share: (showId: TelemetryId, showType: TelemetryShowType) => event('action_share', show(showId, showType)),
  search: (key: string) => event('search', { search_key: key }),
  // The flag is the text "true" here; the Firebase logger sends a boolean in its own logout event.
  logout: () => event('logout', { user_logged_out: 'true' }),
  subsequentLogin: (countryCode: string, mobileNumber: string) =>
    event('subsequent_login', { country_code: countryCode, mobile_number: mobileNumber }),
  // The values are built the same way for all three subscription events, so only the name tells
  // them apart.
  subscriptionInitiated: (s: SubscriptionEvent) => event('bf_subscribe', subscriptionValues(s)),
  firstLogin: (countryCode: string, mobileNumber: string) =>
    event('first_login', { country_code: countryCode, mobile_number: mobileNumber }),
  noSubscriptionUpdate: (s: SubscriptionEvent) => event('no_subscribe', subscriptionValues(s)),
  userId: (userId: string) => event('userId', { user_id: userId }),
  subscriptionUpdate: (s: SubscriptionEvent) => event('af_subscribe', subscriptionValues(s)),
  like: (showId: TelemetryId, showType: TelemetryShowType) => event('action_like', show(showId, showType)),
};
