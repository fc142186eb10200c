// The search page's typing pause: every change of the field (cursor moves included) restarts one
// 500 ms timer; when it fires, the field's text at that moment is searched and reported.

export const SEARCH_DEBOUNCE_MS = 500;

export interface Timers {
  set(callback: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const browserTimers: Timers = {
  set: (cb, ms) => setTimeout(cb, ms),
  clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export class SearchDebouncer {
  private pending: unknown;

  constructor(
    private readonly fire: () => void,
    private readonly timers: Timers = browserTimers,
    private readonly delay = SEARCH_DEBOUNCE_MS,
  ) {}

  get isPending(): boolean {
    return this.pending !== undefined;
  }

  changed(): void {
    this.cancel();
    this.pending = this.timers.set(() => {
      this.pending = undefined;
      this.fire();
    }, this.delay);
  }

  cancel(): void {
    if (this.pending === undefined) return;
    this.timers.clear(this.pending);
    this.pending = undefined;
  }
}

/** What the results area says when there are no hits. */
export function emptySearchText(query: string | undefined, message: string | undefined): string {
  if (!query) return 'Type something to search';
  return message || 'No matching results found';
}
