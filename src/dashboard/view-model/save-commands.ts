// The saves of fraud rules, team and member profiles and a screenshot's hidden flag. Each completes with true
// when the back end stored the change, so a dialog can stay open and say that the save failed.
import type { TamselFraudSettings } from '../../data/models/fraud-settings';
import type { TamselGroupProfile } from '../../data/models/group-profile';
import { TamselMemberProfile } from '../../data/models/member-profile';
import type { TamselScreenshot } from '../../data/models/screenshot';
import type { TamselMemberDirectoryOwner } from './member-directory-binding';
import { tamselSortMemberDirectory } from './member-directory-merge';
import type { TamselVmState } from './vm-state';

/** The view model as the saves use it. */
export interface TamselSaveHost extends TamselMemberDirectoryOwner {
  refreshControlCenterData(): Promise<void>;
  refreshAll(): Promise<void>;
}

/** The rules are read back from the back end by the reload, which runs also after a failed save. */
export async function tamselSaveFraudSettings(
  vm: TamselSaveHost,
  settings: TamselFraudSettings,
): Promise<boolean> {
  const saved = await vm.service.repository.settings.saveFraudSettings(settings);
  if (saved !== null) vm.fraudSettings = saved;
  await vm.refreshControlCenterData();
  return saved !== null;
}

function compareText(left: string, right: string): number {
  return left < right ? -1 : left > right ? 1 : 0;
}

export async function tamselSaveGroupProfile(
  vm: TamselSaveHost,
  profile: TamselGroupProfile,
): Promise<boolean> {
  const saved = await vm.service.repository.controlCenter.upsertGroupProfile(profile);
  if (saved === null) return false;
  const groups = [...vm.groupProfiles];
  const index = groups.findIndex((group) => group.groupId === saved.groupId);
  if (index >= 0) groups[index] = saved;
  else groups.push(saved);
  vm.groupProfiles = groups.sort((a, b) => compareText(a.groupName.toLowerCase(), b.groupName.toLowerCase()));
  await vm.refreshControlCenterData();
  return true;
}

/** The saved profile, keeping where the member stands when the save answer lacks it. */
export function tamselPreserveMemberProfileScope(
  previous: TamselMemberProfile,
  saved: TamselMemberProfile,
): TamselMemberProfile {
  return new TamselMemberProfile({
    ...saved,
    workspaceId: saved.workspaceId ?? previous.workspaceId,
    avatarUrl: saved.avatarUrl ?? previous.avatarUrl,
    lastSeenAt: saved.lastSeenAt ?? previous.lastSeenAt,
    onlineStatus: saved.onlineStatus ?? previous.onlineStatus,
    memberId: saved.memberId ?? previous.memberId,
    agentProfileId: saved.agentProfileId ?? previous.agentProfileId,
    teamId: saved.teamId ?? previous.teamId,
    teamName: saved.teamName ?? previous.teamName,
    roleInTeam: saved.roleInTeam ?? previous.roleInTeam,
    accessProfile: saved.accessProfile ?? previous.accessProfile,
    visibilityScope: saved.visibilityScope ?? previous.visibilityScope,
    isArchived: previous.isArchived,
  });
}

export async function tamselSaveMemberProfile(
  vm: TamselSaveHost,
  profile: TamselMemberProfile,
): Promise<boolean> {
  const directory = () => vm.memberDirectoryLoader.membersFor(vm.vmMemberDirectoryScope);
  const previous =
    directory().find((member) => member.userUid === profile.userUid) ??
    (vm.selectedMemberProfile?.userUid === profile.userUid ? vm.selectedMemberProfile : profile);
  const saved = await vm.service.repository.controlCenter.upsertMemberProfile(profile);
  if (saved === null) return false;
  const merged = tamselPreserveMemberProfileScope(previous, saved);
  vm.selectedMemberProfile = merged;
  const members = [...directory()];
  const index = members.findIndex((member) => member.userUid === merged.userUid);
  if (index >= 0) members[index] = merged;
  else members.push(merged);
  vm.memberDirectoryLoader.storeFor(vm.vmMemberDirectoryScope, tamselSortMemberDirectory(members));
  await vm.refreshAll();
  return true;
}

/** A hidden screenshot stays listed until the next screenshots load. */
export async function tamselToggleScreenshotHidden(
  vm: TamselVmState,
  screenshot: TamselScreenshot,
): Promise<boolean> {
  const hidden = !screenshot.isHidden;
  const stored = await vm.service.repository.screenshots.updateScreenshotHidden(hidden, screenshot.id);
  if (!stored) return false;
  vm.screenshots = vm.screenshots.map((entry) =>
    entry.id === screenshot.id ? entry.copyWith({ isHidden: hidden }) : entry,
  );
  vm.notifyListeners();
  return true;
}
