/*
 * Pins down the path rules of resolveStorePath and the behaviour of InMemoryFileStore that callers
 * rely on. Each store test builds its own store, so no files carry over between cases.
 */
import { describe, expect, it } from 'vitest';
import { FileNotFoundError, FilePathError, InMemoryFileStore, resolveStorePath } from './files';

describe('resolveStorePath', () => {
  // Empty and "." segments are dropped, and the empty path gives no segments, meaning the root.
  // Dots are refused only as a whole segment, so "a..b" and "..c" are ordinary names.
  it.each([
    ['downloads_cache/a.jpg', ['downloads_cache', 'a.jpg']],
    ['/database//./db.sqlite', ['database', 'db.sqlite']],
    ['', []],
    ['a..b/..c', ['a..b', '..c']],
  ])('%j → %j', (path, segments) => {
    expect(resolveStorePath(path)).toEqual(segments);
  });

  // Even "a/..", which would end at the root, is refused: ".." is not resolved, it is an error
  // wherever it stands.
  it.each(['..', 'a/../../etc/passwd', 'a/..', 'a\\..\\b', 'a\u0000b', 'x\ny'])('refuses %j', (path) => {
    expect(() => resolveStorePath(path)).toThrow(FilePathError);
  });
});

describe('InMemoryFileStore', () => {
  it('writes, reads, sizes and lists files, creating parents', async () => {
    const store = new InMemoryFileStore();
    await store.write('downloads/1/video.mp4', new Uint8Array([1, 2, 3]));
    await store.write('downloads/1/poster.jpg', 'jpg');
    await store.createDirectory('database');
    expect(await store.read('/downloads/1/video.mp4')).toEqual(new Uint8Array([1, 2, 3]));
    expect(await store.readText('downloads/1/poster.jpg')).toBe('jpg');
    expect(await store.size('downloads/1/poster.jpg')).toBe(3);
    expect(await store.exists('downloads/1')).toBe(true);
    // Sorted by name, not by creation: "database" was made last but comes first. Only direct
    // children appear, so the files below downloads/1 are missing here.
    expect(await store.list('')).toEqual([
      { name: 'database', kind: 'directory' },
      { name: 'downloads', kind: 'directory' },
    ]);
    expect(await store.list('downloads/1')).toEqual([
      { name: 'poster.jpg', kind: 'file' },
      { name: 'video.mp4', kind: 'file' },
    ]);
  });

  it('keeps its own copy of written bytes', async () => {
    const store = new InMemoryFileStore();
    const bytes = new Uint8Array([1]);
    await store.write('f', bytes);
    // Changes the caller's array after the write, then the array a read returned; neither may
    // reach the stored bytes.
    bytes[0] = 9;
    (await store.read('f'))[0] = 7;
    expect(await store.read('f')).toEqual(new Uint8Array([1]));
  });

  it('deletes files and whole directories', async () => {
    const store = new InMemoryFileStore();
    await store.write('d/a', 'a');
    await store.write('d/e/b', 'b');
    // Shares the letter "d" with the deleted directory but not the prefix "d/", so it must
    // survive.
    await store.write('dx', 'keep');
    expect(await store.delete('d')).toBe(true);
    expect(await store.exists('d/e/b')).toBe(false);
    expect(await store.exists('dx')).toBe(true);
    expect(await store.delete('d')).toBe(false);
    await expect(store.delete('')).rejects.toThrow(FilePathError);
  });

  it('fails clearly on missing files, escapes and file/directory clashes', async () => {
    const store = new InMemoryFileStore();
    await expect(store.read('nope')).rejects.toThrow(FileNotFoundError);
    await expect(store.size('nope')).rejects.toThrow(FileNotFoundError);
    await expect(store.write('../outside', 'x')).rejects.toThrow(FilePathError);
    await store.write('f', 'x');
    // "f" is already a file and cannot become a parent directory; the last check shows that the
    // refused write left it untouched.
    await expect(store.write('f/g', 'y')).rejects.toThrow(FilePathError);
    await store.createDirectory('dir');
    await expect(store.write('dir', 'y')).rejects.toThrow(FilePathError);
    expect(await store.readText('f')).toBe('x');
  });
});
