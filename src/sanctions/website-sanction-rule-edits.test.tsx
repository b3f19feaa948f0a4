// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { fakeDashboardService, pending } from '../dashboard/view-model/fake-dashboard-service.test-helpers';
import {
  TamselWebsiteMatchMode,
  TamselWebsiteSanctionRulesResult,
} from '../data/models/website-sanction-rule';
import { TamselMessageBarHost } from '../kit/overlays/message-bar';
import { TamselModalHost } from '../kit/overlays/modal-host';
import { tamselModalRegistry } from '../kit/overlays/modal-registry';
import { tamselTheme } from '../kit/theme/theme';
import { TamselWebsiteSanctionMenuConfig } from './website-sanction-menu-config';
import { TamselWebsiteSanctionRulesPanel } from './website-sanction-rules-panel';

/**
 * Shares its domain with the rule below and differs in mode, so a lookup by domain alone could not
 * tell the two apart.
 */
const exactRule = {
  id: 'r1',
  domain_pattern: 'video.example',
  match_mode: 'exact_root',
  threshold_seconds: 600,
  amount_fcfa: 2500,
  is_active: true,
  label: 'Vidéo',
};
/**
 * Inactive, without a label and with a fractional amount, so that each field visibly changes when
 * the dialog switches from the other rule to this one.
 */
const containsRule = {
  id: 'r2',
  domain_pattern: 'video.example',
  match_mode: 'contains_domain',
  threshold_seconds: 30,
  amount_fcfa: 12.5,
  is_active: false,
};
/**
 * The workspace id must equal the one in the config; otherwise the panel drops the answer and
 * offers a reload in place of the chips.
 */
const answer = TamselWebsiteSanctionRulesResult.fromMap({
  workspace_id: 'w1',
  can_edit: true,
  rules: [exactRule, containsRule],
});

/**
 * Every read gives the same answer, so a save does not alter the chips here. The tests look at the
 * recorded calls and the callback instead.
 */
function show() {
  const fake = fakeDashboardService();
  fake.answer('sanctions', 'fetchWebsiteSanctionRules', () => answer);
  fake.answer('sanctions', 'upsertWebsiteSanctionRule', () => true);
  const saved = vi.fn(() => Promise.resolve());
  const config = new TamselWebsiteSanctionMenuConfig(fake.service, 'w1', saved, true);
  render(
    <ThemeProvider theme={tamselTheme('light')}>
      <TamselMessageBarHost>
        <TamselWebsiteSanctionRulesPanel config={config} />
        <TamselModalHost />
      </TamselMessageBarHost>
    </ThemeProvider>,
  );
  return { fake, saved };
}

/**
 * A chip has the button role only while it can be clicked, so finding it this way also shows that
 * the panel is editable and not busy.
 */
const chip = (text: string) => screen.findByRole('button', { name: new RegExp(`^${text}`) });

// Dialogs can still be open when a test ends, as after the refused blank domain, and the registry
// outlives the rendered tree.
afterEach(() => {
  tamselModalRegistry.close();
  tamselModalRegistry.reopen();
  cleanup();
});

describe('website sanction rule edits', () => {
  it('edits a rule from its chip under its id, then reads the rules again and runs the saved callback', async () => {
    const { fake, saved } = show();
    const user = userEvent.setup();
    // The mode is part of the searched text because both chips begin with the same domain.
    await user.click(await chip('video.example · Domaine absolu'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('heading', { name: 'Sanctionner un site' })).toBeInTheDocument();
    // The fields come from the rule found by domain and mode, turned into text: 600 becomes "600"
    // and 2500 becomes "2500".
    expect(within(dialog).getByRole('textbox', { name: 'Délai (secondes)' })).toHaveValue('600');
    expect(within(dialog).getByRole('textbox', { name: 'Montant (FCFA)' })).toHaveValue('2500');
    expect(within(dialog).getByRole('textbox', { name: 'Libellé facultatif' })).toHaveValue('Vidéo');
    // The busy panel offers no second dialog.
    expect(screen.getByRole('button', { name: 'Ajouter un site', hidden: true })).toBeDisabled();
    const domain = within(dialog).getByLabelText('Domaine');
    await user.clear(domain);
    await user.type(domain, 'WWW.Videos.example/page');
    await user.click(within(dialog).getByRole('button', { name: 'Enregistrer la règle' }));
    // The panel runs the callback only after a successful write, so by then the arguments of the
    // write have been recorded.
    await vi.waitFor(() => expect(saved).toHaveBeenCalledTimes(1));
    // The workspace id is not part of the dialog's result; the panel adds it from the answer it is
    // showing.
    expect(fake.callsOf('sanctions', 'upsertWebsiteSanctionRule')[0]?.args).toEqual([
      {
        ruleId: 'r1',
        domainPattern: 'videos.example',
        matchMode: TamselWebsiteMatchMode.exactRoot,
        thresholdSeconds: 600,
        amountFcfa: 2500,
        isActive: true,
        label: 'Vidéo',
        workspaceId: 'w1',
      },
    ]);
    // The rules are read again after the save, in a task of their own.
    await vi.waitFor(() => expect(fake.callsOf('sanctions', 'fetchWebsiteSanctionRules')).toHaveLength(2));
    // The panel is empty during the second read and its button is disabled while busy, so an
    // enabled button means that the whole edit has finished.
    expect(await screen.findByRole('button', { name: 'Ajouter un site' })).toBeEnabled();
  });

  it('looks the rule up again when the mode changes, and starts a new rule inactive with the defaults', async () => {
    show();
    const user = userEvent.setup();
    await user.click(await chip('video.example · Domaine absolu'));
    const dialog = await screen.findByRole('dialog');
    await user.click(within(dialog).getByRole('combobox', { name: 'Correspondance' }));
    // Same domain, other mode: the dialog now finds `r2` and takes over its 30 seconds, its 12.5
    // written as "12.50", and its inactive state.
    await user.click(await screen.findByRole('option', { name: 'Contient ce domaine' }));
    expect(within(dialog).getByRole('textbox', { name: 'Délai (secondes)' })).toHaveValue('30');
    expect(within(dialog).getByRole('textbox', { name: 'Montant (FCFA)' })).toHaveValue('12.50');
    expect(within(dialog).getByRole('switch', { name: /Règle active/ })).not.toBeChecked();
    // Cancelling gives null, which skips the write but still ends the busy state; without that the
    // add button used next would stay disabled.
    await user.click(within(dialog).getByRole('button', { name: 'Annuler' }));

    // The panel passes no domain and `initialActive: false`, so no rule matches and the fields
    // show 10, 10000 and a switch that is off.
    await user.click(await screen.findByRole('button', { name: 'Ajouter un site' }));
    const added = await screen.findByRole('dialog');
    expect(within(added).getByRole('heading', { name: 'Ajouter un site' })).toBeInTheDocument();
    expect(within(added).getByRole('textbox', { name: 'Délai (secondes)' })).toHaveValue('10');
    expect(within(added).getByRole('textbox', { name: 'Montant (FCFA)' })).toHaveValue('10000');
    expect(within(added).getByRole('switch', { name: /Règle active/ })).not.toBeChecked();
    // The defaults for delay and amount are valid, so the missing domain is the only thing that
    // stops this form. The dialog stays open with the message.
    await user.click(within(added).getByRole('button', { name: 'Enregistrer la règle' }));
    expect(within(added).getByRole('alert')).toHaveTextContent('Saisissez un domaine valide.');
  });

  // The panel has two ways to fail, a write that answers false and a write that throws, and both
  // must end in the same message.
  it.each([
    ['refused', () => false],
    [
      'thrown',
      () => {
        throw new Error('offline');
      },
    ],
  ])(
    'says "Enregistrement du site impossible." when the write is %s, and keeps the chips',
    async (_name, write) => {
      const { fake, saved } = show();
      // Replaces the successful answer set by `show` before any save is made.
      fake.answer('sanctions', 'upsertWebsiteSanctionRule', write);
      const user = userEvent.setup();
      // The stored values of `r2`, 30 seconds and 12.50, pass the form's checks, so the failure
      // comes from the write and not from the dialog.
      await user.click(await chip('video.example · Contient ce domaine'));
      const dialog = await screen.findByRole('dialog');
      await user.click(within(dialog).getByRole('button', { name: 'Enregistrer la règle' }));
      expect(await screen.findByText('Enregistrement du site impossible.')).toBeInTheDocument();
      // A failed write must neither run the callback nor start another read: the single call
      // counted below is the one made when the panel appeared.
      expect(saved).not.toHaveBeenCalled();
      expect(fake.callsOf('sanctions', 'fetchWebsiteSanctionRules')).toHaveLength(1);
      // Found as an enabled button again, the chip shows that the busy state was cleared after the
      // failure.
      expect(await chip('video.example · Contient ce domaine')).toBeEnabled();
    },
  );

  it('shows nothing while the rules are read', () => {
    const fake = fakeDashboardService();
    // The read never gets an answer, which holds the panel in its `reading` state.
    fake.answer('sanctions', 'fetchWebsiteSanctionRules', () => pending);
    const config = new TamselWebsiteSanctionMenuConfig(fake.service, 'w1', () => Promise.resolve(), true);
    const { container } = render(<TamselWebsiteSanctionRulesPanel config={config} />);
    expect(container.textContent).toBe('');
  });

  // Two different tests of the id meet here: the read is skipped only for null or an empty string,
  // while `config.enabled` trims first. Two spaces are therefore sent to the service, yet give no
  // right to edit.
  it('reads the rules of a blank workspace id but offers nothing to edit or reload', async () => {
    const fake = fakeDashboardService();
    fake.answer('sanctions', 'fetchWebsiteSanctionRules', () =>
      TamselWebsiteSanctionRulesResult.fromMap({ workspace_id: '  ', can_edit: true, rules: [exactRule] }),
    );
    const config = new TamselWebsiteSanctionMenuConfig(fake.service, '  ', () => Promise.resolve(), true);
    const { container } = render(<TamselWebsiteSanctionRulesPanel config={config} />);
    await vi.waitFor(() => expect(fake.callsOf('sanctions', 'fetchWebsiteSanctionRules')).toHaveLength(1));
    // The id is handed over untrimmed, exactly as the config holds it.
    expect(fake.callsOf('sanctions', 'fetchWebsiteSanctionRules')[0]?.args).toEqual(['  ']);
    // Lets waiting promise callbacks run before the absence of buttons is checked.
    await Promise.resolve();
    expect(screen.queryByRole('button')).toBeNull();
    expect(container.textContent).toBe('');
  });
});
