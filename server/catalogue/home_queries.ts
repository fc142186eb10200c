// The home screen's replies: banners, rails, upcoming titles, the viewer's own rows, onboarding,
// search, the language list and the app stores.

import {
  CatalogueRows,
  likeWord,
  runtimeMinutesOf,
  type Json,
  type LanguageRow,
  type SeasonRow,
  type ShowRow,
  type Viewer,
} from './catalogue_rows';
import { streams } from '../media_paths';
import type { Page, ShowKind } from './fixtures';

/**
 * Builds the home screen's JSON straight from the database. Each method stands alone and only
 * reads: it runs its SQL with bound values and shapes the rows with inherited helpers such as
 * showsData, art and language. The viewer's parental flag goes into every query that could reveal
 * an adult show, either bound here as 1 or 0 or handed on through visibleShows. The personal rows
 * start from watchingRows instead and need a user id. Nothing is cached between calls, so the
 * methods can run in any order.
 */
export class HomeQueries extends CatalogueRows {
  /**
   * The LEFT JOIN keeps banners that name no show. One that names a show is dropped when that show
   * is not in cat_shows, or when the lock is on and the show is adult.
   */
  banners(page: Page, viewer: Viewer, countryId: number): Json[] {
    const rows = this.db
      .prepare(
        `SELECT b.*, s.title, s.banner_image AS show_banner, s.small_banner_image AS show_small_banner
         FROM cat_banners b
         LEFT JOIN cat_shows s ON s.show_type = b.show_type AND s.show_id = b.show_id
         WHERE b.page = ? AND (b.show_id IS NULL OR (s.show_id IS NOT NULL AND (? = 0 OR s.is_adult = 'N')))
         ORDER BY b.position`,
      )
      .all(page, viewer.parental ? 1 : 0) as {
      banner_id: number;
      show_type: string;
      show_id: number | null;
      banner_type: string;
      lang_id: number;
      image: string | null;
      title: string | null;
      show_banner: string | null;
      show_small_banner: string | null;
    }[];
    // A banner's own image fills both sizes; without one, each size falls back to the matching
    // image of the show.
    return rows.map((b) => ({
      banner_id: b.banner_id,
      country_id: countryId,
      show_id: b.show_id,
      lang_id: b.lang_id,
      show_type: b.show_type,
      banner_type: b.banner_type,
      image_url_1: this.art(b.image ?? b.show_banner),
      image_url_2: this.art(b.image ?? b.show_small_banner),
      banner_page: page,
      show_details:
        b.show_id === null
          ? null
          : {
              show_title: b.title,
              genres: this.genresOf(b.show_type as ShowKind, b.show_id).map((g) => g.genre_name),
            },
    }));
  }

  categories(page: Page, langId: number | undefined, viewer: Viewer): Json[] {
    const cats = this.db
      .prepare(`SELECT * FROM cat_categories WHERE page = ? ORDER BY position`)
      .all(page) as {
      category_id: number;
      name: string;
      description: string;
      tag_id_json: string;
      lang_id: number | null;
      is_ad: 'Y' | 'N';
      ad_url: string | null;
      banner_image: string | null;
      card_image: string | null;
    }[];
    // The other page values double as show types, so the series page lists only series; null
    // switches the filter off for home.
    const kindFilter = page === 'home' ? null : page;
    return cats.map((c) => {
      // An ad category runs no query. Each optional filter is bound twice, once for its IS NULL
      // test and once for the comparison, and an absent langId has to become null because
      // better-sqlite3 refuses undefined.
      const shows =
        c.is_ad === 'Y'
          ? []
          : (this.db
              .prepare(
                `SELECT s.* FROM cat_category_shows cs
                 JOIN cat_shows s ON s.show_type = cs.show_type AND s.show_id = cs.show_id
                 WHERE cs.category_id = ? AND (? = 0 OR s.is_adult = 'N') AND (? IS NULL OR s.show_type = ?)
                   AND (? IS NULL OR EXISTS (SELECT 1 FROM cat_show_languages sl
                        WHERE sl.show_type = s.show_type AND sl.show_id = s.show_id AND sl.lang_id = ?))
                 ORDER BY cs.position`,
              )
              .all(
                c.category_id,
                viewer.parental ? 1 : 0,
                kindFilter,
                kindFilter,
                langId ?? null,
                langId ?? null,
              ) as ShowRow[]);
      // A category left without matching shows is still returned, with an empty list. The
      // requested language is reported in place of the category's own: langId 3 gives lang_id 3
      // even where the row holds 1.
      return {
        category_id: c.category_id,
        category_name: c.name,
        shows: shows.map((s) => this.showsData(s)),
        lang_id: langId ?? c.lang_id,
        tag_id: JSON.parse(c.tag_id_json) as unknown,
        category_description: c.description,
        is_ad: c.is_ad,
        ad_url: c.ad_url,
        banner_image: this.art(c.banner_image),
        card_image: this.art(c.card_image),
      };
    });
  }

  /**
   * Merges unreleased movies with series that have a season to come. The comparison is strict, so
   * a title whose release_at equals the current time no longer counts as upcoming.
   */
  upcoming(viewer: Viewer): Json[] {
    // One clock reading serves both queries, so movies and seasons are judged against the same
    // instant.
    const now = this.now();
    // The sort key stays beside the JSON so that it never reaches the reply.
    const entries: { at: number; json: Json }[] = [];
    for (const s of this.visibleShows(`s.show_type = 'movie' AND s.release_at > ?`, [now], viewer)) {
      entries.push({
        at: s.release_at,
        json: {
          ...this.showsData(s),
          release_date: s.release_date,
          release_date_original: s.original_release_date,
          season_id: null,
          season_title: null,
          season_description: null,
        },
      });
    }
    // A series appears once, with its next season to come.
    const seasons = this.db
      .prepare(
        `SELECT se.* FROM cat_seasons se JOIN cat_shows s ON s.show_type = 'series' AND s.show_id = se.series_id
         WHERE se.release_at > ? AND (? = 0 OR s.is_adult = 'N')
         ORDER BY se.series_id, se.release_at`,
      )
      .all(now, viewer.parental ? 1 : 0) as SeasonRow[];
    const seen = new Set<number>();
    for (const se of seasons) {
      // Rows come sorted by series and then release time, so the first row of a series is its
      // earliest. With seasons at 300 and 200, the one at 200 is kept and the other skipped.
      if (seen.has(se.series_id)) continue;
      seen.add(se.series_id);
      // The inner join above proves that the show row exists.
      const s = this.show('series', se.series_id)!;
      entries.push({
        at: se.release_at,
        json: {
          ...this.showsData(s),
          season_no: se.season_no,
          release_date: se.release_date,
          release_date_original: se.original_release_date,
          season_id: se.season_id,
          season_title: se.title,
          season_description: se.description,
        },
      });
    }
    // Soonest first; the sort is stable, so at equal times movies stay ahead of series.
    return entries.sort((a, b) => a.at - b.at).map((e) => e.json);
  }

  /** The viewer's own rows; nothing personal without a user. */
  specialCategories(page: Page, viewer: Viewer, rows: { category_id: string; name: string }[]): Json[] {
    if (viewer.userId === undefined) return [];
    const kind = page === 'home' ? null : page;
    // Finished entries are left out, and a movie or series page keeps only its own kind.
    const entries = this.watchingRows(viewer).filter(
      (w) => w.watch_completed === 'n' && (kind === null || w.show_type === kind),
    );
    // Every requested row carries the same entries; only the id and name differ.
    return rows.map((r) => ({
      category_id: r.category_id,
      category_name: r.name,
      shows: entries.map((w) => {
        const s = this.show(w.show_type, w.show_id)!;
        // A movie entry has no episode id, which leaves season_no null.
        const episode = w.episode_id === null ? undefined : this.episodeRow(w.episode_id);
        // The runtime comes from the stream that is played for this kind, not from the show's
        // runtime column.
        return {
          ...this.showsData(s),
          season_no: episode ? episode.season_no : null,
          runtime_in_minutes: runtimeMinutesOf(w.show_type === 'movie' ? streams.feature : streams.episode),
          watch_position_seconds: w.watch_position_seconds,
        };
      }),
      lang_id: null,
    }));
  }

  /**
   * Tries the full locale, then the part before the first underscore, then English: pt_BR, pt, en.
   * The first locale with rows supplies the whole reply; locales are never mixed. A hyphenated
   * pt-BR is not split, so it goes on to en.
   */
  onboarding(locale: string): Json[] {
    const candidates = [locale, locale.split('_')[0], 'en'];
    for (const candidate of candidates) {
      const rows = this.db
        .prepare(`SELECT * FROM cat_onboarding WHERE locale = ? ORDER BY position`)
        .all(candidate) as {
        mob_name: string;
        mob_heading: string;
        mob_text: string;
        mob_order: number;
        plan_id: number | null;
        promo_code: string | null;
        image: string;
      }[];
      if (rows.length) {
        // Image ids are made up from the index, 900 for the first page and 901 for the second, so
        // they are unique only within one reply.
        return rows.map((p, i) => ({
          mob_name: p.mob_name,
          mob_heading: p.mob_heading,
          mob_text: p.mob_text,
          mob_order: p.mob_order,
          plan_id: p.plan_id,
          promo_code: p.promo_code,
          images: [
            {
              image_id: 900 + i,
              lang_id: null,
              card_image: this.art(p.image),
              banner_image: this.art(p.image),
              small_banner_image: null,
            },
          ],
        }));
      }
    }
    return [];
  }

  /** Every word must appear in the title, the description, a genre or an audio language of the show. */
  search(query: string, viewer: Viewer): Json[] {
    // Splitting an empty string yields one empty word, which the filter removes. Words after the
    // eighth are ignored, which bounds the size of the SQL.
    const words = query.trim().split(/\s+/).filter(Boolean).slice(0, 8);
    if (!words.length) return [];
    const clauses: string[] = [];
    const params: unknown[] = [];
    for (const word of words) {
      const p = likeWord(word);
      // Only placeholders enter the SQL text. Each clause has five of them, so five values must be
      // pushed per word, in the same order.
      clauses.push(
        `(s.title LIKE ? ESCAPE '\\' OR s.description LIKE ? ESCAPE '\\'
          OR EXISTS (SELECT 1 FROM cat_show_genres sg JOIN cat_genres g USING (genre_id)
                     WHERE sg.show_type = s.show_type AND sg.show_id = s.show_id AND g.genre_name LIKE ? ESCAPE '\\')
          OR EXISTS (SELECT 1 FROM cat_show_languages sl JOIN cat_languages l USING (lang_id)
                     WHERE sl.show_type = s.show_type AND sl.show_id = s.show_id
                       AND (l.lang_name LIKE ? ESCAPE '\\' OR l.native_name LIKE ? ESCAPE '\\')))`,
      );
      params.push(p, p, p, p, p);
    }
    // Shows whose title matches the query as a whole come first, since a true comparison is 1 and
    // sorts above 0. The last array binds the placeholder in the ORDER BY, and the limit of 40
    // applies after that ranking.
    const rows = this.visibleShows(
      clauses.join(' AND '),
      params,
      viewer,
      `(s.title LIKE ? ESCAPE '\\') DESC, s.show_type, s.position LIMIT 40`,
      [likeWord(query.trim())],
    );
    return rows.map((s) => this.resultantShow(s));
  }

  allLanguages(viewer: Viewer): Json {
    const all = this.db.prepare(`SELECT * FROM cat_languages ORDER BY position`).all() as LanguageRow[];
    // Collects the languages of at least one visible show of the kind, or of either kind for null.
    // With the lock on, a language found only on adult shows leaves these sets but stays in
    // all_languages.
    const withContent = (kind: ShowKind | null) =>
      new Set(
        (
          this.db
            .prepare(
              `SELECT DISTINCT sl.lang_id FROM cat_show_languages sl
               JOIN cat_shows s ON s.show_type = sl.show_type AND s.show_id = sl.show_id
               WHERE (? = 0 OR s.is_adult = 'N') AND (? IS NULL OR s.show_type = ?)`,
            )
            .all(viewer.parental ? 1 : 0, kind, kind) as { lang_id: number }[]
        ).map((r) => r.lang_id),
      );
    // Filters the full list rather than walking the set, which keeps the position order.
    const pick = (ids: Set<number>) => all.filter((l) => ids.has(l.lang_id)).map((l) => this.language(l));
    return {
      all_languages: all.map((l) => this.language(l)),
      home_category: pick(withContent(null)),
      series_category: pick(withContent('series')),
      movie_category: pick(withContent('movie')),
    };
  }

  /**
   * Column names serve as the reply's keys, so renaming a column changes the reply. Inactive
   * stores are included, with is_active passed along.
   */
  appStores(): Json[] {
    return this.db.prepare(`SELECT * FROM cat_app_stores ORDER BY store_id`).all() as Json[];
  }
}
