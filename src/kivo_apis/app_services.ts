// The application's services: what start-up builds once and puts in the application's store, from
// where the view tree (`useServices`) and the providers built in the store (`appServicesPod`) read
// them. Tests hand a fake to the store they mount with.

import { atom, useAtomValue } from 'jotai';
import { RecordingInAppReview, type InAppReview } from '@/platform/in_app_review';
import { WebDeviceInfo, type DeviceInfo } from '@/platform/device_info';
import { LicenseRegistry } from '@/platform/licences';
import { packageInfo, type PackageInfoSource } from '@/platform/package_info';
import { preferences, type Preferences } from '@/platform/preferences';
import { secureStore, type SecureStore } from '@/platform/secure_store';
import { fireAndForget } from '@/platform/zone';
import { NotificationMessaging } from '@/kivo_apis/modules/notification_messaging';
import { DeviceInformationProvider } from '@/kivo_apis/modules/device_information';
import { TelemetryModule } from '@/kivo_apis/modules/telemetry_module';
import { AppsFlyerTelemetry } from '@/kivo_telemetry/resource/apps_flyer_telemetry';
import { AppTelemetryLogger } from '@/kivo_telemetry/logging/telemetry_logging';
import { createFacebookAppEvents, type FacebookAppEventsSdk } from '@/platform/analytics/facebook_app_events';
import { WebSingular, type SingularSdk } from '@/platform/analytics/singular';
import { ApiHttp, apiHttp } from '@/kivo_apis/repo/repository';
import { TelemetryRepository, type SessionTokenSource } from '@/kivo_apis/repo/telemetry_repository';
import { OnboardingRepository } from '@/kivo_apis/repo/catalogue_repositories';
import { AppAccountManager } from '@/kivo_apis/services/auth/app_account_manager';
import { TelemetryPreferences } from '@/kivo_apis/storage/general/telemetry_preferences';
import { OnboardingPreferences } from '@/kivo_apis/storage/general/onboarding_preferences';

/** The platform's adapters the screens use. */
export interface PlatformAdapters {
  readonly preferences: Preferences;
  readonly secureStore: SecureStore;
  readonly packageInfo: PackageInfoSource;
  readonly inAppReview: InAppReview;
  /** The device's id (kept in the preferences) and what else the platform tells of it. */
  readonly deviceInfo: DeviceInfo;
  /** The third-party licence texts. */
  readonly licences: LicenseRegistry;
}

/** What happens once per page load; the page load's services keep it. */
export class PageLoad {
  /** An initialisation action has run to success. */
  initialized = false;
  /** A splash video has started (or a link opened the app): later splashes show the logo. */
  splashShown = false;
  /** The in-app update check has run. */
  updateChecked = false;
  /** The store-rating prompt has counted this page load's opening. */
  ratingRequested = false;
  /** The link that opened the page has been asked for. */
  initialLinkHandled = false;
  /** The subscription pop-up has been asked for, or ruled out by the onboarding. */
  subscriptionPopUpRequested = false;
}

/** The analytics SDKs the start-up's loggers and the route observers share. */
export interface Analytics {
  readonly appsFlyer: AppsFlyerTelemetry;
  /** The route observer's app-events client (the Facebook logger makes its own). */
  readonly facebook: FacebookAppEventsSdk;
  readonly singular: SingularSdk;
}

export interface AppServices {
  /** The API's HTTP access: every repository's client is built there. */
  readonly http: ApiHttp;
  /** The session. */
  readonly accountManager: AppAccountManager;
  /** The device record on the server. */
  readonly telemetry: TelemetryModule;
  /** The events' facade over the SDK loggers start-up started. */
  readonly telemetryLogger: AppTelemetryLogger;
  /** The push service: the device's push id and the notification clicks. */
  readonly push: NotificationMessaging;
  readonly onboarding: OnboardingRepository;
  readonly analytics: Analytics;
  readonly platform: PlatformAdapters;
  readonly pageLoad: PageLoad;
}

export type AppServicesParts = Partial<Omit<AppServices, 'platform' | 'analytics'>> & {
  analytics?: Partial<Analytics>;
  platform?: Partial<PlatformAdapters>;
};

function sessionOf(manager: AppAccountManager): SessionTokenSource {
  return { current: () => (manager.authorizationToken ? { token: manager.authorizationToken } : undefined) };
}

/**
 * The services over the given parts and the application's own for the rest. Each is made on its
 * first read: none is built before start-up has set the settings it reads.
 */
export function createAppServices(parts: AppServicesParts = {}): AppServices {
  const own = parts.platform ?? {};
  let deviceInfo = own.deviceInfo;
  const platform: PlatformAdapters = {
    get preferences() {
      return own.preferences ?? preferences();
    },
    get secureStore() {
      return own.secureStore ?? secureStore();
    },
    packageInfo: own.packageInfo ?? packageInfo,
    inAppReview: own.inAppReview ?? new RecordingInAppReview(),
    get deviceInfo() {
      return (deviceInfo ??= new WebDeviceInfo(() => platform.preferences));
    },
    licences: own.licences ?? new LicenseRegistry(),
  };
  const given = parts.analytics ?? {};
  let appsFlyer = given.appsFlyer;
  let facebook = given.facebook;
  let singular = given.singular;
  const analytics: Analytics = {
    get appsFlyer() {
      return (appsFlyer ??= new AppsFlyerTelemetry({ deviceInfo: platform.deviceInfo }));
    },
    get facebook() {
      return (facebook ??= createFacebookAppEvents());
    },
    get singular() {
      return (singular ??= new WebSingular());
    },
  };
  const telemetryLogger = parts.telemetryLogger ?? new AppTelemetryLogger();
  let accountManager = parts.accountManager;
  let telemetry = parts.telemetry;
  let push = parts.push;
  let onboarding = parts.onboarding;
  const services: AppServices = {
    http: parts.http ?? apiHttp,
    get accountManager() {
      return (accountManager ??= new AppAccountManager(undefined, () => telemetryLogger.current));
    },
    get telemetry() {
      return (telemetry ??= new TelemetryModule(
        new TelemetryRepository(
          new TelemetryPreferences(() => platform.preferences),
          sessionOf(services.accountManager),
          services.push,
        ),
        new DeviceInformationProvider(platform.deviceInfo),
      ));
    },
    get push() {
      return (push ??= new NotificationMessaging({
        preferences: () => platform.preferences,
        onIdChange: () => fireAndForget(services.telemetry.onNotificationSubscriptionChange()),
      }));
    },
    get onboarding() {
      return (onboarding ??= new OnboardingRepository(new OnboardingPreferences()));
    },
    telemetryLogger,
    analytics,
    platform,
    pageLoad: parts.pageLoad ?? new PageLoad(),
  };
  return services;
}

const given = atom<AppServices | undefined>(undefined);
/** A store nobody handed services to (a unit test's own) makes the application's own once. */
const made = atom(() => createAppServices());

/** The store's services: what providers built in the store read their dependencies from. */
export const appServicesPod = atom(
  (get) => get(given) ?? get(made),
  (_get, set, services: AppServices) => set(given, services),
);

/** The application's services, as the store above hands them down. */
export function useServices(): AppServices {
  return useAtomValue(appServicesPod);
}
