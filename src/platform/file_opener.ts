// Opens a file of the documents directory for the user. The app opens its in-app viewer; a
// popup after an await would be blocked, so nothing here opens a window.

export interface FileOpener {
  open(path: string): Promise<void>;
}

/** Records the paths asked for; for tests. */
export class RecordingFileOpener implements FileOpener {
  readonly opened: string[] = [];
  async open(path: string): Promise<void> {
    this.opened.push(path);
  }
}
