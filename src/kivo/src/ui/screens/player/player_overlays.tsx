// The movie and episode overlays: layers over the video in a fixed order, wrapped in the
// progress reports.

import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { useNotifier } from '@/platform/notifier';
import { useServices } from '@/kivo_apis/app_services';
import { useAtomValue } from 'jotai';
import { StringX } from '@/fennic_core/strings';
import type { PlayableMediaRepository } from '@/kivo_apis/repo';
import {
  ShowType,
  type AudienceRating,
  type ClosedCaptionData,
  type Language,
} from '@/kivo_data/show';
import type { VideoQuality } from '@/kivo_data/playback';
import {
  useDisplayManager,
  useFlickManager,
  useVideoManager,
} from '@/slick_video_player/flick_video_player';
import { Icon } from '@/platform/icons';
import { TapResolver } from '@/slick_video_player/player_geometry';
import type { Navigator } from '@/platform/navigator';
import { playableMediaRepository } from '@/kivo/providers/player';
import { ChangeMediaSettingsButton } from './media_settings_button';
import { launchNumbersOf, showsSkipPrompt, type NextEpisodeFinder } from './next_episode_finder';
import { usePlayerPage } from './player_context';
import { ProgressReporter } from './progress_reporter';
import { QualityControls } from './quality_controls';
import { videoPlayerLauncher } from './video_player_launcher';
import {
  AppCaptionsOverlay,
  AppVideoProgressBar,
  DurationDetails,
  PlayerAutoHideChild,
  PlayerButton,
  PlayerControlsPadding,
  PlayerControlsVisibility,
  PlayerLoadingIndicator,
  PlayerPlayButton,
} from './player_widgets';

/**
 * Passed by the forward seeks only; the backward calls give no length and rely on the control
 * manager's own step.
 */
const SEEK_STEP_MS = 10_000;

/** Tap and double-tap halves while the controls are hidden; also keeps the page immersive. */
export function PlayerActionsIfInvisible() {
  const display = useDisplayManager();
  const manager = useFlickManager();
  const { state } = usePlayerPage();
  useVideoManager();
  // One resolver per manager, kept across renders, so that a render between the two taps of a
  // double tap does not replace the object that received the first. A single tap goes to the
  // display manager; a double tap plays and seeks towards the tapped side.
  const taps = useMemo(
    () =>
      new TapResolver<'left' | 'right'>(
        () => manager.displayManager.handleVideoTap(),
        (side) => {
          void manager.controlManager.play();
          if (side === 'left') void manager.controlManager.seekBackward();
          else void manager.controlManager.seekForward(SEEK_STEP_MS);
        },
      ),
    [manager],
  );
  // Disposes the resolver on unmount, or when a new manager makes a new one.
  useEffect(() => () => taps.dispose(), [taps]);
  // Has no dependency list on purpose of repetition: it runs after each render of this layer, not
  // just on mount, which is what keeps full screen asserted as the controls come and go.
  useEffect(() => state.enableFullscreen());
  const shown = display.showPlayerControls;
  return (
    <div className={`player-layer player-shade${shown ? ' player-shade--shown' : ''}`}>
      {!shown && (
        <div className="player-halves">
          {(['left', 'right'] as const).map((side) => (
            <div
              key={side}
              className="player-half"
              data-testid={`player-half-${side}`}
              onPointerUp={(e) => {
                // Ignores the secondary mouse buttons; touch and pen go through without this test.
                if (e.pointerType === 'mouse' && e.button !== 0) return;
                // The halves exist only while the controls are hidden. Once they show, taps land
                // on the tap area of `AppFlickSeekVideoAction` instead.
                taps.tap(side);
              }}
            />
          ))}
        </div>
      )}
      {/* the flash stays visible when the double tap's play brings the controls back */}
      <div className="player-halves">
        {(['left', 'right'] as const).map((side) => (
          <div key={side} className="player-half">
            <span
              className="player-half__flash"
              data-testid={`player-flash-${side}`}
              data-shown={side === 'left' ? display.showBackwardSeek : display.showForwardSeek}
            >
              <Icon name={side === 'left' ? 'fastRewind' : 'fastForward'} size={36} color="white" />
            </span>
          </div>
        ))}
      </div>
    </div>
  );
}

/** Centre rewind, play and forward, over a tap area that hides the controls. */
export function AppFlickSeekVideoAction() {
  const manager = useFlickManager();
  const video = useVideoManager();
  const value = video.videoPlayerValue;
  // A missing value counts as loading, since it is neither initialized nor failed. A video that
  // failed before it was initialized does not, so the play button is drawn rather than left out
  // for good.
  const loading = !!value?.isBuffering || (!value?.isInitialized && !value?.errorDescription);
  return (
    <div className="player-layer">
      <div
        className="player-layer player-tap-area"
        data-testid="player-tap-area"
        onClick={() => manager.displayManager.handleVideoTap()}
      />
      <div className="player-center-row">
        <div className="player-center-row__half player-center-row__half--left">
          <PlayerButton
            label="Rewind 10 seconds"
            iconSize={36}
            icon={<Icon name="fastRewind" size={36} color="white" />}
            onPressed={() => {
              // Rewinding also starts a paused video. Neither promise is awaited, so the seek is
              // issued straight after the play call.
              void manager.controlManager.play();
              void manager.controlManager.seekBackward();
            }}
          />
        </div>
        <div className="player-center-row__middle">{!loading && <PlayerPlayButton />}</div>
        <div className="player-center-row__half">
          <PlayerButton
            label="Forward 10 seconds"
            iconSize={36}
            icon={<Icon name="fastForward" size={36} color="white" />}
            onPressed={() => {
              void manager.controlManager.play();
              void manager.controlManager.seekForward(SEEK_STEP_MS);
            }}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * Returns a fragment so that its two parts become direct children of the bar around them. The
 * empty span takes the place of a missing title, which keeps the number of children the same.
 */
function BackAndTitle({ title, navigator }: { title?: string; navigator: Navigator }) {
  return (
    <>
      <button type="button" className="player-text-button" onClick={() => void navigator.maybePop()}>
        <Icon name="arrowBack" size={20} color="white" />
        <span>Back</span>
      </button>
      {title ? <h1 className="player-title">{title}</h1> : <span />}
    </>
  );
}

/** The bar of a page that could make no player: the way back and the title, nothing to zoom. */
export function PlayerPageTitleBar({ title, navigator }: { title?: string; navigator: Navigator }) {
  // Gets the navigator as a prop because `usePlayerPage` throws when no page context is above it.
  // The trailing empty span fills the place that the zoom button has in `VideoPlayerTitleBar`.
  return (
    <PlayerControlsPadding className="player-title-bar">
      <BackAndTitle title={title} navigator={navigator} />
      <span />
    </PlayerControlsPadding>
  );
}

/**
 * Must be rendered below the page context and the display manager. The zoom button's label names
 * what a press will do, while `aria-pressed` and the icon follow the current zoom state.
 */
export function VideoPlayerTitleBar({ title }: { title?: string }) {
  const display = useDisplayManager();
  const { navigator } = usePlayerPage();
  return (
    <PlayerControlsPadding className="player-title-bar">
      <BackAndTitle title={title} navigator={navigator} />
      <button
        type="button"
        className="player-icon-button"
        aria-label={display.isZoomed ? 'Fit video' : 'Fill screen'}
        aria-pressed={display.isZoomed}
        data-testid="player-zoom"
        onClick={() => display.enableZoom(!display.isZoomed)}
      >
        <Icon name={display.isZoomed ? 'closeFullscreen' : 'openInFull'} size={24} color="white" />
      </button>
    </PlayerControlsPadding>
  );
}

export function AudienceRatingInformation({ rating }: { rating?: AudienceRating }) {
  // A description without a rating is not shown at all. The compiler cannot narrow `rating`
  // through `isBlank`, hence the `!` further down, which holds only because of this return.
  if (StringX.isBlank(rating?.rating)) return null;
  const described = !StringX.isBlank(rating?.description);
  return (
    <PlayerControlsPadding className="player-rating">
      <div className="player-rating__box" data-testid="player-rating">
        <span className="player-rating__text">{rating!.rating}</span>
        {described && <span className="player-rating__description">{rating!.description}</span>}
        <span
          className="player-rating__accent"
          style={{ width: described ? 120 : 60 }}
          data-testid="player-rating-accent"
        />
      </div>
    </PlayerControlsPadding>
  );
}

/**
 * Needs two conditions at once: the controls are hidden and the page's `showRatings` flag is still
 * on. It subscribes to the flag so that the badge goes away when the flag is cleared, even if
 * nothing else renders.
 */
function RatingBadge({ rating }: { rating?: AudienceRating }) {
  const { state } = usePlayerPage();
  useNotifier(state.showRatings);
  return (
    <div className="player-layer player-passive">
      <PlayerControlsVisibility
        builder={(shown) =>
          !shown && state.showRatings.state ? <AudienceRatingInformation rating={rating} /> : null
        }
      />
    </div>
  );
}

/** Opens the found episode in place of this page. */
function usePlayFoundEpisode(finder: NextEpisodeFinder | undefined, rating?: AudienceRating) {
  const { state, playback, navigator } = usePlayerPage();
  const launcher = useAtomValue(videoPlayerLauncher);
  return async () => {
    // Read when the button is pressed, not when it was rendered, so the newest result counts. The
    // ids are checked again here because the prompt and the button test only that an episode was
    // found.
    const found = finder?.state;
    if (!finder || !found?.episodeId || found.seriesId === undefined) return;
    // The finder's arguments describe the episode now playing and supply a number when the found
    // one has none.
    const numbers = launchNumbersOf(found, finder.args);
    // Carries the audio language chosen on this page over to the next one; with none chosen the
    // launcher gets `undefined`.
    const lang = playback.audio.state?.langId;
    // Taken before the await, so the launcher is told which page was current at the press even if
    // navigation moves on meanwhile.
    const route = navigator.routes.find((r) => r.isCurrent);
    await launcher.episode({
      navigator,
      episodeId: found.episodeId,
      seriesId: found.seriesId,
      title: numbers.title,
      languageId: lang === undefined ? undefined : String(lang),
      episodeNumber: numbers.episodeNumber,
      seasonNumber: numbers.seasonNumber,
      rating,
      replace: true,
      fromRoute: route,
      // kept on only for the hand-over itself, once the next episode is known to play
      beforeReplace: () => state.dontDisableFullScreenOnDispose(),
    });
  };
}

/**
 * Draws nothing until `showsSkipPrompt` agrees. Cancelling is reported to the parent, which
 * remembers it, because this component is unmounted each time the controls appear.
 */
export function SkipNextControls({
  creditsMark,
  finder,
  rating,
  onCancel,
}: {
  creditsMark?: number;
  finder?: NextEpisodeFinder;
  rating?: AudienceRating;
  onCancel: () => void;
}) {
  const video = useVideoManager();
  // Subscribes to the finder, whose search may end after this has rendered. The hooks all stand
  // before the early return, since React needs them called in the same order on each render.
  useNotifier(finder);
  const play = usePlayFoundEpisode(finder, rating);
  // Position 0 stands in while there is no video value, which keeps the prompt away for any mark
  // above 0.
  const shown = showsSkipPrompt({
    found: !!finder?.state,
    ended: video.isVideoEnded,
    creditsMark,
    positionMs: video.videoPlayerValue?.position ?? 0,
  });
  if (!shown) return null;
  return (
    <div className="player-skip" data-testid="player-skip-prompt">
      <button type="button" className="player-pill player-pill--dark" onClick={onCancel}>
        Cancel
      </button>
      <button type="button" className="player-pill player-pill--light" onClick={() => void play()}>
        Next Episode
      </button>
    </div>
  );
}

/**
 * Depends on the finder alone, so it can appear at any point of the video, while the prompt waits
 * for the credits mark.
 */
export function NextEpisodeButton({
  finder,
  rating,
}: {
  finder?: NextEpisodeFinder;
  rating?: AudienceRating;
}) {
  useNotifier(finder);
  const play = usePlayFoundEpisode(finder, rating);
  if (!finder?.state) return null;
  return (
    <button type="button" className="player-text-button player-next" onClick={() => void play()}>
      <Icon name="skipNext" size={28} color="white" />
      <span>Next Episode</span>
    </button>
  );
}

/** Reports progress while the overlay is shown. */
export function CurrentPlaybackNotifier(props: {
  showId: number;
  showType: ShowType;
  episodeId?: number;
  creditsMark?: number;
  languages?: readonly Language[];
  children: ReactNode;
}) {
  const manager = useFlickManager();
  const { playback } = usePlayerPage();
  const accountManager = useServices().accountManager;
  const { showId, showType, episodeId, creditsMark, languages } = props;
  // Ties one reporter to one set of ids: when a dependency changes, React disposes the old
  // reporter before it starts the next. `languages` is compared by identity, so a caller that
  // builds a new array on each render would restart reporting each time.
  useEffect(() => {
    let repository: PlayableMediaRepository | undefined;
    const reporter = new ProgressReporter({
      showId,
      showType,
      episodeId,
      creditsMark,
      languages,
      videoManager: manager.videoManager,
      // Created on first use and then kept for the life of this reporter.
      repository: () => (repository ??= playableMediaRepository(accountManager)),
      // The selections are passed as functions, so the reporter reads the current choice when it
      // needs it and a change of audio or caption does not restart it.
      selectedLanguage: () => playback.audio.state,
      selectedCaption: () => playback.caption.state,
    });
    reporter.start();
    return () => reporter.dispose();
  }, [manager, playback, accountManager, showId, showType, episodeId, creditsMark, languages]);
  return <>{props.children}</>;
}

/**
 * `showId` is paired with the show type that `PlayerLayers` picks: series when an episode id is
 * given, movie otherwise.
 */
export interface OverlayProps {
  title?: string;
  rating?: AudienceRating;
  qualities?: readonly VideoQuality[];
  languages?: readonly Language[];
  /**
   * Minutes from the start, as `showsSkipPrompt` multiplies it by 60,000.
   */
  creditsMark?: number;
  subtitles?: readonly ClosedCaptionData[];
  showId: number;
}

/** The bottom panel: seek bar, then a row of the times and the given buttons. */
export function BottomPanel({ children }: { children: ReactNode }) {
  return (
    <PlayerAutoHideChild>
      <div className="player-bottom">
        <PlayerControlsPadding className="player-bottom__panel">
          <AppVideoProgressBar />
          <div className="player-bottom__row">
            <DurationDetails />
            <span className="player-flex" />
            {children}
          </div>
        </PlayerControlsPadding>
      </div>
    </PlayerAutoHideChild>
  );
}

/** The layers of the movie and episode overlays, bottom to top; episodes add the prompt and button. */
function PlayerLayers({
  props,
  episodeId,
  nextEpisodeFinder,
}: {
  props: OverlayProps;
  episodeId?: number;
  nextEpisodeFinder?: NextEpisodeFinder;
}) {
  // Held here and not in `SkipNextControls`, which is removed whenever the controls show and would
  // forget the cancel. It is never set back, so a cancel lasts as long as this overlay is mounted.
  const [hideSkipControls, setHideSkipControls] = useState(false);
  // Compares with `undefined`, so an episode id of 0 would still make an episode overlay.
  const episode = episodeId !== undefined;
  // Order matters: the prompt comes after the tap halves so that its buttons lie above them, and
  // the title bar and bottom panel come after the centre controls, whose tap area would otherwise
  // cover their buttons.
  return (
    <CurrentPlaybackNotifier
      showId={props.showId}
      showType={episode ? ShowType.series : ShowType.movie}
      episodeId={episodeId}
      creditsMark={props.creditsMark}
      languages={props.languages}
    >
      <AppCaptionsOverlay />
      <PlayerActionsIfInvisible />
      {episode && (
        <div className="player-layer">
          <PlayerControlsVisibility
            builder={(shown) =>
              !shown && !hideSkipControls ? (
                <PlayerControlsPadding className="player-skip-layer">
                  <SkipNextControls
                    creditsMark={props.creditsMark}
                    finder={nextEpisodeFinder}
                    rating={props.rating}
                    onCancel={() => setHideSkipControls(true)}
                  />
                </PlayerControlsPadding>
              ) : null
            }
          />
        </div>
      )}
      <PlayerAutoHideChild>
        <AppFlickSeekVideoAction />
      </PlayerAutoHideChild>
      <PlayerLoadingIndicator />
      <PlayerAutoHideChild>
        <VideoPlayerTitleBar title={props.title} />
      </PlayerAutoHideChild>
      <RatingBadge rating={props.rating} />
      <BottomPanel>
        <ChangeMediaSettingsButton
          languages={props.languages}
          subtitles={props.subtitles}
          showId={props.showId}
          episodeId={episodeId}
        />
        <QualityControls qualities={props.qualities} />
        {episode && <NextEpisodeButton finder={nextEpisodeFinder} rating={props.rating} />}
      </BottomPanel>
    </CurrentPlaybackNotifier>
  );
}

/**
 * Passes no episode id, and that alone makes the layers report a movie and leave out the prompt
 * and the next-episode button.
 */
export function MoviePlayerUIControls(props: OverlayProps) {
  return <PlayerLayers props={props} />;
}

export function EpisodePlayerUIControls(
  props: OverlayProps & { episodeId: number; nextEpisodeFinder?: NextEpisodeFinder },
) {
  // The id and the finder are handed over separately because `PlayerLayers` does not read them
  // from `props`.
  return (
    <PlayerLayers props={props} episodeId={props.episodeId} nextEpisodeFinder={props.nextEpisodeFinder} />
  );
}
