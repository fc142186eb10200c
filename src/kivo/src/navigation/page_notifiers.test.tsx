/*
 * Runs the real route table against a local development server and checks how pages get their
 * notifiers. Each test opens a route by name, reads a notifier from it by key, runs it, then
 * inspects the requests the server recorded or the notifier's own state. The session and the
 * preferred language are shared variables that tests change between those steps, which shows
 * whether a value is taken at opening or at each run.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { Navigator, type Route } from '@/platform/navigator';
import { RouterConfiguration } from '@/navigator';
import type { WhenFutureNotifier } from '@/when_async_tessel';
import { startDevServer, type DevServer } from '@/kivo_apis/testing';
import { buildNavigationPaths } from './navigation_paths';
import { placeholderPages } from './route_pages';
import { PageNotifierKeys } from './page_notifier_keys';
import { readPageNotifier, type PageNotifierKey } from './page_notifiers';
import { ShowDetailsPageArgument } from './show_details_page_argument';

let server: DevServer;
/**
 * Handed to the route table as its account manager and changed in place, so a token set in
 * mid-test reaches notifiers that already exist.
 */
const session = { authorizationToken: undefined as string | undefined };
let preferredLanguage: number | undefined;
let navigator: Navigator;

beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());

// The server is shared by the tests, so it is reset along with both variables, and a new navigator
// leaves no routes over from the test before.
beforeEach(async () => {
  await fetch(`${server.base}/__test/reset`, { method: 'POST' });
  session.authorizationToken = undefined;
  preferredLanguage = undefined;
  const router = new RouterConfiguration({
    linkNavigator: { navigate: async () => {} },
    logger: { log: () => {} },
    paths: buildNavigationPaths({
      accountManager: session,
      // Passed as a function, so the variable is read when the table asks for it and not when the
      // router is built.
      preferredLanguageId: () => preferredLanguage,
      // the route table's notifiers, without the screens that read them
      pages: placeholderPages,
    }),
  });
  navigator = new Navigator({
    onGenerateRoute: router.onGenerateRoute,
    onUnknownRoute: router.onUnknownRoute,
  });
});

/**
 * The push isn't awaited, as the new route is read straight after it. Rendering to static markup
 * runs the page's builder but no React effects; the markup itself is dropped.
 */
function open(name: string, args?: unknown): Route<any> {
  void navigator.pushNamed(name, args);
  const route = navigator.currentRoute!;
  renderToStaticMarkup(<>{route.build(route)}</>);
  return route;
}

/** Runs the page's notifier once and waits for its result. */
function run<T>(
  route: Route<any>,
  key: PageNotifierKey<WhenFutureNotifier<T>>,
): Promise<WhenFutureNotifier<T>> {
  // Resolves with the notifier itself once the run ends, in failure as well, so callers must look
  // at `snapshot` for the outcome.
  const notifier = readPageNotifier(route, key);
  return new Promise((resolve) => notifier.update(undefined, () => resolve(notifier)));
}

describe('page notifiers of the route table', () => {
  // The movie opens under language 3 and loads after the change to 4, yet its request carries 3.
  // The series has 2 in its argument, which wins over 4. With neither given, `lang_id` is absent.
  it('ask the details in the language of the argument, else of the profile when the page opened', async () => {
    preferredLanguage = 3;
    const movie = open('/show/movie', new ShowDetailsPageArgument(1));
    preferredLanguage = 4;
    expect((await run(movie, PageNotifierKeys.showDetails)).snapshot.hasData).toBe(true);
    const series = open('/show/series', new ShowDetailsPageArgument(101, 2));
    await run(series, PageNotifierKeys.showDetails);
    await run(series, PageNotifierKeys.seasons);
    preferredLanguage = undefined;
    await run(open('/show/movie', new ShowDetailsPageArgument(1)), PageNotifierKeys.showDetails);

    expect(server.controls.requests.map((r) => [r.path, r.query.lang_id])).toEqual([
      ['/api/movie/single/1', '3'],
      ['/api/series/single/101', '2'],
      ['/api/series/101/season/all', '2'],
      ['/api/movie/single/1', undefined],
    ]);
  });

  // One notifier runs twice: without a token it ends in an error, and after sign-in the same
  // object succeeds, its request carrying the new token.
  it('send the token of whoever is signed in at each run, and go with their page', async () => {
    open('/faq_page');
    const billing = open('/billingDetail');
    const history = await run(billing, PageNotifierKeys.paymentHistory);
    expect(history.snapshot.hasError).toBe(true);
    session.authorizationToken = await server.signIn('919876543210');
    history.update();
    await new Promise<void>((resolve) => history.addListener(() => history.snapshot.hasData && resolve()));
    expect(
      server.requests('/api/subscription/user_transactions').map((r) => r.headers.authorization),
    ).toEqual([undefined, session.authorizationToken]);

    // A second read with the same key gives the same object, and popping the page disposes it.
    expect(readPageNotifier(billing, PageNotifierKeys.paymentHistory)).toBe(history);
    navigator.pop();
    expect(history.isDisposed).toBe(true);
  });

  it('are made only for the keys a route lists', () => {
    expect(() => readPageNotifier(open('/faq_page'), PageNotifierKeys.terms)).toThrow(
      /No WhenFutureNotifier<TermsAndConditionResponse>/,
    );
  });
});
