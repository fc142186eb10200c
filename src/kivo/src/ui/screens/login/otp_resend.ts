// The 30-second wait before a code may be sent again. State: null (no countdown shown), the time
// left in milliseconds while counting, zero once a resend is allowed.

import { ChangeNotifier } from '@/platform/change_notifier';

export const RESEND_WAIT_MS = 30_000;
const TICK_MS = 1000;

export interface CountdownClock {
  now(): number;
  every(ms: number, fn: () => void): () => void;
}

export const systemCountdownClock: CountdownClock = {
  now: () => Date.now(),
  every: (ms, fn) => {
    const id = setInterval(fn, ms);
    return () => clearInterval(id);
  },
};

export class OtpResendNotifier extends ChangeNotifier {
  readonly duration = RESEND_WAIT_MS;
  private endTime: number | undefined;
  private stopTimer: (() => void) | undefined;
  private _state: number | null = null;

  constructor(private readonly clock: CountdownClock = systemCountdownClock) {
    super();
  }

  get state(): number | null {
    return this._state;
  }

  readonly getSnapshot = (): number | null => this._state;

  private set(next: number | null): void {
    if (next === this._state) return;
    this._state = next;
    this.notifyListeners();
  }

  start(): void {
    this.cancel();
    this.endTime = this.clock.now() + this.duration;
    this.stopTimer = this.clock.every(TICK_MS, () => this.onTimerUpdate());
    this.onTimerUpdate();
  }

  private onTimerUpdate(): void {
    if (this.endTime === undefined) return;
    const remaining = this.endTime - this.clock.now();
    if (remaining > 0) this.set(remaining);
    else {
      this.set(0);
      this.cancel();
    }
  }

  /** Stops counting; the state stays as it is. */
  cancel(): void {
    this.stopTimer?.();
    this.stopTimer = undefined;
    this.endTime = undefined;
  }

  reset(): void {
    this.set(null);
    this.cancel();
  }

  override dispose(): void {
    this.cancel();
    super.dispose();
  }
}

/**
 * The whole seconds left as the button reads them. A tick lands a moment after its second, so
 * 30 000 ms still to go at the start reads 29 (as 29.4 s does).
 */
export function wholeSecondsLeft(ms: number): number {
  return Math.max(0, Math.ceil(ms / 1000) - 1);
}

/** The resend button's label; undefined while no countdown is shown. */
export function resendLabel(state: number | null): string | undefined {
  if (state === null) return undefined;
  if (state === 0) return 'Resend OTP';
  return `Resend OTP in\n${wholeSecondsLeft(state)} seconds`;
}
