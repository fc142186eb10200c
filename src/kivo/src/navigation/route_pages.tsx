// The page each route opens, one builder per screen, and placeholders titled with the route name
// (for tests and debug pages). The screens in use are in app_route_pages.

import type { ReactNode } from 'react';
import { Route, pageRoute } from '@/platform/navigator';
import type { PlanData, PromoCode } from '@/kivo_data/subscription';
import { PlaceholderPage } from './placeholder_page';
import { lazyPage } from '@/kivo/src/ui/screens/home/lazy_page';
import type { AppPaymentsScreenArguments, LanguageScreenArguments, LoginAction } from './route_arguments';
import type { Category } from '@/kivo_data/catalogue';

/**
 * One builder per screen, taking the values the screen needs and the route it is built for. An
 * implementation can be swapped as a whole, as the tests do with `placeholderPages`. A screen
 * added here must also get an entry there, or that object no longer type-checks.
 */
export interface RoutePages {
  AppLaunchScreen(
    props: { nextRoute: string | undefined; defaultRoute: string },
    route: Route<any>,
  ): ReactNode;
  SplashWithoutAnimation(props: Record<string, never>, route: Route<any>): ReactNode;
  HomeScreen(props: Record<string, never>, route: Route<any>): ReactNode;
  LanguageScreen(props: { screen: LanguageScreenArguments }, route: Route<any>): ReactNode;
  /**
   * `langId` may be undefined, but the property itself has to be passed, so a caller states openly
   * that no language was chosen.
   */
  MovieDetailsScreen(props: { showId: number; langId: number | undefined }, route: Route<any>): ReactNode;
  SeriesDetailsScreen(
    props: { showId: number; langId: number | undefined; seasonNo: number | undefined },
    route: Route<any>,
  ): ReactNode;
  DownloadsScreen(props: Record<string, never>, route: Route<any>): ReactNode;
  /**
   * Holds a function and a value of unknown type, so these props are handed over in memory and
   * can't be rebuilt from a route name.
   */
  SeasonsDownload(
    props: { showId: string; showLabel: string; goHome: () => void; savedSeries: unknown },
    route: Route<any>,
  ): ReactNode;
  PromotionalScreen(props: { category: Category; adUrl: string | undefined }, route: Route<any>): ReactNode;
  BillingDetailsScreen(props: Record<string, never>, route: Route<any>): ReactNode;
  ChangeEmail(props: Record<string, never>, route: Route<any>): ReactNode;
  ChangePassword(props: Record<string, never>, route: Route<any>): ReactNode;
  ProfileAndMore(props: Record<string, never>, route: Route<any>): ReactNode;
  LoginScreen(props: { loginAction: LoginAction | undefined }, route: Route<any>): ReactNode;
  HelpMenuScreen(props: Record<string, never>, route: Route<any>): ReactNode;
  FaqScreen(props: Record<string, never>, route: Route<any>): ReactNode;
  Others(props: Record<string, never>, route: Route<any>): ReactNode;
  ContentsAndComplaints(props: Record<string, never>, route: Route<any>): ReactNode;
  LegalMenuScreen(props: Record<string, never>, route: Route<any>): ReactNode;
  OnboardingScreen(props: Record<string, never>, route: Route<any>): ReactNode;
  PrivacyPolicyScreen(props: Record<string, never>, route: Route<any>): ReactNode;
  TermsAndCondition(props: Record<string, never>, route: Route<any>): ReactNode;
  SubscriptionPlan(props: { returnRoute: string | undefined }, route: Route<any>): ReactNode;
  WatchlistScreen(props: Record<string, never>, route: Route<any>): ReactNode;
  AboutUsScreen(props: Record<string, never>, route: Route<any>): ReactNode;
  AccountScreen(props: Record<string, never>, route: Route<any>): ReactNode;
  /**
   * Plain text and never undefined. `deleteScreenMobileNumber` produces such a value:
   * "+919876543210" becomes "9876543210", and an argument that isn't text becomes "".
   */
  DeleteAccountScreen(props: { mobileNumber: string }, route: Route<any>): ReactNode;
  ContactUsScreen(props: Record<string, never>, route: Route<any>): ReactNode;
  UnsubscribeScreen(props: Record<string, never>, route: Route<any>): ReactNode;
  /** Pushed without a name (payment links, onboarding, advertisements). */
  AppPaymentsScreen(props: { args: AppPaymentsScreenArguments }, route: Route<any>): ReactNode;
}

/**
 * Only undefined and null turn into "none". Other empty-looking values keep their own text, so 0
 * gives "0" and false gives "false".
 */
const show = (value: unknown): string => (value === undefined || value === null ? 'none' : String(value));

/**
 * One line per property, in the order they were written: `{ showId: 42, langId: undefined }` gives
 * "showId: 42" and "langId: none". Empty props give an empty array, for which `PlaceholderPage`
 * draws no list. Since that page uses each line as its React key, lines must differ, which the
 * leading property name ensures.
 */
function details(props: object): string[] {
  return Object.entries(props).map(([key, value]) => `${key}: ${show(value)}`);
}

/** A placeholder for `page`, titled with the name the route was asked for. */
function placeholder<P extends object>(page: string, describe: (props: P) => string[] = details) {
  // The title is read from the route when the page is built, so one placeholder can serve several
  // route names. A route without a name shows the page's name instead.
  return (props: P, route: Route<any>): ReactNode => (
    <PlaceholderPage title={route.requestedSettings.name ?? page} page={page} details={describe(props)} />
  );
}

/**
 * A plan named "Gold" with id 7 reads "Gold (7)". A missing name leaves the part before the
 * bracket empty and a missing id reads "(none)", whereas no plan at all is plain "none".
 */
const planText = (plan: PlanData | undefined) =>
  plan ? `${plan.planName ?? ''} (${show(plan.planId)})` : 'none';
/**
 * A missing promo and a promo without a code both read "none".
 */
const promoText = (promo: PromoCode | undefined) => show(promo?.promoCode);

/**
 * Screens with plain props use the default `details` lines. Those given objects or functions pass
 * their own describer, because turning such values into text would print "[object Object]" or a
 * function's source. `SeasonsDownload`, for one, leaves out `goHome` and `savedSeries`.
 */
export const placeholderPages: RoutePages = {
  AppLaunchScreen: placeholder('AppLaunchScreen'),
  SplashWithoutAnimation: placeholder('SplashWithoutAnimation'),
  HomeScreen: placeholder('HomeScreen'),
  LanguageScreen: placeholder('LanguageScreen', ({ screen }) => [
    `type: ${screen.type}`,
    `language: ${show(screen.language.langName)}`,
  ]),
  MovieDetailsScreen: placeholder('MovieDetailsScreen'),
  SeriesDetailsScreen: placeholder('SeriesDetailsScreen'),
  DownloadsScreen: placeholder('DownloadsScreen'),
  SeasonsDownload: placeholder('SeasonsDownload', ({ showId, showLabel }) => [
    `showId: ${showId}`,
    `showLabel: ${showLabel}`,
  ]),
  PromotionalScreen: placeholder('PromotionalScreen', ({ category, adUrl }) => [
    `category: ${show(category.categoryName)}`,
    `adUrl: ${show(adUrl)}`,
  ]),
  BillingDetailsScreen: placeholder('BillingDetailsScreen'),
  ChangeEmail: placeholder('ChangeEmail'),
  ChangePassword: placeholder('ChangePassword'),
  ProfileAndMore: placeholder('ProfileAndMore'),
  LoginScreen: placeholder('LoginScreen', ({ loginAction }) => [
    `route: ${show(loginAction?.route)}`,
    `flag: ${show(loginAction?.flag)}`,
  ]),
  HelpMenuScreen: placeholder('HelpMenuScreen'),
  FaqScreen: placeholder('FaqScreen'),
  Others: placeholder('Others'),
  ContentsAndComplaints: placeholder('ContentsAndComplaints'),
  LegalMenuScreen: placeholder('LegalMenuScreen'),
  OnboardingScreen: placeholder('OnboardingScreen'),
  PrivacyPolicyScreen: placeholder('PrivacyPolicyScreen'),
  TermsAndCondition: placeholder('TermsAndCondition'),
  SubscriptionPlan: placeholder('SubscriptionPlan'),
  WatchlistScreen: placeholder('WatchlistScreen'),
  AboutUsScreen: placeholder('AboutUsScreen'),
  AccountScreen: placeholder('AccountScreen'),
  DeleteAccountScreen: placeholder('DeleteAccountScreen'),
  ContactUsScreen: placeholder('ContactUsScreen'),
  UnsubscribeScreen: placeholder('UnsubscribeScreen'),
  AppPaymentsScreen: placeholder('AppPaymentsScreen', ({ args }) => [
    `plan: ${planText(args.plan)}`,
    `returnRoute: ${show(args.returnRoute)}`,
    `promo: ${promoText(args.initialPromoCode)}`,
    `startCheckout: ${args.startCheckout}`,
    `showBack: ${args.showBack}`,
  ]),
};

/**
 * The import sits inside a function, so loading this module doesn't itself load the payment
 * screen. The loader then picks the named export out of the loaded module.
 */
const AppPaymentsScreen = lazyPage(
  async () => (await import('@/kivo/src/ui/screens/subscription/app_payments_screen')).AppPaymentsScreen,
);
/**
 * Holds just the payment page, which is why `appPaymentsScreenRoute` asks for a `Pick` of
 * `RoutePages`; a full set such as `placeholderPages` fits that parameter too.
 */
const paymentsPage: Pick<RoutePages, 'AppPaymentsScreen'> = {
  AppPaymentsScreen: ({ args }) => <AppPaymentsScreen args={args} />,
};

/** The payment page for one plan, as a page route without a name. */
export function appPaymentsScreenRoute(
  args: AppPaymentsScreenArguments,
  pages: Pick<RoutePages, 'AppPaymentsScreen'> = paymentsPage,
): Route<unknown> {
  // `args` is captured by the builder and not stored as route arguments, so each rebuild of the
  // page gets the same object.
  return pageRoute((route) => pages.AppPaymentsScreen({ args }, route));
}
