// The control-center load: the workspace policy, fraud rules, tracking state, member profile, teams, fraud lists,
// agent version, report facts and the scope's member uids; it commits only while its number and key are current.
import type { TamselGroupProfile } from '../../data/models/group-profile';
import type { TamselRuntimePolicy } from '../../data/models/runtime-policy';
import { tamselSelectedWorkspaceTeam } from '../../data/models/workspace-team-group';
import { tamselLogApiError } from '../../data/api-log';
import { tamselResolveTimezone } from '../../data/time-zone/time-zone';
import type { TamselMemberDirectoryOwner } from './member-directory-binding';
import type { TamselWorkspaceTeamGroupsLoader } from './workspace-teams';

/** What the overview's metadata phase is handed once the load knows the policy and the scope's uids. */
export interface TamselControlCenterPublication<Phase> {
  readonly requestNumber: number;
  readonly overviewMetadata: Phase | null;
  readonly policy: TamselRuntimePolicy | null;
  readonly resolvedZone: string;
  readonly zonePreference: string;
  readonly scopedUserUids: readonly string[] | null;
  readonly key: string;
}

/** The view model as the control-center load uses it. */
export interface TamselControlCenterHost<Phase = unknown> extends TamselMemberDirectoryOwner {
  readonly vmLoadWorkspaceTeamGroups: TamselWorkspaceTeamGroupsLoader;
  vmEnsureAccessibleWorkspacesLoaded(options?: { readonly force?: boolean }): Promise<void>;
  vmRefreshMemberDirectory(): Promise<void>;
  vmRefreshReportFacts(): Promise<void>;
  vmResolveScopedUserUids(): Promise<readonly string[] | null>;
  vmAutoActivateProductiveSessionIfAllowed(): Promise<void>;
  vmPublishControlCenterOverviewMetadata(publication: TamselControlCenterPublication<Phase>): void;
}

export function tamselIsCurrentControlCenterRequest(
  vm: TamselControlCenterHost,
  requestNumber: number,
  key: string,
): boolean {
  return (
    !vm.isDisposed && requestNumber === vm.controlCenterRequestCounter && key === vm.vmControlCenterScopeKey
  );
}

/** What a caller hands the control-center load. */
export interface TamselControlCenterOptions {
  readonly overviewMetadata?: unknown;
  /**
   * Runs once everything read is committed, before the automatic activation of the productive session, which
   * changes nothing that the dashboard's scope depends on.
   */
  readonly onCommitted?: () => void;
}

/** Completes normally in every case; the last request started clears the loading flag. */
export async function tamselRefreshControlCenterData<Phase>(
  vm: TamselControlCenterHost<Phase>,
  overviewMetadata: Phase | null = null,
  onCommitted: () => void = () => undefined,
): Promise<void> {
  vm.controlCenterRequestCounter += 1;
  const requestNumber = vm.controlCenterRequestCounter;
  let key = vm.vmControlCenterScopeKey;
  const current = () => tamselIsCurrentControlCenterRequest(vm, requestNumber, key);
  vm.isLoadingControlCenter = true;
  vm.notifyListeners();
  try {
    await vm.vmEnsureAccessibleWorkspacesLoaded({ force: true });
    const directoryRefresh = vm.vmRefreshMemberDirectory();
    key = vm.vmControlCenterScopeKey;
    if (!current()) return;
    await loadAndCommit(vm, requestNumber, key, overviewMetadata, directoryRefresh, onCommitted);
  } catch (error) {
    if (current()) tamselLogApiError('refreshControlCenterData', error, '[TAMSEL][VM] ');
  } finally {
    if (!vm.isDisposed && requestNumber === vm.controlCenterRequestCounter) {
      vm.isLoadingControlCenter = false;
      vm.notifyListeners();
    }
  }
}

/**
 * The read, marked as observed: all reads start together and are awaited one after another, so a failure of a
 * later one must not count as unhandled before the load reaches it.
 */
function held<T>(read: Promise<T>): Promise<T> {
  read.catch(() => undefined);
  return read;
}

async function loadAndCommit<Phase>(
  vm: TamselControlCenterHost<Phase>,
  requestNumber: number,
  key: string,
  overviewMetadata: Phase | null,
  directoryRefresh: Promise<void>,
  onCommitted: () => void,
): Promise<void> {
  const current = () => tamselIsCurrentControlCenterRequest(vm, requestNumber, key);
  const range = vm.activeRange;
  const member = vm.effectiveUserFilter;
  const team = vm.effectiveGroupFilter;
  const workspaceId = vm.effectiveWorkspaceId;
  const readTeam = workspaceId === null ? team : null;
  const zonePreference = vm.timezonePreference;
  const resolvedZone = tamselResolveTimezone(zonePreference);
  const singleMember = vm.isSelfOnly;
  const workspaceWide = workspaceId !== null && member === null;
  const repository = vm.service.repository;
  const fraudScope = {
    start: range.start,
    end: range.end.add({ seconds: 1 }),
    teamId: readTeam,
    userId: member,
  };
  const skipFraudLists = singleMember || workspaceWide;
  const loadGroups = (): Promise<readonly TamselGroupProfile[]> =>
    workspaceId === null
      ? repository.controlCenter.fetchGroupDirectory()
      : vm.vmLoadWorkspaceTeamGroups(workspaceId);

  const policyRead = held(repository.settings.fetchRuntimePolicy(resolvedZone, workspaceId));
  const fraudSettingsRead = singleMember ? null : held(repository.settings.fetchFraudSettings());
  const runtimeStatusRead = held(repository.controlCenter.fetchRuntimeStatus());
  const sessionStatusRead = held(repository.controlCenter.fetchProductivitySessionStatus());
  const profileRead =
    !vm.requiresSelfScope && member === null
      ? null
      : held(repository.controlCenter.fetchMemberProfile(member));
  const reportFactsRead = held(vm.vmRefreshReportFacts());
  const teamsRead = held(
    singleMember
      ? vm.vmMemberDirectoryScope.loadSelectableTeamsForPerson(loadGroups, vm.selfUserId)
      : loadGroups(),
  );
  const bucketsRead = skipFraudLists ? [] : held(repository.fraud.fetchLowConfidenceOverview(fraudScope));
  const minutesRead = skipFraudLists ? [] : held(repository.fraud.fetchLowConfidenceMinutes(fraudScope));
  const fraudRowsRead = skipFraudLists ? [] : held(repository.fraud.fetchFraudOverview(fraudScope));
  const agentVersionRead = singleMember ? null : held(repository.settings.fetchWindowsAgentAppVersion());

  const policy = await policyRead;
  if (current()) {
    vm.runtimePolicy = policy;
    vm.notifyListeners();
  }

  let scopedUserUids: readonly string[] | null = null;
  if (!vm.requiresSelfScope && member === null && workspaceId !== null) {
    scopedUserUids = await resolveScopedUserUids(vm, current, key, team, teamsRead, directoryRefresh);
  }

  vm.vmPublishControlCenterOverviewMetadata({
    requestNumber,
    overviewMetadata,
    policy,
    resolvedZone,
    zonePreference,
    scopedUserUids,
    key,
  });

  const teams = await teamsRead;
  if (singleMember && current()) {
    vm.groupProfiles = teams;
    vm.notifyListeners();
  }

  const fraudSettings = await fraudSettingsRead;
  const runtimeStatus = await runtimeStatusRead;
  const sessionStatus = await sessionStatusRead;
  const profile = await profileRead;
  await reportFactsRead;
  const buckets = await bucketsRead;
  const minutes = await minutesRead;
  const fraudRows = await fraudRowsRead;
  const agentVersion = await agentVersionRead;
  if (!current()) return;

  vm.runtimePolicy = policy;
  vm.fraudSettings = fraudSettings;
  vm.runtimeStatus = runtimeStatus;
  vm.productivitySessionStatus = sessionStatus;
  vm.selectedMemberProfile = profile;
  // Committed before the activation below, a write that may take several round trips: what waits for this
  // load's data need not wait for it.
  vm.groupProfiles = teams;
  vm.lowConfidenceBuckets = buckets;
  vm.lowConfidenceMinutes = minutes;
  vm.fraudOverviewRows = fraudRows;
  vm.windowsAgentVersion = agentVersion;
  onCommitted();
  await vm.vmAutoActivateProductiveSessionIfAllowed();
}

async function resolveScopedUserUids(
  vm: TamselControlCenterHost,
  current: () => boolean,
  key: string,
  team: string | null,
  teamsRead: Promise<readonly TamselGroupProfile[]>,
  directoryRefresh: Promise<void>,
): Promise<readonly string[] | null> {
  const teams = team !== null ? await teamsRead : null;
  await directoryRefresh;
  if (!current() || !vm.memberDirectoryLoader.hasFreshDirectoryFor(vm.vmMemberDirectoryScope)) return null;
  if (teams !== null) vm.groupProfiles = teams;
  if (team !== null && tamselSelectedWorkspaceTeam(vm.groupProfiles, team) === null) return null;
  const uids = await vm.vmResolveScopedUserUids();
  if (uids === null || !current()) return null;
  const copy = Object.freeze([...uids]);
  vm.scopedUserUids = copy;
  vm.scopedUserUidsKey = key;
  vm.notifyListeners();
  return copy;
}
