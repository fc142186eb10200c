/*
 * Fills a database with demonstration data: the catalogue first, then users, subscriptions and
 * paid transactions. Fixture times are relative day counts, turned into absolute times against the
 * accounts clock, so seeded rows keep the same age whenever the database is created. Users have to
 * be seeded before transactions, because each transaction looks up its user to render the invoice.
 */
import type { Accounts } from '../accounts/accounts';
import type { SeedUser } from '../accounts/users';
import type { PlanRow, PromoFixture } from './catalog';
import { customerName, renderInvoice } from './invoice';
import type { Payments } from './payments';

export interface AccountsFixture {
  users: SeedUser[];
  subscriptions: {
    user_id: number;
    plan_id: number;
    /**
     * Counted back from the moment of seeding; 10 puts the start ten days ago.
     */
    started_days_ago: number;
    /** Negative for a subscription that has ended. */
    ends_in_days: number;
    sales_channel: string;
  }[];
  transactions: {
    transaction_id: number;
    user_id: number;
    plan_id: number;
    plan_name: string;
    list_amt: number;
    discount_amt: number;
    plan_amt: number;
    promo_code: string | null;
    payment_id: string;
    days_ago: number;
  }[];
}

const dayMs = 86_400_000;

/** Loads plans and promo codes, and seeds users with subscriptions and paid transactions (once per database). */
export function seedPayments(
  payments: Payments,
  accounts: Accounts,
  plans: PlanRow[],
  promos: PromoFixture[],
  fixture: AccountsFixture,
): void {
  // One reading serves all rows, so their times stay consistent. A subscription with 10 started
  // days and 20 remaining days spans exactly 30 days, or 2,592,000 seconds.
  const now = accounts.clock.now();
  payments.catalog.load(plans, promos);
  accounts.seed(fixture.users);
  for (const s of fixture.subscriptions) {
    payments.subscriptions.seed({
      user_id: s.user_id,
      plan_id: s.plan_id,
      start_ts: Math.floor((now - s.started_days_ago * dayMs) / 1000),
      end_ts: Math.floor((now + s.ends_in_days * dayMs) / 1000),
      is_deactive: 'N',
      sales_channel: s.sales_channel,
      created_at: now - s.started_days_ago * dayMs,
      updated_at: now - s.started_days_ago * dayMs,
    });
  }
  for (const t of fixture.transactions) {
    const user = accounts.users.byId(t.user_id);
    // Skipping a stored id also skips the invoice rendering and the redemption below, so a second
    // run does not record the redemption again.
    if (!user || payments.transactions.get(t.transaction_id)) continue;
    const paidAt = now - t.days_ago * dayMs;
    payments.transactions.insertPaid({
      ...t,
      channel: 'dev-checkout',
      paid_at: paidAt,
      invoice_html: renderInvoice({
        transactionId: t.transaction_id,
        paidAt,
        customerName: customerName(user),
        mobile: user.user_mobile,
        planName: t.plan_name,
        listAmt: t.list_amt,
        discountAmt: t.discount_amt,
        paidAmt: t.plan_amt,
        promoCode: t.promo_code,
        paymentId: t.payment_id,
      }),
    });
    const promo = t.promo_code ? payments.catalog.promoByCode(t.promo_code) : undefined;
    if (promo) payments.catalog.seedRedemption(promo.promo_id, t.user_id, t.transaction_id, paidAt);
  }
}
