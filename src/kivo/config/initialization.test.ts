/*
 * Pins down the order, the waiting and the failure handling of the action that
 * makeInitializationAction returns. fakes supplies services that append to one call log, and run
 * executes the action against a store, so a case compares the log with the order it expects.
 * Deferred promises hold single steps open, which shows what the start waits for and what it
 * leaves running. Failures surface in three places: as a rejection of the run, as a record of the
 * Tamvo logger, or in the guarded zone's handler. The latest store is kept in ranIn so that facade
 * can read the telemetry logger installed there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'jotai';
import { DependencyObject, settingsManager } from '@/app_boot/app_settings';
import { appServicesPod, createAppServices } from '@/kivo_apis/app_services';
import { ApiHttp } from '@/kivo_apis/repo/repository';
import { TelemetryLogging } from '@/kivo_telemetry/logging/telemetry_logging';
import type { AppsFlyerTelemetry } from '@/kivo_telemetry/resource/apps_flyer_telemetry';
import type { SingularTelemetry } from '@/kivo_telemetry/resource/singular_telemetry';
import { RecordingSingular } from '@/platform/analytics/singular';
import { RecordingFacebookAppEvents } from '@/platform/analytics/facebook_app_events';
import { RecordingFirebaseAnalytics } from '@/platform/analytics/firebase_analytics';
import { Logger, type LogRecord } from '@/platform/logging/logging';
import type { PermissionStatus } from '@/platform/notification_permission';
import { MemoryPreferences } from '@/platform/preferences';
import { NO_KEY, PlatformException } from '@/platform/platform_exception';
import { __resetZoneForTests, runInGuardedZone } from '@/platform/zone';
import {
  AppDependency,
  PERMISSION_ANSWER_WAIT_MS,
  makeInitializationAction,
  type InitializationServices,
} from './initialization';
import { makeMainAppSettings } from './main_app_settings';
import { deferred, type Deferred, flush, type LogRecorder, recordLogs } from '@/testing';

/** Fakes that write what they are asked into one call log. */
function fakes(options: {
  status?: PermissionStatus;
  appsFlyerFails?: boolean;
  /**
   * Unlike appsFlyerFails, which throws a plain Error, this throws a PlatformException with the
   * NO_KEY code; the two are expected to be logged differently.
   */
  appsFlyerKeyless?: boolean;
  singularFails?: boolean;
  prefs?: MemoryPreferences;
  /**
   * Holds the download manager's start open until the case resolves or rejects it; without it that
   * step finishes by itself.
   */
  db?: Deferred;
  /** The look for downloaded files; by default it answers at once. */
  files?: Deferred;
  /**
   * Must equal the name a step writes to the log, such as 'push init'. It works for the steps made
   * with step() and for 'permission status'; another name makes nothing fail.
   */
  failAt?: string;
  linkFails?: boolean;
  answer?: Promise<PermissionStatus>;
  /** The user's first gesture; by default none comes. */
  gesture?: Promise<void>;
}) {
  const calls: string[] = [];
  // The name is logged before the throw, so a failing step still appears in calls and a case can
  // tell "failed" from "did not run".
  const step = (name: string) => async () => {
    calls.push(name);
    if (options.failAt === name) throw new Error(`${name} failed`);
  };
  const firebase = new RecordingFirebaseAnalytics();
  const facebook = new RecordingFacebookAppEvents();
  const appsFlyer = {
    name: 'AppsFlyerTelemetry',
    telemetry: { logEvent: async () => calls.push('appsFlyer event') },
    onStart: async () => {
      calls.push('appsFlyer start');
      if (options.appsFlyerFails) throw new Error('no dev key');
      if (options.appsFlyerKeyless) throw new PlatformException(NO_KEY, 'No AppsFlyer dev key is configured');
    },
  } as unknown as AppsFlyerTelemetry;
  const singular = {
    name: 'SingularTelemetry',
    sdk: new RecordingSingular(),
    onStart: async () => {
      calls.push('singular start');
      if (options.singularFails) throw new Error('no key');
    },
  } as unknown as SingularTelemetry;
  const services: InitializationServices = {
    initializeDownloadManager: async () => {
      // Logged before the wait, so the entry marks the start of the set-up and not its end.
      calls.push('download manager');
      await options.db?.promise;
    },
    offlineMaintainer: () => ({ load: step('offline load') }),
    fillFileExistenceCache: async () => {
      calls.push('file cache');
      await options.files?.promise;
    },
    notificationPermission: () => ({
      status: async () => {
        calls.push('permission status');
        if (options.failAt === 'permission status') throw new Error('permission status failed');
        // 'denied' is the default because it is the status that leads to a permission request; the
        // other statuses tried below register push without asking.
        return options.status ?? 'denied';
      },
      request: () => {
        calls.push('permission request');
        return options.answer ?? Promise.resolve('denied');
      },
    }),
    notificationMessaging: () => ({
      init: step('push init'),
      requestNotificationPermissions: step('push permissions'),
    }),
    telemetryModule: () => ({ init: step('telemetry module') }),
    // Returns the same recorder each time, so a case can inspect through f.firebase what the start
    // sent.
    firebaseAnalytics: () => firebase,
    facebookAppEvents: () => facebook,
    appsFlyer: () => appsFlyer,
    singular: () => singular,
    // The entry marks the moment the preferences are asked for, not a read of a value in them.
    preferences: () => {
      calls.push('preferences');
      return options.prefs ?? new MemoryPreferences();
    },
    startHomeData: () => void calls.push('home data'),
    linkNavigation: () => ({
      init: async () => {
        calls.push('link navigation');
        if (options.linkFails) throw new Error('links failed');
      },
    }),
    debugPrint: (line) => calls.push(`print ${line}`),
    // setTimeout is looked up when the delay starts, so a case that installs fake timers before
    // the run controls this wait.
    delay: (ms) => new Promise((r) => setTimeout(r, ms)),
    // The default promise stays pending for good, which stands for a user who has not touched the
    // page.
    userGesture: () => options.gesture ?? new Promise<void>(() => {}),
  };
  return { calls, services, firebase, facebook };
}

let records: LogRecord[] = [];
let logs: LogRecorder | undefined;

beforeEach(() => {
  logs = recordLogs(Logger.named('Tamvo'));
  // Shares the recorder's own array, so records logged later in the case show up here without
  // another read.
  records = logs.records;
});

afterEach(() => {
  logs?.stop();
  settingsManager.settings = undefined;
  __resetZoneForTests();
  vi.useRealTimers();
});

/** The store of the latest run, whose services keep the telemetry facade start-up installed. */
let ranIn = createStore();

/**
 * Calls the action directly, without BootstrapApp or a launch screen. The settings are assigned
 * first because they carry the action and belong in place while it runs; afterEach clears them
 * again.
 */
function run(services: InitializationServices, store = createStore()) {
  ranIn = store;
  const action = makeInitializationAction(services);
  settingsManager.settings = makeMainAppSettings(action);
  return action(new AppDependency(store));
}

const facade = () => ranIn.get(appServicesPod).telemetryLogger.current;
/**
 * Compares class names, so the expected lists below fix both which loggers are installed and their
 * order.
 */
const loggerNames = () => facade().loggers.map((l) => l.constructor.name);

describe('the ordered initialisation', () => {
  it('starts the downloads set-up first, runs the other steps one after another, and awaits the set-up last', async () => {
    const db = deferred();
    const f = fakes({ db });
    let finished = false;
    const done = run(f.services).then(() => (finished = true));
    // Lets the steps that do not depend on db run as far as they can. The exact list that follows
    // therefore also proves that 'offline load' is still missing while the download manager is
    // pending.
    await flush();
    // steps 2 to 6 ran while the download manager was still starting
    expect(f.calls).toEqual([
      'file cache',
      'download manager',
      'permission status',
      'print status.isGranted : false',
      // the notification question waits for a gesture, and the start does not wait for it
      'telemetry module',
      'appsFlyer start',
      'singular start',
      // the app-open event, not awaited
      'appsFlyer event',
      'preferences',
      // home's data is asked for once the parental flag is known, without waiting for it
      'home data',
      'link navigation',
    ]);
    // Everything else has run by now, so only the pending download set-up keeps the start from
    // completing.
    expect(finished).toBe(false);
    db.resolve();
    await done;
    expect(f.calls.at(-1)).toBe('offline load');
    expect(loggerNames()).toEqual([
      'FirebaseAnalyticsTelemetryLogger',
      'FacebookTelemetryLogger',
      'AppsFlyerTelemetryLogger',
      'SingularTelemetryLogger',
    ]);
    // the app-open event went out through the new facade
    expect(f.firebase.argsOf('logAppOpen')).toHaveLength(1);
  });

  it.each(['granted', 'permanentlyDenied', 'restricted'] as const)(
    'asks nothing when the permission is %s, and registers push in line',
    async (status) => {
      const f = fakes({ status });
      await run(f.services);
      expect(f.calls).not.toContain('permission request');
      expect(f.calls).toContain(`print status.isGranted : ${status === 'granted'}`);
      // Two places after the status comes right after the printed line: with the status at index
      // 2, the print is at 3 and push at 4. Any step slipped in between breaks this.
      expect(f.calls.indexOf('push init')).toBe(f.calls.indexOf('permission status') + 2);
      expect(f.calls.indexOf('push init')).toBeLessThan(f.calls.indexOf('telemetry module'));
    },
  );

  it('asks at the first gesture without holding the start, and registers push when the answer comes', async () => {
    const gesture = deferred();
    let answer!: (s: PermissionStatus) => void;
    const f = fakes({ gesture: gesture.promise, answer: new Promise((r) => (answer = r)) });
    // The run completes while the gesture is still pending, which is the proof that the question
    // does not hold the start.
    await run(f.services);
    expect(f.calls).not.toContain('permission request');
    expect(f.calls).not.toContain('push init');
    gesture.resolve();
    await flush();
    expect(f.calls.at(-1)).toBe('permission request');
    // The gesture only brings up the question; registering push still waits for the answer.
    expect(f.calls).not.toContain('push init');
    answer('granted');
    await flush();
    expect(f.calls.slice(-2)).toEqual(['push init', 'push permissions']);
  });

  it('registers push without an answer once the wait is over', async () => {
    // Must come before the run, or the wait for the answer would be set on the real clock. The
    // answer here stays pending, so only the time limit can lead to push.
    vi.useFakeTimers();
    const f = fakes({ gesture: Promise.resolve(), answer: new Promise<PermissionStatus>(() => {}) });
    await run(f.services);
    // Checks both sides of the limit: one millisecond short of PERMISSION_ANSWER_WAIT_MS nothing
    // is registered, and the last millisecond brings 'push init'.
    await vi.advanceTimersByTimeAsync(PERMISSION_ANSWER_WAIT_MS - 1);
    expect(f.calls).toContain('permission request');
    expect(f.calls).not.toContain('push init');
    await vi.advanceTimersByTimeAsync(1);
    expect(f.calls).toContain('push init');
  });

  it('keeps the loggers whose SDK started, warns about the others, and sends app-open only to them', async () => {
    const f = fakes({ appsFlyerFails: true });
    await run(f.services);
    expect(loggerNames()).toEqual([
      'FirebaseAnalyticsTelemetryLogger',
      'FacebookTelemetryLogger',
      'SingularTelemetryLogger',
    ]);
    const warning = records.find((r) => r.message === 'Failed to initialize [AppsFlyer]');
    expect(warning?.level.name).toBe('WARNING');
    expect((warning?.error as Error).message).toBe('no dev key');
    // The fake's logEvent would have written this entry, so its absence shows that the app-open
    // event went only to the loggers that were kept.
    expect(f.calls).not.toContain('appsFlyer event');
  });

  it('an SDK without a key is one INFO line without a stack, not a warning', async () => {
    const f = fakes({ appsFlyerKeyless: true });
    await run(f.services);
    expect(loggerNames()).not.toContain('AppsFlyerTelemetryLogger');
    const lines = records.filter((r) => r.message.includes('AppsFlyer'));
    // Mapping all matching records to an exact one-element list also rules out a second line, such
    // as a warning next to the INFO one.
    expect(lines.map((r) => [r.level.name, r.message, r.stackTrace])).toEqual([
      ['INFO', '[AppsFlyer] is off: No AppsFlyer dev key is configured', undefined],
    ]);
  });

  it('carries the debug store flag over (off after the telemetry step)', async () => {
    const before = new TelemetryLogging([]);
    // Switched on beforehand so that the false read from the old facade at the end must have been
    // written by the run and cannot be its starting value.
    before.debugStore.enabled = true;
    const store = createStore();
    const services = createAppServices();
    services.telemetryLogger.current = before;
    store.set(appServicesPod, services);
    await run(fakes({}).services, store);
    expect(before.debugStore.enabled).toBe(false);
    expect(facade()).not.toBe(before);
    expect(facade().debugStore.enabled).toBe(false);
  });

  it.each([
    ['absent', undefined, false],
    ['off', false, false],
    ['on', true, true],
  ])('reads the parental lock (%s)', async (_name, stored, expected) => {
    // An absent key and a stored false are separate rows, because both must leave the lock off.
    const prefs = new MemoryPreferences(stored === undefined ? {} : { parentalLock: stored });
    const store = createStore();
    // Made here and handed to the services in the store, so the flag is read from the very object
    // the run changes.
    const http = new ApiHttp();
    store.set(appServicesPod, createAppServices({ http }));
    await run(fakes({ prefs }).services, store);
    expect(http.parental.enabled).toBe(expected);
  });

  it('logs a failing link-navigation start and goes on', async () => {
    const f = fakes({ linkFails: true });
    await run(f.services);
    const severe = records.find((r) => r.message === 'Failed to initialize intentional navigation');
    expect(severe?.level.name).toBe('SEVERE');
    // The run has resolved and the offline load took place, so the failure was logged and not
    // passed on.
    expect(f.calls).toContain('offline load');
  });

  // push registers in line when the permission is already granted
  it.each(['permission status', 'push init', 'push permissions'])(
    'ends at a failing step (%s): the later steps do not run',
    async (failAt) => {
      const f = fakes({ failAt, status: 'granted' });
      await expect(run(f.services)).rejects.toThrow(`${failAt} failed`);
      // Gives steps that were wrongly started after the failure time to reach the log before their
      // absence is checked.
      await flush();
      expect(f.calls).not.toContain('telemetry module');
      expect(f.calls).not.toContain('preferences');
    },
  );

  it('a push set-up that fails after the answer goes to the guarded zone, the start unharmed', async () => {
    const uncaught: unknown[] = [];
    runInGuardedZone(
      () => {},
      (e) => uncaught.push(e),
    );
    // The gesture has already happened and the fake answers 'denied' by default, so this also
    // shows that push set-up is tried after a refusal.
    const f = fakes({ failAt: 'push init', gesture: Promise.resolve() });
    await run(f.services);
    await flush();
    expect(f.calls).toContain('link navigation');
    expect(uncaught.map((e) => (e as Error).message)).toEqual(['push init failed']);
  });

  it('does not wait for the telemetry module: its failure goes to the guarded zone', async () => {
    const uncaught: unknown[] = [];
    runInGuardedZone(
      () => {},
      (e) => uncaught.push(e),
    );
    const f = fakes({ failAt: 'telemetry module' });
    await run(f.services);
    expect(f.calls).toContain('link navigation');
    // The run itself has resolved; the error arrives only at the handler installed above, exactly
    // once.
    expect(uncaught.map((e) => (e as Error).message)).toEqual(['telemetry module failed']);
  });

  it('hands a late downloads failure to the guarded zone once an earlier step has failed', async () => {
    const uncaught: unknown[] = [];
    runInGuardedZone(
      () => {},
      (e) => uncaught.push(e),
    );
    const db = deferred();
    const f = fakes({ db, failAt: 'push init', status: 'granted' });
    await expect(run(f.services)).rejects.toThrow('push init failed');
    // Rejected only after the run has ended with the push error, so nobody is awaiting the run for
    // this second failure any more; it must still be reported.
    db.reject(new Error('database broken'));
    await flush();
    expect(uncaught.map((e) => (e as Error).message)).toEqual(['database broken']);
  });

  it('fails with the downloads error when the other steps succeed', async () => {
    const db = deferred();
    const f = fakes({ db });
    const done = run(f.services);
    db.reject(new Error('database broken'));
    // The download set-up is awaited by the start, so here its error becomes the rejection of the
    // run, unlike the case above where an earlier step had already ended it.
    await expect(done).rejects.toThrow('database broken');
  });

  it('leaves the downloads to the tab that owns them and sets them up once this tab takes over', async () => {
    const f = fakes({});
    let takeOver!: () => void;
    f.services.offlineStoreOwner = {
      // A claim that answers false makes this tab a non-owner; whenOwner then stands for the
      // moment the other tab gives up the store.
      claim: async () => false,
      whenOwner: new Promise<void>((resolve) => (takeOver = resolve)),
    };
    await run(f.services);
    expect(f.calls).not.toContain('download manager');
    expect(f.calls).not.toContain('file cache');
    takeOver();
    await flush();
    // The whole set-up runs on takeover, long after the start has completed, and in the same order
    // as in an owning tab.
    expect(f.calls.slice(-3)).toEqual(['file cache', 'download manager', 'offline load']);
  });

  it('learns which downloaded files are there within the downloads set-up; a failed look does not stop the start', async () => {
    const files = deferred();
    const f = fakes({ files });
    let finished = false;
    const done = run(f.services).then(() => (finished = true));
    await flush();
    expect(f.calls.slice(0, 2)).toEqual(['file cache', 'download manager']);
    // The offline load does not wait for the look at the files, but the start does: finished stays
    // false until files settles, even when it settles by failing.
    expect(f.calls).toContain('offline load');
    expect(finished).toBe(false);
    files.reject(new Error('no file system'));
    await done;
    expect(records.some((r) => r.message === 'Could not look for downloaded files')).toBe(true);
  });

  it.each([
    ['stays empty', false, ['download manager']],
    ['was made meanwhile', true, ['download manager', 'offline load']],
  ])(
    'without an offline store, starts downloads after the first screen; cleans up only a store that %s',
    async (_, madeMeanwhile, after) => {
      const f = fakes({});
      let exists = false;
      let firstScreenUp!: () => void;
      // Reads the variable on each call, so the answer can change between the start and the first
      // screen.
      f.services.offlineStoreExists = async () => exists;
      f.services.afterFirstScreen = () => new Promise<void>((resolve) => (firstScreenUp = resolve));
      await run(f.services);
      expect(f.calls).not.toContain('download manager');
      expect(f.calls).not.toContain('offline load');
      // Changed before the screen is released, so a fresh look after the screen sees the new
      // value. With false only the download manager starts; with true 'offline load' follows it.
      exists = madeMeanwhile;
      firstScreenUp();
      await flush();
      expect(f.calls.filter((c) => c === 'download manager' || c === 'offline load')).toEqual(after);
    },
  );

  it('with an offline store, sets it up before the start completes', async () => {
    const f = fakes({});
    f.services.offlineStoreExists = async () => true;
    // A first screen that does not come rules out the delayed path, so the two entries must stem
    // from the start itself.
    f.services.afterFirstScreen = () => new Promise<void>(() => {});
    await run(f.services);
    expect(f.calls.filter((c) => c === 'download manager' || c === 'offline load')).toEqual([
      'download manager',
      'offline load',
    ]);
  });

  it('takes only an AppDependency', async () => {
    const action = makeInitializationAction(fakes({}).services);
    // The plain base class has no ref to a store. The error must arrive as a rejection: a direct
    // throw would escape before expect could take the promise.
    await expect(action(new DependencyObject())).rejects.toThrow(TypeError);
  });
});
