/*
 * Draws a search field over a list of expandable questions. The text goes two ways on each change:
 * into local state for the input, and to the search notifier, whose snapshot the results component
 * subscribes to and maps to a loading, error, empty or items view. The notifier comes from outside
 * the page, so mounting starts a blank search to bring it into line with the blank field.
 */
import { useEffect, useId, useState } from 'react';
import { useNotifier } from '@/platform/notifier';
import { stackOf } from '@/platform/logging/logging';
import { FaqSearchNotifier } from '@/kivo/providers/search_notifiers';
import { useFaqSearchNotifier } from '@/kivo/providers/app_notifiers';
import { logger } from '@/kivo/logging/logging';
import { RegularAppbar } from '@/kivo/src/ui/widgets/bars/regular_appbar';
import { ErrorPlaceholder } from '@/kivo/src/ui/widgets/error/error_placeholder';
import { TinyProgressIndicator } from '@/kivo/src/ui/components/progress_indicators';
import { SafeHtml } from '@/kivo/src/ui/components/html/safe_html';
import { faqView, isShownFaq } from './faq_logic';
import './help.css';

function SearchResultBuilder({ notifier }: { notifier: FaqSearchNotifier }) {
  const snapshot = useNotifier(notifier);
  // The query is read from the notifier, not from the input, because it selects the empty text:
  // "abc" without results gives "No matching results found", a blank query gives "Type something
  // to search".
  const view = faqView(snapshot, notifier.currentQuery);
  // Logging sits in an effect so that a re-render with the same snapshot does not log again, while
  // a new failing snapshot does.
  useEffect(() => {
    if (view.kind === 'error')
      logger.severe('Error loading data', snapshot.error, snapshot.stackTrace ?? stackOf(snapshot.error));
  }, [view.kind, snapshot]);
  switch (view.kind) {
    case 'loading':
      return (
        <div className="faq-results__center" role="status" aria-label="Searching">
          <TinyProgressIndicator size={20} />
        </div>
      );
    case 'error':
      return <ErrorPlaceholder retry={() => notifier.update()} />;
    case 'empty':
      return <p className="faq-results__empty">{view.message}</p>;
    // Incomplete entries are filtered only after the view is chosen, so a reply holding nothing
    // else draws an empty list and not the empty message. Fallback keys count positions in the
    // filtered list.
    case 'items':
      return (
        <ul className="faq-items" aria-label="Questions">
          {view.items.filter(isShownFaq).map((item, i) => (
            <li key={item.faqId ?? `i${i}`} className="faq-item">
              <details>
                <summary className="faq-item__question">{item.faqQuestion}</summary>
                <SafeHtml className="faq-item__answer" html={item.faqAnswer} />
              </details>
            </li>
          ))}
        </ul>
      );
  }
}

/** The FAQ: every change of the text searches at once; a page opened again starts empty. */
export function FaqScreen() {
  const notifier = useFaqSearchNotifier();
  const [query, setQuery] = useState('');
  const fieldId = useId();
  useEffect(() => {
    let live = true;
    // The search is put off to a microtask, and the cleanup clears the flag, so a page unmounted
    // before the microtask runs starts no search.
    queueMicrotask(() => {
      if (!live) return;
      logger.info('searching..');
      notifier.search('');
    });
    return () => {
      live = false;
    };
  }, [notifier]);

  return (
    <div className="faq-screen">
      <RegularAppbar title="FAQ" />
      <div className="faq-screen__body">
        <p className="faq-screen__heading">TAMVO Help Center</p>
        <label htmlFor={fieldId} className="visually-hidden">
          Search the questions
        </label>
        <input
          id={fieldId}
          type="search"
          className="faq-screen__search"
          placeholder="How Can we help?"
          value={query}
          onChange={(e) => {
            setQuery(e.target.value);
            // Takes the text from the event because the state variable still holds the previous
            // render's value: typing "c" after "ab" would otherwise search for "ab".
            notifier.search(e.target.value);
          }}
        />
        <hr className="faq-screen__divider" />
        <div className="faq-results">
          <SearchResultBuilder notifier={notifier} />
        </div>
      </div>
    </div>
  );
}
