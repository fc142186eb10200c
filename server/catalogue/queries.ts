// Read and write operations of the catalogue and of the per-user lists, each giving the wire object of its
// reply. Every query binds its values; "parental" hides the shows flagged for adults from every answer.

import type Database from 'better-sqlite3';
import {
  audioLanguages,
  downloadFiles,
  heights,
  mediaPaths,
  streamSeconds,
  streams,
  trailerLanguages,
  widthOf,
} from '../media_paths';
import type { Page, ShowKind } from './fixtures';

export type Json = Record<string, unknown>;

/** Who asks: the parental lock of the request and, for personal answers, the user. */
export interface Viewer {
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
function entitled(
  viewer: Viewer,
  show: { is_subscription_required: string },
  episode?: { available_for_preview: string },
): boolean {
  return (
    viewer.subscribed === true ||
    show.is_subscription_required !== 'Y' ||
    episode?.available_for_preview === 'Y'
  );
}

interface ShowRow {
  show_type: ShowKind;
  show_id: number;
  position: number;
  title: string;
  description: string;
  casts: string;
  directors: string;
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

interface LanguageRow {
  lang_id: number;
  lang_name: string;
  iso_639_2: string;
  native_name: string;
  code: string;
}

interface SeasonRow {
  season_id: number;
  series_id: number;
  season_no: number | null;
  title: string;
  description: string;
  trailer_url: string;
  release_date: string;
  release_at: number;
  original_release_date: string;
}

interface EpisodeRow {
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
  season_no: number | null;
}

interface WatchingRow {
  watch_id: number;
  user_id: number;
  show_type: ShowKind;
  show_id: number;
  episode_id: number | null;
  watch_position_seconds: number;
  lang_id: number | null;
  is_subtile_active: 'Y' | 'N';
  watch_completed: 'n' | 'y';
  updated_at: number;
}

/** The minute at which the end credits of each shared test stream begin (feature 80 s, episode 20 s). */
export const creditsMinute = { [streams.feature]: 1, [streams.episode]: 0 } as const;

type PlayStream = keyof typeof creditsMinute;

/** Renditions a download may offer; those without a file on the media origin are listed with a null URL. */
const downloadHeights = heights;

function downloadHeightsOf(stream: PlayStream, code: string): number[] {
  return downloadFiles.filter((f) => f.stream === stream && f.lang === code).map((f) => f.height);
}

export function qualityOf(height: number): Json {
  return { quality_name: `${height}p`, height, width: widthOf(height) };
}

const runtimeMinutesOf = (stream: PlayStream) => Math.ceil(streamSeconds[stream] / 60);

/** LIKE pattern of a word, wildcards escaped. */
function likeWord(word: string): string {
  return `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export class Catalogue {
  private readonly mediaBase: string;

  constructor(
    readonly db: Database.Database,
    mediaBaseUrl: string,
    private readonly now: () => number = Date.now,
  ) {
    this.mediaBase = mediaBaseUrl.replace(/\/+$/, '');
  }

  // ---- building blocks

  media(path: string): string {
    return this.mediaBase + path;
  }

  art(file: string | null): string | null {
    return file ? this.media(mediaPaths.art(file)) : null;
  }

  private show(kind: ShowKind, id: number): ShowRow | undefined {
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

  private languagesOf(kind: ShowKind, id: number): LanguageRow[] {
    return this.db
      .prepare(
        `SELECT l.* FROM cat_show_languages sl JOIN cat_languages l USING (lang_id)
         WHERE sl.show_type = ? AND sl.show_id = ? ORDER BY sl.position`,
      )
      .all(kind, id) as LanguageRow[];
  }

  private genresOf(kind: ShowKind, id: number): { genre_id: number; genre_name: string }[] {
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

  private images(s: ShowRow, imageId = s.show_id): Json {
    return {
      image_id: imageId,
      lang_id: this.languagesOf(s.show_type, s.show_id)[0]?.lang_id ?? null,
      card_image: this.art(s.card_image),
      banner_image: this.art(s.banner_image),
      small_banner_image: this.art(s.small_banner_image),
    };
  }

  /** The season a series card points at: the latest released one, else the first. */
  private currentSeasonNo(seriesId: number): number | null {
    const row = this.db
      .prepare(
        `SELECT season_no FROM cat_seasons WHERE series_id = ? AND season_no IS NOT NULL
         ORDER BY (release_at <= ?) DESC, CASE WHEN release_at <= ? THEN -season_no ELSE season_no END LIMIT 1`,
      )
      .get(seriesId, this.now(), this.now()) as { season_no: number } | undefined;
    return row?.season_no ?? null;
  }

  private showsData(s: ShowRow): Json {
    return {
      show_id: s.show_id,
      show_name: s.title,
      show_type: s.show_type,
      show_description: s.description,
      season_no: s.show_type === 'series' ? this.currentSeasonNo(s.show_id) : null,
      images: this.images(s),
    };
  }

  private resultantShow(s: ShowRow): Json {
    return {
      show_id: s.show_id,
      show_type: s.show_type,
      show_name: s.title,
      is_subscription_required: s.is_subscription_required,
      card_image: this.art(s.card_image),
      banner_image: this.art(s.banner_image),
    };
  }

  private trailers(kind: ShowKind, id: number, seasonId: number | null): Json[] {
    const rows = this.db
      .prepare(
        `SELECT t.lang_id, l.lang_name, l.code FROM cat_trailers t LEFT JOIN cat_languages l USING (lang_id)
         WHERE t.show_type = ? AND t.show_id = ? AND t.season_id IS ? ORDER BY t.position`,
      )
      .all(kind, id, seasonId) as { lang_id: number | null; lang_name: string | null; code: string | null }[];
    return rows.map((t) => {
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

  private captions(kind: ShowKind, id: number): Json[] {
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

  private visibleShows(
    where: string,
    params: unknown[],
    viewer: Viewer,
    order = 's.position',
    orderParams: unknown[] = [],
  ): ShowRow[] {
    return this.db
      .prepare(
        `SELECT s.* FROM cat_shows s WHERE (? = 0 OR s.is_adult = 'N') AND (${where})
         ORDER BY ${order}`,
      )
      .all(viewer.parental ? 1 : 0, ...params, ...orderParams) as ShowRow[];
  }

  // ---- home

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
    const kindFilter = page === 'home' ? null : page;
    return cats.map((c) => {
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

  upcoming(viewer: Viewer): Json[] {
    const now = this.now();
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
      if (seen.has(se.series_id)) continue;
      seen.add(se.series_id);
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
    return entries.sort((a, b) => a.at - b.at).map((e) => e.json);
  }

  /** The viewer's own rows; nothing personal without a user. */
  specialCategories(page: Page, viewer: Viewer, rows: { category_id: string; name: string }[]): Json[] {
    if (viewer.userId === undefined) return [];
    const kind = page === 'home' ? null : page;
    const entries = this.watchingRows(viewer).filter(
      (w) => w.watch_completed === 'n' && (kind === null || w.show_type === kind),
    );
    return rows.map((r) => ({
      category_id: r.category_id,
      category_name: r.name,
      shows: entries.map((w) => {
        const s = this.show(w.show_type, w.show_id)!;
        const episode = w.episode_id === null ? undefined : this.episodeRow(w.episode_id);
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
    const words = query.trim().split(/\s+/).filter(Boolean).slice(0, 8);
    if (!words.length) return [];
    const clauses: string[] = [];
    const params: unknown[] = [];
    for (const word of words) {
      const p = likeWord(word);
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
    const pick = (ids: Set<number>) => all.filter((l) => ids.has(l.lang_id)).map((l) => this.language(l));
    return {
      all_languages: all.map((l) => this.language(l)),
      home_category: pick(withContent(null)),
      series_category: pick(withContent('series')),
      movie_category: pick(withContent('movie')),
    };
  }

  appStores(): Json[] {
    return this.db.prepare(`SELECT * FROM cat_app_stores ORDER BY store_id`).all() as Json[];
  }

  // ---- shows

  showDetail(kind: ShowKind, id: number, viewer: Viewer): Found<Json> {
    const found = this.findShow(kind, id, viewer);
    if (!found.ok) return found;
    const s = found.value;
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

  private episodeRow(episodeId: number): EpisodeRow | undefined {
    return this.db
      .prepare(
        `SELECT e.*, se.season_no FROM cat_episodes e JOIN cat_seasons se USING (season_id) WHERE e.episode_id = ?`,
      )
      .get(episodeId) as EpisodeRow | undefined;
  }

  private episodeJson(e: EpisodeRow, langId: number | null): Json {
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
    const season = this.db
      .prepare(`SELECT season_id FROM cat_seasons WHERE series_id = ? AND season_no = ?`)
      .get(seriesId, seasonNo) as { season_id: number } | undefined;
    if (!season) return { ok: false, reason: 'missing', what: 'Season' };
    const langId = this.languagesOf('series', seriesId)[0]?.lang_id ?? null;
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
    const found = this.findShow(kind, id, viewer);
    if (!found.ok) return found;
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

  // ---- playable media and downloads

  /** The requested language when the show has it, else the show's first. */
  private pickLanguage(langs: LanguageRow[], langId: number | undefined): LanguageRow {
    return langs.find((l) => l.lang_id === langId) ?? langs[0];
  }

  private master(stream: string, s: ShowRow, lang: LanguageRow): string {
    const variants = JSON.parse(s.master_variants) as Record<string, string>;
    const without480 = variants[String(lang.lang_id)] === 'no480';
    return this.media((without480 ? mediaPaths.masterWithout480 : mediaPaths.master)(stream, lang.code));
  }

  private qualities(s: ShowRow): Json[] {
    return (JSON.parse(s.qualities) as number[]).map(qualityOf);
  }

  private playableLanguages(kind: ShowKind, id: number): LanguageRow[] {
    const playable = new Set<string>(audioLanguages);
    return this.languagesOf(kind, id).filter((l) => playable.has(l.code));
  }

  movieMedia(id: number, langId: number | undefined, viewer: Viewer): Found<Json> {
    const found = this.findShow('movie', id, viewer);
    if (!found.ok) return found;
    const s = found.value;
    if (s.release_at > this.now()) return { ok: false, reason: 'unreleased', what: 'Movie' };
    if (!entitled(viewer, s)) return { ok: false, reason: 'unentitled', what: 'Movie' };
    const langs = this.playableLanguages('movie', id);
    const lang = this.pickLanguage(langs, langId);
    return {
      ok: true,
      value: {
        lang_id: lang.lang_id,
        hls_group: this.master(streams.feature, s, lang),
        lang_list: langs.map((l) => this.language(l)),
        endtime: creditsMinute[streams.feature],
        video_qualities_list: this.qualities(s),
        subtitles: this.captions('movie', id),
      },
    };
  }

  private findEpisode(
    seriesId: number,
    episodeId: number,
    viewer: Viewer,
  ): Found<{ show: ShowRow; episode: EpisodeRow }> {
    const found = this.findShow('series', seriesId, viewer);
    if (!found.ok) return found;
    const episode = this.episodeRow(episodeId);
    if (!episode || episode.series_id !== seriesId) return { ok: false, reason: 'missing', what: 'Episode' };
    return { ok: true, value: { show: found.value, episode } };
  }

  /** An episode's media: the stream under "episode", the caption tracks and fallbacks at the top. */
  episodeMedia(seriesId: number, episodeId: number, langId: number | undefined, viewer: Viewer): Found<Json> {
    const found = this.findEpisode(seriesId, episodeId, viewer);
    if (!found.ok) return found;
    const { show: s, episode: e } = found.value;
    if (e.release_at > this.now()) return { ok: false, reason: 'unreleased', what: 'Episode' };
    if (!entitled(viewer, s, e)) return { ok: false, reason: 'unentitled', what: 'Episode' };
    const langs = this.playableLanguages('series', seriesId);
    const lang = this.pickLanguage(langs, langId);
    const langList = langs.map((l) => this.language(l));
    const endtime = creditsMinute[streams.episode];
    return {
      ok: true,
      value: {
        lang_id: lang.lang_id,
        episode: {
          lang_id: lang.lang_id,
          hls_group: this.master(streams.episode, s, lang),
          lang_list: langList,
          video_qualities_list: this.qualities(s),
          endtime,
          available_for_preview: e.available_for_preview,
        },
        lang_list: langList,
        endtime,
        subtitles: this.captions('series', seriesId),
      },
    };
  }

  private downloadLanguages(kind: ShowKind, id: number): LanguageRow[] {
    const stream = kind === 'movie' ? streams.feature : streams.episode;
    return this.languagesOf(kind, id).filter((l) => downloadHeightsOf(stream, l.code).length > 0);
  }

  private downloadLocations(stream: PlayStream, code: string): Record<string, string | null> {
    const present = downloadHeightsOf(stream, code);
    const locations: Record<string, string | null> = {};
    for (const h of downloadHeights) {
      locations[`${h}x${widthOf(h)}`] = present.includes(h)
        ? this.media(mediaPaths.download(stream, code, h))
        : null;
    }
    return locations;
  }

  availableDownloads(
    kind: ShowKind,
    id: number,
    episodeId: number | undefined,
    viewer: Viewer,
  ): Found<Json[]> {
    if (kind === 'series') {
      const found = this.findEpisode(id, episodeId ?? -1, viewer);
      if (!found.ok) return found;
      if (found.value.episode.release_at > this.now()) return { ok: true, value: [] };
    } else {
      const found = this.findShow(kind, id, viewer);
      if (!found.ok) return found;
      if (found.value.release_at > this.now()) return { ok: true, value: [] };
    }
    return { ok: true, value: this.downloadLanguages(kind, id).map((l) => this.language(l)) };
  }

  movieDownload(id: number, langId: number | undefined, viewer: Viewer, expireDays?: number): Found<Json> {
    const found = this.findShow('movie', id, viewer);
    if (!found.ok) return found;
    const s = found.value;
    if (s.release_at > this.now()) return { ok: false, reason: 'unreleased', what: 'Movie' };
    if (!entitled(viewer, s)) return { ok: false, reason: 'unentitled', what: 'Movie' };
    const langs = this.downloadLanguages('movie', id);
    if (!langs.length) return { ok: false, reason: 'missing', what: 'Download' };
    const lang = this.pickLanguage(langs, langId);
    return {
      ok: true,
      value: {
        download_locations: this.downloadLocations(streams.feature, lang.code),
        expire_in_days: expireDays ?? s.expire_in_days,
        movie_id: id,
        lang_id: lang.lang_id,
      },
    };
  }

  episodeDownload(
    seriesId: number,
    episodeId: number,
    langId: number | undefined,
    viewer: Viewer,
    expireDays?: number,
  ): Found<Json> {
    const found = this.findEpisode(seriesId, episodeId, viewer);
    if (!found.ok) return found;
    const { show: s, episode: e } = found.value;
    if (e.release_at > this.now()) return { ok: false, reason: 'unreleased', what: 'Episode' };
    if (!entitled(viewer, s, e)) return { ok: false, reason: 'unentitled', what: 'Episode' };
    const langs = this.downloadLanguages('series', seriesId);
    if (!langs.length) return { ok: false, reason: 'missing', what: 'Download' };
    const lang = this.pickLanguage(langs, langId);
    return {
      ok: true,
      value: {
        download_locations: this.downloadLocations(streams.episode, lang.code),
        expire_in_days: expireDays ?? s.expire_in_days,
        series_id: seriesId,
        episode_id: episodeId,
        lang_id: lang.lang_id,
        release_date: e.release_date,
        episode_endtime: creditsMinute[streams.episode],
      },
    };
  }

  // ---- per-user lists

  private listed(table: 'user_likes' | 'user_watchlist', viewer: Viewer): ShowRow[] {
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

  private watchingRows(viewer: Viewer): WatchingRow[] {
    return this.db
      .prepare(
        `SELECT w.* FROM user_watching w JOIN cat_shows s ON s.show_type = w.show_type AND s.show_id = w.show_id
         WHERE w.user_id = ? AND (? = 0 OR s.is_adult = 'N') ORDER BY w.updated_at DESC, w.watch_id DESC`,
      )
      .all(viewer.userId, viewer.parental ? 1 : 0) as WatchingRow[];
  }

  watching(viewer: Viewer): Json[] {
    return this.watchingRows(viewer).map((w) => {
      const s = this.show(w.show_type, w.show_id)!;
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
    const e = this.episodeRow(episodeId);
    return e && e.series_id === seriesId ? undefined : 'Episode not found';
  }

  /** Stores a position report; a series keeps one entry, moved to the episode reported last. */
  saveProgress(
    userId: number,
    report: {
      show_type: ShowKind;
      show_id: number;
      episode_id: number | null;
      watch_position_seconds: number;
      lang_id: number | null;
      is_subtile_active: 'Y' | 'N';
    },
    completed: boolean,
  ): void {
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

  // ---- information

  about(): string {
    return (this.db.prepare(`SELECT html FROM info_texts WHERE key = 'about'`).get() as { html: string })
      .html;
  }

  terms(): Json[] {
    return (this.sections('terms') as SectionRow[]).map((t) => ({
      tc_id: t.section_id,
      tc_order: t.section_order,
      tc_heading: t.heading,
      tc_text: t.html,
      tc_active: t.active,
    }));
  }

  privacy(): Json[] {
    return (this.sections('privacy') as SectionRow[]).map((p) => ({
      pp_id: p.section_id,
      pp_order: p.section_order,
      pp_heading: p.heading,
      pp_text: p.html,
      is_active: p.active,
    }));
  }

  private sections(kind: 'terms' | 'privacy'): SectionRow[] {
    return this.db
      .prepare(`SELECT * FROM info_sections WHERE kind = ? AND active = 'Y' ORDER BY position`)
      .all(kind) as SectionRow[];
  }

  /** Active FAQs whose question or answer holds every word; all of them for an empty query. */
  faqs(query: string): Json[] {
    const words = query.trim().split(/\s+/).filter(Boolean).slice(0, 8);
    const where = words.map(() => `(question LIKE ? ESCAPE '\\' OR answer_text LIKE ? ESCAPE '\\')`);
    const params = words.flatMap((w) => [likeWord(w), likeWord(w)]);
    const rows = this.db
      .prepare(
        `SELECT * FROM info_faqs WHERE is_active = 'Y' ${where.length ? 'AND ' + where.join(' AND ') : ''}
         ORDER BY faq_order`,
      )
      .all(...params) as {
      faq_id: number;
      faq_order: number;
      question: string;
      answer: string;
      is_active: string;
    }[];
    return rows.map((q) => ({
      faq_id: q.faq_id,
      faq_order: q.faq_order,
      faq_question: q.question,
      faq_answer: q.answer,
      is_active: q.is_active,
    }));
  }

  reasons(kind: 'contact' | 'unsubscribe'): string[] {
    return (
      this.db.prepare(`SELECT text FROM info_reasons WHERE kind = ? ORDER BY position`).all(kind) as {
        text: string;
      }[]
    ).map((r) => r.text);
  }

  documents(): { file: string; name: string }[] {
    return this.db.prepare(`SELECT file, name FROM info_documents ORDER BY position`).all() as {
      file: string;
      name: string;
    }[];
  }

  addContactRequest(email: string, subject: string | undefined, text: string): Json {
    return this.db.transaction(() => {
      this.db.prepare(`INSERT OR IGNORE INTO info_contact_requesters (email) VALUES (?)`).run(email);
      const requester = this.db
        .prepare(`SELECT requester_id FROM info_contact_requesters WHERE email = ?`)
        .get(email) as { requester_id: number };
      const result = this.db
        .prepare(
          `INSERT INTO info_contact_requests (requester_id, subject, description_text, created_at) VALUES (?, ?, ?, ?)`,
        )
        .run(requester.requester_id, subject ?? null, text, this.now());
      // 2 is "open" in the help desk's numbering.
      return {
        requester_id: requester.requester_id,
        id: Number(result.lastInsertRowid),
        description_text: text,
        status: 2,
      };
    })();
  }
}

interface SectionRow {
  section_id: number;
  section_order: number;
  heading: string;
  html: string;
  active: string;
}
