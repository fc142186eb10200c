/*
 * Turns the application's telemetry events into calls on the Singular SDK. Operations with a form
 * of their own build their name and arguments here; the rest reach facade and go out under the
 * facade's own event name and values. Both routes meet in custom, while app open, logout, user id
 * and purchase call the SDK directly.
 */
import type { SingularSdk } from '@/platform/analytics/singular';
import { FacadeEventLogger } from './facade_event_logger';
import { orNull as v, realText, type TelemetryEvent } from './telemetry_events';
import {
  showTypeName,
  type SubscriptionEvent,
  type TelemetryId,
  type TelemetryLogger,
  type TelemetryShowType,
} from './telemetry_logger';

/** The SDK works on its own: every call here completes at once. */
export class SingularTelemetryLogger extends FacadeEventLogger implements TelemetryLogger {
  constructor(private readonly sdk: SingularSdk) {
    super();
  }

  /**
   * Being async, it turns an exception from the SDK into a rejected promise, yet the SDK call
   * itself still runs before custom returns.
   */
  private async custom(name: string, args: Record<string, unknown>): Promise<void> {
    this.sdk.eventWithArgs(name, args);
  }

  protected facade({ name, values }: TelemetryEvent) {
    return this.custom(name, values);
  }

  async onAppOpen() {
    this.sdk.event('app_open');
  }
  onShare(showId: TelemetryId, showType: TelemetryShowType, method: string) {
    return this.custom('on_share', { show_id: v(showId), show_type: showTypeName(showType), method });
  }
  onSearch(searchKey: string) {
    return this.custom('search_terms', { search_query: searchKey });
  }
  /**
   * The user id is cleared before the event goes out, an order the tests check. Two empty strings
   * give an empty phone_number, and the event is still sent.
   */
  async onLogout(countryCode: string, mobileNumber: string) {
    this.sdk.unsetCustomUserId();
    this.sdk.eventWithArgs('logout', { phone_number: countryCode + mobileNumber });
  }
  onSubsequentLogin(countryCode: string, mobileNumber: string) {
    return this.custom('on_subsequent_login', { phone_number: countryCode + mobileNumber });
  }
  onFirstLogin(countryCode: string, mobileNumber: string) {
    return this.custom('registeration_completed', { phoneNumber: countryCode + mobileNumber });
  }
  async onUserId(userId: string) {
    this.sdk.setCustomUserId(userId);
  }
  /**
   * The amount travels as price here, where the facade's own event calls it revenue.
   */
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
  /**
   * Payment fields and plan attributes go as separate objects. The revenue must be text, so
   * realText turns 499 into "499.0".
   */
  async onSubscriptionUpdate(s: SubscriptionEvent) {
    this.sdk.inAppPurchaseWithAttributes(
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
}
