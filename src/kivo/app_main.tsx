// The app's start: the services, bootstrap, logging, start-up tasks and the root view.
import { createRoot } from 'react-dom/client';
import { getDefaultStore } from 'jotai';
import { Level } from '@/platform/logging/logging';
import { settingsManager } from '@/app_boot/app_settings';
import { appServicesPod, createAppServices } from '@/kivo_apis/app_services';
import { BootstrapApp } from './bootstrap';
import { createDefaultLoggingManager } from './logging/logging';
import { mainAppSettings } from './config/main_app_settings';
import { onStart, onStarted } from './start_tasks';
import { RootView, reportRenderError } from './app/root';
import { installBrowserDownloads } from './src/storage/downloads/browser_downloads';

/** Starts the app; the promise fails when the start does. */
export function main(): Promise<void> {
  installBrowserDownloads();
  // each service is made on its first use, after the settings are in
  const services = createAppServices();
  getDefaultStore().set(appServicesPod, services);
  const app = new BootstrapApp({
    logLevel: Level.ALL,
    onStart: async () => {
      settingsManager.settings = mainAppSettings();
      await onStart();
    },
    loggingManagerFactory: createDefaultLoggingManager,
    appBuilder: () => <RootView />,
    onStarted: () => onStarted(services.platform.licences),
    attach: (view) => {
      const root = createRoot(document.getElementById('root')!, {
        onCaughtError: reportRenderError,
        onUncaughtError: reportRenderError,
      });
      root.render(view);
    },
  });
  return app.start();
}
