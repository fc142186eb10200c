/*
 * Checks the push-id bookkeeping, SMS calls and click forwarding against a recording SDK and an
 * in-memory store, both made anew for each test. Emitted subscription changes reach the messaging
 * through the observer that init registers, so the push-id tests call init first. A change is
 * handled synchronously but saved without being awaited, which is why the tests flush before they
 * read the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger, type LogRecord } from '@/platform/logging/logging';
import { MemoryPreferences } from '@/platform/preferences';
import { RecordingPushSdk, type NotificationClickEvent } from '@/platform/push/push_sdk';
import { NotificationMessaging, ONE_SIGNAL_PLAYER_ID_KEY, pushNumbers } from './notification_messaging';
import { flush, recordLogs } from '@/testing';

let sdk: RecordingPushSdk;
let store: MemoryPreferences;
/** The re-uploads the messaging asked for. */
let resends: number;
let messaging: NotificationMessaging;
let records: LogRecord[];
let cancel: () => void;

beforeEach(() => {
  sdk = new RecordingPushSdk();
  store = new MemoryPreferences();
  resends = 0;
  // The SDK and store are passed as getters, and resends goes up once for each onIdChange call.
  messaging = new NotificationMessaging({
    sdk: () => sdk,
    preferences: () => store,
    onIdChange: () => void resends++,
  });
  const logs = recordLogs(Logger.root);
  records = logs.records;
  cancel = logs.stop;
});

afterEach(() => {
  // Ends this test's log recording before the next beforeEach starts another.
  cancel();
  vi.restoreAllMocks();
});

const messages = () => records.map((r) => r.message);

describe('init', () => {
  it('sets the log level, gives consent, starts the SDK and registers one observer', async () => {
    await messaging.init();
    // The second init repeats the level, consent and initialize calls, but the observerRegistered
    // flag stops a second observer, which would log and save each change twice.
    await messaging.init();
    expect(sdk.calls.map((c) => c.method)).toEqual([
      'setLogLevel',
      'consentGiven',
      'initialize',
      'addPushSubscriptionObserver',
      'setLogLevel',
      'consentGiven',
      'initialize',
    ]);
    expect(sdk.argsOf('setLogLevel')[0]).toEqual([6]);
    expect(sdk.argsOf('consentGiven')[0]).toEqual([true]);
    expect(messages()).toContain('Setting up OneSignal app id');
  });
});

describe('getUserId', () => {
  it('on a fresh install waits for the first push id; every waiter resumes with it and it is saved', async () => {
    await messaging.init();
    const resumed: (string | undefined)[] = [];
    // With neither an SDK id nor a saved one, both lookups wait on the same one-shot waiter.
    const a = messaging.getUserId().then((id) => resumed.push(id));
    const b = messaging.getUserId().then((id) => resumed.push(id));
    // Gives a lookup that does not wait the chance to finish, so the empty list shows that both
    // are still held.
    await flush();
    expect(resumed).toEqual([]);
    // The handler sets the saved id before it completes the waiter, so the resumed lookups read
    // push-1 and not undefined.
    sdk.emitSubscriptionChange(undefined, 'push-1');
    await Promise.all([a, b]);
    expect(resumed).toEqual(['push-1', 'push-1']);
    await flush();
    expect(await store.getString(ONE_SIGNAL_PLAYER_ID_KEY)).toBe('push-1');
    expect(messages()).toContain(
      'Notification subscription has been changed. {push-1}; old: {"id":null,"token":null,"optedIn":false}. new: {"id":"push-1","token":null,"optedIn":true}.',
    );
  });

  it('after a restart returns the saved id while the SDK has none', async () => {
    // Must be stored before init, which is where the saved id is read into memory.
    await store.setString(ONE_SIGNAL_PLAYER_ID_KEY, 'saved-1');
    await messaging.init();
    expect(await messaging.getUserId()).toBe('saved-1');
    // A live SDK id wins over the saved one, so saved-1 is no longer returned.
    sdk.pushSubscriptionId = 'live-2';
    expect(await messaging.getUserId()).toBe('live-2');
  });

  it('falls back to the saved id when the SDK cannot be read', async () => {
    await store.setString(ONE_SIGNAL_PLAYER_ID_KEY, 'saved-1');
    await messaging.init();
    // Reading the id now throws, and the lookup answers from the saved id instead of waiting for a
    // change that may not come.
    sdk.idReadError = new Error('not ready');
    expect(await messaging.getUserId()).toBe('saved-1');
    expect(messages()).toContain('Failed to get onesignal player user id');
  });
});

describe('push-id changes', () => {
  it('ignore an unchanged id, save "" for none, and start the re-upload for each real change', async () => {
    await messaging.init();
    // Equal ids return before anything is logged or saved, so the key stays absent.
    sdk.emitSubscriptionChange('same', 'same');
    await flush();
    expect(resends).toBe(0);
    expect(await store.containsKey(ONE_SIGNAL_PLAYER_ID_KEY)).toBe(false);

    // the first id of a run with none saved is the one the start-up upload waits for and sends
    sdk.emitSubscriptionChange(undefined, 'push-1');
    await flush();
    expect(resends).toBe(0);
    // Losing push-1 counts as one change. Gaining push-2 counts as the second: no id is known then
    // either, but the waiter has already completed, so no start-up upload is waiting to send it.
    sdk.emitSubscriptionChange('push-1', undefined);
    sdk.emitSubscriptionChange(undefined, 'push-2');
    await flush();
    expect(resends).toBe(2);
    expect(await store.getString(ONE_SIGNAL_PLAYER_ID_KEY)).toBe('push-2');
    sdk.emitSubscriptionChange('push-2', undefined);
    await flush();
    expect(await store.getString(ONE_SIGNAL_PLAYER_ID_KEY)).toBe('');
    // the waiter is complete, so a lookup no longer waits
    expect(await messaging.getUserId()).toBeUndefined();
  });

  it('a run that finds the saved id again uploads nothing more; a new id is uploaded', async () => {
    await store.setString(ONE_SIGNAL_PLAYER_ID_KEY, 'push-1');
    await messaging.init();
    // The SDK reports a change from none to push-1, yet the id equals the one init loaded, so no
    // upload is asked for.
    sdk.emitSubscriptionChange(undefined, 'push-1');
    await flush();
    expect(resends).toBe(0);
    sdk.emitSubscriptionChange('push-1', 'push-9');
    await flush();
    expect(resends).toBe(1);
  });
});

describe('SMS numbers and clicks', () => {
  it('adds and removes the number as typed, and logs each click before passing it on', async () => {
    const numbers = pushNumbers(() => sdk);
    await numbers.setMobileNumber('+919876543210');
    await numbers.removeMobileNumber('+919876543210');
    expect(sdk.argsOf('addSms')).toEqual([['+919876543210']]);
    expect(sdk.argsOf('removeSms')).toEqual([['+919876543210']]);

    const clicks: NotificationClickEvent[] = [];
    // The check runs inside the callback, so it proves the log entry is written before the event
    // is passed on. The clicks list below proves that the callback ran at all.
    messaging.addNotificationListener((e) => {
      expect(messages()).toContain('A notification is opened/button pressed');
      clicks.push(e);
    });
    const event = { notification: { additionalData: { launch_url: '/home' } } };
    sdk.emitClick(event);
    expect(clicks).toEqual([event]);
    expect(await messaging.requestNotificationPermissions()).toBeUndefined();
  });
});
