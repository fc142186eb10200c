// The signed-in viewer's watchlist as a grid, movies first: the home screen's second page (with
// the page index) and the page of "/watchlist" (without).

import { useEffect } from 'react';
import { noRoute, useNavigator } from '@/platform/navigator';
import { showTypeOf } from '@/kivo_data/show';
import type { WatchListResponse } from '@/kivo_data/user';
import { fireAndForget } from '@/platform/zone';
import { logger } from '@/kivo/logging/logging';
import { useWatchlistNotifier } from '@/kivo/providers/app_notifiers';
import { AppRoutes } from '@/kivo/src/navigation/route_names';
import { TinyProgressIndicator } from '@/kivo/src/ui/components/progress_indicators';
import { RegularAppbar } from '@/kivo/src/ui/widgets/bars/regular_appbar';
import { AppPrimaryButton } from '@/kivo/src/ui/widgets/buttons/app_primary_button';
import type { ValueNotifier } from '@/kivo/src/ui/widgets/buttons/value_listenable';
import { SnapshotListenableBuilder } from '@/kivo/src/ui/widgets/loading/snapshot_listenable_builder';
import { CategoriesPlaceholder } from '@/kivo/src/ui/widgets/loading/placeholders/placeholders';
import { GridShowCard } from '@/kivo/src/ui/screens/home/grid_show_card';
import { WatchlistArt } from '@/kivo/src/ui/screens/home/illustrations';
import { gridColumnsByWidth } from '@/kivo/src/ui/screens/home/rails/rail_metrics';
import { useScreenSize } from '@/kivo/src/ui/screens/home/screen_size';
import { AppSearchButton } from '@/kivo/src/ui/screens/search/app_search_button';
import { TabTitleBar } from '@/kivo/src/ui/screens/home/tab_title_bar';
import '@/kivo/src/ui/screens/home/home.css';

/** The shows of a reply in screen order: the movies, then the series. */
export function watchlistShows(reply: WatchListResponse | null | undefined) {
  // Builds a new array and leaves the reply untouched: movies A and B with series C give A, B, C.
  // A missing reply or a missing list adds nothing, but a reply that is present must have its data
  // object.
  return [...(reply?.data.movie ?? []), ...(reply?.data.series ?? [])];
}

/**
 * Whether selectedPage is given decides two things: which title bar is drawn and where Browse
 * leads. Loading and the grid are the same in both places.
 */
export function WatchlistScreen({ selectedPage }: { selectedPage?: ValueNotifier<number> }) {
  const notifier = useWatchlistNotifier();
  const navigator = useNavigator();
  const size = useScreenSize();
  // Leaves it to the notifier whether a load is needed, so coming back to the page does not force
  // one from here. The microtask puts the call after the effect has returned.
  useEffect(() => queueMicrotask(() => notifier.updateIfRequired()), [notifier]);

  const browse = () => {
    // Inside the home screen, writing the shared page index is enough to switch to its first page.
    // As a page of its own there is no index to write, so Browse navigates to the home route
    // instead.
    if (selectedPage) selectedPage.value = 0;
    else fireAndForget(navigator.pushNamedAndRemoveUntil(AppRoutes.home, noRoute));
  };

  const bar = selectedPage ? (
    <TabTitleBar title="Watchlist" />
  ) : (
    <RegularAppbar title="Watchlist" centerTitle actions={[<AppSearchButton key="search" />]} />
  );

  return (
    <div className="watchlist-screen">
      {bar}
      <SnapshotListenableBuilder
        notifier={notifier}
        testKey="watchlist"
        placeholder={<CategoriesPlaceholder />}
        builder={(snapshot) => {
          // No data yet is kept apart from an empty watchlist: the first shows a spinner, the
          // second the picture and the Browse button.
          if (!snapshot.data)
            return (
              <div className="watchlist-screen__center">
                <TinyProgressIndicator size={36} />
              </div>
            );
          const shows = watchlistShows(snapshot.data);
          if (shows.length === 0)
            return (
              <div className="watchlist-screen__empty">
                <WatchlistArt height={250} />
                <AppPrimaryButton onPressed={browse}>
                  <span className="watchlist-screen__browse">Browse</span>
                </AppPrimaryButton>
              </div>
            );
          // The column count is worked out from the screen width on each build, while the grid
          // only receives the number.
          return <WatchlistGrid shows={shows} columns={gridColumnsByWidth(size.width)} />;
        }}
      />
    </div>
  );
}

/**
 * A component of its own because it uses a hook, which could not sit behind the early returns of
 * the builder above.
 */
function WatchlistGrid({ shows, columns }: { shows: ReturnType<typeof watchlistShows>; columns: number }) {
  // Depends on the count alone, so a list of the same length that replaces this one is not logged
  // again.
  useEffect(() => logger.info(`Shows in watchlist: ${shows.length}`), [shows.length]);
  // minmax(0, 1fr) lets columns shrink below the width of their content, so a long title cannot
  // widen its column. The index at the end of each key keeps keys distinct: two entries lacking
  // type and id, at positions 0 and 3, become x-x-0 and x-x-3.
  return (
    <ul
      className="show-grid"
      aria-label="Watchlist"
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
    >
      {shows.map((entry, i) => (
        <li key={`${entry.showType ?? 'x'}-${entry.showId ?? 'x'}-${i}`}>
          <GridShowCard
            show={{
              showId: entry.showId,
              showType: entry.showType,
              showTypeEnum: showTypeOf(entry.showType),
            }}
            image={entry.cardImage}
            name={entry.title}
          />
        </li>
      ))}
    </ul>
  );
}
