/*
 * Drives the gate by hand. The fake timers only collect the callbacks they are given, so a test
 * chooses when the idle moment or the fallback timeout comes, and `settled` shows whether a
 * promise has resolved by then.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_SCREEN_FALLBACK_MS, FirstScreenGate, type FirstScreenTimers } from './first_screen';

function manualTimers() {
  const timeouts: { run: () => void; ms: number }[] = [];
  const idles: (() => void)[] = [];
  const timers: FirstScreenTimers = {
    setTimeout: (run, ms) => timeouts.push({ run, ms }),
    idle: (run) => idles.push(run),
  };
  return { timers, timeouts, idles };
}

const settled = async (p: Promise<void>) => {
  let done = false;
  void p.then(() => (done = true));
  // Five microtask turns let chained `then` callbacks run without real time passing, so `false`
  // means the promise still waits for the gate or a collected callback.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return done;
};

describe('the first screen gate', () => {
  it('lets waiting work run at the first idle moment after home drew its first row', async () => {
    const t = manualTimers();
    const gate = new FirstScreenGate(t.timers);
    const work = gate.afterFirstScreen();
    expect(await settled(work)).toBe(false);
    gate.markFirstRow();
    expect(await settled(work)).toBe(false);
    expect(t.idles).toHaveLength(1);
    t.idles[0]();
    expect(await settled(work)).toBe(true);
  });

  it('opens a while after the launch screen moved on when home never draws, once', async () => {
    const t = manualTimers();
    const gate = new FirstScreenGate(t.timers);
    gate.markLaunched();
    // The second call must not start another timeout, hence the single entry expected next.
    gate.markLaunched();
    expect(t.timeouts.map((x) => x.ms)).toEqual([FIRST_SCREEN_FALLBACK_MS]);
    expect(await settled(gate.up)).toBe(false);
    t.timeouts[0].run();
    expect(await settled(gate.up)).toBe(true);
  });
});
