// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Temporal } from 'temporal-polyfill';
import { tamselPrivacyMaskingEnabled } from '../../kit/privacy-masking';
import type { TamselStatTeamResult, TamselStatTeamRow } from './payroll-preview';
import { TamselPayrollTable } from './payroll-table';

// Renders the table in its bonuses form in jsdom and compares the text of the first data row with
// literal French output. `line` and `result` build an input whose defaults a test may override,
// and `cells` reads that row back after each render or click. The masking switch is module state
// shared by the tests, so it is put back to false after each one, once the rendered tree is
// unmounted.
afterEach(() => {
  cleanup();
  tamselPrivacyMaskingEnabled.value = false;
});

/**
 * The defaults mix known amounts, nulls and an unknown recalls bonus, so a single row shows both
 * the formatted and the "—" outcomes.
 */
const line = (extra: Partial<TamselStatTeamRow> = {}): TamselStatTeamRow => ({
  agent_profile_id: 'a1',
  display_label: 'Awa Mbida',
  rank: 2,
  sales_total_fcfa: 250000,
  sales_bonus_fcfa: 2500,
  performance_bonus_fcfa: null,
  savBonusFcfa: 0,
  recalls_bonus_fcfa: 0,
  recallsKnown: false,
  sanctions_fcfa: 1500,
  salary_by_note_fcfa: 150000,
  net_fcfa: null,
  ...extra,
});

/**
 * The end is the last day of the month: 2026-03-01 plus one month is 2026-04-01, less one day is
 * 2026-03-31.
 */
const result = (month: string, rows: TamselStatTeamRow[] = [line()]): TamselStatTeamResult => ({
  workspaceId: 'ws-1',
  monthStart: Temporal.PlainDate.from(month),
  monthEnd: Temporal.PlainDate.from(month).add({ months: 1 }).subtract({ days: 1 }),
  turnoverVisible: true,
  rows,
});

/**
 * Row 0 holds the column titles, so index 1 is the first pay line.
 */
const cells = () =>
  within(screen.getAllByRole('row')[1]!)
    .getAllByRole('cell')
    .map((cell) => cell.textContent);

describe('payroll table in its bonuses form', () => {
  it('hides the turnover until asked, and again for another month', async () => {
    const user = userEvent.setup();
    const { rerender } = render(<TamselPayrollTable result={result('2026-03-01')} payslips={false} />);
    expect(cells()).toEqual([
      'Awa Mbida',
      '#2',
      '150 000 FCFA',
      '••••',
      '2 500 FCFA',
      '—',
      '0 FCFA',
      '—',
      '-1 500 FCFA',
      '—',
    ]);
    await user.click(screen.getByRole('button', { name: 'Afficher le CA' }));
    expect(cells()[3]).toBe('250 000 FCFA');
    expect(screen.getByRole('button', { name: 'Masquer le CA' })).toBeInTheDocument();
    // A rerender keeps the same component instance and its state, so what hides the amount again
    // is the changed month in the result's identity.
    rerender(<TamselPayrollTable result={result('2026-04-01')} payslips={false} />);
    expect(cells()[3]).toBe('••••');
  });

  it('masks names in tutorial mode, shows "—" for a rank below 1 and its own empty text', () => {
    tamselPrivacyMaskingEnabled.value = true;
    const { rerender } = render(
      <TamselPayrollTable result={result('2026-03-01', [line({ rank: 0 })])} payslips={false} />,
    );
    expect(cells().slice(0, 2)).toEqual(['Membre', '—']);
    rerender(<TamselPayrollTable result={result('2026-03-01', [])} payslips={false} />);
    expect(screen.getByText('Aucune prime.')).toBeInTheDocument();
  });
});
