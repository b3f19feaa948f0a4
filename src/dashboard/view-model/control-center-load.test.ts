/*
 * Checks the control-center load of the view model, its scope key, the report facts and the member
 * directory against a fake service whose answers can be held back. A load stores its results in
 * stages, and stores them only while its request is the latest and its scope key is unchanged.
 * Tests therefore stop a load at a chosen read, change the scope, start a second load or dispose
 * the view model, then release the answer and look at what was stored. A wait on a zero timer lets
 * the load run up to the held read.
 */
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TamselScopedAccessCacheRevision } from '../../data/access/access-cache-revision';
import { TamselAgentAppVersion } from '../../data/models/agent-app-version';
import { TamselDeskTimeExportRow } from '../../data/models/desktime-export-row';
import { TamselFraudSettings } from '../../data/models/fraud-settings';
import { TamselGroupProfile } from '../../data/models/group-profile';
import { TamselLowConfidenceBucket } from '../../data/models/low-confidence';
import { TamselMemberProfile } from '../../data/models/member-profile';
import { TamselRuntimePolicy } from '../../data/models/runtime-policy';
import { TamselProductivitySessionStatus, TamselRuntimeStatus } from '../../data/models/runtime-status';
import { TamselWorkspaceOption } from '../../data/models/workspace-option';
import { TamselWorkspaceTeamGroup } from '../../data/models/workspace-team-group';
import { setTamselDeviceTimezoneForTesting } from '../../data/time-zone/device-timezone';
import { captureDebugLog } from '../../platform/log';
import { deferred } from '../../data/deferred.test-helpers';
import {
  fakeDashboardService,
  pending,
  type FakeDashboardService,
} from './fake-dashboard-service.test-helpers';
import { TestVm } from './test-vm.test-helpers';

const OWNER = '99999999-9999-4999-8999-999999999999';
const U1 = '11111111-1111-4111-8111-111111111111';
const U2 = '22222222-2222-4222-8222-222222222222';
const policy = TamselRuntimePolicy.fromMap({ productivity_tolerance_seconds: 30 });
const fraud = TamselFraudSettings.fromMap({});
const runtime = TamselRuntimeStatus.fromMap({});
const version = TamselAgentAppVersion.fromMap({ version: '1.2.3' });
const bucket = TamselLowConfidenceBucket.fromMap({ user_uid: U1 });
const active = { tamsel_eligible: true, effective_eligible: true };
const member = (uid: string) => TamselMemberProfile.fromMap({ user_uid: uid, workspace_id: 'w1', ...active });
const workspace = TamselWorkspaceOption.fromMap({
  workspace_id: 'w1',
  role: 'owner',
  can_view: true,
  can_manage: true,
  is_current: true,
});
/**
 * The end is given as midnight of the last day; the active period runs to 23:59:59 of that day, as
 * the key test shows.
 */
const march = {
  start: Temporal.PlainDateTime.from('2026-03-01T00:00'),
  end: Temporal.PlainDateTime.from('2026-03-31T00:00'),
};

beforeEach(() => setTamselDeviceTimezoneForTesting('Africa/Douala'));
afterEach(() => setTamselDeviceTimezoneForTesting(null));

/** Every read the load makes answered at once, a workspace-wide owner by default. */
function answered(fake: FakeDashboardService = fakeDashboardService()): FakeDashboardService {
  // A later `answer` for the same method replaces the one given here, so a test starts from a load
  // that succeeds and changes just the reads it studies.
  fake.signIn(OWNER);
  fake.answer('workspace', 'fetchAccessibleWorkspaces', () => [workspace]);
  fake.answer('settings', 'fetchRuntimePolicy', () => policy);
  fake.answer('settings', 'fetchFraudSettings', () => fraud);
  fake.answer('settings', 'fetchWindowsAgentAppVersion', () => version);
  fake.answer('controlCenter', 'fetchRuntimeStatus', () => runtime);
  fake.answer('controlCenter', 'fetchProductivitySessionStatus', () => null);
  fake.answer('controlCenter', 'fetchMemberProfile', (uid) => (uid === null ? null : member(uid)));
  // Group g0 comes from the group directory, while the tests use g1 for workspace teams, so the id
  // in a result tells which source was used.
  fake.answer('controlCenter', 'fetchGroupDirectory', () => [TamselGroupProfile.fromMap({ group_id: 'g0' })]);
  fake.answer('controlCenter', 'fetchMemberDirectory', () => [member(U1), member(U2)]);
  fake.answer('agentProfiles', 'fetchAgentProfiles', () => null);
  fake.answer('fraud', 'fetchLowConfidenceOverview', () => [bucket]);
  fake.answer('fraud', 'fetchLowConfidenceMinutes', () => []);
  fake.answer('fraud', 'fetchFraudOverview', () => []);
  fake.answer('activity', 'fetchDeskTimeCompatibleExport', () => [
    TamselDeskTimeExportRow.fromMap({ name: 'A' }),
  ]);
  return fake;
}

function ownerVm(fake = answered(), inputs: ConstructorParameters<typeof TestVm>[1] = {}) {
  const vm = new TestVm(fake, inputs);
  vm.selectedWorkspaceId = 'w1';
  vm.datePreset = 'custom';
  vm.customRange = march;
  return vm;
}

describe('control-center scope key', () => {
  it('joins the eight parts, with their stand-ins when absent', () => {
    const fake = answered();
    const vm = new TestVm(fake, { requiresSelfScope: true });
    vm.datePreset = 'custom';
    vm.customRange = march;
    const parts = vm.vmControlCenterScopeKey.split('|');
    // The identity is left out because it is compared on its own below. The word `self` appears
    // twice for different reasons: first because no workspace is selected, last because the view
    // model requires self scope.
    expect(parts.slice(1)).toEqual([
      'self',
      'team',
      'all-groups',
      '2026-03-01T00:00:00.000',
      '2026-03-31T23:59:59.000',
      'auto-timezone',
      'self',
    ]);
    expect(parts[0]).toBe(vm.vmMemberDirectoryScope.identity);
    vm.selectedWorkspaceId = ' w1 ';
    vm.memberFilter = U1;
    vm.groupFilter = 'g1';
    vm.timezonePreferenceOverride = ' Europe/Paris ';
    // Parts 1 to 3 and 6 to 7 are compared; the two period parts between them were checked above.
    // The workspace id and the zone lose their spaces in the key, so padding does not make a new
    // scope.
    expect(
      vm.vmControlCenterScopeKey
        .split('|')
        .slice(1, 4)
        .concat(vm.vmControlCenterScopeKey.split('|').slice(6)),
    ).toEqual(['w1', U1, 'g1', 'Europe/Paris', 'self']);
    expect(vm.vmOnlineUsersScopeKey).toBe(`${vm.vmControlCenterScopeKey}|screenshots=false`);
    vm.screenshotDevicePlatform = 'android';
    expect(vm.vmScreenshotsScopeKey).toBe(`${vm.vmControlCenterScopeKey}|hidden=false|platform=android`);
  });

  it('changes with the access revision through the directory identity', async () => {
    const vm = ownerVm();
    await vm.vmRefreshAccessibleWorkspaces(true);
    // Between the two reads of the key the filters and the period stay as they are, so the
    // difference comes from the revision. Loads begun before an access change can thus be
    // recognised as outdated.
    const before = vm.vmControlCenterScopeKey;
    TamselScopedAccessCacheRevision.invalidateWorkspace('w1');
    expect(vm.vmControlCenterScopeKey).not.toBe(before);
  });
});

describe('control-center load', () => {
  it('workspace-wide: commits the policy first, then the scoped uids, then everything in one last notification', async () => {
    const fake = answered();
    // The policy answer is held back so that the first notification shows the state before any
    // commit.
    const policyAnswer = deferred<TamselRuntimePolicy | null>();
    fake.answer('settings', 'fetchRuntimePolicy', () => policyAnswer.promise);
    const vm = ownerVm(fake);
    const seen: string[] = [];
    vm.addListener(() =>
      seen.push(
        `${vm.isLoadingControlCenter ? 'loading' : 'idle'} policy=${vm.runtimePolicy ? 1 : 0} uids=${vm.scopedUserUids.length} fraud=${vm.fraudSettings ? 1 : 0}`,
      ),
    );
    const load = vm.refreshControlCenterData({ overviewMetadata: 'phase' });
    await Promise.resolve();
    policyAnswer.resolve(policy);
    await load;
    // `toContain` leaves room for extra notifications between the stages; the first and last are
    // fixed. Reading the fields inside the listener catches the order, which a look after the load
    // could not show.
    expect(seen[0]).toBe('loading policy=0 uids=0 fraud=0');
    expect(seen).toContain('loading policy=1 uids=0 fraud=0');
    expect(seen).toContain('loading policy=1 uids=2 fraud=0');
    expect(seen.at(-1)).toBe('idle policy=1 uids=2 fraud=1');
    expect(vm.scopedUserUids).toEqual([U1, U2]);
    expect(vm.scopedUserUidsKey).toBe(vm.vmControlCenterScopeKey);
    expect(vm.hasCurrentOverviewTargets).toBe(true);
    // One publication for the load, with the uids it resolved. The zone is the device's, since no
    // preference is set.
    expect(vm.publications).toEqual([
      expect.objectContaining({
        requestNumber: 1,
        overviewMetadata: 'phase',
        policy,
        resolvedZone: 'Africa/Douala',
        scopedUserUids: [U1, U2],
        key: vm.vmControlCenterScopeKey,
      }),
    ]);
    // Workspace-wide: no member profile, no fraud lists, no report facts; the teams of the workspace.
    expect(vm.selectedMemberProfile).toBeNull();
    expect(fake.callsOf('controlCenter', 'fetchMemberProfile')).toEqual([]);
    expect(fake.callsOf('fraud', 'fetchLowConfidenceOverview')).toEqual([]);
    expect(fake.callsOf('activity', 'fetchDeskTimeCompatibleExport')).toEqual([]);
    expect(vm.lowConfidenceBuckets).toEqual([]);
    expect(vm.vmLoadWorkspaceTeamGroups).toHaveBeenCalledWith('w1');
    expect([vm.fraudSettings, vm.runtimeStatus, vm.windowsAgentVersion]).toEqual([fraud, runtime, version]);
    expect(fake.callsOf('settings', 'fetchRuntimePolicy')[0]?.args).toEqual(['Africa/Douala', 'w1']);
    expect(fake.callsOf('workspace', 'fetchAccessibleWorkspaces')[0]?.args).toEqual([{ force: true }]);
  });

  it('commits everything it read and says so before the productive session activation ends', async () => {
    const fake = answered();
    fake.answer('controlCenter', 'fetchProductivitySessionStatus', () =>
      TamselProductivitySessionStatus.fromMap({ can_activate: true }),
    );
    // Activation is held open, and it must not delay the data: fraud settings, runtime status and
    // version are committed and `onCommitted` has run, yet the loading flag stays up until the
    // activation has answered.
    const activation = deferred<TamselProductivitySessionStatus | null>();
    fake.answer('controlCenter', 'activateProductivitySession', () => activation.promise);
    const vm = ownerVm(fake);
    const seenAtCommit: unknown[] = [];
    const load = vm.refreshControlCenterData({
      // The fields are copied at the moment of the callback, so a commit made after it would show
      // up as null here.
      onCommitted: () => seenAtCommit.push([vm.fraudSettings, vm.runtimeStatus, vm.windowsAgentVersion]),
    });
    // A timer callback runs after the queued microtasks, so the load has gone as far as it can
    // with the answers it has.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seenAtCommit).toEqual([[fraud, runtime, version]]);
    expect(fake.callsOf('controlCenter', 'activateProductivitySession')).toHaveLength(1);
    expect(vm.isLoadingControlCenter).toBe(true);
    activation.resolve(TamselProductivitySessionStatus.fromMap({ active_session: true }));
    await load;
    expect([vm.productivitySessionStatus?.activeSession, vm.isLoadingControlCenter]).toEqual([true, false]);
    expect(seenAtCommit).toHaveLength(1);
  });

  it('says nothing is committed when the scope changed during the load', async () => {
    const fake = answered();
    const status = deferred<TamselRuntimeStatus | null>();
    fake.answer('controlCenter', 'fetchRuntimeStatus', () => status.promise);
    const vm = ownerVm(fake);
    let committed = 0;
    const load = vm.refreshControlCenterData({ onCommitted: () => (committed += 1) });
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The team is part of the scope key, so the load now works for a key that is no longer current
    // and must not report a commit.
    vm.groupFilter = 'g1';
    status.resolve(runtime);
    await load;
    expect(committed).toBe(0);
  });

  it('two loads back to back: the first commits nothing after the second starts; loading lasts until the second ends', async () => {
    const fake = answered();
    // With `pending` each call waits for its own answer, so the two loads can be finished
    // separately and in order.
    fake.answer('controlCenter', 'fetchRuntimeStatus', () => pending);
    const vm = ownerVm(fake);
    const first = vm.refreshControlCenterData();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(vm.runtimePolicy).toBe(policy);
    const second = vm.refreshControlCenterData();
    await new Promise((resolve) => setTimeout(resolve, 0));
    const [firstStatus, secondStatus] = fake.callsOf('controlCenter', 'fetchRuntimeStatus');
    // A different object from `runtime`, and the first load has to drop it because a newer request
    // exists. It must leave the loading flag alone as well, since the second load is still
    // running.
    firstStatus!.answer.resolve(TamselRuntimeStatus.fromMap({}));
    await first;
    expect(vm.runtimeStatus).toBeNull();
    expect(vm.isLoadingControlCenter).toBe(true);
    secondStatus!.answer.resolve(runtime);
    await second;
    expect(vm.runtimeStatus).toBe(runtime);
    expect(vm.isLoadingControlCenter).toBe(false);
  });

  it('a scope change during the load commits nothing more, yet the last request clears the loading flag', async () => {
    const fake = answered();
    const status = deferred<TamselRuntimeStatus | null>();
    fake.answer('controlCenter', 'fetchRuntimeStatus', () => status.promise);
    const vm = ownerVm(fake);
    const load = vm.refreshControlCenterData();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(vm.runtimePolicy).toBe(policy);
    // The policy was committed before this line and stays. What is read later is dropped, but no
    // newer request exists, so this load is still the one that has to lower the loading flag;
    // otherwise it would stay up.
    vm.groupFilter = 'g1';
    status.resolve(runtime);
    await load;
    expect([vm.runtimeStatus, vm.fraudSettings, vm.windowsAgentVersion]).toEqual([null, null, null]);
    expect(vm.isLoadingControlCenter).toBe(false);
  });

  it('self scope without a workspace: no fraud reads, no scoped uids, the own profile, no teams', async () => {
    const fake = answered();
    fake.signIn(U1);
    const vm = new TestVm(fake, { requiresSelfScope: true, selfUserId: U1 });
    fake.answer('workspace', 'fetchAccessibleWorkspaces', () => []);
    vm.datePreset = 'custom';
    vm.customRange = march;
    await vm.refreshControlCenterData();
    for (const [family, method] of [
      ['settings', 'fetchFraudSettings'],
      ['settings', 'fetchWindowsAgentAppVersion'],
      ['fraud', 'fetchFraudOverview'],
      ['controlCenter', 'fetchGroupDirectory'],
    ] as const) {
      // The cast is needed because the loop pairs families and methods as a union, where the
      // compiler cannot tell that a method belongs to its family.
      expect(fake.callsOf(family, method as never)).toEqual([]);
    }
    expect(vm.selectedMemberProfile?.userUid).toBe(U1);
    expect([vm.fraudSettings, vm.windowsAgentVersion, vm.groupProfiles, vm.scopedUserUids]).toEqual([
      null,
      null,
      [],
      [],
    ]);
    // Null, not an empty list: the load resolved no uids in this scope, although the field on the
    // view model is an empty array.
    expect(vm.publications[0]?.scopedUserUids).toBeNull();
    // The report facts of the single member, with an exclusive end at the next midnight.
    const exportCall = fake.callsOf('activity', 'fetchDeskTimeCompatibleExport')[0];
    expect(exportCall?.args.map(String)).toEqual(['2026-03-01T00:00:00', '2026-04-01T00:00:00', 'null', U1]);
    expect(vm.deskTimeExportRows).toHaveLength(1);
  });

  it('a manager with a member selected: single-member view, that member profile, the workspace teams, uids kept', async () => {
    const fake = answered();
    const vm = ownerVm(fake);
    vm.memberFilter = U2;
    // A mark as if left by an earlier load. The directory holds U1 and U2, so if this load
    // replaced the uids from it, the result would differ from [U1].
    vm.scopedUserUids = [U1];
    vm.teams = () =>
      Promise.resolve([new TamselWorkspaceTeamGroup(TamselGroupProfile.fromMap({ group_id: 'g1' }), [U2])]);
    await vm.refreshControlCenterData();
    expect(vm.selectedMemberProfile?.userUid).toBe(U2);
    expect(fake.callsOf('controlCenter', 'fetchMemberProfile')[0]?.args).toEqual([U2]);
    expect(fake.callsOf('settings', 'fetchFraudSettings')).toEqual([]);
    expect([vm.fraudSettings, vm.windowsAgentVersion, vm.scopedUserUids]).toEqual([null, null, [U1]]);
    // No person of their own: a manager may pick among the workspace teams.
    expect(vm.groupProfiles.map((group) => group.groupId)).toEqual(['g1']);
    expect(vm.publications[0]?.scopedUserUids).toBeNull();
  });

  it('without a workspace and outside a single-member view reads the fraud lists over the team and the period', async () => {
    const fake = answered();
    fake.answer('workspace', 'fetchAccessibleWorkspaces', () => []);
    const vm = ownerVm(fake);
    // With an empty workspace list the load cannot pick a workspace either, so it takes the path
    // that reads the fraud lists and the group directory; g0 in the result confirms the second.
    vm.selectedWorkspaceId = null;
    vm.groupFilter = 'g0';
    await vm.refreshControlCenterData();
    // The fraud reads take an exclusive end, so a period that runs through 31 March is asked for
    // up to midnight on 1 April.
    const scope = fake.callsOf('fraud', 'fetchLowConfidenceOverview')[0]?.args[0] as Record<string, unknown>;
    expect([String(scope.start), String(scope.end), scope.teamId, scope.userId]).toEqual([
      '2026-03-01T00:00:00',
      '2026-04-01T00:00:00',
      'g0',
      null,
    ]);
    expect(vm.lowConfidenceBuckets).toEqual([bucket]);
    expect(vm.groupProfiles.map((g) => g.groupId)).toEqual(['g0']);
  });

  it('a team filter whose team is not loaded keeps the previous scoped uids and publishes none', async () => {
    const vm = ownerVm();
    // Team g9 is not among the loaded teams, so its members are unknown. Keeping U2 avoids showing
    // an empty team, or U1 from another team, as if that were the answer.
    vm.scopedUserUids = [U2];
    vm.groupFilter = 'g9';
    vm.teams = () =>
      Promise.resolve([new TamselWorkspaceTeamGroup(TamselGroupProfile.fromMap({ group_id: 'g1' }), [U1])]);
    await vm.refreshControlCenterData();
    expect(vm.scopedUserUids).toEqual([U2]);
    expect(vm.publications[0]?.scopedUserUids).toBeNull();
  });

  it('a team filter narrows the scoped uids to the team members in the directory', async () => {
    const vm = ownerVm();
    vm.groupFilter = 'g1';
    // The directory has U1 and U2, the team lists U1 alone, and the result is their overlap.
    vm.teams = () =>
      Promise.resolve([new TamselWorkspaceTeamGroup(TamselGroupProfile.fromMap({ group_id: 'g1' }), [U1])]);
    await vm.refreshControlCenterData();
    expect(vm.scopedUserUids).toEqual([U1]);
  });

  it('a failing teams read stops the load after the policy, logs once, and still clears the flag', async () => {
    const vm = ownerVm();
    vm.teams = () => Promise.reject(new Error('teams down'));
    const log = captureDebugLog();
    // The load catches the error itself: awaiting it does not throw, and the failure shows in the
    // log and in the fields left null.
    await vm.refreshControlCenterData();
    log.stop();
    expect(vm.runtimePolicy).toBe(policy);
    expect(vm.fraudSettings).toBeNull();
    expect(vm.isLoadingControlCenter).toBe(false);
    expect(log.lines[0]).toBe('[TAMSEL][VM] refreshControlCenterData error: Error: teams down');
  });

  it('a report-facts read failing while the policy is awaited stops the load at step 11 without an unhandled error', async () => {
    const fake = answered();
    fake.answer('settings', 'fetchRuntimePolicy', () => pending);
    // The export fails while the load still waits for the policy. Its error has to be held until
    // the load reaches that read, so the policy is committed first and the runtime status is not.
    fake.answer('activity', 'fetchDeskTimeCompatibleExport', () => {
      throw new Error('export down');
    });
    const vm = ownerVm(fake);
    // Selecting a member makes this a single-member view, which is what makes the load read the
    // report facts.
    vm.memberFilter = U1;
    const log = captureDebugLog();
    const load = vm.refreshControlCenterData();
    await new Promise((resolve) => setTimeout(resolve, 0));
    fake.callsOf('settings', 'fetchRuntimePolicy')[0]!.answer.resolve(policy);
    await load;
    log.stop();
    expect([vm.runtimePolicy, vm.runtimeStatus, vm.isLoadingControlCenter]).toEqual([policy, null, false]);
    expect(log.lines[0]).toBe('[TAMSEL][VM] refreshControlCenterData error: Error: export down');
  });

  it('a disposed view model commits nothing and stays silent', async () => {
    const fake = answered();
    fake.answer('controlCenter', 'fetchRuntimeStatus', () => pending);
    const vm = ownerVm(fake);
    const load = vm.refreshControlCenterData();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Disposal comes while the status is held, so the late answer meets a view model that must not
    // store it.
    vm.dispose();
    fake.callsOf('controlCenter', 'fetchRuntimeStatus')[0]!.answer.resolve(runtime);
    await load;
    expect(vm.runtimeStatus).toBeNull();
  });
});

describe('report facts', () => {
  it('are emptied without a read when no shown section needs them', async () => {
    const fake = answered();
    const vm = ownerVm(fake);
    vm.memberFilter = U1;
    vm.deskTimeExportRows = [TamselDeskTimeExportRow.fromMap({ name: 'old' })];
    vm.vmNeedsReportFacts = false;
    await vm.vmRefreshReportFacts();
    expect(vm.deskTimeExportRows).toEqual([]);
    expect(fake.callsOf('activity', 'fetchDeskTimeCompatibleExport')).toEqual([]);
  });

  it('drop their rows when the section stops needing them during the read', async () => {
    const fake = answered();
    fake.answer('activity', 'fetchDeskTimeCompatibleExport', () => pending);
    const vm = ownerVm(fake);
    vm.memberFilter = U1;
    const read = vm.vmRefreshReportFacts();
    // The need goes off and on again before the rows arrive. Looking at the flag on arrival would
    // accept them; the empty result shows that switching it off made the running read outdated for
    // good.
    vm.vmNeedsReportFacts = false;
    vm.vmNeedsReportFacts = true;
    fake
      .callsOf('activity', 'fetchDeskTimeCompatibleExport')[0]!
      .answer.resolve([TamselDeskTimeExportRow.fromMap({ name: 'late' })]);
    await read;
    expect(vm.deskTimeExportRows).toEqual([]);
  });
});

describe('member directory of the view model', () => {
  it('loads for the selected workspace and reports loading while an empty directory waits on the load', async () => {
    const fake = answered();
    fake.answer('controlCenter', 'fetchMemberDirectory', () => pending);
    const vm = ownerVm(fake);
    await vm.vmRefreshAccessibleWorkspaces(true);
    const refresh = vm.vmRefreshMemberDirectory();
    // Checked right after the call without awaiting, so the flag has to be up as soon as the
    // refresh has started and the directory is empty.
    expect(vm.isLoadingMemberDirectory).toBe(true);
    fake.callsOf('controlCenter', 'fetchMemberDirectory')[0]!.answer.resolve([member(U1)]);
    await refresh;
    expect(vm.isLoadingMemberDirectory).toBe(false);
    expect(vm.memberDirectory.map((m) => m.userUid)).toEqual([U1]);
    // Assigning replaces the loaded members and does not merge with them.
    vm.memberDirectory = [member(U2)];
    expect(vm.memberDirectory.map((m) => m.userUid)).toEqual([U2]);
    vm.dispose();
  });

  it('ensures the workspace list only when empty unless forced', async () => {
    const fake = answered();
    const vm = ownerVm(fake);
    await vm.vmEnsureAccessibleWorkspacesLoaded();
    await vm.vmEnsureAccessibleWorkspacesLoaded();
    // The second call found one workspace in the list and made no request.
    expect(fake.callsOf('workspace', 'fetchAccessibleWorkspaces')).toHaveLength(1);
    await vm.vmEnsureAccessibleWorkspacesLoaded({ force: true });
    expect(fake.callsOf('workspace', 'fetchAccessibleWorkspaces')).toHaveLength(2);
  });
});
