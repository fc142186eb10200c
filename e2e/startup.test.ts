import { expect, test } from '@playwright/test';
import { expectNoSeriousViolations } from './harness/accessibility';
import { WHOLE_APP_LOADER, callHarness, openHarness } from './harness/open_harness';
import { waitForActiveServiceWorker } from './harness/service_worker';
import { currentPage, ONBOARDING_FLAG, skipOnboarding } from './harness/app_pages';
import { freshNumber } from './harness/viewer';

// The start of the built app as a user sees it: the splash, the onboarding, the home route, the
// update prompt and the offline start. The first splash of a page load lasts 8 s.
test.describe.configure({ timeout: 90_000 });

test("a first start: 8 s of splash, the server's onboarding pages, then home; a reload skips onboarding", async ({
  page,
  request,
}) => {
  const pages = (await (await request.get('/api/home/onboarding/en_US')).json()).data as {
    mob_heading: string;
  }[];
  expect(pages.length).toBeGreaterThan(1);

  await page.goto('/');
  const splash = page.getByTestId('splash');
  await expect(splash).toBeVisible();
  const shownAt = Date.now();
  await expect(splash).toHaveAttribute('data-splash-kind', 'video');
  await expect(splash).toHaveAttribute('data-splash-duration', '8000');
  await expect(splash.locator('.splash-video')).toHaveAttribute('data-video-state', 'playing');
  await expectNoSeriousViolations(page, 'launch screen');
  // well before the 8 s are over, counted from when it showed (the checks above take a while under load),
  // the splash is still there
  await page.waitForTimeout(Math.max(0, 5_500 - (Date.now() - shownAt)));
  await expect(splash).toBeVisible();

  // then the onboarding over home, with the server's first page
  const onboarding = page.locator('.nav-page[data-route-name="/onboardingPage"]');
  await expect(onboarding.getByRole('heading', { name: pages[0].mob_heading })).toBeVisible({
    timeout: 20_000,
  });
  await expect(splash).toHaveCount(0);
  await expect(page.locator('.nav-page[data-route-name="/home"]')).toHaveCount(1);
  await expectNoSeriousViolations(page, 'onboarding');

  // the carousel moves on by itself to the next page
  await expect(onboarding.getByRole('heading', { name: pages[1].mob_heading })).toBeVisible({
    timeout: 10_000,
  });

  await onboarding.getByRole('button', { name: 'Skip' }).first().click();
  await expect(currentPage(page)).toHaveAttribute('data-route-name', '/home');
  await expect(currentPage(page).getByRole('navigation', { name: 'Main' })).toBeVisible();
  expect(await page.evaluate((k) => localStorage.getItem(k), ONBOARDING_FLAG)).toBe('true');
  await expectNoSeriousViolations(page, 'home');

  await page.reload();
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(currentPage(page)).toHaveAttribute('data-route-name', '/home', { timeout: 20_000 });
  // the onboarding would open right after home appears
  await page.waitForTimeout(1_000);
  await expect(page.locator('.nav-page[data-route-name="/onboardingPage"]')).toHaveCount(0);
});

test('a store version above the installed one blocks the app with the update dialog', async ({
  page,
  context,
}) => {
  await skipOnboarding(context);
  // this page's store entry advertises a newer immediate update (the other tests share the server)
  await page.route('**/api/home/mobile-app-store-data', async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { data: { store_key: string; immediate_version?: string }[] };
    for (const store of body.data)
      if (store.store_key === 'google_play_store') store.immediate_version = '99.0.0';
    await route.fulfill({ response: reply, json: body });
  });
  await page.goto('/');
  const dialog = page.getByRole('dialog', { name: 'Update TAMVO?' });
  await expect(dialog).toBeVisible({ timeout: 20_000 });
  await expect(dialog).toContainText('To use TAMVO, download the latest version.');
  await expect(dialog.getByRole('button', { name: 'UPDATE' })).toBeFocused();
  await expectNoSeriousViolations(page, 'update dialog');

  await page.keyboard.press('Escape');
  await page.goBack();
  await dialog.getByRole('button', { name: 'UPDATE' }).click();
  await page.mouse.click(5, 5);
  await page.waitForTimeout(500);
  await expect(dialog).toBeVisible();
  await expect(page.locator('.nav-page[data-route-name="/home"]')).toHaveCount(1);

  // no new service worker waits (they are blocked here) and no store listing is set: the update
  // could not start, and the viewer may go on
  await expect(dialog.getByRole('alert')).toHaveText(
    'The update could not be started. You can go on using TAMVO and update it later.',
  );
  await dialog.getByRole('button', { name: 'CONTINUE' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(currentPage(page)).toHaveAttribute('data-route-name', '/home');
});

test('a store version not above the installed one prompts nothing', async ({ page, context }) => {
  await skipOnboarding(context);
  const storeData = page.waitForResponse('**/api/home/mobile-app-store-data');
  await page.goto('/');
  await expect(currentPage(page)).toHaveAttribute('data-route-name', '/home', { timeout: 20_000 });
  await storeData;
  await page.waitForTimeout(500);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('after one visit the app opens without network', async ({ page, context }) => {
    await skipOnboarding(context);
    await page.goto('/');
    await waitForActiveServiceWorker(page);
    await context.setOffline(true);
    await page.reload();
    const splash = page.getByTestId('splash');
    await expect(splash).toBeVisible();
    await expect(currentPage(page)).toHaveAttribute('data-route-name', '/home', { timeout: 20_000 });
    await context.setOffline(false);
  });
});

// ---- a second splash in the same page load, after a forced sign-out (the whole app in a harness page)

test('a second splash in the same page load lasts 1.5 s (after a forced sign-out)', async ({
  page,
  context,
}) => {
  await skipOnboarding(context);
  page.on('console', (m) => {
    if (process.env.S1_DEBUG) console.log('PAGE', m.text().slice(0, 300));
  });
  await openHarness(page, {
    entry: 'startup_harness.tsx',
    path: '/__startup-harness',
    html: { attributes: 'lang="en"', head: '<title>TAMVO</title>' },
    loader: WHOLE_APP_LOADER,
  });
  const call = (method: string, ...args: unknown[]) => callHarness(page, method, args);

  const first = page.getByTestId('splash');
  await expect(first).toHaveAttribute('data-splash-duration', '8000');
  await expect(currentPage(page)).toHaveAttribute('data-route-name', '/home', { timeout: 20_000 });

  const phone = freshNumber();
  expect(await call('signIn', phone)).toBe('signed in');
  // the server refuses the session on the next signed-in call
  await page.route('**/api/user/details', (route) =>
    route.fulfill({ status: 403, json: { status: false, message: 'Your session has ended' } }),
  );
  await call('openProfile');

  const dialog = page.getByRole('dialog', { name: 'Session Expired' });
  await expect(dialog).toBeVisible();
  const second = page.getByTestId('splash');
  await expect(second).toHaveAttribute('data-splash-kind', 'logo');
  await expect(second).toHaveAttribute('data-splash-duration', '1500');
  // the launch screen made way for home under the dialog
  await expect.poll(() => call('routes'), { timeout: 10_000 }).toEqual(['/home', 'dialog']);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(currentPage(page)).toHaveAttribute('data-route-name', '/home');
});
