// A member-day's (or a merged team day's) buckets packed into columns, the one form in which the bucket
// cache holds a day and the persisted records keep it.
import {
  TamselCanonicalProductivityInterval,
  type TamselCanonicalProductivityIntervalFields,
} from '../../data/buckets/canonical-productivity-interval';
import { TamselCanonicalProductivityLane } from '../../data/buckets/canonical-productivity-lane';
import {
  TamselFiveMinuteBucket,
  type TamselFiveMinuteBucketFields,
} from '../../data/buckets/five-minute-bucket';
import { TamselPackedRecords } from '../../data/packed-records';

export type TamselPackedBucketList = TamselPackedRecords<TamselFiveMinuteBucket>;

// A merged team bucket's member lanes (with their intervals) are nearly all of what it weighs, and views
// seldom read them: unpacked, a bucket builds its lanes when they are first read, then keeps them.
const deferredLanes: ReadonlySet<string> = new Set(['productivityLanes']);

function bucketOf(fields: Record<string, unknown>): TamselFiveMinuteBucket {
  const bucket = new TamselFiveMinuteBucket(fields as unknown as TamselFiveMinuteBucketFields);
  const lanes = fields.productivityLanes;
  if (typeof lanes !== 'function') return bucket;
  let built: readonly TamselCanonicalProductivityLane[] | null = null;
  return Object.defineProperty(bucket, 'productivityLanes', {
    enumerable: true,
    get: () => (built ??= (lanes as () => readonly TamselCanonicalProductivityLane[])()),
  });
}

// A lane is checked when a merge builds it; packed and rebuilt field by field it is that same lane again,
// so it is not checked a second time (the checks were most of a month's rebuild).
function laneOf(fields: Record<string, unknown>): TamselCanonicalProductivityLane {
  return Object.assign(
    Object.create(TamselCanonicalProductivityLane.prototype) as TamselCanonicalProductivityLane,
    fields,
  );
}

function intervalOf(fields: Record<string, unknown>): TamselCanonicalProductivityInterval {
  return new TamselCanonicalProductivityInterval(
    fields as unknown as TamselCanonicalProductivityIntervalFields,
  );
}

// Member buckets carry intervals; merged team buckets carry member lanes, each with its intervals.
const itemMakers = {
  effectiveIntervals: intervalOf,
  productivityLanes: laneOf,
  intervals: intervalOf,
};

/** None when the list cannot be packed (an empty list, or buckets of different shapes). */
export function tamselPackBucketList(
  buckets: readonly TamselFiveMinuteBucket[],
): TamselPackedBucketList | null {
  return TamselPackedRecords.pack(buckets, bucketOf, itemMakers);
}

/** The buckets of a packed list, new objects equal field by field to the packed ones, in order. */
export function tamselUnpackBucketList(packed: TamselPackedBucketList): TamselFiveMinuteBucket[] {
  return packed.unpack(deferredLanes);
}

/** The packed buckets of a stored form that `toStored` of a packed bucket list wrote; none otherwise. */
export function tamselRestorePackedBucketList(stored: unknown): TamselPackedBucketList | null {
  return TamselPackedRecords.fromStored(stored, bucketOf, itemMakers);
}
