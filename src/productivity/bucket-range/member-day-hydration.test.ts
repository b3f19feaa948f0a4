/*
 * Imitates a reopened page: member-days and their coverage statements are persisted, memory is
 * emptied, and hydration has to bring both back. A spy on the record store counts the reads, so
 * the test covers the cost of the restore as well as its result. The caches and the store are
 * shared by the whole process and are therefore emptied before each test.
 */
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import { netBucketRow } from '../../data/buckets/five-minute-bucket.test-helpers';
import { TamselLocalRecordStore } from '../../stores/record-store/local-record-store';
import { TamselBucketDayCoverage, TamselBucketDayState } from '../buckets/bucket-range-snapshot';
import { TamselBucketDayCoverageCache } from '../bucket-cache/bucket-day-coverage-cache';
import { TamselFiveMinuteBucketCache as cache } from '../bucket-cache/five-minute-bucket-cache';
import { tamselHydrateMemberDays } from './member-day-hydration';

const zone = 'Africa/Douala';
/**
 * Two consecutive days across a month end. With two members this makes four member-days.
 */
const days = [Temporal.PlainDate.from('2026-02-28'), Temporal.PlainDate.from('2026-03-01')];
const members = ['u1', 'u2'];

/**
 * Stores one bucket per member-day and a complete statement for it. Both get the same `savedAt`,
 * because hydration checks a statement against the save time of the bucket record it restored.
 */
function persistProvenDays(): void {
  const savedAt = Temporal.Now.instant();
  for (const userUid of members) {
    for (const day of days) {
      const row = netBucketRow({ userUid, localDay: day.toString(), productive: 30 });
      cache.writeDay([TamselFiveMinuteBucket.fromMap(row)], savedAt, day, 'live', zone, userUid);
      const coverage = new TamselBucketDayCoverage(day, TamselBucketDayState.complete);
      TamselBucketDayCoverageCache.write(coverage, day, savedAt, 'live', 'rev-1', zone, userUid);
    }
  }
  // A reopened page: memory empty, the records kept.
  cache.clear(false);
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-03-02T09:00:00Z') });
  // Emptied together with the record store, so that a restored day can only come from what the
  // test itself persisted.
  cache.clear();
  TamselLocalRecordStore.shared.clear();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('tamselHydrateMemberDays', () => {
  it('restores every member-day and its statement, reading each stored record once', async () => {
    persistProvenDays();
    const store = TamselLocalRecordStore.shared;
    // Installed after the days were persisted, so the setup's own store accesses are not counted.
    const reads = vi.spyOn(store, 'readValue');
    // Null is the success value; a failed member-day would come back as an object holding its
    // error.
    expect(await tamselHydrateMemberDays('live', days, zone, members)).toBeNull();

    const keys = members.flatMap((userUid) => days.map((day) => cache.dayKey(day, 'live', zone, userUid)));
    // Copied here, before the checks further down read from the caches, so those reads cannot
    // change the counts.
    const readKeys = reads.mock.calls.map(([key]) => key);
    for (const key of keys) {
      // Counts by exact key, so reads of other records, such as a team merge, do not disturb it.
      expect(readKeys.filter((read) => read === `buckets-v1|${key}`)).toHaveLength(1);
      expect(readKeys.filter((read) => read === `bucket-day-coverage-v1|${key}`)).toHaveLength(1);
    }
    for (const userUid of members) {
      for (const day of days) {
        expect(cache.readDay(day, 'live', zone, userUid)).toHaveLength(1);
        // The bucket alone would not do: without its statement a range load would fetch the day
        // again.
        expect(TamselBucketDayCoverageCache.isComplete(day, 'live', zone, userUid)).toBe(true);
      }
    }
  });
});
