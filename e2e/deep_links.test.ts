import { expect, test, type Page } from '@playwright/test';
import { currentPage, skipOnboarding } from './harness/app_pages';

// The first splash of a page load lasts 8 s, so each start takes about ten seconds.
test.describe.configure({ timeout: 90_000 });

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['notifications']);
  // a returning user: no onboarding over the pages under test
  await skipOnboarding(context);
});

async function expectTopRoute(page: Page, name: string, timeout = 30_000) {
  await expect(currentPage(page)).toHaveAttribute('data-route-name', name, { timeout });
}

test('an address opened in a new tab is a deep link, followed after the splash', async ({ page }) => {
  await page.goto('/show/movie/3');
  // the start address is taken and the address bar goes back to the start, so a reload starts afresh
  await expect.poll(() => new URL(page.url()).pathname).toBe('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByTestId('splash')).toHaveAttribute('data-splash-kind', 'video');

  await expectTopRoute(page, '/show/movie/3+');
  // the movie page asks for the id of the link
  await expect(currentPage(page).locator('.details-page')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name)))
    .toContainEqual(expect.stringContaining('/api/movie/single/3'));
  // the launch screen made way for home below the details page
  await expect(page.locator('.nav-page')).toHaveCount(2);
  await expect(page.locator('.nav-page').first()).toHaveAttribute('data-route-name', '/home');

  // back pops the details page, and home is the page again
  await page.goBack();
  await expectTopRoute(page, '/home', 5_000);
  await expect(page.locator('.nav-page')).toHaveCount(1);

  await page.reload();
  await expectTopRoute(page, '/home');
  await expect(page.locator('.nav-page[data-route-name^="/show/"]')).toHaveCount(0);
});

test('a series link lands on the series route', async ({ page }) => {
  await page.goto('/show/series/101');
  await expectTopRoute(page, '/show/series/101+');
  await expect(currentPage(page).getByRole('heading', { level: 1, name: 'Harbour Lights' })).toBeVisible();
});

test('a link that cannot be followed leaves the app at home', async ({ page }) => {
  const severe: string[] = [];
  page.on('console', (m) => {
    if (m.text().includes('Navigation failure')) severe.push(m.text());
  });
  await page.goto('/show/movie/not-a-number');
  await expectTopRoute(page, '/home');
  await expect.poll(() => severe.length).toBeGreaterThan(0);
  await expect(page.locator('.nav-page')).toHaveCount(1);
});
