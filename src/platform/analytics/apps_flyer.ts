// The AppsFlyer attribution SDK, as the app calls it. No vendor script is loaded. The web version
// refuses to start without a dev key (there is no committed one) and keeps the latest calls; the
// recording version keeps every call for tests.

import { NO_KEY, PlatformException } from '@/platform/platform_exception';
import { SdkRecorder, WEB_CALL_LIMIT } from './sdk_recorder';

export interface AppsFlyerOptions {
  readonly afDevKey: string;
  readonly afAppId: string;
  readonly isDebug: boolean;
}

export interface AppsFlyerInit {
  registerConversionDataCallback: boolean;
  registerOnDeepLinkingCallback: boolean;
}

export type AppsFlyerValues = Record<string, unknown>;

export interface AppsFlyerSdk {
  readonly options: AppsFlyerOptions;
  initSdk(init: AppsFlyerInit): Promise<void>;
  logEvent(name: string, values: AppsFlyerValues | null): Promise<boolean>;
  setCustomerUserId(id: string): void;
  setImeiData(imei: string): void;
  setCollectImei(collect: boolean): void;
}

class AppsFlyerRecorder extends SdkRecorder implements AppsFlyerSdk {
  constructor(
    readonly options: AppsFlyerOptions,
    limit?: number,
  ) {
    super(limit);
  }

  async initSdk(init: AppsFlyerInit) {
    this.record('initSdk', init);
  }
  async logEvent(name: string, values: AppsFlyerValues | null) {
    this.record('logEvent', name, values);
    return true;
  }
  setCustomerUserId(id: string) {
    this.record('setCustomerUserId', id);
  }
  setImeiData(imei: string) {
    this.record('setImeiData', imei);
  }
  setCollectImei(collect: boolean) {
    this.record('setCollectImei', collect);
  }
}

export class WebAppsFlyer extends AppsFlyerRecorder {
  constructor(options: AppsFlyerOptions) {
    super(options, WEB_CALL_LIMIT);
  }

  override async initSdk(init: AppsFlyerInit) {
    if (!this.options.afDevKey) throw new PlatformException(NO_KEY, 'No AppsFlyer dev key is configured');
    await super.initSdk(init);
  }
}

/** Keeps every call; set `failOn` to make a method fail. */
export class RecordingAppsFlyer extends AppsFlyerRecorder {
  constructor(options: AppsFlyerOptions = { afDevKey: 'test-key', afAppId: 'id0', isDebug: false }) {
    super(options);
  }
}

/** A client over the given options. */
export function createAppsFlyerSdk(options: AppsFlyerOptions): AppsFlyerSdk {
  return new WebAppsFlyer(options);
}
