// The member directory's rows: the members the back end lists, completed with the workspace's agents that have
// no member row, the principal owner and owner-like agents relabelled.
import { tamselIsOwnerRoleCode } from '../../data/models/owner-role';
import type { TamselAgentProfile, TamselAgentProfilesResult } from '../../data/models/agent-profile';
import { TamselMemberProfile } from '../../data/models/member-profile';
import { tamselIsRealUserUid } from './member-rules';

/**
 * The labels a merge puts on a row. The field names equal those of the member profile, because
 * principalGroup is spread straight over a member.
 */
interface MemberGroup {
  readonly primaryGroupId: string;
  readonly groupName: string;
  readonly shiftName: string;
  readonly notes: string;
}

const principalGroup: MemberGroup = {
  primaryGroupId: 'tamsel-main-owner',
  groupName: 'Propriétaire',
  shiftName: 'Propriétaire',
  notes: 'profil propriétaire principal',
};
const ownerLikeGroup: MemberGroup = {
  primaryGroupId: 'tamsel-client-owners',
  groupName: 'Propriétaires clients',
  shiftName: 'Propriétaire client',
  notes: 'profil propriétaire client',
};
const agentGroup: MemberGroup = {
  primaryGroupId: 'tamsel-client-employees',
  groupName: 'Employés clients',
  shiftName: 'Employé client',
  notes: 'profil agent',
};
const accountlessAgentNotes = 'profil agent sans compte connecté';

/**
 * Null and undefined become the empty string, which the callers below treat as no value.
 */
function lowerTrimmed(value: string | null | undefined): string {
  return (value ?? '').trim().toLowerCase();
}

function workspacePart(workspaceId: string | null | undefined): string | null {
  const part = lowerTrimmed(workspaceId);
  return part === '' ? null : part;
}

/** "workspace|uid", both trimmed and lower-cased; none without a workspace or a real user uid. */
function memberKey(
  workspaceId: string | null | undefined,
  userUid: string | null | undefined,
): string | null {
  const workspace = workspacePart(workspaceId);
  if (workspace === null || !tamselIsRealUserUid(userUid)) return null;
  return `${workspace}|${lowerTrimmed(userUid)}`;
}

/**
 * Two missing uids are not the same user, so a null principal matches nobody.
 */
function sameUserUid(first: string | null | undefined, second: string | null | undefined): boolean {
  const uid = lowerTrimmed(first);
  return uid !== '' && uid === lowerTrimmed(second);
}

function agentOwnerLike(agent: TamselAgentProfile): boolean {
  return tamselIsOwnerRoleCode(agent.roleCode);
}

/**
 * Archiving outweighs the active flag: an agent with both set counts as inactive.
 */
function agentActive(agent: TamselAgentProfile): boolean {
  return agent.isActive && !agent.isArchived;
}

/**
 * Builds a full row for an agent that has no member row. The workspace arrives already trimmed and
 * lower-cased, and the schedule fields receive fixed defaults.
 */
function memberFromAgent(
  agent: TamselAgentProfile,
  workspace: string,
  principal: string | null,
): TamselMemberProfile {
  const ownerLike = agentOwnerLike(agent);
  const realUid = tamselIsRealUserUid(agent.userUid);
  // The principal label needs both an owner role and the principal's uid. An owner role with
  // another uid gives the client owner group, and any other role the employee group.
  const group =
    ownerLike && sameUserUid(agent.userUid, principal)
      ? principalGroup
      : ownerLike
        ? ownerLikeGroup
        : agentGroup;
  const active = agentActive(agent);
  // An agent without a real user uid receives a made-up one from its profile id, for example
  // "agent-profile:p2", so that the row still has an identifier.
  return new TamselMemberProfile({
    userUid: realUid ? (agent.userUid ?? '').trim() : `agent-profile:${agent.agentProfileId}`,
    workspaceId: workspace,
    displayName: agent.displayName,
    email: agent.email,
    primaryGroupId: group.primaryGroupId,
    groupName: group.groupName,
    groupExportId: null,
    roleEligible: true,
    tamselEligible: active,
    effectiveEligible: active,
    trackingEnabled: active,
    agentSuspended: !active,
    suspensionReason: agent.isArchived ? 'archive' : null,
    workdays: [1, 2, 3, 4, 5, 6],
    trackingDays: [1, 2, 3, 4, 5, 6],
    workStartTime: null,
    workEndTime: null,
    minimumMinutesPerDay: 480,
    flexibleHours: true,
    shiftTemplateId: null,
    shiftName: group.shiftName,
    exportMemberId: 0,
    benchmarkIncluded: false,
    timezone: 'Africa/Douala',
    notes: realUid ? group.notes : accountlessAgentNotes,
    avatarUrl: agent.avatarUrl,
    lastSeenAt: agent.lastSeenAt,
    onlineStatus: agent.onlineStatus,
    isOnline: agent.isOnline,
    memberId: agent.memberId,
    agentProfileId: agent.agentProfileId,
    teamId: null,
    teamName: null,
    roleInTeam: null,
    accessProfile: null,
    visibilityScope: null,
    isArchived: agent.isArchived,
  });
}

/**
 * The agent decides name, eligibility and owner labels, and its presence values come first. The
 * member's own e-mail, ids and schedule stay, with the agent filling in a missing e-mail, member
 * id or profile id.
 */
function mergeMemberWithAgent(
  member: TamselMemberProfile,
  agent: TamselAgentProfile,
  principal: string | null,
): TamselMemberProfile {
  const ownerLike = agentOwnerLike(agent);
  // Null for an agent without an owner role, which leaves the member's own labels in place; only a
  // missing primary group id then falls back to the employee group.
  const group =
    ownerLike && sameUserUid(member.userUid, principal) ? principalGroup : ownerLike ? ownerLikeGroup : null;
  const active = agentActive(agent);
  // The spread comes first so that the fields below override it. An active agent never switches
  // tracking on or lifts a suspension the member already has, while an inactive one switches
  // tracking off and suspends.
  return new TamselMemberProfile({
    ...member,
    displayName: agent.displayName.trim() !== '' ? agent.displayName : member.displayName,
    email: member.email ?? agent.email,
    primaryGroupId: group?.primaryGroupId ?? member.primaryGroupId ?? agentGroup.primaryGroupId,
    groupName: group?.groupName ?? member.groupName,
    shiftName: group?.shiftName ?? member.shiftName,
    notes: group?.notes ?? member.notes,
    tamselEligible: active,
    effectiveEligible: active,
    trackingEnabled: active ? member.trackingEnabled : false,
    agentSuspended: member.agentSuspended || !active,
    suspensionReason: active ? member.suspensionReason : agent.isArchived ? 'archive' : 'agent_inactive',
    avatarUrl: agent.avatarUrl ?? member.avatarUrl,
    lastSeenAt: agent.lastSeenAt ?? member.lastSeenAt,
    onlineStatus: agent.onlineStatus ?? member.onlineStatus,
    isOnline: agent.isOnline || member.isOnline,
    memberId: member.memberId ?? agent.memberId,
    agentProfileId: member.agentProfileId ?? agent.agentProfileId,
    isArchived: member.isArchived || agent.isArchived,
  });
}

function sortKey(member: TamselMemberProfile): string {
  // Only null or undefined moves on to the next field; an empty name stays the key and sorts
  // first.
  return (member.displayName ?? member.email ?? member.userUid).toLowerCase();
}

/** The directory order: by the lower-cased name, else e-mail, else uid, in code-unit order. */
export function tamselSortMemberDirectory(members: readonly TamselMemberProfile[]): TamselMemberProfile[] {
  // Array sort works in place, so a copy protects the caller's read-only list.
  return [...members].sort((a, b) => {
    const left = sortKey(a);
    const right = sortKey(b);
    return left < right ? -1 : left > right ? 1 : 0;
  });
}

/**
 * Members with a key, first of each key, merged with their agent; then the agents without a member row (an
 * account-less agent once per profile id and workspace); sorted in the directory order.
 */
export function tamselMergeAgentProfilesIntoMembers(
  result: TamselAgentProfilesResult | null,
  members: readonly TamselMemberProfile[],
  principal: string | null,
): TamselMemberProfile[] {
  const agents = result?.agents ?? [];
  // The agent's own workspace comes first, and the workspace of the whole result fills in when it
  // has none.
  const agentWorkspace = (agent: TamselAgentProfile) => agent.workspaceId ?? result?.workspaceId ?? null;
  const agentsByKey = new Map<string, TamselAgentProfile>();
  for (const agent of agents) {
    const key = memberKey(agentWorkspace(agent), agent.userUid);
    // The first agent of a key wins, as the first member row does below.
    if (key !== null && !agentsByKey.has(key)) agentsByKey.set(key, agent);
  }
  const merged: TamselMemberProfile[] = [];
  const taken = new Set<string>();
  for (const member of members) {
    const key = memberKey(member.workspaceId, member.userUid);
    // A row without a workspace or a real uid is left out entirely, as is a second row of the same
    // key.
    if (key === null || taken.has(key)) continue;
    const agent = agentsByKey.get(key);
    if (agent) merged.push(mergeMemberWithAgent(member, agent, principal));
    else if (sameUserUid(member.userUid, principal))
      merged.push(new TamselMemberProfile({ ...member, ...principalGroup }));
    else merged.push(member);
    // Taken keys carry over into the agent pass, which keeps an agent already merged into a member
    // from being added as a row of its own.
    taken.add(key);
  }
  const accountless = new Set<string>();
  for (const agent of agents) {
    const workspace = workspacePart(agentWorkspace(agent));
    if (workspace === null) continue;
    const key = memberKey(workspace, agent.userUid);
    if (key !== null) {
      if (taken.has(key)) continue;
      taken.add(key);
    } else {
      // Without a uid the profile id identifies the agent: two rows of profile p2 in workspace w1
      // share "w1|p2", and the second is skipped.
      const profileKey = `${workspace}|${agent.agentProfileId}`;
      if (accountless.has(profileKey)) continue;
      accountless.add(profileKey);
    }
    merged.push(memberFromAgent(agent, workspace, principal));
  }
  return tamselSortMemberDirectory(merged);
}
