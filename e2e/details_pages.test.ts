/*
 * Drives the movie and series details pages in a browser through the page's `window.harness`
 * object, and checks the screen, the route stack, the recorded player launches and what reached
 * the server. A test opens the harness, signs in if it needs a viewer, opens a page by show id and
 * then presses and reads like a viewer would. Signing in runs inside the page, so it has to follow
 * `openHarness`; the token it yields lets the test call the API as that same viewer. Altered
 * server replies are set up before the page that asks for them is opened.
 */
import { devices, expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from './harness/accessibility';
import { callHarness, openHarness as openPage } from './harness/open_harness';
import { receivedRequests } from './harness/dev_server';
import { currentPage } from './harness/app_pages';
import { freshNumber } from './harness/viewer';
import { touchHold } from './harness/touch';

// this file's browser names itself, so the scenarios it sets answer only its own requests
const CLIENT = 'details-tests';
// The marker is appended to the phone's own user agent, so the page still sees a mobile browser.
// `requestsTo` looks for the marker by substring, and the scenarios name it as their `client`.
test.use({ userAgent: `${devices['Pixel 7'].userAgent} ${CLIENT}` });

// The movie and series pages against the development server, mounted with the route table in a
// page of the server's origin (see harness/details_harness.tsx). The player is a stand-in that
// records its launches.

type Harness = {
  /**
   * Lists the stack from bottom to top, for example `['/home', '/show/movie/1+', '/login']` after
   * a signed-out press on the play button.
   */
  routes(): string[];
  openMovie(showId: number): void;
  openSeries(showId: number, seasonNo?: number): void;
  openSheet(showId: number, name: string, type: string): void;
  openBannerButton(showId: number, type: 'movie' | 'series'): void;
  /**
   * Takes a route name without the show id: `/show/movie` finds the entry that `routes` lists as
   * `/show/movie/2+`.
   */
  popUntilNamed(name: string): void;
  /**
   * The records add up, so an unchanged length after a press shows that the press launched
   * nothing.
   */
  launches(): Record<string, unknown>[];
  token(): string | undefined;
  signIn(phone: string): Promise<string>;
  /**
   * Brings back the viewer of the earlier sign-in after a reload. Calling `signIn` instead would
   * use another number, whose lists are empty.
   */
  restore(): Promise<string | undefined>;
  /**
   * Needed when a test has saved a watch position straight on the server, because the page took no
   * part in that request.
   */
  refreshWatching(): Promise<void>;
};

async function openHarness(page: Page) {
  await openPage(page, {
    entry: 'details_harness.tsx',
    path: '/__details_harness',
    // as the app's index.html has them
    html: {
      attributes: 'lang="en"',
      head: '<title>TAMVO</title><meta name="viewport" content="width=device-width, initial-scale=1">',
    },
    loader: { '.mp4': 'empty', '.png': 'empty', '.svg': 'dataurl', '.woff': 'empty', '.woff2': 'empty' },
  });
  // The harness object is set by a script of the page, so its presence is awaited here. Without
  // the wait the first `call` could run before there is anything to call.
  await expect.poll(() => page.evaluate(() => typeof (window as any).harness)).toBe('object');
}

/**
 * `K` ties the method name to its own arguments and result, so `call(page, 'openMovie', '1')` does
 * not compile. `Awaited` gives plain and async harness methods the same shape for the caller: both
 * `routes` and `signIn` arrive as one promise of the final value.
 */
const call = <K extends keyof Harness>(page: Page, method: K, ...args: Parameters<Harness[K]>) =>
  callHarness(page, method, args) as Promise<Awaited<ReturnType<Harness[K]>>>;

/**
 * A number from `freshNumber` keeps tests apart: they count on a viewer with no plan, no saved
 * position and an unpressed Watchlist. The returned token is for requests made outside the page.
 */
async function signIn(page: Page): Promise<string> {
  // Success is told by the text the harness resolves with, so the text is compared before the
  // token is read as present.
  expect(await call(page, 'signIn', freshNumber())).toBe('signed in');
  return (await call(page, 'token'))!;
}

/** Takes the free plan: the subscription is active at once. */
async function subscribe(request: APIRequestContext, token: string) {
  // The order is placed by the test's own request, not by the page. Callers therefore place it
  // before they open a details page, so that the play button takes the plan into account from the
  // start.
  const r = await request.get('/api/payments/orderId/1', {
    headers: { authorization: token, parental: 'N' },
  });
  expect(r.ok()).toBe(true);
}

/**
 * Its label sums up what the viewer may do: "Sign in to play" when signed out, "Subscribe" without
 * a plan, "Play" with one, "Resume" once a position is saved. Going through `currentPage` leaves
 * out the play button of a details page lying further down the stack.
 */
const playButton = (page: Page) => currentPage(page).locator('.details-play-button button');

test('signed out, a movie asks for a sign-in and opens the sign-in route; the page has no serious axe finding', async ({
  page,
}) => {
  await openHarness(page);
  await call(page, 'openMovie', 1);
  const view = currentPage(page);
  await expect(view.getByRole('heading', { name: 'Monsoon Letters' })).toBeVisible();
  await expect(playButton(page)).toHaveText('Sign in to play');
  // The exact number holds only while nobody likes movie 1 on this server, since likes of all
  // viewers are added up. The test that does like a title uses movie 7 and reads its count first.
  await expect(view.getByRole('button', { name: '1520 likes' })).toBeVisible();
  await expect(view.getByText('You might also like')).toBeVisible();
  await expectNoSeriousViolations(page, 'movie page');

  await playButton(page).click();
  // Comparing the whole stack shows that the sign-in route lies on top of the movie, which stays
  // below it to come back to.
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
  // The return route carries no id. The stack entry `/show/movie/2+` therefore has to be found by
  // its name, which the next step tries out.
  await expect(currentPage(page).getByText('returnRoute: /show/movie')).toBeVisible();

  // after a purchase the plans pop back to the route the return route names
  await call(page, 'popUntilNamed', '/show/movie');
  // The movie page must be there once: a return that pushed a new page instead of popping would
  // leave a longer stack.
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
  // Nothing has been saved for movie 2, so there must be no bar. This is the counterpart of the
  // visible bar for movie 4 below.
  await expect(currentPage(page).getByRole('progressbar', { name: 'Watched' })).toHaveCount(0);
  await playButton(page).click();
  // `objectContaining` pins the fields that matter and lets the launch record hold more. The
  // surrounding array still demands exactly one launch.
  await expect
    .poll(() => call(page, 'launches'))
    .toEqual([expect.objectContaining({ kind: 'movie', movieId: 2, title: 'The Last Ferry' })]);

  // The position is written directly to the server instead of by playing. A movie has no episode,
  // hence the null `episode_id`; the series test further down sends a real one.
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
  // The order matters: the watching list is read again first, so that movie 4 finds its saved
  // position when it opens and offers "Resume".
  await call(page, 'refreshWatching');
  await call(page, 'openMovie', 4);
  await expect(playButton(page)).toHaveText('Resume');
  await expect(currentPage(page).getByRole('progressbar', { name: 'Watched' })).toBeVisible();
});

test('a coming-soon title shows a disabled "Coming Soon"', async ({ page }) => {
  await openHarness(page);
  await signIn(page);
  // The viewer is signed in without a plan, a state in which movie 2 reads "Subscribe". "Coming
  // Soon" thus takes precedence over the plan.
  await call(page, 'openMovie', 11);
  await expect(playButton(page)).toHaveText('Coming Soon');
  await expect(playButton(page)).toBeDisabled();
});

/** The requests the server received for `path` since the test began. */
async function requestsTo(request: APIRequestContext, path: string): Promise<number> {
  // The log may already hold requests from earlier tests of this browser, so a count has meaning
  // only against one taken before. With 2 before, a single new fetch gives 3.
  const log = await receivedRequests(request);
  // The path must match exactly, so season 2 is never counted as season 1. `String` turns a
  // missing user agent into the text "undefined", which does not contain the marker, so such a
  // request is left out rather than throwing.
  return log.filter((r) => r.path === path && String(r.headers['user-agent']).includes(CLIENT)).length;
}

test('a series switches seasons through the dialog, never fetching the selected season again', async ({
  page,
  request,
}) => {
  // Both counts are taken before the series opens, because opening it already fetches the episodes
  // of season 1.
  const before = {
    s1: await requestsTo(request, '/api/series/106/season/1/episode/all'),
    s2: await requestsTo(request, '/api/series/106/season/2/episode/all'),
  };
  await openHarness(page);
  await call(page, 'openSeries', 106);
  const view = currentPage(page);
  await expect(view.getByRole('heading', { name: 'Signal Lost' })).toBeVisible();
  // The button is named after the selected season. Once season 2 is chosen this locator matches
  // nothing, which is why the later steps look for "Season 2" instead.
  const seasonButton = view.getByRole('button', { name: 'Season 1' });
  await expect(seasonButton).toBeVisible();
  await expect(view.getByRole('list', { name: 'Season 1 episodes' }).getByRole('listitem')).toHaveCount(3);
  // `exact` demands the whole text "Free", so a description that merely contains the word does not
  // count. One episode of the three carries the badge.
  await expect(view.getByText('Free', { exact: true })).toHaveCount(1);
  await expectNoSeriousViolations(page, 'series page');

  await seasonButton.click();
  const dialog = page.getByRole('dialog', { name: 'Choose a season' });
  // the third season has no number of its own
  await expect(dialog.getByRole('listitem')).toHaveCount(3);
  await expectNoSeriousViolations(page, 'season dialog');
  await dialog.getByRole('button', { name: 'Season 2' }).click();
  await expect(view.getByRole('list', { name: 'Season 2 episodes' }).getByRole('listitem')).toHaveCount(2);
  await expect.poll(() => requestsTo(request, '/api/series/106/season/2/episode/all')).toBe(before.s2 + 1);

  // the selected season again, then the close button: nothing is fetched
  await view.getByRole('button', { name: 'Season 2' }).click();
  await page
    .getByRole('dialog', { name: 'Choose a season' })
    .getByRole('button', { name: 'Season 2' })
    .click();
  // Choosing the season that is already selected still closes the dialog; only the fetch is left
  // out.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await view.getByRole('button', { name: 'Season 2' }).click();
  await page.getByRole('dialog', { name: 'Choose a season' }).getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(view.getByRole('button', { name: 'Season 2' })).toBeVisible();
  // One more than before for each season accounts for all fetches: season 1 came from opening the
  // series and season 2 from the first choice. The repeated choice and the close button added
  // none.
  expect(await requestsTo(request, '/api/series/106/season/2/episode/all')).toBe(before.s2 + 1);
  expect(await requestsTo(request, '/api/series/106/season/1/episode/all')).toBe(before.s1 + 1);
});

test('a free-preview episode plays for a signed-in viewer without a subscription, and asks a signed-out one to sign in', async ({
  page,
}) => {
  await openHarness(page);
  await call(page, 'openSeries', 101);
  const view = currentPage(page);
  const firstEpisode = view.getByRole('list', { name: 'Season 1 episodes' }).getByRole('listitem').first();
  await expect(firstEpisode.getByText('Free', { exact: true })).toBeVisible();
  // The page's own button still asks for a sign-in although the first episode is free: a preview
  // needs no plan, but it does need a viewer.
  await expect(playButton(page)).toHaveText('Sign in to play');
  await firstEpisode.getByRole('button').first().click();
  await expect.poll(() => call(page, 'routes')).toEqual(['/home', '/show/series/101+', '/login']);
  // The browser's back button pops the app's top route. The stack is polled because the app
  // handles the history change on its own time.
  await page.goBack();
  await expect.poll(() => call(page, 'routes')).toEqual(['/home', '/show/series/101+']);

  // The series page stays open during the sign-in, so the changed label shows that it follows the
  // session without being opened again.
  await signIn(page);
  await expect(playButton(page)).toHaveText('Subscribe');
  // The page reads "Subscribe" at this moment, yet the free episode launches at once. The launch
  // record must name season 1, episode 1.
  await firstEpisode.getByRole('button').first().click();
  await expect
    .poll(() => call(page, 'launches'))
    .toEqual([
      expect.objectContaining({
        kind: 'episode',
        seriesId: 101,
        title: 'S1:E1',
        seasonNumber: 1,
        episodeNumber: 1,
      }),
    ]);
  // a paid episode sends the viewer to the plans
  const second = view.getByRole('list', { name: 'Season 1 episodes' }).getByRole('listitem').nth(1);
  await second.getByRole('button').first().click();
  await expect
    .poll(() => call(page, 'routes'))
    .toEqual(['/home', '/show/series/101+', '/subscription_plans']);
  // Still the one launch of the free episode: the paid one led to the plans and never reached the
  // player.
  expect(await call(page, 'launches')).toHaveLength(1);
});

test('like and watchlist reach the server and are read back after a reload', async ({ page, request }) => {
  await openHarness(page);
  const token = await signIn(page);
  // the server counts every viewer's likes
  const count = (await (await request.get('/api/movie/single/7')).json()).data.likes_count as number;
  await call(page, 'openMovie', 7);
  const view = currentPage(page);
  const watchlist = view.getByRole('button', { name: 'Watchlist' });
  // The accessible name contains the count, so this locator fits only until the press. If the
  // server said 10, the pressed button is found as "11 likes" and needs a new locator.
  const like = view.getByRole('button', { name: `${count} likes` });
  await expect(watchlist).toHaveAttribute('aria-pressed', 'false');
  await watchlist.click();
  await like.click();
  await expect(watchlist).toHaveAttribute('aria-pressed', 'true');
  await expect(watchlist.locator('.show-action-icon')).toHaveCSS('color', 'rgb(105, 240, 174)');
  await expect(view.getByRole('button', { name: `${count + 1} likes` })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // Turning the reply into text lets the check look for `"show_id":7` without knowing how the
  // entries are nested. `JSON.stringify` puts no space after the colon, and the search string
  // relies on that.
  const listed = async (path: string) => {
    const r = await request.get(path, { headers: { authorization: token, parental: 'N' } });
    return JSON.stringify((await r.json()).data);
  };
  // A button can change before the server has answered, as the refused like further down shows.
  // Both lists are therefore polled until they hold the show; a reload before that could cut the
  // writes short.
  await expect.poll(() => listed('/api/user/likes')).toContain('"show_id":7');
  await expect.poll(() => listed('/api/user/favourites')).toContain('"show_id":7');

  await page.reload();
  // The reload threw away the page's memory along with the harness. What the buttons show from
  // here on has to come from the server, read for the restored viewer.
  await openHarness(page);
  expect(await call(page, 'restore')).toBeTruthy();
  await call(page, 'openMovie', 7);
  const again = currentPage(page);
  await expect(again.getByRole('button', { name: 'Watchlist' })).toHaveAttribute('aria-pressed', 'true');
  // Two pressed buttons are the watchlist and the like. They are counted instead of looked up by
  // name because the like's name contains a number that other viewers can change.
  await expect(again.locator('.details-actions button[aria-pressed="true"]')).toHaveCount(2);

  // and taken back off
  await again.getByRole('button', { name: 'Watchlist' }).click();
  await expect(again.getByRole('button', { name: 'Watchlist' })).toHaveAttribute('aria-pressed', 'false');
});

test('a signed-out press on Watchlist asks for a sign-in and changes nothing', async ({ page }) => {
  await openHarness(page);
  await call(page, 'openMovie', 4);
  const view = currentPage(page);
  await view.getByRole('button', { name: 'Watchlist' }).click();
  const prompt = page.getByRole('dialog', { name: 'SIGN IN' });
  await expect(prompt.getByText('Sign in now to enjoy premium content')).toBeVisible();
  await prompt.getByRole('button', { name: 'NO' }).click();
  await expect(view.getByRole('button', { name: 'Watchlist' })).toHaveAttribute('aria-pressed', 'false');
  // The prompt is gone and no route was pushed. Only a yes would have reason to leave the movie
  // page.
  expect(await call(page, 'routes')).toEqual(['/home', '/show/movie/4+']);
});

test('without navigator.share, Share puts the text on the clipboard and says so', async ({
  page,
  context,
}) => {
  // Reading the clipboard back at the end needs the permission too, not just the page's write.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Init scripts run before the page's own scripts, so this has to come before `openHarness`. Both
  // members live on the prototype; deleting them from `navigator` itself would leave them in
  // place.
  await page.addInitScript(() => {
    delete (Navigator.prototype as { share?: unknown }).share;
    delete (Navigator.prototype as { canShare?: unknown }).canShare;
  });
  await openHarness(page);
  await call(page, 'openMovie', 4);
  await currentPage(page).getByRole('button', { name: 'Share' }).click();
  await expect(page.getByRole('status').getByText('Link copied to the clipboard')).toBeVisible();
  const host = new URL(page.url()).host;
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `Seen "Midnight Chai" on TAMVO yet?\n\nhttps://${host}/show/movie/4`,
  );
});

test('a recommendation opens its details page on top; back returns to the first page', async ({ page }) => {
  await openHarness(page);
  await call(page, 'openMovie', 1);
  const rail = currentPage(page).getByRole('region', { name: 'You might also like' });
  const first = rail.getByRole('button').first();
  await expect(first).toBeVisible();
  // The card's label is the title of the show. It is read before the click, because afterwards
  // `currentPage` means the new page and `first` no longer points to this card.
  const name = (await first.getAttribute('aria-label'))!;
  await first.click();
  // Waiting for three entries first makes sure that `top` below is the new page and not undefined.
  await expect.poll(async () => (await call(page, 'routes')).length).toBe(3);
  const [, below, top] = await call(page, 'routes');
  expect(below).toBe('/show/movie/1+');
  // Which show comes first is up to the server, so just the form is checked: `/show/series/103+`
  // and `/show/movie/4+` both pass.
  expect(top).toMatch(/^\/show\/(movie|series)\/\d+\+$/);
  await expect(currentPage(page).getByRole('heading', { level: 1, name })).toBeVisible();
  await page.goBack();
  await expect.poll(() => call(page, 'routes')).toEqual(['/home', '/show/movie/1+']);

  // the same movie again in this run: its recommendations are not asked for again
  await page.goBack();
  await expect.poll(() => call(page, 'routes')).toEqual(['/home']);
  await call(page, 'openMovie', 1);
  await expect(currentPage(page).getByRole('region', { name: 'You might also like' })).toBeVisible();
  // Resource timing entries belong to the document, and nothing has reloaded it, so the list
  // covers both openings of movie 1. A single entry means that the second opening reused the first
  // reply.
  const asked = (
    await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name))
  ).filter((u) => u.endsWith('/api/movie/similar/1'));
  expect(asked).toHaveLength(1);
});

test('the show sheet reads the watchlist, changes it and closes; it has no serious axe finding', async ({
  page,
}) => {
  await openHarness(page);
  // signed out, the prompt opens over the sheet, which stays
  await call(page, 'openSheet', 8, 'Northbound', 'movie');
  await page
    .getByRole('dialog', { name: 'Northbound' })
    .getByRole('button', { name: 'Add to favorite' })
    .click();
  await page.getByRole('dialog', { name: 'SIGN IN' }).getByRole('button', { name: 'NO' }).click();
  await expect(page.getByRole('dialog', { name: 'Northbound' })).toBeVisible();
  // The sheet is part of the history, so going back closes it and leaves nothing over the page for
  // the sign-in that follows.
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await signIn(page);
  await call(page, 'openSheet', 8, 'Northbound', 'movie');
  const sheet = page.getByRole('dialog', { name: 'Northbound' });
  await expect(sheet.getByRole('button', { name: 'Add to Watchlist' })).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Add to favorite' })).toBeVisible();
  await expectNoSeriousViolations(page, 'show sheet');
  await sheet.getByRole('button', { name: 'Add to Watchlist' }).click();
  // A successful change closes the sheet by itself, unlike the signed-out press above, which left
  // it open.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The sheet is opened anew so that its label comes from the watchlist, not from the state of the
  // sheet that made the change.
  await call(page, 'openSheet', 8, 'Northbound', 'movie');
  await expect(
    page.getByRole('dialog', { name: 'Northbound' }).getByRole('button', { name: 'Remove from Watchlist' }),
  ).toBeVisible();
});

// Three kinds of failure must end in the same error view: a reply that says no, an HTTP error, and
// a 200 whose JSON breaks off in the middle of `true` and cannot be parsed.
for (const [what, showId, title, action] of [
  ['a refused', 9, 'The Quiet Hour', { kind: 'statusFalse', message: 'Try later' }],
  ['a 404', 5, 'River of Lamps', { kind: 'http', status: 404 }],
  [
    'a malformed',
    8,
    'Northbound',
    { kind: 'raw', status: 200, contentType: 'application/json', body: '{"status": tr' },
  ],
] as const) {
  test(`${what} details reply shows the error view, and "Try again" loads the page`, async ({
    page,
    request,
  }) => {
    // `times: 1` makes the first details request fail and lets the one sent by "Try again" reach
    // the normal reply. With a larger number the retry would fail as well and the heading would
    // not appear.
    await request.post('/__test/scenario', {
      data: { client: CLIENT, match: `GET /api/movie/single/${showId}`, action, times: 1 },
    });
    await openHarness(page);
    await call(page, 'openMovie', showId);
    const view = currentPage(page);
    await expect(view.getByRole('button', { name: 'Try again' })).toBeVisible();
    await view.getByRole('button', { name: 'Try again' }).click();
    await expect(view.getByRole('heading', { name: title })).toBeVisible();
  });
}

test('a series without seasons says "Coming Soon"; a failed episode list says so and the seasons still switch', async ({
  page,
  request,
}) => {
  // An empty list inside a successful reply is not an error: the page must open and say "Coming
  // Soon" instead of offering a retry.
  await request.post('/__test/scenario', {
    data: {
      client: CLIENT,
      match: 'GET /api/series/102/season/all',
      action: { kind: 'http', status: 200, body: { status: true, message: 'ok', data: [] } },
      times: 1,
    },
  });
  // Only the first request for season 1 of series 108 fails. Season 2 is left alone, so it can
  // show that the dialog still works.
  await request.post('/__test/scenario', {
    data: {
      client: CLIENT,
      match: 'GET /api/series/108/season/1/episode/all',
      action: { kind: 'http', status: 500 },
      times: 1,
    },
  });
  await openHarness(page);
  await call(page, 'openSeries', 102);
  const empty = currentPage(page);
  await expect(empty.getByRole('heading', { name: 'The Tea Estate' })).toBeVisible();
  await expect(empty.getByText('Coming Soon', { exact: true })).toBeVisible();
  // There is no play button at all here, in contrast to a coming-soon movie, which keeps a
  // disabled one.
  await expect(empty.locator('.details-play-button')).toHaveCount(0);
  await page.goBack();

  await call(page, 'openSeries', 108);
  const view = currentPage(page);
  await expect(view.getByRole('button', { name: 'Try again' })).toBeVisible();
  // Without an episode list there is nothing the button could start. It recovers below, once the
  // episodes of season 2 have arrived.
  await expect(playButton(page)).toHaveText('Unavailable');
  await view.getByRole('button', { name: 'Season 1' }).click();
  await page
    .getByRole('dialog', { name: 'Choose a season' })
    .getByRole('button', { name: 'Season 2' })
    .click();
  await expect(view.getByRole('list', { name: 'Season 2 episodes' }).getByRole('listitem')).toHaveCount(2);
  await expect(playButton(page)).toHaveText('Sign in to play');
});

test('a story longer than five lines is cut with "show more"; a short one has no link', async ({
  page,
  request,
}) => {
  // The sentences are joined by spaces, so the lines on screen come from wrapping alone. Forty of
  // them make 989 characters, far more than five lines on a phone's width.
  const story = Array.from({ length: 40 }, (_, i) => `Line ${i} of a long story.`).join(' ');
  // The reply holds just a title and a description. The missing credits are what leaves the second
  // tab without rows further down.
  await request.post('/__test/scenario', {
    data: {
      client: CLIENT,
      match: 'GET /api/movie/single/10',
      action: {
        kind: 'http',
        status: 200,
        body: { status: true, message: 'ok', data: { title: 'Long', description: story } },
      },
      times: 1,
    },
  });
  await openHarness(page);
  await call(page, 'openMovie', 10);
  const pane = currentPage(page).getByRole('tabpanel');
  const body = pane.locator('.expandable-text__body');
  await expect(pane.getByRole('button', { name: 'show more' })).toBeVisible();
  // The height is measured before the press, since the check after it compares the opened text
  // with this value.
  const collapsed = (await body.boundingBox())!.height;
  // Five lines of 18 pixels make 90; the extra pixel allows for fractions in the measured box.
  expect(collapsed).toBeLessThanOrEqual(5 * 18 + 1);
  await pane.getByRole('button', { name: 'show more' }).click();
  await expect(pane.getByRole('button', { name: 'show less' })).toBeVisible();
  // With a collapsed height of 90 the opened text has to exceed 180 pixels. It is polled because
  // the box may still be growing when "show less" appears.
  await expect.poll(async () => (await body.boundingBox())!.height).toBeGreaterThan(collapsed * 2);
  // no credits in this reply: the second tab has no rows
  await currentPage(page).getByRole('tab', { name: 'More Details' }).click();
  // The panel must be visible first; otherwise a count of zero could just mean that the tab had
  // not been drawn yet.
  await expect(currentPage(page).getByRole('tabpanel')).toBeVisible();
  await expect(currentPage(page).locator('.details-pane-tile')).toHaveCount(0);

  await call(page, 'openMovie', 4);
  await expect(currentPage(page).getByRole('heading', { name: 'Midnight Chai' })).toBeVisible();
  // The heading has been awaited above, so the missing link is judged on movie 4 and not on the
  // long story beneath it.
  await expect(currentPage(page).getByRole('button', { name: 'show more' })).toHaveCount(0);
  await currentPage(page).getByRole('tab', { name: 'More Details' }).click();
  await expect(currentPage(page).getByText('Director:')).toBeVisible();
});

test("a banner's watchlist button follows the list, asks a signed-out viewer to sign in, and opens the watchlist on a long press", async ({
  page,
}) => {
  await openHarness(page);
  // The button sits on a page of its own, listed as `/banner`, so the route checks below can tell
  // whether a press led anywhere.
  await call(page, 'openBannerButton', 103, 'series');
  const button = currentPage(page).getByRole('button', { name: 'Watchlist' });
  await button.click();
  await page.getByRole('dialog', { name: 'SIGN IN' }).getByRole('button', { name: 'NO' }).click();
  await expect(button).toHaveAttribute('aria-pressed', 'false');
  // A long press on a touch screen raises `contextmenu`, so the event is sent directly. For a
  // signed-out viewer it must not open the watchlist.
  await button.dispatchEvent('contextmenu');
  expect(await call(page, 'routes')).toEqual(['/home', '/banner']);

  await signIn(page);
  await button.click();
  await expect(button).toHaveAttribute('aria-pressed', 'true');
  // a second button for the same show reads it from the list once that has been fetched again
  await call(page, 'openBannerButton', 103, 'series');
  // This is a newly mounted button on a second `/banner` page. It has no press of its own to
  // remember, so its state must come from the watchlist.
  await expect(currentPage(page).getByRole('button', { name: 'Watchlist' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await currentPage(page).getByRole('button', { name: 'Watchlist' }).dispatchEvent('contextmenu');
  await expect.poll(() => call(page, 'routes')).toEqual(['/home', '/banner', '/banner', '/watchlist']);
});

test('a like the server refuses turns back and says so', async ({ page, request }) => {
  await request.post('/__test/scenario', {
    data: {
      client: CLIENT,
      match: 'POST /api/user/likes/add/movie/12',
      action: { kind: 'http', status: 500 },
      times: 1,
    },
  });
  await openHarness(page);
  await signIn(page);
  await call(page, 'openMovie', 12);
  const view = currentPage(page);
  // A name given as a string matches any part of the label, ignoring case. "Like" therefore finds
  // the button whether it reads "Like" or "5 likes", before and after the count changes.
  await view.getByRole('button', { name: 'Like' }).click();
  // The scenario answers the write with a 500. The message has to appear and the button has to end
  // up unpressed, so a change shown early must be undone.
  await expect(page.getByRole('status').getByText('Could not like this title.')).toBeVisible();
  await expect(view.getByRole('button', { name: 'Like' })).toHaveAttribute('aria-pressed', 'false');
});

test("a subscriber's saved episode titles the series and resumes that episode", async ({ page, request }) => {
  await openHarness(page);
  const token = await signIn(page);
  await subscribe(request, token);
  // The saved episode is the second of season 1, so a page that simply offered the first episode
  // would fail both the heading and the launch check.
  const saved = await request.post('/api/user/watch/current', {
    headers: { authorization: token, parental: 'N' },
    data: {
      show_id: 104,
      show_type: 'series',
      episode_id: 104102,
      watch_position_seconds: 12,
      lang_id: null,
      is_subtile_active: 'N',
    },
  });
  expect(saved.ok()).toBe(true);
  await call(page, 'refreshWatching');
  await call(page, 'openSeries', 104);
  const view = currentPage(page);
  await expect(view.getByRole('heading', { level: 1, name: 'Second Innings (S1:E2)' })).toBeVisible();
  await expect(playButton(page)).toHaveText('Resume');
  await playButton(page).click();
  await expect
    .poll(() => call(page, 'launches'))
    .toEqual([
      expect.objectContaining({ kind: 'episode', seriesId: 104, episodeId: 104102, title: 'S1:E2' }),
    ]);
});

test('artwork without an address leaves an empty frame, not a shimmer: cover, episode thumbnails, recommendations', async ({
  page,
}) => {
  // every image address taken out of the series page's replies
  const strip = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(strip);
    // `typeof null` is "object", so null has to be returned before `Object.entries` would throw on
    // it.
    if (value === null || typeof value !== 'object') return value;
    // Drops keys that end in `_image`, with or without one digit after it: `cover_image` and
    // `cover_image_2` go, a plain `image` stays. The values that remain are stripped in turn, so
    // nested entries lose theirs too.
    return Object.fromEntries(
      Object.entries(value)
        .filter(([key]) => !/_image(_\d)?$/.test(key))
        .map(([key, v]) => [key, strip(v)]),
    );
  };
  // The real reply is fetched and passed on without its image addresses. The pattern covers the
  // series itself, its season lists and its recommendations, and it must be in place before the
  // series opens.
  await page.route(/\/api\/series\/(single\/101|101\/season\/.*|similar\/101)$/, async (route) =>
    route.fulfill({ json: strip(await (await route.fetch()).json()) }),
  );
  await openHarness(page);
  await call(page, 'openSeries', 101);
  const view = currentPage(page);
  // The content is awaited before the shimmer is counted, because a page that has drawn nothing
  // yet has no shimmer either.
  await expect(view.locator('.episode-view').first()).toBeVisible();
  await expect(
    view.getByRole('region', { name: 'You might also like' }).getByRole('button').first(),
  ).toBeVisible();
  await expect(view.locator('.show-cover .artwork-empty')).toHaveCount(1);
  await expect(view.locator('.episode-view__thumb .artwork-empty').first()).toBeVisible();
  await expect(view.locator('.recommendations__card .artwork-empty').first()).toBeVisible();
  await expect(view.locator('.loading-image')).toHaveCount(0);
});

test('both details pages carry the search button, which opens the search page over them', async ({
  page,
}) => {
  await openHarness(page);
  for (const [open, title] of [
    ['openMovie', 'Monsoon Letters'],
    ['openSeries', 'Harbour Lights'],
  ] as const) {
    await call(page, open, open === 'openMovie' ? 1 : 101);
    const view = currentPage(page);
    await expect(view.getByRole('heading', { name: title })).toBeVisible();
    await view.getByRole('banner').getByRole('button', { name: 'Search' }).click();
    await expect(
      currentPage(page).getByRole('searchbox', { name: 'Search movies, genres and languages' }),
    ).toBeVisible();
    // Takes the search page and the details page off together, so that the second round starts
    // from the home route like the first.
    await call(page, 'popUntilNamed', '/home');
    await expect.poll(() => call(page, 'routes')).toEqual(['/home']);
  }
});

test('a touch long press on a recommendation opens its show sheet and not its page', async ({ page }) => {
  await openHarness(page);
  await call(page, 'openMovie', 1);
  const card = currentPage(page)
    .getByRole('region', { name: 'You might also like' })
    .getByRole('button')
    .first();
  await expect(card).toBeVisible();
  const name = (await card.getAttribute('aria-label'))!;
  // Held for 600 ms so that the touch counts as a long press and not as a tap, which would open
  // the show's page.
  await touchHold(page, card, 600);
  await expect(page.getByRole('dialog', { name })).toBeVisible();
  // The third entry is the sheet. Its name is left open, as `expect.anything()` accepts whatever
  // is not null or undefined; the dialog check above has already identified it.
  expect(await call(page, 'routes')).toEqual(['/home', '/show/movie/1+', expect.anything()]);
});

test('the pills and the action icons take their looks from the theme', async ({ page }) => {
  // Playwright runs this function inside the page with the element as first argument, so it may
  // use nothing from the test around it. It reads the `::before` box, where the outline is drawn.
  const ring = (el: Element, prop: string) => getComputedStyle(el, '::before').getPropertyValue(prop);
  const OUTLINE = 'linear-gradient(to right, rgb(99, 99, 99), rgb(81, 73, 134))';
  await openHarness(page);
  await call(page, 'openMovie', 7);
  const movie = currentPage(page);
  const play = playButton(page);
  await expect(play).toBeVisible();
  // Computed styles give colours as `rgb()`, so the expected text has to be in that form. Stops at
  // -30% and 160% lie outside the button, so its edges show colours already part of the way
  // between two stops.
  await expect(play).toHaveCSS(
    'background-image',
    'linear-gradient(rgb(62, 21, 188) -30%, rgb(109, 10, 224) 70%, rgb(133, 9, 198) 160%)',
  );
  await expect(play).toHaveCSS('border-top-left-radius', '9999px');
  expect(await play.evaluate(ring, 'background-image')).toBe(OUTLINE);
  // The padding of the `::before` box is the thickness of the outline.
  expect(await play.evaluate(ring, 'padding-top')).toBe('1px');
  // like is red whether or not it is pressed; the watchlist mark is white until it is added
  await expect(movie.locator('.details-actions .show-action-icon--like')).toHaveCSS(
    'color',
    'rgb(244, 67, 54)',
  );
  // Nobody is signed in, so the mark is in its unadded state. The watchlist test above checks the
  // green it takes once added.
  await expect(movie.getByRole('button', { name: 'Watchlist' }).locator('.show-action-icon')).toHaveCSS(
    'color',
    'rgb(255, 255, 255)',
  );

  await call(page, 'openSeries', 106);
  const series = currentPage(page);
  const season = series.locator('.details-season-button button');
  await expect(season).toHaveCSS(
    'background-image',
    'linear-gradient(to right, rgb(58, 58, 58), rgb(69, 69, 69))',
  );
});
