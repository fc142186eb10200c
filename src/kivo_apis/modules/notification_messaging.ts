// The application's one door to the push SDK: start-up, the device's push id (kept across restarts,
// awaited by the telemetry module), SMS subscriptions and notification clicks.

import { preferences, type Preferences } from '@/platform/preferences';
import { stackOf } from '@/platform/logging/logging';
import {
  pushSdk,
  pushStateJson,
  type NotificationClickEvent,
  type PushSdk,
  type PushSubscriptionChange,
  type Unsubscribe,
} from '@/platform/push/push_sdk';
import { fireAndForget } from '@/platform/zone';
import { libraryLogger, LoggerPrefix } from '@/kivo_utils/loggers';

export const ONE_SIGNAL_PLAYER_ID_KEY = 'one_signal_player_user_id_key';

/** The SDK's most detailed log level. */
const VERBOSE = 6;

/** The push SDK's app id (a public UUID) from the build environment; no value is committed. */
export function oneSignalAppId(): string {
  const value = (import.meta.env as Record<string, unknown> | undefined)?.VITE_ONESIGNAL_APP_ID;
  return typeof value === 'string' ? value.trim() : '';
}

const log = (method: string) => libraryLogger(LoggerPrefix.apis, 'NotificationMessaging', method);

/** A one-shot signal: completes once, at the first push-id change. */
class Waiter {
  completed = false;
  private resolve!: () => void;
  readonly done = new Promise<void>((r) => (this.resolve = r));
  complete() {
    if (this.completed) return;
    this.completed = true;
    this.resolve();
  }
}

/** The SMS subscriptions of the signed-in number; they keep no state here. */
export function pushNumbers(sdk: () => PushSdk = pushSdk) {
  return {
    setMobileNumber: (number: string): Promise<void> => sdk().addSms(number),
    removeMobileNumber: (number: string): Promise<void> => sdk().removeSms(number),
  };
}

export interface NotificationMessagingOptions {
  sdk?: () => PushSdk;
  preferences?: () => Preferences;
  /** A real change of the push id after the start-up's first: the device record is sent again. */
  onIdChange?: () => void;
}

/** One per application (the services make it): the push id it keeps is the device's. */
export class NotificationMessaging {
  private savedId: string | undefined;
  private waiter = new Waiter();
  private observerRegistered = false;
  private readonly sdk: () => PushSdk;
  private readonly preferences: () => Preferences;
  private readonly onIdChange: () => void;

  constructor(options: NotificationMessagingOptions = {}) {
    this.sdk = options.sdk ?? pushSdk;
    this.preferences = options.preferences ?? preferences;
    this.onIdChange = options.onIdChange ?? (() => {});
  }

  async init(): Promise<void> {
    const sdk = this.sdk();
    // the disableDebugging step
    await sdk.setLogLevel(VERBOSE);
    fireAndForget(sdk.consentGiven(true));
    this.savedId = await this.preferences().getString(ONE_SIGNAL_PLAYER_ID_KEY);
    log('init').info('Setting up OneSignal app id');
    sdk.initialize(oneSignalAppId());
    if (!this.observerRegistered) {
      this.observerRegistered = true;
      sdk.addPushSubscriptionObserver((change) => this.onSubscriptionChange(change));
    }
  }

  /** Nothing to do: start-up asks for the permission through the permission service. */
  async requestNotificationPermissions(): Promise<void> {}

  /** The push id: the SDK's, else the saved one; with neither, waits for the first change. */
  async getUserId(): Promise<string | undefined> {
    try {
      const id = this.sdk().pushSubscriptionId ?? this.savedId;
      if (id !== undefined && id !== null) return id;
    } catch (error) {
      log('getUserId').info('Failed to get onesignal player user id', error, stackOf(error));
      // a known id must not wait for a change that may never come
      if (this.savedId !== undefined) return this.savedId;
    }
    if (!this.waiter.completed) await this.waiter.done;
    return this.savedId;
  }

  addNotificationListener(callback: (event: NotificationClickEvent) => void): Unsubscribe {
    return this.sdk().addClickListener((event) => {
      log('addNotificationListener').info('A notification is opened/button pressed');
      callback(event);
    });
  }

  private onSubscriptionChange({ previous, current }: PushSubscriptionChange): void {
    if (current.id === previous.id) return;
    log('onSubscriptionChange').info(
      `Notification subscription has been changed. {${current.id ?? 'null'}}; old: ${pushStateJson(previous)}. new: ${pushStateJson(current)}.`,
    );
    const known = this.savedId;
    // the first id of a run that the start-up upload is waiting for is sent by that upload
    const awaitedByStart = known === undefined && !this.waiter.completed;
    this.savedId = current.id;
    this.waiter.complete();
    if (current.id !== known && !awaitedByStart) this.onIdChange();
    fireAndForget(this.preferences().setString(ONE_SIGNAL_PLAYER_ID_KEY, current.id ?? ''));
  }
}
