/*
 * Sells plans: it quotes a price, opens an order or a one-use link, takes a simulated payment and
 * then extends the buyer's subscription. A checkout purchase goes through createOrder, pay and
 * verify in that order: pay takes the trial and promo-code use and signs the payment, and verify
 * checks that signature before complete extends the plan. Payment links and zero-price text orders
 * reach complete without a signature. The three stores are given the same database connection as
 * the order and link tables, and the transaction id ties the rows together.
 */
import { createHash, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { ServerContext } from '../context';
import { type Accounts, accountsFor, readFixture } from '../accounts/accounts';
import { Catalog, type PlanRow, type PromoFixture, type PromoRow, promoMessages, trialUsed } from './catalog';
import { customerName, renderInvoice } from './invoice';
import { defaultKnobs } from './knobs';
import { type AccountsFixture, seedPayments } from './seed';
import { signPayment, signatureMatches } from './signature';
import { SubscriptionStore } from './subscriptions';
import { type TransactionRow, TransactionStore } from './transactions';

export interface OrderRow {
  order_id: string;
  transaction_id: number;
  user_id: number;
  /** Smallest currency unit (paise). */
  amount: number;
  currency: string;
  receipt: string;
  /**
   * A failed payment moves the order to 'attempted', from which it can still be paid or cancelled;
   * 'cancelled' and 'paid' are final. A lapsed order keeps its last status, so ask isOpen rather
   * than reading this alone.
   */
  status: 'created' | 'attempted' | 'cancelled' | 'paid';
  /**
   * Counts failed and successful payments; a cancel does not add to it.
   */
  attempts: number;
  /**
   * Null until pay succeeds; verify then demands exactly this id.
   */
  payment_id: string | null;
  /**
   * Whole seconds, unlike the clock and payment_links.expires_at, which are in milliseconds.
   */
  created_at: number;
}

export type Reply = { status: number; body: Record<string, unknown> };

const ok = (body: Record<string, unknown>): Reply => ({ status: 200, body });
/**
 * The default of 200 means a refusal is told by status: false in the body, not by the HTTP code;
 * the checkout and link pages pass a 4xx code instead.
 */
const refused = (message: string, status = 200): Reply => ({ status, body: { status: false, message } });

export const verifyFailed = 'Payment verification failed';
export const paymentSuccessful = 'Payment successful.';
/**
 * Sets both how long a link can be paid and how long its promo-code hold lasts, and is sent to the
 * client as the expiry.
 */
export const linkMinutes = 10;
/** How long an unpaid order stays open and holds its promo-code use. */
export const orderHoldMinutes = 30;
export const orderClosed = 'This order is no longer open';

/** Orders, the simulated checkout, verification, payment links and the purchases they make. */
export class Payments {
  readonly catalog: Catalog;
  readonly subscriptions: SubscriptionStore;
  readonly transactions: TransactionStore;
  /**
   * Fields are read during each call, so changing one affects the next reply without rebuilding
   * the object.
   */
  readonly knobs = defaultKnobs();

  constructor(
    private readonly db: Database.Database,
    private readonly accounts: Accounts,
    private readonly checkoutSecret: string,
  ) {
    // The stores get the same connection as this class, so a db.transaction opened here also
    // covers what they write.
    this.catalog = new Catalog(db);
    this.subscriptions = new SubscriptionStore(db);
    this.transactions = new TransactionStore(db);
    db.exec(`
      CREATE TABLE IF NOT EXISTS payment_orders (
        order_id TEXT PRIMARY KEY,
        transaction_id INTEGER NOT NULL UNIQUE,
        user_id INTEGER NOT NULL,
        amount INTEGER NOT NULL,
        currency TEXT NOT NULL,
        receipt TEXT NOT NULL,
        status TEXT NOT NULL,
        attempts INTEGER NOT NULL,
        payment_id TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS payment_links (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL,
        transaction_id INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );
    `);
  }

  /**
   * Milliseconds from the accounts clock. Take time from here, not Date.now(), so holds, orders
   * and links agree on the current moment.
   */
  private get now(): number {
    return this.accounts.clock.now();
  }

  /** Plan and price for a purchase, or the refusal the order calls give. */
  private price(
    userId: number,
    planId: number,
    promoCode: string | undefined,
  ):
    | { ok: true; plan: PlanRow; promo: PromoRow | null; deduction: number; price: number }
    | { ok: false; message: string } {
    const plan = this.catalog.plan(planId);
    if (!plan) return { ok: false, message: 'Plan not found' };
    // An early answer only: several unpaid orders for a free plan can pass this check, and spend
    // settles which one gets the trial.
    if (plan.is_free_plan === 'Y' && this.catalog.hasUsedTrial(userId))
      return { ok: false, message: trialUsed };
    if (!promoCode) return { ok: true, plan, promo: null, deduction: 0, price: plan.plan_amt };
    const c = this.catalog.checkPromo(promoCode, plan, userId, this.now);
    if (!c.ok) return { ok: false, message: promoMessages.invalid };
    // a code that takes nothing off (on the free plan, say) is not spent
    if (c.deduction === 0) return { ok: true, plan, promo: null, deduction: 0, price: plan.plan_amt };
    return { ok: true, plan, promo: c.promo, deduction: c.deduction, price: c.price };
  }

  /** GET /payments/orderId/:planId, read by the client either as an order object or as the zero-road text. */
  createOrder(userId: number, planId: number, promoCode: string | undefined): Reply {
    const p = this.price(userId, planId, promoCode);
    if (!p.ok) return refused(p.message);
    // Rounding removes floating-point residue: 19.99 * 100 gives 1998.9999999999998, which must be
    // stored as 1999.
    const amount = Math.round(p.price * 100);
    // On 'auto' a price of 399 gives amount 39900 and the object reply, while a price of 0 gives
    // the text reply. A fixed knob value overrides this whatever the amount.
    const shape = this.knobs.orderShape === 'auto' ? (amount > 0 ? 'object' : 'text') : this.knobs.orderShape;
    const channel = amount > 0 ? 'dev-checkout' : p.promo ? 'promo' : 'free';
    const txid = this.transactions.create(
      {
        user_id: userId,
        plan_id: p.plan.plan_id,
        plan_name: p.plan.plan_name,
        list_amt: p.plan.plan_amt,
        discount_amt: p.deduction,
        plan_amt: p.price,
        promo_code: p.promo?.promo_code ?? null,
        channel,
      },
      this.now,
    );
    // The hold is keyed by the transaction id, so the transaction has to be created first. It
    // keeps the code's use for this buyer while the order is unpaid.
    if (p.promo)
      this.catalog.hold(p.promo.promo_id, userId, txid, this.now, this.now + orderHoldMinutes * 60_000);

    if (amount === 0 && shape === 'text') {
      // Nothing to pay: the plan starts at once.
      const orderId = `free_${txid}`;
      // No payment_orders row is written for a free_ id, so pay answers 404 for it and verify
      // refuses it.
      this.transactions.setOrder(txid, orderId);
      const refusal = this.complete(txid, null);
      if (refusal) return refused(refusal);
      return ok({ status: true, message: 'Subscription activated', order: orderId, transaction_id: [txid] });
    }

    // Also reached with amount 0 when the shape is forced to 'object'; such an order still has to
    // go through pay and verify.
    const order = this.storeOrder(txid, userId, amount);
    // The text reply carries the bare order id and wraps the transaction id in an array, whereas
    // the object reply sends the id as a plain number.
    if (shape === 'text') {
      return ok({ status: true, message: null, order: order.order_id, transaction_id: [txid] });
    }
    const orderJson: Record<string, unknown> = {
      id: order.order_id,
      entity: 'order',
      amount: order.amount,
      amount_paid: 0,
      amount_due: order.amount,
      currency: order.currency,
      receipt: order.receipt,
      offer_id: null,
      status: order.status,
      attempts: order.attempts,
      created_at: order.created_at,
    };
    // Only the reply loses the field: the stored order keeps its amount, and amount_due still
    // shows it.
    if (this.knobs.orderWithoutAmount) delete orderJson.amount;
    const reply: Record<string, unknown> = {
      status: true,
      message: null,
      order: orderJson,
      transaction_id: txid,
    };
    if (this.knobs.orderWithoutTransactionId) delete reply.transaction_id;
    return ok(reply);
  }

  private storeOrder(txid: number, userId: number, amount: number): OrderRow {
    const order: OrderRow = {
      order_id: `order_dev_${randomBytes(8).toString('hex')}`,
      transaction_id: txid,
      user_id: userId,
      amount,
      currency: 'INR',
      receipt: `rcpt_${txid}`,
      status: 'created',
      attempts: 0,
      payment_id: null,
      created_at: Math.floor(this.now / 1000),
    };
    // The INSERT names no columns, so its values must stay in the column order of the CREATE
    // TABLE. The transaction_id column is UNIQUE, so a second order for the same transaction
    // throws.
    this.db
      .prepare(
        `INSERT INTO payment_orders VALUES (@order_id, @transaction_id, @user_id, @amount, @currency, @receipt, @status,
         @attempts, @payment_id, @created_at)`,
      )
      .run(order);
    // Links the transaction back to the order; verify compares the ids in both directions and
    // fails without this.
    this.transactions.setOrder(txid, order.order_id);
    return order;
  }

  hasActiveSubscription(userId: number): boolean {
    const sub = this.subscriptions.of(userId);
    // end_ts is in seconds: a value of 1700000000 counts as active while the clock is below
    // 1700000000000, and no longer at that exact moment.
    return !!sub && sub.end_ts * 1000 > this.now;
  }

  order(orderId: string): OrderRow | undefined {
    return this.db.prepare('SELECT * FROM payment_orders WHERE order_id = ?').get(orderId) as
      OrderRow | undefined;
  }

  /** An unpaid order can be paid until it is cancelled or its hold lapses. */
  isOpen(order: OrderRow): boolean {
    // The bound is exclusive: an order with created_at 1700000000 closes when the clock reaches
    // 1700001800000, 30 minutes later.
    return (
      order.status !== 'paid' &&
      order.status !== 'cancelled' &&
      this.now < order.created_at * 1000 + orderHoldMinutes * 60_000
    );
  }

  /** POST /dev-checkout/:orderId/pay: what the gateway answers the checkout page. */
  pay(orderId: string, outcome: unknown): Reply {
    if (outcome !== 'success' && outcome !== 'fail' && outcome !== 'cancel')
      return refused('"outcome" must be "success", "fail" or "cancel"', 400);
    const order = this.order(orderId);
    if (!order) return refused('Order not found', 404);
    // Tested before isOpen, which is also false for a paid order, so that a second payment gets
    // this message and not the one for a closed order.
    if (order.status === 'paid') return refused('Order already paid', 409);
    if (!this.isOpen(order)) {
      // nothing is held any more: a cancel has nothing to give back, a payment nothing to buy
      if (outcome === 'cancel') return ok({ error: { description: 'Payment cancelled by user' } });
      return refused(orderClosed, 409);
    }
    if (outcome !== 'success') {
      // a failed or cancelled order gives its promo-code use back; a failed one paid on a retry takes it again if it can
      this.catalog.release(order.transaction_id);
      if (outcome === 'cancel') {
        this.db.prepare("UPDATE payment_orders SET status = 'cancelled' WHERE order_id = ?").run(orderId);
        return ok({ error: { description: 'Payment cancelled by user' } });
      }
      // The order stays open after a failure, so the buyer can try again until the 30 minutes run
      // out.
      this.db
        .prepare("UPDATE payment_orders SET attempts = attempts + 1, status = 'attempted' WHERE order_id = ?")
        .run(orderId);
      return ok({ error: { description: 'Payment failed (simulated)' } });
    }
    const paymentId = `pay_dev_${randomBytes(8).toString('hex')}`;
    // Taking the trial and code and marking the order paid succeed or fail together. Only a throw
    // rolls back; a returned refusal commits, which is why spend must finish its checks before it
    // takes anything.
    const refusal = this.db.transaction(() => {
      const r = this.reserve(order.transaction_id);
      if (r) return r;
      this.db
        .prepare(
          "UPDATE payment_orders SET attempts = attempts + 1, status = 'paid', payment_id = ? WHERE order_id = ?",
        )
        .run(paymentId, orderId);
      return undefined;
    })();
    if (refusal) return refused(refusal, 409);
    // Paying does not extend the subscription. The client must send these three values to verify,
    // which checks the signature with the same secret.
    return ok({ paymentId, orderId, signature: signPayment(this.checkoutSecret, orderId, paymentId) });
  }

  /**
   * Before the checkout takes money: takes the trial and the promo-code use for good, so that
   * verification honours the price charged whatever happens meanwhile. Answers why the order can no
   * longer be paid, or undefined.
   */
  private reserve(transactionId: number): string | undefined {
    const tx = this.transactions.get(transactionId);
    const plan = tx && this.catalog.plan(tx.plan_id);
    if (!tx || !plan) return orderClosed;
    return this.spend(tx, plan, this.now);
  }

  /**
   * Takes for good the trial and the promo-code use a purchase needs, or answers why it cannot and
   * changes nothing. A use given back (a failed attempt, a lapsed link) is taken again if the code
   * still allows it.
   */
  private spend(tx: TransactionRow, plan: PlanRow, now: number): string | undefined {
    // A checkout purchase comes through here twice, in pay and again in complete. Passing its own
    // transaction id keeps its earlier claim from counting against it.
    if (plan.is_free_plan === 'Y' && this.catalog.trialTakenByOther(tx.user_id, tx.transaction_id))
      return trialUsed;
    let retake: number | undefined;
    if (tx.promo_code) {
      // Must run before hasUse, so that a lapsed hold no longer counts as this purchase's use.
      this.catalog.releaseExpiredHolds(now);
      if (!this.catalog.hasUse(tx.transaction_id)) {
        // Only whether the code is still allowed matters here. The new price and deduction are
        // ignored, and the transaction keeps the amounts it was created with.
        const again = this.catalog.checkPromo(tx.promo_code, plan, tx.user_id, now);
        if (!again.ok) return again.message;
        retake = again.promo.promo_id;
      }
    }
    // Waits until every check has passed. The expiry equals now because redeem, a few lines down,
    // turns the hold into a lasting use in the same call.
    if (retake !== undefined) this.catalog.hold(retake, tx.user_id, tx.transaction_id, now, now);
    if (plan.is_free_plan === 'Y') this.catalog.claimTrial(tx.user_id, tx.transaction_id, now);
    if (tx.promo_code) this.catalog.redeem(tx.transaction_id);
    return undefined;
  }

  /** POST /payments/verifyPayment. Repeats of a verified payment succeed without extending again. */
  verify(
    userId: number,
    paymentId: string | null,
    orderId: string | null,
    signature: string | null,
    transactionId: number,
  ): Reply {
    const tx = this.transactions.get(transactionId);
    if (!tx || tx.user_id !== userId || paymentId === null || orderId === null || signature === null) {
      return refused(verifyFailed);
    }
    const order = this.order(orderId);
    // Ties transaction, order and payment to one another, so a valid signature from one purchase
    // cannot complete a different one. Each mismatch gets the same message.
    if (
      tx.order_id !== orderId ||
      !order ||
      order.transaction_id !== transactionId ||
      order.status !== 'paid' ||
      order.payment_id !== paymentId ||
      !signatureMatches(this.checkoutSecret, orderId, paymentId, signature)
    ) {
      return refused(verifyFailed);
    }
    // Comes after the checks above, so a repeat must also present the right ids and signature.
    if (tx.status === 'paid') return ok({ status: true, message: paymentSuccessful });
    const refusal = this.complete(transactionId, paymentId);
    if (refusal) return refused(refusal === cannotComplete ? verifyFailed : refusal);
    // The subscription is already extended at this point; a repeat of the same call finds the
    // transaction paid and answers success.
    if (this.knobs.verifyFalseAfterExtending) return refused(verifyFailed);
    return ok({ status: true, message: paymentSuccessful });
  }

  /** GET /payments/external-link/:planId: a one-use page on this server that completes the purchase. */
  createLink(userId: number, planId: number, promoCode: string | undefined, origin: string): Reply {
    const p = this.price(userId, planId, promoCode);
    if (!p.ok) return refused(p.message);
    const txid = this.transactions.create(
      {
        user_id: userId,
        plan_id: p.plan.plan_id,
        plan_name: p.plan.plan_name,
        list_amt: p.plan.plan_amt,
        discount_amt: p.deduction,
        plan_amt: p.price,
        promo_code: p.promo?.promo_code ?? null,
        channel: 'payment-link',
      },
      this.now,
    );
    if (p.promo) this.catalog.hold(p.promo.promo_id, userId, txid, this.now, this.now + linkMinutes * 60_000);
    const token = randomBytes(24).toString('base64url');
    // Only the hash is stored, so the link cannot be rebuilt from the database; the token itself
    // appears just in this reply.
    this.db
      .prepare(
        'INSERT INTO payment_links (token_hash, user_id, transaction_id, expires_at) VALUES (?, ?, ?, ?)',
      )
      .run(hashToken(token), userId, txid, this.now + linkMinutes * 60_000);
    return ok({
      status: true,
      message: null,
      data: { link: `${origin}/dev-paylink/${token}`, expiry: linkMinutes },
    });
  }

  /** The transaction behind a payment link that can still be paid. */
  link(token: string): { transaction_id: number } | { error: string } {
    const row = this.db.prepare('SELECT * FROM payment_links WHERE token_hash = ?').get(hashToken(token)) as
      { transaction_id: number; expires_at: number; used_at: number | null } | undefined;
    if (!row) return { error: 'Payment link not found' };
    // Checked before expiry, so a used link keeps saying it was used even after its time is up.
    if (row.used_at !== null) return { error: 'This payment link has already been used' };
    // A link created at time 0 can be paid at 599999 ms and is refused at 600000.
    if (this.now >= row.expires_at) return { error: 'This payment link has expired' };
    return { transaction_id: row.transaction_id };
  }

  payLink(token: string): Reply {
    const l = this.link(token);
    if ('error' in l) return refused(l.error, 410);
    const refusal = this.complete(l.transaction_id, `pay_link_${randomBytes(8).toString('hex')}`);
    if (refusal)
      return refused(refusal === cannotComplete ? 'This payment link can no longer be paid' : refusal, 410);
    // Written only after complete succeeds, so a refused payment does not use up the link.
    this.db
      .prepare('UPDATE payment_links SET used_at = ? WHERE token_hash = ?')
      .run(this.now, hashToken(token));
    return ok({ status: true, message: paymentSuccessful });
  }

  /**
   * Marks a transaction paid: extends the subscription, counts the promo code and the trial, writes the
   * invoice. Answers why it refused, or undefined once done.
   */
  private complete(transactionId: number, paymentId: string | null): string | undefined {
    const tx = this.transactions.get(transactionId);
    // Keeps a transaction from extending the subscription twice, whichever route it came by.
    if (!tx || tx.status === 'paid') return cannotComplete;
    const plan = this.catalog.plan(tx.plan_id);
    const user = this.accounts.users.byId(tx.user_id);
    if (!plan || !user) return cannotComplete;
    // Read once, so the subscription, the payment record and the invoice carry the same time.
    const now = this.now;
    return this.db.transaction(() => {
      const refusal = this.spend(tx, plan, now);
      if (refusal) return refusal;
      this.subscriptions.extend(tx.user_id, plan, tx.channel, now);
      // The invoice uses the name and amounts saved on the transaction, so later plan changes do
      // not alter it; the extension above uses the plan as it is now.
      this.transactions.markPaid(
        transactionId,
        paymentId,
        now,
        renderInvoice({
          transactionId,
          paidAt: now,
          customerName: customerName(user),
          mobile: user.user_mobile,
          planName: tx.plan_name,
          listAmt: tx.list_amt,
          discountAmt: tx.discount_amt,
          paidAmt: tx.plan_amt,
          promoCode: tx.promo_code,
          paymentId,
        }),
      );
      return undefined;
    })();
  }
}

/**
 * Doubles as a marker: verify and payLink compare against it to substitute their own wording, so a
 * refusal from spend must not use the same text.
 */
const cannotComplete = 'Plan not found';

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** The payments of a server, made and seeded on first use; the service "payments". */
export function paymentsFor(context: ServerContext): Payments {
  let payments = context.services.get('payments') as Payments | undefined;
  if (!payments) {
    const accounts = accountsFor(context);
    payments = new Payments(context.db, accounts, context.options.checkoutSecret);
    seedPayments(
      payments,
      accounts,
      readFixture<PlanRow[]>('plans.json'),
      readFixture<PromoFixture[]>('promo_codes.json'),
      readFixture<AccountsFixture>('accounts.json'),
    );
    // Registered only after seeding, so if seeding throws, the next call starts again instead of
    // returning a half-filled instance.
    context.services.set('payments', payments);
  }
  return payments;
}
