// The catalogue search and the FAQ search, one app-wide instance each. Each keeps one process-wide
// query; `search` runs again only when the query changes.

import type { MasterRepository } from '../../kivo_apis/repo';
import type { SearchResponse } from '../../kivo_data/catalogue';
import type { FaqSearchResponse } from '../../kivo_data/information';
import { WhenFutureNotifier } from '../../when_async_tessel';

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

export class FaqSearchNotifier extends WhenFutureNotifier<FaqSearchResponse> {
  constructor(readonly repository: MasterRepository) {
    super(() => repository.faqSearch(currentFaqQuery ?? ''));
  }

  static get currentQuery(): string | undefined {
    return currentFaqQuery;
  }

  search(query: string): void {
    if (query === currentFaqQuery) return;
    currentFaqQuery = query;
    this.update();
  }
}

export function __resetSearchQueriesForTests(): void {
  currentQuery = undefined;
  currentFaqQuery = undefined;
}
