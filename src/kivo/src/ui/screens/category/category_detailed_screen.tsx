// Every show of one row as a grid; opened from the row's header. A card's details page takes the
// place of this page, so back leads to the page below it.

import { useNavigator } from '../../../../../platform/navigator';
import type { Category, SpecialCategory } from '../../../../../kivo_data/catalogue';
import { ContinueWatchingData, type ShowsData } from '../../../../../kivo_data/show';
import { cachedImageProviderFactory } from '../../../../../kivo_utils/image_provider';
import { fireAndForget } from '../../../../../platform/zone';
import { ShowDetailsPageArgument } from '../../../navigation/show_details_page_argument';
import { RegularAppbar } from '../../widgets/bars/regular_appbar';
import { WatchProgressIndicator } from '../show/widgets/watch_progress_indicator';
import { gridColumnsByWidth } from '../home/rails/rail_metrics';
import { useScreenSize } from '../home/screen_size';
import { gridShowTarget, openShowTarget, type ShowCardData } from '../home/show_selection';
import '../home/home.css';

export function CategoryDetailedScreen({ category }: { category: Category | SpecialCategory }) {
  const size = useScreenSize();
  const shows: readonly ShowsData[] = category.shows ?? [];
  const name = category.categoryName ?? '';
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

/** A 3:4 poster of a grid; opens the show (in place of this page with `replace`). */
export function GridShowCard({
  show,
  replace,
  image,
  name,
}: {
  show: ShowCardData;
  replace?: boolean;
  image: string | undefined;
  name: string | undefined;
}) {
  const navigator = useNavigator();
  const src = cachedImageProviderFactory(image ?? '').url;
  const target = gridShowTarget(show, (id) =>
    replace
      ? new ShowDetailsPageArgument(id, undefined, show.seasonNo ?? undefined)
      : new ShowDetailsPageArgument(id),
  );
  return (
    <button
      type="button"
      className="grid-card"
      aria-label={name ?? 'Untitled show'}
      onClick={() => fireAndForget(openShowTarget(navigator, target, replace))}
    >
      {src ? <img src={src} alt="" loading="lazy" decoding="async" width={120} height={160} /> : null}
    </button>
  );
}
