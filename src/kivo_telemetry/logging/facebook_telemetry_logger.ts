/*
 * Maps the app's telemetry onto the Facebook app events SDK. Shared events from the base class and
 * several of its own go through custom(), while app opening, registration, checkout and purchase
 * use the SDK's dedicated calls. Nothing is caught here, so a rejected SDK call reaches the
 * caller.
 */
import type { AppEventParameters, FacebookAppEventsSdk } from '@/platform/analytics/facebook_app_events';
import { FacadeEventLogger } from './facade_event_logger';
import { orNull as v, type TelemetryEvent } from './telemetry_events';
import {
  showTypeName,
  type SubscriptionEvent,
  type TelemetryId,
  type TelemetryLogger,
  type TelemetryShowType,
} from './telemetry_logger';

const CURRENCY = 'INR';

export class FacebookTelemetryLogger extends FacadeEventLogger implements TelemetryLogger {
  constructor(readonly appEvents: FacebookAppEventsSdk) {
    super();
  }

  /** A custom event travels as the SDK's content view, the event name as content id. */
  private custom(name: string, values: AppEventParameters): Promise<void> {
    // A search for "abc" is sent as a content view with id "search" and content { query: "abc" }.
    return this.appEvents.logViewContent({ id: name, content: values });
  }

  protected facade({ name, values }: TelemetryEvent) {
    return this.custom(name, values);
  }

  onAppOpen() {
    return this.appEvents.logEvent('app_open');
  }
  onShare(showId: TelemetryId, showType: TelemetryShowType, method: string) {
    return this.custom('share', { show_id: v(showId), show_type: showTypeName(showType), method });
  }
  onSearch(searchKey: string) {
    return this.custom('search', { query: searchKey });
  }
  /**
   * The three calls start together, the logout event first. Promise.all rejects on the first
   * failure, but the other calls have already been started and run on.
   */
  async onLogout(countryCode: string, mobileNumber: string) {
    await Promise.all([
      this.custom('logout', { country_code: countryCode, mobile_number: mobileNumber }),
      this.appEvents.clearUserData(),
      this.appEvents.clearUserId(),
    ]);
  }
  /**
   * Logs no event; it only hands the SDK the joined phone text: "91" and "5550100" give
   * "915550100".
   */
  onSubsequentLogin(countryCode: string, mobileNumber: string) {
    return this.appEvents.setUserData({ phone: countryCode + mobileNumber });
  }
  /**
   * The joined phone text also becomes the user id. onUserId sets the same id, so the later of the
   * two calls decides which one stays.
   */
  async onFirstLogin(countryCode: string, mobileNumber: string) {
    await Promise.all([
      this.appEvents.logCompletedRegistration({ registrationMethod: 'mobile' }),
      this.appEvents.setUserId(countryCode + mobileNumber),
    ]);
  }
  onUserId(userId: string) {
    return this.appEvents.setUserId(userId);
  }
  onSubscriptionInitiated(s: SubscriptionEvent) {
    return this.appEvents.logInitiatedCheckout({
      totalPrice: s.revenue,
      contentType: `${s.planName}_${s.subscriptionType}`,
      contentId: String(s.planId),
      currency: CURRENCY,
      numItems: 1,
      paymentInfoAvailable: true,
    });
  }
  /**
   * Leaves the revenue out, unlike the purchase below.
   */
  onNoSubscriptionUpdate(s: SubscriptionEvent) {
    return this.custom('no_subscribe', {
      plan_id: s.planId,
      subscription_type: s.subscriptionType,
      plan_duration: s.planDuration,
      plan_name: s.planName,
      contentType: `${s.planName}_${s.subscriptionType}`,
      has_active_subscription: s.hasActiveSubscription,
      promo_code: v(s.promoCode),
    });
  }
  /**
   * The price is sent twice: as the purchase amount and again as revenue among the plan's
   * parameters.
   */
  onSubscriptionUpdate(s: SubscriptionEvent) {
    return this.appEvents.logPurchase({
      amount: s.revenue,
      currency: CURRENCY,
      parameters: {
        plan_id: s.planId,
        subscription_type: s.subscriptionType,
        plan_duration: s.planDuration,
        revenue: s.revenue,
        plan_name: s.planName,
        has_active_subscription: s.hasActiveSubscription,
        promo_code: v(s.promoCode),
      },
    });
  }
}
