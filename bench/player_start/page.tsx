// The app's movie details page over the development server, with the app's own launcher, offline
// copies (the offline store on its worker) and player, as a viewer reaches it: the bench taps its
// "Play" and times the tap to the first presented frame of the new player's video.
import { createStore } from 'jotai';
import { NavigatorHandle } from '../../src/platform/navigator';
import { accountManagerProvider } from '../../src/kivo_apis/services/auth/providers';
import { providersFromContainer } from '../../src/kivo/providers/app_notifiers';
import { placeholderPages } from '../../src/kivo/src/navigation/route_pages';
import { ShowDetailsPageArgument } from '../../src/kivo/src/navigation/show_details_page_argument';
import { MovieDetailsScreen } from '../../src/kivo/src/ui/screens/show/movie_details_screen';
import { installBrowserDownloads } from '../../src/kivo/src/storage/downloads/browser_downloads';
import {
  harnessRouter,
  mountHarnessApp,
  setUpServerSettings,
  signInWithCode,
} from '../../e2e/harness/harness_parts';
import { watchTapToFrame } from './tap_to_frame';

setUpServerSettings();
installBrowserDownloads();

const store = createStore();
const session = store.get(accountManagerProvider);
const notifiers = providersFromContainer(store);
const key = new NavigatorHandle('bench');
const router = harnessRouter({
  session,
  navigatorKey: key,
  pages: { ...placeholderPages, MovieDetailsScreen: (props) => <MovieDetailsScreen {...props} /> },
});

const bench = {
  signIn: (phone: string) => signInWithCode(session, phone),
  token: () => session.authorizationToken,
  openMovie: (showId: number) =>
    void key.current!.pushNamed('/show/movie', new ShowDetailsPageArgument(showId)),
  loadWatching: () =>
    new Promise<void>((resolve) => notifiers.userWatching.update(undefined, () => resolve())),
};
(window as unknown as { bench: typeof bench }).bench = bench;
watchTapToFrame();

mountHarnessApp({ session, navigatorKey: key, router, store, notifiers });
