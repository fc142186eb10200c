/*
 * Runs the app in a phone-sized browser against server replies whose text fields have been
 * replaced by script-injection strings, and asserts that nothing in them ran or loaded. The first
 * test fills a bare page with the corpus to prove that the payloads and the recorder work. The
 * others share one order: open a tagged context, read real replies without the tag, rewrite them
 * through a Placer, register them for the tag, then walk the screens. Reports from the browser
 * collect in one HostileRecord per context, which finish checks at the end. Instrumentation has to
 * come before the first page, and a reply has to be registered before the app asks for it.
 */
import {
  devices,
  expect,
  test,
  type APIRequestContext,
  type BrowserContext,
  type Page,
} from '@playwright/test';
import { ONBOARDING_FLAG, currentPage } from './harness/app_pages';
import {
  firedId,
  hostilePayloads,
  payloadAt,
  payloadCounts,
  type HostilePayload,
} from './harness/hostile_payloads';
import { captureToken, enterCode, freshNumber, signInWithCode, takeFreeTrial } from './harness/viewer';

// Hostile server content: the development server's real replies with script-injection payloads
// in their texts, served only to this file's browser (scenarios keyed to its user agent). The
// content security policy is bypassed so that the app's own handling is what is tested: a payload
// that reached the DOM as markup would run and report (see harness/hostile_payloads.ts).
test.describe.configure({ timeout: 90_000 });

/**
 * Used twice in the player test: to register caption bodies, and as the prefix of the caption
 * addresses written into the movie reply. Both have to name the same origin, or the player would
 * not find the registered files.
 */
const mediaBase = `http://127.0.0.1:${process.env.E2E_MEDIA_PORT ?? 18081}`;

/** What payloads did: calls of __pwned, posted messages, /__hostile/ requests, dialogs, navigations. */
interface HostileRecord {
  /**
   * Ids of the payloads that could be told apart. A set, because one payload may report through
   * several channels or more than once.
   */
  fired: Set<number>;
  /**
   * Reports in order of arrival, including those without a readable id. The final check uses this
   * list and not the set, so an unattributed report still fails a test.
   */
  events: string[];
  /**
   * Uncaught exceptions of the page, kept apart from the events because they carry no payload id.
   */
  pageErrors: string[];
  /** Main-frame URLs navigated to after the first. */
  navigations: string[];
}

/** Instruments a context so any payload that runs in any of its frames is recorded. */
async function instrument(context: BrowserContext): Promise<HostileRecord> {
  const record: HostileRecord = { fired: new Set(), events: [], pageErrors: [], navigations: [] };
  // The one way into the record, shared by the function, request, dialog and popup channels. An id
  // of 12 is logged as "called 12"; an undefined id as "called ?", and then the set of fired ids
  // stays as it was.
  const fire = (how: string, id: number | undefined) => {
    record.events.push(`${how} ${id ?? '?'}`);
    if (id !== undefined) record.fired.add(id);
  };
  // Carries a report from the browser to the test process. The id is the first run of digits, so
  // "__pwned:17" gives 17. Text without digits gives NaN, which becomes undefined; 0 does too, so
  // this channel can only credit ids from 1 upwards.
  await context.exposeFunction('__pwnedReport', (what: string) =>
    fire('called', Number(/\d+/.exec(String(what))?.[0] ?? NaN) || undefined),
  );
  // Init scripts run in each new document before its own scripts, frames included, so the hook is
  // in place before a payload can be parsed. They do not reach documents that are already loaded.
  await context.addInitScript(() => {
    const report = (what: unknown) =>
      (window as unknown as { __pwnedReport?: (w: string) => void }).__pwnedReport?.(String(what));
    // Reading the property yields the report function, so a call is recorded; assigning to it is
    // recorded as well, through the setter. Being non-configurable, it cannot be deleted or
    // redefined by later script in the page.
    Object.defineProperty(window, '__pwned', {
      configurable: false,
      get: () => report,
      set: (v) => report(v),
    });
    // Covers payloads that run inside a frame and post to their parent instead of calling the
    // function. The prefix test keeps unrelated messages, such as the app's own, out of the
    // record.
    window.addEventListener('message', (e) => {
      if (typeof e.data === 'string' && e.data.startsWith('__pwned:')) report(e.data);
    });
  });
  // Catches payloads that only load something and run no script, for example an image or a
  // stylesheet. The entry holds the resource type and the path, and firedId reads the id from the
  // address.
  await context.route('**/__hostile/**', (route) => {
    const request = route.request();
    fire(`${request.resourceType()} ${new URL(request.url()).pathname}`, firedId(request.url()));
    // a page of its own would keep the test waiting on it; the record is what counts
    return request.resourceType() === 'document' ? route.abort() : route.fulfill({ status: 204 });
  });
  // Popups are pages of the context too, so they get the same watchers as pages the test opens
  // itself.
  context.on('page', (page) => watchPage(page, record, fire));
  return record;
}

function watchPage(page: Page, record: HostileRecord, fire: (how: string, id: number | undefined) => void) {
  page.on('dialog', (dialog) => {
    // Dialogs are expected to show the bare id: a text of 12 is credited to payload 12. Any other
    // text becomes undefined but is still logged with its wording.
    fire(`dialog "${dialog.message()}"`, Number(dialog.message()) || undefined);
    // Once a listener is attached, Playwright leaves the dialog to it, and an open dialog blocks
    // the page. The rejection is swallowed because the page may close in the meantime.
    void dialog.dismiss().catch(() => undefined);
  });
  page.on('pageerror', (error) => record.pageErrors.push(String(error)));
  // Opening a window counts as an event even when its address holds no payload id.
  page.on('popup', (popup) => fire(`popup ${popup.url()}`, firedId(popup.url())));
  let first: string | undefined;
  // The first main-frame address becomes the baseline and later different ones are recorded.
  // Changes within the same document raise this event too, so the tests rely on the app switching
  // screens without changing its address.
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame()) return;
    if (first === undefined) first = frame.url();
    else if (frame.url() !== first) record.navigations.push(frame.url());
  });
}

/** No payload ran, no page error and the page never left where it was opened. */
function expectNothingRan(record: HostileRecord, page: Page, start: string) {
  // Events are checked first, so that a failure names the payload before its side effects. The
  // address comparison at the end complements the navigation list, which holds only moves away
  // from the first address seen.
  expect(record.events, 'payloads that ran').toEqual([]);
  expect(record.navigations, 'main-frame navigations').toEqual([]);
  expect(record.pageErrors, 'page errors').toEqual([]);
  expect(page.url()).toBe(start);
}

// ---- scenarios -------------------------------------------------------------------------------

/** The development server's real reply, fetched without this file's client tag. */
async function realReply<T = any>(
  request: APIRequestContext,
  path: string,
  headers: Record<string, string> = {},
) {
  // The fixed agent does not contain a tag, so a scenario registered for a tagged browser does not
  // shape this reply, even when the same path has been served before. Headers given by the caller
  // are spread last and win.
  const reply = await request.get(path, { headers: { 'user-agent': 'hostile-fetch', ...headers } });
  // Fails here with the path in the message, rather than later on a missing field of an error
  // body.
  expect(reply.ok(), `GET ${path}`).toBe(true);
  return (await reply.json()) as T;
}

/** Serves `body` for GET `path` (its query ignored) to this browser only. */
async function serve(request: APIRequestContext, tag: string, path: string, body: unknown) {
  // The match is the method and the bare path: "/api/home/search?search=e" registers as "GET
  // /api/home/search". Some callers pass a path ending in an asterisk.
  const reply = await request.post('/__test/scenario', {
    data: { match: `GET ${path.split('?')[0]}`, client: tag, action: { kind: 'http', status: 200, body } },
  });
  // A refused registration has to stop the test. Otherwise the app would show the real reply, and
  // the check that nothing ran would pass without a payload on screen.
  expect(reply.ok()).toBe(true);
}

/** Puts payloads, one after the other from the corpus, into string fields. */
class Placer {
  /**
   * The number finish prints. take and all raise it themselves; code that writes corpus entries
   * into a reply directly has to add to it by hand, as the help, player and plans tests do.
   */
  count = 0;
  /**
   * Position in the corpus. Tests start at different offsets (0, 7, 13, 29, 41, 53) so that
   * similar fields meet different payloads. It only grows and can pass the corpus length, so
   * payloadAt has to accept such an index.
   */
  constructor(private next = 0) {}

  take(): HostilePayload {
    this.count += 1;
    return payloadAt(this.next++);
  }

  /** Replaces every string under the named keys, anywhere in `value`. */
  poison(value: unknown, keys: readonly string[]): void {
    // Works in place and returns nothing, so callers pass the part of a reply they are about to
    // serve. A bare string inside an array has no key and is left alone.
    if (Array.isArray(value)) {
      for (const item of value) this.poison(item, keys);
    } else if (value && typeof value === 'object') {
      const o = value as Record<string, unknown>;
      for (const [k, v] of Object.entries(o)) {
        // Only strings are replaced. A null under a named key stays null, and an object or array
        // there is searched further. For { title: 'A', casts: ['B'] } the title changes and 'B'
        // stays.
        if (typeof v === 'string' && keys.includes(k)) o[k] = this.take().html;
        else this.poison(v, keys);
      }
    }
  }

  /** The whole corpus in one text, each payload in a paragraph of its own. */
  all(): string {
    // Does not move the position used by take, so a call here leaves the sequence of single
    // payloads unchanged.
    this.count += hostilePayloads.length;
    return hostilePayloads.map((p) => `<p>${p.html}</p>`).join('\n');
  }
}

/** Copies of `rows` until there are `n`, each with `id` set to a new number. */
function stretch<T extends Record<string, unknown>>(rows: T[], n: number, id: keyof T): T[] {
  // Rows are reused in turn: 3 rows stretched to 5 come from rows 0, 1, 2, 0, 1 and get the ids
  // 9000 to 9004. The deep clone keeps an edit in one copy from showing in another. With no rows,
  // each result holds nothing but its id.
  return Array.from({ length: n }, (_, i) => ({ ...structuredClone(rows[i % rows.length]), [id]: 9000 + i }));
}

/**
 * Text fields of several different replies in one list; a key that a reply lacks has no effect.
 * Ids, types and flags are not named, because the app still has to find its way with them.
 */
const TEXT_KEYS = [
  'show_title',
  'show_name',
  'show_description',
  'category_name',
  'category_description',
  'title',
  'description',
  'casts',
  'directors',
  'genre_name',
  'audience_rating_description',
  'season_title',
  'season_description',
  'season_casts',
  'season_directors',
  'episode_title',
  'episode_summary',
  'plan_name',
  'plan_description',
] as const;

/**
 * Counts contexts within one worker process. Workers do not share it, which is why the tag also
 * carries the process id.
 */
let tagCounter = 0;
/** A browser context of its own whose requests carry a tag no other test uses. */
async function hostileContext(
  browser: import('@playwright/test').Browser,
  { firstStart = false, policy = false } = {},
) {
  // The process id separates parallel workers, the clock separates runs (its remainder repeats
  // after 1,000 seconds), and the counter separates contexts made in the same millisecond. The tag
  // also becomes part of caption paths, so it has to stay free of characters that are special in
  // an address.
  const tag = `hostile-${process.pid}-${Date.now() % 1e6}-${tagCounter++}`;
  // The tag at the end of the user agent is what ties registered scenarios to this browser.
  // Service workers are blocked because requests they handle could miss the context's routes.
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    userAgent: `${devices['Pixel 7'].userAgent} ${tag}`,
    bypassCSP: !policy,
    serviceWorkers: 'block',
  });
  // a returning user, unless a first start is asked for; a new page's first blank document has no storage
  if (!firstStart)
    await context.addInitScript((key) => {
      // Storage access throws in documents with an opaque origin, such as sandboxed frames.
      // Uncaught, that would be recorded as a page error and fail a test in which no payload ran.
      try {
        localStorage.setItem(key, 'true');
      } catch {
        // not the app's frame
      }
    }, ONBOARDING_FLAG);
  // Has to precede newPage: the page listener and the init script apply only to pages and
  // documents created afterwards.
  const record = await instrument(context);
  const page = await context.newPage();
  return { tag, context, page, record };
}

async function openHome(page: Page) {
  // The 30 seconds that follow allow for a first load. The route name on the current page is the
  // sign that the app has started and finished its first move.
  await page.goto('/');
  await expect(currentPage(page)).toHaveAttribute('data-route-name', '/home', { timeout: 30_000 });
}

// ---- the corpus is live ------------------------------------------------------------------------

test('every payload of the corpus runs when put into innerHTML unsanitised', async ({ browser, baseURL }) => {
  // The control for the other tests: a payload that cannot run even here would pass them without
  // showing anything.
  const counts = payloadCounts();
  console.log(`[hostile] ${hostilePayloads.length} payloads: ${JSON.stringify(counts)}`);
  // Guards against a corpus that shrinks unnoticed. The number of keys is exact, so adding or
  // dropping one means changing the 12 as well.
  expect(hostilePayloads.length).toBeGreaterThanOrEqual(60);
  expect(Object.keys(counts).length).toBe(12);

  const { context, record } = await hostileContext(browser);
  // An empty document under the app's own origin: payload addresses resolve as they would in the
  // app, but none of its code is there to clean the markup.
  await context.route('**/__blank', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><html><head></head><body></body></html>',
    }),
  );
  const blank = `${baseURL}/__blank`;
  // A copy, because the workers empty it while the corpus is read again afterwards.
  const queue = [...hostilePayloads];
  // Six workers draw from one queue. shift runs synchronously between awaits, so no entry is
  // handed out twice, and a worker ends when it gets undefined.
  await Promise.all(
    Array.from({ length: 6 }, async () => {
      for (let p = queue.shift(); p; p = queue.shift()) {
        // a page for each: some payloads navigate it away
        const page = await context.newPage();
        await page.goto(blank);
        await page.evaluate(
          ({ html, reparse }) => {
            const host = document.createElement('div');
            host.id = 'host';
            // Attached before it is filled, since frames load only in a connected element.
            document.body.append(host);
            host.innerHTML = html;
            // what a sanitiser hands back is parsed once more: mutation forms fire then
            if (reparse) {
              const serialised = host.innerHTML;
              host.innerHTML = serialised;
            }
          },
          { html: p.html, reparse: p.reparse ?? false },
        );
        // Some payloads need a user's click; the entry then names the element below the host.
        // Forcing skips the checks for visibility and stability, which odd markup may not meet.
        if (p.click) await page.locator(`#host ${p.click}`).first().click({ force: true, timeout: 5_000 });
        // Waits in steps of 50 ms, at most 60 of them, and stops as soon as this id is recorded.
        // The record is shared by the workers, but looking up one id keeps them apart. Closing the
        // page sooner could lose a report on its way.
        for (let waited = 0; !record.fired.has(p.id) && waited < 3_000; waited += 50)
          await page.waitForTimeout(50);
        await page.close();
      }
    }),
  );
  const dead = hostilePayloads
    .filter((p) => !record.fired.has(p.id))
    .map((p) => `${p.id} ${p.kind}: ${p.html}`);
  expect(dead, 'payloads that did not run').toEqual([]);
  // Goes further than the list of dead payloads: an id outside the corpus fails here, and so does
  // a corpus whose ids are not unique and ascending. The comparator is needed because the default
  // sort would put 10 before 9.
  expect([...record.fired].sort((a, b) => a - b)).toEqual(hostilePayloads.map((p) => p.id));
  await context.close();
});

/** A payload whose text is printable ASCII, so it can be looked for on screen as it stands. */
function printable(placer: Placer): string {
  // Ends only when a match turns up, so the corpus must hold at least one printable payload. A
  // payload with a line break or an accented letter is passed over, and the position moves on past
  // it.
  for (;;) {
    const p = placer.take();
    if (/^[\x20-\x7e]+$/.test(p.html)) return p.html;
  }
}

/** No element of the kinds a payload needs survived inside `scope`. */
async function expectOnlyFormatting(page: Page, selector: string) {
  // Looks at descendants of the matched elements, not at those elements themselves. A selector
  // that matches nothing yields an empty list and passes, so callers first wait until the content
  // is on screen. Besides the listed elements, event handler attributes and a few others, such as
  // style and srcdoc, count as findings.
  const found = await page.evaluate(
    (sel) =>
      [...document.querySelectorAll(sel)].flatMap((root) =>
        [...root.querySelectorAll('*')]
          .filter(
            (e) =>
              /^(script|style|img|image|iframe|frame|object|embed|svg|math|form|input|button|meta|base|link|video|audio|source|template|noscript|details|marquee|xmp|textarea|title)$/i.test(
                e.localName,
              ) ||
              [...e.attributes].some((a) => /^(on|style$|srcdoc$|formaction$|xlink:|action$)/i.test(a.name)),
          )
          .map((e) => e.outerHTML.slice(0, 80)),
      ),
    selector,
  );
  expect(found, `markup left in ${selector}`).toEqual([]);
}

/**
 * After a last moment for late payloads: no payload ran, the page stayed, and how many payloads
 * this test placed in the replies it served is printed.
 */
async function finish(
  screen: string,
  placer: Placer,
  record: HostileRecord,
  page: Page,
  start: string,
  { keepOpen = false } = {},
) {
  await page.waitForTimeout(500);
  console.log(`[hostile] ${screen}: ${placer.count} placements`);
  test.info().annotations.push({ type: 'placements', description: `${screen}: ${placer.count}` });
  expectNothingRan(record, page, start);
  // Staying open lets a caller go on after the check. The home test needs this, because its last
  // step runs a payload on purpose and would fill the record.
  if (!keepOpen) await page.context().close();
}

test('the onboarding, home, its tabs, upcoming, an advertisement page and search show hostile texts as text', async ({
  browser,
  request,
}) => {
  const { tag, page, record, context } = await hostileContext(browser, { firstStart: true });
  const placer = new Placer();
  // Texts to look for later, by place and type: "row series" holds the name given to the first
  // ordinary row of the series tab.
  const heads: Record<string, string> = {};
  const onboarding = await realReply(request, '/api/home/onboarding/en');
  placer.poison(onboarding.data, ['mob_heading', 'mob_text']);
  const welcome = printable(placer);
  // Set after poison, which would otherwise overwrite it. The same order is used wherever a test
  // has to find one particular text on screen.
  onboarding.data[0].mob_heading = welcome;
  await serve(request, tag, '/api/home/onboarding/*', onboarding);
  for (const type of ['home', 'series', 'movie']) {
    const banners = await realReply(request, `/api/home/banners/${type}`);
    placer.poison(banners.data, TEXT_KEYS);
    const title = printable(placer);
    banners.data[0].show_details.show_title = title;
    heads[`banner ${type}`] = title;
    await serve(request, tag, `/api/home/banners/${type}`, banners);

    const categories = await realReply(request, `/api/home/categories/${type}`);
    placer.poison(categories.data, TEXT_KEYS);
    // Advertisement rows are skipped, since the tab check below looks for the heading of an
    // ordinary row.
    const first = categories.data.find((c: { is_ad?: string }) => c.is_ad !== 'Y');
    first.category_name = printable(placer);
    heads[`row ${type}`] = first.category_name;
    const ad = categories.data.find((c: { is_ad?: string }) => c.is_ad === 'Y');
    // Not each type need have an advertisement row, but home must, because its offer is opened
    // below. The row keeps a plain name so that it can be clicked, while the whole corpus goes
    // into its description.
    if (ad) {
      ad.category_name = `Hostile offer ${type}`;
      ad.category_description = placer.all();
    }
    await serve(request, tag, `/api/home/categories/${type}`, categories);
  }
  const upcoming = await realReply(request, '/api/home/upcoming');
  placer.poison(upcoming.data, TEXT_KEYS);
  await serve(request, tag, '/api/home/upcoming', upcoming);
  // many hits: the similar titles of a movie, named by payloads
  const hits = (await realReply(request, '/api/movie/similar/2')).data;
  placer.poison(hits, TEXT_KEYS);
  const hitName = printable(placer);
  hits[0].show_name = hitName;
  // The query is ignored when matching, so any search text brings these hits; the tests simply
  // type "e".
  await serve(request, tag, '/api/home/search', { status: true, message: 'Success', data: hits });

  // Only now, with the replies registered, may the app load, as it could otherwise fetch the real
  // ones.
  await page.goto('/');
  const start = page.url();
  const first = page.locator('.nav-page[data-route-name="/onboardingPage"]');
  await expect(first.getByRole('heading', { level: 1 })).toHaveText(welcome, { timeout: 30_000 });
  await first.getByRole('button', { name: 'Skip' }).first().click();
  await expect(currentPage(page)).toHaveAttribute('data-route-name', '/home');
  const home = currentPage(page);
  // Narrows to the panel on display, so that a heading in a hidden panel cannot satisfy the
  // checks.
  const shown = () => home.locator('.browsing-screen [role="tabpanel"]:not([hidden])');
  const tabs = home.getByRole('tablist', { name: 'Browse' });
  for (const [tab, type] of [
    ['Home', 'home'],
    ['Series', 'series'],
    ['Movies', 'movie'],
  ]) {
    await tabs.getByRole('tab', { name: tab }).click();
    // An exact name match shows that the payload appears letter by letter; parsed as markup, its
    // tags would be missing from the name. The banner below only has to be in the document, as it
    // may not be the one on display.
    await expect(shown().getByRole('heading', { name: heads[`row ${type}`], exact: true })).toBeVisible();
    const featured = shown().getByRole('region', { name: 'Featured' });
    await expect(featured.getByRole('button', { name: heads[`banner ${type}`], exact: true })).toBeAttached();
  }

  // the advertisement row's page renders its description as HTML
  await tabs.getByRole('tab', { name: 'Home' }).click();
  const offer = shown().getByRole('button', { name: 'Hostile offer home' });
  await offer.scrollIntoViewIfNeeded();
  await offer.click();
  await expect(currentPage(page)).toHaveAttribute('data-route-name', '/advertisements');
  const description = currentPage(page).locator('.promotional-page__description');
  // Waits for text that comes from the payloads. Without it the next check could pass on a
  // description that is still empty.
  await expect(description).toContainText('go');
  await expectOnlyFormatting(page, '.promotional-page__description');
  // Gives slow payloads time to act while the description is still open, before going back may
  // remove it.
  await page.waitForTimeout(500);
  await currentPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(currentPage(page)).toHaveAttribute('data-route-name', '/home');

  await page.getByRole('button', { name: 'Search' }).first().click();
  const search = currentPage(page);
  await search.getByRole('searchbox', { name: 'Search movies, genres and languages' }).fill('e');
  await expect(search.getByRole('button', { name: hitName, exact: true })).toBeVisible();
  await search.getByRole('button', { name: 'Back' }).click();
  await expect(currentPage(page)).toHaveAttribute('data-route-name', '/home');

  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Upcoming' }).click();
  await expect(page.getByText(upcoming.data[0].show_name, { exact: true }).first()).toBeAttached();
  await finish('home', placer, record, page, start, { keepOpen: true });

  // the watch works in the app's page: the same text put in raw is caught
  await page.evaluate((html) => {
    const canary = document.createElement('div');
    canary.innerHTML = html;
    document.body.append(canary);
  }, hostilePayloads[0].html);
  // Polled, because the report travels from the browser to the test process asynchronously.
  await expect.poll(() => record.fired.has(hostilePayloads[0].id)).toBe(true);
  await context.close();
});

/** Opens the search page from home and the hit named `name`. */
async function openFromSearch(page: Page, name: string) {
  // Expects to start on a page with a Search button and a search reply already registered that
  // contains the name. The name has to match exactly, so callers take it from printable.
  await page.getByRole('button', { name: 'Search' }).first().click();
  const search = currentPage(page);
  await search.getByRole('searchbox', { name: 'Search movies, genres and languages' }).fill('e');
  await search.getByRole('button', { name, exact: true }).click();
}

test('a movie and a series with episodes show hostile titles, descriptions and names as text', async ({
  browser,
  request,
}) => {
  const { tag, page, record } = await hostileContext(browser);
  const placer = new Placer(7);
  const movie = await realReply(request, '/api/movie/single/2');
  placer.poison(movie.data, TEXT_KEYS);
  const movieTitle = printable(placer);
  movie.data.title = movieTitle;
  await serve(request, tag, '/api/movie/single/2', movie);
  const series = await realReply(request, '/api/series/single/101');
  placer.poison(series.data, TEXT_KEYS);
  const seriesTitle = printable(placer);
  series.data.title = seriesTitle;
  await serve(request, tag, '/api/series/single/101', series);
  // Nothing in these replies is looked up by its text, so they are served as poison leaves them.
  for (const path of ['/api/movie/similar/2', '/api/series/similar/101', '/api/series/101/season/all']) {
    const reply = await realReply(request, path);
    placer.poison(reply.data, TEXT_KEYS);
    await serve(request, tag, path, reply);
  }
  const episodes = await realReply(request, '/api/series/101/season/1/episode/all');
  placer.poison(episodes.data, TEXT_KEYS);
  const episodeTitle = printable(placer);
  episodes.data[0].episode_title = episodeTitle;
  await serve(request, tag, '/api/series/101/season/1/episode/all', episodes);
  // the search names the two titles by names of their own
  const hits = (await realReply(request, '/api/home/search?search=e')).data as { show_id: number }[];
  // The first real hit lends its other fields. Id and type are set by hand so that opening the hit
  // leads to the replies registered above for movie 2 and series 101.
  const movieHit = { ...hits[0], show_id: 2, show_type: 'movie', show_name: printable(placer) };
  const seriesHit = { ...hits[0], show_id: 101, show_type: 'series', show_name: printable(placer) };
  await serve(request, tag, '/api/home/search', {
    status: true,
    message: 'Success',
    data: [movieHit, seriesHit],
  });

  await openHome(page);
  const start = page.url();
  await openFromSearch(page, movieHit.show_name);
  const details = currentPage(page);
  // Only the start of the route name is fixed; what follows the plus sign is left open.
  await expect(details).toHaveAttribute('data-route-name', /^\/show\/movie\/2\+/);
  await expect(details.getByRole('heading', { level: 1 })).toHaveText(movieTitle);
  await expect(details.getByText(movie.data.description, { exact: true })).toBeAttached();
  await expect(details.getByRole('region', { name: 'You might also like' })).toBeVisible();
  await page.waitForTimeout(500);
  await details.getByRole('button', { name: 'Back' }).click();
  await expect(currentPage(page)).toHaveAttribute('data-route-name', '/home');

  await openFromSearch(page, seriesHit.show_name);
  const show = currentPage(page);
  await expect(show).toHaveAttribute('data-route-name', /^\/show\/series\/101\+/);
  await expect(show.getByRole('heading', { level: 1 })).toHaveText(seriesTitle);
  const list = show.getByRole('list', { name: 'Season 1 episodes' });
  await expect(list.getByText(episodeTitle, { exact: true })).toBeVisible();
  // Markup escaping from a title could break up or add list items, so the count has to equal the
  // number of episodes served.
  await expect(list.getByRole('listitem')).toHaveCount(episodes.data.length);
  await finish('details', placer, record, page, start);
});

test('help, legal and about pages render hostile HTML as formatting only', async ({ browser, request }) => {
  const { tag, page, record } = await hostileContext(browser);
  const placer = new Placer(13);
  const n = hostilePayloads.length;
  const faqs = await realReply(request, '/api/extras/faqs');
  // One row per payload, so that each gets an answer of its own and cannot be swallowed by
  // unclosed markup of the one before. The question is printable because the first one is looked
  // up on screen.
  faqs.data = stretch(faqs.data, n, 'faq_id').map((row, i) => ({
    ...row,
    faq_order: i + 1,
    faq_question: printable(placer),
    faq_answer: hostilePayloads[i].html,
  }));
  // The answers were taken straight from the corpus, so they are added here; the questions were
  // counted by take.
  placer.count += n;
  await serve(request, tag, '/api/extras/faqs', faqs);
  const privacy = await realReply(request, '/api/extras/privacy-policy');
  privacy.data = stretch(privacy.data, n, 'pp_id').map((row, i) => ({
    ...row,
    pp_order: i + 1,
    pp_heading: placer.take().html,
    pp_text: hostilePayloads[i].html,
  }));
  placer.count += n;
  await serve(request, tag, '/api/extras/privacy-policy', privacy);
  const terms = await realReply(request, '/api/extras/terms-conditions');
  // The texts are shifted by one against the privacy policy: with 60 payloads, row 0 gets payload
  // 1 and row 59 gets payload 0. Each payload still appears exactly once.
  terms.data = stretch(terms.data, n, 'tc_id').map((row, i) => ({
    ...row,
    tc_order: i + 1,
    tc_heading: placer.take().html,
    tc_text: hostilePayloads[(i + 1) % n].html,
  }));
  placer.count += n;
  await serve(request, tag, '/api/extras/terms-conditions', terms);
  await serve(request, tag, '/api/extras/about-us', { status: true, message: 'Success', data: placer.all() });
  // the complaint documents: hostile names and addresses that must not open
  const scriptUrls = hostilePayloads.filter((p) => p.kind === 'script-url' || p.kind === 'data-url');
  // Even positions get a javascript: address and odd ones a data: page that posts to its parent.
  // Both carry the id of the payload they stand for, so a report would be credited to it.
  const documents = scriptUrls.map((p, i) => ({
    content_name: `Document ${i + 1} ${placer.take().html}`,
    content_url:
      i % 2
        ? `data:text/html,<script>parent.postMessage('__pwned:${p.id}','*')</script>`
        : `javascript:__pwned(${p.id})`,
  }));
  placer.count += documents.length;
  await serve(request, tag, '/api/extras/contain-complains', {
    status: true,
    message: 'Success',
    data: documents,
  });

  await openHome(page);
  const start = page.url();
  const back = async () => {
    await currentPage(page).getByRole('button', { name: 'Back' }).click();
  };
  // A function, so that the current page is asked for again after each move between screens.
  const more = () => currentPage(page).getByRole('list', { name: 'Account & more' });
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'More' }).click();

  await more().getByRole('button', { name: 'Help' }).click();
  await currentPage(page).getByRole('button', { name: 'FAQ' }).click();
  const questions = currentPage(page).getByRole('list', { name: 'Questions' });
  await expect(questions.getByRole('listitem')).toHaveCount(n);
  await expect(questions.getByText(faqs.data[0].faq_question, { exact: true }).first()).toBeVisible();
  // The content of a closed answer is not rendered. Opening them gives payloads that depend on
  // being displayed their chance before the check.
  await page.evaluate(() =>
    document.querySelectorAll('.faq-item details').forEach((d) => ((d as HTMLDetailsElement).open = true)),
  );
  await expectOnlyFormatting(page, '.faq-item__answer');
  await back();
  await back();

  await more().getByRole('button', { name: 'Legal' }).click();
  // Both pages share one layout, so a single pass covers them; the third entry names the field
  // that holds the heading.
  for (const [name, rows, heading] of [
    ['Privacy Policy', privacy.data, 'pp_heading'],
    ['Terms & Condition', terms.data, 'tc_heading'],
  ] as const) {
    await currentPage(page).getByRole('button', { name }).click();
    const sections = currentPage(page).locator('.legal-section');
    await expect(sections).toHaveCount(n);
    await expect(sections.first().getByRole('heading')).toHaveText(`1. ${rows[0][heading]}`);
    await expectOnlyFormatting(page, '.legal-section .server-html');
    await back();
  }
  await currentPage(page).getByRole('button', { name: 'Contents & Complaints' }).click();
  const list = currentPage(page).getByRole('list', { name: 'Documents' });
  await expect(list.getByRole('listitem')).toHaveCount(documents.length);
  // all() does not wait for elements, so the count above has to hold first. The clicks assert
  // nothing themselves: a call, popup or navigation they cause lands in the record that finish
  // checks.
  for (const doc of await list.locator('.legal-document__name').all()) await doc.click();
  await back();
  await back();

  await more().getByRole('button', { name: 'About Us' }).click();
  await expect(currentPage(page).locator('.server-html')).toContainText('go');
  await expectOnlyFormatting(page, '.server-html');
  await finish('information', placer, record, page, start);
});

/** Serves `body` for one caption path of the media origin (its test mode), for every client. */
async function serveMedia(request: APIRequestContext, path: string, body: string) {
  // Since the body is served to any client, callers put their tag into the path to keep parallel
  // tests from overwriting each other's captions.
  const reply = await request.post(`${mediaBase}/__test/media`, { data: { match: path, body } });
  expect(reply.ok(), await reply.text()).toBe(true);
}

/** A fresh viewer signed in through the login form; the token the app then sends. */
async function signIn(page: Page, request: APIRequestContext): Promise<() => string | undefined> {
  // Capturing starts before the login, and the poll below waits until a token has been seen. That
  // is why callers may treat the returned function's result as present.
  const token = captureToken(page);
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'More' }).click();
  await currentPage(page).getByRole('button', { name: 'Log in' }).click();
  await signInWithCode(page, request, freshNumber());
  await expect.poll(token, { timeout: 15_000 }).toBeTruthy();
  return token;
}

/** A fresh viewer signed in and subscribed, with the app opened again. */
async function signInSubscribed(page: Page, request: APIRequestContext) {
  const token = await signIn(page, request);
  // The trial is taken through the API behind the app's back, so the app is loaded again
  // afterwards to start with the new state.
  await takeFreeTrial(request, token()!);
  await openHome(page);
}

test('the player shows hostile caption cues, caption names and titles as text', async ({
  browser,
  request,
}) => {
  // Two caption tracks with three cues each, and up to 20 seconds of polling per cue, need more
  // than the file's usual 90 seconds.
  test.setTimeout(120_000);
  const { tag, page, record } = await hostileContext(browser);
  const placer = new Placer(29);
  // cues of a WebVTT file, and the bracketed lines only the server reads; a cue's text cannot
  // hold "-->" or an empty line, so the few payloads with one stay out
  const cueable = hostilePayloads.filter((p) => !p.html.includes('-->'));
  // Rounded up so that three slices cover everything: 62 payloads split into 21, 21 and 20.
  const third = Math.ceil(cueable.length / 3);
  const groups = [0, 1, 2].map((g) => cueable.slice(g * third, (g + 1) * third));
  // Three cues of 19 seconds, starting at 0, 20 and 40. The second runs from 00:00:20.000 to
  // 00:00:39.000. Each opens with a plain marker line, which the test waits for, followed by its
  // payloads on consecutive lines.
  const vtt =
    'WEBVTT\n\n' +
    groups
      .map(
        (g, i) =>
          `${i + 1}\n00:00:${String(i * 20).padStart(2, '0')}.000 --> 00:00:${i * 20 + 19}.000\nhostile cue ${i + 1}\n${g.map((p) => p.html).join('\n')}\n`,
      )
      .join('\n');
  // In the bracketed form a cue is a single line, so payloads with a line break are left out here
  // as well.
  const oneLine = cueable.filter((p) => !/[\n\r]/.test(p.html));
  // Same times and markers as the first file, but the payloads are dealt out in turn: numbers 0, 3
  // and 6 go to the first cue, 1, 4 and 7 to the second.
  const bracketed =
    'CAPTIONS/1.0\n' +
    [0, 1, 2]
      .map(
        (i) =>
          `[00:00:${String(i * 20).padStart(2, '0')}.000|00:00:${i * 20 + 19}.000] hostile cue ${i + 1} ${oneLine
            .filter((_, k) => k % 3 === i)
            .map((p) => p.html)
            .join(' ')}`,
      )
      .join('\n');
  placer.count += cueable.length + oneLine.length;
  const vttPath = `/captions/${tag}.vtt`;
  const oddPath = `/captions/${tag}-odd.vtt`;
  await serveMedia(request, vttPath, vtt);
  await serveMedia(request, oddPath, bracketed);

  const movie = await realReply(request, '/api/movie/single/2');
  placer.poison(movie.data, TEXT_KEYS);
  const title = printable(placer);
  movie.data.title = title;
  const names = [printable(placer), printable(placer)];
  // Both name fields get the same payload, so the entry can be found in the dialog whichever of
  // them the app displays.
  movie.data.subtitles = [
    {
      ...movie.data.subtitles[0],
      lang_name: names[0],
      native_name: names[0],
      subtitle_srt_uri: mediaBase + vttPath,
    },
    {
      ...movie.data.subtitles[1],
      lang_name: names[1],
      native_name: names[1],
      subtitle_srt_uri: mediaBase + oddPath,
    },
  ];
  await serve(request, tag, '/api/movie/single/2', movie);
  // Id and type stay as the server gave them, so this search has to lead to movie 2. The title
  // check after opening the hit confirms that it does.
  const hit = {
    ...(await realReply(request, '/api/home/search?search=ferr')).data[0],
    show_name: printable(placer),
  };
  await serve(request, tag, '/api/home/search', { status: true, message: 'Success', data: [hit] });

  await openHome(page);
  await signInSubscribed(page, request);
  const start = page.url();
  await openFromSearch(page, hit.show_name);
  await expect(currentPage(page).getByRole('heading', { level: 1 })).toHaveText(title);
  await currentPage(page).getByRole('button', { name: 'Play', exact: true }).click();
  await expect(page.getByTestId('player-page')).toBeVisible({ timeout: 15_000 });
  const video = () => page.locator('video.player-video').last();
  // Playback has to be under way before the captions are switched and the position is moved.
  await expect
    .poll(() => video().evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 30_000 })
    .toBeGreaterThan(1);

  const caption = page.getByTestId('player-caption');
  for (const name of names) {
    const back = page.getByRole('button', { name: 'Back' });
    // The controls may have hidden themselves; a click on the left half of the player brings them
    // back. isVisible answers at once without waiting, which suits a branch.
    if (!(await back.isVisible()))
      await page.getByTestId('player-half-left').click({ position: { x: 60, y: 130 } });
    await page.getByRole('button', { name: 'Audio & Subtitle' }).click();
    const dialog = page.getByRole('dialog', { name: 'Audio and subtitles' });
    await dialog.getByText(name, { exact: true }).click();
    await dialog.getByRole('button', { name: 'Apply' }).click();
    await expect(dialog).toHaveCount(0);
    for (const cue of [1, 2, 3]) {
      // the player seeks back to where it was once the captions change: seek until the cue shows
      await expect
        .poll(
          async () => {
            // Aims 1.5 seconds into the cue: 1.5, 21.5 and 41.5 seconds, each well inside its
            // range.
            await video().evaluate((v: HTMLVideoElement, t) => (v.currentTime = t), (cue - 1) * 20 + 1.5);
            await page.waitForTimeout(400);
            return (await caption.textContent().catch(() => '')) ?? '';
          },
          { timeout: 20_000 },
        )
        .toContain(`hostile cue ${cue}`);
      // Checked for each cue while it is on screen, because the next one replaces its content.
      await expectOnlyFormatting(page, '[data-testid="player-caption"]');
    }
  }
  await finish('player', placer, record, page, start);
});

test("a refused code's message, subscription plans and the payment page show hostile texts safely", async ({
  browser,
  request,
}) => {
  const { tag, page, record } = await hostileContext(browser);
  const placer = new Placer(41);
  const plans = await realReply(request, '/api/subscription/subscription_plan');
  const count = plans.data.length;
  plans.data.forEach((plan: Record<string, unknown>, i: number) => {
    plan.plan_name = placer.take().html;
    // Deals the corpus out over the plans: with 3 plans, the first gets payloads 0, 3, 6 and so
    // on. Each payload is used once overall, which is why the count grows by the corpus length.
    plan.plan_description = hostilePayloads
      .filter((_, k) => k % count === i)
      .map((p) => `<li>${p.html}</li>`)
      .join('');
  });
  placer.count += hostilePayloads.length;
  await serve(request, tag, '/api/subscription/subscription_plan', plans);
  const hit = {
    ...(await realReply(request, '/api/home/search?search=ferr')).data[0],
    show_name: printable(placer),
  };
  await serve(request, tag, '/api/home/search', { status: true, message: 'Success', data: [hit] });

  await openHome(page);
  const start = page.url();
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'More' }).click();
  await currentPage(page).getByRole('button', { name: 'Log in' }).click();
  // the server's message of a refused code is shown as text
  const refusal = printable(placer);
  // Limited to one use, so the first Verify is refused with the payload as its message, and the
  // second, with the same code, reaches the server's normal handling.
  await request.post('/__test/scenario', {
    data: {
      match: 'POST /api/user/verifyOtp/mobile',
      client: tag,
      times: 1,
      action: { kind: 'statusFalse', message: refusal },
    },
  });
  const codeField = await enterCode(page, request, freshNumber());
  await currentPage(page).getByRole('button', { name: 'Verify' }).click();
  await expect(page.locator('.verification-error__message')).toHaveText(refusal);
  await page.getByRole('button', { name: 'OK' }).click();
  await currentPage(page).getByRole('button', { name: 'Verify' }).click();
  // The code field disappearing marks the end of the login; the route is checked only after that.
  await expect(codeField).toHaveCount(0, { timeout: 15_000 });
  await expect(currentPage(page)).toHaveAttribute('data-route-name', '/home');
  await openFromSearch(page, hit.show_name);
  await currentPage(page).getByRole('button', { name: 'Subscribe', exact: true }).click();
  await expect(currentPage(page).getByRole('heading', { name: 'Subscription Plan' })).toBeVisible();
  const cards = currentPage(page).getByTestId('plan-card');
  await expect(cards).toHaveCount(count);
  // long descriptions are clipped, not left out
  await expectOnlyFormatting(page, '.plan-card__name, .plan-card__description');
  await cards.last().locator('.plan-card').click();
  await expect(currentPage(page).getByRole('heading', { name: 'Payment' })).toBeVisible();
  await expectOnlyFormatting(page, '.payments-summary__title-text, .plan-html');

  await finish('plans', placer, record, page, start);
});

// The invoice keeps its styles, which may name addresses. The page's policy stays on here, as it
// is for users; it lets the app's own origin through, which the payloads' addresses use, so what
// keeps the invoice from loading them is the converter's own doing.
test('an invoice with hostile HTML becomes a PDF and the profile shows hostile names, loading and running nothing', async ({
  browser,
  request,
}) => {
  const { tag, page, record } = await hostileContext(browser, { policy: true });
  const placer = new Placer(53);
  await openHome(page);
  const start = page.url();
  const token = await signIn(page, request);
  // Headers for the direct requests to the server, which do not go through the app and so lack its
  // session.
  const auth = { authorization: token()!, parental: 'N' };
  await takeFreeTrial(request, token()!);
  const history = await realReply(request, '/api/subscription/user_transactions', auth);
  // A fresh viewer needs the trial taken above to have a transaction, and the invoice id is read
  // from the first one.
  expect(history.data.length).toBeGreaterThan(0);
  const id = history.data[0].transaction_id;
  // Fetched by hand because the invoice is HTML, while realReply parses JSON. The untagged agent
  // is the same.
  const invoice = await (
    await request.get(`/api/subscription/user_transaction/invoice/${id}`, {
      headers: { 'user-agent': 'hostile-fetch', ...auth },
    })
  ).text();
  // The payloads are inserted in front of this closing tag. If it were absent, replace would
  // change nothing and the test would pass on an ordinary invoice.
  expect(invoice).toContain('</body>');
  await request.post('/__test/scenario', {
    data: {
      match: 'GET /api/subscription/user_transaction/invoice/*',
      client: tag,
      action: {
        kind: 'raw',
        status: 200,
        contentType: 'text/html; charset=utf-8',
        body: invoice.replace('</body>', `${placer.all()}</body>`),
      },
    },
  });
  // Only the plan name changes; the transaction id has to survive so that the app can still ask
  // for the invoice.
  placer.poison(history.data, ['plan_name']);
  await serve(request, tag, '/api/subscription/user_transactions', history);
  const details = await realReply(request, '/api/user/details', auth);
  for (const key of ['user_firstname', 'user_lastname']) details.data[key] = printable(placer);
  await serve(request, tag, '/api/user/details', details);

  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'More' }).click();
  await currentPage(page)
    .getByRole('list', { name: 'Account & more' })
    .getByRole('button', { name: 'Account' })
    .click();
  // the profile form holds the hostile name as its value
  await expect
    .poll(() =>
      page.evaluate(() => [...document.querySelectorAll('input')].some((i) => i.value.includes('__pwned'))),
    )
    .toBe(true);
  await currentPage(page).getByRole('button', { name: 'Transaction Details' }).click();
  await currentPage(page)
    .getByRole('button', { name: /^Invoice of / })
    .first()
    .click();
  const viewer = page.getByTestId('pdf-viewer');
  // The ready state means the conversion has finished, so the record checked next covers the whole
  // of it.
  await expect(viewer).toHaveAttribute('data-state', 'ready', { timeout: 30_000 });
  await finish('invoice', placer, record, page, start);
});
