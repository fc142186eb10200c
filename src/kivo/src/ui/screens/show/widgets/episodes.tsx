// The episode rows of the selected season and the full-screen season picker.

import { useState } from 'react';
import { useNotifier } from '@/platform/notifier';
import { useServices } from '@/kivo_apis/app_services';
import { useAtomValue } from 'jotai';
import {
  showDialog,
  useModalTitleId,
  useNavigator,
  type Navigator,
  type Route,
} from '@/platform/navigator';
import type { Episode, GetEpisodesResponse, Season, ShowData } from '@/kivo_data/show';
import { AsyncScopeValueNotifier } from '@/single_async_widget';
import { useAppNotifiers } from '@/kivo/providers/app_notifiers';
import { logger } from '@/kivo/logging/logging';
import { SnapshotListenableBuilder } from '@/kivo/src/ui/widgets/loading/snapshot_listenable_builder';
import { EpisodePlaceHolder } from '@/kivo/src/ui/widgets/loading/placeholders/placeholders';
import { ArtworkImage } from '@/kivo/src/ui/screens/home/artwork_image';
import { AppInfoDialog } from '@/kivo/src/ui/widgets/dialogs/app_info_dialog';
import { EpisodeDownloadButton } from '@/kivo/src/ui/screens/downloads/episode_download_button';
import { videoPlayerLauncher } from '@/kivo/src/ui/screens/player/video_player_launcher';
import type { ChangeableParameterWhenNotifier } from '@/kivo/src/ui/screens/show/changeable_parameter_when_notifier';
import { offlineCopiesProvider } from '@/kivo/src/ui/screens/show/offline_copies';
import { guardedEpisodeTap } from '@/kivo/src/ui/screens/show/play_gate';
import { ExpandableText } from './details_pane';
import { Icon } from '@/platform/icons';
import { WatchProgressIndicator } from './watch_progress_indicator';
import '@/kivo/src/ui/screens/show/show.css';

/** "Episode N" when the episode has no title of its own. */
export function episodeTitle(episode: Episode): string {
  // Only a null or undefined title falls through to the number; an empty string counts as a title
  // and is returned as it is. With no title, episode 3 gives "Episode 3", and an episode without a
  // number gives "Episode " with its trailing space.
  return episode.episodeTitle ?? `Episode ${episode.episodeNo ?? ''}`;
}

/** The episode's own picture, else the banner of its images, else none. */
export function episodeThumbnail(episode: Episode): string {
  // The first value that is not null or undefined wins, so an empty `episodeImage1` still hides
  // the banner. The result is always a string, which lets the row pass it to `ArtworkImage`
  // without a check.
  return episode.episodeImage1 ?? episode.images?.bannerImage ?? '';
}

/**
 * Two views of the same details travel together: `seriesDetails` is the value from the last render
 * and feeds the download button, while `currentDetails` is called at tap time so that playback
 * starts from what the page holds then.
 */
interface EpisodeViewProps {
  episode: Episode;
  season: Season;
  langId: number | undefined;
  seriesDetails: ShowData | undefined;
  /** The page's details at the moment of a tap. */
  currentDetails: () => ShowData | undefined;
}

/**
 * One row of the list. It gathers the services, the player launcher, the offline copies and the
 * user's watch state, then hands them to `guardedEpisodeTap`, which decides what a tap leads to;
 * the row itself holds no playback rules.
 */
function EpisodeView({ episode, season, langId, seriesDetails, currentDetails }: EpisodeViewProps) {
  const navigator = useNavigator();
  const { accountManager: session, telemetryLogger } = useServices();
  const launcher = useAtomValue(videoPlayerLauncher);
  const offline = useAtomValue(offlineCopiesProvider);
  const notifiers = useAppNotifiers();
  // The subscription on the next line redraws the row when the watching list reports a change,
  // which is what keeps the progress bar current; the lookup below would otherwise keep the result
  // of an earlier render.
  const watchingList = notifiers.userWatching;
  useNotifier(watchingList);
  // two quick taps must not start two launches
  const [guard] = useState(() => new AsyncScopeValueNotifier<boolean>());
  // A missing series or episode id is looked up as 0. When nothing is found, the row draws no
  // progress bar and the tap passes `watching` on as undefined.
  const watching = watchingList.userWatchingEpisode(episode.seriesId ?? 0, episode.episodeId ?? 0);
  const title = episodeTitle(episode);

  // Rebuilt on each render, so it closes over the latest `watching`, season and language, while
  // `currentDetails()` and the session are read when the tap happens. The subscription data is
  // passed only for a signed-in user; signed out, it is undefined even if the notifier still holds
  // some.
  const onTap = () =>
    guardedEpisodeTap(
      guard,
      {
        navigator,
        launcher,
        offline,
        log: logger,
        telemetry: telemetryLogger.current,
        // The dialog is handed over as a function already bound to this navigator, so the tap
        // logic can show a message without knowing about the dialog widget.
        showInfo: (t, m) => AppInfoDialog.show(navigator, t, m),
      },
      {
        episode,
        season,
        langId,
        details: currentDetails(),
        signedIn: !!session.state,
        subscription: session.state ? notifiers.subscription.data : undefined,
        watching,
      },
    );

  // The download button is a sibling of the tap button, not its child: buttons may not be nested
  // in HTML, and a click on the download would otherwise bubble up and start playback too. The
  // summary sits outside the row for the same reason, as `ExpandableText` takes its own place
  // below.
  return (
    <li className="episode-view">
      <div className="episode-view__row">
        <button type="button" className="episode-view__tap" onClick={() => void onTap()}>
          <span className="episode-view__thumb">
            <ArtworkImage url={episodeThumbnail(episode)} aspectRatio={2} />
            {watching && (
              <WatchProgressIndicator
                runtimeMinutes={watching.runtimeInMinutes}
                watchedSeconds={watching.watchPositionSeconds}
                spacing="6px 0 0"
              />
            )}
          </span>
          <span className="episode-view__texts">
            <span className="episode-view__title">{title}</span>
            <span className="episode-view__runtime">{episode.episodeRuntime ?? ''}</span>
            {episode.availableForPreview === 'Y' && <span className="episode-view__free">Free</span>}
          </span>
        </button>
        <EpisodeDownloadButton
          seriesDetails={seriesDetails}
          seriesId={episode.seriesId ?? 0}
          languageId={langId}
          episode={episode}
          season={season}
        />
      </div>
      <ExpandableText text={episode.episodeSummary ?? ''} maxLines={2} className="episode-view__summary" />
    </li>
  );
}

/**
 * Draws whatever list the notifier holds for the selected season. The season, language and details
 * are not used to fetch here; they are passed down unchanged for each row's tap and download
 * button, so the caller must keep them in step with the notifier.
 */
export function Episodes({
  notifier,
  season,
  langId,
  seriesDetails,
  currentDetails,
}: {
  notifier: ChangeableParameterWhenNotifier;
  season: Season;
  langId: number | undefined;
  seriesDetails: ShowData | undefined;
  currentDetails: () => ShowData | undefined;
}) {
  return (
    <SnapshotListenableBuilder<GetEpisodesResponse>
      notifier={notifier}
      testKey="movie_detail_placeholder"
      placeholder={<EpisodePlaceHolder />}
      // a failed list says so and offers a retry; the season button keeps working
      builder={(snapshot) => {
        // A response without a `data` list is treated like an empty one, so both end in the same
        // message and the mapping below never meets undefined.
        const list = snapshot.data?.data ?? [];
        if (list.length === 0) return <p className="episodes__empty">No Episodes Available</p>;
        // Rows are keyed by episode id, so a row keeps its state, including its tap guard, when
        // the list is redrawn. An episode without an id falls back to its index with a prefix: the
        // first row becomes "i0", which cannot collide with a real id of 0.
        return (
          <ul
            className="episodes"
            aria-label={`Season ${season.seasonNo ?? ''} episodes`}
            style={{ listStyle: 'none', margin: 0, padding: 0 }}
          >
            {list.map((e, i) => (
              <EpisodeView
                key={e.episodeId ?? `i${i}`}
                episode={e}
                season={season}
                langId={langId}
                seriesDetails={seriesDetails}
                currentDetails={currentDetails}
              />
            ))}
          </ul>
        );
      }}
    />
  );
}

/**
 * The picker's body. It keeps no selection of its own: a press closes the route with that season
 * as the result, while the close button closes it with no value.
 */
function SeasonSelection({
  route,
  seasons,
  selected,
}: {
  route: Route<Season>;
  seasons: readonly Season[];
  selected: Season | undefined;
}) {
  const titleId = useModalTitleId();
  // The current season is marked by object identity, so `selected` has to be an element of
  // `seasons` itself; a copy with the same `seasonId` would not be marked. The heading is visually
  // hidden and carries `titleId`, giving the modal a title to refer to.
  return (
    <div className="season-dialog">
      <h2 id={titleId} className="visually-hidden">
        Choose a season
      </h2>
      <ul className="season-dialog__list">
        {seasons.map((s, i) => (
          <li key={s.seasonId ?? `i${i}`}>
            <button
              type="button"
              className="season-dialog__season"
              aria-current={s === selected ? 'true' : undefined}
              onClick={() => route.close(s)}
            >
              Season {s.seasonNo ?? ''}
            </button>
          </li>
        ))}
      </ul>
      <button type="button" className="season-dialog__close" aria-label="Close" onClick={() => route.close()}>
        <Icon name="close" size={28} />
      </button>
    </div>
  );
}

/** The chosen season, or none when closed. */
export function SeasonSelectionDialog(
  navigator: Navigator,
  seasons: readonly Season[],
  selected: Season | undefined,
): Promise<Season | undefined> {
  // The type argument ties the route's result to `Season`, so the value given to `route.close` in
  // `SeasonSelection` is what the promise resolves to. Callers must handle undefined as "keep the
  // present season".
  return showDialog<Season>(navigator, (route) => (
    <SeasonSelection route={route} seasons={seasons} selected={selected} />
  ));
}
