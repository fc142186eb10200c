/*
 * Drives a FlickManager against a FakeController on fake timers, checking when the controls hide,
 * which commands reach the controller, and how controllers are switched and released. Building the
 * manager starts a switch to its first controller that nobody awaits, so the manager tests flush
 * before they look at anything. Time limits are mostly checked from both sides, such as 2999 ms
 * and then 1 ms more. The timeout rule and the buffering rule are pure functions and are checked
 * by table.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CONTROLS_STAY_MS,
  FlickManager,
  getPlayerControlsTimeoutDefault,
  isValueBuffering,
} from './flick_manager';
import { FakeController } from './testing/fake_controller';
import { UNINITIALIZED_VALUE } from '@/platform/video/video_player_controller';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * The constructor does not await changeVideo, so the flush lets initialize and play settle. It
 * moves the clock by 0 ms, so the hide timer set by play still has its full 3000 ms when this
 * returns.
 */
async function started(init: ConstructorParameters<typeof FakeController>[1] = {}) {
  const controller = new FakeController('https://cdn.test/a.m3u8', init);
  const manager = new FlickManager(controller);
  await flush();
  return { controller, manager, display: manager.displayManager, control: manager.controlManager };
}

describe('controls timeout', () => {
  // Only a playing, initialised video with no error and not at its end gets 3000 ms; each other
  // row breaks exactly one of those conditions.
  it.each([
    [
      { errorInVideo: true, isVideoInitialized: true, isPlaying: true, isVideoEnded: false },
      CONTROLS_STAY_MS,
    ],
    [
      { errorInVideo: false, isVideoInitialized: false, isPlaying: true, isVideoEnded: false },
      CONTROLS_STAY_MS,
    ],
    [{ errorInVideo: false, isVideoInitialized: true, isPlaying: true, isVideoEnded: false }, 3000],
    [
      { errorInVideo: false, isVideoInitialized: true, isPlaying: true, isVideoEnded: true },
      CONTROLS_STAY_MS,
    ],
    [
      { errorInVideo: false, isVideoInitialized: true, isPlaying: false, isVideoEnded: false },
      CONTROLS_STAY_MS,
    ],
  ])('%o → %i ms', (args, ms) => expect(getPlayerControlsTimeoutDefault(args)).toBe(ms));

  it('playing, the controls hide 3 s after the last show; paused they stay', async () => {
    const { display, control } = await started();
    expect(display.showPlayerControls).toBe(true);
    await vi.advanceTimersByTimeAsync(2999);
    expect(display.showPlayerControls).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(display.showPlayerControls).toBe(false);

    // pause() shows the controls with showWithTimeout false, which clears the old timer and sets
    // no new one, so even a year later nothing hides them.
    await control.pause();
    await vi.advanceTimersByTimeAsync(CONTROLS_STAY_MS);
    expect(display.showPlayerControls).toBe(true);
  });

  it('an error after the start shows the controls once, asking the timeout with the error', async () => {
    const asked: boolean[] = [];
    const controller = new FakeController('https://cdn.test/a.m3u8');
    // The comma expression records the error flag and returns 3000 whatever the state, so `asked`
    // gains one entry per timeout request.
    const manager = new FlickManager(controller, (a) => (asked.push(a.errorInVideo), 3000));
    await flush();
    await vi.advanceTimersByTimeAsync(3000);
    expect(manager.displayManager.showPlayerControls).toBe(false);
    asked.length = 0;
    controller.set({ errorDescription: 'fragLoadError' });
    // onValue reacts only when the previous value had no error, so this second update, with the
    // error still set, must not ask again.
    controller.set({ position: 1000 });
    expect(manager.displayManager.showPlayerControls).toBe(true);
    expect(asked).toEqual([true]);
  });

  it('a tap hides at once and cancels the timer; the next tap shows with a fresh timeout', async () => {
    const { display } = await started();
    await vi.advanceTimersByTimeAsync(2000);
    display.handleVideoTap();
    expect(display.showPlayerControls).toBe(false);
    // The first tap came with 1000 ms left on the old timer. Had that timer not been cleared, it
    // would hide the controls before the check 2000 ms from here.
    display.handleVideoTap();
    await vi.advanceTimersByTimeAsync(2000);
    expect(display.showPlayerControls).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(display.showPlayerControls).toBe(false);
  });
});

describe('commands', () => {
  it('seeks flash their indicator for 400 ms; backward asks for −10 s and the player clamps', async () => {
    const { controller, control, display } = await started();
    controller.set({ position: 4000 });
    await control.seekBackward();
    // 4000 − 10,000 goes out as −6000: the manager does no clamping, and the position of 0 comes
    // from the controller.
    expect(controller.calls).toContain('seekTo -6000');
    expect(controller.value.position).toBe(0);
    expect(display.showBackwardSeek).toBe(true);
    await vi.advanceTimersByTimeAsync(399);
    expect(display.showBackwardSeek).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(display.showBackwardSeek).toBe(false);

    controller.set({ position: 55_000 });
    await control.seekForward(10_000);
    expect(controller.calls).toContain('seekTo 65000');
    expect(display.showForwardSeek).toBe(true);
  });

  it('auto-resume plays only after an auto-pause that play has not cleared', async () => {
    const { controller, control } = await started();
    controller.calls.length = 0;
    await control.autoResume();
    expect(controller.calls).toEqual([]);

    await control.autoPause();
    await control.autoResume();
    expect(controller.calls).toEqual(['pause', 'play']);

    await control.autoPause();
    // play() clears the auto-paused flag, so the autoResume below returns without calling the
    // controller.
    await control.play();
    controller.calls.length = 0;
    await control.autoResume();
    expect(controller.calls).toEqual([]);

    // the viewer's own pause is not taken over by an auto-pause
    await control.pause();
    // autoPause returns early when nothing is playing, so the flag stays unset and 'pause' remains
    // the last call.
    await control.autoPause();
    await control.autoResume();
    expect(controller.calls.at(-1)).toBe('pause');
  });
});

describe('changing the controller', () => {
  it('disposes the replaced controller 5 s after the switch and not before', async () => {
    const { controller: first, manager } = await started();
    const second = new FakeController('https://cdn.test/b.m3u8');
    expect(await manager.handleChangeVideo(second)).toBe(true);
    // changeVideo pauses before it swaps controllers, so the pause reaches the old one and is
    // absent from the new one's calls.
    expect(first.calls.at(-1)).toBe('pause');
    expect(first.listenerCount).toBe(0);
    await vi.advanceTimersByTimeAsync(4999);
    expect(first.disposed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(first.disposed).toBe(true);
    expect(second.calls).toEqual(['initialize', 'play']);
  });

  it('an initialised controller is not initialised again; one at its end restarts from 0', async () => {
    const { manager } = await started();
    // 20,000 >= 20,000 with a duration above 0 counts as the end, so the seek to 0 goes out before
    // play.
    const atEnd = new FakeController('b', {
      value: { isInitialized: true, duration: 20_000, position: 20_000 },
    });
    expect(await manager.handleChangeVideo(atEnd)).toBe(true);
    expect(atEnd.calls).toEqual(['seekTo 0', 'play']);
  });

  it('a failed initialisation answers false, keeps the controls and still plays', async () => {
    const { manager, display } = await started();
    const broken = new FakeController('b', { init: new Error('manifestLoadError') });
    // The rejection is caught, and the answer is isInitialized as read after the attempt. The
    // error then selects the one-year timeout, which is why the controls are still up after 10 s.
    expect(await manager.handleChangeVideo(broken)).toBe(false);
    expect(broken.calls).toContain('play');
    expect(manager.videoManager.errorInVideo).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(display.showPlayerControls).toBe(true);
  });

  it('closing the page releases a replaced controller at once', async () => {
    const { controller: first, manager } = await started();
    const second = new FakeController('b');
    await manager.handleChangeVideo(second);
    // The 5 s are not over yet: dispose cancels the pending timer and releases the first
    // controller itself.
    manager.dispose();
    expect(first.disposed).toBe(true);
    expect(second.disposed).toBe(true);
  });
});

describe('ended and buffering', () => {
  it('ends at the duration, shows the controls, and leaves the end when moved back', async () => {
    const { controller, manager, display } = await started({ duration: 20_000 });
    // Hides the controls first, so seeing them again shows that reaching the end brought them up.
    display.handleVideoTap();
    controller.set({ position: 20_000, isPlaying: false });
    expect(manager.videoManager.isVideoEnded).toBe(true);
    expect(display.showPlayerControls).toBe(true);
    controller.set({ position: 5000 });
    expect(manager.videoManager.isVideoEnded).toBe(false);
  });

  // Whole seconds are compared: 12,400 and 12,900 both give 12, so playback counts as buffering
  // with 500 ms left. At 1,205,000 the range that holds the position ends at 1230 s, so 1205 falls
  // short of it; measured against the first range, 1205 >= 12 would read as buffering.
  it.each([
    ['inside the first range', 5_500, [{ start: 0, end: 12_000 }], false],
    ['at its end (same second)', 12_400, [{ start: 0, end: 12_900 }], true],
    [
      'in a later range after a seek',
      1_205_000,
      [
        { start: 0, end: 12_000 },
        { start: 1_200_000, end: 1_230_000 },
      ],
      false,
    ],
    ['nothing buffered', 1000, [], false],
  ])('%s → %s', (_name, position, buffered, expected) => {
    const v = { ...UNINITIALIZED_VALUE, isInitialized: true, duration: 2_000_000, position, buffered };
    expect(isValueBuffering(v, false)).toBe(expected);
  });

  it('an uninitialised 0/0 value is not ended', async () => {
    const { manager } = await started({ init: 'manual' });
    expect(manager.videoManager.isVideoEnded).toBe(false);
  });
});
