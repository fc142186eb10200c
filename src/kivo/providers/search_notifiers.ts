// The catalogue search and the FAQ search, one app-wide instance each. Each keeps its query;
// `search` runs again only when the query changes.

import type { MasterRepository } from '@/kivo_apis/repo';
import type { SearchResponse } from '@/kivo_data/catalogue';
import type { FaqSearchResponse } from '@/kivo_data/information';
import { WhenFutureNotifier } from '@/when_async_tessel';

export class SearchNotifier extends WhenFutureNotifier<SearchResponse> {
  private query: string | undefined;

  constructor(readonly repository: MasterRepository) {
    super(() => repository.search(this.query ?? ''));
  }

  /** Undefined before the first search. */
  get currentQuery(): string | undefined {
    return this.query;
  }

  search(query: string): void {
    if (query === this.query) return;
    this.query = query;
    this.notifyListeners();
    this.update();
  }
}

/** Each run aborts the request of the run before it (whose late result is dropped anyway). */
function abortingFaqSearch(repository: MasterRepository, query: () => string | undefined) {
  let running: AbortController | undefined;
  const run = () => {
    running?.abort();
    const abort = new AbortController();
    running = abort;
    return repository.faqSearch(query() ?? '', abort.signal);
  };
  return { run, abort: () => running?.abort() };
}

export class FaqSearchNotifier extends WhenFutureNotifier<FaqSearchResponse> {
  readonly repository: MasterRepository;
  private readonly abortRunning: () => void;
  private query: string | undefined;

  constructor(repository: MasterRepository) {
    const search = abortingFaqSearch(repository, () => this.query);
    super(search.run);
    this.repository = repository;
    this.abortRunning = search.abort;
  }

  /** The FAQ entries of the latest reply, or undefined. */
  get results() {
    return this.data?.data ?? undefined;
  }

  get currentQuery(): string | undefined {
    return this.query;
  }

  search(query: string): void {
    if (query === this.query) return;
    this.query = query;
    this.notifyListeners();
    this.update();
  }

  override dispose(): void {
    this.abortRunning();
    super.dispose();
  }
}
