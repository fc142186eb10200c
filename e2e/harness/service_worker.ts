import { expect, type Page } from '@playwright/test';

/** Waits until the page's service worker has installed and taken over. */
export async function waitForActiveServiceWorker(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state), {
      timeout: 20_000,
    })
    .toBe('activated');
}
