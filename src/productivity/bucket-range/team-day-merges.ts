// Each team day merged once: the merged buckets of one day's member parts are remembered on the identities
// of those parts (in their order) for as long as every one of them lives. A part is a list, or a stored day
// of the bucket cache, whose identity changes exactly when its list is replaced: a day merged from stored
// days stays merged for as long as the cache keeps them, packed as they are once no load holds it, so that
// neither a member's list nor the merge is built again after a collection dropped the unpacked lists. A
// day merged from persisted member-days is persisted beside them, and found again by a reopened page.
import { tamselValidateCanonicalHistoricalBucketRange } from '../../data/buckets/bucket-metadata';
import type { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import { tamselMergeTeamFiveMinuteBuckets } from '../../data/buckets/team-bucket-merge';
import type { TamselBucketDayRecordName } from '../../stores/bucket-records/persistent-bucket-records';
import {
  TamselPersistentTeamBucketDays,
  type TamselPersistedTeamBucketDay,
} from '../../stores/bucket-records/persistent-team-bucket-days';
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

/** The records of the parts when every part is a persisted stored day. */
function recordsOf(parts: readonly TamselTeamDayPart[]): TamselBucketDayRecordName[] | null {
  const records: TamselBucketDayRecordName[] = [];
  for (const part of parts) {
    if (!(part instanceof TamselStoredBucketDay) || part.record === null) return null;
    records.push(part.record);
  }
  return records;
}

function remember(entry: Remembered, parts: readonly TamselTeamDayPart[], merged: Buckets): Buckets {
  const list = Object.freeze(merged);
  if (!parts.every((part) => part instanceof TamselStoredBucketDay)) {
    entry.merged = list;
    return list;
  }
  const records = recordsOf(parts);
  const persist = records === null ? null : TamselPersistentTeamBucketDays.reserve(records);
  entry.merged = new TamselStoredBucketDay(
    list,
    TamselFiveMinuteBucketCache.memory.days,
    null,
    // Persisted once packed, with what was checked by then.
    persist === null ? null : (content) => persist(content, entry.validated),
  );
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

/**
 * Finds the persisted merge of these stored days, when every one of them is persisted and nothing merged
 * them yet in this page; settles once it is remembered or known absent.
 */
export async function tamselRestoreTeamDay(parts: readonly TamselStoredBucketDay[]): Promise<void> {
  const records = recordsOf(parts);
  if (records === null || records.length === 0 || rememberedFor(parts)?.merged != null) return;
  const generation = TamselFiveMinuteBucketCache.generation;
  const persisted = await TamselPersistentTeamBucketDays.read(records);
  if (persisted === null || TamselFiveMinuteBucketCache.generation !== generation) return;
  restore(parts, persisted);
}

function restore(parts: readonly TamselStoredBucketDay[], persisted: TamselPersistedTeamBucketDay): void {
  const entry = rememberedFor(parts);
  if (entry === null || entry.merged !== null) return;
  entry.merged = new TamselStoredBucketDay(persisted.content, TamselFiveMinuteBucketCache.memory.days);
  entry.validated = persisted.validated;
}
