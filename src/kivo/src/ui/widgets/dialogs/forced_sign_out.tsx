import { useEffect, useState, type ReactNode } from 'react';
import type { NavigatorHandle } from '@/platform/navigator';
import { useServices } from '@/kivo_apis/app_services';
import { ForcedSignOut, signOutOnForbidden, type LogoutCapable } from './abruptly_logout';

interface ForcedSignOutValue {
  accountManager: LogoutCapable;
  navigatorKey: NavigatorHandle;
}

/** While mounted, a refused session reported by the HTTP clients runs the forced sign-out. */
export function ForcedSignOutProvider({
  accountManager,
  navigatorKey,
  children,
}: ForcedSignOutValue & { children: ReactNode }) {
  const { forbidden } = useServices().http;
  // one running flag for the mounted app, kept when the effect runs again
  const [signOut] = useState(() => new ForcedSignOut());
  useEffect(
    () => signOutOnForbidden(forbidden, navigatorKey, accountManager, signOut),
    [forbidden, accountManager, navigatorKey, signOut],
  );
  return <>{children}</>;
}
