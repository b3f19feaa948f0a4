// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { fakeDashboardService } from '../dashboard/view-model/fake-dashboard-service.test-helpers';
import {
  TamselWebsiteMatchMode,
  TamselWebsiteSanctionRulesResult,
} from '../data/models/website-sanction-rule';
import { tamselPrivacyMaskingEnabled } from '../kit/privacy-masking';
import { tamselTheme } from '../kit/theme/theme';
import { tamselCheckWebsiteSanctionForm } from './website-sanction-dialog';
import { TamselWebsiteSanctionMenuConfig } from './website-sanction-menu-config';
import { TamselWebsiteSanctionRulesPanel } from './website-sanction-rules-panel';

/**
 * The blank label is there on purpose: the check must turn it into null, which every accepted case
 * below confirms.
 */
const fields = (threshold: string, amount: string) => ({
  ruleId: null,
  threshold,
  amount,
  label: ' ',
  active: true,
});

describe('website sanction form', () => {
  // An object lists the values expected from an accepted form, a string is the expected error. The
  // rows test both sides of each limit: 5 and 86400 pass, 4 and 86401 fail, an amount of 0 passes
  // and -1 fails. "10 000,5" must come out as 10000.5, and "0x10" must not be read as sixteen.
  it.each([
    [
      'www.Example.com/page',
      '10',
      '10000',
      { domainPattern: 'example.com', thresholdSeconds: 10, amountFcfa: 10000 },
    ],
    ['example.com', '5', '0', { thresholdSeconds: 5, amountFcfa: 0 }],
    ['example.com', '86400', '10 000,5', { thresholdSeconds: 86400, amountFcfa: 10000.5 }],
    ['not a domain', '10', '1', 'Saisissez un domaine valide.'],
    ['example.com', '4', '1', 'Le délai doit être compris entre 5 et 86 400 secondes.'],
    ['example.com', '86401', '1', 'Le délai doit être compris entre 5 et 86 400 secondes.'],
    ['example.com', '10', '-1', 'Le montant doit être positif ou nul.'],
    ['example.com', '10', 'abc', 'Le montant doit être positif ou nul.'],
    ['example.com', '10', '0x10', 'Le montant doit être positif ou nul.'],
  ])('checks %s, %s s, %s FCFA', (domain, threshold, amount, outcome) => {
    const checked = tamselCheckWebsiteSanctionForm(
      domain,
      TamselWebsiteMatchMode.exactRoot,
      fields(threshold, amount),
    );
    // A partial match lets each row name only the values it is about, while the label and the
    // active flag are checked for all accepted rows.
    if (typeof outcome === 'string') expect(checked).toBe(outcome);
    else expect(checked).toMatchObject({ ...outcome, label: null, isActive: true });
  });
});

describe('website sanction rules panel', () => {
  // Masking is a module-level switch, so a test that turns it on has to be followed by a reset or
  // the next test would see masked domains.
  afterEach(() => {
    cleanup();
    tamselPrivacyMaskingEnabled.value = false;
  });

  const rules = (workspaceId: string, canEdit: boolean, rows: unknown[]) =>
    TamselWebsiteSanctionRulesResult.fromMap({ workspace_id: workspaceId, can_edit: canEdit, rules: rows });

  // The config is always for `w1`, so an answer built for another id counts as foreign. `owner`
  // alone decides here whether the config is enabled.
  function show(answer: TamselWebsiteSanctionRulesResult | null, owner: boolean) {
    const fake = fakeDashboardService();
    fake.answer('sanctions', 'fetchWebsiteSanctionRules', () => answer);
    const config = new TamselWebsiteSanctionMenuConfig(fake.service, 'w1', () => Promise.resolve(), owner);
    return render(
      <ThemeProvider theme={tamselTheme('light')}>
        <TamselWebsiteSanctionRulesPanel config={config} />
      </ThemeProvider>,
    );
  }

  it('shows the rules as chips, masked in tutorial mode, with "Ajouter un site" for an owner', async () => {
    // Set before rendering, so the chip is masked the first time it is drawn.
    tamselPrivacyMaskingEnabled.value = true;
    show(
      rules('w1', true, [
        {
          id: 'r1',
          domain_pattern: 'video.example',
          match_mode: 'contains_domain',
          threshold_seconds: 600,
          amount_fcfa: 2500.5,
          is_active: true,
        },
      ]),
      true,
    );
    // Only the domain is replaced. The amount shows the two-decimal rule: 2500.5 is written as
    // "2500.50".
    expect(
      await screen.findByText('Identité masquée · Contient ce domaine · 600 s · 2500.50 FCFA'),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Ajouter un site' })).toBeEnabled();
  });

  // A foreign answer and a null one both leave the panel without usable rules, and for an owner
  // both lead to the same reload button.
  it.each([
    [
      'an answer of another workspace, for an owner',
      rules('w2', true, []),
      true,
      'Recharger les sites configurés',
    ],
    ['a failed read, for an owner', null, true, 'Recharger les sites configurés'],
  ])('offers a reload after %s', async (_name, answer, owner, button) => {
    show(answer, owner);
    expect(await screen.findByRole('button', { name: button })).toBeInTheDocument();
  });

  it('takes no room without rules or rights', async () => {
    // With neither rights nor rules the panel returns nothing; a single rule would be enough for
    // it to show a chip.
    const { container } = show(rules('w1', false, []), false);
    // The panel is also empty while it reads, so the promise callbacks get turns to run before the
    // emptiness is checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(container.textContent).toBe('');
    expect(screen.queryByRole('button')).toBeNull();
  });
});
