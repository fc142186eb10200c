// A test page, bundled by the browser tests only: the app's navigator with the route table, the real
// session over the development server, the forced sign-out and a page that makes a signed-in call.
// It reaches the app's modules the way the app does; nothing here ships with the app.

import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppSettings, SettingsIdentifier, settingsManager } from '../../src/app_boot/app_settings';
import { AppConfig } from '../../src/kivo/config/app_config';
import { inlineJsonDecoder, setDefaultJsonDecoder } from '../../src/platform/json/json_decoder';
import { AppNavigator, Navigator, NavigatorHandle, pageRoute } from '../../src/platform/navigator';
import { RouterConfiguration } from '../../src/navigator';
import { AppNavigationLogger } from '../../src/kivo_utils/loggers';
import { AppAccountManager } from '../../src/kivo_apis/services/auth/app_account_manager';
import { AuthenticationRepository } from '../../src/kivo_apis/services/auth/authentication_service';
import { UserProfileRepository } from '../../src/kivo_apis/repo/user_repositories';
import type { UserProfileResponse } from '../../src/kivo_data/user';
import { WhenFutureNotifier } from '../../src/when_async_tessel';
import { buildNavigationPaths } from '../../src/kivo/src/navigation/navigation_paths';
import { placeholderPages } from '../../src/kivo/src/navigation/route_pages';
import { ShowDetailsPageArgument } from '../../src/kivo/src/navigation/show_details_page_argument';
import { TamvoLinkNavigator } from '../../src/kivo/src/modules/navigate/tamvo_link_navigator';
import { ForcedSignOutProvider } from '../../src/kivo/src/ui/widgets/dialogs/forced_sign_out';
import { AppInfoDialog } from '../../src/kivo/src/ui/widgets/dialogs/app_info_dialog';
import { SnapshotListenableBuilder } from '../../src/kivo/src/ui/widgets/loading/snapshot_listenable_builder';

// the bundle has no worker file: replies are decoded on the page
setDefaultJsonDecoder(inlineJsonDecoder);
settingsManager.settings = new AppSettings({
  appName: 'TAMVO',
  identifier: new SettingsIdentifier('production'),
  payload: new AppConfig(new URL('/api', location.origin)),
});

const session = new AppAccountManager();
const key = new NavigatorHandle('harness');
const router = new RouterConfiguration({
  linkNavigator: new TamvoLinkNavigator(session),
  logger: AppNavigationLogger,
  paths: buildNavigationPaths({ accountManager: session, pages: placeholderPages }),
  navigatorKey: key,
});

/** A page that shows the signed-in user's first name (a call for the signed-in user). */
function ProfilePage() {
  const [notifier] = useState(
    () => new WhenFutureNotifier<UserProfileResponse>(() => new UserProfileRepository(session).userProfile()),
  );
  useEffect(() => {
    notifier.update();
    return () => notifier.dispose();
  }, [notifier]);
  return (
    <SnapshotListenableBuilder
      notifier={notifier}
      placeholder={<p>Loading profile</p>}
      builder={(s) => <p data-testid="profile-name">{s.data?.data?.userFirstname ?? ''}</p>}
    />
  );
}

const nav = (): Navigator => key.current!;

const harness = {
  routes: () => nav().routes.map((r) => (r.isPage ? (r.name ?? 'unnamed') : r.kind)),
  push: (name: string) => void nav().pushNamed(name),
  pushDetails: (showId: number) => void nav().pushNamed('/show/movie', new ShowDetailsPageArgument(showId)),
  info: (title: string) => void AppInfoDialog.show(nav(), title, undefined),
  openProfile: () => void nav().push(pageRoute(() => <ProfilePage />)),
  token: () => session.authorizationToken,
  async signIn(phone: string): Promise<string> {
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
  },
};

(window as unknown as { harness: typeof harness }).harness = harness;

createRoot(document.getElementById('root')!).render(
  <ForcedSignOutProvider accountManager={session} navigatorKey={key}>
    <AppNavigator
      onGenerateRoute={router.onGenerateRoute}
      onUnknownRoute={router.onUnknownRoute}
      initialRoute="/home"
      navigatorKey={key}
    />
  </ForcedSignOutProvider>,
);
