// Whether the caller may prepare personal links of the onboarding product for a workspace: the owner may;
// anyone else learns only that access is refused. Without a workspace the caller's own is taken.
import { PostgrestError } from '../rest/postgrest-error';
import { requireUser, type ProcedureModule } from '../rest/procedure-registry';
import { canManage, requireMembership, textParam } from './workspace-membership';

export const pellickInviteStatusProcedures: ProcedureModule = {
  schema: 'public',
  procedures: {
    pellick_tamsel_invite_status: (params, ctx) => {
      requireUser(ctx);
      const asked = textParam(params, 'p_workspace_id')?.toLowerCase() ?? null;
      let membership;
      try {
        membership = requireMembership(ctx, asked);
      } catch (error) {
        if (!(error instanceof PostgrestError)) throw error;
        const status = asked === null ? 'missing_workspace' : 'permission_denied';
        return { status, message: 'Invitation Pellick indisponible', workspace_id: asked, can_create: false };
      }
      const owner = canManage(membership);
      return {
        status: owner ? 'ready' : 'permission_denied',
        message: owner ? 'Invitation Pellick prête' : 'Accès refusé',
        workspace_id: membership.workspaceId,
        workspace_label: ctx.db.workspaces.get(membership.workspaceId)?.name ?? null,
        can_create: owner,
        auto_add_employees: false,
        employee_login_link: ctx.mail === undefined ? null : `${ctx.mail.siteUrl}/#/my`,
      };
    },
  },
};
