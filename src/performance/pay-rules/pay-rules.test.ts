/*
 * Checks the monthly pay rules one function at a time, then their combination in the month's
 * progress. Tables of cases cover base days, grade, paid ratio, rounded amounts and rest-day
 * credit, with null expected wherever an input is unusable. The progress cases share one generated
 * June and move the as-of date around it. June 2026 begins on a Monday, which the helpers rely on
 * to place Sundays by index.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { tamselMonthlyBaseDays } from './month-base-days';
import { tamselMonthlyGrade, tamselMonthlyPaidRatio, tamselMonthlySalaryAmounts } from './month-grade';
import { tamselCalculateMonthProgress } from './month-progress';
import { tamselMonthlyRestWorkCredit, type TamselRestWorkDay } from './rest-work-credit';

const date = (text: string) => Temporal.PlainDate.from(text);

describe('pay rules', () => {
  // February 2026 has 28 days and 4 Sundays, hence 24; June has 30 and 4, hence 26; December 2025
  // has 31 and 4, hence 27.
  it.each([
    ['2026-02-10', 24],
    ['2026-06-30', 26],
    ['2025-12-01', 27],
  ])('counts the base days of the month of %s as %d', (day, count) => {
    expect(tamselMonthlyBaseDays(date(day))).toBe(count);
  });

  // The divisor is the base days, not the number of notes: 13 + 13 over 26 is 1. A grade may
  // exceed 20, as 41.5 / 2 = 20.75 shows.
  it.each([
    [0, [20], null],
    [26, [13, 13], 1],
    [2, [21.5, 20], 20.75],
    [26, [10, null], null],
    [26, [10, -1], null],
    [26, [Number.POSITIVE_INFINITY], null],
  ])('grades %d base days of notes %j as %s', (baseDays, notes, grade) => {
    expect(tamselMonthlyGrade(baseDays, notes)).toBe(grade);
  });

  // A grade of 0 is valid and pays 0, whereas a missing or negative grade has no ratio.
  it.each([
    [18, 18, 1],
    [0, 18, 0],
    [25, 18, 1],
    [15, 18, 0.75],
    [15, 20.5, null],
    [15, 0, null],
    [null, 18, null],
    [-1, 18, null],
  ])('pays grade %s under threshold %s the ratio %s', (grade, threshold, ratio) => {
    expect(tamselMonthlyPaidRatio(grade, threshold)).toBe(ratio);
  });

  // Half of 1001 is 500.5, which rounds to 501. The saved part is what remains of the salary, 500,
  // so the two add up to 1001.
  it.each([
    [250000, 0.5, 125000, 125000],
    [1001, 0.5, 501, 500],
    [0, 1, null, null],
    [250000, null, null, null],
  ])('pays a salary of %d at ratio %s: %s by note, %s saved', (salary, ratio, byNote, saved) => {
    expect(tamselMonthlySalaryAmounts(salary, ratio)).toEqual({
      salaryNoteFcfa: byNote,
      salarySavedFcfa: saved,
    });
  });

  // A week of 2026-06-01 (Monday) to 2026-06-07 (Sunday).
  function week(planned: (number | null)[], restWork: number): TamselRestWorkDay[] {
    // A planned 0 makes a rest day carrying `restWork`. A null is neither a rest day nor a
    // countable working day.
    return planned.map((seconds, index) => ({
      localDay: date('2026-06-01').add({ days: index }),
      plannedSeconds: seconds,
      productiveSeconds: seconds === 0 ? restWork : 0,
      isRestDay: seconds === 0,
    }));
  }

  // The full rest day earns 28800 × 20 × 6 / 172800 = 20 points. One unknown day leaves its week's
  // rest work unconverted. With seven rest days of 3600 seconds, the fallback to the whole input
  // finds no planned day either, so all 25200 seconds stay unallocated.
  it.each([
    ['no rest-day work', week([28800, 28800, 28800, 28800, 28800, 28800, 0], 0), 0, 0, 0],
    [
      'a full day of work on the rest day',
      week([28800, 28800, 28800, 28800, 28800, 28800, 0], 28800),
      28800,
      20,
      0,
    ],
    [
      'a week whose planning is unknown',
      week([28800, null, 28800, 28800, 28800, 28800, 0], 3600),
      3600,
      null,
      3600,
    ],
    ['a month without any planned day', week([0, 0, 0, 0, 0, 0, 0], 3600), 25200, null, 25200],
  ])('credits %s', (_name, days, seconds, credit, unallocated) => {
    expect(tamselMonthlyRestWorkCredit(days)).toEqual({
      restProductiveSeconds: seconds,
      creditScore: credit,
      unallocatedRestSeconds: unallocated,
    });
  });

  it('converts a week without planned working day with the month average', () => {
    // 8 June starts a new week with no planned day, so the average comes from the two days of the
    // week before: 27000 seconds, which makes the 27000 worked worth 20 points.
    const days: TamselRestWorkDay[] = [
      { localDay: date('2026-06-01'), plannedSeconds: 36000, productiveSeconds: 0, isRestDay: false },
      { localDay: date('2026-06-02'), plannedSeconds: 18000, productiveSeconds: 0, isRestDay: false },
      { localDay: date('2026-06-08'), plannedSeconds: 0, productiveSeconds: 27000, isRestDay: true },
    ];
    expect(tamselMonthlyRestWorkCredit(days).creditScore).toBe((27000 * 20 * 2) / 54000);
  });

  // Every seventh entry is a Sunday, which leaves 26 planned days, equal to the base days passed
  // below.
  const june = Array.from({ length: 30 }, (_, index) => ({
    localDay: date('2026-06-01').add({ days: index }),
    plannedSeconds: index % 7 === 6 ? 0 : 28800,
  }));
  // The closed note of 16 differs from what the score sum of 130 would give, so a case shows which
  // of the two was used.
  const progressOf = (asOf: string, days = june) =>
    tamselCalculateMonthProgress({
      asOf: date(asOf),
      baseDays: 26,
      monthNote: 16,
      days,
      month: date('2026-06-01'),
      scoreSum: 130,
      monthlySalary: 250000,
      thresholdNote: 18,
    });

  // The dates fall just before, just after and inside June. By 10 June, days 1 to 6 and 8 to 10
  // are planned, so 9 have elapsed and 26 × 9 / 26 is 9. The closed note of 16 is under 18 and
  // pays 16 / 20 of 250000.
  it.each([
    ['2026-05-31', { status: 'future', effectiveBaseDays: null, note: null, salaryNoteFcfa: null }],
    [
      '2026-07-01',
      { status: 'closed', effectiveBaseDays: 26, note: 16, paidRatio: 0.8, salaryNoteFcfa: 200000 },
    ],
    [
      '2026-06-10',
      {
        status: 'current',
        plannedDays: 26,
        elapsedPlannedDays: 9,
        effectiveBaseDays: 9,
        expectedSecondsToDate: 9 * 28800,
      },
    ],
  ])('measures the progress as of %s', (asOf, expected) => {
    // `toMatchObject` compares the listed fields alone, so each case can leave out the others.
    expect(progressOf(asOf)).toMatchObject(expected);
  });

  // Dropping 1 June leaves 29 entries, and the count alone is enough to make the planning unknown.
  it('knows no planning for a month that lacks one calendar day', () => {
    expect(progressOf('2026-06-10', june.slice(1)).status).toBe('planning_unknown');
  });
});

describe('salary amounts', () => {
  // 3 × 0.5 and 5 × 0.3 both give 1.5, which is paid as 2; the saved part is then 1 and 3.
  it.each([
    [250000, 0.5, 125000, 125000],
    [3, 0.5, 2, 1],
    [5, 0.3, 2, 3],
    [200000, null, null, null],
    [0, 1, null, null],
  ])('salary %d at ratio %s pays %s and saves %s', (salary, ratio, note, saved) => {
    expect(tamselMonthlySalaryAmounts(salary, ratio)).toEqual({
      salaryNoteFcfa: note,
      salarySavedFcfa: saved,
    });
  });
});
