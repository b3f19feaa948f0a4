// Who may be handed over to a sibling product, and for which workspace: shared by the hand-off "/create"
// and the refusal explanation, so both decide the same way.
import type { Database, Membership } from '../seed/database';
import { activeMemberships } from '../procedures/workspace-membership';

export const siblingApps = ['hollin', 'murrow', 'tarnby'] as const;

export type SiblingApp = (typeof siblingApps)[number];

/** The target kind a hand-off to each sibling names. */
export const siblingTargetKinds: Readonly<Record<SiblingApp, string>> = {
  hollin: 'hollin_workspace',
  murrow: 'murrow_list',
  tarnby: 'tarnby_workspace',
};

export function isSiblingApp(value: unknown): value is SiblingApp {
  return typeof value === 'string' && (siblingApps as readonly string[]).includes(value);
}

/** Why the user may not open the sibling for the workspace; null when they may. */
export type SiblingRefusal = 'workspace_membership_missing' | 'workspace_role_not_allowed';

// The sibling products serve the people who run a workspace: its owners and team managers.
function mayOpenSiblings(membership: Membership): boolean {
  return membership.role === 'client_owner' || membership.role === 'team_manager';
}

export function siblingRefusal(db: Database, userId: string, workspaceId: string): SiblingRefusal | null {
  const membership = activeMemberships(db, userId).find((entry) => entry.workspaceId === workspaceId);
  if (membership === undefined) return 'workspace_membership_missing';
  return mayOpenSiblings(membership) ? null : 'workspace_role_not_allowed';
}
