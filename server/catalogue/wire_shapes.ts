// The members and kinds of the catalogue, show, user-data and information replies, written out
// independently of the client's record readers, and a strict checker over decoded JSON: every listed key
// present, no other key, integers without fraction, booleans only where listed, no null list elements.

/**
 * A kind: "int", "num", "text", "bool", "flag" ("Y"/"N"), "kind" ("movie"/"series"), "iso" (ISO-8601 date
 * text), "any", "textmap" (object of text or null); a "?" suffix also allows null. An object is a record of
 * kinds, a one-element array a list, and `nullable(k)` a record that may be null.
 */
export type Kind = string | { [key: string]: Kind } | [Kind] | { $nullable: Kind };

/**
 * The wrapper is recognised by its $nullable key, so no reply record may have a member of that
 * name. Plain kind names use the ? suffix instead.
 */
export const nullable = (k: Kind): Kind => ({ $nullable: k });

/**
 * Checks the form only, with or without dashes and with an optional time and offset. It is paired
 * with Date.parse because neither is enough alone: 2024-13-01 fits the pattern but is no date,
 * while Date.parse accepts a bare 2024.
 */
const ISO =
  /^\d{4}-?\d{2}-?\d{2}(?:[T ]\d{2}(?::?\d{2}(?::?\d{2}(?:\.\d+)?)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * Walks value and kind together and collects every mismatch instead of stopping at the first; an
 * empty result means that the value fits. Each level extends the path, so a bad second tag is
 * reported under $.tags[1]. The branches run from kind name to list, nullable wrapper and plain
 * record.
 */
export function kindErrors(value: unknown, kind: Kind, path = '$'): string[] {
  if (typeof kind === 'string') {
    const optional = kind.endsWith('?');
    const base = optional ? kind.slice(0, -1) : kind;
    // Null is settled here for every named kind, so the cases below only see real values. Even any
    // rejects null unless it is written any?.
    if (value === null || value === undefined) return optional ? [] : [`${path}: missing or null (${base})`];
    const ok = (() => {
      switch (base) {
        case 'int':
          // JSON 2.0 decodes to 2 and passes; 1.5 fails, and so does an integer beyond 2^53 - 1,
          // which a number cannot hold exactly.
          return typeof value === 'number' && Number.isSafeInteger(value);
        case 'num':
          return typeof value === 'number' && Number.isFinite(value);
        case 'text':
          return typeof value === 'string';
        case 'bool':
          return typeof value === 'boolean';
        case 'flag':
          // Case matters: a lower-case y is no flag. That is why watch_completed, which
          // saveProgress writes as y or n, is listed as text.
          return value === 'Y' || value === 'N';
        case 'kind':
          return value === 'movie' || value === 'series';
        case 'iso':
          return typeof value === 'string' && ISO.test(value) && !Number.isNaN(Date.parse(value));
        case 'any':
          return true;
        case 'textmap':
          // Null also has the type object, but it has already been handled above.
          return (
            typeof value === 'object' &&
            !Array.isArray(value) &&
            Object.values(value as object).every((v) => v === null || typeof v === 'string')
          );
        default:
          // A misspelt kind is a mistake in the shape, not in the reply, so it throws instead of
          // joining the errors. It comes to light only when a value other than null reaches it.
          throw new Error(`unknown kind ${base}`);
      }
    })();
    return ok ? [] : [`${path}: ${JSON.stringify(value)} is not ${base}`];
  }
  if (Array.isArray(kind)) {
    // An empty list passes for any element kind, because there is nothing to compare.
    if (!Array.isArray(value)) return [`${path}: not a list`];
    // Null elements fail a list, except in a list of optional texts (the caption rows).
    const nullAllowed = typeof kind[0] === 'string' && kind[0].endsWith('?');
    // The index goes into the path, so the second text of the first row in cells is $.cells[0][1].
    // A null element is refused even if the element kind is a nullable record.
    return value.flatMap((v, i) =>
      v === null && !nullAllowed ? [`${path}[${i}]: null element`] : kindErrors(v, kind[0], `${path}[${i}]`),
    );
  }
  // This has to come before the record check, which would otherwise take $nullable for a member
  // name. Only null is let through; any other value is checked against the wrapped kind.
  if ('$nullable' in kind) return value === null ? [] : kindErrors(value, kind.$nullable as Kind, path);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return [`${path}: not an object`];
  const record = value as Record<string, unknown>;
  const errors: string[] = [];
  // Members that the shape does not list are errors too, so a new reply member has to be added to
  // its shape as well.
  for (const key of Object.keys(record)) if (!(key in kind)) errors.push(`${path}.${key}: not expected`);
  for (const [key, k] of Object.entries(kind)) {
    // An absent key is reported even when its kind ends in ?, because optional members must be
    // sent as null. With name removed from the reply, the error is $.name: absent.
    if (!(key in record)) errors.push(`${path}.${key}: absent`);
    else errors.push(...kindErrors(record[key], k, `${path}.${key}`));
  }
  return errors;
}

/**
 * Wraps a data kind in the common envelope. The message may be null, but its key must be there.
 */
export const reply = (data: Kind): Kind => ({ status: 'bool', message: 'text?', data });
/**
 * Because unlisted keys are errors, a reply checked against this shape must not carry data.
 */
export const messageOnly: Kind = { status: 'bool', message: 'text?' };

/**
 * Each image may be null, yet all five keys are required. Episodes spell out a smaller record of
 * their own, since episodeJson sends no small_banner_image.
 */
const images = {
  image_id: 'int',
  lang_id: 'int?',
  card_image: 'text?',
  banner_image: 'text?',
  small_banner_image: 'text?',
};
/**
 * The upcoming and special category shapes spread this record and add their own members, so a
 * change here alters those replies too.
 */
const showsData = {
  show_id: 'int',
  show_name: 'text',
  show_type: 'kind',
  show_description: 'text',
  season_no: 'int?',
  images,
};
const language = { lang_id: 'int', lang_name: 'text', lang_iso_639_2_code: 'text', native_name: 'text' };
const trailer = { lang_id: 'int?', lang_name: 'text?', hls_group: 'text' };
const caption = {
  lang_id: 'int',
  lang_name: 'text',
  native_name: 'text',
  lang_code: 'text',
  subtitle_srt_uri: 'text',
};
const quality = { quality_name: 'text', height: 'int', width: 'int' };
/**
 * Shared by the search and similar replies.
 */
const resultant = {
  show_id: 'int',
  show_type: 'kind',
  show_name: 'text',
  is_subscription_required: 'flag',
  card_image: 'text?',
  banner_image: 'text?',
};
/**
 * Mirrors the entries that watchlist builds: the name is sent as title, and both images must be
 * text.
 */
const watchListData = {
  show_id: 'int',
  title: 'text',
  show_type: 'kind',
  card_image: 'text',
  banner_image: 'text',
};

/**
 * Using satisfies checks every entry against Kind while keeping the exact keys, so a wrong shape
 * name fails to compile. Kind names are plain strings to the compiler, so a typo in one shows up
 * only when kindErrors throws. The complaints shape is written out without reply because it has no
 * message member, and the strict check would report that as absent.
 */
export const shapes = {
  banners: reply([
    {
      banner_id: 'int',
      country_id: 'int',
      show_id: 'int?',
      lang_id: 'int',
      show_type: 'text',
      banner_type: 'text',
      image_url_1: 'text',
      image_url_2: 'text',
      banner_page: 'text',
      show_details: nullable({ show_title: 'text', genres: ['text'] }),
    },
  ]),
  categories: reply([
    {
      category_id: 'int',
      category_name: 'text',
      shows: [showsData],
      lang_id: 'int?',
      tag_id: 'any?',
      category_description: 'text?',
      is_ad: 'flag',
      ad_url: 'text?',
      banner_image: 'text?',
      card_image: 'text?',
    },
  ]),
  upcoming: reply([
    {
      ...showsData,
      release_date: 'iso',
      release_date_original: 'text?',
      season_id: 'int?',
      season_title: 'text?',
      season_description: 'text?',
    },
  ]),
  specialCategories: reply([
    {
      category_id: 'text',
      category_name: 'text',
      shows: [{ ...showsData, runtime_in_minutes: 'int', watch_position_seconds: 'int' }],
      lang_id: 'int?',
    },
  ]),
  onboarding: reply([
    {
      mob_name: 'text',
      mob_heading: 'text',
      mob_text: 'text',
      mob_order: 'int',
      plan_id: 'int?',
      promo_code: 'text?',
      images: [images],
    },
  ]),
  search: reply([resultant]),
  allLanguages: reply({
    all_languages: [language],
    home_category: [language],
    series_category: [language],
    movie_category: [language],
  }),
  appStores: reply([
    {
      store_id: 'int',
      store_name: 'text',
      store_key: 'text',
      flexible_version: 'text',
      flexible_build_number: 'text',
      immediate_version: 'text',
      immediate_build_number: 'text',
      is_active: 'text',
    },
  ]),
  showDetail: reply({
    title: 'text',
    is_subscription_required: 'flag',
    likes_count: 'int',
    audience_rating: 'text',
    audience_rating_description: 'text',
    release_date: 'iso',
    original_release_date: 'text',
    description: 'text',
    casts: 'text',
    runtime: 'text',
    genres: [{ genre_id: 'int', genre_name: 'text' }],
    video_languages: [{ lang_name: 'text', native_name: 'text' }],
    images,
    directors: 'text',
    trailer_url: 'text',
    trailers: [trailer],
    subtitles: [caption],
  }),
  seasons: reply([
    {
      season_id: 'int',
      season_no: 'int?',
      tv_show_id: 'int',
      season_title: 'text',
      season_description: 'text',
      season_casts: 'text',
      season_directors: 'text',
      season_is_active: 'flag',
      season_trailer_url: 'text',
      season_trailers: [trailer],
      season_release_date: 'iso',
      season_original_release_date: 'text',
      original_release_date: 'text',
      images,
    },
  ]),
  episodes: reply([
    {
      episode_id: 'int',
      season_id: 'int',
      season_no: 'int?',
      series_id: 'int',
      episode_no: 'int',
      episode_title: 'text',
      episode_summary: 'text',
      episode_runtime: 'text',
      episode_runtime_min: 'num',
      episode_image_1: 'text',
      available_for_preview: 'flag',
      images: { image_id: 'int', lang_id: 'int?', card_image: 'text', banner_image: 'text' },
      release_date: 'iso',
    },
  ]),
  similar: reply([resultant]),
  movieMedia: reply({
    lang_id: 'int',
    hls_group: 'text',
    lang_list: [language],
    endtime: 'int?',
    video_qualities_list: [quality],
    subtitles: [caption],
  }),
  episodeMedia: reply({
    lang_id: 'int',
    episode: {
      lang_id: 'int',
      hls_group: 'text',
      lang_list: [language],
      video_qualities_list: [quality],
      endtime: 'int?',
      available_for_preview: 'flag',
    },
    lang_list: [language],
    endtime: 'int?',
    subtitles: [caption],
  }),
  movieDownload: reply({
    download_locations: 'textmap',
    expire_in_days: 'int',
    movie_id: 'int',
    lang_id: 'int',
  }),
  episodeDownload: reply({
    download_locations: 'textmap',
    expire_in_days: 'int',
    series_id: 'int',
    episode_id: 'int',
    lang_id: 'int',
    release_date: 'iso',
    episode_endtime: 'int?',
  }),
  downloadLanguages: reply([language]),
  likes: reply([{ show_id: 'int', show_type: 'kind' }]),
  watchlist: reply({ movie: [watchListData], series: [watchListData] }),
  watching: reply([
    {
      show_id: 'int',
      watch_id: 'int',
      user_id: 'int',
      episode_id: 'int?',
      watch_position_seconds: 'int',
      episode_no: 'int?',
      season_no: 'int?',
      runtime_in_minutes: 'int',
      title: 'text',
      watch_completed: 'text',
      is_subtile_active: 'flag',
      show_type: 'kind',
      cover_img_1: 'text',
    },
  ]),
  about: reply('text'),
  terms: reply([{ tc_id: 'int', tc_order: 'int', tc_heading: 'text', tc_text: 'text', tc_active: 'flag' }]),
  privacy: reply([{ pp_id: 'int', pp_order: 'int', pp_heading: 'text', pp_text: 'text', is_active: 'flag' }]),
  faqs: reply([
    { faq_id: 'int', faq_order: 'int', faq_question: 'text', faq_answer: 'text', is_active: 'flag' },
  ]),
  reasons: reply(['text']),
  contact: reply({ requester_id: 'int', id: 'int', description_text: 'text', status: 'int' }),
  parseVtt: reply([['text?']]),
  complaints: { status: 'bool', data: [{ content_url: 'text', content_name: 'text' }] },
  message: messageOnly,
} satisfies Record<string, Kind>;
