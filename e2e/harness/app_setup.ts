// What main.tsx does before the root view, for the test pages: settings, logging at every level,
// replies decoded on the page (the bundle has no worker file), no offline store (nor its database
// worker) and the image loader.

import { settingsManager } from '../../src/app_boot/app_settings';
import { mainAppSettings } from '../../src/kivo/config/main_app_settings';
import { Level } from '../../src/platform/logging/logging';
import { inlineJsonDecoder, setDefaultJsonDecoder } from '../../src/platform/json/json_decoder';
import { createDefaultLoggingManager, setInternalLoggingManager } from '../../src/kivo/logging/logging';
import { defaultInitializationServices } from '../../src/kivo/config/initialization';

export function setUpHarnessApp(): void {
  setDefaultJsonDecoder(inlineJsonDecoder);
  settingsManager.settings = mainAppSettings();
  const logging = createDefaultLoggingManager();
  logging.logger.level = Level.ALL;
  setInternalLoggingManager(logging);
  defaultInitializationServices.initializeDownloadManager = async () => {};
  defaultInitializationServices.offlineMaintainer = () => ({ load: async () => {} });
}
