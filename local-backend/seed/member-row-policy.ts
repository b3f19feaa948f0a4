// The row policy of tables whose rows belong to a workspace member: those who may see the member read the
// row; owners and team managers among them change it.
import { isSignedIn } from '../auth/caller';
import { activeMemberships, visibleMemberIds } from '../procedures/workspace-membership';
import type { Database, TablePolicy } from './database';

export function memberRowPolicy(db: Database, options: { writable: boolean }): TablePolicy {
  return (caller, row, action) => {
    if (caller?.role === 'service_role') return true;
    if (!isSignedIn(caller)) return false;
    if (action !== 'select' && (!options.writable || action !== 'update')) return false;
    const membership = activeMemberships(db, caller.userId).find(
      (candidate) => candidate.workspaceId === row.workspace_id,
    );
    if (membership === undefined || !visibleMemberIds(db, membership).has(String(row.user_uid))) return false;
    return action === 'select' || membership.role === 'client_owner' || membership.role === 'team_manager';
  };
}
