/*
 * Pins the exact French wording of the monthly figures and of the progress sentence. Number cases
 * go straight to the formatters, while progress cases pass through `monthWith`, which parses a
 * back-end style map so that the status and fields reach the sentence as a parsed record. Expected
 * strings are whole, so a changed space, comma or dash fails too.
 */
import { describe, expect, it } from 'vitest';
import { TamselMonthProgress } from '../records/month-progress';
import type { TamselMonthlyPerformance } from '../records/monthly-performance';
import {
  tamselMonthlyMoney,
  tamselMonthlyNote,
  tamselMonthlyNumber,
  tamselMonthlyPercent,
  tamselMonthlyProgressDescription,
} from './monthly-format';

/**
 * Fills only `progress`; the cast holds as long as the description reads nothing else from the
 * month.
 */
function monthWith(status: string): TamselMonthlyPerformance {
  const progress = TamselMonthProgress.fromMap({
    as_of_date: '2026-03-05',
    status,
    planned_days: 22,
    elapsed_planned_days: 4,
    effective_base_days: 4.727272,
    note: null,
    paid_ratio: null,
    salary_note_fcfa: null,
    salary_saved_fcfa: null,
  });
  return { progress } as unknown as TamselMonthlyPerformance;
}

describe('monthly formatters', () => {
  // 17.999 rounds to 18.00 and then loses its zeros; -0.004 rounds to zero and must lose its minus
  // sign as well.
  it.each([
    [12.5, '12,5'],
    [18, '18'],
    [0.05, '0,05'],
    [100, '100'],
    [17.999, '18'],
    [0.004, '0'],
    [-0.004, '0'],
    [-1.5, '-1,5'],
    [null, '—'],
    [Number.NaN, '—'],
    [Number.POSITIVE_INFINITY, '—'],
  ])('writes %s as %s', (value, text) => {
    expect(tamselMonthlyNumber(value)).toBe(text);
  });

  it('writes percents, notes and money, each "—" when missing', () => {
    expect(tamselMonthlyPercent(0.875)).toBe('87,5 %');
    expect(tamselMonthlyNote(15)).toBe('15/20');
    expect(tamselMonthlyMoney(1500)).toBe('1 500 FCFA');
    expect([tamselMonthlyPercent(null), tamselMonthlyNote(null), tamselMonthlyMoney(null)]).toEqual([
      '—',
      '—',
      '—',
    ]);
  });

  it.each([
    ['closed', 'Mois clôturé : calcul sur la totalité des jours de base.'],
    ['future', 'Mois futur : aucune projection disponible.'],
    ['planning_unknown', 'Planning incomplet : projection indisponible.'],
    ['no_elapsed_plan', 'Aucune journée planifiée écoulée : projection indisponible.'],
    [
      'current',
      'Au 05/03/2026 inclus : 4/22 journées planifiées écoulées, absences comprises. Base à date : 4,73 jours.',
    ],
  ])('describes a %s month', (status, text) => {
    // Of these statuses only "current" writes the counts: 4.727272 base days become 4,73.
    expect(tamselMonthlyProgressDescription(monthWith(status))).toBe(text);
  });

  it('describes a month without progress as closed', () => {
    expect(tamselMonthlyProgressDescription(null)).toBe(
      'Mois clôturé : calcul sur la totalité des jours de base.',
    );
  });
});
