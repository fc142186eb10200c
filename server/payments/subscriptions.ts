/*
 * Keeps each user's subscription in SQLite and shapes it for the client. A purchase goes through
 * extend, which reads the current row, computes a new end with addDuration and writes it back;
 * deactivate only marks the row and leaves the end alone. Whether a subscription is active is
 * never stored: it follows from comparing end_ts with the current time. The start and end are in
 * seconds, while callers pass the current time in milliseconds.
 */
import type Database from 'better-sqlite3';
import { formatDateTime } from '../accounts/clock';
import type { PlanRow } from './catalog';

export interface SubscriptionRow {
  usm_id: number;
  user_id: number;
  plan_id: number;
  /** Seconds since the epoch. */
  start_ts: number;
  /**
   * Seconds, like start_ts. The subscription counts as active only while this is greater than now.
   */
  end_ts: number;
  /**
   * 'N' or, after deactivate, 'Y'. It does not affect whether the subscription is active.
   */
  is_deactive: string;
  sales_channel: string;
  /**
   * Milliseconds, unlike start_ts and end_ts; updated_at uses the same unit.
   */
  created_at: number;
  updated_at: number;
  unsub_reason: string | null;
  unsub_description: string | null;
}

/** One subscription record per user, extended by every purchase. */
export class SubscriptionStore {
  constructor(private readonly db: Database.Database) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS subscriptions (
        usm_id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL UNIQUE,
        plan_id INTEGER NOT NULL,
        start_ts INTEGER NOT NULL,
        end_ts INTEGER NOT NULL,
        is_deactive TEXT NOT NULL DEFAULT 'N',
        sales_channel TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL,
        unsub_reason TEXT,
        unsub_description TEXT
      );
    `);
  }

  of(userId: number): SubscriptionRow | undefined {
    return this.db.prepare('SELECT * FROM subscriptions WHERE user_id = ?').get(userId) as
      SubscriptionRow | undefined;
  }

  /** Adds a plan's duration after the later of now and the current end; a new purchase renews again. */
  extend(userId: number, plan: PlanRow, channel: string, nowMs: number): SubscriptionRow {
    const now = Math.floor(nowMs / 1000);
    const current = this.of(userId);
    const active = !!current && current.end_ts > now;
    // With now at 1,000 and a current end of 5,000, the new time is added to 5,000 and start_ts is
    // kept. With a current end of 900 the old period is over, so both the start and the added time
    // count from 1,000.
    const from = active ? current.end_ts : now;
    const end = addDuration(from, plan.years, plan.months, plan.days);
    if (current) {
      this.db
        .prepare(
          `UPDATE subscriptions SET plan_id = ?, start_ts = ?, end_ts = ?, is_deactive = 'N', sales_channel = ?,
           updated_at = ?, unsub_reason = NULL, unsub_description = NULL WHERE user_id = ?`,
        )
        .run(plan.plan_id, active ? current.start_ts : now, end, channel, nowMs, userId);
    } else {
      // is_deactive is left out, so the table default 'N' applies.
      this.db
        .prepare(
          `INSERT INTO subscriptions (user_id, plan_id, start_ts, end_ts, sales_channel, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(userId, plan.plan_id, now, end, channel, nowMs, nowMs);
    }
    // Reading the row back gives the caller the generated usm_id and the column defaults as well.
    return this.of(userId)!;
  }

  /** Stops renewal; the subscription runs to its end. */
  deactivate(userId: number, reason: string | null, description: string | null, nowMs: number): void {
    this.db
      .prepare(
        `UPDATE subscriptions SET is_deactive = 'Y', unsub_reason = ?, unsub_description = ?, updated_at = ?
         WHERE user_id = ?`,
      )
      .run(reason, description, nowMs, userId);
  }

  /**
   * user_id is unique, so a user who already has a row keeps it unchanged, including any extension
   * bought since the first seeding.
   */
  seed(row: Omit<SubscriptionRow, 'usm_id' | 'unsub_reason' | 'unsub_description'>): void {
    this.db
      .prepare(
        `INSERT OR IGNORE INTO subscriptions (user_id, plan_id, start_ts, end_ts, is_deactive, sales_channel,
         created_at, updated_at) VALUES (@user_id, @plan_id, @start_ts, @end_ts, @is_deactive, @sales_channel,
         @created_at, @updated_at)`,
      )
      .run(row);
  }
}

/** Calendar arithmetic in UTC; a month end rolls over as Date does (31 Jan + 1 month = 3 Mar). */
export function addDuration(fromSeconds: number, years: number, months: number, days: number): number {
  const d = new Date(fromSeconds * 1000);
  // All three parts go into one call so that overflow is resolved once, on the final combination.
  // Setting them one by one could roll over at an intermediate date. 29 Feb 2024 plus one year
  // becomes 1 Mar 2025, and month counts past December carry into the next year.
  d.setUTCFullYear(d.getUTCFullYear() + years, d.getUTCMonth() + months, d.getUTCDate() + days);
  return Math.floor(d.getTime() / 1000);
}

/** The reply of GET /subscription/user_subscription. */
export function subscriptionReply(row: SubscriptionRow | undefined, nowMs: number): Record<string, unknown> {
  if (!row) {
    return {
      status: true,
      message: 'No subscription',
      is_subscription_allow: 'Y',
      is_active: false,
      data: null,
    };
  }
  // An end equal to the current second already counts as expired, the same strict comparison that
  // extend uses.
  const active = row.end_ts > Math.floor(nowMs / 1000);
  return {
    status: true,
    message: active ? 'Subscription active' : 'Subscription expired',
    is_subscription_allow: 'Y',
    is_active: active,
    data: {
      usm_id: row.usm_id,
      is_deactive: row.is_deactive,
      is_subscription_allow: 'Y',
      usm_is_active: active ? 'Y' : 'N',
      subscription_id: `sub_dev_${row.usm_id}`,
      created_at: formatDateTime(row.created_at),
      updated_at: formatDateTime(row.updated_at),
      created_by: 'system',
      updated_by: 'system',
      sales_channel: row.sales_channel,
      plan_id: row.plan_id,
      user_id: row.user_id,
      subscription_end_date_timestamp: row.end_ts,
      subscription_start_date_timestamp: row.start_ts,
      subscription_start: formatDateTime(row.start_ts * 1000),
      subscription_end: formatDateTime(row.end_ts * 1000),
    },
  };
}
