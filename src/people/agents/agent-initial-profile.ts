// Opening, once, the profile the planning asked for, as soon as that agent is in the list.
import type { TamselAgentProfile } from '../../data/models/agent-profile';
import { tamselFilterAgentsBySelectedUser } from './agent-filters';

/** The id that counts as handled from now on. */
export function tamselOpenInitialAgentProfile(
  agents: readonly TamselAgentProfile[],
  open: (agent: TamselAgentProfile) => void,
  handledId: string | null,
  requestedId: string | null,
  selectedUserUid: string | null,
): string | null {
  const requested = (requestedId ?? '').trim();
  if (requested === '' || requested === handledId) return handledId;
  const agent = tamselFilterAgentsBySelectedUser(agents, selectedUserUid).find(
    (candidate) => candidate.agentProfileId === requested,
  );
  if (agent === undefined) return handledId;
  open(agent);
  return requested;
}
