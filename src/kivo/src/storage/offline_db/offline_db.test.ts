/*
 * Runs the offline playback database against a real SQLite engine, from the stored table
 * definitions up to watched queries and the message-port driver. Most tests take a handle from
 * `fresh`, write through a data-access object, and check what comes back through it or through the
 * raw connection underneath. The database creates its schema on the first query, so a test that
 * looks at the raw file must send a query first. Where expiry matters, the clock is a function
 * returning a fixed instant. The connection tests play the worker's side of the channel
 * themselves.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PortSqlDriver, serveSql, type PortLike } from '@/platform/sqlite/sql_protocol';
import { oo1Engine } from '@/platform/sqlite/sqlite_wasm_engine';
import { OfflinePlaybackDatabase, SchemaVersionError, type WatchStream } from './database';
import {
  SavedEpisodesDao,
  SavedEpisodesVideoDao,
  SavedImagesDao,
  SavedMovieVideoDao,
  SavedMoviesDao,
  SavedSeasonsDao,
  SavedSeriesDao,
} from './daos';
import {
  SavedEpisodeVideosCompanion,
  SavedEpisodesCompanion,
  SavedImage,
  SavedImagesCompanion,
  SavedMovie,
  SavedMovieVideoCompanion,
  SavedMoviesCompanion,
  SavedSeasonsCompanion,
  SavedSeriesTableCompanion,
} from './schema';
import { nodeSqlite, openTestDatabase, type TestDatabase } from './testing_database';
import { InvalidDataException } from './typed_table';

/**
 * Handles opened by the running test, shared between `fresh` and the cleanup below.
 */
const open: TestDatabase[] = [];
/**
 * Opens a test database, from the bytes of an exported file if given. The handle is registered
 * before it is returned, so it is closed even when the test fails halfway.
 */
async function fresh(bytes?: Uint8Array) {
  const t = await openTestDatabase(bytes);
  open.push(t);
  return t;
}
afterEach(() => {
  // `splice(0)` empties the list as it hands over its contents, so the next test starts with no
  // handles and none is closed twice.
  for (const t of open.splice(0)) t.close();
});

/**
 * A whole second, so storing it loses nothing; month 0 is January.
 */
const NOW = Date.UTC(2026, 0, 10, 12, 0, 0);
/**
 * Milliseconds in a day: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;

/**
 * The smallest movie record that is accepted: the three required columns and nothing else.
 */
const movie = (id: string, dateUpdated = new Date(NOW)) =>
  SavedMoviesCompanion.insert({ id, masterPlaylistFileUri: 'http://m/master.m3u8', dateUpdated });
/**
 * `showId` and `lang` form the table's primary key. `extra` is spread last, so it can override a
 * preset such as `expiry` as well as add optional columns.
 */
const movieVideo = (showId: string, lang: number, extra: Record<string, unknown> = {}) =>
  SavedMovieVideoCompanion.insert({
    showId,
    audioLanguageId: lang,
    qualityHeight: 1080,
    qualityWidth: 1920,
    playlistFileUri: 'http://m/master.m3u8',
    expiry: new Date(NOW + DAY),
    ...extra,
  });
/**
 * The first four arguments are the whole primary key; two calls that agree on them describe the
 * same row.
 */
const episodeVideo = (
  showId: string,
  season: number,
  episode: number,
  lang = 1,
  extra: Record<string, unknown> = {},
) =>
  SavedEpisodeVideosCompanion.insert({
    showId,
    seasonNumber: season,
    episodeNumber: episode,
    audioLanguageId: lang,
    qualityHeight: 360,
    qualityWidth: 640,
    playlistFileUri: 'p',
    expiry: new Date(NOW + DAY),
    ...extra,
  });

/** Collects a stream's emissions; `next(n)` waits until n have arrived. */
function collect<T>(stream: WatchStream<T>) {
  // Handed out as a live array, so a test can look at it later and notice an emission it did not
  // wait for.
  const values: T[] = [];
  const waiters: (() => void)[] = [];
  // The value is stored before the waiters wake, because `next` checks the length again as soon as
  // it resumes.
  const stop = stream.listen((v) => {
    values.push(v);
    waiters.splice(0).forEach((w) => w());
  });
  // Loops because one wake-up stands for one emission: with nothing received yet, `next(2)` goes
  // round twice. The array it resolves to may already hold more than `n` values.
  const next = async (n: number) => {
    while (values.length < n) await new Promise<void>((r) => waiters.push(r));
    return values;
  };
  return { values, next, stop };
}

describe('schema', () => {
  it('creates the eight tables in order with the stored DDL and version 1', async () => {
    const { db, raw } = await fresh();
    // The query itself is irrelevant; it makes the database open, and so create its tables, before
    // the raw connection is read.
    await db.select('SELECT 1');
    const tables = raw.exec({
      sql: "SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid",
      returnValue: 'resultRows',
      rowMode: 'object',
    }) as { name: string; sql: string }[];
    // Nine names for eight tables: SQLite adds `sqlite_sequence` itself when the first
    // AUTOINCREMENT table, `saved_images`, is created, which is why it comes second.
    expect(tables.map((t) => t.name)).toEqual([
      'saved_images',
      'sqlite_sequence',
      'saved_movies',
      'saved_movie_video',
      'saved_series_table',
      'saved_seasons',
      'saved_episodes',
      'saved_episode_videos',
      'downloaded_closed_captions',
    ]);
    // The version is set by the last statement of the creating batch, so finding 1 here means that
    // the whole batch went through.
    expect(raw.selectValue('PRAGMA user_version')).toBe(1);
    // SQLite stores the statement without "IF NOT EXISTS" and the final semicolon
    const ddl = Object.fromEntries(tables.map((t) => [t.name, t.sql]));
    // Compared as whole text because column order, defaults and constraints are all part of the
    // file format. A key of two columns has to stand as a clause at the end.
    expect(ddl.saved_movie_video).toBe(
      'CREATE TABLE saved_movie_video (show_id TEXT NOT NULL REFERENCES saved_movies (id), audio_language_id INTEGER NOT NULL, quality_name TEXT NULL, quality_height INTEGER NOT NULL, quality_width INTEGER NOT NULL, download_task_id TEXT NULL, download_status INTEGER NOT NULL DEFAULT 0, download_progress INTEGER NOT NULL DEFAULT 0, local_storage_location TEXT NULL, playlist_file_uri TEXT NOT NULL, expiry INTEGER NOT NULL, PRIMARY KEY (show_id, audio_language_id))',
    );
    // SQLite accepts AUTOINCREMENT only on a column that declares itself INTEGER PRIMARY KEY, so
    // here the key sits on the column and no closing clause follows.
    expect(ddl.saved_images).toBe(
      'CREATE TABLE saved_images (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, image_id INTEGER NULL, lang_id INTEGER NULL, card_image TEXT NULL, banner_image TEXT NULL)',
    );
    // There is no PRIMARY KEY at all, which is what lets a later test add the same series twice.
    expect(ddl.saved_series_table).toBe(
      'CREATE TABLE saved_series_table (show_id TEXT NOT NULL, show_label TEXT NOT NULL, saved_image_id INTEGER NULL REFERENCES saved_images (id), audience_rating TEXT NULL, audience_rating_description TEXT NULL, date_updated INTEGER NOT NULL)',
    );
    expect(ddl.saved_episode_videos).toContain(
      'episode_number INTEGER NOT NULL REFERENCES saved_episodes (episode_number), audio_language_id',
    );
    expect(ddl.downloaded_closed_captions).toBe(
      'CREATE TABLE downloaded_closed_captions (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, show_id TEXT NOT NULL, show_type INTEGER NOT NULL, lang_id INTEGER NOT NULL, lang_name TEXT NULL, native_name TEXT NULL, lang_code TEXT NULL, subtitle_uri TEXT NOT NULL, local_saved_location TEXT NULL)',
    );
  });

  it('refuses invalid records with the full message and writes nothing', async () => {
    const { db, raw } = await fresh();
    const movies = new SavedMoviesDao(db);
    // The first two ids miss the permitted length of 1 to 12 on either side, with 13 characters
    // and with none. The last two separate a required field that was left out from one that was
    // set to null; each has its own message.
    const cases: [unknown, string][] = [
      [movie('1234567890123'), '• id: Must at most be 12 characters long.\n'],
      [movie(''), '• id: Must at least be 1 characters long.\n'],
      [
        SavedMoviesCompanion.of({ id: '42', masterPlaylistFileUri: 'm' }),
        "• dateUpdated: This value was required, but isn't present\n",
      ],
      [
        SavedMoviesCompanion.of({
          id: '42',
          masterPlaylistFileUri: null as never,
          dateUpdated: new Date(NOW),
        }),
        "• masterPlaylistFileUri: This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.\n",
      ],
    ];
    for (const [row, line] of cases) {
      // Turns the rejection into a value. If the insert succeeded, its result would land here
      // instead and fail the type check that follows.
      const error = await movies.addMovie(row as never).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(InvalidDataException);
      const message = (error as Error).message;
      expect(message.startsWith('Sorry, SavedMoviesCompanion(')).toBe(true);
      expect(message).toContain(' cannot be used for that because: \n');
      expect(message).toContain(line);
    }
    // Makes sure the tables exist for the raw count, even if the refusals above came before the
    // database was opened.
    await db.select('SELECT 1');
    expect(raw.selectValue('SELECT count(*) FROM saved_movies')).toBe(0);
    // an update that sets a bad show id is refused too; one with nothing present runs nothing
    await expect(movies.updateProperties('42', SavedMoviesCompanion.of({ id: '' }))).rejects.toThrow(
      'Must at least be 1 characters long.',
    );
    // The result is the number of rows changed, so an update without any present field reports 0
    // instead of failing.
    expect(await movies.updateProperties('42', SavedMoviesCompanion.of({}))).toBe(0);
  });

  it('gives records their text, JSON and value forms and stores dates in whole seconds', async () => {
    const { db } = await fresh();
    const movies = new SavedMoviesDao(db);
    // Built in local time because the record's text form prints local time; the 999 ms are there
    // to be lost.
    const noon = new Date(2026, 0, 10, 12, 0, 0, 999);
    await movies.addMovie(movie('42', noon));
    await movies.addMovie(movie('7', new Date(-1500)));
    const m = (await movies.getMovieById('42'))!;
    expect(m.dateUpdated.getTime()).toBe(new Date(2026, 0, 10, 12, 0, 0, 0).getTime());
    // Milliseconds are cut off towards zero, not rounded down: -1500 ms becomes -1 s and reads
    // back as -1000, where rounding down would give -2000.
    expect((await movies.getMovieById('7'))!.dateUpdated.getTime()).toBe(-1000);
    expect(String(m)).toBe(
      'SavedMovie(id: 42, savedImagesId: null, masterPlaylistFileUri: http://m/master.m3u8, audienceRating: null, audienceRatingDescription: null, runTime: null, endTime: null, label: null, dateUpdated: 2026-01-10 12:00:00.000)',
    );
    // In JSON the date is a number of milliseconds, not the ISO string that a Date would normally
    // produce.
    expect(JSON.parse(JSON.stringify(m))).toMatchObject({
      id: '42',
      savedImagesId: null,
      dateUpdated: m.dateUpdated.getTime(),
    });
    expect(m.equals(new SavedMovie({ ...m }))).toBe(true);
    expect(m.equals(new SavedMovie({ ...m, label: 'x' }))).toBe(false);
    // Equal records must have equal hash codes, or they could not serve as the same key in a
    // hashed collection.
    expect(m.hashCode()).toBe(new SavedMovie({ ...m }).hashCode());
    // The text keeps a field set to null apart from one never set. An update depends on that
    // difference: the first clears the column, the second leaves it alone.
    expect(String(SavedMoviesCompanion.of({ id: '42', label: null }))).toBe(
      'SavedMoviesCompanion(id: Value(42), savedImagesId: Value.absent(), masterPlaylistFileUri: Value.absent(), audienceRating: Value.absent(), audienceRatingDescription: Value.absent(), runTime: Value.absent(), endTime: Value.absent(), label: Value(null), dateUpdated: Value.absent())',
    );
  });

  it('stores column defaults, replaces movie videos whole and refuses duplicate episode videos', async () => {
    const { db } = await fresh();
    const videos = new SavedMovieVideoDao(db, () => NOW);
    await videos.addMovie(
      movieVideo('42', 1, { downloadTaskId: 't1', downloadStatus: 3, downloadProgress: 100 }),
    );
    // Same key as the row before, so it takes that row's place. The status 3, progress 100 and
    // task id `t1` are not carried over; the omitted columns fall back to 0, 0 and null.
    await videos.addMovie(movieVideo('42', 1, { qualityHeight: 720, qualityWidth: 1280 }));
    const [row] = await videos.getAllVideos();
    expect([row.downloadStatus, row.downloadProgress, row.downloadTaskId, row.qualityHeight]).toEqual([
      0,
      0,
      null,
      720,
    ]);
    const episodes = new SavedEpisodesVideoDao(db, () => NOW);
    await episodes.addEpisode(episodeVideo('9', 1, 1));
    // Unlike the movie videos above, a second episode video with the same four-part key is an
    // error, not a replacement.
    await expect(episodes.addEpisode(episodeVideo('9', 1, 1))).rejects.toThrow(/UNIQUE constraint failed/);
    // the schema itself allows a second series row and an episode without its season
    const series = new SavedSeriesDao(db);
    const s = SavedSeriesTableCompanion.insert({ showId: '9', showLabel: 'S', dateUpdated: new Date(NOW) });
    await series.addSeries(s);
    await series.addSeries(s);
    // Lookup by show id counts on one row at most and throws on two instead of picking one.
    await expect(series.getSeriesById('9')).rejects.toThrow(
      'Expected at most one row of saved_series_table, found 2',
    );
    // The result tells whether a row was added: true for the new show 10, false on the repeat.
    expect(
      await series.addSeriesOnce(
        SavedSeriesTableCompanion.insert({ showId: '10', showLabel: 'T', dateUpdated: new Date(NOW) }),
      ),
    ).toBe(true);
    expect(
      await series.addSeriesOnce(
        SavedSeriesTableCompanion.insert({ showId: '10', showLabel: 'T', dateUpdated: new Date(NOW) }),
      ),
    ).toBe(false);
    const image = await new SavedImagesDao(db).addImage(SavedImagesCompanion.insert({ cardImage: 'c' }));
    // a joined row names its columns with the table's prefix; a NULL in a NOT NULL column fails
    const joined = {
      'i.id': 1,
      'i.image_id': null,
      'i.lang_id': 2,
      'i.card_image': 'c',
      'i.banner_image': null,
    };
    // The stored image has no language, so `langId` is set to 2 on the copy to match the joined
    // row.
    expect(SavedImage.fromRow(joined, 'i').equals(new SavedImage({ ...image, langId: 2 }))).toBe(true);
    expect(() => SavedImage.fromRow({ ...joined, 'i.id': null }, 'i')).toThrow(
      'NULL in the NOT NULL column id',
    );
    // The insert returns the complete stored row, including the id that SQLite assigned, 1 for the
    // first image.
    expect([image.id, image.cardImage, image.bannerImage]).toEqual([1, 'c', null]);
  });
});

describe('data-access statements', () => {
  it('deletes by task id only three days after expiry', async () => {
    const { db } = await fresh();
    const videos = new SavedMovieVideoDao(db, () => NOW);
    // One day past expiry is within the three-day grace period, so this row survives; the next
    // one, at four days, does not.
    await videos.addMovie(movieVideo('1', 1, { downloadTaskId: 'a', expiry: new Date(NOW - DAY) }));
    await videos.addMovie(movieVideo('2', 1, { downloadTaskId: 'b', expiry: new Date(NOW - 4 * DAY) }));
    expect(await videos.deleteByTaskId('a')).toBe(0);
    expect(await videos.deleteByTaskId('b')).toBe(1);
  });

  // Row 4 has no task id. A non-empty list spares it and removes just row 3, whose task `c` is not
  // listed; an empty list clears the table, row 4 included.
  it.each([
    [
      ['a', 'b'],
      ['1', '2', '4'],
    ],
    [[], []],
  ])('deleteIfNotInTaskIds(%j) keeps %j', async (ids, kept) => {
    const { db } = await fresh();
    const videos = new SavedMovieVideoDao(db, () => NOW);
    await videos.addMovie(movieVideo('1', 1, { downloadTaskId: 'a' }));
    await videos.addMovie(movieVideo('2', 1, { downloadTaskId: 'b' }));
    await videos.addMovie(movieVideo('3', 1, { downloadTaskId: 'c' }));
    await videos.addMovie(movieVideo('4', 1));
    await videos.deleteIfNotInTaskIds(ids);
    expect((await videos.getAllVideos()).map((v) => v.showId).sort()).toEqual(kept);
  });

  it('updates by task id in one table only', async () => {
    const { db } = await fresh();
    const movies = new SavedMovieVideoDao(db, () => NOW);
    const episodes = new SavedEpisodesVideoDao(db, () => NOW);
    await movies.addMovie(movieVideo('1', 1, { downloadTaskId: 't' }));
    await movies.addMovie(movieVideo('1', 2, { downloadTaskId: 't' }));
    // The same task id is placed in both video tables, so an update that strayed into the other
    // one would show.
    await episodes.addEpisode(episodeVideo('9', 1, 1, 1, { downloadTaskId: 't' }));
    // Both language rows of movie 1 carry the task id, hence two changed rows.
    expect(
      await movies.updatePropertiesByTaskId('t', SavedMovieVideoCompanion.of({ downloadStatus: 2 })),
    ).toBe(2);
    expect((await episodes.getByTaskId('t'))!.downloadStatus).toBe(0);
    // Those same two rows make the single-row lookup by task id throw.
    await expect(movies.getByTaskId('t')).rejects.toThrow('found 2');
  });

  it('deletes seasons, movies and episodes without their counterpart', async () => {
    const { db } = await fresh();
    const seasons = new SavedSeasonsDao(db);
    // `as const` keeps each entry a pair of string and number, so `show` and `n` get their own
    // types.
    for (const [show, n] of [
      ['9', 1],
      ['9', 2],
      ['8', 1],
    ] as const)
      await seasons.addSeason(
        SavedSeasonsCompanion.insert({ showId: show, seasonNumber: n, dateUpdated: new Date(NOW) }),
      );
    await seasons.deleteWhereNot('9', [2]);
    // An empty list means that no season is to be kept, so show 8 loses its only one. Show 9 keeps
    // season 2 and loses season 1.
    await seasons.deleteWhereNot('8', []);
    expect((await seasons.getAllSeasons()).map((s) => [s.showId, s.seasonNumber])).toEqual([['9', 2]]);

    const movies = new SavedMoviesDao(db);
    await movies.addMovie(movie('1'));
    await movies.addMovie(movie('2'));
    const videos = new SavedMovieVideoDao(db, () => NOW);
    await videos.addMovie(movieVideo('2', 1));
    await movies.deleteMovieWithoutVideo(await videos.getAllVideos());
    // Movie 2 is still stored, as the next check proves, but it has no saved image and so is left
    // out of this list.
    expect((await movies.getAllMoviesWithImage()).length).toBe(0);
    expect(await movies.getMovieById('2')).not.toBeNull();
    // With no videos at all, no movie has a counterpart and the table is emptied.
    await movies.deleteMovieWithoutVideo([]);
    expect(await movies.getMovieById('2')).toBeNull();

    const episodes = new SavedEpisodesDao(db);
    for (const n of [1, 2])
      await episodes.addEpisode(
        SavedEpisodesCompanion.insert({
          showId: '9',
          seasonNumber: 1,
          episodeNumber: n,
          episodeId: 100 + n,
          masterPlaylistFileUri: 'p',
          dateUpdated: new Date(NOW),
        }),
      );
    const epVideos = new SavedEpisodesVideoDao(db, () => NOW);
    await epVideos.addEpisode(episodeVideo('9', 1, 2));
    // Episodes 1 and 2 share show and season, so the match has to include the episode number for
    // just episode 2 to stay.
    await episodes.deleteEpisodeWithoutVideo(await epVideos.getAllVideos());
    expect((await episodes.getAllEpisodes()).map((e) => e.episodeNumber)).toEqual([2]);
    await episodes.deleteEpisodeWithoutVideo([]);
    expect(await episodes.getAllEpisodes()).toEqual([]);
  });

  it('watched queries emit at once, then after every write, newest first', async () => {
    const { db } = await fresh();
    const movies = new SavedMoviesDao(db);
    const stream = collect(movies.savedMoviesStream());
    await stream.next(1);
    await movies.addMovie(movie('1', new Date(NOW)));
    // Waiting between the writes matters: notices that arrive before a queued run starts are
    // merged, so two quick writes could yield a single emission.
    await stream.next(2);
    await movies.addMovie(movie('2', new Date(NOW + 1000)));
    const values = await stream.next(3);
    // Movie 2 is dated one second later, the smallest gap that survives storage in whole seconds,
    // so it moves to the front.
    expect(values.map((rows) => rows.map((m) => m.id))).toEqual([[], ['1'], ['2', '1']]);
    // a write to another table does not re-run it
    await new SavedSeasonsDao(db).deleteAll();
    // One more round trip gives an unwanted re-run time to show up before the emissions are
    // counted.
    await movies.getMovieById('1');
    expect(stream.values.length).toBe(3);
    stream.stop();
  });
});

describe('connection and migration', () => {
  it('keeps rows across a restart and answers a query issued before the worker is ready', async () => {
    const first = await fresh();
    await new SavedMoviesDao(first.db).addMovie(movie('42'));
    // The export carries schema version 1, so the database opened on it skips table creation and
    // finds the row.
    const bytes = first.exportBytes();

    const sqlite3 = await nodeSqlite();
    const second = await fresh(bytes);
    const channel = new MessageChannel();
    const driver = new PortSqlDriver(channel.port1 as unknown as PortLike);
    // Sent while nobody serves the other port yet, so the driver has to hold the request until the
    // ready message arrives.
    const early = new SavedMoviesDao(new OfflinePlaybackDatabase(driver)).getMovieById('42');
    serveSql(channel.port2 as unknown as PortLike, oo1Engine(sqlite3, second.raw));
    channel.port2.postMessage({ ready: true });
    expect((await early)?.id).toBe('42');
    // An open message port can keep the Node process alive, so both ends are closed.
    channel.port1.close();
    channel.port2.close();
  });

  it('fails every query on a file at another version and leaves it unchanged', async () => {
    const old = await fresh();
    old.raw.exec('PRAGMA user_version = 2; CREATE TABLE other (x INTEGER);');
    // Taken after the version change, as the reference for the byte comparison at the end.
    const bytes = old.exportBytes();
    const { db, raw, exportBytes } = await fresh(bytes);
    const movies = new SavedMoviesDao(db);
    await expect(movies.getMovieById('1')).rejects.toBeInstanceOf(SchemaVersionError);
    // Opening is attempted once and its promise is kept, so this write meets the same refusal as
    // the read before it.
    await expect(movies.addMovie(movie('1'))).rejects.toThrow('schema version 2');
    expect(raw.selectValue('PRAGMA user_version')).toBe(2);
    // Comparing the whole file also rules out changes that the version number would not reveal.
    expect(exportBytes()).toEqual(bytes);
  });

  it('fails queued and later queries when the worker cannot open the file', async () => {
    const channel = new MessageChannel();
    const db = new OfflinePlaybackDatabase(new PortSqlDriver(channel.port1 as unknown as PortLike));
    const early = db.select('SELECT 1');
    // The test plays the worker here and reports a failed open; the message must reach the query
    // already waiting as well as the one sent afterwards.
    channel.port2.postMessage({ failed: { message: 'The offline database could not be opened (no OPFS)' } });
    await expect(early).rejects.toThrow('no OPFS');
    await expect(db.select('SELECT 1')).rejects.toThrow('no OPFS');
    channel.port1.close();
  });

  it('reports SQL errors to the caller and stays usable', async () => {
    const { db } = await fresh();
    await expect(db.select('SELECT * FROM nowhere')).rejects.toThrow('no such table: nowhere');
    // A failing statement does not touch the stored opening promise, so the next query runs
    // normally.
    expect(await db.select('SELECT 2 AS v')).toEqual([{ v: 2 }]);
  });

  it('runs a batch in order as one transaction, and rolls all of it back on a failure', async () => {
    const { db, driver } = await fresh();
    // The default makes a column bound to NULL distinguishable from one left out of the insert.
    await driver.run("CREATE TABLE t (n INTEGER, s TEXT DEFAULT 'none')");
    const insert = 'INSERT INTO t (n, s) VALUES (?, ?)';
    await driver.batch([
      { sql: insert, params: [1, 'a'] },
      { sql: insert, params: [2, 'b'] },
      { sql: "UPDATE t SET s = s || '!' WHERE n = ?", params: [1] },
      { sql: insert, params: [3, 'c'] },
      // no parameters: those of the statement before it are not bound again
      { sql: insert },
      { sql: 'INSERT INTO t (n) VALUES (NULL)' },
    ]);
    const rows = () => db.select('SELECT n, s FROM t ORDER BY rowid');
    // The update ran between the inserts and so changed row 1. The fourth row holds NULLs, not a
    // repeat of 3 and `c`; the fifth omits `s` and gets its default.
    const written = [
      { n: 1, s: 'a!' },
      { n: 2, s: 'b' },
      { n: 3, s: 'c' },
      { n: null, s: null },
      { n: null, s: 'none' },
    ];
    expect(await rows()).toEqual(written);
    // The first insert is valid on its own, so the missing row 4 afterwards shows that it was
    // undone along with the failing statement.
    await expect(
      driver.batch([{ sql: insert, params: [4, 'd'] }, { sql: 'INSERT INTO nowhere VALUES (1)' }]),
    ).rejects.toThrow('no such table: nowhere');
    expect(await rows()).toEqual(written);
  });
});
