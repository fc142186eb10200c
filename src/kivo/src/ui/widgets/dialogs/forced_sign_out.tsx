import { createContext, useCallback, useContext, useMemo, type ReactNode } from 'react';
import { NavigatorHandle, useMaybeNavigator } from '@/platform/navigator';
import { logger } from '@/kivo/logging/logging';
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
  const value = useMemo(() => ({ accountManager, navigatorKey }), [accountManager, navigatorKey]);
  return <ForcedSignOutContext.Provider value={value}>{children}</ForcedSignOutContext.Provider>;
}

/** `abruptlyLogout` bound to the application's navigator and session; a no-op without a provider. */
export function useForcedSignOut(): (message: string | undefined) => Promise<void> {
  const value = useContext(ForcedSignOutContext);
  const navigator = useMaybeNavigator();
  return useCallback(
    async (message: string | undefined) => {
      const target = value?.navigatorKey ?? navigator;
      if (!value || !target) {
        logger.warning('A forbidden reply arrived where no session is given for the forced sign-out');
        return;
      }
      await abruptlyLogout(target, message, value.accountManager);
    },
    [value, navigator],
  );
}
