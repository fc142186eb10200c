// A test page, bundled by the browser tests only: the app's providers, navigator and route table
// with the details pages (the other screens as placeholders), the real session over the development
// server, and a player launcher that records its launches in place of opening the player.

import { createStore } from 'jotai';
import { Navigator, NavigatorHandle, pageRoute, routeNamed } from '../../src/platform/navigator';
import { ShowType } from '../../src/kivo_data/show';
import { accountManagerProvider } from '../../src/kivo_apis/services/auth/providers';
import { ResultantShow } from '../../src/kivo_data/catalogue';
import { providersFromContainer } from '../../src/kivo/providers/app_notifiers';
import { placeholderPages } from '../../src/kivo/src/navigation/route_pages';
import { ShowDetailsPageArgument } from '../../src/kivo/src/navigation/show_details_page_argument';
import { MovieDetailsScreen } from '../../src/kivo/src/ui/screens/show/movie_details_screen';
import { SeriesDetailsScreen } from '../../src/kivo/src/ui/screens/show/series_details_screen';
import {
  ControlledWatchLaterButton,
  ShowMediaBottomSheet,
} from '../../src/kivo/src/ui/screens/show/widgets/show_actions';
import { AppVideoPlayerLauncher } from '../../src/kivo/src/ui/screens/player/video_player_launcher';
import {
  offlineCopiesProvider,
  StreamingOnlyCopies,
} from '../../src/kivo/src/ui/screens/show/offline_copies';
import { RecordingVideoPlayerLauncher } from '../../src/kivo/src/ui/screens/show/testing/recording_video_player_launcher';
import {
  harnessRouter,
  mountHarnessApp,
  routeNames,
  setUpServerSettings,
  signInWithCode,
} from './harness_parts';

setUpServerSettings();

const store = createStore();
const session = store.get(accountManagerProvider);
const notifiers = providersFromContainer(store);
const key = new NavigatorHandle('harness');
const router = harnessRouter({
  session,
  navigatorKey: key,
  pages: {
    ...placeholderPages,
    MovieDetailsScreen: (props) => <MovieDetailsScreen {...props} />,
    SeriesDetailsScreen: (props) => <SeriesDetailsScreen {...props} />,
  },
});

const nav = (): Navigator => key.current!;
// every launcher the pages make records in place of playing
const recording = new RecordingVideoPlayerLauncher();
AppVideoPlayerLauncher.prototype.movie = (launch) => recording.movie(launch);
AppVideoPlayerLauncher.prototype.episode = (launch) => recording.episode(launch);
const launcher = () => recording;
// the bundle has no database worker: titles stream
store.set(offlineCopiesProvider, new StreamingOnlyCopies());

const harness = {
  routes: () => routeNames(nav()),
  openMovie: (showId: number) => void nav().pushNamed('/show/movie', new ShowDetailsPageArgument(showId)),
  openSeries: (showId: number, seasonNo?: number) =>
    void nav().pushNamed('/show/series', new ShowDetailsPageArgument(showId, undefined, seasonNo)),
  openSheet: (showId: number, name: string, type: string) =>
    void ShowMediaBottomSheet.showFromResult(
      nav(),
      ResultantShow.fromJson({ show_id: showId, show_name: name, show_type: type }),
    ),
  /** A banner's watchlist button on a page of its own. */
  openBannerButton: (showId: number, type: 'movie' | 'series') =>
    void nav().push(
      pageRoute(
        () => (
          <main>
            <ControlledWatchLaterButton showId={showId} showType={ShowType[type]} />
          </main>
        ),
        { settings: { name: '/banner' } },
      ),
    ),
  /** The payments' return: pops back to the details route whose name starts with the route. */
  popUntilNamed: (name: string) => nav().popUntil(routeNamed(name)),
  launches: () => JSON.parse(JSON.stringify(launcher().launches)) as unknown[],
  token: () => session.authorizationToken,
  signIn: (phone: string) => signInWithCode(session, phone),
  /** After a reload: the saved session comes back. */
  restore: async () => {
    await session.initialize();
    return session.authorizationToken;
  },
  refreshWatching: () =>
    new Promise<void>((resolve) => notifiers.userWatching.update(undefined, () => resolve())),
};

(window as unknown as { harness: typeof harness }).harness = harness;

mountHarnessApp({ session, navigatorKey: key, router, store, notifiers });
