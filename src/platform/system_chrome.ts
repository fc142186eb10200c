// Full screen and orientation for the player pages. The Fullscreen API needs a user gesture and
// the orientation lock works only in full screen (or an installed app), so a request made without
// one waits for the next tap inside the player. Every call is safe to repeat and never throws.

export interface SystemChrome {
  /** Immersive: full screen, retried on the next pointer-up when the gesture has expired. */
  enableFullscreen(target?: HTMLElement): void;
  /** Edge to edge again, portrait allowed. */
  disableFullscreen(): void;
  enableLandscape(): void;
  /** Any orientation again. */
  unlockOrientation(): void;
  readonly calls: readonly string[];
}

interface OrientationLock {
  lock?(o: string): Promise<void>;
  unlock?(): void;
}

export class BrowserSystemChrome implements SystemChrome {
  readonly calls: string[] = [];
  private armed: (() => void) | undefined;
  /** Cleared by `disableFullscreen`: a request still pending then is undone when it resolves. */
  private wanted = false;
  /** One request at a time: the player asks again on every build while the first is in flight. */
  private pending = false;

  enableFullscreen(target: HTMLElement = document.documentElement): void {
    this.wanted = true;
    if (this.pending || document.fullscreenElement || !document.fullscreenEnabled) return;
    const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
    if (activation && !activation.isActive) {
      this.arm(target);
      return;
    }
    const request = target.requestFullscreen?.({ navigationUI: 'hide' });
    if (!request) return;
    this.calls.push('requestFullscreen');
    this.pending = true;
    request
      .then(() => {
        // e.g. the tap that retried the request was "Back": the player closed meanwhile
        if (this.wanted) this.lockLandscape();
        else void document.exitFullscreen().catch(() => undefined);
      })
      .catch(() => {
        if (this.wanted) this.arm(target);
      })
      .finally(() => {
        this.pending = false;
      });
  }

  private arm(target: HTMLElement): void {
    if (this.armed) return;
    const retry = () => {
      this.armed = undefined;
      this.enableFullscreen(target);
    };
    this.armed = () => document.removeEventListener('pointerup', retry, true);
    document.addEventListener('pointerup', retry, { capture: true, once: true });
  }

  disableFullscreen(): void {
    this.wanted = false;
    this.armed?.();
    this.armed = undefined;
    this.calls.push('exitFullscreen');
    if (document.fullscreenElement) void document.exitFullscreen().catch(() => undefined);
    this.unlockOrientation();
  }

  enableLandscape(): void {
    this.calls.push('landscape');
    this.lockLandscape();
  }

  private lockLandscape(): void {
    const o = screen.orientation as unknown as OrientationLock | undefined;
    void o?.lock?.('landscape')?.catch(() => undefined);
  }

  unlockOrientation(): void {
    const o = screen.orientation as unknown as OrientationLock | undefined;
    try {
      o?.unlock?.();
    } catch {
      // not locked, or no orientation API
    }
  }
}

export class RecordingSystemChrome implements SystemChrome {
  readonly calls: string[] = [];
  enableFullscreen(): void {
    this.calls.push('enableFullscreen');
  }
  disableFullscreen(): void {
    this.calls.push('disableFullscreen');
  }
  enableLandscape(): void {
    this.calls.push('landscape');
  }
  unlockOrientation(): void {
    this.calls.push('unlockOrientation');
  }
}

let current: SystemChrome | undefined;

export function systemChrome(): SystemChrome {
  return (current ??=
    typeof document === 'undefined' ? new RecordingSystemChrome() : new BrowserSystemChrome());
}

export function installSystemChrome(chrome: SystemChrome | undefined): void {
  current = chrome;
}
