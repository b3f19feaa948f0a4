// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { Temporal } from 'temporal-polyfill';
import { TamselAgentProfilesResult } from '../../data/models/agent-profile';
import { TamselSanctionsResult } from '../../data/models/attendance-sanctions';
import {
  fakeDashboardService,
  pending,
  type FakeDashboardService,
} from '../../dashboard/view-model/fake-dashboard-service.test-helpers';
import { TamselMessageBarHost } from '../../kit/overlays/message-bar';
import { TamselModalHost } from '../../kit/overlays/modal-host';
import { tamselTheme } from '../../kit/theme/theme';
import { MemoryPreferences, setTamselPreferencesForTesting } from '../../platform/storage/preferences';
import { TamselPageDataCache } from '../../stores/page-cache/data-cache/page-data-cache';
import { sampleCacheKey } from '../../stores/page-cache/keys/sample-cache-key.test-helpers';
import { TamselSanctionsPanel } from './sanctions-panel';

// Every test gets empty in-memory preferences, since the panel stores its choices: a section or
// search text saved by one test would otherwise be restored in the next.
beforeEach(() => setTamselPreferencesForTesting(new MemoryPreferences()));
// The tree is unmounted before the preferences go back to null, so no mounted panel is left to use
// them after the switch.
afterEach(() => {
  cleanup();
  setTamselPreferencesForTesting(null);
});

/**
 * Both agents are active and neither needs a sanction to be listed, which is what lets the
 * empty-period test expect two rows at zero.
 */
const directory = TamselAgentProfilesResult.fromMap({
  workspace_id: 'ws-1',
  agents: [
    { agent_profile_id: 'a-1', display_label: 'Awa Ndiaye', agent_code: 'AG1', is_active: true },
    { agent_profile_id: 'a-2', display_label: 'Brice Ondoa', agent_code: 'B2', is_active: true },
  ],
});

const ledgerOf = (items: Record<string, unknown>[]) =>
  TamselSanctionsResult.fromMap({ workspace_id: 'ws-1', can_edit: true, items });

/**
 * The label and code together give the "Awa Ndiaye (AG1)" button the third test looks for, and the
 * id "s-1" comes back as the second argument of the status write.
 */
const late = {
  id: 's-1',
  agent_profile_id: 'a-1',
  display_label: 'Awa Ndiaye',
  agent_code: 'AG1',
  date: '2026-03-02',
  type: 'lateness',
  minutes: 25,
  amount_fcfa: 1000,
  status: 'pending',
};

/**
 * The modal host sits beside the panel, inside the theme and message bar host, so confirmation
 * dialogs and failure messages are drawn in the same document and can be found through screen.
 */
function renderPanel(fake: FakeDashboardService, pageCache = new TamselPageDataCache()) {
  render(
    <ThemeProvider theme={tamselTheme('light')}>
      <TamselMessageBarHost>
        <TamselSanctionsPanel
          service={fake.service}
          workspaceId="ws-1"
          start={Temporal.PlainDate.from('2026-03-01')}
          end={Temporal.PlainDate.from('2026-03-31')}
          pageCache={pageCache}
          cacheKey={sampleCacheKey({ page: 'sanctions' })}
          onChanged={() => undefined}
          canManage
        />
        <TamselModalHost />
      </TamselMessageBarHost>
    </ThemeProvider>,
  );
}

describe('TamselSanctionsPanel', () => {
  it('shows an empty period as active agents at zero and the empty list card', async () => {
    const fake = fakeDashboardService();
    fake.answer('agentProfiles', 'fetchAgentProfiles', () => directory);
    fake.answer('sanctions', 'fetchAttendanceSanctions', () => ledgerOf([]));
    renderPanel(fake);
    expect(await screen.findByText('Aucune sanction sur cette période.')).toBeInTheDocument();
    const rows = within(screen.getByRole('table')).getAllByRole('row');
    // Reading the first cell of each row checks the order as well as the names: heading, the two
    // directory agents, then the total row that counts them.
    expect(rows.map((row) => row.querySelector('td, th')?.textContent)).toEqual([
      'Agent',
      'Awa Ndiaye',
      'Brice Ondoa',
      'Ensemble · 2 agents',
    ]);
    // The fixed March dates reach the service as a custom range, whatever named period a dashboard
    // might offer.
    expect(fake.callsOf('sanctions', 'fetchAttendanceSanctions')[0]?.args[0]).toMatchObject({
      workspaceId: 'ws-1',
      ledgerOnly: true,
      filter: 'custom',
    });
  });

  it('says the period is unavailable when the read fails with nothing to show', async () => {
    const fake = fakeDashboardService();
    fake.answer('agentProfiles', 'fetchAgentProfiles', () => directory);
    // A null answer stands for a failed read. With no earlier ledger to fall back on, the panel
    // takes its unavailable branch: a retry button and no summary table.
    fake.answer('sanctions', 'fetchAttendanceSanctions', () => null);
    renderPanel(fake);
    expect(await screen.findByText('Sanctions indisponibles pour cette période.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Réessayer' })).toBeInTheDocument();
    expect(screen.queryByRole('table')).toBeNull();
  });

  it('keeps every control but the section selector disabled while loading, and reports a failed write', async () => {
    const user = userEvent.setup();
    const fake = fakeDashboardService();
    fake.answer('agentProfiles', 'fetchAgentProfiles', () => directory);
    // The read stays open until the test resolves it by hand below, which holds the panel in its
    // first-load state long enough to check the controls.
    fake.answer('sanctions', 'fetchAttendanceSanctions', () => pending);
    renderPanel(fake);
    expect(await screen.findByRole('progressbar', { name: 'Chargement des sanctions' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Actualiser' })).toBeDisabled();
    // The section choice is local to the view and needs no ledger, so it stays usable during the
    // read.
    expect(screen.getByRole('button', { name: /Retards/ })).toBeEnabled();
    // The answer is resolved inside act, with one more microtask turn, so the state updates it
    // starts are applied before the test goes on.
    await act(async () => {
      fake.callsOf('sanctions', 'fetchAttendanceSanctions')[0]?.answer.resolve(ledgerOf([late]));
      await Promise.resolve();
    });
    // False makes the write fail without throwing. The message expected below therefore comes from
    // the result, not from a rejected promise.
    fake.answer('sanctions', 'setAttendanceSanctionStatus', () => false);
    // The pattern is anchored only at the start because the button's name may continue after the
    // agent code.
    await user.click(await screen.findByRole('button', { name: /^Awa Ndiaye \(AG1\)/ }));
    await user.click(screen.getByRole('button', { name: 'Annuler le retard' }));
    await user.click(await screen.findByRole('button', { name: 'Confirmer' }));
    expect(await screen.findByText("La modification n'a pas abouti.")).toBeInTheDocument();
    // The arguments are positional: the reason text, the sanction id, the new status and the
    // workspace. A swap of two of them would still be four strings, so the whole list is compared.
    expect(fake.callsOf('sanctions', 'setAttendanceSanctionStatus')[0]?.args).toEqual([
      'Autorisation du responsable : retard',
      's-1',
      'cancelled',
      'ws-1',
    ]);
  });
});
