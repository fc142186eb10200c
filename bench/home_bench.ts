// The home screen over a large catalogue (40 rows of 40 cards) against the development server, in
// Debian's chromium, beside the seeded catalogue as the baseline of the same run. Prints what the
// first screen ships, how fast home shows its first row after the splash, the longest main-thread
// task meanwhile, and the interaction latency of a tab switch and of opening search; each figure is
// the median of three starts.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type Request } from '@playwright/test';
import { buildApiServer } from '../server/app';
import { testOptions } from '../server/config';
import { buildMediaServer } from '../server/media_server';
import type { BenchFigures } from './figures';
import { HOME_JS_BUDGET_BYTES, codeOf, kb } from '../scripts/check_budget';
import { benchMediaPort, benchPort } from './ports';

/**
 * Resolved from this module's own location, one folder above it, so the vite binary and the
 * build's working directory do not depend on where the benchmark was started.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** A categories reply of `rows` rails of `cards` show cards over the seeded artwork. */
export function makeHomeCategories(rows: number, cards: number, mediaBase: string): string {
  // Declared outside the row callback so the numbering runs on from rail to rail: 40 rails of 40
  // cards use 1 to 1600, and no name or image id repeats.
  let id = 1;
  const data = Array.from({ length: rows }, (_, r) => ({
    category_id: r + 1,
    category_name: `Rail ${r + 1}`,
    shows: Array.from({ length: cards }, () => {
      const n = id++;
      // The artwork cycles through 24 files: card 24 gives "24" and card 25 gives (24 % 24) + 1,
      // padded to "01". The show ids below cycle through 12 in the same way, so card 13 carries
      // show_id 1 again while its name stays unique.
      const art = String(((n - 1) % 24) + 1).padStart(2, '0');
      return {
        show_id: ((n - 1) % 12) + 1,
        show_name: `Show ${n}`,
        show_type: 'movie',
        show_description: 'A show of the large catalogue.',
        season_no: null,
        images: {
          image_id: n,
          lang_id: 1,
          card_image: `${mediaBase}/art/card_${art}.jpg`,
          banner_image: `${mediaBase}/art/banner_${art}.jpg`,
          small_banner_image: null,
        },
      };
    }),
    lang_id: 1,
    tag_id: null,
    category_description: null,
    is_ad: 'N',
    ad_url: null,
    banner_image: null,
    card_image: null,
  }));
  return JSON.stringify({ status: true, message: 'Success', data });
}

/**
 * Times are in milliseconds. A zero in a task or interaction field means the browser reported no
 * entry, which homeBench prints as below the reporting threshold.
 */
interface HomeFigures {
  /** Script, worker and wasm bytes fetched before the first row, as served. */
  codeBytes: number;
  /**
   * File names that match HEAVY and that codeOf also counted, each listed once.
   */
  heavyChunks: string[];
  /**
   * Runs from the home page element being seen in the DOM to its first rail row, so the time spent
   * before home is not part of it.
   */
  firstRowMs: number;
  /**
   * Covers tasks that overlap the span from home's appearance to one second after the first row.
   */
  longestTaskMs: number;
  /** The longest task from the page's start to a second after the first row. */
  longestStartTaskMs: number;
  /**
   * The longest event duration of the click, not the time until the tab's content has loaded.
   */
  tabSwitchMs: number;
  openSearchMs: number;
}

/**
 * Tested against the whole request URL, ignoring case, so a match in a folder name or query counts
 * too.
 */
const HEAVY = /hls|sqlite|pdf|jspdf|html2canvas|payment|checkout/i;
/** Starts measured per configuration: one start on a shared machine can meet another's burst. */
const STARTS = 3;

/** `STARTS` starts, each figure the median of its starts (bytes and heavy chunks as the first). */
async function measureStarts(browser: Browser, base: string, cpuSlowdown = 1): Promise<HomeFigures> {
  const runs: HomeFigures[] = [];
  // Awaited one by one, because starts running side by side would compete for the CPU and lengthen
  // each other's tasks.
  for (let i = 0; i < STARTS; i++) runs.push(await measure(browser, base, cpuSlowdown));
  // With three starts the middle index is 1: 120, 310 and 140 sort to 120, 140, 310 and give 140.
  // Each figure is picked on its own, so the medians of one result can come from different starts.
  const mid = (pick: (f: HomeFigures) => number) =>
    runs.map(pick).sort((a, b) => a - b)[Math.floor(runs.length / 2)];
  // The spread comes first and the medians overwrite it. A field added to HomeFigures without a
  // line here would keep the value of the first start.
  return {
    ...runs[0],
    firstRowMs: mid((f) => f.firstRowMs),
    longestTaskMs: mid((f) => f.longestTaskMs),
    longestStartTaskMs: mid((f) => f.longestStartTaskMs),
    tabSwitchMs: mid((f) => f.tabSwitchMs),
    openSearchMs: mid((f) => f.openSearchMs),
  };
}

async function measure(browser: Browser, base: string, cpuSlowdown = 1): Promise<HomeFigures> {
  // A new context has an empty cache and empty storage, so every start fetches its code again.
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    // cold, as a first visit: nothing from a service worker
    serviceWorkers: 'block',
  });
  // Runs in the page before the app's own scripts. The function is sent over as source and cannot
  // see this module's variables, so it leaves its results on window for the later evaluate calls.
  await context.addInitScript(() => {
    // Storage is empty in each new context, so the flag has to be written before the app can read
    // it.
    localStorage.setItem('tamvo.onboarding_completed:v0.3', 'true');
    const w = window as unknown as Record<string, unknown>;
    const tasks: { start: number; duration: number }[] = [];
    const events: { name: string; id: number; duration: number }[] = [];
    w.__tasks = tasks;
    w.__events = events;
    // Buffered delivery includes tasks that ended before the observer was set up. Start times
    // share their origin with performance.now(), so they compare directly with __homeAt and
    // __rowAt.
    new PerformanceObserver((l) =>
      l.getEntries().forEach((e) => tasks.push({ start: e.startTime, duration: e.duration })),
    ).observe({
      type: 'longtask',
      buffered: true,
    });
    new PerformanceObserver((l) =>
      l.getEntries().forEach((e) => {
        const t = e as PerformanceEventTiming & { interactionId?: number };
        // Only events that belong to a user interaction have a non-zero interactionId; the others,
        // such as pointer moves, are dropped.
        if (t.interactionId) events.push({ name: t.name, id: t.interactionId, duration: t.duration });
      }),
    ).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
    // The callback runs after a batch of DOM changes, so both marks are times of insertion, not of
    // painting. Each is set once; if home and its row arrive in one batch, the difference is close
    // to zero.
    const watch = new MutationObserver(() => {
      if (w.__homeAt === undefined && document.querySelector('.nav-page[data-route-name="/home"]'))
        w.__homeAt = performance.now();
      if (w.__rowAt === undefined && document.querySelector('.nav-page[data-route-name="/home"] .rail-row'))
        w.__rowAt = performance.now();
    });
    // The body does not exist yet when this script runs. Attributes are observed as well, so a
    // route name set on an element already in place is noticed.
    document.addEventListener('DOMContentLoaded', () =>
      watch.observe(document.body, { childList: true, subtree: true, attributes: true }),
    );
  });
  const page = await context.newPage();
  // Set before the navigation so the slowdown covers the whole start; a rate of 4 makes the CPU
  // four times slower.
  if (cpuSlowdown > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  }
  const requests: Request[] = [];
  const heavy: string[] = [];
  let atHome = false;
  // Attached before the navigation so the first requests are caught. The flag turns true slightly
  // after the row appears, which is why codeOf also receives the row's exact time.
  context.on('request', (r) => {
    if (atHome) return;
    requests.push(r);
    if (HEAVY.test(r.url())) heavy.push(path.basename(new URL(r.url()).pathname));
  });
  await page.goto(base);
  await page.waitForFunction(
    () => (window as unknown as { __rowAt?: number }).__rowAt !== undefined,
    undefined,
    {
      timeout: 60_000,
    },
  );
  atHome = true;
  // Turns the page-relative mark into epoch milliseconds, which keep their meaning outside the
  // page.
  const rowWallTime = await page.evaluate(
    () => performance.timeOrigin + (window as unknown as { __rowAt: number }).__rowAt,
  );
  const code = await codeOf(requests, rowWallTime);
  // The task filters below reach one second past the row, so the page must have lived that long
  // before they are read.
  await page.waitForTimeout(1_000);
  const timing = await page.evaluate(() => {
    const w = window as unknown as {
      __homeAt: number;
      __rowAt: number;
      __tasks: { start: number; duration: number }[];
    };
    // With home at 800 and the row at 900, the span is 800 to 1900: a task from 780 to 850 counts,
    // one from 700 to 760 does not. The second filter has no lower bound and takes both.
    const during = w.__tasks.filter((t) => t.start + t.duration >= w.__homeAt && t.start <= w.__rowAt + 1000);
    const start = w.__tasks.filter((t) => t.start <= w.__rowAt + 1000);
    return {
      firstRowMs: w.__rowAt - w.__homeAt,
      longestTaskMs: Math.max(0, ...during.map((t) => t.duration)),
      longestStartTaskMs: Math.max(0, ...start.map((t) => t.duration)),
    };
  });

  // Remembers how many events were recorded before the action and looks only at later ones, so an
  // earlier interaction cannot leak into the figure. The 600 ms give the observer time to deliver
  // its entries.
  const interaction = async (act: () => Promise<void>) => {
    const before = await page.evaluate(() => (window as unknown as { __events: unknown[] }).__events.length);
    await act();
    await page.waitForTimeout(600);
    return page.evaluate((from) => {
      const evs = (window as unknown as { __events: { id: number; duration: number }[] }).__events.slice(
        from,
      );
      return Math.max(0, ...evs.map((e) => e.duration));
    }, before);
  };
  const tabSwitchMs = await interaction(() => page.getByRole('tab', { name: 'Series' }).click());
  // Runs on the page as the tab switch left it. Without first(), Playwright would refuse to click
  // if several buttons matched.
  const openSearchMs = await interaction(() => page.getByRole('button', { name: 'Search' }).first().click());
  await context.close();
  return {
    codeBytes: code.reduce((a, f) => a + f.bytes, 0),
    heavyChunks: [...new Set(heavy.filter((h) => code.some((f) => f.url.endsWith(h))))],
    firstRowMs: timing.firstRowMs,
    longestTaskMs: timing.longestTaskMs,
    longestStartTaskMs: timing.longestStartTaskMs,
    tabSwitchMs,
    openSearchMs,
  };
}

export async function homeBench(executablePath: string, figures: BenchFigures): Promise<void> {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-home-'));
  // the app as it ships, built apart so the dist/ of the tests stays as it is
  execFileSync(
    path.join(root, 'node_modules/.bin/vite'),
    ['build', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  // Started before the API server, whose options and the large catalogue both need its address.
  const media = await buildMediaServer({ testMode: true, largeFiles: [] });
  await media.app.listen({ port: benchMediaPort, host: '127.0.0.1' });
  const mediaBaseUrl = `http://127.0.0.1:${(media.app.server.address() as { port: number }).port}`;
  const { app, context } = await buildApiServer(testOptions({ distDir: out, mediaBaseUrl }));
  await app.listen({ port: benchPort, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}/`;
  // Chromium refuses to start as root with its sandbox on, hence the extra flag; getuid is missing
  // on Windows, hence the optional call.
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    // Both seeded measurements must come before the control is added, since from then on the home
    // categories request gets the large reply.
    const seeded = await measureStarts(browser, base);
    const seededSlow = await measureStarts(browser, base, 4);
    const body = makeHomeCategories(40, 40, mediaBaseUrl);
    context.controls.add({
      match: 'GET /api/home/categories/home',
      action: { kind: 'raw', status: 200, contentType: 'application/json', body },
    });
    const large = await measureStarts(browser, base);
    const largeSlow = await measureStarts(browser, base, 4);
    const ms = (n: number) => `${n.toFixed(0)} ms`;
    // Event Timing reports only events of 16 ms or more
    const latency = (n: number) => (n === 0 ? '< 16 ms' : ms(n));
    // the Long Tasks API reports only tasks of 50 ms or more
    const task = (n: number) => (n === 0 ? '< 50 ms' : ms(n));
    const row = (name: string, l: string, s: string, target: string) => {
      console.log(`  ${name.padEnd(40)}${l.padStart(12)}${s.padStart(14)}   ${target}`);
      // The heading goes through this function as well, and this check keeps it out of the figures
      // table.
      if (l !== 'large') {
        figures.add('home', `${name}, large catalogue`, l, target);
        figures.add('home', `${name}, seeded`, s, target);
      }
    };
    console.log(
      `Home screen, 40 rows x 40 cards (reply ${kb(body.length)}) against the seeded catalogue (median of ${STARTS} starts):`,
    );
    row('', 'large', 'seeded', 'target');
    row(
      'code before first row (as served)',
      kb(large.codeBytes),
      kb(seeded.codeBytes),
      `<= ${kb(HOME_JS_BUDGET_BYTES)} (npm test fails above)`,
    );
    row('splash end to first row, 1x CPU', ms(large.firstRowMs), ms(seeded.firstRowMs), '< 300 ms');
    row('splash end to first row, 4x CPU', ms(largeSlow.firstRowMs), ms(seededSlow.firstRowMs), '< 300 ms');
    row(
      'longest task of the start, 1x CPU',
      task(large.longestStartTaskMs),
      task(seeded.longestStartTaskMs),
      '< 50 ms',
    );
    row(
      'longest task of the start, 4x CPU',
      task(largeSlow.longestStartTaskMs),
      task(seededSlow.longestStartTaskMs),
      'reported',
    );
    row(
      'longest task while home builds, 1x',
      task(large.longestTaskMs),
      task(seeded.longestTaskMs),
      '< 50 ms, never > 200 ms',
    );
    row('tab switch (Event Timing)', latency(large.tabSwitchMs), latency(seeded.tabSwitchMs), '< 200 ms');
    row(
      'opening search (Event Timing)',
      latency(large.openSearchMs),
      latency(seeded.openSearchMs),
      '< 200 ms',
    );
    console.log(
      `  heavy chunks before home: ${large.heavyChunks.length ? large.heavyChunks.join(', ') : 'none'}`,
    );
  } finally {
    // The browser goes first so its connections are gone when the servers close; the folder goes
    // last because the API server is configured to use it.
    await browser.close();
    await app.close();
    await media.app.close();
    fs.rmSync(out, { recursive: true, force: true });
  }
}
