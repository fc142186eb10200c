// Work a screen holds back so that no single task builds all of it: the jobs run one per idle
// moment, in the order they were queued.

import { onIdle } from '../../../../../../platform/idle';

export type Idle = (run: () => void, timeoutMs: number) => () => void;

/** At the latest this long after the previous job, even on a busy main thread. */
export const MOUNT_QUEUE_TIMEOUT_MS = 200;

export class MountQueue {
  private readonly jobs: (() => void)[] = [];
  private cancelPending: (() => void) | undefined;

  constructor(private readonly idle: Idle = onIdle) {}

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
    }, MOUNT_QUEUE_TIMEOUT_MS);
  }

  private stop(): void {
    this.cancelPending?.();
    this.cancelPending = undefined;
  }
}

/** The strips of the Browse tabs and the language page, each drawing its remaining cards on its turn. */
export const railMountQueue = new MountQueue();
