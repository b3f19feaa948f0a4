// The user filter of table reads, applied to the client library's query builder.
import { TamselApiJson, type TamselUserFilterableQuery } from '../api-json';
import type { TamselApi } from '../tamsel-api';

export type TamselTableQuery = ReturnType<TamselApi['read']>;

/** Equality for one id, membership otherwise (an empty list matches nothing); none leaves the query as is. */
export function tamselUserFilteredQuery(
  query: TamselTableQuery,
  userIds: readonly string[] | null,
): TamselTableQuery {
  // The builder's own types are too deep for the helper to infer through; its two filters are what it needs.
  const filterable: TamselUserFilterableQuery<TamselTableQuery> = query;
  return TamselApiJson.applyUserFilter<TamselTableQuery>(
    filterable as typeof filterable & TamselTableQuery,
    userIds,
  );
}
