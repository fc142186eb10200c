// A test page, bundled by the browser tests only: the whole application as main.tsx starts it, with
// the short splash (as after a first one) and hooks to sign in over the development server, read the
// session's token and the navigator's stack. Nothing here ships.

import { createRoot } from 'react-dom/client';
import { getDefaultStore } from 'jotai';
import { RootView } from '../../src/kivo/app/root';
import { accountManagerProvider } from '../../src/kivo_apis/services/auth/providers';
import { appNavigatorKey } from '../../src/kivo/src/navigation/router';
import { appServicesPod, createAppServices } from '../../src/kivo_apis/app_services';
import { continueWatchingChanged } from '../../src/kivo/src/ui/screens/player/continue_watching_changed';
import { routeNames, signInWithCode } from './harness_parts';
import { setUpHarnessApp } from './app_setup';
import { ShowDetailsPageArgument } from '../../src/kivo/src/navigation/show_details_page_argument';
import '../../src/kivo/styles.css';

setUpHarnessApp();
const services = createAppServices({
  // the version the development server's store entries list, so no update is offered
  platform: {
    packageInfo: async () => ({
      appName: 'TAMVO',
      packageName: 'tamvo-client',
      version: '0.1.0',
      buildNumber: '1',
    }),
  },
});
services.pageLoad.splashShown = true;
getDefaultStore().set(appServicesPod, services);
const session = () => getDefaultStore().get(accountManagerProvider);

const harness = {
  routes: () => (appNavigatorKey.current ? routeNames(appNavigatorKey.current) : []),
  signIn: (phone: string) => signInWithCode(session(), phone),
  token: () => session().authorizationToken ?? null,
  pop: () => appNavigatorKey.current?.pop(),
  push: (name: string) => void appNavigatorKey.current?.pushNamed(name),
  openMovie: (showId: number) =>
    void appNavigatorKey.current?.pushNamed('/show/movie', new ShowDetailsPageArgument(showId)),
  openSeries: (showId: number) =>
    void appNavigatorKey.current?.pushNamed('/show/series', new ShowDetailsPageArgument(showId)),
  /** What the progress reporter does while something plays. */
  markWatched: () => void (continueWatchingChanged.value = true),
};

(window as unknown as { harness: typeof harness }).harness = harness;

createRoot(document.getElementById('root')!).render(<RootView />);
