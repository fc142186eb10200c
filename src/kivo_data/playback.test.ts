/*
 * Checks the playback records by decoding small literal replies and comparing the fields, derived
 * values and written keys. Renditions are compared whether built from a quality key or read from
 * JSON. Download replies pass through DownloadsResponse with a converter per title kind, so those
 * tests cover the envelope and the record inside it together. Failure cases match on the path in
 * the error message, which makes the path format part of what is tested. Each case builds its own
 * records, and the movie sample is only read, so order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { DownloadsResponse } from './json/response';
import {
  DownloadableEpisode,
  DownloadableMovie,
  ParseVtt,
  ParseVttRequest,
  PlayableMediaResponse,
  VideoQuality,
  readDownloadableEpisode,
  readDownloadableMovie,
  writeDownloadable,
} from './playback';

describe('VideoQuality', () => {
  // Height comes first in a key. A key without "x" returns early with no name, "480x" still gets
  // its label though the width is empty, a third part is ignored, and a height that is not a
  // number leaves the name out.
  it.each([
    ['1080x1920', '1080p', 1080, 1920],
    ['720', undefined, 720, undefined],
    ['480x', '480p', 480, undefined],
    ['360x640x9', '360p', 360, 640],
    ['hdx1280', undefined, undefined, 1280],
    ['', undefined, undefined, undefined],
  ])('key %j gives %s, %s x %s', (key, name, height, width) => {
    const q = VideoQuality.fromString(key);
    expect([q.qualityName, q.height, q.width]).toEqual([name, height, width]);
  });

  it('is equal to the same rendition read from JSON', () => {
    const read = VideoQuality.fromJson({ quality_name: '1080p', height: 1080, width: 1920 });
    const built = VideoQuality.fromString('1080x1920');
    expect(read.equals(built)).toBe(true);
    expect(read.hashCode).toBe(built.hashCode);
    // Same name and height, so the width alone must make them differ.
    expect(VideoQuality.fromString('1080x1920').equals(VideoQuality.fromString('1080x1080'))).toBe(false);
    // Both have height 720 and no width; they differ because only "720x" gets the name "720p".
    expect(VideoQuality.fromString('720').equals(VideoQuality.fromString('720x'))).toBe(false);
  });
});

describe('playable media', () => {
  it('reads the movie and episode forms', () => {
    const data = PlayableMediaResponse.fromJson({
      status: true,
      data: {
        hls_group: 'https://m/master.m3u8',
        lang_list: [{ lang_id: 1 }],
        video_qualities_list: [{ quality_name: '720p', height: 720, width: 1280 }],
        episode: { hls_group: 'e.m3u8', endtime: 300, available_for_preview: 'Y' },
        subtitles: [{ lang_code: 'en' }],
      },
    }).data!;
    expect(data.videoQualitiesList![0].equals(VideoQuality.fromString('720x1280'))).toBe(true);
    expect(data.episode?.endtime).toBe(300);
    expect(data.subtitles![0].langCode).toBe('en');
    // A numeric string is not converted to an integer, and the error names the full path to the
    // field.
    expect(() => PlayableMediaResponse.fromJson({ data: { endtime: '300' } })).toThrow(
      'PlayableMediaResponse.data.endtime',
    );
  });
});

describe('downloads', () => {
  const movie = {
    download_locations: { '720x1280': 'https://m/720.mp4', '480x854': null },
    expire_in_days: 7,
    movie_id: 5,
  };

  it('reads movie and episode downloads through converters that require "data"', () => {
    const reply = DownloadsResponse.fromJson({ status: true, data: movie }, readDownloadableMovie);
    expect(reply.data).toBeInstanceOf(DownloadableMovie);
    expect(reply.data.downloadLocations).toEqual({ '720x1280': 'https://m/720.mp4', '480x854': null });
    // Status is absent here, which does not count as a refusal: only an explicit false without
    // data does.
    const episode = DownloadsResponse.fromJson(
      { data: { episode_id: 3, episode_endtime: 90 } },
      readDownloadableEpisode,
    );
    expect(episode.data).toBeInstanceOf(DownloadableEpisode);
    // Status stays true so that the converter does the rejecting. Missing data reaches it as null,
    // and an array is not accepted as an object.
    for (const data of [undefined, null, [], 'x']) {
      expect(() => DownloadsResponse.fromJson({ status: true, data }, readDownloadableMovie)).toThrow(
        'DownloadsResponse.data',
      );
    }
    // A null URL is accepted in the sample above, but a number is not, and the path ends with the
    // quality key.
    expect(() =>
      DownloadsResponse.fromJson({ data: { download_locations: { '720x1280': 5 } } }, readDownloadableMovie),
    ).toThrow('DownloadsResponse.data.download_locations.720x1280');
  });

  it('writes the base fields before each heir’s own', () => {
    const reply = DownloadsResponse.fromJson({ data: { series_id: 1 } }, readDownloadableEpisode);
    const json = reply.toJson(writeDownloadable);
    expect(Object.keys(json)).toEqual(['status', 'message', 'data']);
    // Only series_id was set, yet every field is written, so this checks both the order and that
    // absent fields keep their keys.
    expect(Object.keys(json.data as object)).toEqual([
      'download_locations',
      'expire_in_days',
      'series_id',
      'episode_id',
      'lang_id',
      'release_date',
      'episode_endtime',
    ]);
    expect(Object.keys(DownloadableMovie.fromJson(movie).toJson())).toEqual([
      'download_locations',
      'expire_in_days',
      'movie_id',
      'lang_id',
    ]);
  });

  // Zero days must give 0 rather than undefined, since only a missing count means no expiry; 7
  // days give 604,800,000 ms.
  it.each([
    [7, 7 * 86_400_000],
    [0, 0],
    [-1, -86_400_000],
    [null, undefined],
  ])('keeps a download for %j days: %s ms', (days, ms) => {
    expect(DownloadableMovie.fromJson({ expire_in_days: days }).expiry).toBe(ms);
    expect(DownloadableEpisode.fromJson({ expire_in_days: days }).expiry).toBe(ms);
  });
});

describe('caption parser', () => {
  it('writes its request and reads rows of optional cells', () => {
    expect(new ParseVttRequest({ subtitle: 'https://m/en.vtt' }).toJson()).toEqual({
      subtitle: 'https://m/en.vtt',
    });
    expect(new ParseVttRequest({}).toJson()).toEqual({ subtitle: null });
    expect(ParseVtt.fromJson({ status: true, data: [['1', '00:00:01.000', null], []] }).data).toEqual([
      ['1', '00:00:01.000', null],
      [],
    ]);
    // A null cell is allowed but a null row is not; the index in the path is that of the bad row.
    expect(() => ParseVtt.fromJson({ data: [['a'], null] })).toThrow('ParseVtt.data[1]');
  });
});
