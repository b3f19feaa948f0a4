/*
 * Fills the shared bucket cache by hand and checks which buckets a known snapshot gives back. The
 * clock is frozen first, because the snapshot cuts its range at today in the given time zone. Each
 * test then writes member-days with chosen capture times and reads a range over them, passing the
 * end before the start.
 */
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import { netBucketRow } from '../../data/buckets/five-minute-bucket.test-helpers';
import { TamselFiveMinuteBucketCache as cache } from './five-minute-bucket-cache';
import { tamselKnownBucketSnapshot } from './known-bucket-snapshot';

const zone = 'Africa/Douala';

function cacheDay(text: string, bucketIndex: number, capturedAt: string, userUid = 'u1'): void {
  const bucket = TamselFiveMinuteBucket.fromMap(
    netBucketRow({ userUid, localDay: text, bucketIndex, productive: 60 }),
  );
  cache.writeDay(
    [bucket],
    Temporal.Instant.from(capturedAt),
    Temporal.PlainDate.from(text),
    'live',
    zone,
    userUid,
  );
}

beforeEach(() => {
  // 10:00 on 2026-03-02 in Douala.
  vi.useFakeTimers({ now: new Date('2026-03-02T09:00:00Z') });
  // The cache is shared by the whole process, so days written by one test would be known in the
  // next; without an argument the persisted days go as well.
  cache.clear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('tamselKnownBucketSnapshot', () => {
  it('gives the stale buckets of past days and today, day by day, and nothing for future days', () => {
    // Yesterday captured yesterday and today captured an hour ago: both stale.
    cacheDay('2026-03-01', 10, '2026-03-01T12:00:00Z');
    cacheDay('2026-03-02', 20, '2026-03-02T08:00:00Z');
    // Cached, yet after today: the requested end of 2026-03-05 is cut to 2026-03-02, so this day
    // is not looked up.
    cacheDay('2026-03-03', 30, '2026-03-02T08:59:00Z');
    const known = tamselKnownBucketSnapshot(
      'live',
      Temporal.PlainDate.from('2026-03-05'),
      Temporal.PlainDate.from('2026-02-27'),
      zone,
      ['u1'],
    );
    expect(known.map((bucket) => [bucket.localDay?.toString(), bucket.bucketIndex])).toEqual([
      ['2026-03-01', 10],
      ['2026-03-02', 20],
    ]);
    expect(Object.isFrozen(known)).toBe(true);
  });

  it('leaves out a day that is not known for every member, and keeps the others', () => {
    // Only u1 has 2026-03-01, so that day adds nothing, not even u1's bucket.
    cacheDay('2026-03-01', 10, '2026-03-02T08:00:00Z', 'u1');
    cacheDay('2026-03-02', 20, '2026-03-02T08:00:00Z', 'u1');
    cacheDay('2026-03-02', 20, '2026-03-02T08:00:00Z', 'u2');
    const known = tamselKnownBucketSnapshot(
      'live',
      Temporal.PlainDate.from('2026-03-02'),
      Temporal.PlainDate.from('2026-03-01'),
      zone,
      ['u1', 'u2'],
    );
    expect(known).toHaveLength(1);
    expect(known[0]!.localDay?.toString()).toBe('2026-03-02');
    // Bucket 20 of both members is merged into one bucket with a lane for each.
    expect(known[0]!.productivityLanes.map((lane) => lane.userUid)).toEqual(['u1', 'u2']);
  });
});
