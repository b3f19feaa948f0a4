// Removing an agent from one workspace: a preview that names the workspace and carries a revision of the
// agent, then the removal with that revision and a reason. The account, its other workspaces and every
// history (invoices, salaries, payments, tracking) stay.
import { createHash } from 'node:crypto';
import { PostgrestError, forbidden, invalidParameter } from '../rest/postgrest-error';
import type { ProcedureContext, ProcedureModule } from '../rest/procedure-registry';
import type { AgentProfileRecord } from '../seed/agent-profiles';
import type { Membership } from '../seed/database';
import { visibleAgents } from './agent-profiles';
import { canManage, requireMembership, textParam } from './workspace-membership';

/**
 * The refusal message spells out 500 by itself, so a change to this limit has to be made in that
 * text too.
 */
const maxReasonLength = 500;

/** Changes with anything the owner saw in the preview. */
function revisionOf(agent: AgentProfileRecord, membership: Membership | undefined): string {
  // The whole agent record goes in, so a change to any serialized field gives a new revision,
  // while of the membership only status and role count. An agent without a membership contributes
  // null for both.
  const state = JSON.stringify([agent, membership?.status ?? null, membership?.role ?? null]);
  return createHash('sha256').update(state).digest('hex').slice(0, 16);
}

/**
 * Preview and removal both resolve their target here, so they apply the same refusals and hash the
 * same two records.
 */
function removalTarget(ctx: ProcedureContext, params: Record<string, unknown>) {
  const caller = requireMembership(ctx, textParam(params, 'p_workspace_id'));
  if (!canManage(caller)) throw forbidden('workspace_owner_required');
  const id = textParam(params, 'p_agent_profile_id');
  // A null id matches no agent, and an agent the caller cannot see gets the same not-found answer
  // as one that does not exist.
  const agent = visibleAgents(ctx.db, caller).find((candidate) => candidate.agentProfileId === id);
  if (agent === undefined) throw new PostgrestError('P0001', 'agent_profile_not_found');
  const workspace = ctx.db.workspaces.get(caller.workspaceId);
  // An agent with no linked user can be neither the caller nor the owner, so the null test lets it
  // through.
  if (agent.userUid !== null && (agent.userUid === caller.userId || agent.userUid === workspace?.ownerUserId))
    throw new PostgrestError('P0001', 'workspace_owner_protected');
  const membership = ctx.db.memberships.find(
    (candidate) => candidate.workspaceId === caller.workspaceId && candidate.userId === agent.userUid,
  );
  return { caller, agent, membership, workspaceName: workspace?.name ?? '' };
}

export const workspaceAgentRemovalProcedures: ProcedureModule = {
  schema: 'tamsel_api',
  procedures: {
    rpc_preview_workspace_agent_removal_v1: (params, ctx) => {
      const { caller, agent, membership, workspaceName } = removalTarget(ctx, params);
      return {
        workspace_id: caller.workspaceId,
        agent_profile_id: agent.agentProfileId,
        revision: revisionOf(agent, membership),
        workspace_name: workspaceName,
        history_preserved: true,
      };
    },
    rpc_remove_workspace_agent_v1: (params, ctx) => {
      const { caller, agent, membership } = removalTarget(ctx, params);
      const reason = textParam(params, 'p_reason');
      if (reason === null || reason.length < 3 || reason.length > maxReasonLength)
        throw invalidParameter('p_reason must hold 3 to 500 characters');
      // The revision is worked out afresh from the current records, so a change to them since the
      // preview, or a missing parameter, ends the call before anything is written.
      if (params.p_expected_revision !== revisionOf(agent, membership))
        throw new PostgrestError('P0001', 'workspace_member_changed');
      const removedAt = ctx.now().toISOString();
      agent.removedAt = removedAt;
      // activeMemberships keeps active ones only, so from here on requireMembership refuses this
      // user for this workspace. An agent without a membership just gets the removal time.
      if (membership !== undefined) membership.status = 'revoked';
      return { accepted: true, workspace_id: caller.workspaceId, agent_profile_id: agent.agentProfileId };
    },
  },
};
