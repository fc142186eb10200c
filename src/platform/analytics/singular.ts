// The Singular attribution SDK, reached through static calls. No vendor script is loaded: the web
// version keeps the latest calls; the recording version keeps every call for tests.

import { SdkRecorder, WEB_CALL_LIMIT } from './sdk_recorder';

/** The SDK's configuration: the two keys, the SDK's defaults for the rest. */
export class SingularConfig {
  constructor(
    readonly apiKey: string,
    readonly secretKey: string,
  ) {}

  /** Never shows the secret. */
  toString(): string {
    return `SingularConfig(apiKey: ${this.apiKey}, secretKey: ${this.secretKey ? '<set>' : '<empty>'})`;
  }
}

/** An in-app purchase as the SDK's revenue events describe it. */
export interface SingularPurchase {
  readonly platform: 'android';
  readonly revenue: string;
  readonly currency: string;
  readonly receipt: string;
  readonly signature: string;
}

export type SingularArgs = Record<string, unknown>;

export interface SingularSdk {
  start(config: SingularConfig): void;
  event(name: string): void;
  eventWithArgs(name: string, args: SingularArgs): void;
  setCustomUserId(id: string): void;
  unsetCustomUserId(): void;
  inAppPurchaseWithAttributes(name: string, purchase: SingularPurchase, attributes: SingularArgs): void;
}

class SingularRecorder extends SdkRecorder implements SingularSdk {
  start(config: SingularConfig) {
    this.record('start', config);
  }
  event(name: string) {
    this.record('event', name);
  }
  eventWithArgs(name: string, args: SingularArgs) {
    this.record('eventWithArgs', name, args);
  }
  setCustomUserId(id: string) {
    this.record('setCustomUserId', id);
  }
  unsetCustomUserId() {
    this.record('unsetCustomUserId');
  }
  inAppPurchaseWithAttributes(name: string, purchase: SingularPurchase, attributes: SingularArgs) {
    this.record('inAppPurchaseWithAttributes', name, purchase, attributes);
  }
}

export class WebSingular extends SingularRecorder {
  constructor() {
    super(WEB_CALL_LIMIT);
  }
}

/** Keeps every call; set `failOn` to make a method fail. */
export class RecordingSingular extends SingularRecorder {}
