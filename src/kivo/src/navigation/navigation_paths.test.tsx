/*
 * Checks the route table from the outside: a request goes through a real Navigator and
 * RouterConfiguration, and the test looks at which page was built, with what props and under what
 * route name. The real screens are replaced by functions that record their calls in `built`, so no
 * screen code runs. `built`, `lines` and `preferredLanguage` are shared by the tests and reset
 * before each one, together with a new router and navigator. Most checks go through `open`, which
 * pushes a name and then renders the resulting route once. The last block tests the phone number
 * helper by itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { Navigator, type Route } from '@/platform/navigator';
import { RouterConfiguration, type LinkNavigatorInterface } from '@/navigator';
import { Category } from '@/kivo_data/catalogue';
import { Language } from '@/kivo_data/show';
import { buildNavigationPaths } from './navigation_paths';
import { placeholderPages, type RoutePages } from './route_pages';
import { ShowDetailsPageArgument } from './show_details_page_argument';
import {
  LanguageScreenArguments,
  LoginAction,
  PromotionalPageArguments,
  SeasonPageArgument,
  deleteScreenMobileNumber,
} from './route_arguments';
import { PageNotifierKeys } from './page_notifier_keys';
import { pageNotifierKeys } from './page_notifiers';

/**
 * One call of a page function: the key it has in RoutePages and the very props object it was
 * given, not a copy, so identity checks with `toBe` work on its fields.
 */
interface Built {
  page: keyof RoutePages;
  props: Record<string, unknown>;
}

let built: Built[];
/**
 * Stands for the profile's language. The router reads it through a function, so a test may set it
 * after `beforeEach` has already built the router.
 */
let preferredLanguage: number | undefined;

/**
 * The keys come from `placeholderPages`, so a page added there is recorded without a change here.
 * `Object.fromEntries` loses the link between key and props type, hence the cast through
 * `unknown`.
 */
const recordingPages = Object.fromEntries(
  Object.keys(placeholderPages).map((page) => [
    page,
    (props: Record<string, unknown>) => {
      built.push({ page: page as keyof RoutePages, props });
      // Text is a valid React node, so the result can be rendered like a real screen.
      return `[${page}]`;
    },
  ]),
) as unknown as RoutePages;

const noLinks: LinkNavigatorInterface = { navigate: async () => {} };
/**
 * Has no token, like a signed-out user. The table only needs an object with this property.
 */
const session = { authorizationToken: undefined as string | undefined };
const lines: string[] = [];

/**
 * Builds the table with the recording pages and collects the router's log messages in `lines`.
 */
function makeRouter() {
  return new RouterConfiguration({
    linkNavigator: noLinks,
    logger: { log: (m) => lines.push(m) },
    paths: buildNavigationPaths({
      accountManager: session,
      // Passing the value instead of a function would fix the language at undefined, as it is when
      // `beforeEach` makes the router.
      preferredLanguageId: () => preferredLanguage,
      pages: recordingPages,
    }),
  });
}

let router: RouterConfiguration;
let navigator: Navigator;

beforeEach(() => {
  built = [];
  // Emptied in place because `lines` is a constant that the logger keeps pushing to.
  lines.length = 0;
  preferredLanguage = undefined;
  router = makeRouter();
  navigator = new Navigator({
    onGenerateRoute: router.onGenerateRoute,
    onUnknownRoute: router.onUnknownRoute,
  });
});

/** Pushes the request and builds its page as the view would. */
function open(name: string, args?: unknown): { route: Route<any>; page: Built } {
  // The promise is deliberately not awaited. The next line reads the current route at once, so
  // these tests rely on the push taking effect synchronously.
  void navigator.pushNamed(name, args);
  const route = navigator.currentRoute!;
  // Cleared after the push, so that the count below covers this one build and nothing an earlier
  // `open` in the same test recorded.
  built = [];
  // Calling `build` is not enough for a details page: it returns a ShowDetailsRoute element, and
  // the page function runs only when that element renders. Static rendering runs no effects, so
  // the language has to be settled during the first render for the page to be recorded.
  renderToStaticMarkup(<>{route.build(route)}</>);
  expect(built).toHaveLength(1);
  return { route, page: built[0] };
}

const details = (id: number, langId?: number, seasonNo?: number) =>
  new ShowDetailsPageArgument(id, langId, seasonNo);
const hindi = Language.fromJson({ lang_id: 2, lang_name: 'Hindi' });
/**
 * Has no name, which leads to the "unknown" ending in "/language/series/unknown".
 */
const nameless = Language.fromJson({ lang_id: 9 });
const category = Category.fromJson({ category_id: 4, category_name: 'Offers', shows: [] });
/**
 * `showId` is a string here, while the details pages take a number. The function and the `{ row: 1
 * }` object are there to show that both reach the page.
 */
const seasonArgument = new SeasonPageArgument('12', 'Show 12', () => {}, { row: 1 });
const promo = new PromotionalPageArguments(category, 'https://ads.example/x');
const login = new LoginAction('/show/movie', true, async () => {});

describe('the route table', () => {
  // Guards the number of entries, so adding or removing a route means changing this figure. It
  // says nothing about their order; the table below covers that through names that more than one
  // entry could accept.
  it('has 32 entries', () => {
    expect(buildNavigationPaths({ accountManager: session, pages: recordingPages })).toHaveLength(32);
  });

  // name, argument -> page, what the page gets, the created route's name
  const table: [string, unknown, keyof RoutePages, Record<string, unknown>, string][] = [
    ['/', undefined, 'AppLaunchScreen', { nextRoute: undefined, defaultRoute: '/home' }, '/'],
    ['/', '/show/movie', 'AppLaunchScreen', { nextRoute: '/show/movie', defaultRoute: '/home' }, '/'],
    ['/', 42, 'AppLaunchScreen', { nextRoute: undefined, defaultRoute: '/home' }, '/'],
    ['/pay', 'x', 'SplashWithoutAnimation', {}, '/pay'],
    ['/show', undefined, 'SplashWithoutAnimation', {}, '/show'],
    ['/deeplink', undefined, 'SplashWithoutAnimation', {}, '/deeplink'],
    ['/deeplinks/anything', undefined, 'SplashWithoutAnimation', {}, '/deeplinks/anything'],
    ['/home', undefined, 'HomeScreen', {}, '/home'],
    [
      '/language',
      new LanguageScreenArguments('home', hindi, 'c', 's'),
      'LanguageScreen',
      {},
      '/language/home/Hindi',
    ],
    [
      '/language',
      new LanguageScreenArguments('series', nameless, 'c', 's'),
      'LanguageScreen',
      {},
      '/language/series/unknown',
    ],
    [
      '/show/movie',
      details(42, 3),
      'MovieDetailsScreen',
      { showId: 42, langId: 3 },
      '/show/movie/42+?langId=3',
    ],
    ['/show/movie', details(42), 'MovieDetailsScreen', { showId: 42, langId: undefined }, '/show/movie/42+'],
    [
      '/show/series',
      details(7, undefined, 2),
      'SeriesDetailsScreen',
      { showId: 7, langId: undefined, seasonNo: 2 },
      '/show/series/7+',
    ],
    [
      '/show/series',
      details(7, 5),
      'SeriesDetailsScreen',
      { showId: 7, langId: 5, seasonNo: undefined },
      '/show/series/7+?langId=5',
    ],
    // the details names without their argument, and app-link paths, only show the self-closing splash
    ['/show/movie', undefined, 'SplashWithoutAnimation', {}, '/show/movie'],
    ['/show/movie', { showId: 42 }, 'SplashWithoutAnimation', {}, '/show/movie'],
    ['/show/series', '7', 'SplashWithoutAnimation', {}, '/show/series'],
    ['/show/movie/42', undefined, 'SplashWithoutAnimation', {}, '/show/movie/42'],
    ['/show/series/7', details(7), 'SplashWithoutAnimation', {}, '/show/series/7'],
    ['/downloads', 'ignored', 'DownloadsScreen', {}, '/downloads'],
    [
      '/download_seasons',
      seasonArgument,
      'SeasonsDownload',
      { showId: '12', showLabel: 'Show 12' },
      '/download_seasons',
    ],
    [
      '/advertisements',
      promo,
      'PromotionalScreen',
      { category, adUrl: 'https://ads.example/x' },
      '/advertisements',
    ],
    ['/billingDetail', undefined, 'BillingDetailsScreen', {}, '/billingDetail'],
    ['/accounr/changeEmail', undefined, 'ChangeEmail', {}, '/accounr/changeEmail'],
    ['/accounr/changePassword', undefined, 'ChangePassword', {}, '/accounr/changePassword'],
    ['/profileAndMore', undefined, 'ProfileAndMore', {}, '/profileAndMore'],
    ['/login', login, 'LoginScreen', { loginAction: login }, '/login'],
    ['/login', undefined, 'LoginScreen', { loginAction: undefined }, '/login'],
    ['/login', 3, 'LoginScreen', { loginAction: undefined }, '/login'],
    ['/help_menu_screen', undefined, 'HelpMenuScreen', {}, '/help_menu_screen'],
    ['/faq_page', undefined, 'FaqScreen', {}, '/faq_page'],
    ['/others', undefined, 'Others', {}, '/others'],
    ['/contentsandcomplaints', undefined, 'ContentsAndComplaints', {}, '/contentsandcomplaints'],
    ['/legal_menu', undefined, 'LegalMenuScreen', {}, '/legal_menu'],
    ['/onboardingPage', undefined, 'OnboardingScreen', {}, '/onboardingPage'],
    ['/privacyPolicy', undefined, 'PrivacyPolicyScreen', {}, '/privacyPolicy'],
    ['/termsAndCondition', undefined, 'TermsAndCondition', {}, '/termsAndCondition'],
    [
      '/subscription_plans',
      '/show/movie',
      'SubscriptionPlan',
      { returnRoute: '/show/movie' },
      '/subscription_plans',
    ],
    [
      '/subscription_plans',
      details(1),
      'SubscriptionPlan',
      { returnRoute: undefined },
      '/subscription_plans',
    ],
    ['/watchlist', undefined, 'WatchlistScreen', {}, '/watchlist'],
    ['/aboutUsScreen', undefined, 'AboutUsScreen', {}, '/aboutUsScreen'],
    ['/AccountScreen', undefined, 'AccountScreen', {}, '/AccountScreen'],
    ['/deleteScreen', '919876543210', 'DeleteAccountScreen', { mobileNumber: '9876543210' }, '/deleteScreen'],
    ['/contactUs', undefined, 'ContactUsScreen', {}, '/contactUs'],
    ['/unsubscribe_screen', undefined, 'UnsubscribeScreen', {}, '/unsubscribe_screen'],
    // names no entry takes end at the launch screen with the same argument
    ['/home', 'with-argument', 'AppLaunchScreen', { nextRoute: 'with-argument', defaultRoute: '/home' }, '/'],
    ['/home', details(1), 'AppLaunchScreen', { nextRoute: undefined, defaultRoute: '/home' }, '/'],
    ['/payment', undefined, 'AppLaunchScreen', { nextRoute: undefined, defaultRoute: '/home' }, '/'],
    ['/home/', undefined, 'AppLaunchScreen', { nextRoute: undefined, defaultRoute: '/home' }, '/'],
    ['/language', 'Hindi', 'AppLaunchScreen', { nextRoute: 'Hindi', defaultRoute: '/home' }, '/'],
    ['/download_seasons', undefined, 'AppLaunchScreen', { nextRoute: undefined, defaultRoute: '/home' }, '/'],
    ['/advertisements', category, 'AppLaunchScreen', { nextRoute: undefined, defaultRoute: '/home' }, '/'],
  ];

  // Each row is a separate test with its own router, so no row depends on the one before.
  it.each(table)('%s with %o opens %s', (name, args, page, props, createdName) => {
    const { route, page: got } = open(name, args);
    expect(got.page).toBe(page);
    // A subset match: props not listed in the row are ignored. The "/language" rows list none and
    // leave `screen` to the identity test further down.
    expect(got.props).toMatchObject(props);
    // The created name can differ from the requested one. "/show/movie" with show 42 and language
    // 3 becomes "/show/movie/42+?langId=3", while the request keeps "/show/movie". A name no entry
    // takes, such as "/payment", ends as "/" in both.
    expect(route.name).toBe(createdName);
    // the page is built from the request, whatever name the route carries
    expect(route.requestedSettings.name).toBe(createdName === '/' && name !== '/' ? '/' : name);
    // Identity, not equality: the argument has to survive both the renaming of a route and the
    // detour to the launch screen.
    expect(route.arguments).toBe(args);
    expect(router.lastCreatedRoute).toBe(route);
  });

  // Screens may hold on to these objects or call functions in them, so a copy made on the way
  // would be a change in behaviour.
  it('passes the argument objects themselves on', () => {
    const screen = new LanguageScreenArguments('movies', hindi, { family: 1 }, { special: 1 });
    expect(open('/language', screen).page.props.screen).toBe(screen);
    expect(open('/download_seasons', seasonArgument).page.props).toMatchObject({
      goHome: seasonArgument.goHome,
      savedSeries: seasonArgument.savedSeries,
    });
    // A plain string is accepted as a shorthand: "/home" is wrapped into a LoginAction with that
    // route, a false flag and no action.
    const { props } = open('/login', '/home').page;
    expect(props.loginAction).toBeInstanceOf(LoginAction);
    expect(props.loginAction).toMatchObject({ route: '/home', flag: false, action: undefined });
  });

  it('asks a details page for the profile language when the argument has none, as the profile is when it opens', () => {
    preferredLanguage = 3;
    const movie = open('/show/movie', details(42));
    expect(movie.page.props).toEqual({ showId: 42, langId: 3 });
    // The name is made from the argument, not from the language finally used, so the profile's 3
    // does not appear in it.
    expect(movie.route.name).toBe('/show/movie/42+');
    expect(open('/show/series', details(7, undefined, 1)).page.props).toEqual({
      showId: 7,
      langId: 3,
      seasonNo: 1,
    });
    // The argument's own language wins: 5 is used although the profile says 3.
    expect(open('/show/movie', details(42, 5)).page.props).toEqual({ showId: 42, langId: 5 });
  });

  // The known name gives one line. The unknown one gives three: the request, the notice that it is
  // unknown, and the second request for "/" with the same argument. That makes four in this exact
  // order.
  it('logs every request, and three lines for a name it does not know', () => {
    open('/show/movie', details(42, 3));
    open('/nowhere', 'next');
    expect(lines).toEqual([
      'route: /show/movie, args: ShowDetailsPageArgument(showId: 42, langId: 3, seasonNo: null)',
      'route: /nowhere, args: String(next)',
      'Unknown route encountered with name: /nowhere, args: String(next)',
      'route: /, args: String(next)',
    ]);
  });

  it('places the page notifiers each route lists, made only when the page asks', () => {
    // `open` has to come first, because the notifiers are attached to the route while its page is
    // being built. A route that was only pushed would not have them yet.
    const keys = (name: string, args?: unknown) => pageNotifierKeys(open(name, args).route);
    expect(keys('/show/movie', details(1))).toEqual([PageNotifierKeys.showDetails]);
    expect(keys('/show/series', details(1))).toEqual([
      PageNotifierKeys.seasons,
      PageNotifierKeys.showDetails,
      PageNotifierKeys.episodes,
    ]);
    expect(keys('/billingDetail')).toEqual([PageNotifierKeys.paymentHistory]);
    expect(keys('/contentsandcomplaints')).toEqual([PageNotifierKeys.terms]);
    expect(keys('/privacyPolicy')).toEqual([PageNotifierKeys.privacyPolicy]);
    expect(keys('/termsAndCondition')).toEqual([PageNotifierKeys.terms]);
    expect(keys('/subscription_plans')).toEqual([PageNotifierKeys.subscriptionPlans]);
    expect(keys('/aboutUsScreen')).toEqual([PageNotifierKeys.aboutUs]);
    expect(keys('/contactUs')).toEqual([PageNotifierKeys.contactUsReasons]);
    expect(keys('/unsubscribe_screen')).toEqual([
      PageNotifierKeys.unsubscribeReasons,
      PageNotifierKeys.userUnsubscribe,
    ]);
    expect(keys('/AccountScreen')).toEqual([
      PageNotifierKeys.updateUserData,
      PageNotifierKeys.accountLanguages,
    ]);
    // Pages without notifiers of their own. "/show/movie/4" belongs here because it shows the
    // splash, not a details page, despite its name.
    for (const name of ['/home', '/login', '/faq_page', '/show/movie/4', '/deleteScreen'])
      expect(keys(name)).toEqual([]);
  });
});

// The 91 in front is dropped only when a full ten-digit number follows it, with or without a plus
// sign. Ten digits that happen to begin with 91 are a complete local number and stay as they are.
// A value that is not a string gives no number, even if its digits would fit.
describe('the mobile number of "/deleteScreen"', () => {
  it.each([
    ['919876543210', '9876543210'],
    ['+919876543210', '9876543210'],
    // a local number that contains or begins with 91 keeps its digits
    ['9876549112', '9876549112'],
    ['9198765432', '9198765432'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [919876543210, ''],
  ])('%o gives %o', (argument, number) => {
    expect(deleteScreenMobileNumber(argument)).toBe(number);
  });
});
