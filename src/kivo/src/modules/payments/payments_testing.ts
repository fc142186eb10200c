// Test support for the payment modules: a session signed in over the development server's code flow,
// with the session's stores in memory, and fresh phone numbers.

import type { AppAccountManager } from '@/kivo_apis/services/auth/app_account_manager';
import { AuthenticationRepository } from '@/kivo_apis/services/auth/authentication_service';
import { sessionServices } from '@/kivo_apis/services/auth/session_services';
import type { DevServer } from '@/kivo_apis/testing';
import { MemoryPreferences } from '@/platform/preferences';
import { MemorySecureStore } from '@/platform/secure_store';
import type { PaymentOrder, PaymentStart } from './payment_methods';

const quiet = async () => {};

/** Session stores in memory and no telemetry or push; gives back a function that restores them. */
export function useMemorySessionServices(): () => void {
  const saved = { ...sessionServices };
  const store = new MemorySecureStore();
  const prefs = new MemoryPreferences();
  Object.assign(sessionServices, {
    secureStore: () => store,
    preferences: () => prefs,
    telemetry: () => ({ onFirstLogin: quiet, onSubsequentLogin: quiet, onUserId: quiet, onLogout: quiet }),
    push: () => ({ setMobileNumber: quiet, removeMobileNumber: quiet }),
  });
  return () => Object.assign(sessionServices, saved);
}

let next = 0;
/** A ten-digit number the server has not seen in this run. */
export const freshPhone = (): string =>
  `96${String(process.pid % 1000).padStart(3, '0')}${String(next++).padStart(5, '0')}`;

/** Signs `phone` (ten digits) in on `manager` through the server's code outbox. */
export async function signInSession(
  server: DevServer,
  manager: AppAccountManager,
  phone: string,
): Promise<void> {
  const ok = await manager.loginWithPhoneNumber(
    undefined,
    {
      countryCode: '+91',
      phoneNumber: phone,
      async verifyPhoneNumber() {
        const code = await server.latestCode(`91${phone}`);
        return new AuthenticationRepository().verifyLoginWithPhoneNumber(code, '+91', phone);
      },
    },
    (_c, title, message) => {
      throw new Error(`sign-in failed: ${title}: ${message}`);
    },
  );
  if (!ok) throw new Error('sign-in failed');
}

/** A payment start with nothing known before it: no profile, no subscription, a read that finds none. */
export const paymentStart = (order: PaymentOrder): PaymentStart => ({
  profile: undefined,
  oldSubscription: undefined,
  refetch: async () => undefined,
  order,
});
