// A test page, bundled by the browser tests only: the whole application as main.tsx starts it, with
// the short splash (as after a first one) and hooks to sign in over the development server, read the
// session's token and the navigator's stack. Nothing here ships.

import { createRoot } from 'react-dom/client';
import { getDefaultStore } from 'jotai';
import { settingsManager } from '../../src/app_boot/app_settings';
import { mainAppSettings } from '../../src/kivo/config/main_app_settings';
import { RootView } from '../../src/kivo/app/root';
import { accountManagerProvider } from '../../src/kivo_apis/services/auth/providers';
import { appNavigatorKey } from '../../src/kivo/src/navigation/router';
import { installImageProviderFactory, networkImageFactory } from '../../src/kivo_utils/image_provider';
import { markSplashShown } from '../../src/kivo/src/ui/screens/main/splash_timing';
import { continueWatchingChanged } from '../../src/kivo/src/ui/screens/player/continue_watching_changed';
import { Level } from '../../src/platform/logging/logging';
import { installPackageInfoSource } from '../../src/platform/package_info';
import { inlineJsonDecoder, setDefaultJsonDecoder } from '../../src/platform/json/json_decoder';
import { createDefaultLoggingManager, setInternalLoggingManager } from '../../src/kivo/logging/logging';
import { routeNames, signInWithCode } from './harness_parts';
import '../../src/kivo/styles.css';

setDefaultJsonDecoder(inlineJsonDecoder);
settingsManager.settings = mainAppSettings();
const logging = createDefaultLoggingManager();
logging.logger.level = Level.ALL;
setInternalLoggingManager(logging);
installImageProviderFactory(networkImageFactory);
markSplashShown();
// the version the development server's store entries list, so no update is offered
installPackageInfoSource(async () => ({
  appName: 'TAMVO',
  packageName: 'tamvo-client',
  version: '0.1.0',
  buildNumber: '1',
}));
const session = () => getDefaultStore().get(accountManagerProvider);

const harness = {
  routes: () => (appNavigatorKey.current ? routeNames(appNavigatorKey.current) : []),
  signIn: (phone: string) => signInWithCode(session(), phone),
  token: () => session().authorizationToken ?? null,
  pop: () => appNavigatorKey.current?.pop(),
  /** What the progress reporter does while something plays. */
  markWatched: () => void (continueWatchingChanged.value = true),
};

(window as unknown as { harness: typeof harness }).harness = harness;

createRoot(document.getElementById('root')!).render(<RootView />);
