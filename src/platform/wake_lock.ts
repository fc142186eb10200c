// Keeps the screen on while a player is shown (Screen Wake Lock API). The browser drops the lock
// when the page is hidden, so it is asked for again when the page comes back.

export interface WakeLock {
  enable(): void;
  disable(): void;
}

export class BrowserWakeLock implements WakeLock {
  private sentinel: { release(): Promise<void> } | undefined;
  private wanted = false;

  private readonly onVisibility = () => {
    if (this.wanted && document.visibilityState === 'visible') void this.acquire();
  };

  enable(): void {
    if (this.wanted) return;
    this.wanted = true;
    document.addEventListener('visibilitychange', this.onVisibility);
    void this.acquire();
  }

  disable(): void {
    this.wanted = false;
    document.removeEventListener('visibilitychange', this.onVisibility);
    const s = this.sentinel;
    this.sentinel = undefined;
    void s?.release().catch(() => undefined);
  }

  private async acquire(): Promise<void> {
    const api = (
      navigator as Navigator & {
        wakeLock?: { request(type: 'screen'): Promise<{ release(): Promise<void> }> };
      }
    ).wakeLock;
    if (!api) return;
    try {
      const sentinel = await api.request('screen');
      if (this.wanted) this.sentinel = sentinel;
      else void sentinel.release().catch(() => undefined);
    } catch {
      // refused (battery saver, hidden page): the screen may dim, playback goes on
    }
  }
}

export class RecordingWakeLock implements WakeLock {
  readonly calls: string[] = [];
  enable(): void {
    this.calls.push('enable');
  }
  disable(): void {
    this.calls.push('disable');
  }
}

let current: WakeLock | undefined;

export function wakeLock(): WakeLock {
  return (current ??= typeof document === 'undefined' ? new RecordingWakeLock() : new BrowserWakeLock());
}
