// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TamselBucketDayCoverageCache } from '../../productivity/bucket-cache/bucket-day-coverage-cache';
import { TamselFiveMinuteBucketCache } from '../../productivity/bucket-cache/five-minute-bucket-cache';
import {
  TamselBucketDayCoverage,
  TamselBucketDayState,
} from '../../productivity/buckets/bucket-range-snapshot';
import { TamselLocalRecordStore } from '../../stores/record-store/local-record-store';
import { TamselDailyHistoryBucket } from '../day-aggregates/daily-history-bucket';
import {
  TamselHistoryDayAvailability as Availability,
  tamselEmptyHistoryDayAvailability,
  tamselHistoryBucketHasObservedFacts,
} from './history-day-availability';
import {
  TamselHistoryDayAvailabilityProvider,
  useTamselHistoryDayAvailabilityScope,
} from './history-day-availability-scope';

/**
 * The days below are picked around this offset, so a test that took the device's or UTC's date for
 * today would get a different answer.
 */
const zone = 'Pacific/Kiritimati'; // UTC+14: already 3 March there at 12:00 UTC on 2 March
const scopeKey = 'live';
const march = (day: number) => Temporal.PlainDate.from({ year: 2026, month: 3, day });

/**
 * Records a member-day as empty in both caches under one day, scope key, zone and uid. A later
 * question must repeat all four to find it, which the tests use by changing one at a time.
 */
function knownEmpty(day: Temporal.PlainDate, uid: string) {
  const savedAt = Temporal.Now.instant();
  TamselFiveMinuteBucketCache.writeDay([], savedAt, day, scopeKey, zone, uid);
  TamselBucketDayCoverageCache.write(
    new TamselBucketDayCoverage(day, TamselBucketDayState.completeEmpty),
    day,
    savedAt,
    scopeKey,
    'rev-1',
    zone,
    uid,
  );
}

beforeEach(() => {
  // Only Date is replaced, so rendering keeps its real timers. The fixed instant is 02:00 on 3
  // March in the zone above.
  vi.useFakeTimers({ now: new Date('2026-03-02T12:00:00Z'), toFake: ['Date'] });
  // Both stores outlive a test, so a day recorded as empty by one would otherwise still answer in
  // the next.
  TamselFiveMinuteBucketCache.clear();
  TamselLocalRecordStore.shared.clear();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('tamselEmptyHistoryDayAvailability', () => {
  it('calls a day after today in the viewing zone future, whatever the device date', () => {
    expect(tamselEmptyHistoryDayAvailability(march(4), zone)).toBe(Availability.future);
    // Today compares equal and not later, so it passes the future check; with no scope key given,
    // the answer is then unknown.
    expect(tamselEmptyHistoryDayAvailability(march(3), zone)).toBe(Availability.unknown);
    // In UTC it is still 2 March, so the same date is a day ahead.
    expect(tamselEmptyHistoryDayAvailability(march(3), 'UTC')).toBe(Availability.future);
  });

  it('is completeEmpty only when every member-day is known to have no bucket', () => {
    knownEmpty(march(3), 'a');
    knownEmpty(march(3), 'b');
    expect(tamselEmptyHistoryDayAvailability(march(3), zone, scopeKey, ['a', 'b'])).toBe(
      Availability.completeEmpty,
    );
    // Nothing was recorded for 'c', and one unproven member is enough to lose the answer for the
    // whole day.
    expect(tamselEmptyHistoryDayAvailability(march(3), zone, scopeKey, ['a', 'c'])).toBe(
      Availability.unknown,
    );
    expect(tamselEmptyHistoryDayAvailability(march(3), zone, 'other', ['a', 'b'])).toBe(Availability.unknown);
  });

  it('turns unknown once a member-day statement is no longer valid', () => {
    knownEmpty(march(3), 'a');
    // The question below is the one that would have given completeEmpty before this call.
    TamselFiveMinuteBucketCache.clear(false);
    expect(tamselEmptyHistoryDayAvailability(march(3), zone, scopeKey, ['a'])).toBe(Availability.unknown);
  });

  // Each row stops at the guard before the coverage cache is asked. The empty list needs that
  // guard most: `every` over no members is true, so the day would otherwise pass as completeEmpty.
  it.each([
    { name: 'no scope key', key: null, uids: ['a'] },
    { name: 'no member', key: scopeKey, uids: [] },
    { name: 'an empty uid', key: scopeKey, uids: ['a', ''] },
  ])('is unknown with $name', ({ key, uids }) => {
    // 2 March is already past in the zone, so the future check cannot answer first.
    knownEmpty(march(2), 'a');
    expect(tamselEmptyHistoryDayAvailability(march(2), zone, key, uids)).toBe(Availability.unknown);
  });
});

describe('TamselHistoryDayAvailabilityScope', () => {
  function Probe() {
    const scope = useTamselHistoryDayAvailabilityScope();
    // Without a provider the scope is null, and the fallback passes neither key nor members.
    const availability = scope?.forEmptyDay(march(3)) ?? tamselEmptyHistoryDayAvailability(march(3), zone);
    return <p>{availability}</p>;
  }

  it('judges the days below with its members, zone and key', () => {
    knownEmpty(march(3), 'a');
    render(
      <TamselHistoryDayAvailabilityProvider userUids={['a']} timezone={zone} cacheScopeKey={scopeKey}>
        <Probe />
      </TamselHistoryDayAvailabilityProvider>,
    );
    expect(screen.getByText('completeEmpty')).toBeInTheDocument();
  });

  it('leaves an empty past day unknown without a scope above', () => {
    // The same empty day is on record here as in the test above; only the provider is left out.
    knownEmpty(march(3), 'a');
    render(<Probe />);
    expect(screen.getByText('unknown')).toBeInTheDocument();
  });
});

describe('tamselHistoryBucketHasObservedFacts', () => {
  // Partial lets a row name just the figures it sets; the others keep the aggregate's own starting
  // values, which the first row below expects to count as nothing observed.
  type SummaryFigures = Partial<
    Pick<
      TamselDailyHistoryBucket,
      | 'summaryTrackedSeconds'
      | 'summaryActiveSeconds'
      | 'summaryProductiveSeconds'
      | 'summaryNeutralSeconds'
      | 'summaryIdleSeconds'
      | 'summaryPrivateSeconds'
      | 'summaryClicks'
      | 'summaryKeyboard'
      | 'summaryMouseMoves'
    >
  >;

  /** A day aggregate of summary figures; a pending one has a member its slots do not prove. */
  function aggregate(figures: SummaryFigures, pending: boolean): TamselDailyHistoryBucket {
    const bucket = Object.assign(new TamselDailyHistoryBucket(march(2)), figures);
    if (pending) bucket.pendingUserUids.add('a');
    return bucket;
  }

  // Each row holds its title, the figures, whether the day is pending, and the expected answer.
  // Mouse moves need at least 1 where the other figures need only be above 0, hence the row with
  // 0.5. Neutral time is not read itself and shows only through active seconds. Productive time
  // counts 0 while pending, so 30 s alone gives false, but tracked and active seconds beside it
  // still give true.
  it.each<[string, SummaryFigures, boolean, boolean]>([
    ['nothing', {}, false, false],
    [
      'only neutral time, through its active seconds',
      { summaryNeutralSeconds: 60, summaryActiveSeconds: 60 },
      false,
      true,
    ],
    ['idle seconds', { summaryIdleSeconds: 1 }, false, true],
    ['private seconds', { summaryPrivateSeconds: 1 }, false, true],
    ['clicks', { summaryClicks: 1 }, false, true],
    ['keyboard events', { summaryKeyboard: 1 }, false, true],
    ['one mouse move', { summaryMouseMoves: 1 }, false, true],
    ['a fraction of a mouse move', { summaryMouseMoves: 0.5 }, false, false],
    ['productive time of a proven day', { summaryProductiveSeconds: 30 }, false, true],
    ['productive time alone on a pending day', { summaryProductiveSeconds: 30 }, true, false],
    [
      'pending productive time with its tracked and active seconds',
      { summaryProductiveSeconds: 30, summaryTrackedSeconds: 30, summaryActiveSeconds: 30 },
      true,
      true,
    ],
  ])('%s', (_, figures, pending, observed) => {
    expect(tamselHistoryBucketHasObservedFacts(aggregate(figures, pending))).toBe(observed);
  });

  it('is false without an aggregate', () => {
    expect(tamselHistoryBucketHasObservedFacts(null)).toBe(false);
  });
});
