// The documents directory: one file layer whose paths resolve only inside its root. Paths are
// "/"-separated and relative to the root; "..", backslashes and control characters are refused.
// The browser build backs it with OPFS; tests use the in-memory store.

export class FilePathError extends Error {
  constructor(
    readonly path: string,
    reason: string,
  ) {
    super(`Invalid file path ${JSON.stringify(path)}: ${reason}`);
    this.name = 'FilePathError';
  }
}

export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`No such file: ${path}`);
    this.name = 'FileNotFoundError';
  }
}

export interface FileEntry {
  readonly name: string;
  readonly kind: 'file' | 'directory';
}

export interface FileStore {
  /** Writes the whole file, creating missing parent directories; an existing file is replaced. */
  write(path: string, data: Uint8Array | string): Promise<void>;
  /** Writes a streamed body, where the store can do so without holding it whole. */
  writeStream?(path: string, body: ReadableStream<Uint8Array>): Promise<void>;
  /** The file's bytes; FileNotFoundError when there is no such file. */
  read(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** The file's length in bytes; FileNotFoundError when there is no such file. */
  size(path: string): Promise<number>;
  /** Removes a file, or a directory with everything below it; false when nothing was there. */
  delete(path: string): Promise<boolean>;
  /** Creates the directory and its parents when missing. */
  createDirectory(path: string): Promise<void>;
  /** The entries directly inside a directory, by name; empty when it does not exist. */
  list(path: string): Promise<FileEntry[]>;
}

/** The segments of a path inside the root. The empty path (or "/" or ".") is the root itself. */
export function resolveStorePath(path: string): string[] {
  if (typeof path !== 'string') throw new FilePathError(String(path), 'not a text');
  for (let i = 0; i < path.length; i++) {
    const c = path.charCodeAt(i);
    if (c < 0x20 || c === 0x7f || c === 0x5c) throw new FilePathError(path, 'backslash or control character');
  }
  const segments: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') throw new FilePathError(path, '".." is not allowed');
    segments.push(segment);
  }
  return segments;
}

const encoder = new TextEncoder();

export class InMemoryFileStore implements FileStore {
  private readonly files = new Map<string, Uint8Array>();
  private readonly directories = new Set<string>(['']);

  private key(path: string): string {
    return resolveStorePath(path).join('/');
  }

  private addParents(key: string): void {
    const segments = key.split('/');
    for (let i = 1; i < segments.length; i++) {
      const dir = segments.slice(0, i).join('/');
      if (this.files.has(dir)) throw new FilePathError(key, `"${dir}" is a file`);
      this.directories.add(dir);
    }
  }

  async write(path: string, data: Uint8Array | string): Promise<void> {
    const key = this.key(path);
    if (key === '' || this.directories.has(key)) throw new FilePathError(path, 'is a directory');
    this.addParents(key);
    this.files.set(key, typeof data === 'string' ? encoder.encode(data) : data.slice());
  }

  async read(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(this.key(path));
    if (!bytes) throw new FileNotFoundError(path);
    return bytes.slice();
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.read(path));
  }

  async exists(path: string): Promise<boolean> {
    const key = this.key(path);
    return this.files.has(key) || this.directories.has(key);
  }

  async size(path: string): Promise<number> {
    const bytes = this.files.get(this.key(path));
    if (!bytes) throw new FileNotFoundError(path);
    return bytes.byteLength;
  }

  async delete(path: string): Promise<boolean> {
    const key = this.key(path);
    if (this.files.delete(key)) return true;
    if (key === '') throw new FilePathError(path, 'the root cannot be deleted');
    if (!this.directories.has(key)) return false;
    const prefix = `${key}/`;
    for (const f of [...this.files.keys()]) if (f.startsWith(prefix)) this.files.delete(f);
    for (const d of [...this.directories]) if (d === key || d.startsWith(prefix)) this.directories.delete(d);
    return true;
  }

  async createDirectory(path: string): Promise<void> {
    const key = this.key(path);
    if (key === '') return;
    if (this.files.has(key)) throw new FilePathError(path, 'is a file');
    this.addParents(key);
    this.directories.add(key);
  }

  async list(path: string): Promise<FileEntry[]> {
    const key = this.key(path);
    const prefix = key === '' ? '' : `${key}/`;
    const entries = new Map<string, FileEntry>();
    const direct = (full: string) =>
      full.startsWith(prefix) && full.length > prefix.length && !full.slice(prefix.length).includes('/');
    for (const f of this.files.keys())
      if (direct(f)) entries.set(f, { name: f.slice(prefix.length), kind: 'file' });
    for (const d of this.directories)
      if (direct(d)) entries.set(d, { name: d.slice(prefix.length), kind: 'directory' });
    return [...entries.values()].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }
}

/** The trees downloads and artwork may be written to or deleted from. */
export const downloadRoots = ['storage', 'downloads_cache'] as const;

/**
 * The segments of a download path, strictly: relative, no empty, "." or ".." segment, and inside
 * one of `roots`. Paths reach here from the database and the task store, so nothing is repaired.
 */
export function confinedStorePath(path: string, roots: readonly string[] = downloadRoots): string[] {
  if (typeof path !== 'string' || path === '') throw new FilePathError(String(path), 'empty');
  if (path.startsWith('/')) throw new FilePathError(path, 'absolute paths are not allowed');
  const segments = path.split('/');
  if (segments.some((s) => s === '' || s === '.')) throw new FilePathError(path, 'empty segment');
  const resolved = resolveStorePath(path);
  if (!roots.includes(resolved[0]) || resolved.length < 2) {
    throw new FilePathError(path, `only files under ${roots.join(', ')} may be written`);
  }
  return resolved;
}
