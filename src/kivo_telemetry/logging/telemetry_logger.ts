// The analytics events of the application: one interface, implemented by the facade and by one
// logger per analytics SDK.

import type { ShowType } from '@/kivo_data/show';

/** An id as callers pass it; absent ids are written "null" in event names. */
export type TelemetryId = number | null | undefined;

/** A show's kind; only its name ("series" or "movie") travels. */
export type TelemetryShowType = ShowType;

export function showTypeName(type: TelemetryShowType): string {
  return type.name;
}

export interface FreeEpisodeView {
  seriesId?: TelemetryId;
  seasonId?: TelemetryId;
  langId?: TelemetryId;
  /** Seconds watched. */
  watchTime?: number | null;
  watchCompleted?: boolean | null;
}

export interface AdBannerClick {
  categoryId: TelemetryId;
  langId: TelemetryId;
  adUrl?: string | null;
  adType?: string | null;
}

/** A streamed movie's player opened: where it starts and how long the movie runs. */
export interface MovieVideoView {
  movieId: TelemetryId;
  langId: TelemetryId;
  watchTimeInSeconds?: number | null;
  movieDuration?: number | null;
}

export interface EpisodeVideoView {
  seriesId: TelemetryId;
  langId: TelemetryId;
  episodeId: TelemetryId;
  watchTimeInSeconds?: number | null;
  movieDuration?: number | null;
}

/** The arguments of the three subscription events. */
export interface SubscriptionEvent {
  /** 0 when unknown, like the subscription type and the duration. */
  planId: number;
  subscriptionType: number;
  planDuration: number;
  /** The plan amount. */
  revenue: number;
  /** "-" when unknown. */
  planName: string;
  hasActiveSubscription: boolean;
  promoCode?: string | null;
}

export interface TelemetryLogger {
  onViewFreeVideoEpisode(view: FreeEpisodeView): Promise<void>;
  onWatchlistAdd(showId: TelemetryId, showType: TelemetryShowType): Promise<void>;
  onAppOpen(): Promise<void>;
  onAdBannerClick(click: AdBannerClick): Promise<void>;
  onViewDetailsMovie(movieId: TelemetryId, langId: TelemetryId): Promise<void>;
  onViewVideoMovie(view: MovieVideoView): Promise<void>;
  onViewVideoEpisode(view: EpisodeVideoView): Promise<void>;
  onViewDetailsSeries(seriesId: TelemetryId, langId: TelemetryId): Promise<void>;
  onViewTrailerMovie(movieId: TelemetryId, langId: TelemetryId): Promise<void>;
  onShare(showId: TelemetryId, showType: TelemetryShowType, method: string): Promise<void>;
  onSearch(searchKey: string): Promise<void>;
  onLogout(countryCode: string, mobileNumber: string): Promise<void>;
  onSubsequentLogin(countryCode: string, mobileNumber: string): Promise<void>;
  onSubscriptionInitiated(event: SubscriptionEvent): Promise<void>;
  onFirstLogin(countryCode: string, mobileNumber: string): Promise<void>;
  onNoSubscriptionUpdate(event: SubscriptionEvent): Promise<void>;
  onUserId(userId: string): Promise<void>;
  onSubscriptionUpdate(event: SubscriptionEvent): Promise<void>;
  onLike(showId: TelemetryId, showType: TelemetryShowType): Promise<void>;
}

/** The 19 operations, in the interface's order. */
export const TELEMETRY_OPERATIONS = [
  'onViewFreeVideoEpisode',
  'onWatchlistAdd',
  'onAppOpen',
  'onAdBannerClick',
  'onViewDetailsMovie',
  'onViewVideoMovie',
  'onViewVideoEpisode',
  'onViewDetailsSeries',
  'onViewTrailerMovie',
  'onShare',
  'onSearch',
  'onLogout',
  'onSubsequentLogin',
  'onSubscriptionInitiated',
  'onFirstLogin',
  'onNoSubscriptionUpdate',
  'onUserId',
  'onSubscriptionUpdate',
  'onLike',
] as const satisfies readonly (keyof TelemetryLogger)[];
