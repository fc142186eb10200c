// A vertical list of rows of one fixed extent that mounts only the rows near the visible part of
// its scroll container: forty rails of forty cards would otherwise build at once.

import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';

const ScrollContainerContext = createContext<RefObject<HTMLElement | null> | null>(null);

export const ScrollContainerProvider = ScrollContainerContext.Provider;

/** Rows mounted beyond each edge of the visible part. */
const OVERSCAN = 2;

export interface RowWindow {
  first: number;
  last: number;
}

/** The rows to mount for a list whose top is `listTop` px below the visible part's top. */
export function rowWindow(listTop: number, viewportHeight: number, extent: number, count: number): RowWindow {
  if (count === 0 || extent <= 0) return { first: 0, last: -1 };
  const first = Math.floor(-listTop / extent) - OVERSCAN;
  const last = Math.ceil((viewportHeight - listTop) / extent) + OVERSCAN;
  return { first: Math.max(0, first), last: Math.min(count - 1, Math.max(last, -1)) };
}

export function WindowedRows({
  count,
  extent,
  row,
}: {
  count: number;
  extent: number;
  row: (index: number) => ReactNode;
}) {
  const scroller = useContext(ScrollContainerContext);
  const list = useRef<HTMLDivElement>(null);
  // before the first layout: as many rows as a tall phone shows
  const [range, setRange] = useState<RowWindow>(() => ({ first: 0, last: Math.min(count - 1, 5) }));
  // after the commit, when the container's ref is set even if it mounted in the same commit; the
  // first measure waits for the next frame's layout rather than force one inside the commit
  useEffect(() => {
    const el = list.current;
    if (!scroller) {
      setRange({ first: 0, last: count - 1 });
      return;
    }
    const container = scroller.current;
    if (!el || !container) return;
    const update = () => {
      // a hidden tab measures nothing: keep what it had
      if (container.clientHeight === 0) return;
      const top = el.getBoundingClientRect().top - container.getBoundingClientRect().top;
      const next = rowWindow(top, container.clientHeight, extent, count);
      setRange((r) => (r.first === next.first && r.last === next.last ? r : next));
    };
    const first = requestAnimationFrame(update);
    container.addEventListener('scroll', update, { passive: true });
    window.addEventListener('resize', update);
    // the views above the list swap their placeholders for data, and so move the list without a
    // scroll: follow the container's children and their sizes
    const sizes = typeof ResizeObserver === 'function' ? new ResizeObserver(update) : undefined;
    const followChildren = () => {
      for (const child of container.children) sizes?.observe(child);
    };
    followChildren();
    const children = new MutationObserver(() => {
      followChildren();
      update();
    });
    children.observe(container, { childList: true });
    return () => {
      cancelAnimationFrame(first);
      container.removeEventListener('scroll', update);
      window.removeEventListener('resize', update);
      sizes?.disconnect();
      children.disconnect();
    };
  }, [scroller, extent, count]);

  const rows: ReactNode[] = [];
  for (let i = range.first; i <= range.last; i++) {
    rows.push(
      <div key={i} className="windowed-rows__row" style={{ top: i * extent, height: extent }}>
        {row(i)}
      </div>,
    );
  }
  return (
    <div ref={list} className="windowed-rows" style={{ height: count * extent }}>
      {rows}
    </div>
  );
}
