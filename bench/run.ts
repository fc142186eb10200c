// Benchmarks, run in Debian's chromium. They print ratios measured in the same run and gate nothing.
import { execFileSync } from 'node:child_process';
import http from 'node:http';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromiumPath, launchBenchBrowser, serveBuiltFile } from './bench_browser';
import { makeCatalogueReply } from './make_catalogue_reply';
import { homeBench } from './home_bench';
import { offlineBench } from './offline_bench';
import { playerStartBench } from './player_start';
import { captionMarkupBench } from './caption_markup_bench';
import { BenchFigures } from './figures';
import { benchPort } from './ports';

/**
 * Base for the pages to build, and one level up for the locally installed test runner.
 */
const here = path.dirname(fileURLToPath(import.meta.url));

/**
 * Builds a small page, serves it with a generated reply, and lets the page do the measuring: it
 * leaves its result on `window.benchResult`, which is only read and reported here.
 */
async function jsonDecodeBench(figures: BenchFigures): Promise<void> {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-json-'));
  await build({
    root: path.join(here, 'json_decode'),
    logLevel: 'warn',
    worker: { format: 'es' },
    build: { outDir: out, emptyOutDir: true },
  });
  // Generated once at about 2 MiB and kept in memory, so each request gets the same content and no
  // request waits for it to be made.
  const reply = makeCatalogueReply(2 * 1024 * 1024);
  const server = http.createServer((req, res) => {
    // The query is cut off first, so `/reply.json?n=1` gets the reply too. Other paths are looked
    // up in the built folder and end as 404 when nothing is there.
    if ((req.url ?? '/').split('?')[0] === '/reply.json') {
      res.writeHead(200, { 'content-type': 'application/json' }).end(reply);
      return;
    }
    if (!serveBuiltFile(out, req, res)) res.writeHead(404).end();
  });
  await new Promise<void>((r) => server.listen(benchPort, '127.0.0.1', r));
  // With port 0 the system picks the port, so the real number has to be read back after `listen`
  // has called back.
  const { port } = server.address() as { port: number };
  const browser = await launchBenchBrowser();
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => window.benchResult !== undefined, undefined, { timeout: 60_000 });
    const r = (await page.evaluate(() => window.benchResult)) as
      { bytes: number; workerMs: number; mainMs: number } | { error: string };
    // Turns a failure inside the page into an exception here, so the loop at the end records it
    // like any other failed benchmark.
    if ('error' in r) throw new Error(r.error);
    console.log(
      `JSON decode of a ${(r.bytes / 1024 / 1024).toFixed(1)} MB catalogue reply, main thread blocked (median of 15):`,
    );
    console.log(`  worker decoder     ${r.workerMs.toFixed(1)} ms`);
    console.log(`  JSON.parse on main ${r.mainMs.toFixed(1)} ms`);
    // The lower bound of 0.001 ms prevents a division by zero when the parse is too quick to
    // register. 0.5 ms in the worker against 10 ms on the main thread prints 0.05.
    console.log(`  ratio worker/main  ${(r.workerMs / Math.max(r.mainMs, 0.001)).toFixed(2)}`);
    figures.add('json decode', 'main thread blocked, JSON.parse', `${r.mainMs.toFixed(1)} ms`, 'baseline');
    figures.add(
      'json decode',
      'main thread blocked, worker decoder',
      `${r.workerMs.toFixed(1)} ms`,
      'reported',
    );
    figures.add(
      'json decode',
      'worker / JSON.parse',
      (r.workerMs / Math.max(r.mainMs, 0.001)).toFixed(2),
      '< 1',
    );
  } finally {
    await browser.close();
    // Kept-alive connections would hold the server open, so they are cut before `close`. The
    // benchmarks share one port, so it must come free for the next.
    server.closeAllConnections();
    server.close();
    fs.rmSync(out, { recursive: true, force: true });
  }
}

/**
 * One collector for all the benchmarks, so the table at the end can hold the figures of those that
 * passed beside the names of those that failed.
 */
const figures = new BenchFigures();

// the reply readers' fuzz test, with many more mutations than the unit run
function replyFuzzBench(figures: BenchFigures): Promise<void> {
  const mutations = 5000;
  const started = performance.now();
  // Blocks until the test run ends and throws on a non-zero exit code, so the lines below that
  // report "no fault" are reached only after a passing run. The count travels as text in the
  // child's environment.
  execFileSync(
    path.join(here, '../node_modules/.bin/vitest'),
    ['run', 'src/kivo_apis/repo/reply_fuzz.test.ts', '--reporter=dot'],
    {
      cwd: path.join(here, '..'),
      stdio: 'inherit',
      env: { ...process.env, REPLY_FUZZ_MUTATIONS: String(mutations) },
    },
  );
  // Covers the start of the test runner too, not only the mutations.
  const seconds = (performance.now() - started) / 1000;
  console.log(`Reply readers: ${mutations} mutations each, no fault, ${seconds.toFixed(0)} s`);
  figures.add('reply fuzz', `readers given ${mutations} mutated replies each`, 'no fault', 'no fault');
  return Promise.resolve();
}
/**
 * The functions are wrapped so that nothing starts while the list is built; the order here is the
 * order of the runs, whatever order the names are given in.
 */
const benches: [string, () => Promise<void>][] = [
  ['json decode', () => jsonDecodeBench(figures)],
  ['home', () => homeBench(chromiumPath(), figures)],
  ['offline', () => offlineBench(figures)],
  ['player start', () => playerStartBench(figures)],
  ['reply fuzz', () => replyFuzzBench(figures)],
  ['caption markup', () => captionMarkupBench(figures)],
];
// `npm run bench -- home "player start"` runs only the named ones; no names runs them all
const chosen = process.argv.slice(2);
// All names are checked before anything runs, so a typing error in the last one does not surface
// after minutes of benchmarks.
for (const name of chosen)
  if (!benches.some(([n]) => n === name)) throw new Error(`No benchmark named "${name}"`);
for (const [name, bench] of benches) {
  if (chosen.length && !chosen.includes(name)) continue;
  // A failure is noted and the next benchmark still runs. Setting `exitCode` instead of exiting
  // lets the table be printed and still makes the process end with 1.
  try {
    await bench();
  } catch (e) {
    console.error(`The ${name} benchmark failed:`, e);
    figures.failed(name, e);
    process.exitCode = 1;
  }
}
console.log(`\nEvery figure beside its target:\n${figures.table()}`);
