// One Browse tab: banners, the languages rail, the viewer's continue-watching rows and the
// category rows, each slot watching its own provider.

import { useRef } from 'react';
import { useStore } from 'jotai';
import { useNavigator } from '@/platform/navigator';
import { useAccount } from '@/kivo_apis/services/auth/providers';
import type { AllLanguages } from '@/kivo_data/catalogue';
import type { Language, ShowsData } from '@/kivo_data/show';
import { stackOf } from '@/platform/logging/logging';
import { fireAndForget } from '@/platform/zone';
import { logger } from '@/kivo/logging/logging';
import {
  categoryFamily,
  homeFragmentTypeText,
  languagesProvider,
  useFutureProvider,
  type BrowseGroup,
  type HomeFragmentType,
} from '@/kivo/providers/browse';
import { AppRoutes } from '@/kivo/src/navigation/route_names';
import { LanguageScreenArguments } from '@/kivo/src/navigation/route_arguments';
import { ErrorPlaceholderSliver } from '@/kivo/src/ui/widgets/error/error_placeholder';
import { LoadingWidget } from '@/kivo/src/ui/widgets/loading/loading_widget';
import { CarouselPlaceholder, CategoriesPlaceholder } from '@/kivo/src/ui/widgets/loading/placeholders/placeholders';
import { PromotionalBanner } from '@/kivo/src/ui/screens/promotional/promotional_banner';
import { HomeFragmentCarousel } from './carousel/app_carousel';
import { NoShowsSliver } from './no_shows';
import { useStoredScroll } from './page_visibility';
import {
  HomeCategoryAdapter,
  HomeContinueWatchingCategoryAdapter,
  HomeLanguagesAdapter,
} from './rails/rail_rows';
import { categorySectionExtent, continueWatchingSectionExtent } from './rails/rail_metrics';
import { useReportedError } from './reported_error';
import { useScreenSize } from './screen_size';
import { ScrollContainerProvider, WindowedRows } from './windowed_rows';
import { selectRailShow } from './show_selection';

/**
 * Each slot asks this before it looks at an error or at data, so in either state it draws its
 * placeholder even if the snapshot still holds data.
 */
const isLoading = (state: string) => state === 'uninitialized' || state === 'waiting';

/** The language list a tab shows. */
export function tabLanguages(all: AllLanguages | undefined, type: HomeFragmentType): readonly Language[] {
  // Without a catalogue, or without a list for the tab, the result is an empty array, so callers
  // never have to handle undefined.
  if (!all) return [];
  // Whatever is neither 'home' nor 'series' gets the movie list.
  const list =
    type === 'home' ? all.homeCategory : type === 'series' ? all.seriesCategory : all.movieCategory;
  return list ?? [];
}

/**
 * Stacks the four slots in one scrolling div. The same ref serves useStoredScroll and
 * ScrollContainerProvider, so the remembered position and the windowed rows below refer to the
 * same element.
 */
export function HomeFragment({ type, group }: { type: HomeFragmentType; group: BrowseGroup }) {
  const navigator = useNavigator();
  const store = useStore();
  const scroll = useRef<HTMLDivElement>(null);
  const key = homeFragmentTypeText(type);
  useStoredScroll(scroll, `${key}_fragment_scrollview`, 'y');

  // Shared by the continue-watching rows and the category rows. The callback reads the special
  // categories from the store when it runs, not when the row was drawn, and updates those of this
  // tab's group.
  const onShowSelected = (show: ShowsData) =>
    fireAndForget(selectRailShow(navigator, show, true, () => store.get(group.specialCategories).update()));

  return (
    <div ref={scroll} className="home-fragment" data-fragment={type}>
      <ScrollContainerProvider value={scroll}>
        <CarouselFragment group={group} />
        <LanguagesFragment type={type} group={group} />
        <SpecialCategoriesFragment type={type} group={group} onShowSelected={onShowSelected} />
        <RegularShowsFragment type={type} group={group} onShowSelected={onShowSelected} />
      </ScrollContainerProvider>
    </div>
  );
}

function CarouselFragment({ group }: { group: BrowseGroup }) {
  const { snapshot } = useFutureProvider(group.banners);
  const banners = snapshot.data?.data ?? [];
  // Checked before the empty case, since banners is also empty while nothing has arrived and the
  // spacer would take the placeholder's place.
  if (isLoading(snapshot.state.name))
    return <LoadingWidget isLoading placeholder={<CarouselPlaceholder />} testKey="carousel_placeholder" />;
  // A failed load that left no data ends here as well: the spacer is drawn and the slots below
  // carry on.
  if (banners.length === 0) return <div className="home-carousel-spacer" />;
  return <HomeFragmentCarousel banners={banners} />;
}

function LanguagesFragment({ type, group }: { type: HomeFragmentType; group: BrowseGroup }) {
  const navigator = useNavigator();
  const { snapshot } = useFutureProvider(languagesProvider);
  useReportedError(snapshot, (error, stack) =>
    logger.severe('Languages loading error on home page', error, stack ?? stackOf(error)),
  );
  if (isLoading(snapshot.state.name))
    return <LoadingWidget isLoading placeholder={<CategoriesPlaceholder />} />;
  // On an error this slot disappears and the rest of the tab stays. The retry offered by
  // RegularShowsFragment updates languagesProvider too, which can bring it back.
  if (snapshot.state.name === 'error') return null;
  // `?? undefined` turns a null payload into the undefined that tabLanguages accepts.
  const languages = tabLanguages(snapshot.data?.data ?? undefined, type);
  // The family yields the provider for one language of this tab's type. A tap passes it to the
  // language screen together with the group's special categories.
  const family = categoryFamily(type);
  return (
    <HomeLanguagesAdapter
      languages={languages}
      storageKey={`${homeFragmentTypeText(type)}_languages`}
      onTap={(language) =>
        fireAndForget(
          navigator.pushNamed(
            AppRoutes.language,
            new LanguageScreenArguments(type, language, family(language), group.specialCategories),
          ),
        )
      }
    />
  );
}

interface RowSlotProps {
  type: HomeFragmentType;
  group: BrowseGroup;
  onShowSelected: (show: ShowsData) => void;
}

/**
 * The split into two components is needed because hooks may not be called conditionally: the
 * provider is watched inside the child, which exists only while there is an account.
 */
function SpecialCategoriesFragment(props: RowSlotProps) {
  // signed out, the viewer has no rows of their own and the provider is not watched
  return useAccount() ? <SignedInSpecialCategories {...props} /> : null;
}

function SignedInSpecialCategories({ type, group, onShowSelected }: RowSlotProps) {
  const { snapshot } = useFutureProvider(group.specialCategories);
  const size = useScreenSize();
  useReportedError(snapshot, (error, stack) => {
    logger.severe('Special categories loading error on home page', error, stack ?? stackOf(error));
  });
  if (isLoading(snapshot.state.name))
    return <LoadingWidget isLoading placeholder={<CategoriesPlaceholder />} />;
  if (snapshot.state.name === 'error') return null;
  // A category with a missing or empty show list is dropped: show counts of 3, none and 0 leave
  // one row.
  const rows = (snapshot.data?.data ?? []).filter((c) => (c.shows?.length ?? 0) > 0);
  if (rows.length === 0) return null;
  // Measured from the rows left after filtering, so the height fits what is drawn. Each row gets
  // this same fixed height.
  const extent = continueWatchingSectionExtent(rows.length, size);
  const key = `${homeFragmentTypeText(type)}_continue_watching_categgory`;
  // The index in the React key keeps two rows with the same categoryId apart.
  return (
    <div className="special-rows" style={{ paddingTop: 4 }}>
      {rows.map((row, i) => (
        <div key={`${row.categoryId}-${i}`} style={{ height: extent }}>
          <HomeContinueWatchingCategoryAdapter
            category={row}
            onShowSelected={onShowSelected}
            storageKey={`${key}/${i}`}
          />
        </div>
      ))}
    </div>
  );
}

function RegularShowsFragment({ type, group, onShowSelected }: RowSlotProps) {
  const store = useStore();
  const { snapshot } = useFutureProvider(group.categories);
  const size = useScreenSize();
  useReportedError(snapshot, (error, stack) => logger.severe('Error', error, stack ?? stackOf(error)));
  if (isLoading(snapshot.state.name))
    return <LoadingWidget isLoading placeholder={<CategoriesPlaceholder />} />;
  // Unlike the language and continue-watching slots, which draw nothing on an error, this one
  // shows it and offers a retry for the whole tab.
  if (snapshot.state.name === 'error') {
    // Updates all four providers the tab's slots use, not just the categories, because no other
    // slot here has a retry of its own.
    const retry = () => {
      store.get(group.banners).update();
      store.get(group.categories).update();
      store.get(group.specialCategories).update();
      store.get(languagesProvider).update();
    };
    return <ErrorPlaceholderSliver error={snapshot.error} retry={retry} />;
  }
  // An ad row is kept even without shows, since it is drawn as a banner; other rows need at least
  // one show. NoShowsSliver therefore appears only when there is neither.
  const rows = (snapshot.data?.data ?? []).filter((c) => c.isAd === 'Y' || (c.shows?.length ?? 0) > 0);
  if (rows.length === 0) return <NoShowsSliver />;
  // WindowedRows takes a single extent for all rows, so ad banners receive the same value as
  // rowExtent and must fit the height of a category row.
  const extent = categorySectionExtent(rows.length, size);
  const key = `${homeFragmentTypeText(type)}_regular_categgory`;
  return (
    <div className="category-rows" style={{ paddingTop: 4, paddingBottom: 16 }}>
      <WindowedRows
        count={rows.length}
        extent={extent}
        row={(i) => {
          // `i` counts within the filtered rows, the same list that gives `count`; indexing the
          // unfiltered data would pick other categories.
          const row = rows[i];
          return row.isAd === 'Y' ? (
            <PromotionalBanner
              imageUrl={row.bannerImage}
              category={row}
              adUrl={row.adUrl}
              rowExtent={extent}
            />
          ) : (
            <HomeCategoryAdapter category={row} onShowSelected={onShowSelected} storageKey={`${key}/${i}`} />
          );
        }}
      />
    </div>
  );
}
