// Node tests' database: the same sqlite-wasm build as the browser, in memory, served over a
// MessageChannel by the same request handler the worker uses.

import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { PortSqlDriver, serveSql, type PortLike } from '@/platform/sqlite/sql_protocol';
import { oo1Engine } from '@/platform/sqlite/sqlite_wasm_engine';
import { OfflinePlaybackDatabase } from './database';

let library: Promise<Sqlite3Static> | undefined;

export function nodeSqlite(): Promise<Sqlite3Static> {
  library ??= sqlite3InitModule({ print: () => undefined, printErr: () => undefined });
  return library;
}

export interface TestDatabase {
  db: OfflinePlaybackDatabase;
  driver: PortSqlDriver;
  raw: Database;
  /** The file's bytes, to open again as a restart would. */
  exportBytes(): Uint8Array;
  close(): void;
}

/** Opens an in-memory database, from `bytes` when given (a file saved by an earlier run). */
export async function openTestDatabase(bytes?: Uint8Array): Promise<TestDatabase> {
  const sqlite3 = await nodeSqlite();
  const raw = new sqlite3.oo1.DB(':memory:');
  if (bytes) {
    const p = sqlite3.wasm.allocFromTypedArray(bytes);
    const { capi } = sqlite3;
    const rc = capi.sqlite3_deserialize(
      raw.pointer!,
      'main',
      p,
      bytes.byteLength,
      bytes.byteLength,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
    );
    if (rc) throw new Error(`deserialize failed: ${rc}`);
  }
  const channel = new MessageChannel();
  serveSql(channel.port2 as unknown as PortLike, oo1Engine(sqlite3, raw));
  const driver = new PortSqlDriver(channel.port1 as unknown as PortLike);
  channel.port2.postMessage({ ready: true });
  return {
    db: new OfflinePlaybackDatabase(driver),
    driver,
    raw,
    exportBytes: () => sqlite3.capi.sqlite3_js_db_export(raw),
    close: () => {
      channel.port1.close();
      channel.port2.close();
      raw.close();
    },
  };
}
