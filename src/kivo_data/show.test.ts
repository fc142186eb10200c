/*
 * Checks how show, season and episode records turn wire JSON into display texts, kinds and release
 * flags. The cases feed small objects to fromJson and read the derived getters, so decoding and
 * derivation are covered together. Release cases depend on the current time, which they set by
 * replacing the shared clock.now; a hook puts the real function back after each test. The last
 * group covers the records themselves: key order on writing, error paths on reading and equality
 * by value.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clock } from './clock';
import { DecodingError } from './json/codec';
import {
  AudienceRating,
  ClosedCaptionData,
  ContinueWatchingData,
  Episode,
  Season,
  ShowData,
  ShowDetailResponse,
  ShowsData,
  ShowType,
  showTypeOf,
} from './show';

/**
 * Captured at load, before a test replaces it, so the hook has the real function to put back.
 */
const realNow = clock.now;
// The clock object is shared by the tests here; without this a fixed time would leak into the next
// one.
afterEach(() => {
  clock.now = realNow;
});
/** Fixes "now" at a local time. */
function nowAt(text: string) {
  // A text with a time but no offset is read in the machine's zone, one ending in Z as UTC.
  clock.now = () => new Date(text);
}

describe('ShowType', () => {
  it.each([
    [' Movie ', ShowType.movie],
    ['SERIES', ShowType.series],
    ['series\n', ShowType.series],
    ['tv', undefined],
    ['episode', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('show_type %j gives %s', (wire, kind) => {
    expect(showTypeOf(wire)).toBe(kind);
    // JSON has no undefined, so an absent kind is sent as null; the getter must agree with the
    // plain function either way.
    expect(ShowsData.fromJson({ show_type: wire ?? null }).showTypeEnum).toBe(kind);
  });

  it('keeps the stored indexes and the text form', () => {
    // These numbers are what the offline database holds, so reordering the kinds must not change
    // them.
    expect(ShowType.values.map((t) => [t.index, String(t)])).toEqual([
      [0, 'ShowType.series'],
      [1, 'ShowType.movie'],
    ]);
  });
});

describe('ShowData derived texts', () => {
  const show = (json: object) => ShowData.fromJson(json);

  it('builds the detail line from year, rating, runtime and genres', () => {
    // The date gives 2021 by its first four characters. The second genre has no name and the third
    // an empty one, so both drop out without leaving a doubled separator.
    const s = show({
      original_release_date: '2021-03-05',
      audience_rating: 'U/A 13+',
      runtime: '2h 10m',
      genres: [{ genre_name: 'Drama' }, { genre_id: 3 }, { genre_name: '' }, { genre_name: 'Crime' }],
    });
    expect(s.genresText).toBe('Drama | Crime');
    expect(s.subtitle).toBe('2021 | U/A 13+ | 2h 10m | Drama | Crime');
  });

  // The third case tells "" from undefined: the list has entries but no names, so genresText is
  // "", and the detail line then skips it and keeps just "1h".
  it.each([
    ['no parts at all', {}, undefined, undefined],
    ['empty genre list', { genres: [] }, undefined, undefined],
    ['genres without names', { runtime: '1h', genres: [{ genre_name: '' }, {}] }, '', '1h'],
    ['empty date and rating', { original_release_date: '', audience_rating: '' }, undefined, undefined],
  ])('%s', (_name, json, genresText, subtitle) => {
    expect(show(json).genresText).toBe(genresText);
    expect(show(json).subtitle).toBe(subtitle);
  });

  // Tamil carries only lang_name and is left out, because the joined text is built from
  // native_name.
  it('joins languages with ", " and caption names with "| "', () => {
    const s = show({
      video_languages: [{ native_name: 'हिन्दी' }, { lang_name: 'Tamil' }, { native_name: 'English' }],
      subtitles: [{ native_name: 'English' }, { native_name: 'Hindi' }],
    });
    expect(s.languagesText).toBe('हिन्दी, English');
    expect(s.subtitlesText).toBe('English| Hindi');
    expect(show({ subtitles: [] }).subtitlesText).toBeUndefined();
  });
});

// The comparison is strict: a release exactly at now is already out, one second later is still to
// come. Empty, absent and unparsable dates count as released.
describe('coming soon', () => {
  it.each([
    ['2024-06-02', true],
    ['2024-06-01T12:00:01', true],
    ['2024-06-01T12:00:00', false],
    ['2024-05-31T23:00:00Z', false],
    ['', false],
    [undefined, false],
    ['soon', false],
  ])('release %j at noon of 2024-06-01 gives %s', (release, expected) => {
    nowAt('2024-06-01T12:00:00');
    expect(ShowData.fromJson({ release_date: release ?? null }).isComingSoon).toBe(expected);
    expect(Season.fromJson({ season_release_date: release ?? null }).isComingSoon).toBe(expected);
    expect(Episode.fromJson({ release_date: release ?? null }).isComingSoon).toBe(expected);
  });

  it('follows the injected clock', () => {
    // One record is asked twice under two clocks, which shows that the flag is computed on each
    // read and not fixed at decoding.
    const e = Episode.fromJson({ release_date: '2030-01-01T00:00:00Z' });
    nowAt('2029-12-31T23:59:59Z');
    expect(e.isComingSoon).toBe(true);
    nowAt('2030-01-01T00:00:01Z');
    expect(e.isComingSoon).toBe(false);
  });

  it('reads the episode release date leniently', () => {
    expect(
      Episode.fromJson({ release_date: '2024-01-02T03:04:05Z' }).episodeReleaseDateTime?.toISOString(),
    ).toBe('2024-01-02T03:04:05.000Z');
    expect(Episode.fromJson({ release_date: 'soon' }).episodeReleaseDateTime).toBeUndefined();
  });
});

describe('episodes', () => {
  // Zero is a real episode number and gives "S10:E0"; just an absent number removes the label.
  it.each([
    [{ season_no: 1, episode_no: 3 }, 'S1:E3'],
    [{ season_no: 10, episode_no: 0 }, 'S10:E0'],
    [{ episode_no: 3 }, undefined],
    [{ season_no: 1 }, undefined],
  ])('%j is labelled %s', (json, label) => {
    expect(Episode.fromJson(json).episodeLabel).toBe(label);
  });

  it('reads a runtime in minutes as any number, other members strictly', () => {
    expect(Episode.fromJson({ episode_runtime_min: 42.5 }).episodeRuntimeMin).toBe(42.5);
    // A numeric text is not converted; the error names the record and the wire key.
    expect(() => Episode.fromJson({ episode_no: '3' })).toThrow('Episode.episode_no: expected integer');
  });
});

describe('records', () => {
  it('writes a continue-watching entry with the card fields first', () => {
    const json = ContinueWatchingData.fromJson({
      show_id: 4,
      show_type: 'movie',
      watch_position_seconds: 90,
    }).toJson();
    // The order follows the field table: the shared card fields are spread first, then the two of
    // this record.
    expect(Object.keys(json)).toEqual([
      'show_id',
      'show_name',
      'show_type',
      'show_description',
      'season_no',
      'images',
      'runtime_in_minutes',
      'watch_position_seconds',
    ]);
    expect(json).toMatchObject({ show_id: 4, show_name: null, images: null, watch_position_seconds: 90 });
  });

  it('fails a details reply on a nested member of the wrong kind, naming it', () => {
    // The first trailer is valid, so the error path must carry index 1 and not merely name the
    // list.
    const reply = { status: true, data: { title: 'T', trailers: [{ lang_id: 1 }, { lang_id: '2' }] } };
    expect(() => ShowDetailResponse.fromJson(reply)).toThrow(DecodingError);
    expect(() => ShowDetailResponse.fromJson(reply)).toThrow('ShowDetailResponse.data.trailers[1].lang_id');
    // The members of a caption track are optional, but an entry of the list is not, so null fails.
    expect(() => ShowDetailResponse.fromJson({ data: { subtitles: [null] } })).toThrow('data.subtitles[0]');
  });

  it('compares caption tracks and ratings by value', () => {
    const track = {
      lang_id: 1,
      lang_name: 'English',
      native_name: 'English',
      lang_code: 'en',
      subtitle_srt_uri: 'u',
    };
    const a = ClosedCaptionData.fromJson(track);
    const b = ClosedCaptionData.fromJson(track);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    // Changing just the last compared member is enough to make two tracks differ.
    expect(a.equals(ClosedCaptionData.fromJson({ ...track, subtitle_srt_uri: 'v' }))).toBe(false);
    expect(new AudienceRating('U/A', 'd').equals(new AudienceRating('U/A', 'd'))).toBe(true);
    // Omitted arguments and explicit undefined are the same value.
    expect(new AudienceRating().equals(new AudienceRating(undefined, undefined))).toBe(true);
    expect(new AudienceRating('U').equals(new AudienceRating('U', 'x'))).toBe(false);
  });
});
