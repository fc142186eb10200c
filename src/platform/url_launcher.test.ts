/*
 * Checks the address filter alone through launchableUrl, then through WebUrlLauncher with an
 * injected opener, so that no real window is opened.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebUrlLauncher, launchableUrl } from './url_launcher';

describe('url launcher', () => {
  it.each([
    ['https://example.com/offer?a=1', true],
    ['http://127.0.0.1:8080/checkout', true],
    ['http://localhost/x', true],
    ['http://example.com/', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['/relative/path', false],
    ['not a url', false],
  ])('%s may be opened: %s', (url, ok) => {
    expect(launchableUrl(url) !== undefined).toBe(ok);
  });

  it('opens with noopener and refuses the rest with "Could not launch"', async () => {
    const open = vi.fn();
    const launcher = new WebUrlLauncher(open);
    await launcher.launch('https://example.com/a');
    expect(open).toHaveBeenCalledWith('https://example.com/a', '_blank', 'noopener,noreferrer');
    await expect(launcher.launch('javascript:void(0)')).rejects.toThrow(
      'Could not launch javascript:void(0)',
    );
    // Still one call after the refusal: launch checks the URL before it reaches the opener, so the
    // javascript: address is never passed on.
    expect(open).toHaveBeenCalledOnce();
  });
});
