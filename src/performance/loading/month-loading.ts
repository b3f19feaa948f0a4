// Loading one month for the members the viewer may see: the members and the policy, the cached month read
// page by page and member by member, intermediate bundles published as rows arrive.
import type { Temporal } from 'temporal-polyfill';
import { TamselFormatError } from '../../data/models/format-error';
import { TamselDateRangeResult } from '../records/date-range-result';
import { tamselMonthStart } from '../records/month-key';
import type { TamselPerformanceRow } from '../records/performance-row';
import { TamselMonthlyPerformanceBundle, TamselMonthlyUnavailableException } from './month-bundle';
import type { TamselMonthlySource } from './month-source';
import {
  tamselMonthlyRepairProgressRows,
  tamselMonthlyUnavailableReasons,
  tamselPerformanceOwnerAgentProfileIds,
  tamselPerformanceUserUidByAgentProfileId,
} from './month-scope';
import { tamselLoadMonthlyCachedScope } from './month-warm';

/**
 * A null or blank `memberFilter` keeps every member who passes the other rules. A null or omitted
 * `allowedUserUids` means no restriction, while an empty set lets nobody through. `onProgress`
 * receives the intermediate bundles and, when at least one member is selected, the final one too.
 */
export interface TamselMonthlyLoadInput {
  readonly month: Temporal.PlainDate;
  readonly source: TamselMonthlySource;
  readonly memberFilter: string | null;
  readonly timezone: string;
  readonly workspaceId: string | null;
  readonly allowedUserUids?: ReadonlySet<string> | null;
  readonly onProgress?: ((bundle: TamselMonthlyPerformanceBundle) => void) | null;
}

/**
 * Resolves only when no selected member is left unavailable. Otherwise the finished bundle still
 * goes to `onProgress` and the promise then rejects, so a caller that wants the partial month must
 * take it from that callback.
 */
export async function tamselLoadMonthlyPerformance(
  input: TamselMonthlyLoadInput,
): Promise<TamselMonthlyPerformanceBundle> {
  const { source, timezone } = input;
  const profiles = await source.fetchAgentProfiles(input.workspaceId);
  // When a workspace was asked for, the answer must name that same one. With a null request the
  // workspace named by the profiles is adopted and used for every later read.
  if (
    profiles === null ||
    profiles.workspaceId === '' ||
    (input.workspaceId !== null && profiles.workspaceId !== input.workspaceId)
  ) {
    throw new TamselFormatError('Missing Performance member scope.');
  }
  const workspaceId = profiles.workspaceId;
  const filter = (input.memberFilter ?? '').trim().toLowerCase();
  const ownerIds = tamselPerformanceOwnerAgentProfileIds(profiles);
  const viewer = source.currentUserId();
  const allowed = input.allowedUserUids ?? null;
  const selectedIds: string[] = [];
  for (const agent of profiles.agents) {
    const uid = agent.userUid;
    // An owner passes only when the viewer is that owner. A member without a user uid can pass
    // only if there is no allowed set and no filter, and the member is not an owner. The filter
    // ignores case, while the allowed set and the viewer are compared exactly.
    const passes =
      agent.isActive &&
      !agent.isArchived &&
      (allowed === null || (uid !== null && allowed.has(uid))) &&
      (!ownerIds.has(agent.agentProfileId) || (uid !== null && uid === viewer)) &&
      (filter === '' || (uid !== null && uid.toLowerCase() === filter));
    if (passes && !selectedIds.includes(agent.agentProfileId)) selectedIds.push(agent.agentProfileId);
  }
  // Checked after the selection, so an empty id on a member who was filtered out does not stop the
  // load.
  if (selectedIds.some((id) => id === '')) throw new TamselFormatError('Missing agent identity.');
  const policy = await source.fetchMonthlyPerformancePolicy(workspaceId);
  const uidById = tamselPerformanceUserUidByAgentProfileId(profiles);
  const first = tamselMonthStart(input.month);
  // Adding one day less than the month's length stays inside the month: for a 30-day month, the
  // 1st plus 29 days is the 30th.
  const last = first.add({ days: first.daysInMonth - 1 });
  const bundle = (rows: readonly TamselPerformanceRow[], canEdit: boolean) =>
    new TamselMonthlyPerformanceBundle(
      new TamselDateRangeResult({ workspaceId, startDate: first, endDate: last, canEdit, items: rows }),
      policy,
      uidById,
      ownerIds,
    );
  // Nobody to read for: the cache is not touched and `onProgress` is not called.
  if (selectedIds.length === 0) return bundle([], policy.canEdit);

  const labels = new Map(profiles.agents.map((agent) => [agent.agentProfileId, agent.displayLabel]));
  const reasons = tamselMonthlyUnavailableReasons(profiles);
  const placeholders = new Map<string, TamselPerformanceRow>();
  // Each row's as-of date as text, worked out once per row instead of once per answer.
  const asOfTexts = new Map<TamselPerformanceRow, string | null>();
  const asOfText = (row: TamselPerformanceRow) => {
    // Null is a stored answer here, so `has` decides whether the work was done.
    if (!asOfTexts.has(row))
      asOfTexts.set(row, row.monthlyPerformance?.progress?.asOfDate.toString() ?? null);
    return asOfTexts.get(row) ?? null;
  };
  const onProgress = input.onProgress ?? null;
  const scope = await tamselLoadMonthlyCachedScope({
    selectedIds,
    month: first,
    source,
    timezone,
    workspaceId,
    policy,
    onPage: (rows, unavailable) => {
      // A page that mixes two as-of dates is not shown: its rows do not describe one moment.
      const asOf = new Set(rows.filter((row) => row.cacheState === 'fresh').map(asOfText));
      // Stale rows do not count towards the dates, but a fresh row without a date counts as a
      // value of its own. A skipped page is not lost, because the next call carries all the rows
      // gathered so far.
      if (asOf.size >= 2 || onProgress === null) return;
      onProgress(
        bundle(
          tamselMonthlyRepairProgressRows(selectedIds, labels, rows, reasons, unavailable, placeholders),
          false,
        ),
      );
    },
  });
  // Both sides must agree: the scope already says no when a page forbids editing or a member is
  // unavailable.
  const canEdit = scope.canEdit ? policy.canEdit : false;
  const final = bundle(
    tamselMonthlyRepairProgressRows(
      selectedIds,
      labels,
      scope.rows,
      reasons,
      scope.unavailableIds,
      placeholders,
    ),
    canEdit,
  );
  onProgress?.(final);
  if (scope.unavailableIds.size > 0) throw new TamselMonthlyUnavailableException();
  return final;
}
