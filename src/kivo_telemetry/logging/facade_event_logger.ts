import { TelemetryEvents, type TelemetryEvent } from './telemetry_events';
import type { FreeEpisodeView, TelemetryId, TelemetryShowType } from './telemetry_logger';

/**
 * The operations that three SDKs send under the facade's own event names and values; each
 * subclass says how one such event reaches its SDK.
 */
export abstract class FacadeEventLogger {
  protected abstract facade(event: TelemetryEvent): Promise<void>;

  onViewFreeVideoEpisode(e: FreeEpisodeView) {
    return this.facade(TelemetryEvents.viewFreeVideoEpisode(e));
  }
  onWatchlistAdd(showId: TelemetryId, showType: TelemetryShowType) {
    return this.facade(TelemetryEvents.watchlistAdd(showId, showType));
  }
  onAdBannerClick(
    categoryId: TelemetryId,
    langId: TelemetryId,
    adUrl: string | null | undefined,
    adType: string | null | undefined,
  ) {
    return this.facade(TelemetryEvents.adBannerClick(categoryId, langId, adUrl, adType));
  }
  onViewDetailsMovie(movieId: TelemetryId, langId: TelemetryId) {
    return this.facade(TelemetryEvents.viewDetailsMovie(movieId, langId));
  }
  onViewVideoMovie(
    movieId: TelemetryId,
    langId: TelemetryId,
    watchTime: number | null | undefined,
    duration: number | null | undefined,
  ) {
    return this.facade(TelemetryEvents.viewVideoMovie(movieId, langId, watchTime, duration));
  }
  onViewVideoEpisode(
    seriesId: TelemetryId,
    langId: TelemetryId,
    episodeId: TelemetryId,
    watchTime: number | null | undefined,
    duration: number | null | undefined,
  ) {
    return this.facade(TelemetryEvents.viewVideoEpisode(seriesId, langId, episodeId, watchTime, duration));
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
