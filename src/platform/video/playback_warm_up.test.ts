// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type Hls from 'hls.js';
import type { Events } from 'hls.js';
import { warmUpPlayback } from './playback_warm_up';

/**
 * Stands in for hls.js: it logs load, attach and destroy in call order and keeps the attached
 * element, so a test can play the browser's part by firing events on it. Nothing is fetched or
 * decoded.
 */
class FakeHls {
  readonly calls: string[] = [];
  media?: HTMLVideoElement;
  /**
   * One handler per event name: a second `on` for the same event replaces the first.
   */
  private handlers = new Map<string, (e: string, d: unknown) => void>();
  on(event: string, h: (e: string, d: unknown) => void) {
    this.handlers.set(event, h);
  }
  emit(event: string, data: unknown) {
    this.handlers.get(event)?.(event, data);
  }
  loadSource(url: string) {
    this.calls.push(`load ${url}`);
  }
  attachMedia(media: HTMLVideoElement) {
    this.media = media;
    this.calls.push('attach');
  }
  destroy() {
    this.calls.push('destroy');
  }
}
const events = { ERROR: 'error' } as unknown as typeof Events;

/**
 * `media` can be read straight away because `warmUpPlayback` attaches the element before it
 * returns. `isOver` turns true a microtask after `done` resolves, so tests have to yield before
 * they read it.
 */
function start(maxMs = 5_000) {
  const hls = new FakeHls();
  const warmUp = warmUpPlayback(hls as unknown as Hls, events, '/clip/master.m3u8', maxMs);
  let over = false;
  void warmUp.done.then(() => (over = true));
  return { hls, warmUp, video: hls.media!, isOver: () => over };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the warm-up of playback', () => {
  it('plays the clip into a detached, muted element and lets both go at its first picture', async () => {
    const { hls, video, isOver } = start();
    expect(hls.calls).toEqual(['load /clip/master.m3u8', 'attach']);
    expect(video.isConnected).toBe(false);
    expect(video.muted).toBe(true);
    // The fake never gives the element a source, so one is set by hand; without it the check that
    // `src` is gone would pass trivially.
    video.setAttribute('src', 'blob:clip');
    video.dispatchEvent(new Event('loadeddata'));
    await vi.waitFor(() => expect(isOver()).toBe(true));
    expect(hls.calls.filter((c) => c === 'destroy')).toHaveLength(1);
    expect(video.hasAttribute('src')).toBe(false);
  });

  it.each([
    ['a fatal error', (w: ReturnType<typeof start>) => w.hls.emit('error', { fatal: true })],
    ['a stop (the press)', (w: ReturnType<typeof start>) => w.warmUp.stop()],
    ['the time limit', () => vi.advanceTimersByTime(5_000)],
  ])('ends once on %s, and not on what follows', async (_name, end) => {
    // Has to come before `start()`, so that the warm-up's `setTimeout` is the fake one and the
    // 5,000 ms limit passes only when the test advances the clock.
    vi.useFakeTimers();
    const w = start();
    w.hls.emit('error', { fatal: false });
    // Yields once, so that a wrongly resolved `done` would have set the flag by the next line.
    await Promise.resolve();
    expect(w.isOver()).toBe(false);
    end(w);
    // Every other way to end follows the first, the clock running well past the 5,000 ms limit; a
    // second pass through the clean-up would show as a second `destroy`.
    w.warmUp.stop();
    w.video.dispatchEvent(new Event('loadeddata'));
    vi.advanceTimersByTime(10_000);
    await vi.waitFor(() => expect(w.isOver()).toBe(true));
    expect(w.hls.calls.filter((c) => c === 'destroy')).toHaveLength(1);
  });
});
