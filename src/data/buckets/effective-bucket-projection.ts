// The tracked, present, active and private seconds of a bucket: from the geometry for r32a rows, else the
// raw seconds raised by the part of the tolerance that covered absence; canonical rows are then proven.
import {
  tamselIsCanonicalProductivityAlgorithmVersion,
  tamselIsR32aProductivityAlgorithmVersion,
  tamselToleratedAbsentSeconds,
} from '../models/algorithm-version';
import { TamselFormatError } from '../models/format-error';
import type { TamselDateTime } from '../parse';
import { tamselValidateCanonicalBucketIntervals } from './bucket-geometry';
import {
  tamselCanonicalProductivityClassIndex,
  type TamselCanonicalProductivityInterval,
} from './canonical-productivity-interval';

const slotSeconds = 300;

export interface TamselEffectiveBucketProjection {
  readonly trackedSeconds: number;
  readonly presentSeconds: number;
  readonly activeSeconds: number;
  readonly privateSeconds: number;
}

/**
 * The `raw` fields are the counts before the tolerance was applied and the `effective` ones those
 * after it; the bounds may be null because only canonical rows need them.
 */
export interface TamselEffectiveBucketProjectionInput {
  readonly algorithmVersion: string;
  readonly bucketStart: TamselDateTime | null;
  readonly bucketEnd: TamselDateTime | null;
  readonly intervals: readonly TamselCanonicalProductivityInterval[];
  readonly effectiveInactiveSeconds: number;
  readonly effectiveNeutralSeconds: number;
  readonly effectiveProductiveSeconds: number;
  readonly effectiveUnproductiveSeconds: number;
  readonly rawAbsentSeconds: number;
  readonly rawActiveSeconds: number;
  readonly rawDisconnectedSeconds: number;
  readonly rawInactiveSeconds: number;
  readonly rawNeutralSeconds: number;
  readonly rawPresenceSeconds: number;
  readonly rawPrivateSeconds: number;
  readonly rawTrackedSeconds: number;
  readonly toleratedSeconds: number;
}

interface R32aPartition {
  readonly activeSeconds: number;
  readonly presenceSeconds: number;
  readonly trackedSeconds: number;
  readonly privateSeconds: number;
  readonly disconnectedSeconds: number;
  readonly absentSeconds: number;
}

/**
 * Rebuilds an r32a row's partition from its intervals alone, so the row's raw counts play no part
 * in the result.
 */
function partitionFromIntervals(intervals: readonly TamselCanonicalProductivityInterval[]): R32aPartition {
  // Seconds per class, in the order of the class list; a class outside it counts nowhere.
  const sums = [0, 0, 0, 0, 0, 0, 0];
  for (const interval of intervals) {
    const index = tamselCanonicalProductivityClassIndex(interval.classification);
    if (index >= 0) sums[index]! += interval.durationSeconds;
  }
  // Destructuring goes by position and must follow the order of the class list; moving a class
  // there without moving it here would credit its seconds to another class.
  const [productive = 0, neutral = 0, unproductive = 0, idle = 0, privateSeconds = 0, disconnected = 0, absent = 0] =
    sums;
  // The sums are nested: productive 100, neutral 20, idle 30 and private 10 give active 120,
  // present 150 and tracked 160. Disconnected and absent seconds enter none of the three.
  const activeSeconds = productive + neutral + unproductive;
  const presenceSeconds = activeSeconds + idle;
  return {
    activeSeconds,
    presenceSeconds,
    trackedSeconds: presenceSeconds + privateSeconds,
    privateSeconds,
    disconnectedSeconds: disconnected,
    absentSeconds: absent,
  };
}

/**
 * Keeps a corrected count between 0 and 300: 290 raw seconds plus 30 tolerated ones give 300, not
 * 320.
 */
function clampToSlot(value: number): number {
  return Math.min(Math.max(value, 0), slotSeconds);
}

/**
 * Builds the projection first and returns it unchecked for a version that is not canonical; a
 * canonical row gets it back only after its bounds are present and its intervals pass validation.
 */
export function tamselResolveEffectiveBucketProjection(
  input: TamselEffectiveBucketProjectionInput,
): TamselEffectiveBucketProjection {
  const isR32a = tamselIsR32aProductivityAlgorithmVersion(input.algorithmVersion);
  // Null for every other version, which is what sends the `??` expressions below to the raw
  // seconds. A sum of 0 from the geometry is kept, since `??` replaces only null and undefined.
  const partition = isR32a ? partitionFromIntervals(input.intervals) : null;
  // A negative tolerance lies outside the model: it covers no absence here, and a canonical row carrying
  // one fails the tolerated-seconds comparison of its geometry.
  const toleratedAbsent = isR32a
    ? 0
    : tamselToleratedAbsentSeconds({
        effectiveInactiveSeconds: input.effectiveInactiveSeconds,
        effectiveNeutralSeconds: input.effectiveNeutralSeconds,
        rawInactiveSeconds: input.rawInactiveSeconds,
        rawNeutralSeconds: input.rawNeutralSeconds,
        toleratedSeconds: Math.max(input.toleratedSeconds, 0),
      });
  // With 10 tolerated absent seconds, raw tracked 200 and active 150 become 210 and 160. Private
  // seconds get no such addition, because the tolerance moves absence into presence and not into
  // private time.
  const projection: TamselEffectiveBucketProjection = {
    trackedSeconds: partition?.trackedSeconds ?? clampToSlot(input.rawTrackedSeconds + toleratedAbsent),
    presentSeconds: partition?.presenceSeconds ?? clampToSlot(input.rawPresenceSeconds + toleratedAbsent),
    activeSeconds: partition?.activeSeconds ?? clampToSlot(input.rawActiveSeconds + toleratedAbsent),
    privateSeconds: partition?.privateSeconds ?? input.rawPrivateSeconds,
  };
  // Rows of other versions leave here, so missing bounds or an empty interval list do not make
  // them fail.
  if (!tamselIsCanonicalProductivityAlgorithmVersion(input.algorithmVersion)) return projection;
  if (input.bucketStart === null) throw new TamselFormatError('Canonical bucket start is required.');
  if (input.bucketEnd === null) throw new TamselFormatError('Canonical bucket end is required.');
  // What the tolerance added to presence has to leave absence: 100 raw absent seconds less 10
  // tolerated ones must appear as 90 in the geometry. For an r32a row the absent, disconnected and
  // private figures are sums of these same intervals, so the row's own evidence is in its
  // effective and tolerated counts.
  tamselValidateCanonicalBucketIntervals(input.intervals, {
    absentSeconds: partition?.absentSeconds ?? clampToSlot(input.rawAbsentSeconds - toleratedAbsent),
    bucketEnd: input.bucketEnd,
    bucketStart: input.bucketStart,
    disconnectedSeconds: partition?.disconnectedSeconds ?? input.rawDisconnectedSeconds,
    idleSeconds: input.effectiveInactiveSeconds,
    neutralSeconds: input.effectiveNeutralSeconds,
    privateSeconds: partition?.privateSeconds ?? input.rawPrivateSeconds,
    productiveSeconds: input.effectiveProductiveSeconds,
    toleratedSeconds: input.toleratedSeconds,
    unproductiveSeconds: input.effectiveUnproductiveSeconds,
  });
  return projection;
}
