// The documents directory in the browser: the origin-private file system behind the file layer's
// interface, with the same path rules (inside the root only, no "..").

import { FileNotFoundError, FilePathError, resolveStorePath, type FileEntry, type FileStore } from './files';

/**
 * Reaches files and directories by walking handles down from the OPFS root. Paths pass through
 * resolveStorePath first; dir() then walks the segments, and file() adds the last step to a file.
 * No handle is kept between calls, so every operation walks the tree afresh. At the end of the
 * module, one store is shared by all callers of documentsDirectory().
 */
type Dir = FileSystemDirectoryHandle;

/**
 * TypeMismatchError means that a name exists as the other kind, as "f" does in "f/g" when "f" is a
 * file; it counts as absent, like a missing entry.
 */
const notFound = (error: unknown) =>
  error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');

export class OpfsFileStore implements FileStore {
  constructor(private readonly root: () => Promise<Dir> = () => navigator.storage.getDirectory()) {}

  /**
   * With no segments this is the root itself. With create set, each missing directory on the way
   * is made; otherwise the first missing one rejects.
   */
  private async dir(segments: string[], create: boolean): Promise<Dir> {
    let d = await this.root();
    for (const s of segments) d = await d.getDirectoryHandle(s, { create });
    return d;
  }

  private async file(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const segments = resolveStorePath(path);
    const name = segments.pop();
    if (!name) throw new FilePathError(path, 'is a directory');
    try {
      return await (await this.dir(segments, create)).getFileHandle(name, { create });
    } catch (error) {
      if (notFound(error)) throw new FileNotFoundError(path);
      throw error;
    }
  }

  async write(path: string, data: Uint8Array | string): Promise<void> {
    const handle = await this.file(path, true);
    const writable = await handle.createWritable();
    try {
      await writable.write(typeof data === 'string' ? data : new Uint8Array(data));
    } finally {
      // What was written goes to the file only when the stream closes, so the write is not
      // finished before this resolves.
      await writable.close();
    }
  }

  async read(path: string): Promise<Uint8Array> {
    const file = await (await this.file(path, false)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.read(path));
  }

  /**
   * Tries the path as a file, then as a directory. The root fails the first attempt, having no
   * file name, and succeeds in the second. Any error in both, a refused path included, gives
   * false.
   */
  async exists(path: string): Promise<boolean> {
    try {
      await this.file(path, false);
      return true;
    } catch {
      try {
        await this.dir(resolveStorePath(path), false);
        return true;
      } catch {
        return false;
      }
    }
  }

  async size(path: string): Promise<number> {
    return (await (await this.file(path, false)).getFile()).size;
  }

  async delete(path: string): Promise<boolean> {
    const segments = resolveStorePath(path);
    const name = segments.pop();
    if (!name) throw new FilePathError(path, 'the root cannot be deleted');
    try {
      // Without recursive, removing a directory that still has entries would reject.
      await (await this.dir(segments, false)).removeEntry(name, { recursive: true });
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
    let d: Dir;
    try {
      d = await this.dir(resolveStorePath(path), false);
    } catch (error) {
      if (notFound(error)) return [];
      throw error;
    }
    const out: FileEntry[] = [];
    for await (const [name, handle] of (
      d as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries()) {
      out.push({ name, kind: handle.kind === 'file' ? 'file' : 'directory' });
    }
    // The iteration order of entries() is not something to rely on, so the names are sorted, by
    // code unit: "B" comes before "a".
    return out.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }
}

let current: FileStore | undefined;

/** The documents directory: OPFS in the browser unless a test installed another store. */
export function documentsDirectory(): FileStore {
  // Built on the first call and then reused, so a store installed before that keeps the OPFS one
  // from being created.
  return (current ??= new OpfsFileStore());
}

/**
 * Passing undefined clears the shared store, and the next documentsDirectory() call builds a new
 * OPFS one. Code that already holds the earlier store keeps using it.
 */
export function installDocumentsDirectory(store: FileStore | undefined): void {
  current = store;
}
