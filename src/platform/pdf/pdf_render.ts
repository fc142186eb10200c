// pdf.js with its worker, loaded only by the viewers that import this module dynamically. Each
// page is drawn into its own canvas.

import { GlobalWorkerOptions, getDocument } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

GlobalWorkerOptions.workerSrc = workerUrl;

export interface RenderedDocument {
  readonly pages: number;
  destroy(): void;
}

/** A document by its address, or its bytes (copied: pdf.js takes ownership of what it is given). */
export type PdfSource = string | Uint8Array;

/** Draws every page of the document at `width` CSS pixels into `container`. */
export async function renderPdf(
  source: PdfSource,
  container: HTMLElement,
  width: number,
  signal: AbortSignal,
): Promise<RenderedDocument> {
  const task = getDocument(
    typeof source === 'string'
      ? { url: source, isEvalSupported: false }
      : { data: source.slice(), isEvalSupported: false },
  );
  signal.addEventListener('abort', () => void task.destroy());
  const doc = await task.promise;
  const ratio = window.devicePixelRatio || 1;
  for (let n = 1; n <= doc.numPages && !signal.aborted; n++) {
    const page = await doc.getPage(n);
    const base = page.getViewport({ scale: 1 });
    const viewport = page.getViewport({ scale: (width / base.width) * ratio });
    const canvas = document.createElement('canvas');
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    canvas.style.width = `${width}px`;
    canvas.setAttribute('aria-label', `Page ${n} of ${doc.numPages}`);
    canvas.setAttribute('role', 'img');
    container.appendChild(canvas);
    await page.render({ canvas, viewport }).promise;
  }
  return { pages: doc.numPages, destroy: () => void doc.destroy() };
}
