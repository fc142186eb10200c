// Opens a test page of this folder in the browser: the page is bundled from the app's modules (once per
// test file) and served at a path of the development server's origin, so it talks to the server as the
// app does.

import type { Page } from '@playwright/test';
import { build, type Loader } from 'esbuild';
import { fileURLToPath } from 'node:url';

export interface HarnessPage {
  /** The page's file in this folder. */
  entry: string;
  /** Where the page is served. */
  path: string;
  /** Attributes of the html element and what stands before the styles in its head. */
  html?: { attributes?: string; head?: string };
  /** How the bundle takes assets, by file ending. */
  loader: Record<string, Loader>;
}

const bundles = new Map<string, Promise<{ js: string; css: string }>>();

function bundle({ entry, loader }: HarnessPage): Promise<{ js: string; css: string }> {
  let bundled = bundles.get(entry);
  if (!bundled) {
    bundled = build({
      entryPoints: [fileURLToPath(new URL(`./${entry}`, import.meta.url))],
      bundle: true,
      write: false,
      outdir: 'harness-out',
      format: 'esm',
      platform: 'browser',
      jsx: 'automatic',
      loader,
      define: {
        'import.meta.env': '{"MODE":"test","PROD":false,"DEV":false}',
        'process.env.NODE_ENV': '"production"',
      },
      logLevel: 'silent',
    }).then((out) => ({
      js: out.outputFiles.find((f) => f.path.endsWith('.js'))!.text,
      css: out.outputFiles.find((f) => f.path.endsWith('.css'))?.text ?? '',
    }));
    bundles.set(entry, bundled);
  }
  return bundled;
}

/** Serves the page at its path, opens it and runs its bundle. */
export async function openHarness(page: Page, harness: HarnessPage): Promise<void> {
  const { js, css } = await bundle(harness);
  const attributes = harness.html?.attributes ? ` ${harness.html.attributes}` : '';
  await page.route(`**${harness.path}`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><html${attributes}><head>${harness.html?.head ?? ''}<style>${css}</style></head><body><div id="root"></div></body></html>`,
    }),
  );
  await page.goto(harness.path);
  await page.addScriptTag({ type: 'module', content: js });
}

/** Calls one operation of the page's `window.harness` and gives its result. */
export const callHarness = (page: Page, method: string, args: readonly unknown[]): Promise<unknown> =>
  page.evaluate(([m, a]) => (window as any).harness[m as string](...(a as unknown[])), [
    method,
    args,
  ] as const);

/** How a bundle of the whole application takes its assets. */
export const WHOLE_APP_LOADER: Record<string, Loader> = {
  '.mp4': 'dataurl',
  '.png': 'empty',
  '.svg': 'dataurl',
  '.woff': 'empty',
  '.woff2': 'empty',
  '.txt': 'empty',
};
