// Where the database file lives and how its connection is made: on a worker of its own, started
// only in the tab that owns the offline store. Queries issued meanwhile wait.

import { appDocuments } from '@/platform/opfs_file_store';
import type { FileStore } from '@/platform/files';
import { offlineOwnerLock, type OfflineOwnerLock } from '@/platform/offline_owner_lock';
import type { SqlDriver } from '@/platform/sqlite/sql_protocol';
import { DelayedDriver } from './database';

export interface ConnectionEnvironment {
  documents(): FileStore;
  owner: Pick<OfflineOwnerLock, 'claim' | 'whenOwner'>;
  startWorker(path: string): Promise<SqlDriver>;
}

const browserEnvironment: ConnectionEnvironment = {
  documents: appDocuments,
  owner: offlineOwnerLock,
  // loaded only here, so the SQLite library stays out of the first screen's bundle
  startWorker: async (path) =>
    (await import('@/platform/sqlite/database_worker_host')).startDatabaseWorker(path),
};

export class DatabaseConnectionProvider {
  constructor(
    readonly fileName: string,
    private readonly env: ConnectionEnvironment = browserEnvironment,
  ) {}

  /** "database/" + the file name inside the documents directory; the directory is made when missing. */
  async databaseFilePath(): Promise<string> {
    await this.env.documents().createDirectory('database');
    return `database/${this.fileName}`;
  }

  /** A connection usable at once; its work waits until the worker is ready. */
  fromBackground(): SqlDriver {
    return new DelayedDriver(
      (async () => {
        void this.env.owner.claim();
        await this.env.owner.whenOwner;
        const path = await this.databaseFilePath();
        return this.env.startWorker(`/${path}`);
      })(),
    );
  }
}

export const offlineDatabaseConnection = new DatabaseConnectionProvider('offline_playback_db.sqlite');
