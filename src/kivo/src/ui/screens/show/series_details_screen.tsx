// The page of one series: the movie page's frame plus seasons, the season picker and the episodes.
// Cover, story, credits and trailer follow the selected season where it has its own.

import { useAtomValue } from 'jotai';
import { useNotifier } from '@/platform/notifier';
import { useNavigator } from '@/platform/navigator';
import type { ShowData } from '@/kivo_data/show';
import { seriesRecommendationsProviderFamily } from '@/kivo/providers/details';
import { PageNotifierKeys } from '@/kivo/src/navigation/page_notifier_keys';
import { usePageNotifier } from '@/kivo/src/navigation/page_notifiers';
import { AppPrimaryButton, quietButtonGradient } from '@/kivo/src/ui/widgets/buttons/app_primary_button';
import { ErrorPlaceholder } from '@/kivo/src/ui/widgets/error/error_placeholder';
import type { ChangeableParameterWhenNotifier } from './changeable_parameter_when_notifier';
import { detailsCover, detailsTrailer, seriesTitle } from './details_content';
import { SeriesDetailsPageState } from './details_page_state';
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
import { seriesButton } from './play_gate';
import { ShowDetailsCoverImage } from './widgets/details_pane';
import { Episodes, SeasonSelectionDialog } from './widgets/episodes';
import { RecommendationsHorizontalListView } from './widgets/recommendations';
import { Icon } from '@/platform/icons';
import './show.css';

/**
 * Reads the selected season through the page state's notifier, so the play button and the body
 * take it from one source instead of holding copies. The value may be absent, and both callers
 * test for that before use.
 */
function useSelection(state: SeriesDetailsPageState) {
  const read = () => state.selectedSeason;
  return useNotifier(state, read);
}

/**
 * `episodes` travels down as a notifier, not as a snapshot, so each part that needs the list
 * subscribes by itself.
 */
interface SeriesPartProps {
  state: SeriesDetailsPageState;
  details: ShowData;
  langId: number | undefined;
  episodes: ChangeableParameterWhenNotifier;
}

/**
 * Gathers live values and leaves the choice to `seriesButton`, whose order of checks matters: a
 * signed-out viewer sees "Loading" while the episodes are waiting, and "Sign in to play" only once
 * the list holds something.
 */
function SeriesPlayButton({ state, details, langId, episodes }: SeriesPartProps) {
  const { signedIn, subscriptionSnapshot, watching, services, language } = useGateInputs(state, langId);
  const episodesSnapshot = useNotifier(episodes);
  const season = useSelection(state);
  // A viewing entry wins over the selected season: with an entry for season 2, episode 3, the
  // button resumes that episode even while season 1 is picked. Without an entry it offers the
  // first episode of the list.
  const decision = seriesButton({
    details,
    signedIn,
    subscription: subscriptionSnapshot,
    watching,
    season,
    episodes: episodesSnapshot,
  });
  // `language()` is called when the action runs, not during render, so the press uses the language
  // known at that moment.
  return (
    <GateButton
      decision={decision}
      loaded={!!season}
      run={(action) =>
        runGateAction(services, action, { seriesId: state.showId, details, languageId: language() })
      }
    />
  );
}

function SeriesBody({ state, details, langId, episodes }: SeriesPartProps) {
  const navigator = useNavigator();
  const watching = useWatching(state);
  const season = useSelection(state);
  const seasonsSnapshot = useNotifier(usePageNotifier(PageNotifierKeys.seasons));
  const family = useAtomValue(seriesRecommendationsProviderFamily);
  // An empty list means "no seasons" only after the load has ended. While it is waiting or has
  // failed the list is empty too, and without this check "Coming Soon" would show in place of the
  // play button or the error.
  const settled = seasonsSnapshot.state.name === 'data' || seasonsSnapshot.state.name === 'none';
  const noSeasons = settled && (seasonsSnapshot.data?.data ?? []).length === 0;
  // without seasons nothing can be played: the failure says so in place of the episodes
  const seasonsFailed = seasonsSnapshot.state.name === 'error';
  // The title follows the viewing entry and not the season picker, so choosing another season
  // leaves it as it is.
  const title = seriesTitle(details, watching);
  return (
    <div className="details-page__body">
      <ShowDetailsCoverImage url={detailsCover(season, details)} />
      <TitleBlock title={title} subtitle={details.subtitle} watching={watching} />
      {!noSeasons && !seasonsFailed && (
        <SeriesPlayButton state={state} details={details} langId={langId} episodes={episodes} />
      )}
      <div style={{ height: 8 }} />
      <ShowDetails season={season} details={details} />
      <ActionRow
        state={state}
        kind={state.kind}
        title={details.title ?? ''}
        likesCount={details.likesCount ?? 0}
        trailer={{ ...detailsTrailer(season, details), details }}
      />
      {season && (
        <div className="details-season-button">
          <AppPrimaryButton
            gradient={quietButtonGradient}
            icon={<Icon name="arrowDropDown" />}
            iconAfterLabel
            onPressed={() => {
              // The dialog's result goes to `changeSeason` unfiltered, so any check on the choice
              // belongs there. The new selection then comes back through `useSelection`.
              void SeasonSelectionDialog(navigator, state.seasons ?? [], season).then((chosen) =>
                state.changeSeason(chosen),
              );
            }}
          >
            Season {season.seasonNo ?? ''}
          </AppPrimaryButton>
        </div>
      )}
      <div style={{ height: 10 }} />
      {season && (
        <Episodes
          notifier={episodes}
          season={season}
          langId={langId}
          seriesDetails={details}
          currentDetails={() => state.deps.details.snapshot.data?.data ?? undefined}
        />
      )}
      {noSeasons && <p className="details-coming-soon">Coming Soon</p>}
      {seasonsFailed && <ErrorPlaceholder error={seasonsSnapshot.error} retry={() => state.retrySeasons()} />}
      <RecommendationsHorizontalListView family={family} showId={state.showId} />
    </div>
  );
}

/**
 * Joins the page's notifiers to one page state and renders the body once the frame hands over the
 * details. `seasonNo` goes to the state alone; below this point the season is read from the
 * selection.
 */
export function SeriesDetailsScreen({
  showId,
  langId,
  seasonNo,
}: {
  showId: number;
  langId: number | undefined;
  seasonNo: number | undefined;
}) {
  const details = usePageNotifier(PageNotifierKeys.showDetails);
  // `SeriesBody` looks up the seasons under this same key. The two must stay equal, or the state
  // and the body would follow different notifiers.
  const seasons = usePageNotifier(PageNotifierKeys.seasons);
  const episodes = usePageNotifier(PageNotifierKeys.episodes);
  const deps = usePageDependencies(showId, langId, details);
  // Passed as a factory, so a render does not construct a state by itself. The selected season
  // lives in this object, and replacing it would lose the viewer's choice.
  const state = useDetailsPage(() => new SeriesDetailsPageState({ ...deps, seasons, episodes, seasonNo }));
  return (
    <DetailsPageFrame kind="series" notifier={details}>
      {(data) => <SeriesBody state={state} details={data} langId={langId} episodes={episodes} />}
    </DetailsPageFrame>
  );
}
