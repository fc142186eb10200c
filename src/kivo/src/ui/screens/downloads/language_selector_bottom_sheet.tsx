// The language choice before a download: one tap picks a language and closes the sheet.

import {
  showModalBottomSheet,
  useModalTitleId,
  useRoute,
  type Navigator,
} from '@/platform/navigator';
import type { Language, ShowData, ShowType } from '@/kivo_data/show';
import './downloads.css';

/**
 * Asks for a download language in a modal sheet and hands back the one tapped. `show` opens the
 * sheet, each button closes the route with its own language, and that value settles the promise
 * `show` returned. Absent data never blocks the choice: the heading turns empty, and the rating
 * and language names fall back to "-".
 */
function LanguageSheet({
  languages,
  details,
}: {
  languages: readonly Language[];
  details: ShowData | undefined;
}) {
  const route = useRoute<Language>();
  const titleId = useModalTitleId();
  return (
    <div className="download-sheet">
      <h2 id={titleId} className="download-sheet__title text-headline-large">
        {details?.title ?? ''}
      </h2>
      <p className="download-sheet__rating text-title-small">{details?.audienceRating ?? '-'}</p>
      <p className="download-sheet__line text-title-medium">Select language to download</p>
      <ul className="download-sheet__languages">
        {languages.map((l, i) => (
          <li key={l.langId ?? `i${i}`}>
            <button type="button" className="download-sheet__language" onClick={() => route.close(l)}>
              <span className="text-title-medium">{l.langName ?? '-'}</span>
              <span className="download-sheet__native text-body-medium">{l.nativeName ?? '-'}</span>
            </button>
          </li>
        ))}
      </ul>
      {languages.length <= 4 && <div style={{ height: 56 }} />}
    </div>
  );
}

export const LanguageSelectorBottomSheet = {
  /** The chosen language, or undefined when the sheet is dismissed. */
  show(
    navigator: Navigator,
    languages: readonly Language[],
    details: ShowData | undefined,
    _type: ShowType,
  ): Promise<Language | undefined> {
    // The label is set only when the title is missing or empty, the case in which the heading that
    // carries the modal's title id has no text to name the sheet. The last parameter of `show`
    // plays no part in the result.
    return showModalBottomSheet<Language>(
      navigator,
      () => <LanguageSheet languages={languages} details={details} />,
      {
        label: details?.title ? undefined : 'Select language to download',
      },
    );
  },
};
