// The documents directory in the browser: the origin-private file system behind the FileStore
// interface, resolving every path inside its root.

import {
  FileNotFoundError,
  FilePathError,
  InMemoryFileStore,
  resolveStorePath,
  type FileEntry,
  type FileStore,
} from './files';

/**
 * The browser reports TypeMismatchError when an entry exists but is of the other kind, so a
 * directory where a file was asked for counts as missing too. A thrown value without a name gives
 * '' and matches neither.
 */
const notFound = (e: unknown) =>
  ['NotFoundError', 'TypeMismatchError'].includes((e as { name?: string })?.name ?? '');

export class OpfsFileStore implements FileStore {
  constructor(
    private readonly root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
  ) {}

  /**
   * Walks down from the root one handle at a time, since a handle only opens its direct children.
   * No segments gives the root itself; with `create`, each missing level is made on the way.
   */
  private async dir(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await this.root();
    for (const name of segments) dir = await dir.getDirectoryHandle(name, { create });
    return dir;
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const segments = resolveStorePath(path);
    // The root resolves to no segments, which would leave no last name to open below.
    if (!segments.length) throw new FilePathError(path, 'is a directory');
    try {
      // For segments a, b, c.txt this walks a and b, then opens c.txt in b.
      const dir = await this.dir(segments.slice(0, -1), create);
      return await dir.getFileHandle(segments.at(-1)!, { create });
    } catch (error) {
      if (notFound(error)) throw new FileNotFoundError(path);
      throw error;
    }
  }

  async write(path: string, data: Uint8Array | string): Promise<void> {
    // The writable collects the new content apart from the file, which changes only at close().
    const writable = await (await this.fileHandle(path, true)).createWritable();
    try {
      await writable.write(typeof data === 'string' ? data : new Uint8Array(data));
    } catch (error) {
      // a failed write leaves the old file as it was, not half replaced
      await writable.abort().catch(() => undefined);
      throw error;
    }
    await writable.close();
  }

  /** Streams a body into the file without holding it in memory. */
  async writeStream(path: string, body: ReadableStream<Uint8Array>): Promise<void> {
    const writable = await (await this.fileHandle(path, true)).createWritable();
    // pipeTo closes the writable when the body ends and aborts it when the body fails, so neither
    // is done here.
    await body.pipeTo(writable as unknown as WritableStream<Uint8Array>);
  }

  async read(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.file(path)).arrayBuffer());
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.read(path));
  }

  /** The file as a disk-backed File (for playback by object URL). */
  async file(path: string): Promise<File> {
    return (await this.fileHandle(path, false)).getFile();
  }

  async exists(path: string): Promise<boolean> {
    const segments = resolveStorePath(path);
    if (!segments.length) return true;
    try {
      const dir = await this.dir(segments.slice(0, -1), false);
      const name = segments.at(-1)!;
      try {
        await dir.getFileHandle(name);
      } catch (e) {
        // A directory of this name fails the file lookup with TypeMismatchError, so it gets a
        // second lookup as a directory. Only when that fails as well does the outer catch answer
        // false.
        if (!notFound(e)) throw e;
        await dir.getDirectoryHandle(name);
      }
      return true;
    } catch (error) {
      if (notFound(error)) return false;
      throw error;
    }
  }

  async size(path: string): Promise<number> {
    return (await this.file(path)).size;
  }

  /**
   * False means nothing was there to remove; other failures are rethrown. A directory goes with
   * all it contains.
   */
  async delete(path: string): Promise<boolean> {
    const segments = resolveStorePath(path);
    if (!segments.length) throw new FilePathError(path, 'the root cannot be deleted');
    try {
      const dir = await this.dir(segments.slice(0, -1), false);
      await dir.removeEntry(segments.at(-1)!, { recursive: true });
      return true;
    } catch (error) {
      if (notFound(error)) return false;
      throw error;
    }
  }

  async createDirectory(path: string): Promise<void> {
    await this.dir(resolveStorePath(path), true);
  }

  async list(path: string): Promise<FileEntry[]> {
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await this.dir(resolveStorePath(path), false);
    } catch (error) {
      // A missing directory, or a path that names a file, lists as empty.
      if (notFound(error)) return [];
      throw error;
    }
    const entries: FileEntry[] = [];
    for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      entries.push({ name, kind: handle.kind === 'file' ? 'file' : 'directory' });
    }
    // Compares UTF-16 code units, not the locale's order: "B" sorts before "a", and "a10" before
    // "a2".
    return entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }
}

let documents: FileStore | undefined;

/** The app's documents directory: OPFS where the browser has it, else memory (Node). */
export function appDocuments(): FileStore {
  // Chosen on the first call and then kept, so callers share one store.
  documents ??=
    typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function'
      ? new OpfsFileStore()
      : new InMemoryFileStore();
  return documents;
}

/**
 * Passing undefined makes the next appDocuments() call choose again.
 */
export function setAppDocuments(store: FileStore | undefined): void {
  documents = store;
}
