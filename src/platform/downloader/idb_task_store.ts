// The task list in IndexedDB, so tasks outlive the worker, the page and the browser.

import { done, promised as request } from '@/platform/indexed_db';
import type { TaskRecord, TaskStore } from './download_engine';

/**
 * Keeps task records in one IndexedDB object store keyed by taskId, so putting a known id
 * overwrites its record. The constructor starts opening the database, and each operation awaits
 * that one promise before starting its own transaction.
 */
const DB_NAME = 'tamvo-downloader';
const STORE = 'tasks';

export class IndexedDbTaskStore implements TaskStore {
  private readonly db: Promise<IDBDatabase>;

  constructor(factory: IDBFactory = indexedDB) {
    const open = factory.open(DB_NAME, 1);
    // Runs only while the database is below version 1, that is when it is first created; a later
    // change of stores needs a higher version.
    open.onupgradeneeded = () => open.result.createObjectStore(STORE, { keyPath: 'taskId' });
    this.db = request(open);
  }

  private async tx(mode: IDBTransactionMode, work: (store: IDBObjectStore) => void): Promise<void> {
    const tx = (await this.db).transaction(STORE, mode);
    work(tx.objectStore(STORE));
    await done(tx);
  }

  async all(): Promise<TaskRecord[]> {
    const tx = (await this.db).transaction(STORE, 'readonly');
    return request(tx.objectStore(STORE).getAll() as IDBRequest<TaskRecord[]>);
  }

  put(record: TaskRecord): Promise<void> {
    return this.tx('readwrite', (s) => s.put({ ...record }));
  }

  delete(taskId: string): Promise<void> {
    return this.tx('readwrite', (s) => s.delete(taskId));
  }

  /**
   * Both steps share one transaction, so a failure cannot leave the task under both ids or
   * neither.
   */
  replace(oldTaskId: string, record: TaskRecord): Promise<void> {
    return this.tx('readwrite', (s) => {
      s.delete(oldTaskId);
      s.put({ ...record });
    });
  }
}
