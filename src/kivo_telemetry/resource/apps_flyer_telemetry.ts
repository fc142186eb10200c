/*
 * Starts the AppsFlyer SDK and holds the one client made for it. The constructor takes a client
 * factory, the keys and a source of device information, and fills in a default for whatever is
 * left out. Starting initialises the client, then tries to add the IMEI; only the first step can
 * make the start fail.
 */
import {
  createAppsFlyerSdk,
  type AppsFlyerOptions,
  type AppsFlyerSdk,
} from '@/platform/analytics/apps_flyer';
import { WebDeviceInfo, type DeviceInfo } from '@/platform/device_info';
import { stackOf } from '@/platform/logging/logging';
import { DebugLoggable } from './debug_loggable';
import { telemetrySdkSettings, type TelemetrySdkSettings } from './telemetry_settings';

export interface AppsFlyerTelemetryOptions {
  createSdk?: (options: AppsFlyerOptions) => AppsFlyerSdk;
  settings?: TelemetrySdkSettings;
  /** Where the IMEI comes from. */
  deviceInfo?: DeviceInfo;
}

/** One per application (the services make it): the start-up and the route observer share its client. */
export class AppsFlyerTelemetry extends DebugLoggable {
  private client: AppsFlyerSdk | undefined;
  private readonly createSdk: (options: AppsFlyerOptions) => AppsFlyerSdk;
  private readonly settings: TelemetrySdkSettings;
  private readonly deviceInfo: DeviceInfo;

  constructor(options: AppsFlyerTelemetryOptions = {}) {
    super('AppsFlyerTelemetry');
    this.createSdk = options.createSdk ?? createAppsFlyerSdk;
    this.settings = options.settings ?? telemetrySdkSettings();
    this.deviceInfo = options.deviceInfo ?? new WebDeviceInfo();
  }

  get options(): AppsFlyerOptions {
    const s = this.settings;
    return { afDevKey: s.appsFlyerDevKey, afAppId: s.appsFlyerAppId, isDebug: false };
  }

  /** The SDK client, made from the options on first use. */
  get telemetry(): AppsFlyerSdk {
    // The factory runs on the first read only. If it throws, nothing is stored and the next read
    // tries again.
    return (this.client ??= this.createSdk(this.options));
  }

  async onStart(): Promise<void> {
    // Kept outside the try, so a failed initialisation rejects `onStart` and the IMEI is not asked
    // for.
    await this.telemetry.initSdk({
      registerConversionDataCallback: true,
      registerOnDeepLinkingCallback: true,
    });
    try {
      const imei = await this.deviceInfo.imei();
      // Reached only when the IMEI was read; otherwise neither setter is called.
      this.telemetry.setImeiData(imei);
      this.telemetry.setCollectImei(true);
    } catch (error) {
      // attribution works without it
      this.onSevere(error, stackOf(error));
    }
  }
}
