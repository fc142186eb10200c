// HTML pages (invoices) to PDF in the browser: sanitised, laid out at A4 width in a sandboxed frame
// that runs no script and loads nothing (see invoice_document.ts), then drawn by jsPDF through
// html2canvas. Both load only when used.

import { dropOutsideReferences, invoiceDocument } from './invoice_document';

export interface HtmlToPdf {
  convert(html: string): Promise<Uint8Array>;
}

/** A4 at 96 dpi. */
export const A4_WIDTH_PX = 794;

export class WebHtmlToPdf implements HtmlToPdf {
  async convert(html: string): Promise<Uint8Array> {
    const frame = document.createElement('iframe');
    frame.setAttribute('sandbox', 'allow-same-origin');
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    Object.assign(frame.style, {
      position: 'fixed',
      left: '-10000px',
      top: '0',
      width: `${A4_WIDTH_PX}px`,
      height: '1123px',
      border: '0',
    });
    const loaded = new Promise<void>((resolve) =>
      frame.addEventListener('load', () => resolve(), { once: true }),
    );
    frame.srcdoc = invoiceDocument(html);
    document.body.append(frame);
    try {
      await loaded;
      const doc = frame.contentDocument;
      if (!doc?.body) throw new Error('The invoice could not be laid out');
      // once more on the frame's own reading, before the PDF writer copies the page into this document
      dropOutsideReferences(doc);
      await doc.fonts?.ready;
      await Promise.all(
        [...doc.images].map((img) =>
          // a picture that fails is drawn as nothing; it must not keep the conversion waiting
          img.complete
            ? undefined
            : new Promise((r) => {
                img.addEventListener('load', r, { once: true });
                img.addEventListener('error', r, { once: true });
              }),
        ),
      );
      const [{ jsPDF }, html2canvas] = await Promise.all([import('jspdf'), import('html2canvas')]);
      (window as unknown as { html2canvas: unknown }).html2canvas = html2canvas.default;
      const pdf = new jsPDF({ unit: 'px', format: 'a4', hotfixes: ['px_scaling'] });
      await new Promise<void>((resolve, reject) => {
        pdf
          .html(doc.body, {
            callback: () => resolve(),
            width: pdf.internal.pageSize.getWidth(),
            windowWidth: A4_WIDTH_PX,
            autoPaging: 'text',
            html2canvas: { useCORS: true, scale: 1 },
          })
          .catch(reject);
      });
      dropTrailingBlankPages(pdf);
      return new Uint8Array(pdf.output('arraybuffer'));
    } finally {
      frame.remove();
    }
  }
}

/** The paging of `html()` can leave a last page with nothing drawn on it. */
function dropTrailingBlankPages(pdf: import('jspdf').jsPDF): void {
  const pages = (pdf.internal as unknown as { pages: (string[] | undefined)[] }).pages;
  for (let n = pdf.getNumberOfPages(); n > 1; n--) {
    const ops = (pages[n] ?? []).join('\n');
    if (/\bT[jJ]\b|\bDo\b/.test(ops)) break;
    pdf.deletePage(n);
  }
}

let current: HtmlToPdf | undefined;

export function htmlToPdf(): HtmlToPdf {
  return (current ??= new WebHtmlToPdf());
}
