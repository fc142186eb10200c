import { expect, test, type Page } from '@playwright/test';
import { callHarness, openHarness as openPage } from './harness/open_harness';
import { freshNumber } from './harness/viewer';

// The navigator with the route table in a page of the development server's origin, bundled from
// the app's modules by this test (see harness/route_table_harness.tsx).

type Harness = {
  routes(): string[];
  push(name: string): void;
  pushDetails(showId: number): void;
  info(title: string): void;
  openProfile(): void;
  token(): string | undefined;
  signIn(phone: string): Promise<string>;
};

async function openHarness(page: Page) {
  await openPage(page, {
    entry: 'route_table_harness.tsx',
    path: '/__harness',
    loader: { '.mp4': 'empty', '.png': 'empty', '.svg': 'dataurl', '.woff': 'empty', '.woff2': 'empty' },
  });
  await expect.poll(() => page.evaluate(() => typeof (window as any).harness)).toBe('object');
}

/** Calls one of the harness's operations in the page. */
const call = <K extends keyof Harness>(page: Page, method: K, ...args: Parameters<Harness[K]>) =>
  callHarness(page, method, args) as Promise<Awaited<ReturnType<Harness[K]>>>;
const routes = (page: Page) => call(page, 'routes');

test('the back button pops dialogs and pages, and leaves the first route in place', async ({ page }) => {
  await openHarness(page);
  await call(page, 'pushDetails', 5);
  await call(page, 'info', 'First');
  await call(page, 'info', 'Second');
  await expect(page.getByRole('dialog', { name: 'Second' })).toBeVisible();
  expect(await routes(page)).toEqual(['/home', '/show/movie/5+', 'dialog', 'dialog']);

  await page.goBack();
  await expect(page.getByRole('dialog', { name: 'First' })).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Second' })).toHaveCount(0);
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await routes(page)).toEqual(['/home', '/show/movie/5+']);
  await expect(page.locator('.nav-page:not([data-covered])')).toHaveAttribute(
    'data-route-name',
    '/show/movie/5+',
  );

  await page.goBack();
  await expect.poll(() => routes(page)).toEqual(['/home']);
  // an unknown name ends at the launch route, which back can pop again
  await call(page, 'push', '/nowhere');
  expect(await routes(page)).toEqual(['/home', '/']);
  await page.goBack();
  await expect.poll(() => routes(page)).toEqual(['/home']);
  // still the same page: back on the first route did not leave it
  expect(await page.evaluate(() => typeof (window as any).harness)).toBe('object');
});

test('a 403 reply to a signed-in call shows "Session Expired" and returns to the start', async ({
  page,
  request,
}) => {
  await openHarness(page);
  const phone = freshNumber();
  expect(await call(page, 'signIn', phone)).toBe('signed in');
  const token = (await call(page, 'token')) as string;
  expect(token).toBeTruthy();

  await call(page, 'pushDetails', 1);
  await call(page, 'openProfile');
  await expect(page.getByTestId('profile-name')).toBeAttached();

  // the server forgets the session: the next signed-in call is answered 403
  expect((await request.post('/__test/revoke-token', { data: { token } })).ok()).toBe(true);
  await call(page, 'openProfile');

  const dialog = page.getByRole('dialog', { name: 'Session Expired' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('For further assistance, please contact customer service.');
  expect(await routes(page)).toEqual(['/', 'dialog']);
  expect(await call(page, 'token')).toBeUndefined();

  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  expect(await routes(page)).toEqual(['/']);
});
