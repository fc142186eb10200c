// What the test pages share: the server settings, the app's router and navigator mounted from "/home",
// a page that makes a call for the signed-in user, the sign-in through the development server's code
// flow, and the navigator's stack as names. Bundled by the browser tests only.

import { useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider as JotaiProvider, type createStore } from 'jotai';
import { AppSettings, SettingsIdentifier, settingsManager } from '../../src/app_boot/app_settings';
import { AppConfig } from '../../src/kivo/config/app_config';
import { inlineJsonDecoder, setDefaultJsonDecoder } from '../../src/platform/json/json_decoder';
import { AppNavigator, type NavigatorHandle } from '../../src/platform/navigator';
import { RouterConfiguration } from '../../src/navigator';
import { AppNavigationLogger } from '../../src/kivo_utils/loggers';
import { Providers, type AppNotifiers } from '../../src/kivo/providers/app_notifiers';
import { buildNavigationPaths } from '../../src/kivo/src/navigation/navigation_paths';
import type { RoutePages } from '../../src/kivo/src/navigation/route_pages';
import { TamvoLinkNavigator } from '../../src/kivo/src/modules/navigate/tamvo_link_navigator';
import { ForcedSignOutProvider } from '../../src/kivo/src/ui/widgets/dialogs/forced_sign_out';
import type { AppAccountManager } from '../../src/kivo_apis/services/auth/app_account_manager';
import { AuthenticationRepository } from '../../src/kivo_apis/services/auth/authentication_service';
import { UserProfileRepository } from '../../src/kivo_apis/repo/user_repositories';
import type { UserProfileResponse } from '../../src/kivo_data/user';
import type { Navigator } from '../../src/platform/navigator';
import type { FutureSnapshot } from '../../src/when_async';
import { WhenFutureNotifier } from '../../src/when_async_tessel';
import { SnapshotListenableBuilder } from '../../src/kivo/src/ui/widgets/loading/snapshot_listenable_builder';

/** The app's settings for the development server on this origin; replies are decoded on the page (the bundle has no worker file). */
export function setUpServerSettings(identifier: 'production' | 'development' = 'production'): void {
  setDefaultJsonDecoder(inlineJsonDecoder);
  settingsManager.settings = new AppSettings({
    appName: 'TAMVO',
    identifier: new SettingsIdentifier(identifier),
    payload: new AppConfig(new URL('/api', location.origin)),
  });
}

/** The app's route table over `pages`; links are followed by the app's link navigator unless one is given. */
export function harnessRouter(options: {
  session: AppAccountManager;
  navigatorKey: NavigatorHandle;
  pages: RoutePages;
  linkNavigator?: TamvoLinkNavigator;
}): RouterConfiguration {
  const { session, navigatorKey, pages } = options;
  return new RouterConfiguration({
    linkNavigator: options.linkNavigator ?? new TamvoLinkNavigator(session),
    logger: AppNavigationLogger,
    paths: buildNavigationPaths({ accountManager: session, pages }),
    navigatorKey,
  });
}

/**
 * Renders the navigator from "/home" under the forced sign-out; with a store, under the app's
 * providers too, as the app's root view does.
 */
export function mountHarnessApp(options: {
  session: AppAccountManager;
  navigatorKey: NavigatorHandle;
  router: RouterConfiguration;
  store?: ReturnType<typeof createStore>;
  notifiers?: AppNotifiers;
}): void {
  const { session, navigatorKey, router, store, notifiers } = options;
  const app = (
    <ForcedSignOutProvider accountManager={session} navigatorKey={navigatorKey}>
      <AppNavigator
        onGenerateRoute={router.onGenerateRoute}
        onUnknownRoute={router.onUnknownRoute}
        initialRoute="/home"
        navigatorKey={navigatorKey}
      />
    </ForcedSignOutProvider>
  );
  createRoot(document.getElementById('root')!).render(
    store ? (
      <JotaiProvider store={store}>
        <Providers notifiers={notifiers}>{app}</Providers>
      </JotaiProvider>
    ) : (
      app
    ),
  );
}

/** Loads the signed-in user's profile when shown (a call for the signed-in user). */
export function ProfilePage({
  session,
  builder,
}: {
  /** Read once, when the page is first built. */
  session: () => AppAccountManager;
  builder: (snapshot: FutureSnapshot<UserProfileResponse>) => ReactNode;
}) {
  const [notifier] = useState(
    () =>
      new WhenFutureNotifier<UserProfileResponse>(() => new UserProfileRepository(session()).userProfile()),
  );
  useEffect(() => {
    notifier.update();
    return () => notifier.dispose();
  }, [notifier]);
  return (
    <SnapshotListenableBuilder notifier={notifier} placeholder={<p>Loading profile</p>} builder={builder} />
  );
}

/** Signs a ten-digit Indian number in as the login page does, reading the code from the outbox. */
export async function signInWithCode(session: AppAccountManager, phone: string): Promise<string> {
  let failure = '';
  const ok = await session.loginWithPhoneNumber(
    undefined,
    {
      countryCode: '+91',
      phoneNumber: phone,
      async verifyPhoneNumber() {
        const reply = await fetch(`/__dev/sms/latest?phno=91${phone}`);
        const { code } = (await reply.json()) as { code: string };
        return new AuthenticationRepository().verifyLoginWithPhoneNumber(code, '+91', phone);
      },
    },
    (_context, title, message) => void (failure = `${title}: ${message}`),
  );
  return ok ? 'signed in' : failure;
}

/** The stack, bottom first: a page's name ("unnamed" without one) or the kind of any other route. */
export const routeNames = (navigator: Navigator): string[] =>
  navigator.routes.map((r) => (r.isPage ? (r.name ?? 'unnamed') : r.kind));
