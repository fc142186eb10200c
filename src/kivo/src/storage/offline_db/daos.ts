// The data-access objects: every statement the app runs on the offline database. Sets are always
// bound one placeholder per element ("NOT IN ()" is true for every row, as the empty-set rules want).

import type { SqlValue } from '@/platform/sqlite/sql_protocol';
import type { OfflinePlaybackDatabase, WatchStream } from './database';
import {
  $SavedEpisodeVideosTable,
  $SavedEpisodesTable,
  $SavedImagesTable,
  $SavedMovieVideoTable,
  $SavedMoviesTable,
  $SavedSeasonsTable,
  $SavedSeriesTableTable,
  SavedEpisode,
  SavedEpisodeVideo,
  SavedImage,
  SavedMovie,
  SavedMovieVideoData,
  SavedSeason,
  SavedSeries,
} from './schema';
import type { Companion, RowClass, TableInfo } from './typed_table';

/**
 * Gives the instance type of a row class, so an access object built on typeof SavedMovie answers
 * SavedMovie rows without casts of its own.
 */
type Row<T> = T extends RowClass<infer C> ? InstanceType<RowClass<C>> : never;

/**
 * A count of 3 gives "?, ?, ?" and 0 gives an empty string. Callers must bind exactly as many
 * values, in the same order.
 */
export function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(', ');
}

/** INSERT over the present members in column order (DEFAULT VALUES when none is present). */
export function insertStatement(
  companion: Companion,
  verb: 'INSERT' | 'INSERT OR REPLACE' = 'INSERT',
): { sql: string; params: SqlValue[] } {
  companion.validate(true);
  const t = companion.table;
  const present = companion.present();
  // SQLite does not accept an empty column list, so a companion without present members needs this
  // separate form.
  if (!present.length) return { sql: `${verb} INTO ${t.sqlName} DEFAULT VALUES`, params: [] };
  const names = present.map((p) => p.column.name).join(', ');
  // Names, placeholders and params all come from the same present list, which keeps each value
  // lined up with its column.
  return {
    sql: `${verb} INTO ${t.sqlName} (${names}) VALUES (${placeholders(present.length)})`,
    params: present.map((p) => t.sqlValue(p.column, p.value)),
  };
}

/** "SET a = ?, b = ?" over the present members, or undefined when none is present. */
export function updateSet(companion: Companion): { set: string; params: SqlValue[] } | undefined {
  companion.validate(false);
  const present = companion.present();
  // An UPDATE with nothing after SET is not valid SQL; the caller turns undefined into zero
  // changed rows.
  if (!present.length) return undefined;
  return {
    set: present.map((p) => `${p.column.name} = ?`).join(', '),
    params: present.map((p) => companion.table.sqlValue(p.column, p.value)),
  };
}

/**
 * Raised by single when a lookup meant for one row matches several; it comes from this code, not
 * from SQLite.
 */
export class SingleRowError extends Error {
  constructor(table: string, count: number) {
    super(`Expected at most one row of ${table}, found ${count}`);
    this.name = 'SingleRowError';
  }
}

/** What every access object does on its one table. */
class TableAccess<R extends RowClass<any>> {
  constructor(
    protected readonly db: OfflinePlaybackDatabase,
    protected readonly table: TableInfo,
    private readonly row: R,
  ) {}

  /**
   * The where text is the whole tail of the statement, keyword included, so it may also be just an
   * ORDER BY. It is pasted into the SQL as it stands; values belong in params.
   */
  protected async rows(where = '', params: readonly SqlValue[] = []): Promise<Row<R>[]> {
    const rows = await this.db.select(
      `SELECT * FROM ${this.table.sqlName}${where ? ` ${where}` : ''}`,
      params,
    );
    return rows.map((r) => this.row.fromRow(r) as Row<R>);
  }

  /**
   * Reads without a LIMIT so that duplicates are noticed: no match gives null, one match gives the
   * row, and two or more throw SingleRowError.
   */
  protected async single(where: string, params: readonly SqlValue[]): Promise<Row<R> | null> {
    const rows = await this.rows(where, params);
    if (rows.length > 1) throw new SingleRowError(this.table.sqlName, rows.length);
    return rows[0] ?? null;
  }

  /**
   * The query is handed over as a function so that it can be run again. The table name must be the
   * same one the writes pass to db.write, since that name is what ties a write to its watchers.
   */
  protected watchRows(where = '', params: readonly SqlValue[] = []): WatchStream<Row<R>[]> {
    return this.db.watch([this.table.sqlName], () => this.rows(where, params));
  }

  /**
   * Resolves to SQLite's last insert rowid, which equals a column of the row only where the table
   * has an integer primary key.
   */
  protected async insert(companion: Companion, verb?: 'INSERT' | 'INSERT OR REPLACE'): Promise<number> {
    const { sql, params } = insertStatement(companion, verb);
    return (await this.db.write(this.table.sqlName, sql, params)).lastInsertRowid;
  }

  protected async update(companion: Companion, where: string, params: readonly SqlValue[]): Promise<number> {
    const set = updateSet(companion);
    // Nothing to set means no statement is sent, so the result 0 can mean an empty companion as
    // well as no matching row.
    if (!set) return 0;
    const sql = `UPDATE ${this.table.sqlName} SET ${set.set} ${where}`;
    // Placeholders are filled from left to right, so the SET values must come before those of the
    // WHERE clause.
    return (await this.db.write(this.table.sqlName, sql, [...set.params, ...params])).changes;
  }

  /**
   * An empty where leaves the clause out and deletes every row of the table; deleteAll and the
   * empty-list case of deleteEpisodeWithoutVideo rely on that.
   */
  protected async delete(where: string, params: readonly SqlValue[]): Promise<number> {
    const sql = `DELETE FROM ${this.table.sqlName}${where ? ` ${where}` : ''}`;
    return (await this.db.write(this.table.sqlName, sql, params)).changes;
  }

  /**
   * The column goes into the SQL as text, so pass only fixed names. With a non-empty list a row
   * whose column is NULL is not matched, because NULL NOT IN (1, 2) is NULL; with an empty list
   * even that row matches.
   */
  protected notIn(column: string, values: readonly SqlValue[]): string {
    return `${column} NOT IN (${placeholders(values.length)})`;
  }
}

/** The 3-day cut, in whole seconds, before which an expired video row may be deleted. */
export function deleteCutSeconds(nowMs: number): number {
  // 259,200,000 ms is 3 times 86,400,000. For nowMs 1,700,000,000,999 the difference is
  // 1,699,740,800,999, which gives 1,699,740,800 once the milliseconds are dropped. The result is
  // compared with the expiry column, so both must be in seconds.
  return Math.trunc((nowMs - 259_200_000) / 1000);
}

export class SavedImagesDao extends TableAccess<typeof SavedImage> {
  constructor(db: OfflinePlaybackDatabase) {
    super(db, $SavedImagesTable, SavedImage);
  }

  /** Inserts and answers the stored row with its new id. */
  async addImage(row: Companion<typeof $SavedImagesTable.columns>): Promise<SavedImage> {
    const { sql, params } = insertStatement(row);
    // RETURNING hands back the stored row from the insert itself, including its generated id and
    // column defaults, so no second read is needed.
    const [stored] = await this.db.writeReturning(this.table.sqlName, `${sql} RETURNING *`, params);
    return SavedImage.fromRow(stored);
  }

  getSavedImage(id: number): Promise<SavedImage | null> {
    return this.single('WHERE id = ?', [id]);
  }

  /**
   * The ids are the ones to keep: [3, 5] deletes every image but those two, and an empty list
   * deletes all images.
   */
  deleteImagesThatAreNot(ids: readonly number[]): Promise<number> {
    return this.delete(`WHERE ${this.notIn('id', ids)}`, ids);
  }
}

export class SavedMoviesDao extends TableAccess<typeof SavedMovie> {
  constructor(db: OfflinePlaybackDatabase) {
    super(db, $SavedMoviesTable, SavedMovie);
  }

  savedMoviesStream(): WatchStream<SavedMovie[]> {
    return this.watchRows('ORDER BY date_updated DESC');
  }

  getMovieById(id: string): Promise<SavedMovie | null> {
    return this.single('WHERE id = ?', [id]);
  }

  addMovie(row: Companion<typeof $SavedMoviesTable.columns>): Promise<number> {
    return this.insert(row);
  }

  /**
   * Changes only the members present in the companion and leaves the other columns as they are.
   */
  updateProperties(id: string, row: Companion<typeof $SavedMoviesTable.columns>): Promise<number> {
    return this.update(row, 'WHERE id = ?', [id]);
  }

  getAllMoviesWithImage(): Promise<SavedMovie[]> {
    return this.rows('WHERE saved_images_id IS NOT NULL');
  }

  deleteMovieWithoutVideo(videos: readonly SavedMovieVideoData[]): Promise<number> {
    // A movie may have several videos, so its id is bound once however often it occurs. An empty
    // video list yields no ids and therefore removes every movie.
    const ids = [...new Set(videos.map((v) => v.showId))];
    return this.delete(`WHERE ${this.notIn('id', ids)}`, ids);
  }
}

/** What the two video tables share: task-id keyed reads and writes. */
class VideoAccess<R extends RowClass<any>> extends TableAccess<R> {
  /**
   * The clock is passed in so that the expiry cut in deleteByTaskId can be computed for a chosen
   * time.
   */
  constructor(
    db: OfflinePlaybackDatabase,
    table: TableInfo,
    row: R,
    private readonly now: () => number,
  ) {
    super(db, table, row);
  }

  updatePropertiesByTaskId(taskId: string, row: Companion): Promise<number> {
    return this.update(row, 'WHERE download_task_id = ?', [taskId]);
  }

  /**
   * Throws SingleRowError when two rows of this table share the task id, whereas the updates by
   * task id change all such rows.
   */
  getByTaskId(taskId: string): Promise<Row<R> | null> {
    return this.single('WHERE download_task_id = ?', [taskId]);
  }

  /** Deletes the task's rows only once their expiry lies 3 days in the past. */
  deleteByTaskId(taskId: string): Promise<number> {
    // Both conditions must hold: a row that expired yesterday stays and the result is 0. A row
    // with a NULL expiry is not deleted either, since the comparison is then not true.
    return this.delete('WHERE download_task_id = ? AND expiry <= ?', [taskId, deleteCutSeconds(this.now())]);
  }

  /**
   * Rows without a task id survive a non-empty list, because NULL NOT IN (...) is not true. An
   * empty list deletes the whole table, those rows included.
   */
  deleteIfNotInTaskIds(taskIds: readonly string[]): Promise<number> {
    return this.delete(`WHERE ${this.notIn('download_task_id', taskIds)}`, taskIds);
  }

  getAllVideos(): Promise<Row<R>[]> {
    return this.rows();
  }

  /** The relay's write: status and progress of every row of the task. */
  setStatus(taskId: string, status: number, progress: number): Promise<number> {
    // Written directly instead of through a companion, so just these two columns change. A report
    // for an unknown task matches no row and resolves to 0.
    const sql = `UPDATE ${this.table.sqlName} SET download_status = ?, download_progress = ? WHERE download_task_id = ?`;
    return this.db.write(this.table.sqlName, sql, [status, progress, taskId]).then((r) => r.changes);
  }

  /** Moves the rows of the old task id to the new one. */
  replaceTask(oldTaskId: string, newTaskId: string, status: number, progress: number): Promise<number> {
    // The id, status and progress change in one statement, so no reader sees the new id with the
    // old progress. Afterwards a late report under the old id finds no row here. The old id is
    // bound last, for the WHERE clause.
    const sql = `UPDATE ${this.table.sqlName} SET download_task_id = ?, download_status = ?, download_progress = ? WHERE download_task_id = ?`;
    return this.db
      .write(this.table.sqlName, sql, [newTaskId, status, progress, oldTaskId])
      .then((r) => r.changes);
  }

  /** Rows that never got a task id (their enqueue failed or the tab closed before it answered). */
  getVideosWithoutTask(): Promise<Row<R>[]> {
    return this.rows('WHERE download_task_id IS NULL');
  }

  /** Gives a task-less row the task that writes its file. */
  adoptTask(localStorageLocation: string, taskId: string): Promise<number> {
    // The IS NULL condition keeps a row that already has a task from being taken over, so a second
    // call for the same location changes nothing and resolves to 0.
    const sql = `UPDATE ${this.table.sqlName} SET download_task_id = ? WHERE download_task_id IS NULL AND local_storage_location = ?`;
    return this.db.write(this.table.sqlName, sql, [taskId, localStorageLocation]).then((r) => r.changes);
  }

  /**
   * Unlike deleteByTaskId this does not look at the expiry, so a row still waiting for its task id
   * is deleted too; adopt the rows worth keeping first.
   */
  deleteVideosWithoutTask(): Promise<number> {
    return this.delete('WHERE download_task_id IS NULL', []);
  }
}

export class SavedMovieVideoDao extends VideoAccess<typeof SavedMovieVideoData> {
  constructor(db: OfflinePlaybackDatabase, now: () => number = Date.now) {
    super(db, $SavedMovieVideoTable, SavedMovieVideoData, now);
  }

  /**
   * One condition in two forms: watch gives a stream that follows changes, get reads once. No
   * query runs until one of them is called.
   */
  getVideosByIdQuery(showId: string): {
    watch(): WatchStream<SavedMovieVideoData[]>;
    get(): Promise<SavedMovieVideoData[]>;
  } {
    return {
      watch: () => this.watchRows('WHERE show_id = ?', [showId]),
      get: () => this.rows('WHERE show_id = ?', [showId]),
    };
  }

  /** Insert-or-replace: a row with the same show and language is replaced whole. */
  addMovie(row: Companion<typeof $SavedMovieVideoTable.columns>): Promise<number> {
    // SQLite deletes the conflicting row before it inserts, so columns missing from the companion
    // fall back to their defaults instead of keeping the old values. Use updateProperties to
    // change part of a row.
    return this.insert(row, 'INSERT OR REPLACE');
  }

  updateProperties(
    showId: string,
    audioLanguageId: number,
    width: number,
    height: number,
    row: Companion<typeof $SavedMovieVideoTable.columns>,
  ): Promise<number> {
    // The quality is part of the match, width before height. After the video has been replaced in
    // another quality, an update with the old size changes no row.
    return this.update(
      row,
      'WHERE show_id = ? AND audio_language_id = ? AND quality_width = ? AND quality_height = ?',
      [showId, audioLanguageId, width, height],
    );
  }

  /** Removes the row of one show and language (used when its enqueue failed). */
  deleteVideo(showId: string, audioLanguageId: number): Promise<number> {
    return this.delete('WHERE show_id = ? AND audio_language_id = ?', [showId, audioLanguageId]);
  }
}

export class SavedSeriesDao extends TableAccess<typeof SavedSeries> {
  constructor(db: OfflinePlaybackDatabase) {
    super(db, $SavedSeriesTableTable, SavedSeries);
  }

  savedSeriesStream(): WatchStream<SavedSeries[]> {
    return this.watchRows('ORDER BY date_updated DESC');
  }

  /**
   * The ordering does not pick a winner among duplicates: two rows for one show make single throw
   * instead of answering the newest.
   */
  getSeriesById(showId: string): Promise<SavedSeries | null> {
    return this.single('WHERE show_id = ? ORDER BY date_updated DESC', [showId]);
  }

  /**
   * Inserts without looking for an existing row of the show; addSeriesOnce is the variant that
   * checks.
   */
  addSeries(row: Companion<typeof $SavedSeriesTableTable.columns>): Promise<number> {
    return this.insert(row);
  }

  /**
   * Inserts the series row only when none exists for its show id, in one statement: the worker
   * runs statements one at a time, so two saves of one series cannot both insert.
   */
  async addSeriesOnce(row: Companion<typeof $SavedSeriesTableTable.columns>): Promise<boolean> {
    const { sql, params } = insertStatement(row);
    // Cuts the generated text before its value list, so "INSERT INTO t (a, b) VALUES (?, ?)"
    // becomes "INSERT INTO t (a, b) SELECT ?, ? WHERE NOT EXISTS (...)". This needs a column list,
    // so the companion must have at least one present member.
    const values = sql.indexOf(' VALUES (');
    const guarded = `${sql.slice(0, values)} SELECT ${placeholders(params.length)} WHERE NOT EXISTS (SELECT 1 FROM ${this.table.sqlName} WHERE show_id = ?)`;
    // Bound once more, after the inserted values, for the subquery. The guard works only with a
    // show id present, since a comparison with NULL matches no row.
    const showId = (row.values as { showId?: string }).showId ?? null;
    // One changed row means this call inserted the series; zero means the show was already there
    // and its stored row was left untouched.
    return (await this.db.write(this.table.sqlName, guarded, [...params, showId])).changes > 0;
  }

  updateProperties(showId: string, row: Companion<typeof $SavedSeriesTableTable.columns>): Promise<number> {
    return this.update(row, 'WHERE show_id = ?', [showId]);
  }

  getAllSeriesWithImage(): Promise<SavedSeries[]> {
    return this.rows('WHERE saved_image_id IS NOT NULL');
  }

  /**
   * Takes the show ids to keep; an empty list removes every series.
   */
  deleteWhereNot(showIds: readonly string[]): Promise<number> {
    return this.delete(`WHERE ${this.notIn('show_id', showIds)}`, showIds);
  }
}

export class SavedSeasonsDao extends TableAccess<typeof SavedSeason> {
  constructor(db: OfflinePlaybackDatabase) {
    super(db, $SavedSeasonsTable, SavedSeason);
  }

  savedSeasonsStream(showId: string): WatchStream<SavedSeason[]> {
    return this.watchRows('WHERE show_id = ? ORDER BY season_number ASC', [showId]);
  }

  getSeasonsBy(showId: string, seasonNumber: number): Promise<SavedSeason | null> {
    return this.single('WHERE show_id = ? AND season_number = ? ORDER BY season_number ASC', [
      showId,
      seasonNumber,
    ]);
  }

  addSeason(row: Companion<typeof $SavedSeasonsTable.columns>): Promise<number> {
    return this.insert(row);
  }

  /**
   * The show condition protects the seasons of other shows. For show '9' and [1, 2] only that
   * show's other seasons go, and an empty list removes all of its seasons. The show id is bound
   * first to match the clause.
   */
  deleteWhereNot(showId: string, seasonNumbers: readonly number[]): Promise<number> {
    return this.delete(`WHERE show_id = ? AND ${this.notIn('season_number', seasonNumbers)}`, [
      showId,
      ...seasonNumbers,
    ]);
  }

  getAllSeasons(): Promise<SavedSeason[]> {
    return this.rows();
  }

  deleteAll(): Promise<number> {
    return this.delete('', []);
  }
}

export class SavedEpisodesDao extends TableAccess<typeof SavedEpisode> {
  constructor(db: OfflinePlaybackDatabase) {
    super(db, $SavedEpisodesTable, SavedEpisode);
  }

  savedEpisodesStream(showId: string, seasonNumber: number): WatchStream<SavedEpisode[]> {
    return this.watchRows('WHERE show_id = ? AND season_number = ? ORDER BY episode_number ASC', [
      showId,
      seasonNumber,
    ]);
  }

  getEpisodeBy(showId: string, seasonNumber: number, episodeNumber: number): Promise<SavedEpisode | null> {
    return this.single('WHERE show_id = ? AND season_number = ? AND episode_number = ?', [
      showId,
      seasonNumber,
      episodeNumber,
    ]);
  }

  addEpisode(row: Companion<typeof $SavedEpisodesTable.columns>): Promise<number> {
    return this.insert(row);
  }

  updateProperties(
    showId: string,
    seasonNumber: number,
    episodeNumber: number,
    row: Companion<typeof $SavedEpisodesTable.columns>,
  ): Promise<number> {
    return this.update(row, 'WHERE show_id = ? AND season_number = ? AND episode_number = ?', [
      showId,
      seasonNumber,
      episodeNumber,
    ]);
  }

  /**
   * Resolves to 0 when the episode is already gone, so repeating the call does no harm.
   */
  deleteEntryBy(showId: string, seasonNumber: number, episodeNumber: number): Promise<number> {
    return this.delete('WHERE show_id = ? AND season_number = ? AND episode_number = ?', [
      showId,
      seasonNumber,
      episodeNumber,
    ]);
  }

  getAllEpisodes(): Promise<SavedEpisode[]> {
    return this.rows();
  }

  getAllEpisodesWithImage(): Promise<SavedEpisode[]> {
    return this.rows('WHERE saved_image_id IS NOT NULL');
  }

  /** Deletes the episodes that no video of the list belongs to (all of them for an empty list). */
  async deleteEpisodeWithoutVideo(videos: readonly SavedEpisodeVideo[]): Promise<void> {
    // Without videos no episode can be kept, so one statement empties the table and the read and
    // comparison below are skipped.
    if (!videos.length) {
      await this.delete('', []);
      return;
    }
    // A Set compares arrays by identity, so the three parts become one string. JSON keeps their
    // borders: show '1' with season 12 and show '11' with season 2 stay distinct, which plain
    // joining would not ensure.
    const key = (s: string, season: number, ep: number) => JSON.stringify([s, season, ep]);
    // Videos of one episode in several languages collapse into one key, so a single remaining
    // language is enough to keep the episode.
    const withVideo = new Set(videos.map((v) => key(v.showId, v.seasonNumber, v.episodeNumber)));
    const episodes = await this.getAllEpisodes();
    // Each deletion is a statement of its own, not part of a shared transaction: if one fails, the
    // returned promise rejects while others may already have taken effect. Only episodes read
    // above are candidates, so one added later is not touched.
    await Promise.all(
      episodes
        .filter((e) => !withVideo.has(key(e.showId, e.seasonNumber, e.episodeNumber)))
        .map((e) => this.deleteEntryBy(e.showId, e.seasonNumber, e.episodeNumber)),
    );
  }
}

export class SavedEpisodesVideoDao extends VideoAccess<typeof SavedEpisodeVideo> {
  constructor(db: OfflinePlaybackDatabase, now: () => number = Date.now) {
    super(db, $SavedEpisodeVideosTable, SavedEpisodeVideo, now);
  }

  /**
   * Values must be bound in the order show, season, episode. The update and delete below append
   * the language condition, so the language comes fourth.
   */
  private static readonly byEpisode = 'WHERE show_id = ? AND season_number = ? AND episode_number = ?';

  /**
   * Matches every language of the episode, hence a list and not a single row.
   */
  getEpisodesByQuery(
    showId: string,
    seasonNumber: number,
    episodeNumber: number,
  ): WatchStream<SavedEpisodeVideo[]> {
    return this.watchRows(SavedEpisodesVideoDao.byEpisode, [showId, seasonNumber, episodeNumber]);
  }

  getEpisodesBy(showId: string, seasonNumber: number, episodeNumber: number): Promise<SavedEpisodeVideo[]> {
    return this.rows(SavedEpisodesVideoDao.byEpisode, [showId, seasonNumber, episodeNumber]);
  }

  /** Plain insert: a duplicate key fails with SQLite's primary-key error. */
  addEpisode(row: Companion<typeof $SavedEpisodeVideosTable.columns>): Promise<number> {
    // This differs from the movie table's addMovie, which replaces the old row; here the stored
    // row stays and the caller gets the rejection.
    return this.insert(row);
  }

  updateProperties(
    showId: string,
    seasonNumber: number,
    episodeNumber: number,
    audioLanguageId: number,
    row: Companion<typeof $SavedEpisodeVideosTable.columns>,
  ): Promise<number> {
    // The quality is not part of the match, unlike in the movie table's updateProperties, so the
    // row is found whatever size it was saved in.
    return this.update(row, `${SavedEpisodesVideoDao.byEpisode} AND audio_language_id = ?`, [
      showId,
      seasonNumber,
      episodeNumber,
      audioLanguageId,
    ]);
  }

  /** Removes the row of one episode and language (used when its enqueue failed). */
  deleteVideo(
    showId: string,
    seasonNumber: number,
    episodeNumber: number,
    audioLanguageId: number,
  ): Promise<number> {
    // Other languages of the same episode keep their rows.
    return this.delete(`${SavedEpisodesVideoDao.byEpisode} AND audio_language_id = ?`, [
      showId,
      seasonNumber,
      episodeNumber,
      audioLanguageId,
    ]);
  }
}
