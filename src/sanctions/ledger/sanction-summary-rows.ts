// The summary table's lines: the scope's active agents and every agent with visible records, sorted by name,
// then "Ensemble" over all of them.
import type { TamselAgentProfile } from '../../data/models/agent-profile';
import type { TamselAttendanceSanction } from '../../data/models/attendance-sanctions';
import { TamselSanctionTotals } from './sanction-totals';

export interface TamselSanctionSummaryRow {
  readonly name: string;
  readonly totals: TamselSanctionTotals;
}

export function tamselSanctionSummaryRows(
  records: readonly TamselAttendanceSanction[],
  agents: readonly TamselAgentProfile[],
  ids: ReadonlySet<string> | null,
  query: string,
): TamselSanctionSummaryRow[] {
  const q = query.trim().toLowerCase();
  // Keyed by agent id, so an agent found both in the list and in the records gets one row, while
  // two agents sharing a name keep separate ones.
  const names = new Map<string, string>();
  for (const agent of agents) {
    if (!agent.isActive || agent.isArchived) continue;
    // Null ids mean no restriction, whereas an empty set leaves out every listed agent.
    if (ids !== null && !ids.has(agent.agentProfileId)) continue;
    if (q !== '' && !`${agent.displayLabel} ${agent.agentCode ?? ''}`.toLowerCase().includes(q)) continue;
    names.set(agent.agentProfileId, agent.displayLabel);
  }
  const byAgent = new Map<string, TamselAttendanceSanction[]>();
  for (const record of records) {
    // Records bypass the activity, scope and query checks above, so the caller must pass them
    // already narrowed. The label of an agent's last record wins over the profile's.
    names.set(record.agentProfileId, record.displayLabel);
    const own = byAgent.get(record.agentProfileId);
    if (own === undefined) byAgent.set(record.agentProfileId, [record]);
    else own.push(record);
  }
  // Plain code-unit order, as the names are written.
  const sorted = [...names.entries()].sort(([, a], [, b]) => (a < b ? -1 : a > b ? 1 : 0));
  const rows = sorted.map(([id, name]) => ({
    name,
    totals: new TamselSanctionTotals(byAgent.get(id) ?? []),
  }));
  // Without agents there is no "Ensemble" line either.
  if (rows.length === 0) return rows;
  // Summed from the records themselves, while the number of agents also includes those without any
  // record.
  return [...rows, { name: `Ensemble · ${rows.length} agents`, totals: new TamselSanctionTotals(records) }];
}
