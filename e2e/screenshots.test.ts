import { expect, test, type Page } from '@playwright/test';
import { currentPage, skipOnboarding } from './harness/app_pages';
import { captureToken, freshNumber, signInWithCode, takeFreeTrial } from './harness/viewer';

// The README's pictures of the main screens: the built app on the phone viewport against the
// development server, one walk through it by a fresh viewer. Run by `npm run screenshots`, which
// sets SCREENSHOTS=1; the ordinary test run skips it so that it writes no files.
test.skip(process.env.SCREENSHOTS !== '1', 'writes docs/screenshots/ only when SCREENSHOTS=1');
test.describe.configure({ timeout: 240_000 });

const OUT = 'docs/screenshots';

const nav = (page: Page) => page.getByRole('navigation', { name: 'Main' });
const homePage = (page: Page) => page.locator('.nav-page[data-route-name="/home"]');

/** Opens a title's page from its tab of the home screen. */
async function openFromTab(page: Page, tab: 'Movies' | 'Series', title: string): Promise<void> {
  await homePage(page).getByRole('tablist', { name: 'Browse' }).getByRole('tab', { name: tab }).click();
  await homePage(page)
    .getByRole('tabpanel', { name: tab })
    .getByRole('button', { name: title, exact: true })
    .first()
    .click();
}

/** Waits until the page holds still: images decoded, no spinner, no transition running. */
async function settle(page: Page): Promise<void> {
  await expect(page.getByRole('progressbar').filter({ visible: true })).toHaveCount(0, { timeout: 20_000 });
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const shown = (el: Element) => el.getBoundingClientRect().height > 0;
          const images = [...document.images].filter(shown);
          const running = document
            .getAnimations()
            .filter(
              (a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity,
            );
          return images.every((i) => i.complete) && running.length === 0;
        }),
      { timeout: 20_000 },
    )
    .toBe(true);
  // the last frame of a fade is painted after its animation ends
  await page.waitForTimeout(400);
}

async function shoot(page: Page, name: string): Promise<void> {
  await settle(page);
  await page.screenshot({
    path: `${OUT}/${name}.jpg`,
    type: 'jpeg',
    quality: 60,
    scale: 'css',
    animations: 'disabled',
  });
}

test('screenshots of the main screens', async ({ page, context, request }) => {
  await context.grantPermissions(['notifications']);
  await skipOnboarding(context);
  const token = captureToken(page);
  const phone = freshNumber();

  await page.goto('/');
  await expect(currentPage(page)).toHaveAttribute('data-route-name', '/home', { timeout: 30_000 });

  // sign-in, from More
  await nav(page).getByRole('button', { name: 'More' }).click();
  await currentPage(page).getByRole('button', { name: 'Log in' }).click();
  await currentPage(page).getByRole('textbox', { name: 'Mobile Number' }).fill(phone);
  await shoot(page, 'sign-in');
  await signInWithCode(page, request, phone);
  await expect(currentPage(page)).toHaveAttribute('data-route-name', '/home');

  // the plans, before the viewer subscribes
  await nav(page).getByRole('button', { name: 'Subscribe' }).click();
  await shoot(page, 'plans');

  await expect.poll(() => token(), { timeout: 15_000 }).toBeTruthy();
  await takeFreeTrial(request, token()!);
  await page.goto('/');
  await expect(currentPage(page)).toHaveAttribute('data-route-name', '/home', { timeout: 30_000 });
  await expect(homePage(page).getByRole('region', { name: 'Featured' }).first()).toBeVisible();
  await shoot(page, 'home');

  // a movie's page
  await openFromTab(page, 'Movies', 'Northbound');
  const details = currentPage(page);
  await expect(details.getByRole('heading', { level: 1, name: 'Northbound' })).toBeVisible();
  await shoot(page, 'movie');

  // the player with its controls, streaming
  await details.getByRole('button', { name: 'Play', exact: true }).click();
  const video = page.locator('video.player-video');
  await expect(page.getByTestId('player-page')).toBeVisible({ timeout: 15_000 });
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 30_000 })
    .toBeGreaterThan(2);
  // the controls show on a tap and hide again after a while: the picture is taken while they show
  const back = page.getByRole('button', { name: 'Back' });
  await expect(async () => {
    if (!(await back.isVisible()))
      await page.getByTestId('player-half-left').click({ position: { x: 60, y: 130 } });
    await expect(back).toBeVisible({ timeout: 1_000 });
    await page.waitForTimeout(400);
    await expect(back).toBeVisible({ timeout: 100 });
    await page.screenshot({ path: `${OUT}/player.jpg`, type: 'jpeg', quality: 60, scale: 'css' });
  }).toPass({ timeout: 20_000 });
  await back.click();
  await expect(page.getByTestId('player-page')).toHaveCount(0);
  // the download fills the Downloads page later
  const download = details.locator('.movie-download-button button');
  await download.click();
  // a movie with several audio languages asks which one to keep
  const english = page.getByRole('button', { name: /^English/ });
  await expect(english.or(download.filter({ hasText: /^(Downloading|Available offline)/ }))).toBeVisible({
    timeout: 15_000,
  });
  if (await english.isVisible()) await english.click();
  await expect(download).toHaveText(/^(Downloading|Available offline)/, { timeout: 15_000 });
  await expect(page.getByText('Starting download..')).toHaveCount(0, { timeout: 15_000 });

  await page.goBack();
  await expect(currentPage(page)).toHaveAttribute('data-route-name', '/home');

  // a series' episodes
  await openFromTab(page, 'Series', 'Signal Lost');
  const series = currentPage(page);
  const episodes = series.getByRole('list', { name: /^Season \d+ episodes$/ });
  await expect(episodes.getByRole('listitem').first()).toBeVisible({ timeout: 15_000 });
  // the title at the top, the season and its episodes below
  await series.getByRole('heading', { level: 1, name: 'Signal Lost' }).evaluate((el) => {
    (el as HTMLElement).style.scrollMarginTop = '64px';
    el.scrollIntoView({ block: 'start' });
  });
  await shoot(page, 'episodes');
  await page.goBack();
  await expect(currentPage(page)).toHaveAttribute('data-route-name', '/home');

  // search
  await page.getByRole('button', { name: 'Search' }).first().click();
  await page.keyboard.type('the', { delay: 60 });
  await expect(currentPage(page).getByRole('heading', { name: 'Top Results' })).toBeVisible();
  await page.locator(':focus').blur();
  await shoot(page, 'search');
  await page.goBack();
  await expect(currentPage(page)).toHaveAttribute('data-route-name', '/home');

  // downloads, once the movie is in
  await nav(page).getByRole('button', { name: 'Downloads' }).click();
  await expect(homePage(page).locator('.offline-tile__status').first()).toHaveText('Available offline', {
    timeout: 60_000,
  });
  await shoot(page, 'downloads');

  // account and more
  await nav(page).getByRole('button', { name: 'More' }).click();
  await shoot(page, 'account');
});
