/*
 * Drives the payment and subscription routes through injected requests, from making an order
 * through paying in the checkout to verifying it, and reads the results back through the API. Each
 * test gets its own server and a signed-in user, and the helpers below chain the steps:
 * `paidOrder` makes an order and pays it, and `verify` sends the result as the app would. Time is
 * moved with the server's clock, not by waiting. A few tests read or change the database directly
 * where they need a counter or a limit.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authed, signIn, startTestServer, type TestServer } from '../accounts/testing';
import { addDuration } from './subscriptions';

/**
 * The user behind `token`. Many tests count on this user starting with no subscription, no
 * transactions and no promo uses.
 */
const newcomer = '919000000010';
let s: TestServer;
let token: string;

// The tests change switches, the clock and promo counters, so they share no server.
beforeEach(async () => {
  s = await startTestServer();
  token = await signIn(s.app, newcomer);
});
afterEach(async () => {
  await s.app.close();
});

/**
 * The default `t = token` is evaluated at each call, so it picks up the token that `beforeEach`
 * has just set.
 */
const get = (url: string, t = token) => s.app.inject({ url, headers: authed(t) });
/**
 * Switches that a call does not name keep their value, so successive calls add up until a reset.
 */
const knobs = (payload: object) => s.app.inject({ method: 'POST', url: '/__dev/payments', payload });
const subscription = async (t = token) => (await get('/api/subscription/user_subscription', t)).json();
const history = async (t = token) =>
  (await get('/api/subscription/user_transactions', t)).json().data as unknown[];
/**
 * Sends no token, as the checkout page itself does not. The outcomes the server knows are
 * 'success', 'fail' and 'cancel'.
 */
const pay = (orderId: string, outcome = 'success') =>
  s.app.inject({ method: 'POST', url: `/dev-checkout/${orderId}/pay`, payload: { outcome } });
const verify = (body: Record<string, unknown>, t = token) =>
  s.app.inject({ method: 'POST', url: '/api/payments/verifyPayment', headers: authed(t), payload: body });

/** Pays an order in the checkout; the body the app would verify with. */
async function payOrder(order: { order: { id: string }; transaction_id: number }) {
  // Needs an order in object form, because it reads `order.order.id`. It does not check that the
  // payment worked: after a refusal the three gateway fields are undefined.
  const paid = (await pay(order.order.id)).json();
  return {
    razorpayPaymentId: paid.paymentId,
    razorpayOrderId: paid.orderId,
    razorpaySignature: paid.signature,
    transaction_id: order.transaction_id,
  };
}

/** Order, pay in the checkout and the body the app would verify with. */
async function paidOrder(planId = 2) {
  // Plan 2 costs 99 rupees, so its order amount is 9900.
  return payOrder((await get(`/api/payments/orderId/${planId}`)).json());
}

describe('orders', () => {
  // Order amounts are in hundredths of a rupee: 99 less the fixed 50 is 49, hence 4900. The 0 in
  // the text rows is only a filler, since that form carries no amount.
  it.each([
    ['a paid plan', '/api/payments/orderId/2', 'object', 9900],
    ['a fixed discount', '/api/payments/orderId/2?promo_code=FLAT50', 'object', 4900],
    ['a code that makes it free', '/api/payments/orderId/2?promo_code=FREEMONTH', 'text', 0],
    ['the free plan', '/api/payments/orderId/1', 'text', 0],
  ])('for %s answer the %s form', async (_name, url, shape, amount) => {
    const r = await get(url);
    expect(r.headers['content-type']).toMatch(/^application\/json/);
    const body = r.json();
    expect(body.status).toBe(true);
    // The object form means something is left to pay, so the subscription must still be inactive.
    // The text form has nothing to pay and activates it within the order request.
    if (shape === 'object') {
      expect(body.order).toMatchObject({
        id: expect.stringMatching(/^order_dev_[0-9a-f]{16}$/),
        amount,
        currency: 'INR',
      });
      expect(body.order.receipt).toBe(`rcpt_${body.transaction_id}`);
      expect(Number.isInteger(body.transaction_id)).toBe(true);
      expect((await subscription()).is_active).toBe(false);
    } else {
      // In text form `transaction_id` is an array holding one number, while the object form gives
      // the bare number.
      expect(body).toEqual({
        status: true,
        message: 'Subscription activated',
        order: `free_${body.transaction_id[0]}`,
        transaction_id: [expect.any(Number)],
      });
      expect((await subscription()).is_active).toBe(true);
    }
  });

  // Plan 5 is a retired plan and is answered just like the unknown plan 99. The order route also
  // gives one message for every refused code: FESTIVE20 has expired, which only the validate route
  // says.
  it.each([
    ['/api/payments/orderId/99', 'Plan not found'],
    ['/api/payments/orderId/5', 'Plan not found'],
    ['/api/payments/orderId/2?promo_code=FESTIVE20', 'Invalid promo code'],
    ['/api/payments/orderId/2?promo_code=NOSUCH', 'Invalid promo code'],
  ])('%s is refused: %s', async (url, message) => {
    expect((await get(url)).json()).toEqual({ status: false, message });
  });

  it('answer 401 without a token, 403 with a bad one and 400 for a bad plan id', async () => {
    expect((await s.app.inject({ url: '/api/payments/orderId/2' })).statusCode).toBe(401);
    expect((await get('/api/payments/orderId/2', 'x.y.z')).statusCode).toBe(403);
    expect((await get('/api/payments/orderId/abc')).statusCode).toBe(400);
  });

  it('follow the shape and omission switches', async () => {
    // Forcing the text form on a paid plan changes only the shape. The order still has to be paid,
    // so the id keeps its usual prefix and nothing is activated.
    await knobs({ order_shape: 'text' });
    const text = (await get('/api/payments/orderId/2')).json();
    expect(text.order).toMatch(/^order_dev_/);
    expect(text.transaction_id).toEqual([expect.any(Number)]);
    expect((await subscription()).is_active).toBe(false);

    // The reverse case: the free plan forced into object form, with both optional fields left out
    // of the reply.
    await knobs({ order_shape: 'object', order_without_amount: true, order_without_transaction_id: true });
    const free = (await get('/api/payments/orderId/1')).json();
    expect(free.order).toBeTypeOf('object');
    expect(free.order).not.toHaveProperty('amount');
    expect(free).not.toHaveProperty('transaction_id');

    expect((await knobs({ order_shape: 'round' })).statusCode).toBe(400);
    await s.app.inject({ method: 'POST', url: '/__test/reset' });
    expect((await s.app.inject({ url: '/__dev/payments' })).json().order_shape).toBe('auto');
  });
});

describe('checkout and verification', () => {
  it('pay then verify activates the plan, records the transaction and its invoice, once', async () => {
    // Taken in seconds before the order is made, because the end of the subscription is counted
    // from the server's own time a moment later; hence the tolerance of five seconds further down.
    const before = Math.floor(Date.now() / 1000);
    const body = await paidOrder(2);
    expect(body.razorpaySignature).toMatch(/^[0-9a-f]{64}$/);
    expect((await verify(body)).json()).toEqual({ status: true, message: 'Payment successful.' });

    const sub = await subscription();
    expect(sub).toMatchObject({
      status: true,
      is_active: true,
      data: { user_id: expect.any(Number), plan_id: 2 },
    });
    const end = sub.data.subscription_end_date_timestamp;
    expect(end - addDuration(before, 0, 1, 0)).toBeLessThan(5);

    const rows = await history();
    expect(rows).toEqual([
      {
        plan_amt: 99,
        plan_name: 'Monthly',
        transaction_id: body.transaction_id,
        transaction_date_timestamp: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      },
    ]);
    const invoice = await get(`/api/subscription/user_transaction/invoice/${body.transaction_id}`);
    expect(invoice.headers['content-type']).toMatch(/^text\/html/);
    expect(invoice.body).toContain(`INV-${body.transaction_id}`);

    // A replay succeeds and changes nothing.
    expect((await verify(body)).json().status).toBe(true);
    // Verifying the same payment again must neither extend the subscription a second time nor add
    // a history row.
    expect((await subscription()).data.subscription_end_date_timestamp).toBe(end);
    expect(await history()).toHaveLength(1);
  });

  it('a second purchase extends from the current end', async () => {
    await verify(await paidOrder(2));
    const end = (await subscription()).data.subscription_end_date_timestamp;
    await verify(await paidOrder(4));
    // Compared exactly, with no tolerance: the new end is counted from the old end and does not
    // depend on when the test runs.
    expect((await subscription()).data.subscription_end_date_timestamp).toBe(addDuration(end, 1, 0, 0));
  });

  // Swaps the first digit for another valid one and keeps the length, so the refusal comes from
  // the value and not from the format: "7f" becomes "af" and "a3" becomes "b3".
  const flip = (hex: string) => (hex[0] === 'a' ? 'b' : 'a') + hex.slice(1);
  // Every row takes a body that would verify and spoils one field, so each part is shown to matter
  // by itself.
  it.each([
    [
      'a wrong signature',
      (b: Record<string, unknown>) => ({ ...b, razorpaySignature: flip(b.razorpaySignature as string) }),
    ],
    [
      'a short signature',
      (b: Record<string, unknown>) => ({ ...b, razorpaySignature: (b.razorpaySignature as string).slice(2) }),
    ],
    [
      'a signature that is not hex',
      (b: Record<string, unknown>) => ({ ...b, razorpaySignature: 'z'.repeat(64) }),
    ],
    [
      'another payment id',
      (b: Record<string, unknown>) => ({ ...b, razorpayPaymentId: 'pay_dev_0000000000000000' }),
    ],
    ['another transaction', (b: Record<string, unknown>) => ({ ...b, transaction_id: 1 })],
    ['no signature', (b: Record<string, unknown>) => ({ ...b, razorpaySignature: null })],
  ])('refuses %s and activates nothing', async (_name, change) => {
    // The order has really been paid at this point, which leaves the changed field as the only
    // reason for the refusal.
    const r = await verify(change(await paidOrder(2)));
    expect(r.json()).toEqual({ status: false, message: 'Payment verification failed' });
    expect((await subscription()).is_active).toBe(false);
  });

  it('refuses an order that the checkout has not paid, and another user verifying it', async () => {
    // The made-up signature has the right length and alphabet, so it passes as well formed and is
    // refused because there is no payment behind it.
    const order = (await get('/api/payments/orderId/2')).json();
    const unpaid = {
      razorpayPaymentId: 'pay_dev_0000000000000000',
      razorpayOrderId: order.order.id,
      razorpaySignature: '0'.repeat(64),
      transaction_id: order.transaction_id,
    };
    expect((await verify(unpaid)).json().status).toBe(false);
    const stranger = await signIn(s.app, '919000000011');
    // The body is complete and correct here; only the token belongs to someone else.
    expect((await verify(await paidOrder(2), stranger)).json().status).toBe(false);
  });

  it('answers a body of wrong kinds with 400', async () => {
    // A number sent as text is a malformed request and gets 400, apart from the ordinary answer
    // for a payment that does not verify.
    expect((await verify({ transaction_id: '4' })).statusCode).toBe(400);
    expect((await verify({ transaction_id: 4, razorpayOrderId: 5 })).statusCode).toBe(400);
  });

  it('the pay call counts attempts, refuses paid and unknown orders', async () => {
    const order = (await get('/api/payments/orderId/2')).json().order;
    // A failed attempt leaves the order open, so the success that follows is accepted.
    expect((await pay(order.id, 'fail')).json()).toEqual({
      error: { description: 'Payment failed (simulated)' },
    });
    expect((await pay(order.id)).statusCode).toBe(200);
    expect((await pay(order.id)).statusCode).toBe(409);
    expect((await pay('order_dev_0000000000000000')).statusCode).toBe(404);
    // The order is already paid, yet the answer is 400 and not 409: the outcome is checked before
    // the state of the order.
    expect((await pay(order.id, 'maybe')).statusCode).toBe(400);
    const row = s.context.db.prepare('SELECT attempts FROM payment_orders WHERE order_id = ?').get(order.id);
    // Only the failed and the successful try count. The calls answered with 409, 404 and 400 add
    // nothing.
    expect(row).toEqual({ attempts: 2 });
  });

  it('serves a framable-by-self checkout page that shows query values as text only', async () => {
    // The description comes from the query string, so the test sends markup in it and expects no
    // such tag in the page.
    const order = (await get('/api/payments/orderId/2')).json().order;
    const page = await s.app.inject({
      url: `/dev-checkout/${order.id}?description=${encodeURIComponent('<img src=x onerror=alert(1)>')}`,
    });
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    expect(page.body).toContain('INR 99.00');
    expect(page.body).not.toContain('<img');
    for (const label of ['Pay', 'Fail', 'Cancel', 'Use external wallet'])
      expect(page.body).toContain(`>${label}</button>`);
    expect(page.body).toContain('location.origin');
    expect((await s.app.inject({ url: '/dev-checkout/order_dev_0000000000000000' })).statusCode).toBe(404);
  });

  it('the switches: verify says false after extending; a subscription read fails once', async () => {
    // The first subscription read after verifying uses up the single failure, and the next one
    // shows that the plan was extended although verification answered false.
    await knobs({ verify_false_after_extending: true, fail_subscription_reads: 1 });
    expect((await verify(await paidOrder(2))).json().status).toBe(false);
    const failed = await get('/api/subscription/user_subscription');
    expect(failed.statusCode).toBe(500);
    expect(failed.json().status).toBe(false);
    expect((await subscription()).is_active).toBe(true);
  });
});

describe('payment links', () => {
  it('open a page whose one use extends the subscription, and expire after ten minutes', async () => {
    const link = (await get('/api/payments/external-link/2')).json();
    expect(link).toMatchObject({ status: true, data: { expiry: 10 } });
    // Only the path is kept, as injected requests go straight to the server and need no origin.
    const path = new URL(link.data.link).pathname;
    expect((await s.app.inject({ url: path })).body).toContain('Monthly');
    expect((await s.app.inject({ method: 'POST', url: `${path}/pay` })).json().status).toBe(true);
    expect((await subscription()).is_active).toBe(true);
    // The link is spent after one payment, and a second try gets 410.
    expect((await s.app.inject({ method: 'POST', url: `${path}/pay` })).statusCode).toBe(410);

    // The origin of the link must come from the configured `publicOrigin` and not from the Host
    // header of the request.
    const forged = await s.app.inject({
      url: '/api/payments/external-link/2',
      headers: { ...authed(token), host: 'evil.example' },
    });
    expect(new URL(forged.json().data.link).origin).toBe(s.context.options.publicOrigin);

    const late = new URL((await get('/api/payments/external-link/2')).json().data.link).pathname;
    // 600,000 ms is exactly the ten minutes announced in `expiry`, so the link is already dead at
    // the limit itself.
    s.accounts.clock.advance(600_000);
    expect((await s.app.inject({ method: 'POST', url: `${late}/pay` })).statusCode).toBe(410);
  });
});

describe('subscription reads', () => {
  it('give is_active false and no data without a subscription, and booleans throughout', async () => {
    expect(await subscription()).toMatchObject({ status: true, is_active: false, data: null });
    const seeded = await signIn(s.app, '919812345678'); // its plan ended two weeks ago
    const ended = await subscription(seeded);
    expect(ended.is_active).toBe(false);
    // A subscription that has ended still returns its data, marked 'N', whereas a user who never
    // had one gets null.
    expect(ended.data).toMatchObject({ user_id: 2, usm_is_active: 'N' });
  });

  it('lists plans with exactly one free plan and no retired ones', async () => {
    const plans = (await s.app.inject({ url: '/api/subscription/subscription_plan' })).json().data;
    // The trial tests look up the free plan with `find`, so a second free plan would make them
    // ambiguous.
    expect(plans.filter((p: { is_free_plan: string }) => p.is_free_plan === 'Y')).toHaveLength(1);
    expect(plans.map((p: { plan_id: number }) => p.plan_id)).not.toContain(5);
  });

  it('serve invoices only to their owner', async () => {
    const owner = await signIn(s.app, '919876543210');
    expect(
      (await get('/api/subscription/user_transaction/invoice/1', owner)).headers['content-type'],
    ).toMatch(/^text\/html/);
    // The invoice exists but belongs to the other user, and the answer is 404. An id with trailing
    // letters is refused as malformed instead of being read as 1.
    expect((await get('/api/subscription/user_transaction/invoice/1')).statusCode).toBe(404);
    expect((await get('/api/subscription/user_transaction/invoice/1x')).statusCode).toBe(400);
  });
});

describe('promo codes', () => {
  // Plan 3 costs 249, and half of it, 124.5, rounds up to 125. Plan 4 costs 799, where the
  // discount stops at 200 instead of about 400. The lower-case row shows that case does not
  // matter, and PAUSED10 shows that an inactive code gets the same message as an unknown one.
  it.each([
    ['WELCOME50', 3, true, { promo_deduction_amount: 125, price_after_discount: 124 }],
    ['welcome50', 4, true, { promo_deduction_amount: 200, price_after_discount: 599 }],
    ['FREEMONTH', 2, true, { price_after_discount: 0 }],
    ['FREEMONTH', 3, false, 'Promo code is not valid for this plan'],
    ['FESTIVE20', 2, false, 'Promo code expired'],
    ['LAUNCH100', 2, false, 'Promo code has been fully redeemed'],
    ['PAUSED10', 2, false, 'Invalid promo code'],
    ['NOSUCH', 2, false, 'Invalid promo code'],
    ['FLAT50', 99, false, 'Plan not found'],
  ])('%s on plan %i', async (code, planId, valid, expected) => {
    const r = (await get(`/api/subscription/promo/validate/${code}/${planId}`)).json();
    expect(r.status).toBe(valid);
    if (valid) expect(r.data).toMatchObject({ is_active: 'Y', ...(expected as object) });
    else expect(r.message).toBe(expected);
  });

  it('are used up per user once redeemed', async () => {
    // This code brings plan 2 down to zero, so the order completes at once and the use is final
    // without any checkout.
    await get('/api/payments/orderId/2?promo_code=FREEMONTH');
    expect((await get('/api/subscription/promo/validate/FREEMONTH/2')).json().message).toBe(
      'Promo code already used',
    );
  });
});

describe('the free trial', () => {
  // Without a token the request is anonymous, and the plans reply then has no user whose trial
  // could be spent.
  const trialFlag = async (t?: string) =>
    (await s.app.inject({ url: '/api/subscription/subscription_plan', headers: t ? authed(t) : {} }))
      .json()
      .data.find((p: { is_free_plan: string }) => p.is_free_plan === 'Y').is_trial_available;

  it('is taken once: a second free order is refused and the plans reply says so to that user only', async () => {
    expect(await trialFlag(token)).toBe('Y');
    expect((await get('/api/payments/orderId/1')).json().status).toBe(true);
    const end = (await subscription()).data.subscription_end_date_timestamp;
    expect((await get('/api/payments/orderId/1')).json()).toEqual({
      status: false,
      message: 'You have already used your free trial',
    });
    // A payment link must not become a second way to the trial.
    expect((await get('/api/payments/external-link/1')).json().status).toBe(false);
    expect((await subscription()).data.subscription_end_date_timestamp).toBe(end);
    expect(await trialFlag(token)).toBe('N');
    expect(await trialFlag()).toBe('Y');
    expect(await trialFlag(await signIn(s.app, '919000000011'))).toBe('Y');
  });

  it('two trial orders opened before either completes give one trial: the checkout refuses the second', async () => {
    // In the default shape a free order completes immediately, so two open trial orders are only
    // possible with the object form forced.
    await knobs({ order_shape: 'object' });
    const first = (await get('/api/payments/orderId/1')).json();
    const second = (await get('/api/payments/orderId/1')).json();
    const body = await payOrder(first);
    // The first order is paid but not yet verified, which shows that the trial is taken at
    // payment. The first order can still be verified afterwards.
    const refused = await pay(second.order.id);
    expect(refused.statusCode).toBe(409);
    expect(refused.json()).toEqual({ status: false, message: 'You have already used your free trial' });
    expect((await verify(body)).json().status).toBe(true);
    expect(await history()).toHaveLength(1);
  });

  it('a promo code sent with the trial takes nothing off and is not spent', async () => {
    const trial = (await get('/api/payments/orderId/1?promo_code=WELCOME50')).json();
    expect(trial.status).toBe(true);
    expect((await subscription()).is_active).toBe(true);
    // The code allows one use per user, so being accepted here proves that the trial order did not
    // consume it: 99 less 50 leaves 49.
    expect((await get('/api/subscription/promo/validate/WELCOME50/2')).json()).toMatchObject({
      status: true,
      data: { price_after_discount: 49 },
    });
    const paid = (await get('/api/payments/orderId/2?promo_code=WELCOME50')).json();
    expect(paid.order.amount).toBe(4900);
  });
});

describe('promo code limits under open orders', () => {
  // Reads the stored counter, which includes uses that open orders merely hold.
  const redeems = (code: string) =>
    (
      s.context.db.prepare('SELECT promo_redeems AS n FROM promo_codes WHERE promo_code = ?').get(code) as {
        n: number;
      }
    ).n;
  const order = (code: string, t = token) => get(`/api/payments/orderId/2?promo_code=${code}`, t);

  it('count a use per user when the order is made: a second open order over the limit is refused', async () => {
    // WELCOME50 allows one use per user
    const first = (await order('WELCOME50')).json();
    expect(first.status).toBe(true);
    // The order route hides the reason behind its general message; the validate route names it,
    // even though the use is only held by the user's own unpaid order.
    expect((await order('WELCOME50')).json()).toEqual({ status: false, message: 'Invalid promo code' });
    expect((await get('/api/subscription/promo/validate/WELCOME50/2')).json().message).toBe(
      'Promo code already used',
    );
    const body = await payOrder(first);
    expect((await verify(body)).json().status).toBe(true);
    // Payment turns the hold into a lasting use, so the code stays refused.
    expect((await order('WELCOME50')).json().status).toBe(false);
  });

  it('count against the total: the last use is held by an open order and cannot be taken twice', async () => {
    // Leaves exactly one use, whatever count the fixtures start with.
    const total = 'UPDATE promo_codes SET promo_max_redeems = promo_redeems + 1 WHERE promo_code = ?';
    s.context.db.prepare(total).run('FLAT50');
    const before = redeems('FLAT50');
    const stranger = await signIn(s.app, '919000000011');
    expect((await order('FLAT50')).json().status).toBe(true);
    expect(redeems('FLAT50')).toBe(before + 1);
    // The second user has not used this code, so the refusal can only come from the total limit.
    expect((await order('FLAT50', stranger)).json()).toEqual({
      status: false,
      message: 'Invalid promo code',
    });
  });

  // The rows end the order in different ways; 31 minutes is past the time an unpaid order stays
  // open.
  it.each([
    ['fails in the checkout', async (id: string) => void (await pay(id, 'fail'))],
    ['is cancelled', async (id: string) => void (await pay(id, 'cancel'))],
    ['expires unpaid', async () => void s.accounts.clock.advance(31 * 60_000)],
  ])('give the use back when the order %s', async (_name, end) => {
    const before = redeems('WELCOME50');
    const held = (await order('WELCOME50')).json();
    expect(redeems('WELCOME50')).toBe(before + 1);
    await end(held.order.id);
    // With one use allowed per user, this order can only succeed if the first one's hold is gone.
    expect((await order('WELCOME50')).json().status).toBe(true);
  });

  it('check again in the checkout: a failed order whose use another took cannot be paid on a retry', async () => {
    const failed = (await order('WELCOME50')).json();
    await pay(failed.order.id, 'fail');
    const taken = (await order('WELCOME50')).json();
    expect(taken.status).toBe(true);
    // Failing gave the use back and the second order took it, so the retry has to claim it again
    // and finds none left. Unlike the order route, the checkout passes on the exact reason.
    const retry = await pay(failed.order.id);
    expect(retry.statusCode).toBe(409);
    expect(retry.json()).toEqual({ status: false, message: 'Promo code already used' });
    expect((await verify(await payOrder(taken))).json().status).toBe(true);
  });

  it('a failed order whose use is still free takes it again when paid on a retry', async () => {
    const failed = (await order('WELCOME50')).json();
    await pay(failed.order.id, 'fail');
    // The retry takes the use a second time, and the refusal on the next line confirms that it is
    // counted again.
    expect((await verify(await payOrder(failed))).json().status).toBe(true);
    expect((await order('WELCOME50')).json().status).toBe(false);
  });
});

describe('an order cancelled or lapsed, and an order paid', () => {
  const order = (code: string) => get(`/api/payments/orderId/2?promo_code=${code}`);

  // Unlike a failed order, a cancelled or lapsed one is closed for good. The clock moves exactly
  // 30 minutes here, so an order has already lapsed at the limit itself.
  it.each([
    ['cancelled', async (id: string) => void (await pay(id, 'cancel'))],
    ['lapsed', async () => void s.accounts.clock.advance(30 * 60_000)],
  ])(
    '%s first: the checkout no longer takes its payment, and the next order gets the code',
    async (_name, end) => {
      const first = (await order('WELCOME50')).json();
      await end(first.order.id);
      const second = (await order('WELCOME50')).json();
      expect(second.status).toBe(true);
      const late = await pay(first.order.id);
      expect(late.statusCode).toBe(409);
      expect(late.json()).toEqual({ status: false, message: 'This order is no longer open' });
      // Even reporting a failure is refused once the order is closed. The page answers 410 for
      // such an order, where an unknown one gets 404.
      expect((await pay(first.order.id, 'fail')).statusCode).toBe(409);
      expect((await s.app.inject({ url: `/dev-checkout/${first.order.id}` })).statusCode).toBe(410);
      expect((await verify(await payOrder(second))).json().status).toBe(true);
      expect(await history()).toEqual([expect.objectContaining({ transaction_id: second.transaction_id })]);
    },
  );

  // The opposite order of events: once paid, neither a cancel nor the passing of time may undo the
  // order, even though it has not been verified yet.
  it.each([
    ['cancelled', async (id: string) => (await pay(id, 'cancel')).statusCode],
    ['left to lapse', async () => void s.accounts.clock.advance(31 * 60_000)],
  ])('paid first, then %s: verification honours the price charged', async (_name, after) => {
    const first = (await order('WELCOME50')).json();
    const body = await payOrder(first);
    expect(body.razorpaySignature).toMatch(/^[0-9a-f]{64}$/);
    const late = await after(first.order.id);
    // Only the cancel row returns a status, and it has to be a refusal; letting time pass returns
    // undefined.
    if (late !== undefined) expect(late).toBe(409);
    // The paid order keeps its promo use beyond the 30 minutes, so the code is not handed out
    // again.
    expect((await order('WELCOME50')).json()).toEqual({ status: false, message: 'Invalid promo code' });
    expect((await verify(body)).json()).toEqual({ status: true, message: 'Payment successful.' });
    expect((await subscription()).is_active).toBe(true);
    // The history shows rupees and the order hundredths, so 4900 must appear as 49, the discounted
    // price and not the list price.
    expect(await history()).toEqual([
      expect.objectContaining({ transaction_id: first.transaction_id, plan_amt: first.order.amount / 100 }),
    ]);
  });
});

describe('unsubscribe', () => {
  it('stops renewal but keeps the plan to its end', async () => {
    const post = () =>
      s.app.inject({
        method: 'POST',
        url: '/api/subscription/user_unsubscribe',
        headers: authed(token),
        payload: { unsub_reason: 'Too expensive' },
      });
    expect((await post()).json()).toEqual({ status: false, message: 'No active subscription' });
    await verify(await paidOrder(2));
    expect((await post()).json().status).toBe(true);
    // Two separate flags: `is_deactive` records that renewal was stopped, while `is_active` stays
    // true until the paid time runs out.
    expect(await subscription()).toMatchObject({ is_active: true, data: { is_deactive: 'Y' } });
  });
});

describe('outside test mode', () => {
  it('has no payment switches', async () => {
    // A second server beside the one from `beforeEach`; `afterEach` does not know about it, so the
    // test closes it itself.
    const dev = await startTestServer({ testMode: false });
    expect((await dev.app.inject({ method: 'POST', url: '/__dev/payments', payload: {} })).statusCode).toBe(
      404,
    );
    await dev.app.close();
  });
});
