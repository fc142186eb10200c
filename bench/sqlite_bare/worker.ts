/*
 * Runs one SQLite database on a worker and answers messages that ask to open it, insert a thousand
 * rows or clear them. Opening sets the shared `db` that the other two operations use, so it has to
 * finish first. Each reply repeats the id of its request, with an error text on failure.
 */
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';

let db: Database | undefined;

async function open(): Promise<void> {
  const sqlite3 = await sqlite3InitModule({ print: () => undefined, printErr: () => undefined });
  // a pool apart from the app's, in the same origin
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'bench-bare', directory: '.bench-bare-db' });
  db = new pool.OpfsSAHPoolDb('/bare.sqlite');
  // The pool's files outlast the page, so the table may already exist.
  db.exec(
    'CREATE TABLE IF NOT EXISTS saved_images (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, image_id INTEGER NULL, lang_id INTEGER NULL, card_image TEXT NULL, banner_image TEXT NULL)',
  );
}

function inserts(): void {
  db!.transaction(() => {
    const stmt = db!.prepare(
      'INSERT INTO saved_images (image_id, lang_id, card_image, banner_image) VALUES (?, ?, ?, ?)',
    );
    try {
      for (let i = 0; i < 1000; i++) {
        // `stepReset` runs the insert and readies the same statement for the next row.
        stmt.bind([i, 1, `downloads_cache/card_${i}.jpg`, `downloads_cache/banner_${i}.jpg`]).stepReset();
      }
    } finally {
      stmt.finalize();
    }
  });
}

self.onmessage = async (ev: MessageEvent<{ id: number; op: 'open' | 'inserts' | 'clear' }>) => {
  const { id, op } = ev.data;
  try {
    if (op === 'open') await open();
    else if (op === 'inserts') inserts();
    else db!.exec('DELETE FROM saved_images WHERE image_id < 1000');
    self.postMessage({ id });
  } catch (error) {
    self.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
};
