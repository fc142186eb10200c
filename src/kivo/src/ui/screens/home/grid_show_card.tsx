/*
 * Draws one show as a button that may hold a poster image and opens the show when pressed. The
 * target is worked out while rendering; the click only hands it to openShowTarget along with the
 * navigator.
 */
import { useNavigator } from '@/platform/navigator';
import { cachedImageProviderFactory } from '@/kivo_utils/image_provider';
import { fireAndForget } from '@/platform/zone';
import { ShowDetailsPageArgument } from '@/kivo/src/navigation/show_details_page_argument';
import { gridShowTarget, openShowTarget, type ShowCardData } from './show_selection';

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
  // With no url there is no picture, but the button still works and keeps its aria-label.
  const src = cachedImageProviderFactory(image ?? '').url;
  // Only with `replace` does the details argument carry the season number.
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
