import { expect, test } from '@playwright/test';
import { currentPage, skipOnboarding } from './harness/app_pages';
import { freshNumber, signInWithCode } from './harness/viewer';

// The main road of the built app: a subscribed viewer signs in on the login screen, opens a movie
// from home, plays it and closes the player back onto the movie's page. The first splash of a page
// load lasts 8 s.
test.describe.configure({ timeout: 120_000 });

/** A viewer of this test's own (the seeded subscriber's codes belong to tests running beside it). */
const PHONE = freshNumber();

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['notifications']);
  // a returning user: no onboarding over home
  await skipOnboarding(context);
});

test('a subscribed viewer signs in, opens a movie from home, plays it and closes the player', async ({
  page,
  request,
}) => {
  let token: string | undefined;
  page.on('request', (r) => {
    const header = r.headers()['authorization'];
    if (header && r.url().includes('/api/')) token = header;
  });
  await page.goto('/');
  await expect(currentPage(page)).toHaveAttribute('data-route-name', '/home', { timeout: 30_000 });

  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'More' }).click();
  await currentPage(page).getByRole('button', { name: 'Log in' }).click();
  await signInWithCode(page, request, PHONE);
  await expect(currentPage(page)).toHaveAttribute('data-route-name', '/home');
  await expect(page.locator('.nav-page')).toHaveCount(1);
  // subscribed through the free trial, then the app opened again
  await expect.poll(() => token, { timeout: 15_000 }).toBeTruthy();
  expect((await request.get('/api/payments/orderId/1', { headers: { authorization: token! } })).ok()).toBe(
    true,
  );
  const warmUpLoaded: string[] = [];
  page.on('response', (r) => {
    const { pathname } = new URL(r.url());
    if (pathname.endsWith('.mpegts') && r.ok()) warmUpLoaded.push(pathname);
  });
  await page.goto('/');
  await expect(currentPage(page)).toHaveAttribute('data-route-name', '/home', { timeout: 30_000 });

  const home = currentPage(page);
  await home.getByRole('tablist', { name: 'Browse' }).getByRole('tab', { name: 'Movies' }).click();
  // a movie with no saved position, so its button says "Play"
  const title = 'Northbound';
  const card = home
    .getByRole('tabpanel', { name: 'Movies' })
    .getByRole('button', { name: title, exact: true })
    .first();
  await card.click();
  const details = currentPage(page);
  await expect(details).toHaveAttribute('data-route-name', /^\/show\/movie\/\d+\+/);
  await expect(details.getByRole('heading', { level: 1, name: title })).toBeVisible();
  const detailsRoute = await details.getAttribute('data-route-name');

  // while the page is read, the player warms up on the app's own clip, both its fragments
  await expect
    .poll(() => warmUpLoaded.sort(), { timeout: 15_000 })
    .toEqual(['/player-warm-up/audio.mpegts', '/player-warm-up/video.mpegts']);
  await details.getByRole('button', { name: 'Play', exact: true }).click();
  const video = page.locator('video.player-video');
  await expect(page.getByTestId('player-page')).toBeVisible({ timeout: 15_000 });
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 30_000 })
    .toBeGreaterThan(1);

  // the controls show on a tap; Back closes the player onto the movie's page
  const back = page.getByRole('button', { name: 'Back' });
  if (!(await back.isVisible()))
    await page.getByTestId('player-half-left').click({ position: { x: 60, y: 130 } });
  await back.click();
  await expect(page.getByTestId('player-page')).toHaveCount(0);
  await expect(currentPage(page)).toHaveAttribute('data-route-name', detailsRoute!);
  await expect(currentPage(page).getByRole('heading', { level: 1, name: title })).toBeVisible();
});
