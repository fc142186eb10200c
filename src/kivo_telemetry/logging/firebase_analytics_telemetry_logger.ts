/*
 * Reports the app's telemetry to Firebase Analytics, using the SDK's predefined calls where it has
 * them and logEvent with custom names elsewhere. It implements TelemetryLogger directly instead of
 * extending FacadeEventLogger, so its event names and keys are set here and a change to the shared
 * events doesn't reach it. Each subscription step sends two events: one with the plan id in its
 * name, started without waiting, and a general one whose promise is returned. Failures of the
 * returned calls go to the caller.
 */
import type {
  AnalyticsEventItem,
  AnalyticsParameters,
  FirebaseAnalyticsSdk,
} from '@/platform/analytics/firebase_analytics';
import { fireAndForget } from '@/platform/zone';
import { idText, orNull as v } from './telemetry_events';
import {
  showTypeName,
  type AdBannerClick,
  type EpisodeVideoView,
  type FreeEpisodeView,
  type MovieVideoView,
  type SubscriptionEvent,
  type TelemetryId,
  type TelemetryLogger,
  type TelemetryShowType,
} from './telemetry_logger';

const CURRENCY = 'INR';

/** The seven values of the plan-specific checkout events. */
function planValues(s: SubscriptionEvent): AnalyticsParameters {
  return {
    plan_id: s.planId,
    subscription_type: s.subscriptionType,
    plan_duration: s.planDuration,
    revenue: s.revenue,
    plan_name: s.planName,
    has_active_subscription: s.hasActiveSubscription,
    promo_code: v(s.promoCode),
  };
}

/** The coupon is left out without a promo code. */
function coupon(s: SubscriptionEvent): { coupon?: string } {
  // Returns an object to spread, so without a promo code the coupon key is missing altogether
  // rather than undefined. "SAVE10" gives { coupon: "SAVE10" }.
  return s.promoCode === null || s.promoCode === undefined ? {} : { coupon: s.promoCode };
}

/**
 * The one line item of a checkout or purchase. Its price equals the event's value, as a
 * subscription is always a single plan.
 */
function planItem(s: SubscriptionEvent): AnalyticsEventItem {
  return {
    itemId: String(s.planId),
    itemName: s.planName,
    price: s.revenue,
    currency: CURRENCY,
    ...coupon(s),
  };
}

export class FirebaseAnalyticsTelemetryLogger implements TelemetryLogger {
  constructor(readonly analytics: FirebaseAnalyticsSdk) {}

  onViewFreeVideoEpisode(e: FreeEpisodeView) {
    return this.analytics.logEvent('view_free_episode', {
      series_id: v(e.seriesId),
      season_id: v(e.seasonId),
      lang_id: v(e.langId),
      watch_time_in_seconds: v(e.watchTime),
      has_watch_completed: v(e.watchCompleted),
    });
  }
  onWatchlistAdd(showId: TelemetryId, showType: TelemetryShowType) {
    return this.analytics.logEvent('watch_list', { id: v(showId), show_type: showTypeName(showType) });
  }
  onAppOpen() {
    return this.analytics.logAppOpen();
  }
  onAdBannerClick({ categoryId, langId, adUrl, adType }: AdBannerClick) {
    // the SDK refuses its reserved "ad_click"; the app's own name serves
    return this.analytics.logEvent('ad_banner_open', {
      category_id: v(categoryId),
      lang_id: v(langId),
      ad_url: v(adUrl),
      ad_type: v(adType),
    });
  }
  /**
   * The id is part of the event name, so each movie gets an event of its own: id 42 gives
   * "movie_details_42", and its trailer "movie_42".
   */
  onViewDetailsMovie(movieId: TelemetryId, langId: TelemetryId) {
    // "movie_" + id is the trailer view's name; details get their own
    return this.analytics.logEvent(`movie_details_${idText(movieId)}`, {
      movie_id: v(movieId),
      lang_id: v(langId),
    });
  }
  /**
   * Uses the same event name as onViewVideoEpisode; the movie_id key, in place of series_id and
   * episode_id, marks a movie. The full duration is sent as end_time.
   */
  onViewVideoMovie({ movieId, langId, watchTimeInSeconds, movieDuration }: MovieVideoView) {
    return this.analytics.logEvent('view_episode', {
      movie_id: v(movieId),
      lang_id: v(langId),
      watch_time: v(watchTimeInSeconds),
      end_time: v(movieDuration),
    });
  }
  onViewVideoEpisode({ seriesId, langId, episodeId, watchTimeInSeconds, movieDuration }: EpisodeVideoView) {
    return this.analytics.logEvent('view_episode', {
      series_id: v(seriesId),
      lang_id: v(langId),
      episode_id: v(episodeId),
      watch_time: v(watchTimeInSeconds),
      end_time: v(movieDuration),
    });
  }
  onViewDetailsSeries(seriesId: TelemetryId, langId: TelemetryId) {
    return this.analytics.logEvent(`series_${idText(seriesId)}`, {
      series_id: v(seriesId),
      lang_id: v(langId),
    });
  }
  /**
   * Both ids are sent as text here, while the details events pass them through orNull.
   */
  onViewTrailerMovie(movieId: TelemetryId, langId: TelemetryId) {
    return this.analytics.logEvent(`movie_${idText(movieId)}`, {
      movie_id: idText(movieId),
      lang_id: idText(langId),
    });
  }
  /**
   * Takes no share method, although callers may pass one, and gives the SDK a fixed value. The
   * content type carries a prefix, as in "ShowType.movie" for a type named "movie".
   */
  onShare(showId: TelemetryId, showType: TelemetryShowType) {
    return this.analytics.logShare({
      contentType: `ShowType.${showTypeName(showType)}`,
      itemId: idText(showId),
      method: '',
    });
  }
  onSearch(searchKey: string) {
    return this.analytics.logSearch({ searchTerm: searchKey });
  }
  /**
   * The order matters: the user id is cleared first, so the logout event is logged without it. If
   * clearing fails, the event isn't sent.
   */
  async onLogout() {
    await this.analytics.setUserId(null);
    await this.analytics.logEvent('logout', { user_logged_out: true });
  }
  onSubsequentLogin() {
    return this.analytics.logLogin({ loginMethod: 'mobile' });
  }
  onFirstLogin() {
    return this.analytics.logSignUp({ signUpMethod: 'mobile' });
  }
  onUserId(userId: string) {
    return this.analytics.setUserId(userId);
  }
  /**
   * For plan 7 this starts "begin_checkout_7" in the background and then the standard checkout
   * event. The caller's promise covers only the latter, so a failure of the plan's own event
   * doesn't show up there.
   */
  onSubscriptionInitiated(s: SubscriptionEvent) {
    fireAndForget(this.analytics.logEvent(`begin_checkout_${s.planId}`, planValues(s)));
    return this.analytics.logBeginCheckout({
      value: s.revenue,
      currency: CURRENCY,
      ...coupon(s),
      items: [planItem(s)],
    });
  }
  /**
   * Both events carry the same seven values; only the first has the plan id in its name, so the
   * second counts cancellations across all plans.
   */
  onNoSubscriptionUpdate(s: SubscriptionEvent) {
    fireAndForget(this.analytics.logEvent(`checkout_cancelled_${s.planId}`, planValues(s)));
    return this.analytics.logEvent('no_subscription', planValues(s));
  }
  /**
   * Follows the pattern of a started checkout, with logPurchase as the awaited call. Value and
   * item price are both the event's revenue, in INR.
   */
  onSubscriptionUpdate(s: SubscriptionEvent) {
    fireAndForget(this.analytics.logEvent(`purchase_${s.planId}`, planValues(s)));
    return this.analytics.logPurchase({
      currency: CURRENCY,
      ...coupon(s),
      value: s.revenue,
      items: [planItem(s)],
    });
  }
  onLike(showId: TelemetryId, showType: TelemetryShowType) {
    return this.analytics.logEvent('show_liked', { id: v(showId), show_type: showTypeName(showType) });
  }
}
