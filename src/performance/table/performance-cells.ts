// What each cell of a member's month writes and explains, and the totals of the included members.
import { tamselPrivatePerson } from '../../kit/privacy-masking';
import { tamselFormatDuration } from '../format/pay-formatters';
import {
  tamselMonthlyMoney,
  tamselMonthlyNote,
  tamselMonthlyPercent,
  tamselMonthlyProgressDescription,
} from '../format/monthly-format';
import { tamselOvertimeCompensation } from '../policy/overtime-compensation';
import type { TamselPerformanceRow } from '../records/performance-row';
import { TamselPerformanceColumnKey as K } from './performance-columns';
import type { TamselPerformanceColumnKey } from './performance-columns';

/**
 * The figures a row shows, with null for a missing one. Notes and thresholds are out of 20, while
 * `paidRatio` is a fraction: 0.75 is written "75 %".
 */
export interface TamselDisplayedMonth {
  readonly note: number | null;
  readonly paidRatio: number | null;
  readonly salaryNote: number | null;
  readonly salarySaved: number | null;
  readonly threshold: number | null;
}

const noMonth: TamselDisplayedMonth = {
  note: null,
  paidRatio: null,
  salaryNote: null,
  salarySaved: null,
  threshold: null,
};

/** The progress block's figures when there is one (even missing ones), else the month's own. */
export function tamselDisplayedMonth(row: TamselPerformanceRow): TamselDisplayedMonth {
  const month = row.monthlyPerformance;
  if (month === null) return noMonth;
  // One source is picked for the whole block, not field by field, so a missing progress note is
  // never filled from the month and mixed with progress salaries. The threshold is read from the
  // month in both cases.
  const source = month.progress ?? month;
  return {
    note: source.note,
    paidRatio: source.paidRatio,
    salaryNote: source.salaryNoteFcfa,
    salarySaved: source.salarySavedFcfa,
    threshold: month.thresholdNote,
  };
}

/**
 * Columns whose text gets a star while the calculation is provisional. Rank, threshold and
 * configured salary are left out, so they read the same before and after the decision.
 */
const provisionalKeys: ReadonlySet<TamselPerformanceColumnKey> = new Set([
  K.note,
  K.efficiency,
  K.salaryNote,
  K.savedSalary,
  K.paidPercent,
  K.productivity,
  K.overtimePay,
]);

/**
 * Keeps null as null so that a missing note stays missing instead of becoming 0 %. With a value,
 * 18 / 20 = 0.9, written "90 %".
 */
const ratio = (value: number | null, divisor: number) => (value === null ? null : value / divisor);

/**
 * Writes the plain text without looking at the cache state; `tamselPerformanceCellText` must have
 * dealt with pending and unavailable rows first. The month can still be null here, since agent,
 * salary and bonus cells get through without a calculation.
 */
function knownText(
  key: TamselPerformanceColumnKey,
  row: TamselPerformanceRow,
  salesCap: boolean,
  cap: number,
) {
  const shown = tamselDisplayedMonth(row);
  const month = row.monthlyPerformance;
  switch (key) {
    case K.rank:
      // A rank without a shown note would have nothing to back it, so it is hidden even when the
      // row carries one.
      if (month === null || shown.note === null) return '—';
      return row.rank === null ? '—' : `#${row.rank}`;
    case K.agent:
      return tamselPrivatePerson(row.displayLabel);
    case K.note:
      return tamselMonthlyNote(shown.note);
    case K.efficiency:
      return tamselMonthlyPercent(ratio(shown.note, 20));
    case K.minimumThreshold:
      return tamselMonthlyPercent(ratio(shown.threshold, 20));
    case K.monthlySalary:
      // A salary of 0 counts as not filled in, the same rule as the salary total.
      return row.monthlySalaryFcfa > 0 ? tamselMonthlyMoney(row.monthlySalaryFcfa) : '—';
    case K.salaryNote:
      return tamselMonthlyMoney(shown.salaryNote);
    case K.savedSalary:
      return tamselMonthlyMoney(shown.salarySaved);
    case K.threshold:
      return tamselMonthlyNote(shown.threshold);
    case K.paidPercent:
      return tamselMonthlyPercent(shown.paidRatio);
    case K.productivity:
      return tamselFormatDuration(row.productiveTimeSeconds);
    case K.expectedProductivity: {
      const expected = month?.displayExpectedWorkSeconds ?? null;
      return expected === null ? '—' : tamselFormatDuration(expected);
    }
    case K.salesBonus:
      return tamselMonthlyMoney(row.salesBonusFcfa);
    case K.overtimePay: {
      const overtime = tamselOvertimeCompensation(row, salesCap, cap);
      return `${tamselFormatDuration(overtime.overtimeSeconds)} · ${tamselMonthlyMoney(overtime.amountFcfa)}`;
    }
    default:
      return '';
  }
}

export function tamselPerformanceCellText(
  key: TamselPerformanceColumnKey,
  salesCapEnabled: boolean,
  row: TamselPerformanceRow,
  overtimeMaxPercent: number,
): string {
  // These two columns name the member or hold the row's action, so they skip the status texts and
  // stay usable whatever the calculation's state.
  const identity = key === K.agent || key === K.actions;
  if (!identity && row.cacheState === 'unavailable') return row.unavailableReason ?? 'Indisponible';
  if (!identity && row.cacheState === 'pending') return 'En attente';
  // Reached once the cache state is neither pending nor unavailable. Salary and sales bonus are
  // read from the row itself, not from the calculation, so they can still be written.
  if (!row.hasKnownCalculation && !identity && key !== K.monthlySalary && key !== K.salesBonus)
    return 'Indisponible';
  const text = knownText(key, row, salesCapEnabled, overtimeMaxPercent);
  return row.calculationIsProvisional && provisionalKeys.has(key) ? `${text} *` : text;
}

export function tamselPerformanceCellTooltip(
  key: TamselPerformanceColumnKey,
  row: TamselPerformanceRow,
  text: string,
): string {
  // The states are tested in the same order as in the cell text, so the explanation matches the
  // word shown. These early answers ignore the key and apply to the agent cell as well.
  if (row.cacheState === 'unavailable') {
    // The reasons are matched by their exact wording; any other one falls through to the general
    // text below, so a changed label must be changed here too.
    if (row.unavailableReason === 'Compte non relié')
      return 'Ce membre n’a pas de compte Orvane relié : invitez-le ou reliez son compte.';
    if (row.unavailableReason === 'Salaire manquant')
      return 'Aucun salaire n’est renseigné dans son profil : ajoutez-le pour calculer sa paie.';
    return 'Calcul indisponible pour ce profil pour le moment. Actualisez pour relancer.';
  }
  if (row.cacheState === 'pending') return 'Calcul non encore confirmé pour ce membre.';
  if (!row.hasKnownCalculation) return 'Calcul net indisponible pour ce membre.';
  // Comes before the note's breakdown, so a provisional note explains the pending decision and not
  // its formula. `text` is expected with its star already on.
  if (row.calculationIsProvisional) return `${text} · Provisoire : signal de fraude en attente de décision.`;
  if (key === K.note) {
    const month = row.monthlyPerformance;
    return (
      `Note mensuelle : ${text}. ${tamselMonthlyProgressDescription(month)} (Notes normales + crédit repos) / ` +
      `base à date ; base du mois : ${month === null ? '—' : month.baseDays} jours hors dimanches.`
    );
  }
  return text;
}
