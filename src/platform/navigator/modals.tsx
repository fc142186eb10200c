// Modal entries of the navigator: dialogs, bottom sheets and anchored popup menus. Each is a
// route with a result; the barrier (a tap outside, Escape) pops with no result when allowed.

import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import type { Navigator } from './navigator';
import { Route, type RouteBuilder, type WillPop } from './route';
import { useRoute } from './react';

export interface ShowDialogOptions {
  /** A tap outside or Escape closes with no result. True unless given. */
  barrierDismissible?: boolean;
  /** Accessible name when the content shows no title (titles use `useModalTitleId`). */
  label?: string;
  willPop?: WillPop;
}

export function showDialog<T = unknown>(
  navigator: Navigator,
  build: RouteBuilder<T>,
  options: ShowDialogOptions = {},
): Promise<T | undefined> {
  return navigator.push(
    new Route<T>({
      kind: 'dialog',
      build,
      barrierDismissible: options.barrierDismissible ?? true,
      label: options.label,
      willPop: options.willPop,
    }),
  );
}

export interface ShowBottomSheetOptions {
  isDismissible?: boolean;
  label?: string;
}

/** A sheet along the bottom edge; its content closes it with `useRoute().close(result)`. */
export function showModalBottomSheet<T = unknown>(
  navigator: Navigator,
  build: RouteBuilder<T>,
  options: ShowBottomSheetOptions = {},
): Promise<T | undefined> {
  return navigator.push(
    new Route<T>({
      kind: 'sheet',
      build,
      barrierDismissible: options.isDismissible ?? true,
      label: options.label,
    }),
  );
}

export interface AnchorRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface PopupMenuItem<T> {
  value: T;
  content: ReactNode;
  /** Present for choice menus: the item is a radio item, checked or not. */
  checked?: boolean;
  /** Accessible name when the content is not plain text. */
  label?: string;
}

export interface ShowMenuOptions<T> {
  /** The caller's rectangle in viewport coordinates (`getBoundingClientRect()`). */
  anchor: AnchorRect;
  items: readonly PopupMenuItem<T>[];
  /** The item placed over the anchor and focused first. */
  initialValue?: T;
  itemHeight?: number;
  label?: string;
  className?: string;
  style?: CSSProperties;
}

/** Completes with the chosen item's value, or undefined when dismissed or when there are no items. */
export function showMenu<T>(navigator: Navigator, options: ShowMenuOptions<T>): Promise<T | undefined> {
  if (options.items.length === 0) return Promise.resolve(undefined);
  return navigator.push(
    new Route<T>({
      kind: 'popup',
      label: options.label ?? 'Menu',
      build: () => <PopupMenuView options={options} />,
    }),
  );
}

const MENU_PADDING = 8;
const SCREEN_MARGIN = 8;

/** Where the menu goes: the initial item over the anchor, kept inside the viewport. */
export function menuPosition(
  anchor: AnchorRect,
  {
    menu,
    viewport,
    initialIndex,
    itemHeight,
  }: {
    menu: { width: number; height: number };
    viewport: { width: number; height: number };
    initialIndex: number;
    itemHeight: number;
  },
): { left: number; top: number } {
  const wantedTop = anchor.top - MENU_PADDING - Math.max(0, initialIndex) * itemHeight;
  const maxLeft = Math.max(SCREEN_MARGIN, viewport.width - SCREEN_MARGIN - menu.width);
  const maxTop = Math.max(SCREEN_MARGIN, viewport.height - SCREEN_MARGIN - menu.height);
  return {
    left: Math.min(Math.max(anchor.left, SCREEN_MARGIN), maxLeft),
    top: Math.min(Math.max(wantedTop, SCREEN_MARGIN), maxTop),
  };
}

function PopupMenuView<T>({ options }: { options: ShowMenuOptions<T> }) {
  const route = useRoute<T>();
  const ref = useRef<HTMLDivElement>(null);
  const itemHeight = options.itemHeight ?? 48;
  const initialIndex = Math.max(
    0,
    options.items.findIndex(
      (i) => options.initialValue !== undefined && Object.is(i.value, options.initialValue),
    ),
  );
  const [position, setPosition] = useState<{ left: number; top: number } | null>(null);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let frame = 0;
    const place = () => {
      const rect = el.getBoundingClientRect();
      // the modal may not be shown yet on the first pass: measure again once it has a size
      if (rect.height === 0 && frame < 3) {
        frame++;
        requestAnimationFrame(place);
        return;
      }
      setPosition(
        menuPosition(options.anchor, {
          menu: { width: rect.width, height: rect.height },
          viewport: { width: window.innerWidth, height: window.innerHeight },
          initialIndex,
          itemHeight,
        }),
      );
    };
    place();
  }, [options.anchor, initialIndex, itemHeight]);

  // the menu is hidden until placed, so it takes its first focus once visible
  useEffect(() => {
    const el = ref.current;
    if (!position || !el || el.contains(document.activeElement)) return;
    el.querySelector<HTMLElement>('[data-autofocus]')?.focus();
  }, [position]);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const items = [...(ref.current?.querySelectorAll<HTMLElement>('[role^="menuitem"]') ?? [])];
    const at = items.indexOf(document.activeElement as HTMLElement);
    let next = -1;
    if (e.key === 'ArrowDown') next = (at + 1) % items.length;
    else if (e.key === 'ArrowUp') next = (at - 1 + items.length) % items.length;
    else if (e.key === 'Home') next = 0;
    else if (e.key === 'End') next = items.length - 1;
    if (next >= 0) {
      e.preventDefault();
      items[next]?.focus();
    }
  };

  return (
    <div
      ref={ref}
      role="menu"
      aria-label={options.label ?? 'Menu'}
      className={`nav-menu${options.className ? ` ${options.className}` : ''}`}
      style={{
        ...options.style,
        left: position?.left ?? options.anchor.left,
        top: position?.top ?? options.anchor.top,
        visibility: position ? undefined : 'hidden',
      }}
      onKeyDown={onKeyDown}
    >
      {options.items.map((item, i) => (
        <button
          key={i}
          type="button"
          role={item.checked === undefined ? 'menuitem' : 'menuitemradio'}
          aria-checked={item.checked}
          aria-label={item.label}
          className="nav-menu__item"
          style={{ minHeight: itemHeight }}
          tabIndex={i === initialIndex ? 0 : -1}
          data-autofocus={i === initialIndex ? '' : undefined}
          onClick={() => route.close(item.value)}
        >
          {item.content}
        </button>
      ))}
    </div>
  );
}
