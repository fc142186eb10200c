// Start-up of the player in Chromium against the development server: a tap on the movie details
// page's "Play" to the first presented frame (requestVideoFrameCallback), for a movie and a resumed
// movie, against a bare page that has hls.js loaded already and starts the same master on a tap
// (the limit here), and against that page once it has played the app's warm-up clip; then a quality
// and an audio switch to the first new frame, and the JS the player loads. Runs alternate between
// the pages.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { chunkUrls } from '../scripts/chunk_url';
import type { Browser, Locator, Page } from '@playwright/test';
import type { BenchFigures } from './figures';
import { launchBenchBrowser } from './bench_browser';
import { startServerProcess } from './server_process';
import { benchMediaPort, benchPort } from './ports';
import { freshNumber } from '../e2e/harness/viewer';

/**
 * Paths hang off this module's own folder, so the bench builds the same pages whatever directory
 * it is started from.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * An odd count makes the median a time that was really measured: with 5 runs it is the third
 * smallest.
 */
const RUNS = 5;
// PLAYER_VERBOSE=1 prints every press: its time, and what it fetched (start / first byte / end, ms
// from the tap)
const verbose = !!process.env.PLAYER_VERBOSE;
// a string, so that the bundler's helpers stay out of the page
const FETCHED_SINCE_TAP = `(() => {
  const tapAt = window.lastTapAt;
  const at = (t) => (t - tapAt).toFixed(0);
  return performance.getEntriesByType('resource')
    .filter((e) => e.startTime >= tapAt && /m3u8|seg_00[01]|\\/video\\//.test(e.name))
    .map((e) => e.name.split('/').pop() + ' ' + at(e.startTime) + '/' + at(e.responseStart) + '/' + at(e.responseEnd))
    .join(', ');
})()`;
const whole = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');
/**
 * Sorts a copy, because the arrays are also printed in run order when verbose. For 5 values the
 * index is floor(5 / 2) = 2, so 520, 400, 450, 430, 900 gives 450, and one slow run does not move
 * it. An even count would take the upper of the two middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Gives each run an account of its own, through the `bench` object that the app page puts on
 * `window`, so that object must exist before this is called. The returned token is used again
 * later, to store a watch position for the same account.
 */
async function signInSubscribed(page: Page): Promise<string> {
  const phone = freshNumber();
  // `evaluate` hands over a single serialisable argument and its function cannot see variables of
  // this process, so the method name and its arguments travel as one pair.
  const h = (m: string, ...a: unknown[]) =>
    page.evaluate(([m, a]) => (window as any).bench[m as string](...(a as unknown[])), [m, a] as const);
  if ((await h('signIn', phone)) !== 'signed in') throw new Error('sign-in failed');
  const token = (await h('token')) as string;
  // Sent from the driver and not by the page, so it does not show up among the page's resource
  // entries. The relative path resolves against the context's `baseURL`.
  await page.request.get('/api/payments/orderId/1', { headers: { Authorization: token, parental: 'N' } });
  return token;
}

export async function playerStartBench(figures: BenchFigures): Promise<void> {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-player-'));
  // Both pages are built into one folder, so a single server gives them the same origin. The build
  // has to finish before the server starts on that folder, and the folder is read again later for
  // the sizes of the loaded scripts.
  await build({
    root: path.join(here, 'player_start'),
    // the app's own files (the player's warm-up clip)
    publicDir: path.join(here, '../public'),
    logLevel: 'warn',
    plugins: [react(), chunkUrls()],
    worker: { format: 'es' },
    define: { __APP_VERSION__: '"bench"', __APP_BUILD_NUMBER__: '"1"' },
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
  const server = await startServerProcess(out, { port: benchPort, mediaPort: benchMediaPort });
  const origin = server.origin;
  // One address for both bare variants; it is handed to them after they load, because the media
  // port may only be known once the server runs.
  const master = `${server.mediaOrigin}/hls/feature/en/master.m3u8`;
  let browser: Browser | undefined;
  try {
    // The flag lets video start without a user gesture, which the warm-up clip needs if it is to
    // play before the first tap.
    browser = await launchBenchBrowser(['--autoplay-policy=no-user-gesture-required']);
    // Every page of every run opens in this one context, so storage and cache carry over from run
    // to run. Only the first run meets them empty.
    const context = await browser.newContext({
      baseURL: origin,
      viewport: { width: 915, height: 412 },
      permissions: ['local-network-access'],
    });
    const app: number[] = [];
    const resumed: number[] = [];
    const bare: number[] = [];
    const bareWarm: number[] = [];
    let jsBytes = 0;
    let quality = 0;
    let audio = 0;
    /** A choice from a player menu to the first frame of the new controller; NaN when not offered. */
    const menuSwitch = async (page: Page, menu: string, choice: string) => {
      // A failed click here is swallowed. What decides whether the switch can go on is the click
      // on the menu button that follows, and that one throws.
      await page
        .getByTestId('player-half-left')
        .click({ position: { x: 60, y: 130 } })
        .catch(() => undefined);
      await page.getByRole('button', { name: menu }).click();
      const row = page.getByRole('menuitemradio', { name: choice });
      // A missing choice becomes `false` after 3 seconds instead of an exception, so one
      // unavailable quality does not end the whole benchmark.
      if (
        !(await row.waitFor({ timeout: 3_000 }).then(
          () => true,
          () => false,
        ))
      ) {
        console.log(
          `  (the ${menu} menu offers no ${choice}: ${(await page.getByRole('menuitemradio').allTextContents()).join(', ')})`,
        );
        // The menu is still open at this point, and the audio switch that follows needs the player
        // beneath it.
        await page.keyboard.press('Escape');
        // NaN passes through `toFixed` as the text "NaN", so the report and the figures show the
        // gap without a special case.
        return NaN;
      }
      // With 0.5 as the least media time, a frame of the new video at 0.0 s does not stop the
      // clock, while one at 0.5 s or later does.
      return tap(page, row, 0.5);
    };
    /** Hindi from the audio and subtitle dialog, from the tap on Apply to the first new frame. */
    const audioSwitch = async (page: Page) => {
      await page
        .getByTestId('player-half-left')
        .click({ position: { x: 60, y: 130 } })
        .catch(() => undefined);
      await page.getByRole('button', { name: 'Audio & Subtitle' }).click();
      const dialog = page.getByRole('dialog', { name: 'Audio and subtitles' });
      // Choosing the language happens before the clock starts; only the tap on Apply is timed.
      await dialog.getByText('Hindi', { exact: true }).first().click();
      return tap(page, dialog.getByRole('button', { name: 'Apply' }), 0.5);
    };
    // Arms the page's timer, clicks, then waits for the frame. `reused` says whether the video
    // element is there before the tap: true for the bare pages, false for the app, whose player
    // brings a new element.
    const tap = async (page: Page, button: Locator, minMediaTime: number, reused = false) => {
      // Not awaited here: the promise settles only after a click that has yet to come, so awaiting
      // it would wait for ever. Starting it first puts the page's click listener in place before
      // the click.
      const frame = page.evaluate(([t, r]) => window.nextTapToFrame(t, r), [minMediaTime, reused] as const);
      // If the click throws, nobody awaits `frame` any more and its later rejection would go
      // unhandled. The handler covers that case, while the `await` below still sees a rejection of
      // its own.
      frame.catch(() => undefined);
      await button.click();
      const ms = await frame;
      if (verbose)
        console.log(
          `  ${reused ? 'bare' : 'app '} ${ms.toFixed(0)} ms: ${await page.evaluate(FETCHED_SINCE_TAP)}`,
        );
      return ms;
    };
    // PLAYER_TRACE=file.json keeps a Chromium trace (chrome://tracing, Perfetto) of the press of run
    // PLAYER_TRACE_RUN (0: the first, with a new offline store), and file.bare.json of the bare page's
    const tracedRun = Number(process.env.PLAYER_TRACE_RUN ?? 0);
    // Each run measures the bare page, the warmed page, the movie and then the resumed movie. A
    // page is closed before the next one opens, so no other player is decoding during a press, and
    // a slow spell of the machine is spread over all four series.
    for (let run = 0; run < RUNS; run++) {
      const barePage = await context.newPage();
      await barePage.goto('/bare.html');
      await barePage.waitForSelector('body[data-ready]');
      // The page's click handler reads `window.bareMaster` at the moment of the tap, so it has to
      // be set before that.
      await barePage.evaluate((m) => (window.bareMaster = m), master);
      const bareTrace = run === tracedRun && process.env.PLAYER_TRACE;
      // The name works with or without its extension: `a.json` and `a` both become `a.bare.json`,
      // which keeps this trace apart from the app's.
      if (bareTrace)
        await browser.startTracing(barePage, { path: bareTrace.replace(/(\.json)?$/, '.bare.json') });
      // The bare page's video element exists before the tap, so without `true` the timer would
      // pass over it as already seen and never resolve. The 0 lets the very first frame count.
      bare.push(await tap(barePage, barePage.getByRole('button', { name: 'Play' }), 0, true));
      if (bareTrace) await browser.stopTracing();
      await barePage.close();

      const warmPage = await context.newPage();
      await warmPage.goto('/bare.html?warm');
      // With `?warm` the ready mark is set only when the warm-up's `done` promise resolves, so
      // this wait covers the clip as well as the load.
      await warmPage.waitForSelector('body[data-ready]');
      await warmPage.evaluate((m) => (window.bareMaster = m), master);
      await warmPage.waitForTimeout(200);
      bareWarm.push(await tap(warmPage, warmPage.getByRole('button', { name: 'Play' }), 0, true));
      await warmPage.close();

      const page = await context.newPage();
      await page.goto('/');
      await page.waitForFunction(() => typeof (window as any).bench === 'object');
      const token = await signInSubscribed(page);
      // Counted before the movie opens, so that slicing the entry list at this index later leaves
      // only what the details page and the player fetched.
      const before = await page.evaluate(() => performance.getEntriesByType('resource').length);
      // A locator is looked up again at each use, so this one serves both the "Play" of movie 1
      // and the "Resume" of movie 2.
      const play = page.locator('.details-play-button').getByRole('button');
      await page.evaluate(() => (window as any).bench.openMovie(1));
      // The anchored pattern waits for exactly "Play", so the tap does not go to a button that
      // still shows another label.
      await page.locator('.details-play-button', { hasText: /^Play$/ }).waitFor();
      // a viewer reads the page a moment before the tap
      await page.waitForTimeout(1_000);
      const trace = run === tracedRun ? process.env.PLAYER_TRACE : undefined;
      if (trace) await browser.startTracing(page, { path: trace });
      app.push(await tap(page, play, 0));
      if (trace) await browser.stopTracing();
      // Only the first run does this part, so the two switch times are single samples and not
      // medians. The fetch list and script sizes are read before the switches, because each
      // further tap overwrites `lastTapAt` and may add resources.
      if (run === 0) {
        // where the first press spent its time: what it fetched, from the tap
        const fetched = await page.evaluate(() => {
          const tapAt = (window as unknown as { lastTapAt: number }).lastTapAt;
          return performance
            .getEntriesByType('resource')
            .filter((e) => e.startTime >= tapAt)
            .map((e) => {
              const r = e as PerformanceResourceTiming;
              const name = new URL(r.name).pathname.split('/').slice(-2).join('/');
              return `${name} ${(r.startTime - tapAt).toFixed(0)}-${(r.responseEnd - tapAt).toFixed(0)} ms`;
            });
        });
        console.log(`  first press, fetched after the tap: ${fetched.join('; ')}`);
        const files = await page.evaluate(
          (n) =>
            performance
              .getEntriesByType('resource')
              .slice(n)
              .map((e) => new URL(e.name).pathname)
              .filter((p) => p.endsWith('.js')),
          before,
        );
        // A path such as `/assets/x.js` joined to the build folder is the file on disk, so the sum
        // is of uncompressed sizes. A script from outside the build would make `statSync` throw.
        jsBytes = files.reduce((sum, f) => sum + fs.statSync(path.join(out, f)).size, 0);
        // quality: 360p from the menu, to the first frame of the new controller
        quality = await menuSwitch(page, 'Video Quality', '360p');
        await page.waitForTimeout(500);
        audio = await audioSwitch(page);
      }
      // Stores a position of 30 seconds in movie 2 for this run's account, which is what turns its
      // button into "Resume".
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
      // Resolves when the app's watching list has been updated, so movie 2 opens with the stored
      // position already known.
      await page.evaluate(() => (window as any).bench.loadWatching());
      await page.goBack().catch(() => undefined);
      await page.evaluate(() => (window as any).bench.openMovie(2));
      await page.locator('.details-play-button', { hasText: /^Resume$/ }).waitFor();
      await page.waitForTimeout(1_000);
      // The limit is 29, a second under the stored 30, so a start slightly early still counts. A
      // frame at 0.0 s is skipped, and one at 29.4 s ends the timing.
      resumed.push(await tap(page, play, 29));
      await page.close();
    }
    // Both limits are only printed beside the results; no comparison is made with them here.
    const goal = 1.15;
    const floor = 1.3;
    // Divides medians, not single runs: an app median of 460 ms over a bare median of 400 ms gives
    // 1.15, just at the goal.
    const ratio = (xs: number[]) => median(xs) / median(bare);
    const warmRatio = median(app) / median(bareWarm);
    const range = (xs: number[]) =>
      `${Math.min(...xs).toFixed(0)} / ${median(xs).toFixed(0)} / ${Math.max(...xs).toFixed(0)} ms`;
    console.log(
      `Player start-up, tap on Play to the first presented frame (min / median / max of ${RUNS}; goal ≤ ${goal}, floor ${floor} × bare):`,
    );
    console.log(`  bare page, hls.js loaded      ${range(bare)}`);
    console.log(`  bare page, warmed up          ${range(bareWarm)} (the app's warm-up clip played first)`);
    if (verbose)
      console.log(
        `  runs (ms): bare ${whole(bare)}; warmed bare ${whole(bareWarm)}; app ${whole(app)}; resumed ${whole(resumed)}`,
      );
    console.log(
      `  app, movie                    ${range(app)}   ratio ${ratio(app).toFixed(2)} (${warmRatio.toFixed(2)} × warmed bare)`,
    );
    console.log(`  app, resumed movie            ${range(resumed)}   ratio ${ratio(resumed).toFixed(2)}`);
    console.log(
      `  quality switch to 360p        ${quality.toFixed(0)} ms (tap on the row to the first new frame)`,
    );
    console.log(`  audio switch to Hindi         ${audio.toFixed(0)} ms`);
    const b = 'player start';
    figures.add(
      b,
      'bare page (hls.js loaded), tap to first frame',
      `${median(bare).toFixed(0)} ms`,
      'baseline',
    );
    figures.add(
      b,
      'bare page warmed up the same way, tap to first frame',
      `${median(bareWarm).toFixed(0)} ms`,
      'peer',
    );
    figures.add(b, 'app movie, tap to first frame', `${median(app).toFixed(0)} ms`, 'reported');
    figures.add(b, 'app movie / bare', ratio(app).toFixed(2), `<= ${goal} (floor ${floor})`);
    figures.add(b, 'app movie / warmed bare', warmRatio.toFixed(2), 'reported');
    figures.add(b, 'app resumed movie / bare', ratio(resumed).toFixed(2), `<= ${goal} (floor ${floor})`);
    figures.add(b, 'quality switch to 360p', `${quality.toFixed(0)} ms`, 'reported');
    figures.add(b, 'audio switch to Hindi', `${audio.toFixed(0)} ms`, 'reported');
    figures.add(b, 'JS loaded by the player', `${(jsBytes / 1024).toFixed(1)} KiB`, 'reported');
    console.log(
      `  JS loaded by the player       ${(jsBytes / 1024).toFixed(1)} KiB (from opening the details page; uncompressed)`,
    );
  } finally {
    // The order matters: the browser goes first so that nothing is still requesting, then the
    // server's exit is awaited, and only then is the folder it serves deleted. `browser` is
    // undefined when the launch itself failed.
    await browser?.close();
    await server.stop();
    fs.rmSync(out, { recursive: true, force: true });
  }
}
