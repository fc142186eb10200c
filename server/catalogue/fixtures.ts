// The hand-written seed files of the catalogue (server/fixtures/*.json) and their loading. They are
// plain JSON on purpose: nothing here is produced by the client's record writers.

import fs from 'node:fs';
import path from 'node:path';
import { rootDir } from '../config';

export type Flag = 'Y' | 'N';
export type ShowKind = 'movie' | 'series';

export interface LanguageFixture {
  lang_id: number;
  lang_name: string;
  lang_iso_639_2_code: string;
  native_name: string;
  /** Code of the audio and caption files on the media origin. */
  code: string;
}

/**
 * A caption entry needs a known lang_id and a non-empty file; checkFixtures reports the show
 * otherwise.
 */
export interface CaptionFixture {
  lang_id: number;
  file: string;
}

/** A release moment: a fixed date text, or a number of days after the server started. */
interface Release {
  /**
   * At least one of the two fields must be given, and a release_date must be text that Date.parse
   * understands. A release_in_days of 0 counts as given, since the check compares with undefined.
   */
  release_date?: string;
  release_in_days?: number;
}

export interface ShowFixture extends Release {
  id: number;
  title: string;
  description: string;
  genres: number[];
  /**
   * Ids from the language list, at least one: playback falls back to the first language of a show
   * when the requested one is absent, so an empty list would leave nothing to pick.
   */
  languages: number[];
  subscription: Flag;
  adult: Flag;
  rating: string;
  rating_description: string;
  original_release_date?: string;
  runtime: string;
  casts: string;
  directors: string;
  likes: number;
  trailer_url?: string;
  /** Trailer languages; null is a trailer without a language. */
  trailers?: (number | null)[];
  captions?: CaptionFixture[];
  /** Heights offered in the quality list; every height by default. */
  qualities?: number[];
  /** Per language id, a variant of the master playlist ("no480"). */
  master_variants?: Record<string, string>;
  expire_in_days?: number;
}

export interface EpisodeFixture extends Release {
  id: number;
  no: number;
  title: string;
  summary: string;
  runtime_min: number;
  preview: Flag;
}

export interface SeasonFixture extends Release {
  /**
   * Unique among the seasons and also among the ids of movies and series, which are checked
   * against the same set.
   */
  id: number;
  /** null: a season without a number (extras). */
  no: number | null;
  title: string;
  description: string;
  trailer_url?: string;
  trailers?: (number | null)[];
  episodes: EpisodeFixture[];
}

export interface SeriesFixture extends ShowFixture {
  seasons: SeasonFixture[];
}

export interface BannerFixture {
  banner_id: number;
  show_type: string;
  /**
   * null marks a banner that belongs to no show, and then image is required.
   */
  show_id: number | null;
  banner_type: string;
  lang_id: number;
  /** Artwork of a banner that is not a show's. */
  image?: string;
}

export interface CategoryFixture {
  category_id: number;
  name: string;
  description: string;
  tag_id?: unknown;
  is_ad?: Flag;
  ad_url?: string;
  banner_image?: string;
  card_image?: string;
  lang_id?: number;
  /**
   * Pairs of kind and id, such as ["movie", 7]; each must name a show of the movie or series file.
   * Must be empty or absent when is_ad is "Y".
   */
  shows?: [ShowKind, number][];
}

export interface OnboardingFixture {
  mob_name: string;
  mob_heading: string;
  mob_text: string;
  mob_order: number;
  plan_id?: number;
  promo_code?: string;
  image: string;
}

export interface AppStoreFixture {
  store_id: number;
  store_name: string;
  store_key: string;
  flexible_version: string;
  flexible_build_number: string;
  immediate_version: string;
  immediate_build_number: string;
  is_active: string;
}

export type Page = 'home' | 'series' | 'movie';
export const pages: readonly Page[] = ['home', 'series', 'movie'];

export interface HomeFixture {
  country_id: number;
  /**
   * Every page needs its key, even with an empty list: checkFixtures iterates the list of each
   * page directly, and a missing one would throw a TypeError instead of a named problem.
   */
  banners: Record<Page, BannerFixture[]>;
  categories: Record<Page, CategoryFixture[]>;
  special_categories: { category_id: string; name: string }[];
  onboarding: Record<string, OnboardingFixture[]>;
  app_stores: AppStoreFixture[];
}

export interface ExtrasFixture {
  about: string;
  terms: { tc_id: number; tc_order: number; tc_heading: string; tc_text: string; tc_active: string }[];
  privacy: { pp_id: number; pp_order: number; pp_heading: string; pp_text: string; is_active: string }[];
  faqs: { faq_id: number; faq_order: number; faq_question: string; faq_answer: string; is_active: string }[];
  contact_reasons: string[];
  unsubscribe_reasons: string[];
  /**
   * Each entry is rendered to a PDF when the catalogue service is created and stored under file,
   * so two entries with the same file would leave just the later one.
   */
  complaint_documents: { file: string; name: string; lines: string[] }[];
}

export interface WatchingFixture {
  user_id: number;
  show_type: ShowKind;
  show_id: number;
  episode_id: number | null;
  watch_position_seconds: number;
  lang_id: number | null;
  is_subtile_active: Flag;
  watch_completed: 'n' | 'y';
  minutes_ago: number;
}

export interface CatalogueFixtures {
  languages: LanguageFixture[];
  genres: { genre_id: number; genre_name: string }[];
  defaultCaptions: Record<string, string>;
  movies: ShowFixture[];
  series: SeriesFixture[];
  home: HomeFixture;
  extras: ExtrasFixture;
  watching: WatchingFixture[];
}

/**
 * Built from rootDir, so the folder is found whatever directory the server is started in.
 */
export const fixturesDir = path.join(rootDir, 'server', 'fixtures');

/**
 * The cast to T checks nothing at run time. A missing file or malformed JSON throws here, while a
 * wrong field type passes through until checkFixtures or a later user meets it.
 */
function read<T>(dir: string, name: string): T {
  return JSON.parse(fs.readFileSync(path.join(dir, name), 'utf8')) as T;
}

/**
 * Reads synchronously and either returns a checked set or throws. catalogueOf calls it before
 * creating the schema, so inconsistent seed data stops the start before any catalogue table is
 * touched.
 */
export function loadFixtures(dir: string = fixturesDir): CatalogueFixtures {
  const langs = read<{
    languages: LanguageFixture[];
    genres: CatalogueFixtures['genres'];
    default_captions: Record<string, string>;
  }>(dir, 'languages.json');
  const fixtures: CatalogueFixtures = {
    languages: langs.languages,
    genres: langs.genres,
    defaultCaptions: langs.default_captions,
    movies: read<ShowFixture[]>(dir, 'movies.json'),
    series: read<SeriesFixture[]>(dir, 'series.json'),
    home: read<HomeFixture>(dir, 'home.json'),
    extras: read<ExtrasFixture>(dir, 'extras.json'),
    watching: read<{ watching: WatchingFixture[] }>(dir, 'user_data.json').watching,
  };
  // Runs once all files are read, because banners, categories and watching entries refer to shows
  // from other files.
  checkFixtures(fixtures);
  return fixtures;
}

/** Catches the slips of hand-written data early, with the place named. */
export function checkFixtures(f: CatalogueFixtures): void {
  // Problems are gathered rather than thrown one at a time, so a single run lists them all.
  const problems: string[] = [];
  const langIds = new Set(f.languages.map((l) => l.lang_id));
  const genreIds = new Set(f.genres.map((g) => g.genre_id));
  // The values come from unchecked JSON, so the declared types prove nothing: "7" in quotes and
  // 7.5 are both refused.
  const isInt = (v: unknown) => typeof v === 'number' && Number.isInteger(v);
  const isFlag = (v: unknown) => v === 'Y' || v === 'N';
  // Keys join kind and id, as in "movie:7", so a reference with the right id but the wrong kind is
  // still unknown.
  const shows = new Set<string>();
  // Shared by movies, series and seasons: a season 12 clashes with a movie 12.
  const ids = new Set<number>();
  const checkRelease = (where: string, r: Release) => {
    if (r.release_date === undefined && r.release_in_days === undefined)
      problems.push(`${where}: no release`);
    // Parsed only when present, since Date.parse of undefined gives NaN and would flag entries
    // that use release_in_days alone.
    if (r.release_date !== undefined && Number.isNaN(Date.parse(r.release_date))) {
      problems.push(`${where}: bad release_date`);
    }
  };
  const checkShow = (kind: ShowKind, s: ShowFixture) => {
    const where = `${kind} ${s.id}`;
    if (!isInt(s.id) || ids.has(s.id)) problems.push(`${where}: id missing or not unique`);
    // Added after the test above; the other way round every id would look like a duplicate.
    ids.add(s.id);
    // Registered even when the show has problems, so one slip does not also produce "unknown show"
    // for everything that refers to it.
    shows.add(`${kind}:${s.id}`);
    if (!s.title) problems.push(`${where}: no title`);
    if (!isFlag(s.subscription) || !isFlag(s.adult)) problems.push(`${where}: flags must be "Y" or "N"`);
    if (!s.languages.length || s.languages.some((l) => !langIds.has(l)))
      problems.push(`${where}: bad languages`);
    if (s.genres.some((g) => !genreIds.has(g))) problems.push(`${where}: unknown genre`);
    if ((s.trailers ?? []).some((l) => l !== null && !langIds.has(l))) problems.push(`${where}: bad trailer`);
    if ((s.captions ?? []).some((c) => !langIds.has(c.lang_id) || !c.file))
      problems.push(`${where}: bad caption`);
    checkRelease(where, s);
  };
  // Movies and series go first because they fill the sets that the banner, category and watching
  // checks look up.
  for (const m of f.movies) checkShow('movie', m);
  // Kept apart from ids, so an episode may share a number with a show or season, but not with an
  // episode of another series.
  const episodeIds = new Set<number>();
  for (const s of f.series) {
    checkShow('series', s);
    if (!s.seasons.length) problems.push(`series ${s.id}: no seasons`);
    for (const season of s.seasons) {
      const where = `series ${s.id} season ${season.id}`;
      if (!isInt(season.id) || ids.has(season.id)) problems.push(`${where}: id missing or not unique`);
      ids.add(season.id);
      if (season.no !== null && !isInt(season.no)) problems.push(`${where}: bad number`);
      checkRelease(where, season);
      for (const e of season.episodes) {
        const ew = `${where} episode ${e.id}`;
        if (!isInt(e.id) || episodeIds.has(e.id)) problems.push(`${ew}: id missing or not unique`);
        episodeIds.add(e.id);
        // runtime_min may be a fraction such as 42.5, while the episode number must be whole.
        if (!isInt(e.no) || typeof e.runtime_min !== 'number' || !isFlag(e.preview))
          problems.push(`${ew}: bad fields`);
        checkRelease(ew, e);
      }
    }
  }
  for (const page of pages) {
    for (const b of f.home.banners[page]) {
      // show_type is free text in the banner type, so this lookup is also what rejects a misspelt
      // kind: "Movie:7" does not match "movie:7".
      if (b.show_id !== null && !shows.has(`${b.show_type}:${b.show_id}`))
        problems.push(`banner ${b.banner_id}: unknown show`);
      if (b.show_id === null && !b.image) problems.push(`banner ${b.banner_id}: needs an image`);
    }
    for (const c of f.home.categories[page]) {
      for (const [kind, id] of c.shows ?? []) {
        if (!shows.has(`${kind}:${id}`))
          problems.push(`category ${c.category_id}: unknown show ${kind} ${id}`);
      }
      if (c.is_ad === 'Y' && c.shows?.length)
        problems.push(`category ${c.category_id}: an advertisement has no shows`);
    }
  }
  for (const w of f.watching) {
    if (!shows.has(`${w.show_type}:${w.show_id}`))
      problems.push(`watching: unknown show ${w.show_type} ${w.show_id}`);
    // Both sides must agree: a series entry needs an episode and a movie entry must have null. A
    // movie with episode 5 gives false !== true and is reported.
    if ((w.show_type === 'series') !== (w.episode_id !== null))
      problems.push(`watching ${w.show_id}: episode mismatch`);
    if (w.episode_id !== null && !episodeIds.has(w.episode_id))
      problems.push(`watching: unknown episode ${w.episode_id}`);
  }
  // Thrown only after every check, with one problem per indented line, for example "movie 7: no
  // title".
  if (problems.length) throw new Error(`Catalogue fixtures are inconsistent:\n  ${problems.join('\n  ')}`);
}
