/*
 * Drives the whole app in a browser and checks the home screen, its tabs and the pages opened from
 * it against the development server. Tests open the app through openApp, act on it as a user would
 * or through the harness's calls, and compare the page with replies fetched directly from the same
 * API. Where the number or order of calls matters, recordApi logs what the page sends; it has to
 * be started before the action it measures. Failures and odd data are made by intercepting single
 * API paths, and these handlers too must be in place before the requests they change.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { HOME_HARNESS, callHarness, openHarness } from './harness/open_harness';
import { expectNoSeriousViolations } from './harness/accessibility';
import { currentPage, skipOnboarding } from './harness/app_pages';
import { freshNumber } from './harness/viewer';
import { touchHold } from './harness/touch';

// The home screen and the pages opened from it, in the whole app over the development server.
test.describe.configure({ timeout: 90_000 });

/**
 * Found by route name rather than as the current page, so it still points at home while another
 * page covers it.
 */
const homePage = (page: Page) => page.locator('.nav-page[data-route-name="/home"]');
// the Browse page's shown tab (other destinations, kept mounted, have tab panels of their own)
const shownTab = (page: Page) => homePage(page).locator('.browsing-screen [role="tabpanel"]:not([hidden])');

/** The API requests the page sent, by path (with the query). */
function recordApi(page: Page): () => string[] {
  // Filled by the listener from now on, so requests sent earlier are missing. Calls made through
  // Playwright's own request fixture do not pass through the page and are not logged.
  const seen: string[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    // The host is dropped and the query kept, giving entries such as "GET
    // /api/home/categories/home?lang_id=1".
    if (url.pathname.startsWith('/api/')) seen.push(`${r.method()} ${url.pathname}${url.search}`);
  });
  // Gives a copy, so a list taken earlier does not grow while a test compares it.
  return () => [...seen];
}

/**
 * Can be called again within a test to open the app anew: the browser context stays the same, so a
 * saved session is still there, while the page's memory starts afresh.
 */
async function openApp(page: Page) {
  await skipOnboarding(page.context());
  await openHarness(page, HOME_HARNESS);
  // Waits until home is the top route, because calls and clicks made during the launch would meet
  // another page.
  await expect(currentPage(page)).toHaveAttribute('data-route-name', '/home', { timeout: 20_000 });
}

/**
 * Calls an operation of the harness by name inside the page and gives back its serialised result.
 */
const call = (page: Page, method: string, ...args: unknown[]) => callHarness(page, method, args);

/**
 * Signs in with a new number each time, so the viewer starts with no watchlist or progress from
 * other tests. The app has to be open already.
 */
async function signIn(page: Page): Promise<string> {
  expect(await call(page, 'signIn', freshNumber())).toBe('signed in');
  return (await call(page, 'token')) as string;
}

test('home shows the seeded banners, languages and rows; the carousel turns every 5 s and stops under a pushed page', async ({
  page,
  request,
}) => {
  // Started before the app opens, since the counts below include the requests made at launch.
  const api = recordApi(page);
  await openApp(page);
  // Fetched from the server rather than written out here, so the expectations follow the seed
  // data.
  const banners = (await (await request.get('/api/home/banners/home')).json()).data as unknown[];
  const categories = (await (await request.get('/api/home/categories/home')).json()).data as {
    category_name: string;
    is_ad?: string;
    shows: unknown[];
  }[];
  const tab = shownTab(page);
  await expect(tab.getByRole('region', { name: 'Featured' })).toBeVisible();
  // by class: the page is hidden from the accessibility tree while another covers it
  const carousel = tab.locator('.app-carousel');
  await expect(
    tab.getByRole('list', { name: 'Languages' }).getByRole('button', { name: 'Hindi' }),
  ).toBeVisible();
  // The first row that is no advertisement and has shows: a row that fails either condition would
  // not give the heading and card list checked next.
  const firstRow = categories.find((c) => c.is_ad !== 'Y' && c.shows.length > 0)!;
  await expect(tab.getByRole('heading', { name: firstRow.category_name })).toBeVisible();
  await expect(tab.getByRole('list', { name: firstRow.category_name }).getByRole('button')).toHaveCount(
    firstRow.shows.length,
  );
  // With a single banner there would be no second page to turn to, and the carousel checks below
  // would mean nothing.
  expect(banners.length).toBeGreaterThan(1);
  // signed out: no continue-watching rows and no request for them
  expect(api().filter((r) => r.includes('/categories/user/'))).toEqual([]);
  await expectNoSeriousViolations(page, 'home tab');

  // every tab's rows and banners are asked for, the shown one twice; the hidden tabs are built at
  // the next idle moments
  const count = (path: string) => api().filter((r) => r === `GET /api${path}`).length;
  // Compared at once, without polling: the shown tab's two rounds must be over by now. The hidden
  // tabs below are polled because they load later.
  expect([count('/home/banners/home'), count('/home/categories/home')]).toEqual([2, 2]);
  await expect.poll(() => [count('/home/banners/series'), count('/home/categories/series')]).toEqual([1, 1]);

  await expect(carousel).toHaveAttribute('data-raw-page', '0');
  // its dots are the theme's: the current one light grey, the others dark grey
  const dotColours = () =>
    carousel
      .locator('.smooth-indicator__dot')
      .evaluateAll((dots) => dots.map((d) => getComputedStyle(d).backgroundColor).sort());
  // The colours are sorted as text, so the one light dot comes last whichever page is current.
  // Three banners give two of rgb(105, 105, 105) and then one rgb(196, 196, 196).
  await expect
    .poll(dotColours)
    .toEqual([...banners.slice(1).map(() => 'rgb(105, 105, 105)'), 'rgb(196, 196, 196)']);
  // Seven seconds leave room for one turn of five seconds, but not for a second one.
  await expect(carousel).toHaveAttribute('data-raw-page', '1', { timeout: 7_000 });

  // a pushed page stops it
  await page.getByRole('button', { name: 'Search' }).first().click();
  await expect(currentPage(page).getByRole('main', { name: 'Movies, Genres, & Language' })).toBeVisible();
  // Longer than the five-second period, so a carousel that kept running under the search page
  // would have reached 2 by now.
  await page.waitForTimeout(6_000);
  await expect(carousel).toHaveAttribute('data-raw-page', '1');
  await call(page, 'pop');
  // It goes on from page 1 to 2, which shows that the position was kept and the turning started
  // again after the pop.
  await expect(carousel).toHaveAttribute('data-raw-page', '2', { timeout: 7_000 });
});

test('the Series and Movies tabs load their own rows once; the logo goes back to Home', async ({ page }) => {
  const api = recordApi(page);
  await openApp(page);
  const tabs = homePage(page).getByRole('tablist', { name: 'Browse' });
  // Matches the whole entry, so a request for the same path with a query is not counted.
  const count = (path: string) => api().filter((r) => r === `GET /api${path}`).length;

  await tabs.getByRole('tab', { name: 'Series' }).click();
  await expect(tabs.getByRole('tab', { name: 'Series' })).toHaveAttribute('aria-selected', 'true');
  await expect(shownTab(page)).toHaveAttribute('aria-label', 'Series');
  await expect(shownTab(page).getByRole('region', { name: 'Featured' })).toBeVisible();
  // Two in all: one from building the hidden tab after launch and one from this first visit.
  await expect.poll(() => count('/home/categories/series')).toBe(2);
  await expectNoSeriousViolations(page, 'series tab');

  await tabs.getByRole('tab', { name: 'Movies' }).click();
  await expect(shownTab(page)).toHaveAttribute('aria-label', 'Movies');
  await expect.poll(() => count('/home/categories/movie')).toBe(2);
  await expect(shownTab(page).locator('.rail-row').first()).toBeVisible();
  await expectNoSeriousViolations(page, 'movies tab');

  await tabs.getByRole('tab', { name: 'Series' }).click();
  await tabs.getByRole('tab', { name: 'Movies' }).click();
  await expect(shownTab(page)).toHaveAttribute('aria-label', 'Movies');
  // Still two each after going back and forth: a repeated visit shows what is loaded and sends
  // nothing.
  expect([count('/home/categories/series'), count('/home/categories/movie')]).toEqual([2, 2]);

  await homePage(page).getByRole('button', { name: 'TAMVO home' }).click();
  await expect(tabs.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
});

test('a category header opens its 3-column grid; a card there replaces it with the details page', async ({
  page,
}) => {
  await openApp(page);
  const tab = shownTab(page);
  const header = tab.locator('.rail-row__header-button').first();
  // The header's visible text is read here and reused to find the page's heading and its grid, so
  // the test does not depend on which row comes first.
  const name = (await header.innerText()).trim();
  await header.click();
  const category = currentPage(page);
  await expect(category.getByRole('heading', { name })).toBeVisible();
  const grid = category.getByRole('list', { name });
  // The computed value lists the real track widths, so "120px 120px 120px" splits into three parts
  // however the stylesheet writes the columns.
  const columns = await grid.evaluate((el) => getComputedStyle(el).gridTemplateColumns.split(' ').length);
  expect(columns).toBe(3);
  // Waits for loading to end, so that the accessibility check sees the finished page.
  await expect(category.getByRole('progressbar')).toHaveCount(0);
  await expectNoSeriousViolations(page, 'category page');

  await grid.getByRole('button').first().click();
  await expect(currentPage(page)).toHaveAttribute('data-route-name', /^\/show\/(movie|series)\/\d+\+/);
  // Two routes, not three: the details page took the category page's place, so a single pop below
  // leads home.
  expect(await call(page, 'routes')).toEqual(['/home', expect.stringMatching(/^\/show\//)]);
  await call(page, 'pop');
  await expect(currentPage(page)).toHaveAttribute('data-route-name', '/home');
});

test('a language card opens the language page with its rows', async ({ page }) => {
  const api = recordApi(page);
  await openApp(page);
  await shownTab(page)
    .getByRole('list', { name: 'Languages' })
    .getByRole('button', { name: 'English' })
    .click();
  const language = currentPage(page);
  await expect(language).toHaveAttribute('data-route-name', '/language/home/English');
  await expect(language.locator('.rail-row').first()).toBeVisible();
  // English has the language id 1 here. The query tells this request from the home tab's own,
  // which goes to the same path without one.
  expect(api()).toContain('GET /api/home/categories/home?lang_id=1');
  await expectNoSeriousViolations(page, 'language page');
  // a card on it opens the details route
  await language.locator('.show-card').first().click();
  await expect(currentPage(page)).toHaveAttribute(
    'data-route-name',
    /^\/show\/(movie|series)\/\d+\+\?langId=/,
  );
});

test('an advertisement row opens its page, whose HTML is sanitised', async ({ page }) => {
  // Takes the server's real reply and changes only the advertisement, so the other rows stay as
  // seeded. The handler is set before the app opens because the rows are asked for at launch.
  await page.route('**/api/home/categories/home', async (route) => {
    const reply = await (await route.fetch()).json();
    const ad = reply.data.find((c: { is_ad?: string }) => c.is_ad === 'Y');
    ad.category_name = 'Festival offer';
    ad.ad_url = '/plan-payment-link?plan=2&promo_code=FEST';
    // Mixes markup that should stay (bold text, an https link) with parts that should not: a
    // script, a javascript link and an image with an error handler. The script would set __pwned
    // to 1 and the image to 2, so a run of either leaves a trace.
    ad.category_description =
      '<p>Half <b>price</b> <a href="javascript:alert(1)">now</a> <a href="https://tamvo.example/terms">terms</a></p><script>window.__pwned = 1</script><img src=x onerror="window.__pwned = 2">';
    await route.fulfill({ json: reply });
  });
  await openApp(page);
  const banner = shownTab(page).getByRole('button', { name: 'Festival offer' });
  await banner.scrollIntoViewIfNeeded();
  await banner.click();
  const promo = currentPage(page);
  await expect(promo).toHaveAttribute('data-route-name', '/advertisements');
  await expect(promo.getByRole('heading', { name: 'Festival offer' })).toBeVisible();
  const description = promo.locator('.promotional-page__description');
  await expect(description.locator('b')).toHaveText('price');
  await expect(description.locator('script, img, [onerror]')).toHaveCount(0);
  // the script link keeps its text and loses its target
  await expect(description.locator('a', { hasText: 'now' })).not.toHaveAttribute('href', /./);
  await expect(description.getByRole('link', { name: 'terms' })).toHaveAttribute(
    'rel',
    'noopener noreferrer',
  );
  // Looks at the effect as well as the markup: undefined means that neither the script nor the
  // image's handler ran.
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  await expect(promo.getByRole('button', { name: 'Apply Promocode' })).toBeVisible();
  await expectNoSeriousViolations(page, 'promotional page');
});

test('search shows the hits after the pause and a hit replaces the page with the details route', async ({
  page,
}) => {
  const api = recordApi(page);
  await openApp(page);
  await page.getByRole('button', { name: 'Search' }).first().click();
  const search = currentPage(page);
  const field = search.getByRole('searchbox', { name: 'Search movies, genres and languages' });
  await expect(field).toBeFocused();
  await expect(search.getByText('Type something to search')).toBeVisible();
  await expectNoSeriousViolations(page, 'search page');

  // Typed key by key with 60 ms between them, so that a search sent on every key would show up as
  // several requests for "f", "fe" and so on.
  await page.keyboard.type('ferr', { delay: 60 });
  await expect(search.getByRole('heading', { name: 'Top Results' })).toBeVisible();
  const hit = search.getByRole('button', { name: 'The Last Ferry' });
  await expect(hit).toBeVisible();
  // one request, for the whole word, after the pause
  expect(api().filter((r) => r.startsWith('GET /api/home/search?search=f'))).toEqual([
    'GET /api/home/search?search=ferr',
  ]);

  // A word without hits tells the "no results" text from the hint shown for an empty field, which
  // CLEAR brings back below.
  await field.fill('zzzqqq');
  await expect(search.getByText('No results found for "zzzqqq"')).toBeVisible();
  await search.getByRole('button', { name: 'CLEAR' }).click();
  await expect(search.getByText('Type something to search')).toBeVisible();

  await field.fill('ferry');
  await search.getByRole('button', { name: 'The Last Ferry' }).click();
  await expect(currentPage(page)).toHaveAttribute('data-route-name', '/show/movie/2+');
  // The search page is gone from the stack, so back from the details leads home and not to the old
  // results.
  expect(await call(page, 'routes')).toEqual(['/home', '/show/movie/2+']);
});

test('the watchlist shows what the user saved, and "Browse" when empty', async ({ page, request }) => {
  await openApp(page);
  // This locator and the next are looked up at each use, so they stay valid when the app is opened
  // again further down.
  const nav = homePage(page).getByRole('navigation', { name: 'Main' });
  const watchlist = homePage(page).getByRole('region', { name: 'Watchlist' });

  // a subscriber's home holds the watchlist (others get the subscribe page in its place): the free
  // trial, then the app opened again
  const subscriber = await signIn(page);
  // The trial is taken directly on the server, behind the app's back; the app has to be opened
  // again to learn of the subscription.
  const trial = await request.get('/api/payments/orderId/1', { headers: { Authorization: subscriber } });
  expect(trial.ok()).toBe(true);
  await openApp(page);

  // an empty list: "Browse" goes back to the first page
  await nav.getByRole('button', { name: 'Watchlist' }).click();
  const browse = watchlist.getByRole('button', { name: 'Browse' });
  await expect(browse).toBeVisible();
  // Checked while the list is still empty, as the filled list further down has different content.
  await expectNoSeriousViolations(page, 'empty watchlist');
  await browse.click();
  await expect(nav.getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');

  // three shows saved on the server (as another device would), then the app opened again
  const token = (await call(page, 'token')) as string;
  // The series is saved first and is expected last below, so the list puts newer entries before
  // it.
  for (const path of ['series/101', 'movie/2', 'movie/1']) {
    const reply = await request.post(`/api/user/favourites/add/${path}`, {
      headers: { Authorization: token, parental: 'N' },
      data: {},
    });
    expect(reply.ok()).toBe(true);
  }
  await openApp(page);
  await nav.getByRole('button', { name: 'Watchlist' }).click();
  const cards = watchlist.getByRole('list', { name: 'Watchlist' }).getByRole('button');
  await expect(cards).toHaveCount(3);
  // Harbour Lights is series 101, the first one saved. The last step opens this card and expects
  // /show/series/101+.
  await expect(cards.nth(2)).toHaveAccessibleName('Harbour Lights');
  // The two movies are compared after sorting, so their order between themselves is left open;
  // only the series' place is fixed.
  expect(
    await cards.evaluateAll((els) =>
      els
        .map((e) => e.getAttribute('aria-label'))
        .slice(0, 2)
        .sort(),
    ),
  ).toEqual(['Monsoon Letters', 'The Last Ferry']);
  await expectNoSeriousViolations(page, 'watchlist');
  await cards.nth(2).click();
  await expect(currentPage(page)).toHaveAttribute('data-route-name', '/show/series/101+');
});

test('Coming Soon lists the upcoming titles with their release texts', async ({ page, request }) => {
  // The server's list gives both the number of tiles and their expected order, since tiles are
  // matched to it by index.
  const upcoming = (await (await request.get('/api/home/upcoming')).json()).data as {
    show_name: string;
    show_type: string;
    season_title: string | null;
  }[];
  await openApp(page);
  await homePage(page)
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Upcoming' })
    .click();
  const soon = homePage(page).getByRole('region', { name: 'Upcoming' });
  const tiles = soon.getByRole('list', { name: 'Upcoming shows' }).getByRole('article');
  await expect(tiles).toHaveCount(upcoming.length);
  await expect(tiles.first().getByRole('heading', { name: upcoming[0].show_name })).toBeVisible();
  // the Browse page stays mounted behind, hidden
  await expect(homePage(page).locator('.browsing-screen')).toHaveCount(1);
  await expect(homePage(page).locator('.browsing-screen')).toBeHidden();
  // Accepts any day and month with an English ordinal, such as "Releasing on 3rd March", as the
  // date depends on the seed.
  await expect(tiles.first().getByText(/^Releasing on \d{1,2}(st|nd|rd|th) [A-Z][a-z]+$/)).toBeVisible();
  // The seed must hold a series with a season title: without one the index is -1, and reading its
  // title below throws.
  const titled = upcoming.findIndex((s) => s.show_type === 'series' && s.season_title);
  await expect(tiles.nth(titled).getByText(upcoming[titled].season_title!)).toBeVisible();
  await expectNoSeriousViolations(page, 'coming soon');
  await tiles
    .first()
    .getByRole('button', { name: `Play ${upcoming[0].show_name}` })
    .click();
  await expect(currentPage(page)).toHaveAttribute('data-route-name', /^\/show\//);
});

test("continue watching appears only when signed in, with the server's positions", async ({
  page,
  request,
}) => {
  await openApp(page);
  await expect(shownTab(page).locator('.continue-card')).toHaveCount(0);
  const token = await signIn(page);
  // Reports a position as a player would, but straight to the server. The app does not see it
  // until it loads the viewer rows again.
  const progress = (show_id: number, seconds: number) =>
    request.post('/api/user/watch/current', {
      headers: { Authorization: token, parental: 'N' },
      data: {
        show_type: 'movie',
        show_id,
        episode_id: null,
        watch_position_seconds: seconds,
        lang_id: 1,
        is_subtile_active: 'N',
      },
    });
  expect((await progress(1, 30)).ok()).toBe(true);
  expect((await progress(3, 6)).ok()).toBe(true);
  // the saved session opens the app again with those positions
  await openApp(page);

  // The same reply the page gets, asked for with the same viewer's token, so cards and entries can
  // be compared one by one.
  const reply = await (
    await request.get('/api/home/categories/user/home', { headers: { Authorization: token, parental: 'N' } })
  ).json();
  // Joins the shows of all returned rows into one list, in order; a row without shows adds
  // nothing.
  const entries = reply.data.flatMap((c: { shows?: unknown[] }) => c.shows ?? []) as {
    show_name: string;
    runtime_in_minutes: number;
    watch_position_seconds: number;
  }[];
  expect(entries.length).toBeGreaterThan(1);
  const cards = shownTab(page).locator('.continue-card');
  await expect(cards).toHaveCount(entries.length);
  for (const [i, e] of entries.entries()) {
    // The share watched is rounded to one decimal and then kept between 0.05 and 1. For a
    // 90-minute film, 3300 seconds give 3300 / 5400 = 0.61, so 0.6 and a bar of 60; 6 seconds
    // round to 0 and are raised to 0.05, a bar of 5.
    const fraction = Math.min(
      Math.max(Number((e.watch_position_seconds / (e.runtime_in_minutes * 60)).toFixed(1)), 0.05),
      1,
    );
    await expect(
      cards.nth(i).getByRole('button', { name: `Continue watching ${e.show_name}` }),
    ).toBeVisible();
    await expect(cards.nth(i).getByRole('progressbar')).toHaveAttribute(
      'aria-valuenow',
      String(Math.round(fraction * 100)),
    );
    // the theme's purple, not the CSS keyword
    await expect(cards.nth(i).locator('.watch-progress__bar')).toHaveCSS(
      'background-color',
      'rgb(156, 39, 176)',
    );
  }
  await expectNoSeriousViolations(page, 'home with continue watching');
});

test('a 403 on the continue-watching call ends in the forced sign-out', async ({ page }) => {
  await openApp(page);
  // Set before signing in, because the viewer rows are first asked for once there is a viewer. The
  // single star covers one path segment, so it holds for each tab's rows.
  await page.route('**/api/home/categories/user/*', (route) =>
    route.fulfill({ status: 403, json: { status: false, message: 'Your session has ended' } }),
  );
  await signIn(page);
  const dialog = page.getByRole('dialog', { name: 'Session Expired' });
  await expect(dialog).toBeVisible({ timeout: 15_000 });
  await expect(dialog).toContainText('Your session has ended');
  // the frame's gradient outline is the theme's
  const frame = dialog.locator('.app-raw-dialog');
  await expect(frame).toHaveCSS('border-top-left-radius', '9px');
  expect(await frame.evaluate((el) => getComputedStyle(el, '::before').backgroundImage)).toBe(
    'linear-gradient(to right, rgb(99, 99, 99), rgb(81, 73, 134))',
  );
  // The session is ended as well as announced: the token is gone while the dialog is still open.
  expect(await call(page, 'token')).toBeNull();
});

test('a failing categories call shows the retry, which refreshes banners, categories, viewer rows and languages', async ({
  page,
}) => {
  // Read by the handler at each request, so setting it to false lets the next call through to the
  // server without removing the handler.
  let failing = true;
  await page.route('**/api/home/categories/home', (route) =>
    failing ? route.fulfill({ status: 500, json: { status: false, message: 'down' } }) : route.fallback(),
  );
  const api = recordApi(page);
  await openApp(page);
  const tab = shownTab(page);
  const retry = tab.getByRole('button', { name: 'Try again' });
  await expect(retry).toBeVisible();
  // The banners come from a call of their own and stay on screen when the categories fail.
  await expect(tab.getByRole('region', { name: 'Featured' })).toBeVisible();
  failing = false;
  // Marks the end of the log, so that the slice below holds just the requests sent by the retry.
  const before = api().length;
  await retry.click();
  await expect(tab.locator('.rail-row').first()).toBeVisible();
  // Checks the order as well as the set. The viewer rows are asked for here too, although this
  // test signs nobody in.
  expect(api().slice(before)).toEqual([
    'GET /api/home/banners/home',
    'GET /api/home/categories/home',
    'GET /api/home/categories/user/home',
    'GET /api/home/all_languages_v2',
  ]);
});

test('each tab keeps its scroll offsets across tab switches and a details page', async ({ page }) => {
  await openApp(page);
  const tabs = homePage(page).getByRole('tablist', { name: 'Browse' });
  // Found by its data attribute rather than as the shown tab, because it is also examined while
  // hidden.
  const fragment = homePage(page).locator('.home-fragment[data-fragment="home"]');
  // The second strip, so that the sideways offset belongs to a row further down and not to the
  // first strip of the tab.
  const strip = fragment.locator('.rail-strip').nth(1);
  await expect(strip).toBeVisible();
  await fragment.evaluate((el) => el.scrollTo(0, 300));
  await strip.evaluate((el) => el.scrollTo(150, 0));

  await tabs.getByRole('tab', { name: 'Series' }).click();
  await expect(shownTab(page)).toHaveAttribute('aria-label', 'Series');
  await expect(fragment).toBeHidden();
  await tabs.getByRole('tab', { name: 'Home' }).click();
  await expect(shownTab(page)).toHaveAttribute('aria-label', 'Home');
  // Polled, since the offsets may be put back a moment after the tab is shown.
  await expect.poll(() => fragment.evaluate((el) => el.scrollTop)).toBe(300);
  await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBe(150);

  await strip.getByRole('button').nth(2).click();
  await expect(currentPage(page)).toHaveAttribute('data-route-name', /^\/show\//);
  // the offsets as the tap left them: a click that Playwright retries scrolls the card into view
  const top = await fragment.evaluate((el) => el.scrollTop);
  const left = await strip.evaluate((el) => el.scrollLeft);
  expect(top).toBeGreaterThan(0);
  await call(page, 'pop');
  await expect(currentPage(page)).toHaveAttribute('data-route-name', '/home');
  // Read once without polling, so the offset must already be right when home is the top route
  // again; a late jump would fail here.
  expect(await fragment.evaluate((el) => el.scrollTop)).toBe(top);
  expect(await strip.evaluate((el) => el.scrollLeft)).toBe(left);
});

test('bad replies end in the empty views; cards of an unknown type or without an id open nothing', async ({
  page,
  request,
}) => {
  const seeded = await (await request.get('/api/home/categories/home')).json();
  // More than two shows are needed: the first two cards are spoiled below and at least one
  // ordinary card remains.
  const row = seeded.data.find(
    (c: { is_ad?: string; shows: unknown[] }) => c.is_ad !== 'Y' && c.shows.length > 2,
  );
  row.category_name = 'Odd cards';
  // The capital letter makes the type unknown, as the types in use are written "movie" and
  // "series".
  row.shows[0].show_type = 'Movie';
  // Without its id the card still appears, but there is no show to open.
  delete row.shows[1].show_id;
  await page.route('**/api/home/banners/home', (route) =>
    route.fulfill({ json: { status: false, message: 'No banners' } }),
  );
  await page.route('**/api/home/categories/home', (route) =>
    route.fulfill({ json: { status: true, data: [row] } }),
  );
  await page.route('**/api/home/categories/series', (route) =>
    route.fulfill({ json: { status: false, message: 'Nothing here' } }),
  );
  // Valid JSON with status 200 whose shows field is a number, so the failure comes from reading
  // the data and not from the transport.
  await page.route('**/api/home/categories/movie', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: '{"status": true, "data": [{"shows": 5}]}',
    }),
  );
  await openApp(page);
  const tab = shownTab(page);
  const cards = tab.getByRole('list', { name: 'Odd cards' }).getByRole('button');
  await expect(cards.first()).toBeVisible();
  await expect(tab.locator('.app-carousel')).toHaveCount(0);
  // A spacer stands in the carousel's place when there are no banners.
  await expect(tab.locator('.home-carousel-spacer')).toHaveCount(1);

  await cards.nth(0).click();
  // Nothing visible marks a tap that does nothing, so the test gives a wrong navigation a moment
  // to appear before it checks the routes.
  await page.waitForTimeout(300);
  expect(await call(page, 'routes')).toEqual(['/home']);
  await cards.nth(1).click();
  // The card without an id does answer, with a message; the one of unknown type above is only
  // checked for opening no route.
  await expect(
    page.locator('.nav-snackbars').getByText('Something went wrong', { exact: true }),
  ).toBeVisible();
  expect(await call(page, 'routes')).toEqual(['/home']);

  const tabs = homePage(page).getByRole('tablist', { name: 'Browse' });
  await tabs.getByRole('tab', { name: 'Series' }).click();
  await expect(shownTab(page).getByText('No shows')).toBeVisible();
  // a reply of the wrong shape is an error with a retry, not a blank tab
  await tabs.getByRole('tab', { name: 'Movies' }).click();
  await expect(shownTab(page).getByRole('button', { name: 'Try again' })).toBeVisible();
});

test('back from a details page refreshes the viewer rows once after playback, and not otherwise', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page);
  // Started after the sign-in, so that the viewer rows loaded for it are not in the log and the
  // count begins at 0.
  const api = recordApi(page);
  const special = () => api().filter((r) => r === 'GET /api/home/categories/user/home').length;
  const card = shownTab(page).locator('.show-card').first();

  await card.click();
  await expect(currentPage(page)).toHaveAttribute('data-route-name', /^\/show\//);
  await call(page, 'pop');
  await expect(currentPage(page)).toHaveAttribute('data-route-name', '/home');
  // Leaves time for an unwanted refresh to be sent before the count is taken as final.
  await page.waitForTimeout(300);
  expect(special()).toBe(0);

  await card.click();
  await expect(currentPage(page)).toHaveAttribute('data-route-name', /^\/show\//);
  // Stands in for a finished playback, so no video has to run. The visit before it is the same
  // apart from this call, which makes the difference in requests its doing.
  await call(page, 'markWatched');
  await call(page, 'pop');
  await expect.poll(special).toBe(1);
  // A second look after a pause, because the poll above would also pass if another request
  // followed the first.
  await page.waitForTimeout(300);
  expect(special()).toBe(1);
});

test('"Browse" on the watchlist route makes home the only route', async ({ page }) => {
  await openApp(page);
  await signIn(page);
  // Pushed as a route of its own, on top of home; this is a different way in than the watchlist
  // reached from the bottom navigation.
  await call(page, 'push', '/watchlist');
  const watchlist = currentPage(page);
  await expect(watchlist).toHaveAttribute('data-route-name', '/watchlist');
  await expect(watchlist.getByRole('heading', { name: 'Watchlist' })).toBeVisible();
  await watchlist.getByRole('button', { name: 'Browse' }).click();
  // Exactly one entry: a Browse button that pushed another home would leave two or more.
  await expect.poll(() => call(page, 'routes')).toEqual(['/home']);
});

test('search follows the parental lock: an adult title is not found while it is on, and found again after', async ({
  page,
}) => {
  await openApp(page);
  const nav = homePage(page).getByRole('navigation', { name: 'Main' });
  const lock = homePage(page).getByRole('switch', { name: 'Parental Lock' });
  // Goes from home to the search page and back, so it can be run again after each change of the
  // lock.
  const search = async (expectFound: boolean) => {
    await homePage(page).getByRole('button', { name: 'Search' }).first().click();
    const searchPage = currentPage(page);
    await searchPage.getByRole('searchbox', { name: 'Search movies, genres and languages' }).fill('copper');
    if (expectFound) await expect(searchPage.getByRole('button', { name: 'Copper Sky' })).toBeVisible();
    else await expect(searchPage.getByText('No results found for "copper"')).toBeVisible();
    await call(page, 'pop');
    await expect(currentPage(page)).toHaveAttribute('data-route-name', '/home');
  };
  // Sets the wanted state rather than toggling, so a lock already in that state stays as it is. It
  // ends on Home, where search needs to start.
  const switchLock = async (on: boolean) => {
    await nav.getByRole('button', { name: 'More' }).click();
    await lock.setChecked(on);
    await nav.getByRole('button', { name: 'Home' }).click();
  };

  // Found first with the lock as it is at launch, so the miss below comes from the lock and not
  // from a title absent from the seed.
  await search(true);
  await switchLock(true);
  await search(false);
  await switchLock(false);
  await search(true);
});

/** Holds the matching requests once `hold` is on, until `release`. */
async function holdRequests(page: Page, pattern: string) {
  const held: (() => void)[] = [];
  let holding = false;
  await page.route(pattern, (route) => {
    // While not holding, requests pass to the next handler or the server, so the handler can be
    // installed well before it is needed.
    if (!holding) return route.fallback();
    // The request is neither answered nor passed on until its stored function runs, so the page
    // sees a call that is still loading.
    held.push(() => void route.fallback());
  });
  return {
    hold: () => void (holding = true),
    held: () => held.length,
    release: () => {
      // Switched off before the waiting requests go on, so that new ones pass freely. Taking them
      // out of the list means a second release does nothing.
      holding = false;
      for (const go of held.splice(0)) go();
    },
  };
}

test('back from playback the category rows stay where they were while the viewer rows reload', async ({
  page,
}) => {
  await openApp(page);
  expect(await call(page, 'signIn', freshNumber())).toBe('signed in');
  const viewerRows = await holdRequests(page, '**/api/home/categories/user/home');
  const rows = shownTab(page).locator('.category-rows');
  await expect(rows.locator('.rail-row').first()).toBeVisible();
  // Position and size before the visit, taken once the first row is visible. Viewer rows pushed in
  // above, or a placeholder for them, would change these numbers.
  const before = await rows.boundingBox();

  await rows.locator('.show-card').first().click();
  await expect(currentPage(page)).toHaveAttribute('data-route-name', /^\/show\//);
  await call(page, 'markWatched');
  viewerRows.hold();
  await call(page, 'pop');
  // One held request shows that the reload has really begun, so the comparison below is made while
  // it is pending.
  await expect.poll(viewerRows.held).toBe(1);
  expect(await rows.boundingBox()).toEqual(before);
  viewerRows.release();
  await expect(rows.locator('.rail-row').first()).toBeVisible();
  // Compared again after the release, so the rows must not move when the reply arrives either.
  expect(await rows.boundingBox()).toEqual(before);
});

test('the first visit of Series keeps its loaded carousel and rows on screen while they load again', async ({
  page,
}) => {
  await openApp(page);
  const series = homePage(page).locator('.home-fragment[data-fragment="series"]');
  const carousel = series.locator('.app-carousel');
  await expect(carousel).toHaveCount(1);
  // Attached rather than visible, because the Series tab is built while it is still hidden.
  await expect(series.locator('.category-rows .rail-row').first()).toBeAttached();
  const rowCount = await series.locator('.category-rows .rail-row').count();
  // a mark React knows nothing of: it survives only while the carousel stays mounted
  await carousel.evaluate((el) => el.setAttribute('data-test-mark', 'kept'));
  // Both handlers are set after the tab's first load, so that load went through untouched and only
  // the reload caused by the visit is held.
  const banners = await holdRequests(page, '**/api/home/banners/series');
  const categories = await holdRequests(page, '**/api/home/categories/series');
  banners.hold();
  categories.hold();

  await homePage(page).getByRole('tablist', { name: 'Browse' }).getByRole('tab', { name: 'Series' }).click();
  // One request for banners and one for categories. With both pending, the checks below see the
  // tab in the middle of its reload.
  await expect.poll(() => banners.held() + categories.held()).toBe(2);
  await expect(carousel).toHaveAttribute('data-test-mark', 'kept');
  // The carousel has not turned yet, so being hidden did not move it on.
  await expect(carousel).toHaveAttribute('data-raw-page', '0');
  await expect(series.locator('.category-rows .rail-row')).toHaveCount(rowCount);
  banners.release();
  categories.release();
  await expect(series.locator('.category-rows .rail-row')).toHaveCount(rowCount);
  await expect(carousel).toHaveAttribute('data-test-mark', 'kept');
});

test('a touch long press on a rail card opens its show sheet, and only that', async ({ page }) => {
  await openApp(page);
  const card = shownTab(page).locator('.category-rows .show-card').first();
  await expect(card).toBeVisible();
  const name = (await card.getAttribute('aria-label'))!;
  // The 600 ms have to outlast the page's long-press time; a shorter touch would count as a tap
  // and open the details page.
  await touchHold(page, card, 600);
  const sheet = page.getByRole('dialog', { name });
  await expect(sheet).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(1);
  // the lifted finger is no tap: no details page opened under the sheet
  expect(await call(page, 'routes')).toEqual(['/home', expect.anything()]);
});
