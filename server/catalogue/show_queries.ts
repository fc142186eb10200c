// One title's replies: details, seasons, episodes and similar titles.

import {
  CatalogueRows,
  type EpisodeRow,
  type Found,
  type Json,
  type SeasonRow,
  type ShowRow,
  type Viewer,
} from './catalogue_rows';
import type { ShowKind } from './fixtures';

/**
 * Each public method first asks findShow for the title on behalf of the viewer and returns a
 * failure unchanged, so none of the further queries runs for a title that was refused. Keep that
 * check first in any new method.
 */
export class ShowQueries extends CatalogueRows {
  showDetail(kind: ShowKind, id: number, viewer: Viewer): Found<Json> {
    const found = this.findShow(kind, id, viewer);
    if (!found.ok) return found;
    const s = found.value;
    // Counts the likes of all users, not just this viewer's. The sum with the seeded base is what
    // the reply shows: a base of 120 and 3 rows give 123. COUNT returns a row even when nobody
    // likes the title.
    const likes = this.db
      .prepare(`SELECT COUNT(*) AS n FROM user_likes WHERE show_type = ? AND show_id = ?`)
      .get(kind, id) as { n: number };
    return {
      ok: true,
      value: {
        title: s.title,
        is_subscription_required: s.is_subscription_required,
        likes_count: s.likes_base + likes.n,
        audience_rating: s.audience_rating,
        audience_rating_description: s.audience_rating_description,
        release_date: s.release_date,
        original_release_date: s.original_release_date,
        description: s.description,
        casts: s.casts,
        runtime: s.runtime,
        genres: this.genresOf(kind, id),
        video_languages: this.languagesOf(kind, id).map((l) => ({
          lang_name: l.lang_name,
          native_name: l.native_name,
        })),
        images: this.images(s),
        directors: s.directors,
        trailer_url: s.trailer_url,
        trailers: this.trailers(kind, id, null),
        subtitles: this.captions(kind, id),
      },
    };
  }

  /**
   * Casts, directors and original_release_date are stored per series, so every season repeats the
   * series' values; season_original_release_date is the season's own. A series without seasons
   * gives a successful empty list.
   */
  seasons(seriesId: number, viewer: Viewer): Found<Json[]> {
    const found = this.findShow('series', seriesId, viewer);
    if (!found.ok) return found;
    const s = found.value;
    const rows = this.db
      .prepare(`SELECT * FROM cat_seasons WHERE series_id = ? ORDER BY position`)
      .all(seriesId) as SeasonRow[];
    return {
      ok: true,
      value: rows.map((se) => ({
        season_id: se.season_id,
        season_no: se.season_no,
        tv_show_id: seriesId,
        season_title: se.title,
        season_description: se.description,
        season_casts: s.casts,
        season_directors: s.directors,
        season_is_active: 'Y',
        season_trailer_url: se.trailer_url,
        season_trailers: this.trailers('series', seriesId, se.season_id),
        season_release_date: se.release_date,
        season_original_release_date: se.original_release_date,
        original_release_date: s.original_release_date,
        images: this.images(s, se.season_id),
      })),
    };
  }

  /**
   * The row must carry season_no, which cat_episodes does not store, so callers have to join
   * cat_seasons. One stored image fills all three image members, and a runtime of 42 is sent both
   * as 42m and as the number 42.
   */
  protected episodeJson(e: EpisodeRow, langId: number | null): Json {
    return {
      episode_id: e.episode_id,
      season_id: e.season_id,
      season_no: e.season_no,
      series_id: e.series_id,
      episode_no: e.episode_no,
      episode_title: e.title,
      episode_summary: e.summary,
      episode_runtime: `${e.runtime_min}m`,
      episode_runtime_min: e.runtime_min,
      episode_image_1: this.art(e.image),
      available_for_preview: e.available_for_preview,
      images: {
        image_id: e.episode_id,
        lang_id: langId,
        card_image: this.art(e.image),
        banner_image: this.art(e.image),
      },
      release_date: e.release_date,
    };
  }

  episodes(seriesId: number, seasonNo: number, viewer: Viewer): Found<Json[]> {
    const found = this.findShow('series', seriesId, viewer);
    if (!found.ok) return found;
    // Clients address a season by its number within the series, while episodes refer to season_id,
    // hence this lookup. An unknown number is reported as a missing Season, so it differs from a
    // season that exists but has no episodes.
    const season = this.db
      .prepare(`SELECT season_id FROM cat_seasons WHERE series_id = ? AND season_no = ?`)
      .get(seriesId, seasonNo) as { season_id: number } | undefined;
    if (!season) return { ok: false, reason: 'missing', what: 'Season' };
    // The first language of the series stands for all its episodes; a series without languages
    // sends null.
    const langId = this.languagesOf('series', seriesId)[0]?.lang_id ?? null;
    // The join supplies season_no for episodeJson. Episodes come in the order of their number,
    // whatever their ids are.
    const rows = this.db
      .prepare(
        `SELECT e.*, se.season_no FROM cat_episodes e JOIN cat_seasons se USING (season_id)
         WHERE e.season_id = ? ORDER BY e.episode_no`,
      )
      .all(season.season_id) as EpisodeRow[];
    return { ok: true, value: rows.map((e) => this.episodeJson(e, langId)) };
  }

  /** Other titles that share a genre, the most shared first. */
  similar(kind: ShowKind, id: number, viewer: Viewer): Found<Json[]> {
    // A title that is found but has no genres succeeds with an empty list.
    const found = this.findShow(kind, id, viewer);
    if (!found.ok) return found;
    // After the join and the genre filter, each title has one row per genre it shares, so COUNT(*)
    // is the number of shared genres. For a title with genres 1, 2 and 3, another with 2, 3 and 5
    // keeps two rows and scores 2. Type and id are compared together, since a movie and a series
    // are separate titles even under the same id. Equal scores put titles of the requested kind
    // first, then follow the catalogue position.
    const rows = this.db
      .prepare(
        `SELECT s.*, COUNT(*) AS shared FROM cat_shows s
         JOIN cat_show_genres sg ON sg.show_type = s.show_type AND sg.show_id = s.show_id
         WHERE sg.genre_id IN (SELECT genre_id FROM cat_show_genres WHERE show_type = ? AND show_id = ?)
           AND NOT (s.show_type = ? AND s.show_id = ?) AND (? = 0 OR s.is_adult = 'N')
         GROUP BY s.show_type, s.show_id
         ORDER BY shared DESC, (s.show_type = ?) DESC, s.position
         LIMIT 10`,
      )
      .all(kind, id, kind, id, viewer.parental ? 1 : 0, kind) as ShowRow[];
    return { ok: true, value: rows.map((s) => this.resultantShow(s)) };
  }
}
