// The downloader worker: the engine over IndexedDB and OPFS, reached through the one private port
// the page hands over in its first message.

import type { PortLike } from '@/platform/sqlite/sql_protocol';
import { DownloadEngine, type EngineOptions } from './download_engine';
import { serveDownloader } from './downloader_protocol';
import { IndexedDbTaskStore } from './idb_task_store';
import { OpfsDownloadFiles } from './opfs_download_files';

export interface ConnectMessage {
  connect: MessagePort;
  options?: Partial<EngineOptions>;
}

self.onmessage = (ev: MessageEvent<ConnectMessage>) => {
  if (!(ev.data?.connect instanceof MessagePort)) return;
  // Cleared only once a real port has arrived: a message without one leaves the worker waiting,
  // while a second connect message is ignored instead of starting another engine over the same
  // storage.
  self.onmessage = null;
  const port = ev.data.connect;
  serveDownloader(
    port as unknown as PortLike,
    (emit) =>
      new DownloadEngine(
        {
          // Wrapped so that the global is called on its own; a browser's fetch invoked as a method
          // of this object would throw an illegal invocation error.
          fetch: (input, init) => fetch(input, init),
          store: new IndexedDbTaskStore(),
          files: new OpfsDownloadFiles(),
          now: () => Date.now(),
          newId: () => crypto.randomUUID(),
          setTimer: (fn, ms) => setTimeout(fn, ms),
          clearTimer: (t) => clearTimeout(t as number),
          onOnline: (fn) => self.addEventListener('online', fn),
          storageEstimate: () => navigator.storage.estimate(),
        },
        emit,
        ev.data.options,
      ),
  );
};
