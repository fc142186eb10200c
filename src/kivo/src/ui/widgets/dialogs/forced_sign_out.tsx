import { useEffect, type ReactNode } from 'react';
import type { NavigatorHandle } from '@/platform/navigator';
import { forbiddenReplies } from '@/kivo_apis/repo/repository';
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
  useEffect(
    () => signOutOnForbidden(forbiddenReplies, navigatorKey, accountManager),
    [accountManager, navigatorKey],
  );
  return <>{children}</>;
}
