/*
 * Checks the full-pay threshold and the pay of a single day against worked amounts. `record`
 * builds a planned working day and `salaryAt` feeds it to the calculation with fixed settings, so
 * a case states just what it changes. The paid cases cover overtime, its cap, a low note and a
 * rest day; the others expect null when an input is missing or contradictory.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { TamselExpectedWorkDay } from '../../productivity/expected-work/expected-work-day';
import { tamselDailySalaryForHistoryDay } from './daily-salary';
import { tamselMonthlySalaryThreshold } from './salary-threshold';

const day = Temporal.PlainDate.from('2026-06-10');

/**
 * The patch is spread last so it overrides the defaults. The null green threshold leaves the
 * decision to the note of 18 given by `salaryAt`.
 */
function record(patch: Partial<ConstructorParameters<typeof TamselExpectedWorkDay>[0]> = {}) {
  return new TamselExpectedWorkDay({
    workspaceId: 'ws-1',
    userUid: 'u1',
    localDay: day,
    timezone: 'Africa/Douala',
    expectedWorkSeconds: 28800,
    expectedWorkSource: 'rotation',
    greenThresholdPct: null,
    thresholdSource: 'policy',
    ...patch,
  });
}

// June has 30 days, so 300000 FCFA a month is a base of 10000 a day.
function salaryAt(percent: number, expected = [record()], extra: { salary?: number | null } = {}) {
  // The test for undefined keeps an explicit null salary as null; `??` would turn it into 300000.
  return tamselDailySalaryForHistoryDay({
    day,
    expectedWork: expected,
    monthlySalaryFcfa: extra.salary === undefined ? 300000 : extra.salary,
    performance: { efficiencyPercent: percent, scoreOutOf20: percent / 5 },
    thresholdNote: 18,
    userUid: 'u1',
    overtimeCeilingPercent: 20,
  });
}

describe('salary threshold', () => {
  // A salary equal to the ceiling still gets the lower note of 17, and one franc more restores 18.
  it.each([
    [100000, 18, 100000, 17],
    [100000, 18, 100001, 18],
    [100000, 1, 150000, null],
    [100000, 20.5, 150000, null],
    [100000, 20, 150000, 20],
    [100000, 18, 0, null],
    [0, 18, 150000, null],
  ])('ceiling %d, normal note %d, salary %d → %s', (ceiling, note, salary, threshold) => {
    expect(tamselMonthlySalaryThreshold(ceiling, note, salary)).toBe(threshold);
  });
});

describe('daily salary of a history day', () => {
  // At 110 % the extra tenth of 10000 gives 1000. At 130 % and 150 % the 20 % ceiling stops
  // overtime at 2000.
  it.each([
    [110, 11000, 1000],
    [150, 12000, 2000],
    [130, 12000, 2000],
    [100, 10000, 0],
  ])('at %d %% earns %d of which %d overtime', (percent, amount, overtime) => {
    const salary = salaryAt(percent);
    expect(salary?.amount).toBeCloseTo(amount, 6);
    expect(salary?.overtimeShare).toBeCloseTo(overtime, 6);
  });

  // 75 % is a note of 15, under 18, so 15 / 20 of 10000 is paid.
  it('pays below the threshold in proportion to the note out of 20', () => {
    expect(salaryAt(75)?.amount).toBeCloseTo(7500, 6);
  });

  it('pays a known rest day its whole base', () => {
    const rest = record({ expectedWorkSeconds: 0, expectedWorkSource: 'rotation_day_off' });
    expect(salaryAt(0, [rest])).toEqual({ amount: 10000, overtimeShare: 0 });
  });

  // The salaries in this table are computed while the tests are collected, so an exception there
  // would stop the file and not fail a single case.
  it.each([
    ['no salary', salaryAt(100, [record()], { salary: null })],
    ['no record', salaryAt(100, [record({ userUid: 'u2' })])],
    ['two disagreeing records', salaryAt(100, [record(), record({ expectedWorkSeconds: 3600 })])],
    ['a blank workspace', salaryAt(100, [record({ workspaceId: ' ' })])],
    [
      'an unknown day without expectation',
      salaryAt(100, [record({ expectedWorkSeconds: 0, expectedWorkSource: 'unknown' })]),
    ],
  ])('has no salary with %s', (_case, salary) => {
    expect(salary).toBeNull();
  });

  it('accepts two records that agree', () => {
    expect(salaryAt(110, [record(), record()])?.amount).toBeCloseTo(11000, 6);
  });
});
