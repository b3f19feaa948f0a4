// The teams and people of a workspace that the caller may see, with a revision that moves when that set moves.
import { createHash } from 'node:crypto';
import type { ProcedureContext, ProcedureModule } from '../rest/procedure-registry';
import type { Database, Membership, Team } from '../seed/database';
import { memberDetailsOf } from '../seed/member-details';
import { teamManagementOf } from '../seed/team-management';
import { requireMembership, textParam, visibleMemberIds } from './workspace-membership';

type Row = Record<string, unknown>;

/** Tracked agents whose tracking is not suspended; the owner, the manager and the reviewer are not. */
function isEligible(db: Database, membership: Membership): boolean {
  const details = memberDetailsOf(db).members.get(membership.userId);
  return details !== undefined && details.agentProfileId !== null && !details.agentSuspended;
}

function isArchived(db: Database, membership: Membership): boolean {
  return memberDetailsOf(db).members.get(membership.userId)?.isArchived ?? false;
}

/** A team counts the members the client lists under it: active, not archived and eligible. */
function countsInTeam(db: Database, membership: Membership, teamId: string): boolean {
  return (
    membership.status === 'active' &&
    membership.teamIds.includes(teamId) &&
    !isArchived(db, membership) &&
    isEligible(db, membership)
  );
}

function modeOf(membership: Membership): 'all' | 'team' | 'self' {
  if (membership.role === 'client_owner' || membership.role === 'reviewer') return 'all';
  return membership.role === 'team_manager' ? 'team' : 'self';
}

/** One member as the directory procedures give it. */
export function memberRow(db: Database, other: Membership): Row {
  const profile = db.memberProfiles.find(
    (candidate) => candidate.userId === other.userId && candidate.workspaceId === other.workspaceId,
  );
  const teams = other.teamIds.map((id) => db.teams.get(id)?.name ?? '');
  return {
    workspace_id: other.workspaceId,
    member_id: other.id,
    user_uid: other.userId,
    display_name: profile?.displayName ?? db.accounts.get(other.userId)?.displayName ?? null,
    email: profile?.email ?? db.accounts.get(other.userId)?.email ?? '',
    team_id: other.teamIds[0] ?? null,
    team_name: teams[0] ?? null,
    team_ids: [...other.teamIds],
    team_names: teams,
    role_in_team: other.role === 'team_manager' ? 'manager' : 'member',
    access_profile: other.accessProfile,
    visibility_scope: other.visibilityScope,
    is_archived: isArchived(db, other),
    effective_eligible: isEligible(db, other),
    agent_profile_id: memberDetailsOf(db).members.get(other.userId)?.agentProfileId ?? null,
    is_active: other.status === 'active',
  };
}

function memberRows(db: Database, membership: Membership): Row[] {
  const visible = visibleMemberIds(db, membership);
  return db.memberships
    .filter((other) => other.workspaceId === membership.workspaceId && visible.has(other.userId))
    .map((other) => memberRow(db, other));
}

/** One team as the team procedures give it, counting the members listed under it. */
export function teamRow(db: Database, team: Team): Row {
  const managed = teamManagementOf(db, team);
  return {
    id: team.id,
    workspace_id: team.workspaceId,
    name: team.name,
    description: managed.description,
    is_active: managed.isActive,
    system_key: managed.systemKey,
    icon_key: managed.iconKey,
    color_hex: managed.colorHex,
    member_count: db.memberships.filter(
      (other) => other.workspaceId === team.workspaceId && countsInTeam(db, other, team.id),
    ).length,
    revision: managed.revision,
  };
}

function teamRows(db: Database, membership: Membership): Row[] {
  const mode = modeOf(membership);
  return [...db.teams.values()]
    .filter((team) => team.workspaceId === membership.workspaceId)
    .filter((team) => mode === 'all' || membership.teamIds.includes(team.id))
    .map((team) => teamRow(db, team));
}

function directory(params: Row, ctx: ProcedureContext): Row {
  // A uuid parameter: the database reads it in any case and answers the id in its own form.
  const workspaceId = textParam(params, 'p_workspace_id')?.toLowerCase() ?? null;
  const membership = requireMembership(ctx, workspaceId);
  const members = memberRows(ctx.db, membership);
  const teams = teamRows(ctx.db, membership);
  const mode = modeOf(membership);
  const revision = createHash('sha256').update(JSON.stringify({ mode, teams, members })).digest('hex');
  return {
    actor_user_uid: membership.userId,
    workspace_id: membership.workspaceId,
    mode,
    scope_revision: revision.slice(0, 32),
    teams,
    members,
  };
}

export const teamDirectoryProcedures: ProcedureModule = {
  schema: 'tamsel_api',
  procedures: {
    rpc_visible_team_directory_v1: directory,
  },
};
