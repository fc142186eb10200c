// Opens a test page of this folder in the browser: the page is bundled from the app's modules (once per
// test file) and served at a path of the development server's origin, so it talks to the server as the
// app does.

import type { Page } from '@playwright/test';
import { build, type Loader, type Plugin } from 'esbuild';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename } from 'node:path';
import { fileURLToPath } from 'node:url';

const ASSET_PATH = '/__harness_assets/';
/** Files the app imports with Vite's "?url", by the name they are served under. */
const assetFiles = new Map<string, string>();

// Vite's "?url" import (the PDF worker) becomes a path of the test page, served from the file itself
const assetUrls: Plugin = {
  name: 'asset-urls',
  setup(b) {
    b.onResolve({ filter: /\?url$/ }, (args) => {
      const file = createRequire(args.importer).resolve(args.path.replace(/\?url$/, ''));
      assetFiles.set(basename(file), file);
      return { path: basename(file), namespace: 'asset-url' };
    });
    b.onLoad({ filter: /.*/, namespace: 'asset-url' }, (args) => ({
      contents: `export default ${JSON.stringify(ASSET_PATH + args.path)};`,
      loader: 'js',
    }));
    // a chunk's URL, for preloading: one bundle has no chunks, so nothing to preload
    b.onResolve({ filter: /\?chunk-url$/ }, () => ({ path: 'none', namespace: 'chunk-url' }));
    b.onLoad({ filter: /.*/, namespace: 'chunk-url' }, () => ({
      contents: 'export default "";',
      loader: 'js',
    }));
  },
};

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
      plugins: [assetUrls],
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
  await page.route(`**${ASSET_PATH}*`, (route) => {
    const file = assetFiles.get(
      decodeURIComponent(new URL(route.request().url()).pathname.slice(ASSET_PATH.length)),
    );
    return file
      ? route.fulfill({ contentType: 'text/javascript', body: readFileSync(file) })
      : route.fulfill({ status: 404, body: 'no such asset' });
  });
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

/** The whole application as main.tsx starts it, with the short splash (home_harness.tsx). */
export const HOME_HARNESS: HarnessPage = {
  entry: 'home_harness.tsx',
  path: '/__home-harness',
  html: {
    attributes: 'lang="en"',
    head: '<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover"><title>TAMVO</title>',
  },
  loader: WHOLE_APP_LOADER,
};
