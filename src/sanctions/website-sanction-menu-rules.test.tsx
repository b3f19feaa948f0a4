// @vitest-environment jsdom
// A rule saved from an entry's menu shows among the chips of the rules panel above the list.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { TamselEntrySection } from '../activity/entries/entry-section';
import { fakeDashboardService } from '../dashboard/view-model/fake-dashboard-service.test-helpers';
import type { TamselWebsiteSanctionRuleSave } from '../data/api/sanctions-api';
import { TamselTopEntry } from '../data/models/top-entry';
import { TamselWebsiteSanctionRulesResult } from '../data/models/website-sanction-rule';
import { TamselMessageBarHost } from '../kit/overlays/message-bar';
import { TamselModalHost } from '../kit/overlays/modal-host';
import { tamselModalRegistry } from '../kit/overlays/modal-registry';
import { tamselTheme } from '../kit/theme/theme';
import { TamselWebsiteSanctionMenuConfig } from './website-sanction-menu-config';
import { TamselWebsiteSanctionRulesPanel } from './website-sanction-rules-panel';

// The modal registry is a module-level object shared between tests, so a dialog left open by one
// test has to be closed, and the registry reopened, before the next one starts.
afterEach(() => {
  tamselModalRegistry.close();
  tamselModalRegistry.reopen();
  cleanup();
});

describe('a website rule saved from the entry menu', () => {
  it('joins the chips of the rules panel', async () => {
    // Plays the part of the stored table: the faked save adds a row and the faked read returns the
    // rows. The new chip can therefore appear only if the panel reads again after the save.
    const rules: Record<string, unknown>[] = [];
    const fake = fakeDashboardService();
    // The rows are copied, so an answer already given does not change when a later save pushes to
    // the array.
    fake.answer('sanctions', 'fetchWebsiteSanctionRules', () =>
      TamselWebsiteSanctionRulesResult.fromMap({ workspace_id: 'w1', can_edit: true, rules: [...rules] }),
    );
    // Turns the camel-case save into the snake-case row that `fromMap` reads, so the values on the
    // chip are those the dialog really sent.
    fake.answer('sanctions', 'upsertWebsiteSanctionRule', (save: TamselWebsiteSanctionRuleSave) => {
      rules.push({
        id: 'r1',
        domain_pattern: save.domainPattern,
        match_mode: save.matchMode.apiValue,
        threshold_seconds: save.thresholdSeconds,
        amount_fcfa: save.amountFcfa,
        is_active: save.isActive,
      });
      return true;
    });
    // The rules panel makes no such call itself; the answer is there for the save made from the
    // entry menu, whose message speaks of recalculated sanctions.
    fake.answer('sanctions', 'recomputeWebsiteSanctions', () => true);
    // Panel and entry list share this config, so the workspace id announced after the save matches
    // the one the panel listens for.
    const config = new TamselWebsiteSanctionMenuConfig(
      fake.service,
      'w1',
      vi.fn(() => Promise.resolve()),
      true,
    );
    render(
      <ThemeProvider theme={tamselTheme('light')}>
        <TamselMessageBarHost>
          <TamselWebsiteSanctionRulesPanel config={config} />
          <TamselEntrySection
            title="Sites"
            subtitle="S"
            entries={[TamselTopEntry.fromMap({ domain: 'meteo.example' }, 'domain')]}
            iconCatalog={new Map()}
            entryType="domain"
            emptyText="vide"
            menuConfig={config}
          />
          <TamselModalHost />
        </TamselMessageBarHost>
      </ThemeProvider>,
    );
    // The panel draws nothing until its first read ends, so waiting for this button makes sure
    // that the later chip comes from a second read.
    await screen.findByRole('button', { name: 'Ajouter un site' });
    fireEvent.contextMenu(screen.getByRole('button', { name: /meteo\.example/ }), { clientX: 5, clientY: 5 });
    fireEvent.click(within(await screen.findByRole('menu')).getByText('Ajouter une sanction'));
    const dialog = await screen.findByRole('dialog');
    // Saved without touching a field: the entry supplies the domain and the dialog's defaults
    // supply 10 s and 10000 FCFA.
    await userEvent.setup().click(within(dialog).getByRole('button', { name: 'Enregistrer la règle' }));
    expect(
      await screen.findByText('Règle enregistrée et sanctions du mois recalculées.'),
    ).toBeInTheDocument();
    // The anchored pattern with mode, delay and amount tells the chip from the entry's own button,
    // which also carries the domain.
    expect(
      await screen.findByRole('button', { name: /^meteo\.example · Domaine absolu · 10 s · 10000 FCFA/ }),
    ).toBeInTheDocument();
  });
});
