// A workspace team shown as a group profile that knows its members' user uids.
import { TamselGroupProfile } from './group-profile';

/** What the filters and badges read of the team a group was built from. */
export interface TamselWorkspaceTeamFace {
  readonly id: string;
  readonly name: string;
  readonly iconKey: string;
  readonly colorHex: string;
  readonly memberCount: number;
}

export class TamselWorkspaceTeamGroup extends TamselGroupProfile {
  readonly memberUserUids: ReadonlySet<string>;
  /** The team the group stands for; without one given, the group's own id, name and count. */
  readonly team: TamselWorkspaceTeamFace;

  constructor(
    fields: ConstructorParameters<typeof TamselGroupProfile>[0],
    memberUserUids: Iterable<string>,
    team?: TamselWorkspaceTeamFace,
  ) {
    super(fields);
    this.memberUserUids = new Set(memberUserUids);
    this.team = team ?? {
      id: this.groupId,
      name: this.groupName,
      iconKey: 'groups',
      colorHex: '#FF174D',
      memberCount: this.memberCount,
    };
  }
}

function cleanId(id: string | null | undefined): string | null {
  const trimmed = (id ?? '').trim();
  return trimmed === '' ? null : trimmed;
}

/** The first workspace team of that id; plain group profiles never match. */
export function tamselSelectedWorkspaceTeam(
  groups: readonly TamselGroupProfile[],
  teamId: string | null | undefined,
): TamselWorkspaceTeamGroup | null {
  const id = cleanId(teamId);
  if (id === null) return null;
  for (const group of groups) {
    if (group instanceof TamselWorkspaceTeamGroup && group.groupId === id) return group;
  }
  return null;
}

/** The team's member uids: null (everybody) without a team, empty when the team is unknown. */
export function tamselWorkspaceTeamUserUids(
  groups: readonly TamselGroupProfile[],
  teamId?: string | null,
): ReadonlySet<string> | null {
  if (cleanId(teamId) === null) return null;
  return tamselSelectedWorkspaceTeam(groups, teamId)?.memberUserUids ?? new Set();
}

/**
 * The uids a view shows: the team's without a member (null meaning everybody); with a member, that member
 * alone, or nobody when a team filter is set that is unknown or does not hold the member.
 */
export function tamselWorkspaceDisplayUserUids(
  groups: readonly TamselGroupProfile[],
  teamId: string | null | undefined,
  memberUid: string | null | undefined,
): ReadonlySet<string> | null {
  const team = tamselWorkspaceTeamUserUids(groups, teamId);
  const member = cleanId(memberUid);
  if (member === null) return team;
  if (team !== null && !team.has(member)) return new Set();
  return new Set([member]);
}
