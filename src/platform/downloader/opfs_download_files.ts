// Download files in the origin-private file system, written through sync access handles (only a
// dedicated worker has them). Paths are confined to the download trees.

import { confinedStorePath } from '@/platform/files';
import type { DownloadFiles, WritableFile } from './download_engine';

/** The part of FileSystemSyncAccessHandle we use (not in TypeScript's DOM library yet). */
interface SyncAccessHandle {
  getSize(): number;
  truncate(size: number): void;
  write(buffer: BufferSource, options?: { at?: number }): number;
  flush(): void;
  close(): void;
}

async function parentOf(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const name of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(name, { create });
  return dir;
}

export class OpfsDownloadFiles implements DownloadFiles {
  async open(path: string): Promise<WritableFile> {
    const segments = confinedStorePath(path);
    const dir = await parentOf(segments, true);
    const file = await dir.getFileHandle(segments.at(-1)!, { create: true });
    const handle = (await (
      file as unknown as { createSyncAccessHandle(): Promise<SyncAccessHandle> }
    ).createSyncAccessHandle()) as SyncAccessHandle;
    return {
      getSize: () => handle.getSize(),
      truncate: (size) => handle.truncate(size),
      write: (chunk, at) => handle.write(chunk as Uint8Array<ArrayBuffer>, { at }),
      flush: () => handle.flush(),
      close: () => handle.close(),
    };
  }

  async delete(path: string): Promise<void> {
    const segments = confinedStorePath(path);
    try {
      const dir = await parentOf(segments, false);
      await dir.removeEntry(segments.at(-1)!);
    } catch (error) {
      if ((error as { name?: string }).name !== 'NotFoundError') throw error;
    }
  }
}
