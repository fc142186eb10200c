/*
 * Turns the arguments of the shared operations into named events through the TelemetryEvents
 * builders and passes each one to facade(). The class holds no state and handles no errors: every
 * method returns the promise that facade() gives it, so waiting and failure behave as the subclass
 * decides.
 */
import { TelemetryEvents, type TelemetryEvent } from './telemetry_events';
import type {
  AdBannerClick,
  EpisodeVideoView,
  FreeEpisodeView,
  MovieVideoView,
  TelemetryId,
  TelemetryShowType,
} from './telemetry_logger';

/**
 * The operations that three SDKs send under the facade's own event names and values; each
 * subclass says how one such event reaches its SDK.
 */
export abstract class FacadeEventLogger {
  /**
   * The single point a subclass must fill in. AppsFlyer's version catches failures and Facebook's
   * lets them through, so code written against this base class can't assume either.
   */
  protected abstract facade(event: TelemetryEvent): Promise<void>;

  onViewFreeVideoEpisode(e: FreeEpisodeView) {
    return this.facade(TelemetryEvents.viewFreeVideoEpisode(e));
  }
  onWatchlistAdd(showId: TelemetryId, showType: TelemetryShowType) {
    return this.facade(TelemetryEvents.watchlistAdd(showId, showType));
  }
  onAdBannerClick(click: AdBannerClick) {
    return this.facade(TelemetryEvents.adBannerClick(click));
  }
  onViewDetailsMovie(movieId: TelemetryId, langId: TelemetryId) {
    return this.facade(TelemetryEvents.viewDetailsMovie(movieId, langId));
  }
  onViewVideoMovie(view: MovieVideoView) {
    return this.facade(TelemetryEvents.viewVideoMovie(view));
  }
  onViewVideoEpisode(view: EpisodeVideoView) {
    return this.facade(TelemetryEvents.viewVideoEpisode(view));
  }
  onViewDetailsSeries(seriesId: TelemetryId, langId: TelemetryId) {
    return this.facade(TelemetryEvents.viewDetailsSeries(seriesId, langId));
  }
  onViewTrailerMovie(movieId: TelemetryId, langId: TelemetryId) {
    return this.facade(TelemetryEvents.viewTrailerMovie(movieId, langId));
  }
  onLike(showId: TelemetryId, showType: TelemetryShowType) {
    return this.facade(TelemetryEvents.like(showId, showType));
  }
}
