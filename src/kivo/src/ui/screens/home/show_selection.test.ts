/*
 * Covers what a tap on a show card or banner leads to, and what follows once a details page
 * closes. Card cases go from JSON through the model to a target, which is flattened to a string
 * for comparison, so no navigator is needed. The refresh cases share a module-level flag that must
 * be reset between tests. The remaining cases cover banner tappability, the carousel layout and
 * the fields of continue-watching entries.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ContinueWatchingData, ShowsData } from '@/kivo_data/show';
import { BannerData } from '@/kivo_data/catalogue';
import { continueWatchingChanged } from '@/kivo/src/ui/screens/player/continue_watching_changed';
import { isTappableBanner, carouselLayout } from './carousel/carousel_logic';
import { gridShowTarget, railShowTarget, refreshIfWatched, type ShowTarget } from './show_selection';

/**
 * The spread comes last, so a case could replace the default language; none here does.
 */
const show = (json: object) => ShowsData.fromJson({ images: { lang_id: 3 }, ...json });
const describeTarget = (t: ShowTarget) =>
  t.kind === 'open' ? `${t.route} ${t.argument.toString()}` : t.kind;

describe('a rail card tap', () => {
  it.each([
    ['movie', { show_id: 4, show_type: 'movie' }, true, '/show/movie showId: 4, langId: 3, seasonNo: null'],
    [
      'series',
      { show_id: 5, show_type: 'series', season_no: 2 },
      true,
      '/show/series showId: 5, langId: 3, seasonNo: 2',
    ],
    ['"Movie" is not "movie"', { show_id: 4, show_type: 'Movie' }, true, 'nothing'],
    ['no id on a tab', { show_type: 'trailer' }, true, 'noId'],
    ['no id of a known type on a language page', { show_type: 'series' }, false, 'noId'],
    ['no id of another type on a language page', { show_type: 'trailer' }, false, 'nothing'],
  ])('%s', (_name, json, idFirst, expected) => {
    // With idFirst true a missing id wins over an unknown type, hence noId for "trailer"; with
    // false the same card gives nothing.
    expect(describeTarget(railShowTarget(show(json), idFirst))).toBe(expected);
  });
});

describe('a grid card tap', () => {
  it.each([
    ['neither id nor type', {}, 'unavailable'],
    ['a type but no id', { show_type: 'movie' }, 'noId'],
    [
      'a movie, read leniently',
      { show_id: 9, show_type: ' Movie ' },
      '/show/movie showId: 9, langId: null, seasonNo: null',
    ],
    [
      'an unknown type goes to series',
      { show_id: 9, show_type: 'clip' },
      '/show/series showId: 9, langId: null, seasonNo: null',
    ],
  ])('%s', (_name, json, expected) => {
    // The fixture carries language 3, yet langId is null here: the default argument builder passes
    // on the id alone.
    expect(describeTarget(gridShowTarget(show(json)))).toBe(expected);
  });
});

describe('after a details page closes', () => {
  // The flag outlives a test, so a failed assertion could otherwise leave it set for the next one.
  afterEach(() => {
    continueWatchingChanged.value = false;
  });

  it('refreshes the viewer rows once when something was watched, and not otherwise', async () => {
    const refresh = vi.fn();
    refreshIfWatched(refresh);
    // The refresh is queued as a microtask; awaiting a resolved promise lets anything queued
    // earlier run before the assertion.
    await Promise.resolve();
    expect(refresh).not.toHaveBeenCalled();
    continueWatchingChanged.value = true;
    refreshIfWatched(refresh);
    // The first call clears the flag synchronously, before its queued refresh runs, so this second
    // call returns early.
    refreshIfWatched(refresh);
    await Promise.resolve();
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(continueWatchingChanged.value).toBe(false);
  });
});

describe('banners', () => {
  it.each([
    [{ show_id: 1, show_type: 'movie' }, true],
    [{ show_id: 1, show_type: ' Series' }, true],
    [{ show_id: 1, show_type: 'promo' }, false],
    [{ show_type: 'movie' }, false],
  ])('%j tappable: %s', (json, tappable) => {
    expect(isTappableBanner(BannerData.fromJson(json))).toBe(tappable);
  });

  // The pairs 599/600 and 479/480 pin the switch to wide: at 600 in the upright cases, at 480 in
  // those wider than tall.
  it.each([
    [412, 915, 'narrow'],
    [700, 400, 'wide'],
    [599, 900, 'narrow'],
    [600, 900, 'wide'],
    [479, 300, 'narrow'],
    [480, 300, 'wide'],
  ])('%i x %i is %s', (width, height, layout) => {
    expect(carouselLayout({ width, height })).toBe(layout);
  });
});

it('continue-watching entries keep their progress fields on category pages', () => {
  const entry = ContinueWatchingData.fromJson({
    show_id: 1,
    runtime_in_minutes: 2,
    watch_position_seconds: 60,
  });
  expect(entry).toBeInstanceOf(ContinueWatchingData);
  expect(entry.watchPositionSeconds).toBe(60);
});
