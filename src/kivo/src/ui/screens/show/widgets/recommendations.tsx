// "You might also like": a horizontal rail of similar titles at the foot of the details pages.

import { useEffect, useState, type CSSProperties } from 'react';
import { useNotifier, type Subscribable } from '@/platform/notifier';
import { useNavigator, type Navigator } from '@/platform/navigator';
import { stackOf } from '@/platform/logging/logging';
import { ShowType } from '@/kivo_data/show';
import type { RecommendationResponse, ResultantShow } from '@/kivo_data/catalogue';
import type { WhenFutureNotifier } from '@/when_async_tessel';
import { logger } from '@/kivo/logging/logging';
import type { RecommendationsFamily } from '@/kivo/providers/details';
import { ShowDetailsPageArgument } from '@/kivo/src/navigation/show_details_page_argument';
import { HorizontalListPlaceholder } from '@/kivo/src/ui/widgets/loading/placeholders/placeholders';
import { LoadingWidget } from '@/kivo/src/ui/widgets/loading/loading_widget';
import { ArtworkImage } from '@/kivo/src/ui/screens/home/artwork_image';
import { useTapAndLongPress } from '@/kivo/src/ui/widgets/buttons/long_press';
import { AppInfoDialog } from '@/kivo/src/ui/widgets/dialogs/app_info_dialog';
import { ShowMediaBottomSheet } from './show_actions';
import { Icon } from '@/platform/icons';
import '@/kivo/src/ui/screens/show/show.css';

/**
 * The outcome of a press as plain data, so that the decision in `recommendationChoice` needs no
 * navigator and `onRecommendationSelected` only carries it out. `showId` exists on the `open` case
 * alone, so a page cannot be opened without one.
 */
export type RecommendationChoice =
  | { kind: 'unavailable' }
  | { kind: 'open'; route: '/show/movie' | '/show/series'; showId: number }
  | { kind: 'noId' };

/** A hit with an id opens its page (a series unless it is a movie); without id or kind it is unavailable. */
export function recommendationChoice(hit: ResultantShow): RecommendationChoice {
  const id = hit.showId;
  // The check is against null and undefined rather than falsiness, so an id of 0 still opens a
  // page. Without an id the kind decides the answer: a hit with no `showType` is `unavailable`,
  // one that has a `showType` is `noId`.
  if (id === undefined || id === null) {
    return hit.showType === undefined || hit.showType === null ? { kind: 'unavailable' } : { kind: 'noId' };
  }
  // With an id, the kind only picks the route. A hit with id 12 that does not resolve to a movie,
  // even for lack of a kind, opens `/show/series` with 12.
  return {
    kind: 'open',
    route: hit.showTypeEnum === ShowType.movie ? '/show/movie' : '/show/series',
    showId: id,
  };
}

/**
 * Carries out the choice for a hit. The three cases differ in when the promise settles: after the
 * dialog call, at once after the snack bar, or when the pushed route's promise does.
 */
export async function onRecommendationSelected(navigator: Navigator, hit: ResultantShow): Promise<void> {
  const choice = recommendationChoice(hit);
  switch (choice.kind) {
    case 'unavailable':
      return AppInfoDialog.show(
        navigator,
        'Something went wrong',
        'This show is not available.\n\nFor further assistance, please contact customer service.',
      );
    case 'noId':
      navigator.messenger.showSnackBar({ content: 'Something went wrong', duration: 4000 });
      return;
    case 'open':
      await navigator.pushNamed(choice.route, new ShowDetailsPageArgument(choice.showId));
  }
}

/**
 * Measures the shorter side of the window, so turning a device does not change the answer: 960 by
 * 600 and 600 by 960 both count as a tablet, 1024 by 500 does not.
 */
const isTablet = () => Math.min(window.innerWidth, window.innerHeight) >= 600;

/**
 * Adapts the window's resize event to the `Subscribable` shape. It lives at module level so that
 * its identity is the same on each render, and the returned function removes the very listener
 * that was added.
 */
const windowResize: Subscribable = {
  subscribe: (l) => {
    window.addEventListener('resize', l);
    return () => window.removeEventListener('resize', l);
  },
};

/**
 * Reads `isTablet` again on a resize, so a window dragged across the 600 limit switches the rail's
 * layout without a reload.
 */
function useIsTablet(): boolean {
  return useNotifier(windowResize, isTablet, () => false);
}

function Rail({ hits }: { hits: readonly ResultantShow[] }) {
  const tablet = useIsTablet();
  const d = tablet ? 1.375 : 1;
  const fraction = tablet ? 1 / 2.2 : 1 / 3.1;
  // Must agree with the picture chosen for the cards below, which depends on the same flag:
  // tablets show `bannerImage` at 1.78125, other windows `cardImage` at 0.75.
  const aspect = tablet ? 1.78125 : 0.75;
  // The sizes reach the stylesheet as CSS custom properties. The cast is needed because
  // `CSSProperties` has no entries for names that start with `--`.
  const geometry = { '--d': d, '--fraction': fraction } as CSSProperties;
  // The index is part of each card's key because the same title may occur twice: show 12 at
  // positions 0 and 3 gives "12-0" and "12-3". Hits without an id share the "x" and are told apart
  // by position.
  return (
    <section className="recommendations" aria-label="You might also like" style={geometry}>
      <h2 className="recommendations__header text-title-small">
        You might also like
        <Icon name="chevronRight" />
      </h2>
      <div className="recommendations__rail">
        {hits.map((hit, i) => (
          <RecommendationsItemCard
            key={`${hit.showId ?? 'x'}-${i}`}
            hit={hit}
            image={(tablet ? hit.bannerImage : hit.cardImage) ?? ''}
            aspect={aspect}
          />
        ))}
      </div>
    </section>
  );
}

function RecommendationsItemCard({
  hit,
  image,
  aspect,
}: {
  hit: ResultantShow;
  image: string;
  aspect: number;
}) {
  const navigator = useNavigator();
  // One hook supplies the handlers for both gestures, spread onto the button below: a tap opens
  // the title, a long press opens the action sheet. Both promises are dropped on purpose, as
  // nothing here waits for them.
  const press = useTapAndLongPress(
    () => void onRecommendationSelected(navigator, hit),
    () => void ShowMediaBottomSheet.showFromResult(navigator, hit),
  );
  return (
    <button type="button" className="recommendations__card" aria-label={hit.showName ?? 'Show'} {...press}>
      <ArtworkImage url={image} aspectRatio={aspect} />
    </button>
  );
}

/** Shimmer while loading; nothing on failure or for an empty list. */
export function RecommendationsHorizontalListView({
  family,
  showId,
}: {
  family: RecommendationsFamily;
  showId: number;
}) {
  const [notifier, setNotifier] = useState<WhenFutureNotifier<RecommendationResponse> | undefined>();
  // The notifier is fetched in an effect rather than during render, so the first pass has no
  // snapshot and draws nothing. A new `showId` or `family` swaps the notifier; the family is keyed
  // by string, hence the conversion.
  useEffect(() => setNotifier(family.get(String(showId))), [family, showId]);
  const snapshot = useNotifier(notifier, () => notifier?.snapshot);
  // Logging from an effect that depends on the snapshot reports a failure once for that snapshot,
  // not again on each redraw.
  useEffect(() => {
    if (snapshot?.state.name === 'error') logger.severe('Error', snapshot.error, stackOf(snapshot.error));
  }, [snapshot]);
  // This early return has to stay below the hooks above, since React needs the same hooks to run
  // in the same order on each render.
  if (!snapshot || snapshot.state.name === 'error') return null;
  // A notifier that has not started yet counts as loading, so the shimmer shows straight away. The
  // empty-list check further down waits for loading to end; otherwise the missing data would hide
  // the placeholder.
  const loading = snapshot.state.name === 'waiting' || snapshot.state.name === 'uninitialized';
  const hits = snapshot.data?.data ?? [];
  if (!loading && hits.length === 0) return null;
  return (
    <div style={{ paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 56px)' }}>
      <LoadingWidget isLoading={loading} placeholder={<HorizontalListPlaceholder />}>
        <Rail hits={hits} />
      </LoadingWidget>
    </div>
  );
}
