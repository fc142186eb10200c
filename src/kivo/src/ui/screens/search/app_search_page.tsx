// The catalogue search: a field in the top bar, a 500 ms typing pause, the hits as a grid; a tap
// on a hit puts the show's details page in place of the search page.

import { useEffect, useRef, useState } from 'react';
import { useNotifier } from '@/platform/notifier';
import { pageRoute, useNavigator, type Navigator } from '@/platform/navigator';
import { useServices } from '@/kivo_apis/app_services';
import type { ResultantShow, SearchResponse } from '@/kivo_data/catalogue';
import { stackOf } from '@/platform/logging/logging';
import { cachedImageProviderFactory } from '@/kivo_utils/image_provider';
import { fireAndForget } from '@/platform/zone';
import { logger } from '@/kivo/logging/logging';
import { SearchNotifier } from '@/kivo/providers/search_notifiers';
import { useSearchNotifier } from '@/kivo/providers/app_notifiers';
import { TinyProgressIndicator } from '@/kivo/src/ui/components/progress_indicators';
import { AppBackButton } from '@/kivo/src/ui/widgets/buttons/app_back_button';
import { ErrorPlaceholder } from '@/kivo/src/ui/widgets/error/error_placeholder';
import { useScreenSize } from '@/kivo/src/ui/screens/home/screen_size';
import { searchGridColumns } from '@/kivo/src/ui/screens/home/rails/rail_metrics';
import { gridShowTarget, openShowTarget } from '@/kivo/src/ui/screens/home/show_selection';
import { NoSearchResultsArt } from '@/kivo/src/ui/screens/home/illustrations';
import { useReportedError } from '@/kivo/src/ui/screens/home/reported_error';
import { SearchDebouncer, emptySearchText } from './search_logic';
import '@/kivo/src/ui/screens/home/home.css';

/**
 * Serves both as the page's accessible name and as the field's placeholder, so a change of wording
 * shows in both places.
 */
export const SEARCH_LABEL = 'Movies, Genres, & Language';

export function AppSearchPage() {
  const navigator = useNavigator();
  const notifier = useSearchNotifier();
  const { telemetryLogger } = useServices();
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  // The debouncer below is built once, so its callback closes over the first render's `text`,
  // which is ''. This ref is rewritten on each render and gives that old callback the newest text.
  const latestText = useRef(text);
  latestText.current = text;
  // The initialiser function makes one debouncer for the page's lifetime. One built per render
  // would know nothing of the timer its predecessor had pending, so earlier keystrokes could no
  // longer be cancelled and each would search.
  const [debouncer] = useState(
    () =>
      new SearchDebouncer(() => {
        // Reads the element when the timer fires, not when the change happened. Only a missing
        // element falls back to the ref: `??` keeps an empty field as '', so clearing the field
        // searches for ''.
        const query = input.current?.value ?? latestText.current;
        notifier.search(query);
        fireAndForget(telemetryLogger.current.onSearch(query));
      }),
  );

  // Queues a search for '' once the page is mounted, which takes the notifier out of any state
  // that would show other results. The cleanup drops a pending pause, so leaving 200 ms after a
  // keystroke neither searches nor reports that query.
  useEffect(() => {
    queueMicrotask(() => {
      logger.info('searching..');
      notifier.search('');
    });
    return () => debouncer.cancel();
  }, [notifier, debouncer]);

  // cursor moves count as changes too
  useEffect(() => {
    // A keystroke can reach the debouncer twice, through `onChange` and through this listener;
    // both restart the same timer, so one search follows. Moving the cursor alone also runs the
    // search again, with unchanged text, 500 ms later.
    const el = input.current;
    if (!el) return;
    const onSelection = () => debouncer.changed();
    el.addEventListener('selectionchange', onSelection);
    return () => el.removeEventListener('selectionchange', onSelection);
  }, [debouncer]);

  return (
    <main className="search-page" aria-label={SEARCH_LABEL}>
      <header className="search-page__bar">
        <AppBackButton />
        <input
          ref={input}
          className="search-page__field text-title-large"
          type="search"
          enterKeyHint="search"
          autoFocus
          aria-label="Search movies, genres and languages"
          placeholder={SEARCH_LABEL}
          value={text}
          onChange={(e) => {
            // The field is controlled, so the state must take the new value or React would put the
            // old text back.
            setText(e.target.value);
            debouncer.changed();
          }}
          onKeyDown={(e) => {
            // Enter has no action of its own here; a search starts only when the typing pause
            // ends.
            if (e.key === 'Enter') e.preventDefault();
          }}
        />
        <button
          type="button"
          className="search-page__clear"
          onClick={() => {
            // Clearing goes through the same pause as typing. By the time the timer fires React
            // has written '' into the field, so the callback reads the cleared value.
            setText('');
            debouncer.changed();
          }}
        >
          CLEAR
        </button>
      </header>
      <SearchResultBuilder notifier={notifier} navigator={navigator} />
    </main>
  );
}

// Attached to the component so that a caller which loads this module lazily gets the page and its
// route in one import. The promise is the one `push` returns.
AppSearchPage.show = (navigator: Navigator): Promise<unknown> =>
  navigator.push(pageRoute(() => <AppSearchPage />, { transition: 'slideHorizontal' }));

/**
 * Subscribes to the notifier by itself, so a new snapshot redraws the results without needing a
 * render of the field above. One of four bodies is chosen: progress, error, grid or empty text.
 */
function SearchResultBuilder({ notifier, navigator }: { notifier: SearchNotifier; navigator: Navigator }) {
  const snapshot = useNotifier(notifier);
  const size = useScreenSize();
  // Falls back to the stack taken from the error itself when the snapshot has none.
  useReportedError(snapshot, (error, stack) => {
    logger.severe('Error loading data', error, stack ?? stackOf(error));
  });
  const state = snapshot.state.name;
  let body;
  // The state before the first search counts as loading, so the page opens with the progress
  // indicator and not with the empty text.
  if (state === 'uninitialized' || state === 'waiting') {
    body = (
      <div className="search-results__center">
        <TinyProgressIndicator size={20} />
      </div>
    );
  } else if (state === 'error') {
    // Retrying calls `update()` without a query, unlike the debouncer, which hands over the
    // field's text.
    body = <ErrorPlaceholder error={snapshot.error} retry={() => notifier.update()} />;
  } else {
    const reply: SearchResponse | null = snapshot.data;
    // A missing reply and a reply without data both become an empty list and end in the empty
    // text.
    const hits = reply?.data ?? [];
    // Keys join the show id with the position, so repeated or missing ids stay distinct: id 7 at
    // positions 0 and 2 gives "7-0" and "7-2", and no id at 1 gives "x-1". Without hits, the
    // picture appears only for a non-empty query; an empty one gets just the prompt to type.
    body =
      hits.length > 0 ? (
        <section aria-labelledby="search-top-results">
          <h2 id="search-top-results" className="search-results__title text-title-medium">
            Top Results
          </h2>
          <ul
            className="search-results__grid"
            style={{ gridTemplateColumns: `repeat(${searchGridColumns(size)}, minmax(0, 1fr))` }}
          >
            {hits.map((hit, i) => (
              <li key={`${hit.showId ?? 'x'}-${i}`}>
                <SearchResultItem hit={hit} navigator={navigator} />
              </li>
            ))}
          </ul>
        </section>
      ) : (
        <div className="search-results__empty">
          {notifier.currentQuery ? (
            <span className="search-results__empty-art">
              <NoSearchResultsArt size={100} />
            </span>
          ) : null}
          <p role="status">{emptySearchText(notifier.currentQuery, reply?.message)}</p>
        </div>
      );
  }
  return <div className="search-results">{body}</div>;
}

function SearchResultItem({ hit, navigator }: { hit: ResultantShow; navigator: Navigator }) {
  // A hit without a card image passes ''. When the resulting url is empty no picture is drawn, but
  // the button keeps its accessible name and still opens the show.
  const src = cachedImageProviderFactory(hit.cardImage ?? '').url;
  return (
    <button
      type="button"
      className="search-hit"
      aria-label={hit.showName ?? 'Untitled show'}
      onClick={() => fireAndForget(openShowTarget(navigator, gridShowTarget(hit), true))}
    >
      {src ? <img src={src} alt="" loading="lazy" decoding="async" width={150} height={200} /> : null}
    </button>
  );
}
