// The player page: one video full screen with the overlay of its kind.

import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useNotifier } from '@/platform/notifier';
import { useAtomValue, useStore } from 'jotai';
import { appNotifiersPod } from '@/kivo/providers/app_notifiers';
import { pageRoute, useIsCurrentRoute, useNavigator, type Route } from '@/platform/navigator';
import { systemChrome } from '@/platform/system_chrome';
import { firstPicture } from '@/platform/video/first_picture';
import { FlickVideoPlayer, FlickVideoWithControls } from '@/slick_video_player/flick_video_player';
import { useServices } from '@/kivo_apis/app_services';
import { TinyProgressIndicator } from '@/kivo/src/ui/components/progress_indicators';
import { SecureScreen } from '@/kivo/src/ui/components/secure_screen';
import { AppInfoDialog } from '@/kivo/src/ui/widgets/dialogs/app_info_dialog';
import { playbackStatePod } from './playback_state';
import { PlayerPageContext } from './player_context';
import type { PlayerConfig } from './player_config';
import { PlayerPageState } from './player_page_state';
import { EpisodePlayerUIControls, MoviePlayerUIControls, PlayerPageTitleBar } from './player_overlays';
import { reportsSettled } from './progress_reporter';
import { TrailerUIControls } from './trailer_controls';
import './player.css';

/**
 * Returns the matching unsubscribe. The same listener reference goes to both calls, as
 * removeEventListener finds a listener only by identity.
 */
const subscribeVisibility = (listener: () => void) => {
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
};
const pageVisible = () => document.visibilityState === 'visible';
/**
 * Built once for the module, so useNotifier is given the same source object on each render.
 */
const visibility = { subscribe: subscribeVisibility, getSnapshot: pageVisible };

/** The controls wait this long at most for the first picture: a slow stream still shows them. */
const CONTROLS_WAIT_MS = 300;

/**
 * The first render has no page state and gives an empty, focusable div. The layout effect then
 * builds the PlayerPageState, and the effects and the JSX below wait for it. A changed config runs
 * the cleanup of the old page before the next page state is made.
 */
export function AppVideoPlayerPage({ config }: { config: PlayerConfig }) {
  const navigator = useNavigator();
  const playback = useAtomValue(playbackStatePod);
  const store = useStore();
  // Undefined until the layout effect has run, which is why each reader below checks it first.
  const [state, setState] = useState<PlayerPageState>();
  // the first commit is the video alone; the controls come with its first picture
  const [pictured, setPictured] = useState(false);
  const pageElement = useRef<HTMLDivElement>(null);
  const onTop = useIsCurrentRoute();
  const visible = useNotifier(visibility);
  const { telemetryLogger } = useServices();

  // before the first paint: the page's video is in it with its first commit, not a frame later
  useLayoutEffect(() => {
    // The page state gets its surroundings passed in: the playback state, the system chrome, the
    // secure screen and two callbacks. It belongs to this effect, which alone creates and closes
    // it.
    const page = new PlayerPageState(config, {
      playback,
      chrome: systemChrome(),
      secure: new SecureScreen(),
      showInfo: (title, message) => AppInfoDialog.show(navigator, title, message),
      // after the closing progress report has been answered, so the list holds its position
      refreshContinueWatching: () =>
        void reportsSettled().then(() => store.get(appNotifiersPod)?.userWatching.update()),
    });
    // Both setters run in one effect, so React renders them together: a new page state never
    // appears with the previous page's controls still showing.
    setState(page);
    setPictured(false);
    page.enableLandscapeOrientation();
    // The wait for the picture can end after the cleanup has run. Without this flag a closed
    // page's promise would bring up the controls of the page that replaced it.
    let live = true;
    void firstPicture(page.controller?.surface, CONTROLS_WAIT_MS).then(() => live && setPictured(true));
    return () => {
      live = false;
      page.close();
    };
  }, [config, playback, navigator, store]);

  // Runs once both the page state and its first picture (or the end of the wait) are there, so
  // focus moves only when there are controls to show.
  useEffect(() => {
    if (!pictured || !state) return;
    state.afterFirstPicture();
    // the keys are handled here: the navigator would otherwise focus the route around the page
    pageElement.current?.focus({ preventScroll: true });
  }, [pictured, state]);

  // Reports 1 only while this route is on top and the browser tab is visible, and 0 when either is
  // not so. A newly made page state gets the current value too, as it is a dependency.
  useEffect(() => state?.onVisibility(onTop && visible ? 1 : 0), [state, onTop, visible]);

  // Tells telemetry which kind of video was opened. The watch position sent is the one the config
  // came with, not the live position, and the calls are not awaited, so playback does not depend
  // on them.
  useEffect(() => {
    if (!state) return;
    const telemetry = telemetryLogger.current;
    if (config.kind === 'movie')
      void telemetry.onViewVideoMovie({
        movieId: config.movieId,
        langId: config.languageId,
        watchTimeInSeconds: config.watchPositionSeconds,
        movieDuration: config.endtime,
      });
    else if (config.kind === 'episode')
      void telemetry.onViewVideoEpisode({
        seriesId: config.seriesId,
        langId: config.languageId,
        episodeId: config.episodeId,
        watchTimeInSeconds: config.watchPositionSeconds,
        movieDuration: config.endtime,
      });
    else void telemetry.onViewTrailerMovie(config.trailerShowId, undefined);
  }, [state, config, telemetryLogger]);

  // A page state may have no manager. The player is then left out, the key handler does nothing
  // and the title bar stands alone.
  const manager = state?.manager;
  return (
    <div
      ref={pageElement}
      className="player-page"
      data-testid="player-page"
      tabIndex={-1}
      onKeyDown={(e) => {
        if (!manager) return;
        const target = e.target as HTMLElement;
        // A focused button reacts to Space itself, and a slider or input uses the arrow keys.
        // Without this check Space on a button would press it and toggle playback as well. closest
        // also catches targets nested inside a control, such as an icon.
        const inControl = target.closest('button, [role="slider"], input');
        if (e.key === ' ' && !inControl) {
          // Keeps the browser from scrolling on Space.
          e.preventDefault();
          void manager.controlManager.togglePlay();
        } else if ((e.key === 'ArrowRight' || e.key === 'ArrowLeft') && !inControl) {
          e.preventDefault();
          if (e.key === 'ArrowRight') void manager.controlManager.seekForward(10_000);
          else void manager.controlManager.seekBackward();
        }
        // Outside the branches above, so any key brings hidden controls back, also one that a
        // focused control handles itself.
        if (!manager.displayManager.showPlayerControls) manager.displayManager.handleShowPlayerControls();
      }}
    >
      {state && manager && (
        <PlayerPageContext.Provider value={{ state, playback, navigator }}>
          <FlickVideoPlayer flickManager={manager}>
            <FlickVideoWithControls
              loadingSign={<TinyProgressIndicator size={30} />}
              controls={pictured && <Overlay config={config} />}
            />
          </FlickVideoPlayer>
        </PlayerPageContext.Provider>
      )}
      {state && !manager && <PlayerPageTitleBar title={config.label} navigator={navigator} />}
    </div>
  );
}

/**
 * Maps the config to the overlay of its kind. Movies and episodes share the common props; their
 * credits mark is the config's endtime, and an episode passes its series id as showId.
 */
function Overlay({ config }: { config: PlayerConfig }) {
  const common = {
    title: config.label,
    rating: config.rating,
    qualities: config.qualities,
    languages: config.languages,
    creditsMark: config.endtime,
    subtitles: config.subtitles,
  };
  // Each case narrows the config, so the ids of that kind can be read. There is no default: a
  // further kind needs a case here, or nothing would be drawn for it.
  switch (config.kind) {
    case 'movie':
      return <MoviePlayerUIControls {...common} showId={config.movieId} />;
    case 'episode':
      return (
        <EpisodePlayerUIControls
          {...common}
          showId={config.seriesId}
          episodeId={config.episodeId}
          nextEpisodeFinder={config.nextEpisodeFinder}
        />
      );
    // Trailers take only their list and the title, none of the other common props.
    case 'trailer':
      return <TrailerUIControls trailers={config.trailers} title={config.label} />;
  }
}

/** The page route of a player; the movie stream's has no name. */
export function playerRoute(config: PlayerConfig, name?: string): Route<void> {
  // With no name the settings object stays empty instead of holding a name key set to undefined.
  return pageRoute(() => <AppVideoPlayerPage config={config} />, {
    settings: name === undefined ? {} : { name },
    transition: 'fade',
  });
}
