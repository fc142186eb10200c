// The route table: every screen opened by name, in matching order (the first entry that accepts a
// request builds its page). It decides the names, the argument each route expects, the page it
// opens and the notifiers that live with that page.

import type { ReactNode } from 'react';
import { NamedPath, NavigationPath, type NavigationPathInterface } from '@/navigator';
import type { Route, RouteSettings } from '@/platform/navigator';
import type { AccountTokenSource } from '@/kivo_apis/repo/account_token';
import { accountPageNotifiers } from '@/kivo/providers/account';
import { movieDetailsPageNotifiers, seriesDetailsPageNotifiers } from '@/kivo/providers/details';
import {
  aboutUsPageNotifiers,
  contactUsPageNotifiers,
  privacyPolicyPageNotifiers,
  termsPageNotifiers,
} from '@/kivo/providers/help';
import {
  paymentHistoryPageNotifiers,
  subscriptionPlansPageNotifiers,
  unsubscribePageNotifiers,
} from '@/kivo/providers/payments';
import { AppRoutes } from './route_names';
import {
  ShowDetailsPageArgument,
  routeSettingsForShowDetailsPageArgument,
} from './show_details_page_argument';
import {
  LanguageScreenArguments,
  LoginAction,
  PromotionalPageArguments,
  SeasonPageArgument,
  deleteScreenMobileNumber,
} from './route_arguments';
import type { RoutePages } from './route_pages';
import { appRoutePages } from './app_route_pages';
import { ShowDetailsRoute } from './show_details_route';
import { providePageNotifiers, type PageNotifierFactory } from './page_notifiers';

/**
 * What the table needs from the app. Only `accountManager` is required. The functions and the
 * account object are kept and read later, so one table can serve through sign-ins and language
 * changes.
 */
export interface NavigationPathsDependencies {
  /** Whose token the account-bound page notifiers send, read at each run. */
  readonly accountManager: AccountTokenSource;
  /**
   * Replaces the details pages' fallback language, which otherwise is the preferred language of
   * the app-wide profile notifier when the page is built (none while it has not loaded).
   */
  readonly preferredLanguageId?: () => number | undefined;
  /** The screens; placeholders until their features land. */
  readonly pages?: RoutePages;
}

/**
 * An exact comparison: "/home/" is not "/home" and falls through to the launch screen.
 */
const is = (settings: RouteSettings | undefined, name: string) => settings?.name === name;
/**
 * Only undefined and null count as no argument. Values such as 0 or false count as one, and
 * "/home" then refuses the request.
 */
const hasArgument = (settings: RouteSettings | undefined) =>
  settings?.arguments !== undefined && settings.arguments !== null;

/** "/language/home/Hindi": the route name, the tab kind and the language's name ("unknown" without one). */
export function routeSettingsForLanguageScreen(settings: RouteSettings): RouteSettings {
  // The cast relies on the caller having checked the type, as entry 4 does with `instanceof`
  // before this runs.
  const screen = settings.arguments as LanguageScreenArguments;
  const language = screen.language.langName ?? 'unknown';
  // The arguments are carried over unchanged; without them the renamed route would lose the object
  // its page is built from.
  return { name: [settings.name, screen.type, language].join('/'), arguments: settings.arguments };
}

/**
 * Building the table opens nothing. The entries hold closures over `deps`, and pages, notifiers
 * and tokens are reached only when a matching route is built.
 */
export function buildNavigationPaths(deps: NavigationPathsDependencies): NavigationPathInterface[] {
  const pages = deps.pages ?? appRoutePages;
  // Works on the route itself; the callers ignore the result and go on to build the page for that
  // same route.
  const withNotifiers = (route: Route<any>, factories: PageNotifierFactory<any>[]) =>
    providePageNotifiers(route, factories);
  // Handed to the notifiers as a function. Passing the string would freeze the token at the moment
  // the table was made, and a user who signed in later would still be sent without one.
  const token = () => deps.accountManager.authorizationToken;

  // For pages that take nothing from the request. Entries that read the arguments, such as login,
  // use NamedPath directly. `notifiers` is a function so that the list of factories is made anew
  // for each build.
  const namedPage = (
    name: string,
    page: (route: Route<any>) => ReactNode,
    notifiers?: () => PageNotifierFactory<any>[],
  ) =>
    new NamedPath(name, (route) => {
      // Attached before the page function is called, so they are in place on the route when the
      // page is built.
      if (notifiers) withNotifiers(route, notifiers());
      return page(route);
    });

  /** Names without a page of their own: the splash, while the link navigator opens the page. */
  const splash = (test: (s: RouteSettings | undefined) => boolean) =>
    new NavigationPath(test, (route) => pages.SplashWithoutAnimation({}, route));

  /** A details page, built once its language is known, with the notifiers it loads in that language. */
  const detailsPath = (
    name: string,
    notifiers: (argument: ShowDetailsPageArgument, langId: number | undefined) => PageNotifierFactory<any>[],
    page: (argument: ShowDetailsPageArgument, langId: number | undefined, route: Route<any>) => ReactNode,
  ) =>
    new NavigationPath(
      (s) => is(s, name) && s?.arguments instanceof ShowDetailsPageArgument,
      (route, s) => {
        // The matching test above has already checked the type, so the cast holds.
        const argument = s.arguments as ShowDetailsPageArgument;
        // The page is not built here because its language may still be open. The argument's
        // language comes first and the preferred one fills in: with 5 in the argument and 3 in the
        // profile the page gets 5, and without the 5 it gets 3.
        return (
          <ShowDetailsRoute
            langId={argument.langId}
            preferredLanguageId={deps.preferredLanguageId}
            build={(langId) => {
              // Has to happen inside `build`: outside it only `argument.langId` is known, and the
              // notifiers would load without the profile's language while the page showed it.
              withNotifiers(route, notifiers(argument, langId));
              return page(argument, langId, route);
            }}
          />
        );
      },
      routeSettingsForShowDetailsPageArgument,
    );

  // Shared by the contents-and-complaints and the terms entries. It is the function, not its
  // result, so the two routes do not share a list.
  const terms = termsPageNotifiers;

  // Order matters where tests overlap. Entries 5 and 6 must come before 7, which takes the same
  // names with any argument and would turn every details page into the splash. Entries 10 and 11
  // require a slash after the name, so "/show/movie/42" matches there and "/show/movie" does not.
  return [
    // 1
    new NavigationPath(
      (s) => is(s, AppRoutes.root),
      (route, s) =>
        pages.AppLaunchScreen(
          {
            nextRoute: typeof s.arguments === 'string' ? s.arguments : undefined,
            defaultRoute: AppRoutes.home,
          },
          route,
        ),
    ),
    // 2: paths of app links that reach the navigator as names
    splash(
      (s) =>
        is(s, AppRoutes.pay) ||
        is(s, AppRoutes.show) ||
        (s?.name !== undefined && s.name.startsWith(AppRoutes.deeplinkPrefix)),
    ),
    // 3
    new NavigationPath(
      (s) => is(s, AppRoutes.home) && !hasArgument(s),
      (route) => pages.HomeScreen({}, route),
    ),
    // 4
    new NavigationPath(
      (s) => is(s, AppRoutes.language) && s?.arguments instanceof LanguageScreenArguments,
      (route, s) => pages.LanguageScreen({ screen: s.arguments as LanguageScreenArguments }, route),
      routeSettingsForLanguageScreen,
    ),
    // 5
    detailsPath(AppRoutes.showMovie, movieDetailsPageNotifiers, (argument, langId, route) =>
      pages.MovieDetailsScreen({ showId: argument.showId, langId }, route),
    ),
    // 6
    detailsPath(AppRoutes.showSeries, seriesDetailsPageNotifiers, (argument, langId, route) =>
      pages.SeriesDetailsScreen({ showId: argument.showId, langId, seasonNo: argument.seasonNo }, route),
    ),
    // 7: the details names without their argument
    splash((s) => is(s, AppRoutes.showMovie) || is(s, AppRoutes.showSeries)),
    // 8
    new NavigationPath(
      (s) => is(s, AppRoutes.downloads),
      (route) => pages.DownloadsScreen({}, route),
    ),
    // 9
    new NavigationPath(
      (s) => is(s, AppRoutes.downloadSeasons) && s?.arguments instanceof SeasonPageArgument,
      (route, s) => {
        // Without a SeasonPageArgument the entry refuses the request, and the name then goes to
        // the launch screen like an unknown one.
        const a = s.arguments as SeasonPageArgument;
        return pages.SeasonsDownload(
          { showId: a.showId, showLabel: a.showLabel, goHome: a.goHome, savedSeries: a.savedSeries },
          route,
        );
      },
    ),
    // 10, 11: app-link paths of details pages; the link navigator opens the page itself
    splash((s) => s?.name !== undefined && s.name.startsWith(`${AppRoutes.showMovie}/`)),
    splash((s) => s?.name !== undefined && s.name.startsWith(`${AppRoutes.showSeries}/`)),
    // 12
    new NavigationPath(
      (s) => is(s, AppRoutes.advertisements) && s?.arguments instanceof PromotionalPageArguments,
      (route, s) => {
        // The wrapper object is required: a bare category as the argument does not match, and the
        // request ends at the launch screen.
        const a = s.arguments as PromotionalPageArguments;
        return pages.PromotionalScreen({ category: a.category, adUrl: a.adUrl }, route);
      },
    ),
    // 13
    new NavigationPath(
      (s) => is(s, AppRoutes.billingDetail),
      (route) => {
        // Attached before the page, as in `namedPage`, and given the token function, not a token.
        withNotifiers(route, paymentHistoryPageNotifiers(token));
        return pages.BillingDetailsScreen({}, route);
      },
    ),
    // 14 to 32
    namedPage(AppRoutes.changeEmail, (route) => pages.ChangeEmail({}, route)),
    namedPage(AppRoutes.changePassword, (route) => pages.ChangePassword({}, route)),
    namedPage(AppRoutes.profileAndMore, (route) => pages.ProfileAndMore({}, route)),
    new NamedPath(AppRoutes.login, (route, s) => {
      const a = s.arguments;
      // Checked in this order: a LoginAction passes through as the same object, a string becomes
      // one with a false flag, and anything else, such as 3, opens the login page without an
      // action.
      const loginAction =
        a instanceof LoginAction ? a : typeof a === 'string' ? new LoginAction(a, false) : undefined;
      return pages.LoginScreen({ loginAction }, route);
    }),
    namedPage(AppRoutes.helpMenu, (route) => pages.HelpMenuScreen({}, route)),
    namedPage(AppRoutes.faq, (route) => pages.FaqScreen({}, route)),
    namedPage(AppRoutes.others, (route) => pages.Others({}, route)),
    namedPage(AppRoutes.contentsAndComplaints, (route) => pages.ContentsAndComplaints({}, route), terms),
    namedPage(AppRoutes.legalMenu, (route) => pages.LegalMenuScreen({}, route)),
    namedPage(AppRoutes.onboarding, (route) => pages.OnboardingScreen({}, route)),
    namedPage(
      AppRoutes.privacyPolicy,
      (route) => pages.PrivacyPolicyScreen({}, route),
      privacyPolicyPageNotifiers,
    ),
    namedPage(AppRoutes.termsAndCondition, (route) => pages.TermsAndCondition({}, route), terms),
    new NamedPath(AppRoutes.subscriptionPlans, (route, s) => {
      // Comes before the page is built, and runs whether or not the request names a route to
      // return to.
      withNotifiers(route, subscriptionPlansPageNotifiers(token));
      // An argument of another type is dropped, not refused: plans opened with a
      // ShowDetailsPageArgument still open, but with no return route.
      const returnRoute = typeof s.arguments === 'string' ? s.arguments : undefined;
      return pages.SubscriptionPlan({ returnRoute }, route);
    }),
    namedPage(AppRoutes.watchlist, (route) => pages.WatchlistScreen({}, route)),
    namedPage(AppRoutes.aboutUs, (route) => pages.AboutUsScreen({}, route), aboutUsPageNotifiers),
    namedPage(AppRoutes.account, (route) => pages.AccountScreen({}, route), accountPageNotifiers),
    new NamedPath(AppRoutes.deleteAccount, (route, s) =>
      pages.DeleteAccountScreen({ mobileNumber: deleteScreenMobileNumber(s.arguments) }, route),
    ),
    namedPage(AppRoutes.contactUs, (route) => pages.ContactUsScreen({}, route), contactUsPageNotifiers),
    namedPage(AppRoutes.unsubscribe, (route) => pages.UnsubscribeScreen({}, route), unsubscribePageNotifiers),
  ];
}
