// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useRef } from 'react';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { rowWindow, ScrollContainerProvider, WindowedRows } from './windowed_rows';

// The window arithmetic alone: rows of 200 px, two more kept beyond each edge, and a last of -1
// for the empty window, so that a loop from first to last runs zero times.
describe('the rows mounted', () => {
  it.each([
    // list top relative to the visible part, visible height, extent, rows → first, last
    ['list below the fold', 2000, 900, 200, 40, 0, -1],
    ['list starting on screen', 300, 900, 200, 40, 0, 5],
    ['scrolled into the list', -1000, 900, 200, 40, 3, 12],
    ['at the end', -7500, 900, 200, 40, 35, 39],
    ['no rows', 0, 900, 200, 0, 0, -1],
  ])('%s', (_name, top, height, extent, count, first, last) => {
    // For the scrolled case, floor(1000 / 200) - 2 gives 3 and ceil(1900 / 200) + 2 gives 12. At
    // the end, ceil(8400 / 200) + 2 is 44, cut to the last index 39.
    expect(rowWindow(top, height, extent, count)).toEqual({ first, last });
  });
});

describe('WindowedRows in its scroll container', () => {
  // no layout here: an element's top is the sum of the data-height of what comes before it
  const topOf = (el: Element) => {
    // From the list the walk climbs to its wrapper, whose earlier sibling holds 1600 or 300. The
    // scroller itself gets 0, so the component's subtraction of the two tops yields that height.
    let top = 0;
    for (let node: Element | null = el; node && node.getAttribute('data-testid') !== 'scroller';) {
      for (let s = node.previousElementSibling; s; s = s.previousElementSibling)
        top += Number(s.getAttribute('data-height') ?? 0);
      node = node.parentElement;
    }
    return top;
  };
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const top = topOf(this);
      return { top, y: top, bottom: top, left: 0, x: 0, right: 400, width: 400, height: 0 } as DOMRect;
    });
    // The component skips measuring while its container has zero height, so the scroller must
    // report one.
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
      configurable: true,
      get(this: HTMLElement) {
        return this.getAttribute('data-testid') === 'scroller' ? 850 : 0;
      },
    });
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
    // restoreAllMocks does not undo defineProperty, so the getter is removed by hand;
    // configurable: true above is what permits the delete.
    delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
  });

  // Placeholder and rail differ in tag and key, so React replaces the node and the component's
  // childList observer fires without any scroll.
  function Fragment({ above, list = true }: { above: 'placeholder' | 'rail'; list?: boolean }) {
    const scroller = useRef<HTMLDivElement>(null);
    return (
      <div ref={scroller} data-testid="scroller">
        <ScrollContainerProvider value={scroller}>
          {above === 'placeholder' ? (
            <div key="placeholder" data-height="1600" />
          ) : (
            <section key="rail" data-height="300" />
          )}
          {list && (
            <div>
              <WindowedRows count={8} extent={200} row={(i) => <p>row {i}</p>} />
            </div>
          )}
        </ScrollContainerProvider>
      </div>
    );
  }

  it('mounts the rows a tall placeholder above pushed out of view once the data replaces it', async () => {
    // the list arrives while a tall placeholder still stands above it
    const view = render(<Fragment above="placeholder" list={false} />);
    view.rerender(<Fragment above="placeholder" />);
    // Rows 0 to 5 are mounted before the first measure, so the list empties only a frame later:
    // ceil((850 - 1600) / 200) + 2 is -1.
    await waitFor(() => expect(screen.queryAllByText(/^row /)).toHaveLength(0));
    view.rerender(<Fragment above="rail" />);
    // rows 0-5 are within the visible part and two rows beyond it
    expect((await screen.findAllByText(/^row /)).map((r) => r.textContent)).toEqual([
      'row 0',
      'row 1',
      'row 2',
      'row 3',
      'row 4',
      'row 5',
    ]);
  });

  it.each([
    ['a rail above: the rows on screen and two beyond', 'rail', [0, 1, 2, 3, 4, 5]],
    ['a tall placeholder above: none', 'placeholder', []],
  ] as const)('a list mounted in one commit with its container, %s', async (_name, above, rows) => {
    // the data was there before the tab: container and list arrive together
    render(<Fragment above={above} />);
    // The placeholder case passes through the six starting rows before its measure, hence the
    // polling.
    await waitFor(() =>
      expect(screen.queryAllByText(/^row /).map((r) => r.textContent)).toEqual(rows.map((i) => `row ${i}`)),
    );
  });
});
