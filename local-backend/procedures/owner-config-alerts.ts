// Configuration problems of a workspace that only its owner can fix, worked out from the configuration as it is.
import { forbidden } from '../rest/postgrest-error';
import type { ProcedureContext, ProcedureModule } from '../rest/procedure-registry';
import type { Database, Membership } from '../seed/database';
import { memberDetailsOf } from '../seed/member-details';
import { teamSchedulesOf } from '../seed/team-schedules';
import { canManage, requireMembership, textParam } from './workspace-membership';

/**
 * Builds the list of configuration alerts that a workspace's managing caller sees. The entry
 * procedure checks the caller's membership first, then concatenates two independent scans, teams
 * without a manager before agents without planned work. Both scans start from the same set of
 * active employees and return rows of one shape, so the client can render them alike. Nothing is
 * stored: an alert disappears on the next call after its cause is gone.
 */
type Row = Record<string, unknown>;

/**
 * Invited or inactive members, managers and reviewers are left out, so they neither count as a
 * team's agents nor raise a planning alert.
 */
function activeEmployees(db: Database, workspaceId: string): Membership[] {
  return db.memberships.filter(
    (membership) =>
      membership.workspaceId === workspaceId &&
      membership.status === 'active' &&
      membership.role === 'workspace_employee',
  );
}

/**
 * The profile is matched on user and workspace together, because one user can have a profile in
 * several workspaces; without a match the title reads "Agent".
 */
function displayName(db: Database, membership: Membership): string {
  return (
    db.memberProfiles.find(
      (profile) => profile.userId === membership.userId && profile.workspaceId === membership.workspaceId,
    )?.displayName ?? 'Agent'
  );
}

/** Teams with agents but nobody to manage them. */
function teamsWithoutManager(db: Database, workspaceId: string): Row[] {
  const employees = activeEmployees(db, workspaceId);
  // An agent in two unmanaged teams counts in both. Empty teams are dropped, so the text starts at
  // one: 1 gives "1 agent … n’a", 2 gives "2 agents … n’ont".
  return [...db.teams.values()]
    .filter((team) => team.workspaceId === workspaceId && team.managerUserId === null)
    .map((team) => ({ team, agents: employees.filter((member) => member.teamIds.includes(team.id)).length }))
    .filter(({ agents }) => agents > 0)
    .map(({ team, agents }) => ({
      code: 'team_without_manager',
      key: team.id,
      title: `Équipe ${team.name} sans responsable`,
      detail: `${agents} agent${agents > 1 ? 's' : ''} de cette équipe n’${agents > 1 ? 'ont' : 'a'} aucun responsable d’équipe.`,
      action: 'Nommez un responsable depuis Équipes.',
      target: 'teams',
      state: { agents, manager: null },
      request_id: null,
    }));
}

/** Agents whose two-week rotation holds no working day at all. */
function agentsWithoutPlanning(db: Database, workspaceId: string): Row[] {
  const schedule = teamSchedulesOf(db).get(workspaceId);
  const details = memberDetailsOf(db);
  return activeEmployees(db, workspaceId)
    .filter((membership) => {
      const profileId = details.members.get(membership.userId)?.agentProfileId;
      // Without an agent profile or a workspace schedule there is no rotation to judge, so no
      // alert is raised.
      if (profileId == null || schedule === undefined) return false;
      for (const [key, cell] of schedule.cells) {
        // The colon ends the id, so profile "a1" does not match cells of "a12". One cell with a
        // nonzero shift code is enough to clear the agent.
        if (key.startsWith(`${profileId}:`) && cell.shiftCode !== 0) return false;
      }
      // Reached also when the agent has no cell at all, which counts as no working day.
      return true;
    })
    .map((membership) => ({
      code: 'agent_without_planning',
      key: membership.userId,
      title: `${displayName(db, membership)} n’a aucun poste planifié`,
      detail: 'Aucun jour travaillé dans la rotation de deux semaines.',
      action: 'Attribuez des postes depuis Planning.',
      target: 'planning',
      state: { working_days: 0 },
      request_id: null,
    }));
}

function alerts(params: Row, ctx: ProcedureContext): Row {
  const membership = requireMembership(ctx, textParam(params, 'p_workspace_id'));
  // Runs before either scan, so a refused caller gets an error and not an empty list.
  if (!canManage(membership)) throw forbidden('owner_alerts_denied');
  return {
    items: [
      ...teamsWithoutManager(ctx.db, membership.workspaceId),
      ...agentsWithoutPlanning(ctx.db, membership.workspaceId),
    ],
  };
}

export const ownerConfigAlertsProcedures: ProcedureModule = {
  schema: 'public',
  procedures: {
    tamsel_owner_config_alerts_v1: alerts,
  },
};
