// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { lazyPage } from './lazy_page';

// Unmounts each test's page, since the `screen` queries search the whole document body.
afterEach(() => {
  cleanup();
});

function Page({ name }: { name: string }) {
  return <p>page {name}</p>;
}

describe('lazyPage', () => {
  it('shows a spinner while the code loads, then the page with its props', async () => {
    // Each test makes its own lazy page, because the fetched code is remembered per lazyPage call.
    const Lazy = lazyPage(async () => Page);
    render(<Lazy name="one" />);
    expect(screen.getByRole('status', { name: 'Loading' })).toBeTruthy();
    expect(await screen.findByText('page one')).toBeTruthy();
  });

  it('shows the failure with "Try again" when the code cannot be fetched, and fetches anew on it', async () => {
    // Rejects once and then resolves, so the page can appear only if the retry calls `load` again.
    const load = vi
      .fn<() => Promise<typeof Page>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(Page);
    const Lazy = lazyPage(load);
    // React reports the caught render error on the console; this silences it until the failure is
    // on screen.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<Lazy name="two" />);
    const retry = await screen.findByRole('button', { name: 'Try again' });
    quiet.mockRestore();
    fireEvent.click(retry);
    expect(await screen.findByText('page two')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('fetches the code once for a preload and the opening after it', async () => {
    const load = vi.fn(async () => Page);
    const Lazy = lazyPage(load);
    Lazy.preload();
    render(<Lazy name="three" />);
    expect(await screen.findByText('page three')).toBeTruthy();
    // The preload's promise is kept, so the render that follows reuses it.
    expect(load).toHaveBeenCalledTimes(1);
  });
});
