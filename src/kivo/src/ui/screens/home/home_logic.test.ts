/*
 * Checks the home screen's rules as plain functions, with no component rendered. Most groups are
 * tables of inputs and expected results; the switch is sampled at chosen milliseconds instead of
 * being played. The refresher runs against a recording stub, and its tests must let microtasks run
 * before they look at the recorded calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserSubscriptionResponse } from '@/kivo_data/subscription';
import {
  BrowseRefresher,
  destinationFrame,
  destinationView,
  homePageIds,
  isPageMounted,
  shouldRequestSubscriptionPopUp,
  type HomePageId,
} from './home_logic';

describe('home pages', () => {
  // Subscribe takes the watchlist's place in second position, while upcoming is inserted before
  // downloads and so shifts the pages after it by one.
  it.each([
    [false, false, ['browse', 'watchlist', 'downloads', 'more']],
    [false, true, ['browse', 'watchlist', 'upcoming', 'downloads', 'more']],
    [true, true, ['browse', 'subscribe', 'upcoming', 'downloads', 'more']],
    [true, false, ['browse', 'subscribe', 'downloads', 'more']],
  ])('subscribe %s, upcoming %s', (displaySubscribe, hasUpcomingShows, pages) => {
    expect(homePageIds({ displaySubscribe, hasUpcomingShows })).toEqual(pages);
  });
});

describe('mounted destinations', () => {
  const ids: HomePageId[] = ['browse', 'watchlist', 'upcoming', 'downloads', 'more'];
  // Lists the mounted pages in bar order, so a case can state the whole expected set and not just
  // one page.
  const mounted = (shown: HomePageId, staged: number, opened: HomePageId[] = []) =>
    ids.filter((id) => isPageMounted(id, ids, { shown, opened: new Set(opened), staged }));

  // The background order here is watchlist, upcoming, more. With 1 staged, only turn 0, the
  // watchlist, is below the count; the page shown counts whatever its turn.
  it.each([
    ['browse', 0, [], ['browse']],
    ['browse', 1, [], ['browse', 'watchlist']],
    // Downloads waits to be opened however far the background mount has gone
    ['browse', 9, [], ['browse', 'watchlist', 'upcoming', 'more']],
    ['browse', 0, ['downloads'], ['browse', 'downloads']],
    ['more', 0, [], ['browse', 'more']],
  ] as const)('shown %s, %i staged, opened %j', (shown, staged, opened, expected) => {
    expect(mounted(shown, staged, [...opened])).toEqual(expected);
  });
});

describe('subscription pop-up request', () => {
  // The case's fields are spread after `status`, so a case could override it.
  const reply = (json: object) => UserSubscriptionResponse.fromJson({ status: true, ...json });
  const live = { hasAuthenticationExpired: false };
  // An active reply counts as a subscription only with a user id, and a missing reply counts as
  // none, so both lead to the request.
  it.each([
    ['signed out', undefined, reply({ is_active: false }), false],
    ['expired token', { hasAuthenticationExpired: true }, reply({ is_active: false }), false],
    ['active with a user', live, reply({ is_active: true, data: { user_id: 7 } }), false],
    ['active without a user id', live, reply({ is_active: true, data: {} }), true],
    ['inactive', live, reply({ is_active: false, data: { user_id: 7 } }), true],
    ['no reply', live, null, true],
  ])('%s', (_name, account, subscription, asked) => {
    expect(shouldRequestSubscriptionPopUp(account, subscription)).toBe(asked);
  });
});

describe('destination switch', () => {
  it('fades the old page out by 90 ms, shows nothing until 210 ms, and the new page by 300 ms', () => {
    expect(destinationFrame(0, 0.96)).toEqual({ opacity: 1, scale: 1, showOld: true });
    // 45 ms is half of the 90 ms fade-out, so the old page is partly transparent.
    const out = destinationFrame(45, 0.96);
    expect(out.showOld).toBe(true);
    expect(out.opacity).toBeGreaterThan(0);
    expect(out.opacity).toBeLessThan(1);
    // At 90 ms t is 0.3, so the fade-out is complete and the fade-in still at 0; at 210 ms t is
    // 0.7, where the fade-in is just starting. Between them opacity stays 0 and scale 0.96.
    for (const t of [90, 150, 210]) {
      expect(destinationFrame(t, 0.96).opacity).toBeCloseTo(0, 5);
      expect(destinationFrame(t, 0.96).scale).toBeCloseTo(0.96, 5);
    }
    // The pages are exchanged while nothing is visible.
    expect(destinationFrame(150, 0.96).showOld).toBe(false);
    expect(destinationFrame(255, 0.96).opacity).toBeGreaterThan(0);
    expect(destinationFrame(300, 0.96)).toEqual({ opacity: 1, scale: 1, showOld: false });
  });

  // The finished frame of an earlier switch to page 1, fully opaque. Drawn for a later switch, it
  // would flash the new page before the fade-out.
  const late = { target: 1, frame: destinationFrame(300, 0.96) };
  // The last column is 1 for a fully opaque frame; any other value, here -1, means less than 1.
  // With 4 pages, index 7 is clamped to 3.
  it.each<[string, number, number, typeof late | undefined, number, number]>([
    ['at rest', 2, 2, undefined, 2, 1],
    ['the render that changes the index, first switch', 1, 0, undefined, 0, 1],
    ['the render that changes the index, after an earlier switch ended', 2, 1, late, 1, 1],
    ['a second switch before the first ended', 2, 0, { target: 1, frame: destinationFrame(150, 0.96) }, 0, 1],
    ['the fade-in of the same switch', 1, 0, { target: 1, frame: destinationFrame(255, 0.96) }, 1, -1],
    ['an index past the pages', 7, 0, { target: 7, frame: destinationFrame(300, 0.96) }, 3, 1],
  ])('draws the right page: %s', (_name, current, previous, progress, shown, opacity) => {
    const view = destinationView(current, previous, progress, 4, 0.96);
    expect(view.index).toBe(shown);
    if (opacity === 1) expect(view.frame.opacity).toBe(1);
    else expect(view.frame.opacity).toBeLessThan(1);
  });
});

describe('Browse tab refresh', () => {
  afterEach(() => vi.useRealTimers());

  const refresher = (signedIn: boolean) => {
    const calls: string[] = [];
    const r = new BrowseRefresher({
      // Type and provider are recorded together, so the assertions cover the order of the calls
      // too.
      refresh: (type, provider) => calls.push(`${type}.${provider}`),
      isSignedIn: () => signedIn,
    });
    return { r, calls };
  };

  it('refreshes a tab once, categories first, the viewer rows only when signed in', async () => {
    const { r, calls } = refresher(true);
    r.update(0);
    r.update(0);
    // update marks the tab at once but refreshes in a microtask. That microtask was queued first,
    // so it has run when this await resumes.
    await Promise.resolve();
    expect(calls).toEqual(['home.categories', 'home.banners', 'home.specialCategories']);
    r.update(1);
    r.update(0);
    r.update(1);
    r.update(7);
    await Promise.resolve();
    // Only the first update(1) adds calls: tab 0 was already done, the second update(1) is a
    // repeat, and index 7 has no tab.
    expect(calls.slice(3)).toEqual(['series.categories', 'series.banners', 'series.specialCategories']);
  });

  it('leaves the viewer rows alone when signed out; a new page refreshes again', async () => {
    const { r, calls } = refresher(false);
    r.update(2);
    await Promise.resolve();
    expect(calls).toEqual(['movies.categories', 'movies.banners']);
    r.clear();
    r.update(2);
    await Promise.resolve();
    // Two calls before clear and two after it.
    expect(calls).toHaveLength(4);
  });
});
