// Titles: show kinds, rail cards, details, seasons, episodes, artwork and languages.

import { clock } from './clock';
import { defineRecord, integer, listOf, number, opt, propsEqual, propsHash, text } from './json/codec';
import { tryParseIsoDate } from './json/iso_date';
import { responseFields } from './json/response';

/** The kind of a show; the offline database stores its `index`. */
export class ShowType {
  /**
   * The index is written out rather than taken from the position in values, because stored rows
   * refer to it.
   */
  static readonly series = new ShowType('series', 0);
  static readonly movie = new ShowType('movie', 1);
  /**
   * Ordered by index, so values[kind.index] gives the kind back: 0 is series, 1 is movie. Keep
   * both in step when adding a kind.
   */
  static readonly values: readonly ShowType[] = [ShowType.series, ShowType.movie];

  /**
   * Private, so that the two static instances are the sole ones and kinds can be compared with
   * ===.
   */
  private constructor(
    readonly name: 'series' | 'movie',
    readonly index: number,
  ) {}

  toString(): string {
    return `ShowType.${this.name}`;
  }
}

/** A wire "show_type" as a kind: lower-cased and trimmed, anything but movie/series gives none. */
export function showTypeOf(showType: string | undefined): ShowType | undefined {
  if (showType === undefined) return undefined;
  // Case and outer white space are ignored, so " Movie " matches; "tv" or an empty text falls to
  // the default.
  switch (showType.toLowerCase().trim()) {
    case 'movie':
      return ShowType.movie;
    case 'series':
      return ShowType.series;
    default:
      return undefined;
  }
}

/** True when `release` is a date after now. Unparsable text counts as released rather than failing. */
function isAfterNow(release: string | undefined): boolean {
  // Covers undefined and the empty text, so neither reaches the parser.
  if (!release) return false;
  const parsed = tryParseIsoDate(release);
  // Strictly after: a release at the very millisecond of now counts as out. The clock is read on
  // each call, so the answer can change during a record's life.
  return parsed !== undefined && parsed.date.getTime() > clock.now().getTime();
}

/** "S1:E3", or none when either number is missing. */
export function episodeLabelOf(
  seasonNo: number | undefined,
  episodeNo: number | undefined,
): string | undefined {
  // Compared with undefined and not by truthiness, because 0 is a valid number: season 10, episode
  // 0 gives "S10:E0".
  return seasonNo === undefined || episodeNo === undefined ? undefined : `S${seasonNo}:E${episodeNo}`;
}

/** The non-empty names joined; none for a missing or empty list, "" when no entry has a name. */
function joinNames<T>(list: readonly T[] | undefined, name: (e: T) => string | undefined, separator: string) {
  // No list and an empty list both give undefined, so a caller can tell "nothing listed" from
  // "listed, but unnamed", which gives "".
  if (!list || list.length === 0) return undefined;
  // Names are filtered before joining, so an unnamed entry leaves no stray separator: Drama,
  // unnamed, Crime gives "Drama | Crime".
  return list
    .map(name)
    .filter((n): n is string => !!n)
    .join(separator);
}

export class Images extends defineRecord('Images', {
  image_id: opt(integer),
  lang_id: opt(integer),
  card_image: opt(text),
  banner_image: opt(text),
  small_banner_image: opt(text),
}) {}

/**
 * Shared by the rail card and the continue-watching record. Its key order is also the order in
 * which both write their JSON, and a change here alters both.
 */
export const showsDataFields = {
  show_id: opt(integer),
  show_name: opt(text),
  show_type: opt(text),
  show_description: opt(text),
  season_no: opt(integer),
  images: opt(Images.kind()),
};

export class ShowsData extends defineRecord('ShowsData', showsDataFields) {
  /**
   * Derived on each read; showType itself keeps the text as received, so writing the record does
   * not normalise it.
   */
  get showTypeEnum(): ShowType | undefined {
    return showTypeOf(this.showType);
  }
}

/**
 * The card fields are spread first, so they precede the two progress fields when written. This
 * class extends its own record base rather than ShowsData, which is why showTypeEnum is repeated.
 */
export class ContinueWatchingData extends defineRecord('ContinueWatchingData', {
  ...showsDataFields,
  runtime_in_minutes: opt(integer),
  watch_position_seconds: opt(integer),
}) {
  get showTypeEnum(): ShowType | undefined {
    return showTypeOf(this.showType);
  }
}

export class Genres extends defineRecord('Genres', {
  genre_id: opt(integer),
  genre_name: opt(text),
}) {}

export class VideoLanguage extends defineRecord('VideoLanguage', {
  lang_name: opt(text),
  native_name: opt(text),
}) {}

export class Trailer extends defineRecord('Trailer', {
  lang_id: opt(integer),
  lang_name: opt(text),
  hls_group: opt(text),
}) {}

/**
 * A value type: tracks decoded separately are equal when all five members match.
 */
export class ClosedCaptionData extends defineRecord('ClosedCaptionData', {
  lang_id: opt(integer),
  lang_name: opt(text),
  native_name: opt(text),
  lang_code: opt(text),
  subtitle_srt_uri: opt(text),
}) {
  /**
   * The list that equals and hashCode both work from. A new field takes part in comparison only
   * once it is added here.
   */
  get props(): readonly unknown[] {
    return [this.langId, this.langName, this.nativeName, this.langCode, this.subtitleSrtUri];
  }

  equals(other: unknown): boolean {
    return propsEqual(this, other);
  }

  /**
   * Built from the same props as equals, so equal tracks hash alike.
   */
  get hashCode(): number {
    return propsHash(this);
  }
}

/**
 * Members are optional, so a sparse reply still decodes, but a member of the wrong kind fails the
 * whole record. Note that subtitle is the detail line while subtitles holds the caption tracks.
 */
export class ShowData extends defineRecord('ShowData', {
  title: opt(text),
  is_subscription_required: opt(text),
  likes_count: opt(integer),
  audience_rating: opt(text),
  audience_rating_description: opt(text),
  release_date: opt(text),
  original_release_date: opt(text),
  description: opt(text),
  casts: opt(text),
  runtime: opt(text),
  genres: opt(listOf(Genres.kind())),
  video_languages: opt(listOf(VideoLanguage.kind())),
  images: opt(Images.kind()),
  directors: opt(text),
  trailer_url: opt(text),
  trailers: opt(listOf(Trailer.kind())),
  subtitles: opt(listOf(ClosedCaptionData.kind())),
}) {
  /** The detail line under the title: year | rating | runtime | genres. */
  get subtitle(): string | undefined {
    // a date text shorter than a year is taken whole
    const year = this.originalReleaseDate?.slice(0, 4);
    // Empty texts are dropped along with absent ones, including the "" that genresText gives for
    // unnamed genres. A rating "U" with runtime "1h" and nothing else gives "U | 1h".
    const parts = [year, this.audienceRating, this.runtime, this.genresText].filter((p): p is string => !!p);
    // No parts gives undefined rather than "", so a caller can leave the line out.
    return parts.length === 0 ? undefined : parts.join(' | ');
  }

  get genresText(): string | undefined {
    return joinNames(this.genres, (g) => g.genreName, ' | ');
  }

  /**
   * Uses the native name; a language with just lang_name does not appear.
   */
  get languagesText(): string | undefined {
    return joinNames(this.videoLanguages, (l) => l.nativeName, ', ');
  }

  /**
   * The separator has no space before the bar, giving "English| Hindi".
   */
  get subtitlesText(): string | undefined {
    return joinNames(this.subtitles, (s) => s.nativeName, '| ');
  }

  /**
   * Judged by release_date, while the year in the detail line comes from original_release_date.
   */
  get isComingSoon(): boolean {
    return isAfterNow(this.releaseDate);
  }
}

export class ShowDetailResponse extends defineRecord('ShowDetailResponse', {
  ...responseFields,
  data: opt(ShowData.kind()),
}) {}

export class Season extends defineRecord('Season', {
  season_id: opt(integer),
  season_no: opt(integer),
  tv_show_id: opt(integer),
  season_title: opt(text),
  season_description: opt(text),
  season_casts: opt(text),
  season_directors: opt(text),
  season_is_active: opt(text),
  season_trailer_url: opt(text),
  season_trailers: opt(listOf(Trailer.kind())),
  season_release_date: opt(text),
  season_original_release_date: opt(text),
  original_release_date: opt(text),
  images: opt(Images.kind()),
}) {
  /**
   * Reads season_release_date; the two original release dates play no part.
   */
  get isComingSoon(): boolean {
    return isAfterNow(this.seasonReleaseDate);
  }
}

export class GetSeasonsResponse extends defineRecord('GetSeasonsResponse', {
  ...responseFields,
  data: opt(listOf(Season.kind())),
}) {}

export class EpisodeImagePreview extends defineRecord('EpisodeImagePreview', {
  image_id: opt(integer),
  lang_id: opt(integer),
  card_image: opt(text),
  banner_image: opt(text),
}) {}

/**
 * episode_runtime_min accepts fractions such as 42.5, while the numbering fields are strict
 * integers.
 */
export class Episode extends defineRecord('Episode', {
  episode_id: opt(integer),
  season_id: opt(integer),
  season_no: opt(integer),
  series_id: opt(integer),
  episode_no: opt(integer),
  episode_title: opt(text),
  episode_summary: opt(text),
  episode_runtime: opt(text),
  episode_runtime_min: opt(number),
  episode_image_1: opt(text),
  available_for_preview: opt(text),
  images: opt(EpisodeImagePreview.kind()),
  release_date: opt(text),
}) {
  get episodeLabel(): string | undefined {
    return episodeLabelOf(this.seasonNo, this.episodeNo);
  }

  /**
   * Lenient: a text that is no date gives undefined instead of failing, so a bad date does not
   * spoil the episode.
   */
  get episodeReleaseDateTime(): Date | undefined {
    return tryParseIsoDate(this.releaseDate)?.date;
  }

  /**
   * Same rule as isAfterNow: an episode without a readable date counts as released, and the
   * comparison is strict.
   */
  get isComingSoon(): boolean {
    const release = this.episodeReleaseDateTime;
    return release !== undefined && release.getTime() > clock.now().getTime();
  }
}

export class GetEpisodesResponse extends defineRecord('GetEpisodesResponse', {
  ...responseFields,
  data: opt(listOf(Episode.kind())),
}) {}

export class Language extends defineRecord('Language', {
  lang_id: opt(integer),
  lang_name: opt(text),
  lang_iso_639_2_code: opt(text),
  native_name: opt(text),
}) {}

/** The rating pair the players show; never travels as JSON. */
export class AudienceRating {
  /**
   * Both parts are optional; leaving one out equals passing undefined.
   */
  constructor(
    readonly rating?: string,
    readonly description?: string,
  ) {}

  /**
   * Equality needs both parts, so the same rating with another description is a different value.
   */
  get props(): readonly unknown[] {
    return [this.rating, this.description];
  }

  equals(other: unknown): boolean {
    return propsEqual(this, other);
  }

  get hashCode(): number {
    return propsHash(this);
  }
}
