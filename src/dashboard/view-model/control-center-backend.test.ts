// The control-center load, member directory and online users of the view model against the local back end.
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { useTestBackend } from '../../../local-backend/backend-lifecycle.test-helpers';
import { signedInTestApi } from '../../data/api/demo-sign-in.test-helpers';
import { TamselRepository } from '../../data/repository';
import { TamselService } from '../../data/service';
import { captureDebugLog } from '../../platform/log';
import { AdminOrvaneVm } from './admin-orvane-vm';
import { tamselIsRealUserUid } from './member-rules';
import type { TamselVmInputs } from './vm-state';

/** The view model with no workspace teams and no refresh cycle: only the loads under test run. */
class BackendVm extends AdminOrvaneVm {
  /**
   * With the teams fixed to none and the full reload switched off, a test sees the effect of the
   * loads it calls and not of a cycle running beside them.
   */
  override readonly vmLoadWorkspaceTeamGroups = () => Promise.resolve([]);
  override readonly refreshAll = () => Promise.resolve();
  override vmPublishControlCenterOverviewMetadata(): void {}
}

describe('control-center data against the local back end', () => {
  // The back end's clock stands on 2 March 2026, inside the custom period set below, so results do
  // not depend on the day the tests run.
  const backend = useTestBackend({ clock: '2026-03-02T09:30:00.000Z' });

  async function signedInVm(email: string, inputs: Partial<TamselVmInputs> = {}) {
    const api = await signedInTestApi(backend(), email);
    // The service and repository are the real ones on a signed-in connection; `inputs` comes last
    // and may therefore replace the service.
    const vm = new BackendVm({ service: new TamselService(new TamselRepository(api)), ...inputs });
    vm.datePreset = 'custom';
    vm.customRange = {
      start: Temporal.PlainDateTime.from('2026-03-01T00:00'),
      end: Temporal.PlainDateTime.from('2026-03-02T00:00'),
    };
    return { vm, userId: api.currentUserId() };
  }

  it('the owner gets the workspace, its whole directory with agents, the scoped uids and the policy', async () => {
    const { vm } = await signedInVm('owner@demo.orvane.test');
    const agents = await vm.service.repository.agentProfiles.fetchAgentProfiles({ workspaceId: null });
    // A failed load is logged and not thrown, so the absence of view-model lines in the log is
    // what shows that none was reported as failed.
    const log = captureDebugLog();
    await vm.refreshControlCenterData();
    await vm.refreshOnlineUsers();
    log.stop();
    expect(log.lines.filter((line) => line.startsWith('[TAMSEL][VM]'))).toEqual([]);
    expect(vm.selectedWorkspaceId).not.toBeNull();
    // Every agent of the workspace shows in the directory, with or without a member row.
    expect(vm.memberDirectory.map((member) => member.agentProfileId).filter(Boolean).length).toBe(
      agents?.agents.length,
    );
    expect(
      vm.memberDirectory.every(
        (member) => member.workspaceId?.toLowerCase() === vm.selectedWorkspaceId?.toLowerCase(),
      ),
    ).toBe(true);
    expect(vm.scopedUserUids.length).toBeGreaterThan(0);
    expect(vm.scopedUserUids.every(tamselIsRealUserUid)).toBe(true);
    // The uids are stored with the scope key they were read for; equality with the current key
    // means they still belong to what is shown.
    expect(vm.scopedUserUidsKey).toBe(vm.vmControlCenterScopeKey);
    expect(vm.runtimePolicy).not.toBeNull();
    expect([vm.isLoadingControlCenter, vm.isLoadingMemberDirectory, vm.isLoadingOnlineUsers]).toEqual([
      false,
      false,
      false,
    ]);
    expect(vm.onlineUsersLoaded).toBe(true);
  });

  it('an employee in self scope reads only their own profile and no scoped uids', async () => {
    const { vm, userId } = await signedInVm('agent1@demo.orvane.test', { requiresSelfScope: true });
    // The user id is known only after signing in, so a second view model is built on the same
    // service with that id.
    const selfVm = new BackendVm({ service: vm.service, requiresSelfScope: true, selfUserId: userId });
    selfVm.datePreset = 'custom';
    selfVm.customRange = vm.customRange;
    const log = captureDebugLog();
    await selfVm.refreshControlCenterData();
    log.stop();
    expect(log.lines.filter((line) => line.startsWith('[TAMSEL][VM]'))).toEqual([]);
    expect(selfVm.selectedMemberProfile?.userUid).toBe(userId);
    // In self scope the workspace-wide reads are left out, hence null settings and version and no
    // uids, rather than values lost to a failed read.
    expect([selfVm.fraudSettings, selfVm.windowsAgentVersion, selfVm.scopedUserUids]).toEqual([
      null,
      null,
      [],
    ]);
    // Self scope does not wait for the directory; a second refresh shares the one in flight.
    await selfVm.vmRefreshMemberDirectory();
    expect(selfVm.memberDirectory.map((member) => member.userUid)).toEqual([userId]);
  });
});
