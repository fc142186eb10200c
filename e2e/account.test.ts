/*
 * Drives the account screens as a viewer would and checks the result in three places: the page
 * itself, the harness object in the page, and the server's log of received requests. `open` mounts
 * the harness and must come first; `call` then reads routes and token, or takes a short cut past
 * the sign-in screens. The server's code settings and its log are shared state, so a hook restores
 * the resend gap after each test and `requests` filters the log.
 */
import { devices, expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { expectNoSeriousViolations as expectAxeClean } from './harness/accessibility';
import { callHarness, openHarness } from './harness/open_harness';
import { outboxCode as outboxCodeOf, receivedRequests } from './harness/dev_server';
import { goBackInApp, currentPage as top } from './harness/app_pages';
import { freshNumber } from './harness/viewer';

// The sign-in, profile, account, help and legal screens in a page of the development server's
// origin, bundled from the app's modules (see harness/account_harness.tsx). One worker runs the
// file in order: some tests change the server's code settings or answer a call once by scenario.
test.describe.configure({ mode: 'default' });

/**
 * The shape of the object the harness page exposes. It exists only for the types: `call` derives
 * the arguments and the result of each method from it.
 */
type Harness = {
  routes(): string[];
  push(name: string, argument?: unknown): void;
  pushLogin(route: string): void;
  token(): string | undefined;
  signIn(phone: string): Promise<string>;
};

/**
 * Used for the first load and again after a reload. The outbox flag is written by an init script,
 * so it is in storage before the app's own scripts run, and it is written again on later
 * navigations of the same page.
 */
async function open(page: Page, { outbox = false } = {}) {
  if (outbox) await page.addInitScript(() => localStorage.setItem('tamvo.dev_sms_outbox', 'true'));
  await openHarness(page, {
    entry: 'account_harness.tsx',
    path: '/__account',
    loader: { '.mp4': 'empty', '.png': 'empty', '.svg': 'dataurl', '.woff': 'empty', '.woff2': 'empty' },
  });
  // The ready flag comes first, then the heading: after this the harness can be called and the
  // home page is on screen.
  await expect.poll(() => page.evaluate(() => (window as any).harness?.ready === true)).toBe(true);
  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
}

/**
 * The method name fixes both the argument list and the result type. A call into the page is
 * asynchronous, so even plain results arrive as promises, and `Awaited` keeps `signIn` from
 * becoming a promise of a promise.
 */
const call = <K extends keyof Harness>(page: Page, method: K, ...args: Parameters<Harness[K]>) =>
  callHarness(page, method, args) as Promise<Awaited<ReturnType<Harness[K]>>>;

/**
 * The server files codes under the number with 91 in front: 7321715344 is looked up as
 * 917321715344. The tests search the request log with the same prefix.
 */
const outboxCode = (request: APIRequestContext, phone: string) => outboxCodeOf(request, `91${phone}`);

/**
 * Changes the running server for whoever uses it next, not just for the calling test.
 */
const codeSettings = (request: APIRequestContext, settings: Record<string, number>) =>
  request.post('/__dev/otp', { data: settings });

// this file's browser names itself, so the requests it counts are its own, not those of other files
const CLIENT = 'account-tests';
// `requests` finds this file's traffic by the suffix, and the legal page test names the same
// client for its prepared reply, so both depend on the text staying the same.
test.use({ userAgent: `${devices['Pixel 7'].userAgent} ${CLIENT}` });

/** This file's requests to a path; `since` (a Date.now()) leaves out older ones without clearing the shared log. */
async function requests(
  request: APIRequestContext,
  path: string,
  { about, since = 0 }: { about?: string; since?: number } = {},
) {
  const all = await receivedRequests(request);
  // The time limit is inclusive, and `about` is searched for in the whole logged request as JSON,
  // so it matches in the query, a header or the body alike.
  return all.filter(
    (r) =>
      r.path === path &&
      r.at >= since &&
      String(r.headers['user-agent']).includes(CLIENT) &&
      (about === undefined || JSON.stringify(r).includes(about)),
  );
}

const expectNoSeriousViolations = (page: Page) => expectAxeClean(page, 'page', { topPagesOnly: true });

async function openHub(page: Page) {
  await page.getByRole('button', { name: 'Account & more' }).click();
  await expect(top(page).getByRole('heading', { name: 'Account & more' })).toBeVisible();
}

const otpField = (page: Page) => top(page).getByRole('textbox', { name: 'One-time code' });

/** Empties the code field, and waits until it is empty: a loaded machine can drop a key press. */
async function clearCode(page: Page) {
  // Every attempt presses Backspace once and allows 300 ms for the field to be empty, so this
  // works whether a press removes one digit or the whole code.
  await expect(async () => {
    await otpField(page).press('Backspace');
    await expect(otpField(page)).toHaveValue('', { timeout: 300 });
  }).toPass({ timeout: 10_000 });
}

/**
 * Expects the number page on top and returns once the code page shows its heading. Tests that read
 * the outbox do so after this point.
 */
async function requestCode(page: Page, phone: string) {
  await top(page).getByRole('textbox', { name: 'Mobile Number' }).fill(phone);
  await top(page).getByRole('button', { name: 'Log in' }).click();
  await expect(
    top(page).getByRole('heading', { name: 'An OTP has been sent to your mobile number' }),
  ).toBeVisible();
}

// Runs after failed tests too, so a gap of 0 set by one test does not reach the next.
test.afterEach(async ({ request }) => {
  await codeSettings(request, { resend_gap_seconds: 30 });
});

test('sign in with the code from the outbox, land where the login action says, stay signed in', async ({
  page,
}) => {
  // With the outbox flag on, the page fetches the code itself; the test never types one.
  await open(page, { outbox: true });
  await openHub(page);
  await top(page).getByRole('button', { name: 'Log in' }).click();
  await expect(top(page).getByRole('heading', { name: 'Explore Movies and More.' })).toBeVisible();
  await expect(top(page).getByRole('textbox', { name: 'Mobile Number' })).toBeFocused();
  await expectNoSeriousViolations(page);

  // too short: the field says so and the page stays
  await top(page).getByRole('textbox', { name: 'Mobile Number' }).fill('987654321');
  // The number filled in has nine digits, one fewer than is accepted.
  await top(page).getByRole('button', { name: 'Log in' }).click();
  await expect(top(page).getByRole('alert')).toHaveText('Invalid mobile number');

  const phone = freshNumber();
  await requestCode(page, phone);

  // the outbox retriever fills the code in and submits it; the action's route is the only one left
  await expect.poll(() => call(page, 'routes'), { timeout: 15_000 }).toEqual(['/home']);
  // Read only after the routes have settled on the home page, since that is the sign that the
  // sign-in has gone through.
  const token = await call(page, 'token');
  expect(token).toBeTruthy();
  // The phone number must not end up in the address, where history would keep it.
  expect(page.url()).not.toContain(phone);

  await page.reload();
  await open(page);
  // The same token, not merely some token, shows that the session was restored and no new sign-in
  // took place.
  expect(await call(page, 'token')).toBe(token);
  await openHub(page);
  await expect(top(page).getByRole('button', { name: 'Log out' })).toBeVisible();
});

test('the number field refuses an empty or short number with its message and sends any ten digits', async ({
  page,
}) => {
  await open(page);
  const field = top(page).getByRole('textbox', { name: 'Mobile Number' });
  const logIn = top(page).getByRole('button', { name: 'Log in' });
  await call(page, 'pushLogin', '/home');
  // The field is still empty on this first press, which has a message of its own, different from
  // the one for a short number.
  await logIn.click();
  await expect(top(page).getByRole('alert')).toHaveText('Enter a mobile number');
  await field.fill('12345');
  await logIn.click();
  await expect(top(page).getByRole('alert')).toHaveText('Invalid mobile number');
  // numbers a phone-number library files as landlines are still mobiles to the service
  for (const phone of ['7321715344', '6122000000']) {
    // The previous round ended on the code page, so a reload brings back a fresh number page for
    // the next number.
    await page.reload();
    await open(page);
    await call(page, 'pushLogin', '/home');
    await requestCode(page, phone);
  }
});

test('a wrong code shows the server message; the right one then signs in', async ({ page, request }) => {
  await open(page);
  await call(page, 'pushLogin', '/home');
  const phone = freshNumber();
  await requestCode(page, phone);
  // Read from the server by the test: this page was opened without the outbox flag, so nothing
  // fills the field in its place.
  const code = await outboxCode(request, phone);
  // one named input takes the code: typed, pasted or filled in by the browser
  await expect(otpField(page)).toBeFocused();
  await expect(otpField(page)).toHaveAttribute('autocomplete', 'one-time-code');
  await expectNoSeriousViolations(page);

  // typing alone never submits
  await otpField(page).pressSequentially(code === '000000' ? '111111' : '000000');
  // The digits typed are six zeros, or six ones when the real code happens to be zeros, so they
  // are wrong in either case.
  await expect(top(page).getByRole('button', { name: 'Verify' })).toBeEnabled();
  // Checked before the press on Verify: a full code that has merely been typed must not have
  // reached the server. The number narrows the log to this test's account.
  expect(await requests(request, '/api/user/verifyOtp/mobile', { about: `91${phone}` })).toHaveLength(0);
  await top(page).getByRole('button', { name: 'Verify' }).click();
  const dialog = page.getByRole('dialog', { name: 'Verification failed' });
  await expect(dialog).toContainText('Invalid OTP');
  await dialog.getByRole('button', { name: 'OK' }).click();

  // The rejected digits have to go first, or the next ones would be added to them.
  await clearCode(page);
  // Five of the six digits, which brings up the page's own message and not the server's dialog.
  await otpField(page).pressSequentially(code.slice(0, 5));
  await top(page).getByRole('button', { name: 'Verify' }).click();
  await expect(page.getByText('Please enter a valid OTP')).toBeVisible();

  await clearCode(page);
  await otpField(page).pressSequentially(code);
  await top(page).getByRole('button', { name: 'Verify' }).click();
  await expect.poll(() => call(page, 'routes')).toEqual(['/home']);
  expect(await call(page, 'token')).toBeTruthy();
});

test('the resend countdown runs down to "Resend OTP" and a resend starts it again', async ({
  page,
  request,
}) => {
  // Installed before the page loads, so the countdown runs on the controlled clock from its first
  // tick.
  await page.clock.install();
  await open(page);
  // Only the page's clock is moved forward. To the server hardly any time passes between the two
  // requests, so with its usual gap of 30 seconds it would see the resend as too early.
  await codeSettings(request, { resend_gap_seconds: 0 });
  await call(page, 'pushLogin', '/home');
  const phone = freshNumber();
  await requestCode(page, phone);
  const resend = top(page).locator('.resend-otp__button');
  await expect(resend).toHaveText('Resend OTP in\n29 seconds', { useInnerText: true });
  await expect(resend).toBeDisabled();
  await page.clock.fastForward(15_000);
  // 29 seconds shown, less the 15 skipped, leaves 14.
  await expect(resend).toHaveText('Resend OTP in\n14 seconds', { useInnerText: true });
  // Thirty seconds have now been skipped in total, past the 29 that were shown, so the button
  // drops its countdown.
  await page.clock.fastForward(15_000);
  await expect(resend).toHaveText('Resend OTP');
  await resend.click();
  await expect(resend).toHaveText('Resend OTP in\n29 seconds', { useInnerText: true });
  const mine = await requests(request, '/api/user/otpLoginOrRegister', { about: `91${phone}` });
  // Both requests go to the same path. The first carries no `resend` value and the second has `Y`,
  // and the exact list also rules out a third request.
  expect(mine.map((r) => r.query.resend)).toEqual([undefined, 'Y']);
});

test('back on the code page returns to the number page; a second back leaves the screen', async ({
  page,
}) => {
  await open(page);
  await openHub(page);
  await top(page).getByRole('button', { name: 'Log in' }).click();
  await requestCode(page, freshNumber());
  // The number and code pages share the one `/login` route, so this step back changes the page and
  // leaves the route list as it was; the next one removes the route.
  await page.goBack();
  await expect(top(page).getByRole('heading', { name: 'Explore Movies and More.' })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await call(page, 'routes')).toEqual(['/home', '/profileAndMore', '/login']);
  await page.goBack();
  await expect.poll(() => call(page, 'routes')).toEqual(['/home', '/profileAndMore']);
});

test('edit the profile and read it back after a reload', async ({ page }) => {
  await open(page);
  // Signs in through the harness, without the screens, because this test is about the profile
  // alone.
  expect(await call(page, 'signIn', freshNumber())).toBe('signed in');
  await openHub(page);
  await expectNoSeriousViolations(page);
  await top(page).getByRole('button', { name: 'Account', exact: true }).click();
  const first = top(page).getByRole('textbox', { name: 'First Name' });
  await expect(first).toBeVisible();
  await expect(top(page).getByRole('textbox', { name: 'Phone' })).toBeDisabled();
  await expectNoSeriousViolations(page);
  await first.fill('Asha');
  await top(page).getByRole('textbox', { name: 'Last Name' }).fill('Rao');
  await top(page).getByRole('button', { name: 'Preferred language' }).click();
  // The pattern is anchored only at the start, so an item whose label goes on after "Hindi" is
  // still found.
  await page
    .getByRole('menu')
    .getByRole('menuitem', { name: /^Hindi/ })
    .click();
  await expect(top(page).getByRole('button', { name: /^Preferred language: Hindi/ })).toBeVisible();
  await top(page).getByRole('button', { name: 'Save Changes' }).click();
  const dialog = page.getByRole('dialog', { name: 'Account' });
  await expect(dialog).toContainText('Profile updated successfully');
  await dialog.getByRole('button', { name: 'OK' }).click();

  await page.reload();
  // The names checked below cannot be left over from the form, since the reload has thrown the
  // earlier page state away.
  await open(page);
  await openHub(page);
  await top(page).getByRole('button', { name: 'Account', exact: true }).click();
  await expect(top(page).getByRole('textbox', { name: 'First Name' })).toHaveValue('Asha');
  await expect(top(page).getByRole('textbox', { name: 'Last Name' })).toHaveValue('Rao');
  await expect(top(page).getByRole('button', { name: /^Preferred language: Hindi/ })).toBeVisible();
});

test('the parental lock takes adult titles out of the home row and stays on after a reload', async ({
  page,
  request,
}) => {
  await open(page);
  expect(await call(page, 'signIn', freshNumber())).toBe('signed in');
  const row = page.getByRole('list', { name: 'Home row' });
  // Waits for the loaded state, otherwise the titles could be collected from a row that is still
  // loading.
  await expect(row).toHaveAttribute('data-state', 'data');
  const before = await row.getByRole('listitem').allTextContents();
  // The title has to be there before the lock goes on, or its absence later would prove nothing.
  await expect(row.getByText('Copper Sky').first()).toBeVisible();

  await openHub(page);
  // Taken just before the switch is touched, so requests from the first load do not count below.
  const since = Date.now();
  await top(page).getByRole('switch', { name: 'Parental Lock' }).check();
  await page.goBack();
  await expect(row.getByText('Copper Sky')).toHaveCount(0);
  const after = await row.getByRole('listitem').allTextContents();
  expect(after.length).toBeLessThan(before.length);
  // the refreshed lists and the home content went out with the lock on
  for (const path of ['/api/home/categories/home', '/api/user/favourites', '/api/user/watch/current']) {
    const sent = await requests(request, path, { since });
    // One request with the lock on is enough for each path. Others in the same span of time may
    // carry a different value.
    expect(sent.map((r) => r.headers.parental)).toContain('Y');
  }

  await page.reload();
  await open(page);
  await expect(row).toHaveAttribute('data-state', 'data');
  // Checked once the row has data again, because an unfinished row would lack the title as well.
  await expect(row.getByText('Copper Sky')).toHaveCount(0);
  await openHub(page);
  await expect(top(page).getByRole('switch', { name: 'Parental Lock' })).toBeChecked();
  await top(page).getByRole('switch', { name: 'Parental Lock' }).uncheck();
});

test('sign out', async ({ page }) => {
  await open(page);
  expect(await call(page, 'signIn', freshNumber())).toBe('signed in');
  await openHub(page);
  await top(page).getByRole('button', { name: 'Log out' }).click();
  const dialog = page.getByRole('dialog', { name: 'Log out?' });
  await expect(dialog).toContainText('Are you sure you want to log out?');
  await dialog.getByRole('button', { name: 'YES' }).click();
  await expect.poll(() => call(page, 'routes')).toEqual(['/home']);
  // The routes are polled until only home is left, and only then is the token expected to be gone.
  expect(await call(page, 'token')).toBeUndefined();
});

test('delete an account with a fresh code; the old token is refused afterwards', async ({
  page,
  request,
}) => {
  await open(page);
  // The sign-in already asks for a code, and the deletion page asks for a second one moments
  // later, which the usual gap would not allow.
  await codeSettings(request, { resend_gap_seconds: 0 });
  const phone = freshNumber();
  expect(await call(page, 'signIn', phone)).toBe('signed in');
  // Kept aside while the account exists, since the page gives up its token on deletion and the
  // last check needs the old one.
  const token = (await call(page, 'token'))!;
  await openHub(page);
  await top(page).getByRole('button', { name: 'Account', exact: true }).click();
  await top(page).getByRole('button', { name: 'Delete Your Account' }).click();
  await expect(
    top(page).getByRole('heading', { name: `An OTP has been sent to your mobile number "${phone}"` }),
  ).toBeVisible();
  await expect(top(page).locator('.resend-otp__button')).toContainText('Resend OTP in');
  await expectNoSeriousViolations(page);
  // Two requests are expected, one from the sign-in and one from the deletion page. Waiting for
  // the second before reading the outbox keeps the test from picking up the sign-in's code.
  await expect
    .poll(
      async () => (await requests(request, '/api/user/otpLoginOrRegister', { about: `91${phone}` })).length,
    )
    .toBe(2);

  await otpField(page).pressSequentially(await outboxCode(request, phone));
  await top(page).getByRole('button', { name: 'Verify' }).click();
  const confirm = page.getByRole('dialog', { name: 'Delete Your Account?' });
  await expect(confirm).toContainText('You can not undo this action');
  await confirm.getByRole('button', { name: 'Delete' }).click();
  const done = page.getByRole('dialog', { name: 'Account Deleted' });
  await expect(done).toContainText('Your account & data has been deleted.');
  await done.getByRole('button', { name: 'OK' }).click();
  await expect.poll(() => call(page, 'routes')).toEqual(['/home']);
  expect(await call(page, 'token')).toBeUndefined();
  // Asks the server directly with the saved token: the refusal has to come from the server and not
  // just from a page that has forgotten its session.
  expect((await request.get('/api/user/details', { headers: { Authorization: token } })).status()).toBe(403);
});

test('FAQ search narrows the list; help, contact and about pages', async ({ page, request }) => {
  await open(page);
  await openHub(page);
  await top(page).getByRole('button', { name: 'Help' }).click();
  await expect(top(page).getByRole('heading', { name: 'Help' })).toBeVisible();
  await expectNoSeriousViolations(page);
  await top(page).getByRole('button', { name: 'FAQ' }).click();
  const items = top(page).getByRole('list', { name: 'Questions' }).getByRole('listitem');
  await expect(items.first()).toBeVisible();
  // The full count, taken once the first question is visible, is what the filtered list is
  // compared with.
  const all = await items.count();
  await expectNoSeriousViolations(page);
  const since = Date.now();
  // Typed key by key, so the four letters produce four searches, each with the text so far. The
  // exact list below also fixes their order.
  await top(page).getByRole('searchbox', { name: 'Search the questions' }).pressSequentially('code');
  await expect.poll(() => items.count()).toBeLessThan(all);
  expect((await requests(request, '/api/extras/faqs', { since })).map((r) => r.query.search)).toEqual([
    'c',
    'co',
    'cod',
    'code',
  ]);
  await items.first().locator('summary').click();
  await expect(items.first().locator('.faq-item__answer')).toBeVisible();

  await page.goBack();
  await top(page).getByRole('button', { name: 'Contact Us' }).click();
  await expect(top(page).getByRole('heading', { name: 'Get in Touch' })).toBeVisible();
  // Pressed with both fields empty, so both messages have to appear together.
  await top(page).getByRole('button', { name: 'Submit' }).click();
  await expect(top(page).getByText('Email is required')).toBeVisible();
  await expect(top(page).getByText('Please enter some detail')).toBeVisible();
  await expectNoSeriousViolations(page);
  await top(page).getByRole('textbox', { name: 'Email Address' }).fill('asha@example.com');
  await top(page).getByRole('textbox', { name: 'Comment' }).fill('The video stops');
  await top(page).getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('dialog', { name: 'Successfully submitted' })).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  // The comment stays in the form after a successful submission.
  await expect(top(page).getByRole('textbox', { name: 'Comment' })).toHaveValue('The video stops');

  // Two steps back: from the contact page to Help, then to the hub, where the "About Us" button
  // is.
  await goBackInApp(page);
  await goBackInApp(page);
  const reopened = Date.now();
  for (let opening = 0; opening < 2; opening++) {
    // Only the second round goes back first, so the loop ends with the page open for the
    // accessibility check after it.
    if (opening) await goBackInApp(page);
    await top(page).getByRole('button', { name: 'About Us' }).click();
    await expect(top(page).getByRole('heading', { name: 'About Us' })).toBeVisible();
    await expect(top(page).locator('.server-html')).not.toBeEmpty();
  }
  // each opening fetches the text again
  expect(await requests(request, '/api/extras/about-us', { since: reopened })).toHaveLength(2);
  await expectNoSeriousViolations(page);
});

test('each legal page shows its sanitised HTML, and a complaint PDF opens in the viewer', async ({
  page,
  request,
}) => {
  // The image's error handler and the script each set the same global to a different number, so a
  // single check afterwards notices if either one ran.
  const hostile = '<p>Kept text</p><img src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script>';
  // Prepares the reply before the page asks for it. It applies once, to this file's client and
  // this one path, so the other legal pages still get the server's own content.
  await request.post('/__test/scenario', {
    data: {
      client: CLIENT,
      match: 'GET /api/extras/privacy-policy',
      times: 1,
      action: {
        kind: 'http',
        status: 200,
        body: {
          status: true,
          data: [3, 1, 2].map((n) => ({
            pp_order: n,
            pp_heading: `Part ${n}`,
            pp_text: `${hostile}<b>${n}</b>`,
          })),
        },
      },
    },
  });
  await open(page);
  await openHub(page);
  await top(page).getByRole('button', { name: 'Legal' }).click();
  await expectNoSeriousViolations(page);

  await top(page).getByRole('button', { name: 'Privacy Policy' }).click();
  const headings = top(page).locator('.legal-section__heading');
  // The sections keep the order in which the server sent them, 3, 1, 2, and are not sorted by
  // `pp_order`; the number only becomes the prefix of the heading.
  await expect(headings).toHaveText(['3. Part 3', '1. Part 1', '2. Part 2']);
  await expect(top(page).getByText('Kept text').first()).toBeVisible();
  // Two separate checks: no script element or error handler is left in the document, and the next
  // line shows that none has run.
  expect(await top(page).locator('.legal-sections script, .legal-sections [onerror]').count()).toBe(0);
  expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined();
  await expectNoSeriousViolations(page);
  await page.goBack();

  await top(page).getByRole('button', { name: 'Terms & Condition' }).click();
  await expect(top(page).locator('.legal-section__heading').first()).toBeVisible();
  expect(await top(page).locator('.server-html script').count()).toBe(0);
  await expectNoSeriousViolations(page);
  await page.goBack();

  await top(page).getByRole('button', { name: 'Contents & Complaints' }).click();
  await expect(top(page).getByRole('heading', { name: 'Our Course of Action' })).toBeVisible();
  const documents = top(page).getByRole('list', { name: 'Documents' }).getByRole('listitem');
  await expect(documents.first()).toBeVisible();
  const viewer = documents.first().locator('.pdf-viewer');
  // The viewer has to load and draw a whole document, so it gets 20 seconds.
  await expect(viewer).toHaveAttribute('data-state', 'shown', { timeout: 20_000 });
  await expect(viewer.locator('canvas').first()).toBeVisible();
  // Looks at the canvas's own pixel size, which may be zero even when styles give the element room
  // on the page.
  const painted = await viewer
    .locator('canvas')
    .first()
    .evaluate((c: HTMLCanvasElement) => c.width > 0 && c.height > 0);
  expect(painted).toBe(true);
  await expectNoSeriousViolations(page);
});
