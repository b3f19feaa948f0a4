/*
 * Checks the pay figures from the preview line through to the PDF. Fixture records go through the
 * real record parsers into `tamselPayrollPreviewRow`, and the line that comes out is either
 * asserted directly or given to the payslip builder, whose bytes are parsed again to read the
 * text. The recurring figures are a salary of 150000, a sales bonus of 20000, a performance bonus
 * of 10000 and recalls of 5000. The column titles are tested apart, for the four combinations of
 * form and turnover.
 */
import { Temporal } from 'temporal-polyfill';
import { getDocumentProxy, extractText } from 'unpdf';
import { describe, expect, it } from 'vitest';
import { consistentRow } from '../records/month-calculation.test-helpers';
import { TamselPerformanceRow } from '../records/performance-row';
import { TamselRecallsBonusRow } from '../records/recalls-bonus';
import { tamselPayrollPreviewRow } from './payroll-preview';
import { tamselPayrollColumns } from './payroll-table';
import { tamselBuildPayslipDraft, tamselPayslipDraftFilename } from './payslip-draft';

// A closed March at full pay: salary by note 150000.
const row = (extra: Record<string, unknown> = {}) =>
  TamselPerformanceRow.fromMap(
    consistentRow(
      'a1',
      {
        month: '2026-03-01',
        salary: 150000,
        // Productive time equals planned time on each day, and Sundays (day 7) plan nothing, so
        // nothing reduces the salary.
        days: (date) =>
          date.dayOfWeek === 7 ? { planned: 0, productive: 0 } : { planned: 28800, productive: 28800 },
      },
      { sales_bonus_fcfa: 20000, performance_bonus_fcfa: 10000, rank: 1, ...extra },
    ),
  );
/**
 * A null amount comes with the partial status, which stands for a recalls bonus that can't be
 * added up yet.
 */
const recalls = (amount: number | null) =>
  TamselRecallsBonusRow.fromMap({
    agent_profile_id: 'a1',
    status: amount === null ? 'partial_attribution' : 'complete',
    receipt_count: 3,
    amount_fcfa: amount,
    eligible_total_fcfa: 0,
    known_bonus_fcfa: 0,
  });

describe('payroll preview line', () => {
  it('adds the parts and never goes below 0', () => {
    // 150000 + 20000 + 10000 + 5000 - 1500 = 183500.
    expect(tamselPayrollPreviewRow(row(), recalls(5000), 1500).net_fcfa).toBe(183500);
    // The parts make 185000, so deducting 200000 would leave -15000; the net stops at 0 instead.
    expect(tamselPayrollPreviewRow(row(), recalls(5000), 200000).net_fcfa).toBe(0);
  });

  it('deducts only the sanctions the ledger shows, not the provisional findings under review', () => {
    // Had the provisional 50000 been deducted as well, the net would be 133500.
    const line = tamselPayrollPreviewRow(
      row({ provisional_existing_sanctions_fcfa: 50000 }),
      recalls(5000),
      1500,
    );
    expect(line.sanctions_fcfa).toBe(1500);
    expect(line.net_fcfa).toBe(183500);
  });

  // A null ledger means the sanctions are unknown, which is not the same as 0. In both cases the
  // salary survives while the net is withheld, because a total with an unknown part would mislead.
  it.each([
    ['an incomplete reminders bonus', recalls(null), 1500],
    ['no ledger read', recalls(5000), null],
  ])('has no net with %s', (_case, line, ledger) => {
    const preview = tamselPayrollPreviewRow(row(), line, ledger);
    expect(preview.net_fcfa).toBeNull();
    expect(preview.salary_by_note_fcfa).toBe(150000);
  });

  it('keeps the sales bonus but has no salary note or net without a known calculation', () => {
    // Recalls and ledger are both known here, so the missing net comes from the calculation's
    // state alone.
    const preview = tamselPayrollPreviewRow(row({ cache_state: 'unknown' }), recalls(5000), 0);
    expect([
      preview.salary_by_note_fcfa,
      preview.performance_bonus_fcfa,
      preview.net_fcfa,
      preview.sales_bonus_fcfa,
    ]).toEqual([null, null, null, 20000]);
  });

  // The performance row belongs to a1, so a recalls line for a2 would mix two members' pay and has
  // to throw.
  it.each([
    ['another member', { ...recalls(5000), agentProfileId: 'a2' }, 'DiRuzov payroll identity changed.'],
  ])('refuses the reminders line of %s', (_case, line, message) => {
    expect(() => tamselPayrollPreviewRow(row(), line, 0)).toThrow(message);
  });
});

describe('payroll table columns', () => {
  // These six titles appear in each form, in this order; the cases vary what stands around them.
  const bonusColumns = [
    'Prime vente',
    'Prime performance',
    'SAV',
    'Prime relance',
    'Sanctions',
    'Net estimé',
  ];
  // The salary column stays on payslips without turnover but goes from the bonuses form, where it
  // appears only along with the turnover.
  it.each([
    ['payslips without turnover', true, false, ['Agent', 'Salaire note', ...bonusColumns, 'PDF']],
    ['payslips with turnover', true, true, ['Agent', 'Salaire note', 'CA du mois', ...bonusColumns, 'PDF']],
    ['bonuses without turnover', false, false, ['Agent', 'Rang', ...bonusColumns]],
    ['bonuses with turnover', false, true, ['Agent', 'Rang', 'Salaire note', 'CA du mois', ...bonusColumns]],
  ])('%s', (_case, payslips, turnover, columns) => {
    expect(tamselPayrollColumns(payslips, turnover)).toEqual(columns);
  });
});

describe('payslip draft', () => {
  it('is one A4 page named after the month, holding the member, the period and the net', async () => {
    const line = tamselPayrollPreviewRow(row({ display_label: 'Awa Mbida' }), recalls(5000), 1500);
    const bytes = await tamselBuildPayslipDraft(
      line,
      Temporal.PlainDate.from('2026-03-01'),
      Temporal.PlainDate.from('2026-03-31'),
    );
    expect(tamselPayslipDraftFilename(Temporal.PlainDate.from('2026-03-01'))).toBe(
      'bulletin-brouillon-2026-03.pdf',
    );
    const pdf = await getDocumentProxy(new Uint8Array(bytes));
    expect(pdf.numPages).toBe(1);
    const page = await pdf.getPage(1);
    const [, , width, height] = page.view;
    // A4 measures 595.28 by 841.89 points, hence the rounding before the comparison.
    expect([Math.round(width ?? 0), Math.round(height ?? 0)]).toEqual([595, 842]);
    const { text } = await extractText(pdf, { mergePages: true });
    expect(text).toContain('Awa Mbida');
    expect(text).toContain('Période : 01/03/2026 - 31/03/2026');
    expect(text).toContain('183 500 FCFA');
    expect(text).toContain('-1 500 FCFA');
    expect(text).toContain('NON VALIDÉ - NON PAYÉ');
  });

  it('refuses a line without a net', async () => {
    // The ledger is a known 0, so the refusal comes from the recalls bonus. The builder is async,
    // so it shows as a rejected promise and not as a synchronous throw.
    const line = tamselPayrollPreviewRow(row(), recalls(null), 0);
    await expect(
      tamselBuildPayslipDraft(
        line,
        Temporal.PlainDate.from('2026-03-01'),
        Temporal.PlainDate.from('2026-03-31'),
      ),
    ).rejects.toThrow('Incomplete payslip.');
  });
});
