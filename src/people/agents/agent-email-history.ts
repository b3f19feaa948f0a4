// The previous e-mail addresses of each workspace's agents, read once per workspace and process, and only
// once somebody searches.
import { TamselAgentEmailHistoryApi } from '../../data/api/agent-email-history-api';
import { tamselErrorTypeName } from '../../data/api-log';
import type { TamselAgentEmailChange } from '../../data/models/agent-email-change';
import type { TamselAgentProfile } from '../../data/models/agent-profile';
import type { TamselApi } from '../../data/tamsel-api';
import { tamselDebugLog } from '../../platform/log';
import { tamselNormalizeAgentSearch } from './agent-search';

const entries = new Map<string, readonly TamselAgentEmailChange[]>();
const pending = new Set<string>();
const none: readonly TamselAgentEmailChange[] = [];

export const TamselAgentEmailHistory = {
  entriesFor(workspaceId: string | null): readonly TamselAgentEmailChange[] {
    return entries.get((workspaceId ?? '').trim()) ?? none;
  },

  /** Starts the workspace's read when a query is typed and nothing is stored or running; returns at once. */
  ensure(api: TamselApi, onLoaded: () => void, query: string, workspaceId: string | null): void {
    const workspace = (workspaceId ?? '').trim();
    if (workspace === '' || query.trim() === '' || entries.has(workspace) || pending.has(workspace)) return;
    pending.add(workspace);
    new TamselAgentEmailHistoryApi(api).fetchAgentEmailHistory(workspace).then(
      (rows) => {
        pending.delete(workspace);
        entries.set(workspace, rows);
        if (rows.length > 0) onLoaded();
      },
      (error: unknown) => {
        pending.delete(workspace);
        entries.set(workspace, none);
        tamselDebugLog(`[TAMSEL][API] agent email history: ${tamselErrorTypeName(error)}`);
      },
    );
  },

  /** The next `ensure` reads the workspace again (after an address was replaced). */
  forget(workspaceId: string | null): void {
    entries.delete((workspaceId ?? '').trim());
  },
};

export interface TamselOldEmailMatch {
  readonly oldEmail: string;
  readonly currentEmail: string;
  readonly label: string;
}

/** Old addresses holding the whole query, of listed agents whose current address does not hold it. */
export function tamselOldEmailMatches(
  agents: readonly TamselAgentProfile[],
  history: readonly TamselAgentEmailChange[],
  query: string,
): TamselOldEmailMatch[] {
  const normalized = tamselNormalizeAgentSearch(query);
  if (normalized === '' || history.length === 0) return [];
  const byUser = new Map<string, TamselAgentProfile>();
  for (const agent of agents) if (agent.userUid !== null) byUser.set(agent.userUid, agent);
  const matches: TamselOldEmailMatch[] = [];
  for (const change of history) {
    const agent = byUser.get(change.userUid);
    if (agent === undefined) continue;
    if (!tamselNormalizeAgentSearch(change.oldEmail).includes(normalized)) continue;
    if (tamselNormalizeAgentSearch(agent.email ?? '').includes(normalized)) continue;
    matches.push({ oldEmail: change.oldEmail, currentEmail: agent.email ?? '', label: agent.displayLabel });
  }
  return matches;
}
