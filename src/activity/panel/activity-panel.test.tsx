// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { TestVm } from '../../dashboard/view-model/test-vm.test-helpers';
import { pending } from '../../dashboard/view-model/fake-dashboard-service.test-helpers';
import { TamselActivityRow } from '../../data/models/activity-row';
import { TamselActivitySnapshot } from '../../data/models/activity-snapshot';
import { TamselGroupProfile } from '../../data/models/group-profile';
import { TamselWorkspaceTeamGroup } from '../../data/models/workspace-team-group';
import { tamselTheme } from '../../kit/theme/theme';
import type { TamselAppsPanelMode } from '../../shell/sections/section-panel-inputs';
import { tamselBuildUnifiedApplicationsSection } from './activity-panel';
import { tamselShownRecentRows } from './apps-urls-panel';

/**
 * One application and one domain with different names, so the text on screen tells which of the
 * two lists is drawn.
 */
const snapshot = TamselActivitySnapshot.fromAnswer({
  apps: [{ app_name: 'Excel', productivity: 'productive', total_seconds: 3600 }],
  domains: [{ domain: 'github.com', productivity: 'neutral', total_seconds: 600 }],
  urls: [],
  recent_rows: [],
});

/**
 * The sanction rules need an answer as well, because the applications and domains modes show the
 * rules panel once a workspace is selected.
 */
function vmWithWorkspace(): TestVm {
  const vm = new TestVm();
  vm.selectedWorkspaceId = 'w1';
  vm.fake.answer('sanctions', 'fetchWebsiteSanctionRules', () => null);
  return vm;
}

/**
 * Renders through the shell's entry point, as a non-owner and with a mutation callback that does
 * nothing.
 */
function show(vm: TestVm, mode: TamselAppsPanelMode) {
  return render(
    <ThemeProvider theme={tamselTheme('light')}>
      {tamselBuildUnifiedApplicationsSection(vm, mode, false, () => undefined)}
    </ThemeProvider>,
  );
}

// Real timers come back here and not at the end of the test that replaces them, so a failing
// expectation cannot leave the fake clock to the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('activity panel', () => {
  it('shows applications, then domains of the same dashboard from one snapshot read', async () => {
    const vm = vmWithWorkspace();
    vm.fake.answer('activity', 'fetchCachedActivitySnapshot', () => snapshot);
    show(vm, 'apps');
    expect(await screen.findByText('Excel')).toBeInTheDocument();
    // Unmounting discards the panel's state. The second panel can therefore do without a read only
    // through the cache, which is kept per view model.
    cleanup();
    show(vm, 'domains');
    expect(await screen.findByText('github.com')).toBeInTheDocument();
    expect(vm.fake.callsOf('activity', 'fetchCachedActivitySnapshot')).toHaveLength(1);
    const [request] = vm.fake.callsOf('activity', 'fetchCachedActivitySnapshot')[0]!.args as [
      { end: unknown; workspaceId: string; userIds: unknown },
    ];
    expect(request.workspaceId).toBe('w1');
    expect(request.userIds).toBeNull();
    // The request ends one second after the active range, so that the last second of the range is
    // covered.
    expect(String(request.end)).toBe(vm.activeRange.end.add({ seconds: 1 }).toString());
  });

  it('keeps the shown snapshot and says so when a refresh gives no answer in 35 s', async () => {
    // The fake clock must be in place before the panel renders, so that the 35-second limit is
    // measured on it.
    vi.useFakeTimers();
    const vm = vmWithWorkspace();
    let calls = 0;
    // The first read fills the panel. Later ones get no answer, which leaves the time limit as the
    // only thing that can end the refresh.
    vm.fake.answer('activity', 'fetchCachedActivitySnapshot', () => (++calls === 1 ? snapshot : pending));
    show(vm, 'apps');
    // Advancing by zero lets the promise callbacks of the first read run without moving the clock,
    // and act applies the resulting state updates before the next check.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText('Excel')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Actualiser' }));
    await act(async () => {
      // One millisecond short of the limit no message may show. The single millisecond added below
      // reaches 35,000 exactly.
      await vi.advanceTimersByTimeAsync(34_999);
    });
    expect(screen.queryByText('Actualisation indisponible. Dernières données conservées.')).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(screen.getByText('Actualisation indisponible. Dernières données conservées.')).toBeInTheDocument();
    // The forced load did not clear the snapshot, so the old entry stands beside the message.
    expect(screen.getByText('Excel')).toBeInTheDocument();
  });

  // Both cases leave an empty set of members by different ways: t1 has no members at all, while t2
  // holds only u1, so filtering on u9 matches nobody.
  it.each([
    ['a team without members', 't1', ''],
    ['a member outside the selected team', 't2', 'u9'],
  ])('shows that %s has nobody, without reading', async (_name, team, member) => {
    const vm = vmWithWorkspace();
    vm.groupProfiles = [
      new TamselWorkspaceTeamGroup(TamselGroupProfile.fromMap({ group_id: 't1' }), []),
      new TamselWorkspaceTeamGroup(TamselGroupProfile.fromMap({ group_id: 't2' }), ['u1']),
    ];
    vm.groupFilter = team;
    vm.memberFilter = member;
    show(vm, 'apps');
    expect(await screen.findByText('Aucun membre dans l’équipe sélectionnée.')).toBeInTheDocument();
    // The member check comes before the cache is asked, so no request is made.
    expect(vm.fake.callsOf('activity', 'fetchCachedActivitySnapshot')).toHaveLength(0);
  });

  it('offers a retry after a failed first read, and reads nothing without a workspace', async () => {
    const vm = vmWithWorkspace();
    vm.fake.answer('activity', 'fetchCachedActivitySnapshot', () => {
      throw new Error('down');
    });
    // With no snapshot and no load running, the panel offers the retry button instead of the
    // message that earlier data was kept.
    show(vm, 'urls');
    expect(
      await screen.findByRole('button', { name: 'Chargement indisponible. Réessayer' }),
    ).toBeInTheDocument();
    cleanup();
    const empty = new TestVm();
    show(empty, 'apps');
    // Without a workspace the load returns before it reads. The button is there because nothing is
    // loading, and pressing it still sends no request.
    await userEvent.click(await screen.findByRole('button', { name: 'Chargement indisponible. Réessayer' }));
    expect(empty.fake.callsOf('activity', 'fetchCachedActivitySnapshot')).toHaveLength(0);
  });

  it('says the period is empty in every mode when only private rows remain', async () => {
    const vm = vmWithWorkspace();
    // The private row is the only content. It is filtered out before the panel decides whether it
    // is empty, so it must not count as data.
    const privateOnly = TamselActivitySnapshot.fromAnswer({
      apps: [],
      domains: [],
      urls: [],
      recent_rows: [{ user_uid: 'u1', app_name: 'Secret', is_private: true }],
    });
    vm.fake.answer('activity', 'fetchCachedActivitySnapshot', () => privateOnly);
    // The recent mode belongs in the loop too, since the check for emptiness comes before the
    // choice of mode.
    for (const mode of ['apps', 'domains', 'urls', 'recent'] as const) {
      show(vm, mode);
      expect(
        await screen.findByText("Aucune donnée d'applications, de sites ou d'URL sur cette période."),
      ).toBeInTheDocument();
      cleanup();
    }
  });
});

describe('recent rows shown', () => {
  it('keeps labelled public rows, latest first, undated last', () => {
    // The given order differs from the expected one. The row at 10:00 would come first but has
    // only spaces as its name, and the last row is named but private, so both drop out.
    const rows = [
      TamselActivityRow.fromMap({ user_uid: 'u', app_name: 'A', started_at: '2026-03-01T08:00:00Z' }),
      TamselActivityRow.fromMap({ user_uid: 'u', app_name: 'Undated' }),
      TamselActivityRow.fromMap({ user_uid: 'u', domain: 'b.org', started_at: '2026-03-01T09:00:00Z' }),
      TamselActivityRow.fromMap({ user_uid: 'u', app_name: '  ', started_at: '2026-03-01T10:00:00Z' }),
      TamselActivityRow.fromMap({ user_uid: 'u', app_name: 'P', is_private: true }),
    ];
    // The row of b.org has no application name, so its domain identifies it in the expected list.
    expect(tamselShownRecentRows(rows).map((row) => row.appName ?? row.domain)).toEqual([
      'b.org',
      'A',
      'Undated',
    ]);
  });
});
