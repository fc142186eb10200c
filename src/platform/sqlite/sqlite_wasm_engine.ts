// The SQL engine over @sqlite.org/sqlite-wasm's oo1 API; the same code runs in the browser's
// database worker and in Node tests. Prepared statements are kept and reused: the DAOs send a
// small set of statement texts over and over.

import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { RunResult, SqlEngine, SqlRow, SqlValue } from './sql_protocol';

const CACHE_SIZE = 64;

export function oo1Engine(sqlite3: Sqlite3Static, db: Database): SqlEngine {
  const cache = new Map<string, PreparedStatement>();
  const prepared = (sql: string): PreparedStatement => {
    let stmt = cache.get(sql);
    if (stmt) {
      cache.delete(sql);
    } else {
      stmt = db.prepare(sql);
      if (cache.size >= CACHE_SIZE) {
        const [oldest, old] = cache.entries().next().value as [string, PreparedStatement];
        cache.delete(oldest);
        old.finalize();
      }
    }
    cache.set(sql, stmt);
    return stmt;
  };
  const withStatement = <T>(
    sql: string,
    params: readonly SqlValue[],
    work: (stmt: PreparedStatement) => T,
  ): T => {
    const stmt = prepared(sql);
    try {
      if (params.length) stmt.bind(params as SqlValue[]);
      return work(stmt);
    } finally {
      stmt.reset(true);
    }
  };
  return {
    all(sql: string, params: readonly SqlValue[]): SqlRow[] {
      return withStatement(sql, params, (stmt) => {
        const rows: SqlRow[] = [];
        while (stmt.step()) rows.push(stmt.get({}) as SqlRow);
        return rows;
      });
    },
    runEach(sql: string, width: number, values: readonly SqlValue[], count: number): void {
      const stmt = prepared(sql);
      try {
        for (let i = 0; i < count; i++) {
          if (width) stmt.bind(values.slice(i * width, (i + 1) * width) as SqlValue[]);
          while (stmt.step()) {
            // as in run
          }
          stmt.reset();
        }
      } finally {
        stmt.reset(true);
      }
    },
    run(sql: string, params: readonly SqlValue[]): RunResult {
      withStatement(sql, params, (stmt) => {
        while (stmt.step()) {
          // a write answers no rows; stepping to the end runs it
        }
      });
      return {
        changes: db.changes(),
        lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
      };
    },
  };
}
