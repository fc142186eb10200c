import { atom, useAtomValue } from 'jotai';
import { useNotifier } from '@/platform/notifier';
import { AppAccountManager } from './app_account_manager';
import type { UserAccount } from './user_account';

/** The one session of an application store. */
export const accountManagerProvider = atom(() => new AppAccountManager());

/** The signed-in account, or undefined; re-renders on every session change. */
export function useAccount(): UserAccount | undefined {
  const manager = useAtomValue(accountManagerProvider);
  return useNotifier(manager);
}

/** The account token only: dependants re-render when the token itself changes. */
export function useAuthToken(): string | undefined {
  const manager = useAtomValue(accountManagerProvider);
  const token = () => manager.authorizationToken;
  return useNotifier(manager, token);
}
