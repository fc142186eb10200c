// What the test pages share: a page that makes a call for the signed-in user, the sign-in through the
// development server's code flow, and the navigator's stack as names. Bundled by the browser tests only.

import { useEffect, useState, type ReactNode } from 'react';
import type { AppAccountManager } from '../../src/kivo_apis/services/auth/app_account_manager';
import { AuthenticationRepository } from '../../src/kivo_apis/services/auth/authentication_service';
import { UserProfileRepository } from '../../src/kivo_apis/repo/user_repositories';
import type { UserProfileResponse } from '../../src/kivo_data/user';
import type { Navigator } from '../../src/platform/navigator';
import type { FutureSnapshot } from '../../src/when_async';
import { WhenFutureNotifier } from '../../src/when_async_tessel';
import { SnapshotListenableBuilder } from '../../src/kivo/src/ui/widgets/loading/snapshot_listenable_builder';

/** Loads the signed-in user's profile when shown (a call for the signed-in user). */
export function ProfilePage({
  session,
  builder,
}: {
  /** Read once, when the page is first built. */
  session: () => AppAccountManager;
  builder: (snapshot: FutureSnapshot<UserProfileResponse>) => ReactNode;
}) {
  const [notifier] = useState(
    () =>
      new WhenFutureNotifier<UserProfileResponse>(() => new UserProfileRepository(session()).userProfile()),
  );
  useEffect(() => {
    notifier.update();
    return () => notifier.dispose();
  }, [notifier]);
  return (
    <SnapshotListenableBuilder notifier={notifier} placeholder={<p>Loading profile</p>} builder={builder} />
  );
}

/** Signs a ten-digit Indian number in as the login page does, reading the code from the outbox. */
export async function signInWithCode(session: AppAccountManager, phone: string): Promise<string> {
  let failure = '';
  const ok = await session.loginWithPhoneNumber(
    undefined,
    {
      countryCode: '+91',
      phoneNumber: phone,
      async verifyPhoneNumber() {
        const reply = await fetch(`/__dev/sms/latest?phno=91${phone}`);
        const { code } = (await reply.json()) as { code: string };
        return new AuthenticationRepository().verifyLoginWithPhoneNumber(code, '+91', phone);
      },
    },
    (_context, title, message) => void (failure = `${title}: ${message}`),
  );
  return ok ? 'signed in' : failure;
}

/** The stack, bottom first: a page's name ("unnamed" without one) or the kind of any other route. */
export const routeNames = (navigator: Navigator): string[] =>
  navigator.routes.map((r) => (r.isPage ? (r.name ?? 'unnamed') : r.kind));
