// A test page, bundled by the browser tests only: the whole application as main.tsx starts it (root
// view, settings with the ordered initialisation, launch screen and splash), plus hooks to sign in
// over the development server and to open a page that makes a signed-in call. Nothing here ships.

import { createRoot } from 'react-dom/client';
import { getDefaultStore } from 'jotai';
import { RootView } from '../../src/kivo/app/root';
import { accountManagerProvider } from '../../src/kivo_apis/services/auth/providers';
import { pageRoute } from '../../src/platform/navigator';
import { appNavigatorKey } from '../../src/kivo/src/navigation/router';
import { ProfilePage, routeNames, signInWithCode } from './harness_parts';
import { setUpHarnessApp } from './app_setup';

setUpHarnessApp();
const session = () => getDefaultStore().get(accountManagerProvider);

const harness = {
  routes: () => (appNavigatorKey.current ? routeNames(appNavigatorKey.current) : []),
  openProfile: () =>
    void appNavigatorKey.current?.push(
      pageRoute(() => (
        <ProfilePage session={session} builder={() => <p data-testid="profile-loaded">Profile</p>} />
      )),
    ),
  signIn: (phone: string) => signInWithCode(session(), phone),
};

(window as unknown as { harness: typeof harness }).harness = harness;

createRoot(document.getElementById('root')!).render(<RootView />);
