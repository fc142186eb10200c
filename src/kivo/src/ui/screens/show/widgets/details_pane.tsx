// The story and credits pane of the details pages, its rows, the expandable text and the cover.

import { useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ArtworkImage } from '@/kivo/src/ui/screens/home/artwork_image';
import '@/kivo/src/ui/screens/show/show.css';

/** Nothing when the value is absent or empty. */
export function DetailsPaneTile({ label, value }: { label: string; value?: string | null }) {
  if (!value) return null;
  return (
    <p className="details-pane-tile">
      <span className="details-pane-tile__label">{label}: </span>
      {value}
    </p>
  );
}

/**
 * Text cut to `maxLines` with "show more" / "show less" when it is longer; the height follows the
 * text over 700 ms.
 */
export function ExpandableText({
  text,
  maxLines,
  className,
}: {
  text: string;
  maxLines: number;
  className?: string;
}) {
  const ref = useRef<HTMLParagraphElement>(null);
  const [expanded, setExpanded] = useState(false);
  const [size, setSize] = useState<{ full: number; clamped: number } | undefined>(undefined);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // scrollHeight is the whole text's height whatever the max-height cuts off
    const measure = () => {
      const lineHeight = parseFloat(getComputedStyle(el).lineHeight) || 18;
      setSize({ full: el.scrollHeight, clamped: Math.round(lineHeight * maxLines) });
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [text, maxLines]);

  const overflows = size !== undefined && size.full > size.clamped + 1;
  const maxHeight = size === undefined ? undefined : expanded ? size.full : size.clamped;
  return (
    <div className={`expandable-text${className ? ` ${className}` : ''}`}>
      <p ref={ref} className="expandable-text__body" style={{ maxHeight }}>
        {text}
      </p>
      {overflows && (
        <button
          type="button"
          className="expandable-text__toggle"
          aria-expanded={expanded}
          onClick={() => setExpanded((e) => !e)}
        >
          {expanded ? 'show less' : 'show more'}
        </button>
      )}
    </div>
  );
}

const TABS = ['Story', 'More Details'] as const;

/** Two tabs, "Story" and "More Details", cross-faded over 300 ms. */
export function DetailsPane({ story, rows }: { story: string; rows: ReactNode }) {
  const [index, setIndex] = useState(0);
  const id = `details-pane${useId().replace(/:/g, '')}`;
  return (
    <section className="details-pane" aria-label="Details">
      <div className="details-pane__tabs" role="tablist">
        {TABS.map((tab, i) => (
          <button
            key={tab}
            type="button"
            role="tab"
            id={`${id}-tab-${i}`}
            aria-selected={index === i}
            aria-controls={`${id}-panel-${i}`}
            tabIndex={index === i ? 0 : -1}
            className="details-pane__tab"
            onClick={() => setIndex(i)}
            onKeyDown={(e) => {
              if (e.key === 'ArrowRight' || e.key === 'ArrowLeft') setIndex(1 - index);
            }}
          >
            {tab}
          </button>
        ))}
      </div>
      <div className="details-pane__views">
        <div
          role="tabpanel"
          id={`${id}-panel-0`}
          aria-labelledby={`${id}-tab-0`}
          hidden={index !== 0}
          className="details-pane__view"
        >
          <ExpandableText text={story} maxLines={5} className="details-pane__story" />
        </div>
        <div
          role="tabpanel"
          id={`${id}-panel-1`}
          aria-labelledby={`${id}-tab-1`}
          hidden={index !== 1}
          className="details-pane__view"
        >
          {rows}
        </div>
      </div>
    </section>
  );
}

/** The 16:9 cover with rounded corners; a new address builds a new image. */
export function ShowDetailsCoverImage({ url, alt = '' }: { url: string; alt?: string }) {
  return (
    <div className="show-cover">
      <ArtworkImage key={url} url={url} aspectRatio={16 / 9} alt={alt} />
    </div>
  );
}
