import { atom } from 'jotai';
import { useNotifier } from '@/platform/notifier';
import { appServicesPod, useServices } from '@/kivo_apis/app_services';
import type { UserAccount } from './user_account';

/** The session of the store's services, for the providers built in the store. */
export const accountManagerProvider = atom((get) => get(appServicesPod).accountManager);

/** The signed-in account, or undefined; re-renders on every session change. */
export function useAccount(): UserAccount | undefined {
  const manager = useServices().accountManager;
  return useNotifier(manager);
}

/** The account token only: dependants re-render when the token itself changes. */
export function useAuthToken(): string | undefined {
  const manager = useServices().accountManager;
  const token = () => manager.authorizationToken;
  return useNotifier(manager, token);
}
