/*
 * Renders a same-origin PDF into a box and reports loading, success or failure beneath it. React
 * owns the box and the note, while the page container is left without React children for the
 * renderer to fill. An effect tied to the address starts the rendering, and its cleanup aborts it
 * and empties the container.
 */
import { useEffect, useRef, useState } from 'react';
import { stackOf } from '@/platform/logging/logging';
import { logger } from '@/kivo/logging/logging';
import { isSameOriginDocument } from './complaint_documents';

type ViewerState = 'loading' | 'shown' | 'failed' | 'outside';

/** A 375-high scrolling view of a PDF's pages; a tap on it calls `onTap`. */
export function PdfViewer({ url, title, onTap }: { url: string; title: string; onTap: () => void }) {
  const pages = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<ViewerState>(() => (isSameOriginDocument(url) ? 'loading' : 'outside'));

  useEffect(() => {
    // Kept in a local because the ref may already be null when the cleanup runs at unmount.
    const container = pages.current;
    if (!container || !isSameOriginDocument(url)) return;
    const abort = new AbortController();
    let rendered: { destroy(): void } | undefined;
    setState('loading');
    // Imported on demand, so the renderer loads only once a same-origin document is to be drawn.
    // The width is the container's less 2, but at least 200: 375 gives 373, 150 gives 200.
    import('@/platform/pdf/pdf_render')
      .then(({ renderPdf }) =>
        renderPdf(url, container, Math.max(200, container.clientWidth - 2), abort.signal),
      )
      .then((doc) => {
        rendered = doc;
        // A run that was aborted must not mark the next address as shown while that one is still
        // loading.
        if (!abort.signal.aborted) setState('shown');
      })
      .catch((error) => {
        // A failure after the abort belongs to an address no longer wanted, so it is neither
        // logged nor displayed.
        if (abort.signal.aborted) return;
        logger.warning('The document could not be shown', error, stackOf(error));
        setState('failed');
      });
    return () => {
      // Aborting comes first, so that promise steps still pending see the signal and leave the
      // state alone.
      abort.abort();
      rendered?.destroy();
      container.replaceChildren();
    };
  }, [url]);

  return (
    <div
      className="pdf-viewer"
      role="group"
      aria-label={`${title}, document`}
      // the pages scroll inside: keyboard users reach them too
      tabIndex={0}
      aria-busy={state === 'loading' ? true : undefined}
      data-state={state}
      onClick={onTap}
    >
      <div ref={pages} className="pdf-viewer__pages" />
      {state === 'loading' && <p className="pdf-viewer__note">Loading the document…</p>}
      {(state === 'failed' || state === 'outside') && (
        <p className="pdf-viewer__note">This document cannot be shown here. Open it with its title.</p>
      )}
    </div>
  );
}
