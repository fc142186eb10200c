/*
 * Turns a page position into a row of dots. The effect object computes the row's size and each
 * rectangle, and SmoothIndicator only renders them. The other two components differ in where the
 * fractional offset comes from: one animates it from index to index with animation frames, the
 * other derives it on each render from a page view's position.
 */
import { useEffect, useRef, useState } from 'react';
import {
  carouselDotsEffect,
  easeInOut,
  onboardingDotsEffect,
  smoothPageOffset,
  type ExpandingDotsEffect,
} from './expanding_dots';
import '@/kivo/src/ui/theme/styles';

export interface SmoothIndicatorProps {
  offset: number;
  count: number;
  effect?: ExpandingDotsEffect;
}

/** The dots at a fractional position. Decorative: the pages carry their own names. */
export function SmoothIndicator({ offset, count, effect = onboardingDotsEffect }: SmoothIndicatorProps) {
  const size = effect.calculateSize(count);
  return (
    <div className="smooth-indicator" aria-hidden="true" style={{ width: size.width, height: size.height }}>
      {effect.paint(count, offset, size.height).map((d, i) => (
        <span
          key={i}
          className="smooth-indicator__dot"
          style={{
            left: d.left,
            top: d.top,
            width: d.width,
            height: d.height,
            borderRadius: d.radius,
            ...(effect.paintStyle === 'fill'
              ? { background: d.color }
              : { border: `${effect.strokeWidth}px solid ${d.color}`, boxSizing: 'border-box' }),
          }}
        />
      ))}
    </div>
  );
}

export interface AnimatedSmoothIndicatorProps {
  activeIndex: number;
  count: number;
  effect?: ExpandingDotsEffect;
  duration?: number;
}

/** Moves the dots to a new active index over `duration` (300 ms) with an ease-in-out curve. */
export function AnimatedSmoothIndicator({
  activeIndex,
  count,
  effect = onboardingDotsEffect,
  duration = 300,
}: AnimatedSmoothIndicatorProps) {
  const [offset, setOffset] = useState(activeIndex);
  // Mirrors the last offset set, outside React state, so the effect can start from it without
  // depending on `offset`, which would restart the animation at each frame.
  const shown = useRef(activeIndex);

  useEffect(() => {
    const from = shown.current;
    const to = activeIndex;
    if (from === to) return;
    // Without animation frames, or with a duration of zero or less, the dots jump; this also keeps
    // the division by `duration` below from meeting zero.
    if (typeof requestAnimationFrame !== 'function' || duration <= 0) {
      shown.current = to;
      setOffset(to);
      return;
    }
    let start: number | undefined;
    let frame = requestAnimationFrame(function step(now) {
      // The first frame's timestamp is the zero point, so t starts at 0. From index 1 to 3, half
      // the duration gives t = 0.5, eased 0.5, offset 2.
      start ??= now;
      const t = Math.min(1, (now - start) / duration);
      shown.current = from + (to - from) * easeInOut(t);
      setOffset(shown.current);
      if (t < 1) frame = requestAnimationFrame(step);
    });
    // Runs on unmount and before the next animation. `step` reassigns `frame`, so the pending
    // request is the one cancelled, and a new index continues from the offset reached.
    return () => cancelAnimationFrame(frame);
  }, [activeIndex, duration]);

  return <SmoothIndicator offset={offset} count={count} effect={effect} />;
}

export interface SmoothPageIndicatorProps {
  /** The page view's current (fractional, possibly unbounded) page; undefined before it is known. */
  page: number | undefined;
  initialPage?: number;
  count: number;
  effect?: ExpandingDotsEffect;
}

/** Follows an endless page view directly: the page modulo the count. */
export function SmoothPageIndicator({
  page,
  initialPage = 0,
  count,
  effect = carouselDotsEffect,
}: SmoothPageIndicatorProps) {
  return (
    <SmoothIndicator offset={smoothPageOffset(page, initialPage, count)} count={count} effect={effect} />
  );
}
