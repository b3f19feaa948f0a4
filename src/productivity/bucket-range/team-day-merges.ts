// Each team day merged once: the merged buckets of one day's member parts are remembered on the identities
// of those parts (in their order) for as long as every one of them lives. A part is a list, or a stored day
// of the bucket cache, whose identity changes exactly when its list is replaced: a day merged from stored
// days stays merged for as long as the cache keeps them, packed as they are once no load holds it, so that
// neither a member's list nor the merge is built again after a collection dropped the unpacked lists.
import { tamselValidateCanonicalHistoricalBucketRange } from '../../data/buckets/bucket-metadata';
import type { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import { tamselMergeTeamFiveMinuteBuckets } from '../../data/buckets/team-bucket-merge';
import { TamselFiveMinuteBucketCache } from '../bucket-cache/five-minute-bucket-cache';
import { TamselStoredBucketDay } from '../bucket-cache/packed-bucket-days';

type Buckets = readonly TamselFiveMinuteBucket[];

/** One member's buckets of the day: as a list, or as the cache stores it. */
export type TamselTeamDayPart = Buckets | TamselStoredBucketDay;

interface Remembered {
  readonly next: WeakMap<TamselTeamDayPart, Remembered>;
  merged: Buckets | TamselStoredBucketDay | null;
  validated: boolean;
}

const remembered = new WeakMap<TamselTeamDayPart, Remembered>();

function rememberedFor(parts: readonly TamselTeamDayPart[]): Remembered | null {
  let level = remembered;
  let found: Remembered | null = null;
  for (const part of parts) {
    found = level.get(part) ?? null;
    if (found === null) {
      found = { next: new WeakMap(), merged: null, validated: false };
      level.set(part, found);
    }
    level = found.next;
  }
  return found;
}

function listOf(part: TamselTeamDayPart): Buckets {
  return part instanceof TamselStoredBucketDay ? part.list : part;
}

function remember(entry: Remembered, parts: readonly TamselTeamDayPart[], merged: Buckets): Buckets {
  const list = Object.freeze(merged);
  entry.merged = parts.every((part) => part instanceof TamselStoredBucketDay)
    ? new TamselStoredBucketDay(list, TamselFiveMinuteBucketCache.memory.days)
    : list;
  return list;
}

/**
 * `tamselMergeTeamFiveMinuteBuckets` of the parts' buckets in order. A list must not change once given (the
 * cache's lists are frozen). A merge that fails is not remembered: it fails again next time.
 */
export function tamselMergedTeamDay(parts: readonly TamselTeamDayPart[]): Buckets {
  const entry = rememberedFor(parts);
  if (entry === null) return [];
  if (entry.merged !== null) return listOf(entry.merged);
  return remember(entry, parts, tamselMergeTeamFiveMinuteBuckets(parts.flatMap(listOf)));
}

/** As `tamselMergedTeamDay`, after the canonical check of all the parts' buckets together. */
export function tamselValidatedTeamDay(parts: readonly TamselTeamDayPart[]): Buckets {
  const entry = rememberedFor(parts);
  if (entry === null) return [];
  if (entry.merged !== null && entry.validated) return listOf(entry.merged);
  const buckets = parts.flatMap(listOf);
  if (!entry.validated) tamselValidateCanonicalHistoricalBucketRange(buckets);
  entry.validated = true;
  if (entry.merged !== null) return listOf(entry.merged);
  return remember(entry, parts, tamselMergeTeamFiveMinuteBuckets(buckets));
}
