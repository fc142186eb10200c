import type { ReactNode } from 'react';
import { act, render, type RenderResult } from '@testing-library/react';
import { Provider, createStore } from 'jotai';
import { AppNavigator, Navigator, NavigatorHandle, type RouteFactory } from '@/platform/navigator';
import {
  appServicesPod,
  createAppServices,
  type AppServices,
  type AppServicesParts,
} from '@/kivo_apis/app_services';
import { flush } from './flush';

type Store = ReturnType<typeof createStore>;

export interface NavigatorMountOptions {
  /** A navigator made by the test; otherwise one over `onGenerateRoute`. */
  navigator?: Navigator;
  onGenerateRoute?: RouteFactory;
  /** Pushed at mount; the navigator's own default ("/") unless given. */
  initialRoute?: string;
  navigatorKey?: NavigatorHandle;
  /** A fresh store unless given: no state leaks from one test to the next. */
  store?: Store;
  /**
   * The services the screens reach: the parts given (fakes) over the application's own. Without
   * it, a given store keeps its services and a fresh one gets the application's.
   */
  services?: AppServicesParts;
  /** Providers the screen needs around the navigator. */
  wrap?: (navigator: ReactNode) => ReactNode;
}

export interface NavigatorMount extends RenderResult {
  navigator: Navigator;
  navigatorKey: NavigatorHandle;
  store: Store;
  services: AppServices;
}

/** Mounts the app's navigator (back button not trapped) inside a jotai store, as the app does. */
export function renderWithNavigator(options: NavigatorMountOptions = {}): NavigatorMount {
  const navigator = options.navigator ?? new Navigator({ onGenerateRoute: options.onGenerateRoute });
  const navigatorKey = options.navigatorKey ?? new NavigatorHandle();
  const store = options.store ?? createStore();
  if (options.services) store.set(appServicesPod, createAppServices(options.services));
  const app = (
    <AppNavigator
      navigator={navigator}
      navigatorKey={navigatorKey}
      initialRoute={options.initialRoute}
      trapBackButton={false}
    />
  );
  const result = render(<Provider store={store}>{options.wrap ? options.wrap(app) : app}</Provider>);
  return { ...result, navigator, navigatorKey, store, services: store.get(appServicesPod) };
}

/** `flush` inside React's act, for screens whose updates follow the replies. */
export const flushAct = (): Promise<void> => act(() => flush());
