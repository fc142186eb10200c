/*
 * Serves plan orders, payment links and a simulated payment gateway. The handlers check the input
 * and leave the state to one payments object, whose status and body they send back. An order is
 * created under /api, paid on its /dev-checkout page and then confirmed through verifyPayment; a
 * link takes a similar way through /dev-paylink. The /api calls need a signed-in user, while the
 * /dev pages go by the order id or token in their path. In test mode two more routes read and
 * change the knobs of the simulation.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { bodyObject, fail, optionalText, parseId, queryObject, requireUser } from '../accounts/http';
import { applyKnobs, defaultKnobs, knobsJson } from '../payments/knobs';
import { checkoutPage, newNonce, notPayablePage, pageHeaders, payLinkPage } from '../payments/pages';
import { orderClosed, paymentsFor } from '../payments/payments';

/**
 * The fixed prefix and exactly 16 lower-case hex digits, as in "order_dev_0123456789abcdef".
 */
const orderIdPattern = /^order_dev_[0-9a-f]{16}$/;
/**
 * Exactly 32 characters of the URL-safe base64 alphabet, so a token can stand in a path without
 * escaping.
 */
const linkTokenPattern = /^[A-Za-z0-9_-]{32}$/;

/** "promo_code" of the order calls; an empty value counts as none. */
function promoCodeOf(req: FastifyRequest): string | undefined | null {
  const v = queryObject(req).promo_code;
  if (v === undefined || v === '') return undefined;
  // null means invalid and undefined means no code, and the callers must keep the two apart. A
  // repeated parameter is not a string and is refused, while one made only of blanks becomes
  // undefined below.
  if (typeof v !== 'string' || v.length > 64) return null;
  return v.trim() || undefined;
}

/** Orders, the simulated checkout and its verification, and payment links. */
export function registerPayments(app: FastifyInstance, context: ServerContext): void {
  const payments = paymentsFor(context);

  app.get<{ Params: { planId: string } }>('/api/payments/orderId/:planId', async (req, reply) => {
    const userId = requireUser(context, req, reply);
    // Compares with undefined instead of testing for a falsy value. The reply was handed to
    // requireUser, so nothing more is sent here.
    if (userId === undefined) return reply;
    const planId = parseId(req.params.planId);
    if (planId === undefined) return fail(reply, 400, 'Invalid plan id');
    const promo = promoCodeOf(req);
    if (promo === null) return fail(reply, 400, 'Invalid "promo_code"');
    const r = payments.createOrder(userId, planId, promo);
    return reply.code(r.status).send(r.body);
  });

  app.get<{ Params: { planId: string } }>('/api/payments/external-link/:planId', async (req, reply) => {
    const userId = requireUser(context, req, reply);
    if (userId === undefined) return reply;
    const planId = parseId(req.params.planId);
    if (planId === undefined) return fail(reply, 400, 'Invalid plan id');
    const promo = promoCodeOf(req);
    if (promo === null) return fail(reply, 400, 'Invalid "promo_code"');
    // The link is given the configured public origin, not one taken from the request.
    const r = payments.createLink(userId, planId, promo, context.options.publicOrigin);
    return reply.code(r.status).send(r.body);
  });

  app.post('/api/payments/verifyPayment', async (req, reply) => {
    const userId = requireUser(context, req, reply);
    if (userId === undefined) return reply;
    const body = bodyObject(req);
    if (!body) return fail(reply, 400, 'The body must be an object');
    const texts: (string | null)[] = [];
    // The order of these keys matters: verify takes texts by position, first the payment id, then
    // the order id, then the signature. A field that is absent keeps its place as null.
    for (const key of ['razorpayPaymentId', 'razorpayOrderId', 'razorpaySignature']) {
      const t = optionalText(body, key, 200);
      if (!t.ok) return fail(reply, 400, t.message);
      texts.push(t.value ?? null);
    }
    // Number.isSafeInteger does not convert, so "12", 1.5 and a missing value are all refused and
    // the cast below holds.
    if (!Number.isSafeInteger(body.transaction_id))
      return fail(reply, 400, '"transaction_id" must be an integer');
    const r = payments.verify(userId, texts[0], texts[1], texts[2], body.transaction_id as number);
    return reply.code(r.status).send(r.body);
  });

  // The simulated gateway: a page on this origin that the app frames, and the call its buttons make.
  app.get<{ Params: { orderId: string } }>('/dev-checkout/:orderId', async (req, reply) => {
    const nonce = newNonce();
    // Set before the early returns, so the 404 and 410 pages carry these headers too. The headers
    // and the page must get the same nonce, which is why it is made once per request.
    reply.headers(pageHeaders(nonce));
    // An id of the wrong form skips the lookup and ends in the same 404 as an unknown one.
    const order = orderIdPattern.test(req.params.orderId) ? payments.order(req.params.orderId) : undefined;
    if (!order) return reply.code(404).send(notPayablePage('This order does not exist.'));
    // A known order that can no longer be paid answers 410 instead of 404, with a text of its own
    // when it has been paid.
    if (!payments.isOpen(order))
      return reply
        .code(410)
        .send(notPayablePage(order.status === 'paid' ? 'This order has been paid.' : `${orderClosed}.`));
    const q = queryObject(req);
    // These values only fill in the page. A repeated parameter is left out and long text is cut to
    // 200 characters; the amount and currency come from the stored order, never from the query.
    const shown = (key: string) =>
      typeof q[key] === 'string' ? (q[key] as string).slice(0, 200) : undefined;
    return reply.send(
      checkoutPage(
        {
          orderId: order.order_id,
          amount: order.amount,
          currency: order.currency,
          description: shown('description'),
          contact: shown('contact'),
          email: shown('email'),
        },
        nonce,
      ),
    );
  });

  app.post<{ Params: { orderId: string } }>('/dev-checkout/:orderId/pay', async (req, reply) => {
    if (!orderIdPattern.test(req.params.orderId)) return fail(reply, 404, 'Order not found');
    const body = bodyObject(req);
    if (!body) return fail(reply, 400, 'The body must be an object');
    const r = payments.pay(req.params.orderId, body.outcome);
    return reply.code(r.status).send(r.body);
  });

  app.get<{ Params: { token: string } }>('/dev-paylink/:token', async (req, reply) => {
    const nonce = newNonce();
    reply.headers(pageHeaders(nonce));
    const token = req.params.token;
    // A malformed token gives an object of the same form as a failed lookup, so the single test
    // below handles both.
    const link = linkTokenPattern.test(token) ? payments.link(token) : { error: 'Payment link not found' };
    if ('error' in link) return reply.code(410).send(notPayablePage(link.error));
    // Relies on each link naming a transaction that is still stored; without one the next line
    // would throw.
    const tx = payments.transactions.get(link.transaction_id)!;
    return reply.send(payLinkPage({ token, planName: tx.plan_name, amount: tx.plan_amt }, nonce));
  });

  app.post<{ Params: { token: string } }>('/dev-paylink/:token/pay', async (req, reply) => {
    if (!linkTokenPattern.test(req.params.token)) return fail(reply, 410, 'Payment link not found');
    const r = payments.payLink(req.params.token);
    return reply.code(r.status).send(r.body);
  });

  // Outside test mode neither the hook nor the two knob routes exist.
  if (context.options.testMode) {
    app.addHook('onRequest', async (req) => {
      if (req.method === 'POST' && req.url.split('?')[0] === '/__test/reset')
        Object.assign(payments.knobs, defaultKnobs());
    });
    app.get('/__dev/payments', async () => knobsJson(payments.knobs));
    app.post('/__dev/payments', async (req, reply) => {
      const body = bodyObject(req);
      if (!body) return fail(reply, 400, 'The body must be an object');
      // A returned text means the knobs were refused; otherwise the reply shows the values now in
      // force.
      const error = applyKnobs(payments.knobs, body);
      if (error) return fail(reply, 400, error);
      return knobsJson(payments.knobs);
    });
  }
}
