// Firebase Analytics, as the app calls it. No vendor script is loaded: the web version checks each
// event the way the SDK does (name rules, reserved names) and keeps the latest calls; the recording
// version keeps every call for tests.

import { reportUncaught } from '@/platform/zone';
import { PlatformException } from '@/platform/platform_exception';
import { SdkRecorder, WEB_CALL_LIMIT } from './sdk_recorder';
import {
  defaultNameExtractor,
  type ObservedRoute,
  type ObservingNavigatorObserver,
  type ScreenNameExtractor,
} from './observed_route';

export type AnalyticsValue = string | number | boolean | null | undefined;
export type AnalyticsParameters = Record<string, AnalyticsValue>;

export interface AnalyticsEventItem {
  itemId?: string;
  itemName?: string;
  price?: number;
  currency?: string;
  coupon?: string;
}

export interface FirebaseCheckout {
  value?: number;
  currency?: string;
  coupon?: string;
  items?: AnalyticsEventItem[];
}

export interface FirebaseAnalyticsSdk {
  logEvent(name: string, parameters?: AnalyticsParameters): Promise<void>;
  logAppOpen(): Promise<void>;
  logShare(share: { contentType: string; itemId: string; method: string }): Promise<void>;
  logSearch(search: { searchTerm: string }): Promise<void>;
  logLogin(login: { loginMethod?: string }): Promise<void>;
  logSignUp(signUp: { signUpMethod: string }): Promise<void>;
  setUserId(id: string | null | undefined): Promise<void>;
  logBeginCheckout(checkout: FirebaseCheckout): Promise<void>;
  logPurchase(purchase: FirebaseCheckout): Promise<void>;
  logScreenView(view: { screenName?: string }): Promise<void>;
}

/** Event names the SDK keeps for itself and refuses from the app. */
export const FIREBASE_RESERVED_EVENTS: ReadonlySet<string> = new Set([
  'ad_activeview',
  'ad_click',
  'ad_exposure',
  'ad_impression',
  'ad_query',
  'ad_reward',
  'adunit_exposure',
  'app_background',
  'app_clear_data',
  'app_exception',
  'app_remove',
  'app_store_refund',
  'app_store_subscription_cancel',
  'app_store_subscription_convert',
  'app_store_subscription_renew',
  'app_update',
  'app_upgrade',
  'dynamic_link_app_open',
  'dynamic_link_app_update',
  'dynamic_link_first_open',
  'error',
  'first_open',
  'first_visit',
  'in_app_purchase',
  'notification_dismiss',
  'notification_foreground',
  'notification_open',
  'notification_receive',
  'os_update',
  'screen_view',
  'session_start',
  'session_start_with_rollout',
  'user_engagement',
]);

const NAME = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;
const RESERVED_PREFIX = /^(firebase_|google_|ga_)/;

/** Why the SDK would refuse an event name, or undefined when it takes it. */
export function firebaseEventNameProblem(name: string): string | undefined {
  if (!NAME.test(name)) return 'must be 1 to 40 letters, digits or "_", beginning with a letter';
  if (RESERVED_PREFIX.test(name)) return 'uses a reserved prefix';
  if (FIREBASE_RESERVED_EVENTS.has(name)) return 'is reserved';
  return undefined;
}

class FirebaseAnalyticsRecorder extends SdkRecorder implements FirebaseAnalyticsSdk {
  logEvent(name: string, parameters?: AnalyticsParameters) {
    const problem = firebaseEventNameProblem(name);
    if (problem)
      return Promise.reject(new PlatformException('invalid-argument', `Event name "${name}" ${problem}`));
    return this.recordAsync('logEvent', name, parameters);
  }
  logAppOpen() {
    return this.recordAsync('logAppOpen');
  }
  logShare(share: { contentType: string; itemId: string; method: string }) {
    return this.recordAsync('logShare', share);
  }
  logSearch(search: { searchTerm: string }) {
    return this.recordAsync('logSearch', search);
  }
  logLogin(login: { loginMethod?: string }) {
    return this.recordAsync('logLogin', login);
  }
  logSignUp(signUp: { signUpMethod: string }) {
    return this.recordAsync('logSignUp', signUp);
  }
  setUserId(id: string | null | undefined) {
    return this.recordAsync('setUserId', id ?? null);
  }
  logBeginCheckout(checkout: FirebaseCheckout) {
    return this.recordAsync('logBeginCheckout', checkout);
  }
  logPurchase(purchase: FirebaseCheckout) {
    return this.recordAsync('logPurchase', purchase);
  }
  logScreenView(view: { screenName?: string }) {
    return this.recordAsync('logScreenView', view);
  }
}

export class WebFirebaseAnalytics extends FirebaseAnalyticsRecorder {
  constructor() {
    super(WEB_CALL_LIMIT);
  }
}

/** Keeps every call; set `failOn` to make a method fail. Checks names like the SDK. */
export class RecordingFirebaseAnalytics extends FirebaseAnalyticsRecorder {
  constructor() {
    super();
  }
}

let current: FirebaseAnalyticsSdk | undefined;

/** The Firebase Analytics instance of the default Firebase app. */
export function firebaseAnalytics(): FirebaseAnalyticsSdk {
  return (current ??= new WebFirebaseAnalytics());
}

/**
 * The SDK's own route observer: a screen view for a page that is pushed, that replaces another,
 * or that becomes visible again when the page above it is popped.
 */
export class FirebaseAnalyticsObserver implements ObservingNavigatorObserver {
  constructor(
    private readonly analytics: FirebaseAnalyticsSdk,
    private readonly onError?: (error: PlatformException) => void,
    private readonly nameExtractor: ScreenNameExtractor = defaultNameExtractor,
  ) {}

  didPush(route: ObservedRoute, _previousRoute?: ObservedRoute | null) {
    if (route.isPage) this.send(route);
  }

  didReplace(newRoute: ObservedRoute | null | undefined, _oldRoute?: ObservedRoute | null) {
    if (newRoute?.isPage) this.send(newRoute);
  }

  didPop(route: ObservedRoute, previousRoute: ObservedRoute | null | undefined) {
    if (route.isPage && previousRoute?.isPage) this.send(previousRoute);
  }

  didRemove(_route: ObservedRoute, _previousRoute?: ObservedRoute | null) {}

  private send(route: ObservedRoute) {
    const name = this.nameExtractor(route.settings);
    if (name === null || name === undefined) return;
    let sent: Promise<void>;
    try {
      sent = this.analytics.logScreenView({ screenName: name });
    } catch (error) {
      sent = Promise.reject(error);
    }
    sent.then(undefined, (error: unknown) => {
      if (error instanceof PlatformException && this.onError) this.onError(error);
      else reportUncaught(error);
    });
  }
}
