// The screens the route table opens. A feature plugs its screen in by replacing its placeholder
// line here; the props each screen gets are those of `RoutePages`.

import { AppLaunchScreen } from '../ui/screens/main/app_launch_screen';
import { SplashWithoutAnimation } from '../ui/screens/main/splash';
import { HomeScreen } from '../ui/screens/home/home_screen';
import { lazyPage } from '../ui/screens/home/lazy_page';
import { WatchlistScreen } from '../ui/screens/watchlist/watchlist_screen';
import { OnboardingScreen } from '../ui/screens/onboarding/onboarding_screen';
import { placeholderPages, type RoutePages } from './route_pages';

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
};
