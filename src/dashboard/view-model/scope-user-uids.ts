// Which members the present scope covers, how a load narrows its rows to them, and the workspace list behind it.
import type { TamselGroupProfile } from '../../data/models/group-profile';
import type { TamselDeskTimeExportRow } from '../../data/models/desktime-export-row';
import type { TamselMemberProfile } from '../../data/models/member-profile';
import type { TamselOnlineUser } from '../../data/models/online-user';
import type { TamselWorkspaceOption } from '../../data/models/workspace-option';
import {
  tamselSelectedWorkspaceTeam,
  tamselWorkspaceDisplayUserUids,
} from '../../data/models/workspace-team-group';
import type { TamselService } from '../../data/service';
import { tamselIsRealUserUid, tamselMemberIsActive } from './member-rules';
import { tamselVmClean } from './vm-state';

/** What the scope rules read of the view model. */
export interface TamselScopeSource {
  readonly service: TamselService;
  readonly effectiveUserFilter: string | null;
  readonly effectiveGroupFilter: string | null;
  readonly effectiveWorkspaceId: string | null;
  readonly groupProfiles: readonly TamselGroupProfile[];
  readonly memberDirectory: readonly TamselMemberProfile[];
}

function distinctTrimmed(uids: Iterable<string>): string[] {
  const seen = new Set<string>();
  for (const uid of uids) {
    const trimmed = uid.trim();
    if (trimmed !== '') seen.add(trimmed);
  }
  return [...seen];
}

/**
 * The member uids of the present scope, or null for no restriction (no workspace, team or member). An empty
 * directory gives an empty team or workspace scope: a load then shows nobody rather than everybody.
 */
export async function tamselResolveScopedUserUids(source: TamselScopeSource): Promise<string[] | null> {
  const member = source.effectiveUserFilter;
  const team = source.effectiveGroupFilter;
  const workspaceId = source.effectiveWorkspaceId;
  if (member !== null) {
    return [...(tamselWorkspaceDisplayUserUids(source.groupProfiles, team, member) ?? [member])];
  }
  if (team !== null) {
    const candidates =
      workspaceId === null
        ? await source.service.repository.activity.fetchGroupMemberUserUids(team)
        : [...(tamselSelectedWorkspaceTeam(source.groupProfiles, team)?.memberUserUids ?? [])];
    const allowed = new Set(
      source.memberDirectory
        .filter(tamselMemberIsActive)
        .map((profile) => profile.userUid.trim())
        .filter(tamselIsRealUserUid),
    );
    return distinctTrimmed(candidates ?? []).filter((uid) => allowed.has(uid));
  }
  if (workspaceId === null) return null;
  const uids = source.memberDirectory
    .filter((profile) => tamselVmClean(profile.workspaceId) === workspaceId && tamselMemberIsActive(profile))
    .map((profile) => profile.userUid)
    .filter(tamselIsRealUserUid);
  return [...new Set(uids)];
}

/** A workspace-wide load's scope: the resolved uids, else the members of its summaries; real users only. */
export function tamselWorkspaceScopedUserUids(
  summaries: readonly { readonly userUid: string }[],
  resolved: readonly string[] | null,
): string[] {
  const uids = resolved ?? summaries.map((summary) => summary.userUid);
  return [...new Set(uids.filter(tamselIsRealUserUid))];
}

/**
 * One uid when a single one is given; else the explicit list (even empty); else the uids of both row sets. With
 * nothing found, nobody when `emptyWhenNothing`, else null (no restriction).
 */
export function tamselBuildTimelineScopeUserUids(
  first: Iterable<string>,
  second: Iterable<string>,
  emptyWhenNothing: boolean,
  explicit: readonly string[] | null,
  single: string | null,
): string[] | null {
  const one = tamselVmClean(single);
  if (one !== null) return [one];
  if (explicit !== null) return distinctTrimmed(explicit);
  const found = distinctTrimmed([...first, ...second]);
  if (found.length > 0) return found;
  return emptyWhenNothing ? [] : null;
}

/** The scope of a load that is not workspace-wide, from its rows, the resolved uids and the member filter. */
export function tamselFallbackScopeUserUids(
  attendanceRows: readonly { readonly userUid: string }[],
  summaries: readonly { readonly userUid: string }[],
  resolved: readonly string[] | null,
  memberFilter: string | null,
  teamFilter: string | null,
): string[] | null {
  return tamselBuildTimelineScopeUserUids(
    attendanceRows.map((row) => row.userUid),
    summaries.map((summary) => summary.userUid),
    teamFilter !== null,
    resolved,
    memberFilter,
  );
}

/** The rows of the scope's members in their order; the same list when there is no restriction. */
export function tamselFilterScopeRows<T extends { readonly userUid: string }>(
  rows: readonly T[],
  scope: readonly string[] | null,
): readonly T[] {
  if (scope === null) return rows;
  const members = new Set(scope);
  return rows.filter((row) => members.has(row.userUid));
}

/** What the workspace list refresh reads and writes of the view model. */
export interface TamselWorkspaceListOwner {
  readonly service: TamselService;
  readonly isDisposed: boolean;
  accessibleWorkspaces: readonly TamselWorkspaceOption[];
  selectedWorkspaceId: string | null;
  notifyListeners(): void;
}

function sameOption(a: TamselWorkspaceOption, b: TamselWorkspaceOption): boolean {
  return (
    a.workspaceId === b.workspaceId &&
    a.displayName === b.displayName &&
    a.role === b.role &&
    a.canView === b.canView &&
    a.canManage === b.canManage &&
    a.isCurrent === b.isCurrent &&
    a.accessMode === b.accessMode &&
    a.isAppOwnerSupport === b.isAppOwnerSupport
  );
}

export function tamselWorkspaceSelectionChanged(
  owner: TamselWorkspaceListOwner,
  previous: readonly TamselWorkspaceOption[],
  previousId: string | null,
): boolean {
  if (previousId !== owner.selectedWorkspaceId) return true;
  const present = owner.accessibleWorkspaces;
  return present.length !== previous.length || present.some((option, i) => !sameOption(option, previous[i]!));
}

/** Reloads the openable workspaces and keeps the selection on one of them; errors pass to the caller. */
export async function tamselRefreshAccessibleWorkspaces(
  owner: TamselWorkspaceListOwner,
  force: boolean,
): Promise<void> {
  const workspaces = await owner.service.repository.workspace.fetchAccessibleWorkspaces({ force });
  if (owner.isDisposed) return;
  const previous = owner.accessibleWorkspaces;
  const previousId = owner.selectedWorkspaceId;
  owner.accessibleWorkspaces = workspaces;
  const cleaned = tamselVmClean(previousId);
  if (cleaned === null || !workspaces.some((option) => option.workspaceId === cleaned)) {
    owner.selectedWorkspaceId =
      (workspaces.find((option) => option.isCurrent) ?? workspaces[0])?.workspaceId ?? null;
  }
  if (tamselWorkspaceSelectionChanged(owner, previous, previousId)) owner.notifyListeners();
}

/** What a readable name is looked up in. */
export interface TamselDisplayNameSource {
  readonly memberDirectory: readonly TamselMemberProfile[];
  readonly selectedMemberProfile: TamselMemberProfile | null;
  readonly deskTimeExportRows: readonly TamselDeskTimeExportRow[];
  readonly onlineUsers: readonly TamselOnlineUser[];
}

/** A member's name: the directory (or selected profile), the export rows, the online users, else the uid. */
export function tamselDisplayNameForUser(source: TamselDisplayNameSource, uid: string): string {
  const profile =
    source.memberDirectory.find((member) => member.userUid === uid) ??
    (source.selectedMemberProfile?.userUid === uid ? source.selectedMemberProfile : null);
  if (profile) return profile.displayName ?? profile.email ?? uid;
  const exportRow = source.deskTimeExportRows.find((row) => row.profileUrl?.includes(uid) ?? false);
  if (exportRow) return exportRow.name;
  const user = source.onlineUsers.find((entry) => entry.userUid === uid);
  if (user) return user.displayName ?? user.email ?? uid;
  return uid;
}
