import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { ServerClock } from './clock';

export interface OtpSettings {
  ttlSeconds: number;
  maxAttempts: number;
  resendGapSeconds: number;
  maxSendsPerHour: number;
}

export const defaultOtpSettings: OtpSettings = {
  ttlSeconds: 300,
  maxAttempts: 5,
  resendGapSeconds: 30,
  maxSendsPerHour: 5,
};

/** One message of the development SMS outbox. */
export interface OutboxMessage {
  to: string;
  text: string;
  code: string;
  sentAt: string;
}

export type SendResult = { kind: 'sent'; code: string } | { kind: 'tooSoon' } | { kind: 'rateLimited' };

export type CheckResult = { kind: 'ok' } | { kind: 'wrong'; message: string };

export const otpMessages = {
  invalid: 'Invalid OTP',
  expired: 'OTP expired',
  tooManyAttempts: 'Too many attempts. Please request a new OTP.',
  tooSoon: 'Please wait before requesting a new OTP.',
  rateLimited: 'Too many OTP requests. Please try again later.',
} as const;

const hourMs = 3600_000;

/**
 * One-time codes per number. Only an HMAC of number and code is stored, so the database never holds a
 * usable code; a new code replaces the old one.
 */
export class OtpService {
  settings: OtpSettings = { ...defaultOtpSettings };
  private readonly secret = randomBytes(32);

  constructor(
    private readonly db: Database.Database,
    private readonly clock: ServerClock,
    /** Fixed code for scripted runs; only ever set in test mode. */
    private readonly fixedCode?: string,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS otp_codes (
        phno TEXT PRIMARY KEY,
        code_hash TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE IF NOT EXISTS otp_sends (phno TEXT NOT NULL, sent_at INTEGER NOT NULL);
      CREATE INDEX IF NOT EXISTS otp_sends_phno ON otp_sends (phno, sent_at);
    `);
  }

  private hash(phno: string, code: string): Buffer {
    return createHmac('sha256', this.secret).update(`${phno}:${code}`).digest();
  }

  /** Checks the send limits; on success stores a fresh code and returns it for delivery. */
  issue(phno: string): SendResult {
    const now = this.clock.now();
    this.db.prepare('DELETE FROM otp_sends WHERE sent_at <= ?').run(now - hourMs);
    const sends = this.db
      .prepare('SELECT COUNT(*) AS n, MAX(sent_at) AS last FROM otp_sends WHERE phno = ?')
      .get(phno) as { n: number; last: number | null };
    if (sends.n >= this.settings.maxSendsPerHour) return { kind: 'rateLimited' };
    if (sends.last !== null && now - sends.last < this.settings.resendGapSeconds * 1000)
      return { kind: 'tooSoon' };

    const code = this.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.db
      .prepare(
        `INSERT INTO otp_codes (phno, code_hash, expires_at, attempts) VALUES (?, ?, ?, 0)
         ON CONFLICT (phno) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, attempts = 0`,
      )
      .run(phno, this.hash(phno, code).toString('hex'), now + this.settings.ttlSeconds * 1000);
    this.db.prepare('INSERT INTO otp_sends (phno, sent_at) VALUES (?, ?)').run(phno, now);
    return { kind: 'sent', code };
  }

  /** Checks a typed code; a right one is used up, a fifth wrong one ends the code. */
  check(phno: string, typed: string): CheckResult {
    const row = this.db
      .prepare('SELECT code_hash, expires_at, attempts FROM otp_codes WHERE phno = ?')
      .get(phno) as { code_hash: string; expires_at: number; attempts: number } | undefined;
    if (!row) return { kind: 'wrong', message: otpMessages.invalid };
    const remove = () => this.db.prepare('DELETE FROM otp_codes WHERE phno = ?').run(phno);
    if (this.clock.now() >= row.expires_at) {
      remove();
      return { kind: 'wrong', message: otpMessages.expired };
    }
    const stored = Buffer.from(row.code_hash, 'hex');
    const given = this.hash(phno, typed.trim());
    if (stored.length === given.length && timingSafeEqual(stored, given)) {
      remove();
      return { kind: 'ok' };
    }
    const attempts = row.attempts + 1;
    if (attempts >= this.settings.maxAttempts) {
      remove();
      return { kind: 'wrong', message: otpMessages.tooManyAttempts };
    }
    this.db.prepare('UPDATE otp_codes SET attempts = ? WHERE phno = ?').run(attempts, phno);
    return { kind: 'wrong', message: otpMessages.invalid };
  }

  forget(phno: string): void {
    this.db.prepare('DELETE FROM otp_codes WHERE phno = ?').run(phno);
  }
}

/** The SMS stand-in: the latest message per number, kept only in memory. */
export class SmsOutbox {
  private readonly latest = new Map<string, OutboxMessage>();

  constructor(
    private readonly keep: boolean,
    private readonly print: (line: string) => void,
  ) {}

  deliver(to: string, code: string, host: string, sentAt: number): void {
    // The last line is the WebOTP form, so the browser can offer the code to the page of that host.
    const text = `${code} is your TAMVO verification code.\n\n@${host} #${code}`;
    this.print(`[dev sms] to ${to}: ${text.replace(/\n+/g, ' ')}`);
    if (this.keep) this.latest.set(to, { to, text, code, sentAt: new Date(sentAt).toISOString() });
  }

  get(to: string): OutboxMessage | undefined {
    return this.latest.get(to);
  }

  clear(): void {
    this.latest.clear();
  }
}
