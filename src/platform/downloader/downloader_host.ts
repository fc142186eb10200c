// Starts the downloader worker and connects the UI side's channels to it through a private
// MessageChannel. The worker can be restarted; tasks carry on from the task store.

import type { PortLike } from '../sqlite/sql_protocol';
import type { EngineOptions } from './download_engine';
import { DownloaderConnection } from './downloader_channels';

export class DownloaderHost {
  private worker?: Worker;
  readonly connection: DownloaderConnection;

  constructor(private readonly options: Partial<EngineOptions> = {}) {
    this.connection = new DownloaderConnection(this.spawn(), {
      // browsers may evict storage of sites that never asked to keep it
      beforeFirstEnqueue: () => void navigator.storage?.persist?.().catch(() => undefined),
    });
  }

  private spawn(): PortLike {
    this.worker = new Worker(new URL('./downloader.worker.ts', import.meta.url), {
      type: 'module',
      name: 'downloader',
    });
    const channel = new MessageChannel();
    this.worker.postMessage({ connect: channel.port2, options: this.options }, [channel.port2]);
    return channel.port1 as unknown as PortLike;
  }

  /** Ends the worker abruptly and starts a new one, as a crash or a closed page would. */
  restart(): void {
    this.worker?.terminate();
    this.connection.reconnect(this.spawn());
  }
}
