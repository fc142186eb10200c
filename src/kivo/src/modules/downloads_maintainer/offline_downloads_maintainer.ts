// The start-up clean-up of the offline store. The offline database is not there yet, so there is
// nothing to clean: `load` walks its steps over an empty store. The downloads subsystem replaces
// the store with the database's data-access objects.

import { atom } from 'jotai';
import { libraryLogger, LoggerPrefix } from '../../../../kivo_utils/loggers';
import { fireAndForget } from '../../../../platform/zone';

/** What the maintainer needs of the offline store. */
export interface OfflineStore {
  removeMediaWithoutVideo(): Promise<void>;
  loadEntries(): Promise<void>;
  removeOrphans(): Promise<void>;
}

const emptyStore: OfflineStore = {
  async removeMediaWithoutVideo() {},
  async loadEntries() {},
  async removeOrphans() {},
};

const log = () => libraryLogger(LoggerPrefix.downloads, 'OfflineDownloadsMaintainer', 'load');

export class OfflineDownloadsMaintainer {
  constructor(readonly store: OfflineStore = emptyStore) {}

  /** Removes media without video and loads the entries; the orphan sweep runs on afterwards. */
  async load(): Promise<void> {
    log().config('Loading');
    await this.store.removeMediaWithoutVideo();
    log().config('Completed removal of media without video');
    log().config('Loading entries');
    await this.store.loadEntries();
    fireAndForget(this.store.removeOrphans());
  }
}

/** The one maintainer of the application. */
export const offlineMediaManagerProvider = atom(() => new OfflineDownloadsMaintainer());
