import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { currentPage, skipOnboarding, unsubscribeFormFilled } from './harness/app_pages';
import { outboxCode } from './harness/dev_server';
import { watchJourney } from './harness/journey';
import { captureToken, freshNumber, signInWithCode, takeFreeTrial } from './harness/viewer';

// The account road of the built app on a phone: a fresh subscriber turns the parental lock on and
// sees the adult title leave home, opens an invoice from Billing, unsubscribes, signs out, signs in
// again and deletes the account; the old token is then refused. The server allows a new code to a
// number only 30 s after the last one, so the road waits out that gap twice.
test.describe.configure({ timeout: 180_000 });

/** A title the catalogue flags as adult, on home's rails while the lock is off. */
const ADULT_TITLE = 'Copper Sky';
const RESEND_GAP_MS = 30_000;

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['notifications']);
  await skipOnboarding(context);
});

/** When the server last sent a code to the number ("91…"), in epoch milliseconds. */
async function lastCodeSentAt(request: APIRequestContext, phno: string): Promise<number> {
  const reply = await request.get(`/__dev/sms/latest?phno=${encodeURIComponent(phno)}`);
  expect(reply.ok()).toBe(true);
  return Date.parse(((await reply.json()) as { sentAt: string }).sentAt);
}

/** Waits until the server will send the number a new code. */
async function waitOutResendGap(page: Page, request: APIRequestContext, phno: string) {
  const left = (await lastCodeSentAt(request, phno)) + RESEND_GAP_MS + 500 - Date.now();
  if (left > 0) await page.waitForTimeout(left);
}

const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name, exact: true });

const topBarBack = (page: Page) =>
  currentPage(page).getByRole('banner').getByRole('button', { name: 'Back' }).click();

/** The cards in a part of home that name the title, offscreen ones too when asked. */
const cards = (within: Locator, title: string, includeHidden = false) =>
  within.getByRole('button', { name: title, exact: true, includeHidden });

test('account: parental lock, invoice, unsubscribe, sign out and in, delete the account', async ({
  page,
  request,
}, testInfo) => {
  const journey = await watchJourney(page);
  const token = captureToken(page);
  const phone = freshNumber();
  const phno = `91${phone}`;

  // a fresh viewer signs in and takes the free trial
  await page.goto('/');
  await expect(currentPage(page)).toHaveAttribute('data-route-name', '/home', { timeout: 30_000 });
  await tab(page, 'More').click();
  await currentPage(page).getByRole('button', { name: 'Log in' }).click();
  await signInWithCode(page, request, phone);
  await expect(currentPage(page)).toHaveAttribute('data-route-name', '/home');
  await expect.poll(token, { timeout: 15_000 }).toBeTruthy();
  const oldToken = token()!;
  await takeFreeTrial(request, oldToken);

  // the parental lock takes the adult title off home's rails and the Movies tab
  const panel = (name: string) => currentPage(page).getByRole('tabpanel', { name });
  const browseTab = (name: string) =>
    currentPage(page).getByRole('tablist', { name: 'Browse' }).getByRole('tab', { name });
  await expect(cards(panel('Home'), ADULT_TITLE).first()).toBeVisible({ timeout: 15_000 });
  await browseTab('Movies').click();
  await expect(cards(panel('Movies'), ADULT_TITLE).first()).toBeVisible();
  await browseTab('Home').click();
  await tab(page, 'More').click();
  const lock = currentPage(page).getByRole('switch', { name: 'Parental Lock' });
  await expect(lock).not.toBeChecked();
  await lock.check();
  await expect(lock).toBeChecked();
  await tab(page, 'Home').click();
  for (const [name, kept] of [
    ['Home', 'Monsoon Letters'],
    ['Movies', 'Northbound'],
  ]) {
    await browseTab(name).click();
    await expect(cards(panel(name), ADULT_TITLE, true)).toHaveCount(0, { timeout: 15_000 });
    await expect(cards(panel(name), kept).first()).toBeVisible();
    await expect(cards(panel(name), ADULT_TITLE, true)).toHaveCount(0);
  }
  await browseTab('Home').click();

  // Billing: the trial's invoice opens in the app's PDF viewer
  await tab(page, 'More').click();
  await currentPage(page).getByRole('button', { name: 'Account', exact: true }).click();
  await currentPage(page).getByRole('button', { name: 'Transaction Details' }).click();
  const billing = currentPage(page);
  await expect(billing.getByText('Your TAMVO subscription is currently ACTIVE')).toBeVisible();
  const row = billing.getByTestId('transaction-row');
  await expect(row).toHaveCount(1);
  await row.getByRole('button', { name: /^Invoice of / }).click();
  const viewer = page.getByTestId('pdf-viewer');
  await expect(viewer).toHaveAttribute('data-state', 'ready', { timeout: 30_000 });
  await expect(viewer.getByRole('heading', { name: /^invoice-\d+\.pdf$/ })).toBeVisible();
  const firstPage = viewer.getByRole('img', { name: /^Page 1 of \d+$/ });
  await expect(firstPage).toBeVisible();
  // the page is drawn: the invoice's text leaves dark pixels on the canvas
  const inked = await firstPage.evaluate((canvas: HTMLCanvasElement) => {
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    let dark = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i] + data[i + 1] + data[i + 2] < 384) dark++;
    return dark;
  });
  expect(inked).toBeGreaterThan(500);
  await topBarBack(page);
  await expect(currentPage(page)).toHaveAttribute('data-route-name', '/billingDetail');
  await topBarBack(page);
  await expect(currentPage(page)).toHaveAttribute('data-route-name', '/AccountScreen');

  // unsubscribe from the plans screen, with a reason
  await (await unsubscribeFormFilled(page)).click();
  const unsubscribed = page.getByRole('dialog', { name: 'User unsubscribed' });
  await expect(unsubscribed).toContainText(
    'Your subscription plan will be active till your current subscription cycle',
  );
  await unsubscribed.getByRole('button', { name: 'OK' }).click();
  const subscription = await request.get('/api/subscription/user_subscription', {
    headers: { authorization: oldToken, parental: 'N' },
  });
  expect(((await subscription.json()) as { data?: { is_deactive?: string } }).data?.is_deactive).toBe('Y');

  // sign out
  for (const below of ['/subscription_plans', '/AccountScreen', '/home']) {
    await topBarBack(page);
    await expect(currentPage(page)).toHaveAttribute('data-route-name', below);
  }
  await tab(page, 'More').click();
  await currentPage(page).getByRole('button', { name: 'Log out' }).click();
  const logOut = page.getByRole('dialog', { name: 'Log out?' });
  await expect(logOut).toContainText('Are you sure you want to log out?');
  await logOut.getByRole('button', { name: 'YES' }).click();
  await expect(page.locator('.nav-page')).toHaveCount(1);
  await expect(currentPage(page)).toHaveAttribute('data-route-name', '/home');

  // sign in again with the same number and a new code
  const firstSentAt = await lastCodeSentAt(request, phno);
  await waitOutResendGap(page, request, phno);
  await tab(page, 'More').click();
  await currentPage(page).getByRole('button', { name: 'Log in' }).click();
  await signInWithCode(page, request, phone);
  const secondSentAt = await lastCodeSentAt(request, phno);
  expect(secondSentAt).toBeGreaterThan(firstSentAt);
  await expect(currentPage(page)).toHaveAttribute('data-route-name', '/home');
  await expect.poll(token).not.toBe(oldToken);
  const newToken = token()!;

  // delete the account with a fresh code
  await waitOutResendGap(page, request, phno);
  await tab(page, 'More').click();
  await currentPage(page).getByRole('button', { name: 'Account', exact: true }).click();
  await currentPage(page).getByRole('button', { name: 'Delete Your Account' }).click();
  await expect(
    currentPage(page).getByRole('heading', {
      name: `An OTP has been sent to your mobile number "${phone}"`,
    }),
  ).toBeVisible();
  // the screen sends its own code on opening
  await expect.poll(() => lastCodeSentAt(request, phno)).toBeGreaterThan(secondSentAt);
  await currentPage(page)
    .getByRole('textbox', { name: 'One-time code' })
    .pressSequentially(await outboxCode(request, phno));
  await currentPage(page).getByRole('button', { name: 'Verify' }).click();
  const confirm = page.getByRole('dialog', { name: 'Delete Your Account?' });
  await expect(confirm).toContainText('You can not undo this action');
  await confirm.getByRole('button', { name: 'Delete' }).click();
  const deleted = page.getByRole('dialog', { name: 'Account Deleted' });
  await expect(deleted).toContainText('Your account & data has been deleted.');
  await deleted.getByRole('button', { name: 'OK' }).click();

  // the app is signed out and the server refuses both tokens
  await expect(page.locator('.nav-page')).toHaveCount(1);
  await expect(currentPage(page)).toHaveAttribute('data-route-name', '/home');
  await tab(page, 'More').click();
  await expect(currentPage(page).getByRole('button', { name: 'Log in' })).toBeVisible();
  await expect(currentPage(page).getByRole('button', { name: 'Log out' })).toHaveCount(0);
  for (const t of [oldToken, newToken]) {
    const refused = await request.get('/api/user/details', { headers: { authorization: t } });
    expect(refused.status()).toBe(403);
  }

  await journey.finish(testInfo);
});
