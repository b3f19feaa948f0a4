// Buckets shown or summed together must come from one algorithm version under one tolerance fingerprint.
import { tamselIsCanonicalProductivityAlgorithmVersion } from '../models/algorithm-version';
import { TamselStateError } from '../models/state-error';
import { tamselBucketEpochNanoseconds, tamselWholeEpochMilliseconds } from './bucket-instant';
import type { TamselFiveMinuteBucket } from './five-minute-bucket';

function versionOf(bucket: TamselFiveMinuteBucket): string {
  return bucket.algorithmVersion.trim().toLowerCase();
}

/** The fields that a bucket's version and tolerance fingerprint are made of equal the other bucket's. */
function sameSettings(first: TamselFiveMinuteBucket, second: TamselFiveMinuteBucket): boolean {
  return (
    first.algorithmVersion === second.algorithmVersion &&
    first.applyToHistory === second.applyToHistory &&
    first.configuredToleranceSecondsValue === second.configuredToleranceSecondsValue &&
    first.toleranceSeconds === second.toleranceSeconds &&
    first.toleranceEnabled === second.toleranceEnabled &&
    first.settingSource === second.settingSource &&
    first.settingsRevision === second.settingsRevision
  );
}

/**
 * "version|fingerprint" of each bucket given in turn. The buckets of a range nearly all share one algorithm
 * and one set of tolerance settings, so the text is made again only when those fields change.
 */
function metadataReader(): (bucket: TamselFiveMinuteBucket) => string {
  let last: TamselFiveMinuteBucket | null = null;
  let metadata = '';
  return (bucket) => {
    if (last === null || !sameSettings(last, bucket)) {
      metadata = `${versionOf(bucket)}|${bucket.toleranceFingerprint}`;
      last = bucket;
    }
    return metadata;
  };
}

// Read again only when the version text changes.
function isCanonical(bucket: TamselFiveMinuteBucket): boolean {
  return tamselIsCanonicalProductivityAlgorithmVersion(bucket.algorithmVersion);
}

function missingMetadata(): TamselStateError {
  return new TamselStateError('Canonical Tamsel bucket metadata is missing.');
}

function mixedMetadata(): TamselStateError {
  return new TamselStateError('Mixed Tamsel tolerance metadata was rejected.');
}

/** Every bucket canonical, all of the first one's version and fingerprint. */
export function tamselValidateCanonicalBucketBatch(buckets: readonly TamselFiveMinuteBucket[]): void {
  const [reference] = buckets;
  if (reference === undefined) return;
  const version = versionOf(reference);
  const fingerprint = reference.toleranceFingerprint;
  for (const bucket of buckets) {
    if (!isCanonical(bucket)) throw missingMetadata();
    // The same settings give the same version and fingerprint.
    if (sameSettings(reference, bucket)) continue;
    if (versionOf(bucket) !== version || bucket.toleranceFingerprint !== fingerprint) throw mixedMetadata();
  }
}

/** Legacy buckets alone pass; one canonical bucket makes the whole list pass the batch check. */
export function tamselValidateTeamBucketMetadata(buckets: readonly TamselFiveMinuteBucket[]): void {
  if (buckets.some(isCanonical)) {
    tamselValidateCanonicalBucketBatch(buckets);
  }
}

// The slot's start in epoch nanoseconds cut down to whole microseconds, as far as its UTC text shows it
// (formatting that text was most of the check's time), "#", its index. A start of whole milliseconds, the
// usual one, gives the same text from its milliseconds without big-integer arithmetic.
function slotKey(bucket: TamselFiveMinuteBucket): string {
  const milliseconds = tamselWholeEpochMilliseconds(bucket.bucketStart);
  if (milliseconds !== null) {
    return `${milliseconds === 0 ? '0' : `${milliseconds}000000`}#${bucket.bucketIndex}`;
  }
  const nanoseconds = tamselBucketEpochNanoseconds(bucket.bucketStart);
  return `${nanoseconds - (((nanoseconds % 1000n) + 1000n) % 1000n)}#${bucket.bucketIndex}`;
}

/**
 * The per-slot check of a range whose buckets do not all share one version and fingerprint; the buckets
 * before `checked` are already known canonical.
 */
function validateSlots(
  buckets: readonly TamselFiveMinuteBucket[],
  metadataOf: (bucket: TamselFiveMinuteBucket) => string,
  checked: number,
): void {
  const metadataBySlot = new Map<string, string>();
  for (let index = 0; index < buckets.length; index += 1) {
    const bucket = buckets[index]!;
    if (index >= checked && !isCanonical(bucket)) throw missingMetadata();
    const key = slotKey(bucket);
    const metadata = metadataOf(bucket);
    const known = metadataBySlot.get(key);
    if (known !== undefined && known !== metadata) throw mixedMetadata();
    metadataBySlot.set(key, metadata);
  }
}

/** Every bucket canonical; a range may change settings between slots, never within one slot. */
export function tamselValidateCanonicalHistoricalBucketRange(
  buckets: Iterable<TamselFiveMinuteBucket>,
): void {
  const list = Array.isArray(buckets) ? (buckets as readonly TamselFiveMinuteBucket[]) : [...buckets];
  const metadataOf = metadataReader();
  // A range under one version and fingerprint, the usual one, cannot mix them within a slot: the slots are
  // looked at only once a bucket differs. Until then no slot can have failed, so a bucket without metadata
  // fails here as it would there.
  let first: string | null = null;
  for (let index = 0; index < list.length; index += 1) {
    const bucket = list[index]!;
    if (!isCanonical(bucket)) throw missingMetadata();
    const metadata = metadataOf(bucket);
    first ??= metadata;
    if (metadata !== first) {
      validateSlots(list, metadataOf, index + 1);
      return;
    }
  }
}
