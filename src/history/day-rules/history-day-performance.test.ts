/*
 * These tests pin how a day's productive seconds are set against the planned seconds of its
 * members, and how one member's productive seconds are set against a range of planned days. Small
 * builders make valid rows and aggregates, and each case then changes the one thing it is about.
 * Much of the coverage is about refusal: when the plan is incomplete or contradictory, the day
 * gets the unknown performance and the range gets null instead of a percentage worked out from
 * partial data.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { TamselExpectedWorkDay } from '../../productivity/expected-work/expected-work-day';
import { TamselDailyHistoryBucket } from '../day-aggregates/daily-history-bucket';
import { tamselHistoryDayPerformance, tamselMemberPlannedEffectiveness } from './history-day-performance';
import { TamselHistoryPerformance, TamselHistoryPerformanceBand } from './history-performance';

/**
 * A complete expected-work row for 2 March in its stored field names. The overrides are spread
 * last, so a case can replace any field, including the day, zone or workspace.
 */
function planned(
  uid: string,
  seconds: number | null,
  threshold: number | null,
  overrides: Record<string, unknown> = {},
): TamselExpectedWorkDay {
  return TamselExpectedWorkDay.fromMap({
    workspace_id: 'w1',
    user_uid: uid,
    local_day: '2026-03-02',
    timezone: 'Africa/Douala',
    expected_work_seconds: seconds,
    expected_work_source: 'rotation',
    green_threshold_pct: threshold,
    threshold_source: 'workspace',
    ...overrides,
  });
}

const day = Temporal.PlainDate.from('2026-03-02');
/**
 * Three days after the tested day, so the rule about days to come stays out of the cases that pass
 * it.
 */
const today = Temporal.PlainDateTime.from('2026-03-05T10:00');

/** A day aggregate of summary figures; a pending one has a pending member its slots do not prove. */
function bucket(productive: number, pending = false): TamselDailyHistoryBucket {
  const aggregate = new TamselDailyHistoryBucket(day);
  aggregate.summaryProductiveSeconds = productive;
  if (pending) aggregate.pendingUserUids.add('a');
  return aggregate;
}

describe('tamselHistoryDayPerformance', () => {
  // The plan is 28,800 + 14,400 = 43,200 s, and 32,400 s of it is 75 %, or 15 out of 20. The
  // threshold is weighted by planned time: (28,800 × 80 + 14,400 × 90) / 43,200 = 83.333, where a
  // plain mean would give 85. 75 lies below it, hence orange.
  it('follows the worked example: two members planned 8 h at 80 % and 4 h at 90 %', () => {
    const rows = [planned('a', 28_800, 80), planned('b', 14_400, 90)];
    const performance = tamselHistoryDayPerformance(bucket(32_400), ['a', 'b'], rows, today);
    expect(performance.greenThresholdPercent).toBeCloseTo(83.333, 3);
    expect(performance.efficiencyPercent).toBe(75);
    expect(performance.scoreOutOf20).toBe(15);
    expect(performance.band).toBe(TamselHistoryPerformanceBand.orange);
  });

  it('scores a day of the member list alone, or of every row when no list is given', () => {
    // The second row belongs to 3 March. If it counted, 28,800 s would no longer be exactly 100 %
    // of the plan.
    const rows = [planned('a', 28_800, 80), planned('a', 1000, 10, { local_day: '2026-03-03' })];
    expect(tamselHistoryDayPerformance(bucket(28_800), ['a'], rows, today).efficiencyPercent).toBe(100);
    expect(tamselHistoryDayPerformance(bucket(14_400), [], rows, today).efficiencyPercent).toBe(50);
  });

  // Counting both rows would double the plan to 57,600 s and give 25 %.
  it('keeps one of two identical rows of a member', () => {
    const rows = [planned('a', 28_800, 80), planned('a', 28_800, 80)];
    expect(tamselHistoryDayPerformance(bucket(14_400), ['a'], rows, today).efficiencyPercent).toBe(50);
  });

  it('ignores the threshold of members planned off and drops it when a planned member has none', () => {
    // Zero planned seconds means a day off, so the null threshold here must not spoil the 80 of
    // the other member.
    const off = planned('b', 0, null, { expected_work_source: 'rotation_day_off' });
    const withOff = tamselHistoryDayPerformance(
      bucket(14_400),
      ['a', 'b'],
      [planned('a', 28_800, 80), off],
      today,
    );
    expect(withOff.greenThresholdPercent).toBe(80);
    const missing = tamselHistoryDayPerformance(
      bucket(14_400),
      ['a', 'b'],
      [planned('a', 28_800, 80), planned('b', 3600, null)],
      today,
    );
    expect(missing.greenThresholdPercent).toBeNull();
    // Only the threshold is lost: the efficiency is still 14,400 of 28,800 + 3,600 planned
    // seconds.
    expect(missing.efficiencyPercent).toBeCloseTo(44.444, 3);
  });

  // Every case holds a plan that would score but for the fault in its name. A list that does not
  // match the rows exactly, in either direction, is refused, since the productive time and the
  // plan would then cover different people.
  it.each([
    { name: 'a pending day', b: bucket(3600, true), uids: ['a'], rows: [planned('a', 28_800, 80)] },
    { name: 'no expected-work list', b: bucket(3600), uids: ['a'], rows: null },
    {
      name: 'no row of the day',
      b: bucket(3600),
      uids: [],
      rows: [planned('a', 28_800, 80, { local_day: '2026-03-01' })],
    },
    {
      name: 'a row of a member outside the list',
      b: bucket(3600),
      uids: ['a'],
      rows: [planned('a', 28_800, 80), planned('x', 3600, 80)],
    },
    {
      name: 'a member of the list without a row',
      b: bucket(3600),
      uids: ['a', 'b'],
      rows: [planned('a', 28_800, 80)],
    },
    {
      name: 'two rows of a member that differ',
      b: bucket(3600),
      uids: ['a'],
      rows: [planned('a', 28_800, 80), planned('a', 28_800, 85)],
    },
    {
      name: 'two time zones',
      b: bucket(3600),
      uids: ['a', 'b'],
      rows: [planned('a', 28_800, 80), planned('b', 3600, 80, { timezone: 'UTC' })],
    },
    {
      name: 'two workspaces',
      b: bucket(3600),
      uids: ['a', 'b'],
      rows: [planned('a', 28_800, 80), planned('b', 3600, 80, { workspace_id: 'w2' })],
    },
    {
      name: 'no workspace',
      b: bucket(3600),
      uids: ['a'],
      rows: [planned('a', 28_800, 80, { workspace_id: '' })],
    },
    { name: 'an unknown planned figure', b: bucket(3600), uids: ['a'], rows: [planned('a', null, 80)] },
  ])('gives the unknown performance for $name', ({ b, uids, rows }) => {
    expect(tamselHistoryDayPerformance(b, uids, rows, today)).toEqual(TamselHistoryPerformance.unknown);
  });

  it('never scores a day after today, and scores today itself', () => {
    const rows = [planned('a', 28_800, 80)];
    // One minute before the tested day begins.
    const evening = Temporal.PlainDateTime.from('2026-03-01T23:59');
    expect(tamselHistoryDayPerformance(bucket(3600), ['a'], rows, evening)).toBe(
      TamselHistoryPerformance.unknown,
    );
    // Today may also be given as a plain date, and an equal date is scored: 14,400 of 28,800 s.
    expect(tamselHistoryDayPerformance(bucket(14_400), ['a'], rows, day).efficiencyPercent).toBe(50);
  });
});

describe('tamselMemberPlannedEffectiveness', () => {
  const march = (d: number) => Temporal.PlainDate.from({ year: 2026, month: 3, day: d });
  // One planned hour for member 'a' on the given March day, so the plan of a range is 3,600 s
  // times its days.
  const rowOn = (d: number, overrides: Record<string, unknown> = {}) =>
    planned('a', 3600, 80, { local_day: march(d).toString(), ...overrides });

  it('needs a planned row for every day of the range', () => {
    // 2 March has no row, and the gap gives null instead of a result from the other two days.
    expect(tamselMemberPlannedEffectiveness(march(1), march(3), [rowOn(1), rowOn(3)], 3600, 'a')).toBeNull();
    // The row of 'b' must stay out of the sum: three hours of 'a' make 10,800 s, so 5,400 s is 50
    // %. No productive time is a real 0, not null, and 21,600 s gives 200 because the result is
    // not capped at 100.
    const full = [rowOn(1), rowOn(2), rowOn(3), planned('b', 3600, 80)];
    expect(tamselMemberPlannedEffectiveness(march(1), march(3), full, 0, 'a')).toBe(0);
    expect(tamselMemberPlannedEffectiveness(march(1), march(3), full, 5400, 'a')).toBe(50);
    expect(tamselMemberPlannedEffectiveness(march(1), march(3), full, 21_600, 'a')).toBe(200);
  });

  it('counts days on calendar dates, across a daylight-saving change', () => {
    // Only 36 hours lie between these two times, yet they touch three dates. All three rows must
    // count for 10,800 s to be exactly 100 %; many European zones change their clocks on 29 March
    // 2026.
    const start = Temporal.PlainDateTime.from('2026-03-28T12:00');
    const end = Temporal.PlainDateTime.from('2026-03-30T00:00');
    expect(tamselMemberPlannedEffectiveness(start, end, [rowOn(28), rowOn(29), rowOn(30)], 10_800, 'a')).toBe(
      100,
    );
  });

  // Null keeps "cannot be judged" apart from a true 0 %. In the last case the row is present but
  // plans 0 s, which leaves nothing to divide by.
  it.each([
    { name: 'no list', start: 1, end: 2, rows: null },
    { name: 'an end before the start', start: 2, end: 1, rows: [rowOn(1), rowOn(2)] },
    {
      name: 'no row of the member',
      start: 1,
      end: 1,
      rows: [planned('b', 3600, 80, { local_day: '2026-03-01' })],
    },
    { name: 'two time zones', start: 1, end: 2, rows: [rowOn(1), rowOn(2, { timezone: 'UTC' })] },
    {
      name: 'nothing planned',
      start: 1,
      end: 1,
      rows: [rowOn(1, { expected_work_seconds: 0, expected_work_source: 'rotation_day_off' })],
    },
  ])('is absent with $name', ({ start, end, rows }) => {
    expect(tamselMemberPlannedEffectiveness(march(start), march(end), rows, 3600, 'a')).toBeNull();
  });
});
