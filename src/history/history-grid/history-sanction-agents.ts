// Which agents' sanctions a history view counts: the displayed members' agent profiles. Unknown (none) while
// the profiles are not loaded, or the members not known, so the amounts stay hidden rather than showing the
// whole workspace's ledger as theirs.
import type { TamselAgentProfile, TamselAgentProfilesResult } from '../../data/models/agent-profile';

export type TamselHistorySanctionAgents =
  { readonly known: true; readonly agentProfileIds: ReadonlySet<string> } | { readonly known: false };

export function tamselHistorySanctionAgents(
  profiles: TamselAgentProfilesResult | null,
  singleMemberProfile: TamselAgentProfile | null,
  singleMember: string | null,
  targets: readonly string[],
  targetsKnown: boolean,
): TamselHistorySanctionAgents {
  if (profiles === null) return { known: false };
  // One member: only an active profile of theirs is attributed sanctions.
  if (singleMember !== null) {
    return {
      known: true,
      agentProfileIds: new Set(singleMemberProfile === null ? [] : [singleMemberProfile.agentProfileId]),
    };
  }
  if (!targetsKnown) return { known: false };
  const members = new Set(targets);
  return {
    known: true,
    agentProfileIds: new Set(
      profiles.agents
        .filter((agent) => agent.userUid !== null && members.has(agent.userUid))
        .map((agent) => agent.agentProfileId),
    ),
  };
}
