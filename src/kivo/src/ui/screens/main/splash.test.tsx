// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { __resetZoneForTests, runInGuardedZone } from '@/platform/zone';
import { SplashVideo } from './splash';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // The zone's error handler outlives a test, so it is reset to keep one test's list from
  // receiving another's errors.
  __resetZoneForTests();
});

describe('SplashVideo', () => {
  it('keeps the logo when the video cannot be loaded and hands the failure to the guarded zone', async () => {
    const uncaught: unknown[] = [];
    // The body is empty because the call serves to install the error handler, which then receives
    // what the splash reports as uncaught.
    runInGuardedZone(
      () => {},
      (e) => uncaught.push(e),
    );
    // With play() never settling, the failed state can come only from the error event below.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => new Promise(() => {}));
    const { container } = render(<SplashVideo />);
    const video = container.querySelector('video')!;
    // The event's state change is rendered before act returns, so the attribute can be read
    // straight after.
    await act(async () => {
      video.dispatchEvent(new Event('error'));
    });
    expect(container.querySelector('.splash-video')!.getAttribute('data-video-state')).toBe('failed');
    expect(screen.getByRole('img', { name: 'TAMVO' })).toBeTruthy();
    // The dispatched event sets no media error on the element, so the message carries no code in
    // brackets.
    expect(uncaught.map((e) => (e as Error).message)).toEqual(['The splash video could not be loaded']);
  });
});
