/*
 * Downloads one fixed file from the media origin through the page's window.offlineDebug object and
 * compares what the browser stored with the origin's own bytes. A hash taken once before the tests
 * is the reference for every complete file. Tests first use up leftover faults for that file,
 * start a download, then poll its database row until the wanted status appears. Only then do they
 * read files, tasks, relayed events or notifications, because the work goes on in the background
 * after the call returns.
 */
import { createHash } from 'node:crypto';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { runReliabilityTrials } from './harness/offline_trials';

// The offline store and the download engine in Chromium, through the debug page of the built app
// (debug/offline.html): SQLite in OPFS on its worker, the downloader worker writing OPFS files
// from the media origin, the relay writing the rows. Media files are fetched from the media origin
// directly, so no viewer has to be signed in.

const mediaPort = Number(process.env.E2E_MEDIA_PORT ?? 18081);
const media = `http://127.0.0.1:${mediaPort}`;
const FILE = '/large/random_4m.bin';
/**
 * Must equal the served file's length, 4194304 bytes, since expectComplete compares it exactly.
 */
const SIZE = 4 * 1024 * 1024;

type Debug = Window['offlineDebug'];
/**
 * Derived from what rows() resolves to, so a change to the page's row shape shows up here as a
 * type error.
 */
type Row = Awaited<ReturnType<Debug['rows']>>[number];

let expectedHash = '';
test.beforeAll(async ({ request }) => {
  const body = await (await request.get(`${media}${FILE}`)).body();
  expectedHash = createHash('sha256').update(body).digest('hex');
});

/**
 * Sets faults for the test file. The media origin is shared with other test files, so leftovers are
 * used up by requests of our own instead of clearing every fault.
 */
async function faults(request: APIRequestContext, ...list: Record<string, unknown>[]) {
  // Each round reads the remaining faults and spends one with a one-byte request, whose failure is
  // expected and swallowed. It stops as soon as none matches FILE, or after 50 rounds.
  for (let i = 0; i < 50; i++) {
    const state = (await (await request.get(`${media}/__test/media`)).json()) as {
      faults: { match?: string }[];
    };
    if (!state.faults.some((f) => f.match === FILE)) break;
    await request.get(`${media}${FILE}`, { headers: { Range: 'bytes=0-0' } }).catch(() => undefined);
  }
  // Called without faults, this function only drains the leftovers.
  if (list.length) {
    const r = await request.post(`${media}/__test/media`, {
      data: { faults: list.map((f) => ({ match: FILE, ...f })) },
    });
    expect(r.ok()).toBe(true);
  }
}

/**
 * Waits for the page script to publish its debug object before reading the start-up state. Pass
 * false for expectOwner when another tab already holds the store, otherwise the check for 'owner'
 * fails.
 */
async function openDebug(page: Page, expectOwner = true) {
  await page.goto('/debug/offline.html?retryDelayMs=200');
  await expect.poll(() => page.evaluate(() => typeof window.offlineDebug)).toBe('object');
  const state = await page.evaluate(() => window.offlineDebug.started);
  if (expectOwner) expect(state).toBe('owner');
  return state;
}

const rows = (page: Page) => page.evaluate(() => window.offlineDebug.rows());
const rowOf = async (page: Page, showId: string) => (await rows(page)).find((r) => r.showId === showId);

/**
 * A missing row counts as "not yet". The row is read again after the poll, so for a running
 * download the returned one may be further on than the one that passed the check.
 */
async function waitForRow(page: Page, showId: string, check: (r: Row) => boolean, timeout = 30_000) {
  await expect
    .poll(
      async () => {
        const r = await rowOf(page, showId);
        return r ? check(r) : false;
      },
      { timeout },
    )
    .toBe(true);
  return (await rowOf(page, showId))!;
}

async function expectComplete(page: Page, row: Row) {
  const file = await page.evaluate((p) => window.offlineDebug.file(p), row.path!);
  expect(file).toEqual({ size: SIZE, sha256: expectedHash });
}

// Tests run in order in one worker, so one test's faults for FILE cannot be drained or consumed by
// another here.
test.describe.configure({ mode: 'serial' });

test("a download completes with the server's bytes, the relay reports it in order, and it survives a reload", async ({
  page,
  request,
}) => {
  await faults(request);
  await openDebug(page);
  const started = await page.evaluate(
    (url) => window.offlineDebug.download({ showId: 'dl-1', url }),
    `${media}${FILE}`,
  );
  expect(started.taskId).toBeTruthy();
  // Statuses as these tests meet them: 2 while progress is reported, 3 complete, 4 failed, 6
  // paused, 7 removed.
  const done = await waitForRow(page, 'dl-1', (r) => r.status === 3);
  expect(done.progress).toBe(100);
  await expectComplete(page, done);
  const relayed = await page.evaluate(
    (id) => window.offlineDebug.relayed.filter((r) => r.id === id),
    done.taskId!,
  );
  const statuses = relayed.map((r) => r.status);
  expect(statuses[0]).toBe(1);
  expect(statuses.at(-1)).toBe(3);
  // Equal to its own sorted copy means the status never steps back: 1, 2, 2, 3 passes and 1, 3, 2
  // fails. The copy matters because sort() reorders in place.
  expect(statuses).toEqual([...statuses].sort());
  const progress = relayed.filter((r) => r.status === 2).map((r) => r.progress);
  // The numeric comparator is needed: the default sort compares text and would put 100 before 20.
  expect(progress).toEqual([...progress].sort((a, b) => a - b));

  // the start-up clean-up keeps a complete download with its task: row and file stay
  await page.reload();
  await openDebug(page);
  expect(await page.evaluate(() => window.offlineDebug.movieIds())).toEqual(['dl-1']);
  expect(await rowOf(page, 'dl-1')).toEqual(done);
  await expectComplete(page, done);
});

test('a second tab cannot open the offline store, says so, and takes over when the first closes', async ({
  context,
  request,
}) => {
  await faults(request);
  // Both tabs come from one context because pages of different contexts do not share storage.
  const first = await context.newPage();
  await openDebug(first);
  await first.evaluate((url) => window.offlineDebug.download({ showId: 'tab-1', url }), `${media}${FILE}`);
  await waitForRow(first, 'tab-1', (r) => r.status === 3);

  const second = await context.newPage();
  expect(await openDebug(second, false)).toBe('deferred');
  await expect(second.getByRole('status')).toHaveText(
    'Downloads are open in another TAMVO tab. They will be available here once that tab is closed.',
  );
  await first.close();
  // The second tab is not reloaded: it must become owner by itself and then list the download made
  // in the first.
  await expect.poll(() => second.evaluate(() => window.offlineDebug.owner())).toBe('owner');
  await expect(second.getByRole('status')).toHaveCount(0);
  await expect
    .poll(() => second.evaluate(() => window.offlineDebug.movieIds()), { timeout: 15_000 })
    .toEqual(['tab-1']);
});

test('pause, resume, retry and remove behave as the download manager promises', async ({ page, request }) => {
  await openDebug(page);
  await faults(request);
  // every request of this download is slowed (a flag of the address, not a shared fault)
  const row = await page.evaluate(
    (url) => window.offlineDebug.download({ showId: 'ctl-1', url }),
    `${media}${FILE}?throttle=${2 * 1024 * 1024}`,
  );
  // Waiting for 5 percent, about 209715 of 4194304 bytes, puts data on disk before the pause; the
  // slowed address keeps the download from finishing first.
  const running = await waitForRow(page, 'ctl-1', (r) => r.status === 2 && r.progress >= 5);
  await page.evaluate((id) => window.offlineDebug.pause(id), row.taskId!);
  const paused = await waitForRow(page, 'ctl-1', (r) => r.status === 6);
  expect(paused.taskId).toBe(running.taskId);
  const kept = (await page.evaluate((p) => window.offlineDebug.file(p), row.path!))!.size;
  expect(kept).toBeGreaterThan(0);

  // a retry is refused for a paused task: nothing changes
  expect(await page.evaluate((id) => window.offlineDebug.resume(id, 'retry'), row.taskId!)).toBeNull();
  expect((await rowOf(page, 'ctl-1'))!.taskId).toBe(row.taskId);

  // resumed under a new id, from the byte it stopped at
  await faults(request, { status: 500, times: 1 });
  // The 500 is set before this call so that the resumed request meets it.
  const resumed = await page.evaluate((id) => window.offlineDebug.resume(id), row.taskId!);
  expect(resumed).not.toBe(row.taskId);
  // The row is reused under a new task id, so the id is checked too; the status alone could belong
  // to an earlier attempt.
  const failed = await waitForRow(page, 'ctl-1', (r) => r.taskId === resumed && r.status === 4);
  // A failed attempt must neither cut the partial file nor append the error body to it.
  expect((await page.evaluate((p) => window.offlineDebug.file(p), row.path!))!.size).toBe(kept);

  const retried = await page.evaluate((id) => window.offlineDebug.resume(id, 'retry'), failed.taskId!);
  const done = await waitForRow(page, 'ctl-1', (r) => r.taskId === retried && r.status === 3);
  await expectComplete(page, done);
  const tasks = await page.evaluate(() => window.offlineDebug.tasks());
  // Three task ids have worked on this file by now, and only the last may remain.
  expect(tasks!.filter((t) => t.file === row.path)).toEqual([
    expect.objectContaining({ taskId: retried, status: 3 }),
  ]);

  await page.evaluate((id) => window.offlineDebug.remove(id, true), retried!);
  // Removal deletes the file and the task but keeps the row, with its progress back at 0.
  const removed = await waitForRow(page, 'ctl-1', (r) => r.status === 7);
  expect(removed.progress).toBe(0);
  expect(await page.evaluate((p) => window.offlineDebug.file(p), row.path!)).toBeNull();
  expect((await page.evaluate(() => window.offlineDebug.tasks()))!.some((t) => t.taskId === retried)).toBe(
    false,
  );
});

test('reliability: downloads survive reloads, worker restarts, drops, new ETags and pauses', async ({
  page,
  request,
}) => {
  // Leaves about 12 seconds for each of the 20 trials.
  test.setTimeout(240_000);
  const result = await runReliabilityTrials(page, {
    trials: 20,
    url: `${media}${FILE}`,
    path: FILE,
    size: SIZE,
    sha256: expectedHash,
    setFaults: (list) => faults(request, ...list),
    open: async (p) => void (await openDebug(p)),
  });
  expect(result).toEqual({ trials: 20, completed: 20, corrupt: 0, lost: 0, orphans: [], lostTrials: [] });
});

test.describe('download notifications', () => {
  test.use({ serviceWorkers: 'allow' });

  /** Opens the debug page with the app's service worker, counting what is shown through it. */
  async function openWithWorker(page: Page) {
    // Init scripts run before the page's own, so the wrapper is in place before the app can show
    // anything. Each page load starts a new list.
    await page.addInitScript(() => {
      const shown: { title: string; tag?: string; body?: string }[] = [];
      (window as unknown as { shown: typeof shown }).shown = shown;
      const show = ServiceWorkerRegistration.prototype.showNotification;
      ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
        shown.push({ title, tag: options?.tag, body: options?.body });
        // The real method still runs, because a later check reads the displayed notifications.
        return show.call(this, title, options);
      };
    });
    const errors: string[] = [];
    // Attached before the page opens to catch start-up errors too. The returned array keeps
    // filling afterwards, so callers check it last.
    page.on('pageerror', (e) => errors.push(e.message));
    await openDebug(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.register('/sw.js');
      await navigator.serviceWorker.ready;
    });
    return errors;
  }

  const shown = (page: Page) =>
    page.evaluate(
      () => (window as unknown as { shown: { title: string; tag?: string; body?: string }[] }).shown,
    );

  test('with permission, a download shows one notification that ends at "Download complete"', async ({
    page,
    context,
    request,
  }) => {
    await faults(request);
    await context.grantPermissions(['notifications']);
    const errors = await openWithWorker(page);
    const started = await page.evaluate(
      (url) => window.offlineDebug.download({ showId: 'nt-1', url }),
      `${media}${FILE}`,
    );
    await waitForRow(page, 'nt-1', (r) => r.status === 3);
    // The row can reach 3 before the final notification is shown, hence the poll.
    await expect.poll(async () => (await shown(page)).at(-1)?.body).toBe('Download complete');
    const calls = await shown(page);
    // The set folds repeated updates into one entry, so a second tag or title would fail.
    expect(new Set(calls.map((c) => `${c.tag} ${c.title}`))).toEqual(
      new Set([`${started.taskId} Movie nt-1`]),
    );
    const listed = await page.evaluate(async () =>
      (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => [n.tag, n.body]),
    );
    // Notifications sharing a tag replace each other, leaving one with the last body.
    expect(listed).toEqual([[started.taskId, 'Download complete']]);
    expect(errors).toEqual([]);
  });

  test('without permission, a download shows none and raises no error', async ({ page, request }) => {
    await faults(request);
    const errors = await openWithWorker(page);
    await page.evaluate((url) => window.offlineDebug.download({ showId: 'nt-2', url }), `${media}${FILE}`);
    await waitForRow(page, 'nt-2', (r) => r.status === 3);
    // Stricter than nothing being visible: showNotification must not even have been called from
    // the page.
    expect(await shown(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});
