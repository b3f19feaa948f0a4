// Overtime of one member's month: productive time beyond the expected, paid at the salary's implied rate,
// capped by the workspace's percent and, when the sales cap is on, by the member's sales bonus.
import type { TamselPerformanceRow } from '../records/performance-row';

export interface TamselOvertimeCompensation {
  readonly overtimeSeconds: number;
  readonly amountFcfa: number;
}

export function tamselOvertimeCompensation(
  row: TamselPerformanceRow,
  salesCapEnabled: boolean,
  maxPercent: number,
): TamselOvertimeCompensation {
  const expected = row.monthlyPerformance?.displayExpectedWorkSeconds ?? row.expectedWorkSeconds;
  const productive = row.productiveTimeSeconds;
  const salary = Math.max(row.monthlySalaryFcfa, 0);
  const percent = Number.isFinite(maxPercent) ? Math.min(Math.max(maxPercent, 0), 100) : 0;
  const salesBonus = Math.max(row.salesBonusFcfa, 0);
  const overtimeSeconds = Math.max(productive - expected, 0);
  if (expected < 1 || salary <= 0 || productive - expected < 1) return { overtimeSeconds, amountFcfa: 0 };
  let amount = Math.min((salary * overtimeSeconds) / expected, (salary * percent) / 100);
  if (salesCapEnabled) amount = Math.min(amount, salesBonus);
  return { overtimeSeconds, amountFcfa: amount };
}

/** The summed overtime of several rows. */
export function tamselOvertimeTotal(
  rows: readonly TamselPerformanceRow[],
  salesCapEnabled: boolean,
  maxPercent: number,
): TamselOvertimeCompensation {
  let overtimeSeconds = 0;
  let amountFcfa = 0;
  for (const row of rows) {
    const each = tamselOvertimeCompensation(row, salesCapEnabled, maxPercent);
    overtimeSeconds += each.overtimeSeconds;
    amountFcfa += each.amountFcfa;
  }
  return { overtimeSeconds, amountFcfa };
}
