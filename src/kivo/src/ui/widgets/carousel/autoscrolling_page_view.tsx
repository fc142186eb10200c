// A page view that advances by itself every 5 s while its route is the top entry. Only the pages
// around the position are drawn (a window of three), so an endless view costs the same as a short
// one. A drag moves the pages and settles on the nearest one.

import { useEffect, useRef, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { useNotifier } from '@/platform/notifier';
import { useRoute } from '@/platform/navigator';
import {
  AUTOSCROLL_ANIMATION_MS,
  AUTOSCROLL_INTERVAL_MS,
  autoscrollTarget,
  visiblePages,
} from '@/kivo/src/ui/screens/onboarding/onboarding_logic';
import type { PageController } from '@/kivo/src/ui/screens/onboarding/page_controller';
import './carousel.css';

/** Below this many pixels a pointer gesture is a tap, which the pages' own buttons take. */
const DRAG_SLOP = 6;

export interface AutoscrollingPageViewProps {
  controller: PageController;
  itemCount: number;
  endless: boolean;
  builder: (rawPage: number) => ReactNode;
  /** The viewport's class; its pages get the same class with "__page". */
  className: string;
  /** The pages are decoration (the onboarding artwork). */
  decorative?: boolean;
  /** Also false while the view is hidden (a Browse tab not shown). */
  active?: boolean;
}

export function AutoscrollingPageView({
  controller,
  itemCount,
  endless,
  builder,
  className,
  decorative = false,
  active = true,
}: AutoscrollingPageViewProps) {
  const route = useRoute();
  const page = useNotifier(controller);
  const drag = useRef<{ id: number; x0: number; x: number; t: number; v: number; moving: boolean } | null>(
    null,
  );
  const viewport = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!active) return;
    const timer = setInterval(() => {
      if (!route.isCurrent || itemCount <= 1 || drag.current?.moving) return;
      void controller.animateTo(
        autoscrollTarget(controller.page, itemCount, endless),
        AUTOSCROLL_ANIMATION_MS,
      );
    }, AUTOSCROLL_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [controller, itemCount, endless, route, active]);

  const width = () => viewport.current?.clientWidth || 1;
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (itemCount <= 1) return;
    drag.current = { id: e.pointerId, x0: e.clientX, x: e.clientX, t: e.timeStamp, v: 0, moving: false };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    if (!d.moving) {
      if (Math.abs(e.clientX - d.x0) < DRAG_SLOP) return;
      d.moving = true;
      controller.stop();
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    const delta = -(e.clientX - d.x) / width();
    const dt = Math.max(1, e.timeStamp - d.t);
    d.v = (delta / dt) * 1000;
    d.x = e.clientX;
    d.t = e.timeStamp;
    controller.dragBy(delta);
  };
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (d.moving) void controller.animateTo(controller.settleTarget(d.v), 300);
  };

  return (
    <div
      ref={viewport}
      className={`autoscroll-pager ${className}`}
      aria-hidden={decorative ? true : undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
    >
      {itemCount > 0 &&
        visiblePages(page, itemCount, endless).map((n) => {
          const off = Math.abs(n - page) >= 0.999;
          return (
            <div
              key={n}
              className={`autoscroll-pager__page ${className}__page`}
              data-page={n}
              // pages beside the shown one take no focus or taps
              inert={off || undefined}
              aria-hidden={off || decorative ? true : undefined}
              style={{ transform: `translateX(${(n - page) * 100}%)` }}
            >
              {builder(n)}
            </div>
          );
        })}
    </div>
  );
}
