// A page view's position: a fractional page number that drags follow and animations move. An
// endless page view has no last page, so the number grows without bound.

import { easeInOut } from '@/kivo/src/ui/widgets/page_indicator/expanding_dots';

export type Curve = (t: number) => number;

export interface FrameClock {
  now(): number;
  request(callback: (now: number) => void): number;
  cancel(handle: number): void;
}

export const browserFrameClock: FrameClock = {
  now: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
  request: (cb) =>
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame(cb)
      : (setTimeout(() => cb(Date.now()), 16) as unknown as number),
  cancel: (h) => (typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame(h) : clearTimeout(h)),
};

export class PageController {
  private _page: number;
  private readonly listeners = new Set<() => void>();
  private animation: { handle: number; done: () => void } | undefined;
  /** Pages a drag may reach; Infinity for an endless view. */
  maxPage = Infinity;

  constructor(
    readonly initialPage = 0,
    private readonly clock: FrameClock = browserFrameClock,
  ) {
    this._page = initialPage;
  }

  get page(): number {
    return this._page;
  }

  readonly getSnapshot = (): number => this._page;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(page: number): void {
    const next = Math.min(Math.max(page, 0), this.maxPage);
    if (next === this._page) return;
    this._page = next;
    for (const l of [...this.listeners]) l();
  }

  jumpTo(page: number): void {
    this.stop();
    this.set(page);
  }

  /** Moves to `page` over `duration` ms; completes at the end or when stopped. */
  animateTo(page: number, duration: number, curve: Curve = easeInOut): Promise<void> {
    this.stop();
    const from = this._page;
    return new Promise<void>((resolve) => {
      if (duration <= 0 || from === page) {
        this.set(page);
        resolve();
        return;
      }
      const start = this.clock.now();
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / duration);
        this.set(from + (page - from) * curve(t));
        if (t < 1) this.animation = { handle: this.clock.request(step), done: resolve };
        else {
          this.animation = undefined;
          resolve();
        }
      };
      this.animation = { handle: this.clock.request(step), done: resolve };
    });
  }

  /** Stops a running animation where it is. */
  stop(): void {
    const a = this.animation;
    if (!a) return;
    this.animation = undefined;
    this.clock.cancel(a.handle);
    a.done();
  }

  /** A drag moved the pages by `deltaPages` (positive towards later pages). */
  dragBy(deltaPages: number): void {
    this.stop();
    this.set(this._page + deltaPages);
  }

  /** Where a released drag settles: the nearest page, or the next one in a fling's direction. */
  settleTarget(velocityPagesPerSecond: number): number {
    const FLING = 0.4;
    let target = Math.round(this._page);
    if (velocityPagesPerSecond > FLING) target = Math.floor(this._page) + 1;
    else if (velocityPagesPerSecond < -FLING) target = Math.ceil(this._page) - 1;
    return Math.min(Math.max(target, 0), this.maxPage);
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
  }
}
