/*
 * Checks the French cell texts, tooltips, visible-key clean-up and totals of the monthly
 * performance table against rows built by shared test helpers. `closed` turns a helper record into
 * a finished March at 15/20, and `text` fixes the cap arguments so that an expectation depends on
 * the key and row alone. The totals reuse the same kind of row, so their expected figures follow
 * from the single-cell ones. Privacy masking is module-level state shared by the cases, which is
 * why it is reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { tamselPrivacyMaskingEnabled } from '../../kit/privacy-masking';
import { placeholderRow, scriptedRow } from '../loading/month-loading.test-helpers';
import { consistentRow } from '../records/month-calculation.test-helpers';
import { TamselPerformanceRow } from '../records/performance-row';
import { tamselPerformanceCellText, tamselPerformanceCellTooltip } from './performance-cells';
import { TamselPerformanceColumnKey as K, tamselSanitizePerformanceVisibleKeys } from './performance-columns';
import {
  TamselMonthlyPerformanceSummary,
  tamselPerformanceSummaryScope,
  tamselPerformanceSummaryValue,
} from './performance-summary';

// 15/20 in a closed March: 6 h of 8 productive on every planned day.
const closed = (id: string, extra: Record<string, unknown> = {}) =>
  TamselPerformanceRow.fromMap(
    consistentRow(
      id,
      {
        month: '2026-03-01',
        // Day 7 is Sunday and carries no plan; the other days give 21600 / 28800 = 0.75, and 0.75
        // × 20 = 15.
        days: (date) =>
          date.dayOfWeek === 7 ? { planned: 0, productive: 0 } : { planned: 28800, productive: 21600 },
      },
      { rank: 2, ...extra },
    ),
  );
const text = (key: K, row: TamselPerformanceRow) => tamselPerformanceCellText(key, true, row, 20);

// Without this reset, the masking case would leave later agent cells reading "Membre" instead of
// the label.
afterEach(() => {
  tamselPrivacyMaskingEnabled.value = false;
});

describe('performance cells', () => {
  it('writes a calculated month', () => {
    const row = closed('a1');
    expect(
      [K.rank, K.agent, K.note, K.efficiency, K.minimumThreshold, K.paidPercent].map((key) => text(key, row)),
    ).toEqual(['#2', 'Awa Mbida', '15/20', '75 %', '90 %', '75 %']);
    // 15/20 is under the 18/20 threshold, so pay stays prorated: 187 500 is 75 % of 250 000.
    expect(text(K.salaryNote, row)).toBe('187 500 FCFA');
    expect(text(K.actions, row)).toBe('');
  });

  it('marks a provisional row on its figures but not on the threshold', () => {
    const row = closed('a1', { review_state: 'pending' });
    expect(text(K.note, row)).toBe('15/20 *');
    // The threshold is a setting, not a result awaiting a decision, so it takes no star.
    expect(text(K.threshold, row)).toBe('18/20');
    expect(tamselPerformanceCellTooltip(K.note, row, '15/20 *')).toBe(
      '15/20 * · Provisoire : signal de fraude en attente de décision.',
    );
  });

  it.each([
    ['pending', null, 'En attente', 'Calcul non encore confirmé pour ce membre.'],
    [
      'unavailable',
      'Salaire manquant',
      'Salaire manquant',
      'Aucun salaire n’est renseigné dans son profil : ajoutez-le pour calculer sa paie.',
    ],
    [
      'unavailable',
      null,
      'Indisponible',
      'Calcul indisponible pour ce profil pour le moment. Actualisez pour relancer.',
    ],
  ])('writes a %s placeholder (%s) in its value cells', (state, reason, cell, tooltip) => {
    const row = placeholderRow('a1', state as 'pending' | 'unavailable', reason);
    expect(text(K.note, row)).toBe(cell);
    expect(text(K.agent, row)).toBe('Agent a1');
    expect(tamselPerformanceCellTooltip(K.note, row, cell)).toBe(tooltip);
  });

  it('keeps salary and sales bonus of a row without a known calculation', () => {
    // Salary and bonus come through, so this state must pass both cache-state checks and be
    // stopped only by the missing calculation.
    const row = scriptedRow('a1', 'unknown', { monthly_salary_fcfa: 90000, sales_bonus_fcfa: 4000 });
    expect([text(K.monthlySalary, row), text(K.salesBonus, row), text(K.note, row)]).toEqual([
      '90 000 FCFA',
      '4 000 FCFA',
      'Indisponible',
    ]);
  });

  it('shows "—" for note and rank when the progress block has no note, whatever the month note', () => {
    const raw = consistentRow('a1', { month: '2026-03-01' }, { rank: 1 });
    const month = raw.monthly_performance as { progress: Record<string, unknown> };
    // Set on the raw record before `fromMap`, so the row is built with a progress block whose note
    // is null while the month's own note stays. The rank of 1 must then be hidden too.
    month.progress.note = null;
    const row = TamselPerformanceRow.fromMap(raw);
    expect([text(K.note, row), text(K.rank, row)]).toEqual(['—', '—']);
  });

  it('masks the member in tutorial mode', () => {
    tamselPrivacyMaskingEnabled.value = true;
    expect(text(K.agent, closed('a1'))).toBe('Membre');
  });

  it.each([
    [['rank'], ['rank', 'agent', 'note', 'overtimePay']],
    [[], ['agent', 'note', 'overtimePay']],
    [
      ['nothing', 'efficiency'],
      ['efficiency', 'agent', 'note', 'overtimePay'],
    ],
  ])('sanitises the visible keys %j', (keys, result) => {
    // Spread into an array because the order matters here, and comparing two sets would ignore it.
    expect([...tamselSanitizePerformanceVisibleKeys(keys)]).toEqual(result);
  });
});

describe('performance totals', () => {
  it('counts only calculated rows, and says so in the scope line', () => {
    const summary = new TamselMonthlyPerformanceSummary([
      closed('a1'),
      closed('a2'),
      placeholderRow('a3', 'pending'),
    ]);
    // The pending row counts in the 3 but not in the 2. The mean note stays 15 instead of falling
    // to 10, and the salary notes add up to 2 × 187 500.
    expect(tamselPerformanceSummaryScope(summary)).toBe('Partiel · 2/3 calculés');
    expect(tamselPerformanceSummaryValue(K.note, summary, true, 20)).toBe('15/20');
    expect(tamselPerformanceSummaryValue(K.salaryNote, summary, true, 20)).toBe('375 000 FCFA');
  });

  it('writes "—" when no row is calculated, and counts every agent when all are', () => {
    // A missing total must read "—" and not 0, including for productivity, whose plain sum over no
    // rows would be 0.
    const none = new TamselMonthlyPerformanceSummary([placeholderRow('a1', 'pending')]);
    expect(
      [K.note, K.salaryNote, K.productivity, K.overtimePay].map((key) =>
        tamselPerformanceSummaryValue(key, none, true, 20),
      ),
    ).toEqual(['—', '—', '—', '—']);
    expect(tamselPerformanceSummaryScope(new TamselMonthlyPerformanceSummary([closed('a1')]))).toBe(
      'Ensemble · 1 agents',
    );
  });
});
