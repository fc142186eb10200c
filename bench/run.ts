// Benchmarks, run in Debian's chromium. They print ratios measured in the same run and gate nothing.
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

const here = path.dirname(fileURLToPath(import.meta.url));

async function jsonDecodeBench(): Promise<void> {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-json-'));
  await build({
    root: path.join(here, 'json_decode'),
    logLevel: 'warn',
    worker: { format: 'es' },
    build: { outDir: out, emptyOutDir: true },
  });
  const reply = makeCatalogueReply(2 * 1024 * 1024);
  const server = http.createServer((req, res) => {
    if ((req.url ?? '/').split('?')[0] === '/reply.json') {
      res.writeHead(200, { 'content-type': 'application/json' }).end(reply);
      return;
    }
    if (!serveBuiltFile(out, req, res)) res.writeHead(404).end();
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as { port: number };
  const browser = await launchBenchBrowser();
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => window.benchResult !== undefined, undefined, { timeout: 60_000 });
    const r = (await page.evaluate(() => window.benchResult)) as
      { bytes: number; workerMs: number; mainMs: number } | { error: string };
    if ('error' in r) throw new Error(r.error);
    console.log(
      `JSON decode of a ${(r.bytes / 1024 / 1024).toFixed(1)} MB catalogue reply, main thread blocked (median of 15):`,
    );
    console.log(`  worker decoder     ${r.workerMs.toFixed(1)} ms`);
    console.log(`  JSON.parse on main ${r.mainMs.toFixed(1)} ms`);
    console.log(`  ratio worker/main  ${(r.workerMs / Math.max(r.mainMs, 0.001)).toFixed(2)}`);
  } finally {
    await browser.close();
    server.close();
    fs.rmSync(out, { recursive: true, force: true });
  }
}

await jsonDecodeBench();
await homeBench(chromiumPath());
await offlineBench();
await playerStartBench();
