// An idle moment of the main thread, or a plain task where the browser has no idle callbacks.

/** Runs `run` at an idle moment, at the latest after `timeoutMs`; gives its cancel. */
export type Idle = (run: () => void, timeoutMs: number) => () => void;

/**
 * Runs `run` at the next idle moment, at the latest after `timeoutMs` (after `fallbackMs` where the
 * browser has no idle callbacks); returns its cancel.
 */
export function onIdle(run: () => void, timeoutMs: number, fallbackMs = 0): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => run(), { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(run, fallbackMs);
  return () => clearTimeout(handle);
}

/** Jobs run one per idle moment, in the order they were queued, so that no single task does all of them. */
export class IdleQueue {
  private readonly jobs: (() => void)[] = [];
  private cancelPending: (() => void) | undefined;

  /** `timeoutMs`: at the latest this long after the previous job, even on a busy main thread. */
  constructor(
    private readonly timeoutMs: number,
    private readonly idle: Idle = onIdle,
  ) {}

  /** Queues `job`; the returned function takes it out again if it has not run yet. */
  enqueue(job: () => void): () => void {
    const entry = () => job();
    this.jobs.push(entry);
    this.schedule();
    return () => {
      const at = this.jobs.indexOf(entry);
      if (at >= 0) this.jobs.splice(at, 1);
      if (this.jobs.length === 0) this.stop();
    };
  }

  private schedule(): void {
    if (this.cancelPending || this.jobs.length === 0) return;
    this.cancelPending = this.idle(() => {
      this.cancelPending = undefined;
      this.jobs.shift()?.();
      this.schedule();
    }, this.timeoutMs);
  }

  private stop(): void {
    this.cancelPending?.();
    this.cancelPending = undefined;
  }
}
