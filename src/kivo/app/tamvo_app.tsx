// The application view: starts the session, asks the user's lists to load, and hosts the navigator
// with the route table, the analytics route observers and the dark theme.

import { useEffect, useState } from 'react';
import { useServices } from '@/kivo_apis/app_services';
import { currentSettings } from '@/app_boot/app_settings';
import { AppNavigator } from '@/platform/navigator';
import { registerServiceWorker } from '@/platform/web_app_update';
import { reportUncaught } from '@/platform/zone';
import { firstScreen } from '@/kivo/src/modules/first_screen/first_screen';
import { useAppNotifiers, type AppNotifiers } from '@/kivo/providers/app_notifiers';
import {
  appNavigatorKey,
  appRouteObservers,
  onGenerateRoute,
  onUnknownRoute,
  useAppRouter,
} from '@/kivo/src/navigation/router';
import { InAppUpdate } from '@/kivo/src/services/in_app_update/in_app_update';
import { CustomModeBanner } from '@/kivo/src/ui/components/custom_mode_banner';
import { ForcedSignOutProvider } from '@/kivo/src/ui/widgets/dialogs/forced_sign_out';
import '@/kivo/src/ui/theme/styles';

/** The three list loads after the session start, each in its own microtask. */
export function scheduleUserListLoads(
  notifiers: Pick<AppNotifiers, 'watchlist' | 'userWatching' | 'likelist'>,
) {
  queueMicrotask(() => notifiers.watchlist.updateIfRequired());
  queueMicrotask(() => notifiers.userWatching.updateIfRequired());
  queueMicrotask(() => notifiers.likelist.updateIfRequired());
}

/** Starts the session, then (also when that failed) the user-list loads; a failure is raised again. */
export async function startSession(
  manager: { initialize(): Promise<void> },
  notifiers: Pick<AppNotifiers, 'watchlist' | 'userWatching' | 'likelist'>,
): Promise<void> {
  try {
    await manager.initialize();
  } catch (error) {
    scheduleUserListLoads(notifiers);
    throw error;
  }
  scheduleUserListLoads(notifiers);
}

export function TamvoApp() {
  const { accountManager: manager, analytics, platform } = useServices();
  const notifiers = useAppNotifiers();
  // the store's router must exist before the navigator asks it for routes
  useAppRouter();
  const [observers] = useState(() => appRouteObservers(analytics));

  useEffect(() => {
    queueMicrotask(() => startSession(manager, notifiers).catch(reportUncaught));
    return manager.watchVisibility();
  }, [manager, notifiers]);

  useEffect(() => {
    document.title = currentSettings().appName;
    document.documentElement.lang = 'en-US';
    // the worker's install fetches the whole app: after the first screen, not beside it
    if (import.meta.env.PROD) registerServiceWorker(firstScreen.afterFirstScreen());
  }, []);

  useEffect(() => {
    let stop: (() => void) | undefined;
    let live = true;
    void appNavigatorKey.whenAttached().then((navigator) => {
      if (live) stop = new InAppUpdate({ packageInfo: platform.packageInfo }).offerWebUpdates(navigator);
    });
    return () => {
      live = false;
      stop?.();
    };
  }, [platform]);

  return (
    <CustomModeBanner>
      <ForcedSignOutProvider accountManager={manager} navigatorKey={appNavigatorKey}>
        <div className="tamvo-app" data-testid="tamvo-app">
          <AppNavigator
            onGenerateRoute={onGenerateRoute}
            onUnknownRoute={onUnknownRoute}
            initialRoute="/"
            observers={observers}
            navigatorKey={appNavigatorKey}
          />
        </div>
      </ForcedSignOutProvider>
    </CustomModeBanner>
  );
}
