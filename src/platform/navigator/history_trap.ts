// The browser's back button drives the navigator through one extra history entry: while it is
// there, "back" lands on the entry below it (same document, no URL change), which we answer by
// popping and putting the trap back. On the first route back does nothing and the trap stays
// down, so a second back leaves the page; the next push arms it again.
// The address bar is never rewritten: route names are not URLs.

import type { Navigator, PopOutcome } from './navigator';
import { logger } from './logger';

export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string, url?: string | URL | null): void;
}

export interface PopStateTarget {
  readonly history: HistoryLike;
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
}

const TRAP_KEY = '__tamvoBackTrap';

function isTrapState(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[TRAP_KEY] === true;
}

export class HistoryTrap {
  private armed = false;
  private attached = false;
  private unsubscribe: (() => void) | undefined;
  private busy: Promise<void> = Promise.resolve();

  constructor(
    private readonly target: PopStateTarget,
    private readonly navigator: Pick<Navigator, 'subscribe' | 'routes' | 'handlePopRequest'>,
  ) {}

  get isArmed(): boolean {
    return this.armed;
  }

  attach(): void {
    if (this.attached) return;
    this.attached = true;
    this.target.addEventListener('popstate', this.onPopState);
    // a reload keeps the history state: the trap may already be in place
    if (isTrapState(this.target.history.state)) this.armed = true;
    else this.arm();
    let size = this.navigator.routes.length;
    this.unsubscribe = this.navigator.subscribe(() => {
      const now = this.navigator.routes.length;
      if (now > size && !this.armed) this.arm();
      size = now;
    });
  }

  detach(): void {
    if (!this.attached) return;
    this.attached = false;
    this.target.removeEventListener('popstate', this.onPopState);
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  private arm(): void {
    try {
      const base = this.target.history.state;
      const state =
        typeof base === 'object' && base !== null ? { ...base, [TRAP_KEY]: true } : { [TRAP_KEY]: true };
      this.target.history.pushState(state, '');
      this.armed = true;
    } catch (error) {
      logger.warning('Could not arm the back-button trap', error);
    }
  }

  private onPopState = (event: { state: unknown }): void => {
    if (isTrapState(event.state)) {
      // forward onto the trap entry again
      this.armed = true;
      return;
    }
    this.armed = false;
    // back presses are answered one after the other
    this.busy = this.busy
      .then(() => this.answerBack())
      .catch((error) => logger.warning('Back failed', error));
  };

  private async answerBack(): Promise<void> {
    const outcome: PopOutcome = await this.navigator.handlePopRequest();
    if (outcome !== 'bubble' && this.attached && !this.armed) this.arm();
  }
}
