// Where the media origin keeps each kind of file. The catalogue seed builds its URLs from
// these, and the media origin serves the files under the same paths.

export const mediaPaths = {
  /** HLS master playlist of one stream in one audio language. */
  master: (stream: string, lang: string) => `/hls/${stream}/${lang}/master.m3u8`,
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

/** Audio languages of the feature and episode streams; the trailer has the first two. */
export const audioLanguages = ['en', 'hi', 'ta', 'te'] as const;
export const trailerLanguages = ['en', 'hi'] as const;
export const heights = [240, 360, 480] as const;
