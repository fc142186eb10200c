import { useRef } from 'react';

const LONG_PRESS_MS = 500;

/**
 * The click that ends a held press is no tap, wherever the lifted finger lands: often on the
 * sheet or page the long press opened. The next press or key lets go of the guard if no click
 * came; either way the press is over then.
 */
function swallowReleaseClick(onEnd: () => void): void {
  const swallow = (e: Event) => {
    e.preventDefault();
    e.stopPropagation();
    stop();
  };
  const stop = () => {
    window.removeEventListener('click', swallow, true);
    window.removeEventListener('pointerdown', stop, true);
    window.removeEventListener('keydown', stop, true);
    onEnd();
  };
  window.addEventListener('click', swallow, true);
  window.addEventListener('pointerdown', stop, true);
  window.addEventListener('keydown', stop, true);
}

/**
 * Press-and-hold for pointers, plus the context-menu gesture (touch long press, right click), which
 * never opens the browser's own menu. Either one runs the action once per press.
 */
export function useLongPress(onLongPress: (() => void) | undefined) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const fired = useRef(false);
  if (!onLongPress) return { handlers: {}, consumeClick: () => false };
  const cancel = () => clearTimeout(timer.current);
  return {
    handlers: {
      onPointerDown: () => {
        fired.current = false;
        cancel();
        timer.current = setTimeout(() => {
          fired.current = true;
          // its release click never reaches `consumeClick`: the guard ends the press
          swallowReleaseClick(() => (fired.current = false));
          onLongPress();
        }, LONG_PRESS_MS);
      },
      onPointerUp: cancel,
      onPointerLeave: cancel,
      // a scroll that takes the touch over cancels it too
      onPointerCancel: cancel,
      onContextMenu: (e: { preventDefault(): void }) => {
        e.preventDefault();
        cancel();
        if (!fired.current) {
          fired.current = true;
          onLongPress();
        }
      },
    },
    /** True once after a long press, so that its release is not also a tap. */
    consumeClick: () => {
      const was = fired.current;
      fired.current = false;
      return was;
    },
  };
}

/** A card's press handlers: a tap runs `onTap`, a long press `onLongPress` and no tap. */
export function useTapAndLongPress(onTap: () => void, onLongPress: () => void) {
  const press = useLongPress(onLongPress);
  return {
    ...press.handlers,
    onClick: () => {
      if (!press.consumeClick()) onTap();
    },
  };
}
