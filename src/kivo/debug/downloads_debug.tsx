// A debug page of the downloads screens and buttons: the app's providers, offline store, download
// engine and route table (home as a placeholder), over the development server; the browser tests
// drive it through `window.downloadsDebug`.

import { createRoot } from 'react-dom/client';
import { Provider, getDefaultStore } from 'jotai';
import { AppSettings, SettingsIdentifier, settingsManager } from '@/app_boot/app_settings';
import { AppConfig } from '@/kivo/config/app_config';
import { AppNavigator, NavigatorHandle, type Navigator } from '@/platform/navigator';
import { RouterConfiguration } from '@/navigator';
import { AppNavigationLogger } from '@/kivo_utils/loggers';
import { accountManagerProvider } from '@/kivo_apis/services/auth/providers';
import { AuthenticationRepository } from '@/kivo_apis/services/auth/authentication_service';
import { appDocuments } from '@/platform/opfs_file_store';
import { offlineOwnerLock } from '@/platform/offline_owner_lock';
import { TesselDownloader } from '@/tessel_downloader/tessel_downloader';
import { Providers, providersFromContainer } from '@/kivo/providers/app_notifiers';
import { buildNavigationPaths } from '@/kivo/src/navigation/navigation_paths';
import { appRoutePages } from '@/kivo/src/navigation/app_route_pages';
import { placeholderPages } from '@/kivo/src/navigation/route_pages';
import { ShowDetailsPageArgument } from '@/kivo/src/navigation/show_details_page_argument';
import { TamvoLinkNavigator } from '@/kivo/src/modules/navigate/tamvo_link_navigator';
import { offlineMediaManagerProvider } from '@/kivo/src/modules/downloads_maintainer/offline_downloads_maintainer';
import { installBrowserDownloads } from '@/kivo/src/storage/downloads/browser_downloads';
import { DownloadNotificationsReceiver } from '@/kivo/src/storage/downloads/download_notifications_receiver';
import { DownloadsObserverScope } from '@/kivo/src/storage/downloads/downloads_observer_scope';
import {
  savedEpisodeVideoDaoProvider,
  savedMovieVideoDaoProvider,
} from '@/kivo/src/storage/offline_db/providers';
import { ForcedSignOutProvider } from '@/kivo/src/ui/widgets/dialogs/forced_sign_out';
import { fileExistenceCache } from '@/kivo/src/ui/screens/downloads/file_existence_cache';
import '@/kivo/styles.css';

// Wires one jotai store, one account session and one navigator handle into both the React tree and
// the object on `window`, so a scripted call and a tap on the page act on the same state. The
// module body installs the engine and the settings first, launches the asynchronous start-up
// without awaiting it, and renders at once. Callers that need the offline store or the session
// ready await `started` before using the other entries.
installBrowserDownloads();
settingsManager.settings = new AppSettings({
  appName: 'TAMVO',
  identifier: new SettingsIdentifier('production'),
  payload: new AppConfig(new URL('/api', location.origin)),
});

const store = getDefaultStore();
const session = store.get(accountManagerProvider);
const notifiers = providersFromContainer(store);
const key = new NavigatorHandle('downloads-debug');
const router = new RouterConfiguration({
  linkNavigator: new TamvoLinkNavigator(session),
  logger: AppNavigationLogger,
  paths: buildNavigationPaths({
    accountManager: session,
    pages: { ...appRoutePages, HomeScreen: placeholderPages.HomeScreen },
  }),
  navigatorKey: key,
});
/**
 * Reads the handle at each call, because this line runs before `AppNavigator` is rendered. The `!`
 * only satisfies the type checker: a call made while `current` is unset throws at its first member
 * access.
 */
const nav = (): Navigator => key.current!;

// as the start-up does: the download manager, then the clean-up of the offline store
const started = (async () => {
  // Without the claim the whole sequence stops here, session and subscription included. Nothing
  // waits for the other tab to close, so the page stays in this state until it is reloaded.
  if (!(await offlineOwnerLock.claim())) return 'not owner';
  // Runs beside the download manager's start and is awaited only after the clean-up. A rejection
  // is not swallowed: it surfaces at that await and becomes a `failed: …` result.
  const filled = fileExistenceCache.fill();
  await DownloadNotificationsReceiver.initialize();
  await store.get(offlineMediaManagerProvider).load();
  await filled;
  await session.initialize();
  notifiers.subscription.update();
  // With the `catch` below, `started` resolves to a string in every outcome and never rejects, so
  // callers must compare the text instead of relying on an exception.
  return 'started';
})().catch((e: unknown) => `failed: ${String(e)}`);

/**
 * Takes the number without its country code and uses the session's own login, but answers the code
 * question itself with the latest message held by the development server. For `5550100` the query
 * is `phno=915550100`, while the repository receives `+91` and the number separately.
 */
async function signIn(phone: string): Promise<string> {
  const ok = await session.loginWithPhoneNumber(
    undefined,
    {
      countryCode: '+91',
      phoneNumber: phone,
      async verifyPhoneNumber() {
        const { code } = (await (await fetch(`/__dev/sms/latest?phno=91${phone}`)).json()) as {
          code: string;
        };
        return new AuthenticationRepository().verifyLoginWithPhoneNumber(code, '+91', phone);
      },
    },
    () => undefined,
  );
  // Runs after a failed login too, and its outcome is not awaited: `signed in` can come back
  // before the subscription has changed. Use `refreshSubscription` to wait for it.
  notifiers.subscription.update();
  return ok ? 'signed in' : 'failed';
}

/**
 * The structural parameter type lets movie and episode rows share one mapping. `expiry` leaves as
 * epoch milliseconds, so a test compares plain numbers: one day after the epoch is 86400000.
 */
const rowsOf = (
  rows: {
    showId: string;
    downloadStatus: number;
    downloadProgress: number;
    localStorageLocation: string | null;
    downloadTaskId: string | null;
    expiry: Date;
  }[],
) =>
  rows.map((r) => ({
    showId: r.showId,
    status: r.downloadStatus,
    progress: r.downloadProgress,
    path: r.localStorageLocation,
    taskId: r.downloadTaskId,
    expiry: r.expiry.getTime(),
  }));

const debug = {
  started,
  signIn,
  token: () => session.authorizationToken,
  refreshSubscription: () =>
    new Promise<void>((resolve) => notifiers.subscription.update(undefined, () => resolve())),
  // Pages are listed by name, or as `unnamed` when they have none; other routes appear by their
  // kind.
  routes: () => nav().routes.map((r) => (r.isPage ? (r.name ?? 'unnamed') : r.kind)),
  openMovie: (showId: number) => void nav().pushNamed('/show/movie', new ShowDetailsPageArgument(showId)),
  openSeries: (showId: number) => void nav().pushNamed('/show/series', new ShowDetailsPageArgument(showId)),
  openDownloads: () => void nav().pushNamed('/downloads'),
  pop: () => nav().pop(),
  movieRows: async () => rowsOf(await store.get(savedMovieVideoDaoProvider).getAllVideos()),
  episodeRows: async () => rowsOf(await store.get(savedEpisodeVideoDaoProvider).getAllVideos()),
  tasks: async () =>
    (await TesselDownloader.loadTasks())?.map((t) => ({ id: t.taskId, status: t.status.value })),
  fileExists: (path: string) => appDocuments().exists(path),
  deleteFile: (path: string) => appDocuments().delete(path),
};

declare global {
  interface Window {
    downloadsDebug: typeof debug;
  }
}
window.downloadsDebug = debug;

createRoot(document.getElementById('root')!).render(
  <Provider store={store}>
    <Providers notifiers={notifiers}>
      <DownloadsObserverScope>
        <ForcedSignOutProvider accountManager={session} navigatorKey={key}>
          <div className="tamvo-app">
            <AppNavigator
              onGenerateRoute={router.onGenerateRoute}
              onUnknownRoute={router.onUnknownRoute}
              initialRoute="/home"
              navigatorKey={key}
            />
          </div>
        </ForcedSignOutProvider>
      </DownloadsObserverScope>
    </Providers>
  </Provider>,
);
