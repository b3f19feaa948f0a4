// A loaded month narrowed to the agent profiles of one selected user.
import { TamselDateRangeResult } from '../records/date-range-result';
import type { TamselPerformanceRow } from '../records/performance-row';

export interface TamselPerformanceMemberData {
  readonly result: TamselDateRangeResult<TamselPerformanceRow>;
}

/**
 * Null and blanks become '', and ' Ab ' becomes 'ab', so ids match whatever their case or padding.
 */
const normal = (value: string | null) => (value ?? '').trim().toLowerCase();

export function tamselFilterPerformanceForSelectedUser(
  result: TamselDateRangeResult<TamselPerformanceRow>,
  selectedUserUid: string | null,
  userUidByAgentProfileId: ReadonlyMap<string, string>,
): TamselPerformanceMemberData {
  const selected = normal(selectedUserUid);
  // A blank selection means no filter: the same result object comes back.
  if (selected === '') return { result };
  const ids = new Set<string>();
  // One user can own several profiles, so matches are collected in a set. A user with no profile
  // gets an empty month, not the full one.
  for (const [id, uid] of userUidByAgentProfileId) if (normal(uid) === selected) ids.add(normal(id));
  return {
    result: new TamselDateRangeResult({
      workspaceId: result.workspaceId,
      startDate: result.startDate,
      endDate: result.endDate,
      canEdit: result.canEdit,
      items: result.items.filter((row) => ids.has(normal(row.agentProfileId))),
    }),
  };
}
