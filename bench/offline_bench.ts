// The offline store and download engine in Debian's chromium, on the built debug page, against an
// in-process media origin with large generated files: engine throughput against a bare worker loop,
// the renderer's peak memory for a small and a large download, database start and inserts, and the
// long form of the reliability trials.

import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium, type Page } from '@playwright/test';
import { DEBUG_PAGES_MODE } from '../vite.config';
import { buildMediaServer } from '../server/media_server';
import { runReliabilityTrials } from '../e2e/harness/offline_trials';
import type { BenchFigures } from './figures';
import { chromiumPath, launchBenchBrowser, serveBuiltFile } from './bench_browser';
import { benchMediaPort, benchPort } from './ports';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const MiB = 1024 * 1024;
/**
 * The process name stands in parentheses and may itself hold spaces or parentheses, so the fields
 * are split only after the last one. "42 (a (b) c) S 17 ..." leaves "S 17 ...", and index 1 is the
 * parent, 17. Throws when the process has ended.
 */
function parentOf(pid: number): number {
  const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
  return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
}

/**
 * Climbs from parent to parent, and a process counts as its own descendant. The limit of 20 hops
 * ends the walk even if process ids are reused while it runs.
 */
function descendsFrom(pid: number, ancestor: number): boolean {
  for (let p = pid, hops = 0; p > 1 && hops < 20; hops++) {
    if (p === ancestor) return true;
    p = parentOf(p);
  }
  return false;
}

/** Resident memory of the renderer processes below `browserPid` (pages and their workers), in bytes. */
function rendererRss(browserPid: number): number {
  let total = 0;
  // Reads /proc, so this works on Linux only; the numeric entries are the processes.
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const cmd = fs.readFileSync(`/proc/${entry}/cmdline`, 'utf8');
      // The command line is tested first, so the climb through the parents is made for renderers
      // only.
      if (!cmd.includes('--type=renderer') || !descendsFrom(Number(entry), browserPid)) continue;
      const status = fs.readFileSync(`/proc/${entry}/status`, 'utf8');
      // The kernel gives this value in units of 1024 bytes: 51200 becomes 52,428,800 bytes. Memory
      // shared between renderers is counted once for each of them.
      const kb = /VmRSS:\s+(\d+)/.exec(status);
      if (kb) total += Number(kb[1]) * 1024;
    } catch {
      // the process ended
    }
  }
  return total;
}

/**
 * Takes one sample before the work begins and starts the peak from it, so the growth a caller
 * computes is never negative.
 */
async function peakDuring<T>(
  pid: number,
  work: () => Promise<T>,
): Promise<{ result: T; peak: number; before: number }> {
  const before = rendererRss(pid);
  let peak = before;
  // The work happens in the browser while this process waits, which lets the timer fire. A peak
  // that rises and falls between two samples is missed.
  const timer = setInterval(() => (peak = Math.max(peak, rendererRss(pid))), 25);
  try {
    const result = await work();
    return { result, peak, before };
  } finally {
    // Also runs when the work throws; a timer left behind would keep the process alive.
    clearInterval(timer);
  }
}

/**
 * Sorts a copy, so the caller's list keeps its order. An even count gives the upper of the two
 * middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * `runs` pairs of the app's measurement and its baseline's, back to back, which one first
 * alternating: the disk settles during the runs, and the first of a pair is still being written back
 * while the second runs. The ratio is the median of the pairs' app / baseline.
 */
async function alternatingPairs(
  runs: number,
  app: (i: number) => Promise<number>,
  baseline: (i: number) => Promise<number>,
): Promise<{ app: number[]; baseline: number[]; ratio: number }> {
  const apps: number[] = [];
  const baselines: number[] = [];
  const ratios: number[] = [];
  // Even runs measure the baseline first and odd runs the app, so 15 runs split into 8 and 7.
  for (let i = 0; i < runs; i++) {
    let a: number, b: number;
    if (i % 2) {
      a = await app(i);
      b = await baseline(i);
    } else {
      b = await baseline(i);
      a = await app(i);
    }
    apps.push(a);
    baselines.push(b);
    // Dividing within the pair lets a slow moment of the disk weigh on both sides: 22 against 20
    // and 33 against 30 both give 1.1, although the times differ by half.
    ratios.push(a / b);
  }
  return { app: apps, baseline: baselines, ratio: ratios.length ? median(ratios) : Number.NaN };
}

// each run takes some 20 ms; the disk's own jitter needs many of them
const INSERT_RUNS = 15;
// each run moves 200 MB, some 2 s
const THROUGHPUT_RUNS = 7;

/**
 * The app's 1,000 inserts (the debug page over the offline store) against a bare sqlite-wasm worker
 * doing the same, in a normal (not private) profile, one measurement at a time, turn about.
 */
async function insertFigures(appBase: string): Promise<{ app: number; bare: number; ratio: number }> {
  // A folder of its own gives this browser separate origin storage, so its debug page can own the
  // store while the page opened by offlineBench still owns the one in the other browser.
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const app = await context.newPage();
    await app.goto(`${appBase}/debug/offline.html`);
    await app.waitForFunction(() => typeof window.offlineDebug === 'object');
    if ((await app.evaluate(() => window.offlineDebug.started)) !== 'owner')
      throw new Error('The debug page does not own the offline store');
    // Opened in the same context as the app's page, so both measurements write to the same profile
    // on the same disk.
    const bare = await context.newPage();
    await bare.goto(`${appBase}/bench-bare/index.html`);
    await bare.evaluate(() => window.bareReady);
    // one warm-up each, not counted
    await app.evaluate(() => window.offlineDebug.insertBench());
    await bare.evaluate(() => window.bareInserts());
    const pairs = await alternatingPairs(
      INSERT_RUNS,
      () => app.evaluate(() => window.offlineDebug.insertBench()),
      () => bare.evaluate(() => window.bareInserts()),
    );
    // The ratio is the median over the pairs and need not equal the quotient of the two medians
    // beside it.
    return { app: median(pairs.app), bare: median(pairs.baseline), ratio: pairs.ratio };
  } finally {
    // The browser may write to its profile until it is closed, so the removal has to wait.
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

export async function offlineBench(figures: BenchFigures): Promise<void> {
  // Holds both builds. The debug page must be built first, because that build empties the folder
  // and would delete the baseline's subfolder.
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-offline-'));
  // the debug page is built apart from the app (the app's build has none)
  await build({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    mode: DEBUG_PAGES_MODE,
    logLevel: 'warn',
    build: { outDir: out, emptyOutDir: true },
  });
  // the insert figure's baseline, served beside the app from the same origin
  await build({
    root: path.join(root, 'bench/sqlite_bare'),
    configFile: false,
    base: '/bench-bare/',
    logLevel: 'warn',
    worker: { format: 'es' },
    build: { outDir: path.join(out, 'bench-bare'), emptyOutDir: true },
  });
  // The 4 MiB file serves the reliability trials, the 200 MiB one the throughput, and the 50 MiB
  // and 1 GiB ones the memory comparison.
  const large = [
    { name: 'random_4m.bin', bytes: 4 * MiB },
    { name: 'bench_50m.bin', bytes: 50 * MiB },
    { name: 'bench_200m.bin', bytes: 200 * MiB },
    { name: 'bench_1g.bin', bytes: 1024 * MiB },
  ];
  const media = await buildMediaServer({ testMode: true, largeFiles: large });
  await media.app.listen({ port: benchMediaPort, host: '127.0.0.1' });
  const mediaBase = `http://127.0.0.1:${(media.app.server.address() as { port: number }).port}`;
  // serveBuiltFile writes nothing when it returns false, so the 404 can still be sent.
  const app = http.createServer((req, res) => {
    if (!serveBuiltFile(out, req, res)) res.writeHead(404).end();
  });
  // The address read on the next line exists only once the server is listening.
  await new Promise<void>((r) => app.listen(benchPort, '127.0.0.1', r));
  const appBase = `http://127.0.0.1:${(app.address() as { port: number }).port}`;
  const browser = await launchBenchBrowser();
  // the browser runs as a child of this process: its renderers descend from it
  const pid = process.pid;
  // Also handed to the reliability trials, so a page they reopen meets the same checks as the
  // first one.
  const open = async (page: Page) => {
    await page.goto(`${appBase}/debug/offline.html?retryDelayMs=200`);
    await page.waitForFunction(() => typeof window.offlineDebug === 'object');
    const state = await page.evaluate(() => window.offlineDebug.started);
    if (state !== 'owner') throw new Error('The debug page does not own the offline store');
  };
  try {
    const page = await browser.newPage();
    page.on('crash', () => console.error('The debug page crashed'));
    page.on('pageerror', (e) => console.error(`Page error: ${e.message}`));
    await open(page);

    // Read from the page's first load, before any insert or download has run.
    const first = await page.evaluate(() => window.offlineDebug.timings.databaseFirstQueryMs);
    const inserts = await insertFigures(appBase);
    console.log('Offline database (worker, opfs-sahpool):');
    console.log(
      `  worker start to first query  ${first.toFixed(0)} ms   (target: under 500 ms; about 170 ms measured when the set-up was chosen)`,
    );
    console.log(
      `  1,000 inserts, one transaction (median of ${INSERT_RUNS}, one at a time, normal profile):` +
        ` app ${inserts.app.toFixed(1)} ms, bare sqlite-wasm worker ${inserts.bare.toFixed(1)} ms,` +
        ` ratio ${inserts.ratio.toFixed(2)} (median of the pairs' ratios; goal ≤ 1.1)`,
    );

    const b = 'offline';
    figures.add(b, 'database worker start to first query', `${first.toFixed(0)} ms`, '< 500 ms');
    figures.add(b, '1,000 inserts, bare sqlite-wasm worker', `${inserts.bare.toFixed(1)} ms`, 'baseline');
    figures.add(b, '1,000 inserts, app', `${inserts.app.toFixed(1)} ms`, '< 100 ms');
    figures.add(b, '1,000 inserts, app / bare (pairs)', inserts.ratio.toFixed(2), '<= 1.1');
    const url200 = `${mediaBase}/large/bench_200m.bin`;
    const skipThroughput = process.env.OFFLINE_BENCH_SKIP === 'throughput';
    const runBare = async (i: number) => {
      // evaluate passes a single argument to the page, so the two values travel as one array.
      const b = await page.evaluate(([u, p]) => window.offlineDebug.bareDownload(u, p), [
        url200,
        `bench/bare-${i}.bin`,
      ] as const);
      // Happens after the time was taken and so does not count. Without it seven runs would leave
      // 1.4 GB on the disk, and as much again from the engine.
      await page.evaluate((p) => window.offlineDebug.removeFile(p), `bench/bare-${i}.bin`);
      return b.ms;
    };
    const runEngine = async (i: number) => {
      const e = await page.evaluate(([id, u]) => window.offlineDebug.timedDownload(id, u), [
        `tp-${i}`,
        url200,
      ] as const);
      await page.evaluate((id) => window.offlineDebug.remove(id, true), e.taskId);
      return e.ms;
    };
    // When throughput is skipped there are no runs: both lists are empty, the ratio is NaN, and
    // the check further down keeps these figures out of the table.
    const pairs = await alternatingPairs(skipThroughput ? 0 : THROUGHPUT_RUNS, runEngine, runBare);
    const engine = pairs.app;
    // The pairs hold times, engine over bare. An engine taking 2.2 s against 2.0 s gives 1.1,
    // which becomes a speed ratio of 0.91.
    const bare = pairs.baseline;
    // a speed is the inverse of a time
    const speedRatio = 1 / pairs.ratio;
    // Fits the 200 MiB file only: 2,000 ms gives 100 MiB/s.
    const mibps = (ms: number) => (200 / (ms / 1000)).toFixed(0);
    console.log(`Download throughput, 200 MB on loopback (median of ${THROUGHPUT_RUNS}, pairs alternating):`);
    console.log(`  engine (enqueue to relayed "complete") ${mibps(median(engine))} MiB/s`);
    console.log(`  bare worker loop (fetch → sync handle)  ${mibps(median(bare))} MiB/s`);
    console.log(`  ratio engine/bare ${speedRatio.toFixed(2)} (median of the pairs' ratios; target ≥ 0.90)`);

    if (!skipThroughput) {
      figures.add(b, 'download engine, 200 MB', `${mibps(median(engine))} MiB/s`, 'reported');
      figures.add(b, 'download engine / bare worker loop (pairs)', speedRatio.toFixed(2), '>= 0.90');
    }
    // Keyed by the labels of the loop below; the lines that print and compare the growth look up
    // the same strings.
    const memory: Record<string, number> = {};
    for (const [name, label] of [
      ['bench_50m.bin', '50 MB'],
      ['bench_1g.bin', '1 GB'],
    ] as const) {
      // Measured from this process downwards. The browser of the insert figures was closed before,
      // so its renderers do not add to the sum.
      const { result, peak, before } = await peakDuring(pid, () =>
        page.evaluate(([id, u]) => window.offlineDebug.timedDownload(id, u), [
          `mem-${label.replace(' ', '')}`,
          `${mediaBase}/large/${name}`,
        ] as const),
      );
      memory[label] = peak - before;
      // Removes the download before the next one is measured, so the 1 GB run does not start with
      // the 50 MB file still stored.
      await page.evaluate((id) => window.offlineDebug.remove(id, true), result.taskId);
    }
    console.log('Peak memory growth of the renderer processes during a download (RSS sampled every 25 ms):');
    console.log(`  50 MB download  ${(memory['50 MB'] / MiB).toFixed(1)} MiB`);
    console.log(`  1 GB download   ${(memory['1 GB'] / MiB).toFixed(1)} MiB`);
    // Growth of 40 MiB and 44 MiB gives 4 / 40, printed as 10 %. The difference counts in either
    // direction, and the lower bound of one byte avoids a division by zero when the small download
    // shows no growth.
    const spread = Math.abs(memory['1 GB'] - memory['50 MB']) / Math.max(memory['50 MB'], 1);
    console.log(
      `  difference ${(spread * 100).toFixed(0)} % of the 50 MB figure (target: within 10 %; flat memory)`,
    );

    figures.add(b, 'memory growth, 50 MB download', `${(memory['50 MB'] / MiB).toFixed(1)} MiB`, 'reported');
    figures.add(b, 'memory growth, 1 GB download', `${(memory['1 GB'] / MiB).toFixed(1)} MiB`, 'reported');
    figures.add(b, 'memory, 1 GB against 50 MB', `${(spread * 100).toFixed(0)} %`, 'within 10 %');
    const trials = Number(process.env.OFFLINE_TRIALS ?? 100);
    // Fetched before any fault is set, so the checksum describes the undisturbed file that each
    // trial has to reproduce.
    const body = await (await fetch(`${mediaBase}/large/random_4m.bin`)).arrayBuffer();
    const result = await runReliabilityTrials(page, {
      trials,
      url: `${mediaBase}/large/random_4m.bin`,
      path: '/large/random_4m.bin',
      size: 4 * MiB,
      sha256: createHash('sha256').update(new Uint8Array(body)).digest('hex'),
      // The reset comes first so faults of an earlier trial do not carry over; an empty list
      // leaves the server without faults.
      setFaults: async (list) => {
        media.controls.reset();
        if (list.length) media.controls.add(...list.map((f) => ({ match: '/large/random_4m.bin', ...f })));
      },
      open,
    });
    console.log(
      'Download reliability under injected faults (reload, worker restart, drop, new ETag, pause):',
    );
    console.log(
      `  trials ${result.trials}, completed ${result.completed}, corrupt ${result.corrupt}, lost ${result.lost}` +
        `${result.orphans.length ? `, orphans: ${result.orphans.join('; ')}` : ''} (target: all complete, 0 corrupt, 0 lost)`,
    );
    figures.add(
      b,
      `download trials under faults (${result.trials})`,
      `${result.completed} done, ${result.corrupt} corrupt, ${result.lost} lost`,
      'all done, 0 corrupt, 0 lost',
    );
  } finally {
    await browser.close();
    app.close();
    // Ends connections that are still open, such as idle keep-alive ones, so the close that
    // follows does not have to wait for them.
    media.app.server.closeAllConnections();
    await media.app.close();
    fs.rmSync(out, { recursive: true, force: true });
  }
}
