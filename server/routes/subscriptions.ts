/*
 * Answers the subscription calls from the stores that paymentsFor and accountsFor supply for the
 * context. Apart from the plan list, each call starts with requireUser and stops when it yields
 * undefined, because the refusal is already on the reply by then. Malformed input is refused
 * through fail with an HTTP error, whereas a refused promo code or a missing subscription comes
 * back as a plain object with "status": false and the default status 200. Expiry and promo checks
 * take the time from the accounts clock.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { accountsFor } from '../accounts/accounts';
import { bodyObject, fail, optionalText, parseId, requireUser } from '../accounts/http';
import { planJson, promoJson, promoMessages } from '../payments/catalog';
import { paymentsFor } from '../payments/payments';
import { subscriptionReply } from '../payments/subscriptions';

/** Plans, the user's subscription and transactions, invoices, promo codes and unsubscribing. */
export function registerSubscriptions(app: FastifyInstance, context: ServerContext): void {
  const payments = paymentsFor(context);
  const { catalog, subscriptions, transactions, knobs } = payments;
  const { clock } = accountsFor(context);

  // open to all; a signed-in caller sees whether the trial is still theirs to take
  app.get('/api/subscription/subscription_plan', async (req) => {
    // Without the header authenticate is not called at all. A token that does not resolve to a
    // user still gets the list, with the trial shown as not used.
    const auth = req.headers.authorization === undefined ? undefined : context.auth.authenticate(req);
    const used = auth?.kind === 'user' && catalog.hasUsedTrial(auth.userId);
    return { status: true, message: null, data: catalog.activePlans().map((p) => planJson(p, used)) };
  });

  app.get('/api/subscription/user_subscription', async (req, reply) => {
    const userId = requireUser(context, req, reply);
    if (userId === undefined) return reply;
    // The counter drops by one per signed-in read: set to 2, the next two reads answer 500 and the
    // third is normal. Calls refused by requireUser do not use it up.
    if (knobs.failSubscriptionReads > 0) {
      knobs.failSubscriptionReads -= 1;
      return fail(reply, 500, 'Subscription service unavailable (simulated)');
    }
    return subscriptionReply(subscriptions.of(userId), clock.now());
  });

  app.get('/api/subscription/user_transactions', async (req, reply) => {
    const userId = requireUser(context, req, reply);
    if (userId === undefined) return reply;
    return { status: true, message: null, data: transactions.history(userId) };
  });

  app.get<{ Params: { transactionId: string } }>(
    '/api/subscription/user_transaction/invoice/:transactionId',
    async (req, reply) => {
      const userId = requireUser(context, req, reply);
      if (userId === undefined) return reply;
      const id = parseId(req.params.transactionId);
      if (id === undefined) return fail(reply, 400, 'Invalid transaction id');
      const tx = transactions.get(id);
      // An unknown id, another user's transaction, an unpaid one and one without invoice text
      // share one answer, so the reply does not reveal which ids exist.
      if (!tx || tx.user_id !== userId || tx.status !== 'paid' || !tx.invoice_html) {
        return fail(reply, 404, 'Invoice not found');
      }
      return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(tx.invoice_html);
    },
  );

  app.get<{ Params: { code: string; planId: string } }>(
    '/api/subscription/promo/validate/:code/:planId',
    async (req, reply) => {
      const userId = requireUser(context, req, reply);
      if (userId === undefined) return reply;
      const planId = parseId(req.params.planId);
      if (planId === undefined) return fail(reply, 400, 'Invalid plan id');
      const code = req.params.code.trim();
      // The length is measured after trimming: a code of blanks is refused, 64 characters pass and
      // 65 do not.
      if (!code || code.length > 64) return { status: false, message: promoMessages.invalid };
      const plan = catalog.plan(planId);
      if (!plan) return { status: false, message: 'Plan not found' };
      const c = catalog.checkPromo(code, plan, userId, clock.now());
      if (!c.ok) return { status: false, message: c.message };
      return { status: true, message: 'Promo code applied', data: promoJson(c.promo, c.deduction, c.price) };
    },
  );

  // Stops renewal only: the plan stays active to the end of the period already paid.
  app.post('/api/subscription/user_unsubscribe', async (req, reply) => {
    const userId = requireUser(context, req, reply);
    if (userId === undefined) return reply;
    const body = bodyObject(req);
    if (!body) return fail(reply, 400, 'The body must be an object');
    // Both texts are checked before the subscription is looked up, so a refused text answers 400
    // even for a user who has none.
    const reason = optionalText(body, 'unsub_reason', 200);
    if (!reason.ok) return fail(reply, 400, reason.message);
    const description = optionalText(body, 'unsub_description', 2000);
    if (!description.ok) return fail(reply, 400, description.message);
    const sub = subscriptions.of(userId);
    // end_ts is in seconds and the clock in milliseconds, so 1700000000 is compared as
    // 1700000000000. An end equal to the current time counts as over.
    if (!sub || sub.end_ts * 1000 <= clock.now()) return { status: false, message: 'No active subscription' };
    // A repeated call succeeds without reaching deactivate, so its reason and description are not
    // passed on.
    if (sub.is_deactive === 'Y') return { status: true, message: 'Subscription already deactivated' };
    subscriptions.deactivate(userId, reason.value ?? null, description.value ?? null, clock.now());
    return { status: true, message: 'Subscription deactivated' };
  });
}
