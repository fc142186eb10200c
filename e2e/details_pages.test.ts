import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { callHarness, openHarness as openPage } from './harness/open_harness';

// The movie and series pages against the development server, mounted with the route table in a
// page of the server's origin (see harness/details_harness.tsx). The player is a stand-in that
// records its launches.

type Harness = {
  routes(): string[];
  openMovie(showId: number): void;
  openSeries(showId: number, seasonNo?: number): void;
  openSheet(showId: number, name: string, type: string): void;
  popUntilNamed(name: string): void;
  launches(): Record<string, unknown>[];
  token(): string | undefined;
  signIn(phone: string): Promise<string>;
  restore(): Promise<string | undefined>;
  refreshWatching(): Promise<void>;
};

async function openHarness(page: Page) {
  await openPage(page, {
    entry: 'details_harness.tsx',
    path: '/__details_harness',
    // as the app's index.html has them
    html: { attributes: 'lang="en"', head: '<title>TAMVO</title><meta name="viewport" content="width=device-width, initial-scale=1">' },
    loader: { '.mp4': 'empty', '.png': 'empty', '.svg': 'dataurl', '.woff': 'empty', '.woff2': 'empty' },
  });
  await expect.poll(() => page.evaluate(() => typeof (window as any).harness)).toBe('object');
}

const call = <K extends keyof Harness>(page: Page, method: K, ...args: Parameters<Harness[K]>) =>
  callHarness(page, method, args) as Promise<Awaited<ReturnType<Harness[K]>>>;

/** The page the user sees: the top entry of the navigator's stack. */
const currentPage = (page: Page) => page.locator('.nav-page:not([data-covered])').last();

let phoneSeed = 0;
/** A number nobody else in this run signs in with. */
const freshPhone = () =>
  `7${String(Date.now() % 1e8).padStart(8, '0')}${(phoneSeed++ % 10).toString()}`.slice(0, 10);

async function signIn(page: Page): Promise<string> {
  expect(await call(page, 'signIn', freshPhone())).toBe('signed in');
  return (await call(page, 'token'))!;
}

/** Takes the free plan: the subscription is active at once. */
async function subscribe(request: APIRequestContext, token: string) {
  const r = await request.get('/api/payments/orderId/1', { headers: { authorization: token, parental: 'N' } });
  expect(r.ok()).toBe(true);
}

async function expectNoSeriousViolations(page: Page, where: string) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(
    serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
    where,
  ).toEqual([]);
}

const playButton = (page: Page) => currentPage(page).locator('.details-play-button button');

test('signed out, a movie asks for a sign-in and opens the sign-in route; the page has no serious axe finding', async ({
  page,
}) => {
  await openHarness(page);
  await call(page, 'openMovie', 1);
  const view = currentPage(page);
  await expect(view.getByRole('heading', { name: 'Monsoon Letters' })).toBeVisible();
  await expect(playButton(page)).toHaveText('Sign in to play');
  await expect(view.getByRole('button', { name: '1520 likes' })).toBeVisible();
  await expect(view.getByText('You might also like')).toBeVisible();
  await expectNoSeriousViolations(page, 'movie page');

  await playButton(page).click();
  await expect.poll(() => call(page, 'routes')).toEqual(['/home', '/show/movie/1+', '/login']);
});

test('signed in without a subscription, "Subscribe" opens the plans with the return route, which finds the page again', async ({
  page,
}) => {
  await openHarness(page);
  await signIn(page);
  await call(page, 'openMovie', 2);
  await expect(playButton(page)).toHaveText('Subscribe');
  await playButton(page).click();
  await expect.poll(() => call(page, 'routes')).toEqual(['/home', '/show/movie/2+', '/subscription_plans']);
  await expect(currentPage(page).getByText('returnRoute: /show/movie')).toBeVisible();

  // after a purchase the plans pop back to the route the return route names
  await call(page, 'popUntilNamed', '/show/movie');
  expect(await call(page, 'routes')).toEqual(['/home', '/show/movie/2+']);
});

test('subscribed, "Play" hands the movie to the launcher; a saved position reads "Resume" with its bar', async ({
  page,
  request,
}) => {
  await openHarness(page);
  const token = await signIn(page);
  await subscribe(request, token);
  await call(page, 'openMovie', 2);
  await expect(playButton(page)).toHaveText('Play');
  await expect(currentPage(page).getByRole('progressbar', { name: 'Watched' })).toHaveCount(0);
  await playButton(page).click();
  await expect.poll(() => call(page, 'launches')).toEqual([
    expect.objectContaining({ kind: 'movie', movieId: 2, title: 'The Last Ferry' }),
  ]);

  const saved = await request.post('/api/user/watch/current', {
    headers: { authorization: token, parental: 'N' },
    data: {
      show_id: 4,
      show_type: 'movie',
      episode_id: null,
      watch_position_seconds: 2940,
      lang_id: null,
      is_subtile_active: 'N',
    },
  });
  expect(saved.ok()).toBe(true);
  await call(page, 'refreshWatching');
  await call(page, 'openMovie', 4);
  await expect(playButton(page)).toHaveText('Resume');
  await expect(currentPage(page).getByRole('progressbar', { name: 'Watched' })).toBeVisible();
});

test('a coming-soon title shows a disabled "Coming Soon"', async ({ page }) => {
  await openHarness(page);
  await signIn(page);
  await call(page, 'openMovie', 11);
  await expect(playButton(page)).toHaveText('Coming Soon');
  await expect(playButton(page)).toBeDisabled();
});
