// The status relay's UI side: reports arriving on the named port become status and progress of
// the video rows of their task id, in both video tables. It also owns the download manager's
// one-time start, which the start-up awaits before the maintainer runs.

import { CallbackHandles } from '@/platform/callback_handles';
import { portNameRegistry, type PortNameRegistry } from '@/platform/port_name_registry';
import { fireAndForget } from '@/platform/zone';
import {
  DownloadTaskStatus,
  TesselDownloader,
  type DownloadCallback,
} from '@/tessel_downloader/tessel_downloader';
import { logger } from '@/kivo/logging/logging';
import type { SavedEpisodesVideoDao, SavedMovieVideoDao } from '@/kivo/src/storage/offline_db/daos';

export const DOWNLOADER_SEND_PORT = 'downloader_send_port';

export class DownloadNotification {
  constructor(
    readonly id: string,
    readonly status: DownloadTaskStatus,
    readonly progress: number,
  ) {}

  toString(): string {
    return `DownloadNotification(id: ${this.id}, status: ${this.status}, progress: ${this.progress})`;
  }
}

let markInitialized!: (done: boolean) => void;
let initialized = new Promise<boolean>((resolve) => (markInitialized = resolve));

export class DownloadNotificationsReceiver {
  /** Status writes so far, and the number of each task's latest one. */
  private writes = 0;
  private readonly lastWrite = new Map<string, number>();

  constructor(
    private readonly movieVideos: Pick<SavedMovieVideoDao, 'setStatus' | 'replaceTask'>,
    private readonly episodeVideos: Pick<SavedEpisodesVideoDao, 'setStatus' | 'replaceTask'>,
  ) {}

  /** Starts the download manager once; its failure reaches the caller and leaves callbacks waiting. */
  static async initialize(
    downloader: Pick<typeof TesselDownloader, 'initialize'> = TesselDownloader,
  ): Promise<void> {
    logger.info('Initializing tessel downloader plugin');
    await downloader.initialize();
    logger.info('Initialized tessel downloader plugin');
    markInitialized(true);
  }

  /** Registers the progress callback once the manager is initialised. */
  static async registerCallback(
    callback: DownloadCallback,
    downloader: Pick<typeof TesselDownloader, 'registerCallback'> = TesselDownloader,
  ): Promise<void> {
    await initialized;
    downloader.registerCallback(callback);
  }

  static get initialized(): Promise<boolean> {
    return initialized;
  }

  static __resetForTests(): void {
    initialized = new Promise<boolean>((resolve) => (markInitialized = resolve));
  }

  /** A mark to ask later whether a task's status was written since. */
  statusMark(): number {
    return this.writes;
  }

  /** True when a status of the task was written after `mark` was taken. */
  writtenSince(mark: number, taskId: string): boolean {
    return (this.lastWrite.get(taskId) ?? 0) > mark;
  }

  private noteWrite(taskId: string): void {
    this.lastWrite.set(taskId, ++this.writes);
  }

  async update(notification: DownloadNotification): Promise<void> {
    const { id, status, progress } = notification;
    this.noteWrite(id);
    await this.movieVideos.setStatus(id, status.value, progress);
    await this.episodeVideos.setStatus(id, status.value, progress);
  }

  /** Marks the task's rows as deleted by the user. */
  async deleteMovieVideo(taskId: string): Promise<void> {
    this.noteWrite(taskId);
    await this.movieVideos.setStatus(taskId, DownloadTaskStatus.deleted.value, 0);
    await this.episodeVideos.setStatus(taskId, DownloadTaskStatus.deleted.value, 0);
  }

  /** Moves the rows of the old task id to the new one; the writes are issued, not awaited. */
  updateReplace(notification: DownloadNotification, newTaskId: string): void {
    logger.config(`[Replacing] DownloadNotification: ${notification.id}`);
    const { id, status, progress } = notification;
    fireAndForget(this.movieVideos.replaceTask(id, newTaskId, status.value, progress).catch(logWriteError));
    fireAndForget(this.episodeVideos.replaceTask(id, newTaskId, status.value, progress).catch(logWriteError));
  }
}

function logWriteError(error: unknown): void {
  logger.warning('Failed to move download rows to the new task', error);
}

/** The relay's port registry; tests give their own. */
export const relayPorts: { registry: PortNameRegistry } = { registry: portNameRegistry };

/** Runs for every report of the download manager: forwards it to the named port, or drops it. */
export function downloadCallback(id: string, status: DownloadTaskStatus, progress: number): void {
  const port = relayPorts.registry.lookupPortByName(DOWNLOADER_SEND_PORT);
  if (!port) {
    console.debug(`Unable to find port "${DOWNLOADER_SEND_PORT}"; the report of ${id} is dropped`);
    return;
  }
  // structured clone drops class instances: the status travels as its code
  const message = { id, status: status.value, progress };
  console.debug(`Download report ${JSON.stringify(message)}`);
  port.postMessage(message);
}

export const DOWNLOAD_CALLBACK_HANDLE = 2;
CallbackHandles.register(DOWNLOAD_CALLBACK_HANDLE, downloadCallback);

/** A relay message as it must look; anything else is refused. */
export function readRelayMessage(data: unknown): DownloadNotification {
  const m = data as Record<string, unknown> | null;
  if (
    !m ||
    typeof m !== 'object' ||
    typeof m.id !== 'string' ||
    !Number.isInteger(m.status) ||
    (m.status as number) < 0 ||
    (m.status as number) > 7 ||
    !Number.isInteger(m.progress)
  ) {
    throw new TypeError(`Not a download report: ${JSON.stringify(data)}`);
  }
  return new DownloadNotification(m.id, new DownloadTaskStatus(m.status as number), m.progress as number);
}
