// The screens the route table opens. A feature plugs its screen in by replacing its placeholder
// line here; the props each screen gets are those of `RoutePages`.

import { useEffect } from 'react';
import { AppLaunchScreen } from '@/kivo/src/ui/screens/main/app_launch_screen';
import { SplashWithoutAnimation } from '@/kivo/src/ui/screens/main/splash';
import { HomeScreen } from '@/kivo/src/ui/screens/home/home_screen';
import { lazyPage } from '@/kivo/src/ui/screens/home/lazy_page';
import { AppSearchButton } from '@/kivo/src/ui/screens/search/app_search_button';
import { OnboardingPage, usePreloadOnboarding } from '@/kivo/src/ui/screens/onboarding/onboarding_page';
import { placeholderPages, type RoutePages } from './route_pages';
import { preloadFonts } from '@/kivo/src/ui/theme/styles';

// screens past the first one load when first opened, so the first screen stays small
const WatchlistScreen = lazyPage(
  async () => (await import('@/kivo/src/ui/screens/watchlist/watchlist_screen')).WatchlistScreen,
);
/**
 * The loader hands over the component itself, picked from the module by its export name, so
 * renaming the export means changing this line too.
 */
const AppPaymentsScreen = lazyPage(
  async () => (await import('@/kivo/src/ui/screens/subscription/app_payments_screen')).AppPaymentsScreen,
);
const SubscriptionPlan = lazyPage(
  async () => (await import('@/kivo/src/ui/screens/subscription/subscription_plan_screen')).SubscriptionPlan,
);
const UnsubscribeScreen = lazyPage(
  async () => (await import('@/kivo/src/ui/screens/subscription/unsubscribe_screen')).UnsubscribeScreen,
);
const BillingDetailsScreen = lazyPage(
  async () => (await import('@/kivo/src/ui/screens/billing/billing_details_screen')).BillingDetailsScreen,
);
const LoginScreen = lazyPage(async () => (await import('@/kivo/src/ui/screens/login/login_screen')).LoginScreen);
const ProfileAndMore = lazyPage(
  async () => (await import('@/kivo/src/ui/screens/profile/profile_and_more')).ProfileAndMore,
);
const AccountScreen = lazyPage(
  async () => (await import('@/kivo/src/ui/screens/account/account_screen')).AccountScreen,
);
const DeleteAccountScreen = lazyPage(
  async () => (await import('@/kivo/src/ui/screens/account/delete_account_screen')).DeleteAccountScreen,
);
const AboutUsScreen = lazyPage(
  async () => (await import('@/kivo/src/ui/screens/account/about_us_screen')).AboutUsScreen,
);
const HelpMenuScreen = lazyPage(
  async () => (await import('@/kivo/src/ui/screens/help/help_menu_screen')).HelpMenuScreen,
);
const FaqScreen = lazyPage(async () => (await import('@/kivo/src/ui/screens/help/faq_screen')).FaqScreen);
const ContactUsScreen = lazyPage(
  async () => (await import('@/kivo/src/ui/screens/help/contact_us_screen')).ContactUsScreen,
);
const Others = lazyPage(async () => (await import('@/kivo/src/ui/screens/help/others')).Others);
const MovieDetailsScreen = lazyPage(
  async () => (await import('@/kivo/src/ui/screens/show/movie_details_screen')).MovieDetailsScreen,
);
const SeriesDetailsScreen = lazyPage(
  async () => (await import('@/kivo/src/ui/screens/show/series_details_screen')).SeriesDetailsScreen,
);
/**
 * ChangeEmail and ChangePassword come from one module. A dynamic import of a module already loaded
 * gives back the same instance, so whichever of the two opens second has nothing more to fetch,
 * and module-level state is shared between them.
 */
const ChangeEmail = lazyPage(
  async () => (await import('@/kivo/src/ui/screens/account/change_credentials')).ChangeEmail,
);
const ChangePassword = lazyPage(
  async () => (await import('@/kivo/src/ui/screens/account/change_credentials')).ChangePassword,
);
/**
 * The four legal pages, from here to TermsAndCondition, also share one module: opening the first
 * brings in the code of all four.
 */
const ContentsAndComplaints = lazyPage(
  async () => (await import('@/kivo/src/ui/screens/legal/legal_screens')).ContentsAndComplaints,
);
const LegalMenuScreen = lazyPage(
  async () => (await import('@/kivo/src/ui/screens/legal/legal_screens')).LegalMenuScreen,
);
const PrivacyPolicyScreen = lazyPage(
  async () => (await import('@/kivo/src/ui/screens/legal/legal_screens')).PrivacyPolicyScreen,
);
const TermsAndCondition = lazyPage(
  async () => (await import('@/kivo/src/ui/screens/legal/legal_screens')).TermsAndCondition,
);
const DownloadsScreen = lazyPage(
  async () => (await import('@/kivo/src/ui/screens/downloads/downloads_screen')).DownloadsScreen,
);
const SeasonsDownload = lazyPage(
  async () => (await import('@/kivo/src/ui/screens/downloads/seasons_download')).SeasonsDownload,
);
const LanguageScreen = lazyPage(
  async () => (await import('@/kivo/src/ui/screens/category/language_screen')).LanguageScreen,
);
const PromotionalScreen = lazyPage(
  async () => (await import('@/kivo/src/ui/screens/promotional/promotional_screen')).PromotionalScreen,
);

/**
 * A component of its own because it uses hooks. The entries of `appRoutePages` are plain functions
 * that the route table calls directly, so a hook placed in one of them would run outside a
 * component or attach to whichever component was rendering.
 */
function SplashPage() {
  usePreloadOnboarding();
  // The empty dependency list ties this to mounting, not to each render. The arrow returns what
  // `preloadFonts` returns, and React takes a returned function as the cleanup for unmounting, so
  // changing that return value changes what happens when the splash closes.
  useEffect(() => preloadFonts(), []);
  return <SplashWithoutAnimation />;
}

/**
 * The default for `pages` in `buildNavigationPaths`. The spread has to stay first: later keys win,
 * so a spread at the end would put the placeholders back over the real screens. It also means that
 * a page left out here still type-checks and opens its placeholder.
 */
export const appRoutePages: RoutePages = {
  ...placeholderPages,
  // `nextRoute` is undefined unless the request for "/" carried a string: an argument of 42
  // arrives here as undefined, with `defaultRoute` still "/home".
  AppLaunchScreen: ({ nextRoute, defaultRoute }) => (
    <AppLaunchScreen nextRoute={nextRoute} defaultRoute={defaultRoute} />
  ),
  SplashWithoutAnimation: () => <SplashPage />,
  HomeScreen: () => <HomeScreen />,
  LanguageScreen: ({ screen }) => <LanguageScreen screen={screen} />,
  PromotionalScreen: ({ category, adUrl }) => <PromotionalScreen category={category} adUrl={adUrl} />,
  WatchlistScreen: () => <WatchlistScreen />,
  OnboardingScreen: () => <OnboardingPage />,
  SubscriptionPlan: ({ returnRoute }) => <SubscriptionPlan returnRoute={returnRoute} />,
  AppPaymentsScreen: ({ args }) => <AppPaymentsScreen args={args} />,
  UnsubscribeScreen: () => <UnsubscribeScreen />,
  BillingDetailsScreen: () => <BillingDetailsScreen />,
  LoginScreen: ({ loginAction }) => <LoginScreen loginAction={loginAction} />,
  ProfileAndMore: () => <ProfileAndMore />,
  AccountScreen: () => <AccountScreen />,
  // The number has already been through `deleteScreenMobileNumber`, which drops the 91 in front of
  // a ten-digit number.
  DeleteAccountScreen: ({ mobileNumber }) => <DeleteAccountScreen mobileNumber={mobileNumber} />,
  AboutUsScreen: () => <AboutUsScreen />,
  ChangeEmail: () => <ChangeEmail />,
  ChangePassword: () => <ChangePassword />,
  HelpMenuScreen: () => <HelpMenuScreen />,
  FaqScreen: () => <FaqScreen />,
  ContactUsScreen: () => <ContactUsScreen />,
  Others: () => <Others />,
  LegalMenuScreen: () => <LegalMenuScreen />,
  PrivacyPolicyScreen: () => <PrivacyPolicyScreen />,
  TermsAndCondition: () => <TermsAndCondition />,
  ContentsAndComplaints: () => <ContentsAndComplaints />,
  // `langId` is the language ShowDetailsRoute settled on, which may differ from the one in the
  // route's argument. Spreading lets a field added to the page's props reach the screen without a
  // change here.
  MovieDetailsScreen: (props) => <MovieDetailsScreen {...props} />,
  SeriesDetailsScreen: (props) => <SeriesDetailsScreen {...props} />,
  // The search button is not among the route's props. It is created here, and its static import
  // loads it with this module, not with the downloads screen.
  DownloadsScreen: () => <DownloadsScreen searchButton={<AppSearchButton />} />,
  SeasonsDownload: (props) => <SeasonsDownload {...props} />,
};
