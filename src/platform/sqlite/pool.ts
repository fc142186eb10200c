// Where the offline database's pool of files lives in the origin-private file system.

export const OFFLINE_POOL = { name: 'tamvo', directory: '.tamvo-db' } as const;

/** Whether the offline database was ever made in this origin; asked without loading SQLite. */
export async function offlinePoolExists(
  root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
): Promise<boolean> {
  try {
    await (await root()).getDirectoryHandle(OFFLINE_POOL.directory);
    return true;
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotFoundError') return false;
    // an unreadable file system says nothing: treat the store as there, so its set-up runs as ever
    return true;
  }
}
