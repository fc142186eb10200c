// A test page, bundled by the browser tests only: the app's navigator and route table with the
// payment screens, the real session over the development server, and a movie page that offers
// "Subscribe" until the subscription is active. Nothing here ships with the app.

import { atom, createStore, useAtomValue } from 'jotai';
import { useEffect, useSyncExternalStore } from 'react';
import { Navigator, NavigatorHandle } from '../../src/platform/navigator';
import { accountManagerProvider } from '../../src/kivo_apis/services/auth/providers';
import { appServicesPod } from '../../src/kivo_apis/app_services';
import { appRoutePages } from '../../src/kivo/src/navigation/app_route_pages';
import { PlaceholderPage } from '../../src/kivo/src/navigation/placeholder_page';
import { ShowDetailsPageArgument } from '../../src/kivo/src/navigation/show_details_page_argument';
import { AppPaymentsScreenArguments } from '../../src/kivo/src/navigation/route_arguments';
import { TamvoLinkNavigator } from '../../src/kivo/src/modules/navigate/tamvo_link_navigator';
import { PlanPayment } from '../../src/kivo/src/modules/payments/plan_payment';
import {
  subscribeNow,
  type SubscribeServices,
} from '../../src/kivo/src/ui/screens/onboarding/onboarding_logic';
import { useUserSubscriptionNotifier } from '../../src/kivo/providers/app_notifiers';
import { isActiveSubscription } from '../../src/kivo/src/modules/subscription/subscription_check';
import { paymentsPageRoute } from '../../src/kivo/src/ui/screens/subscription/app_payments_screen';
import { SubscribeTab } from '../../src/kivo/src/ui/screens/subscription/subscribe_tab';
import { SubscriptionPopUpService } from '../../src/kivo/src/ui/screens/subscription/subscription_pop_up_service';
import { subscriptionPopUpHomeHooks } from '../../src/kivo/src/ui/screens/subscription/pop_up_home_hooks';
import { appDocuments } from '../../src/platform/opfs_file_store';
import { useNavigator } from '../../src/platform/navigator';
import { AppPrimaryButton } from '../../src/kivo/src/ui/widgets/buttons/app_primary_button';
import {
  harnessRouter,
  mountHarnessApp,
  routeNames,
  setUpServerSettings,
  signInWithCode,
} from './harness_parts';

// Runs before the store below builds the session, so whatever reads the server settings during
// that set-up finds them in place.
setUpServerSettings('development');

/**
 * A store of this page's own, not jotai's default one. The same object goes to mountHarnessApp at
 * the end, so what the operations below read or set through it is the state handed to the mounted
 * app.
 */
const store = createStore();
const session = store.get(accountManagerProvider);
const key = new NavigatorHandle('harness');

/** The details page's gate in miniature: "Subscribe" opens the plans, "Play" once subscribed. */
function MoviePage({ showId }: { showId: number }) {
  const navigator = useNavigator();
  const subscription = useUserSubscriptionNotifier();
  // The snapshot ties the page to the notifier: when a new snapshot is published the page renders
  // again, so "Subscribe" gives way to "Play" without the page being opened anew.
  const snapshot = useSyncExternalStore(subscription.subscribe, subscription.getSnapshot);
  // Asks for the subscription after the first render, and again only if the notifier object is
  // replaced; the answer comes back through the snapshot above, not through this effect.
  useEffect(() => subscription.update(), [subscription]);
  const active = isActiveSubscription(snapshot.data);
  return (
    <main data-testid="movie-page">
      <h1>{`Movie ${showId}`}</h1>
      {active ? (
        <AppPrimaryButton onPressed={() => undefined}>Play</AppPrimaryButton>
      ) : (
        <AppPrimaryButton onPressed={() => void navigator.pushNamed('/subscription_plans', '/show/movie')}>
          Subscribe
        </AppPrimaryButton>
      )}
    </main>
  );
}

/**
 * Written from outside React by showTab and read by Home through useAtomValue. Both must use the
 * store created above, or the tab would not appear.
 */
const tabShown = atom(false);

function Home() {
  const shown = useAtomValue(tabShown);
  return (
    <div>
      <PlaceholderPage title="/home" page="HomeScreen" />
      {shown && (
        <section data-testid="home-subscribe-tab">
          <SubscribeTab />
        </section>
      )}
    </div>
  );
}

/**
 * One instance serves both the router and openLink, so a link opened by a test takes the same
 * navigator object as the app's own.
 */
const linkNavigator = new TamvoLinkNavigator(session);
const router = harnessRouter({
  session,
  navigatorKey: key,
  linkNavigator,
  pages: {
    ...appRoutePages,
    // These two entries stand after the spread because later keys win: moved above it, they would
    // give way to pages of the same name in the app's table.
    HomeScreen: () => <Home />,
    MovieDetailsScreen: ({ showId }) => <MoviePage showId={showId} />,
  },
});

/**
 * Looked up at each call, since the handle has no navigator until the app is mounted. The
 * assertion hides that from the types, so operations that navigate must wait for the mount.
 */
const nav = (): Navigator => key.current!;
/**
 * Turns each byte into one character with a code from 0 to 255, the range btoa accepts. The bytes
 * 72 and 105 become "Hi" and then "SGk=".
 */
const toBase64 = (bytes: Uint8Array) => btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join(''));

/**
 * The operations a browser test calls in the page. Where a promise is dropped with void, the
 * caller gets control back at once and has to wait for the visible result itself.
 */
const harness = {
  routes: () => routeNames(nav()),
  showTab: () => store.set(tabShown, true),
  signIn: (phone: string) => signInWithCode(session, phone),
  push: (name: string, args?: unknown) => void nav().pushNamed(name, args),
  pushMovie: (showId: number) => void nav().pushNamed('/show/movie', new ShowDetailsPageArgument(showId)),
  // Resolves once the plan is loaded and the push has been made, not when the payment page closes.
  // A failed plan lookup rejects before anything is pushed.
  openPayment: async (planId: number) => {
    const plan = await PlanPayment.planIdToPlanData(planId);
    void nav().push(paymentsPageRoute(new AppPaymentsScreenArguments(plan, '/home', undefined, false, true)));
  },
  // the navigator awaits the payment page's closing: do not hold the caller
  openLink: (url: string) =>
    void linkNavigator.navigate(new URL(url, location.origin), { navigatorState: nav() } as never),
  // ends when the payment page closes: do not hold the caller
  subscribeNow: (planId: number, promoCode: string) =>
    void subscribeNow(nav(), { planId, promoCode } as never, {
      // A function rather than a value, so the sign-in state is read when subscribeNow asks, not
      // when the services object is built.
      isSignedIn: () => session.isAuthenticated,
      planIdToPlanData: (id) => PlanPayment.planIdToPlanData(id),
      promoCodeFromLink: (code, id) => PlanPayment.promoCodeFromLink(session, code, id),
      pushPayments: (navigator, args) => navigator.push(paymentsPageRoute(args)),
    } satisfies SubscribeServices),
  /** The home screen's entry asking for the pop-up, with the given pop-up delay. */
  homeAsksForPopUp: async () => {
    await subscriptionPopUpHomeHooks(store, nav()).onOnboardingCompleted();
  },
  resetPopUp: () => {
    // Sets the flag in this page's store back to false, so that a test can begin another pop-up
    // request from that state without reloading.
    store.get(appServicesPod).pageLoad.subscriptionPopUpRequested = false;
  },
  showPopUpNow: async () => {
    // Imported on demand, so the pop-up's module is first asked for when a test calls this. The
    // returned promise ends after the pop-up has been started, not after it is closed.
    const { showSubscriptionPopUp } =
      await import('../../src/kivo/src/ui/screens/subscription/subscription_pop_up');
    void showSubscriptionPopUp(nav());
  },
  popUpService: () => SubscriptionPopUpService,
  // The bytes leave as base64 text because a result has to be serialised on its way from the page
  // to the test.
  readFile: async (path: string) => toBase64(await appDocuments().read(path)),
  listFiles: async () => (await appDocuments().list('')).map((e) => e.name),
  token: () => session.authorizationToken,
};

// Set before mounting, so the operations exist by the time the app shows anything a test could
// wait for.
(window as unknown as { harness: typeof harness }).harness = harness;

mountHarnessApp({ session, navigatorKey: key, router, store });
