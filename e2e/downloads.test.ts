/*
 * Takes downloads through their whole life in a browser: start, pause, resume, delete, expiry and
 * play without network. The tests press the app's own buttons and compare the labels with the
 * stored rows, tasks and files, which they read through `window.downloadsDebug`. Rows and files
 * outlive a reload, so a reload followed by `open` stands for the next start of the app, where
 * expired downloads are cleared. Scenarios and flags on the server are set before the press that
 * depends on them.
 */
import {
  devices,
  expect,
  test,
  type APIRequestContext,
  type BrowserContext,
  type Page,
} from '@playwright/test';
import { expectNoSeriousViolations } from './harness/accessibility';
import { freshNumber } from './harness/viewer';

// this file's browser names itself, so the scenarios it sets answer only its own requests
const CLIENT = 'downloads-tests';
test.use({ userAgent: `${devices['Pixel 7'].userAgent} ${CLIENT}` });

// Downloads through the app's screens (debug/downloads.html: the route table, the offline store
// and the download engine of the built app) against the development server; offline play in the
// app itself, opened from its service worker.

const SUBSCRIBED = '9876543210';
const ONBOARDING_FLAG = 'tamvo.onboarding_completed:v0.3';

type Debug = Window['downloadsDebug'];

/**
 * Has to be called again after each reload. It returns only once the app reports that it has
 * started, so the checks that follow see the outcome of the startup work.
 */
async function open(page: Page) {
  await page.goto('/debug/downloads.html');
  await expect.poll(() => page.evaluate(() => typeof window.downloadsDebug)).toBe('object');
  expect(await page.evaluate(() => window.downloadsDebug.started)).toBe('started');
}

/**
 * A function cannot be handed to the page, so its source text is sent and compiled there. `run`
 * may therefore use only `d` and its one string argument; a variable from the test would not exist
 * in the page. That is why a path is passed separately, as in `(d, p) => d.fileExists(p)`.
 */
const debug = <T>(page: Page, run: (d: Debug, arg: string) => T | Promise<T>, arg = '') =>
  page.evaluate(
    ([source, a]) => new Function('d', 'a', `return (${source})(d, a)`)(window.downloadsDebug, a),
    [run.toString(), arg] as const,
  ) as Promise<T>;

/**
 * Covered pages stay in the document and are marked, so the top page is the last one without the
 * mark.
 */
const currentPage = (page: Page) => page.locator('.nav-page:not([data-covered])').last();

/**
 * The sheet comes up after every press on a download button, even while a download is under way,
 * so each press in the tests is followed by this step.
 */
async function chooseEnglish(page: Page) {
  await expect(page.getByText('Select language to download')).toBeVisible();
  await expectNoSeriousViolations(page, 'language sheet');
  await page.getByRole('button', { name: /^English/ }).click();
}

/**
 * The next download reply of movie 1 names its file with the media origin's per-request throttle,
 * slow enough to pause (the origin's shared fault list belongs to other tests running alongside).
 */
async function throttleNextMovieDownload(
  request: APIRequestContext,
  token: string,
  change: (data: Record<string, unknown>) => void = () => undefined,
) {
  // The viewer's real reply serves as the base, so everything except the altered fields is what
  // the server would send.
  const reply = await request.get('/api/movie/download/1?lang_id=1', {
    headers: { authorization: token, parental: 'N' },
  });
  const body = (await reply.json()) as { data: { download_locations: Record<string, string | null> } };
  change(body.data);
  const locations = body.data.download_locations;
  // Only the first entry of the locations is slowed; the others keep their addresses.
  const [key, url] = Object.entries(locations)[0];
  locations[key] = `${url}?throttle=60000`;
  // `times: 1` limits this to the next request. When the same movie is downloaded again after a
  // delete, the server's ordinary reply applies and the transfer runs at full speed.
  await request.post('/__test/scenario', {
    data: {
      client: CLIENT,
      match: 'GET /api/movie/download/1',
      action: { kind: 'http', status: 200, body },
      times: 1,
    },
  });
}

// The tests share one client name for their scenarios, and one of them changes a flag on the
// server, so they run one after another.
test.describe.configure({ mode: 'serial' });
// The offline part opens the app from its service worker, which cannot register where the browser
// context blocks workers.
test.use({ serviceWorkers: 'allow' });

test('a movie downloads from its page with live progress, pauses, resumes from its byte, is deleted, downloads again and plays offline', async ({
  page,
  context,
  request,
}) => {
  // Collects the range of each request for the movie file, with "none" standing for a request of
  // the whole file. The listener is attached before the first press so that no transfer is missed.
  const ranges: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/downloads/feature_')) ranges.push(r.headers()['range'] ?? 'none');
  });
  await open(page);
  expect(await debug(page, (d, phone) => d.signIn(phone), SUBSCRIBED)).toBe('signed in');
  await throttleNextMovieDownload(request, (await debug(page, (d) => d.token()))!);
  await debug(page, (d) => d.openMovie(1));
  const button = currentPage(page).locator('.movie-download-button button');
  await expect(button).toHaveText('Download');
  await button.click();
  await chooseEnglish(page);
  await expect(page.getByText('Starting download..')).toBeVisible();
  await expect(button).toHaveText(/^Downloading - \d+%$/, { timeout: 15_000 });

  // a second press says it is under way and starts nothing
  await button.click();
  await chooseEnglish(page);
  await expect(page.getByText('Downloading...')).toBeVisible();

  await debug(page, (d) => d.openDownloads());
  const screen = currentPage(page);
  await expect(screen.getByRole('tab', { name: 'Movies', selected: true })).toBeVisible();
  const tile = screen.locator('.offline-tile', { hasText: 'Monsoon Letters' });
  await expect(tile.locator('.offline-tile__status')).toHaveText('Downloading');
  await expectNoSeriousViolations(page, 'downloads movies tab');

  await tile.getByRole('button', { name: /^More/ }).click();
  await expect(page.locator('.download-sheet__trailing')).toHaveText(/^\d+ %$/);
  await expectNoSeriousViolations(page, 'download sheet');
  await page.getByRole('button', { name: 'Pause Download' }).click();
  await expect(tile.locator('.offline-tile__status')).toHaveText('Paused', { timeout: 10_000 });

  // Marks where the requests made after the pause begin. Among those, `bytes=5000-` passes the
  // check below, while `bytes=0-` does not, since its first digit must not be zero.
  const before = ranges.length;
  await tile.getByRole('button', { name: /^More/ }).click();
  await expect(page.locator('.download-sheet__trailing')).toHaveText(/^Paused \d+%$/);
  await page.getByRole('button', { name: 'Resume Download' }).click();
  await expect(tile.locator('.offline-tile__status')).toHaveText('Available offline', { timeout: 20_000 });
  await expect(tile.locator('.offline-tile__size')).toHaveText(/\d+\.\d\d KB$/);
  await expect(tile.locator('.offline-tile__expiry')).toHaveText(/^Expires in \d+ days?$/);
  // the resumed transfer asked for the rest of the file only
  expect(ranges.slice(before).some((r) => /^bytes=[1-9]\d*-$/.test(r))).toBe(true);

  // The row's path is kept, because the same file has to exist now and be gone after the delete.
  const [row] = await debug(page, (d) => d.movieRows());
  expect(row).toMatchObject({ showId: '1', status: 3, progress: 100 });
  expect(await debug(page, (d, p) => d.fileExists(p), row.path!)).toBe(true);

  await tile.getByRole('button', { name: /^More/ }).click();
  await page.getByRole('button', { name: 'Delete Download' }).click();
  await expect(tile.locator('.offline-tile__status')).toHaveText('Deleted');
  // Polled because the label may change before the file has been removed.
  await expect.poll(() => debug(page, (d, p) => d.fileExists(p), row.path!)).toBe(false);

  await screen.getByRole('tab', { name: 'Series' }).click();
  await expect(screen.getByRole('button', { name: 'Find more to download' })).toBeVisible();
  await expectNoSeriousViolations(page, 'downloads series tab');

  // back on the details page a deleted download starts again
  await debug(page, (d) => d.pop());
  // `button` is looked up again on each use, so it works now that the details page is back on top.
  await expect(button).toHaveText('Download');
  await button.click();
  await chooseEnglish(page);
  await expect(button).toHaveText('Available offline', { timeout: 20_000 });

  // in the next run the page's Play finds the local copy
  await page.reload();
  await open(page);
  await debug(page, (d) => d.openMovie(1));
  const play = currentPage(page).locator('.details-play-button button');
  // Either label will do: a saved position of this viewer would turn "Play" into "Resume".
  await expect(play).toHaveText(/^(Play|Resume)$/);
  await play.click();
  await expect(page.getByText("You're playing this video offline")).toBeVisible();
  await expect.poll(() => debug(page, (d) => d.routes())).toContain('/player/movie/1/video-offline');

  // the app itself, in the same browser profile: it opens from its service worker without network
  await page.close();
  // The new page shares the context's storage and so finds the downloaded movie. The flag is set
  // before the app's scripts run, so that the app opens at home and not at its introduction.
  await context.addInitScript((k) => localStorage.setItem(k, 'true'), ONBOARDING_FLAG);
  await playOffline(await context.newPage(), context);
});

async function playOffline(page: Page, context: BrowserContext) {
  await page.goto('/');
  // `ready` can resolve while the worker is still activating, so its state is polled too. The
  // network may be cut only after that, or the next load could find nobody to answer it.
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state), {
      timeout: 20_000,
    })
    .toBe('activated');
  await context.setOffline(true);
  // With the network off, this second load can succeed only from what the service worker holds.
  await page.goto('/');
  // the home's Downloads destination
  const screen = page.locator('.nav-page[data-route-name="/home"]');
  await screen
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Downloads' })
    .click({ timeout: 30_000 });
  const tile = screen.locator('.offline-tile', { hasText: 'Monsoon Letters' });
  await expect(tile.locator('.offline-tile__status')).toHaveText('Available offline');
  await tile.locator('.offline-tile__tap').click();
  await expect(page.getByText("You're playing this video offline")).toBeVisible();
  await expect(currentPage(page)).toHaveAttribute('data-route-name', '/player/movie/1/video-offline');
  // A moving clock proves that the local file really plays. The fallback of 0 covers the time
  // before the video element exists.
  await expect
    .poll(() => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0), { timeout: 15_000 })
    .toBeGreaterThan(0.5);
  await context.setOffline(false);
}

/** A fresh viewer on the free plan: subscribed at once. */
async function signInSubscribed(page: Page) {
  expect(await debug(page, (d, phone) => d.signIn(phone), freshNumber())).toBe('signed in');
  const token = (await debug(page, (d) => d.token()))!;
  const r = await page.request.get('/api/payments/orderId/1', {
    headers: { authorization: token, parental: 'N' },
  });
  expect(r.ok()).toBe(true);
  // The plan was taken by a request outside the app, so the app has to be told to read the
  // subscription again.
  await debug(page, (d) => d.refreshSubscription());
}

test('an episode downloads from its series page and shows under its series; a file removed behind the app reads "Unavailable" and downloads again', async ({
  page,
}) => {
  await open(page);
  await signInSubscribed(page);
  await debug(page, (d) => d.openSeries(101));
  const episodes = currentPage(page).getByRole('list', { name: 'Season 1 episodes' });
  const first = episodes.locator('.episode-download-button').first();
  await expect(first).toHaveAccessibleName(/^Download: /);
  await first.click();
  await chooseEnglish(page);
  await expect(first).toHaveAccessibleName(/^Available offline: /, { timeout: 20_000 });
  // The button is named by its state and then the title. Cutting off the state leaves the title,
  // by which the tile is found on the downloads pages.
  const title = (await first.getAttribute('aria-label'))!.replace(/^Available offline: /, '');

  await debug(page, (d) => d.openDownloads());
  await currentPage(page).getByRole('tab', { name: 'Series' }).click();
  await currentPage(page).locator('.offline-tile__tap').first().click();
  const seasons = currentPage(page);
  await expect(seasons).toHaveAttribute('data-route-name', '/download_seasons');
  const tile = seasons.locator('.offline-tile', { hasText: title });
  await expect(tile.locator('.offline-tile__status')).toHaveText('Available offline');
  await expectNoSeriousViolations(page, 'downloaded seasons');

  // Removes the file and leaves the row, so after the reload the app still lists the episode but
  // must notice that there is nothing to play.
  const [row] = await debug(page, (d) => d.episodeRows());
  await debug(page, (d, p) => d.deleteFile(p), row.path!);
  await page.reload();
  await open(page);
  await debug(page, (d) => d.openDownloads());
  await currentPage(page).getByRole('tab', { name: 'Series' }).click();
  await currentPage(page).locator('.offline-tile__tap').first().click();
  const again = currentPage(page).locator('.offline-tile', { hasText: title });
  await expect(again.locator('.offline-tile__status')).toHaveText('Unavailable');
  await expect(again.locator('.offline-tile__expiry')).toHaveText('');
  // nothing to play: the tap opens the sheet
  await again.locator('.offline-tile__tap').click();
  await expect(page.getByRole('button', { name: 'Download Unavailable' })).toBeVisible();
  await page.keyboard.press('Escape');

  await debug(page, (d) => d.openSeries(101));
  const button = currentPage(page)
    .getByRole('list', { name: 'Season 1 episodes' })
    .locator('.episode-download-button')
    .first();
  await button.click();
  await chooseEnglish(page);
  await expect(button).toHaveAccessibleName(/^Available offline: /, { timeout: 20_000 });
  // The path is the one from the old row: the new download has to put the file back in the same
  // place.
  expect(await debug(page, (d, p) => d.fileExists(p), row.path!)).toBe(true);
});

test('a refused download says why; an expired download is removed with its file at the next start', async ({
  page,
  request,
}) => {
  await open(page);
  await signInSubscribed(page);
  await request.post('/__test/scenario', {
    data: {
      client: CLIENT,
      match: 'GET /api/movie/download/2',
      action: { kind: 'statusFalse', message: 'Downloads need an active plan' },
      times: 1,
    },
  });
  await debug(page, (d) => d.openMovie(2));
  const button = currentPage(page).locator('.movie-download-button button');
  await button.click();
  await chooseEnglish(page);
  await expect(page.getByRole('dialog')).toContainText('Download Failed');
  await expect(page.getByRole('dialog')).toContainText('Downloads need an active plan');
  await page.getByRole('button', { name: 'OK' }).click();
  // A refusal must leave no row behind, or the downloads page would list a movie that never began.
  expect(await debug(page, (d) => d.movieRows())).toEqual([]);

  // With zero days the download has expired by the next start. The flag is not tied to a client
  // name, so `finally` puts it back even when the download fails.
  await request.post('/__test/flags', { data: { downloadExpireDays: 0 } });
  try {
    await button.click();
    await chooseEnglish(page);
    // Until the row is written there is no first element, and `?.` turns that into undefined, so
    // the poll goes on until the status is 3, the value of a finished download.
    await expect
      .poll(async () => (await debug(page, (d) => d.movieRows()))[0]?.status, { timeout: 20_000 })
      .toBe(3);
  } finally {
    await request.post('/__test/flags', { data: { downloadExpireDays: null } });
  }
  const [row] = await debug(page, (d) => d.movieRows());
  expect(await debug(page, (d, p) => d.fileExists(p), row.path!)).toBe(true);
  // the next start drops the task and the file; its row, left without a task, goes at the start after
  await page.reload();
  await open(page);
  // This start removes the task and the file but not yet the row, hence the second reload before
  // the rows are expected to be empty.
  await expect.poll(() => debug(page, (d, p) => d.fileExists(p), row.path!)).toBe(false);
  expect(await debug(page, (d) => d.tasks())).toEqual([]);
  await page.reload();
  await open(page);
  await expect.poll(() => debug(page, (d) => d.movieRows())).toEqual([]);
});

test('a second press during a download whose reply names no language says so and starts nothing more', async ({
  page,
  request,
}) => {
  const transfers: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/downloads/feature_')) transfers.push(r.headers()['range'] ?? 'none');
  });
  await open(page);
  await signInSubscribed(page);
  // The language is deleted from the reply, so the app cannot rely on it to recognise the second
  // press as the same download. The throttle keeps the transfer running long enough for that
  // press.
  await throttleNextMovieDownload(
    request,
    (await debug(page, (d) => d.token()))!,
    (data) => delete data.lang_id,
  );
  await debug(page, (d) => d.openMovie(1));
  const button = currentPage(page).locator('.movie-download-button button');
  await button.click();
  await chooseEnglish(page);
  await expect(button).toHaveText(/^Downloading - \d+%$/, { timeout: 15_000 });
  await button.click();
  await chooseEnglish(page);
  await expect(page.getByText('Downloading...')).toBeVisible();
  await expect(page.getByText('Download failed')).toHaveCount(0);
  expect((await debug(page, (d) => d.tasks()))!.length).toBe(1);
  const rows = await debug(page, (d) => d.movieRows());
  expect(rows.length).toBe(1);
  // Either value means the download is still under way; a finished one would be 3.
  expect([1, 2]).toContain(rows[0].status);
  // the transfer was never started again from byte 0
  expect(transfers).toEqual(['none']);
});
