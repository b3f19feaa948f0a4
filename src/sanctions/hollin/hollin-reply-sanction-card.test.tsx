// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  fakeDashboardService,
  pending,
} from '../../dashboard/view-model/fake-dashboard-service.test-helpers';
import type { TamselHollinReplySanctionSave } from '../../data/api/hollin-reply-sanction-api';
import { TamselHollinReplySanctionSettings } from '../../data/models/hollin-reply-sanction-settings';
import { recordingBracket, renderThemed } from './hollin-cards.test-helpers';
import { TamselHollinReplySanctionCard } from './hollin-reply-sanction-card';

/**
 * Exercises the reply-delay card against a small stateful back end: a save changes the stored map
 * and a later read returns it, so a test can mount the card twice and see what was kept. Other
 * tests replace single answers to obtain a failure or a read left open. The seeded values all pass
 * validation, so a test that alters one field knows which one caused a refusal. Assertions rely on
 * visible text, roles and the recorded calls.
 */
const seeded = {
  workspace_id: 'w1',
  enabled: true,
  delay_minutes: 5,
  amount_percent: 0.625,
  warnings_before_sanction: 2,
  pause_day_minutes: 60,
  pause_night_minutes: 240,
  delay_conversations: 10,
  unassign_after_minutes: 30,
  credit_every_minutes: 120,
  credit_max_per_shift: 5,
  credit_reply_minutes: 5,
};

/** A back end of one workspace's settings: a save stores what it was sent, a read gives what is stored. */
function settingsBackEnd(canEdit: boolean) {
  // Shared by the read and save answers below and created anew for each back end, so no test sees
  // what another one saved.
  let stored: Record<string, unknown> = { ...seeded, can_edit: canEdit };
  const fake = fakeDashboardService();
  // Built at call time, so a read after a save reflects the changed map.
  fake.answer('hollinReplySanction', 'fetchHollinReplySanctionSettings', () =>
    TamselHollinReplySanctionSettings.fromMap(stored),
  );
  fake.answer(
    'hollinReplySanction',
    'saveHollinReplySanctionSettings',
    (save: TamselHollinReplySanctionSave) => {
      // Translates the save's names into those of the stored map. The spread keeps what a save
      // doesn't carry: the workspace id, the pause allowances, the right to edit and the credit
      // reply time.
      stored = {
        ...stored,
        enabled: save.enabled,
        delay_minutes: save.delayMinutes,
        amount_percent: save.amountPercent,
        warnings_before_sanction: save.warningsBeforeSanction,
        unassign_after_minutes: save.unassignAfterMinutes,
        credit_every_minutes: save.creditEveryMinutes,
        credit_max_per_shift: save.creditMaxPerShift,
      };
      // The answer is built by fromMap just as a read is, so the card receives the same kind of
      // object from both.
      return TamselHollinReplySanctionSettings.fromMap(stored);
    },
  );
  return fake;
}

describe('Hollin reply-delay card', () => {
  // Removes the mounted card, so that the next test's queries on screen don't match two of them.
  afterEach(cleanup);

  // A null workspace id can be passed explicitly; the default applies only when the argument is
  // left out.
  function show(fake: ReturnType<typeof fakeDashboardService>, workspaceId: string | null = 'w1') {
    const recorded = recordingBracket();
    renderThemed(
      <TamselHollinReplySanctionCard
        service={fake.service}
        workspaceId={workspaceId}
        runMutation={recorded.bracket}
      />,
    );
    return recorded;
  }

  // Looks the field up at once, so it can be used only after an awaited query has shown that the
  // load ended.
  const field = (label: string) => screen.getByRole('textbox', { name: label });

  it('shows the owner the stored rule and saves a changed one through the bracket, kept on the next read', async () => {
    const fake = settingsBackEnd(true);
    const recorded = show(fake);
    // Waits for the read; the synchronous queries after it depend on this.
    expect(await screen.findByRole('textbox', { name: 'Délai de réponse (minutes)' })).toHaveValue('5');
    // The stored 0.625 is shown with a decimal comma.
    expect(field('Part du salaire mensuel (%)')).toHaveValue('0,625');
    // The 60 and 240 seeded pause minutes appear as 1 h and 4 h.
    expect(screen.getByText(/jusqu’à 1 h par poste de jour et 4 h par poste de nuit/)).toBeInTheDocument();
    expect(screen.getByText(/Crédits d’annulation, jamais montrés/)).toBeInTheDocument();
    const user = userEvent.setup();
    await user.clear(field('Délai de réponse (minutes)'));
    // The letter is filtered out between the digits, leaving "12".
    await user.type(field('Délai de réponse (minutes)'), '1x2');
    expect(field('Délai de réponse (minutes)')).toHaveValue('12');
    await user.clear(field('Part du salaire mensuel (%)'));
    // Typed with a comma and sent as the number 1.5.
    await user.type(field('Part du salaire mensuel (%)'), '1,5');
    // The seeded rule is active, so this click turns it off.
    await user.click(screen.getByRole('switch', { name: /Sanction automatique active/ }));
    await user.click(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText('Réglage enregistré pour Hollin et Orvane.')).toBeInTheDocument();
    // The explanation follows the stored settings, so 12 min here shows that the save's answer was
    // applied and not just that the field was typed in.
    expect(screen.getByText(/pendant son poste : 12 min tant qu’il a/)).toBeInTheDocument();
    expect(recorded.succeeded()).toBe(1);
    // The whole rule is sent, unchanged values included. The pause allowances are shown on the
    // card but are not part of a save.
    expect(fake.callsOf('hollinReplySanction', 'saveHollinReplySanctionSettings')[0]?.args).toEqual([
      {
        workspaceId: 'w1',
        enabled: false,
        delayMinutes: 12,
        amountPercent: 1.5,
        warningsBeforeSanction: 2,
        unassignAfterMinutes: 30,
        creditEveryMinutes: 120,
        creditMaxPerShift: 5,
      },
    ]);
    // Drops the card and its state but keeps the back end, so the values found next must come from
    // a new read.
    cleanup();
    show(fake);
    expect(await screen.findByRole('textbox', { name: 'Délai de réponse (minutes)' })).toHaveValue('12');
    expect(field('Part du salaire mensuel (%)')).toHaveValue('1,5');
    expect(screen.getByRole('switch', { name: /Sanction automatique active/ })).not.toBeChecked();
  });

  // The values sit just past a bound or break one rule: 0 and 241 around 1 to 240, 1441 above
  // 1440, 14 below 15, 21 above 20, and 0,6255 with four decimals where three are allowed. The
  // case 100.5 is typed with a point, which the field accepts as well as a comma.
  it.each([
    ['Délai de réponse (minutes)', '241', 'Le délai doit être compris entre 1 et 240 minutes.'],
    ['Délai de réponse (minutes)', '0', 'Le délai doit être compris entre 1 et 240 minutes.'],
    [
      'Part du salaire mensuel (%)',
      '0,6255',
      'Le pourcentage doit être compris entre 0 et 100, avec au plus trois décimales.',
    ],
    [
      'Part du salaire mensuel (%)',
      '100.5',
      'Le pourcentage doit être compris entre 0 et 100, avec au plus trois décimales.',
    ],
    ['Avertissements avant sanction', '', 'Le nombre d’avertissements doit être compris entre 0 et 10.'],
    [
      'Retrait de la conversation après (minutes, 0 = jamais)',
      '1441',
      'Le retrait doit être compris entre 0 (jamais) et 1440 minutes.',
    ],
    [
      'Crédit d’annulation toutes les (minutes)',
      '14',
      'Crédits : un toutes les 15 à 1440 minutes, au plus 20 par poste.',
    ],
    [
      'Crédits au plus par poste (0 = aucun)',
      '21',
      'Crédits : un toutes les 15 à 1440 minutes, au plus 20 par poste.',
    ],
  ])('refuses %s = "%s" with its message and sends nothing', async (label, text, message) => {
    const fake = settingsBackEnd(true);
    show(fake);
    const user = userEvent.setup();
    const input = await screen.findByRole('textbox', { name: label });
    await user.clear(input);
    if (text !== '') await user.type(input, text);
    await user.click(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    // A refused value stays as typed, neither corrected nor reset to the stored one.
    expect(input).toHaveValue(text);
    expect(fake.callsOf('hollinReplySanction', 'saveHollinReplySanctionSettings')).toEqual([]);
  });

  it('keeps what was typed and the stored explanation when the save fails', async () => {
    const fake = settingsBackEnd(true);
    // Overrides the storing answer with null, the card's sign of a failed save.
    fake.answer('hollinReplySanction', 'saveHollinReplySanctionSettings', () => null);
    const recorded = show(fake);
    const user = userEvent.setup();
    const input = await screen.findByRole('textbox', { name: 'Délai de réponse (minutes)' });
    await user.clear(input);
    await user.type(input, '9');
    await user.click(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText('L’enregistrement n’a pas abouti.')).toBeInTheDocument();
    expect(input).toHaveValue('9');
    // The field shows 9 while the explanation still says 5 min, because it is built from the
    // stored settings, which a failed save leaves alone.
    expect(screen.getByText(/pendant son poste : 5 min tant qu’il a/)).toBeInTheDocument();
    // Shows that the saving state ends on failure too, so a second try is possible.
    expect(screen.getByRole('button', { name: 'Enregistrer' })).toBeEnabled();
    expect(recorded.succeeded()).toBe(0);
  });

  it('shows a manager the rule read-only, without pause, credit texts or save', async () => {
    show(settingsBackEnd(false));
    expect(await screen.findByText('Réglage réservé au propriétaire de l’espace.')).toBeInTheDocument();
    const inputs = screen.getAllByRole('textbox');
    // Four of the six fields: the two credit fields are kept for someone who can edit.
    expect(inputs).toHaveLength(4);
    for (const input of inputs) expect(input).toBeDisabled();
    expect(screen.getByRole('switch', { name: /Sanction automatique active/ })).toBeDisabled();
    expect(screen.queryByText(/Pause : un dépassement/)).toBeNull();
    expect(screen.queryByText(/Crédits d’annulation/)).toBeNull();
    // For a reader the button is absent, not merely disabled.
    expect(screen.queryByRole('button', { name: 'Enregistrer' })).toBeNull();
  });

  // All three lead to a null result. In the last two the card starts no read at all, yet it must
  // end loading and show the same failure.
  it.each([
    ['a failed read', 'w1'],
    ['a blank workspace id', ' '],
    ['no workspace', null],
  ])('after %s shows the short rule and the load failure, no fields', async (_name, id) => {
    const fake = settingsBackEnd(true);
    fake.answer('hollinReplySanction', 'fetchHollinReplySanctionSettings', () => null);
    show(fake, id);
    expect(await screen.findByText('Le réglage Hollin n’a pas pu être chargé.')).toBeInTheDocument();
    // Without settings the rule is worded with no delay after "pendant son poste", which the
    // escaped full stop checks.
    expect(
      screen.getByText(/doit répondre aux questions du client pendant son poste\. L’agent voit/),
    ).toBeInTheDocument();
    expect(screen.queryByRole('textbox')).toBeNull();
  });
});

describe('Hollin reply-delay card loads', () => {
  afterEach(cleanup);

  it('shows only the read of the workspace id it now has', async () => {
    const fake = settingsBackEnd(true);
    // Holds the reads open, so the test decides which of them ends first.
    fake.answer('hollinReplySanction', 'fetchHollinReplySanctionSettings', () => pending);
    const recorded = recordingBracket();
    const card = (id: string) => (
      <TamselHollinReplySanctionCard service={fake.service} workspaceId={id} runMutation={recorded.bracket} />
    );
    const { rerender } = renderThemed(card('w1'));
    rerender(card('w2'));
    const [first, second] = fake.callsOf('hollinReplySanction', 'fetchHollinReplySanctionSettings');
    // The change of id starts a second read without waiting for the first, which remains open.
    expect([first?.args, second?.args]).toEqual([['w1'], ['w2']]);
    second?.answer.resolve(
      TamselHollinReplySanctionSettings.fromMap({ ...seeded, workspace_id: 'w2', delay_minutes: 7 }),
    );
    expect(await screen.findByRole('textbox', { name: 'Délai de réponse (minutes)' })).toHaveValue('7');
    // The late answer carries 3 minutes, a value that would be visible at once if it were applied
    // over the 7.
    first?.answer.resolve(TamselHollinReplySanctionSettings.fromMap({ ...seeded, delay_minutes: 3 }));
    await Promise.resolve();
    expect(screen.getByRole('textbox', { name: 'Délai de réponse (minutes)' })).toHaveValue('7');
    // Also guards the key of the stored read: applying the answer for w1 would make it differ from
    // w2 and bring the progress bar back.
    expect(screen.queryByLabelText('Chargement du réglage Hollin')).toBeNull();
  });
});
