// What the movie and series pages share: the frame and its details snapshot (a refused reply counts as
// a failure), the title block, the gate's button, the action row, the details pane and the page's hooks.

import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { useNotifier } from '@/platform/notifier';
import { useAtomValue, useStore } from 'jotai';
import { useNavigator, useRouteScoped } from '@/platform/navigator';
import type { Season, ShowDetailResponse, ShowData, ShowType, Trailer } from '@/kivo_data/show';
import type { UserWatchingData } from '@/kivo_data/user';
import { useAccount, useAuthToken } from '@/kivo_apis/services/auth/providers';
import { useServices } from '@/kivo_apis/app_services';
import { FutureSnapshot } from '@/when_async';
import { preloadPlayer } from '@/kivo/src/ui/screens/player/player_preload';
import { offlinePoolExists } from '@/platform/sqlite/pool';
import { offlinePlaybackDatabaseProvider } from '@/kivo/src/storage/offline_db/providers';
import type { WhenFutureNotifier } from '@/when_async_tessel';
import { SingleAsyncScope } from '@/single_async_widget';
import { logger } from '@/kivo/logging/logging';
import { useAppNotifiers } from '@/kivo/providers/app_notifiers';
import {
  AppPrimaryButton,
  primaryButtonGradient,
  quietButtonGradient,
} from '@/kivo/src/ui/widgets/buttons/app_primary_button';
import { SnapshotListenableBuilder } from '@/kivo/src/ui/widgets/loading/snapshot_listenable_builder';
import {
  MovieDetailPlaceHolder,
  SeriesDetailPlaceHolder,
} from '@/kivo/src/ui/widgets/loading/placeholders/placeholders';
import { RegularAppbar } from '@/kivo/src/ui/widgets/bars/regular_appbar';
import { AppSearchButton } from '@/kivo/src/ui/screens/search/app_search_button';
import { TrailerButton } from '@/kivo/src/ui/screens/player/trailer_button';
import { videoPlayerLauncher } from '@/kivo/src/ui/screens/player/video_player_launcher';
import { detailsPaneContent } from './details_content';
import type { DetailsPageDependencies, DetailsPageState } from './details_page_state';
import { offlineCopiesProvider } from './offline_copies';
import {
  playEpisode,
  playbackLanguageId,
  type GateAction,
  type GateDecision,
  type PlayServices,
} from './play_gate';
import { FavoriteButton, ShareButton, WatchLaterButton, shareShow } from './widgets/show_actions';
import { loginToUse } from '@/kivo/src/ui/widgets/dialogs/login_to_use';
import { DetailsPane, DetailsPaneTile } from './widgets/details_pane';
import { Icon } from '@/platform/icons';
import { WatchProgressIndicator } from './widgets/watch_progress_indicator';
import './show.css';

/** A details reply the server refused ("status" not true, or no details in it). */
export class ShowUnavailableError extends Error {
  constructor(message: string | undefined) {
    super(message || 'This show is not available.');
    this.name = 'ShowUnavailableError';
  }
}

/** The details notifier's snapshot, with a refused reply turned into an error (so it offers a retry). */
export function detailsSnapshot(
  source: FutureSnapshot<ShowDetailResponse>,
): FutureSnapshot<ShowDetailResponse> {
  const reply = source.data;
  if (source.state.name !== 'data' || !reply) return source;
  if (reply.status === true && reply.data) return source;
  return FutureSnapshot.withError(new ShowUnavailableError(reply.message));
}

/** A details page: the bar with the search button, then shimmer, error view with retry, or the content. */
export function DetailsPageFrame({
  kind,
  notifier,
  children,
}: {
  kind: 'movie' | 'series';
  notifier: WhenFutureNotifier<ShowDetailResponse>;
  children: (details: ShowData) => ReactNode;
}) {
  const source = useNotifier(notifier);
  const snapshot = useMemo(() => detailsSnapshot(source), [source]);
  return (
    <div className="details-page">
      <RegularAppbar actions={[<AppSearchButton key="search" />]} />
      <SnapshotListenableBuilder<ShowDetailResponse>
        snapshot={snapshot}
        retry={() => notifier.update()}
        testKey={kind === 'movie' ? 'movie_detail_placeholder' : 'series_detail_placeholder'}
        placeholder={kind === 'movie' ? <MovieDetailPlaceHolder /> : <SeriesDetailPlaceHolder />}
        builder={(s) => (s.data?.data ? children(s.data.data) : null)}
      />
    </div>
  );
}

/** The story and more-details pane; a series' selected season fills it where it has its own values. */
export function ShowDetails({ season, details }: { season?: Season; details: ShowData | undefined }) {
  if (!season && !details) return null;
  const c = detailsPaneContent(season, details);
  return (
    <DetailsPane
      story={c.story}
      rows={
        <>
          <DetailsPaneTile label="Director" value={c.director} />
          <DetailsPaneTile label="Cast" value={c.cast} />
          <DetailsPaneTile label="Language" value={c.language} />
          <DetailsPaneTile label="Subtitles" value={c.subtitles} />
        </>
      }
    />
  );
}

/** What both pages' states read of the app: the user's lists, the subscription, the session, telemetry. */
export function usePageDependencies(
  showId: number,
  langId: number | undefined,
  details: WhenFutureNotifier<ShowDetailResponse>,
): DetailsPageDependencies {
  const notifiers = useAppNotifiers();
  const navigator = useNavigator();
  const { telemetryLogger } = useServices();
  return {
    showMessage: (content) => void navigator.messenger.showSnackBar({ content }),
    showId,
    langId,
    details,
    watchlist: notifiers.watchlist,
    likelist: notifiers.likelist,
    userWatching: notifiers.userWatching,
    subscription: notifiers.subscription,
    isSignedIn: () => !!notifiers.accountManager.state,
    telemetry: telemetryLogger.current,
    logInfo: (m) => logger.info(m),
  };
}

/** Creates the page state with its route, starts it after the first frame and follows the session. */
export function useDetailsPage<S extends DetailsPageState>(create: () => S): S {
  const state = useRouteScoped(create);
  const subscription = useAppNotifiers().subscription;
  const token = useAuthToken();
  const startedWith = useRef<string | undefined | null>(null);
  useEffect(() => {
    state.start();
  }, [state]);
  // a sign-in on top of the page (or another viewer) needs a fresh subscription for the gate
  useEffect(() => {
    if (startedWith.current === null) {
      startedWith.current = token;
      return;
    }
    if (token && token !== startedWith.current) subscription.update();
    startedWith.current = token;
  }, [token, subscription]);
  return state;
}

export function TitleBlock({
  title,
  subtitle,
  watching,
}: {
  title: string;
  subtitle: string | undefined;
  watching: UserWatchingData | null;
}) {
  return (
    <>
      <div className="details-title">
        <h1 className="details-title__title">{title}</h1>
        {subtitle && <p className="details-title__subtitle">{subtitle}</p>}
      </div>
      {watching && (
        <div className="details-title__progress">
          <WatchProgressIndicator
            runtimeMinutes={watching.runtimeInMinutes}
            watchedSeconds={watching.watchPositionSeconds}
            spacing="0"
          />
        </div>
      )}
    </>
  );
}

/** The services of the play actions, read from the app's store. */
export function usePlayServices(): PlayServices {
  const navigator = useNavigator();
  const launcher = useAtomValue(videoPlayerLauncher);
  const offline = useAtomValue(offlineCopiesProvider);
  return { navigator, launcher, offline, log: logger };
}

const ICONS = { play: 'playArrow', login: 'login', subscriptions: 'subscriptions' } as const;

/** The gate's button: its label and action from `decision`, one action at a time. */
export function GateButton({
  decision,
  loaded,
  readOfflineCopy,
  run,
}: {
  decision: GateDecision;
  /** The page has its subject (details, or a selected season). */
  loaded: boolean;
  /** Reads the page's offline copy, which is read once, when the page first asks for it. */
  readOfflineCopy?: () => Promise<unknown>;
  run: (action: GateAction) => Promise<unknown>;
}) {
  const plays = decision.action.kind === 'playMovie' || decision.action.kind === 'playEpisode';
  const store = useStore();
  useEffect(() => {
    if (!plays) return;
    const cancel = preloadPlayer();
    // the press looks for an offline copy first: a store that exists is opened (and the page's
    // copy read) now, not then
    void offlinePoolExists().then((exists) => {
      if (!exists) return;
      store.get(offlinePlaybackDatabaseProvider);
      void readOfflineCopy?.().catch(() => undefined);
    });
    return cancel;
  }, [plays, store, readOfflineCopy]);
  return (
    <div className="details-play-button">
      <SingleAsyncScope
        builder={(scope) => {
          const action = decision.action;
          const onPressed = action.kind === 'none' ? undefined : scope.createCallback(() => run(action));
          return (
            <AppPrimaryButton
              onPressed={onPressed}
              gradient={loaded && action.kind !== 'none' ? primaryButtonGradient : quietButtonGradient}
              icon={<Icon name={ICONS[decision.icon]} />}
            >
              <span className="details-play-button__label">{decision.label}</span>
            </AppPrimaryButton>
          );
        }}
      />
    </div>
  );
}

/** What "Sign in to play", "Subscribe" and the play rows do. */
export function runGateAction(
  services: PlayServices,
  action: GateAction,
  play: { movie?: () => Promise<void>; seriesId?: number; details?: ShowData; languageId?: string },
): Promise<unknown> {
  switch (action.kind) {
    case 'none':
      return Promise.resolve();
    case 'login':
      void services.navigator.pushNamed('/login');
      return Promise.resolve();
    case 'subscribe':
      void services.navigator.pushNamed('/subscription_plans', action.returnRoute);
      return Promise.resolve();
    case 'playMovie':
      return play.movie ? play.movie() : Promise.resolve();
    case 'playEpisode':
      return playEpisode(services, {
        seriesId: play.seriesId ?? 0,
        episodeId: action.episodeId,
        episodeNo: action.episodeNo,
        seasonNo: action.seasonNo,
        label: action.label,
        details: play.details,
        languageId: play.languageId,
      });
  }
}

/** Watchlist, Share, Like and, when the title has one, Trailer. */
export function ActionRow({
  state,
  kind,
  title,
  likesCount,
  trailer,
}: {
  state: DetailsPageState;
  kind: ShowType;
  title: string;
  likesCount: number;
  trailer: { link: string; trailers: readonly Trailer[]; details: ShowData } | undefined;
}) {
  const navigator = useNavigator();
  const token = useAuthToken();
  const { telemetryLogger } = useServices();
  return (
    <div className="details-actions">
      <WatchLaterButton
        value={state.inWatchlist}
        onChanged={(next) => {
          if (!state.setInWatchlist(next)) void loginToUse(navigator);
        }}
        onLongPress={() => {
          if (token) void navigator.pushNamed('/watchlist');
        }}
      />
      <ShareButton
        onPressed={() => {
          void shareShow(navigator, kind, title, state.showId).then(() =>
            telemetryLogger.current.onShare(state.showId, kind, ''),
          );
        }}
      />
      <FavoriteButton
        likesCount={likesCount}
        value={state.liked}
        onChanged={(next) => {
          if (!state.setLiked(next)) void loginToUse(navigator);
        }}
      />
      {trailer &&
        (TrailerButton.isValidYoutubeTrailer(trailer.link) ||
          TrailerButton.hasValidTrailers(trailer.trailers)) && (
          <TrailerButton
            youtubeLink={trailer.link}
            details={trailer.details}
            showId={String(state.showId)}
            trailers={trailer.trailers}
          />
        )}
    </div>
  );
}

export function useWatching(state: DetailsPageState): UserWatchingData | null {
  return useNotifier(state.watching);
}

/** What both play buttons follow: the session, the subscription, the viewer's entry, and their services. */
export function useGateInputs(state: DetailsPageState, langId: number | undefined) {
  const signedIn = !!useAccount();
  const subscription = useAppNotifiers().subscription;
  const subscriptionSnapshot = useNotifier(subscription);
  const watching = useWatching(state);
  const services = usePlayServices();
  const language = usePlaybackLanguage(langId);
  return { signedIn, subscription, subscriptionSnapshot, watching, services, language };
}

export function usePlaybackLanguage(langId: number | undefined): () => string | undefined {
  const profile = useAppNotifiers().profile;
  return () => playbackLanguageId(langId, profile.data?.data?.prefLangId);
}
