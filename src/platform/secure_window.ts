// The no-screen-capture window flag. A web page cannot block screenshots or recording, so the
// web adapter only records the flag for the code that asks about it.

export const FLAG_SECURE = 8192;

export interface SecureWindow {
  addFlags(flags: number): Promise<void>;
  clearFlags(flags: number): Promise<void>;
}

export class RecordingSecureWindow implements SecureWindow {
  flags = 0;
  readonly calls: string[] = [];
  async addFlags(flags: number): Promise<void> {
    this.flags |= flags;
    this.calls.push(`add ${flags}`);
  }
  async clearFlags(flags: number): Promise<void> {
    this.flags &= ~flags;
    this.calls.push(`clear ${flags}`);
  }
}

let current: SecureWindow | undefined;

export function secureWindow(): SecureWindow {
  return (current ??= new RecordingSecureWindow());
}

export function setSecureWindowForTests(window: SecureWindow | undefined): void {
  current = window;
}
