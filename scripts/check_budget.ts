// A build check: the built app is opened in Chromium against the development server, as a viewer
// who has seen onboarding, with no service worker; every script, worker and wasm byte the browser
// fetches before home draws its first row is added up as served (compressed). Over the budget, the
// check fails. It counts bytes only; nothing here is timed.

import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type Page, type Request } from '@playwright/test';
import { buildApiServer } from '../server/app';
import { testOptions } from '../server/config';
import { buildMediaServer } from '../server/media_server';

export const HOME_JS_BUDGET_BYTES = 130 * 1024;

/** Where home's first row is drawn. */
const HOME_FIRST_ROW = '.nav-page[data-route-name="/home"] .rail-row';
const ONBOARDING_FLAG = 'tamvo.onboarding_completed:v0.3';

/** Whether a response is code: a script, a worker's script or a wasm module. */
export function isCode(url: string, contentType: string | undefined): boolean {
  const type = (contentType ?? '').toLowerCase();
  if (/javascript|ecmascript|application\/wasm/.test(type)) return true;
  const { pathname } = new URL(url);
  return /\.(m?js|wasm)$/.test(pathname);
}

export interface FetchedCode {
  url: string;
  /** The body as it came over the wire, compressed when the server compressed it. */
  bytes: number;
}

export interface BudgetReport {
  files: FetchedCode[];
  totalBytes: number;
  budgetBytes: number;
  withinBudget: boolean;
}

export function budgetReport(files: FetchedCode[], budgetBytes = HOME_JS_BUDGET_BYTES): BudgetReport {
  const totalBytes = files.reduce((sum, f) => sum + f.bytes, 0);
  return { files, totalBytes, budgetBytes, withinBudget: totalBytes <= budgetBytes };
}

/** The code among `requests` started before `before` (ms since the epoch), each with the size its response had on the wire. */
export async function codeOf(requests: readonly Request[], before = Infinity): Promise<FetchedCode[]> {
  const files: FetchedCode[] = [];
  for (const request of requests) {
    const response = await request.response();
    if (response && request.timing().startTime > before) continue;
    if (!response || !isCode(request.url(), (await response.headerValue('content-type')) ?? undefined))
      continue;
    await response.finished();
    // a worker's own script reports no body size; its length header is the size on the wire
    const length = Number((await response.headerValue('content-length')) ?? 0);
    const { responseBodySize } = await request.sizes();
    files.push({ url: request.url(), bytes: Math.max(length, responseBodySize) });
  }
  return files;
}

/**
 * Opens `base` in a fresh context and gives the code fetched before home's first row: every
 * request made until the row is in the page, with the size its response had on the wire.
 */
export async function codeBeforeFirstRow(browser: Browser, base: string): Promise<FetchedCode[]> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  try {
    await context.addInitScript(watchFirstRow, { flag: ONBOARDING_FLAG, row: HOME_FIRST_ROW });
    const requests: Request[] = [];
    let drawn = false;
    context.on('request', (request) => {
      if (!drawn) requests.push(request);
    });
    const page = await context.newPage();
    await page.goto(base);
    const rowAt = await firstRowWallTime(page);
    drawn = true;
    return await codeOf(requests, rowAt);
  } finally {
    await context.close();
  }
}

/** Runs in the page: a viewer past onboarding, and the moment the first row is in the page. */
function watchFirstRow({ flag, row }: { flag: string; row: string }): void {
  localStorage.setItem(flag, 'true');
  const w = window as unknown as { __firstRowAt?: number };
  const watch = new MutationObserver(() => {
    if (w.__firstRowAt === undefined && document.querySelector(row)) {
      w.__firstRowAt = performance.timeOrigin + performance.now();
      watch.disconnect();
    }
  });
  document.addEventListener('DOMContentLoaded', () =>
    watch.observe(document.body, { childList: true, subtree: true }),
  );
}

/** Waits for the first row; the wall-clock time it appeared (ms since the epoch). */
async function firstRowWallTime(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => (window as unknown as { __firstRowAt?: number }).__firstRowAt,
    undefined,
    { timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

function chromiumArgs(): string[] {
  return [
    '--disable-gpu',
    '--disable-background-networking',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ];
}

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

const port = (name: string, fallback: number) => Number(process.env[name] || fallback);

/** Serves `distDir` from its own development server and measures it. */
export async function checkHomeBudget(distDir: string): Promise<BudgetReport> {
  const media = await buildMediaServer({ testMode: true, largeFiles: [] });
  await media.app.listen({ port: port('BUDGET_MEDIA_PORT', 18091), host: '127.0.0.1' });
  const mediaBaseUrl = `http://127.0.0.1:${(media.app.server.address() as { port: number }).port}`;
  const { app } = await buildApiServer(testOptions({ distDir, mediaBaseUrl }));
  try {
    await app.listen({ port: port('BUDGET_PORT', 18090), host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}/`;
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
    try {
      return budgetReport(await codeBeforeFirstRow(browser, base));
    } finally {
      await browser.close();
    }
  } finally {
    await app.close();
    await media.app.close();
  }
}

export const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const distDir = path.resolve(process.argv[2] ?? 'dist');
  const report = await checkHomeBudget(distDir);
  for (const f of report.files)
    console.log(`  ${new URL(f.url).pathname.padEnd(56)}${kb(f.bytes).padStart(10)}`);
  console.log(
    `Code fetched before home's first row, as served: ${kb(report.totalBytes)} (budget ${kb(report.budgetBytes)})`,
  );
  if (!report.withinBudget) {
    console.error(
      'Over budget: start code the first row does not need after it, or behind a dynamic import.',
    );
    process.exit(1);
  }
}
