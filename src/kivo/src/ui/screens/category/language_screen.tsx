// "/language": one Browse tab's category rows for one audio language. The rows' provider is made
// with the page and disposed with it, so every visit loads them again.

import { useStore } from 'jotai';
import { useNavigator, useRouteScoped } from '@/platform/navigator';
import type { CategoryResponse, SpecialCategoryResponse } from '@/kivo_data/catalogue';
import type { ShowsData } from '@/kivo_data/show';
import { stackOf } from '@/platform/logging/logging';
import { fireAndForget } from '@/platform/zone';
import { logger } from '@/kivo/logging/logging';
import {
  categoryRepo,
  useWatchedProvider,
  type CategoryFamilyMember,
  type ProviderAtom,
} from '@/kivo/providers/browse';
import type { LanguageScreenArguments } from '@/kivo/src/navigation/route_arguments';
import { BrandLogo } from '@/kivo/src/ui/components/brand/brand_logo';
import { RegularAppbar } from '@/kivo/src/ui/widgets/bars/regular_appbar';
import { ErrorPlaceholderSliver } from '@/kivo/src/ui/widgets/error/error_placeholder';
import { LoadingWidget } from '@/kivo/src/ui/widgets/loading/loading_widget';
import { CarouselPlaceholder } from '@/kivo/src/ui/widgets/loading/placeholders/placeholders';
import { HomeCategoryAdapter, LanguageName } from '@/kivo/src/ui/screens/home/rails/rail_rows';
import { NoShowsSliver } from '@/kivo/src/ui/screens/home/no_shows';
import { useReportedError } from '@/kivo/src/ui/screens/home/reported_error';
import { selectRailShow } from '@/kivo/src/ui/screens/home/show_selection';
import { AppSearchButton } from '@/kivo/src/ui/screens/search/app_search_button';
import '@/kivo/src/ui/screens/home/home.css';

/**
 * Fills in the two open type parameters of the route's arguments: what the category family
 * creates, and the atom that holds the special categories' provider.
 */
export type LanguagePageArguments = LanguageScreenArguments<
  CategoryFamilyMember,
  ProviderAtom<SpecialCategoryResponse>
>;

/**
 * Ties the page together: one provider feeds the rows, its update() doubles as their retry, and a
 * selected show goes through the home rails' selection code.
 */
export function LanguageScreen({ screen }: { screen: LanguageScreenArguments }) {
  // The cast has no check at run time, so whoever opens this route must pass a category family and
  // an atom of exactly these types.
  const args = screen as LanguagePageArguments;
  const store = useStore();
  const navigator = useNavigator();
  // The repository is read with store.get, which does not subscribe. A later change of the
  // repository atom therefore does not by itself replace this page's provider.
  const notifier = useRouteScoped(
    () => args.categories.create(store.get(categoryRepo)),
    'languageCategories',
  );
  const snapshot = useWatchedProvider(notifier);
  // Some errors come without a recorded stack. The log entry then takes the one derived from the
  // error itself.
  useReportedError(snapshot, (error, stack) => logger.severe('Error', error, stack ?? stackOf(error)));

  // The special categories are looked up inside the callback, so the provider that gets the update
  // is the one in the store when the callback runs, not the one from this render.
  const onShowSelected = (show: ShowsData) =>
    fireAndForget(selectRailShow(navigator, show, false, () => store.get(args.specialCategories).update()));

  // Without a native name the card gets an empty string. The hidden title prefers langName and
  // falls back to this value.
  const native = args.language.nativeName ?? '';
  return (
    <div className="language-page">
      <RegularAppbar
        title={
          <span className="language-page__bar">
            <BrandLogo scale={1} />
            <span className="visually-hidden">{args.language.langName ?? native}</span>
          </span>
        }
        actions={[
          <span key="search" className="bar-search-box">
            <AppSearchButton />
          </span>,
        ]}
      />
      <div className="language-page__card">
        <LanguageName name={native} />
      </div>
      <LanguageRows
        response={snapshot}
        retry={() => notifier.update()}
        onShowSelected={onShowSelected}
        type={args.type}
      />
    </div>
  );
}

/**
 * Shows one of four things, tested in this order: the placeholder, the error with its retry, the
 * "no shows" notice or the rows.
 */
function LanguageRows({
  response,
  retry,
  onShowSelected,
  type,
}: {
  response: ReturnType<typeof useWatchedProvider<CategoryResponse>>;
  retry: () => void;
  onShowSelected: (show: ShowsData) => void;
  type: string;
}) {
  const state = response.state.name;
  // A provider that has not started counts as loading. Otherwise its missing data would be read as
  // an empty list below and the page would show "no shows" before any request was made.
  if (state === 'uninitialized' || state === 'waiting')
    return <LoadingWidget isLoading placeholder={<CarouselPlaceholder />} />;
  if (state === 'error') return <ErrorPlaceholderSliver error={response.error} retry={retry} />;
  const categories = response.data?.data ?? [];
  // One category with shows is enough to draw the list. Show counts of 0 and 2 render both
  // categories, while 0 and 0, or no categories at all, give the notice.
  if (!categories.some((c) => (c.shows?.length ?? 0) > 0)) return <NoShowsSliver />;
  // The index is part of the key because ids may be missing or repeated: two categories without an
  // id become "x-0" and "x-1".
  return (
    <div className="language-page__rows">
      {categories.map((category, i) => (
        <HomeCategoryAdapter
          key={`${category.categoryId ?? 'x'}-${i}`}
          category={category}
          onShowSelected={onShowSelected}
          storageKey={`language_${type}_${i}`}
        />
      ))}
    </div>
  );
}
