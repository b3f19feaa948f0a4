// Test helper: the demo seed's workspace and the members who have an agent profile in it.
import type { Database } from './database';
import { memberDetailsOf } from './member-details';

/** The demo workspace: the first one seeded (the support workspace follows it). */
export function seededWorkspaceId(db: Database): string {
  return [...db.workspaces.keys()][0]!;
}

function seededAgents(db: Database) {
  const workspaceId = seededWorkspaceId(db);
  const inWorkspace = new Set(
    db.memberProfiles
      .filter((profile) => profile.workspaceId === workspaceId)
      .map((profile) => profile.userId),
  );
  return [...memberDetailsOf(db).members.values()].filter(
    (details) => details.agentProfileId !== null && inWorkspace.has(details.userId),
  );
}

/** The user ids of the demo workspace's members with an agent profile, in seed order. */
export function seededAgentUids(db: Database): string[] {
  return seededAgents(db).map((details) => details.userId);
}

/** Their agent profile ids, in the same order. */
export function seededAgentProfileIds(db: Database): string[] {
  return seededAgents(db).flatMap((details) => details.agentProfileId ?? []);
}
