// Where the media origin keeps each kind of file. The catalogue seed builds its URLs from
// these, and the media origin serves the files under the same paths. scripts/make-media.sh
// writes the files; keep the two in step.

export const mediaPaths = {
  /** HLS master playlist of one stream in one audio language: 240, 360 and 480 lines high. */
  master: (stream: string, lang: string) => `/hls/${stream}/${lang}/master.m3u8`,
  /** The same master without its 480 variant (a quality the list names but the stream lacks). */
  masterWithout480: (stream: string, lang: string) => `/hls/${stream}/${lang}/master_no480.m3u8`,
  /** A caption file, e.g. "en.vtt", "hi.srt". */
  caption: (file: string) => `/captions/${file}`,
  /** A whole-file MP4 of one stream at one height, for offline downloads. */
  download: (stream: string, lang: string, height: number) => `/downloads/${stream}_${lang}_${height}.mp4`,
  /** Generated artwork. */
  art: (file: string) => `/art/${file}`,
  /** Large files made at start for download benchmarks. */
  large: (file: string) => `/large/${file}`,
} as const;

/** The streams that exist; several titles share them. */
export const streams = {
  /** The long title (at least 75 s), with every audio language. */
  feature: 'feature',
  /** A short title for episodes. */
  episode: 'episode',
  /** Trailers, two languages. */
  trailer: 'trailer',
} as const;

export type StreamName = (typeof streams)[keyof typeof streams];

/** Audio languages of the feature and episode streams; the trailer has the first two. */
export const audioLanguages = ['en', 'hi', 'ta', 'te'] as const;
export const trailerLanguages = ['en', 'hi'] as const;
export const heights = [240, 360, 480] as const;

/** Length of each stream in whole seconds (2-s segments). */
export const streamSeconds: Record<StreamName, number> = { feature: 80, episode: 20, trailer: 10 };

/** Width of a 16:9 picture of the given height, as encoded (426x240, 640x360, 854x480). */
export function widthOf(height: number): number {
  return Math.round((height * 16) / 9 / 2) * 2;
}

/** Playlists that fail on purpose. `missing` answers 404. */
export const brokenMasters = {
  empty: '/hls/broken/empty.m3u8',
  garbage: '/hls/broken/garbage.m3u8',
  missing: '/hls/broken/missing.m3u8',
} as const;

/**
 * Caption files under /captions/. Per language a WebVTT with cue ids, <b>/<i> markup and entities,
 * and the same cues as SubRip (comma milliseconds, CRLF). Cue times lie within the feature.
 */
export const captionFiles = {
  vtt: (lang: string) => `${lang}.vtt`,
  srt: (lang: string) => `${lang}.srt`,
  /** WebVTT whose cues have no ids (and mm:ss.ttt times). */
  vttWithoutIds: 'en_noids.vtt',
  /** Tamil SubRip under an upper-case ".SRT" extension. */
  srtUpperCase: 'ta_upper.SRT',
  /** A 0-byte file. */
  empty: 'empty.vtt',
  /** Neither WebVTT nor SubRip: lines "[start|end] text"; only a server-side parse finds cues. */
  odd: 'odd.vtt',
  /** Not on the origin: answers 404. */
  missing: 'missing.vtt',
} as const;

/** The download MP4s that exist (H.264 baseline + AAC, faststart); other combinations answer 404. */
export const downloadFiles: readonly { stream: StreamName; lang: string; height: number }[] = [
  ...audioLanguages.flatMap((lang) =>
    heights.map((height) => ({ stream: 'episode' as const, lang, height })),
  ),
  { stream: 'feature', lang: 'en', height: 240 },
  { stream: 'feature', lang: 'en', height: 360 },
  { stream: 'feature', lang: 'hi', height: 240 },
];

const numbered = (prefix: string, count: number, ext: string, pad = 2) =>
  Array.from({ length: count }, (_, i) => `${prefix}${String(i + 1).padStart(pad, '0')}.${ext}`);

/**
 * Generated artwork under /art/, with the title drawn in. Index i (0-based) of cards, banners and
 * small banners is the same title: 0-11 are the movies of `artTitles.movies`, 12-23 the series.
 */
export const artFiles = {
  /** 300x450 portrait cards. */
  cards: numbered('card_', 24, 'jpg'),
  /** 1280x720 banners. */
  banners: numbered('banner_', 24, 'jpg'),
  /** 640x360 small banners. */
  smallBanners: numbered('small_banner_', 24, 'jpg'),
  /** 480x270 episode stills ("Episode 1" to "Episode 12"). */
  episodeStills: numbered('episode_', 12, 'jpg'),
  /** 720x1280 onboarding pages. */
  onboarding: numbered('onboarding_', 4, 'jpg', 1),
  /** 1280x400 advertisement banners. */
  ads: numbered('ad_', 2, 'jpg', 1),
  /** 256x256 PNG avatars (letters A-F). */
  avatars: numbered('avatar_', 6, 'png', 1),
  /** Not on the origin: answers 404. */
  missing: 'missing.jpg',
} as const;

/** Titles drawn on the artwork, in the order of `artFiles.cards`. */
export const artTitles = {
  movies: [
    'Monsoon Letters',
    'The Last Ferry',
    'Copper Sky',
    'Midnight Chai',
    'River of Lamps',
    'Paper Kites',
    'Salt and Stone',
    'Northbound',
    'The Quiet Hour',
    'Glass Orchard',
    'Saffron Road',
    'Echo Valley',
  ],
  series: [
    'Harbour Lights',
    'The Tea Estate',
    'City of Bridges',
    'Second Innings',
    'Night Market',
    'Signal Lost',
    'Kitchen Stories',
    'The Long Monsoon',
    'Tiger Hills',
    'Brass Band',
    'Hostel Days',
    'Desert Radio',
  ],
  /** Drawn on `artFiles.onboarding`. */
  onboarding: ['Watch anywhere', 'Download and go', 'Your languages', 'Start free'],
} as const;

/**
 * Files under /large/ for download benchmarks: seeded pseudo-random bytes computed on demand by
 * the media origin (nothing is stored), the same bytes on every run.
 */
export const largeFiles: readonly { name: string; bytes: number }[] = [
  { name: 'random_4m.bin', bytes: 4 * 1024 * 1024 },
  { name: 'random_16m.bin', bytes: 16 * 1024 * 1024 },
];
