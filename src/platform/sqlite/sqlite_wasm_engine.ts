// The SQL engine over @sqlite.org/sqlite-wasm's oo1 API; the same code runs in the browser's
// database worker and in Node tests.

import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { RunResult, SqlEngine, SqlRow, SqlValue } from './sql_protocol';

export function oo1Engine(sqlite3: Sqlite3Static, db: Database): SqlEngine {
  return {
    all(sql: string, params: readonly SqlValue[]): SqlRow[] {
      return db.exec({
        sql,
        bind: params.length ? (params as SqlValue[]) : undefined,
        returnValue: 'resultRows',
        rowMode: 'object',
      }) as SqlRow[];
    },
    run(sql: string, params: readonly SqlValue[]): RunResult {
      db.exec({ sql, bind: params.length ? (params as SqlValue[]) : undefined });
      return {
        changes: db.changes(),
        lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
      };
    },
  };
}
