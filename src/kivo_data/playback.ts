// What can be played and downloaded: playable media, renditions, downloadable files,
// download languages and the server-side caption parser.

import {
  defineRecord,
  integer,
  listOf,
  opt,
  propsEqual,
  propsHash,
  text,
  textGrid,
  textMap,
  type Json,
  type WireRecord,
} from './json/codec';
import { requiredObject, responseFields } from './json/response';
import { defineRequest } from './request';
import { ClosedCaptionData, Language } from './show';

const videoQualityFields = {
  quality_name: opt(text),
  height: opt(integer),
  width: opt(integer),
};

export class VideoQuality extends defineRecord('VideoQuality', videoQualityFields) {
  /** A rendition from a quality key: height, "x", width ("1080x1920"). */
  static fromString(key: string): VideoQuality {
    const parts = key.split('x');
    const height = wholeNumber(parts[0]);
    if (parts.length < 2) return new VideoQuality({ height });
    // without a height there is no sensible label, so the name stays absent
    return new VideoQuality({
      height,
      width: wholeNumber(parts[1]),
      qualityName: height === undefined ? undefined : `${height}p`,
    });
  }

  get props(): readonly unknown[] {
    return [this.qualityName, this.height, this.width];
  }

  equals(other: unknown): boolean {
    return propsEqual(this, other);
  }

  get hashCode(): number {
    return propsHash(this);
  }
}

function wholeNumber(part: string): number | undefined {
  if (!/^\s*[+-]?\d+\s*$/.test(part)) return undefined;
  const n = Number(part);
  return Number.isSafeInteger(n) ? n : undefined;
}

export class EpisodePlayableMedia extends defineRecord('EpisodePlayableMedia', {
  lang_id: opt(integer),
  hls_group: opt(text),
  lang_list: opt(listOf(Language.kind())),
  video_qualities_list: opt(listOf(VideoQuality.kind())),
  endtime: opt(integer),
  available_for_preview: opt(text),
}) {}

export class PlayableMediaData extends defineRecord('PlayableMediaData', {
  lang_id: opt(integer),
  hls_group: opt(text),
  episode: opt(EpisodePlayableMedia.kind()),
  lang_list: opt(listOf(Language.kind())),
  endtime: opt(integer),
  video_qualities_list: opt(listOf(VideoQuality.kind())),
  subtitles: opt(listOf(ClosedCaptionData.kind())),
}) {}

export class PlayableMediaResponse extends defineRecord('PlayableMediaResponse', {
  ...responseFields,
  data: opt(PlayableMediaData.kind()),
}) {}

export class DownloadsAvailableLanguagesResponse extends defineRecord('DownloadsAvailableLanguagesResponse', {
  ...responseFields,
  data: opt(listOf(Language.kind())),
}) {}

const DAY_MS = 86_400_000;

/** The keep period in milliseconds, or none without a day count. */
function expiryOf(expireInDays: number | undefined): number | undefined {
  return expireInDays === undefined ? undefined : expireInDays * DAY_MS;
}

/** The fields every downloadable title begins with. */
export const downloadableFields = {
  download_locations: opt(textMap),
  expire_in_days: opt(integer),
};

/** The downloadable files of a movie or an episode. */
export interface Downloadable extends WireRecord {
  /** Quality key (height "x" width) to the URL of that rendition's file. */
  readonly downloadLocations: Readonly<Record<string, string | null>> | undefined;
  readonly expireInDays: number | undefined;
  /** How long a download may be kept, in milliseconds. */
  readonly expiry: number | undefined;
}

export class DownloadableMovie
  extends defineRecord('DownloadableMovie', {
    ...downloadableFields,
    movie_id: opt(integer),
    lang_id: opt(integer),
  })
  implements Downloadable
{
  get expiry(): number | undefined {
    return expiryOf(this.expireInDays);
  }
}

export class DownloadableEpisode
  extends defineRecord('DownloadableEpisode', {
    ...downloadableFields,
    series_id: opt(integer),
    episode_id: opt(integer),
    lang_id: opt(integer),
    release_date: opt(text),
    episode_endtime: opt(integer),
  })
  implements Downloadable
{
  get expiry(): number | undefined {
    return expiryOf(this.expireInDays);
  }
}

/** Converters for `DownloadsResponse`: "data" must be an object. */
export const readDownloadableMovie = requiredObject((json, path) => DownloadableMovie.fromJson(json, path));
export const readDownloadableEpisode = requiredObject((json, path) =>
  DownloadableEpisode.fromJson(json, path),
);
export const writeDownloadable = (value: Downloadable): Json => value.toJson();

export class ParseVttRequest extends defineRequest('ParseVttRequest', {
  subtitle: opt(text),
}) {}

export class ParseVtt extends defineRecord('ParseVtt', {
  ...responseFields,
  data: opt(textGrid),
}) {}
