// The screens the route table opens. A feature plugs its screen in by replacing its placeholder
// line here; the props each screen gets are those of `RoutePages`.

import { AppLaunchScreen } from '../ui/screens/main/app_launch_screen';
import { SplashWithoutAnimation } from '../ui/screens/main/splash';
import { HomeScreenStandIn } from '../ui/screens/main/home_entry_view';
import { OnboardingScreen } from '../ui/screens/onboarding/onboarding_screen';
import { placeholderPages, type RoutePages } from './route_pages';
import { MovieDetailsScreen } from '../ui/screens/show/movie_details_screen';
import { SeriesDetailsScreen } from '../ui/screens/show/series_details_screen';
import { DownloadsScreen } from '../ui/screens/downloads/downloads_screen';
import { SeasonsDownload } from '../ui/screens/downloads/seasons_download';

export const appRoutePages: RoutePages = {
  ...placeholderPages,
  AppLaunchScreen: ({ nextRoute, defaultRoute }) => (
    <AppLaunchScreen nextRoute={nextRoute} defaultRoute={defaultRoute} />
  ),
  SplashWithoutAnimation: () => <SplashWithoutAnimation />,
  // the home screen's entry work (onboarding, update check) over a placeholder, until it lands
  HomeScreen: () => <HomeScreenStandIn />,
  OnboardingScreen: () => <OnboardingScreen />,
  MovieDetailsScreen: (props) => <MovieDetailsScreen {...props} />,
  SeriesDetailsScreen: (props) => <SeriesDetailsScreen {...props} />,
  DownloadsScreen: () => <DownloadsScreen />,
  SeasonsDownload: (props) => <SeasonsDownload {...props} />,
};
