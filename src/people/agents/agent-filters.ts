// Narrowing the agents list: presence, device platform, the dashboard's selected member and team, and the
// numbers each filter chip would show. Pure functions; the list order is always kept.
import type { TamselAgentProfile, TamselAgentProfilesResult } from '../../data/models/agent-profile';
import type { TamselAgentPlatformFilter } from '../../dashboard/view-model/vm-state';
import { tamselAgentPlatformFromValue } from '../../timeline/projection/agent-platform-value';

export type { TamselAgentPlatformFilter };

export const tamselAgentsPresenceFilters = ['all', 'online', 'offline', 'inactive'] as const;
export type TamselAgentsPresenceFilter = (typeof tamselAgentsPresenceFilters)[number];

export const tamselAgentPlatformFilters = ['all', 'windows', 'android', 'other'] as const;

export interface TamselAgentsFilterCounts {
  readonly presenceAll: number;
  readonly presenceOnline: number;
  readonly presenceOffline: number;
  readonly presenceInactive: number;
  readonly platformAll: number;
  readonly platformWindows: number;
  readonly platformAndroid: number;
  readonly platformOther: number;
}

/** Active and not archived. */
export function tamselAgentIsCurrent(agent: TamselAgentProfile): boolean {
  return agent.isActive && !agent.isArchived;
}

/** The distinct platforms of the agent's devices, possibly none. */
export function tamselAgentPlatforms(agent: TamselAgentProfile): ReadonlySet<TamselAgentPlatformFilter> {
  const texts = [...agent.devicePlatforms];
  if ((agent.devicePlatform ?? '').trim() !== '') texts.push(agent.devicePlatform ?? '');
  return new Set(texts.map((text) => tamselAgentPlatformFromValue(text)));
}

export function tamselFilterAgentsByPresence(
  agents: readonly TamselAgentProfile[],
  presence: TamselAgentsPresenceFilter,
): readonly TamselAgentProfile[] {
  switch (presence) {
    case 'all':
      return agents.filter(tamselAgentIsCurrent);
    case 'online':
      return agents.filter((agent) => tamselAgentIsCurrent(agent) && agent.isOnline);
    case 'offline':
      return agents.filter((agent) => tamselAgentIsCurrent(agent) && !agent.isOnline);
    case 'inactive':
      return agents.filter((agent) => !tamselAgentIsCurrent(agent));
  }
}

/** Any platform but `all` keeps only online agents with a device of that platform. */
export function tamselFilterAgentsByPlatform(
  agents: readonly TamselAgentProfile[],
  platform: TamselAgentPlatformFilter,
): readonly TamselAgentProfile[] {
  if (platform === 'all') return agents;
  return agents.filter((agent) => agent.isOnline && tamselAgentPlatforms(agent).has(platform));
}

export function tamselFilterAgents(
  agents: readonly TamselAgentProfile[],
  platform: TamselAgentPlatformFilter,
  presence: TamselAgentsPresenceFilter,
): readonly TamselAgentProfile[] {
  return tamselFilterAgentsByPlatform(tamselFilterAgentsByPresence(agents, presence), platform);
}

export function tamselFilterAgentsBySelectedUser(
  agents: readonly TamselAgentProfile[],
  userUid: string | null,
): readonly TamselAgentProfile[] {
  const selected = (userUid ?? '').trim().toLowerCase();
  if (selected === '') return agents;
  return agents.filter((agent) => (agent.userUid ?? '').trim().toLowerCase() === selected);
}

/** The agents of the answer for the selected member, then the selected team (exact uids), in answer order. */
export function tamselAgentsForWorkspace(
  result: TamselAgentProfilesResult | null,
  teamUserUids: ReadonlySet<string> | null,
  userUid: string | null,
): TamselAgentProfile[] {
  const member = tamselFilterAgentsBySelectedUser(result?.agents ?? [], userUid);
  if (teamUserUids === null) return [...member];
  return member.filter((agent) => agent.userUid !== null && teamUserUids.has(agent.userUid));
}

/** Each chip counts what it would show combined with the other filter's current choice. */
export function tamselAgentFilterCounts(
  agents: readonly TamselAgentProfile[],
  platform: TamselAgentPlatformFilter,
  presence: TamselAgentsPresenceFilter,
): TamselAgentsFilterCounts {
  const byPlatform = tamselFilterAgentsByPlatform(agents, platform);
  const current = byPlatform.filter(tamselAgentIsCurrent);
  const online = current.filter((agent) => agent.isOnline).length;
  const live = tamselFilterAgentsByPresence(agents, presence)
    .filter((agent) => tamselAgentIsCurrent(agent) && agent.isOnline)
    .map(tamselAgentPlatforms);
  const withPlatform = (value: TamselAgentPlatformFilter) => live.filter((set) => set.has(value)).length;
  return {
    presenceAll: current.length,
    presenceOnline: online,
    presenceOffline: current.length - online,
    presenceInactive: byPlatform.length - current.length,
    platformAll: live.length,
    platformWindows: withPlatform('windows'),
    platformAndroid: withPlatform('android'),
    platformOther: withPlatform('other'),
  };
}
