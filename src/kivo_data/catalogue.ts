// Catalogue replies: banners, rails, language lists, search hits, upcoming titles,
// onboarding pages and the app-store entries of the update check.

import { any, defineRecord, integer, listOf, opt, req, text } from './json/codec';
import { responseFields } from './json/response';
import {
  ContinueWatchingData,
  Images,
  Language,
  ShowsData,
  showTypeOf,
  showsDataFields,
  type ShowType,
} from './show';

export class ShowDetail extends defineRecord('ShowDetail', {
  show_title: opt(text),
  genres: opt(listOf(text)),
}) {}

/**
 * Both show_type and banner_type are plain text, so an unfamiliar value still decodes. A malformed
 * show_details, by contrast, fails the banner and with it the whole reply.
 */
export class BannerData extends defineRecord('BannerData', {
  banner_id: opt(integer),
  country_id: opt(integer),
  show_id: opt(integer),
  lang_id: opt(integer),
  show_type: opt(text),
  banner_type: opt(text),
  image_url_1: opt(text),
  image_url_2: opt(text),
  banner_page: opt(text),
  show_details: opt(ShowDetail.kind()),
}) {
  /**
   * Worked out from the text on each read and not part of the field table, so toJson writes
   * show_type back as received even where this gives undefined.
   */
  get showTypeEnum(): ShowType | undefined {
    return showTypeOf(this.showType);
  }
}

export class BannerResponse extends defineRecord('BannerResponse', {
  ...responseFields,
  data: opt(listOf(BannerData.kind())),
}) {}

/** What every rail has; its heirs decide the id type and the entries. */
export interface BaseCategory<Id, Entry> {
  readonly categoryId: Id | undefined;
  readonly categoryName: string | undefined;
  readonly shows: readonly Entry[] | undefined;
  readonly langId: number | undefined;
}

/**
 * A missing or null shows list throws and takes the whole CategoryResponse down, so readers may
 * loop over it without a check. The tag_id passes through unconverted and needs narrowing before
 * use. Since is_ad is text, a value of 'N' is truthy and has to be compared, not tested as a flag.
 */
export class Category
  extends defineRecord('Category', {
    category_id: opt(integer),
    category_name: opt(text),
    shows: req(listOf(ShowsData.kind())),
    lang_id: opt(integer),
    tag_id: opt(any),
    category_description: opt(text),
    is_ad: opt(text),
    ad_url: opt(text),
    banner_image: opt(text),
    card_image: opt(text),
  })
  implements BaseCategory<number, ShowsData> {}

export class CategoryResponse extends defineRecord('CategoryResponse', {
  ...responseFields,
  data: opt(listOf(Category.kind())),
}) {}

/**
 * The rule is the reverse of Category's: the id must be present and be text, such as 'continue',
 * while shows may be undefined and needs a check before looping.
 */
export class SpecialCategory
  extends defineRecord('SpecialCategory', {
    category_id: req(text),
    category_name: opt(text),
    shows: opt(listOf(ContinueWatchingData.kind())),
    lang_id: opt(integer),
  })
  implements BaseCategory<string, ContinueWatchingData> {}

export class SpecialCategoryResponse extends defineRecord('SpecialCategoryResponse', {
  ...responseFields,
  data: opt(listOf(SpecialCategory.kind())),
}) {}

export class AllLanguages extends defineRecord('AllLanguages', {
  all_languages: opt(listOf(Language.kind())),
  home_category: opt(listOf(Language.kind())),
  series_category: opt(listOf(Language.kind())),
  movie_category: opt(listOf(Language.kind())),
}) {}

/**
 * Here data is one object instead of a list; an array, even an empty one, is refused.
 */
export class AllLanguagesResponse extends defineRecord('AllLanguagesResponse', {
  ...responseFields,
  data: opt(AllLanguages.kind()),
}) {}

export class ResultantShow extends defineRecord('ResultantShow', {
  show_id: opt(integer),
  show_type: opt(text),
  show_name: opt(text),
  is_subscription_required: opt(text),
  card_image: opt(text),
  banner_image: opt(text),
}) {
  get showTypeEnum(): ShowType | undefined {
    return showTypeOf(this.showType);
  }
}

/**
 * One table for both replies keeps search hits and recommendations decoding alike, and the codec
 * works out its field names once for the two. Errors still start with the name each class passes
 * to defineRecord.
 */
const resultantShowsReply = { ...responseFields, data: opt(listOf(ResultantShow.kind())) };

export class SearchResponse extends defineRecord('SearchResponse', resultantShowsReply) {}

export class RecommendationResponse extends defineRecord('RecommendationResponse', resultantShowsReply) {}

/**
 * The shared card fields are spread first because toJson writes keys in table order. Spreading
 * brings in fields, not getters, so showTypeEnum is declared here as well.
 */
export class UpcomingShow extends defineRecord('UpcomingShow', {
  ...showsDataFields,
  release_date: opt(text),
  release_date_original: opt(text),
  season_id: opt(integer),
  season_title: opt(text),
  season_description: opt(text),
}) {
  get showTypeEnum(): ShowType | undefined {
    return showTypeOf(this.showType);
  }
}

/** "status", "message" and an optional list of upcoming titles. */
export class UpcomingShowResponse extends defineRecord('UpcomingShowResponse', {
  ...responseFields,
  data: opt(listOf(UpcomingShow.kind())),
}) {}

export class Onboarding2PageData extends defineRecord('Onboarding2PageData', {
  mob_name: opt(text),
  mob_heading: opt(text),
  mob_text: opt(text),
  mob_order: opt(integer),
  plan_id: opt(integer),
  promo_code: opt(text),
  images: opt(listOf(Images.kind())),
}) {
  /**
   * Undefined both when images is absent and when it is empty: the optional chain covers the
   * first, index 0 of an empty list the second.
   */
  get image(): Images | undefined {
    return this.images?.[0];
  }
}

export class Onboarding2Response extends defineRecord('Onboarding2Response', {
  ...responseFields,
  data: opt(listOf(Onboarding2PageData.kind())),
}) {}

/**
 * Versions and build numbers stay text. Comparing them directly goes character by character and
 * puts '10' before '9', so ordering them needs the numeric parts.
 */
export class AppStoreData extends defineRecord('AppStoreData', {
  store_id: opt(integer),
  store_name: opt(text),
  store_key: opt(text),
  flexible_version: opt(text),
  flexible_build_number: opt(text),
  immediate_version: opt(text),
  immediate_build_number: opt(text),
  is_active: opt(text),
}) {}

export class AppStoresDataResponse extends defineRecord('AppStoresDataResponse', {
  ...responseFields,
  data: opt(listOf(AppStoreData.kind())),
}) {}
