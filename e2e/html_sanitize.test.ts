/*
 * Bundles two browser modules on the fly, injects each into a page as a global, and compares what
 * their functions return with exact expectations. The first test feeds HTML snippets to the
 * sanitiser and reads the cleaned markup back. The second passes one invoice full of outside
 * references through the document builder, lays the result out in a frame, copies it into the host
 * page, and checks that styling survives while no intercepted request is made. An array filled by
 * the route handler carries the evidence, so it must be emptied after the first navigation.
 */
import { expect, test } from '@playwright/test';
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';

// The sanitiser runs against a real DOM: the module is bundled and loaded into a blank page.
async function bundle(entry = '../src/fennic_core/html.ts', globalName = 'tamvoHtml'): Promise<string> {
  // The iife format with a global name puts the module's exports on window, where page.evaluate
  // can reach them. With write off, the result stays in memory and is read from outputFiles.
  const out = await build({
    entryPoints: [fileURLToPath(new URL(entry, import.meta.url))],
    bundle: true,
    write: false,
    format: 'iife',
    globalName,
    platform: 'browser',
  });
  return out.outputFiles[0].text;
}

test('server HTML keeps formatting only and safe links', async ({ page }) => {
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.addScriptTag({ content: await bundle() });
  // Each pair is input, then exact output. In the third, the paragraph stays but loses all three
  // attributes; in the first, the script goes together with its text.
  const cases: [string, string][] = [
    ['<script>alert(1)</script><b>bold</b>', '<b>bold</b>'],
    ['<img src=x onerror="alert(1)">text', 'text'],
    ['<p onclick="x()" style="color:red" class="c">p</p>', '<p>p</p>'],
    ['<iframe src="https://e.com"></iframe><form><input></form><object></object>', ''],
    ['<style>*{}</style><i>i</i><u>u</u>', '<i>i</i><u>u</u>'],
    ['<svg><script>alert(1)</script></svg>ok', 'ok'],
  ];
  // The callback runs in the browser and cannot close over cases, so the inputs travel as a
  // serialised argument.
  const results = await page.evaluate(
    (inputs) => inputs.map((html) => (window as any).tamvoHtml.sanitizeHtml(html) as string),
    cases.map(([html]) => html),
  );
  expect(results).toEqual(cases.map(([, clean]) => clean));

  const links = await page.evaluate(() => {
    const out: string = (window as any).tamvoHtml.sanitizeHtml(
      '<a href="https://e.com/x">w</a><a href="mailto:a@b.c">m</a><a href="tel:+911">t</a>' +
        '<a href="javascript:alert(1)">j</a><a href=" JaVaScRiPt:alert(1)">j2</a>' +
        '<a href="data:text/html,x">d</a><a href="/relative">r</a>',
    );
    const doc = new DOMParser().parseFromString(out, 'text/html');
    // getAttribute gives the raw value, or null when absent; the href property would resolve
    // against a base and hide a missing attribute.
    return [...doc.querySelectorAll('a')].map((a) => [a.getAttribute('href'), a.getAttribute('rel')]);
  });
  // Rows follow the input order. The last four anchors survive without href or rel, the relative
  // link included.
  expect(links).toEqual([
    ['https://e.com/x', 'noopener noreferrer'],
    ['mailto:a@b.c', 'noopener noreferrer'],
    ['tel:+911', 'noopener noreferrer'],
    [null, null],
    [null, null],
    [null, null],
    [null, null],
  ]);

  const wrapped = await page.evaluate(() => {
    const html = (window as any).tamvoHtml;
    return html.wrapWithDiv(html.sanitizeHtml('<b onmouseover="x()">A</b>'));
  });
  expect(wrapped).toBe('<div id="wrapWithDiv"><b>A</b></div>');
});

test('an invoice keeps its styles and, laid out as the converter does, loads nothing', async ({
  page,
  baseURL,
}) => {
  const asked: string[] = [];
  // Answers every matching request itself and logs its path; anything but the page gets an empty
  // 204.
  await page.route('**/__invoice/**', (route) => {
    asked.push(new URL(route.request().url()).pathname);
    return route.fulfill(
      route.request().url().endsWith('/page')
        ? { contentType: 'text/html', body: '<!doctype html><html><body></body></html>' }
        : { status: 204 },
    );
  });
  // A real origin is needed so that root-relative addresses resolve to the intercepted path.
  await page.goto(`${baseURL}/__invoice/page`);
  await page.addScriptTag({ content: await bundle('../src/platform/invoice_document.ts', 'tamvoInvoice') });
  // After JavaScript unescaping, CSS reads both u\rl and u\72l as url, and \3c as a less-than
  // sign, which would end the style element early if written back undecorated.
  const hostile =
    '<!DOCTYPE html><html><head><title>INV</title><meta http-equiv="refresh" content="0;url=/__invoice/nav">' +
    '<base href="/__invoice/base/"><style>@import "/__invoice/import.css"; h1{color:#123456} ' +
    'body{background:url(/__invoice/bg.png)} @font-face{font-family:f;src:url(/__invoice/f.woff)} p{font-family:f}</style>' +
    '</head><body><h1 style="background:u\\rl(/__invoice/esc.png)">Invoice ₹ 99</h1><p>Monthly</p>' +
    '<img src="/__invoice/img.png"><img src="https://example.invalid/logo.png"><table background="/__invoice/td.png"><tr><td>x</td></tr></table>' +
    '<svg><image href="/__invoice/svg.png"></image></svg><script>parent.__ran = 1</script><img src=x onerror="parent.__ran = 2">' +
    '<style>@media print{@import "/__invoice/nested.css"} @supports (color:red){b{background-image:image-set("/__invoice/set.png" 1x)}}' +
    ' i{background:url(data:image/png;base64,iVBORw0KGgo=)} @font-face{font-family:g;src:u\\72l(/__invoice/g.woff)} b{font-family:g}</style>' +
    '<video poster="/__invoice/poster.png"></video><b>b</b><i>i</i>' +
    '<style>u::after{content:"\\3c/style>\\3c img src=/__invoice/escaped.png>"}</style><u>u</u></body></html>';
  const made = await page.evaluate(
    (html) => (window as any).tamvoInvoice.invoiceDocument(html) as string,
    hostile,
  );
  const parsed = await page.evaluate((html) => {
    const doc = new DOMParser().parseFromString(html, 'text/html');
    return {
      first: doc.head.firstElementChild?.outerHTML,
      metas: doc.querySelectorAll('meta').length,
      style: doc.querySelector('style')?.textContent ?? '',
      text: doc.body.textContent,
      forbidden: doc.querySelectorAll('script, base, link, [onerror]').length,
      fetching: doc.querySelectorAll('[src], [poster], [background], svg [href]').length,
      sheets: [...doc.querySelectorAll('style')].map((style) => style.textContent).join('\n'),
    };
  }, made);
  expect(made.startsWith('<!DOCTYPE html>')).toBe(true);
  // stripped before it is laid out, not only kept from loading by the frame's policy
  expect(parsed.fetching).toBe(0);
  // The lookahead lets data: URLs through, so the inline image may stay.
  expect(parsed.sheets).not.toMatch(/@import|url\((?!\s*"?data:)|image-set/);
  expect(parsed.first).toBe(
    `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'; img-src data: blob:; font-src data:">`,
  );
  expect(parsed.metas).toBe(1);
  // Hex 12, 34 and 56 are 18, 52 and 86.
  expect(parsed.style).toContain('h1 { color: rgb(18, 52, 86); }');
  expect(parsed.text).toContain('Invoice INR 99');
  expect(parsed.forbidden).toBe(0);

  // laid out as the converter lays it out: a sandboxed frame of the page's own origin
  asked.length = 0;
  // Without allow-scripts the frame runs no script, yet its document stays reachable from here.
  const color = await page.evaluate(async (srcdoc) => {
    const frame = document.createElement('iframe');
    frame.setAttribute('sandbox', 'allow-same-origin');
    const loaded = new Promise((r) => frame.addEventListener('load', r, { once: true }));
    frame.srcdoc = srcdoc;
    document.body.append(frame);
    await loaded;
    await new Promise((r) => setTimeout(r, 300));
    const doc = frame.contentDocument!;
    (window as any).tamvoInvoice.dropOutsideReferences(doc);
    // the PDF writer copies the laid-out page into this document
    const copy = document.createElement('div');
    // The frame's policy does not govern this copy, so references must be gone before cloning.
    copy.append(doc.head.cloneNode(true), doc.body.cloneNode(true));
    document.body.append(copy);
    await new Promise((r) => setTimeout(r, 300));
    return getComputedStyle(copy.querySelector('h1')!).color;
  }, made);
  expect(color).toBe('rgb(18, 52, 86)');
  // Covers both the frame and the copy, each given 300 ms to issue requests.
  expect(asked).toEqual([]);
  expect(await page.evaluate(() => (window as any).__ran)).toBeUndefined();
  // An unchanged address shows the refresh tag never navigated the page.
  expect(page.url()).toBe(`${baseURL}/__invoice/page`);
});
