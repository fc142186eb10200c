// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Provider as JotaiProvider, createStore } from 'jotai';
import { AppNavigator, Navigator, Route } from '@/platform/navigator';
import { Category } from '@/kivo_data/catalogue';
import type { AdBannerClick } from '@/kivo_telemetry/logging/telemetry_logger';
import { UsePromoButton } from './promotional_screen';

// Unmounts the previous tree, so a button left over from one test cannot satisfy the role queries
// of the next.
afterEach(cleanup);

/**
 * Mounts the button inside a real navigator, because its event depends on whether its route is the
 * current one. Only "/advertisements" builds the button; any other name builds a page showing that
 * name, enough to cover it. The telemetry stub records each event as an array in sent.
 */
function mount(adUrl: string | undefined) {
  const sent: unknown[][] = [];
  const telemetry = {
    onAdBannerClick: async (c: AdBannerClick) => void sent.push([c.categoryId, c.langId, c.adUrl, c.adType]),
  };
  const category = Category.fromJson({ category_id: 4, lang_id: 2, shows: [], ad_url: adUrl ?? null });
  const navigator = new Navigator({
    onGenerateRoute: (s) =>
      new Route({
        settings: s,
        build: () =>
          s.name === '/advertisements' ? (
            <UsePromoButton category={category} adUrl={adUrl} telemetry={telemetry} />
          ) : (
            <p>{s.name}</p>
          ),
      }),
  });
  render(
    <JotaiProvider store={createStore()}>
      <AppNavigator navigator={navigator} initialRoute="/advertisements" trapBackButton={false} />
    </JotaiProvider>,
  );
  return { navigator, sent };
}

describe('the advertisement event', () => {
  it('goes out once each time the button is shown, not on every render', async () => {
    const { navigator, sent } = mount('/plan-payment-link?plan=3&promo_code=X');
    expect(await screen.findByRole('button', { name: 'Apply Promocode' })).toBeTruthy();
    expect(sent).toEqual([[4, 2, '/plan-payment-link?plan=3&promo_code=X', 'promoCodePromotion']]);

    // another page on top, then back: shown again
    await act(async () => void navigator.pushNamed('/other'));
    // Being covered must not count as being shown, so the total stays at one until the page on top
    // is popped.
    expect(sent).toHaveLength(1);
    await act(async () => void navigator.pop());
    expect(sent).toHaveLength(2);
  });

  it('is not sent for a blank path', async () => {
    // A host without a path yields a plan with no kind: the button still appears as "View", but
    // there is nothing to report.
    const { sent } = mount('https://tamvo.example');
    expect(await screen.findByRole('button', { name: 'View' })).toBeTruthy();
    expect(sent).toEqual([]);
  });
});
