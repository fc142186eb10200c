// Every show of one row as a grid; opened from the row's header. A card's details page takes the
// place of this page, so back leads to the page below it.

import type { Category, SpecialCategory } from '@/kivo_data/catalogue';
import { ContinueWatchingData, type ShowsData } from '@/kivo_data/show';
import { RegularAppbar } from '@/kivo/src/ui/widgets/bars/regular_appbar';
import { WatchProgressIndicator } from '@/kivo/src/ui/screens/show/widgets/watch_progress_indicator';
import { gridColumnsByWidth } from '@/kivo/src/ui/screens/home/rails/rail_metrics';
import { useScreenSize } from '@/kivo/src/ui/screens/home/screen_size';
import { GridShowCard } from '@/kivo/src/ui/screens/home/grid_show_card';
import '@/kivo/src/ui/screens/home/home.css';

/**
 * Draws each show as a card, with a progress bar only for ContinueWatchingData entries, which
 * carry a watch position.
 */
export function CategoryDetailedScreen({ category }: { category: Category | SpecialCategory }) {
  const size = useScreenSize();
  // A category without shows gives an empty grid rather than an error.
  const shows: readonly ShowsData[] = category.shows ?? [];
  // An empty name leaves the title blank, while the list's label falls back to "Shows" for screen
  // readers.
  const name = category.categoryName ?? '';
  // The column count follows the screen width, and minmax(0, 1fr) lets columns shrink below the
  // width of their content. Keys include the position, so a show listed twice or lacking an id
  // still gets its own, as in x-0.
  return (
    <div className="category-page">
      <RegularAppbar title={name} />
      <ul
        className="show-grid"
        aria-label={name || 'Shows'}
        style={{ gridTemplateColumns: `repeat(${gridColumnsByWidth(size.width)}, minmax(0, 1fr))` }}
      >
        {shows.map((show, i) => (
          <li key={`${show.showId ?? 'x'}-${i}`}>
            <GridShowCard show={show} replace image={show.images?.cardImage} name={show.showName} />
            {show instanceof ContinueWatchingData && (
              <WatchProgressIndicator
                runtimeMinutes={show.runtimeInMinutes ?? undefined}
                watchedSeconds={show.watchPositionSeconds ?? undefined}
              />
            )}
          </li>
        ))}
      </ul>
    </div>
  );
}
