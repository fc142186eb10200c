import { useState, type ReactNode } from 'react';
import { usePreferredLanguageReader } from './preferred_language';

/**
 * A details page: the language is the argument's, or else the profile's preferred one as it is
 * when the page is first built; the page is built once with it.
 */
export function ShowDetailsRoute({
  langId,
  preferredLanguageId,
  build,
}: {
  langId: number | undefined;
  /** Replaces the profile lookup (isolated tests). */
  preferredLanguageId?: () => number | undefined;
  build: (langId: number | undefined) => ReactNode;
}) {
  const fromProfile = usePreferredLanguageReader();
  const [page] = useState(() => build(langId ?? (preferredLanguageId ?? fromProfile)()));
  return <>{page}</>;
}
