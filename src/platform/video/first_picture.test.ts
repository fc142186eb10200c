// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { firstPicture } from './first_picture';

afterEach(() => vi.useRealTimers());

/**
 * A video element whose frame callback the test fires by hand: present() runs the callback
 * registered last, and 7 is the handle firstPicture has to pass back when it cancels.
 */
function videoWithFrames() {
  const video = document.createElement('video');
  let present: (() => void) | undefined;
  const cancel = vi.fn();
  Object.assign(video, {
    requestVideoFrameCallback: (cb: () => void) => ((present = cb), 7),
    cancelVideoFrameCallback: cancel,
  });
  return { video, present: () => present?.(), cancel };
}

describe('firstPicture', () => {
  it('resolves at once where frames cannot be watched', async () => {
    await expect(firstPicture(undefined, 10_000)).resolves.toBeUndefined();
    await expect(firstPicture(document.createElement('div'), 10_000)).resolves.toBeUndefined();
    // the test DOM's <video> has no frame callbacks
    await expect(firstPicture(document.createElement('video'), 10_000)).resolves.toBeUndefined();
  });

  it('waits for the first presented frame, an error or the longest wait, whichever comes first', async () => {
    vi.useFakeTimers();
    const cases: [string, (v: ReturnType<typeof videoWithFrames>) => void][] = [
      ['frame', (v) => v.present()],
      ['error', (v) => v.video.dispatchEvent(new Event('error'))],
      ['timeout', () => vi.advanceTimersByTime(300)],
    ];
    for (const [name, cause] of cases) {
      const v = videoWithFrames();
      let settled = false;
      void firstPicture(v.video, 300).then(() => (settled = true));
      vi.advanceTimersByTime(299);
      // Lets a then callback queued by an early resolve run first; without this turn, settling
      // before 300 ms would go unseen.
      await Promise.resolve();
      expect(settled, name).toBe(false);
      cause(v);
      await vi.waitFor(() => expect(settled, name).toBe(true));
      // All three endings go through the same done function, so the handle is cancelled even in
      // the case where the frame was presented.
      expect(v.cancel, name).toHaveBeenCalledWith(7);
    }
  });
});
