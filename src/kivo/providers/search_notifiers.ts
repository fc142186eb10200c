// The catalogue search and the FAQ search, one app-wide instance each. Each keeps one process-wide
// query; `search` runs again only when the query changes.

import type { MasterRepository } from '@/kivo_apis/repo';
import type { SearchResponse } from '@/kivo_data/catalogue';
import type { FaqSearchResponse } from '@/kivo_data/information';
import { WhenFutureNotifier } from '@/when_async_tessel';

let currentQuery: string | undefined;
let currentFaqQuery: string | undefined;

export class SearchNotifier extends WhenFutureNotifier<SearchResponse> {
  constructor(readonly repository: MasterRepository) {
    super(() => repository.search(currentQuery ?? ''));
  }

  /** The query shared by every search notifier; undefined before the first search. */
  static get currentQuery(): string | undefined {
    return currentQuery;
  }

  search(query: string): void {
    if (query === currentQuery) return;
    currentQuery = query;
    this.notifyListeners();
    this.update();
  }
}

/** Each run aborts the request of the run before it (whose late result is dropped anyway). */
function abortingFaqSearch(repository: MasterRepository) {
  let running: AbortController | undefined;
  const run = () => {
    running?.abort();
    const abort = new AbortController();
    running = abort;
    return repository.faqSearch(currentFaqQuery ?? '', abort.signal);
  };
  return { run, abort: () => running?.abort() };
}

export class FaqSearchNotifier extends WhenFutureNotifier<FaqSearchResponse> {
  readonly repository: MasterRepository;
  private readonly abortRunning: () => void;

  constructor(repository: MasterRepository) {
    const search = abortingFaqSearch(repository);
    super(search.run);
    this.repository = repository;
    this.abortRunning = search.abort;
  }

  /** The FAQ entries of the latest reply, or undefined. */
  get results() {
    return this.data?.data ?? undefined;
  }

  static get currentQuery(): string | undefined {
    return currentFaqQuery;
  }

  search(query: string): void {
    if (query === currentFaqQuery) return;
    currentFaqQuery = query;
    this.notifyListeners();
    this.update();
  }

  override dispose(): void {
    this.abortRunning();
    super.dispose();
  }
}

export function __resetSearchQueriesForTests(): void {
  currentQuery = undefined;
  currentFaqQuery = undefined;
}
