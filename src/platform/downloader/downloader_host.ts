// Starts the downloader worker and connects the UI side's channels to it through a private
// MessageChannel. The worker can be restarted; tasks carry on from the task store.

import type { PortLike } from '@/platform/sqlite/sql_protocol';
import type { EngineOptions } from './download_engine';
import { DownloaderConnection } from './downloader_channels';

export class DownloaderHost {
  private worker?: Worker;
  readonly connection: DownloaderConnection;

  constructor(private readonly options: Partial<EngineOptions> = {}) {
    // loaded with the first download, not with the first screen; reports keep their order through it
    const notifications = import('./download_notifications')
      .then(
        ({ DownloadNotifications, serviceWorkerNotifications }) =>
          new DownloadNotifications(serviceWorkerNotifications, () => this.labels()),
      )
      // without them the downloads go on all the same
      .catch(() => undefined);
    this.connection = new DownloaderConnection(this.spawn(), {
      // browsers may evict storage of sites that never asked to keep it
      beforeFirstEnqueue: () => void navigator.storage?.persist?.().catch(() => undefined),
      onEvent: (taskId, status, progress) =>
        void notifications.then((n) => n?.report(taskId, status, progress)),
      onRekey: (oldId, newId) => void notifications.then((n) => n?.rekeyed(oldId, newId)),
      onRemove: (taskId) => void notifications.then((n) => n?.removed(taskId)),
    });
  }

  /** The tasks' titles; a task enqueued without a notification has none to show. */
  private async labels(): Promise<{ taskId: string; label: string | null }[]> {
    const tasks = (await this.connection.methodChannel.invokeMethod('loadTasks')) as {
      task_id: string;
      label: string | null;
      show_notification?: boolean;
    }[];
    return tasks.map((t) => ({ taskId: t.task_id, label: t.show_notification === false ? null : t.label }));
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
