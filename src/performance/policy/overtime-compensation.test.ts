/*
 * Pins down the pay for time worked beyond the expected, with one table entry per rule that can
 * limit it. The rows are built from raw column names through scriptedRow, and both the seconds and
 * the amount are compared.
 */
import { describe, expect, it } from 'vitest';
import { scriptedRow } from '../loading/month-loading.test-helpers';
import { tamselOvertimeCompensation } from './overtime-compensation';

const hour = 3600;

function row(expected: number, productive: number, salary: number, salesBonus: number | null) {
  return scriptedRow('a1', 'fresh', {
    expected_work_seconds: expected,
    productive_time_seconds: productive,
    monthly_salary_fcfa: salary,
    sales_bonus_fcfa: salesBonus,
  });
}

describe('overtime compensation', () => {
  // In the percent ceiling case the salary's rate gives 200000 × 50 / 100 = 100000, and 20 percent
  // of the salary cuts that to 40000. In the last case 250 is first brought down to 100, so 200000
  // becomes 100000. The seconds are reported even when nothing is paid.
  it.each([
    ['no cap', row(100 * hour, 110 * hour, 200000, null), false, 20, 10 * hour, 20000],
    ['the percent ceiling', row(100 * hour, 150 * hour, 200000, null), false, 20, 50 * hour, 40000],
    ['a sales bonus of 15000', row(100 * hour, 110 * hour, 200000, 15000), true, 20, 10 * hour, 15000],
    ['the sales cap without bonus', row(100 * hour, 110 * hour, 200000, null), true, 20, 10 * hour, 0],
    ['no expectation', row(0, 10 * hour, 200000, null), false, 20, 10 * hour, 0],
    ['less than a second more', row(100, 100, 200000, null), false, 20, 0, 0],
    ['no salary', row(100 * hour, 110 * hour, 0, null), false, 20, 10 * hour, 0],
    ['a percent above 100', row(100 * hour, 300 * hour, 100000, null), false, 250, 200 * hour, 100000],
  ])('with %s', (_case, member, cap, percent, seconds, amount) => {
    expect(tamselOvertimeCompensation(member, cap, percent)).toEqual({
      overtimeSeconds: seconds,
      amountFcfa: amount,
    });
  });
});
