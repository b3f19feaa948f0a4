/*
 * Exercises the month records through their `fromMap` readers, from single days and progress up to
 * the member row and the pay policy. Small valid maps are spread and one field is overridden per
 * case, so a failure points at that field. Strict readers are expected to throw a format error
 * with an exact message, while lenient ones are expected to give defaults. The later cases check
 * values derived by getters: the calculation state, the sales bonus and the base expectation.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { TamselFormatError } from '../../data/models/format-error';
import { consistentMonth } from './month-calculation.test-helpers';
import { TamselMonthProgress } from './month-progress';
import { TamselMonthlyPerformance } from './monthly-performance';
import { TamselMonthlyPerformanceDay } from './monthly-performance-day';
import { TamselPerformanceRow } from './performance-row';
import { TamselSalaryPolicy } from './salary-policy';

/**
 * The smallest day that reads without error; its optional fields are left out so that the defaults
 * show.
 */
const day = { local_day: '2026-06-01', productive_seconds: 3600, is_rest_day: false };
/**
 * A valid progress without its optional numbers. The refusal cases below break one key each and
 * rely on the rest being accepted.
 */
const progress = {
  as_of_date: '2026-06-10',
  status: 'current',
  planned_days: 26,
  elapsed_planned_days: 9,
};

describe('month records', () => {
  // Numeric text is read, a fraction is cut rather than rounded, and an absent value becomes 0
  // instead of an error.
  it.each([
    ['26', 26],
    [26.7, 26],
    [undefined, 0],
  ])('reads base days %j as %d', (value, baseDays) => {
    expect(
      TamselMonthlyPerformance.fromMap({ ...consistentMonth({ month: '2026-06-01' }), base_days: value })
        .baseDays,
    ).toBe(baseDays);
  });

  // One case for each way to fail: fractional, negative, null, absent and not numeric.
  it.each([3600.5, -1, null, undefined, 'x'])('refuses a productive duration of %j', (value) => {
    expect(() => TamselMonthlyPerformanceDay.fromMap({ ...day, productive_seconds: value })).toThrow(
      new TamselFormatError('Missing or invalid productive duration.'),
    );
  });

  // The strict duration still takes numeric text; it is strict about the value, not about the
  // type.
  it('reads a whole duration given as a real or as text', () => {
    expect(
      TamselMonthlyPerformanceDay.fromMap({ ...day, productive_seconds: 3600.0 }).productiveSeconds,
    ).toBe(3600);
    expect(TamselMonthlyPerformanceDay.fromMap({ ...day, productive_seconds: '120' }).productiveSeconds).toBe(
      120,
    );
  });

  // Unlike the duration, the rest-day flag gets no conversion, so even the text 'true' throws.
  it.each(['true', 1, null])('refuses a rest-day status of %j', (value) => {
    expect(() => TamselMonthlyPerformanceDay.fromMap({ ...day, is_rest_day: value })).toThrow(
      new TamselFormatError('Missing or invalid rest-day status.'),
    );
  });

  // The Sunday flag is lenient where the rest-day flag is strict: text is read as false and the
  // day is still built.
  it('reads a Sunday flag given as text as false and an absent source as unknown', () => {
    expect(TamselMonthlyPerformanceDay.fromMap({ ...day, is_sunday: 'true' })).toMatchObject({
      isSunday: false,
      expectedSource: 'unknown',
      localDay: Temporal.PlainDate.from('2026-06-01'),
    });
  });

  // Three messages separate the causes: date or status, day counts, and optional numbers. A note
  // may be absent, but one that is present and not numeric is refused.
  it.each([
    ['a one-digit month', { as_of_date: '2026-6-10' }, 'Invalid monthly progress metadata.'],
    ['the 30th of February', { as_of_date: '2026-02-30' }, 'Invalid monthly progress metadata.'],
    ['an unknown status', { status: 'open' }, 'Invalid monthly progress metadata.'],
    ['a fractional day count', { planned_days: 3.5 }, 'Invalid monthly progress day count.'],
    ['a missing day count', { elapsed_planned_days: undefined }, 'Invalid monthly progress day count.'],
    ['a note that is not a number', { note: 'high' }, 'Invalid monthly progress number.'],
  ])('refuses a progress with %s', (_name, extra, message) => {
    expect(() => TamselMonthProgress.fromMap({ ...progress, ...extra })).toThrow(
      new TamselFormatError(message),
    );
  });

  // The absent note and expectation give null, not 0, so a caller can tell no value from a zero.
  it('reads an absent note as none and numeric text as its value', () => {
    expect(TamselMonthProgress.fromMap({ ...progress, effective_base_days: '9' })).toMatchObject({
      note: null,
      effectiveBaseDays: 9,
      expectedSecondsToDate: null,
    });
  });

  // The empty list given as the month is not a JSON map, so the row is kept with a null month. A
  // blank label becomes 'Agent', and the missing states take their default texts.
  it('reads a row leniently around its month', () => {
    const row = TamselPerformanceRow.fromMap({
      agent_profile_id: 'a1',
      monthly_performance: [],
      display_label: '  ',
    });
    expect(row).toMatchObject({
      monthlyPerformance: null,
      displayLabel: 'Agent',
      reviewState: 'unknown',
      cacheState: 'legacy',
      productivityAlgorithmVersion: 'legacy',
      hasKnownCalculation: false,
      calculationIsProvisional: false,
    });
    // A cache state of 'unknown' rules out a known calculation whatever version is named, because
    // the getter tests it first.
    const unknown = TamselPerformanceRow.fromMap({
      agent_profile_id: 'a1',
      cache_state: 'unknown',
      productivity_algorithm_version: 'r32a.zuvozezu.v1',
    });
    expect(unknown.hasKnownCalculation).toBe(false);
    // The version is matched despite the spaces and the different letter case. The stale cache
    // prevents certification, so the calculation is known, not certified, and therefore
    // provisional.
    const stale = TamselPerformanceRow.fromMap({
      cache_state: 'stale',
      review_state: 'clear',
      calculation_algorithm_version: ' R32A.ZuvozEzu.v1 ',
    });
    expect([
      stale.hasKnownCalculation,
      stale.hasCertifiedCalculation,
      stale.calculationIsProvisional,
    ]).toEqual([true, false, true]);
  });

  // The month's own expectation of 1 is replaced by the row's 748800. Of the three bonus items
  // only 3000 counts: 5000 is cancelled and 700 belongs to another source. A sales bonus sent by
  // the server, 12, is used directly.
  it('gives the month the row own expectation and totals sales bonuses without cancelled items', () => {
    const row = TamselPerformanceRow.fromMap({
      monthly_performance: { ...consistentMonth({ month: '2026-06-01' }), expected_work_seconds: 1 },
      expected_work_seconds: '748800',
      salary_fcfa: '150000',
      bonus_breakdown: [
        { source_type: 'sales', amount_fcfa: 5000, status: 'cancelled' },
        { source_type: 'sales', amount_fcfa: 3000 },
        { source_type: 'sav', amount_fcfa: 700 },
      ],
    });
    expect(row.monthlyPerformance?.expectedWorkSeconds).toBe(748800);
    expect(row.monthlySalaryFcfa).toBe(150000);
    expect(row.salesBonusFcfa).toBe(3000);
    expect(TamselPerformanceRow.fromMap({ sales_bonus_fcfa: 12 }).salesBonusFcfa).toBe(12);
  });

  it('counts only base days for a month that follows the owner reference time throughout', () => {
    // Indexes 0 to 29 give 1 to 30 June, each date once, which the calendar check needs.
    const ownerDays = Array.from({ length: 30 }, (_, index) => ({
      local_day: Temporal.PlainDate.from('2026-06-01').add({ days: index }).toString(),
      productive_seconds: 0,
      planned_seconds: 28800,
      expected_source: 'app_owner_default',
      is_rest_day: false,
    }));
    // The stated expectation covers all 30 days, 864000 seconds, so the result shows which path
    // was taken: 748800 for the base days, 864000 for the fallback.
    const month = (days: unknown[]) =>
      TamselMonthlyPerformance.fromMap({
        ...consistentMonth({ month: '2026-06-01' }),
        days,
        expected_work_seconds: 30 * 28800,
      });
    expect(month(ownerDays).baseExpectedWorkSeconds).toBe(26 * 28800);
    // A single day with another plan, 3600 instead of 28800, is enough to return to the full
    // expectation.
    expect(
      month([...ownerDays.slice(0, 29), { ...ownerDays[29], planned_seconds: 3600 }]).baseExpectedWorkSeconds,
    ).toBe(30 * 28800);
    // A rest day also breaks the pattern, both by its flag and by its plan of 0.
    expect(
      month([...ownerDays.slice(0, 29), { ...ownerDays[29], planned_seconds: 0, is_rest_day: true }])
        .baseExpectedWorkSeconds,
    ).toBe(30 * 28800);
  });

  // The cases are an empty answer with all defaults, the older key used alone, and both keys
  // together, where `normal_threshold_note` wins. A null cap counts as enabled, while 'no'
  // disables it.
  it.each([
    [
      {},
      {
        normalThresholdNote: 18,
        traineeSalaryCeilingFcfa: 100000,
        overtimeMaxPercent: 20,
        overtimeSalesCapEnabled: true,
      },
    ],
    [
      { salary_threshold_note: '16', overtime_sales_cap_enabled: 'no' },
      { normalThresholdNote: 16, overtimeSalesCapEnabled: false },
    ],
    [
      { normal_threshold_note: 17, salary_threshold_note: 16, overtime_sales_cap_enabled: null },
      { normalThresholdNote: 17, overtimeSalesCapEnabled: true },
    ],
  ])('reads the policy %j', (answer, expected) => {
    expect(TamselSalaryPolicy.fromMap(answer)).toMatchObject(expected);
  });
});
