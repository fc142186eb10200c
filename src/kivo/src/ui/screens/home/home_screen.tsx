// "/home": the five bottom-bar destinations, all kept mounted, switched with a short fade.

import { useEffect, useState } from 'react';
import { useNotifier } from '@/platform/notifier';
import { useAtomValue } from 'jotai';
import { onIdle } from '@/platform/idle';
import { useServices } from '@/kivo_apis/app_services';
import { hasUpcomingShows, upcomingShowsProvider, useFutureProvider } from '@/kivo/providers/browse';
import { BottomNavBar, bottomNavEntries } from '@/kivo/src/ui/widgets/bars/bottom_nav_bar';
import { ValueNotifier } from '@/kivo/src/ui/widgets/buttons/value_listenable';
import { useHomeEntry } from '@/kivo/src/ui/screens/main/home_entry_view';
import { displaySubsribedProvider } from '@/kivo/providers/payments';
import { BrowsingScreen } from './browsing_screen';
import { DestinationTabView, type DestinationPage } from './destination_tab_view';
import { backgroundMountOrder, homePageIds, isPageMounted, type HomePageId } from './home_logic';
import { firstScreen } from '@/kivo/src/modules/first_screen/first_screen';
import { PageStorageScope } from './page_visibility';
import { lazyPage } from './lazy_page';
import { AppSearchButton } from '@/kivo/src/ui/screens/search/app_search_button';
import './home.css';

// tabs other than browsing load after the first screen
const SubscribeTab = lazyPage(async () => (await import('@/kivo/src/ui/screens/subscription/subscribe_tab')).SubscribeTab);
const DownloadsScreen = lazyPage(async () => (await import('@/kivo/src/ui/screens/downloads/downloads_screen')).DownloadsScreen);
const ProfileAndMore = lazyPage(async () => (await import('@/kivo/src/ui/screens/profile/profile_and_more')).ProfileAndMore);
const ComingSoon = lazyPage(async () => (await import('@/kivo/src/ui/screens/coming_soon/coming_soon')).ComingSoon);
const WatchlistScreen = lazyPage(async () => (await import('@/kivo/src/ui/screens/watchlist/watchlist_screen')).WatchlistScreen);

/**
 * How many background pages may be mounted: none until the first screen is up, then one more at
 * each idle moment, so no single task mounts them all.
 */
function useStagedMount(total: number): number {
  // Starts at 0 and goes up by one per idle callback until it reaches `total`.
  const [staged, setStaged] = useState(0);
  const [up, setUp] = useState(false);
  useEffect(() => {
    // The promise cannot be cancelled, so this flag keeps it from setting state after the unmount.
    let live = true;
    void firstScreen.afterFirstScreen().then(() => live && setUp(true));
    return () => {
      live = false;
    };
  }, []);
  useEffect(() => {
    // Each increment changes `staged`, which runs this effect again and books the next idle
    // moment. If `total` grows later, say from 2 to 3 because upcoming shows arrived, the effect
    // runs again and mounting resumes.
    if (!up || staged >= total) return;
    let live = true;
    const cancel = onIdle(() => live && setStaged((n) => n + 1), 1_000);
    return () => {
      live = false;
      cancel();
    };
  }, [up, staged, total]);
  return staged;
}

/**
 * Derives the page ids from the payment and upcoming-shows state, then feeds the same selected
 * index to the tab view and the bottom bar. A tap in the bar sets `index.value`, and useNotifier
 * brings the new value back into this render.
 */
export function HomeScreen() {
  const { accountManager } = useServices();
  // the entry work, with the subscription pop-up's part in it
  useHomeEntry();

  // The state initializer makes one notifier for the life of the screen. The watchlist and
  // downloads pages hold this same object, so it must not be made anew on each render.
  const [index] = useState(() => new ValueNotifier(0));
  const [tabController] = useState(() => new ValueNotifier(0));
  const selected = useNotifier(index);
  const { snapshot: upcoming } = useFutureProvider(upcomingShowsProvider);
  const displaySubscribe = useAtomValue(displaySubsribedProvider);
  const hasUpcoming = hasUpcomingShows(upcoming.data);
  const ids = homePageIds({ displaySubscribe, hasUpcomingShows: hasUpcoming });
  // Labels are matched to ids by position, so bottomNavEntries has to list the same destinations
  // in the same order as homePageIds.
  const labels = bottomNavEntries({ displaySubscribe, hasUpcomingShows: hasUpcoming }).map((e) => e.label);
  // Undefined if the list shrinks below the selection: with index 4 selected and five pages
  // becoming four, ids[4] does not exist. The effect below then adds nothing, and
  // DestinationTabView clamps the index to the last page.
  const shown = ids[selected];
  // a page once opened stays mounted
  const [opened, setOpened] = useState<ReadonlySet<HomePageId>>(() => new Set());
  useEffect(() => {
    // Returning the same set when the page is already in it spares a render; otherwise a copy is
    // made, as React compares state by identity.
    if (shown) setOpened((o) => (o.has(shown) ? o : new Set(o).add(shown)));
  }, [shown]);
  const staged = useStagedMount(backgroundMountOrder(ids).length);

  // Called only for pages that isPageMounted lets through, so a lazy page's code is not requested
  // by this screen before then.
  const pageFor = (id: HomePageId) => {
    switch (id) {
      case 'browse':
        return <BrowsingScreen tabController={tabController} />;
      case 'subscribe':
        return <SubscribeTab />;
      case 'watchlist':
        return <WatchlistScreen selectedPage={index} />;
      case 'upcoming':
        // The `!` relies on 'upcoming' being among the ids only when hasUpcomingShows accepted
        // this same data.
        return <ComingSoon response={upcoming.data!} />;
      case 'downloads':
        return <DownloadsScreen selectedPage={index} searchButton={<AppSearchButton />} />;
      case 'more':
        return <ProfileAndMore />;
    }
  };
  // A page not yet mounted keeps its entry with a null node, so positions still match the bar.
  // Keying by id lets a mounted page keep its state when upcoming is inserted before it.
  const pages: DestinationPage[] = ids.map((id, i) => ({
    key: id,
    label: labels[i],
    node: isPageMounted(id, ids, { shown, opened, staged }) ? pageFor(id) : null,
  }));

  return (
    <PageStorageScope>
      <div className="home-screen">
        <DestinationTabView
          currentIndex={selected}
          pages={pages}
          scale={0.96}
          className="home-screen__pages"
        />
        <BottomNavBar
          currentIndex={selected}
          onChange={(i) => (index.value = i)}
          displaySubscribe={displaySubscribe}
          hasUpcomingShows={hasUpcoming}
          isSignedIn={() => accountManager.isAuthenticated}
        />
      </div>
    </PageStorageScope>
  );
}
