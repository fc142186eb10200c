// Start-up of the player in Chromium against the development server: the app (launcher → first
// frame) for a movie and a resumed movie, against a bare page that only loads hls.js and plays the
// same master; then the time of a quality and an audio switch to the first new frame, and the JS
// the player loads.
import http from 'node:http';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import type { Page } from '@playwright/test';
import { buildApiServer } from '../server/app';
import { buildMediaServer } from '../server/media_server';
import { testOptions } from '../server/config';
import type { BenchFigures } from './figures';
import { launchBenchBrowser, serveBuiltFile } from './bench_browser';
import { benchApiPort, benchMediaPort, benchPort } from './ports';
import { freshNumber } from '../e2e/harness/viewer';

const here = path.dirname(fileURLToPath(import.meta.url));
const RUNS = 5;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function startServers() {
  const media = await buildMediaServer({ testMode: true, logRequests: false });
  await media.app.listen({ port: benchMediaPort, host: '127.0.0.1' });
  const mediaPort = (media.app.server.address() as { port: number }).port;
  const { app } = await buildApiServer(testOptions({ mediaBaseUrl: `http://127.0.0.1:${mediaPort}` }));
  await app.listen({ port: benchApiPort, host: '127.0.0.1' });
  const apiPort = (app.server.address() as { port: number }).port;
  return {
    mediaPort,
    apiPort,
    close: async () => {
      await app.close();
      await media.app.close();
    },
  };
}

/** Serves the built pages and hands everything else to the API server, so both share one origin. */
function pageServer(root: string, apiPort: number) {
  return http.createServer((req, res) => {
    if (serveBuiltFile(root, req, res)) return;
    const upstream = http.request(
      { host: '127.0.0.1', port: apiPort, path: req.url, method: req.method, headers: req.headers },
      (r) => {
        res.writeHead(r.statusCode ?? 502, r.headers);
        r.pipe(res);
      },
    );
    upstream.on('error', () => res.writeHead(502).end());
    req.pipe(upstream);
  });
}

async function signInSubscribed(page: Page): Promise<string> {
  const phone = freshNumber();
  const h = (m: string, ...a: unknown[]) =>
    page.evaluate(([m, a]) => (window as any).harness[m as string](...(a as unknown[])), [m, a] as const);
  if ((await h('signIn', phone)) !== 'signed in') throw new Error('sign-in failed');
  const token = (await h('token')) as string;
  await page.request.get('/api/payments/orderId/1', { headers: { Authorization: token, parental: 'N' } });
  return token;
}

export async function playerStartBench(figures: BenchFigures): Promise<void> {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-player-'));
  await build({
    root: path.join(here, 'player_start'),
    logLevel: 'warn',
    plugins: [react()],
    build: {
      outDir: out,
      emptyOutDir: true,
      rollupOptions: {
        input: {
          index: path.join(here, 'player_start/index.html'),
          bare: path.join(here, 'player_start/bare.html'),
        },
      },
    },
  });
  const servers = await startServers();
  const server = pageServer(out, servers.apiPort);
  await new Promise<void>((r) => server.listen(benchPort, '127.0.0.1', r));
  const origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  const master = `http://127.0.0.1:${servers.mediaPort}/hls/feature/en/master.m3u8`;
  const browser = await launchBenchBrowser(['--autoplay-policy=no-user-gesture-required']);
  try {
    const context = await browser.newContext({
      baseURL: origin,
      viewport: { width: 915, height: 412 },
      permissions: ['local-network-access'],
    });
    const app: number[] = [];
    const resumed: number[] = [];
    const bare: number[] = [];
    let jsBytes = 0;
    let quality = 0;
    let audio = 0;
    for (let run = 0; run < RUNS; run++) {
      const barePage = await context.newPage();
      await barePage.goto('/bare.html');
      bare.push(await barePage.evaluate((m) => window.playBare(m), master));
      await barePage.close();

      const page = await context.newPage();
      await page.goto('/');
      await page.waitForFunction(() => typeof (window as any).harness === 'object');
      const token = await signInSubscribed(page);
      const before = await page.evaluate(() => performance.getEntriesByType('resource').length);
      app.push(await page.evaluate(() => window.timeToFrame(() => (window as any).harness.playMovie(1), 0)));
      if (run === 0) {
        const files = await page.evaluate(
          (n) =>
            performance
              .getEntriesByType('resource')
              .slice(n)
              .map((e) => new URL(e.name).pathname)
              .filter((p) => p.endsWith('.js')),
          before,
        );
        jsBytes = files.reduce((sum, f) => sum + fs.statSync(path.join(out, f)).size, 0);
        // quality: 360p from the menu, to the first frame of the new controller
        await page
          .getByTestId('player-half-left')
          .click({ position: { x: 60, y: 130 } })
          .catch(() => undefined);
        await page.getByRole('button', { name: 'Video Quality' }).click();
        const q = page.evaluate(() => window.timeToFrame(async () => undefined, 0.5, true));
        await page.getByRole('menuitemradio', { name: '360p' }).click();
        quality = await q;
        await page.waitForTimeout(500);
        await page
          .getByTestId('player-half-left')
          .click({ position: { x: 60, y: 130 } })
          .catch(() => undefined);
        await page.getByRole('button', { name: 'Audio' }).click();
        const a = page.evaluate(() => window.timeToFrame(async () => undefined, 0.5, true));
        await page.getByRole('menuitemradio', { name: 'Hindi' }).click();
        audio = await a;
      }
      await page.request.post('/api/user/watch/current', {
        headers: { Authorization: token, parental: 'N' },
        data: {
          show_id: 2,
          show_type: 'movie',
          episode_id: null,
          watch_position_seconds: 30,
          lang_id: 1,
          is_subtile_active: 'N',
        },
      });
      await page.evaluate(() => (window as any).harness.loadWatching());
      await page.goBack().catch(() => undefined);
      resumed.push(
        await page.evaluate(() => window.timeToFrame(() => (window as any).harness.playMovie(2), 29)),
      );
      await page.close();
    }
    const target = 1.3;
    console.log(
      `Player start-up, tap on Play to the first frame (median of ${RUNS}, target app ≤ ${target} × bare):`,
    );
    console.log(`  bare hls.js page         ${median(bare).toFixed(0)} ms`);
    console.log(
      `  app, movie               ${median(app).toFixed(0)} ms   ratio ${(median(app) / median(bare)).toFixed(2)}`,
    );
    console.log(
      `  app, resumed movie (player code cached) ${median(resumed).toFixed(0)} ms   ratio ${(median(resumed) / median(bare)).toFixed(2)}`,
    );
    console.log(
      `  quality switch to 360p   ${quality.toFixed(0)} ms (choice to first new frame, the click measured from the row)`,
    );
    console.log(`  audio switch to Hindi    ${audio.toFixed(0)} ms`);
    const b = 'player start';
    figures.add(b, 'bare hls.js page to first frame', `${median(bare).toFixed(0)} ms`, 'baseline');
    figures.add(b, 'app movie / bare', (median(app) / median(bare)).toFixed(2), `<= ${target}`);
    figures.add(b, 'app resumed movie / bare', (median(resumed) / median(bare)).toFixed(2), `<= ${target}`);
    figures.add(b, 'quality switch to 360p', `${quality.toFixed(0)} ms`, 'reported');
    figures.add(b, 'audio switch to Hindi', `${audio.toFixed(0)} ms`, 'reported');
    figures.add(b, 'JS loaded by the player', `${(jsBytes / 1024).toFixed(1)} KiB`, 'reported');
    console.log(
      `  JS loaded by the player  ${(jsBytes / 1024).toFixed(1)} KiB (the player page and hls.js chunks, uncompressed)`,
    );
  } finally {
    await browser.close();
    server.closeAllConnections();
    server.close();
    await servers.close();
    fs.rmSync(out, { recursive: true, force: true });
  }
}
