/*
 * Drives the likes, watchlist and watch-progress calls through a test server and checks statuses,
 * bodies and what later reads return. The groups before the last share one server and its stored
 * data, so tests that write use user numbers of their own and would disturb each other if they
 * shared them carelessly. The persistence group instead starts two servers in turn on one
 * temporary database file.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ApiServer } from '../app';
import { call, catalogueTestServer, showsIn } from '../catalogue/testing';
import { kindErrors, shapes } from '../catalogue/wire_shapes';

let server: ApiServer;
// Runs once for the file, not before each test, so whatever one test saves is still there for the
// next.
beforeAll(async () => {
  server = await catalogueTestServer();
});
// Returning the promise makes vitest wait until the server has closed.
afterAll(() => server.app.close());

/**
 * The options type is taken from call's own fourth parameter. The helpers read server when they
 * are called, which is why they can be defined before beforeAll has filled it.
 */
const get = (url: string, opts: Parameters<typeof call>[3] = {}) => call(server.app, 'GET', url, opts);
const post = (url: string, opts: Parameters<typeof call>[3] = {}) => call(server.app, 'POST', url, opts);

/**
 * A complete movie report. The extra fields are spread last and so win: movieReport(5, { show_id:
 * 999 }) changes the title and the position and keeps the rest.
 */
const movieReport = (position: number, extra: Record<string, unknown> = {}) => ({
  show_id: 1,
  show_type: 'movie',
  episode_id: null,
  watch_position_seconds: position,
  lang_id: 2,
  is_subtile_active: 'Y',
  ...extra,
});

describe('tokens', () => {
  it.each([
    ['GET', '/api/user/likes'],
    ['POST', '/api/user/likes/add/movie/1'],
    ['GET', '/api/user/favourites'],
    ['POST', '/api/user/favourites/remove/series/101'],
    ['GET', '/api/user/watch/current'],
    ['POST', '/api/user/watch/current'],
    ['POST', '/api/user/watch/complete'],
  ] as const)('%s %s answers 401 without a token and 403 with a bad one', async (method, url) => {
    // The same body goes to each call in the table, including those with no use for it, so that
    // the watch calls cannot be refused for lack of a report.
    const none = await call(server.app, method, url, { body: movieReport(10) });
    expect(none.status).toBe(401);
    expect(none.body).toEqual({ status: false, message: expect.any(String) });
    const bad = await call(server.app, method, url, { user: 'bad', body: movieReport(10) });
    expect(bad.status).toBe(403);
    expect(bad.body).toEqual({ status: false, message: 'Login expired' });
  });
});

describe('likes and watchlist', () => {
  it('keeps likes per user, idempotently', async () => {
    expect((await get('/api/user/likes', { user: 11 })).body).toEqual({
      status: true,
      message: 'Success',
      data: [],
    });
    // Adding the same movie twice must give the same answer both times, and the list read below
    // must hold it once.
    for (let i = 0; i < 2; i++) {
      expect((await post('/api/user/likes/add/movie/2', { user: 11 })).body).toEqual({
        status: true,
        message: 'Added to your likes',
      });
    }
    await post('/api/user/likes/add/series/101', { user: 11 });
    const likes = await get('/api/user/likes', { user: 11 });
    expect(kindErrors(likes.body, shapes.likes)).toEqual([]);
    // Latest like first: series 101 was added after movie 2 and stands before it.
    expect(likes.body.data).toEqual([
      { show_id: 101, show_type: 'series' },
      { show_id: 2, show_type: 'movie' },
    ]);
    expect((await get('/api/user/likes', { user: 12 })).body.data).toEqual([]);
    await post('/api/user/likes/remove/movie/2', { user: 11 });
    expect((await get('/api/user/likes', { user: 11 })).body.data).toEqual([
      { show_id: 101, show_type: 'series' },
    ]);
  });

  it('splits the watchlist by kind and hides adult titles under the lock without forgetting them', async () => {
    // The order of adding matters to the check below: movie 3 comes after movie 1, so the movie
    // list reads 3, 1.
    for (const [kind, id] of [
      ['movie', 1],
      ['series', 102],
      ['movie', 3],
    ] as const) {
      await post(`/api/user/favourites/add/${kind}/${id}`, { user: 13 });
    }
    const open = await get('/api/user/favourites', { user: 13 });
    expect(kindErrors(open.body, shapes.watchlist)).toEqual([]);
    expect(open.body.data.movie.map((m: any) => m.show_id)).toEqual([3, 1]);
    expect(open.body.data.series).toEqual([
      expect.objectContaining({ show_id: 102, title: 'The Tea Estate' }),
    ]);
    const locked = await get('/api/user/favourites', { user: 13, parental: 'Y' });
    // Movie 3 is the title the lock hides. Sorting leaves only the set of titles to be compared,
    // not their order.
    expect([...showsIn(locked.body)].sort()).toEqual(['movie:1', 'series:102']);
    // Reading again without the lock gives both movies back, which shows that the lock filters the
    // reply and does not delete the entry.
    expect((await get('/api/user/favourites', { user: 13 })).body.data.movie).toHaveLength(2);
    expect((await get('/api/user/favourites', { user: 14 })).body.data).toEqual({ movie: [], series: [] });
  });

  // Malformed paths, such as an unknown action, kind or a non-numeric id, answer 400, and
  // well-formed ids that match nothing answer 404. The last row uses id 1, which exists as a movie
  // but not as a series, so the lookup has to respect the kind.
  it.each([
    ['/api/user/likes/toggle/movie/1', 400],
    ['/api/user/likes/add/episode/1', 400],
    ['/api/user/favourites/add/movie/x', 400],
    ['/api/user/favourites/add/movie/999', 404],
    ['/api/user/likes/add/series/1', 404],
  ])('%s answers %i', async (url, status) => {
    const res = await post(url, { user: 11 });
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ status: false, message: expect.any(String) });
  });
});

describe('watch progress', () => {
  // Relies on user 1 being left alone on the shared server: a progress report for that user in an
  // earlier test would change this list.
  it('starts with the seeded progress of the first account', async () => {
    const res = await get('/api/user/watch/current', { user: 1 });
    expect(kindErrors(res.body, shapes.watching)).toEqual([]);
    // The full list keeps completed titles, marked 'y', next to the unfinished ones.
    expect(res.body.data.map((w: any) => [w.show_id, w.watch_completed])).toEqual([
      [1, 'n'],
      [101, 'n'],
      [6, 'n'],
      [2, 'y'],
    ]);
    expect(res.body.data[0]).toMatchObject({
      watch_position_seconds: 42,
      is_subtile_active: 'Y',
      user_id: 1,
    });
  });

  it('keeps one entry per show, moved to the last reported episode', async () => {
    const user = 21;
    expect((await post('/api/user/watch/current', { user, body: movieReport(12) })).body).toEqual({
      status: true,
      message: 'Watch position saved',
    });
    // The second report for the same movie replaces the position: 12 becomes 30 and no second
    // entry appears.
    await post('/api/user/watch/current', { user, body: movieReport(30) });
    const series = {
      show_id: 101,
      show_type: 'series',
      watch_position_seconds: 5,
      lang_id: null,
      is_subtile_active: 'N',
    };
    // Two episodes of one series are reported in turn, and only the later one, 101202, may remain.
    await post('/api/user/watch/current', { user, body: { ...series, episode_id: 101101 } });
    await post('/api/user/watch/current', {
      user,
      body: { ...series, episode_id: 101202, watch_position_seconds: 7 },
    });
    const list = (await get('/api/user/watch/current', { user })).body.data;
    // The series comes first because it was reported last. The reports carry only an episode id,
    // so season_no 2 and episode_no 2 have to be worked out by the server.
    expect(list).toEqual([
      expect.objectContaining({
        show_id: 101,
        episode_id: 101202,
        season_no: 2,
        episode_no: 2,
        watch_position_seconds: 7,
      }),
      expect.objectContaining({
        show_id: 1,
        episode_id: null,
        watch_position_seconds: 30,
        is_subtile_active: 'Y',
      }),
    ]);
    expect((await get('/api/user/watch/current', { user: 22 })).body.data).toEqual([]);
  });

  it('marks a title watched: it leaves the continue-watching row but stays listed as completed', async () => {
    const user = 23;
    await post('/api/user/watch/current', { user, body: movieReport(40) });
    // A function rather than a value, because the row is fetched once before and once after the
    // title is completed. The first home block stays present when it runs empty, so data[0] can be
    // read both times.
    const row = async () => (await get('/api/home/categories/user/home', { user })).body.data[0].shows;
    expect((await row()).map((s: any) => s.show_id)).toEqual([1]);
    // The completing report carries its own position, and 75 replaces the 40 saved before.
    expect((await post('/api/user/watch/complete', { user, body: movieReport(75) })).status).toBe(200);
    expect(await row()).toEqual([]);
    const list = (await get('/api/user/watch/current', { user })).body.data;
    expect(list).toEqual([
      expect.objectContaining({ show_id: 1, watch_completed: 'y', watch_position_seconds: 75 }),
    ]);
  });

  // Faults in the report itself answer 400, while well-formed ids that match no title or no
  // episode of the named series answer 404. The cast to never lets a string past the type of the
  // position, so that the server's own check is reached.
  it.each([
    ['a real position', movieReport(5.5), 400],
    ['a position as text', movieReport('5' as never), 400],
    ['a negative position', movieReport(-1), 400],
    ['an unknown kind', movieReport(5, { show_type: 'tv' }), 400],
    ['a flag in lower case', movieReport(5, { is_subtile_active: 'y' }), 400],
    ['a movie with an episode', movieReport(5, { episode_id: 101101 }), 400],
    ['a series without an episode', movieReport(5, { show_type: 'series', show_id: 101 }), 400],
    ['an unknown language', movieReport(5, { lang_id: 77 }), 400],
    ['a list instead of an object', [movieReport(5)], 400],
    ['an unknown movie', movieReport(5, { show_id: 999 }), 404],
    [
      'an episode of another series',
      movieReport(5, { show_type: 'series', show_id: 101, episode_id: 102101 }),
      404,
    ],
  ])('refuses %s', async (_name, body, status) => {
    const res = await post('/api/user/watch/current', { user: 24, body });
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ status: false, message: expect.any(String) });
    // A refused report must leave nothing behind. This holds for each row only while no test saves
    // progress for user 24.
    expect((await get('/api/user/watch/current', { user: 24 })).body.data).toEqual([]);
  });

  it('refuses a body that is not JSON without a crash', async () => {
    // Sent with inject directly because the text must arrive broken: the payload stops after the
    // comma, so parsing fails before there is any object to check.
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/user/watch/current',
      headers: { authorization: 'user-24', 'content-type': 'application/json' },
      payload: '{"show_id": 1,',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ status: false });
  });
});

describe('persistence', () => {
  it('keeps likes, watchlist and progress across a restart on the same database file, seeding the demo once', async () => {
    // A fresh directory for each run, so the first server starts without a database file.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamvo-catalogue-'));
    const dbPath = path.join(dir, 'dev.sqlite');
    try {
      const first = await catalogueTestServer({ dbPath });
      await call(first.app, 'POST', '/api/user/likes/add/movie/4', { user: 1 });
      await call(first.app, 'POST', '/api/user/favourites/add/series/109', { user: 1 });
      await call(first.app, 'POST', '/api/user/watch/current', { user: 1, body: movieReport(55) });
      // Closed before the second server opens the same file, so what the second one reads must
      // have come from disk.
      await first.app.close();

      const second = await catalogueTestServer({ dbPath });
      try {
        expect((await call(second.app, 'GET', '/api/user/likes', { user: 1 })).body.data).toEqual([
          { show_id: 4, show_type: 'movie' },
        ]);
        expect(
          (await call(second.app, 'GET', '/api/user/favourites', { user: 1 })).body.data.series,
        ).toHaveLength(1);
        const watching = (await call(second.app, 'GET', '/api/user/watch/current', { user: 1 })).body.data;
        // Still the four seeded titles: the report for movie 1 updated an existing entry, and the
        // second start added none.
        expect(watching).toHaveLength(4);
        // The seed puts movie 1 at 42, so 55 shows that the second start did not put the seeded
        // position back.
        expect(watching.find((w: any) => w.show_id === 1).watch_position_seconds).toBe(55);
      } finally {
        // The inner finally closes the server even when an expectation fails, and does so before
        // the outer one deletes the directory that holds its database.
        await second.app.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
