/*
 * Drives the app through Playwright along five roads that start signed out, sign in with a code
 * partway, and end in a subscription, a forced sign-out or an unsubscribe. Small locator helpers
 * find tabs, dialogs and the checkout frame, and two longer helpers chain together: one brings a
 * signed-in viewer to a locked movie, the other carries on from there to a payment page showing a
 * zero amount. The tests then check both what the viewer is told and which pages remain in the
 * stack. Server behaviour is altered through test-only endpoints, and a marker in the user agent
 * ties a scenario to this worker's browser.
 */
import { devices, expect, test, type Page } from '@playwright/test';
import { currentPage, skipOnboarding, unsubscribeFormFilled } from './harness/app_pages';
import { captureToken, freshNumber, signInWithCode, takeFreeTrial } from './harness/viewer';

// Purchases in the built app that go on after a sign-in, and the zero-amount road: the payment
// page stays, the result is told, the app knows the new subscription, and a refused session ends
// in the forced sign-out. Every purchase goes through the screens.
test.describe.configure({ timeout: 120_000 });

/** Scenarios of this file answer this file's browser only. */
const CLIENT = `(purchase-roads ${process.pid})`;
// The marker in the user agent is the same string passed as the scenario's client. The process id
// differs between workers running at the same time, so a refusal set up by one worker does not hit
// another's requests.
test.use({ userAgent: `${devices['Pixel 7'].userAgent} ${CLIENT}`, actionTimeout: 15_000 });

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['notifications']);
});

/**
 * The search stays inside the main navigation and matches the exact name, because "Subscribe" is
 * also the label of buttons on the pages themselves.
 */
const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name, exact: true });
/**
 * Reads the stack once, in DOM order, without retrying. Callers therefore first wait on a visible
 * page or route. A page without the attribute gives null.
 */
const routeNames = (page: Page) =>
  page.locator('.nav-page').evaluateAll((pages) => pages.map((p) => p.getAttribute('data-route-name')));
const checkout = (page: Page) => page.frameLocator('iframe[title="Checkout"]');
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

async function closeDialog(page: Page, name: string) {
  await dialog(page, name).getByRole('button', { name: 'OK' }).click();
  // Waiting for the dialog to be gone keeps the next step from acting while it still covers the
  // page.
  await expect(dialog(page, name)).toHaveCount(0);
}

/** A returning viewer, signed out, on a movie that needs a subscription, who then signs in there. */
async function signedInOnLockedMovie(page: Page, request: Parameters<typeof signInWithCode>[1]) {
  await page.goto('/show/movie/2');
  const details = currentPage(page);
  await expect(details).toHaveAttribute('data-route-name', '/show/movie/2+', { timeout: 30_000 });
  await details.getByRole('button', { name: 'Sign in to play' }).click();
  await signInWithCode(page, request, freshNumber());
  // The same route as before the sign-in shows that the viewer came back to the movie, which is
  // where the next helper has to start.
  await expect(currentPage(page)).toHaveAttribute('data-route-name', '/show/movie/2+');
}

/** From the movie: "Subscribe", the monthly plan, then a code that makes it free. */
async function monthlyMadeFree(page: Page) {
  await currentPage(page).getByRole('button', { name: 'Subscribe', exact: true }).click();
  const plans = currentPage(page);
  await expect(plans.getByRole('heading', { name: 'Subscription Plan' })).toBeVisible();
  await plans.getByTestId('plan-card').filter({ hasText: 'Monthly' }).getByRole('button').first().click();
  const payment = currentPage(page);
  await expect(payment.getByRole('heading', { name: 'Payment' })).toBeVisible();
  await payment.getByRole('textbox', { name: 'Voucher code' }).fill('FREEMONTH');
  await payment.getByRole('button', { name: 'Apply' }).click();
  await closeDialog(page, 'Successful');
  // The price is recomputed after the voucher, so this waits for the zero before handing the page
  // back. The button's name depends on the amount: "Subscribe for ₹ 99" when paying, plain
  // "Subscribe" here, which callers match exactly.
  await expect(payment.getByText('You will be charged ₹ 0')).toBeVisible();
  return payment;
}

test('onboarding "Subscribe now", signed out: after the sign-in the payment page is on top', async ({
  page,
  request,
}) => {
  // The other tests skip the onboarding; here it must run, since its offer page is the starting
  // point.
  await page.goto('/');
  const onboarding = currentPage(page);
  await expect(onboarding).toHaveAttribute('data-route-name', '/onboardingPage', { timeout: 30_000 });
  // the pages turn by themselves; the offer page has the plan
  await onboarding.getByRole('button', { name: 'Subscribe now' }).click({ timeout: 30_000 });
  await expect(currentPage(page).getByRole('heading', { name: 'Explore Movies and More.' })).toBeVisible();
  await signInWithCode(page, request, freshNumber());

  const payment = currentPage(page);
  await expect(payment.getByRole('heading', { name: 'Payment' })).toBeVisible();
  // the page's promo code is checked once signed in, so no checkout opens by itself
  await closeDialog(page, 'Successful');
  await expect(payment.locator('.voucher-card__pill')).toHaveText('Discount Voucher (WELCOME50)');
  // The login page is still in the stack beneath the payment page, which is the null entry because
  // it carries no route name.
  expect(await routeNames(page)).toEqual(['/home', '/onboardingPage', '/login', null]);

  // leaving it ends the sign-in's action: home is the only page
  await page.goBack();
  await expect(currentPage(page)).toHaveAttribute('data-route-name', '/home');
  expect(await routeNames(page)).toEqual(['/home']);
});

test('a payment link opened signed out: sign in, pay once, and "Subscription Activated" stays', async ({
  page,
  request,
}) => {
  await skipOnboarding(page.context());
  const orders: string[] = [];
  // The listener is attached before the first navigation so that no order request can slip by
  // uncounted.
  page.on('request', (r) => {
    if (r.url().includes('/api/payments/orderId/')) orders.push(r.url());
  });
  await page.goto('/plan-payment-link?plan=2');
  await expect(currentPage(page).getByRole('heading', { name: 'Explore Movies and More.' })).toBeVisible({
    timeout: 30_000,
  });
  await signInWithCode(page, request, freshNumber());
  const payment = currentPage(page);
  await expect(payment.getByRole('heading', { name: 'Payment' })).toBeVisible();

  const subscribe = payment.getByRole('button', { name: /^Subscribe for ₹ 99/ });
  await subscribe.click();
  // The checkout must be open before the second start. That start is a dispatched event because a
  // normal click waits until nothing covers the button.
  await expect(checkout(page).getByText('INR 99.00')).toBeVisible();
  // a second start while the checkout is open makes no second order
  await subscribe.dispatchEvent('click');
  await checkout(page).getByRole('button', { name: 'Pay', exact: true }).click();

  const activated = dialog(page, 'Subscription Activated');
  await expect(activated).toContainText('Subscription for "Monthly" has been activated.');
  // Counted only after activation, when a second order from the extra click would have had time to
  // appear. Two starts must still give one entry.
  expect(orders).toHaveLength(1);
  await closeDialog(page, 'Subscription Activated');
  await expect(currentPage(page)).toHaveAttribute('data-route-name', '/home');
  expect(await routeNames(page)).toEqual(['/home']);
  await expect(tab(page, 'Watchlist')).toBeVisible();
});

test('a promo code that makes the plan free: activated, the movie plays, home shows the watchlist', async ({
  page,
  request,
}) => {
  await skipOnboarding(page.context());
  await signedInOnLockedMovie(page, request);
  const payment = await monthlyMadeFree(page);
  await payment.getByRole('button', { name: 'Subscribe', exact: true }).click();
  // No checkout may open for a zero amount; activation then follows without any "Pay" click.
  await expect(page.getByRole('dialog', { name: 'Checkout' })).toHaveCount(0);
  await expect(dialog(page, 'Subscription Activated')).toContainText(
    'Subscription for "Monthly" has been activated.',
  );
  await closeDialog(page, 'Subscription Activated');

  const details = currentPage(page);
  await expect(details).toHaveAttribute('data-route-name', '/show/movie/2+');
  await expect(details.getByRole('button', { name: 'Subscribe', exact: true })).toHaveCount(0);
  await details.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(page.getByTestId('player-page')).toBeVisible({ timeout: 15_000 });
  const video = page.locator('video.player-video').last();
  // Playback time is polled because it starts at 0 and grows. Passing 0.5 seconds proves the video
  // is running, not merely loaded.
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 30_000 })
    .toBeGreaterThan(0.5);
  await page.getByTestId('player-half-left').click({ position: { x: 60, y: 130 } });
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(currentPage(page)).toHaveAttribute('data-route-name', '/show/movie/2+');

  await page.goBack();
  await expect(currentPage(page)).toHaveAttribute('data-route-name', '/home');
  await expect(tab(page, 'Watchlist')).toBeVisible();
  // The two tabs are checked as a pair: the watchlist appears and the offer to subscribe goes away
  // once the app knows the subscription.
  await expect(tab(page, 'Subscribe')).toHaveCount(0);
});

test('a 403 on the zero-amount road ends in the forced sign-out', async ({ page, request }) => {
  await skipOnboarding(page.context());
  // Set up before the sign-in, but read later as a function, when the token exists and is about to
  // be revoked.
  const token = captureToken(page);
  await signedInOnLockedMovie(page, request);
  const payment = await monthlyMadeFree(page);
  // the server forgets the session before the viewer activates
  expect((await request.post('/__test/revoke-token', { data: { token: token() } })).ok()).toBe(true);
  await payment.getByRole('button', { name: 'Subscribe', exact: true }).click();

  const expired = dialog(page, 'Session Expired');
  await expect(expired).toContainText('For further assistance, please contact customer service.');
  // The refusal must be reported as an expired session alone, without the general payment error
  // beside it.
  await expect(dialog(page, 'Payment failed due to some error')).toHaveCount(0);
  await closeDialog(page, 'Session Expired');
  await expect(currentPage(page)).toHaveAttribute('data-route-name', '/home', { timeout: 30_000 });
  await tab(page, 'More').click();
  await expect(currentPage(page).getByRole('button', { name: 'Log in' })).toBeVisible();
});

test('an unsubscribe the server refuses says so', async ({ page, request }) => {
  await skipOnboarding(page.context());
  const token = captureToken(page);
  await page.goto('/');
  await expect(currentPage(page)).toHaveAttribute('data-route-name', '/home', { timeout: 30_000 });
  await tab(page, 'More').click();
  await currentPage(page).getByRole('button', { name: 'Log in' }).click();
  await signInWithCode(page, request, freshNumber());
  // The token may arrive slightly after the sign-in helper returns. Waiting for a truthy value is
  // what makes the non-null assertion below valid.
  await expect.poll(token, { timeout: 15_000 }).toBeTruthy();
  // the subscription is only the starting point here
  await takeFreeTrial(request, token()!);
  // The refusal is used up after one matching request, so the first submit fails with this message
  // and the second gets the server's ordinary answer.
  await request.post('/__test/scenario', {
    data: {
      match: 'POST /api/subscription/user_unsubscribe',
      action: { kind: 'statusFalse', message: 'Deactivation is paused' },
      times: 1,
      client: CLIENT,
    },
  });

  await tab(page, 'More').click();
  await currentPage(page).getByRole('button', { name: 'Account', exact: true }).click();
  const submit = await unsubscribeFormFilled(page);
  await submit.click();
  // Playwright normalizes whitespace when comparing with a string, so the blank line between the
  // server's message and the app's own advice is not checked literally.
  await expect(dialog(page, 'Unsubscribe failed')).toContainText(
    'Deactivation is paused\n\nPlease try again later.',
  );
  await closeDialog(page, 'Unsubscribe failed');

  // tried again, it goes through
  await submit.click();
  await expect(dialog(page, 'User unsubscribed')).toBeVisible();
});
