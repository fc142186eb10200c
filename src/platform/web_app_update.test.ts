import { expect, it } from 'vitest';
import { NoWebAppUpdates, registerServiceWorker, webAppUpdates } from './web_app_update';

it("offers the service worker's updates from the start, though it registers the worker later", () => {
  registerServiceWorker(new Promise<void>(() => {}));
  // the update prompt subscribes as the app starts: it must get the worker's updates, not none
  expect(webAppUpdates()).not.toBeInstanceOf(NoWebAppUpdates);
});
