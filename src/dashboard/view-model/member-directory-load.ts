// One load of the member directory: the workspace's member rows and its agents, read together and merged.
import type { TamselAgentProfilesResult } from '../../data/models/agent-profile';
import type { TamselMemberProfile } from '../../data/models/member-profile';
import type { TamselRepository } from '../../data/repository';
import { tamselMergeAgentProfilesIntoMembers } from './member-directory-merge';
import type { TamselMemberDirectoryScope } from './member-directory-scope';
import { tamselVmClean } from './vm-state';

export function tamselLoadMemberDirectory(
  repository: TamselRepository,
  scope: TamselMemberDirectoryScope,
): Promise<readonly TamselMemberProfile[]> {
  if (!scope.loadable) return Promise.resolve(Object.freeze([]));
  const directory = repository.controlCenter.fetchMemberDirectory(scope.selfScope, scope.workspaceId);
  const agents = repository.agentProfiles.fetchAgentProfiles({ workspaceId: scope.workspaceId });
  return tamselResolveMemberDirectory(scope, directory, agents);
}

/**
 * The merged directory of the scope's workspace. Workspace ids are compared trimmed and case-insensitively, as
 * the merge keys are: agent rows carry the lower-cased id.
 */
export async function tamselResolveMemberDirectory(
  scope: TamselMemberDirectoryScope,
  directory: Promise<readonly TamselMemberProfile[]>,
  agents: Promise<TamselAgentProfilesResult | null>,
): Promise<readonly TamselMemberProfile[]> {
  const [members, agentResult] = await Promise.all([directory, agents]);
  if (!scope.loadable) return Object.freeze([]);
  const merged = tamselMergeAgentProfilesIntoMembers(agentResult, members, scope.principalOwnerUserUid);
  const workspace = tamselVmClean(scope.workspaceId)?.toLowerCase() ?? null;
  if (workspace === null) return Object.freeze(merged);
  return Object.freeze(
    merged.filter((member) => (member.workspaceId ?? '').trim().toLowerCase() === workspace),
  );
}
