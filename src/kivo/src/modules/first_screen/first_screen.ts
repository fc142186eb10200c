// The moment the first screen is up: home has drawn its first row, or the launch screen went on to
// another page (a link) a little while ago. Work the first screen does not need waits for it and
// then for an idle moment, so it neither delays nor competes with that screen.

import { onIdle } from '@/platform/idle';

/** How long after the launch screen moved on the first screen counts as up when home never drew. */
export const FIRST_SCREEN_FALLBACK_MS = 2_000;

export interface FirstScreenTimers {
  setTimeout(run: () => void, ms: number): unknown;
  idle(run: () => void): void;
}

const browserTimers: FirstScreenTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  idle: (run) => void onIdle(run, 500),
};

export class FirstScreenGate {
  private open!: () => void;
  private launched = false;
  /** Resolves once the first screen is up. */
  readonly up: Promise<void> = new Promise<void>((resolve) => (this.open = resolve));

  constructor(private readonly timers: FirstScreenTimers = browserTimers) {}

  /** Home's first row is on the screen. */
  markFirstRow(): void {
    this.open();
  }

  /** The launch screen has moved on; home may not be where it went. */
  markLaunched(): void {
    if (this.launched) return;
    this.launched = true;
    this.timers.setTimeout(() => this.open(), FIRST_SCREEN_FALLBACK_MS);
  }

  /** Resolves at the first idle moment after the first screen is up. */
  afterFirstScreen(): Promise<void> {
    return this.up.then(() => new Promise<void>((resolve) => this.timers.idle(resolve)));
  }
}

export const firstScreen = new FirstScreenGate();
