// The lookups of a month's members, and the repair that gives every selected member one row.
import type { TamselAgentProfilesResult } from '../../data/models/agent-profile';
import { tamselIsOwnerRoleCode } from '../../data/models/owner-role';
import { TamselPerformanceRow } from '../records/performance-row';
import { tamselMonthlySalaryThreshold } from '../pay-rules/salary-threshold';
import type { TamselSalaryPolicy } from '../records/salary-policy';

export function tamselPerformanceOwnerAgentProfileIds(
  profiles: TamselAgentProfilesResult,
): ReadonlySet<string> {
  return new Set(
    profiles.agents
      .filter((agent) => tamselIsOwnerRoleCode(agent.roleCode))
      .map((agent) => agent.agentProfileId),
  );
}

export function tamselPerformanceUserUidByAgentProfileId(
  profiles: TamselAgentProfilesResult,
): ReadonlyMap<string, string> {
  const map = new Map<string, string>();
  for (const agent of profiles.agents) {
    const id = agent.agentProfileId.trim().toLowerCase();
    const uid = (agent.userUid ?? '').trim().toLowerCase();
    if (id !== '' && uid !== '') map.set(id, uid);
  }
  return map;
}

export function tamselMonthlyUnavailableReasons(
  profiles: TamselAgentProfilesResult,
): ReadonlyMap<string, string> {
  const reasons = new Map<string, string>();
  for (const agent of profiles.agents) {
    let reason = 'Calcul à relancer';
    if ((agent.userUid ?? '').trim() === '') reason = 'Compte non relié';
    else if (agent.salaryFcfa === null || agent.salaryFcfa <= 0) reason = 'Salaire manquant';
    reasons.set(agent.agentProfileId, reason);
  }
  return reasons;
}

/** The month's threshold against the one the policy gives for the row's salary. */
export function tamselRowMatchesPolicy(row: TamselPerformanceRow, policy: TamselSalaryPolicy): boolean {
  const computed = tamselMonthlySalaryThreshold(
    policy.traineeSalaryCeilingFcfa,
    policy.normalThresholdNote,
    row.monthlySalaryFcfa,
  );
  const stored = row.monthlyPerformance?.thresholdNote ?? null;
  if (stored === null) return computed === null;
  return computed !== null && Math.abs(stored - computed) <= 1e-9;
}

function placeholder(
  id: string,
  label: string,
  unavailable: boolean,
  reason: string | null,
): TamselPerformanceRow {
  return new TamselPerformanceRow({
    agentProfileId: id,
    monthlyPerformance: null,
    displayLabel: label,
    agentCode: null,
    productiveTimeSeconds: 0,
    rank: null,
    performanceBonusFcfa: null,
    salesTotalFcfa: 0,
    serverSalesBonusFcfa: null,
    monthlySalaryFcfa: 0,
    expectedWorkSeconds: 0,
    provisionalExistingSanctionsFcfa: null,
    productivityAlgorithmVersion: 'legacy',
    calculationAlgorithmVersion: null,
    reviewState: 'unknown',
    cacheState: unavailable ? 'unavailable' : 'pending',
    bonusBreakdown: [],
    unavailableReason: unavailable ? reason : null,
  });
}

/**
 * The selected members' rows (the last of several wins, in the first one's place), then placeholders. A load
 * that repairs its rows after every answer passes `made`, which keeps each placeholder it built: the same
 * member in the same state is then the same row, and a table redraws only the members that changed.
 */
export function tamselMonthlyRepairProgressRows(
  selectedIds: readonly string[],
  labels: ReadonlyMap<string, string>,
  rows: readonly TamselPerformanceRow[],
  reasons: ReadonlyMap<string, string>,
  unavailableIds: ReadonlySet<string>,
  made?: Map<string, TamselPerformanceRow>,
): TamselPerformanceRow[] {
  const selected = new Set(selectedIds);
  const byId = new Map<string, TamselPerformanceRow>();
  for (const row of rows) if (selected.has(row.agentProfileId)) byId.set(row.agentProfileId, row);
  const repaired = [...byId.values()];
  for (const id of selectedIds) {
    if (byId.has(id)) continue;
    const unavailable = unavailableIds.has(id);
    const key = `${unavailable ? 'unavailable' : 'pending'}:${id}`;
    let row = made?.get(key);
    if (row === undefined) {
      row = placeholder(id, labels.get(id) ?? '', unavailable, reasons.get(id) ?? null);
      made?.set(key, row);
    }
    repaired.push(row);
  }
  return repaired;
}
