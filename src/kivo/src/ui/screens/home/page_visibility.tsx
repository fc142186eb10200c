// Kept-alive pages: every home page and Browse tab stays mounted, hidden ones are `hidden` and
// `inert`. Their timers ask `usePageVisible`; their scroll offsets live in a page storage keyed
// by name, since a hidden element loses its offset.

import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';

const PageVisibleContext = createContext(true);

/** Shows `children` when `visible`, and tells the views below whether they are shown. */
export function PageVisibility({ visible, children }: { visible: boolean; children: ReactNode }) {
  const parent = useContext(PageVisibleContext);
  return <PageVisibleContext.Provider value={parent && visible}>{children}</PageVisibleContext.Provider>;
}

export function usePageVisible(): boolean {
  return useContext(PageVisibleContext);
}

/** Scroll offsets by page-storage key. */
export class PageStorage {
  private readonly offsets = new Map<string, number>();
  read(key: string): number | undefined {
    return this.offsets.get(key);
  }
  write(key: string, offset: number): void {
    this.offsets.set(key, offset);
  }
}

const PageStorageContext = createContext<PageStorage | null>(null);

export function PageStorageScope({ children }: { children: ReactNode }) {
  const [storage] = useState(() => new PageStorage());
  return <PageStorageContext.Provider value={storage}>{children}</PageStorageContext.Provider>;
}

/** The offset kept under `key`, once the element was scrolled. */
export function useStoredOffset(key: string): number | undefined {
  return useContext(PageStorageContext)?.read(key);
}

/** Keeps the element's scroll offset under `key` and puts it back each time the page is shown. */
export function useStoredScroll(ref: RefObject<HTMLElement | null>, key: string, axis: 'x' | 'y'): void {
  const storage = useContext(PageStorageContext);
  const visible = usePageVisible();
  useLayoutEffect(() => {
    const el = ref.current;
    const offset = storage?.read(key);
    if (!el || !visible || offset === undefined) return;
    if (axis === 'y') el.scrollTop = offset;
    else el.scrollLeft = offset;
  }, [ref, storage, key, axis, visible]);
  useEffect(() => {
    const el = ref.current;
    if (!el || !storage) return;
    const onScroll = () => {
      // a hidden element reports 0: that is not where the user left it
      if (el.offsetParent === null) return;
      storage.write(key, axis === 'y' ? el.scrollTop : el.scrollLeft);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [ref, storage, key, axis]);
}
