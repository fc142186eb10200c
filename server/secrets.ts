import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';

export interface Secrets {
  jwtSecret: string;
  checkoutSecret: string;
}

/**
 * The given secrets, and for each one not given a random one kept in the database itself: a file
 * database keeps its sessions and its paid orders' signatures across restarts, a memory one gets new
 * ones each start. A given secret is never written down.
 */
export function keptSecrets(db: Database.Database, given: Partial<Secrets>): Secrets {
  db.exec('CREATE TABLE IF NOT EXISTS server_secrets (name TEXT PRIMARY KEY, value TEXT NOT NULL)');
  const insert = db.prepare('INSERT OR IGNORE INTO server_secrets (name, value) VALUES (?, ?)');
  const read = db.prepare('SELECT value FROM server_secrets WHERE name = ?');
  const kept = (name: string, value: string | undefined): string => {
    if (value) return value;
    insert.run(name, randomBytes(32).toString('hex'));
    return (read.get(name) as { value: string }).value;
  };
  return { jwtSecret: kept('jwt', given.jwtSecret), checkoutSecret: kept('checkout', given.checkoutSecret) };
}
