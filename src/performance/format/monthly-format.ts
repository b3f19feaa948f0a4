// The monthly figures as the performance views write them; a missing or non-finite value is "—".
import { tamselFormatFixed } from '../../kit/format/format-number';
import type { TamselMonthlyPerformance } from '../records/monthly-performance';
import { tamselFormatDate, tamselFormatFcfa } from './pay-formatters';

const missing = '—';

/**
 * Narrows the type too, so callers can calculate with the value after the check; NaN and
 * infinities count as missing.
 */
function usable(value: number | null | undefined): value is number {
  return value !== null && value !== undefined && Number.isFinite(value);
}

/** Two decimals at most, trailing zeros dropped, decimal comma: 12,5; 18; 0,05. */
export function tamselMonthlyNumber(value: number | null | undefined): string {
  if (!usable(value)) return missing;
  // Trims zeros while the decimal mark is still a point, as the pattern expects. The two fixed
  // decimals protect whole numbers: 100 becomes "100.00", then "100", while 12.5 becomes "12.50",
  // "12.5" and last "12,5".
  return tamselFormatFixed(value, 2)
    .replace(/\.?0+$/, '')
    .replace('.', ',');
}

export function tamselMonthlyPercent(ratio: number | null | undefined): string {
  // Scales before rounding, so the two decimals belong to the percentage: 0.875 becomes 87.5 and
  // then "87,5 %".
  return usable(ratio) ? `${tamselMonthlyNumber(ratio * 100)} %` : missing;
}

export function tamselMonthlyNote(value: number | null | undefined): string {
  return usable(value) ? `${tamselMonthlyNumber(value)}/20` : missing;
}

export function tamselMonthlyMoney(value: number | null | undefined): string {
  return usable(value) ? tamselFormatFcfa(value) : missing;
}

export function tamselMonthlyProgressDescription(month: TamselMonthlyPerformance | null): string {
  const progress = month?.progress ?? null;
  // No month and a month without progress both read as closed; the null check comes first because
  // the later tests need a status.
  if (progress === null || progress.status === 'closed')
    return 'Mois clôturé : calcul sur la totalité des jours de base.';
  if (progress.status === 'future') return 'Mois futur : aucune projection disponible.';
  if (progress.status === 'planning_unknown') return 'Planning incomplet : projection indisponible.';
  if (progress.status === 'no_elapsed_plan')
    return 'Aucune journée planifiée écoulée : projection indisponible.';
  // Reached by any status not named above. A missing base-day figure shows as "—", a missing date
  // as "-".
  return (
    `Au ${tamselFormatDate(progress.asOfDate)} inclus : ${progress.elapsedPlannedDays}/` +
    `${progress.plannedDays} journées planifiées écoulées, absences comprises. Base à date : ` +
    `${tamselMonthlyNumber(progress.effectiveBaseDays)} jours.`
  );
}
