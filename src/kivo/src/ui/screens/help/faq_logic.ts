import type { FAQData, FaqSearchResponse } from '@/kivo_data/information';
import type { FutureSnapshot } from '@/when_async';

export type FaqView =
  | { kind: 'loading' }
  | { kind: 'error' }
  | { kind: 'items'; items: readonly FAQData[] }
  | { kind: 'empty'; message: string };

/** What the results area shows for a snapshot and the query it was searched with. */
export function faqView(snapshot: FutureSnapshot<FaqSearchResponse>, query: string | undefined): FaqView {
  const state = snapshot.state.name;
  if (state === 'uninitialized' || state === 'waiting') return { kind: 'loading' };
  if (state === 'error') return { kind: 'error' };
  const items = snapshot.data?.data ?? [];
  if (items.length > 0) return { kind: 'items', items };
  return { kind: 'empty', message: query ? 'No matching results found' : 'Type something to search' };
}

/** An entry without a question or an answer takes no space. */
export function isShownFaq(item: FAQData): boolean {
  return !!item.faqQuestion && !!item.faqAnswer;
}
