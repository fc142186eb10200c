/*
 * Keeps the user records in one SQLite table and shapes them for replies. A number gets its row on
 * first contact through findOrCreate, or beforehand through seed; later calls mark it verified or
 * change the profile by user_id. Rows come back as stored, and two functions at the end choose the
 * columns that go to clients. The time is passed in by the caller, so the store needs no clock.
 */
import type Database from 'better-sqlite3';

/**
 * SELECT * results are cast to this type unchecked, so its members must match the columns created
 * in UserStore. The verified flags are the texts 'Y' and 'N'.
 */
export interface UserRow {
  user_id: number;
  user_mobile: string;
  user_email: string | null;
  user_firstname: string | null;
  user_lastname: string | null;
  user_gender: string | null;
  user_city: string | null;
  user_country: string | null;
  user_mobile_verified: string;
  user_email_verified: string;
  pref_lang_id: number | null;
  created_at: number;
  otp_verified_at: number | null;
}

export interface SeedUser {
  user_id: number;
  user_mobile: string;
  user_email?: string | null;
  user_firstname?: string | null;
  user_lastname?: string | null;
  user_gender?: string | null;
  user_city?: string | null;
  user_country?: string | null;
  pref_lang_id?: number | null;
}

/**
 * A missing member leaves its column alone, while null clears it.
 */
export interface ProfileChange {
  user_firstname?: string | null;
  user_lastname?: string | null;
  pref_lang_id?: number | null;
}

export class UserStore {
  /**
   * An existing table is left as it is, so a column added here does not reach a database created
   * earlier. The UNIQUE constraint on user_mobile keeps one user per number.
   */
  constructor(private readonly db: Database.Database) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS users (
        user_id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_mobile TEXT NOT NULL UNIQUE,
        user_email TEXT,
        user_firstname TEXT,
        user_lastname TEXT,
        user_gender TEXT,
        user_city TEXT,
        user_country TEXT,
        user_mobile_verified TEXT NOT NULL DEFAULT 'N',
        user_email_verified TEXT NOT NULL DEFAULT 'N',
        pref_lang_id INTEGER,
        created_at INTEGER NOT NULL,
        otp_verified_at INTEGER
      );
    `);
  }

  byId(userId: number): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE user_id = ?').get(userId) as UserRow | undefined;
  }

  byMobile(mobile: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE user_mobile = ?').get(mobile) as UserRow | undefined;
  }

  /** The user of a number, registering it on first contact. */
  findOrCreate(mobile: string, now: number): { user: UserRow; created: boolean } {
    // Lookup and insert run synchronously with no await between them, so no other request in this
    // process can register the number in the meantime.
    const existing = this.byMobile(mobile);
    if (existing) return { user: existing, created: false };
    const info = this.db
      .prepare("INSERT INTO users (user_mobile, user_country, created_at) VALUES (?, 'India', ?)")
      .run(mobile, now);
    // Read back so that the row includes the table's defaults, such as 'N' for both verified
    // flags. The row id can be a number or a bigint, hence the conversion.
    return { user: this.byId(Number(info.lastInsertRowid))!, created: true };
  }

  /**
   * Repeated calls move otp_verified_at forward to the latest time; the flag stays 'Y'.
   */
  markVerified(userId: number, now: number): void {
    this.db
      .prepare("UPDATE users SET otp_verified_at = ?, user_mobile_verified = 'Y' WHERE user_id = ?")
      .run(now, userId);
  }

  updateProfile(userId: number, change: ProfileChange): void {
    const sets: string[] = [];
    const values: (string | number | null)[] = [];
    // Column names come from this fixed list and never from the keys of change, since they go into
    // the SQL as text. With a last name 'R' and language 3 the SET part is "user_lastname = ?,
    // pref_lang_id = ?", bound to 'R', 3 and then userId.
    for (const key of ['user_firstname', 'user_lastname', 'pref_lang_id'] as const) {
      if (key in change) {
        sets.push(`${key} = ?`);
        values.push(change[key] ?? null);
      }
    }
    // An UPDATE with an empty SET list would be a syntax error.
    if (sets.length === 0) return;
    this.db.prepare(`UPDATE users SET ${sets.join(', ')} WHERE user_id = ?`).run(...values, userId);
  }

  /** Inserts the seeded users once; a persistent database keeps what its users changed. */
  seed(users: SeedUser[], now: number): void {
    // OR IGNORE skips a user whose id or number is already taken, which makes repeated seeding
    // harmless to changed rows. Seeded numbers count as verified from the start.
    const insert = this.db.prepare(`
      INSERT OR IGNORE INTO users (user_id, user_mobile, user_email, user_firstname, user_lastname, user_gender,
        user_city, user_country, user_mobile_verified, pref_lang_id, created_at)
      VALUES (@user_id, @user_mobile, @user_email, @user_firstname, @user_lastname, @user_gender,
        @user_city, @user_country, 'Y', @pref_lang_id, @created_at)
    `);
    for (const u of users) {
      // The defaults come before the spread so that the seed's own values win, and created_at
      // comes after it. The named parameters all need a value, including those a seed leaves out.
      insert.run({
        user_email: null,
        user_firstname: null,
        user_lastname: null,
        user_gender: null,
        user_city: null,
        user_country: 'India',
        pref_lang_id: null,
        ...u,
        created_at: now,
      });
    }
  }
}

/** The profile record of GET /user/details. */
export function profileJson(u: UserRow): Record<string, unknown> {
  // Columns are picked by name, so created_at and otp_verified_at stay on the server, and a new
  // column is not sent until it is added here.
  return {
    user_id: u.user_id,
    user_email: u.user_email,
    user_firstname: u.user_firstname,
    user_lastname: u.user_lastname,
    user_gender: u.user_gender,
    user_mobile: u.user_mobile,
    user_city: u.user_city,
    user_country: u.user_country,
    user_mobile_verified: u.user_mobile_verified,
    user_email_verified: u.user_email_verified,
    pref_lang_id: u.pref_lang_id,
  };
}

/** The user record of the code verification reply. */
export function verifiedUserJson(u: UserRow): Record<string, unknown> {
  // The same as profileJson without the two verified flags.
  return {
    user_id: u.user_id,
    user_email: u.user_email,
    user_firstname: u.user_firstname,
    user_lastname: u.user_lastname,
    user_gender: u.user_gender,
    user_mobile: u.user_mobile,
    user_city: u.user_city,
    user_country: u.user_country,
    pref_lang_id: u.pref_lang_id,
  };
}
