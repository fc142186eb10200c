/*
 * Draws the dialog frame and sets a title and content in it at a width measured from that content.
 * The first render has no width and lets the content take its max-content size. A layout effect
 * then reads that size, passes it through simpleDialogWidth and renders again before the browser
 * paints, so the unsized state is not seen.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useModalTitleId } from '@/platform/navigator';
import { useTextScale } from '@/kivo/src/ui/theme/text_scale';
import { simpleDialogPadding, simpleDialogWidth } from './dialog_metrics';
import '@/kivo/src/ui/theme/styles';

/** The frame: frosted (blur 7), a grey vertical gradient, radius 9, gradient outline. */
export function AppRawDialog({ children, width }: { children: ReactNode; width?: number }) {
  return (
    <div className="app-raw-dialog gradient-outline" style={width === undefined ? undefined : { width }}>
      {children}
    </div>
  );
}

/** A title over a scrolling list of children, 280..500 wide in steps of 56. */
export function AppSimpleDialog({ title, children }: { title: ReactNode; children: ReactNode }) {
  const titleId = useModalTitleId();
  const padding = simpleDialogPadding(useTextScale());
  const measure = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState<number | undefined>(undefined);

  useLayoutEffect(() => {
    const el = measure.current;
    if (!el) return;
    // In a 360 px window 280 px are available, so content 300 wide is stepped to 336 and then cut
    // to 280. Without a window only the fixed maximum limits it.
    const available = typeof window !== 'undefined' ? window.innerWidth - 80 : Infinity;
    setWidth(simpleDialogWidth(el.scrollWidth, available));
  }, [title, children]);

  // CSS order is top, right, bottom, left; at text scale 1 the title gets "24px 24px 0px 24px".
  const p = (b: { left: number; top: number; right: number; bottom: number }) =>
    `${b.top}px ${b.right}px ${b.bottom}px ${b.left}px`;

  return (
    <AppRawDialog width={width}>
      <div
        ref={measure}
        className="app-simple-dialog"
        style={width === undefined ? { width: 'max-content' } : undefined}
      >
        <h2
          id={titleId}
          className="app-simple-dialog__title text-title-large"
          style={{ padding: p(padding.title) }}
        >
          {title}
        </h2>
        <div className="app-simple-dialog__content" style={{ padding: p(padding.content) }}>
          {children}
        </div>
      </div>
    </AppRawDialog>
  );
}

/** A grey raised button inside a simple dialog. */
export function AppSimpleDialogOption({
  onPressed,
  children,
}: {
  onPressed: () => void;
  children: ReactNode;
}) {
  return (
    <button type="button" className="app-simple-dialog-option" onClick={onPressed}>
      {children}
    </button>
  );
}
