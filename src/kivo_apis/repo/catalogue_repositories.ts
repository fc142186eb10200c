/*
 * Hands catalogue reads for banners, rails, onboarding, search and languages to the matching
 * service. Each class builds its service in `createService`, and its methods reach it as
 * `this.service` through the `Repository` base, passing a fixed word or the caller's arguments and
 * returning the service's promise. Nothing here catches an error, so a failed request or decode
 * reaches the caller. Onboarding also leans on a preferences store and a locale reader that are
 * given to its constructor.
 */
import type { HttpClient } from '@/platform/http/http_client';
import { currentLocale, type Locale } from '@/platform/locale';
import type {
  AllLanguagesResponse,
  AppStoresDataResponse,
  BannerResponse,
  CategoryResponse,
  Onboarding2Response,
  SearchResponse,
  SpecialCategoryResponse,
  UpcomingShowResponse,
} from '@/kivo_data/catalogue';
import type { FaqSearchResponse } from '@/kivo_data/information';
import type { ParseVtt, ParseVttRequest } from '@/kivo_data/playback';
import { libraryLogger, LoggerPrefix } from '@/kivo_utils/loggers';
import {
  AllLanguagesServices,
  BannerService,
  CategoryService,
  MasterService,
  OnboardingService,
  SpecialCategoriesServices,
} from '@/kivo_apis/services/catalogue_services';
import type { OnboardingPreferences } from '@/kivo_apis/storage/general/onboarding_preferences';
import { Repository } from './repository';

export class BannersRepository extends Repository<BannerService> {
  protected createService(client: HttpClient, baseUrl: string) {
    return new BannerService(client, baseUrl);
  }

  home(): Promise<BannerResponse> {
    return this.service.banners('home');
  }

  series(): Promise<BannerResponse> {
    return this.service.banners('series');
  }

  /**
   * The word is singular here: `movies()` asks for `movie`, and the contract test expects
   * `/home/banners/movie`.
   */
  movies(): Promise<BannerResponse> {
    return this.service.banners('movie');
  }
}

export class CategoryRepository extends Repository<CategoryService> {
  protected createService(client: HttpClient, baseUrl: string) {
    return new CategoryService(client, baseUrl);
  }

  /**
   * An omitted `langId` goes on as undefined and the request then has no `lang_id`; `series(3)`
   * sends `lang_id=3`.
   */
  home(langId?: number): Promise<CategoryResponse> {
    return this.service.categories('home', langId);
  }

  series(langId?: number): Promise<CategoryResponse> {
    return this.service.categories('series', langId);
  }

  movies(langId?: number): Promise<CategoryResponse> {
    return this.service.categories('movie', langId);
  }

  upcomingShows(): Promise<UpcomingShowResponse> {
    return this.service.upcomingShows();
  }
}

/** The signed-in viewer's own rails (continue watching); sent without a token when signed out. */
export class SpecialCategoryRepository extends Repository<SpecialCategoriesServices> {
  protected createService(client: HttpClient, baseUrl: string) {
    return new SpecialCategoriesServices(client, baseUrl);
  }

  /**
   * The token is a required argument that may be undefined, so a caller has to state the
   * signed-out case and can't leave it out by mistake.
   */
  home(token: string | undefined): Promise<SpecialCategoryResponse> {
    return this.service.categories('home', token);
  }

  series(token: string | undefined): Promise<SpecialCategoryResponse> {
    return this.service.categories('series', token);
  }

  movies(token: string | undefined): Promise<SpecialCategoryResponse> {
    return this.service.categories('movie', token);
  }
}

/** "en_US" for English (United States), "en" when the locale has no country. */
export function onboardingLocaleText(locale: Locale): string {
  // An empty country code counts as missing too, which gives "en" and not "en_".
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

export class OnboardingRepository extends Repository<OnboardingService> {
  /**
   * The locale comes in as a function and is read at each `getOnboarding` call, so a later change
   * of locale is picked up without a new repository. Tests pass a fixed one.
   */
  constructor(
    readonly onboardingPreferences: OnboardingPreferences,
    private readonly locale: () => Locale = currentLocale,
  ) {
    // Parameter properties are assigned after `super()` returns, so code run by the base
    // constructor can't see them yet.
    super();
  }

  protected createService(client: HttpClient, baseUrl: string) {
    return new OnboardingService(client, baseUrl);
  }

  getOnboarding(): Promise<Onboarding2Response> {
    return this.service.onboarding(onboardingLocaleText(this.locale()));
  }

  /**
   * Answered from the preferences store; no request is sent.
   */
  hasOnboardingCompleted(): Promise<boolean> {
    return this.onboardingPreferences.hasOnboardingCompleted();
  }

  onboardingCompleted(): Promise<boolean> {
    return this.onboardingPreferences.setOnboardingCompletedValue();
  }
}

/** Search, store data, FAQ search and caption conversion; one instance serves both search notifiers. */
export class MasterRepository extends Repository<MasterService> {
  protected createService(client: HttpClient, baseUrl: string) {
    return new MasterService(client, baseUrl);
  }

  search(query: string): Promise<SearchResponse> {
    // Written before the service is called, so the line is there as soon as `search` returns its
    // promise; the contract test relies on this.
    libraryLogger(LoggerPrefix.apis, 'MasterRepository', 'search').info(`Did initiate search for ${query}`);
    return this.service.search(query);
  }

  getAppStoresData(): Promise<AppStoresDataResponse> {
    return this.service.getAppStoresData();
  }

  /** `signal` lets a newer search abort this one. */
  faqSearch(query: string, signal?: AbortSignal): Promise<FaqSearchResponse> {
    libraryLogger(LoggerPrefix.apis, 'MasterRepository', 'faqSearch').info(
      `Did initiate search for ${query}`,
    );
    return this.service.faqSearch(query, signal);
  }

  parseVTT(request: ParseVttRequest): Promise<ParseVtt> {
    return this.service.parseVTT(request);
  }
}

export class AllLanguagesRepository extends Repository<AllLanguagesServices> {
  protected createService(client: HttpClient, baseUrl: string) {
    return new AllLanguagesServices(client, baseUrl);
  }

  allLanguages(): Promise<AllLanguagesResponse> {
    return this.service.allLanguages();
  }
}
