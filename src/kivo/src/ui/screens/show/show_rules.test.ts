/*
 * Checks the rules that decide what the show pages display, by calling plain functions and
 * rendering nothing. Inputs are mostly built with `fromJson`, so the reading of the server's field
 * names is exercised together with each rule. The tables pair an input with its expected result,
 * and the season tests share one series as the fallback. Only the recommendations test is
 * asynchronous, and its fetcher is a local function.
 */
import { describe, expect, it } from 'vitest';
import { ResultantShow, RecommendationResponse } from '@/kivo_data/catalogue';
import { Episode, Season, ShowData, ShowDetailResponse } from '@/kivo_data/show';
import { UserWatchingData } from '@/kivo_data/user';
import { FutureSnapshot } from '@/when_async';
import { flush } from '@/testing/flush';
import { RecommendationsFamily } from '@/kivo/providers/details';
import { ShowUnavailableError, detailsSnapshot } from './details_parts';
import { detailsCover, detailsPaneContent, detailsTrailer, seriesTitle } from './details_content';
import { episodeThumbnail, episodeTitle } from './widgets/episodes';
import { recommendationChoice } from './widgets/recommendations';
import { countToLikeString } from './widgets/show_actions';

// Zero reads as the invitation "Like" and not as "0 likes", and one is singular.
it.each([
  [0, 'Like', '1 like'],
  [1, '1 like', '2 likes'],
  [5, '5 likes', '6 likes'],
])('a count of %i reads %o, and %o once liked', (count, off, on) => {
  // The function knows nothing of a liked state: the text after a like comes from passing the
  // count plus one, so 5 gives "6 likes".
  expect([countToLikeString(count), countToLikeString(count + 1)]).toEqual([off, on]);
});

describe('a recommendation tap', () => {
  // The type is matched without regard to case or outer spaces, and whatever is not a movie opens
  // the series route, even "podcast" or no type at all. Without an id nothing opens: a hit that
  // still has a type gives `noId`, an empty one `unavailable`.
  it.each([
    [
      { show_id: 4, show_type: 'movie' },
      { kind: 'open', route: '/show/movie', showId: 4 },
    ],
    [
      { show_id: 4, show_type: ' MOVIE ' },
      { kind: 'open', route: '/show/movie', showId: 4 },
    ],
    [
      { show_id: 9, show_type: 'series' },
      { kind: 'open', route: '/show/series', showId: 9 },
    ],
    [
      { show_id: 9, show_type: 'podcast' },
      { kind: 'open', route: '/show/series', showId: 9 },
    ],
    [{ show_id: 9 }, { kind: 'open', route: '/show/series', showId: 9 }],
    [{ show_type: 'movie' }, { kind: 'noId' }],
    [{}, { kind: 'unavailable' }],
  ])('%o', (hit, choice) => {
    expect(recommendationChoice(ResultantShow.fromJson(hit))).toEqual(choice);
  });
});

it('recommendations are fetched once per show id for the run, a failure included', async () => {
  const asked: string[] = [];
  // Records each id it is asked for, so the test can count fetches; id 2 stands for a request that
  // fails.
  const family = new RecommendationsFamily(async (id) => {
    asked.push(id);
    if (id === '2') throw new Error('down');
    return RecommendationResponse.fromJson({ status: true, data: [] });
  });
  const first = family.get('1');
  expect(family.get('1')).toBe(first);
  family.get('2');
  // Lets the first fetches end, so the next two calls meet a finished failure and a finished
  // success, not requests still in flight.
  await flush();
  family.get('2');
  family.get('1');
  // Five calls to `get` led to two fetches. Asking again for a failed id does not retry it; the
  // error stays in its snapshot.
  expect(asked).toEqual(['1', '2']);
  expect(family.get('2').snapshot.hasError).toBe(true);
});

describe('series page rules', () => {
  // Holds a value for each field that a season may override, so a result naming the series proves
  // that the fallback was taken.
  const series = ShowData.fromJson({
    title: 'Harbour',
    description: 'Series story',
    directors: 'D',
    casts: 'C',
    trailer_url: 'https://youtu.be/aqz-KE-bpKQ',
    trailers: [{ hls_group: 'series' }],
    images: { banner_image: 'series.jpg' },
  });

  it('the title carries the viewer’s season and episode', () => {
    const entry = UserWatchingData.fromJson({ season_no: 2, episode_no: 3 });
    expect(seriesTitle(series, entry)).toBe('Harbour (S2:E3)');
    expect(seriesTitle(series, null)).toBe('Harbour');
  });

  // A cover of spaces counts as missing, just like no images at all.
  it.each([
    [{ images: { banner_image: 'season.jpg' } }, 'season.jpg'],
    [{ images: { banner_image: '  ' } }, 'series.jpg'],
    [{}, 'series.jpg'],
  ])('cover of season %o is %s', (fields, cover) => {
    expect(detailsCover(Season.fromJson(fields), series)).toBe(cover);
  });

  // Link and trailer list fall back separately: here the link comes from the series while the
  // trailers stay the season's. An empty season list does fall back.
  it('a blank season link falls back to the series link even when the season has trailers', () => {
    const season = Season.fromJson({ season_trailer_url: ' ', season_trailers: [{ hls_group: 'season' }] });
    const t = detailsTrailer(season, series);
    expect(t.link).toBe('https://youtu.be/aqz-KE-bpKQ');
    expect(t.trailers.map((x) => x.hlsGroup)).toEqual(['season']);
    expect(
      detailsTrailer(Season.fromJson({ season_trailers: [] }), series).trailers.map((x) => x.hlsGroup),
    ).toEqual(['series']);
  });

  // Unlike the cover and the trailer link, an empty string is kept here: the cast stays '' and
  // `DetailsPaneTile` then renders nothing, while the absent director falls back to "D".
  it('a present but empty season value hides the row; an absent one falls back', () => {
    const c = detailsPaneContent(
      Season.fromJson({ season_casts: '', season_description: 'S1 story' }),
      series,
    );
    expect([c.story, c.cast, c.director]).toEqual(['S1 story', '', 'D']);
    expect(detailsPaneContent(undefined, series).story).toBe('Series story');
  });
});

// A title beats the episode number, and the episode's own image beats the banner. With neither
// image the result is an empty string, not undefined.
it('episode titles and thumbnails fall back in order', () => {
  expect(episodeTitle(Episode.fromJson({ episode_no: 4 }))).toBe('Episode 4');
  expect(episodeTitle(Episode.fromJson({ episode_no: 4, episode_title: 'Pilot' }))).toBe('Pilot');
  expect(
    episodeThumbnail(Episode.fromJson({ episode_image_1: 'a.jpg', images: { banner_image: 'b.jpg' } })),
  ).toBe('a.jpg');
  expect(episodeThumbnail(Episode.fromJson({ images: { banner_image: 'b.jpg' } }))).toBe('b.jpg');
  expect(episodeThumbnail(Episode.fromJson({}))).toBe('');
});

describe('the details reply', () => {
  // A reply passes only with a true status and data. The second row has the status but no data and
  // gets the default text; the third has no status, and its own message is shown.
  it.each([
    [{ status: false, message: 'Not found' }, 'Not found'],
    [{ status: true }, 'This show is not available.'],
    [{ message: 'odd' }, 'odd'],
  ])('%o is a failure with a retry', (json, message) => {
    // The request itself succeeded, so the snapshot goes in as data and must come out as an error.
    const s = detailsSnapshot(FutureSnapshot.withData(ShowDetailResponse.fromJson(json)));
    expect(s.hasError).toBe(true);
    expect(s.error).toBeInstanceOf(ShowUnavailableError);
    expect((s.error as Error).message).toBe(message);
  });

  it('a good reply and the other states pass unchanged', () => {
    const good = FutureSnapshot.withData(ShowDetailResponse.fromJson({ status: true, data: { title: 'T' } }));
    // `toBe` demands the very same object: a good or waiting snapshot is handed back, not copied.
    expect(detailsSnapshot(good)).toBe(good);
    const waiting = FutureSnapshot.waiting<ShowDetailResponse>();
    expect(detailsSnapshot(waiting)).toBe(waiting);
  });
});
