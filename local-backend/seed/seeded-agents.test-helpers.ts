// Test helper: the demo seed's workspace and the members who have an agent profile in it.
import type { Database } from './database';
import { memberDetailsOf } from './member-details';

/** The seed holds one workspace. */
export function seededWorkspaceId(db: Database): string {
  return [...db.workspaces.keys()][0]!;
}

/** The user ids of the members with an agent profile, in seed order. */
export function seededAgentUids(db: Database): string[] {
  return [...memberDetailsOf(db).members.values()]
    .filter((details) => details.agentProfileId !== null)
    .map((details) => details.userId);
}
