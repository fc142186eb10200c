/*
 * Tests IdleQueue with idle moments handed out by hand, so no timer or browser callback is
 * involved. Queuing a job makes the queue ask the fake for a moment; step grants the oldest
 * request, and the queue asks again while jobs remain.
 */
import { describe, expect, it } from 'vitest';
import { IdleQueue } from './idle';

/** Idle moments handed out by the test, one at a time. */
function manualIdle() {
  const pending: (() => void)[] = [];
  return {
    idle: (run: () => void) => {
      pending.push(run);
      return () => {
        const at = pending.indexOf(run);
        if (at >= 0) pending.splice(at, 1);
      };
    },
    pending,
    // The request leaves the list before it runs, so one the queue makes during the run stays for
    // the next step.
    step: () => pending.shift()?.(),
  };
}

describe('the idle queue', () => {
  it('runs one job per idle moment, in queue order, and skips a job taken out', () => {
    const timers = manualIdle();
    const queue = new IdleQueue(200, timers.idle);
    const ran: string[] = [];
    queue.enqueue(() => ran.push('a'));
    const cancelB = queue.enqueue(() => ran.push('b'));
    queue.enqueue(() => ran.push('c'));
    // one idle request at a time, however many jobs wait
    expect(timers.pending).toHaveLength(1);
    timers.step();
    expect(ran).toEqual(['a']);
    cancelB();
    timers.step();
    expect(ran).toEqual(['a', 'c']);
    expect(timers.pending).toHaveLength(0);
  });

  it('asks for no idle moment once its last job is taken out, and starts again for a new one', () => {
    const timers = manualIdle();
    const queue = new IdleQueue(200, timers.idle);
    const ran: string[] = [];
    // The trailing call invokes the returned cancel at once, before any idle moment is granted.
    queue.enqueue(() => ran.push('a'))();
    expect(timers.pending).toHaveLength(0);
    queue.enqueue(() => ran.push('b'));
    timers.step();
    expect(ran).toEqual(['b']);
  });
});
