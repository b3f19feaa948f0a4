import { formatQuery, type QueryPair } from '../platform/uri-reference';

/** The path, then "?" and the pairs as a query when there are any. */
export function tamselPathWithQuery(path: string, pairs: readonly QueryPair[]): string {
  return pairs.length === 0 ? path : `${path}?${formatQuery(pairs)}`;
}
