// A test page, bundled by the browser tests only: the app's navigator and route table with the real
// sign-in, profile, account, help and legal screens over the development server, the app-wide
// notifiers and a stand-in home page that shows one home row and opens "Account & more".
// Nothing here ships with the app.

import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { createStore, useAtomValue } from 'jotai';
import { NavigatorHandle, useNavigator } from '../../src/platform/navigator';
import { preferences } from '../../src/platform/preferences';
import { CategoryRepository } from '../../src/kivo_apis/repo/catalogue_repositories';
import { appServicesPod } from '../../src/kivo_apis/app_services';
import { accountManagerProvider } from '../../src/kivo_apis/services/auth/providers';
import type { CategoryResponse } from '../../src/kivo_data/catalogue';
import { WhenFutureNotifier } from '../../src/when_async_tessel';
import { repositoryEpochPod } from '../../src/kivo/providers/repository_pods';
import { appRoutePages } from '../../src/kivo/src/navigation/app_route_pages';
import { IntentionalNavigationModule } from '../../src/kivo/src/modules/navigate/link_navigation';
import { ReadyGate } from '../../src/kivo/src/modules/navigate/ready_gate';
import { LoginAction } from '../../src/kivo/src/navigation/route_arguments';
import {
  harnessRouter,
  mountHarnessApp,
  routeNames,
  setUpServerSettings,
  signInWithCode,
} from './harness_parts';

setUpServerSettings();

const store = createStore();
const session = store.get(accountManagerProvider);
const key = new NavigatorHandle('harness');

/** The first home row, fetched by a repository made again whenever the repository epoch moves. */
function HomeRow() {
  const epoch = useAtomValue(repositoryEpochPod);
  const notifier = useMemo(() => {
    void epoch;
    const repository = new CategoryRepository();
    return new WhenFutureNotifier<CategoryResponse>(() => repository.home());
  }, [epoch]);
  useEffect(() => {
    notifier.update();
    return () => notifier.dispose();
  }, [notifier]);
  const snapshot = useSyncExternalStore(notifier.subscribe, notifier.getSnapshot, notifier.getSnapshot);
  const shows = (snapshot.data?.data ?? []).flatMap((c) => c.shows ?? []);
  return (
    <ul aria-label="Home row" data-state={snapshot.state.name}>
      {shows.map((s, i) => (
        <li key={`${s.showId}-${i}`}>{s.showName}</li>
      ))}
    </ul>
  );
}

function HarnessHome() {
  const navigator = useNavigator();
  return (
    <main>
      <h1>Home</h1>
      <button
        type="button"
        style={{ color: '#fff', background: '#000' }}
        onClick={() => void navigator.pushNamed('/profileAndMore')}
      >
        Account &amp; more
      </button>
      <HomeRow />
    </main>
  );
}

const router = harnessRouter({
  session,
  navigatorKey: key,
  pages: { ...appRoutePages, HomeScreen: () => <HarnessHome /> },
});

// the app's return to "/home" when the session ends; no links reach this page
const linkNavigation = new IntentionalNavigationModule(
  router,
  session,
  {
    links: { getInitialLink: async () => undefined, listen: () => () => {} },
    addNotificationListener: () => () => {},
  },
  store.get(appServicesPod).pageLoad,
  new ReadyGate(),
);

const harness = {
  routes: () => routeNames(key.current!),
  push: (name: string, argument?: unknown) => void key.current!.pushNamed(name, argument),
  /** "/login" with a login action that opens `route` after the sign-in. */
  pushLogin: (route: string) => void key.current!.pushNamed('/login', new LoginAction(route, false)),
  token: () => session.authorizationToken,
  /** Signs a ten-digit number in through the session, the code read from the outbox. */
  signIn: (phone: string) => signInWithCode(session, phone),
  ready: false,
};

(window as unknown as { harness: typeof harness }).harness = harness;

async function start() {
  store.get(appServicesPod).http.parental.enabled = (await preferences().getBool('parentalLock')) ?? false;
  await session.initialize();
  await linkNavigation.init();
  linkNavigation.setReadyForIntentionalNavigation();
  harness.ready = true;
  mountHarnessApp({ session, navigatorKey: key, router, store });
}

void start();
