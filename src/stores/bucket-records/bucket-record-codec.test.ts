/*
 * Checks that a five-minute bucket survives being stored as JSON and read back, and that damaged
 * records are refused. A member bucket built from a server row is the base; the merged and
 * wall-clock variants spread it and replace a few fields. Records pass through JSON text before
 * they are read or altered, so each test changes its own copy. The last cases tie the stored
 * intervals and lanes to the model's own reader and constructor.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { TamselCanonicalProductivityInterval } from '../../data/buckets/canonical-productivity-interval';
import { TamselCanonicalProductivityLane } from '../../data/buckets/canonical-productivity-lane';
import { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import { netBucketRow } from '../../data/buckets/five-minute-bucket.test-helpers';
import { TamselFormatError } from '../../data/models/format-error';
import { tamselBucketFromRecord, tamselBucketToRecord } from './bucket-record-codec';

const member = TamselFiveMinuteBucket.fromMap(
  netBucketRow({ userUid: 'u1', productive: 120, idle: 60, bucketIndex: 100 }),
);

/**
 * The merged variant covers what the member bucket may not: null fields and a lane. The lane takes
 * the member's bounds and its full interval list, because its constructor refuses intervals that
 * leave part of the bucket uncovered.
 */
function teamBucket(): TamselFiveMinuteBucket {
  const lane = new TamselCanonicalProductivityLane({
    userUid: 'u1',
    start: member.bucketStart,
    end: member.bucketEnd,
    intervals: member.effectiveIntervals,
  });
  return new TamselFiveMinuteBucket({
    ...member,
    userUid: '__team__',
    localDay: null,
    topAppName: 'Editor',
    rawProductiveSecondsValue: null,
    productivityCapacitySeconds: 600,
    productivityLanes: [lane],
  });
}

function stored(bucket: TamselFiveMinuteBucket): Record<string, unknown> {
  // Through JSON text, as the record store keeps it.
  return JSON.parse(JSON.stringify(tamselBucketToRecord(bucket))) as Record<string, unknown>;
}

describe('bucket record codec', () => {
  it.each([
    ['a member bucket', member],
    ['a merged bucket with lanes and absent values', teamBucket()],
  ])('gives back %s field for field', (_, bucket) => {
    const back = tamselBucketFromRecord(stored(bucket));
    expect(back).toBeInstanceOf(TamselFiveMinuteBucket);
    // Spreading compares own fields only, so a value computed by a getter would be missed; the
    // fingerprint is therefore compared separately.
    expect({ ...back }).toEqual({ ...bucket });
    expect(back.toleranceFingerprint).toBe(bucket.toleranceFingerprint);
  });

  it('writes every key, null where the model has none, and intervals in the server form', () => {
    const record = tamselBucketToRecord(teamBucket());
    // The count must grow with each field added to the record. It guards against a field that is
    // written as undefined or left out unnoticed when the model changes.
    expect(Object.keys(record)).toHaveLength(44);
    // `toBeNull` fails for undefined, which matters because JSON text drops undefined keys but
    // keeps null ones.
    expect(record.localDay).toBeNull();
    expect(record.rawProductiveSecondsValue).toBeNull();
    expect(record.topDomain).toBeNull();
    expect(record.bucketStart).toMatch(/Z$/);
    // Intervals keep snake_case keys, unlike the bucket around them, because they are read back by
    // the same reader as server lists.
    expect((record.effectiveIntervals as unknown[])[0]).toEqual({
      start_at: member.effectiveIntervals[0]!.startAt.toString(),
      end_at: member.effectiveIntervals[0]!.endAt.toString(),
      classification: 'productive',
      is_tolerated: false,
    });
    expect((record.productivityLanes as Record<string, unknown>[])[0]).toMatchObject({
      user: 'u1',
      start: member.bucketStart.toString(),
    });
  });

  it('keeps the kind of a wall-clock bound and of the local day', () => {
    const wallClock = new TamselFiveMinuteBucket({
      ...member,
      bucketStart: Temporal.PlainDateTime.from('2026-03-02T08:00:00'),
      bucketEnd: Temporal.PlainDateTime.from('2026-03-02T08:05:00'),
    });
    // The text of a wall-clock bound has no zone designator, and that absence alone makes it come
    // back as a `PlainDateTime` instead of an instant.
    const back = tamselBucketFromRecord(stored(wallClock));
    expect(back.bucketStart).toBeInstanceOf(Temporal.PlainDateTime);
    expect(back.bucketStart.toString()).toBe('2026-03-02T08:00:00');
    expect(back.localDay?.toString()).toBe('2026-03-02');
  });

  it('reads missing intervals as none, and returns the cached values without re-checking them', () => {
    const record = stored(member);
    delete record.effectiveIntervals;
    // 999 s can't fit into a bucket of 300 s, yet it comes back unchanged: the codec checks types,
    // not whether the numbers agree.
    record.trackedSeconds = 999;
    const back = tamselBucketFromRecord(record);
    expect(back.effectiveIntervals).toEqual([]);
    expect(back.trackedSeconds).toBe(999);
  });

  // Each row spoils one key of a fresh record. Fields that may be null appear with a wrong type
  // rather than missing, since a missing one is read as null.
  it.each<[string, (record: Record<string, unknown>) => void]>([
    ['a fractional bucket index', (r) => (r.bucketIndex = 5.5)],
    ['a bucket index as text', (r) => (r.bucketIndex = '5')],
    ['no productivity lanes', (r) => delete r.productivityLanes],
    ['lanes that are not a list', (r) => (r.productivityLanes = {})],
    ['no user uid', (r) => delete r.userUid],
    ['a ratio as text', (r) => (r.presenceRatio = '0.5')],
    ['a flag as a number', (r) => (r.hasPresence = 1)],
    ['an unparseable start', (r) => (r.bucketStart = 'soon')],
    ['an unparseable local day', (r) => (r.localDay = 'monday')],
    ['an optional integer of another type', (r) => (r.rawTrackedSecondsValue = '12')],
    ['an optional text of another type', (r) => (r.topAppName = 3)],
    [
      'an interval of an unknown class',
      (r) => ((r.effectiveIntervals as Record<string, unknown>[])[0]!.classification = 'busy'),
    ],
  ])('refuses a record with %s', (_, change) => {
    const record = stored(member);
    change(record);
    expect(() => tamselBucketFromRecord(record)).toThrow(TamselFormatError);
  });

  it('refuses a lane that is no longer valid', () => {
    const record = stored(teamBucket());
    const lane = (record.productivityLanes as Record<string, unknown>[])[0]!;
    // The single interval covers 60 of the 300 s. The expected message is the lane constructor's
    // own, so its error passes through the codec unchanged.
    lane.intervals = [
      {
        start_at: member.bucketStart.toString(),
        end_at: Temporal.Instant.from(member.bucketStart.toString()).add({ seconds: 60 }).toString(),
        classification: 'productive',
        is_tolerated: false,
      },
    ];
    expect(() => tamselBucketFromRecord(record)).toThrow(
      'Canonical productivity lane does not cover the complete bucket.',
    );
  });

  it('reads the intervals with the server list reader', () => {
    const record = stored(member);
    // Both sides use the same reader on the same stored value, so a change of the interval format
    // in the codec alone would show here.
    expect(tamselBucketFromRecord(record).effectiveIntervals).toEqual(
      TamselCanonicalProductivityInterval.listFromJson(record.effectiveIntervals),
    );
  });
});
