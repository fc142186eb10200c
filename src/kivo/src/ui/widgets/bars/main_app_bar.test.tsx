// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MainAppBar } from './main_app_bar';

afterEach(cleanup);

describe('MainAppBar', () => {
  it('keeps the logo as the bar heading also when it is tappable', () => {
    const onLogoTap = vi.fn();
    render(<MainAppBar tabBar={null} onLogoTap={onLogoTap} />);
    const heading = screen.getByRole('heading', { level: 1 });
    fireEvent.click(screen.getByRole('button', { name: 'TAMVO home' }));
    // Passing `onLogoTap` must put the button inside the h1, not in its place, or the page would
    // lose its level 1 heading.
    expect(heading.querySelector('button')).not.toBeNull();
    expect(onLogoTap).toHaveBeenCalledTimes(1);
  });
});
