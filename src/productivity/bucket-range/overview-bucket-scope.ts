// The bucket cache scope of every overview bucket read: the projection's scope key and the live suffix.

/** {projection scope key}|platform-buckets-r24-live */
export function tamselOverviewBucketCacheScopeKey(projectionScopeKey: string): string {
  return `${projectionScopeKey}|platform-buckets-r24-live`;
}
