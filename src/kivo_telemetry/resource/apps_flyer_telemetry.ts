import {
  createAppsFlyerSdk,
  type AppsFlyerOptions,
  type AppsFlyerSdk,
} from '@/platform/analytics/apps_flyer';
import { deviceInfo } from '@/platform/device_info';
import { stackOf } from '@/platform/logging/logging';
import { DebugLoggable } from './debug_loggable';
import { telemetrySdkSettings } from './telemetry_settings';

// one client per process, whichever resource asks first
let client: AppsFlyerSdk | undefined;

export class AppsFlyerTelemetry extends DebugLoggable {
  constructor() {
    super('AppsFlyerTelemetry');
  }

  get options(): AppsFlyerOptions {
    const s = telemetrySdkSettings();
    return { afDevKey: s.appsFlyerDevKey, afAppId: s.appsFlyerAppId, isDebug: false };
  }

  /** The SDK client, made from the options on first use. */
  get telemetry(): AppsFlyerSdk {
    return (client ??= createAppsFlyerSdk(this.options));
  }

  async onStart(): Promise<void> {
    await this.telemetry.initSdk({
      registerConversionDataCallback: true,
      registerOnDeepLinkingCallback: true,
    });
    try {
      const imei = await deviceInfo().imei();
      this.telemetry.setImeiData(imei);
      this.telemetry.setCollectImei(true);
    } catch (error) {
      // attribution works without it
      this.onSevere(error, stackOf(error));
    }
  }

  static __resetForTests(): void {
    client = undefined;
  }
}
