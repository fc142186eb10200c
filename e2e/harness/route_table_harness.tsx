// A test page, bundled by the browser tests only: the app's navigator with the route table, the real
// session over the development server, the forced sign-out and a page that makes a signed-in call.
// It reaches the app's modules the way the app does; nothing here ships with the app.

import { createRoot } from 'react-dom/client';
import { AppSettings, SettingsIdentifier, settingsManager } from '../../src/app_boot/app_settings';
import { AppConfig } from '../../src/kivo/config/app_config';
import { inlineJsonDecoder, setDefaultJsonDecoder } from '../../src/platform/json/json_decoder';
import { AppNavigator, Navigator, NavigatorHandle, pageRoute } from '../../src/platform/navigator';
import { RouterConfiguration } from '../../src/navigator';
import { AppNavigationLogger } from '../../src/kivo_utils/loggers';
import { AppAccountManager } from '../../src/kivo_apis/services/auth/app_account_manager';
import { buildNavigationPaths } from '../../src/kivo/src/navigation/navigation_paths';
import { placeholderPages } from '../../src/kivo/src/navigation/route_pages';
import { ShowDetailsPageArgument } from '../../src/kivo/src/navigation/show_details_page_argument';
import { TamvoLinkNavigator } from '../../src/kivo/src/modules/navigate/tamvo_link_navigator';
import { ForcedSignOutProvider } from '../../src/kivo/src/ui/widgets/dialogs/forced_sign_out';
import { AppInfoDialog } from '../../src/kivo/src/ui/widgets/dialogs/app_info_dialog';
import { ProfilePage, routeNames, signInWithCode } from './harness_parts';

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

const nav = (): Navigator => key.current!;

const harness = {
  routes: () => routeNames(nav()),
  push: (name: string) => void nav().pushNamed(name),
  pushDetails: (showId: number) => void nav().pushNamed('/show/movie', new ShowDetailsPageArgument(showId)),
  info: (title: string) => void AppInfoDialog.show(nav(), title, undefined),
  // shows the signed-in user's first name
  openProfile: () =>
    void nav().push(
      pageRoute(() => (
        <ProfilePage
          session={() => session}
          builder={(s) => <p data-testid="profile-name">{s.data?.data?.userFirstname ?? ''}</p>}
        />
      )),
    ),
  token: () => session.authorizationToken,
  signIn: (phone: string) => signInWithCode(session, phone),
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
