// Similar titles under a details page: fetched once per show id and kept for the whole run.

import { atom } from 'jotai';
import { RecommendationsRepository } from '@/kivo_apis/repo/show_repositories';
import { accountManagerProvider } from '@/kivo_apis/services/auth/providers';
import type { RecommendationResponse } from '@/kivo_data/catalogue';
import { WhenFutureNotifier } from '@/when_async_tessel';
import { repositoryEpochPod } from '@/kivo/providers/repository_pods';

export const recommendationsRepositoryProvider = atom((get) => {
  // Read only for the dependency: when the epoch changes, jotai builds a new repository, and both
  // families below are rebuilt with empty maps.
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
      // Stored before update() starts the load, so another read of the same id gets this entry and
      // its running request instead of a second one.
      this.entries.set(id, entry);
      entry.update();
    }
    return entry;
  }
}

/**
 * Movies and series have separate families, so a movie and a series that share an id, say "7", get
 * two entries and two requests instead of overwriting each other.
 */
export const movieRecommendationsProviderFamily = atom((get) => {
  const repository = get(recommendationsRepositoryProvider);
  return new RecommendationsFamily((id) => repository.fromMovie(id));
});

export const seriesRecommendationsProviderFamily = atom((get) => {
  const repository = get(recommendationsRepositoryProvider);
  return new RecommendationsFamily((id) => repository.fromSeries(id));
});
