// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { DestinationTabView } from './destination_tab_view';

// Unmounts first, while the stubs and fake timers are still in place, then restores the real ones
// so nothing leaks into a later test.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const pages = ['one', 'two', 'three'].map((name) => ({ key: name, label: name, node: <p>{name}</p> }));
const view = (index: number) => <DestinationTabView currentIndex={index} pages={pages} scale={0.96} />;
/**
 * Labels of the pages not marked hidden. Hidden pages stay in the document, so counting page
 * elements would not tell which one is drawn.
 */
const drawn = () =>
  [...document.querySelectorAll<HTMLElement>('.destination-tab-view__page')]
    .filter((el) => !el.hidden)
    .map((el) => el.getAttribute('aria-label'));

describe('DestinationTabView', () => {
  it('draws the old page at full opacity from the render that changes the index, also after an earlier switch', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Frame callbacks are queued here and run only when the test says so; push returns the new
    // length, which serves as the request handle.
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    const { rerender, container } = render(view(0));
    const opacity = () => (container.firstElementChild as HTMLElement).style.opacity;

    // No frame or timer has run since the index changed, so the next check sees that very render:
    // still page "one", at full opacity.
    rerender(view(1));
    expect([drawn(), opacity()]).toEqual([['one'], '1']);
    // the first switch runs to its end
    act(() => {
      // splice empties the queue before the callbacks run, so frames they request wait for later
      // instead of extending this loop.
      frames.splice(0).forEach((cb) => cb(performance.now() + 400));
      vi.advanceTimersByTime(305);
    });
    expect(drawn()).toEqual(['two']);

    // Repeats the check from a view that has already switched once, where opacity or page state
    // left over from the first run would show up.
    rerender(view(2));
    expect([drawn(), opacity()]).toEqual([['two'], '1']);
  });
});
