/*
 * Maps catalogue pages, search, recommendations, FAQ search and caption parsing to server calls.
 * Each method describes one call and passes it to the inherited `request`; `reply` then turns the
 * decoded JSON into the response type the method promises. No state is kept between calls, so they
 * can be made in any order. Calls made for a user take the token as an argument, and its header
 * name differs between `SpecialCategoriesServices` and `MasterService`.
 */
import {
  AllLanguagesResponse,
  AppStoresDataResponse,
  BannerResponse,
  CategoryResponse,
  Onboarding2Response,
  RecommendationResponse,
  SearchResponse,
  SpecialCategoryResponse,
  UpcomingShowResponse,
} from '@/kivo_data/catalogue';
import { FaqSearchResponse } from '@/kivo_data/information';
import { ParseVtt, type ParseVttRequest } from '@/kivo_data/playback';
import { ApiService } from './api_service';

/** The page a banner or category call is for; movies are "movie" on the wire. */
export type CataloguePage = 'home' | 'series' | 'movie';

export class BannerService extends ApiService {
  banners(type: CataloguePage): Promise<BannerResponse> {
    // `path` is used as a template tag, so it receives `type` apart from the fixed text around it.
    // For "movie" the route is /home/banners/movie.
    return this.request({
      method: 'GET',
      path: this.path`/home/banners/${type}`,
      reply: (j) => BannerResponse.fromJson(j),
    });
  }
}

export class CategoryService extends ApiService {
  /**
   * The language is optional and goes in the query as `lang_id`, while the page is part of the
   * path.
   */
  categories(type: CataloguePage, langId?: number): Promise<CategoryResponse> {
    return this.request({
      method: 'GET',
      path: this.path`/home/categories/${type}`,
      query: { lang_id: langId },
      // The arrow calls `fromJson` on its class, so `this` is kept inside it; passing the bare
      // method would lose that.
      reply: (j) => CategoryResponse.fromJson(j),
    });
  }

  upcomingShows(): Promise<UpcomingShowResponse> {
    return this.request({
      method: 'GET',
      path: '/home/upcoming',
      reply: (j) => UpcomingShowResponse.fromJson(j),
    });
  }
}

/**
 * The per-user counterpart of `CategoryService.categories`: it adds `user` to the path and takes a
 * token where the other takes a language.
 */
export class SpecialCategoriesServices extends ApiService {
  /** The server reads this one header in lower case. */
  categories(type: CataloguePage, token: string | undefined): Promise<SpecialCategoryResponse> {
    return this.request({
      method: 'GET',
      path: this.path`/home/categories/user/${type}`,
      headers: { authorization: token },
      reply: (j) => SpecialCategoryResponse.fromJson(j),
    });
  }
}

export class OnboardingService extends ApiService {
  /**
   * The locale is plain text, not limited to a fixed set as `CataloguePage` is, and it becomes the
   * last path segment.
   */
  onboarding(locale: string): Promise<Onboarding2Response> {
    return this.request({
      method: 'GET',
      path: this.path`/home/onboarding/${locale}`,
      reply: (j) => Onboarding2Response.fromJson(j),
    });
  }
}

export class AllLanguagesServices extends ApiService {
  allLanguages(): Promise<AllLanguagesResponse> {
    return this.request({
      method: 'GET',
      path: '/home/all_languages_v2',
      reply: (j) => AllLanguagesResponse.fromJson(j),
    });
  }
}

/** Search, store data, recommendations, FAQ search and the server's caption reader. */
export class MasterService extends ApiService {
  /**
   * The text goes in the query under `search`. It is not trimmed or checked for emptiness here.
   */
  search(query: string): Promise<SearchResponse> {
    return this.request({
      method: 'GET',
      path: '/home/search',
      query: { search: query },
      reply: (j) => SearchResponse.fromJson(j),
    });
  }

  getAppStoresData(): Promise<AppStoresDataResponse> {
    return this.request({
      method: 'GET',
      path: '/home/mobile-app-store-data',
      reply: (j) => AppStoresDataResponse.fromJson(j),
    });
  }

  /**
   * The id is text here, whereas `MovieDetailService` takes a number.
   */
  getRecommendedShowsBasedOnMovie(token: string | undefined, id: string): Promise<RecommendationResponse> {
    return this.request({
      method: 'GET',
      path: this.path`/movie/similar/${id}`,
      headers: { Authorization: token },
      reply: (j) => RecommendationResponse.fromJson(j),
    });
  }

  /**
   * Differs from the movie call only in the path; both replies are read as the same type.
   */
  getRecommendedShowsBasedOnSeries(token: string | undefined, id: string): Promise<RecommendationResponse> {
    return this.request({
      method: 'GET',
      path: this.path`/series/similar/${id}`,
      headers: { Authorization: token },
      reply: (j) => RecommendationResponse.fromJson(j),
    });
  }

  /**
   * The one call in this group that takes an abort signal, which lets the caller give up a search
   * it no longer needs.
   */
  faqSearch(query: string, signal?: AbortSignal): Promise<FaqSearchResponse> {
    return this.request({
      method: 'GET',
      path: '/extras/faqs',
      query: { search: query },
      reply: (j) => FaqSearchResponse.fromJson(j),
      signal,
    });
  }

  /**
   * `toJson` runs before the request is made. As the method is not async, an error thrown there
   * reaches the caller directly and not as a rejected promise.
   */
  parseVTT(request: ParseVttRequest): Promise<ParseVtt> {
    return this.request({
      method: 'POST',
      path: '/extras/parse-vtt',
      body: request.toJson(),
      reply: (j) => ParseVtt.fromJson(j),
    });
  }
}
