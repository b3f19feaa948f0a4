/*
 * Checks the seniority and salary-change helpers at their boundaries, then the employment rows
 * that show their results. The row test passes raw maps through the facts model, so it also covers
 * how declared values are read. Today's date is always an argument, which keeps the results
 * independent of the clock.
 */
import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { TamselAgentEmploymentFacts } from '../../data/models/agent-employment-facts';
import { tamselEmploymentRows } from './agent-employment-panel';
import { tamselSalaryChangeText, tamselSeniorityLabel, tamselSeniorityMonths } from './agent-seniority';

const day = (text: string) => Temporal.PlainDate.from(text);

describe('seniority and salary change', () => {
  // January to April is 3 months, less one because day 30 comes before day 31, giving 2. One day
  // later it is 4 less 1, giving 3. A start in the future gives -12, raised to 0.
  it.each([
    ['2025-01-31', '2025-04-30', 2],
    ['2025-01-31', '2025-05-01', 3],
    ['2027-01-01', '2026-01-01', 0],
  ])('from %s to %s counts %d months', (start, now, months) => {
    expect(tamselSeniorityMonths(day(start), day(now))).toBe(months);
  });

  it.each([
    [0, "moins d'un mois"],
    [5, '5 mois'],
    [12, '1 an'],
    [25, '2 ans 1 mois'],
  ])('%d months read %s', (months, label) => {
    expect(tamselSeniorityLabel(months)).toBe(label);
  });

  // A start of 0 has no percentage. From 200, one franc either way is half a percent, which rounds
  // away from zero on both sides.
  it.each([
    [0, 100, null],
    [null, 100, null],
    [100000, 95000, '-5 %'],
    [100000, 100000, '+0 %'],
    [200, 201, '+1 %'],
    [200, 199, '-1 %'],
  ])('from %s to %s reads %s', (start, current, text) => {
    expect(tamselSalaryChangeText(start, current)).toBe(text);
  });

  it('shows every row, the seniority only with a start date', () => {
    const jobOnly = TamselAgentEmploymentFacts.fromMap({ declared_job_function: ' Conseillère ' });
    // Seniority and salary change are left out when they cannot be computed, while the other rows
    // stay with a placeholder.
    expect(tamselEmploymentRows(jobOnly, null, day('2026-03-01'))).toEqual([
      ['Métier déclaré', 'Conseillère'],
      ['Date de début de travail', 'Non renseignée'],
      ['Salaire de départ', 'Non renseigné'],
      ['Salaire actuel déclaré', 'Non renseigné'],
      ['Salaire configuré dans Orvane', 'Non renseigné'],
    ]);
    const full = TamselAgentEmploymentFacts.fromMap({
      work_start_date: '2024-01-05',
      starting_salary_fcfa: '150000',
      declared_current_salary_fcfa: '180000',
    });
    // January 2024 to March 2026 is 26 months, less one as day 1 comes before day 5: 25, or 2
    // years 1 month. The change compares the two declared salaries, 30 000 on 150 000, and not the
    // configured 175 000.
    expect(tamselEmploymentRows(full, 175000, day('2026-03-01'))).toEqual([
      ['Métier déclaré', 'Non renseigné'],
      ['Date de début de travail', '05/01/2024'],
      ['Ancienneté', '2 ans 1 mois'],
      ['Salaire de départ', '150 000 FCFA'],
      ['Salaire actuel déclaré', '180 000 FCFA'],
      ['Évolution du salaire', '+20 %'],
      ['Salaire configuré dans Orvane', '175 000 FCFA'],
    ]);
  });
});
