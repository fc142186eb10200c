import type Database from 'better-sqlite3';

/**
 * Deletes everything of a user: the rows of every table that has a "user_id" column, found through
 * PRAGMA table_info, so tables added by other route modules are covered without registering them.
 * Runs in one transaction; foreign keys are checked at commit, after all rows are gone.
 */
export function deleteUserRows(db: Database.Database, userId: number): Record<string, number> {
  const tables = (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as {
      name: string;
    }[]
  ).map((t) => t.name);
  const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;
  const withUserId = tables.filter((t) =>
    (db.prepare(`PRAGMA table_info(${quote(t)})`).all() as { name: string }[]).some(
      (c) => c.name === 'user_id',
    ),
  );
  // The users table goes last so that rows referring to it never dangle inside the transaction.
  withUserId.sort((a, b) => Number(a === 'users') - Number(b === 'users'));
  const deleted: Record<string, number> = {};
  db.transaction(() => {
    db.pragma('defer_foreign_keys = ON');
    for (const t of withUserId) {
      deleted[t] = db.prepare(`DELETE FROM ${quote(t)} WHERE user_id = ?`).run(userId).changes;
    }
  })();
  return deleted;
}
