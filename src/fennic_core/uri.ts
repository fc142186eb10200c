import { encodeQueryComponent } from '@/kivo_utils/uri';

export type QueryParameters =
  | ReadonlyMap<string, string | null | undefined>
  | Iterable<readonly [string, string | null | undefined]>
  | Readonly<Record<string, string | null | undefined>>;

function entriesOf(map: QueryParameters): Iterable<readonly [string, string | null | undefined]> {
  if (map instanceof Map) return map.entries();
  if (Symbol.iterator in map) return map as Iterable<readonly [string, string | null | undefined]>;
  return Object.entries(map);
}

/**
 * The query text (no leading "?") of the entries in order: keys unchanged, values encoded as
 * query components, entries without a value left out. Plain objects put integer-like keys first,
 * so pass a Map when the order of such keys matters.
 */
export function encodeQueryParameters(map: QueryParameters): string {
  const parts: string[] = [];
  for (const [key, value] of entriesOf(map)) {
    if (value == null) continue;
    parts.push(`${key}=${encodeQueryComponent(value)}`);
  }
  return parts.join('&');
}
