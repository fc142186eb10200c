/*
 * Checks that SecureScreen passes only real changes of the flag to the window, and that icons are
 * drawn at a fixed fraction of their size.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RecordingSecureWindow, setSecureWindowForTests } from '@/platform/secure_window';
import { SecureScreen } from './secure_screen';
import { svgIconDrawnSize } from '@/platform/icons';

// Removes the recording window so it can't leak into the next test.
afterEach(() => setSecureWindowForTests(undefined));

describe('small components', () => {
  it('SecureScreen clears the window flag once, and only when it was set', async () => {
    const win = new RecordingSecureWindow();
    setSecureWindowForTests(win);
    const screen = new SecureScreen();
    // Nothing is set yet, so this must not reach the window.
    await screen.disableAndroidSecure();
    await screen.enableAndroidSecure();
    await screen.disableAndroidSecure();
    await screen.disableAndroidSecure();
    expect(win.calls).toEqual(['add 8192', 'clear 8192']);
    expect(win.flags).toBe(0);
  });

  it('SvgIcon draws at 0.8 of its size', () => {
    expect(svgIconDrawnSize(30)).toBe(24);
    // 0.8 * 24 isn't exact in floating point, hence the tolerance.
    expect(svgIconDrawnSize()).toBeCloseTo(19.2);
  });
});
