import {
  devices,
  expect,
  test,
  type Locator,
  type Page,
  type Request,
  type TestInfo,
} from '@playwright/test';
import { mutateReply, seededRandom } from '../src/kivo_data/json/mutate';
import { HOME_HARNESS, callHarness, openHarness } from './harness/open_harness';
import { currentPage, skipOnboarding } from './harness/app_pages';
import { freshNumber, takeFreeTrial } from './harness/viewer';

// Each main screen of the whole app, over the development server, meets seeded mutations of the
// real replies it reads (the shapes of the reply readers' fuzz test, plus truncated and non-JSON
// bodies) and must end in its content, its error view or its empty view: never a blank page, a page
// error or a loading view that does not end. Every mutated reply is served by a scenario of one
// client tag, sent only by this file's requests, so tests running beside it see the real replies.

const SEED = 20261226;
/** Mutated JSON copies per reply; each reply also gets a truncated and a non-JSON body. */
const JSON_MUTATIONS = 4;
const SETTLE_MS = 20_000;

test.describe.configure({ timeout: 240_000 });

type Outcome = 'content' | 'error' | 'empty';
type Action =
  | { kind: 'http'; status: number; body: unknown }
  | { kind: 'raw'; status: number; contentType: string; body: string };
interface Mutation {
  label: string;
  action: Action;
  /** What the app receives. */
  text: string;
  /** The body is no JSON at all: the screen cannot have read it. */
  unreadable: boolean;
}

interface Reply {
  /** "GET /api/…", the scenario's match (no query). */
  match: string;
  /** Where the real reply is fetched, with its query. */
  url: string;
  /** The section this reply fills, once shown. */
  content: (root: Locator) => Locator;
  /** The section's own empty view, when it has one. */
  empty?: (root: Locator) => Locator;
  /**
   * An unreadable body must end in the error view: the screen shows nothing else that could
   * stand in for it, so an empty view there would say "nothing" where the truth is "failed".
   */
  errorWhenUnreadable?: boolean;
}

interface Screen {
  name: string;
  signedIn?: boolean;
  /** When the screen's replies are read: as the app starts, or as the screen opens. */
  readsAt: 'start' | 'open';
  /** Opens the screen (the app is at home) and gives its root. */
  open: (page: Page) => Promise<Locator>;
  /** Back to home, for screens opened over it. */
  close?: (page: Page) => Promise<void>;
  replies: Reply[];
}

const NON_JSON: [contentType: string, body: string][] = [
  [
    'text/html',
    '<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>',
  ],
  ['application/json', ''],
  ['text/plain', 'upstream connect error or disconnect/reset before headers'],
  ['application/json', '\u00ef\u00bb\u00bf{"status":true,'],
  ['application/xml', '<?xml version="1.0"?><error><code>500</code></error>'],
];

const hash = (text: string) => [...text].reduce((h, c) => (Math.imul(h, 31) + c.charCodeAt(0)) | 0, 7);

/** The served copies of one real reply: JSON mutations, then a truncated body and a non-JSON one. */
function mutationsOf(reply: unknown, key: string): Mutation[] {
  const random = seededRandom(SEED ^ hash(key));
  const out: Mutation[] = [];
  for (let i = 0; i < JSON_MUTATIONS; i++) {
    let body: unknown;
    let text = '';
    // nesting upon nesting can outgrow this process's stack: that draw is passed over
    for (;;) {
      try {
        body = mutateReply(reply, random);
        text = JSON.stringify(body) ?? 'null';
        break;
      } catch (e) {
        if (!(e instanceof RangeError)) throw e;
      }
    }
    out.push({
      label: `json #${i}`,
      // a null body is sent as it stands (the scenario's "http" puts a message in its place)
      action:
        body !== null && typeof body === 'object'
          ? { kind: 'http', status: 200, body }
          : { kind: 'raw', status: 200, contentType: 'application/json', body: text },
      text,
      unreadable: false,
    });
  }
  const whole = JSON.stringify(reply);
  const cut = whole.slice(0, 1 + Math.floor(random() * (whole.length - 2)));
  out.push({
    label: `truncated at ${cut.length}/${whole.length}`,
    action: { kind: 'raw', status: 200, contentType: 'application/json', body: cut },
    text: cut,
    unreadable: true,
  });
  const [contentType, body] = NON_JSON[Math.floor(random() * NON_JSON.length)];
  out.push({
    label: `non-JSON ${contentType} "${body.slice(0, 24)}"`,
    action: { kind: 'raw', status: 200, contentType, body },
    text: body,
    unreadable: true,
  });
  return out;
}

/** The scenario as JSON text, written here once (deep bodies are costly to serialise twice). */
function scenarioText(match: string, mutation: Mutation, client: string): string {
  const { action } = mutation;
  const body = action.kind === 'http' ? mutation.text : JSON.stringify(action.body);
  const head = JSON.stringify({ ...action, body: undefined });
  return `{"match":${JSON.stringify(match)},"client":${JSON.stringify(client)},"action":${head.slice(0, -1)},"body":${body}}}`;
}

// ---------------------------------------------------------------------------------------------

const call = (page: Page, method: string, ...args: unknown[]) => callHarness(page, method, args);
const homePage = (page: Page) => page.locator('.nav-page[data-route-name="/home"]');
const shownTab = (page: Page) => homePage(page).locator('.browsing-screen [role="tabpanel"]:not([hidden])');

async function startApp(page: Page): Promise<Locator> {
  await openHarness(page, HOME_HARNESS);
  await expect(currentPage(page)).toHaveAttribute('data-route-name', '/home', { timeout: 20_000 });
  return homePage(page);
}

const pushed =
  (route: string, method = 'push', ...args: unknown[]) =>
  async (page: Page) => {
    await call(page, method, route, ...args);
    const root = currentPage(page);
    await expect(root).not.toHaveAttribute('data-route-name', '/home');
    return root;
  };
const shownArg = (method: string, id: number) => async (page: Page) => {
  await call(page, method, id);
  const root = currentPage(page);
  await expect(root).toHaveAttribute('data-route-name', /^\/show\//);
  return root;
};
const popToHome = async (page: Page) => {
  while (((await call(page, 'routes')) as string[]).length > 1) await call(page, 'pop');
  await expect(currentPage(page)).toHaveAttribute('data-route-name', '/home');
};

const homeTab = (tab: 'Home' | 'Series') => async (page: Page) => {
  const tabs = homePage(page).getByRole('tablist', { name: 'Browse' });
  await tabs.getByRole('tab', { name: tab }).click();
  await expect(shownTab(page)).toHaveAttribute('aria-label', tab);
  return shownTab(page);
};

let upcomingOffered = false;
const rails = (root: Locator) => root.locator('.rail-row');
const carousel = (root: Locator) => root.locator('.app-carousel');
const noShows = (root: Locator) => root.locator('.no-shows');
// no banners: home keeps their space empty
const noBanners = (root: Locator) => root.locator('.home-carousel-spacer');

const screens: Screen[] = [
  {
    name: 'home, its banners, languages and rails',
    readsAt: 'start',
    open: homeTab('Home'),
    replies: [
      {
        match: 'GET /api/home/banners/home',
        url: '/api/home/banners/home',
        content: carousel,
        empty: noBanners,
      },
      {
        match: 'GET /api/home/categories/home',
        url: '/api/home/categories/home',
        content: rails,
        empty: noShows,
        errorWhenUnreadable: true,
      },
      {
        match: 'GET /api/home/all_languages_v2',
        url: '/api/home/all_languages_v2',
        content: (root) => root.getByRole('list', { name: 'Languages' }).getByRole('button'),
        // home leaves the rail out: the rows below stand on their own
        empty: (root) => root.locator('.home-fragment:not(:has(.languages-rail)) .rail-row'),
      },
    ],
  },
  {
    name: 'home for a signed-in viewer and the Series tab',
    signedIn: true,
    readsAt: 'start',
    open: homeTab('Series'),
    replies: [
      {
        match: 'GET /api/home/categories/user/series',
        url: '/api/home/categories/user/series',
        content: rails,
        empty: noShows,
      },
      {
        match: 'GET /api/home/banners/series',
        url: '/api/home/banners/series',
        content: carousel,
        empty: noBanners,
      },
      {
        match: 'GET /api/home/categories/series',
        url: '/api/home/categories/series',
        content: rails,
        empty: noShows,
        errorWhenUnreadable: true,
      },
    ],
  },
  {
    name: 'Coming Soon',
    readsAt: 'start',
    open: async (page) => {
      await expect(rails(shownTab(page)).first()).toBeVisible({ timeout: SETTLE_MS });
      const entry = page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Upcoming' });
      // home offers the destination once it has upcoming shows
      await page.waitForTimeout(300);
      upcomingOffered = await entry.isVisible();
      if (upcomingOffered) await entry.click();
      return homePage(page);
    },
    replies: [
      {
        match: 'GET /api/home/upcoming',
        url: '/api/home/upcoming',
        content: (root) => root.locator('.coming-soon-tile'),
        // no upcoming shows: home without the destination is its empty view
        empty: (root) =>
          upcomingOffered ? root.locator('.coming-soon-empty') : rails(shownTab(root.page())),
      },
    ],
  },
  {
    name: 'a movie details page',
    readsAt: 'open',
    open: shownArg('openMovie', 2),
    close: popToHome,
    replies: [
      {
        match: 'GET /api/movie/single/2',
        url: '/api/movie/single/2',
        content: (root) => root.getByRole('heading', { level: 1 }),
        errorWhenUnreadable: true,
      },
      {
        match: 'GET /api/movie/similar/2',
        url: '/api/movie/similar/2',
        content: (root) => root.getByRole('region', { name: 'You might also like' }),
        empty: (root) => root.getByRole('heading', { level: 1 }),
      },
    ],
  },
  {
    name: 'a series details page with its seasons and episodes',
    readsAt: 'open',
    open: shownArg('openSeries', 101),
    close: popToHome,
    replies: [
      {
        match: 'GET /api/series/single/101',
        url: '/api/series/single/101',
        content: (root) => root.getByRole('heading', { level: 1 }),
        errorWhenUnreadable: true,
      },
      {
        match: 'GET /api/series/101/season/all',
        url: '/api/series/101/season/all',
        content: (root) => root.locator('.episode-view'),
        // no seasons: "Coming Soon"; a season without episodes says so
        empty: (root) => root.locator('.details-coming-soon, .episodes__empty'),
        errorWhenUnreadable: true,
      },
      {
        match: 'GET /api/series/101/season/1/episode/all',
        url: '/api/series/101/season/1/episode/all',
        content: (root) => root.locator('.episode-view'),
        empty: (root) => root.locator('.episodes__empty'),
        errorWhenUnreadable: true,
      },
    ],
  },
  {
    name: 'search',
    readsAt: 'open',
    open: async (page) => {
      await homePage(page).getByRole('button', { name: 'Search' }).first().click();
      const root = currentPage(page);
      await root.getByRole('searchbox', { name: 'Search movies, genres and languages' }).fill('the');
      return root;
    },
    close: popToHome,
    replies: [
      {
        match: 'GET /api/home/search',
        url: '/api/home/search?search=the',
        content: (root) => root.locator('.search-hit'),
        empty: (root) => root.locator('.search-results__empty'),
        errorWhenUnreadable: true,
      },
    ],
  },
  {
    name: 'the watchlist',
    signedIn: true,
    readsAt: 'start',
    open: pushed('/watchlist'),
    close: popToHome,
    replies: [
      {
        match: 'GET /api/user/favourites',
        url: '/api/user/favourites',
        content: (root) => root.getByRole('list', { name: 'Watchlist' }).getByRole('listitem'),
        empty: (root) => root.locator('.watchlist-screen__empty'),
        errorWhenUnreadable: true,
      },
    ],
  },
  {
    name: 'the subscription plans',
    signedIn: true,
    readsAt: 'open',
    open: pushed('/subscription_plans', 'push'),
    close: popToHome,
    replies: [
      {
        match: 'GET /api/subscription/subscription_plan',
        url: '/api/subscription/subscription_plan',
        content: (root) => root.locator('.plans-screen__list'),
        errorWhenUnreadable: true,
      },
      {
        match: 'GET /api/subscription/user_subscription',
        url: '/api/subscription/user_subscription',
        content: (root) => root.locator('.plans-screen__list'),
      },
    ],
  },
  {
    name: 'the account',
    signedIn: true,
    readsAt: 'open',
    open: pushed('/AccountScreen'),
    close: popToHome,
    replies: [
      {
        match: 'GET /api/user/details',
        url: '/api/user/details',
        content: (root) => root.getByRole('textbox', { name: 'First Name' }),
        errorWhenUnreadable: true,
      },
    ],
  },
  {
    name: 'billing and invoices',
    signedIn: true,
    readsAt: 'open',
    open: pushed('/billingDetail'),
    close: popToHome,
    replies: [
      {
        match: 'GET /api/subscription/user_transactions',
        url: '/api/subscription/user_transactions',
        content: (root) => root.getByTestId('transaction-row'),
        empty: (root) => root.locator('.transactions:not(:has(li))'),
        errorWhenUnreadable: true,
      },
      {
        match: 'GET /api/subscription/user_subscription',
        url: '/api/subscription/user_subscription',
        content: (root) => root.locator('.status-card'),
        errorWhenUnreadable: true,
      },
    ],
  },
  {
    name: 'help and the FAQ',
    readsAt: 'open',
    open: pushed('/faq_page'),
    close: popToHome,
    replies: [
      {
        match: 'GET /api/extras/faqs',
        url: '/api/extras/faqs?search=',
        content: (root) => root.locator('.faq-item'),
        empty: (root) => root.locator('.faq-results__empty'),
        errorWhenUnreadable: true,
      },
    ],
  },
  {
    name: 'the legal pages',
    readsAt: 'open',
    open: async () => {
      throw new Error('each reply opens its own page');
    },
    close: popToHome,
    replies: [
      {
        match: 'GET /api/extras/privacy-policy',
        url: '/api/extras/privacy-policy',
        content: (root) => root.locator('.legal-section'),
        errorWhenUnreadable: true,
      },
      {
        match: 'GET /api/extras/terms-conditions',
        url: '/api/extras/terms-conditions',
        content: (root) => root.locator('.legal-section'),
        errorWhenUnreadable: true,
      },
      {
        match: 'GET /api/extras/about-us',
        url: '/api/extras/about-us',
        content: (root) => root.locator('.server-html:not(:empty)'),
        errorWhenUnreadable: true,
      },
    ],
  },
];

/** The page of each legal reply. */
const LEGAL_ROUTES: Record<string, string> = {
  'GET /api/extras/privacy-policy': '/privacyPolicy',
  'GET /api/extras/terms-conditions': '/termsAndCondition',
  'GET /api/extras/about-us': '/aboutUsScreen',
};

const errorView = (root: Locator) =>
  root.locator('.error-placeholder').or(root.getByText(/Try again|Something went wrong|Unable to connect/));

/** Waits for the first of the error view, the empty view and the content of a reply's section. */
/** How long an empty view must hold once the reply came, so content still on its way is not missed. */
const EMPTY_HOLDS_MS = 1_000;

/** Waits for the first of the error view, the content and the empty view of a reply's section. */
async function settle(
  page: Page,
  root: Locator,
  reply: Reply,
  served: Promise<unknown>,
): Promise<Outcome | undefined> {
  let servedAt: number | undefined;
  void served.then(() => (servedAt = Date.now()));
  let emptySince: number | undefined;
  const deadline = Date.now() + SETTLE_MS;
  while (Date.now() < deadline) {
    if (await errorView(root).first().isVisible()) return 'error';
    if (await reply.content(root).first().isVisible()) return 'content';
    if (reply.empty && (await reply.empty(root).first().isVisible())) {
      emptySince ??= Date.now();
      if (servedAt !== undefined && Date.now() - Math.max(emptySince, servedAt) >= EMPTY_HOLDS_MS)
        return 'empty';
    } else emptySince = undefined;
    await page.waitForTimeout(200);
  }
  return undefined;
}

// ---------------------------------------------------------------------------------------------

const TAG = 'malformed-replies';

for (const screen of screens) {
  const slug = screen.name.replace(/[^a-z]+/gi, '-').toLowerCase();
  test.describe(() => {
    test.use({ userAgent: `${devices['Pixel 7'].userAgent} ${TAG}-${slug}` });

    test(`${screen.name} end in content, an error view or an empty view on malformed replies`, async ({
      page,
      request,
    }, testInfo) => {
      await skipOnboarding(page.context());
      const pageErrors: string[] = [];
      let serving = 'start';
      page.on('pageerror', (e) => pageErrors.push(`${serving}: ${String(e).slice(0, 300)}`));

      // every API request of the page carries the tag of the mutation being served
      const baseAgent = `${devices['Pixel 7'].userAgent} ${TAG}-${slug}`;
      let agent = baseAgent;
      // which request carried which agent: a late reply of an earlier step is no mutated one
      const sentWith = new WeakMap<Request, string>();
      await page.route('**/api/**', (route) => {
        sentWith.set(route.request(), agent);
        return route.continue({ headers: { ...route.request().headers(), 'user-agent': agent } });
      });

      await startApp(page);
      let token: string | undefined;
      if (screen.signedIn) {
        expect(await call(page, 'signIn', freshNumber())).toBe('signed in');
        token = (await call(page, 'token')) as string;
        // a watchlist and a transaction to mutate
        await request.post('/api/user/favourites/add/movie/2', { headers: { authorization: token } });
        await takeFreeTrial(request, token);
      }

      const outcomes: string[] = [];
      const tally: Record<Outcome, number> = { content: 0, error: 0, empty: 0 };
      const faults: string[] = [];
      for (const reply of screen.replies) {
        const real = await request.get(reply.url, {
          headers: { parental: 'N', ...(token ? { authorization: token } : {}) },
        });
        expect(real.ok(), `${reply.url} answers`).toBe(true);
        const mutations = mutationsOf(await real.json(), `${slug} ${reply.match}`);
        for (const [i, mutation] of mutations.entries()) {
          const tag = `[mf-${slug}-${hash(reply.match) >>> 0}-${i}]`;
          serving = `${reply.match} ${mutation.label}`;
          const posted = await request.post('/__test/scenario', {
            headers: { 'content-type': 'application/json' },
            data: scenarioText(reply.match, mutation, tag),
          });
          expect(posted.ok(), `scenario of ${serving}`).toBe(true);
          agent = `${baseAgent} ${tag}`;

          const path = reply.match.split(' ')[1];
          const served: Promise<string> = page
            .waitForResponse(
              (r) => new URL(r.url()).pathname === path && sentWith.get(r.request()) === agent,
              { timeout: SETTLE_MS },
            )
            .then((r) =>
              r.text().catch(() =>
                // a long body the browser no longer keeps: its length tells
                Number(r.headers()['content-length']) === Buffer.byteLength(mutation.text)
                  ? mutation.text
                  : `a body of ${r.headers()['content-length']} bytes`,
              ),
            )
            .catch((e: unknown) => `no reply: ${String(e).slice(0, 80)}`);
          // a fresh start each time: screens keep what they read for the session
          await startApp(page);
          if (screen.readsAt === 'start') await served;
          const legal = LEGAL_ROUTES[reply.match];
          const root = legal ? await pushed(legal)(page) : await screen.open(page);
          const outcome = await settle(page, root, reply, served);
          const got = await served;
          const line = `${reply.match} ${mutation.label}: ${outcome ?? 'nothing'}`;
          outcomes.push(line);
          if (got !== mutation.text) faults.push(`${line} (not served: ${got.slice(0, 60)})`);
          if (!outcome) {
            const text = ((await root.innerText().catch(() => '')) || '(blank)').slice(0, 200);
            faults.push(
              `${line}: neither content, error nor empty view; the page shows ${JSON.stringify(text)}`,
            );
          } else {
            tally[outcome]++;
            if (mutation.unreadable && reply.errorWhenUnreadable && outcome !== 'error')
              faults.push(`${line}: an unreadable reply must end in the error view`);
          }
          // no loading view stays
          // (an artwork's own placeholder stays while its image is missing)
          const loading = () =>
            root
              .locator(
                // a bar with a value is a watch progress, not a wait
                '.shimmer:visible, [aria-busy="true"]:visible, [role="progressbar"]:not([aria-valuenow]):visible, .spinner:visible',
              )
              .evaluateAll((els) => els.filter((e) => !e.closest('.loading-image__placeholder')).length);
          await expect
            .poll(loading, { timeout: 10_000 })
            .toBe(0)
            .catch(() => faults.push(`${line}: a loading view stays`));
        }
      }
      agent = baseAgent;
      report(testInfo, screen.name, outcomes, tally);
      expect(faults, 'faults').toEqual([]);
      expect(pageErrors, 'page errors').toEqual([]);
    });
  });
}

function report(testInfo: TestInfo, name: string, outcomes: string[], tally: Record<Outcome, number>) {
  const summary = `[${name}] ${outcomes.length} mutated replies: ${tally.content} content, ${tally.error} error view, ${tally.empty} empty view`;
  console.log([summary, ...outcomes.map((o) => `  ${o}`)].join('\n'));
  void testInfo.attach('malformed-replies', {
    body: [summary, ...outcomes].join('\n'),
    contentType: 'text/plain',
  });
}
