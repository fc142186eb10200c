// Fault-injection trials of the download engine on the offline debug page: each trial starts a
// throttled download and, at a random moment, reloads the page, restarts the downloader worker,
// drops the connection, rotates the ETag or pauses and resumes; then it waits for the file and
// checks its bytes. Shared by the browser test (short form) and the benchmark (long form).

import type { Page } from '@playwright/test';

export interface TrialOptions {
  trials: number;
  /** The media file's URL, its size and the SHA-256 of its bytes. */
  url: string;
  path: string;
  size: number;
  sha256: string;
  /** Replaces the media origin's faults for the file (an empty list clears them). */
  setFaults(faults: Record<string, unknown>[]): Promise<void>;
  /** Opens (or reopens) the debug page and waits for it to own the store. */
  open(page: Page): Promise<void>;
  seed?: number;
}

export interface TrialResult {
  trials: number;
  completed: number;
  corrupt: number;
  lost: number;
  /** Each lost trial: its fault and the row it was left with. */
  lostTrials: string[];
  /** Files, tasks and rows left over that nothing refers to; and trials with more than one task or row. */
  orphans: string[];
}

type Row = { showId: string; taskId: string | null; status: number; path: string | null };

const rows = (page: Page) => page.evaluate(() => window.offlineDebug.rows()) as Promise<Row[]>;

async function waitFor<T>(probe: () => Promise<T | undefined>, timeoutMs: number): Promise<T | undefined> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe().catch(() => undefined);
    if (value !== undefined) return value;
    if (Date.now() > until) return undefined;
    await new Promise((r) => setTimeout(r, 50));
  }
}

const rowWhere = (page: Page, showId: string, check: (r: Row) => boolean, timeoutMs = 60_000) =>
  waitFor(async () => (await rows(page)).find((r) => r.showId === showId && check(r)), timeoutMs);

export async function runReliabilityTrials(page: Page, o: TrialOptions): Promise<TrialResult> {
  const actions = ['reload', 'terminate', 'drop', 'etag', 'pause'] as const;
  let seed = o.seed ?? 20260101;
  const random = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32;
  const throttle = { throttleBps: 4 * 1024 * 1024 };
  const result: TrialResult = {
    trials: o.trials,
    completed: 0,
    corrupt: 0,
    lost: 0,
    lostTrials: [],
    orphans: [],
  };
  await o.open(page);
  for (let i = 0; i < o.trials; i++) {
    const action = actions[i % actions.length];
    const showId = `trial${i}`;
    const cut = 200_000 + Math.floor(random() * (o.size - 400_000));
    if (action === 'drop') await o.setFaults([{ failAfterBytes: cut, ...throttle, times: 1 }]);
    else if (action === 'etag')
      await o.setFaults([
        { failAfterBytes: cut, ...throttle, times: 1 },
        { rotateEtag: true, times: 1 },
      ]);
    else await o.setFaults([{ ...throttle, times: 1 }]);
    await page.evaluate(([id, url]) => window.offlineDebug.download({ showId: id, url }), [
      showId,
      o.url,
    ] as const);
    await page.waitForTimeout(100 + Math.floor(random() * 500));
    if (action === 'reload') {
      await page.reload();
      await o.open(page);
    } else if (action === 'terminate') {
      await page.evaluate(() => window.offlineDebug.restartWorker());
    } else if (action === 'pause') {
      const taskId = (await rows(page)).find((r) => r.showId === showId)!.taskId!;
      await page.evaluate((id) => window.offlineDebug.pause(id), taskId);
      const stopped = await rowWhere(page, showId, (r) => r.status === 6 || r.status === 3);
      if (stopped?.status === 6) await page.evaluate((id) => window.offlineDebug.resume(id), taskId);
    }
    const done = await rowWhere(page, showId, (r) => r.status === 3);
    if (!done) {
      result.lost += 1;
      const left = (await rows(page).catch(() => [])).filter((r) => r.showId === showId);
      result.lostTrials.push(`trial ${i} (${action}): ${JSON.stringify(left)}`);
      continue;
    }
    const file = await page.evaluate((p) => window.offlineDebug.file(p), done.path!);
    if (file?.size === o.size && file.sha256 === o.sha256) result.completed += 1;
    else result.corrupt += 1;
    const tasks = (await page.evaluate(() => window.offlineDebug.tasks()))!;
    if (tasks.filter((t) => t.file === done.path).length !== 1)
      result.orphans.push(`trial ${i}: not one task`);
    if ((await rows(page)).filter((r) => r.showId === showId).length !== 1)
      result.orphans.push(`trial ${i}: not one row`);
  }
  await o.setFaults([]);
  const all = await rows(page);
  const names = new Set(all.map((r) => r.path!.split('/').pop()));
  for (const f of await page.evaluate(() => window.offlineDebug.list('storage/movies'))) {
    if (!names.has(f)) result.orphans.push(`file ${f}`);
  }
  const taskIds = new Set(all.map((r) => r.taskId));
  for (const t of (await page.evaluate(() => window.offlineDebug.tasks()))!) {
    if (!taskIds.has(t.taskId)) result.orphans.push(`task ${t.taskId}`);
  }
  return result;
}
