/*
 * Keeps plans, promo codes, promo uses and trial claims in SQLite and works out what a plan costs
 * a user. `load` brings in the fixtures; from then on a code passes through `checkPromo`, then
 * `hold` for an order, then `redeem` or `release`. These steps share the `promo_redemptions` row,
 * unique per transaction, and the `promo_redeems` counter: `hold` raises the counter, `release`
 * lowers it and `redeem` leaves it alone. `checkPromo` reserves nothing, so a limit holds only if
 * the caller goes on to `hold`. The caller passes in the time, as no method here reads a clock.
 */
import type Database from 'better-sqlite3';

/**
 * Flags are text: a plan counts as active only when `plan_is_active` is exactly 'Y'.
 */
export interface PlanRow {
  plan_id: number;
  subscription_type_id: number;
  plan_duration: number;
  years: number;
  months: number;
  days: number;
  amazon_iap_parent_sku: string | null;
  amazon_iap_sku: string | null;
  /** Whole rupees. */
  plan_amt: number;
  plan_name: string;
  plan_description: string | null;
  is_free_plan: string;
  is_trial_available: string;
  plan_is_active: string;
  sort_order: number;
}

/**
 * A null limit means no limit. `promo_redeems` counts open holds as well as finished uses, so it
 * can go down again when an order falls through.
 */
export interface PromoRow {
  promo_id: number;
  promo_name: string;
  promo_code: string;
  promo_percent: number | null;
  promo_per_user_limit: number | null;
  promo_description: string | null;
  promo_amount: number | null;
  promo_max_amount: number | null;
  promo_max_redeems: number | null;
  promo_redeems: number;
  expiration: string;
  is_active: string;
  /** JSON list of plan ids the code applies to; null for every plan. */
  plan_ids: string | null;
}

/**
 * Fixtures write the plan ids as an array; `load` turns it into the JSON text that `PromoRow`
 * carries.
 */
export type PromoFixture = Omit<PromoRow, 'plan_ids'> & { plan_ids?: number[] | null };

/**
 * Test `ok` first: only the accepted form has a price, and that price is already the plan amount
 * less the deduction.
 */
export type PromoCheck =
  { ok: true; promo: PromoRow; deduction: number; price: number } | { ok: false; message: string };

export const promoMessages = {
  invalid: 'Invalid promo code',
  expired: 'Promo code expired',
  exhausted: 'Promo code has been fully redeemed',
  usedUp: 'Promo code already used',
  otherPlan: 'Promo code is not valid for this plan',
} as const;

export const trialUsed = 'You have already used your free trial';

/** Plans and promo codes, loaded from the fixtures at every start. */
export class Catalog {
  /**
   * Every statement here may run again on a database that already has the tables, so a restart
   * keeps the stored uses and trial claims. NOCASE on `promo_code` makes both the lookups and the
   * uniqueness ignore ASCII case, so "welcome50" finds "WELCOME50".
   */
  constructor(private readonly db: Database.Database) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS plans (
        plan_id INTEGER PRIMARY KEY,
        subscription_type_id INTEGER NOT NULL,
        plan_duration INTEGER NOT NULL,
        years INTEGER NOT NULL,
        months INTEGER NOT NULL,
        days INTEGER NOT NULL,
        amazon_iap_parent_sku TEXT,
        amazon_iap_sku TEXT,
        plan_amt INTEGER NOT NULL,
        plan_name TEXT NOT NULL,
        plan_description TEXT,
        is_free_plan TEXT NOT NULL,
        is_trial_available TEXT NOT NULL,
        plan_is_active TEXT NOT NULL,
        sort_order INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS promo_codes (
        promo_id INTEGER PRIMARY KEY,
        promo_name TEXT NOT NULL,
        promo_code TEXT NOT NULL UNIQUE COLLATE NOCASE,
        promo_percent REAL,
        promo_per_user_limit INTEGER,
        promo_description TEXT,
        promo_amount INTEGER,
        promo_max_amount REAL,
        promo_max_redeems INTEGER,
        promo_redeems INTEGER NOT NULL,
        expiration TEXT NOT NULL,
        is_active TEXT NOT NULL,
        plan_ids TEXT
      );
      CREATE TABLE IF NOT EXISTS promo_redemptions (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        promo_id INTEGER NOT NULL,
        user_id INTEGER NOT NULL,
        transaction_id INTEGER NOT NULL UNIQUE,
        at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS trial_claims (
        user_id INTEGER PRIMARY KEY,
        transaction_id INTEGER NOT NULL,
        at INTEGER NOT NULL
      );
    `);
    // a use is held from the order on; a database made before holds existed has used rows only
    const columns = (db.prepare('PRAGMA table_info(promo_redemptions)').all() as { name: string }[]).map(
      (c) => c.name,
    );
    // A new table also gets this column here, since the CREATE above lacks it. The test is needed
    // because adding a column twice is an error in SQLite. Rows from before get null, which the
    // other methods read as a use for good.
    if (!columns.includes('held_until'))
      db.exec('ALTER TABLE promo_redemptions ADD COLUMN held_until INTEGER');
  }

  /**
   * Plans are overwritten by id, while promo codes are updated in place so that their counter
   * survives. A stored count of 7 against a fixture count of 5 stays 7. Both inserts list values
   * by position, so their order must follow the columns of the tables.
   */
  load(plans: PlanRow[], promos: PromoFixture[]): void {
    const plan = this.db.prepare(`
      INSERT OR REPLACE INTO plans VALUES (@plan_id, @subscription_type_id, @plan_duration, @years, @months, @days,
        @amazon_iap_parent_sku, @amazon_iap_sku, @plan_amt, @plan_name, @plan_description, @is_free_plan,
        @is_trial_available, @plan_is_active, @sort_order)
    `);
    // Redeem counts that users have raised are kept across restarts of a persistent database.
    const promo = this.db.prepare(`
      INSERT INTO promo_codes VALUES (@promo_id, @promo_name, @promo_code, @promo_percent, @promo_per_user_limit,
        @promo_description, @promo_amount, @promo_max_amount, @promo_max_redeems, @promo_redeems, @expiration,
        @is_active, @plan_ids)
      ON CONFLICT (promo_id) DO UPDATE SET promo_name = excluded.promo_name, promo_percent = excluded.promo_percent,
        promo_amount = excluded.promo_amount, promo_max_amount = excluded.promo_max_amount,
        promo_max_redeems = excluded.promo_max_redeems, expiration = excluded.expiration,
        is_active = excluded.is_active, plan_ids = excluded.plan_ids,
        promo_redeems = MAX(promo_codes.promo_redeems, excluded.promo_redeems)
    `);
    // One transaction for both lists: if any row fails, for instance on a promo code already
    // stored under another id, nothing of the load is kept.
    this.db.transaction(() => {
      for (const p of plans) plan.run(p);
      // An empty array is truthy and is stored as "[]", which allows no plan at all; only a
      // missing or null list becomes null, which allows every plan.
      for (const p of promos) promo.run({ ...p, plan_ids: p.plan_ids ? JSON.stringify(p.plan_ids) : null });
    })();
  }

  activePlans(): PlanRow[] {
    // `plan_id` breaks ties, so plans with the same `sort_order` come out in a stable order.
    return this.db
      .prepare("SELECT * FROM plans WHERE plan_is_active = 'Y' ORDER BY sort_order, plan_id")
      .all() as PlanRow[];
  }

  /** An active plan, or undefined. */
  plan(planId: number): PlanRow | undefined {
    return this.db.prepare("SELECT * FROM plans WHERE plan_id = ? AND plan_is_active = 'Y'").get(planId) as
      PlanRow | undefined;
  }

  /** Whether a user may use a code on a plan, and what the plan then costs. */
  checkPromo(code: string, plan: PlanRow, userId: number, now: number): PromoCheck {
    // Must come before the row is read: lapsed holds are still in `promo_redeems` and in the
    // user's rows, and would refuse a code that is free again.
    this.releaseExpiredHolds(now);
    const promo = this.db.prepare('SELECT * FROM promo_codes WHERE promo_code = ?').get(code) as
      PromoRow | undefined;
    if (!promo || promo.is_active !== 'Y') return { ok: false, message: promoMessages.invalid };
    const expires = Date.parse(promo.expiration);
    // A date that does not parse gives NaN and counts as expired. The code already ends at the
    // exact millisecond of its expiration, and `now` has to be in epoch milliseconds to compare
    // with it.
    if (!Number.isFinite(expires) || expires <= now) return { ok: false, message: promoMessages.expired };
    if (promo.promo_max_redeems !== null && promo.promo_redeems >= promo.promo_max_redeems) {
      return { ok: false, message: promoMessages.exhausted };
    }
    if (promo.plan_ids !== null && !(JSON.parse(promo.plan_ids) as number[]).includes(plan.plan_id)) {
      return { ok: false, message: promoMessages.otherPlan };
    }
    // Counts held and finished uses alike, so a user's own open order uses up the limit: with a
    // limit of 1, one unpaid order is enough for `usedUp`.
    if (promo.promo_per_user_limit !== null) {
      const used = this.db
        .prepare('SELECT COUNT(*) AS n FROM promo_redemptions WHERE promo_id = ? AND user_id = ?')
        .get(promo.promo_id, userId) as { n: number };
      if (used.n >= promo.promo_per_user_limit) return { ok: false, message: promoMessages.usedUp };
    }
    const deduction = discountOf(promo, plan.plan_amt);
    return { ok: true, promo, deduction, price: plan.plan_amt - deduction };
  }

  /**
   * Counts a use for an order until `heldUntil`: open orders count against both limits, so that
   * several of them cannot overrun a limit before any is paid.
   */
  hold(promoId: number, userId: number, transactionId: number, now: number, heldUntil: number): void {
    // The unique `transaction_id` makes a repeated call harmless: the insert is ignored, the first
    // `held_until` stays, and the counter below is not raised a second time.
    const r = this.db
      .prepare(
        'INSERT OR IGNORE INTO promo_redemptions (promo_id, user_id, transaction_id, at, held_until) VALUES (?, ?, ?, ?, ?)',
      )
      .run(promoId, userId, transactionId, now, heldUntil);
    if (r.changes > 0)
      this.db
        .prepare('UPDATE promo_codes SET promo_redeems = promo_redeems + 1 WHERE promo_id = ?')
        .run(promoId);
  }

  /** Gives back the use an unpaid order held; a paid one keeps it. */
  release(transactionId: number): void {
    // Finished uses have a null `held_until` and are not found, so a late or repeated release
    // returns early and leaves the counter as it is.
    const row = this.db
      .prepare('SELECT promo_id FROM promo_redemptions WHERE transaction_id = ? AND held_until IS NOT NULL')
      .get(transactionId) as { promo_id: number } | undefined;
    if (!row) return;
    this.db.prepare('DELETE FROM promo_redemptions WHERE transaction_id = ?').run(transactionId);
    this.db
      .prepare('UPDATE promo_codes SET promo_redeems = MAX(promo_redeems - 1, 0) WHERE promo_id = ?')
      .run(row.promo_id);
  }

  releaseExpiredHolds(now: number): void {
    // All rows are fetched before the loop starts, because `release` deletes from the table being
    // read. A hold whose end equals `now` has already lapsed.
    const expired = this.db
      .prepare(
        'SELECT transaction_id FROM promo_redemptions WHERE held_until IS NOT NULL AND held_until <= ?',
      )
      .all(now) as { transaction_id: number }[];
    for (const { transaction_id } of expired) this.release(transaction_id);
  }

  /** Whether the transaction holds its use, or has used it for good. */
  hasUse(transactionId: number): boolean {
    return (
      this.db.prepare('SELECT 1 FROM promo_redemptions WHERE transaction_id = ?').get(transactionId) !==
      undefined
    );
  }

  /** Turns the transaction's hold into a use for good. */
  redeem(transactionId: number): void {
    // The counter is left alone, since `hold` has counted this use. Without a row for the
    // transaction nothing happens, so a hold that was released must be taken again first.
    this.db
      .prepare('UPDATE promo_redemptions SET held_until = NULL WHERE transaction_id = ?')
      .run(transactionId);
  }

  hasUsedTrial(userId: number): boolean {
    return this.db.prepare('SELECT 1 FROM trial_claims WHERE user_id = ?').get(userId) !== undefined;
  }

  /** Whether another transaction than this one has taken the user's trial. */
  trialTakenByOther(userId: number, transactionId: number): boolean {
    const row = this.db.prepare('SELECT transaction_id FROM trial_claims WHERE user_id = ?').get(userId) as
      { transaction_id: number } | undefined;
    // False both when nobody has claimed the trial and when this transaction did, which lets a
    // caller repeat a step for the transaction that owns the claim.
    return !!row && row.transaction_id !== transactionId;
  }

  /** False when the user had the trial already. */
  claimTrial(userId: number, transactionId: number, now: number): boolean {
    // `user_id` is the primary key, so of two claims only the first inserts a row. The same
    // transaction claiming again also gets false; `trialTakenByOther` tells the two cases apart.
    return (
      this.db
        .prepare('INSERT OR IGNORE INTO trial_claims (user_id, transaction_id, at) VALUES (?, ?, ?)')
        .run(userId, transactionId, now).changes > 0
    );
  }

  /** A past use that the fixture's redeem count already includes. */
  seedRedemption(promoId: number, userId: number, transactionId: number, at: number): void {
    // Leaves `held_until` null, so the row is a finished use from the start and `release` cannot
    // remove it. Seeding the same transaction again is ignored.
    this.db
      .prepare(
        'INSERT OR IGNORE INTO promo_redemptions (promo_id, user_id, transaction_id, at) VALUES (?, ?, ?, ?)',
      )
      .run(promoId, userId, transactionId, at);
  }

  promoByCode(code: string): PromoRow | undefined {
    // Also finds codes that are inactive, expired or used up; `checkPromo` is the one that judges
    // them.
    return this.db.prepare('SELECT * FROM promo_codes WHERE promo_code = ?').get(code) as
      PromoRow | undefined;
  }
}

/** Whole-rupee discount: a percentage (capped by the largest discount) or a fixed amount, never above the price. */
export function discountOf(promo: PromoRow, planAmt: number): number {
  let d: number;
  // A percentage of null or 0 falls through to the fixed amount. With 50 percent on 249, 124.5
  // rounds up to 125 and the price becomes 124; with a largest discount of 200, half of 799 is cut
  // from 400 to 200.
  if (promo.promo_percent !== null && promo.promo_percent > 0) {
    d = Math.round((planAmt * promo.promo_percent) / 100);
    if (promo.promo_max_amount !== null) d = Math.min(d, Math.floor(promo.promo_max_amount));
  } else {
    d = promo.promo_amount ?? 0;
  }
  // Keeps the result between 0 and the price: a fixed 150 on a plan of 99 takes off 99, so the
  // price never drops below zero.
  return Math.max(0, Math.min(d, planAmt));
}

/** A plan as the plans reply gives it; `trialUsed` turns a free plan's trial off for that user. */
export function planJson(p: PlanRow, trialUsed = false): Record<string, unknown> {
  // The parameter `trialUsed` hides the module's message of the same name in here. `sort_order` is
  // left out of the reply; it only serves the ordering in `activePlans`.
  return {
    plan_id: p.plan_id,
    subscription_type_id: p.subscription_type_id,
    plan_duration: p.plan_duration,
    years: p.years,
    months: p.months,
    days: p.days,
    amazon_iap_parent_sku: p.amazon_iap_parent_sku,
    amazon_iap_sku: p.amazon_iap_sku,
    plan_amt: p.plan_amt,
    plan_name: p.plan_name,
    plan_description: p.plan_description,
    is_free_plan: p.is_free_plan,
    is_trial_available: trialUsed && p.is_free_plan === 'Y' ? 'N' : p.is_trial_available,
    plan_is_active: p.plan_is_active,
  };
}

export function promoJson(p: PromoRow, deduction: number, price: number): Record<string, unknown> {
  // The last two fields are not stored with the code; they come from the check against one plan
  // and hold for that plan only.
  return {
    promo_id: p.promo_id,
    promo_name: p.promo_name,
    promo_code: p.promo_code,
    promo_percent: p.promo_percent,
    promo_per_user_limit: p.promo_per_user_limit,
    promo_description: p.promo_description,
    promo_amount: p.promo_amount,
    promo_max_amount: p.promo_max_amount,
    promo_max_redeems: p.promo_max_redeems,
    promo_redeems: p.promo_redeems,
    expiration: p.expiration,
    is_active: p.is_active,
    promo_deduction_amount: deduction,
    price_after_discount: price,
  };
}
