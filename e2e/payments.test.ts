/*
 * Drives the subscription screens in a real browser against the development server: plan lists,
 * the payment page, the checkout overlay, promo codes, billing, unsubscribing and the pop-up. A
 * test opens the harness page, normally signs in a new viewer, and then works on two levels:
 * `call` runs a method of the page's harness object, while locators act on what the viewer sees.
 * Outcomes are checked three ways, on the screen, in the navigator's route list and in the
 * server's own subscription record. Unusual server replies come from scenarios posted before the
 * request they should answer, tied to this browser by the client name and limited by a count.
 */
import { devices, expect, test, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from './harness/accessibility';
import { callHarness, openHarness as openPage } from './harness/open_harness';
import { currentPage as top } from './harness/app_pages';
import { freshNumber } from './harness/viewer';

// this file's browser names itself, so the scenarios it sets answer only its own requests
const CLIENT = 'payments-tests';
// The name is added to the Pixel 7 string instead of replacing it, so the user agent still reads
// as that phone. The scenarios below must carry the same CLIENT text.
test.use({ userAgent: `${devices['Pixel 7'].userAgent} ${CLIENT}` });

// The payment screens on the navigator with the route table, in a page of the development server's
// origin (see harness/payments_harness.tsx), signed in over the server's code flow.

// serial: some tests change what the shared server answers (scenarios with a count)
test.describe.configure({ timeout: 90_000, mode: 'serial' });

/**
 * The object the page puts on `window.harness`, as the tests see it. Nothing checks this type
 * against the page at run time, so a method changed on one side has to be changed on the other by
 * hand.
 */
type Harness = {
  routes(): string[];
  showTab(): void;
  signIn(phone: string): Promise<string>;
  push(name: string, args?: unknown): void;
  pushMovie(showId: number): void;
  openPayment(planId: number): Promise<void>;
  openLink(url: string): void;
  subscribeNow(planId: number, promoCode: string): void;
  homeAsksForPopUp(): Promise<void>;
  readFile(path: string): Promise<string>;
  listFiles(): Promise<string[]>;
  token(): string | undefined;
};

/**
 * `K` ties the method name to its own argument list and result, so a wrong argument fails to
 * compile. The result crosses from the page to the test and must be awaited even for methods
 * declared synchronous; `Awaited` keeps a method that already returns a promise from being typed
 * as a promise within a promise.
 */
const call = <K extends keyof Harness>(page: Page, method: K, ...args: Parameters<Harness[K]>) =>
  callHarness(page, method, args) as Promise<Awaited<ReturnType<Harness[K]>>>;

/**
 * Opens the page afresh and, unless `signIn` is false, signs in with a number from `freshNumber`.
 * The tests that expect no subscription, or exactly one transaction, depend on a viewer who has
 * bought nothing yet. It can be called twice in one test, which gives a newly loaded page and
 * another viewer.
 */
async function openHarness(page: Page, query = '', signIn = true) {
  // Video, bitmaps and fonts are bundled as empty modules, while SVG is inlined as data URLs, so
  // checks here can rely on text, structure and styles but not on pictures.
  await openPage(page, {
    entry: 'payments_harness.tsx',
    path: `/__payments${query}`,
    html: { attributes: 'lang="en"', head: '<title>TAMVO</title>' },
    loader: { '.mp4': 'empty', '.png': 'empty', '.svg': 'dataurl', '.woff': 'empty', '.woff2': 'empty' },
  });
  // The harness object appears only once the page's script has run; a call made before that would
  // find nothing to run.
  await expect.poll(() => page.evaluate(() => typeof (window as any).harness)).toBe('object');
  // The harness reports the outcome as a text, so a failed sign-in stops the test here and not at
  // some later missing button.
  if (signIn) expect(await call(page, 'signIn', freshNumber())).toBe('signed in');
}

/**
 * Asks the server directly, with the page's own token, so the answer does not depend on what the
 * app has cached or displays. The viewer must be signed in, because the token is taken as present.
 * For a viewer who never bought anything the tests expect `data` to be falsy.
 */
async function subscription(page: Page) {
  const token = await call(page, 'token');
  const reply = await page.request.get('/api/subscription/user_subscription', {
    headers: { authorization: token!, parental: 'N' },
  });
  return (await reply.json()) as { is_active?: boolean; data?: { plan_id?: number; is_deactive?: string } };
}

/**
 * A frame locator is resolved anew at each use, so it can be built before the checkout opens and
 * also finds the frame of a later checkout.
 */
const checkout = (page: Page) => page.frameLocator('iframe[title="Checkout"]');

/** The monthly plan bought through its payment page and the checkout. */
async function buyMonthly(page: Page) {
  // Plan 2 is the monthly plan at 99 rupees; the button text in the next step depends on that
  // price.
  await call(page, 'openPayment', 2);
  await top(page).getByRole('button', { name: 'Subscribe for ₹ 99' }).click();
  // Names match by substring and without regard to case unless `exact` is set, so "Pay" alone
  // could also match a longer label that contains it.
  await checkout(page).getByRole('button', { name: 'Pay', exact: true }).click();
  // The click waits for the dialog, so when this helper returns the app has reported the
  // activation and the dialog no longer covers the page.
  await page
    .getByRole('dialog', { name: 'Subscription Activated' })
    .getByRole('button', { name: 'OK' })
    .click();
}

/**
 * Goes from the locked movie through the plan list and stops on the payment page, leaving the
 * payment itself to the caller.
 */
async function payMonthlyFromMovie(page: Page) {
  await call(page, 'pushMovie', 3);
  await top(page).getByRole('button', { name: 'Subscribe' }).click();
  await expect(top(page).getByRole('heading', { name: 'Subscription Plan' })).toBeVisible();
  // A card can hold more than one button, such as "View more", and a click on several matches is
  // refused; `first()` takes the one that chooses the plan.
  await top(page).getByTestId('plan-card').filter({ hasText: 'Monthly' }).getByRole('button').first().click();
  await expect(top(page).getByRole('heading', { name: 'Payment' })).toBeVisible();
}

test('from a locked movie: plans, pay in the checkout, back on the movie with "Play"', async ({ page }) => {
  await openHarness(page);
  await payMonthlyFromMovie(page);
  await expectNoSeriousViolations(page, 'payment');
  await top(page).getByRole('button', { name: 'Subscribe for ₹ 99' }).click();
  await expect(page.getByRole('dialog', { name: 'Checkout' })).toBeVisible();
  // the button is busy, and refuses taps, until the checkout ends
  await expect(top(page).getByRole('button', { name: 'Subscribe for ₹ 99 (processing)' })).toHaveAttribute(
    'aria-busy',
    'true',
  );
  // its spinner is the theme's grey, not the CSS keyword
  await expect(
    top(page).getByRole('button', { name: 'Subscribe for ₹ 99 (processing)' }).locator('circle'),
  ).toHaveCSS('stroke', 'rgb(158, 158, 158)');
  // The amount is read inside the checkout frame, so it shows that the price on the button is also
  // the price being charged.
  await expect(checkout(page).getByText('INR 99.00')).toBeVisible();
  await expectNoSeriousViolations(page, 'checkout overlay');
  await checkout(page).getByRole('button', { name: 'Pay', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Subscription Activated' })).toContainText(
    'Subscription for "Monthly" has been activated.',
  );
  await expect(page.getByRole('dialog', { name: 'Checkout' })).toHaveCount(0);
  // The plans and payment pages are already gone while the dialog is still up, so closing it
  // uncovers the movie directly.
  expect(await call(page, 'routes')).toEqual(['/home', '/show/movie/3+', 'dialog']);
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(top(page).getByRole('button', { name: 'Play' })).toBeVisible();
  // The "Play" button shows only the app's view; this confirms that the server recorded the
  // purchase too.
  expect((await subscription(page)).is_active).toBe(true);
});

test('promo codes: a valid one lowers the price and pays; each invalid kind is refused', async ({ page }) => {
  await openHarness(page);
  await call(page, 'push', '/subscription_plans', '/home');
  await expectNoSeriousViolations(page, 'plans');
  await top(page).getByTestId('plan-card').filter({ hasText: 'Monthly' }).getByRole('button').first().click();
  const code = top(page).getByRole('textbox', { name: 'Voucher code' });
  // Applying with nothing typed is answered by an alert on the page itself, unlike the refused
  // codes below, which open a dialog.
  await top(page).getByRole('button', { name: 'Apply' }).click();
  await expect(top(page).getByRole('alert')).toHaveText('Please enter a coupon code');

  // The first three codes are each refused for a different reason, and the patterns accept several
  // wordings of it. The last one contains a slash and dots, characters with a meaning in a URL
  // path, and gets the request to enter a valid code.
  for (const [typed, message] of [
    ['FESTIVE20', /expired/i],
    ['LAUNCH100', /limit|redeem|exhaust|used/i],
    ['PAUSED10', /not active|inactive|invalid/i],
    ['X/..', /please enter a valid promo code/],
  ] as const) {
    await code.fill(typed);
    await top(page).getByRole('button', { name: 'Apply' }).click();
    // The dialog has to be closed in each round, since it lies over the field that the next round
    // fills.
    const dialog = page.getByRole('dialog', { name: 'Invalid Promo Code' });
    await expect(dialog).toContainText(message);
    await dialog.getByRole('button', { name: 'OK' }).click();
  }
  await code.fill('FLAT50');
  await top(page).getByRole('button', { name: 'Apply' }).click();
  await page.getByRole('dialog', { name: 'Successful' }).getByRole('button', { name: 'OK' }).click();
  await expect(top(page).locator('.voucher-card__pill')).toHaveText('Discount Voucher (FLAT50)');
  // The deduction is looked for after a tap on the plan's name. The code takes 50 off, so 99 - 50
  // = 49 must appear on the button and again as INR 49.00 in the checkout.
  await top(page).getByText('Monthly', { exact: true }).first().click();
  await expect(top(page).getByText('- ₹50')).toBeVisible();
  await top(page).getByRole('button', { name: 'Subscribe for ₹ 49' }).click();
  await expect(checkout(page).getByText('INR 49.00')).toBeVisible();
  await checkout(page).getByRole('button', { name: 'Pay', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Subscription Activated' })).toBeVisible();
  // The plans page was opened from home this time, so home is what remains beneath the dialog.
  expect(await call(page, 'routes')).toEqual(['/home', 'dialog']);
});

test('a cancelled, a failed and an escaped checkout leave no subscription', async ({ page }) => {
  await openHarness(page);
  await call(page, 'openPayment', 2);
  // All three ways of ending the checkout lead to this same dialog, so one locator serves each
  // round.
  const failed = page.getByRole('dialog', { name: 'Payment failed due to some error' });
  // `how` is both the name of the round and, for the first two, the label of the button to press
  // in the checkout.
  for (const how of ['Cancel', 'Fail', 'Escape']) {
    // Every round starts from the same payment page, so the second and third also show that the
    // button takes taps again after a failed attempt.
    await top(page).getByRole('button', { name: 'Subscribe for ₹ 99' }).click();
    await expect(page.getByRole('dialog', { name: 'Checkout' })).toBeVisible();
    if (how === 'Cancel') {
      // a result posted by any window but the checkout's own is ignored
      await page.evaluate(() => {
        // The order id is the last segment of the frame's path; a source ending in `/abc` gives
        // `abc`.
        const src = document.querySelector<HTMLIFrameElement>('iframe[title="Checkout"]')!.src;
        const orderId = new URL(src).pathname.split('/').pop();
        // The forged message names the real order, so it cannot be dropped merely for belonging to
        // another one. What is tested is the window it comes from.
        const data = { paymentId: 'pay_dev_0000000000000000', orderId, signature: '0'.repeat(64) };
        window.postMessage(
          { kind: 'dev-checkout', orderId, event: 'payment.success', data },
          location.origin,
        );
        // messages arrive in order: once this one is here, the forged one has been handled
        return new Promise<void>((resolve) => {
          addEventListener('message', (e) => e.data === 'marker' && resolve());
          window.postMessage('marker', location.origin);
        });
      });
      // A success that had been accepted would have closed the checkout. It is still open, and the
      // round goes on to cancel it for real.
      await expect(page.getByRole('dialog', { name: 'Checkout' })).toBeVisible();
    }
    if (how === 'Escape') {
      // Waiting for a button inside the frame makes sure the checkout has loaded before the key is
      // pressed.
      await checkout(page).getByRole('button', { name: 'Pay', exact: true }).waitFor();
      await page.keyboard.press('Escape');
    } else {
      await checkout(page).getByRole('button', { name: how, exact: true }).click();
    }
    await expect(failed).toContainText('TAMVO failed to verify your payment.');
    await failed.getByRole('button', { name: 'OK' }).click();
  }
  expect((await subscription(page)).data).toBeFalsy();
  // The payment page is the "unnamed" entry. It stays after a failure, so the viewer can try
  // again.
  expect(await call(page, 'routes')).toEqual(['/home', 'unnamed']);
});

// Works through the server's endpoints without the screens: order, payment, verification. Order
// and payment are genuine, which leaves the signature as the one wrong part of the request.
test('a forged signature posted to the verification leaves no subscription', async ({ page }) => {
  await openHarness(page);
  const headers = { authorization: (await call(page, 'token'))!, parental: 'N' };
  const order = await (await page.request.get('/api/payments/orderId/2', { headers })).json();
  // The development checkout is told to succeed and returns a payment id that belongs to this
  // order.
  const pay = await (
    await page.request.post(`/dev-checkout/${order.order.id}/pay`, { data: { outcome: 'success' } })
  ).json();
  const verify = await page.request.post('/api/payments/verifyPayment', {
    headers,
    data: {
      razorpayPaymentId: pay.paymentId,
      razorpayOrderId: order.order.id,
      razorpaySignature: '0'.repeat(64),
      transaction_id: order.transaction_id,
    },
  });
  // The refusal is read from the `status` field of the reply's body, not from the HTTP status.
  expect((await verify.json()).status).toBe(false);
  expect((await subscription(page)).data).toBeFalsy();
});

test('billing lists the purchase and its invoice opens as a PDF with the plan and amount', async ({
  page,
}) => {
  await openHarness(page);
  await buyMonthly(page);

  await call(page, 'push', '/billingDetail');
  await expect(top(page).getByText('Your TAMVO subscription is currently ACTIVE')).toBeVisible();
  const row = top(page).getByTestId('transaction-row');
  // The viewer is new and has bought once, so one purchase must give exactly one row.
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('Monthly');
  await expect(row).toContainText('₹ 99');
  await expectNoSeriousViolations(page, 'billing');
  // Only the start of the name is matched, because the rest of the label can differ from purchase
  // to purchase.
  await row.getByRole('button', { name: /^Invoice of Monthly/ }).click();
  const viewer = page.getByTestId('pdf-viewer');
  // The long timeout leaves room for the invoice to be fetched, converted to a PDF and rendered
  // before the viewer reports that it is ready.
  await expect(viewer).toHaveAttribute('data-state', 'ready', { timeout: 30_000 });
  await expect(viewer.getByRole('img', { name: /^Page 1 of \d+$/ })).toBeVisible();
  await expect(viewer.getByRole('button', { name: 'Download' })).toBeEnabled();

  // Opening the invoice stores one file. The test reads that file back, so the checks below
  // concern the saved document and not just its picture in the viewer.
  const files = await call(page, 'listFiles');
  expect(files).toHaveLength(1);
  expect(files[0]).toMatch(/^invoice-\d+\.pdf$/);
  // The harness hands the file over as base64 text, since its results travel from the page to the
  // test as plain values.
  const bytes = Buffer.from(await call(page, 'readFile', files[0]), 'base64');
  // Every PDF begins with these five characters, so an HTML page saved under a .pdf name would
  // fail here.
  expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // The copy into a plain `Uint8Array` matters: pdf.js does not accept a Node `Buffer` as its
  // data.
  const doc = await pdfjs.getDocument({ data: new Uint8Array(bytes) }).promise;
  let text = '';
  // Pages in pdf.js are numbered from 1, so the loop includes `numPages` itself.
  for (let n = 1; n <= doc.numPages; n++) {
    const content = await (await doc.getPage(n)).getTextContent();
    // Text content can also contain marked-content items, which have no `str`; they count as empty
    // text.
    text += content.items.map((i) => ('str' in i ? i.str : '')).join(' ');
  }
  expect(text).toContain('Monthly');
  // the standard PDF fonts have no rupee sign: the converter writes INR
  expect(text).toContain('INR 99.00');
  expect(doc.numPages).toBe(1);
});

test('a page without the invoice marker shows "Error loading invoice" and writes nothing', async ({
  page,
}) => {
  await openHarness(page);
  await buyMonthly(page);
  // The reply has status 200 and even names the plan, so the app can tell that it is no invoice
  // only from the content. The wildcard stands in for the transaction's id, which the test does
  // not know.
  await page.request.post('/__test/scenario', {
    data: {
      client: CLIENT,
      match: 'GET /api/subscription/user_transaction/invoice/*',
      action: { kind: 'raw', status: 200, contentType: 'text/html', body: '<!doctype html><p>Monthly</p>' },
      times: 1,
    },
  });
  await call(page, 'push', '/billingDetail');
  await top(page)
    .getByRole('button', { name: /^Invoice of Monthly/ })
    .click();
  await expect(page.getByRole('dialog', { name: 'Error' })).toContainText('Error loading invoice');
  expect(await call(page, 'listFiles')).toEqual([]);
});

/**
 * Gives only the request to match and the reply. Callers spread it into the scenario and add
 * `client` and `times` themselves.
 */
const plansReply = (plans: object[]) => ({
  match: 'GET /api/subscription/subscription_plan',
  action: { kind: 'http', status: 200, body: { status: true, message: null, data: plans } },
});

test('plan lists: one plan puts its payment page in place, a long card is clipped, a plan without id is unavailable', async ({
  page,
}) => {
  // Fourteen list items make the description taller than the 120 pixels a closed card allows, so
  // there is something to clip.
  const long = `<ul>${Array.from({ length: 14 }, (_, n) => `<li>Benefit ${n + 1}</li>`).join('')}</ul>`;
  // Posted before the page opens, so that the reply is ready when the new page asks for its plans.
  // The second plan has no `plan_id`, which is the case that must end in the dialog.
  await page.request.post('/__test/scenario', {
    data: {
      client: CLIENT,
      ...plansReply([
        { plan_id: 2, plan_amt: 99, plan_name: 'Monthly', plan_description: long, months: 1 },
        { plan_amt: 5, plan_name: 'Broken', plan_description: 'x' },
      ]),
      times: 1,
    },
  });
  await openHarness(page);
  await call(page, 'showTab');
  const tab = page.getByTestId('subscribe-tab');
  await expect(tab.getByRole('heading', { name: 'Choose a suitable plan' })).toBeVisible();
  await expectNoSeriousViolations(page, 'subscribe tab');
  const card = tab.getByTestId('plan-card').filter({ hasText: 'Monthly' });
  const description = card.locator('.plan-card__description');
  // The rendered height is measured, because the full text is in the document whether or not it is
  // clipped.
  expect(await description.evaluate((e) => e.getBoundingClientRect().height)).toBeLessThanOrEqual(120);
  await card.getByRole('button', { name: 'View more ▾' }).click();
  // Polled because the card may need a moment to reach its new height.
  await expect.poll(() => description.evaluate((e) => e.getBoundingClientRect().height)).toBeGreaterThan(120);
  await card.getByRole('button', { name: 'View less ▴' }).click();
  await tab.getByTestId('plan-card').filter({ hasText: 'Broken' }).getByRole('button').first().click();
  await expect(page.getByRole('dialog', { name: 'Plan unavailale' })).toContainText(
    'Something went wrong. Please try again later.',
  );
  await page.getByRole('dialog', { name: 'Plan unavailale' }).getByRole('button', { name: 'OK' }).click();

  // one plan: the plans page gives way to the payment page, and one back leaves both
  // the tab's list; the plans page follows the app-wide list
  await page.request.post('/__test/scenario', {
    data: {
      client: CLIENT,
      ...plansReply([{ plan_id: 3, plan_amt: 249, plan_name: 'Quarterly', months: 3 }]),
      times: 1,
    },
  });
  // The page is opened a second time so that it loads its plans again and receives the single plan
  // set just above.
  await openHarness(page);
  await call(page, 'showTab');
  const embedded = page.getByTestId('home-subscribe-tab');
  await expect(embedded.getByRole('heading', { name: 'Payment' })).toBeVisible();
  // Inside the tab the payment page is part of home and has no page of its own to leave, hence no
  // "Back".
  await expect(embedded.getByRole('button', { name: 'Back' })).toHaveCount(0);
  await expect(embedded.getByRole('button', { name: 'Subscribe for ₹ 249' })).toBeVisible();
  await call(page, 'push', '/subscription_plans', '/home');
  // Two entries and not three: the payment page has replaced the plans page, so the single
  // `goBack` below ends on home.
  await expect.poll(() => call(page, 'routes')).toEqual(['/home', 'unnamed']);
  await expect(top(page).getByRole('button', { name: 'Subscribe for ₹ 249' })).toBeVisible();
  await page.goBack();
  await expect.poll(() => call(page, 'routes')).toEqual(['/home']);
});

test('a subscribe tab with no plans shows only its header', async ({ page }) => {
  // The reply is a success with an empty list, which is a different case from a failed request.
  await page.request.post('/__test/scenario', { data: { client: CLIENT, ...plansReply([]), times: 1 } });
  await openHarness(page);
  await call(page, 'showTab');
  const tab = page.getByTestId('subscribe-tab');
  await expect(tab.getByRole('heading', { name: 'Choose a suitable plan' })).toBeVisible();
  await expect(tab.getByTestId('plan-card')).toHaveCount(0);
});

test('unsubscribe asks for a reason and ends the subscription on the server', async ({ page }) => {
  await openHarness(page);
  await buyMonthly(page);
  await call(page, 'push', '/subscription_plans', '/home');
  // Cards without the selection carry the same label with a hidden modifier. A single expected
  // text needs a single match, so this also proves that just one card is marked.
  await expect(top(page).locator('.plan-card__selected:not(.plan-card__selected--hidden)')).toHaveText(
    'This is your selected plan.',
  );
  await top(page).getByRole('button', { name: 'Deactivate Subscription' }).click();
  await expect(top(page).getByRole('heading', { name: 'Unsubscribe' })).toBeVisible();
  await expect(top(page).getByRole('combobox', { name: 'Reason' })).toBeVisible();
  await expectNoSeriousViolations(page, 'unsubscribe');
  // The form is submitted three times to meet its checks in order: first no reason, then "Other
  // Reason" without a text, then complete.
  await top(page).getByRole('button', { name: 'Submit & Deactivate' }).click();
  await expect(top(page).getByText('Please select a reason')).toBeVisible();
  await top(page).getByRole('combobox', { name: 'Reason' }).selectOption('Other Reason');
  await top(page).getByRole('button', { name: 'Submit & Deactivate' }).click();
  await expect(top(page).getByText('Please write something')).toBeVisible();
  await top(page).getByRole('textbox', { name: 'Other Reason' }).fill('Moving abroad');
  await top(page).getByRole('button', { name: 'Submit & Deactivate' }).click();
  await expect(page.getByRole('dialog', { name: 'User unsubscribed' })).toContainText(
    'Your subscription plan will be active till your current subscription cycle',
  );
  // The record is still there and only flagged, which agrees with the dialog's promise that the
  // plan runs to the end of its cycle.
  expect((await subscription(page)).data?.is_deactive).toBe('Y');
});

test('the pop-up comes on the fourth counted home entry for a viewer without a subscription', async ({
  page,
}) => {
  // Opened signed out, so that the counter can be prepared and the uncounted entry tried before
  // any viewer exists.
  await openHarness(page, '', false);
  // Three entries are already on the counter, so the next one that counts is the fourth.
  await page.evaluate(() =>
    localStorage.setItem('tamvo.subscription-pop-up-service/APP_OPEN_VALUE_COUNTER:V1', '3'),
  );
  // signed out: nothing is counted
  await call(page, 'homeAsksForPopUp');
  expect(
    await page.evaluate(() =>
      localStorage.getItem('tamvo.subscription-pop-up-service/APP_OPEN_VALUE_COUNTER:V1'),
    ),
  ).toBe('3');
  expect(await call(page, 'signIn', freshNumber())).toBe('signed in');
  await call(page, 'homeAsksForPopUp');
  const popUp = page.getByTestId('subscription-pop-up');
  await expect(popUp).toBeVisible({ timeout: 10_000 });
  await expect(popUp.getByRole('heading', { name: 'Subscription Plans' })).toBeVisible();
  await expectNoSeriousViolations(page, 'pop-up');
  // Checked by containment, since the computed value may list further filters beside the blur.
  expect(await popUp.evaluate((e) => getComputedStyle(e).backdropFilter)).toContain('blur(7px)');
  // swipe twice to the third card
  const viewport = popUp.locator('.subscription-pop-up__viewport');
  const box = (await viewport.boundingBox())!;
  const track = viewport.locator('.subscription-pop-up__track');
  for (let i = 0; i < 2; i++) {
    // a drag that starts while the track still glides is taken as a stop, not a swipe
    await expect
      .poll(async () => {
        // The track counts as resting when two readings of its transform, 150 ms apart, are equal.
        const before = await track.evaluate((e) => getComputedStyle(e).transform);
        await page.waitForTimeout(150);
        return before === (await track.evaluate((e) => getComputedStyle(e).transform));
      })
      .toBe(true);
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
    await page.mouse.down();
    // The drag runs left across 60% of the width, from 0.8 to 0.2. The intermediate steps produce
    // move events along the way, which a single jump would not.
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    // Pass 0 must end on "2 of 4" and pass 1 on "3 of 4"; waiting for the label keeps the second
    // swipe from starting too early.
    await expect(popUp.locator('[aria-current="true"]')).toHaveAttribute('aria-label', `${i + 2} of 4`);
  }
  await popUp.getByRole('button', { name: 'Subscribe' }).click();
  await expect(top(page).getByRole('heading', { name: 'Payment' })).toBeVisible();
  // The third card is the quarterly plan, so this shows that the pop-up passes on the card in view
  // and not the first one.
  await expect(top(page).getByText('Quarterly').first()).toBeVisible();
  await page.goBack();
  await expect.poll(() => call(page, 'routes')).toEqual(['/home']);
});

test('"Subscribe now" of the onboarding and a payment link open the payment page for their plan', async ({
  page,
}) => {
  await openHarness(page);
  await call(page, 'subscribeNow', 3, '');
  // the onboarding opens the checkout at once
  await expect(page.getByRole('dialog', { name: 'Checkout' })).toBeVisible();
  // Plan 3 costs 249, so the amount proves that the requested plan was the one ordered.
  await expect(checkout(page).getByText('INR 249.00')).toBeVisible();
  // Closing the overlay counts as a failed payment, just like "Cancel" inside the checkout. The
  // payment page stays, which is why a `goBack` follows.
  await page.getByRole('button', { name: 'Close checkout' }).click();
  await page
    .getByRole('dialog', { name: 'Payment failed due to some error' })
    .getByRole('button', { name: 'OK' })
    .click();
  await page.goBack();
  await expect.poll(() => call(page, 'routes')).toEqual(['/home']);

  // with a promo code the onboarding opens no checkout
  await call(page, 'subscribeNow', 2, 'FLAT50');
  // Nobody pressed "Apply": the code handed over with the plan is applied as the page opens.
  await page.getByRole('dialog', { name: 'Successful' }).getByRole('button', { name: 'OK' }).click();
  await expect(top(page).locator('.voucher-card__pill')).toHaveText('Discount Voucher (FLAT50)');
  await expect(page.getByRole('dialog', { name: 'Checkout' })).toHaveCount(0);
  await page.goBack();
  await expect.poll(() => call(page, 'routes')).toEqual(['/home']);

  // Both values come from the link's query. The button's 749 is the price after the 50 off, so
  // plan 4 costs 799 without the code.
  await call(page, 'openLink', '/plan-payment-link?plan=4&promo=FLAT50');
  await page.getByRole('dialog', { name: 'Successful' }).getByRole('button', { name: 'OK' }).click();
  await expect(top(page).locator('.voucher-card__pill')).toHaveText('Discount Voucher (FLAT50)');
  await expect(top(page).getByRole('button', { name: 'Subscribe for ₹ 749' })).toBeVisible();
});

test('a 403 during the payment ends in the forced sign-out', async ({ page }) => {
  await openHarness(page);
  await call(page, 'openPayment', 2);
  // Set once the payment page is open, because the order is requested only when the button is
  // tapped.
  await page.request.post('/__test/scenario', {
    data: {
      client: CLIENT,
      match: 'GET /api/payments/orderId/*',
      action: { kind: 'http', status: 403, body: { status: false, message: 'Signed in elsewhere' } },
      times: 1,
    },
  });
  await top(page).getByRole('button', { name: 'Subscribe for ₹ 99' }).click();
  // The text is the server's own message, carried from the refused request into the dialog.
  await expect(page.getByRole('dialog', { name: 'Session Expired' })).toContainText('Signed in elsewhere');
  // The token must be gone as well, or the app would go on sending requests for the ended session.
  expect(await call(page, 'token')).toBeUndefined();
});

test('billing without a subscription leads to the plans in its place; a subscriber is never counted for the pop-up', async ({
  page,
}) => {
  await openHarness(page);
  await call(page, 'push', '/billingDetail');
  await expect(top(page).getByText('Your TAMVO subscription is currently NOT ACTIVE')).toBeVisible();
  await top(page).getByRole('button', { name: 'Subscribe Now' }).click();
  await expect(top(page).getByRole('heading', { name: 'Subscription Plan' })).toBeVisible();
  // Billing has been replaced by the plans page, so one step back leads to home and not to the old
  // status.
  expect(await call(page, 'routes')).toEqual(['/home', '/subscription_plans']);
  await page.goBack();
  await expect.poll(() => call(page, 'routes')).toEqual(['/home']);

  await buyMonthly(page);
  await call(page, 'homeAsksForPopUp');
  // Null means that the key was never written. A stored count, even a zero, would fail here.
  expect(
    await page.evaluate(() =>
      localStorage.getItem('tamvo.subscription-pop-up-service/APP_OPEN_VALUE_COUNTER:V1'),
    ),
  ).toBeNull();
});
