// The Browse page: the logo, search and the Home / Series / Movies tabs over one tab view each.
// The Home tab is built right after the page, the hidden tabs one per idle moment after it, so that
// no single task builds all three; once built they stay mounted. Each is refreshed once, on first
// display.

import { useEffect, useState } from 'react';
import { useNotifier } from '@/platform/notifier';
import { onIdle } from '@/platform/idle';
import { useStore } from 'jotai';
import { useServices } from '@/kivo_apis/app_services';
import { useWatchlistNotifier } from '@/kivo/providers/app_notifiers';
import { HOME_FRAGMENT_TYPES, browseGroups } from '@/kivo/providers/browse';
import { MainAppBar } from '@/kivo/src/ui/widgets/bars/main_app_bar';
import { HOME_TABS, HomeTabBar } from '@/kivo/src/ui/widgets/bars/tab_bars';
import { ValueNotifier } from '@/kivo/src/ui/widgets/buttons/value_listenable';
import { AppSearchButton, preloadSearch } from '@/kivo/src/ui/screens/search/app_search_button';
import { DestinationTabView } from './destination_tab_view';
import { HomeFragment } from './home_fragment';
import { BrowseRefresher } from './home_logic';

const panelId = (i: number) => `browse-tab-panel-${i}`;

/**
 * How many tabs, in order, are built: the first (the one shown) in the page's own commit, so its
 * rows come with the page, then one more at each idle moment.
 */
function useBuiltTabs(total: number): number {
  const [built, setBuilt] = useState(1);
  useEffect(() => {
    if (built >= total) return;
    return onIdle(() => setBuilt((n) => n + 1), 1_000);
  }, [built, total]);
  return built;
}

export function BrowsingScreen({ tabController }: { tabController: ValueNotifier<number> }) {
  const store = useStore();
  const { accountManager } = useServices();
  const watchlist = useWatchlistNotifier();
  const tab = useNotifier(tabController);
  const [refresher] = useState(
    () =>
      new BrowseRefresher({
        refresh: (type, provider) => store.get<{ update(): void }>(browseGroups[type][provider]).update(),
        isSignedIn: () => accountManager.state !== undefined,
      }),
  );

  useEffect(() => refresher.update(tab), [refresher, tab]);
  useEffect(() => {
    queueMicrotask(() => watchlist.updateIfRequired());
    // once the first screen has settled
    const preload = setTimeout(preloadSearch, 2_000);
    return () => {
      clearTimeout(preload);
      refresher.clear();
    };
  }, [refresher, watchlist]);

  const built = useBuiltTabs(HOME_FRAGMENT_TYPES.length);

  const pages = HOME_FRAGMENT_TYPES.map((type, i) => ({
    key: type,
    id: panelId(i),
    label: HOME_TABS[i],
    node:
      i < built || (built > 0 && i === tab) ? <HomeFragment type={type} group={browseGroups[type]} /> : null,
  }));

  return (
    <div className="browsing-screen">
      <MainAppBar
        onLogoTap={() => {
          if (tabController.value !== 0) tabController.value = 0;
        }}
        actions={<AppSearchButton />}
        tabBar={
          <div className="browsing-screen__tabs">
            <HomeTabBar
              selectedIndex={tab}
              onSelect={(i) => (tabController.value = i)}
              panelIds={pages.map((p) => p.id)}
            />
          </div>
        }
      />
      <DestinationTabView currentIndex={tab} pages={pages} scale={0.96} pageRole="tabpanel" />
    </div>
  );
}
