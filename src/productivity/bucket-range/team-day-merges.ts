// Each team day merged once: the merged buckets of one day's member lists are remembered on the identities
// of those lists (in their order) for as long as every one of them lives. A running load holds the cached
// lists it stores or reads, so the known-day hydration, the range load and every publication of one load
// share a single merge of each day; a list replaced in the cache is a new identity and merges anew.
import { tamselValidateCanonicalHistoricalBucketRange } from '../../data/buckets/bucket-metadata';
import type { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import { tamselMergeTeamFiveMinuteBuckets } from '../../data/buckets/team-bucket-merge';

type Buckets = readonly TamselFiveMinuteBucket[];

interface Remembered {
  readonly next: WeakMap<Buckets, Remembered>;
  merged: Buckets | null;
  validated: boolean;
}

const remembered = new WeakMap<Buckets, Remembered>();

function rememberedFor(lists: readonly Buckets[]): Remembered | null {
  let level = remembered;
  let found: Remembered | null = null;
  for (const list of lists) {
    found = level.get(list) ?? null;
    if (found === null) {
      found = { next: new WeakMap(), merged: null, validated: false };
      level.set(list, found);
    }
    level = found.next;
  }
  return found;
}

/**
 * `tamselMergeTeamFiveMinuteBuckets` of the lists flattened in order. The lists must not change once
 * given (the cache's lists are frozen). A merge that fails is not remembered: it fails again next time.
 */
export function tamselMergedTeamDay(lists: readonly Buckets[]): Buckets {
  const entry = rememberedFor(lists);
  if (entry === null) return [];
  entry.merged ??= Object.freeze(tamselMergeTeamFiveMinuteBuckets(lists.flat()));
  return entry.merged;
}

/** As `tamselMergedTeamDay`, after the canonical check of all the lists' buckets together. */
export function tamselValidatedTeamDay(lists: readonly Buckets[]): Buckets {
  const entry = rememberedFor(lists);
  if (entry === null) return [];
  if (entry.merged === null || !entry.validated) {
    const buckets = lists.flat();
    if (!entry.validated) tamselValidateCanonicalHistoricalBucketRange(buckets);
    entry.validated = true;
    entry.merged ??= Object.freeze(tamselMergeTeamFiveMinuteBuckets(buckets));
  }
  return entry.merged;
}
