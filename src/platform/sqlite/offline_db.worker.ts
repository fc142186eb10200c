// The database worker: opens the one SQLite connection in the origin-private file system (the
// opfs-sahpool VFS needs no cross-origin isolation) and then serves statements in arrival order.

import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { serveSql, type PortLike, type SqlReadyMessage } from './sql_protocol';
import { oo1Engine } from './sqlite_wasm_engine';
import { OFFLINE_POOL } from './pool';

export interface OpenDatabaseMessage {
  /** The database's logical path inside the pool, e.g. "/database/offline_playback_db.sqlite". */
  open: string;
}

const port = self as unknown as PortLike;

port.onmessage = (ev: MessageEvent) => {
  port.onmessage = null;
  void open((ev.data as OpenDatabaseMessage).open);
};

/** The pool's files may still be held by the worker of a page that is unloading: wait for it. */
async function installPool(sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>>) {
  for (let attempt = 1; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({ ...OFFLINE_POOL });
    } catch (error) {
      if (attempt >= 20) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100 * attempt));
    }
  }
}

async function open(path: string): Promise<void> {
  try {
    const sqlite3 = await sqlite3InitModule({ print: () => undefined, printErr: () => undefined });
    const pool = await installPool(sqlite3);
    const db = new pool.OpfsSAHPoolDb(path);
    // a commit truncates its journal rather than deleting it, and syncs once fewer
    db.exec('PRAGMA journal_mode=TRUNCATE; PRAGMA synchronous=NORMAL;');
    serveSql(port, oo1Engine(sqlite3, db));
    port.postMessage({ ready: true } satisfies SqlReadyMessage);
  } catch (error) {
    const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    port.postMessage({
      failed: { message: `The offline database could not be opened (${message})` },
    } satisfies SqlReadyMessage);
  }
}
