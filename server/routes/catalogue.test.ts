/*
 * Checks the catalogue endpoints over a seeded server, from reply shapes and ordering to the
 * parental lock, search, onboarding and refusal of bad input. One server is started for the whole
 * run and shared by all tests, so a test that changes its state has to restore it. The expected
 * ids are those of the seed data and must change along with it. Shows are compared as "type:id"
 * texts, because movies and series are numbered separately by type.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ApiServer } from '../app';
import { call, catalogueTestServer, showsIn } from '../catalogue/testing';
import { kindErrors, shapes, type Kind } from '../catalogue/wire_shapes';

let server: ApiServer;
beforeAll(async () => {
  server = await catalogueTestServer();
});
afterAll(() => server.app.close());

/**
 * Titles that the lock must hide. The parental tests look for these ids in each list.
 */
const adults = ['movie:3', 'movie:10', 'series:103', 'series:110'];

describe('catalogue replies', () => {
  // Each row gives a URL, the shape its body must have and, where the reply depends on the viewer,
  // the user to call as.
  const table: [string, Kind, { user?: number }?][] = [
    ['/api/home/banners/home', shapes.banners],
    ['/api/home/banners/series', shapes.banners],
    ['/api/home/banners/movie', shapes.banners],
    ['/api/home/categories/home', shapes.categories],
    ['/api/home/categories/series', shapes.categories],
    ['/api/home/categories/movie?lang_id=2', shapes.categories],
    ['/api/home/upcoming', shapes.upcoming],
    ['/api/home/categories/user/home', shapes.specialCategories, { user: 1 }],
    ['/api/home/onboarding/en_US', shapes.onboarding],
    ['/api/home/onboarding/en', shapes.onboarding],
    ['/api/home/search?search=monsoon', shapes.search],
    ['/api/home/all_languages_v2', shapes.allLanguages],
    ['/api/home/mobile-app-store-data', shapes.appStores],
  ];
  it.each(table)('%s has exactly the members and kinds the client reads', async (url, shape, opts) => {
    const res = await call(server.app, 'GET', url, opts);
    expect(res.status).toBe(200);
    expect(res.contentType).toMatch(/^application\/json/);
    // Comparing the list of errors with an empty one makes a failure print the mismatches
    // themselves.
    expect(kindErrors(res.body, shape)).toEqual([]);
    expect(res.body.status).toBe(true);
    // An empty list has no rows whose members could be wrong, so the shape check alone would prove
    // little. Data may be an array or an object, hence the two ways of counting.
    expect(
      Array.isArray(res.body.data) ? res.body.data.length : Object.keys(res.body.data).length,
    ).toBeGreaterThan(0);
  });

  it('has an advertisement row with its link and image, and rows follow the tab kind', async () => {
    const home = (await call(server.app, 'GET', '/api/home/categories/home')).body.data;
    const ad = home.find((c: any) => c.is_ad === 'Y');
    expect(ad).toMatchObject({ shows: [], ad_url: expect.stringContaining('/show/movie/2') });
    expect(ad.banner_image).toMatch(/\/art\/ad_1\.jpg$/);
    const series = (await call(server.app, 'GET', '/api/home/categories/series')).body.data;
    expect([...showsIn(series)].every((s) => s.startsWith('series:'))).toBe(true);
  });

  it('filters category rows by audio language', async () => {
    const rows = (await call(server.app, 'GET', '/api/home/categories/movie?lang_id=4')).body.data;
    const shown = [...showsIn(rows)];
    // Telugu movies of the seed: Monsoon Letters, Paper Kites, Salt and Stone.
    expect(new Set(shown)).toEqual(new Set(['movie:1', 'movie:6', 'movie:7']));
    expect(rows.every((r: any) => r.lang_id === 4)).toBe(true);
  });

  it('lists only future titles as upcoming, soonest first, a series with its coming season', async () => {
    const data = (await call(server.app, 'GET', '/api/home/upcoming')).body.data;
    const times = data.map((u: any) => Date.parse(u.release_date));
    expect(times.every((t: number) => t > Date.now())).toBe(true);
    // The times are copied before sorting because sort works in place; sorting the original would
    // compare the array with itself.
    expect([...times].sort((a, b) => a - b)).toEqual(times);
    // Series 105 is listed for its second season, so the entry must name that season, not just the
    // show.
    expect(data.find((u: any) => u.show_id === 105)).toMatchObject({ season_no: 2, season_id: 1052 });
    // Requires these four but allows further upcoming titles.
    expect(data.map((u: any) => `${u.show_type}:${u.show_id}`)).toEqual(
      expect.arrayContaining(['movie:11', 'movie:12', 'series:112', 'series:105']),
    );
  });

  it('gives the viewer own rows only with a token: none without, 403 with a bad one', async () => {
    expect((await call(server.app, 'GET', '/api/home/categories/user/home')).body).toMatchObject({
      status: true,
      data: [],
    });
    const bad = await call(server.app, 'GET', '/api/home/categories/user/home', { user: 'bad' });
    expect(bad.status).toBe(403);
    expect(bad.body).toEqual({ status: false, message: 'Login expired' });
    // The movie tab is requested, which is why the series in progress is absent from the row
    // below.
    const mine = (await call(server.app, 'GET', '/api/home/categories/user/movie', { user: 1 })).body.data;
    expect(mine[0].category_id).toBe('continue_watching');
    // The seeded progress of user 1: movies 1 and 6 unfinished (2 is finished, 101 is a series).
    expect(mine[0].shows.map((s: any) => s.show_id)).toEqual([1, 6]);
    expect(mine[0].shows[0].watch_position_seconds).toBe(42);
  });
});

describe('parental lock', () => {
  const lists = [
    '/api/home/banners/home',
    '/api/home/banners/series',
    '/api/home/banners/movie',
    '/api/home/categories/home',
    '/api/home/categories/series',
    '/api/home/categories/movie',
    '/api/home/search?search=a',
    '/api/movie/similar/1',
    '/api/series/similar/101',
  ];
  it.each(lists)('%s shows adult titles without the lock and none with it', async (url) => {
    const open = showsIn((await call(server.app, 'GET', url, { parental: 'N' })).body);
    // Each list must contain an adult title when unlocked; otherwise finding none under the lock
    // would prove nothing.
    expect(adults.some((a) => open.has(a))).toBe(true);
    // Case and surrounding spaces in the value must not switch the lock off.
    for (const value of ['Y', 'y', ' Y ']) {
      const locked = showsIn((await call(server.app, 'GET', url, { parental: value })).body);
      // Filtering, instead of asking for a yes or no, puts any leaked ids into the failure
      // message.
      expect(adults.filter((a) => locked.has(a))).toEqual([]);
      // Guards against a lock that passes by emptying the whole list.
      expect(locked.size).toBeGreaterThan(0);
    }
  });
});

describe('search', () => {
  // Returns hits as "type:id" in reply order, so tests can check ranking. Encoding is needed for
  // the spaces, the Tamil text and the wildcard: "%" is sent as "%25".
  const hits = async (q: string, parental = 'N') =>
    (
      await call(server.app, 'GET', `/api/home/search?search=${encodeURIComponent(q)}`, { parental })
    ).body.data.map((h: any) => `${h.show_type}:${h.show_id}`);

  it('matches titles and descriptions case-insensitively, title hits first', async () => {
    // The exact array pins the order as well: movie 1 has to come before series 108.
    expect(await hits('MONSOON')).toEqual(['movie:1', 'series:108']);
    expect(await hits('postman')).toEqual(['movie:1']);
  });

  it('matches genres and audio languages, every word must match', async () => {
    // These words match broadly, so only the named titles are required and others may appear
    // beside them.
    expect(await hits('documentary')).toEqual(expect.arrayContaining(['movie:7', 'series:107']));
    expect(await hits('telugu family')).toEqual(expect.arrayContaining(['movie:6', 'series:104']));
    expect(await hits('telugu family')).not.toContain('movie:4');
    expect(await hits('தமிழ்')).toContain('movie:4');
  });

  it('treats LIKE wildcards literally and an empty query as no hits', async () => {
    // In a LIKE pattern "%" matches any text and "_" any single character, so without escaping
    // these queries would return titles instead of nothing.
    expect(await hits('%')).toEqual([]);
    expect(await hits('_')).toEqual([]);
    const empty = await call(server.app, 'GET', '/api/home/search?search=');
    expect(empty.body).toMatchObject({ status: true, data: [] });
    const none = await call(server.app, 'GET', '/api/home/search?search=zebra');
    // The whole body is compared, which fixes the message with the quoted query; for the empty
    // query above, the message is left open.
    expect(none.body).toEqual({ status: true, message: 'No results found for "zebra"', data: [] });
  });

  it('hides adult titles from search under the lock', async () => {
    // Movie 3 is one of the adult titles, and the unlocked search first proves that the word finds
    // it.
    expect(await hits('copper')).toEqual(['movie:3']);
    expect(await hits('copper', 'Y')).toEqual([]);
  });
});

describe('onboarding, languages and store data', () => {
  // Each row is a locale and its expected page count. "en-us" must work like "en_US" despite its
  // case and separator. en_IN has its own two pages, whereas en_GB and fr end up with the four
  // English ones.
  it.each([
    ['en_US', 4],
    ['en-us', 4],
    ['en_IN', 2],
    ['en_GB', 4],
    ['hi_IN', 3],
    ['fr', 4],
  ])('locale %s falls back to its language, then English', async (locale, pages) => {
    const res = await call(server.app, 'GET', `/api/home/onboarding/${locale}`);
    expect(res.body.data).toHaveLength(pages);
  });

  it('offers a plan and a promo code on one English page', async () => {
    const pages = (await call(server.app, 'GET', '/api/home/onboarding/en_US')).body.data;
    // The filtered list must equal a one-element array, so a second page offering a plan would
    // fail the test.
    expect(pages.filter((p: any) => p.plan_id !== null)).toEqual([
      expect.objectContaining({ plan_id: 2, promo_code: 'WELCOME50' }),
    ]);
  });

  it('lists languages with content per tab', async () => {
    const data = (await call(server.app, 'GET', '/api/home/all_languages_v2')).body.data;
    expect(data.all_languages.map((l: any) => l.lang_id)).toEqual([1, 2, 3, 4, 5]);
    // Nothing is in Malayalam.
    expect(data.home_category.map((l: any) => l.lang_id)).toEqual([1, 2, 3, 4]);
  });

  it('can advertise a newer version through a test flag', async () => {
    // Fetches anew on each call, so the second use sees the effect of the flag.
    const store = async () =>
      (await call(server.app, 'GET', '/api/home/mobile-app-store-data')).body.data.find(
        (s: any) => s.store_key === 'google_play_store',
      );
    expect(await store()).toMatchObject({ flexible_version: '0.1.0', immediate_version: '0.0.1' });
    server.context.controls.flags.set('appStoreUpdate', 'immediate');
    try {
      expect(await store()).toMatchObject({ immediate_version: '99.0.0' });
    } finally {
      // Runs even if the expectation fails; a flag left set would carry over to later tests on the
      // shared server.
      server.context.controls.flags.clear();
    }
  });
});

describe('bad input', () => {
  // Covers unknown tabs, language ids that are not whole numbers, parameters given twice,
  // malformed locales and a search text of 201 characters. The encoded slash "%2F" keeps the last
  // locale within one path segment, so it reaches the route as a value.
  it.each([
    '/api/home/banners/tv',
    '/api/home/categories/episodes',
    '/api/home/categories/home?lang_id=abc',
    '/api/home/categories/home?lang_id=1.5',
    '/api/home/categories/home?lang_id=1&lang_id=2',
    '/api/home/categories/user/shows',
    '/api/home/onboarding/en_US_POSIX',
    '/api/home/onboarding/..%2F..',
    `/api/home/search?search=${'x'.repeat(201)}`,
    '/api/home/search?search=a&search=b',
  ])('%s is refused with 400 and a message', async (url) => {
    const res = await call(server.app, 'GET', url);
    expect(res.status).toBe(400);
    // Exact equality also rules out a data member in an error reply.
    expect(res.body).toEqual({ status: false, message: expect.any(String) });
  });
});
