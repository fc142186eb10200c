/*
 * Asks the development server for the built app over plain HTTP and checks status, headers and
 * text. The paths come mostly from the served start page, from dist or from sw.js, so the hashed
 * names need not be written here. The last test opens a page in the browser and asks the running
 * worker what its installation fetched.
 */
import { expect, test } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { waitForActiveServiceWorker } from './harness/service_worker';
import { skipOnboarding } from './harness/app_pages';

// How the development server hands out the built app, and what the service worker keeps of it.

/** The script and style files the start page loads. */
async function shellFiles(request: import('@playwright/test').APIRequestContext): Promise<string[]> {
  const html = await (await request.get('/')).text();
  // The closing quote must follow the extension: "/assets/main-1.js" is taken,
  // "/assets/main-1.js.map" is not.
  return [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
}

test('static files come compressed, hashed ones cached for good, the rest revalidated, no source maps', async ({
  request,
}) => {
  const files = await shellFiles(request);
  // Without this an empty list would skip the loop below and the test would still pass.
  expect(files.length).toBeGreaterThan(1);
  for (const file of files) {
    // The uncompressed body is the yardstick: its length decides below which encoding the server
    // should choose.
    const plain = await (await request.get(file, { headers: { 'accept-encoding': 'identity' } })).body();
    // a compressed copy no smaller than the file is not kept: a tiny file goes as it is
    const worthIt = (ending: string, copy: Buffer) => (copy.length < plain.length ? ending : undefined);
    // Each case pairs an Accept-Encoding with the encoding expected back. For a 100-byte file with
    // a 104-byte brotli and a 96-byte gzip copy, 'br, gzip' expects gzip; were both over 100, it
    // expects undefined, meaning no content-encoding header.
    const cases: [string, string | undefined][] = [
      [
        'br, gzip',
        worthIt('br', zlib.brotliCompressSync(plain)) ?? worthIt('gzip', zlib.gzipSync(plain, { level: 9 })),
      ],
      ['gzip', worthIt('gzip', zlib.gzipSync(plain, { level: 9 }))],
    ];
    for (const [accept, encoding] of cases) {
      const reply = await request.get(file, { headers: { 'accept-encoding': accept } });
      expect(reply.status(), file).toBe(200);
      expect(reply.headers()['content-encoding'], `${file} for ${accept}`).toBe(encoding);
      expect(reply.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(reply.headers()['vary']).toMatch(/accept-encoding/i);
    }
    expect((await request.get(`${file}.map`)).status(), `${file}.map`).toBe(404);
    expect((await request.get(`${file}.br`)).status(), `${file}.br`).toBe(404);
  }
  // These addresses stay the same from build to build, so they must be revalidated, unlike the
  // hashed files above.
  for (const path of ['/', '/index.html', '/sw.js', '/show/movie/1']) {
    const reply = await request.get(path, { headers: { 'accept-encoding': 'br' } });
    expect(reply.status(), path).toBe(200);
    expect(reply.headers()['content-encoding'], path).toBe('br');
    expect(reply.headers()['cache-control'], path).toBe('no-cache');
  }
  expect((await request.get('/sw.js.map')).status()).toBe(404);
});

test('search engines get a description and a robots file of their own, not the app page', async ({
  request,
}) => {
  const html = await (await request.get('/')).text();
  expect(html).toMatch(/<meta name="description" content="[^"]+"/);
  const robots = await request.get('/robots.txt');
  expect(robots.status()).toBe(200);
  expect(robots.headers()['content-type']).toMatch(/^text\/plain/);
  expect(await robots.text()).toMatch(/^User-agent: \*/m);
});

test('the built app ships no debug page; the tests reach theirs in test mode', async ({ request }) => {
  // The recursive listing names directories too; they are dropped so that only files are compared
  // and read.
  const files = (fs.readdirSync('dist', { recursive: true }) as string[]).filter((f) =>
    fs.statSync(path.join('dist', f)).isFile(),
  );
  expect(files.filter((f) => f.endsWith('.html'))).toEqual(['index.html']);
  const withDebugCode = files.filter(
    (f) =>
      /\.js$/.test(f) && /offlineDebug|downloadsDebug/.test(fs.readFileSync(path.join('dist', f), 'utf8')),
  );
  expect(withDebugCode).toEqual([]);
  // The page is absent from dist, yet the server the tests start still answers for it.
  expect(await (await request.get('/debug/downloads.html')).text()).toContain(
    '/debug/assets/downloadsDebug-',
  );
});

test.describe('the service worker', () => {
  // The Playwright configuration blocks service workers by default; this group needs a real one.
  test.use({ serviceWorkers: 'allow' });

  test('precaches each file once, the Latin fonts only, without loading the bundle again', async ({
    page,
    context,
    request,
  }) => {
    const sw = await (await request.get('/sw.js')).text();
    const urls = [...sw.matchAll(/"url":"([^"]+)"/g)].map((m) => m[1]);
    // Guards the checks after it: a pattern that no longer matched sw.js would give an empty list,
    // which has no duplicates.
    expect(urls.length).toBeGreaterThan(5);
    // Keeps an address whose first position is not its own: a, b, a leaves the second a.
    expect(urls.filter((u, i) => urls.indexOf(u) !== i)).toEqual([]);
    const fonts = urls.filter((u) => /\.(woff2?|ttf)$/.test(u));
    expect(fonts.length).toBeGreaterThan(0);
    expect(fonts.filter((u) => !/montserrat-latin-\d+-normal-[^/]+\.woff2$/.test(u))).toEqual([]);

    await skipOnboarding(context);
    await page.goto('/');
    await waitForActiveServiceWorker(page);
    // The worker may have started already, and its event would then not come again, so the known
    // workers are looked at first.
    const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
    // what the worker fetched while installing: bytes over the network, by path
    const fetched = await worker.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => [new URL(e.name).pathname, (e as PerformanceResourceTiming).transferSize] as const),
    );
    const bundles = (await shellFiles(request)).filter((f) => f.endsWith('.js'));
    for (const bundle of bundles) {
      const entry = fetched.find(([path]) => path === bundle);
      expect(entry, `${bundle} precached`).toBeDefined();
      // the copy the page loaded served: nothing came over the network again
      expect(entry![1], `${bundle} transfer`).toBe(0);
    }
  });
});
