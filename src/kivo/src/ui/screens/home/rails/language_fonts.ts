// The languages rail writes each language in its own script, which the bundled font does not
// cover: the names are laid out once while the splash runs, so home's first layout finds their
// fallback fonts loaded.

import type { AllLanguagesResponse } from '@/kivo_data/catalogue';
import { warmTextLayout } from '@/platform/text_warmup';
import type { FutureProvider } from '@/kivo/providers/browse';

/** The classes a language card draws its name with. */
export const LANGUAGE_NAME_CLASSES = ['language-name__front', 'language-name__back'] as const;

/** Every native name of a languages reply, each tab's list in turn. */
export function languageNames(reply: AllLanguagesResponse | undefined): string[] {
  const data = reply?.data;
  if (!data) return [];
  const lists = [data.homeCategory, data.seriesCategory, data.movieCategory];
  return [...new Set(lists.flatMap((list) => (list ?? []).map((l) => l.nativeName ?? '')))].filter(Boolean);
}

/** Once the provider has its first reply, lays its names out ahead. */
export function warmLanguageNames(
  provider: FutureProvider<AllLanguagesResponse>,
  warm: (names: string[]) => void = (names) => warmTextLayout(names, LANGUAGE_NAME_CLASSES),
): void {
  const onChange = () => {
    const { snapshot } = provider;
    if (!snapshot.hasData && !snapshot.hasError) return;
    provider.removeListener(onChange);
    warm(languageNames(snapshot.data ?? undefined));
  };
  provider.addListener(onChange);
  onChange();
}
