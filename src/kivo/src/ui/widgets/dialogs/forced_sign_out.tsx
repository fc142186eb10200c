import { createContext, useCallback, useContext, type ReactNode } from 'react';
import { NavigatorHandle, useMaybeNavigator } from '../../../../../platform/navigator';
import { abruptlyLogout, type LogoutCapable } from './abruptly_logout';

interface ForcedSignOutValue {
  accountManager: LogoutCapable;
  navigatorKey?: NavigatorHandle;
}

const ForcedSignOutContext = createContext<ForcedSignOutValue | null>(null);

/** Gives the views below the session's logout for the forced sign-out. */
export function ForcedSignOutProvider({
  accountManager,
  navigatorKey,
  children,
}: ForcedSignOutValue & { children: ReactNode }) {
  return <ForcedSignOutContext.Provider value={{ accountManager, navigatorKey }}>{children}</ForcedSignOutContext.Provider>;
}

/** `abruptlyLogout` bound to the application's navigator and session; a no-op without a provider. */
export function useForcedSignOut(): (message: string | undefined) => Promise<void> {
  const value = useContext(ForcedSignOutContext);
  const navigator = useMaybeNavigator();
  return useCallback(
    async (message: string | undefined) => {
      if (!value) return;
      const target = value.navigatorKey ?? navigator;
      if (!target) return;
      await abruptlyLogout(target, message, value.accountManager);
    },
    [value, navigator],
  );
}
