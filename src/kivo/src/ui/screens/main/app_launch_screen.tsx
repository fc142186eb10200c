// The route "/": the ordered initialisation behind the splash, then the next route ("/home" unless
// the route was given another one).

import { useEffect, useRef, useState } from 'react';
import { useNotifier } from '@/platform/notifier';
import { useStore } from 'jotai';
import { LaunchScreen } from '@/app_boot/launch_screen';
import {
  AnimatingState,
  LaunchController,
  SplashAnimatingNotifier,
} from '@/app_boot/launch_controller';
import type { Navigator, Route } from '@/platform/navigator';
import { useNavigator, useRoute } from '@/platform/navigator';
import { useServices } from '@/kivo_apis/app_services';
import { AppDependency } from '@/kivo/config/app_dependency';
import { logger } from '@/kivo/logging/logging';
import { firstScreen } from '@/kivo/src/modules/first_screen/first_screen';
import { Splash } from './splash';

export const START_FAILED_TEXT = 'TAMVO could not finish starting. Some features may not work.';

export interface AppLaunchScreenProps {
  nextRoute: string | undefined;
  defaultRoute: string;
}

/**
 * The launch route is replaced where it stands: when a link has already opened a page above it,
 * that page stays on top and the next route goes below it.
 */
export function replaceLaunchRoute(navigator: Navigator, launch: Route<any>, name: string): void {
  if (!launch.isActive) return;
  navigator.replace(launch, navigator.generateRoute(name));
}

export function AppLaunchScreen({ nextRoute, defaultRoute }: AppLaunchScreenProps) {
  const store = useStore();
  const { pageLoad } = useServices();
  const navigator = useNavigator();
  const route = useRoute();
  // animating before the first frame
  const [notifier] = useState(() => {
    const n = new SplashAnimatingNotifier();
    n.onStarted();
    return n;
  });
  const failed = useRef(false);
  const state = useNotifier(notifier);

  useEffect(() => () => notifier.dispose(), [notifier]);

  const dependencyBuilder = () => new AppDependency(store);
  const onError = (error: unknown, stack: string | undefined) => {
    failed.current = true;
    logger.severe('Error on launch screen', error, stack);
  };

  const offerRetry = () => {
    // the app goes on; the message says that start-up did not finish and lets the user run it again
    navigator.messenger.showSnackBar({
      content: START_FAILED_TEXT,
      duration: 10_000,
      floating: true,
      action: {
        label: 'Retry',
        onPressed: () => {
          let again = false;
          const retry = new LaunchController({
            record: pageLoad,
            defaultRoute,
            dependencyBuilder,
            animatingNotifier: new SplashAnimatingNotifier(),
            onError: (e, s) => {
              again = true;
              logger.severe('Error on launch screen', e, s);
            },
            onNavigate: () => undefined,
          });
          void retry.onDependencyResolve().then(() => {
            if (again) offerRetry();
          });
        },
      },
    });
  };

  const onNavigate = (name: string) => {
    replaceLaunchRoute(navigator, route, name);
    firstScreen.markLaunched();
    if (failed.current) offerRetry();
  };

  // the splash is over but the initialisation is still running: say so
  const busy = state === AnimatingState.idle;

  return (
    <LaunchScreen
      record={pageLoad}
      nextRoute={nextRoute}
      defaultRoute={defaultRoute}
      dependencyBuilder={dependencyBuilder}
      splash={<Splash notifier={notifier} busy={busy} />}
      animatingNotifier={notifier}
      onError={onError}
      onNavigate={onNavigate}
    />
  );
}
