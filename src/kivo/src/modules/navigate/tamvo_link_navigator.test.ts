/*
 * Checks how `TamvoLinkNavigator` turns link texts into routes, calling it directly on a navigator
 * that already holds two pages. Payment links look up their plan and promo through a development
 * server shared by the whole file, while the session, stack and captured records are reset before
 * each test. `follow` is the common path: it parses the text, starts the navigation and returns at
 * the first stack change or when the link is done.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Navigator } from '@/platform/navigator';
import { Level, Logger, type LogRecord } from '@/platform/logging/logging';
import { LinkRouterData, RouterConfiguration, parseUri } from '@/navigator';
import { buildNavigationPaths } from '@/kivo/src/navigation/navigation_paths';
import { ShowDetailsPageArgument } from '@/kivo/src/navigation/show_details_page_argument';
import { AppPaymentsScreenArguments, LoginAction } from '@/kivo/src/navigation/route_arguments';
import { appPaymentsScreenRoute } from '@/kivo/src/navigation/route_pages';
import { PlanPayment } from '@/kivo/src/modules/payments/plan_payment';
import { TamvoLinkNavigator, paymentLinkValues } from './tamvo_link_navigator';
import { startDevServer, type DevServer } from '@/kivo_apis/testing';

let server: DevServer;
let signedInToken: string;
const session = {
  authorizationToken: undefined as string | undefined,
  // Derived from the token, so setting `authorizationToken` is all a test needs to do to sign in
  // or out.
  get isAuthenticated() {
    return this.authorizationToken !== undefined;
  },
};
let navigator: Navigator;
let links: TamvoLinkNavigator;
let severe: LogRecord[];
let openedPayments: AppPaymentsScreenArguments[];

beforeAll(async () => {
  server = await startDevServer();
  signedInToken = await server.signIn('919812345678');
  // Registered once for the file; the callback reads `severe` at the time of each record, so it
  // writes to the array of the running test.
  Logger.named('Tamvo').onRecord((r) => {
    if (r.level === Level.SEVERE) severe.push(r);
  });
});
afterAll(() => server.close());

beforeEach(() => {
  severe = [];
  session.authorizationToken = undefined;
  // This router only builds the pages. Its own link navigator does nothing because the tests call
  // the one under test themselves.
  const router = new RouterConfiguration({
    linkNavigator: { navigate: async () => {} },
    logger: { log: () => {} },
    paths: buildNavigationPaths({ accountManager: session }),
  });
  navigator = new Navigator({
    onGenerateRoute: router.onGenerateRoute,
    onUnknownRoute: router.onUnknownRoute,
  });
  void navigator.pushNamed('/');
  // With a second route on the stack, "/home" clearing everything looks different from a page
  // pushed on top.
  void navigator.pushNamed('/show/movie', new ShowDetailsPageArgument(1));
  openedPayments = [];
  links = new TamvoLinkNavigator(session, {
    planIdToPlanData: (id) => PlanPayment.planIdToPlanData(id),
    promoCodeFromLink: (account, code, id) => PlanPayment.promoCodeFromLink(account, code, id),
    paymentsRoute: (args) => {
      // Keeps the arguments the payment page was opened with, then builds the real route from
      // them.
      openedPayments.push(args);
      return appPaymentsScreenRoute(args);
    },
  });
});

/** Follows the link until it has navigated or is done (a push to "/home" is awaited until popped). */
async function follow(text: string): Promise<void> {
  // Subscribed before the navigation starts, so a change made synchronously is not missed.
  const changed = new Promise<void>((resolve) => {
    const stop = navigator.subscribe(() => {
      stop();
      resolve();
    });
  });
  // A push resolves only when its page is popped, so awaiting `navigate` alone would hang for
  // "/home", the login and the payment page. An ignored link changes nothing and ends through
  // `navigate` instead.
  await Promise.race([links.navigate(parseUri(text), new LinkRouterData(navigator)), changed]);
}

const stack = () => navigator.routes.map((r) => r.name ?? 'unnamed');
const top = () => navigator.currentRoute!;

describe('links', () => {
  // "/home" has to match exactly, so "/home/" and "/homes" are ignored, while the plans match by
  // prefix and accept "/annual". "/show/movie" lacks the slash its branch requires, so it is
  // skipped without a log line.
  it.each([
    ['/home', ['/home']],
    [' /home', ['/home']],
    ['https://tamvo.example/home?utm=x', ['/home']],
    ['/show/movie/42', ['/', '/show/movie/1+', '/show/movie/42+']],
    ['https://tamvo.example/show/series/7', ['/', '/show/movie/1+', '/show/series/7+']],
    ['/subscription_plans', ['/', '/show/movie/1+', '/subscription_plans']],
    ['/subscription_plans/annual', ['/', '/show/movie/1+', '/subscription_plans']],
    // nothing to follow
    ['/home/', ['/', '/show/movie/1+']],
    ['/homes', ['/', '/show/movie/1+']],
    ['/show/movie', ['/', '/show/movie/1+']],
    ['', ['/', '/show/movie/1+']],
  ])('%o leaves %o', async (link, routes) => {
    await follow(link);
    expect(stack()).toEqual(routes);
    expect(severe).toEqual([]);
  });

  it('opens the details page with only the show id, and the plans with the return route "/home"', async () => {
    await follow('/show/series/7');
    expect(top().arguments).toEqual(new ShowDetailsPageArgument(7));
    await follow('/subscription_plans');
    expect(top().arguments).toBe('/home');
  });

  // Unlike the ignored links, these reach a branch and fail inside it: the last segment is not a
  // whole number, or the payment link has no query values.
  it.each(['/show/movie/abc', '/show/movie/42/', '/show/series/', '/show/movie/4.2', '/plan-payment-link'])(
    '%o logs "Navigation failure" and opens nothing',
    async (link) => {
      await follow(link);
      expect(stack()).toEqual(['/', '/show/movie/1+']);
      expect(severe.map((r) => r.message)).toEqual(['Navigation failure']);
    },
  );
});

describe('payment links', () => {
  it('read the plan id from the first key and the promo code from the last, whatever they are called', () => {
    const values = (q: string) => paymentLinkValues(parseUri(`/plan-payment-link${q}`));
    expect(values('?plan=3&promo=SAVE')).toEqual({ planId: 3, promoCode: 'SAVE' });
    // The keys in order are x, y and z. The plan id is the first value of x, 3, and the promo code
    // is the first value of z, "B"; the values 4, "A" and "C" are unused.
    expect(values('?x=3&x=4&y=A&z=B&z=C')).toEqual({ planId: 3, promoCode: 'B' });
    // A single key is both first and last, so its value serves as plan id and promo code.
    expect(values('?only=5')).toEqual({ planId: 5, promoCode: '5' });
    // Order decides, not names: "SAVE" comes first and cannot be read as a plan id.
    expect(() => values('?promo=SAVE&plan=3')).toThrow();
    expect(() => values('')).toThrow();
  });

  it('open the payment page for the plan with the promo the server validated, for a signed-in user', async () => {
    session.authorizationToken = signedInToken;
    const opened = await pushedPayments('/plan-payment-link?plan=2&promo=FLAT50');
    expect(opened.plan?.planId).toBe(2);
    expect(opened.initialPromoCode?.promoCode).toBe('FLAT50');
    expect([opened.returnRoute, opened.startCheckout, opened.showBack]).toEqual(['/home', false, true]);
    expect(stack()).toEqual(['/', '/show/movie/1+', 'unnamed']);
    // The promo lookup has to carry the session's token, and its path holds the code followed by
    // the plan id.
    expect(server.requests('/api/subscription/promo/validate/FLAT50/2')[0]?.headers.authorization).toBe(
      signedInToken,
    );
  });

  it('open the payment page without a plan or promo the server does not know', async () => {
    session.authorizationToken = signedInToken;
    // Failed lookups give `undefined` rather than an error, so the page still opens.
    const opened = await pushedPayments('/plan-payment-link?plan=999&promo=');
    expect(opened.plan).toBeUndefined();
    expect(opened.initialPromoCode).toBeUndefined();
  });

  it('go through the login first when nobody is signed in; its action opens the payment page', async () => {
    await follow('/plan-payment-link?plan=2&promo=FLAT50');
    expect(stack()).toEqual(['/', '/show/movie/1+', '/login']);
    const action = top().arguments as LoginAction;
    expect(action).toBeInstanceOf(LoginAction);
    expect([action.route, action.flag]).toEqual(['/home', true]);
    // The action pushes the payment page above the login. Its promise lasts until that page is
    // popped, so it is not awaited.
    void action.action!(navigator);
    expect(stack()).toEqual(['/', '/show/movie/1+', '/login', 'unnamed']);
    // The plan and promo were looked up before the login was pushed, and the action keeps those
    // results. With no token at that time the promo is undefined, while the plan is found without
    // one.
    expect(openedPayments.map((a) => [a.plan?.planId, a.initialPromoCode, a.returnRoute])).toEqual([
      [2, undefined, '/home'],
    ]);
  });

  async function pushedPayments(link: string): Promise<AppPaymentsScreenArguments> {
    await follow(link);
    // The payment route is pushed as an object and has no name, which tells it apart from the
    // login page.
    expect(top().name).toBeUndefined();
    expect(openedPayments).toHaveLength(1);
    return openedPayments[0];
  }
});
