// Why a download failed, when the viewer can act on it. The rows only hold the status code, so
// the reason is asked of the download manager whenever a row shows a failure.

import { ChangeNotifier } from '@/platform/change_notifier';
import { TesselDownloader, statusNameOf, type Downloader } from '@/tessel_downloader/tessel_downloader';
import { logger } from '@/kivo/logging/logging';

interface FailedRow {
  downloadTaskId?: string | null;
  downloadStatus?: number | null;
}

export class DownloadFailures extends ChangeNotifier {
  private readonly reasons = new Map<string, string>();
  private version = 0;

  constructor(private readonly downloader: () => Pick<Downloader, 'loadTasks'> = () => TesselDownloader) {
    super();
  }

  reasonOf(taskId: string | null | undefined): string | undefined {
    return taskId ? this.reasons.get(taskId) : undefined;
  }

  readonly getSnapshot = (): number => this.version;

  /** Asks the manager about the failed rows among these; other rows cost nothing. */
  async refresh(rows: readonly FailedRow[]): Promise<void> {
    const ids = rows
      .filter((r) => statusNameOf(r.downloadStatus) === 'failed' && r.downloadTaskId)
      .map((r) => r.downloadTaskId!);
    if (ids.length === 0) return;
    let tasks;
    try {
      tasks = await this.downloader().loadTasks();
    } catch (error) {
      logger.warning('Could not read why downloads failed', error);
      return;
    }
    if (!tasks) return;
    let changed = false;
    for (const id of ids) {
      const reason = tasks.find((t) => t.taskId === id)?.failureReason ?? undefined;
      if (this.reasons.get(id) === reason) continue;
      if (reason) this.reasons.set(id, reason);
      else this.reasons.delete(id);
      changed = true;
    }
    if (changed) {
      this.version++;
      this.notifyListeners();
    }
  }
}

export const downloadFailures = new DownloadFailures();
