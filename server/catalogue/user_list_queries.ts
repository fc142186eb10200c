// The per-user lists: likes, the watchlist, what the viewer is watching and the position reports.

import {
  CatalogueRows,
  runtimeMinutesOf,
  type Json,
  type ShowRow,
  type Viewer,
  type WatchingRow,
} from './catalogue_rows';
import { streams } from '../media_paths';
import type { ShowKind } from './fixtures';

/** A position report as the player sends it: the watching row's columns a report sets. */
export type ProgressReport = Pick<
  WatchingRow,
  'show_type' | 'show_id' | 'episode_id' | 'watch_position_seconds' | 'lang_id' | 'is_subtile_active'
>;

/**
 * Reads and writes the rows that belong to one user. The likes and the watchlist share the two
 * methods that take a table name, while watching progress has its own table with one row per user
 * and title.
 */
export class UserListQueries extends CatalogueRows {
  /**
   * SQL cannot bind a table name, so it goes into the statement text; the parameter type limits it
   * to two literals and must not be widened to string. With parental set, adult titles are left
   * out of the result but stay in the table. Entries added in the same millisecond are ordered by
   * rowid, the later one first.
   */
  protected listed(table: 'user_likes' | 'user_watchlist', viewer: Viewer): ShowRow[] {
    return this.db
      .prepare(
        `SELECT s.* FROM ${table} u JOIN cat_shows s ON s.show_type = u.show_type AND s.show_id = u.show_id
         WHERE u.user_id = ? AND (? = 0 OR s.is_adult = 'N') ORDER BY u.created_at DESC, u.rowid DESC`,
      )
      .all(viewer.userId, viewer.parental ? 1 : 0) as ShowRow[];
  }

  /** Adds or removes; true when the list changed. */
  setListed(
    table: 'user_likes' | 'user_watchlist',
    userId: number,
    action: 'add' | 'remove',
    kind: ShowKind,
    id: number,
  ): boolean {
    // When OR IGNORE skips a row that is already there, changes is 0 and the old created_at stays,
    // so adding a title again does not move it to the top. Removing a title that is not listed
    // also gives false.
    const result =
      action === 'add'
        ? this.db
            .prepare(
              `INSERT OR IGNORE INTO ${table} (user_id, show_type, show_id, created_at) VALUES (?, ?, ?, ?)`,
            )
            .run(userId, kind, id, this.now())
        : this.db
            .prepare(`DELETE FROM ${table} WHERE user_id = ? AND show_type = ? AND show_id = ?`)
            .run(userId, kind, id);
    return result.changes > 0;
  }

  likes(viewer: Viewer): Json[] {
    return this.listed('user_likes', viewer).map((s) => ({ show_id: s.show_id, show_type: s.show_type }));
  }

  /**
   * Both keys are present even when a list is empty, and filtering keeps the newest-first order
   * within each kind.
   */
  watchlist(viewer: Viewer): Json {
    const entry = (s: ShowRow) => ({
      show_id: s.show_id,
      title: s.title,
      show_type: s.show_type,
      card_image: this.art(s.card_image),
      banner_image: this.art(s.banner_image),
    });
    const rows = this.listed('user_watchlist', viewer);
    return {
      movie: rows.filter((s) => s.show_type === 'movie').map(entry),
      series: rows.filter((s) => s.show_type === 'series').map(entry),
    };
  }

  watching(viewer: Viewer): Json[] {
    return this.watchingRows(viewer).map((w) => {
      // The assertion relies on the catalogue holding the title of every watching row; without it,
      // reading s.title would throw.
      const s = this.show(w.show_type, w.show_id)!;
      // Movies have no episode, so their episode_no and season_no are sent as null. The runtime is
      // taken from the stream for the kind, not from the title's own runtime text.
      const e = w.episode_id === null ? undefined : this.episodeRow(w.episode_id);
      return {
        show_id: w.show_id,
        watch_id: w.watch_id,
        user_id: w.user_id,
        episode_id: w.episode_id,
        watch_position_seconds: w.watch_position_seconds,
        episode_no: e?.episode_no ?? null,
        season_no: e?.season_no ?? null,
        runtime_in_minutes: runtimeMinutesOf(w.show_type === 'movie' ? streams.feature : streams.episode),
        title: s.title,
        watch_completed: w.watch_completed,
        is_subtile_active: w.is_subtile_active,
        show_type: w.show_type,
        cover_img_1: this.art(s.banner_image),
      };
    });
  }

  /** Checks that an episode belongs to the series; undefined when it does. */
  episodeProblem(seriesId: number, episodeId: number): string | undefined {
    // An unknown episode and an episode of another series give the same message.
    const e = this.episodeRow(episodeId);
    return e && e.series_id === seriesId ? undefined : 'Episode not found';
  }

  /** Stores a position report; a series keeps one entry, moved to the episode reported last. */
  saveProgress(userId: number, report: ProgressReport, completed: boolean): void {
    // The conflict target leaves out episode_id, so a report for episode 2 overwrites the row of
    // episode 1; it needs a unique index on exactly these three columns. The existing row is
    // updated in place, and a later unfinished report sets watch_completed back from y to n.
    this.db
      .prepare(
        `INSERT INTO user_watching (user_id, show_type, show_id, episode_id, watch_position_seconds, lang_id,
           is_subtile_active, watch_completed, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (user_id, show_type, show_id) DO UPDATE SET
           episode_id = excluded.episode_id, watch_position_seconds = excluded.watch_position_seconds,
           lang_id = excluded.lang_id, is_subtile_active = excluded.is_subtile_active,
           watch_completed = excluded.watch_completed, updated_at = excluded.updated_at`,
      )
      .run(
        userId,
        report.show_type,
        report.show_id,
        report.episode_id,
        report.watch_position_seconds,
        report.lang_id,
        report.is_subtile_active,
        completed ? 'y' : 'n',
        this.now(),
      );
  }
}
