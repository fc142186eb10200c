// The actions of a download's sheet. Each closes the sheet first; resume and retry move the rows
// to the task id the download manager answers and only then drop the old task.

import { fireAndForget } from '@/platform/zone';
import type { IconName } from '@/platform/icons';
import type { DownloadStatus, Downloader } from '@/tessel_downloader/tessel_downloader';
import type { FileStore } from '@/platform/files';
import { logger } from '@/kivo/logging/logging';
import type { FileExistenceCache } from './file_existence_cache';

export interface DownloadActionServices {
  downloader: Pick<Downloader, 'pause' | 'resume' | 'retry' | 'cancel' | 'remove'>;
  files: () => FileStore;
  cache: Pick<FileExistenceCache, 'forget'>;
  snack(text: string): void;
}

/**
 * The side that owns the rows. It is told about a deletion or a new task id and must update the
 * rows itself.
 */
export interface DownloadRowsProvider {
  onDelete(taskId: string): void;
  onResume(newTaskId: string | null | undefined, oldTaskId: string): void;
}

/**
 * Makes a catch handler that logs and swallows the error, for calls whose result nobody waits for.
 */
const logged = (what: string) => (error: unknown) => logger.warning(`${what} failed`, error);

/**
 * Bound to the task id given at construction. An instance does not follow a row that later moves
 * to another id, so a new one is needed then. Without an id each action just closes the sheet.
 */
export class DownloadActions {
  constructor(
    readonly provider: DownloadRowsProvider,
    private readonly close: () => void,
    readonly taskId: string | null | undefined,
    private readonly s: DownloadActionServices,
  ) {}

  pause = (): void => {
    this.close();
    if (!this.taskId) return;
    fireAndForget(this.s.downloader.pause(this.taskId).catch(logged('Pause')));
  };

  cancel = (): void => {
    this.close();
    if (!this.taskId) return;
    fireAndForget(this.s.downloader.cancel(this.taskId).catch(logged('Cancel')));
  };

  resume = (): Promise<void> => this.restart('resume', 'Could not resume download');

  retry = (): Promise<void> => this.restart('retry', 'Could not retry download');

  /**
   * Resume and retry differ only in the downloader method and the failure text, so both run
   * through here.
   */
  private async restart(how: 'resume' | 'retry', failure: string): Promise<void> {
    this.close();
    const old = this.taskId;
    if (!old) return;
    const next = await this.s.downloader[how](old);
    if (!next) {
      // the old task is kept: without it the rows could never be resumed again
      this.s.snack(failure);
      return;
    }
    // The rows move first. If the old task were removed before that, they would for a moment point
    // at a task that no longer exists.
    this.provider.onResume(next, old);
    fireAndForget(this.s.downloader.remove(old, false).catch(logged('Remove')));
  }

  delete = async (path: string | null | undefined): Promise<void> => {
    this.close();
    const taskId = this.taskId;
    if (!taskId) return;
    // The rows are told first and do not wait for the manager or the file, so a failure in either
    // is logged and the rows have already been informed.
    this.provider.onDelete(taskId);
    fireAndForget(this.s.downloader.remove(taskId, false).catch(logged('Remove')));
    // A download that never got a file has no path, and there is then nothing to delete or to
    // forget.
    if (!path) return;
    const files = this.s.files();
    try {
      if (await files.exists(path)) await files.delete(path);
    } catch (error) {
      logger.warning('Could not delete the downloaded file', error);
    }
    // Runs after a failed delete too, because the catch above swallows the error. The cached
    // answer about this path is dropped either way.
    this.s.cache.forget(path);
  };
}

/** The sheet's options for the first row's status. */
export type DownloadOption =
  | { icon: IconName; text: string; action?: undefined }
  | { icon: IconName; text: string; action: 'pause' | 'cancel' | 'resume' | 'retry' | 'delete' };

/**
 * Maps a status to the sheet's entries; one without an action is shown as plain text. There is no
 * default branch, so a new status needs its own case. fileExists matters only for a complete
 * download, and what only for the unavailable and deleted texts.
 */
export function downloadOptions(
  status: DownloadStatus,
  fileExists: boolean,
  what: 'Movie' | 'Episode',
): DownloadOption[] {
  switch (status) {
    case 'undefined':
      return [{ icon: 'deleteForever', text: `${what} unavailable` }];
    case 'complete':
      // The action is delete even when the file has gone, so the viewer can still clear the
      // leftover row; only the text changes.
      return [
        { icon: 'cancel', text: fileExists ? 'Delete Download' : 'Download Unavailable', action: 'delete' },
      ];
    case 'failed':
      return [{ icon: 'cancel', text: 'Retry Download', action: 'retry' }];
    case 'canceled':
      return [{ icon: 'block', text: 'Download cancelled' }];
    case 'paused':
      return [
        { icon: 'playCircle', text: 'Resume Download', action: 'resume' },
        { icon: 'cancel', text: 'Cancel Download', action: 'cancel' },
      ];
    case 'deleted':
      return [{ icon: 'deleteForever', text: `${what} deleted` }];
    case 'enqueued':
    case 'running':
    case 'other':
      return [
        { icon: 'pauseCircle', text: 'Pause Download', action: 'pause' },
        { icon: 'cancel', text: 'Cancel Download', action: 'cancel' },
      ];
  }
}
