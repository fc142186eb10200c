// The screens the route table opens. A feature plugs its screen in by replacing its placeholder
// line here; the props each screen gets are those of `RoutePages`.

import { AppLaunchScreen } from '../ui/screens/main/app_launch_screen';
import { SplashWithoutAnimation } from '../ui/screens/main/splash';
import { HomeScreen } from '../ui/screens/home/home_screen';
import { lazyPage } from '../ui/screens/home/lazy_page';
import { WatchlistScreen } from '../ui/screens/watchlist/watchlist_screen';
import { OnboardingScreen } from '../ui/screens/onboarding/onboarding_screen';
import { AppPaymentsScreen } from '../ui/screens/subscription/app_payments_screen';
import { SubscriptionPlan } from '../ui/screens/subscription/subscription_plan_screen';
import { UnsubscribeScreen } from '../ui/screens/subscription/unsubscribe_screen';
import { BillingDetailsScreen } from '../ui/screens/billing/billing_details_screen';
import { placeholderPages, type RoutePages } from './route_pages';
import { LoginScreen } from '../ui/screens/login/login_screen';
import { ProfileAndMore } from '../ui/screens/profile/profile_and_more';
import { AccountScreen } from '../ui/screens/account/account_screen';
import { DeleteAccountScreen } from '../ui/screens/account/delete_account_screen';
import { AboutUsScreen } from '../ui/screens/account/about_us_screen';
import { ChangeEmail, ChangePassword } from '../ui/screens/account/change_credentials';
import { HelpMenuScreen } from '../ui/screens/help/help_menu_screen';
import { FaqScreen } from '../ui/screens/help/faq_screen';
import { ContactUsScreen } from '../ui/screens/help/contact_us_screen';
import { Others } from '../ui/screens/help/others';
import {
  ContentsAndComplaints,
  LegalMenuScreen,
  PrivacyPolicyScreen,
  TermsAndCondition,
} from '../ui/screens/legal/legal_screens';
import { MovieDetailsScreen } from '../ui/screens/show/movie_details_screen';
import { SeriesDetailsScreen } from '../ui/screens/show/series_details_screen';
import { DownloadsScreen } from '../ui/screens/downloads/downloads_screen';
import { SeasonsDownload } from '../ui/screens/downloads/seasons_download';

const LanguageScreen = lazyPage(
  async () => (await import('../ui/screens/category/language_screen')).LanguageScreen,
);
const PromotionalScreen = lazyPage(
  async () => (await import('../ui/screens/promotional/promotional_screen')).PromotionalScreen,
);

export const appRoutePages: RoutePages = {
  ...placeholderPages,
  AppLaunchScreen: ({ nextRoute, defaultRoute }) => (
    <AppLaunchScreen nextRoute={nextRoute} defaultRoute={defaultRoute} />
  ),
  SplashWithoutAnimation: () => <SplashWithoutAnimation />,
  HomeScreen: () => <HomeScreen />,
  LanguageScreen: ({ screen }) => <LanguageScreen screen={screen} />,
  PromotionalScreen: ({ category, adUrl }) => <PromotionalScreen category={category} adUrl={adUrl} />,
  WatchlistScreen: () => <WatchlistScreen />,
  OnboardingScreen: () => <OnboardingScreen />,
  SubscriptionPlan: ({ returnRoute }) => <SubscriptionPlan returnRoute={returnRoute} />,
  AppPaymentsScreen: ({ args }) => <AppPaymentsScreen args={args} />,
  UnsubscribeScreen: () => <UnsubscribeScreen />,
  BillingDetailsScreen: () => <BillingDetailsScreen />,
  LoginScreen: ({ loginAction }) => <LoginScreen loginAction={loginAction} />,
  ProfileAndMore: () => <ProfileAndMore />,
  AccountScreen: () => <AccountScreen />,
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
  MovieDetailsScreen: (props) => <MovieDetailsScreen {...props} />,
  SeriesDetailsScreen: (props) => <SeriesDetailsScreen {...props} />,
  DownloadsScreen: () => <DownloadsScreen />,
  SeasonsDownload: (props) => <SeasonsDownload {...props} />,
};
