// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserSystemChrome } from './system_chrome';
import { BrowserWakeLock } from './wake_lock';

afterEach(() => vi.restoreAllMocks());

/**
 * An own property hides the document's built-in getter, and `configurable` lets a later call
 * redefine it. The state changes before the event, so a handler already reads the new one.
 */
const setVisibility = (state: 'visible' | 'hidden') => {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
};

describe('player adapters', () => {
  it('the wake lock is asked for again when the page comes back, and refusals are caught', async () => {
    const requests: string[] = [];
    let refuse = true;
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        request: async (type: string) => {
          requests.push(type);
          if (refuse) throw new DOMException('battery saver', 'NotAllowedError');
          return { release: async () => void requests.push('release') };
        },
      },
    });
    const lock = new BrowserWakeLock();
    lock.enable();
    // Enabling twice in a row must still send a single request.
    lock.enable();
    await vi.waitFor(() => expect(requests).toEqual(['screen']));
    refuse = false;
    // The first request was refused; coming back to the page has to trigger a second.
    setVisibility('visible');
    await vi.waitFor(() => expect(requests).toEqual(['screen', 'screen']));
    lock.disable();
    await vi.waitFor(() => expect(requests.at(-1)).toBe('release'));
    setVisibility('visible');
    // That nothing happens cannot be polled for, so this gives a wrong request 10 ms to show up
    // before counting.
    await new Promise((r) => setTimeout(r, 10));
    expect(requests.filter((r) => r === 'screen')).toHaveLength(2);
  });

  it('full screen without a user gesture waits for the next tap, once, and is not asked twice', async () => {
    Object.defineProperty(document, 'fullscreenEnabled', { configurable: true, value: true });
    let active = false;
    Object.defineProperty(navigator, 'userActivation', {
      configurable: true,
      // A getter, so changing `active` later takes effect without redefining the property.
      get: () => ({ isActive: active }),
    });
    const target = document.createElement('div');
    const asked = vi.fn(() => Promise.resolve());
    target.requestFullscreen = asked as never;
    const chrome = new BrowserSystemChrome();
    chrome.enableFullscreen(target);
    chrome.enableFullscreen(target);
    expect(asked).not.toHaveBeenCalled();
    active = true;
    document.dispatchEvent(new Event('pointerup'));
    // The first tap uses up the waiting request, so the second finds none.
    document.dispatchEvent(new Event('pointerup'));
    expect(asked).toHaveBeenCalledTimes(1);
    // With the target already full screen, another call must not ask again.
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, value: target });
    chrome.enableFullscreen(target);
    expect(asked).toHaveBeenCalledTimes(1);
    // restoreAllMocks does not undo defineProperty, so the element is cleared by hand.
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, value: null });
  });
});
