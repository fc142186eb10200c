import { afterEach, expect, it } from 'vitest';
import {
  NoWebAppUpdates,
  installWebAppUpdates,
  registerServiceWorker,
  webAppUpdates,
} from './web_app_update';

afterEach(() => installWebAppUpdates(undefined));

it("offers the service worker's updates from the start, though it registers the worker later", () => {
  registerServiceWorker(new Promise<void>(() => {}));
  // the update prompt subscribes as the app starts: it must get the worker's updates, not none
  expect(webAppUpdates()).not.toBeInstanceOf(NoWebAppUpdates);
});
