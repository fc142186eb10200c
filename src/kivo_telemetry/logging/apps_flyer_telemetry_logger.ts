/*
 * Sends the app's telemetry to AppsFlyer. Operations with shared names and values come in through
 * the base class and facade(); the others build their own event here. Both routes end in logEvent,
 * which waits for the SDK and turns a failure into a logged warning, so callers needn't handle a
 * rejection from it. Setting the user id is no event and has its own guard.
 */
import { stackOf } from '@/platform/logging/logging';
import { libraryLogger, LoggerPrefix } from '@/kivo_utils/loggers';
import type { AppsFlyerTelemetry } from '@/kivo_telemetry/resource/apps_flyer_telemetry';
import { FacadeEventLogger } from './facade_event_logger';
import { orNull as v, type TelemetryEvent } from './telemetry_events';
import {
  showTypeName,
  type SubscriptionEvent,
  type TelemetryId,
  type TelemetryLogger,
  type TelemetryShowType,
} from './telemetry_logger';

/** Every AppsFlyer event is awaited and its failure logged here: this logger never fails. */
export class AppsFlyerTelemetryLogger extends FacadeEventLogger implements TelemetryLogger {
  constructor(readonly resource: AppsFlyerTelemetry) {
    super();
  }

  private async logEvent(name: string, values: Record<string, unknown>): Promise<void> {
    try {
      // The await is needed: if the promise were returned without it, a rejection would bypass
      // this catch and reach the caller.
      await this.resource.telemetry.logEvent(name, values);
    } catch (error) {
      libraryLogger(LoggerPrefix.telemetry, 'AppsFlyerTelemetryLogger', 'logEvent').warning(
        'Failed to log by appsflyer',
        error,
        stackOf(error),
      );
    }
  }

  protected facade({ name, values }: TelemetryEvent) {
    return this.logEvent(name, values);
  }

  /**
   * Country code and number stay separate values here, whereas the Facebook logger joins them into
   * one text.
   */
  private phone(countryCode: string, mobileNumber: string) {
    return { country_code: countryCode, mobile_number: mobileNumber };
  }

  onAppOpen() {
    return this.logEvent('app_open', {});
  }
  onShare(showId: TelemetryId, showType: TelemetryShowType, method: string) {
    return this.logEvent('af_share', { show_id: v(showId), show_type: showTypeName(showType), method });
  }
  onSearch(searchKey: string) {
    return this.logEvent('af_search', { af_search_string: searchKey });
  }
  onLogout(countryCode: string, mobileNumber: string) {
    return this.logEvent('af_logout', this.phone(countryCode, mobileNumber));
  }
  onSubsequentLogin(countryCode: string, mobileNumber: string) {
    return this.logEvent('af_login', this.phone(countryCode, mobileNumber));
  }
  /**
   * A first login is reported as a registration and a later one as af_login; the caller decides
   * which by the method it calls.
   */
  onFirstLogin(countryCode: string, mobileNumber: string) {
    return this.logEvent('af_complete_registration', this.phone(countryCode, mobileNumber));
  }
  /**
   * Being async, it hands callers a promise like the other methods, and a throw from the setter
   * becomes a warning.
   */
  async onUserId(userId: string) {
    try {
      this.resource.telemetry.setCustomerUserId(userId);
    } catch (error) {
      libraryLogger(LoggerPrefix.telemetry, 'AppsFlyerTelemetryLogger', 'onUserId').warning(
        'Failed to log by appsflyer',
        error,
        stackOf(error),
      );
    }
  }
  /**
   * The price goes under the plain key revenue. AppsFlyer counts af_revenue as income, and that
   * key is sent only by onSubscriptionUpdate, so a checkout that was merely started adds nothing
   * to the totals.
   */
  onSubscriptionInitiated(s: SubscriptionEvent) {
    return this.logEvent('bf_subscribe', {
      plan_id: s.planId,
      subscription_type: s.subscriptionType,
      plan_duration: s.planDuration,
      plan_name: s.planName,
      has_active_subscription: s.hasActiveSubscription,
      promo_code: v(s.promoCode),
      revenue: s.revenue,
    });
  }
  /**
   * contentType joins plan name and type: "Gold" and "monthly" give "Gold_monthly". As with a
   * started checkout, the price stays out of af_revenue.
   */
  onNoSubscriptionUpdate(s: SubscriptionEvent) {
    return this.logEvent('no_subscribe', {
      plan_id: s.planId,
      subscription_type: s.subscriptionType,
      plan_duration: s.planDuration,
      revenue: s.revenue,
      plan_name: s.planName,
      contentType: `${s.planName}_${s.subscriptionType}`,
      has_active_subscription: s.hasActiveSubscription,
      promo_code: v(s.promoCode),
    });
  }
  /**
   * The completed purchase. Currency and quantity are constants, so the revenue passed in has to
   * be an amount in INR for one plan.
   */
  onSubscriptionUpdate(s: SubscriptionEvent) {
    return this.logEvent('af_subscribe', {
      af_revenue: s.revenue,
      af_currency: 'INR',
      af_quantity: 1,
      af_validated: true,
      plan_id: s.planId,
      subscription_type: s.subscriptionType,
      plan_duration: s.planDuration,
      plan_name: s.planName,
      has_active_subscription: s.hasActiveSubscription,
      promo_code: v(s.promoCode),
    });
  }
}
