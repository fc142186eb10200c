import { devices, expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { currentPage, skipOnboarding } from './harness/app_pages';
import { watchJourney } from './harness/journey';
import { waitForActiveServiceWorker } from './harness/service_worker';
import { captureToken, freshNumber, signInWithCode, takeFreeTrial } from './harness/viewer';

// The offline road of the built app: a fresh subscribed viewer downloads a movie and an episode
// from their details pages, the device goes offline and the app is opened again from its service
// worker, the Downloads page lists both and both play from the local copies; back online the app
// goes on as before. The first splash of every page load lasts 8 s.

// this browser's scenarios are its own: the tag is in its User-Agent only, one per worker
const CLIENT = `(journey-offline ${process.pid})`;
const MOVIE = { id: 5, title: 'River of Lamps' };
const SERIES = { id: 105, title: 'Night Market', episodeId: 105101, episode: 'Closing Time' };
const mediaOrigin = `http://127.0.0.1:${Number(process.env.E2E_MEDIA_PORT ?? 18081)}`;

test.use({ serviceWorkers: 'allow', userAgent: `${devices['Pixel 7'].userAgent} ${CLIENT}` });
test.describe.configure({ timeout: 180_000 });

/**
 * The next download reply to this test's browser names its files with the media origin's
 * per-request throttle (bytes a second), so the progress shows for a few seconds.
 */
async function throttleNextDownload(
  request: APIRequestContext,
  token: string,
  path: string,
  query: string,
  bytesPerSecond: number,
) {
  // asked without the tag, so the reply is the server's own
  const reply = await request.get(`${path}?${query}`, {
    headers: { authorization: token, parental: 'N', 'user-agent': 'journey-setup' },
  });
  expect(reply.ok()).toBe(true);
  const body = (await reply.json()) as {
    data: { download_locations: Record<string, string | null>; expire_in_days: number };
  };
  // another test file briefly sets every download to expire at once; these copies must last
  body.data.expire_in_days = Math.max(body.data.expire_in_days, 1);
  const locations = body.data.download_locations;
  for (const [key, url] of Object.entries(locations))
    if (url) locations[key] = `${url}?throttle=${bytesPerSecond}`;
  const scenario = await request.post('/__test/scenario', {
    data: { match: `GET ${path}`, action: { kind: 'http', status: 200, body }, times: 1, client: CLIENT },
  });
  expect(scenario.ok()).toBe(true);
}

async function chooseEnglish(page: Page) {
  await expect(page.getByText('Select language to download')).toBeVisible();
  await page.getByRole('button', { name: /^English/ }).click();
}

const homePage = (page: Page) => page.locator('.nav-page[data-route-name="/home"]');

async function openHome(page: Page) {
  await page.goto('/');
  await expect(currentPage(page)).toHaveAttribute('data-route-name', '/home', { timeout: 30_000 });
}

/** Opens a title's details page from its Browse tab. */
async function openCard(page: Page, tab: 'Movies' | 'Series', title: string) {
  const home = homePage(page);
  await home.getByRole('tablist', { name: 'Browse' }).getByRole('tab', { name: tab }).click();
  await home
    .getByRole('tabpanel', { name: tab })
    .getByRole('button', { name: title, exact: true })
    .first()
    .click();
  await expect(currentPage(page).getByRole('heading', { level: 1, name: title })).toBeVisible();
}

/** The player opened on a local copy and its video runs. */
async function expectPlayingOffline(page: Page, route: string) {
  await expect(page.getByText("You're playing this video offline")).toBeVisible({ timeout: 30_000 });
  await expect(currentPage(page)).toHaveAttribute('data-route-name', route);
  const video = page.getByTestId('player-page').locator('video');
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 })
    .toBeGreaterThan(0.5);
  // the file from the offline store, not a stream
  expect(await video.evaluate((v: HTMLVideoElement) => v.currentSrc)).toMatch(/^blob:/);
}

async function closePlayer(page: Page) {
  const back = page.getByRole('button', { name: 'Back' });
  // the controls show on a tap
  if (!(await back.isVisible()))
    await page.getByTestId('player-half-left').click({ position: { x: 60, y: 130 } });
  await back.click();
  await expect(page.getByTestId('player-page')).toHaveCount(0);
}

test('a subscribed viewer downloads a movie and an episode, opens the app offline, plays both and goes on online', async ({
  page,
  context,
  request,
}, testInfo) => {
  const journey = await watchJourney(page);
  await context.grantPermissions(['notifications']);
  await skipOnboarding(context);
  const token = captureToken(page);

  // a fresh viewer signs in and subscribes through the free trial; the app then opens again
  await openHome(page);
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'More' }).click();
  await currentPage(page).getByRole('button', { name: 'Log in' }).click();
  await signInWithCode(page, request, freshNumber());
  await expect.poll(token, { timeout: 15_000 }).toBeTruthy();
  await takeFreeTrial(request, token()!);
  await openHome(page);

  // the movie, from its details page, with its progress to the end
  await openCard(page, 'Movies', MOVIE.title);
  await throttleNextDownload(request, token()!, `/api/movie/download/${MOVIE.id}`, 'lang_id=1', 150_000);
  const movieButton = currentPage(page).locator('.movie-download-button button');
  await expect(movieButton).toHaveText('Download');
  await movieButton.click();
  await chooseEnglish(page);
  await expect(page.getByText('Starting download..')).toBeVisible();
  await expect(movieButton).toHaveText(/^Downloading - \d+%$/, { timeout: 15_000 });
  await expect(movieButton).toHaveText('Available offline', { timeout: 30_000 });
  await currentPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(currentPage(page)).toHaveAttribute('data-route-name', '/home');

  // an episode, from its series page
  await openCard(page, 'Series', SERIES.title);
  await throttleNextDownload(
    request,
    token()!,
    `/api/series/${SERIES.id}/download`,
    `episode_id=${SERIES.episodeId}&lang_id=1`,
    40_000,
  );
  const episodeButton = currentPage(page)
    .getByRole('list', { name: 'Season 1 episodes' })
    .getByRole('listitem')
    .filter({ hasText: SERIES.episode })
    .locator('.episode-download-button');
  await expect(episodeButton).toHaveAccessibleName(`Download: ${SERIES.episode}`);
  await episodeButton.click();
  await chooseEnglish(page);
  await expect(episodeButton).toHaveAccessibleName(/^Downloading - \d+%: /, { timeout: 15_000 });
  await expect(episodeButton).toHaveAccessibleName(`Available offline: ${SERIES.episode}`, {
    timeout: 30_000,
  });

  // offline, the app opens again from its service worker and says home cannot load
  await waitForActiveServiceWorker(page);
  await context.setOffline(true);
  const streamed: string[] = [];
  context.on('request', (r) => {
    if (r.url().startsWith(mediaOrigin) && /\/(hls|downloads)\//.test(r.url())) streamed.push(r.url());
  });
  await page.reload();
  const home = homePage(page);
  await expect(
    home.getByRole('tabpanel', { name: 'Home' }).getByText('Unable to connect with TAMVO service'),
  ).toBeVisible({ timeout: 30_000 });

  // Downloads lists both
  await home.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Downloads' }).click();
  const downloads = home.locator('.downloads-screen');
  const movieTile = downloads.locator('.offline-tile', { hasText: MOVIE.title });
  await expect(movieTile.locator('.offline-tile__status')).toHaveText('Available offline');
  await expect(movieTile.locator('.offline-tile__expiry')).toHaveText(/^Expires in \d+ days?$/);
  await downloads.getByRole('tab', { name: 'Series' }).click();
  const seriesTile = downloads.locator('.offline-tile', { hasText: SERIES.title });
  await expect(seriesTile).toBeVisible();

  // both play from their local copies
  await downloads.getByRole('tab', { name: 'Movies' }).click();
  await movieTile.locator('.offline-tile__tap').click();
  await expectPlayingOffline(page, `/player/movie/${MOVIE.id}/video-offline`);
  await closePlayer(page);

  await downloads.getByRole('tab', { name: 'Series' }).click();
  await seriesTile.locator('.offline-tile__tap').click();
  const seasons = currentPage(page);
  await expect(seasons).toHaveAttribute('data-route-name', '/download_seasons');
  const episodeTile = seasons.locator('.offline-tile', { hasText: SERIES.episode });
  await expect(episodeTile.locator('.offline-tile__status')).toHaveText('Available offline');
  await episodeTile.locator('.offline-tile__tap').click();
  await expectPlayingOffline(page, `/player/series/${SERIES.id}/episode/${SERIES.episodeId}/video-offline`);
  await closePlayer(page);
  expect(streamed, 'stream or file requests while offline').toEqual([]);

  // back online the app goes on: home loads its rails, the movie's page knows its local copy
  await context.setOffline(false);
  await seasons.getByRole('button', { name: 'Back' }).click();
  await home.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Home' }).click();
  await home.getByRole('button', { name: 'Try again' }).click();
  await expect(
    home.getByRole('tabpanel', { name: 'Home' }).getByRole('heading', { name: 'Trending Now' }),
  ).toBeVisible({ timeout: 15_000 });
  await openCard(page, 'Movies', MOVIE.title);
  await expect(currentPage(page).locator('.movie-download-button button')).toHaveText('Available offline');

  await journey.finish(testInfo);
});
