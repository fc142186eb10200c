// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { useScreenSize } from './screen_size';

afterEach(cleanup);

/**
 * Printing both numbers as one text lets a single query check the pair.
 */
function Size() {
  const { width, height } = useScreenSize();
  return <p>{`${width}x${height}`}</p>;
}

/**
 * The properties are set before the event because the resize handler reads them synchronously; act
 * flushes the resulting re-render.
 */
const resizeTo = (width: number, height: number) =>
  act(() => {
    Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
    Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
    window.dispatchEvent(new Event('resize'));
  });

describe('useScreenSize', () => {
  it('follows every resize, also one while nothing was listening', () => {
    resizeTo(412, 915);
    const first = render(<Size />);
    expect(screen.getByText('412x915')).toBeTruthy();
    resizeTo(915, 412);
    expect(screen.getByText('915x412')).toBeTruthy();
    first.unmount();
    // No component is subscribed here, yet the module's own window listener still updates the
    // cached size. Without that, the next mount would show the stale 915x412.
    resizeTo(800, 1280);
    render(<Size />);
    expect(screen.getByText('800x1280')).toBeTruthy();
  });
});
