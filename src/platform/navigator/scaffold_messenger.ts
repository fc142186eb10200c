// Snack bars: one shown at a time, the others wait in order. Each closes after its duration,
// by its action, or when hidden.

import type { ReactNode } from 'react';

export type SnackBarClosedReason = 'action' | 'dismiss' | 'hide' | 'remove' | 'timeout';

export interface SnackBarOptions {
  content: ReactNode;
  /** Milliseconds; 4 s unless given. */
  duration?: number;
  /** Floats above the bottom edge instead of spanning it. */
  floating?: boolean;
  action?: { label: string; onPressed: () => void };
}

export interface SnackBarEntry extends Required<Pick<SnackBarOptions, 'duration' | 'floating'>> {
  readonly id: number;
  readonly content: ReactNode;
  readonly action: SnackBarOptions['action'];
}

export interface SnackBarController {
  readonly closed: Promise<SnackBarClosedReason>;
  close(reason?: SnackBarClosedReason): void;
}

export const DEFAULT_SNACK_BAR_DURATION = 4000;

interface Pending {
  entry: SnackBarEntry;
  resolve: (reason: SnackBarClosedReason) => void;
}

let nextId = 1;

export class ScaffoldMessenger {
  private readonly queue: Pending[] = [];
  private currentTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();

  get current(): SnackBarEntry | undefined {
    return this.queue[0]?.entry;
  }

  /** Snack bars waiting behind the current one. */
  get queued(): number {
    return Math.max(0, this.queue.length - 1);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): SnackBarEntry | undefined => this.current;

  showSnackBar(options: SnackBarOptions): SnackBarController {
    const entry: SnackBarEntry = {
      id: nextId++,
      content: options.content,
      duration: options.duration ?? DEFAULT_SNACK_BAR_DURATION,
      floating: options.floating ?? false,
      action: options.action,
    };
    let resolve!: (reason: SnackBarClosedReason) => void;
    const closed = new Promise<SnackBarClosedReason>((r) => (resolve = r));
    this.queue.push({ entry, resolve });
    if (this.queue.length === 1) this.startCurrent();
    return { closed, close: (reason = 'hide') => this.closeEntry(entry.id, reason) };
  }

  /** Closes the snack bar on screen; the next one in the queue follows. */
  hideCurrentSnackBar(reason: SnackBarClosedReason = 'hide'): void {
    const current = this.current;
    if (current) this.closeEntry(current.id, reason);
  }

  removeCurrentSnackBar(): void {
    this.hideCurrentSnackBar('remove');
  }

  /** The action button: runs the action, then closes. */
  pressAction(id: number): void {
    const current = this.current;
    if (!current || current.id !== id) return;
    this.closeEntry(id, 'action');
    current.action?.onPressed();
  }

  /** Drops the waiting snack bars and closes the current one. */
  clearSnackBars(): void {
    for (const p of this.queue.splice(1)) p.resolve('remove');
    this.removeCurrentSnackBar();
  }

  private closeEntry(id: number, reason: SnackBarClosedReason): void {
    const at = this.queue.findIndex((p) => p.entry.id === id);
    if (at < 0) return;
    const [p] = this.queue.splice(at, 1);
    p.resolve(reason);
    if (at === 0) {
      clearTimeout(this.currentTimer);
      this.currentTimer = undefined;
      if (this.queue.length > 0) this.startCurrent();
      else this.emit();
    }
  }

  private startCurrent(): void {
    const entry = this.queue[0].entry;
    this.currentTimer = setTimeout(() => this.closeEntry(entry.id, 'timeout'), entry.duration);
    this.emit();
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}
