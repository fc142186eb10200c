// The in-app PDF viewer: the file's pages drawn by pdf.js, with Download and Share. pdf.js loads
// with this page only.

import { useEffect, useRef, useState } from 'react';
import { appDocuments } from '@/platform/opfs_file_store';
import { Logger, stackOf } from '@/platform/logging/logging';
import { pageRoute, type Route } from '@/platform/navigator';
import { TinyProgressIndicator } from '@/kivo/src/ui/components/progress_indicators';
import { RegularAppbar } from '@/kivo/src/ui/widgets/bars/regular_appbar';
import '@/kivo/src/ui/screens/subscription/subscription.css';

const log = Logger.named('Tamvo.PdfViewer');

/**
 * The path is also put in the route's settings, so it can be read from the route as well as from
 * the page.
 */
export function pdfViewerRoute(path: string): Route<unknown> {
  return pageRoute(() => <PdfViewer path={path} />, { settings: { name: '/pdf_viewer', arguments: path } });
}

/**
 * "a/b.pdf" gives "b.pdf". Splitting a string always yields at least one piece, so the fallback
 * serves the type checker only.
 */
const fileName = (path: string) => path.split('/').pop() ?? path;

/**
 * The bytes and the drawing state are kept apart, so Download works as soon as the file is read,
 * even if drawing it then fails.
 */
export function PdfViewer({ path }: { path: string }) {
  const [bytes, setBytes] = useState<Uint8Array | undefined>();
  const [state, setState] = useState<'loading' | 'ready' | 'error'>('loading');
  const pages = useRef<HTMLDivElement>(null);

  // Runs again for each new path, and the cleanup below first undoes the previous run.
  useEffect(() => {
    const container = pages.current;
    if (!container) return;
    const abort = new AbortController();
    let rendered: { destroy(): void } | undefined;
    setState('loading');
    void (async () => {
      try {
        const data = await appDocuments().read(path);
        // The page may have closed or changed path during the read. Without this check a late
        // result would replace the bytes of the newer document.
        if (abort.signal.aborted) return;
        setBytes(data);
        const { renderPdf } = await import('@/platform/pdf/pdf_render');
        // The drawing width is at least 200 pixels: a container not yet laid out, with width 0,
        // gives 200, while one of 360 gives 360.
        rendered = await renderPdf(data, container, Math.max(200, container.clientWidth), abort.signal);
        if (!abort.signal.aborted) setState('ready');
      } catch (error) {
        // An error that arrives after the cleanup belongs to a view that is gone, so it is neither
        // logged nor shown.
        if (abort.signal.aborted) return;
        log.severe('Could not show the PDF', error, stackOf(error));
        setState('error');
      }
    })();
    return () => {
      // Aborting comes first, so that unfinished work learns it should stop before its output is
      // removed. React does not know the nodes pdf.js added, so they are cleared by hand.
      abort.abort();
      rendered?.destroy();
      container.replaceChildren();
    };
  }, [path]);

  // Must be called only once the bytes are there; the disabled Download button and canShare both
  // see to that.
  const blob = () => new Blob([bytes!.slice()], { type: 'application/pdf' });
  const download = () => {
    const url = URL.createObjectURL(blob());
    const a = document.createElement('a');
    a.href = url;
    a.download = fileName(path);
    a.click();
    // Revoking the URL straight after the click could cut off a download that has not started yet,
    // so it is kept for ten seconds.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  };
  const file = () => new File([blob()], fileName(path), { type: 'application/pdf' });
  // Asks about the actual file, because a browser can support sharing text but not files. The
  // bytes are checked first, since file() needs them.
  const canShare =
    bytes !== undefined &&
    typeof navigator.canShare === 'function' &&
    navigator.canShare({ files: [file()] });
  // The promise also rejects when the user closes the share sheet, which is no error, so
  // rejections are dropped.
  const share = () => void navigator.share({ files: [file()], title: fileName(path) }).catch(() => undefined);

  return (
    <div className="invoice-viewer" data-testid="pdf-viewer" data-state={state}>
      <RegularAppbar title={fileName(path)} />
      <div className="invoice-viewer__pages">
        {/* pdf.js draws here, apart from the nodes React owns */}
        <div ref={pages} />
        {state === 'loading' && (
          <div role="status" aria-label="Loading document">
            <TinyProgressIndicator size={24} />
          </div>
        )}
        {state === 'error' && <p role="alert">The document could not be shown.</p>}
      </div>
      <div className="invoice-viewer__actions">
        <button type="button" className="transactions__receipt" disabled={!bytes} onClick={download}>
          Download
        </button>
        {canShare && (
          <button type="button" className="transactions__receipt" onClick={share}>
            Share
          </button>
        )}
      </div>
    </div>
  );
}
