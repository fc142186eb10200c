/*
 * Tests the title, season, episode, streaming and download calls against one server shared by the
 * whole file. Before the tests, user 5 is given a subscription, and most streaming tests depend on
 * it. Requests go through get, whose options choose the user and the parental lock. The test
 * controls are reset after each test, so flags and scenarios do not leak, but stored data such as
 * likes stays.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ApiServer } from '../app';
import { mediaPaths } from '../media_paths';
import { call, catalogueTestServer } from '../catalogue/testing';
import { kindErrors, shapes, type Kind } from '../catalogue/wire_shapes';
import { paymentsFor } from '../payments/payments';

/**
 * Only the start of the expected addresses; the tests compare strings and fetch no media. The
 * server is given it with a trailing slash, so the comparisons also show that joining does not
 * double the slash.
 */
const MEDIA = 'http://media.test:9';
let server: ApiServer;
beforeAll(async () => {
  server = await catalogueTestServer({ mediaBaseUrl: `${MEDIA}/` });
  // the viewer most tests play as is a subscriber
  const payments = paymentsFor(server.context);
  // Plan 2 has to exist in the catalogue for this to work. The time starts now, so the
  // subscription is running whenever the tests are run.
  payments.subscriptions.extend(5, payments.catalog.plan(2)!, 'test', Date.now());
});
afterAll(() => server.app.close());
// A flag changes the replies to later requests as well, so one left set would break the tests that
// follow.
afterEach(() => server.context.controls.reset());

/**
 * The options take the type of call's fourth parameter, so the helper follows any change to it.
 */
const get = (url: string, opts: Parameters<typeof call>[3] = {}) => call(server.app, 'GET', url, opts);

describe('show replies', () => {
  // Each row holds the URL, the expected shape and whether to sign in as user 5. Rows with false
  // are sent without a token and must still succeed. The debug parameters in two rows must not
  // disturb the reply.
  const table: [string, Kind, boolean][] = [
    ['/api/movie/single/1', shapes.showDetail, false],
    ['/api/movie/single/2?lang_id=2', shapes.showDetail, false],
    ['/api/series/single/101', shapes.showDetail, false],
    ['/api/series/101/season/all', shapes.seasons, false],
    ['/api/series/106/season/all?debug=Finding+next+episode', shapes.seasons, false],
    ['/api/series/101/season/1/episode/all', shapes.episodes, false],
    ['/api/series/101/season/3/episode/all?debug_label=Finding+next+episode', shapes.episodes, false],
    ['/api/movie/similar/1', shapes.similar, false],
    ['/api/series/similar/101', shapes.similar, true],
    ['/api/movie/video/1', shapes.movieMedia, true],
    ['/api/movie/video/2?lang_id=2', shapes.movieMedia, true],
    ['/api/series/101/video?episode_id=101101', shapes.episodeMedia, true],
    ['/api/movie/download/1?lang_id=2', shapes.movieDownload, true],
    ['/api/series/101/download?episode_id=101102&lang_id=3', shapes.episodeDownload, true],
    ['/api/movie/1/available_downloads', shapes.downloadLanguages, false],
    ['/api/series/101/available_downloads?episode_id=101101', shapes.downloadLanguages, false],
  ];
  it.each(table)('%s has exactly the members and kinds the client reads', async (url, shape, signedIn) => {
    const res = await get(url, signedIn ? { user: 5 } : {});
    expect(res.status).toBe(200);
    expect(res.contentType).toMatch(/^application\/json/);
    expect(kindErrors(res.body, shape)).toEqual([]);
    // The HTTP status alone does not prove success, since a refused title also answers 200, with
    // status false.
    expect(res.body.status).toBe(true);
  });

  it('carries trailers in two languages, one without a language, and caption tracks of both formats', async () => {
    const ferry = (await get('/api/movie/single/2')).body.data;
    // The order counts here. The trailer without a language points at the English master, yet its
    // id and name stay null.
    expect(ferry.trailers).toEqual([
      { lang_id: 1, lang_name: 'English', hls_group: MEDIA + mediaPaths.master('trailer', 'en') },
      { lang_id: 2, lang_name: 'Hindi', hls_group: MEDIA + mediaPaths.master('trailer', 'hi') },
      { lang_id: null, lang_name: null, hls_group: MEDIA + mediaPaths.master('trailer', 'en') },
    ]);
    expect(ferry.trailer_url).toMatch(/^https:\/\/www\.youtube\.com\/watch\?v=/);
    const letters = (await get('/api/movie/single/1')).body.data;
    // Three tracks are WebVTT and the Telugu one is SubRip, all under the same field name, so a
    // client has to tell the format from the file.
    expect(letters.subtitles.map((s: any) => s.subtitle_srt_uri)).toEqual(
      ['en.vtt', 'hi.vtt', 'ta.vtt', 'te.srt'].map((f) => MEDIA + mediaPaths.caption(f)),
    );
    expect(letters.video_languages).toHaveLength(4);
  });

  it('lists seasons with a numberless one and episodes with a gap, as the next-episode search meets them', async () => {
    const seasons = (await get('/api/series/106/season/all')).body.data;
    // The season without a number comes last, as null.
    expect(seasons.map((s: any) => s.season_no)).toEqual([1, 2, null]);
    const episodes = (await get('/api/series/106/season/1/episode/all')).body.data;
    // Number 3 is missing, so the episode after 2 is 4 and cannot be found by adding one.
    expect(episodes.map((e: any) => e.episode_no)).toEqual([1, 2, 4]);
    expect(episodes.map((e: any) => e.available_for_preview)).toEqual(['Y', 'N', 'N']);
    const s3 = (await get('/api/series/101/season/3/episode/all')).body.data;
    // Compared with the clock at run time: a fixed release date in the seed would fail once it had
    // passed.
    expect(Date.parse(s3[1].release_date)).toBeGreaterThan(Date.now());
  });

  it('counts the likes of users in likes_count', async () => {
    // The title may already have likes, so the count is read first and only the rise is tested.
    // Two different users like it, which must add exactly 2.
    const before = (await get('/api/movie/single/4')).body.data.likes_count;
    await call(server.app, 'POST', '/api/user/likes/add/movie/4', { user: 31 });
    await call(server.app, 'POST', '/api/user/likes/add/movie/4', { user: 32 });
    expect((await get('/api/movie/single/4')).body.data.likes_count).toBe(before + 2);
  });
});

describe('playable media', () => {
  it('gives a distinct master per audio language of a movie, falling back to the first language', async () => {
    // Collects the stream address for each language, so that they can be compared with one another
    // after the loop.
    const masters = new Map<number, string>();
    for (const lang of [1, 2, 3, 4]) {
      const data = (await get(`/api/movie/video/1?lang_id=${lang}`, { user: 5 })).body.data;
      expect(data.lang_id).toBe(lang);
      masters.set(lang, data.hls_group);
    }
    expect(masters.get(3)).toBe(MEDIA + mediaPaths.master('feature', 'ta'));
    // A set drops duplicates, so a size of 4 means that no two languages share a stream.
    expect(new Set(masters.values()).size).toBe(4);
    // This movie has no language 5. The reply falls back to language 1 and says so in lang_id
    // instead of failing.
    const fallback = (await get('/api/movie/video/1?lang_id=5', { user: 5 })).body.data;
    expect(fallback.lang_id).toBe(1);
    const data = (await get('/api/movie/video/1', { user: 5 })).body.data;
    expect(data.lang_list.map((l: any) => l.lang_id)).toEqual([1, 2, 3, 4]);
    // The sizes are close to 16:9 with even widths: 240 × 16 / 9 is about 426.7 and is given as
    // 426, 480 × 16 / 9 is about 853.3 and is given as 854.
    expect(data.video_qualities_list).toEqual([
      { quality_name: '240p', height: 240, width: 426 },
      { quality_name: '360p', height: 360, width: 640 },
      { quality_name: '480p', height: 480, width: 854 },
    ]);
    expect(data.endtime).toBe(1);
  });

  it('offers fewer qualities, or a master without one height, where the seed says so', async () => {
    const lamps = (await get('/api/movie/video/5', { user: 5 })).body.data;
    // 360 is left out, so the heights cannot be taken as a fixed set of three.
    expect(lamps.video_qualities_list.map((q: any) => q.height)).toEqual([240, 480]);
    const ferryHindi = (await get('/api/movie/video/2?lang_id=2', { user: 5 })).body.data;
    expect(ferryHindi.hls_group).toMatch(/\/hls\/feature\/hi\/master_no480\.m3u8$/);
    // The list still names three qualities although this master is the variant without 480, so
    // list and master may disagree and a player has to cope with that.
    expect(ferryHindi.video_qualities_list).toHaveLength(3);
  });

  it('nests the episode stream, with captions and fallbacks at the top', async () => {
    const data = (await get('/api/series/101/video?episode_id=101201&lang_id=4', { user: 5 })).body.data;
    // The stream fields sit one level down in episode, unlike those of a movie, where they are at
    // the top.
    expect(data.episode).toMatchObject({
      lang_id: 4,
      hls_group: MEDIA + mediaPaths.master('episode', 'te'),
      available_for_preview: 'Y',
      endtime: 0,
    });
    // Guards the difference from the movie reply: an address at the top level would be a change of
    // shape.
    expect(data).not.toHaveProperty('hls_group');
    expect(data.subtitles).toHaveLength(4);
    // The end time is given twice, at the top and inside episode, and the two must agree.
    expect(data.endtime).toBe(data.episode.endtime);
  });

  it('refuses unreleased titles and episodes with status false', async () => {
    // User 5 has a subscription, so these refusals come from the release date and not from a
    // missing plan.
    for (const url of [
      '/api/movie/video/11',
      '/api/series/101/video?episode_id=101302',
      '/api/movie/download/12',
    ]) {
      const res = await get(url, { user: 5 });
      expect(res.status).toBe(200);
      expect(res.body).toEqual({ status: false, message: expect.stringMatching(/not released/) });
    }
  });

  it('applies the media test flags', async () => {
    // The test reaches into the running server's flags directly, with no request in between; the
    // routes must read them on each call for this to work.
    const flags = server.context.controls.flags;
    // One flag empties the address in both places, the top level for movies and episode for
    // series.
    flags.set('emptyHlsGroup', true);
    expect((await get('/api/movie/video/1', { user: 5 })).body.data.hls_group).toBe('');
    expect(
      (await get('/api/series/101/video?episode_id=101101', { user: 5 })).body.data.episode.hls_group,
    ).toBe('');
    // The first flag has to go before the next one is tried, since both decide the same address.
    flags.clear();
    flags.set('brokenMaster', 'garbage');
    expect((await get('/api/movie/video/1', { user: 5 })).body.data.hls_group).toBe(
      `${MEDIA}/hls/broken/garbage.m3u8`,
    );
    // Here null is a real value that must reach both end times, so a flag set to null has to
    // differ from one that is not set.
    flags.set('endtime', null);
    const episode = (await get('/api/series/101/video?episode_id=101101', { user: 5 })).body.data;
    expect([episode.endtime, episode.episode.endtime]).toEqual([null, null]);
    flags.set('downloadExpireDays', 0);
    // 0 must come through as it is. A test for a falsy value would put back the usual 7 days.
    expect((await get('/api/movie/download/1', { user: 5 })).body.data.expire_in_days).toBe(0);
  });

  it('plays the scenarios of the test controls before the route', async () => {
    // The scenario is good for one request: the first call gets its 403 and the second reaches the
    // route and succeeds.
    await server.app.inject({
      method: 'POST',
      url: '/__test/scenario',
      payload: { match: 'GET /api/movie/video/1', action: { kind: 'http', status: 403 }, times: 1 },
    });
    expect((await get('/api/movie/video/1', { user: 5 })).status).toBe(403);
    expect((await get('/api/movie/video/1', { user: 5 })).status).toBe(200);
  });
});

describe('who gets streams and files', () => {
  const SUBSCRIBER = 5;
  const NEWCOMER = 6; // no subscription
  const LAPSED = 2; // a seeded plan that ended two weeks ago
  // The whole body is compared, so a refusal for another reason, such as an unreleased title,
  // would not pass for this one.
  const refused = { status: false, message: 'Subscribe to a plan to watch this title' };
  // Each row gives a description, the URL, the user and whether the title may be watched. The rows
  // vary the user on the same title, or the title for the same user. Movie 2 needs a plan and
  // movie 1 does not; in series 101, episode 101101 is a free preview while 101102 needs the plan.
  // Downloads follow the same rule as streams.
  const table: [string, string, number, boolean][] = [
    ['a subscriber, a title that needs a plan', '/api/movie/video/2', SUBSCRIBER, true],
    ['a newcomer, the same title', '/api/movie/video/2', NEWCOMER, false],
    ['a lapsed subscriber, the same title', '/api/movie/video/2', LAPSED, false],
    ['a newcomer, a title that needs none', '/api/movie/video/1', NEWCOMER, true],
    [
      'a newcomer, a preview episode of a series that needs a plan',
      '/api/series/101/video?episode_id=101101',
      NEWCOMER,
      true,
    ],
    ['a newcomer, a regular episode of it', '/api/series/101/video?episode_id=101102', NEWCOMER, false],
    ['a subscriber, that episode', '/api/series/101/video?episode_id=101102', SUBSCRIBER, true],
    ['a newcomer, a movie download that needs a plan', '/api/movie/download/2', NEWCOMER, false],
    ['a lapsed subscriber, an episode download', '/api/series/101/download?episode_id=101102', LAPSED, false],
    ['a newcomer, a preview episode download', '/api/series/101/download?episode_id=101101', NEWCOMER, true],
    ['a newcomer, a free movie download', '/api/movie/download/1', NEWCOMER, true],
  ];
  it.each(table)('%s: %s', async (_name, url, user, allowed) => {
    const res = await get(url, { user });
    // a refusal is never a 403, which would sign the viewer out
    expect(res.status).toBe(200);
    if (allowed) expect(res.body.status).toBe(true);
    else expect(res.body).toEqual(refused);
  });
});

describe('downloads', () => {
  it('keys files by height x width, with null for a rendition that has no file', async () => {
    const data = (await get('/api/movie/download/1', { user: 5 })).body.data;
    expect(data).toMatchObject({ movie_id: 1, lang_id: 1, expire_in_days: 7 });
    // Height comes first in the key: "240x426" is 240 high and 426 wide. The 480 entry stays in
    // the object as null, so a client can see that the quality exists but has no file.
    expect(data.download_locations).toEqual({
      '240x426': MEDIA + mediaPaths.download('feature', 'en', 240),
      '360x640': MEDIA + mediaPaths.download('feature', 'en', 360),
      '480x854': null,
    });
    const hindi = (await get('/api/movie/download/1?lang_id=2', { user: 5 })).body.data;
    // Dropping the nulls leaves a single address: in Hindi this movie can be downloaded only at
    // 240.
    expect(Object.values(hindi.download_locations).filter(Boolean)).toEqual([
      MEDIA + mediaPaths.download('feature', 'hi', 240),
    ]);
    const episode = (await get('/api/series/101/download?episode_id=101102&lang_id=3', { user: 5 })).body
      .data;
    // Unlike the movie above, this episode has a file for each quality listed.
    expect(Object.values(episode.download_locations).every((u) => typeof u === 'string')).toBe(true);
    expect(episode).toMatchObject({ series_id: 101, episode_id: 101102, lang_id: 3, episode_endtime: 0 });
  });

  it('offers the languages that have files, none for a movie without any, and keeps short expiries', async () => {
    const langs = async (url: string) => (await get(url)).body.data.map((l: any) => l.lang_id);
    // Movie 1 can be streamed in four languages, but only two of them have files to download.
    expect(await langs('/api/movie/1/available_downloads')).toEqual([1, 2]);
    expect(await langs('/api/movie/7/available_downloads')).toEqual([]);
    expect(await langs('/api/series/101/available_downloads?episode_id=101101')).toEqual([1, 2, 3, 4]);
    // With no files in any language the download itself is a 404, while the list of languages is
    // merely empty.
    expect((await get('/api/movie/download/7', { user: 5 })).status).toBe(404);
    // One day instead of the 7 of movie 1: the expiry belongs to the title and is not raised to a
    // common minimum.
    expect((await get('/api/movie/download/9', { user: 5 })).body.data.expire_in_days).toBe(1);
  });
});

describe('tokens and the parental lock', () => {
  // Streams and downloads are the calls that need a signed-in user; the other title calls in this
  // file answer without one.
  const needToken = [
    '/api/movie/video/1',
    '/api/series/101/video?episode_id=101101',
    '/api/movie/download/1',
    '/api/series/101/download?episode_id=101101',
  ];
  it.each(needToken)('%s answers 401 without a token and 403 with a bad one', async (url) => {
    // The two failures must stay apart: 401 when no token is sent, 403 with "Login expired" when
    // one is sent but not accepted.
    const none = await get(url);
    expect(none.status).toBe(401);
    expect(none.body).toEqual({ status: false, message: expect.any(String) });
    const bad = await get(url, { user: 'bad' });
    expect(bad.status).toBe(403);
    expect(bad.body).toEqual({ status: false, message: 'Login expired' });
  });

  it('answers similar titles without a token, but 403 to a bad token', async () => {
    // Signing in is optional for this call, but a token that is sent still has to be valid; a bad
    // one is not treated as none.
    expect((await get('/api/movie/similar/1')).status).toBe(200);
    expect((await get('/api/series/similar/101', { user: 'bad' })).status).toBe(403);
  });

  // Covers details, seasons, episodes, similar titles, streams and downloads, so that a locked
  // title cannot be reached by another call.
  it.each([
    '/api/movie/single/3',
    '/api/series/single/103',
    '/api/series/103/season/all',
    '/api/series/103/season/1/episode/all',
    '/api/movie/similar/10',
    '/api/movie/video/3',
    '/api/series/103/video?episode_id=103101',
    '/api/movie/download/3',
    '/api/movie/3/available_downloads',
  ])('%s is hidden under the lock with a 404 of its own', async (url) => {
    // The same request without the lock must succeed first, which shows that the 404 below comes
    // from the lock and not from a missing title.
    expect((await get(url, { user: 5, parental: 'N' })).status).toBe(200);
    const locked = await get(url, { user: 5, parental: 'Y' });
    expect(locked.status).toBe(404);
    // The message differs from that of an unknown title, so the client can explain why nothing is
    // shown.
    expect(locked.body).toEqual({
      status: false,
      message: 'This title is not available while the parental lock is on',
    });
  });
});

describe('bad input', () => {
  // "-1", "1.0" and "1e2" are refused although Number would accept them, so ids have to be plain
  // digits. An empty lang_id is an error and not the same as leaving it out. The 404 rows are well
  // formed but find nothing: 101 is a series and no movie, 1 a movie and no series, and episode
  // 102101 does not belong to series 101.
  it.each([
    ['/api/movie/single/abc', 400],
    ['/api/movie/single/-1', 400],
    ['/api/movie/single/1.0', 400],
    ['/api/movie/single/1?lang_id=x', 400],
    ['/api/series/101/season/all?lang_id=', 400],
    ['/api/series/101/season/one/episode/all', 400],
    ['/api/series/101/video', 400],
    ['/api/series/101/video?episode_id=abc', 400],
    ['/api/series/101/download?episode_id=101101&lang_id=1e2', 400],
    ['/api/series/101/available_downloads', 400],
    ['/api/movie/single/999', 404],
    ['/api/movie/single/101', 404],
    ['/api/series/single/1', 404],
    ['/api/series/101/season/9/episode/all', 404],
    ['/api/series/101/video?episode_id=102101', 404],
    ['/api/series/101/available_downloads?episode_id=999', 404],
  ])('%s answers %i with a message', async (url, status) => {
    // Sent as a subscriber, so that neither a missing token nor a missing plan can answer before
    // the input is checked.
    const res = await get(url, { user: 5 });
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ status: false, message: expect.any(String) });
  });
});
