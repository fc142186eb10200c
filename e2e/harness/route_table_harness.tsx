// A test page, bundled by the browser tests only: the app's navigator with the route table, the real
// session over the development server, the forced sign-out and a page that makes a signed-in call.
// It reaches the app's modules the way the app does; nothing here ships with the app.

import { Navigator, NavigatorHandle, pageRoute } from '../../src/platform/navigator';
import { AppAccountManager } from '../../src/kivo_apis/services/auth/app_account_manager';
import { placeholderPages } from '../../src/kivo/src/navigation/route_pages';
import { ShowDetailsPageArgument } from '../../src/kivo/src/navigation/show_details_page_argument';
import { AppInfoDialog } from '../../src/kivo/src/ui/widgets/dialogs/app_info_dialog';
import {
  harnessRouter,
  mountHarnessApp,
  ProfilePage,
  routeNames,
  setUpServerSettings,
  signInWithCode,
} from './harness_parts';

setUpServerSettings();

const session = new AppAccountManager();
const key = new NavigatorHandle('harness');
const router = harnessRouter({ session, navigatorKey: key, pages: placeholderPages });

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

mountHarnessApp({ session, navigatorKey: key, router });
