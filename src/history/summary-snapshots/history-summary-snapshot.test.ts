/*
 * Covers the two ways a summary snapshot is made, from five-minute buckets and from compact
 * totals, and the cache that keeps such snapshots. The builder tests use a zone one hour ahead of
 * UTC, so a missing conversion shows up in the arrival and departure. The cache tests work through
 * the bucket cache as well, because clearing it or evicting a captured day must make a stored
 * snapshot unreadable. Both caches are shared state, which is why the bucket cache is cleared
 * before each cache test.
 */
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TamselCompactTotals } from '../../data/models/compact-totals';
import { compactTotalsRow } from '../../data/models/compact-totals.test-helpers';
import { TamselTeamSummary } from '../../dashboard/view-model/member-aggregates';
import { TamselBucketSnapshotDependencies } from '../../productivity/bucket-cache/bucket-snapshot-dependencies';
import { TamselFiveMinuteBucketCache } from '../../productivity/bucket-cache/five-minute-bucket-cache';
import { historyBucket, historySummary } from '../month-history.test-helpers';
import {
  tamselBuildHistorySummarySnapshot,
  tamselCompactHistorySummary,
  type TamselHistorySummarySnapshot,
} from './history-summary-snapshot';
import { TamselSummarySnapshotCache } from './summary-snapshot-cache';

const zone = 'Africa/Douala'; // UTC+1
/**
 * The 999 figures must be replaced by computed ones, while 3, 2 and 11 must survive; a 999 in a
 * result means a figure was taken from the wrong side.
 */
const vmSummary = new TamselTeamSummary(3, 999, 999, 2, 999, 999, 999, 999, 11);
const march = {
  start: Temporal.PlainDateTime.from('2026-03-05T00:00'),
  end: Temporal.PlainDateTime.from('2026-03-06T23:59:59'),
};
/**
 * Makes one five-minute bucket starting on the given UTC hour. The fields are spread last, so they
 * can override the day and times.
 */
const slot = (day: string, hour: string, fields: Parameters<typeof historyBucket>[0]) =>
  historyBucket({ localDay: day, start: `${day}T${hour}:00:00Z`, end: `${day}T${hour}:05:00Z`, ...fields });

describe('tamselBuildHistorySummarySnapshot', () => {
  it('sums the days of the range only, keeping the view model counts', () => {
    const snapshot = tamselBuildHistorySummarySnapshot(
      [
        slot('2026-03-05', '07', { tracked: 300, active: 300, productive: 200, clicks: 5 }),
        slot('2026-03-06', '16', { tracked: 120, active: 60, productive: 60 }),
        slot('2026-03-07', '09', { tracked: 300, active: 300, productive: 300 }),
      ],
      vmSummary,
      march,
      zone,
    );
    // Tracked is 300 + 120 = 420, productive 200 + 60 = 260 and active 300 + 60 = 360. The bucket
    // of 7 March lies outside the range and adds nothing.
    expect(snapshot.teamSummary).toEqual(new TamselTeamSummary(3, 420, 260, 2, 5, 0, 0, 360, 11));
    // 07:00 UTC is 08:00 in Douala. The departure is the end of the last bucket in range, 16:05
    // UTC, hence 17:05.
    expect(snapshot.arrival?.toString()).toBe('2026-03-05T08:00:00');
    expect(snapshot.departure?.toString()).toBe('2026-03-06T17:05:00');
    expect(snapshot.summaries).toEqual([]);
  });

  it('counts a pending day unproven by its buckets for its time but not its productive seconds', () => {
    const snapshot = tamselBuildHistorySummarySnapshot(
      [slot('2026-03-05', '07', { tracked: 300, active: 300, productive: 300 })],
      vmSummary,
      march,
      zone,
      [
        historySummary({
          algorithm_version: 'calculation.pending',
          effective_tracked_seconds: 600,
          effective_active_seconds: 500,
          effective_productive_seconds: 400,
        }),
        historySummary({ day: '2026-03-09', effective_tracked_seconds: 50 }),
      ],
    );
    // The day counts 600 tracked seconds from its summary, not 900 with the bucket's 300 added.
    // Productive time is 0 although the bucket says 300 and the summary 400.
    expect(snapshot.teamSummary).toMatchObject({
      trackedSeconds: 600,
      activeSeconds: 500,
      productiveSeconds: 0,
    });
    // The second summary, dated 9 March, falls outside the range and is dropped.
    expect(snapshot.summaries).toHaveLength(1);
  });

  it('gives zero figures and no arrival without buckets', () => {
    const snapshot = tamselBuildHistorySummarySnapshot([], vmSummary, march, zone);
    expect(snapshot).toEqual({
      teamSummary: new TamselTeamSummary(3, 0, 0, 2, 0, 0, 0, 0, 11),
      summaries: [],
      arrival: null,
      departure: null,
    });
    // With no tracked time the percentage must come out as 0, not as the NaN of a division of zero
    // by zero.
    expect(snapshot.teamSummary.productivityPct).toBe(0);
  });
});

describe('tamselCompactHistorySummary', () => {
  it('takes the certified counters and the wall clocks of their instants', () => {
    const snapshot = tamselCompactHistorySummary(
      TamselCompactTotals.parse(compactTotalsRow({ departure_at: '2026-03-06T16:00:00Z' })),
      vmSummary,
      zone,
    );
    expect(snapshot.teamSummary).toEqual(new TamselTeamSummary(3, 100, 30, 2, 4, 5, 6, 60, 11));
    // 30 productive seconds out of 100 tracked make 30 percent; measured against the 60 active
    // seconds it would be 50.
    expect(snapshot.teamSummary.productivityPct).toBe(30);
    expect(snapshot.arrival).toBeNull();
    expect(snapshot.departure?.toString()).toBe('2026-03-06T17:00:00');
    expect(snapshot.summaries).toEqual([]);
  });
});

describe('TamselSummarySnapshotCache', () => {
  const snapshot: TamselHistorySummarySnapshot = tamselBuildHistorySummarySnapshot(
    [],
    vmSummary,
    march,
    zone,
  );
  // Captures the state of the bucket days at the moment of the call, so where a test calls it
  // relative to an eviction matters.
  const capture = (userUids = ['u1']) =>
    TamselBucketSnapshotDependencies.capture(
      Temporal.PlainDate.from('2026-03-06'),
      'live',
      Temporal.PlainDate.from('2026-03-05'),
      zone,
      userUids,
    );

  // The clock is pinned a few days after the captured range, so the results do not depend on when
  // the tests run. Clearing the bucket cache also makes snapshots written by earlier tests
  // unreadable.
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2026-03-10T09:00:00Z') });
    TamselFiveMinuteBucketCache.clear(false);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('answers a written key until the bucket cache is cleared', () => {
    TamselSummarySnapshotCache.write('k', snapshot, capture());
    expect(TamselSummarySnapshotCache.read('k')).toBe(snapshot);
    TamselFiveMinuteBucketCache.clear(false);
    expect(TamselSummarySnapshotCache.read('k')).toBeNull();
    expect(TamselSummarySnapshotCache.read('never')).toBeNull();
  });

  // The two halves differ in order. First the snapshot is written and then a captured day is
  // evicted; afterwards the capture is taken, the day evicted, and only then the write attempted.
  it('drops an entry whose captured bucket day changed, and ignores a write already stale', () => {
    TamselSummarySnapshotCache.write('day', snapshot, capture());
    TamselFiveMinuteBucketCache.evictDay(Temporal.PlainDate.from('2026-03-05'), 'live', zone, 'u1');
    expect(TamselSummarySnapshotCache.read('day')).toBeNull();
    const stale = capture(['u2']);
    TamselFiveMinuteBucketCache.evictDay(Temporal.PlainDate.from('2026-03-06'), 'live', zone, 'u2');
    TamselSummarySnapshotCache.write('stale', snapshot, stale);
    expect(TamselSummarySnapshotCache.read('stale')).toBeNull();
  });

  it('holds 24 keys, the least recently used going first', () => {
    for (let number = 0; number < 24; number += 1)
      TamselSummarySnapshotCache.write(`n${number}`, snapshot, capture());
    // This read is part of the scenario, not just a check: n0 to n23 fill the cache, and reading
    // n0 makes n1 the least recently used, so writing n24 pushes out n1 and leaves n0.
    expect(TamselSummarySnapshotCache.read('n0')).toBe(snapshot);
    TamselSummarySnapshotCache.write('n24', snapshot, capture());
    expect(TamselSummarySnapshotCache.read('n1')).toBeNull();
    expect(TamselSummarySnapshotCache.read('n0')).toBe(snapshot);
  });
});
