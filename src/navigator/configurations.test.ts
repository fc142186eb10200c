/*
 * Runs the router against a real navigator and checks which table entry wins, what gets logged and
 * how failures are wrapped. Link navigation is tested with small stand-alone link navigators that
 * record or reject. The last group covers the helpers that print arguments for the log and read
 * numbers, path segments and query values from links.
 */
import { describe, expect, it } from 'vitest';
import { Navigator, NavigatorHandle } from '@/platform/navigator';
import { NamedPath, NavigationPath, describeArgument } from './path';
import { RouterConfiguration } from './configurations';
import { NavigationError } from './error';
import { LinkRouterData, type LinkNavigatorInterface } from './link_navigation';
import { UriFormatError, parseDecimalInt, parseUri, pathSegments, queryParametersAll } from './uri';

/**
 * The order of the table is the point here. The first '/item' entry accepts only number arguments
 * and renames its route, the second takes any argument, and the third must never be reached. Each
 * builder notes its label and the name it was given, which shows the settings passed to it.
 */
function setUp(linkNavigator: LinkNavigatorInterface = { navigate: async () => {} }) {
  const lines: string[] = [];
  const builds: string[] = [];
  const page = (label: string) => (_route: unknown, settings: { name?: string }) => {
    builds.push(`${label}:${settings.name}`);
    return label;
  };
  const router = new RouterConfiguration({
    linkNavigator,
    logger: { log: (m) => lines.push(m) },
    paths: [
      new NavigationPath((s) => s?.name === '/', page('root')),
      new NavigationPath(
        (s) => s?.name === '/item' && typeof s.arguments === 'number',
        page('item'),
        (s) => ({ name: `${s.name}/${String(s.arguments)}`, arguments: s.arguments }),
      ),
      new NamedPath('/item', page('item-any')),
      new NamedPath('/item', page('never')),
    ],
  });
  const navigator = new Navigator({
    onGenerateRoute: router.onGenerateRoute,
    onUnknownRoute: router.onUnknownRoute,
  });
  return { router, navigator, lines, builds };
}

describe('RouterConfiguration', () => {
  it('builds the first entry that accepts, under the transformed name, from the requested settings', () => {
    const { router, navigator, builds } = setUp();
    void navigator.pushNamed('/item', 7);
    const route = navigator.currentRoute!;
    expect(route.name).toBe('/item/7');
    expect(route.requestedSettings).toEqual({ name: '/item', arguments: 7 });
    // Pushing creates the route without building the page, so the list of builds stays empty until
    // this call. The builder gets the requested name '/item', not the transformed '/item/7'.
    route.build(route);
    expect(builds).toEqual(['item:/item']);
    // A string fails the number check of the first '/item' entry, so the scan moves on to the one
    // that matches by name alone.
    void navigator.pushNamed('/item', 'text');
    navigator.currentRoute!.build(navigator.currentRoute!);
    expect(builds).toEqual(['item:/item', 'item-any:/item']);
    expect(router.lastCreatedRoute).toBe(navigator.currentRoute);
  });

  it('keeps the last created route across pops and unnamed pages', () => {
    const { router, navigator } = setUp();
    void navigator.pushNamed('/');
    void navigator.pushNamed('/item', 1);
    const last = router.lastCreatedRoute;
    navigator.pop();
    expect(router.lastCreatedRoute).toBe(last);
    expect(router.lastCreatedRoute?.name).toBe('/item/1');
  });

  it('sends an unknown name to the root with the same argument, logging three lines', () => {
    const { navigator, lines } = setUp();
    void navigator.pushNamed('/missing', 'next');
    expect(navigator.currentRoute!.requestedSettings).toEqual({ name: '/', arguments: 'next' });
    // The first line comes from the failed lookup, the second from the unknown-route handler, and
    // the third from the lookup that handler repeats for the root.
    expect(lines).toEqual([
      'route: /missing, args: String(next)',
      'Unknown route encountered with name: /missing, args: String(next)',
      'route: /, args: String(next)',
    ]);
  });

  it('fails for a table without a root route', () => {
    const router = new RouterConfiguration({
      linkNavigator: { navigate: async () => {} },
      logger: { log: () => {} },
      paths: [],
    });
    // The root name is refused at once, since looking it up again could not succeed. '/x' first
    // tries the root, finds nothing in the empty table and ends with the same message.
    expect(() => router.onUnknownRoute({ name: '/' })).toThrow('A route with path name "/" must exist.');
    expect(() => router.onUnknownRoute({ name: '/x' })).toThrow('A route with path name "/" must exist.');
  });

  it('hands links to the link navigator with the navigator behind its key', async () => {
    const seen: [string, LinkRouterData][] = [];
    const { router, navigator } = setUp({
      navigate: async (uri, data) => void seen.push([uri.pathname, data]),
    });
    // The router reads its key at the moment of each navigation, so a navigator attached after
    // construction is found.
    router.navigatorKey.attach(navigator);
    await router.navigateFromString('/home');
    await router.navigateFromUri(new URL('https://tamvo.example/show/movie/1'));
    expect(seen.map(([p, d]) => [p, d.navigatorState])).toEqual([
      ['/home', navigator],
      ['/show/movie/1', navigator],
    ]);
  });

  it('wraps link failures in "Navigation failure", "navigatorState is null" before the navigator mounts', async () => {
    const { router } = setUp();
    // No navigator is attached yet. That error is thrown inside the same try block as the link
    // call, so it gets wrapped as well and both levels are NavigationError.
    const failure = await router.navigateFromUri(new URL('app://link/home')).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NavigationError);
    expect((failure as NavigationError).message).toBe('Navigation failure');
    expect((failure as NavigationError).cause).toBeInstanceOf(NavigationError);
    expect(((failure as NavigationError).cause as NavigationError).message).toBe('navigatorState is null');

    const broken = new RouterConfiguration({
      linkNavigator: { navigate: async () => Promise.reject(new Error('boom')) },
      logger: { log: () => {} },
      paths: [],
      navigatorKey: new NavigatorHandle(),
    });
    // Without an attached navigator the call would fail earlier, and 'boom' would never be
    // reached.
    broken.navigatorKey.attach(new Navigator());
    const wrapped = (await broken.navigateFromString('/x').catch((e: unknown) => e)) as NavigationError;
    expect(wrapped.message).toBe('Navigation failure');
    expect((wrapped.cause as Error).message).toBe('boom');
  });

  it('refuses a text that is not a URI before anything else', async () => {
    const { router } = setUp();
    // This router has no navigator either, so a NavigationError would mean that parsing came too
    // late. The parse error arrives unwrapped.
    await expect(router.navigateFromString('/show/%zz')).rejects.toBeInstanceOf(UriFormatError);
    await expect(router.navigateFromString('http://[::1')).rejects.toBeInstanceOf(UriFormatError);
  });
});

describe('link texts', () => {
  it('prints arguments as type and text', () => {
    // A string typeName on the argument takes precedence over its class name; Plain below has none
    // and falls back to the constructor's name. List elements are printed as bare text without
    // their types.
    class Thing {
      readonly typeName = 'Thing';
    }
    class Plain {}
    expect(
      [undefined, null, 'a', 3, 2.5, true, new Thing(), new Plain(), [1, 'a']].map((a) =>
        describeArgument(a),
      ),
    ).toEqual([
      'Null(null)',
      'Null(null)',
      'String(a)',
      'int(3)',
      'double(2.5)',
      'bool(true)',
      "Thing(Instance of 'Thing')",
      "Plain(Instance of 'Plain')",
      'List([1, a])',
    ]);
  });

  it('reads numbers, segments and query values as strictly as links are written', () => {
    expect(['42', ' 42 ', '+7', '-3'].map(parseDecimalInt)).toEqual([42, 42, 7, -3]);
    // parseInt would accept '42abc' as 42, so the whole text has to be checked. The last value is
    // too large for a number to hold exactly.
    for (const bad of ['', '42abc', '4.2', '0x10', 'abc', '99999999999999999999'])
      expect(() => parseDecimalInt(bad), bad).toThrow(UriFormatError);
    // A trailing slash counts as one more, empty segment, so code that matches on the number of
    // segments sees four here.
    expect(pathSegments(parseUri('/show/movie/42/'))).toEqual(['show', 'movie', '42', '']);
    expect(pathSegments(parseUri('/a%20b/c'))).toEqual(['a b', 'c']);
    // Repeated names are collected under their first position, which puts b before a with both of
    // its values. A plus sign reads as a space.
    const query = queryParametersAll(parseUri('/p?b=1&a=2&b=3&c=x+y'));
    expect([...query]).toEqual([
      ['b', ['1', '3']],
      ['a', ['2']],
      ['c', ['x y']],
    ]);
  });
});
