// The application's router: the route table over the app's session and profile, the link
// navigator, the navigation log and the one navigator key that code outside the view tree uses.
//
// The root view hands `onGenerateRoute`, `onUnknownRoute`, `appNavigatorKey` and
// `appRouteObservers` (over the services' analytics) to <AppNavigator>. The router itself is
// `navigationProvider` of the app's store; the two route factories below use the router that store
// made (`useAppRouter` reads it).

import { atom, getDefaultStore, useAtomValue } from 'jotai';
import {
  NavigatorHandle,
  type NavigatorObserver,
  type Route,
  type RouteSettings,
} from '@/platform/navigator';
import { RouterConfiguration, type NavigationPathInterface } from '@/navigator';
import { FirebaseAnalyticsObserver, firebaseAnalytics } from '@/platform/analytics/firebase_analytics';
import {
  AppFlyersNavigationObserver,
  FacebookAppEventsNavigationObserver,
} from '@/kivo_telemetry/resource/navigation_observers';
import { AppNavigationLogger } from '@/kivo_utils/loggers';
import { accountManagerProvider } from '@/kivo_apis/services/auth/providers';
import type { Analytics } from '@/kivo_apis/app_services';
import { logger } from '@/kivo/logging/logging';
import { TamvoLinkNavigator } from '@/kivo/src/modules/navigate/tamvo_link_navigator';
import { buildNavigationPaths } from './navigation_paths';

/** The navigator of the application, for link navigation, the forced sign-out and prompts. */
export const appNavigatorKey = new NavigatorHandle('appNavigatorKey');

/** The route table of the application. */
export const navigationPaths = atom<NavigationPathInterface[]>((get) =>
  buildNavigationPaths({
    accountManager: get(accountManagerProvider),
  }),
);

let activeRouter: RouterConfiguration | undefined;

/** The application's router, made once per store. */
export const navigationProvider = atom((get) => {
  const router = new RouterConfiguration({
    linkNavigator: new TamvoLinkNavigator(get(accountManagerProvider)),
    logger: AppNavigationLogger,
    paths: get(navigationPaths),
    navigatorKey: appNavigatorKey,
  });
  activeRouter = router;
  return router;
});

function router(): RouterConfiguration {
  return activeRouter ?? getDefaultStore().get(navigationProvider);
}

/** The route the table builds, or null (the navigator then asks `onUnknownRoute`). */
export function onGenerateRoute(settings: RouteSettings): Route<any> | null {
  return router().onGenerateRoute(settings);
}

/** Unknown names end at the root route with the same argument. */
export function onUnknownRoute(settings: RouteSettings): Route<any> {
  return router().onUnknownRoute(settings);
}

/** The router of the store above this view (and the one the two factories above then use). */
export function useAppRouter(): RouterConfiguration {
  return useAtomValue(navigationProvider);
}

/** Screen views for Firebase, Facebook and AppsFlyer, in that order; failures only log. */
export function appRouteObservers(analytics: Pick<Analytics, 'appsFlyer' | 'facebook'>): NavigatorObserver[] {
  return [
    new FirebaseAnalyticsObserver(firebaseAnalytics(), (error) =>
      logger.warning('Failed to send navigation analytics to firebase', error),
    ),
    new FacebookAppEventsNavigationObserver(analytics.facebook, (error) =>
      logger.warning('Failed to send navigation analytics to facebook', error),
    ),
    new AppFlyersNavigationObserver(analytics.appsFlyer.telemetry, (error) =>
      logger.warning('Failed to send navigation analytics to AppFlyers', error),
    ),
  ];
}
