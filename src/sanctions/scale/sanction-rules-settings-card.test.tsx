// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { TamselSanctionRule, TamselSanctionsResult } from '../../data/models/attendance-sanctions';
import { fakeDashboardService } from '../../dashboard/view-model/fake-dashboard-service.test-helpers';
import { TamselMessageBarHost } from '../../kit/overlays/message-bar';
import { TamselSanctionRulesSettingsCard } from './sanction-rules-settings-card';
import { tamselApplySanctionRulesToControllers, tamselSanctionFieldAmount } from './sanction-rule-fields';

// Unmounts the card after each test, so that a query in the next one cannot match fields left in
// the document.
afterEach(cleanup);

/**
 * An active lateness rule by default. The spread comes last, so a case can override the type or
 * is_active.
 */
const rule = (fields: Record<string, unknown>) =>
  TamselSanctionRule.fromMap({ id: 'r', type: 'lateness', is_active: true, ...fields });

describe('the scale fields', () => {
  // The rows fix the difference between blank, which is 0, and unreadable, which is null; toBe
  // keeps the two apart. "-5" must come through as a number, since refusing it is the card's job.
  it.each([
    ['2 500', 2500],
    ['2\u202f500', 2500],
    ['2500,5', 2500.5],
    [' 12.5 ', 12.5],
    ['', 0],
    ['-5', -5],
    ['douze', null],
    ['12a', null],
    ['1.2.3', null],
  ])('reads %j as %s', (text, amount) => {
    expect(tamselSanctionFieldAmount(text)).toBe(amount);
  });

  // The inactive 500 must lose to the active 600, and the 30 to 49 rule fills both m30 and m40
  // with 1200. For m60 the early departure rule of 99 is ignored and the open-ended lateness rule
  // holds 0, so the field stays blank. 7000 per hour gives 120 per minute.
  it('fills the form from the active lateness rules, falling back to the older 30 to 49 tier', () => {
    expect(
      tamselApplySanctionRulesToControllers([
        rule({ min_minutes: 20, max_minutes: 29, amount_fcfa: 500, is_active: false }),
        rule({ min_minutes: 20, max_minutes: 29, amount_fcfa: 600 }),
        rule({ min_minutes: 30, max_minutes: 49, amount_fcfa: 1200 }),
        rule({ min_minutes: 50, max_minutes: 59, amount_fcfa: 12.5 }),
        rule({ min_minutes: 60, max_minutes: null, amount_fcfa: 0, amount_per_hour_fcfa: 7000 }),
        rule({ type: 'early_departure', min_minutes: 60, max_minutes: 60, amount_fcfa: 99 }),
      ]),
    ).toEqual({
      m20: '600',
      m30: '1200',
      m40: '1200',
      m50: '12.5',
      m60: '',
      hourly: '7000',
      extraMinute: '120',
      absence: '13',
    });
  });
});

describe('TamselSanctionRulesSettingsCard', () => {
  // With bracketRuns false the write prop answers null without calling the operation, as a panel
  // that cannot run it would. The returned writes array gains one entry per call of the write
  // prop, whether or not the operation ran.
  function renderCard(canEdit = true, bracketRuns = true) {
    const fake = fakeDashboardService();
    // The empty rule list leaves the amount fields blank and keeps the card on its form rather
    // than the Excel view.
    fake.answer('sanctions', 'fetchAttendanceSanctions', () =>
      TamselSanctionsResult.fromMap({ workspace_id: 'ws-1', can_edit: canEdit, rules: [], items: [] }),
    );
    fake.answer('sanctions', 'upsertLateSanctionRule', () => true);
    const writes: number[] = [];
    render(
      <TamselMessageBarHost>
        <TamselSanctionRulesSettingsCard
          service={fake.service}
          workspaceId="ws-1"
          canManage
          write={async (operation) => {
            writes.push(1);
            return bracketRuns ? operation() : null;
          }}
        />
      </TamselMessageBarHost>,
    );
    return { fake, writes };
  }

  it('refuses a tier that does not read, beside its field, and writes nothing', async () => {
    const user = userEvent.setup();
    const { fake, writes } = renderCard();
    // The fields appear once the faked read has answered, so the first query has to wait.
    const field = await screen.findByRole('textbox', { name: 'Retard de 20 minutes' });
    // The last two characters are capital letters O, not zeros: "25OO" is left after the space is
    // dropped, and the pattern refuses it.
    await user.type(field, '2 5OO');
    // Checked before the click, while the field's helper text is the single match; the refused
    // save repeats the message above the form, and getByText fails on two matches.
    expect(screen.getByText('Montant illisible.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Enregistrer les barèmes' }));
    expect(writes).toEqual([]);
    expect(fake.callsOf('sanctions', 'upsertLateSanctionRule')).toEqual([]);
    expect(screen.queryByText('Barèmes enregistrés.')).toBeNull();
  });

  it('saves amounts typed with grouping spaces through the write bracket', async () => {
    const user = userEvent.setup();
    const { fake, writes } = renderCard();
    await user.type(await screen.findByRole('textbox', { name: 'Retard de 20 minutes' }), '2 500');
    // 2500 / 655.957 is 3.811, rounded to two decimals.
    expect(screen.getByText('3,81 EUR')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Enregistrer les barèmes' }));
    expect(await screen.findByText('Barèmes enregistrés.')).toBeInTheDocument();
    expect(writes).toEqual([1]);
    const sent = fake.callsOf('sanctions', 'upsertLateSanctionRule').map((call) => call.args[0]);
    // Three calls from one filled field: the lateness tier, the fixed absence rule and the early
    // departure mirror. The other ten rules have no amount and are skipped.
    expect(sent).toEqual([
      expect.objectContaining({ label: 'Retard 20 minutes', amountFcfa: 2500 }),
      expect.objectContaining({ label: 'Absence non autorisée', percentSalary: 13 }),
      expect.objectContaining({ label: 'Départ anticipé 20 minutes', amountFcfa: 2500 }),
    ]);
  });

  it('says the save failed when the panel could not run the write, never leaving it unanswered', async () => {
    const user = userEvent.setup();
    const { fake } = renderCard(true, false);
    await user.type(await screen.findByRole('textbox', { name: 'Retard de 20 minutes' }), '2500');
    await user.click(screen.getByRole('button', { name: 'Enregistrer les barèmes' }));
    // The same sentence goes to the error line in the card and to the message bar, so a query for
    // a single match could fail.
    expect(
      (await screen.findAllByText('Enregistrement partiel ou refusé par le backend.')).length,
    ).toBeGreaterThan(0);
    expect(fake.callsOf('sanctions', 'upsertLateSanctionRule')).toEqual([]);
  });

  it('refuses a negative amount, and shows only the access message without the edit right', async () => {
    const user = userEvent.setup();
    renderCard();
    await user.type(await screen.findByRole('textbox', { name: 'Retard de 30 minutes' }), '-5');
    await user.click(screen.getByRole('button', { name: 'Enregistrer les barèmes' }));
    expect(screen.getByText('Les montants doivent être positifs.')).toBeInTheDocument();
    // The first card must go before the second is rendered, or its save button would still be
    // found below.
    cleanup();
    renderCard(false);
    // Waiting for the access message proves that loading is over. The loading view has no save
    // button either, so checking for the button earlier would prove nothing.
    await waitFor(() =>
      expect(screen.getByText('Accès réservé au propriétaire de la workspace.')).toBeInTheDocument(),
    );
    expect(screen.queryByRole('button', { name: 'Enregistrer les barèmes' })).toBeNull();
  });
});
