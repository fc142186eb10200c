/*
 * Decodes small literal catalogue replies with fromJson, then checks the camelCase members, the
 * refusals and the keys toJson writes. The literals carry just the keys a case needs, because an
 * absent optional key decodes to undefined. Refusals are mainly matched by the path in the error
 * text, so changing how the codec builds a path from record name, key and list index breaks these
 * tests too. The cases share no state.
 */
import { describe, expect, it } from 'vitest';
import {
  AllLanguagesResponse,
  BannerResponse,
  CategoryResponse,
  Onboarding2PageData,
  SearchResponse,
  SpecialCategoryResponse,
  UpcomingShow,
  UpcomingShowResponse,
} from './catalogue';
import { DecodingError } from './json/codec';
import { ShowType } from './show';

describe('rails', () => {
  it('requires "shows" in a category; an empty list is kept', () => {
    const reply = CategoryResponse.fromJson({
      status: true,
      data: [{ category_id: 1, shows: [], is_ad: 'N' }],
    });
    // Being required rules out a missing or null list, not an empty one.
    expect(reply.data?.[0].shows).toEqual([]);
    // The first row is valid and the second lacks the key, so index 1 in the path shows that one
    // bad row refuses the whole reply.
    expect(() =>
      CategoryResponse.fromJson({ status: true, data: [{ category_id: 1, shows: [] }, { category_id: 2 }] }),
    ).toThrow('CategoryResponse.data[1].shows: expected list of ShowsData object (required)');
    expect(() => CategoryResponse.fromJson({ data: [{ shows: [{ show_id: 1 }, null] }] })).toThrow(
      'data[0].shows[1]',
    );
  });

  // Vitest spreads a row's array into arguments, hence the extra brackets: [[1, 2]] hands over the
  // list [1, 2] as one tag, where [1, 2] would hand over just 1.
  it.each([[7], ['tag'], [{ any: ['thing'] }], [[1, 2]]])('keeps any "tag_id" as it came: %j', (tag) => {
    const category = CategoryResponse.fromJson({ data: [{ shows: [], tag_id: tag }] }).data![0];
    expect(category.tagId).toEqual(tag);
    expect(category.toJson().tag_id).toEqual(tag);
  });

  it('reads a special row with a text id and continue-watching entries', () => {
    const row = SpecialCategoryResponse.fromJson({
      data: [
        { category_id: 'continue', shows: [{ show_id: 3, show_type: 'series', watch_position_seconds: 40 }] },
      ],
    }).data![0];
    expect(row.categoryId).toBe('continue');
    expect(row.shows![0].watchPositionSeconds).toBe(40);
    expect(row.shows![0].showTypeEnum).toBe(ShowType.series);
    // Unlike a plain category, a special row may leave out its shows, and undefined keeps that
    // apart from an empty list.
    expect(SpecialCategoryResponse.fromJson({ data: [{ category_id: 'x' }] }).data![0].shows).toBeUndefined();
    // The number 5 is refused, not turned into '5'.
    expect(() => SpecialCategoryResponse.fromJson({ data: [{ category_id: 5, shows: [] }] })).toThrow(
      'SpecialCategoryResponse.data[0].category_id: expected text',
    );
    expect(() => SpecialCategoryResponse.fromJson({ data: [{ category_name: 'x' }] })).toThrow(DecodingError);
  });
});

describe('banners and hits', () => {
  it('reads a banner with its numbered images and show summary', () => {
    const banner = BannerResponse.fromJson({
      status: true,
      data: [
        {
          show_id: 9,
          show_type: 'Movie',
          image_url_1: 'a.jpg',
          show_details: { show_title: 'T', genres: ['Drama'] },
        },
      ],
    }).data![0];
    expect(banner.imageUrl1).toBe('a.jpg');
    expect(banner.showDetails?.genres).toEqual(['Drama']);
    expect(banner.showTypeEnum).toBe(ShowType.movie);
    expect(
      BannerResponse.fromJson({ data: [{ show_type: 'episode' }] }).data![0].showTypeEnum,
    ).toBeUndefined();
    // Given a string, toThrow looks for a substring, so the record name and the data index can be
    // left out.
    expect(() => BannerResponse.fromJson({ data: [{ show_details: { genres: ['a', null] } }] })).toThrow(
      'show_details.genres[1]',
    );
  });

  it('gives search hits their kind', () => {
    const hits = SearchResponse.fromJson({ data: [{ show_type: 'series ' }, { show_type: 'tv' }] }).data!;
    // The trailing space in 'series ' must not cost the hit its kind, while an unknown 'tv' gives
    // undefined instead of an error.
    expect(hits.map((h) => h.showTypeEnum)).toEqual([ShowType.series, undefined]);
  });

  it('reads the language lists', () => {
    const data = AllLanguagesResponse.fromJson({
      data: {
        all_languages: [{ lang_id: 1, lang_iso_639_2_code: 'tam', native_name: 'தமிழ்' }],
        home_category: [],
      },
    }).data!;
    // An underscore before a digit is dropped too: lang_iso_639_2_code becomes langIso6392Code.
    expect(data.allLanguages![0].langIso6392Code).toBe('tam');
    expect(data.homeCategory).toEqual([]);
    expect(data.movieCategory).toBeUndefined();
  });
});

describe('upcoming and onboarding', () => {
  it('writes an upcoming title with the card fields first and every key', () => {
    const show = UpcomingShow.fromJson({ show_id: 2, release_date: '2030-01-01' });
    expect(Object.keys(show.toJson())).toEqual([
      'show_id',
      'show_name',
      'show_type',
      'show_description',
      'season_no',
      'images',
      'release_date',
      'release_date_original',
      'season_id',
      'season_title',
      'season_description',
    ]);
    expect(new UpcomingShowResponse({}).toJson()).toEqual({ status: null, message: null, data: null });
    expect(UpcomingShowResponse.fromJson({ status: true, data: [{ show_id: 2 }] }).data![0]).toBeInstanceOf(
      UpcomingShow,
    );
  });

  it.each([
    [{ images: [{ card_image: 'a' }, { card_image: 'b' }] }, 'a'],
    [{ images: [] }, undefined],
    [{}, undefined],
  ])('onboarding page %j has image %s', (json, card) => {
    expect(Onboarding2PageData.fromJson(json).image?.cardImage).toBe(card);
  });
});
