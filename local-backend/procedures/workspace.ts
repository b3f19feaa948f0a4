// The workspaces the signed-in user may open, and the app owner's workspace switch log.
import { requireUser, type ProcedureModule } from '../rest/procedure-registry';
import { activeMemberships, requireMembership, textParam } from './workspace-membership';

export const workspaceProcedures: ProcedureModule = {
  schema: 'tamsel_api',
  procedures: {
    rpc_list_accessible_workspaces: (_params, ctx) => {
      const caller = requireUser(ctx);
      // The first membership is the one the access decision is made for.
      return activeMemberships(ctx.db, caller.userId).map((membership, index) => ({
        workspace_id: membership.workspaceId,
        display_name: ctx.db.workspaces.get(membership.workspaceId)?.name ?? null,
        role: membership.role,
        can_view: true,
        can_manage: membership.role === 'client_owner',
        is_current: index === 0,
        access_mode: 'workspace_access',
        is_app_owner_support: false,
      }));
    },
    rpc_log_app_owner_workspace_switch: (params, ctx) => {
      requireMembership(ctx, textParam(params, 'p_workspace_id') ?? '');
      return true;
    },
  },
};
