// The Downloads page: saved movies and saved series, each on its tab.

import { useId, useState, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { useNavigator } from '@/platform/navigator';
import {
  offlinePlaybackRepoProvider,
  offlinePlaybackSeriesRepoProvider,
} from '@/kivo/src/storage/offline_repo/offline_repositories';
import { BrandLogo } from '@/kivo/src/ui/components/brand/brand_logo';
import { DownloadTabBar } from '@/kivo/src/ui/widgets/bars/tab_bars';
import { AppPrimaryButton } from '@/kivo/src/ui/widgets/buttons/app_primary_button';
import { useScreenSize } from '@/kivo/src/ui/screens/home/screen_size';
import { useWatch } from './download_hooks';
import { Icon } from '@/platform/icons';
import { OfflineSeriesTile, OfflineVideoTile } from './offline_tiles';
import './downloads.css';

/** Nothing saved yet: a way back to browsing. */
export function DownloadsEmptyState({ goHome }: { goHome: () => void }) {
  return (
    <div className="downloads-empty">
      <Icon name="downloadForOffline" size={200} className="downloads-empty__icon" />
      <AppPrimaryButton onPressed={goHome}>Find more to download</AppPrimaryButton>
    </div>
  );
}

export function DownloadMovieScreen({ goHome }: { goHome: () => void }) {
  const repo = useAtomValue(offlinePlaybackRepoProvider);
  const { value } = useWatch(() => repo.getMoviesStream(), repo);
  // An undefined value and an empty list take the same branch, so the empty state also stands in
  // until the watch has delivered a list.
  if (!value?.length) return <DownloadsEmptyState goHome={goHome} />;
  return (
    <ul className="offline-list" aria-label="Downloaded movies">
      {value.map((m) => (
        <OfflineVideoTile key={m.id} title={{ kind: 'movie', movie: m }} />
      ))}
    </ul>
  );
}

export function DownloadSeriesScreen({ goHome }: { goHome: () => void }) {
  const repo = useAtomValue(offlinePlaybackSeriesRepoProvider);
  const { value } = useWatch(() => repo.getSeriesStream(), repo);
  if (!value?.length) return <DownloadsEmptyState goHome={goHome} />;
  // Series tiles are keyed by showId, so each show must appear once in the list. They also receive
  // goHome, which the movie tiles do not.
  return (
    <ul className="offline-list" aria-label="Downloaded series">
      {value.map((s) => (
        <OfflineSeriesTile key={s.showId} series={s} goHome={goHome} />
      ))}
    </ul>
  );
}

/** The home screen's page index; only `value` is required of it. */
type PageIndex = { value: number; subscribe?: unknown };

export function DownloadsScreen(props: {
  selectedPage?: PageIndex;
  /** The tab shown, when the home screen keeps it; else the page keeps its own. */
  tab?: { index: number; onChange: (index: number) => void };
  /** The search action of the top bar. */
  searchButton?: ReactNode;
}): ReactNode {
  const navigator = useNavigator();
  // This state exists even when the caller supplies the tab, because hooks must run on every
  // render. It starts on 0, the movies tab.
  const [ownTab, setOwnTab] = useState(0);
  // The nullish operator matters: a caller's index of 0 is a real choice and must not fall through
  // to ownTab.
  const tab = props.tab?.index ?? ownTab;
  // The index and its handler come from the same prop, so while the caller keeps the tab, a
  // selection goes to its onChange and ownTab stays untouched.
  const onTab = props.tab?.onChange ?? setOwnTab;
  // The order is fixed: ids[0] belongs to the movies panel and ids[1] to the series panel,
  // matching tab indexes 0 and 1. The tab bar receives the same array, so the panels and the bar
  // must change together.
  const ids = [useId(), useId()];
  // the page keeps its tab bar fixed in portrait and scrollable otherwise
  const screen = useScreenSize();
  // A square screen is not portrait under this strict comparison and gets the scrolling tab bar.
  const portrait = screen.width < screen.height;
  const goHome = () => {
    // Inside the home screen, going home means writing page 0 into the index object the caller
    // passed in, so no route is pushed. Without that object the page navigates to '/home', with a
    // predicate that accepts no earlier route as a stopping point.
    if (props.selectedPage) props.selectedPage.value = 0;
    else void navigator.pushNamedAndRemoveUntil('/home', () => false);
  };
  // Both tabpanel elements stay in the document so that their ids exist whichever tab is selected,
  // but only the selected one has content. Switching tabs therefore unmounts one list, along with
  // its watch, and mounts the other afresh. The hidden attribute and the content condition test
  // the same index and must stay in step.
  return (
    <div className="downloads-screen">
      <header className="downloads-screen__bar">
        <div className="downloads-screen__toolbar">
          <BrandLogo />
          <h1 className="downloads-screen__title text-title-large">Downloads</h1>
          <div className="downloads-screen__search">{props.searchButton}</div>
        </div>
        <div
          className={
            portrait ? 'downloads-screen__tabs' : 'downloads-screen__tabs downloads-screen__tabs--scroll'
          }
        >
          <DownloadTabBar selectedIndex={tab} onSelect={onTab} panelIds={ids} />
        </div>
      </header>
      <div
        id={ids[0]}
        role="tabpanel"
        aria-label="Movies"
        hidden={tab !== 0}
        className="downloads-screen__panel"
      >
        {tab === 0 && <DownloadMovieScreen goHome={goHome} />}
      </div>
      <div
        id={ids[1]}
        role="tabpanel"
        aria-label="Series"
        hidden={tab !== 1}
        className="downloads-screen__panel"
      >
        {tab === 1 && <DownloadSeriesScreen goHome={goHome} />}
      </div>
    </div>
  );
}
