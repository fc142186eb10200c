// The catalogue's shared rows and building blocks: the shows, their languages, art, trailers and
// caption tracks as every section of the replies reads them.

import type Database from 'better-sqlite3';
import {
  downloadFiles,
  heights,
  mediaPaths,
  streamSeconds,
  streams,
  trailerLanguages,
  widthOf,
} from '../media_paths';
import type { ShowKind } from './fixtures';

/**
 * Reads catalogue tables through better-sqlite3 and turns their rows into the JSON pieces that
 * catalogue replies are put together from. Lookups take the viewer where the parental lock
 * matters, and rows then pass through the builder methods, which add languages, the current season
 * and absolute media addresses. The class's methods share one database handle, one media base and
 * one clock, so a subclass can combine them freely. Queries run synchronously and keep nothing
 * between calls, so each reply reflects the tables as they are at that moment.
 */
export type Json = Record<string, unknown>;

/** Who asks: the parental lock of the request and, for personal answers, the user. */
export interface Viewer {
  /**
   * When true, findShow answers "hidden" for adult titles, while visibleShows and watchingRows
   * leave them out of their lists.
   */
  parental: boolean;
  userId?: number;
  /** An active subscription: streams and files of every title. */
  subscribed?: boolean;
}

/** A lookup that can fail in the ways the routes answer differently. */
export type Found<T> =
  | { ok: true; value: T }
  | { ok: false; reason: 'missing' | 'hidden' | 'unreleased' | 'unentitled'; what: string };

/** Streams and files go to a subscriber, or to anyone for a title that needs no plan or a preview episode. */
export function entitled(
  viewer: Viewer,
  show: { is_subscription_required: string },
  episode?: { available_for_preview: string },
): boolean {
  // One passing test is enough. A viewer without a subscription asking for a title marked 'Y' gets
  // through only when the episode itself is passed and is marked 'Y' for preview; without the
  // episode argument the last test is false. Neither the parental lock nor the release time is
  // looked at here.
  return (
    viewer.subscribed === true ||
    show.is_subscription_required !== 'Y' ||
    episode?.available_for_preview === 'Y'
  );
}

export interface ShowRow {
  show_type: ShowKind;
  show_id: number;
  position: number;
  title: string;
  description: string;
  casts: string;
  directors: string;
  /**
   * The flags are text, and 'N' is truthy too, so they must be compared with 'Y' or 'N' and not
   * used as conditions.
   */
  is_adult: 'Y' | 'N';
  is_subscription_required: 'Y' | 'N';
  likes_base: number;
  audience_rating: string;
  audience_rating_description: string;
  release_date: string;
  release_at: number;
  original_release_date: string;
  runtime: string;
  trailer_url: string;
  qualities: string;
  master_variants: string;
  expire_in_days: number;
  card_image: string;
  banner_image: string;
  small_banner_image: string;
}

export interface LanguageRow {
  lang_id: number;
  lang_name: string;
  iso_639_2: string;
  native_name: string;
  code: string;
}

export interface SeasonRow {
  season_id: number;
  series_id: number;
  /**
   * Null for a season without a number; currentSeasonNo passes over such seasons.
   */
  season_no: number | null;
  title: string;
  description: string;
  trailer_url: string;
  release_date: string;
  /**
   * Compared with the catalogue's clock, which defaults to Date.now, so it holds milliseconds
   * since the epoch.
   */
  release_at: number;
  original_release_date: string;
}

export interface EpisodeRow {
  episode_id: number;
  season_id: number;
  series_id: number;
  episode_no: number;
  title: string;
  summary: string;
  runtime_min: number;
  available_for_preview: 'Y' | 'N';
  release_date: string;
  release_at: number;
  image: string;
  /**
   * Not a column of the episode: episodeRow joins it in from the season.
   */
  season_no: number | null;
}

export interface WatchingRow {
  watch_id: number;
  user_id: number;
  show_type: ShowKind;
  show_id: number;
  episode_id: number | null;
  watch_position_seconds: number;
  lang_id: number | null;
  is_subtile_active: 'Y' | 'N';
  /**
   * Lower case, unlike the other flags, so a comparison with 'Y' would never match.
   */
  watch_completed: 'n' | 'y';
  updated_at: number;
}

/** The minute at which the end credits of each shared test stream begin (feature 80 s, episode 20 s). */
export const creditsMinute = { [streams.feature]: 1, [streams.episode]: 0 } as const;

/**
 * Only streams with an entry in creditsMinute; the trailer stream has none.
 */
export type PlayStream = keyof typeof creditsMinute;

/** Renditions a download may offer; those without a file on the media origin are listed with a null URL. */
export const downloadHeights = heights;

/**
 * Heights that have a file for this stream and language, in the order of downloadFiles; empty when
 * there is none.
 */
export function downloadHeightsOf(stream: PlayStream, code: string): number[] {
  return downloadFiles.filter((f) => f.stream === stream && f.lang === code).map((f) => f.height);
}

export function qualityOf(height: number): Json {
  return { quality_name: `${height}p`, height, width: widthOf(height) };
}

/**
 * Rounded up to whole minutes: 80 seconds gives 2, and 20 seconds gives 1 rather than 0.
 */
export const runtimeMinutesOf = (stream: PlayStream) => Math.ceil(streamSeconds[stream] / 60);

/** LIKE pattern of a word, wildcards escaped. */
export function likeWord(word: string): string {
  // The backslash is escaped along with the wildcards: 50%_a becomes %50\%\_a%. SQLite's LIKE has
  // no escape character by default, so the query must add ESCAPE '\' for this to work.
  return `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export class CatalogueRows {
  protected readonly mediaBase: string;

  constructor(
    readonly db: Database.Database,
    mediaBaseUrl: string,
    protected readonly now: () => number = Date.now,
  ) {
    // media() joins by plain concatenation, so trailing slashes go here and each path has to bring
    // its own leading one.
    this.mediaBase = mediaBaseUrl.replace(/\/+$/, '');
  }

  // ---- building blocks

  media(path: string): string {
    return this.mediaBase + path;
  }

  /**
   * A null or empty file name gives null instead of an address that ends in no file.
   */
  art(file: string | null): string | null {
    return file ? this.media(mediaPaths.art(file)) : null;
  }

  /**
   * Applies no parental check; findShow adds it for lookups made on behalf of a viewer.
   */
  protected show(kind: ShowKind, id: number): ShowRow | undefined {
    return this.db.prepare(`SELECT * FROM cat_shows WHERE show_type = ? AND show_id = ?`).get(kind, id) as
      ShowRow | undefined;
  }

  /** The show when it exists and the viewer may see it. */
  findShow(kind: ShowKind, id: number, viewer: Viewer): Found<ShowRow> {
    const row = this.show(kind, id);
    const what = kind === 'movie' ? 'Movie' : 'Series';
    if (!row) return { ok: false, reason: 'missing', what };
    if (viewer.parental && row.is_adult === 'Y') return { ok: false, reason: 'hidden', what };
    return { ok: true, value: row };
  }

  showExists(kind: ShowKind, id: number): boolean {
    return this.show(kind, id) !== undefined;
  }

  protected languagesOf(kind: ShowKind, id: number): LanguageRow[] {
    return this.db
      .prepare(
        `SELECT l.* FROM cat_show_languages sl JOIN cat_languages l USING (lang_id)
         WHERE sl.show_type = ? AND sl.show_id = ? ORDER BY sl.position`,
      )
      .all(kind, id) as LanguageRow[];
  }

  protected genresOf(kind: ShowKind, id: number): { genre_id: number; genre_name: string }[] {
    return this.db
      .prepare(
        `SELECT g.genre_id, g.genre_name FROM cat_show_genres sg JOIN cat_genres g USING (genre_id)
         WHERE sg.show_type = ? AND sg.show_id = ? ORDER BY sg.position`,
      )
      .all(kind, id) as { genre_id: number; genre_name: string }[];
  }

  language(l: LanguageRow): Json {
    return {
      lang_id: l.lang_id,
      lang_name: l.lang_name,
      lang_iso_639_2_code: l.iso_639_2,
      native_name: l.native_name,
    };
  }

  languageExists(langId: number): boolean {
    return this.db.prepare(`SELECT 1 FROM cat_languages WHERE lang_id = ?`).get(langId) !== undefined;
  }

  /**
   * The language is the show's first by position, or null when it has none.
   */
  protected images(s: ShowRow, imageId = s.show_id): Json {
    return {
      image_id: imageId,
      lang_id: this.languagesOf(s.show_type, s.show_id)[0]?.lang_id ?? null,
      card_image: this.art(s.card_image),
      banner_image: this.art(s.banner_image),
      small_banner_image: this.art(s.small_banner_image),
    };
  }

  /** The season a series card points at: the latest released one, else the first. */
  protected currentSeasonNo(seriesId: number): number | null {
    // Released seasons sort first, since the comparison yields 1 or 0. Among them the negated
    // number puts the highest first; among unreleased ones the lowest wins. With 1 and 2 out and 3
    // to come the answer is 2; with none out it is 1.
    const row = this.db
      .prepare(
        `SELECT season_no FROM cat_seasons WHERE series_id = ? AND season_no IS NOT NULL
         ORDER BY (release_at <= ?) DESC, CASE WHEN release_at <= ? THEN -season_no ELSE season_no END LIMIT 1`,
      )
      .get(seriesId, this.now(), this.now()) as { season_no: number } | undefined;
    return row?.season_no ?? null;
  }

  protected showsData(s: ShowRow): Json {
    return {
      show_id: s.show_id,
      show_name: s.title,
      show_type: s.show_type,
      show_description: s.description,
      season_no: s.show_type === 'series' ? this.currentSeasonNo(s.show_id) : null,
      images: this.images(s),
    };
  }

  protected resultantShow(s: ShowRow): Json {
    return {
      show_id: s.show_id,
      show_type: s.show_type,
      show_name: s.title,
      is_subscription_required: s.is_subscription_required,
      card_image: this.art(s.card_image),
      banner_image: this.art(s.banner_image),
    };
  }

  protected trailers(kind: ShowKind, id: number, seasonId: number | null): Json[] {
    // IS also matches a null season id, which = never would, so null selects the trailers stored
    // without a season. The left join keeps trailers that have no language row.
    const rows = this.db
      .prepare(
        `SELECT t.lang_id, l.lang_name, l.code FROM cat_trailers t LEFT JOIN cat_languages l USING (lang_id)
         WHERE t.show_type = ? AND t.show_id = ? AND t.season_id IS ? ORDER BY t.position`,
      )
      .all(kind, id, seasonId) as { lang_id: number | null; lang_name: string | null; code: string | null }[];
    return rows.map((t) => {
      // A language without a trailer stream of its own falls back to the first trailer language,
      // while lang_id and lang_name still report the row's own.
      const code = (trailerLanguages as readonly string[]).includes(t.code ?? '')
        ? t.code!
        : trailerLanguages[0];
      return {
        lang_id: t.lang_id,
        lang_name: t.lang_name,
        hls_group: this.media(mediaPaths.master(streams.trailer, code)),
      };
    });
  }

  protected captions(kind: ShowKind, id: number): Json[] {
    const rows = this.db
      .prepare(
        `SELECT c.file, l.* FROM cat_show_captions c JOIN cat_languages l USING (lang_id)
         WHERE c.show_type = ? AND c.show_id = ? ORDER BY c.position`,
      )
      .all(kind, id) as (LanguageRow & { file: string })[];
    return rows.map((c) => ({
      lang_id: c.lang_id,
      lang_name: c.lang_name,
      native_name: c.native_name,
      lang_code: c.code,
      subtitle_srt_uri: this.media(mediaPaths.caption(c.file)),
    }));
  }

  protected visibleShows(
    where: string,
    params: unknown[],
    viewer: Viewer,
    order = 's.position',
    orderParams: unknown[] = [],
  ): ShowRow[] {
    // where and order become part of the SQL text, so values belong in params and orderParams,
    // bound in the order their placeholders appear. The parentheses around where keep an OR inside
    // it from bypassing the adult filter.
    return this.db
      .prepare(
        `SELECT s.* FROM cat_shows s WHERE (? = 0 OR s.is_adult = 'N') AND (${where})
         ORDER BY ${order}`,
      )
      .all(viewer.parental ? 1 : 0, ...params, ...orderParams) as ShowRow[];
  }

  protected episodeRow(episodeId: number): EpisodeRow | undefined {
    return this.db
      .prepare(
        `SELECT e.*, se.season_no FROM cat_episodes e JOIN cat_seasons se USING (season_id) WHERE e.episode_id = ?`,
      )
      .get(episodeId) as EpisodeRow | undefined;
  }

  protected watchingRows(viewer: Viewer): WatchingRow[] {
    // Most recently updated first, with the higher watch_id breaking ties. The join supplies
    // is_adult and drops entries whose show no longer exists.
    return this.db
      .prepare(
        `SELECT w.* FROM user_watching w JOIN cat_shows s ON s.show_type = w.show_type AND s.show_id = w.show_id
         WHERE w.user_id = ? AND (? = 0 OR s.is_adult = 'N') ORDER BY w.updated_at DESC, w.watch_id DESC`,
      )
      .all(viewer.userId, viewer.parental ? 1 : 0) as WatchingRow[];
  }
}
