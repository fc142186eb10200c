import { useNavigator, type Navigator } from '@/platform/navigator';
import { fireAndForget } from '@/platform/zone';
import { Icon } from '@/platform/icons';

const loadSearchPage = () => import('./app_search_page');

/** Fetches the search page's code ahead of the first tap, so the first keys reach the field. */
export function preloadSearch(): void {
  void loadSearchPage().catch(() => undefined);
}

/** Opens the search page; its code loads on the first tap unless preloaded. */
export async function openSearch(navigator: Navigator): Promise<unknown> {
  const { AppSearchPage } = await loadSearchPage();
  return AppSearchPage.show(navigator);
}

/** The search action of the top bars. */
export function AppSearchButton() {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className="app-search-button"
      aria-label="Search"
      onClick={() => fireAndForget(openSearch(navigator))}
    >
      <Icon name="search" size={24} />
    </button>
  );
}
