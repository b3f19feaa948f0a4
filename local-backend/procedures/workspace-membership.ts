// Who may see which workspace and which members, decided from the caller's active memberships.
import { forbidden } from '../rest/postgrest-error';
import { requireUser, type ProcedureContext } from '../rest/procedure-registry';
import type { Database, Membership } from '../seed/database';
import { boundedText } from './stored-bounds';

export const productKey = 'tamsel';

const rolePriority: Record<Membership['role'], number> = {
  client_owner: 0,
  team_manager: 1,
  workspace_employee: 2,
  reviewer: 3,
};

// Own memberships before support access, most privileged first, then by workspace: a user with several
// memberships acts under the first.
function byPrivilege(a: Membership, b: Membership): number {
  return (
    Number(isSupportAccess(a)) - Number(isSupportAccess(b)) ||
    rolePriority[a.role] - rolePriority[b.role] ||
    a.workspaceId.localeCompare(b.workspaceId)
  );
}

export function isSupportAccess(membership: Membership): boolean {
  return membership.accessMode === 'app_owner_support';
}

export function activeMemberships(db: Database, userId: string): Membership[] {
  return db
    .membershipsOf(userId)
    .filter((membership) => membership.status === 'active' && membership.productKeys.includes(productKey))
    .sort(byPrivilege);
}

export function textParam(params: Record<string, unknown>, name: string): string | null {
  const value = params[name];
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : boundedText(name, trimmed);
}

/** The caller's active membership of the workspace (their first one when none is named), or "42501". */
export function requireMembership(ctx: ProcedureContext, workspaceId: string | null): Membership {
  const caller = requireUser(ctx);
  const memberships = activeMemberships(ctx.db, caller.userId);
  const membership =
    workspaceId === null
      ? memberships[0]
      : memberships.find((candidate) => candidate.workspaceId === workspaceId);
  if (membership === undefined) throw forbidden('workspace_scope_denied');
  return membership;
}

export function canManage(membership: Membership): boolean {
  return membership.role === 'client_owner';
}

/** An owner on the maker's side: the one kind of user who sets what holds for every workspace. */
export function isInternalOwner(db: Database, userId: string): boolean {
  return activeMemberships(db, userId).some(
    (membership) => membership.source === 'internal_owner_override' && canManage(membership),
  );
}

// Access on the maker's side (internal owners, their support access, internal staff) acts in a client's
// workspace without making its user one of the workspace's people.
const internalSources: ReadonlySet<string> = new Set(['internal_owner_override', 'internal_staff_tamsel']);

/** Whether the membership's user is one of the workspace's people: reviewers and the maker's side are not. */
export function countsAsWorkspacePerson(membership: Membership): boolean {
  return membership.role !== 'reviewer' && !internalSources.has(membership.source);
}

/** The members of the workspace whose data the membership may read. */
export function visibleMemberIds(db: Database, membership: Membership): Set<string> {
  const inWorkspace = db.memberships.filter(
    (other) =>
      other.workspaceId === membership.workspaceId &&
      other.status === 'active' &&
      countsAsWorkspacePerson(other),
  );
  switch (membership.role) {
    case 'client_owner':
    case 'reviewer':
      return new Set(inWorkspace.map((other) => other.userId));
    case 'team_manager':
      return new Set(
        inWorkspace
          .filter(
            (other) =>
              other.userId === membership.userId ||
              other.teamIds.some((team) => membership.teamIds.includes(team)),
          )
          .map((other) => other.userId),
      );
    case 'workspace_employee':
      return new Set([membership.userId]);
  }
}
