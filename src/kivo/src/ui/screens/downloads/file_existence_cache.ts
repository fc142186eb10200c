// The screens ask synchronously whether a downloaded file is there, but OPFS only answers
// asynchronously: this cache holds the known paths, filled at start and checked again whenever
// the rows of a title change (every status report re-emits them).

import type { FileStore } from '@/platform/files';
import { appDocuments } from '@/platform/opfs_file_store';
import { ChangeNotifier } from '@/platform/change_notifier';
import { logger } from '@/kivo/logging/logging';
import { DOWNLOAD_DIRS } from '@/kivo/src/storage/offline_repo/download_dirs';

export class FileExistenceCache extends ChangeNotifier {
  private readonly paths = new Set<string>();
  private version = 0;

  constructor(private readonly files: () => FileStore = appDocuments) {
    super();
  }

  has(path: string | null | undefined): boolean {
    return !!path && this.paths.has(path);
  }

  /** Changes on every change of the set (for useSyncExternalStore). */
  readonly getSnapshot = (): number => this.version;

  private set(path: string, present: boolean): void {
    if (this.paths.has(path) === present) return;
    if (present) this.paths.add(path);
    else this.paths.delete(path);
    this.version++;
    this.notifyListeners();
  }

  /** Walks the download folders once. */
  async fill(): Promise<void> {
    for (const root of DOWNLOAD_DIRS) {
      try {
        for (const entry of await this.files().list(root)) {
          if (entry.kind === 'file') this.set(`${root}/${entry.name}`, true);
        }
      } catch (error) {
        logger.warning(`Could not list ${root}`, error);
      }
    }
  }

  /** Looks at the file system again for these paths; answers whether each exists. */
  async refresh(paths: readonly (string | null | undefined)[]): Promise<void> {
    await Promise.all(
      paths.map(async (path) => {
        if (!path) return;
        try {
          this.set(path, await this.files().exists(path));
        } catch (error) {
          logger.warning(`Could not check ${path}`, error);
        }
      }),
    );
  }

  forget(path: string): void {
    this.set(path, false);
  }
}

export const fileExistenceCache = new FileExistenceCache();

/** False without a path; else whether the file is known to exist. */
export function isFileAvailableSync(path: string | null | undefined): boolean {
  return fileExistenceCache.has(path);
}
