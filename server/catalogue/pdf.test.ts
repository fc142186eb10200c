/*
 * Checks tinyPdf by parsing its output with pdf.js and reading the text back, so the file
 * structure is tested too.
 */
import { describe, expect, it } from 'vitest';
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';
import { tinyPdf } from './pdf';

describe('tinyPdf', () => {
  it('makes a file that a PDF reader opens, with the lines as text', async () => {
    const data = new Uint8Array(tinyPdf(['Grievance Redressal Policy', 'Write to (us) \\ here', 'Café']));
    const doc = await pdfjs.getDocument({ data, verbosity: 0 }).promise;
    expect(doc.numPages).toBe(1);
    const text = (await (await doc.getPage(1)).getTextContent()).items.map((i) => ('str' in i ? i.str : ''));
    // Brackets and backslash survive escaping; é lies outside printable ASCII and becomes a
    // question mark.
    expect(text.filter(Boolean)).toEqual(['Grievance Redressal Policy', 'Write to (us) \\ here', 'Caf?']);
    await doc.destroy();
  });
});
