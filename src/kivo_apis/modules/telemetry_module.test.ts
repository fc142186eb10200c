import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LoggedRequest, TestControls } from '../../../server/test_controls';
import { DeviceConfigsLoader, MethodChannelDeviceConfigs } from '@/device_configs/device_configs';
import { RecordingDeviceConfigsChannel } from '@/platform/device_configs_channel';
import { RecordingDeviceInfo } from '@/platform/device_info';
import { Locale } from '@/platform/locale';
import { Level, Logger, type LogRecord } from '@/platform/logging/logging';
import { MemoryPreferences } from '@/platform/preferences';
import { RecordingPushSdk } from '@/platform/push/push_sdk';
import { __resetZoneForTests, runInGuardedZone } from '@/platform/zone';
import {
  TelemetryRepository,
  signedOutSession,
  type SessionTokenSource,
} from '@/kivo_apis/repo/telemetry_repository';
import {
  TELEMETRY_LAST_UPDATED_KEY,
  TelemetryPreferences,
  localIsoString,
} from '@/kivo_apis/storage/general/telemetry_preferences';
import { NotificationMessaging } from './notification_messaging';
import { DeviceInformationProvider } from './device_information';
import { TelemetryModule } from './telemetry_module';
import { startDevServer, type DevServer } from '@/kivo_apis/testing';
import { recordLogs } from '@/testing';

let server: DevServer;
let controls: TestControls;
let base: string;

let store: MemoryPreferences;
let push: RecordingPushSdk;
let messaging: NotificationMessaging;
/** The module the push id's changes go to, as the services wire it: the last one made. */
let latest: TelemetryModule | undefined;
let records: LogRecord[];
let uncaught: unknown[];
let cancel: () => void;
/**
 * Months count from zero, so this is noon on 1 May 2024, local time. A fixed clock makes the
 * one-day limit exact.
 */
const now = new Date(2024, 4, 1, 12, 0, 0);

const DEVICE_INFO = '/api/user/device-info';
const ADD_USER = '/api/user/add-user-id-to-device-info';

beforeAll(async () => {
  server = await startDevServer();
  ({ controls, base } = server);
});

afterAll(() => server.close());

beforeEach(async () => {
  // The server outlives the single test, so its state is reset over HTTP.
  await fetch(`${base}/__test/reset`, { method: 'POST' });
  store = new MemoryPreferences();
  push = new RecordingPushSdk();
  // With an id present the start-up upload does not wait; the fresh-install test clears it.
  push.pushSubscriptionId = 'push-1';
  latest = undefined;
  messaging = new NotificationMessaging({
    sdk: () => push,
    preferences: () => store,
    // latest is looked up when a change arrives, so a module made after the messaging still gets
    // it, and a change before any module exists is dropped.
    onIdChange: () => void latest?.onNotificationSubscriptionChange(),
  });
  records = [];
  uncaught = [];
  // The second callback collects errors into uncaught, which afterEach requires to be empty; a
  // failure there fails the test even when its own checks pass.
  runInGuardedZone(
    () => {},
    (e) => uncaught.push(e),
  );
  const logs = recordLogs(Logger.root);
  records = logs.records;
  cancel = logs.stop;
});

afterEach(() => {
  cancel();
  __resetZoneForTests();
  expect(uncaught).toEqual([]);
});

/**
 * Each call makes a new module that has not been initialised, on the same store and messaging, and
 * registers it as latest. A second call in one test therefore acts like a restart with the stored
 * data kept.
 */
function moduleFor(session: SessionTokenSource = signedOutSession) {
  const repository = new TelemetryRepository(
    new TelemetryPreferences(() => store),
    session,
    messaging,
    () => now,
  );
  // No app store is given here, so the uploaded record carries an empty app_store.
  const configs = new DeviceConfigsLoader(
    new MethodChannelDeviceConfigs(
      () =>
        new RecordingDeviceConfigsChannel({
          manufacturer: 'Acme',
          deviceType: 'mobile',
          isTouchScreen: true,
          operatingSystem: 'Android 14',
        }),
    ),
  );
  const device = new DeviceInformationProvider(
    new RecordingDeviceInfo('device-1'),
    () => Locale.parse('en-US'),
    configs,
  );
  return (latest = new TelemetryModule(repository, device));
}

/**
 * Without a path this gives the user API calls in the order received, which lets tests check the
 * whole sequence.
 */
const requests = (path?: string): LoggedRequest[] =>
  controls.requests.filter((r) => (path ? r.path === path : r.path.startsWith('/api/user/')));
const messages = (level?: Level) => records.filter((r) => !level || r.level === level).map((r) => r.message);

/**
 * Strings are stored as they stand, so tests can supply times that are malformed or lack an
 * offset.
 */
const storeTime = (d: Date | string) =>
  store.setString(TELEMETRY_LAST_UPDATED_KEY, typeof d === 'string' ? d : localIsoString(d));

let seededToken: Promise<string> | undefined;
/** The seeded account's token, signed in once per file; the sign-in's requests are left out of the log. */
async function signIn(): Promise<string> {
  // Keeps the promise rather than the token, so later calls reuse the same sign-in.
  seededToken ??= server.signIn('919876543210');
  const token = await seededToken;
  // Empties the array in place, so the list the server adds to stays the same one.
  controls.requests.length = 0;
  return token;
}

describe('the start-up upload', () => {
  const day = 86_400_000;
  // The limit is strict: an age of 86,400,000 ms is not more than 86,400 × 1000, so nothing is
  // sent, while 86,401,000 ms is. A time that does not parse counts as no upload, and the one
  // without an offset is 48 hours old.
  it.each([
    ['no stored time', undefined, true],
    ['an upload exactly one day ago', new Date(now.getTime() - day), false],
    ['an upload one day and a second ago', new Date(now.getTime() - day - 1000), true],
    ['an upload an hour ago', new Date(now.getTime() - 3_600_000), false],
    ['a stored time that does not parse', 'yesterday', true],
    ['a stored time without an offset, two days ago', '2024-04-29T12:00:00.000', true],
  ])('%s: uploads = %s', async (_case, stored, uploads) => {
    if (stored !== undefined) await storeTime(stored);
    await moduleFor().init();
    expect(requests(DEVICE_INFO)).toHaveLength(uploads ? 1 : 0);
    // The skip is checked by its log entry too, so a module that merely failed to send would not
    // pass.
    if (!uploads) expect(messages(Level.INFO)).toContain('data already sent for the day');
  });

  it('sends the device record and stores the local time of the successful upload', async () => {
    await moduleFor().init();
    expect(requests(DEVICE_INFO).map((r) => r.body)).toEqual([
      {
        notification_id: 'push-1',
        device_uid: 'device-1',
        manufacturer: 'Acme',
        app_store: '',
        device_type: 'mobile',
        is_touch_screen: 'true',
        operating_system: 'Android 14',
        locale: 'en-US',
        ui_experience_mode: 'leanForward',
      },
    ]);
    // The stored time comes from the injected clock, not from the real one.
    expect(await store.getString(TELEMETRY_LAST_UPDATED_KEY)).toBe(localIsoString(now));
    expect(messages(Level.INFO)).toEqual(
      expect.arrayContaining([
        'Initializing TelemetryModule',
        'Device information sent successfully',
        'initialized: true',
      ]),
    );
  });

  it('stores no time when the reply has status false, and logs the record it tried', async () => {
    // The request itself succeeds here; the upload counts as failed because only a reply status of
    // exactly true is accepted.
    controls.add({ match: `POST ${DEVICE_INFO}`, action: { kind: 'statusFalse', message: 'nope' } });
    await moduleFor().init();
    expect(await store.containsKey(TELEMETRY_LAST_UPDATED_KEY)).toBe(false);
    const severe = messages(Level.SEVERE);
    expect(severe).toHaveLength(1);
    // The s flag lets the dot match line breaks, and the middle of the record is left open.
    expect(severe[0]).toMatch(
      /^Failed to send device information:\ninfo: DeviceInfoPayload\(notificationId: push-1, deviceUid: device-1, .*\); \nresponse: Response\(status: false, message: nope\)$/s,
    );
    expect(messages(Level.INFO)).toContain('initialized: false');
  });

  it('runs once', async () => {
    const module = moduleFor();
    await module.init();
    // The second call finds the completion promise already set, so it only warns and returns.
    await module.init();
    expect(requests(DEVICE_INFO)).toHaveLength(1);
    expect(messages(Level.WARNING)).toEqual(['TelemetryModule has already been initialized']);
  });

  it('sends nothing without a push id, and a failed request stays inside the module', async () => {
    // A lone space is treated like a missing id: the lookup logs the first message and the module
    // the second, and no request goes out.
    push.pushSubscriptionId = ' ';
    await moduleFor().init();
    expect(requests(DEVICE_INFO)).toHaveLength(0);
    expect(messages(Level.SEVERE)).toEqual([
      'Notification ID is emtpy or null { }',
      'Cannot proceed to obtain device information without notification ID',
    ]);

    push.pushSubscriptionId = 'push-1';
    // Clears the first module's entries, so the exact list below covers only the failed request.
    records.length = 0;
    controls.add({ match: `POST ${DEVICE_INFO}`, action: { kind: 'http', status: 500 } });
    await moduleFor().init();
    expect(messages(Level.SEVERE)).toEqual(['Failed to send device information due to an exception']);
  });

  it('on a fresh install waits for the push service to give an id', async () => {
    push.pushSubscriptionId = undefined;
    // Registers the observer; without it the emitted change would not reach the waiting lookup.
    await messaging.init();
    let done = false;
    const init = moduleFor()
      .init()
      .then(() => (done = true));
    // A short real pause in which an upload that did not wait would finish and set done.
    await new Promise((r) => setTimeout(r, 20));
    expect(done).toBe(false);
    push.emitSubscriptionChange(undefined, 'push-9');
    await init;
    expect((requests(DEVICE_INFO)[0].body as Record<string, unknown>).notification_id).toBe('push-9');
  });
});

describe('sign-in', () => {
  it('fails before the module has been initialised', async () => {
    // sendOnLogin is async, so its error arrives as a rejection, not as a direct throw.
    await expect(moduleFor().sendOnLogin()).rejects.toThrow('TelemetryModule has not been initialized');
  });

  it('attaches the signed-in user to the device record', async () => {
    const token = await signIn();
    // An upload a minute ago makes init skip its own and lets sign-in go straight to the attach,
    // so that is the only request expected.
    await storeTime(new Date(now.getTime() - 60_000));
    const module = moduleFor({ current: () => ({ token }) });
    await module.init();
    await module.sendOnLogin();
    // sendOnLogin resolves without waiting for the attach, so the test polls for its success
    // message.
    await vi.waitFor(() => expect(messages(Level.INFO)).toContain('User information sent successfully'));
    const [attach] = requests(ADD_USER);
    expect(requests().map((r) => r.path)).toEqual([ADD_USER]);
    expect(attach.method).toBe('POST');
    // The header holds the bare token, with no scheme in front.
    expect(attach.headers.authorization).toBe(token);
    expect(attach.query).toEqual({ notification_id: 'push-1', device_uid: 'device-1' });
    expect(attach.body).toEqual({});
    // Searches the recorded messages for the token, so putting it into a log text breaks this
    // test.
    expect(JSON.stringify(records.map((r) => r.message))).not.toContain(token);
  });

  it('on a device that never uploaded, uploads first and then attaches the user', async () => {
    const token = await signIn();
    // Only the first upload fails, so no time is stored. Sign-in finds none, uploads again with
    // success and then attaches, which makes three requests.
    controls.add({ match: `POST ${DEVICE_INFO}`, action: { kind: 'http', status: 500 }, times: 1 });
    const module = moduleFor({ current: () => ({ token }) });
    await module.init();
    await module.sendOnLogin();
    await vi.waitFor(() => expect(requests(ADD_USER)).toHaveLength(1));
    expect(requests().map((r) => r.path)).toEqual([DEVICE_INFO, DEVICE_INFO, ADD_USER]);
  });

  it('does not attach the user when that upload fails', async () => {
    // Two failures cover both the start-up upload and the retry at sign-in, so the attach is never
    // reached.
    controls.add({ match: `POST ${DEVICE_INFO}`, action: { kind: 'statusFalse' }, times: 2 });
    const module = moduleFor({ current: () => ({ token: 't' }) });
    await module.init();
    await module.sendOnLogin();
    // Leaves time for a wrongly started attach to show up in the request log.
    await new Promise((r) => setTimeout(r, 20));
    expect(requests().map((r) => r.path)).toEqual([DEVICE_INFO, DEVICE_INFO]);
    expect(messages(Level.SEVERE)).toContain(
      'Failed to send information for adding user to device information because device information was not sent.',
    );
  });

  it('signed out, the attach call goes without the authorization header', async () => {
    // A stored time equal to the clock has age zero, so init uploads nothing.
    await storeTime(now);
    const module = moduleFor();
    await module.init();
    await module.sendOnLogin();
    await vi.waitFor(() => expect(requests(ADD_USER)).toHaveLength(1));
    expect(requests(ADD_USER)[0].headers).not.toHaveProperty('authorization');
    // Waiting for this message also lets the unawaited attach end before the test does.
    await vi.waitFor(() =>
      expect(messages(Level.SEVERE)).toContain(
        'Failed to send information for adding user to device information due to an exception',
      ),
    );
  });
});

describe('push-id changes', () => {
  it('before init send nothing; after init upload the record again whatever the stored time', async () => {
    await storeTime(now);
    await messaging.init();
    // No module exists yet, and with nothing saved the messaging leaves the first id to the
    // start-up upload, so no re-upload is asked for.
    push.emitSubscriptionChange('push-1', 'push-2');
    await new Promise((r) => setTimeout(r, 20));
    expect(requests(DEVICE_INFO)).toHaveLength(0);

    await moduleFor().init();
    expect(requests(DEVICE_INFO)).toHaveLength(0);
    // push-2 is now the known id, so push-3 is a real change; this path does not look at the
    // stored time.
    push.emitSubscriptionChange('push-2', 'push-3');
    // Waits for the push-3 upload before the next change, because each upload reads the current id
    // when it runs.
    await vi.waitFor(() => expect(requests(DEVICE_INFO)).toHaveLength(1));
    push.emitSubscriptionChange('push-3', 'push-4');
    await vi.waitFor(() => expect(requests(DEVICE_INFO)).toHaveLength(2));
    expect(requests(DEVICE_INFO).map((r) => (r.body as Record<string, unknown>).notification_id)).toEqual([
      'push-3',
      'push-4',
    ]);
  });
});
