/*
 * Draws one advertisement row as a single button around its image. Its size follows from the row
 * height alone, and a tap opens the advertisement page with the category and the advertisement
 * URL.
 */
import { useNavigator } from '@/platform/navigator';
import type { Category } from '@/kivo_data/catalogue';
import { cachedImageProviderFactory } from '@/kivo_utils/image_provider';
import { fireAndForget } from '@/platform/zone';
import { AppRoutes } from '@/kivo/src/navigation/route_names';
import { PromotionalPageArguments } from '@/kivo/src/navigation/route_arguments';
import { CardImage } from '@/kivo/src/ui/screens/home/rails/rail_rows';

/** An advertisement row: one 1.8:1 banner as high as a row (less 18), opening its page. */
export function PromotionalBanner({
  imageUrl,
  category,
  adUrl,
  rowExtent,
}: {
  imageUrl: string | undefined;
  category: Category;
  adUrl: string | undefined;
  rowExtent: number;
}) {
  const navigator = useNavigator();
  // The 18 matches the top padding below, so padding and banner together fill the row: a rowExtent
  // of 198 gives a banner 180 high and 324 wide. The lower bound of 0 keeps rows under 18 from
  // getting a negative size.
  const height = Math.max(0, rowExtent - 18);
  const src = cachedImageProviderFactory(imageUrl ?? '').url;
  return (
    <div className="promotional-banner" style={{ paddingTop: 18, height: rowExtent }}>
      <button
        type="button"
        className="promotional-banner__button"
        aria-label={category.categoryName ?? 'Advertisement'}
        style={{ height, width: height * 1.8 }}
        onClick={() =>
          fireAndForget(
            navigator.pushNamed(AppRoutes.advertisements, new PromotionalPageArguments(category, adUrl)),
          )
        }
      >
        <CardImage src={src} width={height * 1.8} height={height} />
      </button>
    </div>
  );
}
