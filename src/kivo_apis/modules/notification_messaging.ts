// The application's one door to the push SDK: start-up, the device's push id (kept across restarts,
// awaited by the telemetry module), SMS subscriptions and notification clicks.

import { preferences } from '@/platform/preferences';
import { stackOf } from '@/platform/logging/logging';
import {
  pushSdk,
  pushStateJson,
  type NotificationClickEvent,
  type PushSubscriptionChange,
  type Unsubscribe,
} from '@/platform/push/push_sdk';
import { fireAndForget } from '@/platform/zone';
import { libraryLogger, LoggerPrefix } from '@/kivo_utils/loggers';
import { TelemetryModule } from './telemetry_module';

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

let savedId: string | undefined;
let waiter = new Waiter();
let observerRegistered = false;

export class NotificationMessaging {
  private constructor() {}

  static async init(): Promise<void> {
    const sdk = pushSdk();
    // the disableDebugging step
    await sdk.setLogLevel(VERBOSE);
    fireAndForget(sdk.consentGiven(true));
    savedId = await preferences().getString(ONE_SIGNAL_PLAYER_ID_KEY);
    log('init').info('Setting up OneSignal app id');
    sdk.initialize(oneSignalAppId());
    if (!observerRegistered) {
      observerRegistered = true;
      sdk.addPushSubscriptionObserver((change) => NotificationMessaging.onSubscriptionChange(change));
    }
  }

  /** Nothing to do: start-up asks for the permission through the permission service. */
  static async requestNotificationPermissions(): Promise<void> {}

  /** The push id: the SDK's, else the saved one; with neither, waits for the first change. */
  static async getUserId(): Promise<string | undefined> {
    try {
      const id = pushSdk().pushSubscriptionId ?? savedId;
      if (id !== undefined && id !== null) return id;
    } catch (error) {
      log('getUserId').info('Failed to get onesignal player user id', error, stackOf(error));
      // a known id must not wait for a change that may never come
      if (savedId !== undefined) return savedId;
    }
    if (!waiter.completed) await waiter.done;
    return savedId;
  }

  static setMobileNumber(number: string): Promise<void> {
    return pushSdk().addSms(number);
  }

  static removeMobileNumber(number: string): Promise<void> {
    return pushSdk().removeSms(number);
  }

  static addNotificationListener(callback: (event: NotificationClickEvent) => void): Unsubscribe {
    return pushSdk().addClickListener((event) => {
      log('addNotificationListener').info('A notification is opened/button pressed');
      callback(event);
    });
  }

  private static onSubscriptionChange({ previous, current }: PushSubscriptionChange): void {
    if (current.id === previous.id) return;
    log('onSubscriptionChange').info(
      `Notification subscription has been changed. {${current.id ?? 'null'}}; old: ${pushStateJson(previous)}. new: ${pushStateJson(current)}.`,
    );
    const known = savedId;
    // the first id of a run that the start-up upload is waiting for is sent by that upload
    const awaitedByStart = known === undefined && !waiter.completed;
    savedId = current.id;
    waiter.complete();
    if (current.id !== known && !awaitedByStart)
      fireAndForget(TelemetryModule.onNotificationSubscriptionChange());
    fireAndForget(preferences().setString(ONE_SIGNAL_PLAYER_ID_KEY, current.id ?? ''));
  }

  static __resetForTests(): void {
    savedId = undefined;
    waiter = new Waiter();
    observerRegistered = false;
  }
}
