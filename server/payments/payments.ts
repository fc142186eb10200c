import { createHash, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { ServerContext } from '../context';
import { type Accounts, accountsFor, readFixture } from '../accounts/accounts';
import { Catalog, type PlanRow, type PromoFixture, type PromoRow, promoMessages } from './catalog';
import { customerName, renderInvoice } from './invoice';
import { defaultKnobs } from './knobs';
import { type AccountsFixture, seedPayments } from './seed';
import { signPayment, signatureMatches } from './signature';
import { SubscriptionStore } from './subscriptions';
import { TransactionStore } from './transactions';

export interface OrderRow {
  order_id: string;
  transaction_id: number;
  user_id: number;
  /** Smallest currency unit (paise). */
  amount: number;
  currency: string;
  receipt: string;
  status: 'created' | 'attempted' | 'paid';
  attempts: number;
  payment_id: string | null;
  created_at: number;
}

export type Reply = { status: number; body: Record<string, unknown> };

const ok = (body: Record<string, unknown>): Reply => ({ status: 200, body });
const refused = (message: string, status = 200): Reply => ({ status, body: { status: false, message } });

export const verifyFailed = 'Payment verification failed';
export const paymentSuccessful = 'Payment successful.';
export const linkMinutes = 10;

/** Orders, the simulated checkout, verification, payment links and the purchases they make. */
export class Payments {
  readonly catalog: Catalog;
  readonly subscriptions: SubscriptionStore;
  readonly transactions: TransactionStore;
  readonly knobs = defaultKnobs();

  constructor(
    private readonly db: Database.Database,
    private readonly accounts: Accounts,
    private readonly checkoutSecret: string,
  ) {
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
    if (!promoCode) return { ok: true, plan, promo: null, deduction: 0, price: plan.plan_amt };
    const c = this.catalog.checkPromo(promoCode, plan, userId, this.now);
    if (!c.ok) return { ok: false, message: promoMessages.invalid };
    return { ok: true, plan, promo: c.promo, deduction: c.deduction, price: c.price };
  }

  /** GET /payments/orderId/:planId, read by the client either as an order object or as the zero-road text. */
  createOrder(userId: number, planId: number, promoCode: string | undefined): Reply {
    const p = this.price(userId, planId, promoCode);
    if (!p.ok) return refused(p.message);
    const amount = Math.round(p.price * 100);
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

    if (amount === 0 && shape === 'text') {
      // Nothing to pay: the plan starts at once.
      const orderId = `free_${txid}`;
      this.transactions.setOrder(txid, orderId);
      if (!this.complete(txid, null)) return refused('Plan not found');
      return ok({ status: true, message: 'Subscription activated', order: orderId, transaction_id: [txid] });
    }

    const order = this.storeOrder(txid, userId, amount);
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
    this.db
      .prepare(
        `INSERT INTO payment_orders VALUES (@order_id, @transaction_id, @user_id, @amount, @currency, @receipt, @status,
         @attempts, @payment_id, @created_at)`,
      )
      .run(order);
    this.transactions.setOrder(txid, order.order_id);
    return order;
  }

  order(orderId: string): OrderRow | undefined {
    return this.db.prepare('SELECT * FROM payment_orders WHERE order_id = ?').get(orderId) as
      OrderRow | undefined;
  }

  /** POST /dev-checkout/:orderId/pay: what the gateway answers the checkout page. */
  pay(orderId: string, outcome: unknown): Reply {
    if (outcome !== 'success' && outcome !== 'fail')
      return refused('"outcome" must be "success" or "fail"', 400);
    const order = this.order(orderId);
    if (!order) return refused('Order not found', 404);
    if (order.status === 'paid') return refused('Order already paid', 409);
    if (outcome === 'fail') {
      this.db
        .prepare("UPDATE payment_orders SET attempts = attempts + 1, status = 'attempted' WHERE order_id = ?")
        .run(orderId);
      return ok({ error: { description: 'Payment failed (simulated)' } });
    }
    const paymentId = `pay_dev_${randomBytes(8).toString('hex')}`;
    this.db
      .prepare(
        "UPDATE payment_orders SET attempts = attempts + 1, status = 'paid', payment_id = ? WHERE order_id = ?",
      )
      .run(paymentId, orderId);
    return ok({ paymentId, orderId, signature: signPayment(this.checkoutSecret, orderId, paymentId) });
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
    if (tx.status === 'paid') return ok({ status: true, message: paymentSuccessful });
    if (!this.complete(transactionId, paymentId)) return refused(verifyFailed);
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
    const token = randomBytes(24).toString('base64url');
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
    if (row.used_at !== null) return { error: 'This payment link has already been used' };
    if (this.now >= row.expires_at) return { error: 'This payment link has expired' };
    return { transaction_id: row.transaction_id };
  }

  payLink(token: string): Reply {
    const l = this.link(token);
    if ('error' in l) return refused(l.error, 410);
    if (!this.complete(l.transaction_id, `pay_link_${randomBytes(8).toString('hex')}`)) {
      return refused('This payment link can no longer be paid', 410);
    }
    this.db
      .prepare('UPDATE payment_links SET used_at = ? WHERE token_hash = ?')
      .run(this.now, hashToken(token));
    return ok({ status: true, message: paymentSuccessful });
  }

  /** Marks a transaction paid: extends the subscription, counts the promo code, writes the invoice. */
  private complete(transactionId: number, paymentId: string | null): boolean {
    const tx = this.transactions.get(transactionId);
    if (!tx || tx.status === 'paid') return false;
    const plan = this.catalog.plan(tx.plan_id);
    const user = this.accounts.users.byId(tx.user_id);
    if (!plan || !user) return false;
    const now = this.now;
    this.db.transaction(() => {
      this.subscriptions.extend(tx.user_id, plan, tx.channel, now);
      if (tx.promo_code) {
        const promo = this.catalog.promoByCode(tx.promo_code);
        if (promo) this.catalog.redeem(promo.promo_id, tx.user_id, transactionId, now);
      }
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
    })();
    return true;
  }
}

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
    context.services.set('payments', payments);
  }
  return payments;
}
