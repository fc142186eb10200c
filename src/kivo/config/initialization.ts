// The ordered initialisation that the launch screen runs behind the splash. The downloads set-up
// starts first and runs alongside the other steps, which run one after another; it is awaited last.

import { DependencyObject, currentSettings } from '@/app_boot/app_settings';
import { appServicesPod } from '@/kivo_apis/app_services';
import { AppsFlyerTelemetryLogger } from '@/kivo_telemetry/logging/apps_flyer_telemetry_logger';
import { FacebookTelemetryLogger } from '@/kivo_telemetry/logging/facebook_telemetry_logger';
import { FirebaseAnalyticsTelemetryLogger } from '@/kivo_telemetry/logging/firebase_analytics_telemetry_logger';
import { SingularTelemetryLogger } from '@/kivo_telemetry/logging/singular_telemetry_logger';
import type { TelemetryLogger } from '@/kivo_telemetry/logging/telemetry_logger';
import { TelemetryLogging } from '@/kivo_telemetry/logging/telemetry_logging';
import type { AppsFlyerTelemetry } from '@/kivo_telemetry/resource/apps_flyer_telemetry';
import type { DebugLoggable } from '@/kivo_telemetry/resource/debug_loggable';
import { SingularTelemetry } from '@/kivo_telemetry/resource/singular_telemetry';
import {
  createFacebookAppEvents,
  type FacebookAppEventsSdk,
} from '@/platform/analytics/facebook_app_events';
import { firebaseAnalytics, type FirebaseAnalyticsSdk } from '@/platform/analytics/firebase_analytics';
import { stackOf } from '@/platform/logging/logging';
import {
  isGranted,
  notificationPermission,
  type NotificationPermissionService,
} from '@/platform/notification_permission';
import { isMissingKey } from '@/platform/platform_exception';
import { preferences, type Preferences } from '@/platform/preferences';
import { nextUserGesture } from '@/platform/user_gesture';
import { fireAndForget, reportUncaught } from '@/platform/zone';
import { offlineOwnerLock } from '@/platform/offline_owner_lock';
import { offlinePoolExists } from '@/platform/sqlite/pool';
import { firstScreen } from '@/kivo/src/modules/first_screen/first_screen';
import { intentionalNavigation } from '@/kivo/src/modules/navigate/link_navigation';
import { homeBannersProvider, homeCategoryProvider, languagesProvider } from '@/kivo/providers/browse';
import { warmLanguageNames } from '@/kivo/src/ui/screens/home/rails/language_fonts';
import { logger } from '@/kivo/logging/logging';
import { AppDependency, type AppStore } from './app_dependency';

export { AppDependency, type AppStore };

export const PARENTAL_LOCK_KEY = 'parentalLock';

/**
 * How long push set-up waits for the answer to the notification question before it goes on without
 * it. A browser may leave its prompt open indefinitely; push set-up does not depend on the answer.
 */
export const PERMISSION_ANSWER_WAIT_MS = 10_000;

/** The collaborators of the steps; tests replace them. */
export interface InitializationServices {
  /**
   * Whether this tab owns the offline store now, and when it will (another tab may hold it).
   * Absent: this tab owns it.
   */
  offlineStoreOwner?: { claim(): Promise<boolean>; whenOwner: Promise<void> };
  initializeDownloadManager(): Promise<void>;
  /**
   * Whether the offline store was ever made here. Without it there is nothing to clean up or resume,
   * so the downloads set-up waits for the first screen instead of loading SQLite ahead of it.
   * Absent: the store is there.
   */
  offlineStoreExists?(): Promise<boolean>;
  /** Resolves once the first screen is up and the page is idle. */
  afterFirstScreen?(): Promise<void>;
  offlineMaintainer(ref: AppStore): { load(): Promise<void> };
  /** Learns which downloaded files are there, for the screens that ask synchronously. */
  fillFileExistenceCache(): Promise<void>;
  notificationPermission(): NotificationPermissionService;
  notificationMessaging(ref: AppStore): { init(): Promise<void>; requestNotificationPermissions(): Promise<void> };
  telemetryModule(ref: AppStore): { init(): Promise<void> };
  firebaseAnalytics(): FirebaseAnalyticsSdk;
  facebookAppEvents(): FacebookAppEventsSdk;
  appsFlyer(ref: AppStore): AppsFlyerTelemetry;
  singular(ref: AppStore): SingularTelemetry;
  preferences(): Preferences;
  linkNavigation(ref: AppStore): { init(): Promise<void> };
  /**
   * Asks for home's first data without waiting, so home has it as the splash ends. Called once the
   * parental flag is known, which every request carries.
   */
  startHomeData?(ref: AppStore): void;
  debugPrint(line: string): void;
  /** Resolves after `ms`; the permission answer is awaited at most that long. */
  delay(ms: number): Promise<void>;
  /** The user's next tap or key press: the notification question is asked then, never unprompted. */
  userGesture(): Promise<void>;
}

export const defaultInitializationServices: InitializationServices = {
  offlineStoreOwner: offlineOwnerLock,
  // the offline store's code loads beside the first screen, not in it
  initializeDownloadManager: async () =>
    (
      await import('@/kivo/src/storage/downloads/download_notifications_receiver')
    ).DownloadNotificationsReceiver.initialize(),
  offlineStoreExists: () => offlinePoolExists(),
  afterFirstScreen: () => firstScreen.afterFirstScreen(),
  offlineMaintainer: (ref) => ({
    async load() {
      const { offlineMediaManagerProvider } =
        await import('@/kivo/src/modules/downloads_maintainer/offline_downloads_maintainer');
      await ref.get(offlineMediaManagerProvider).load();
    },
  }),
  fillFileExistenceCache: async () =>
    (await import('@/kivo/src/ui/screens/downloads/file_existence_cache')).fileExistenceCache.fill(),
  notificationPermission,
  notificationMessaging: (ref) => ref.get(appServicesPod).push,
  telemetryModule: (ref) => ref.get(appServicesPod).telemetry,
  firebaseAnalytics,
  facebookAppEvents: createFacebookAppEvents,
  appsFlyer: (ref) => ref.get(appServicesPod).analytics.appsFlyer,
  singular: (ref) => new SingularTelemetry(ref.get(appServicesPod).analytics.singular),
  preferences,
  linkNavigation: (ref) => ref.get(intentionalNavigation),
  // in a task of its own: the first requests build their clients, which the start's task need not wait for
  startHomeData: (ref) =>
    void setTimeout(() => {
      ref.get(homeBannersProvider).ensureStarted();
      ref.get(homeCategoryProvider).ensureStarted();
      const languages = ref.get(languagesProvider);
      languages.ensureStarted();
      warmLanguageNames(languages);
    }),
  debugPrint: (line) => console.log(line),
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  userGesture: () => nextUserGesture(),
};

type Settled = { ok: true } | { ok: false; error: unknown };

function settle(promise: Promise<void>): Promise<Settled> {
  return promise.then(
    () => ({ ok: true }) as const,
    (error: unknown) => ({ ok: false, error }) as const,
  );
}

/** Builds the initialisation action over the given collaborators. */
export function makeInitializationAction(
  services: InitializationServices = defaultInitializationServices,
): (dependency: DependencyObject) => Promise<void> {
  const s = services;

  async function _setupDb(ref: AppStore): Promise<void> {
    const owner = s.offlineStoreOwner;
    if (owner && !(await owner.claim())) {
      // another tab has the downloads: this one sets them up when that tab closes
      logger.info('Downloads are open in another tab; their set-up waits for it to close');
      fireAndForget(
        owner.whenOwner
          .then(() => _setupDownloads(ref))
          .catch((error) => logger.severe('Failed to set up downloads', error, stackOf(error))),
      );
      return;
    }
    if (s.offlineStoreExists && s.afterFirstScreen && !(await s.offlineStoreExists())) {
      // nothing saved yet: the download manager starts after the first screen, and the store
      // is made when something first needs it
      fireAndForget(
        s
          .afterFirstScreen()
          .then(() => _setupDownloads(ref, true))
          .catch((error) => logger.severe('Failed to set up downloads', error, stackOf(error))),
      );
      return;
    }
    await _setupDownloads(ref);
  }

  async function _setupDownloads(ref: AppStore, deferred = false): Promise<void> {
    // alongside the store's start: a tile shown before the files are known would read "Unavailable"
    const filled = s
      .fillFileExistenceCache()
      .catch((error) => logger.warning('Could not look for downloaded files', error));
    await s.initializeDownloadManager();
    // a store made since the start (a download begun early) still gets its clean-up
    if (!deferred || (await s.offlineStoreExists!())) await s.offlineMaintainer(ref).load();
    await filled;
  }

  async function registerPush(ref: AppStore): Promise<void> {
    const messaging = s.notificationMessaging(ref);
    await messaging.init();
    await messaging.requestNotificationPermissions();
  }

  /** Asks at the user's next gesture; push is registered once answered, or after the wait without an answer. */
  async function askThenRegisterPush(ref: AppStore, permission: NotificationPermissionService): Promise<void> {
    // the answer is not inspected: push set-up follows either way
    const answer = s
      .userGesture()
      .then(() => permission.request())
      .then(
        () => undefined,
        () => undefined,
      );
    await Promise.race([answer, s.delay(PERMISSION_ANSWER_WAIT_MS)]);
    await registerPush(ref);
  }

  async function _initializeNotification(ref: AppStore): Promise<void> {
    const permission = s.notificationPermission();
    const status = await permission.status();
    s.debugPrint(`status.isGranted : ${isGranted(status)}`);
    // only a question the browser can still show is worth waiting for, and the start never waits for it
    if (status === 'denied') fireAndForget(askThenRegisterPush(ref, permission));
    else await registerPush(ref);
  }

  async function _initializeTelemetry(ref: AppStore): Promise<void> {
    currentSettings();
    ref.get(appServicesPod).telemetryLogger.current.debugStore.enabled = false;
    fireAndForget(s.telemetryModule(ref).init());
  }

  async function _initializeResource(resource: DebugLoggable, name: string): Promise<boolean> {
    try {
      await resource.onStart();
      return true;
    } catch (error) {
      // an SDK left without a key is a set-up choice, not a fault: one line, no stack
      if (isMissingKey(error)) logger.info(`[${name}] is off: ${(error as Error).message}`);
      else logger.warning(`Failed to initialize [${name}]`, error, stackOf(error));
      return false;
    }
  }

  async function _initializeTelemetryLogger(ref: AppStore): Promise<void> {
    const loggers: TelemetryLogger[] = [
      new FirebaseAnalyticsTelemetryLogger(s.firebaseAnalytics()),
      new FacebookTelemetryLogger(s.facebookAppEvents()),
    ];
    const appsFlyer = s.appsFlyer(ref);
    if (await _initializeResource(appsFlyer, 'AppsFlyer'))
      loggers.push(new AppsFlyerTelemetryLogger(appsFlyer));
    const singular = s.singular(ref);
    if (await _initializeResource(singular, 'Singular')) loggers.push(new SingularTelemetryLogger(singular.sdk));
    const facade = new TelemetryLogging(loggers);
    const kept = ref.get(appServicesPod).telemetryLogger;
    facade.debugStore.enabled = kept.current.debugStore.enabled;
    kept.current = facade;
    fireAndForget(facade.onAppOpen());
  }

  async function _setParentalStatus(ref: AppStore): Promise<void> {
    ref.get(appServicesPod).http.parental.enabled = (await s.preferences().getBool(PARENTAL_LOCK_KEY)) ?? false;
  }

  async function _initialIntentionalNavigation(ref: AppStore): Promise<void> {
    try {
      await s.linkNavigation(ref).init();
    } catch (error) {
      logger.severe('Failed to initialize intentional navigation', error, stackOf(error));
    }
  }

  return async function initializeApp(dependency: DependencyObject): Promise<void> {
    if (!(dependency instanceof AppDependency)) {
      throw new TypeError(`${dependency?.constructor?.name ?? dependency} is not a subtype of AppDependency`);
    }
    const { ref } = dependency;
    const db = settle(_setupDb(ref));
    try {
      await _initializeNotification(ref);
      await _initializeTelemetry(ref);
      await _initializeTelemetryLogger(ref);
      await _setParentalStatus(ref);
      s.startHomeData?.(ref);
      await _initialIntentionalNavigation(ref);
    } catch (error) {
      // nobody awaits the downloads set-up any more: a later failure goes to the guarded zone
      void db.then((r) => {
        if (!r.ok) reportUncaught(r.error);
      });
      throw error;
    }
    const result = await db;
    if (!result.ok) throw result.error;
  };
}
