// A test page, bundled by the browser tests only: the whole application as main.tsx starts it (root
// view, settings with the ordered initialisation, launch screen and splash), plus hooks to sign in
// over the development server and to open a page that makes a signed-in call. Nothing here ships.

import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { getDefaultStore } from 'jotai';
import { settingsManager } from '../../src/app_boot/app_settings';
import { mainAppSettings } from '../../src/kivo/config/main_app_settings';
import { RootView } from '../../src/kivo/app/root';
import { accountManagerProvider } from '../../src/kivo_apis/services/auth/providers';
import { AuthenticationRepository } from '../../src/kivo_apis/services/auth/authentication_service';
import { UserProfileRepository } from '../../src/kivo_apis/repo/user_repositories';
import type { UserProfileResponse } from '../../src/kivo_data/user';
import { pageRoute } from '../../src/platform/navigator';
import { WhenFutureNotifier } from '../../src/when_async_tessel';
import { appNavigatorKey } from '../../src/kivo/src/navigation/router';
import { SnapshotListenableBuilder } from '../../src/kivo/src/ui/widgets/loading/snapshot_listenable_builder';

import { Level } from '../../src/platform/logging/logging';
import { inlineJsonDecoder, setDefaultJsonDecoder } from '../../src/platform/json/json_decoder';
import { createDefaultLoggingManager, setInternalLoggingManager } from '../../src/kivo/logging/logging';

// the bundle has no worker file: replies are decoded on the page
setDefaultJsonDecoder(inlineJsonDecoder);
settingsManager.settings = mainAppSettings();
const logging = createDefaultLoggingManager();
logging.logger.level = Level.ALL;
setInternalLoggingManager(logging);
const session = () => getDefaultStore().get(accountManagerProvider);

function ProfilePage() {
  const [notifier] = useState(
    () =>
      new WhenFutureNotifier<UserProfileResponse>(() => new UserProfileRepository(session()).userProfile()),
  );
  useEffect(() => {
    notifier.update();
    return () => notifier.dispose();
  }, [notifier]);
  return (
    <SnapshotListenableBuilder
      notifier={notifier}
      placeholder={<p>Loading profile</p>}
      builder={() => <p data-testid="profile-loaded">Profile</p>}
    />
  );
}

const harness = {
  routes: () => appNavigatorKey.current?.routes.map((r) => (r.isPage ? (r.name ?? 'unnamed') : r.kind)) ?? [],
  openProfile: () => void appNavigatorKey.current?.push(pageRoute(() => <ProfilePage />)),
  async signIn(phone: string): Promise<string> {
    let failure = '';
    const ok = await session().loginWithPhoneNumber(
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
  },
};

(window as unknown as { harness: typeof harness }).harness = harness;

createRoot(document.getElementById('root')!).render(<RootView />);
