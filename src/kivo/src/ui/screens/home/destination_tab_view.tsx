// One page of several at a time, all kept mounted; a switch fades and shrinks the old page out
// over the first 90 ms and brings the new one in over the last 90 ms of 300 ms.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { PageVisibility } from './page_visibility';
import {
  DESTINATION_INDEX_COPY_MS,
  DESTINATION_TRANSITION_MS,
  destinationFrame,
  destinationView,
  type DestinationProgress,
} from './home_logic';

export interface DestinationPage {
  key: string;
  node: ReactNode;
  /** Accessible name of the page's region. */
  label: string;
  id?: string;
}

export function DestinationTabView({
  currentIndex,
  pages,
  scale,
  className,
  pageRole = 'region',
}: {
  currentIndex: number;
  pages: readonly DestinationPage[];
  scale: number;
  className?: string;
  pageRole?: 'region' | 'tabpanel';
}) {
  // the page shown before the last change, copied from the caller 305 ms after it
  const [previous, setPrevious] = useState(currentIndex);
  const [progress, setProgress] = useState<DestinationProgress | undefined>();
  const latest = useRef(currentIndex);
  latest.current = currentIndex;

  useEffect(() => {
    if (currentIndex === previous) return;
    const start = performance.now();
    let handle = requestAnimationFrame(function step(now) {
      const elapsed = now - start;
      setProgress({ target: currentIndex, frame: destinationFrame(elapsed, scale) });
      if (elapsed < DESTINATION_TRANSITION_MS) handle = requestAnimationFrame(step);
    });
    const copy = setTimeout(() => setPrevious(latest.current), DESTINATION_INDEX_COPY_MS);
    return () => {
      cancelAnimationFrame(handle);
      clearTimeout(copy);
    };
  }, [currentIndex, previous, scale]);

  const { index: shown, frame: f } = destinationView(currentIndex, previous, progress, pages.length, scale);

  return (
    <div
      className={`destination-tab-view${className ? ` ${className}` : ''}`}
      style={{ opacity: f.opacity, transform: f.scale === 1 ? undefined : `scale(${f.scale})` }}
    >
      {pages.map((p, i) => (
        <div
          key={p.key}
          id={p.id}
          className="destination-tab-view__page"
          role={pageRole}
          aria-label={p.label}
          hidden={i !== shown}
          inert={i !== shown || undefined}
        >
          <PageVisibility visible={i === shown}>{p.node}</PageVisibility>
        </div>
      ))}
    </div>
  );
}
