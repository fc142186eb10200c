// The Browse page's providers and the hooks its views watch them with: per tab its banners, category rows and the viewer's own rows, the
// per-language category families, the upcoming titles and the languages. Each provider is an
// atom holding a re-runnable notifier: the first view that watches it starts it, `update`
// refreshes it, and a newer run drops the reply of an older one.

import { useEffect } from 'react';
import { atom, useAtomValue, type Atom } from 'jotai';
import {
  AllLanguagesRepository,
  BannersRepository,
  CategoryRepository,
  SpecialCategoryRepository,
} from '@/kivo_apis/repo';
import { accountManagerProvider } from '@/kivo_apis/services/auth/providers';
import type {
  AllLanguagesResponse,
  BannerResponse,
  CategoryResponse,
  SpecialCategoryResponse,
  UpcomingShowResponse,
} from '@/kivo_data/catalogue';
import type { Language } from '@/kivo_data/show';
import { stackOf } from '@/platform/logging/logging';
import { AsyncSnapshotState, type FutureSnapshot } from '@/when_async';
import { WhenFutureNotifier } from '@/when_async_tessel';
import { logger } from '@/kivo/logging/logging';
import { ownedByEpoch, repositoryEpochPod, repositoryPod } from '@/kivo/providers/repository_pods';
import type { LanguageTabType } from '@/kivo/src/navigation/route_arguments';
import { useNotifier } from '@/platform/notifier';

/** The kind of a Browse tab, in tab order. */
export type HomeFragmentType = LanguageTabType;
export const HOME_FRAGMENT_TYPES: readonly HomeFragmentType[] = ['home', 'series', 'movies'];

/** "HomeFragmentType.home": the text form the page-storage keys are made of. */
export const homeFragmentTypeText = (type: HomeFragmentType): string => `HomeFragmentType.${type}`;

/** A provider's notifier: starts on the first watch, runs again on `update`. */
export class FutureProvider<T> extends WhenFutureNotifier<T> {
  private lastData: FutureSnapshot<T> | undefined;

  constructor(load: () => Promise<T> | T) {
    super(load);
    this.addListener(() => {
      if (this.snapshot.hasData) this.lastData = this.snapshot;
    });
  }

  ensureStarted(): void {
    if (this.snapshot.state === AsyncSnapshotState.uninitialized) this.update();
  }

  /**
   * What a view shows: while a rerun waits, the last data it had (a refresh keeps the content on
   * screen); the loading state only before any data came.
   */
  readonly getShownSnapshot = (): FutureSnapshot<T> =>
    this.snapshot.state === AsyncSnapshotState.waiting && this.lastData ? this.lastData : this.snapshot;
}

/** What the session providers need of the account manager. */
interface TokenSource {
  readonly authorizationToken: string | undefined;
  subscribe(listener: () => void): () => void;
}

/** Follows the session: once started, a new token (sign-in, sign-out, refresh) runs it again. */
export class SessionFutureProvider<T> extends FutureProvider<T> {
  private readonly stopFollowing: () => void;

  constructor(session: TokenSource, load: (token: string | undefined) => Promise<T>) {
    super(() => load(session.authorizationToken));
    let token = session.authorizationToken;
    this.stopFollowing = session.subscribe(() => {
      if (session.authorizationToken === token) return;
      token = session.authorizationToken;
      if (this.snapshot.state !== AsyncSnapshotState.uninitialized) this.update();
    });
  }

  override dispose(): void {
    this.stopFollowing();
    super.dispose();
  }
}

// each parental epoch makes new ones, and with them new providers that load again
export const bannerRepo = repositoryPod(() => new BannersRepository());
export const categoryRepo = repositoryPod(() => new CategoryRepository());
export const specialCategoryRepo = repositoryPod(() => new SpecialCategoryRepository());

export type ProviderAtom<T> = Atom<FutureProvider<T>>;

const bannersFor = (load: (r: BannersRepository) => Promise<BannerResponse>): ProviderAtom<BannerResponse> =>
  atom((get) => {
    const repository = get(bannerRepo);
    return new FutureProvider(() => load(repository));
  });

const categoriesFor = (
  load: (r: CategoryRepository) => Promise<CategoryResponse>,
): ProviderAtom<CategoryResponse> =>
  atom((get) => {
    const repository = get(categoryRepo);
    return new FutureProvider(() => load(repository));
  });

const specialFor = (
  load: (r: SpecialCategoryRepository, token: string | undefined) => Promise<SpecialCategoryResponse>,
): ProviderAtom<SpecialCategoryResponse> =>
  atom((get) => {
    const repository = get(specialCategoryRepo);
    // it follows the session until disposed: the next epoch lets it go
    return ownedByEpoch(
      get,
      new SessionFutureProvider(get(accountManagerProvider), (token) => load(repository, token)),
    );
  });

export const homeBannersProvider = bannersFor((r) => r.home());
export const seriesBannersProvider = bannersFor((r) => r.series());
export const moviesBannersProvider = bannersFor((r) => r.movies());

export const homeCategoryProvider = categoriesFor((r) => r.home());
export const seriesCategoryProvider = categoriesFor((r) => r.series());
export const moviesCategoryProvider = categoriesFor((r) => r.movies());

export const homeSpecialCategoryProvider = specialFor((r, t) => r.home(t));
export const seriesSpecialCategoryProvider = specialFor((r, t) => r.series(t));
export const moviesSpecialCategoryProvider = specialFor((r, t) => r.movies(t));

/** The three providers of one Browse tab. */
export interface BrowseGroup {
  readonly banners: ProviderAtom<BannerResponse>;
  readonly categories: ProviderAtom<CategoryResponse>;
  readonly specialCategories: ProviderAtom<SpecialCategoryResponse>;
}

export const browseGroups: Readonly<Record<HomeFragmentType, BrowseGroup>> = {
  home: {
    banners: homeBannersProvider,
    categories: homeCategoryProvider,
    specialCategories: homeSpecialCategoryProvider,
  },
  series: {
    banners: seriesBannersProvider,
    categories: seriesCategoryProvider,
    specialCategories: seriesSpecialCategoryProvider,
  },
  movies: {
    banners: moviesBannersProvider,
    categories: moviesCategoryProvider,
    specialCategories: moviesSpecialCategoryProvider,
  },
};

/**
 * One member of a tab's per-language category family. It is made by the page that watches it
 * and disposed with that page, so every visit loads again.
 */
export class CategoryFamilyMember {
  readonly typeName = 'AutoDisposeFutureProvider<Categories>';

  constructor(
    readonly type: HomeFragmentType,
    readonly language: Language | undefined,
  ) {}

  create(repository: CategoryRepository): FutureProvider<CategoryResponse> {
    const langId = this.language?.langId;
    const load =
      this.type === 'movies'
        ? () => repository.movies(langId)
        : this.type === 'series'
          ? () => repository.series(langId)
          : () => repository.home(langId);
    return new FutureProvider(load);
  }

  toString(): string {
    return `${this.type}CategoryProviderFamily(${this.language?.langName ?? 'null'})`;
  }
}

export const categoryFamily = (type: HomeFragmentType) => (language: Language | undefined) =>
  new CategoryFamilyMember(type, language);

/** The upcoming titles; a failure is logged and gives none, never an error. */
export const upcomingShowsProvider: ProviderAtom<UpcomingShowResponse | null> = atom((get) => {
  const repository = get(categoryRepo);
  return new FutureProvider<UpcomingShowResponse | null>(async () => {
    try {
      return await repository.upcomingShows();
    } catch (error) {
      logger.warning('Failed to get coming soon', error, stackOf(error));
      return null;
    }
  });
});

/** Whether the upcoming reply lists at least one show (loading and failure count as none). */
export function hasUpcomingShows(reply: UpcomingShowResponse | null | undefined): boolean {
  return (reply?.data?.length ?? 0) > 0;
}

export const languagesProvider: ProviderAtom<AllLanguagesResponse> = atom((get) => {
  get(repositoryEpochPod);
  return new FutureProvider(() => new AllLanguagesRepository().allLanguages());
});

/**
 * Watches a provider: the first watcher starts it; re-renders on each of its snapshots. A rerun
 * keeps showing the last data until its own reply comes.
 */
export function useWatchedProvider<T>(notifier: FutureProvider<T>): FutureSnapshot<T> {
  useEffect(() => notifier.ensureStarted(), [notifier]);
  return useNotifier(notifier, notifier.getShownSnapshot);
}

export function useFutureProvider<T>(provider: ProviderAtom<T>): {
  notifier: FutureProvider<T>;
  snapshot: FutureSnapshot<T>;
} {
  const notifier = useAtomValue(provider);
  return { notifier, snapshot: useWatchedProvider(notifier) };
}
