import { expect, test } from '@playwright/test';
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';

// The sanitiser runs against a real DOM: the module is bundled and loaded into a blank page.
async function bundle(): Promise<string> {
  const out = await build({
    entryPoints: [fileURLToPath(new URL('../src/fennic_core/html.ts', import.meta.url))],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'tamvoHtml',
    platform: 'browser',
  });
  return out.outputFiles[0].text;
}

test('server HTML keeps formatting only and safe links', async ({ page }) => {
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.addScriptTag({ content: await bundle() });
  const cases: [string, string][] = [
    ['<script>alert(1)</script><b>bold</b>', '<b>bold</b>'],
    ['<img src=x onerror="alert(1)">text', 'text'],
    ['<p onclick="x()" style="color:red" class="c">p</p>', '<p>p</p>'],
    ['<iframe src="https://e.com"></iframe><form><input></form><object></object>', ''],
    ['<style>*{}</style><i>i</i><u>u</u>', '<i>i</i><u>u</u>'],
    ['<svg><script>alert(1)</script></svg>ok', 'ok'],
  ];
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
    return [...doc.querySelectorAll('a')].map((a) => [a.getAttribute('href'), a.getAttribute('rel')]);
  });
  expect(links).toEqual([
    ['https://e.com/x', 'noopener noreferrer'],
    ['mailto:a@b.c', 'noopener noreferrer'],
    ['tel:+911', 'noopener noreferrer'],
    [null, null],
    [null, null],
    [null, null],
    [null, null],
  ]);

  const wrapped = await page.evaluate(() =>
    (window as any).tamvoHtml.sanitizedHtmlInDiv('<b onmouseover="x()">A</b>'),
  );
  expect(wrapped).toBe('<div id="wrapWithDiv"><b>A</b></div>');
});
