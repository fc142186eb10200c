/*
 * Checks that language names are collected from a reply and handed to the warm-up a single time.
 * One fixed reply feeds both tests: the first reads its names directly, the second delivers it
 * through a provider whose promise the test resolves by hand. A recording callback stands in for
 * the real text layout, so no DOM is needed.
 */
import { describe, expect, it } from 'vitest';
import { AllLanguagesResponse } from '@/kivo_data/catalogue';
import { FutureProvider } from '@/kivo/providers/browse';
import { languageNames, warmLanguageNames } from './language_fonts';

const reply = AllLanguagesResponse.fromJson({
  status: true,
  message: 'Success',
  data: {
    home_category: [
      { lang_id: 1, lang_name: 'Hindi', native_name: 'हिन्दी' },
      { lang_id: 2, lang_name: 'Tamil', native_name: 'தமிழ்' },
    ],
    series_category: [{ lang_id: 2, lang_name: 'Tamil', native_name: 'தமிழ்' }, { lang_id: 3, lang_name: 'X' }],
    movie_category: [{ lang_id: 4, lang_name: 'Telugu', native_name: 'తెలుగు' }],
  },
});

// Tamil sits in two lists and "X" has no native name, so four languages yield three names, in
// home, series, movie order.
describe('the language names laid out ahead', () => {
  it('are every tab list’s native names, once each, without empty ones', () => {
    expect(languageNames(reply)).toEqual(['हिन्दी', 'தமிழ்', 'తెలుగు']);
    expect(languageNames(undefined)).toEqual([]);
  });

  it('are laid out once, when the first reply arrives', async () => {
    let answer!: (r: AllLanguagesResponse) => void;
    const provider = new FutureProvider(() => new Promise<AllLanguagesResponse>((r) => (answer = r)));
    provider.ensureStarted();
    const warmed: string[][] = [];
    warmLanguageNames(provider, (names) => warmed.push(names));
    // Subscribing checks the snapshot at once, but an unanswered provider must not trigger the
    // warm-up.
    expect(warmed).toEqual([]);
    answer(reply);
    await new Promise((r) => setTimeout(r, 0));
    provider.update();
    answer(reply);
    await new Promise((r) => setTimeout(r, 0));
    expect(warmed).toEqual([['हिन्दी', 'தமிழ்', 'తెలుగు']]);
  });
});
