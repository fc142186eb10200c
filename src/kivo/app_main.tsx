// The app's start: bootstrap, logging, start-up tasks and the root view.
import { createRoot } from 'react-dom/client';
import { Level } from '@/platform/logging/logging';
import { settingsManager } from '@/app_boot/app_settings';
import { BootstrapApp } from './bootstrap';
import { createDefaultLoggingManager } from './logging/logging';
import { mainAppSettings } from './config/main_app_settings';
import { onStart, onStarted } from './start_tasks';
import { RootView, reportRenderError } from './app/root';
import { installBrowserDownloads } from './src/storage/downloads/browser_downloads';

export function main(): void {
  installBrowserDownloads();
  const app = new BootstrapApp({
    logLevel: Level.ALL,
    onStart: async () => {
      settingsManager.settings = mainAppSettings();
      await onStart();
    },
    loggingManagerFactory: createDefaultLoggingManager,
    appBuilder: () => <RootView />,
    onStarted,
    attach: (view) => {
      const root = createRoot(document.getElementById('root')!, {
        onCaughtError: reportRenderError,
        onUncaughtError: reportRenderError,
      });
      root.render(view);
    },
  });
  void app.start().catch((error) => {
    console.error('Start-up failed', error);
    document.getElementById('root')!.textContent = 'TAMVO could not start. Please reload the page.';
  });
}
