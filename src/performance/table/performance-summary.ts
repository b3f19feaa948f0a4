// The totals of the members that count: sums and means over the confirmed calculations only.
import { tamselFormatDuration } from '../format/pay-formatters';
import { tamselMonthlyMoney, tamselMonthlyNote, tamselMonthlyPercent } from '../format/monthly-format';
import { tamselOvertimeTotal } from '../policy/overtime-compensation';
import type { TamselPerformanceRow } from '../records/performance-row';
import { tamselDisplayedMonth } from './performance-cells';
import { TamselPerformanceColumnKey as K, type TamselPerformanceColumnKey } from './performance-columns';

/**
 * Drops null, NaN and infinite values, and narrows the type so that the arithmetic below needs no
 * null checks.
 */
const usable = (value: number | null): value is number => value !== null && Number.isFinite(value);

/**
 * Holds the included rows and the subset with a known calculation. The figures come from that
 * subset and are worked out again on each read, while `rows` serves to say how complete they are.
 */
export class TamselMonthlyPerformanceSummary {
  readonly rows: readonly TamselPerformanceRow[];
  readonly calculatedRows: readonly TamselPerformanceRow[];

  constructor(rows: readonly TamselPerformanceRow[]) {
    // Copied before freezing, so the caller's array is neither frozen nor able to change the
    // totals later.
    this.rows = Object.freeze([...rows]);
    this.calculatedRows = Object.freeze(this.rows.filter((row) => row.hasKnownCalculation));
  }

  get unavailableCount(): number {
    return this.rows.length - this.calculatedRows.length;
  }

  /**
   * Gives null, not 0, when no row has a usable value, so that the total reads as missing. A sum
   * that overflows to infinity is treated the same way.
   */
  #sum(pick: (row: TamselPerformanceRow) => number | null): number | null {
    const values = this.calculatedRows.map(pick).filter(usable);
    if (values.length === 0) return null;
    const total = values.reduce((sum, value) => sum + value, 0);
    return Number.isFinite(total) ? total : null;
  }

  /**
   * The divisor counts only rows with a usable value. Each value is divided before it is added,
   * which keeps large values from overflowing: 15 and 18 give 7.5 + 9 = 16.5.
   */
  #average(pick: (row: TamselPerformanceRow) => number | null): number | null {
    const values = this.calculatedRows.map(pick).filter(usable);
    if (values.length === 0) return null;
    return values.reduce((sum, value) => sum + value / values.length, 0);
  }

  get monthlySalary() {
    // A salary of 0 is left out as not filled in; if no other salary is set, the total is null
    // rather than 0.
    return this.#sum((row) => (row.monthlySalaryFcfa > 0 ? row.monthlySalaryFcfa : null));
  }
  get salaryNote() {
    return this.#sum((row) => tamselDisplayedMonth(row).salaryNote);
  }
  get salarySaved() {
    return this.#sum((row) => tamselDisplayedMonth(row).salarySaved);
  }
  get expectedSeconds() {
    const total = this.#sum((row) => row.monthlyPerformance?.displayExpectedWorkSeconds ?? null);
    // Rounded once after adding, so that rounding errors of single rows do not pile up.
    return total === null ? null : Math.round(total);
  }
  get note() {
    // Each member weighs the same, whatever their planned hours.
    return this.#average((row) => tamselDisplayedMonth(row).note);
  }
  get commonThreshold() {
    return this.#average((row) => tamselDisplayedMonth(row).threshold);
  }
  get paidRatio() {
    return this.#average((row) => tamselDisplayedMonth(row).paidRatio);
  }
  get productiveSeconds(): number {
    // Gives 0 when nothing is calculated, so the caller has to check for that case before writing
    // it.
    return this.calculatedRows.reduce((sum, row) => sum + row.productiveTimeSeconds, 0);
  }
}

export function tamselPerformanceSummaryScope(summary: TamselMonthlyPerformanceSummary): string {
  const all = summary.rows.length;
  const calculated = summary.calculatedRows.length;
  // With no rows at all, 0 equals 0 and the text is "Ensemble · 0 agents".
  return calculated === all ? `Ensemble · ${all} agents` : `Partiel · ${calculated}/${all} calculés`;
}

export function tamselPerformanceSummaryValue(
  key: TamselPerformanceColumnKey,
  summary: TamselMonthlyPerformanceSummary,
  salesCapEnabled: boolean,
  overtimeMaxPercent: number,
): string {
  // Needed for the plain sums, productivity, sales bonus and overtime, which would give 0 over no
  // rows. The other totals carry their own null.
  const none = summary.calculatedRows.length === 0;
  const over20 = (value: number | null) => (value === null ? null : value / 20);
  switch (key) {
    case K.agent:
      return tamselPerformanceSummaryScope(summary);
    case K.note:
      return tamselMonthlyNote(summary.note);
    case K.efficiency:
      // Derived from the mean note, as in a single row: 16.5 / 20 = 0.825.
      return tamselMonthlyPercent(over20(summary.note));
    case K.minimumThreshold:
      return tamselMonthlyPercent(over20(summary.commonThreshold));
    case K.monthlySalary:
      return tamselMonthlyMoney(summary.monthlySalary);
    case K.salaryNote:
      return tamselMonthlyMoney(summary.salaryNote);
    case K.savedSalary:
      return tamselMonthlyMoney(summary.salarySaved);
    case K.threshold:
      return tamselMonthlyNote(summary.commonThreshold);
    case K.paidPercent:
      return tamselMonthlyPercent(summary.paidRatio);
    case K.productivity:
      return none ? '—' : tamselFormatDuration(summary.productiveSeconds);
    case K.expectedProductivity:
      return summary.expectedSeconds === null ? '—' : tamselFormatDuration(summary.expectedSeconds);
    case K.salesBonus:
      return none
        ? '—'
        : tamselMonthlyMoney(summary.calculatedRows.reduce((sum, row) => sum + row.salesBonusFcfa, 0));
    case K.overtimePay: {
      if (none) return '—';
      // Takes the calculated rows alone, with the same cap settings as the cells, so the total
      // follows the rules of the column above it.
      const total = tamselOvertimeTotal(summary.calculatedRows, salesCapEnabled, overtimeMaxPercent);
      return `${tamselFormatDuration(total.overtimeSeconds)} · ${tamselMonthlyMoney(total.amountFcfa)}`;
    }
    // Rank and actions have nothing to add up, so their total stays blank.
    default:
      return '';
  }
}

export function tamselPerformanceSummaryTooltip(
  key: TamselPerformanceColumnKey,
  summary: TamselMonthlyPerformanceSummary,
  rowsLayout: boolean,
): string {
  const scope = tamselPerformanceSummaryScope(summary);
  // The note gets its own wording only in the rows layout; other cases share the general sentence.
  if (rowsLayout && key === K.note) return `Moyenne des notes disponibles. ${scope}.`;
  return `Sommes et moyennes des calculs confirmés seulement. ${scope}. Valeurs indisponibles exclues.`;
}

export function tamselIncludedPerformanceRows(
  rows: readonly TamselPerformanceRow[],
  excluded: ReadonlySet<string>,
): TamselPerformanceRow[] {
  // Keeps the given order; an excluded id that matches no row has no effect.
  return rows.filter((row) => !excluded.has(row.agentProfileId));
}

export function tamselPerformanceOwnersIncluded(
  owners: ReadonlySet<string>,
  excluded: ReadonlySet<string>,
): boolean {
  // `every` is true for an empty list, so the size check keeps "owners included" false when there
  // are no owners. One excluded owner is enough to make it false.
  return owners.size > 0 && [...owners].every((id) => !excluded.has(id));
}
