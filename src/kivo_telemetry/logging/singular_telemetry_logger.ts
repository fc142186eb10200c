import { singular } from '../../platform/analytics/singular';
import { realText, TelemetryEvents, type TelemetryEvent } from './telemetry_events';
import {
  showTypeName,
  type FreeEpisodeView,
  type SubscriptionEvent,
  type TelemetryId,
  type TelemetryLogger,
  type TelemetryShowType,
} from './telemetry_logger';

const v = <T>(x: T | undefined): T | null => (x === undefined ? null : x);

/** The SDK works on its own: every call here completes at once. */
export class SingularTelemetryLogger implements TelemetryLogger {
  private async custom(name: string, args: Record<string, unknown>): Promise<void> {
    singular().eventWithArgs(name, args);
  }

  private facade({ name, values }: TelemetryEvent) {
    return this.custom(name, values);
  }

  onViewFreeVideoEpisode(e: FreeEpisodeView) {
    return this.facade(TelemetryEvents.viewFreeVideoEpisode(e));
  }
  onWatchlistAdd(showId: TelemetryId, showType: TelemetryShowType) {
    return this.facade(TelemetryEvents.watchlistAdd(showId, showType));
  }
  async onAppOpen() {
    singular().event('app_open');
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
  onShare(showId: TelemetryId, showType: TelemetryShowType, method: string) {
    return this.custom('on_share', { show_id: v(showId), show_type: showTypeName(showType), method });
  }
  onSearch(searchKey: string) {
    return this.custom('search_terms', { search_query: searchKey });
  }
  async onLogout(countryCode: string, mobileNumber: string) {
    singular().unsetCustomUserId();
    singular().eventWithArgs('logout', { phone_number: countryCode + mobileNumber });
  }
  onSubsequentLogin(countryCode: string, mobileNumber: string) {
    return this.custom('on_subsequent_login', { phone_number: countryCode + mobileNumber });
  }
  onFirstLogin(countryCode: string, mobileNumber: string) {
    return this.custom('registeration_completed', { phoneNumber: countryCode + mobileNumber });
  }
  async onUserId(userId: string) {
    singular().setCustomUserId(userId);
  }
  onSubscriptionInitiated(s: SubscriptionEvent) {
    return this.custom('subscription_initiated', {
      plan_id: s.planId,
      plan_duration: s.planDuration,
      plan_name: s.planName,
      price: s.revenue,
      subscription_type: s.subscriptionType,
      has_active_subscription: s.hasActiveSubscription,
      promo_code: v(s.promoCode),
    });
  }
  onNoSubscriptionUpdate(s: SubscriptionEvent) {
    return this.custom('no_subscribe', {
      plan_id: s.planId,
      subscription_type: s.subscriptionType,
      plan_duration: s.planDuration,
      price: s.revenue,
      plan_name: s.planName,
      contentType: `{${s.planName}}_${s.subscriptionType}`,
      has_active_subscription: s.hasActiveSubscription,
      promo_code: v(s.promoCode),
    });
  }
  async onSubscriptionUpdate(s: SubscriptionEvent) {
    singular().inAppPurchaseWithAttributes(
      'subscription_updated',
      {
        platform: 'android',
        revenue: realText(s.revenue),
        currency: 'INR',
        receipt: '',
        signature: String(s.planId),
      },
      {
        plan_name: s.planName,
        plan_duration: s.planDuration,
        subscription_type: s.subscriptionType,
        has_active_subscription: s.hasActiveSubscription,
        promo_code: v(s.promoCode),
      },
    );
  }
  onLike(showId: TelemetryId, showType: TelemetryShowType) {
    return this.facade(TelemetryEvents.like(showId, showType));
  }
}
