import { expect, test, type Locator, type Page } from '@playwright/test';
import { watchJourney } from './harness/journey';
import { currentPage } from './harness/app_pages';
import { freshNumber, signInWithCode } from './harness/viewer';

// A new viewer's first session in the built app on a phone: the onboarding, home, a movie that
// needs a subscription, the sign-in and a paid plan bought through the checkout, playback with a
// change of quality, audio language and captions, and the resume of the position reached.
test.describe.configure({ timeout: 180_000 });
test.use({ actionTimeout: 15_000 });

/** Needs a subscription; plays in English and Hindi, with English and Hindi captions. */
const TITLE = 'The Last Ferry';

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['notifications']);
});

const video = (page: Page) => page.locator('video.player-video').last();
const currentTime = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
const pictureHeight = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.videoHeight);

/** After a switch the video plays on from about where it stood, not from the start. */
async function expectPlayingOnFrom(page: Page, before: number) {
  await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(before + 0.5);
  expect(await currentTime(page)).toBeLessThan(before + 10);
}

/** The controls show on a tap when hidden. */
async function showControls(page: Page) {
  const back = page.getByRole('button', { name: 'Back' });
  if (!(await back.isVisible()))
    await page.getByTestId('player-half-left').click({ position: { x: 60, y: 130 } });
  await expect(back).toBeVisible();
}

/** Opens a menu or dialog of the player's bottom bar. */
async function openFromBar(page: Page, button: 'Video Quality' | 'Audio & Subtitle') {
  await showControls(page);
  await page.getByRole('button', { name: button }).click();
}

/** Makes a choice; the chooser closes and the video plays on from where it stood. */
async function switchAndPlayOn(page: Page, chooser: Locator, choose: () => Promise<void>) {
  const before = await currentTime(page);
  await choose();
  await expect(chooser).toHaveCount(0);
  await expectPlayingOnFrom(page, before);
}

test('a new viewer: onboarding, a locked movie, sign-in, a paid plan, track changes and resume', async ({
  page,
  request,
}, testInfo) => {
  const journey = await watchJourney(page);
  await page.goto('/');

  // first start: the onboarding covers home; its first page has no plan
  const onboarding = currentPage(page);
  await expect(onboarding).toHaveAttribute('data-route-name', '/onboardingPage', { timeout: 30_000 });
  await expect(onboarding.getByRole('heading', { name: 'Watch anywhere' })).toBeVisible();
  await expect(onboarding.getByRole('button', { name: 'Login' })).toBeVisible();
  await onboarding.getByRole('button', { name: 'Skip' }).click();
  const home = currentPage(page);
  await expect(home).toHaveAttribute('data-route-name', '/home');

  await home.getByRole('tablist', { name: 'Browse' }).getByRole('tab', { name: 'Movies' }).click();
  await home
    .getByRole('tabpanel', { name: 'Movies' })
    .getByRole('button', { name: TITLE, exact: true })
    .first()
    .click();
  const details = currentPage(page);
  await expect(details).toHaveAttribute('data-route-name', /^\/show\/movie\/2\+/);
  await expect(details.getByRole('heading', { level: 1, name: TITLE })).toBeVisible();
  const detailsRoute = (await details.getAttribute('data-route-name'))!;

  // signed out: the play button asks for a sign-in, which comes back to the movie
  await details.getByRole('button', { name: 'Sign in to play' }).click();
  await expect(currentPage(page).getByRole('heading', { name: 'Explore Movies and More.' })).toBeVisible();
  await signInWithCode(page, request, freshNumber());
  await expect(currentPage(page)).toHaveAttribute('data-route-name', detailsRoute);

  // signed in without a plan: "Subscribe" leads to the plans; a paid one goes through the checkout
  await currentPage(page).getByRole('button', { name: 'Subscribe', exact: true }).click();
  const plans = currentPage(page);
  await expect(plans.getByRole('heading', { name: 'Subscription Plan' })).toBeVisible();
  await expect(plans.getByRole('heading', { name: 'Choose a suitable plan' })).toBeVisible();
  await plans.getByTestId('plan-card').filter({ hasText: 'Monthly' }).getByRole('button').first().click();
  const payment = currentPage(page);
  await expect(payment.getByRole('heading', { name: 'Payment' })).toBeVisible();
  await expect(payment.getByText('You will be charged ₹ 99')).toBeVisible();
  await payment.getByRole('button', { name: 'Subscribe for ₹ 99' }).click();
  const checkout = page.frameLocator('iframe[title="Checkout"]');
  await expect(checkout.getByText('INR 99.00')).toBeVisible();
  await checkout.getByRole('button', { name: 'Pay', exact: true }).click();
  const activated = page.getByRole('dialog', { name: 'Subscription Activated' });
  await expect(activated).toContainText('Subscription for "Monthly" has been activated.');
  await activated.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('dialog', { name: 'Checkout' })).toHaveCount(0);

  // back on the movie, which now plays
  await expect(currentPage(page)).toHaveAttribute('data-route-name', detailsRoute);
  await expect(currentPage(page).getByRole('button', { name: 'Subscribe', exact: true })).toHaveCount(0);
  await currentPage(page).getByRole('button', { name: 'Play', exact: true }).click();
  await expect(page.getByTestId('player-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('heading', { name: TITLE })).toBeVisible();
  await expect.poll(() => currentTime(page), { timeout: 30_000 }).toBeGreaterThan(1);

  // quality: Auto plays at first; the 360p picture goes on from where the video stood
  await openFromBar(page, 'Video Quality');
  const qualities = page.getByRole('menu', { name: 'Video Quality' });
  const quality = (name: string) => qualities.getByRole('menuitemradio', { name });
  await expect(quality('Auto')).toHaveAttribute('aria-checked', 'true');
  await switchAndPlayOn(page, qualities, () => quality('360p').click());
  await expect.poll(() => pictureHeight(page)).toBe(360);
  await openFromBar(page, 'Video Quality');
  await expect(quality('360p')).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Escape');
  await expect(qualities).toHaveCount(0);

  // audio language, then captions, in the two-column dialog: English audio, captions off at first
  const media = page.getByRole('dialog', { name: 'Audio and subtitles' });
  const audio = media.getByRole('group', { name: 'Audio' });
  const subtitles = media.getByRole('group', { name: 'Subtitle' });
  const apply = () => media.getByRole('button', { name: 'Apply' }).click();
  await openFromBar(page, 'Audio & Subtitle');
  await expect(audio.getByRole('radio', { name: 'English' })).toBeChecked();
  await expect(subtitles.getByRole('radio', { name: 'Off' })).toBeChecked();
  await audio.getByText('Hindi', { exact: true }).click();
  await switchAndPlayOn(page, media, apply);
  // the Hindi stream at the same height
  await expect.poll(() => pictureHeight(page)).toBe(360);

  await openFromBar(page, 'Audio & Subtitle');
  await expect(audio.getByRole('radio', { name: 'Hindi' })).toBeChecked();
  await subtitles.getByText('English', { exact: true }).click();
  await switchAndPlayOn(page, media, apply);
  // the English cues show over the picture (the third at 10 s, the fourth at 20 s)
  await expect(page.getByTestId('player-caption')).toContainText(/Two lines|Bold italic/, {
    timeout: 20_000,
  });
  await openFromBar(page, 'Audio & Subtitle');
  await expect(audio.getByRole('radio', { name: 'Hindi' })).toBeChecked();
  await expect(subtitles.getByRole('radio', { name: 'English' })).toBeChecked();
  await media.getByRole('button', { name: 'Cancel' }).click();
  await expect(media).toHaveCount(0);

  // close past the first 10 s (a shorter position is not kept): the page offers to resume
  await expect.poll(() => currentTime(page), { timeout: 30_000 }).toBeGreaterThan(15);
  await showControls(page);
  const reached = await currentTime(page);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('player-page')).toHaveCount(0);
  await expect(currentPage(page)).toHaveAttribute('data-route-name', detailsRoute);
  const resume = currentPage(page).getByRole('button', { name: 'Resume', exact: true });
  await expect(resume).toBeVisible();
  await expect(currentPage(page).getByRole('button', { name: 'Play', exact: true })).toHaveCount(0);

  await resume.click();
  await expect(page.getByTestId('player-page')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => currentTime(page), { timeout: 30_000 }).toBeGreaterThan(reached - 2);
  expect(await currentTime(page)).toBeLessThan(reached + 5);
  await showControls(page);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(currentPage(page).getByRole('heading', { level: 1, name: TITLE })).toBeVisible();
  await expect(currentPage(page).getByRole('button', { name: 'Resume', exact: true })).toBeVisible();

  await journey.finish(testInfo);
});
