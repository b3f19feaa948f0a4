// The employee code sign-in of the default schema: who an invitation is for, whether a code may be sent,
// and whether the signed-in account is the invitation's workspace employee.
import { isSignedIn } from '../auth/caller';
import type { ProcedureContext, ProcedureModule } from '../rest/procedure-registry';
import { PostgrestError } from '../rest/postgrest-error';
import { employeeInviteOf, type EmployeeInvite } from '../seed/employee-invites';
import { activeMemberships, textParam } from './workspace-membership';

type Params = Record<string, unknown>;

function inviteOf(params: Params, ctx: ProcedureContext): EmployeeInvite | null {
  const token = textParam(params, 'p_invite_token');
  // A missing token and a token that finds no invitation both end as null, so callers have one
  // case to handle. The current time goes into the lookup in milliseconds.
  return token === null ? null : employeeInviteOf(ctx.db, token, ctx.now().getTime());
}

function isInvitedEmployee(ctx: ProcedureContext, invite: EmployeeInvite, userId: string): boolean {
  // Workspace and role must match on the same membership. An employee of another workspace, or
  // someone with a different role in this one, does not qualify.
  return activeMemberships(ctx.db, userId).some(
    (membership) => membership.workspaceId === invite.workspaceId && membership.role === 'workspace_employee',
  );
}

/**
 * Sets the three flags to false together and repeats the status as message unless one is given.
 */
function refusal(status: string, message = status): Record<string, unknown> {
  return { ok: false, allowed: false, active: false, status, message };
}

/** The caller's standing against the invitation; ready only for its own workspace employee. */
function resolution(ctx: ProcedureContext, invite: EmployeeInvite | null): Record<string, unknown> {
  // The order decides the answer: an unusable invitation is reported before the sign-in is looked
  // at, so a visitor with a bad token gets invalid_invite and not not_authenticated.
  if (invite === null) return refusal('invalid_invite');
  const caller = ctx.caller;
  if (!isSignedIn(caller)) return refusal('not_authenticated');
  // Both the address and the membership must fit, and either failure gives the same status. Only
  // the caller's address is lowered here, so the match relies on the invitation storing its own in
  // lower case.
  if ((caller.email ?? '').toLowerCase() !== invite.email || !isInvitedEmployee(ctx, invite, caller.userId)) {
    return refusal('employee_account_mismatch');
  }
  return {
    ok: true,
    allowed: true,
    active: true,
    status: 'employee_session_ready',
    actor_type: 'workspace_employee',
    role: 'employee',
    workspace_role: 'employee',
    workspace_id: invite.workspaceId,
    source: 'workspace_employee_otp',
    default_route: '/my',
    allowed_products: ['tamsel'],
  };
}

export const employeeOtpProcedures: ProcedureModule = {
  schema: 'public',
  procedures: {
    tamsel_employee_link_identity_v5: (params, ctx) => {
      const invite = inviteOf(params, ctx);
      return invite === null ? { allowed: false } : { allowed: true, email: invite.email };
    },
    tamsel_employee_otp_preflight_v1: (params, ctx) => {
      const invite = inviteOf(params, ctx);
      const email = (textParam(params, 'p_email') ?? '').toLowerCase();
      const ready = invite !== null && email === invite.email;
      // The account is looked up only once the address matches the invitation's.
      const account = ready ? ctx.db.accountByEmail(email) : null;
      // The four flags and status below follow from this value, except employee_flow, which is
      // true for any invitation found, even when the address does not match.
      const employee = account !== null && invite !== null && isInvitedEmployee(ctx, invite, account.id);
      return {
        allowed: employee,
        employee_flow: invite !== null,
        tamsel_allowed: employee,
        can_send_otp: employee,
        status: employee ? 'ready_for_otp' : 'denied',
      };
    },
    tamsel_employee_post_otp_resolve_v1: (params, ctx) => {
      const invite = inviteOf(params, ctx);
      const answer = resolution(ctx, invite);
      // A refusal is returned before anything is written. The null test also lets the code below
      // use the invitation directly.
      if (invite === null || answer.status !== 'employee_session_ready') return answer;
      const userId = ctx.caller?.userId ?? '';
      // The sign-in is recorded once; recording it again is the conflict the probe answers.
      if (invite.linkedUserId !== null) {
        // 23505 is PostgreSQL's code for a unique violation, so callers see the error a real
        // duplicate insert would give.
        throw new PostgrestError(
          '23505',
          'duplicate key value violates unique constraint "employee_invite_link"',
        );
      }
      // Written last, after the checks have passed, so a refused call leaves the invitation
      // unlinked.
      invite.linkedUserId = userId;
      return answer;
    },
    // Runs the same checks as the resolve procedure but records nothing, so it can be repeated and
    // still answers ready once the link exists.
    tamsel_employee_session_probe_v1: (params, ctx) => resolution(ctx, inviteOf(params, ctx)),
  },
};
