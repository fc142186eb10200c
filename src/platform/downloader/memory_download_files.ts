// Download files kept in memory, for Node tests of the engine.

import { confinedStorePath } from '@/platform/files';
import type { DownloadFiles, WritableFile } from './download_engine';

/**
 * Hands out writers over a map of byte arrays, with a set of open keys beside it: while a path is
 * in that set, neither open nor delete accepts it. The arrays outlive their writers, so reopening
 * a path continues with its earlier bytes.
 */
export class MemoryDownloadFiles implements DownloadFiles {
  readonly files = new Map<string, Uint8Array>();
  private readonly open_ = new Set<string>();

  async open(path: string): Promise<WritableFile> {
    const key = confinedStorePath(path).join('/');
    if (this.open_.has(key)) throw new DOMException('The file is open', 'NoModificationAllowedError');
    this.open_.add(key);
    if (!this.files.has(key)) this.files.set(key, new Uint8Array(0));
    const files = this.files;
    // Belongs to this one writer; once closed, its other methods throw InvalidStateError.
    let closed = false;
    const check = () => {
      if (closed) throw new DOMException('closed', 'InvalidStateError');
    };
    return {
      getSize: () => (check(), files.get(key)!.byteLength),
      truncate: (size) => {
        check();
        files.set(key, files.get(key)!.slice(0, size));
      },
      write: (chunk, at) => {
        check();
        const old = files.get(key)!;
        // Two bytes written at 5 into a 3-byte file give 7 bytes, with zeros at 3 and 4; a chunk
        // inside the file keeps the tail.
        const next = new Uint8Array(Math.max(old.byteLength, at + chunk.byteLength));
        next.set(old);
        next.set(chunk, at);
        files.set(key, next);
        return chunk.byteLength;
      },
      flush: () => check(),
      close: () => {
        closed = true;
        this.open_.delete(key);
      },
    };
  }

  async delete(path: string): Promise<void> {
    const key = confinedStorePath(path).join('/');
    if (this.open_.has(key)) throw new DOMException('The file is open', 'NoModificationAllowedError');
    this.files.delete(key);
  }
}
