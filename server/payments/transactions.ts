/*
 * Records purchases in SQLite from checkout to receipt. A transaction starts as pending through
 * create, may be given an order id by setOrder, and becomes paid through markPaid, which stores
 * the payment time and the finished invoice with it. Seed data skips these steps and enters as
 * paid. Only paid rows appear in a user's history.
 */
import type Database from 'better-sqlite3';
import { formatDateTime } from '../accounts/clock';

export interface TransactionRow {
  transaction_id: number;
  user_id: number;
  plan_id: number;
  plan_name: string;
  /** List price, discount and amount paid, in whole rupees. */
  list_amt: number;
  discount_amt: number;
  plan_amt: number;
  promo_code: string | null;
  order_id: string | null;
  /**
   * Null while pending, and it may stay null on a paid row, since markPaid accepts a payment
   * without an id.
   */
  payment_id: string | null;
  status: 'pending' | 'paid';
  channel: string;
  created_at: number;
  /**
   * Milliseconds, as is created_at; null until the transaction is paid.
   */
  paid_at: number | null;
  invoice_html: string | null;
}

/**
 * What a caller must know before payment. The id, status, times, order and invoice are filled in
 * by the store.
 */
export type NewTransaction = Pick<
  TransactionRow,
  'user_id' | 'plan_id' | 'plan_name' | 'list_amt' | 'discount_amt' | 'plan_amt' | 'promo_code' | 'channel'
>;

export class TransactionStore {
  constructor(private readonly db: Database.Database) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS transactions (
        transaction_id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL,
        plan_id INTEGER NOT NULL,
        plan_name TEXT NOT NULL,
        list_amt INTEGER NOT NULL,
        discount_amt INTEGER NOT NULL,
        plan_amt INTEGER NOT NULL,
        promo_code TEXT,
        order_id TEXT,
        payment_id TEXT,
        status TEXT NOT NULL,
        channel TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        paid_at INTEGER,
        invoice_html TEXT
      );
      CREATE INDEX IF NOT EXISTS transactions_user ON transactions (user_id, status);
    `);
  }

  /**
   * Returns the generated id, which the later steps use to address the row. Plan name and amounts
   * are stored as given, so the row does not need the plan to read them later.
   */
  create(t: NewTransaction, nowMs: number): number {
    const r = this.db
      .prepare(
        `INSERT INTO transactions (user_id, plan_id, plan_name, list_amt, discount_amt, plan_amt, promo_code, status,
         channel, created_at) VALUES (@user_id, @plan_id, @plan_name, @list_amt, @discount_amt, @plan_amt, @promo_code,
         'pending', @channel, @created_at)`,
      )
      .run({ ...t, created_at: nowMs });
    return Number(r.lastInsertRowid);
  }

  get(transactionId: number): TransactionRow | undefined {
    return this.db.prepare('SELECT * FROM transactions WHERE transaction_id = ?').get(transactionId) as
      TransactionRow | undefined;
  }

  setOrder(transactionId: number, orderId: string): void {
    this.db
      .prepare('UPDATE transactions SET order_id = ? WHERE transaction_id = ?')
      .run(orderId, transactionId);
  }

  /**
   * Status, payment time and invoice change in one statement, so no reader can see a paid row
   * without its invoice. An unknown id updates nothing and raises no error.
   */
  markPaid(transactionId: number, paymentId: string | null, nowMs: number, invoiceHtml: string): void {
    this.db
      .prepare(
        "UPDATE transactions SET status = 'paid', payment_id = ?, paid_at = ?, invoice_html = ? WHERE transaction_id = ?",
      )
      .run(paymentId, nowMs, invoiceHtml, transactionId);
  }

  /** A paid transaction with a fixed id, once (seed data). */
  insertPaid(
    t: NewTransaction & { transaction_id: number; payment_id: string; paid_at: number; invoice_html: string },
  ): void {
    // An existing transaction_id makes the insert a no-op. paid_at is bound to both time columns,
    // so a seeded row was created and paid at the same instant, and order_id stays null.
    this.db
      .prepare(
        `INSERT OR IGNORE INTO transactions (transaction_id, user_id, plan_id, plan_name, list_amt, discount_amt, plan_amt,
         promo_code, payment_id, status, channel, created_at, paid_at, invoice_html) VALUES (@transaction_id, @user_id,
         @plan_id, @plan_name, @list_amt, @discount_amt, @plan_amt, @promo_code, @payment_id, 'paid', @channel, @paid_at,
         @paid_at, @invoice_html)`,
      )
      .run(t);
  }

  /** Paid transactions, newest first, as the transaction list reads them. */
  history(userId: number): Record<string, unknown>[] {
    // The id breaks ties between payments with the same paid_at, which keeps the list order
    // stable.
    const rows = this.db
      .prepare(
        "SELECT * FROM transactions WHERE user_id = ? AND status = 'paid' ORDER BY paid_at DESC, transaction_id DESC",
      )
      .all(userId) as TransactionRow[];
    // The client gets four members only. The created_at fallback satisfies the nullable type of
    // paid_at.
    return rows.map((t) => ({
      plan_amt: t.plan_amt,
      plan_name: t.plan_name,
      transaction_id: t.transaction_id,
      transaction_date_timestamp: formatDateTime(t.paid_at ?? t.created_at),
    }));
  }
}
