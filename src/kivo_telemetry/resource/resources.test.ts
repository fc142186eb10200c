/*
 * Tests how the AppsFlyer and Singular resources start, and which screen views the route observers
 * send. Recording SDKs keep the calls made to them, so most tests compare a whole list of calls,
 * which also shows that nothing extra was sent. The observers are first called directly with plain
 * route objects and at the end through a real navigator. Log capture and the guarded zone are
 * shared state, so both are undone after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordingAppsFlyer, WebAppsFlyer } from '@/platform/analytics/apps_flyer';
import { RecordingFacebookAppEvents } from '@/platform/analytics/facebook_app_events';
import {
  FirebaseAnalyticsObserver,
  RecordingFirebaseAnalytics,
} from '@/platform/analytics/firebase_analytics';
import type { ObservedRoute } from '@/platform/analytics/observed_route';
import { RecordingSingular, SingularConfig } from '@/platform/analytics/singular';
import { RecordingDeviceInfo, WebDeviceInfo } from '@/platform/device_info';
import { Level, Logger, type LogRecord } from '@/platform/logging/logging';
import { Navigator } from '@/platform/navigator/navigator';
import { Route } from '@/platform/navigator/route';
import { PlatformException } from '@/platform/platform_exception';
import { MemoryPreferences } from '@/platform/preferences';
import { __resetZoneForTests, runInGuardedZone } from '@/platform/zone';
import { AppsFlyerTelemetry } from './apps_flyer_telemetry';
import { AppFlyersNavigationObserver, FacebookAppEventsNavigationObserver } from './navigation_observers';
import { SingularTelemetry } from './singular_telemetry';
import type { TelemetrySdkSettings } from './telemetry_settings';
import { flush, recordLogs } from '@/testing';

let records: LogRecord[] = [];
/**
 * A no-op at first, so the clean-up can call it even if the set-up failed before assigning it.
 */
let cancel: () => void = () => {};

beforeEach(() => {
  const logs = recordLogs(Logger.root);
  records = logs.records;
  cancel = logs.stop;
});

const settings: TelemetrySdkSettings = {
  appsFlyerDevKey: 'abcdefghijklmnopqrstuv',
  appsFlyerAppId: 'id123456789',
  singularApiKey: 'tamvo_0123abcd',
  singularSecretKey: '',
};

afterEach(() => {
  cancel();
  // One test below installs its own guarded zone; the reset keeps its handler from carrying over
  // into later tests.
  __resetZoneForTests();
});

describe('AppsFlyerTelemetry', () => {
  it('starts the SDK with its options and hands it the IMEI when there is one', async () => {
    const made: RecordingAppsFlyer[] = [];
    // Keeps what it makes, so the length of `made` is the number of clients created.
    const createSdk = (options: RecordingAppsFlyer['options']) => {
      const sdk = new RecordingAppsFlyer(options);
      made.push(sdk);
      return sdk;
    };
    const deviceInfo = new RecordingDeviceInfo('d', '356938035643809');
    const resource = new AppsFlyerTelemetry({ createSdk, settings, deviceInfo });
    await resource.onStart();
    // one client for the start and the route observer that reads it later
    expect(resource.telemetry).toBe(resource.telemetry);
    // `onStart` reads `telemetry` three times and the line above twice more: five reads, one
    // client.
    expect(made).toHaveLength(1);
    expect(made[0].options).toEqual({
      afDevKey: 'abcdefghijklmnopqrstuv',
      afAppId: 'id123456789',
      isDebug: false,
    });
    // Each call is flattened to its method and arguments, so this checks order as well as content:
    // initialisation first, then the IMEI, then the switch for collecting it.
    expect(made[0].calls.map((c) => [c.method, ...c.args])).toEqual([
      ['initSdk', { registerConversionDataCallback: true, registerOnDeepLinkingCallback: true }],
      ['setImeiData', '356938035643809'],
      ['setCollectImei', true],
    ]);
  });

  it('counts as started when the IMEI cannot be read, and logs it as severe', async () => {
    // The web device information rejects the IMEI read. That failure is caught inside `onStart`,
    // which still resolves.
    const resource = new AppsFlyerTelemetry({
      createSdk: (o) => new RecordingAppsFlyer(o),
      settings,
      deviceInfo: new WebDeviceInfo(() => new MemoryPreferences()),
    });
    await expect(resource.onStart()).resolves.toBeUndefined();
    // The logger name is the telemetry prefix, then "DebugLoggable", then the name the resource
    // passed to its base class, so records can be told apart by SDK. Comparing the full list also
    // shows that nothing else was captured.
    expect(records.map((r) => [r.level, r.loggerName, r.message])).toEqual([
      [
        Level.SEVERE,
        'KIVO_SDK.TELEMETRY.DebugLoggable.AppsFlyerTelemetry',
        'AppsFlyerTelemetry: onSevere error',
      ],
    ]);
    expect(String(records[0].error)).toContain('not available on the web');
  });

  it('fails to start when the SDK does; the web SDK does without a dev key', async () => {
    const resource = new AppsFlyerTelemetry({
      createSdk: (o) => new WebAppsFlyer(o),
      settings: { appsFlyerDevKey: '', appsFlyerAppId: '', singularApiKey: '', singularSecretKey: '' },
    });
    // The failure comes before the IMEI step, where `onStart` catches nothing, so the caller sees
    // the SDK's own exception.
    await expect(resource.onStart()).rejects.toBeInstanceOf(PlatformException);
  });
});

describe('SingularTelemetry', () => {
  it('starts the SDK with the API key and an empty secret', async () => {
    const sdk = new RecordingSingular();
    await new SingularTelemetry(sdk, settings).onStart();
    // The first argument of the first `start` call.
    const config = sdk.argsOf('start')[0][0] as SingularConfig;
    expect([config.apiKey, config.secretKey]).toEqual(['tamvo_0123abcd', '']);
  });
});

/**
 * Plain objects with just the settings and the page flag, enough to call an observer without a
 * navigator.
 */
const page = (name?: string): ObservedRoute => ({ settings: { name }, isPage: true });
const dialog = (name?: string): ObservedRoute => ({ settings: { name }, isPage: false });

describe('route observers', () => {
  // A new set for each test. Both observers report into the same `errors` list, so a test sees the
  // platform failures of either.
  function observers() {
    const appsFlyer = new RecordingAppsFlyer();
    const facebook = new RecordingFacebookAppEvents();
    const errors: PlatformException[] = [];
    const list = [
      new AppFlyersNavigationObserver(appsFlyer, (e) => errors.push(e)),
      new FacebookAppEventsNavigationObserver(facebook, (e) => errors.push(e)),
    ];
    // A function, so it reads the calls made up to the moment it is asked. AppsFlyer's calls come
    // first whatever the order in time.
    const sent = () => [
      ...appsFlyer.calls.map((c) => ['appsFlyer', c.method, ...c.args]),
      ...facebook.calls.map((c) => ['facebook', c.method, ...c.args]),
    ];
    return { appsFlyer, facebook, errors, list, sent };
  }

  // The columns are the popped route, the route below it, and whether a view is sent. Both routes
  // must be pages, and the one below must have a name: the last row passes the page check but
  // yields no name, so it stops there.
  it.each([
    ['page back to page', page('/show/movie'), page('/home'), true],
    ['dialog back to page', dialog('info'), page('/home'), false],
    ['page back to a dialog', page('/login'), dialog('menu'), false],
    ['page back to a page without a name', page('/x'), page(undefined), false],
  ])('pop: %s', (_case, popped, below, sends) => {
    const o = observers();
    // No flush is needed before the check: `didPop` calls the SDK synchronously, and only the
    // handling of failures comes later.
    for (const observer of o.list) observer.didPop(popped, below);
    expect(o.sent()).toEqual(
      sends
        ? [
            ['appsFlyer', 'logEvent', 'screenName', { screenName: '/home' }],
            ['facebook', 'logViewContent', { content: { screenName: '/home' } }],
          ]
        : [],
    );
  });

  it('sends nothing on push, replace or remove', () => {
    const o = observers();
    for (const observer of o.list) {
      observer.didPush(page('/a'), page('/home'));
      observer.didReplace(page('/b'), page('/a'));
      observer.didRemove(page('/b'), page('/home'));
    }
    expect(o.sent()).toEqual([]);
  });

  it('hands platform failures to the callback and anything else to the guarded zone', async () => {
    const uncaught: unknown[] = [];
    // The body is empty because only the error handler matters here: it receives what
    // `reportUncaught` is given later in the test.
    runInGuardedZone(
      () => {},
      (e) => uncaught.push(e),
    );
    const o = observers();
    const platform = new PlatformException('channel-error', 'no channel');
    const bug = new TypeError('bug');
    // One SDK fails with a platform exception and the other with an ordinary error, so each branch
    // of the failure handling is taken once.
    o.appsFlyer.failOn('logEvent', platform);
    o.facebook.failOn('logViewContent', bug);
    for (const observer of o.list) observer.didPop(page('/a'), page('/home'));
    // Rejections are handled in microtasks after `didPop` has returned; without this wait both
    // lists would still be empty.
    await flush();
    expect(o.errors).toEqual([platform]);
    expect(uncaught).toEqual([bug]);
  });

  // Five notices give three views. The dialog's push and pop add none, the replace reports
  // "/search", the page that came in, and the last pop reports "/home" again. The AppsFlyer and
  // Facebook observers would send only for that last pop.
  it('the Firebase observer reports pushed, replacing and returned-to pages', () => {
    const analytics = new RecordingFirebaseAnalytics();
    const observer = new FirebaseAnalyticsObserver(analytics);
    observer.didPush(page('/home'), undefined);
    observer.didPush(dialog('sheet'), page('/home'));
    observer.didPop(dialog('sheet'), page('/home'));
    observer.didReplace(page('/search'), page('/home'));
    observer.didPop(page('/search'), page('/home'));
    expect(analytics.argsOf('logScreenView')).toEqual([
      [{ screenName: '/home' }],
      [{ screenName: '/search' }],
      [{ screenName: '/home' }],
    ]);
  });

  it('work as observers of the app navigator', () => {
    const appsFlyer = new RecordingAppsFlyer();
    const analytics = new RecordingFirebaseAnalytics();
    const nav = new Navigator({
      observers: [
        new AppFlyersNavigationObserver(appsFlyer, () => {}),
        new FirebaseAnalyticsObserver(analytics),
      ],
    });
    const build = () => null;
    void nav.push(new Route({ settings: { name: '/home' }, build }));
    void nav.push(new Route({ settings: { name: '/show/movie/7' }, build }));
    void nav.push(new Route({ kind: 'dialog', settings: { name: 'confirm' }, build }));
    // The first pop closes the dialog, which is not a page, so AppsFlyer gets nothing. The second
    // closes "/show/movie/7" and uncovers "/home", its single event. Firebase has also reported
    // the two page pushes, hence three views from the same history.
    nav.pop();
    nav.pop();
    expect(appsFlyer.argsOf('logEvent')).toEqual([['screenName', { screenName: '/home' }]]);
    expect(analytics.argsOf('logScreenView').map((a) => (a[0] as { screenName: string }).screenName)).toEqual(
      ['/home', '/show/movie/7', '/home'],
    );
  });
});
