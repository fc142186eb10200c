import type { ReactNode } from 'react';
import { act, render, type RenderResult } from '@testing-library/react';
import { Provider, createStore } from 'jotai';
import { AppNavigator, Navigator, NavigatorHandle, type RouteFactory } from '@/platform/navigator';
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
  /** Providers the screen needs around the navigator. */
  wrap?: (navigator: ReactNode) => ReactNode;
}

export interface NavigatorMount extends RenderResult {
  navigator: Navigator;
  navigatorKey: NavigatorHandle;
  store: Store;
}

/** Mounts the app's navigator (back button not trapped) inside a jotai store, as the app does. */
export function renderWithNavigator(options: NavigatorMountOptions = {}): NavigatorMount {
  const navigator = options.navigator ?? new Navigator({ onGenerateRoute: options.onGenerateRoute });
  const navigatorKey = options.navigatorKey ?? new NavigatorHandle();
  const store = options.store ?? createStore();
  const app = (
    <AppNavigator
      navigator={navigator}
      navigatorKey={navigatorKey}
      initialRoute={options.initialRoute}
      trapBackButton={false}
    />
  );
  const result = render(<Provider store={store}>{options.wrap ? options.wrap(app) : app}</Provider>);
  return { ...result, navigator, navigatorKey, store };
}

/** `flush` inside React's act, for screens whose updates follow the replies. */
export const flushAct = (): Promise<void> => act(() => flush());
