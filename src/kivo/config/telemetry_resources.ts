// Analytics resources shared by the start-up's telemetry loggers and the route observers.

import { AppsFlyerTelemetry } from '@/kivo_telemetry/resource/apps_flyer_telemetry';
import {
  createFacebookAppEvents,
  type FacebookAppEventsSdk,
} from '@/platform/analytics/facebook_app_events';

let appsFlyer: AppsFlyerTelemetry | undefined;
let facebook: FacebookAppEventsSdk | undefined;

/** The one AppsFlyer resource of the process, made on first use. */
export function appsFlyerT(): AppsFlyerTelemetry {
  return (appsFlyer ??= new AppsFlyerTelemetry());
}

/** The Facebook app-events client of the route observer, made on first use. */
export function appFacebookAppEvents(): FacebookAppEventsSdk {
  return (facebook ??= createFacebookAppEvents());
}
