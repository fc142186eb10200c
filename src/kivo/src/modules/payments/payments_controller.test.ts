/*
 * Drives the payments controller end to end against a development server running in this process,
 * with a scripted checkout client in place of a real one. The setup signs a user in, stacks four
 * routes and records dialogs, telemetry, revenue and sign-outs, so a test can compare everything a
 * purchase left behind. Server misbehaviour is arranged through HTTP calls and is reset before
 * each test. The last group leaves the server out and tests the checkout method alone on a stubbed
 * repository.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  PaymentsRepository,
  PromoCodeRepository,
} from '@/kivo_apis/repo/subscription_repositories';
import { apiHttp } from '@/kivo_apis/repo/repository';
import { startDevServer, type DevServer } from '@/kivo_apis/testing';
import { PlanData, SubscriptionPlanResponse } from '@/kivo_data/subscription';
import type { SubscriptionEvent } from '@/kivo_telemetry/logging/telemetry_logger';
import { FakeCheckoutClient, type CheckoutClient } from '@/platform/checkout/checkout_client';
import {
  HeadlessDevCheckoutClient,
  type HeadlessOutcome,
} from '@/platform/checkout/headless_dev_checkout_client';
import { Navigator, Route } from '@/platform/navigator';
import { getUserSubscription } from '@/kivo/src/modules/subscription/subscription_check';
import { serverMessageOnRequestError } from '@/kivo/src/utils/server_message';
import { freshPhone, paymentStart } from './payments_testing';
import {
  EXTERNAL_WALLET_FAILURE,
  RazorpayPaymentMethod,
  failureText,
  PaymentFailure,
  PAYMENT_IN_PROGRESS,
} from './payment_methods';
import { PaymentsController, type PaymentContext } from './payments_controller';

/**
 * One server and one list of plans serve the whole file, so tests have to find the server in its
 * reset state and must not change the plans.
 */
let server: DevServer;
let plans: PlanData[];

beforeAll(async () => {
  server = await startDevServer();
  const reply = await fetch(`${server.base}/api/subscription/subscription_plan`);
  plans = SubscriptionPlanResponse.fromJson(await reply.json()).data!;
});
afterAll(() => server.close());
// Clears what the previous test arranged; the request count further down starts from zero for this
// reason.
beforeEach(async () => {
  await fetch(`${server.base}/__test/reset`, { method: 'POST' });
});

/**
 * The non-null assertion hides a missing plan from the compiler, so an unknown id would show up as
 * undefined inside the controller.
 */
const plan = (id: number) => plans.find((p) => p.planId === id)!;
/**
 * Changes how the server's payment side behaves, for instance an order without an amount. The
 * returned promise has to be awaited before the payment starts.
 */
const knobs = (body: object) =>
  fetch(`${server.base}/__dev/payments`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
/**
 * Replaces the answer to requests matching a method and path, so a failure can be placed on one
 * exact step of the purchase.
 */
const scenario = (body: object) =>
  fetch(`${server.base}/__test/scenario`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

/**
 * Both settings carry the same name, which is what the return route is compared with when routes
 * are closed.
 */
const page = (name: string) =>
  new Route({ settings: { name }, requestedSettings: { name }, build: () => null });

/** A signed-in user on a movie page, under the plans and payment pages. */
async function setUp(checkout: (origin: string) => CheckoutClient, planId = 2) {
  const token = await server.signIn(`91${freshPhone()}`);
  const session = { authorizationToken: token };
  const navigator = new Navigator();
  // The order matters: the movie page lies below the plans and the payment route. Going back to it
  // closes two routes, while a purchase without a return route closes one. The last route has no
  // name and is listed as "payment".
  for (const r of [
    page('/home'),
    page('/show/movie'),
    page('/subscription_plans'),
    new Route({ build: () => null }),
  ])
    void navigator.push(r);
  const dialogs: string[] = [];
  const events: string[] = [];
  const revenue: number[] = [];
  // Notes the event's name and its revenue together, so both lists stay in the order in which the
  // controller reported.
  const record = (name: string) => async (e: SubscriptionEvent) => {
    events.push(name);
    revenue.push(e.revenue);
  };
  const logout = vi.fn();
  // the repositories' clients report a refused session; the forced sign-out is recorded here
  apiHttp.forbidden.listen((error) => logout(serverMessageOnRequestError(error)));
  const onSubscribed = vi.fn();
  const client = checkout(server.base);
  const repository = new PaymentsRepository(session);
  const controller = new PaymentsController(
    plan(planId),
    repository,
    {
      onSubscriptionInitiated: record('bf_subscribe'),
      onSubscriptionUpdate: record('af_subscribe'),
      onNoSubscriptionUpdate: record('no_subscribe'),
    },
    {
      // The client is handed in from outside so that the test can look at what was opened.
      // Returning false for production keeps the test key in the options.
      razorpay: (r) =>
        new RazorpayPaymentMethod(
          r,
          () => client,
          () => false,
        ),
    },
  );
  // Has to come before any payment, because this is where the checkout method gets its client and
  // listeners.
  await controller.onInitState();
  const ctx: PaymentContext = {
    navigator,
    profile: () => undefined,
    // Reads from the server on each call, so a scenario or a knob set by a test affects the
    // controller's own reads too.
    information: () => getUserSubscription(session),
    showInfo: async (title, message) => void dialogs.push(`${title} / ${message}`),
    onSubscribed,
  };
  const names = () => navigator.routes.map((r) => r.name ?? 'payment');
  const subscription = () => getUserSubscription(session);
  return {
    controller,
    ctx,
    dialogs,
    events,
    revenue,
    logout,
    onSubscribed,
    client,
    names,
    subscription,
    session,
  };
}

/**
 * The message in the body matters: the tests expect the forced sign-out to be given exactly this
 * text.
 */
const forbidden = { kind: 'http', status: 403, body: { status: false, message: 'Session over' } };
/**
 * Counts order requests in the server's own log. Both the checkout road and the zero-amount road
 * ask for an order under this path.
 */
const orderRequests = async () =>
  ((await (await fetch(`${server.base}/__test/requests`)).json()) as { path: string }[]).filter((r) =>
    r.path.startsWith('/api/payments/orderId/'),
  ).length;

/**
 * Takes the origin later because the server's port is not known until setUp passes its base
 * address.
 */
const headless = (outcome: HeadlessOutcome) => (origin: string) =>
  new HeadlessDevCheckoutClient(origin, outcome);
/**
 * The title and the text are joined by a slash, the way the showInfo recorder writes them.
 */
const NOT_VERIFIED =
  'Payment failed due to some error / TAMVO failed to verify your payment.\n\nFor further assistance, please contact customer service.';

describe('checkout against the development server', () => {
  it('a paid checkout activates the plan and goes back to the return route', async () => {
    const t = await setUp(headless('success'));
    const result = await t.controller.payWithRazorpay(t.ctx, { returnRoute: '/show/movie' });
    expect(result?.planId).toBe(2);
    // Two routes are gone: the unnamed payment route and the plans page above the movie.
    expect(t.names()).toEqual(['/home', '/show/movie']);
    expect(t.dialogs).toEqual(['Subscription Activated / Subscription for "Monthly" has been activated.']);
    expect(t.events).toEqual(['bf_subscribe', 'af_subscribe']);
    // Telemetry counts in main units, so it has 99 where the checkout below was given 9900.0 for
    // the same purchase.
    expect(t.revenue).toEqual([99, 99]);
    expect(t.onSubscribed).toHaveBeenCalledTimes(1);
    const opened = (t.client as HeadlessDevCheckoutClient).opened[0];
    expect(opened).toMatchObject({
      name: 'TAMVO',
      theme: { color: '#61dafb' },
      amount: '9900.0',
      currency: 'INR',
      description: 'Monthly',
    });
    // The production check answered false, so the key set in the constructor was left alone.
    expect(opened.key).toMatch(/^rzp_test_/);
    expect((await t.subscription())?.isActive).toBe(true);
  });

  it.each([
    ['cancelled', 'cancel' as const],
    ['failed', 'fail' as const],
    ['paid with an external wallet', 'external_wallet' as const],
  ])('a %s checkout leaves no subscription', async (_name, outcome) => {
    const t = await setUp(headless(outcome));
    expect(await t.controller.payWithRazorpay(t.ctx, { returnRoute: '/show/movie' })).toBeUndefined();
    // The three outcomes give the method different texts, yet the user sees one dialog, because
    // the controller goes by the unchanged subscription.
    expect(t.dialogs).toEqual([NOT_VERIFIED]);
    expect(t.events).toEqual(['bf_subscribe', 'no_subscribe']);
    // A purchase that did not happen closes no route, so the user can try again from the same
    // page.
    expect(t.names()).toHaveLength(4);
    expect((await t.subscription())?.data).toBeUndefined();
  });

  it('reports the applied promo and the price after it, in main units', async () => {
    const t = await setUp(headless('success'));
    const promo = await new PromoCodeRepository(t.session).promoCodeValidation('FLAT50', 2);
    const promoEvents: (string | null | undefined)[] = [];
    const controller = new PaymentsController(
      plan(2),
      t.controller.repository,
      {
        // The first controller's recorder keeps no promo code, so this test builds a second
        // controller with callbacks that do.
        onSubscriptionInitiated: async (e) => void promoEvents.push(`${e.promoCode} ${e.revenue}`),
        onSubscriptionUpdate: async (e) => void promoEvents.push(`${e.promoCode} ${e.revenue}`),
        onNoSubscriptionUpdate: async () => {},
      },
      {
        razorpay: (r) =>
          new RazorpayPaymentMethod(
            r,
            () => t.client,
            () => false,
          ),
      },
    );
    // Two checkout methods now listen on the same client. The one from setUp has no completer, so
    // it drops the success that belongs to this purchase.
    await controller.onInitState();
    expect(
      await controller.payWithRazorpay(t.ctx, { promo: promo.data!, promoCode: 'FLAT50' }),
    ).toBeDefined();
    // The price after the promo is 49, which is 4900 in the smallest unit, written with one
    // decimal for the checkout.
    expect((t.client as HeadlessDevCheckoutClient).opened[0].amount).toBe('4900.0');
    expect(promoEvents).toEqual(['FLAT50 49', 'FLAT50 49']);
  });

  it('a verification that times out counts only what the server did', async () => {
    // Fails a single verification request before it does any work on the server, so no
    // subscription comes into being.
    await scenario({
      match: 'POST /api/payments/verifyPayment',
      action: { kind: 'http', status: 504, body: { status: false, message: 'Gateway Timeout' } },
      times: 1,
    });
    const t = await setUp(headless('success'));
    // The method turns the 504 into a text and does not throw. The controller then reads the
    // subscription, finds none and reports the payment as not verified.
    expect(await t.controller.payWithRazorpay(t.ctx, {})).toBeUndefined();
    expect(t.dialogs).toEqual([NOT_VERIFIED]);
    expect((await t.subscription())?.data).toBeUndefined();
  });

  it('a forged signature is refused by the server and counts for nothing', async () => {
    // The order id is the real one from the server, while the payment id and the signature are
    // made up. The client reports a success, so the refusal has to come from the verification.
    const t = await setUp(
      () =>
        new FakeCheckoutClient((o) => [
          'payment.success',
          { paymentId: 'pay_dev_0000000000000000', orderId: o.order_id!, signature: 'ab'.repeat(32) },
        ]),
    );
    expect(await t.controller.payWithRazorpay(t.ctx, {})).toBeUndefined();
    expect(t.dialogs).toEqual([NOT_VERIFIED]);
    expect((await t.subscription())?.data).toBeUndefined();
  });

  it('a verification answered false after the server extended still counts', async () => {
    // The reply and the stored state contradict each other on purpose: the server extends the
    // subscription but answers false. The purchase counts because the subscription read afterwards
    // decides.
    await knobs({ verify_false_after_extending: true });
    const t = await setUp(headless('success'));
    expect(await t.controller.payWithRazorpay(t.ctx, {})).toBeDefined();
    // no return route: one route closes
    expect(t.names()).toEqual(['/home', '/show/movie', '/subscription_plans']);
  });

  it('an order without amount pays the plan amount in the smallest unit', async () => {
    await knobs({ order_without_amount: true });
    const t = await setUp(headless('success'));
    await t.controller.payWithRazorpay(t.ctx, {});
    // With no amount in the reply the plan's 99 is multiplied by 100. Skipping that conversion
    // would have shown 99.0 here.
    expect((t.client as HeadlessDevCheckoutClient).opened[0].amount).toBe('9900.0');
    expect(t.revenue[0]).toBe(99);
  });

  it('an order without transaction id opens no checkout', async () => {
    await knobs({ order_without_transaction_id: true });
    const t = await setUp(headless('success'));
    await t.controller.payWithRazorpay(t.ctx, {});
    // The order has an id and passes as valid. The missing transaction id is noticed at the start
    // of the payment, before the checkout opens.
    expect(t.dialogs).toEqual(['Payment failed due to some error / Transaction is not valid.']);
    expect((t.client as HeadlessDevCheckoutClient).opened).toHaveLength(0);
  });

  it('a failed read before the payment is tried again, and a second failure starts nothing', async () => {
    const once = await setUp(headless('success'));
    // Set after setUp, so that nothing requested during the setup can use up the failure meant for
    // the controller.
    await knobs({ fail_subscription_reads: 1 });
    expect(await once.controller.payWithRazorpay(once.ctx, {})).toBeDefined();

    const twice = await setUp(headless('cancel'));
    // Two failures use up both the read and its one repetition. Without a known old subscription a
    // change could not be recognised, so the purchase stops there.
    await knobs({ fail_subscription_reads: 2 });
    expect(await twice.controller.payWithRazorpay(twice.ctx, {})).toBeUndefined();
    expect(twice.dialogs).toEqual([`Payment failed due to some error / ${PaymentFailure.defaultMessage}`]);
    // No event at all shows that the initiation is reported after the read has succeeded, not
    // before.
    expect(twice.events).toEqual([]);
    expect((twice.client as HeadlessDevCheckoutClient).opened).toHaveLength(0);
  });

  it('a refused order for an unknown plan or bad promo shows the server message', async () => {
    const t = await setUp(headless('success'));
    await t.controller.payWithRazorpay(t.ctx, { promoCode: 'NOSUCHCODE' });
    expect(t.dialogs).toEqual(['Payment failed due to some error / Invalid promo code']);
  });

  it('a 403 on the order signs out', async () => {
    await scenario({
      match: 'GET /api/payments/orderId/*',
      action: { kind: 'http', status: 403, body: { status: false, message: 'Session over' } },
    });
    const t = await setUp(headless('success'));
    await t.controller.payWithRazorpay(t.ctx, {});
    // The order method wrapped the 403 as the cause of a general failure. The session's end is
    // still recognised, and the sign-out takes the place of a dialog.
    expect(t.logout.mock.calls).toEqual([['Session over']]);
    expect(t.dialogs).toEqual([]);
  });

  it('a controller without a plan reports the plan unavailable', async () => {
    const t = await setUp(headless('success'));
    // The undefined plan is the point of this test. The payment method borrowed from the first
    // controller is fully initialised, so the missing plan alone causes the refusal.
    const bare = new PaymentsController(undefined, t.controller.repository, t.controller.telemetry, {
      razorpay: (r) =>
        new RazorpayPaymentMethod(
          r,
          () => new FakeCheckoutClient(),
          () => false,
        ),
    });
    await bare.onInitState();
    await bare.payWith(t.ctx, t.controller.razorpayPaymentMethod, {});
    expect(t.dialogs).toEqual([
      'Payment failed due to some error / Payment method unavailable.\n\nFor further assistance, please contact customer service.',
    ]);
  });
});

describe('the zero-amount road', () => {
  it('a free plan, and a promo that makes a plan free, activate without a checkout', async () => {
    // Plan 1 costs nothing by itself, so no promo code is needed to take this road.
    const free = await setUp(headless('success'), 1);
    expect((await free.controller.payWithPromoCode(free.ctx, undefined, '/show/movie'))?.planId).toBe(1);
    expect(free.names()).toEqual(['/home', '/show/movie']);
    const promo = await setUp(headless('success'), 2);
    expect(await promo.controller.payWithPromoCode(promo.ctx, 'FREEMONTH', undefined)).toBeDefined();
    // The checkout stays closed and no telemetry is sent, which sets this road apart from a
    // purchase through the checkout.
    expect((promo.client as HeadlessDevCheckoutClient).opened).toHaveLength(0);
    expect(promo.events).toEqual([]);
    // the views of the subscription state reload, as after a checkout
    expect([free.onSubscribed.mock.calls.length, promo.onSubscribed.mock.calls.length]).toEqual([1, 1]);
  });

  it.each([
    ['the order', () => scenario({ match: 'GET /api/payments/orderId/*', action: forbidden })],
    [
      'the read before it',
      () => scenario({ match: 'GET /api/subscription/user_subscription', action: forbidden }),
    ],
  ])('a 403 on %s ends in the forced sign-out, without a dialog', async (_name, refuse) => {
    const t = await setUp(headless('success'), 2);
    // Arranged after setUp, so the sign-in and the controller's preparation still work and the 403
    // meets the purchase itself.
    await refuse();
    expect(await t.controller.payWithPromoCodeReported(t.ctx, 'FREEMONTH', undefined)).toBeUndefined();
    // the read is tried twice: two reports, which the forced sign-out's own flag folds into one
    expect(t.logout).toHaveBeenCalledWith('Session over');
    expect([t.dialogs, t.onSubscribed.mock.calls]).toEqual([[], []]);
  });

  it('any other failure, reported, is the "Something Went Wrong" dialog', async () => {
    const t = await setUp(headless('success'), 2);
    // Plan 2 without a code has a real price, which this road does not accept. The reported
    // variant shows a dialog and returns undefined, where payWithPromoCode rejects.
    expect(await t.controller.payWithPromoCodeReported(t.ctx, undefined, undefined)).toBeUndefined();
    expect(t.dialogs).toEqual(['Payment failed due to some error / Something Went Wrong']);
    expect(t.logout).not.toHaveBeenCalled();
  });

  it('a refusal, or a real price asked for this way, is "Something Went Wrong"', async () => {
    const t = await setUp(headless('success'), 2);
    // Called directly, the failure reaches the caller with its type, so other code can still tell
    // an invalid order from an unknown failure.
    await expect(t.controller.payWithPromoCode(t.ctx, undefined, undefined)).rejects.toMatchObject({
      type: 'invalidOrder',
      message: 'Something Went Wrong',
    });
    // Here the price is fine, as plan 1 is free, but the server answers the order with a false
    // status.
    await scenario({ match: 'GET /api/payments/orderId/*', action: { kind: 'statusFalse' } });
    const free = await setUp(headless('success'), 1);
    await expect(free.controller.payWithPromoCode(free.ctx, undefined, undefined)).rejects.toMatchObject({
      message: 'Something Went Wrong',
    });
    expect((await t.subscription())?.data).toBeUndefined();
  });
});

describe('one purchase at a time', () => {
  it('a second start on either road, while a checkout is open, is refused before any request', async () => {
    // Given no script, this client opens and then stays silent until the test emits an event,
    // which holds the first purchase open as long as needed.
    const client = new FakeCheckoutClient();
    const t = await setUp(() => client);
    const first = t.controller.payWithRazorpay(t.ctx, { promoCode: 'FLAT50' });
    // The first start has reads and an order request to get through before the checkout opens.
    // Waiting for that makes sure the second start meets an open checkout.
    await vi.waitFor(() => expect(client.opened).toHaveLength(1));
    expect(await t.controller.payWithRazorpay(t.ctx, { promoCode: 'FLAT50' })).toBeUndefined();
    // The two roads refuse differently: the checkout road shows a dialog and returns undefined,
    // while this one rejects and leaves the dialog to its caller. That is why one dialog is
    // expected below.
    await expect(t.controller.payWithPromoCode(t.ctx, 'FREEMONTH', undefined)).rejects.toMatchObject({
      message: PAYMENT_IN_PROGRESS,
    });
    // The single request belongs to the first purchase; neither refused start reached the server.
    expect(await orderRequests()).toBe(1);
    expect(t.dialogs).toEqual([`Payment failed due to some error / ${PAYMENT_IN_PROGRESS}`]);

    // the first one ends as it would have, and the next start is a purchase again
    client.emit('payment.error', { code: 0, message: '{}' });
    expect(await first).toBeUndefined();
    // Shows that the lock is released by a failed purchase too, not just by a successful one.
    expect(await t.controller.payWithPromoCode(t.ctx, 'FREEMONTH', undefined)).toBeDefined();
    expect(await orderRequests()).toBe(2);
  });
});

describe('the checkout method', () => {
  const order = async (method: RazorpayPaymentMethod) =>
    method.createOrder(PlanData.fromJson({ plan_id: 2, plan_amt: 99, plan_name: 'Monthly' }));

  // Production is reported as true here, unlike in setUp, so the live key is chosen. The
  // repository answers at once and its verification succeeds unless a test changes it.
  function method(reply: object) {
    const client = new FakeCheckoutClient();
    const repository = {
      createRazorPayOrder: vi.fn(async () =>
        (await import('@/kivo_data/subscription')).RazorPayOrderResponse.fromJson(reply),
      ),
      verifyRazorPayPayment: vi.fn(async () => ({ status: true, message: undefined }) as never),
      createOrderWithPromo: vi.fn(),
      createExternalPaymentUrl: vi.fn(),
    };
    const m = new RazorpayPaymentMethod(
      repository,
      () => client,
      () => true,
    );
    return { m, client, repository };
  }

  // The amount differs from the plan's 99 on purpose: 49900 can only have come from the server's
  // order, as the plan would give 9900.
  const good = {
    status: true,
    order: { id: 'order_dev_1', amount: 49900, currency: 'INR' },
    transaction_id: 5,
  };

  it('drops an event after the first, refuses a second start and clears its listeners on dispose', async () => {
    const { m, client, repository } = method(good);
    await m.onInitState();
    expect(m.options.key).toMatch(/^rzp_live_/);
    const o = await order(m);
    // Left unawaited. An async function runs up to its first await at once, so the checkout is
    // already open and the completer set when the next line starts again.
    const first = m.onPaymentStart(paymentStart(o));
    await expect(m.onPaymentStart(paymentStart(o))).rejects.toBeInstanceOf(PaymentFailure);
    expect(client.opened[0].amount).toBe('49900.0');
    client.emit('payment.success', { paymentId: 'p', orderId: 'order_dev_1', signature: 's' });
    // The success before it has already emptied the completer, so this failure changes nothing and
    // the first result stands.
    client.emit('payment.error', { code: 0, message: '{}' });
    expect(await first).toBe('Payment successful.');
    expect(repository.verifyRazorPayPayment).toHaveBeenCalledWith({
      paymentId: 'p',
      orderId: 'order_dev_1',
      signature: 's',
      transactionId: 5,
    });
    m.dispose();
    // A listener left behind would let a later event reach a method that is no longer in use.
    expect(client.listeners.count).toBe(0);
  });

  it.each([
    ['no order id', { status: false, message: 'Plan not found' }, 'Plan not found'],
    ['a blank id and no message', { status: true, order: { id: ' ' } }, 'Invalid order'],
  ])('%s gives an invalid order', async (_n, reply, message) => {
    const { m } = method(reply);
    expect((await order(m)).message).toBe(message);
  });

  it('an order request that fails is the default failure', async () => {
    const { m, repository } = method(good);
    // Rejects one call only. The second expectation never gets as far as the repository, because a
    // plan without an id is refused before the request.
    repository.createRazorPayOrder.mockRejectedValueOnce(new Error('down'));
    await expect(order(m)).rejects.toMatchObject({ type: 'unknown', message: PaymentFailure.defaultMessage });
    await expect(m.createOrder(PlanData.fromJson({ plan_amt: 5 }))).rejects.toMatchObject({
      type: 'planUnavailable',
    });
  });

  it.each([
    ['a description', JSON.stringify({ error: { description: 'Card declined' } }), 'Card declined'],
    ['no description', '{"error":{}}', 'A payment failure occured'],
    ['not JSON', 'nope', 'A payment failure occured'],
    ['no message', undefined, 'A payment failure occured'],
    ['the external wallet', EXTERNAL_WALLET_FAILURE, 'External wallet payments are not supported'],
  ])('failure message with %s', (_n, message, text) => {
    // The expected text adds the full stop itself, as failureText does, so descriptions in the
    // table are written without one.
    expect(failureText(message)).toBe(`${text}.\n\nFor further assistance, please contact customer service.`);
  });
});
