import { useEffect, type ReactNode } from 'react';
import type { NavigatorHandle } from '@/platform/navigator';
import { useServices } from '@/kivo_apis/app_services';
import { signOutOnForbidden, type LogoutCapable } from './abruptly_logout';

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
  useEffect(
    () => signOutOnForbidden(forbidden, navigatorKey, accountManager),
    [forbidden, accountManager, navigatorKey],
  );
  return <>{children}</>;
}
