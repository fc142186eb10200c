// What the download manager shows the viewer, as a device's download manager would: one
// notification per task, updated in place (its tag is the task id), opening the Downloads page
// when tapped. Built on the page, where every report of the downloader arrives, and shown through
// the service worker registration; nothing at all unless the viewer allowed notifications.

import { TaskStatus } from './download_engine';

export interface NotificationOptions {
  tag: string;
  body: string;
  icon: string;
  /** Read by the service worker's click handler. */
  data: { launch_url: string };
}

/** Where notifications are shown (the service worker registration in the browser). */
export interface NotificationSurface {
  permitted(): boolean;
  show(title: string, options: NotificationOptions): Promise<void>;
  close(tag: string): Promise<void>;
}

/** Progress is shown at most this often per task; a change of status is shown at once. */
export const PROGRESS_EVERY_MS = 2_000;
export const DOWNLOADS_LINK = '/downloads';
const ICON = '/icons/icon-192.png';

/** The body a report shows; null when its notification goes (canceled), undefined when nothing changes. */
export function notificationBody(status: number, progress: number): string | null | undefined {
  switch (status) {
    case TaskStatus.enqueued:
    case TaskStatus.running:
      return progress >= 0 && progress <= 100 ? `Downloading - ${progress}%` : 'Downloading';
    case TaskStatus.complete:
      return 'Download complete';
    case TaskStatus.failed:
      return 'Download failed';
    case TaskStatus.paused:
      return 'Download paused';
    case TaskStatus.canceled:
      return null;
    default:
      return undefined;
  }
}

export class DownloadNotifications {
  /** The label of each task (its title), as given at enqueueing; null when it has none. */
  private readonly labels = new Map<string, string | null>();
  private readonly progressShownAt = new Map<string, number>();
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly surface: NotificationSurface,
    /** The manager's tasks with their labels. */
    private readonly loadLabels: () => Promise<{ taskId: string; label: string | null }[]>,
    private readonly now: () => number = Date.now,
  ) {}

  /** One report of the manager. Notifications follow the reports in order. */
  report(taskId: string, status: number, progress: number): Promise<void> {
    const at = this.now();
    return this.enqueue(() => this.apply(taskId, status, progress, at));
  }

  /** A resume or retry: the transfer goes on under the new id, in a notification of its own. */
  rekeyed(oldId: string, newId: string): Promise<void> {
    return this.enqueue(async () => {
      if (this.labels.has(oldId)) this.labels.set(newId, this.labels.get(oldId)!);
      await this.forget(oldId);
    });
  }

  removed(taskId: string): Promise<void> {
    return this.enqueue(() => this.forget(taskId));
  }

  private enqueue(work: () => Promise<void>): Promise<void> {
    // a notification that cannot be shown is no fault of the download
    this.queue = this.queue.then(work).catch(() => undefined);
    return this.queue;
  }

  private async forget(taskId: string): Promise<void> {
    this.progressShownAt.delete(taskId);
    if (this.surface.permitted()) await this.surface.close(taskId);
  }

  private async apply(taskId: string, status: number, progress: number, at: number): Promise<void> {
    if (!this.surface.permitted()) return;
    const body = notificationBody(status, progress);
    if (body === undefined) return;
    if (body === null) return this.forget(taskId);
    if (status === TaskStatus.enqueued || status === TaskStatus.running) {
      const shownAt = this.progressShownAt.get(taskId);
      if (shownAt !== undefined && at - shownAt < PROGRESS_EVERY_MS) return;
      this.progressShownAt.set(taskId, at);
    } else {
      this.progressShownAt.delete(taskId);
    }
    const title = await this.labelOf(taskId);
    if (!title) return;
    await this.surface.show(title, { tag: taskId, body, icon: ICON, data: { launch_url: DOWNLOADS_LINK } });
  }

  private async labelOf(taskId: string): Promise<string | null> {
    if (!this.labels.has(taskId)) {
      for (const t of await this.loadLabels()) this.labels.set(t.taskId, t.label);
      if (!this.labels.has(taskId)) this.labels.set(taskId, null);
    }
    return this.labels.get(taskId)!;
  }
}

/** The browser's: the page's service worker registration, once the viewer has allowed notifications. */
export const serviceWorkerNotifications: NotificationSurface = {
  permitted: () => typeof Notification !== 'undefined' && Notification.permission === 'granted',
  async show(title, options) {
    const registration = await navigator.serviceWorker?.getRegistration();
    await registration?.showNotification(title, options);
  },
  async close(tag) {
    const registration = await navigator.serviceWorker?.getRegistration();
    for (const n of (await registration?.getNotifications({ tag })) ?? []) n.close();
  },
};
