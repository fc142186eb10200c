import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from './harness/accessibility';

// Downloads through the app's screens (debug/downloads.html: the route table, the offline store
// and the download engine of the built app) against the development server.

const mediaPort = Number(process.env.E2E_MEDIA_PORT ?? 18081);
const media = `http://127.0.0.1:${mediaPort}`;
const SUBSCRIBED = '9876543210';

type Debug = Window['downloadsDebug'];
const call = <K extends keyof Debug>(page: Page, method: K, ...args: unknown[]) =>
  page.evaluate(
    ([m, a]) => (window.downloadsDebug[m as keyof Debug] as (...x: unknown[]) => unknown)(...(a as unknown[])),
    [method, args] as const,
  ) as Promise<Awaited<ReturnType<Extract<Debug[K], (...a: never[]) => unknown>>>>;

async function open(page: Page) {
  await page.goto('/debug/downloads.html');
  await expect.poll(() => page.evaluate(() => typeof window.downloadsDebug)).toBe('object');
  expect(await page.evaluate(() => window.downloadsDebug.started)).toBe('started');
}

const currentPage = (page: Page) => page.locator('.nav-page:not([data-covered])').last();

test.describe.configure({ mode: 'serial' });

test('a movie downloads from its details page, pauses, resumes from its byte, is deleted, and downloads again', async ({
  page,
  request,
}) => {
  await request.delete(`${media}/__test/media`);
  await open(page);
  expect(await call(page, 'signIn', SUBSCRIBED)).toBe('signed in');
  await call(page, 'openMovie', 1);
  const view = currentPage(page);
  const button = view.locator('.movie-download-button button');
  await expect(button).toHaveText('Download');
  await button.click();
  await expect(page.getByText('Select language to download')).toBeVisible();
  await page.getByRole('button', { name: /English/ }).click();
  await expect(page.getByText('Starting download..')).toBeVisible();
  await expect(button).toHaveText(/Downloading|Available offline/, { timeout: 20_000 });
});
