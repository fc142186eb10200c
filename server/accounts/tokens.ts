import { createHmac, randomUUID, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import { SignJWT } from 'jose';
import type { ServerClock } from './clock';

export type TokenCheck =
  | {
      ok: true;
      userId: number;
      jti: string;
      exp: number;
      expired: boolean;
      /** Until when (seconds) it may be refreshed: one lifetime past its expiry. */
      refreshableUntil: number;
    }
  | { ok: false; reason: 'malformed' | 'signature' | 'unknown' | 'revoked' };

const segment = /^[A-Za-z0-9_-]+$/;

/**
 * HS256 session tokens with the claims user_id, iat, exp and jti. Every issued token is recorded by its
 * jti, so a token can be revoked and one the server never issued (or has forgotten) is refused.
 */
export class TokenService {
  private readonly key: Uint8Array;

  constructor(
    private readonly db: Database.Database,
    private readonly clock: ServerClock,
    secret: string,
    private readonly lifetimeSeconds: number,
  ) {
    this.key = new TextEncoder().encode(secret);
    db.exec(`
      CREATE TABLE IF NOT EXISTS auth_tokens (
        jti TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL,
        issued_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        revoked_at INTEGER
      );
      CREATE INDEX IF NOT EXISTS auth_tokens_user ON auth_tokens (user_id);
    `);
  }

  async issue(userId: number): Promise<string> {
    const iat = this.clock.nowSeconds();
    const exp = iat + this.lifetimeSeconds;
    const jti = randomUUID();
    const token = await new SignJWT({ user_id: userId })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuedAt(iat)
      .setExpirationTime(exp)
      .setJti(jti)
      .sign(this.key);
    this.db
      .prepare('INSERT INTO auth_tokens (jti, user_id, issued_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(jti, userId, iat, exp);
    return token;
  }

  /**
   * Checks signature, claims and revocation. Synchronous (every request's authentication runs it), so the
   * HMAC is checked here rather than through jose's asynchronous verifier; the algorithm is pinned to HS256.
   */
  check(token: string): TokenCheck {
    const parts = token.split('.');
    if (parts.length !== 3 || !parts.every((p) => segment.test(p))) return { ok: false, reason: 'malformed' };
    const [h, p, s] = parts;
    let header: unknown;
    let payload: unknown;
    try {
      header = JSON.parse(Buffer.from(h, 'base64url').toString('utf8'));
      payload = JSON.parse(Buffer.from(p, 'base64url').toString('utf8'));
    } catch {
      return { ok: false, reason: 'malformed' };
    }
    if (!isObject(header) || header.alg !== 'HS256') return { ok: false, reason: 'malformed' };
    const expected = createHmac('sha256', this.key).update(`${h}.${p}`).digest();
    const given = Buffer.from(s, 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected))
      return { ok: false, reason: 'signature' };
    if (!isObject(payload)) return { ok: false, reason: 'malformed' };
    const { user_id: userId, exp, jti } = payload;
    if (!Number.isSafeInteger(userId) || typeof exp !== 'number' || typeof jti !== 'string') {
      return { ok: false, reason: 'malformed' };
    }
    const row = this.db
      .prepare('SELECT user_id, issued_at, expires_at, revoked_at FROM auth_tokens WHERE jti = ?')
      .get(jti) as
      { user_id: number; issued_at: number; expires_at: number; revoked_at: number | null } | undefined;
    if (!row || row.user_id !== userId) return { ok: false, reason: 'unknown' };
    if (row.revoked_at !== null) return { ok: false, reason: 'revoked' };
    return {
      ok: true,
      userId: userId as number,
      jti,
      exp,
      expired: exp <= this.clock.nowSeconds(),
      refreshableUntil: row.expires_at + (row.expires_at - row.issued_at),
    };
  }

  /** Revokes one token; its signature must be good, since only its jti names it. */
  revokeToken(token: string): number {
    const c = this.check(token);
    if (!c.ok) return 0;
    return this.db
      .prepare('UPDATE auth_tokens SET revoked_at = ? WHERE jti = ? AND revoked_at IS NULL')
      .run(this.clock.now(), c.jti).changes;
  }

  revokeUser(userId: number): number {
    return this.db
      .prepare('UPDATE auth_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL')
      .run(this.clock.now(), userId).changes;
  }
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
