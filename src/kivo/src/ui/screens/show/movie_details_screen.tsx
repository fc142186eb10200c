// The page of one movie: cover, title, progress, the play gate, download, actions, story and
// credits, and similar titles.

import { useCallback } from 'react';
import { useAtomValue } from 'jotai';
import type { ShowData } from '@/kivo_data/show';
import { movieRecommendationsProviderFamily } from '@/kivo/providers/details';
import { PageNotifierKeys } from '@/kivo/src/navigation/page_notifier_keys';
import { usePageNotifier } from '@/kivo/src/navigation/page_notifiers';
import { MovieDownloadButton } from '@/kivo/src/ui/screens/downloads/movie_download_button';
import { detailsCover, detailsTrailer } from './details_content';
import { MovieDetailsPageState } from './details_page_state';
import {
  ActionRow,
  DetailsPageFrame,
  GateButton,
  ShowDetails,
  TitleBlock,
  runGateAction,
  useDetailsPage,
  usePageDependencies,
  useWatching,
  useGateInputs,
} from './details_parts';
import { movieButton, playMovie } from './play_gate';
import { ShowDetailsCoverImage } from './widgets/details_pane';
import { RecommendationsHorizontalListView } from './widgets/recommendations';
import './show.css';

/**
 * `langId` is the language the page was opened with and may be undefined. The play button then
 * falls back on the profile's preferred language, while the download button is handed the
 * undefined as it stands.
 */
interface MoviePartProps {
  state: MovieDetailsPageState;
  details: ShowData;
  langId: number | undefined;
}

/**
 * Recomputes its decision on each render from the session, the subscription and the viewer's entry
 * that `useGateInputs` follows, so the label changes without a reload. It is mounted only once the
 * details have arrived, which is why `loaded` is constantly true.
 */
function MoviePlayButton({ state, details, langId }: MoviePartProps) {
  const { signedIn, subscription, subscriptionSnapshot, watching, services, language } = useGateInputs(
    state,
    langId,
  );
  // The whole snapshot goes in, not just its data: a paid title shows "Loading" while the
  // subscription is waiting but "Subscribe" when the request failed.
  const decision = movieButton({ details, signedIn, subscription: subscriptionSnapshot, watching });
  const { offline, launcher } = services;
  const showId = state.showId;
  // Memoised because the effect in `GateButton` depends on this function. A new one on each render
  // would cancel the player preload and start it again every time.
  const readOfflineCopy = useCallback(() => offline.movie(showId, launcher), [offline, launcher, showId]);
  return (
    <GateButton
      decision={decision}
      loaded
      readOfflineCopy={readOfflineCopy}
      run={(action) =>
        runGateAction(services, action, {
          movie: () =>
            playMovie(services, {
              showId: state.showId,
              details,
              // A function, so that the press reads the subscription as it is then; the value
              // drawn with the button may be outdated by that time.
              subscription: () => subscription.data,
              languageId: language(),
            }),
        })
      }
    />
  );
}

/**
 * Reads the same watching entry as the play button, so the progress bar and the "Resume" label
 * change together.
 */
function MovieDetails({ state, details, langId }: MoviePartProps) {
  const watching = useWatching(state);
  const family = useAtomValue(movieRecommendationsProviderFamily);
  const title = details.title ?? '';
  return (
    <div className="details-page__body">
      <ShowDetailsCoverImage url={detailsCover(undefined, details)} />
      <TitleBlock title={title} subtitle={details.subtitle} watching={watching} />
      <MoviePlayButton state={state} details={details} langId={langId} />
      <div style={{ height: 8 }} />
      <div className="details-download">
        <MovieDownloadButton showId={state.showId} languageId={langId} details={details} />
      </div>
      <ActionRow
        state={state}
        kind={state.kind}
        title={title}
        likesCount={details.likesCount ?? 0}
        trailer={{ ...detailsTrailer(undefined, details), details }}
      />
      <ShowDetails details={details} />
      <RecommendationsHorizontalListView family={family} showId={state.showId} />
    </div>
  );
}

/**
 * One details notifier feeds both the page state and the frame, so a retry in the frame renews the
 * reply the state works from.
 */
export function MovieDetailsScreen({ showId, langId }: { showId: number; langId: number | undefined }) {
  const details = usePageNotifier(PageNotifierKeys.showDetails);
  const deps = usePageDependencies(showId, langId, details);
  const state = useDetailsPage(() => new MovieDetailsPageState(deps));
  return (
    <DetailsPageFrame kind="movie" notifier={details}>
      {(data) => <MovieDetails state={state} details={data} langId={langId} />}
    </DetailsPageFrame>
  );
}
