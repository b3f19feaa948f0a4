// The workspaces the signed-in user may open, and the app owner's workspace switch log.
import { forbidden, invalidParameter } from '../rest/postgrest-error';
import { requireUser, type ProcedureModule } from '../rest/procedure-registry';
import type { Database } from '../seed/database';
import { activeMemberships, isSupportAccess, requireMembership, textParam } from './workspace-membership';

export interface WorkspaceSwitch {
  userId: string;
  workspaceId: string;
  source: string;
  at: string;
}

// The newest switches of each user are kept; older ones are dropped as new ones come.
const maxSwitchesPerUser = 100;
const switchLogs = new WeakMap<Database, WorkspaceSwitch[]>();

/** The logged workspace switches, oldest first. */
export function workspaceSwitchesOf(db: Database): WorkspaceSwitch[] {
  let log = switchLogs.get(db);
  if (log === undefined) {
    log = [];
    switchLogs.set(db, log);
  }
  return log;
}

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
        is_current: index === 0 && !isSupportAccess(membership),
        access_mode: membership.accessMode,
        is_app_owner_support: isSupportAccess(membership),
      }));
    },
    rpc_log_app_owner_workspace_switch: (params, ctx) => {
      const membership = requireMembership(ctx, textParam(params, 'p_workspace_id') ?? '');
      // Only a switch into a workspace opened through app-owner support access is logged.
      if (!isSupportAccess(membership))
        throw forbidden('workspace switch log is for app-owner support access');
      const source = textParam(params, 'p_source');
      if (source === null) throw invalidParameter('p_source is required');
      const log = workspaceSwitchesOf(ctx.db);
      log.push({
        userId: membership.userId,
        workspaceId: membership.workspaceId,
        source,
        at: ctx.now().toISOString(),
      });
      const own = log.filter((entry) => entry.userId === membership.userId);
      if (own.length > maxSwitchesPerUser) log.splice(log.indexOf(own[0]!), 1);
      return true;
    },
  },
};
