// A show's details area: the notifiers of the movie and series pages, the similar titles under a details page (fetched once per show id and
// kept for the whole run) and a show's details for other features (the downloads' offline playback
// takes the caption tracks from it), in the server's default language.

import { atom } from 'jotai';
import {
  EpisodeRepository,
  MovieDetailRepository,
  RecommendationsRepository,
  SeriesDetailRepository,
} from '@/kivo_apis/repo/show_repositories';
import { accountManagerProvider } from '@/kivo_apis/services/auth/providers';
import type { RecommendationResponse } from '@/kivo_data/catalogue';
import { ShowType, type ShowDetailResponse } from '@/kivo_data/show';
import { propsEqual, propsHash } from '@/kivo_data/json/codec';
import { WhenFutureNotifier } from '@/when_async_tessel';
import { PageNotifierKeys } from '@/kivo/src/navigation/page_notifier_keys';
import { futureNotifier, pageNotifier, type PageNotifierFactory } from '@/kivo/src/navigation/page_notifiers';
import type { ShowDetailsPageArgument } from '@/kivo/src/navigation/show_details_page_argument';
import { ChangeableParameterWhenNotifier } from '@/kivo/src/ui/screens/show/changeable_parameter_when_notifier';
import { repositoryEpochPod } from './repository_pods';
import type { ProviderReader } from './user_list_notifiers';

export const recommendationsRepositoryProvider = atom((get) => {
  get(repositoryEpochPod);
  return new RecommendationsRepository(get(accountManagerProvider));
});

/** One notifier per key, started on its first read and never disposed. */
export class RecommendationsFamily {
  private readonly entries = new Map<string, WhenFutureNotifier<RecommendationResponse>>();

  constructor(private readonly load: (id: string) => Promise<RecommendationResponse>) {}

  get(id: string): WhenFutureNotifier<RecommendationResponse> {
    let entry = this.entries.get(id);
    if (!entry) {
      entry = new WhenFutureNotifier(() => this.load(id));
      this.entries.set(id, entry);
      entry.update();
    }
    return entry;
  }
}

export const movieRecommendationsProviderFamily = atom((get) => {
  const repository = get(recommendationsRepositoryProvider);
  return new RecommendationsFamily((id) => repository.fromMovie(id));
});

export const seriesRecommendationsProviderFamily = atom((get) => {
  const repository = get(recommendationsRepositoryProvider);
  return new RecommendationsFamily((id) => repository.fromSeries(id));
});

export const movieDetailsRepository = atom(() => new MovieDetailRepository());
export const seriesDetailRepository = atom(() => new SeriesDetailRepository());

export class ShowDetailsRequest {
  constructor(
    readonly showId: number,
    readonly type: ShowType,
  ) {}

  get props(): readonly unknown[] {
    return [this.showId, this.type];
  }

  equals(other: unknown): boolean {
    return propsEqual(this, other);
  }

  get hashCode(): number {
    return propsHash(this);
  }
}

export class ShowDetailsHelper {
  constructor(readonly ref: ProviderReader) {}

  /** Does not catch: a failed request fails the future. */
  getShowDetails(request: ShowDetailsRequest): Promise<ShowDetailResponse> {
    return request.type === ShowType.series
      ? this.ref.get(seriesDetailRepository).seriesDetail(request.showId)
      : this.ref.get(movieDetailsRepository).movieDetail(request.showId);
  }
}

/** The movie page's notifiers, loading in the page's language. */
export function movieDetailsPageNotifiers(
  argument: ShowDetailsPageArgument,
  langId: number | undefined,
): PageNotifierFactory<any>[] {
  return [
    futureNotifier(PageNotifierKeys.showDetails, () =>
      new MovieDetailRepository().movieDetail(argument.showId, langId),
    ),
  ];
}

/** The series page's notifiers, loading in the page's language. */
export function seriesDetailsPageNotifiers(
  argument: ShowDetailsPageArgument,
  langId: number | undefined,
): PageNotifierFactory<any>[] {
  return [
    futureNotifier(PageNotifierKeys.seasons, () =>
      new SeriesDetailRepository().seasonsList(argument.showId, langId),
    ),
    futureNotifier(PageNotifierKeys.showDetails, () =>
      new SeriesDetailRepository().seriesDetail(argument.showId, langId),
    ),
    pageNotifier(
      PageNotifierKeys.episodes,
      () => new ChangeableParameterWhenNotifier(new EpisodeRepository()),
    ),
  ];
}
