// Reading a month out of the back end's month cache: the pages first, then each member that has no fresh row
// alone (which makes the back end compute it, a few at once), then the pages again for the accepted rows.
import type { Temporal } from 'temporal-polyfill';
import { tamselBackendErrorCode } from '../../data/backend-error';
import { tamselIsZuvozEzuProductivityAlgorithmVersion } from '../../data/models/algorithm-version';
import { TamselFormatError } from '../../data/models/format-error';
import type { TamselCachedPerformancePage } from '../records/date-range-result';
import type { TamselPerformanceRow } from '../records/performance-row';
import type { TamselSalaryPolicy } from '../records/salary-policy';
import type { TamselMonthlySource } from './month-source';
import { tamselRowMatchesPolicy } from './month-scope';

/**
 * Receives everything gathered so far, not just the newest page, so a receiver can replace what it
 * shows instead of merging.
 */
export type TamselMonthlyPageCallback = (
  rows: readonly TamselPerformanceRow[],
  unavailableIds: ReadonlySet<string>,
) => void;

/**
 * Empty `pages` means that members were read alone, and tells the caller to fetch the pages again.
 */
export interface TamselMonthlyWarmResult {
  readonly pages: readonly TamselCachedPerformancePage[];
  readonly unavailableIds: ReadonlySet<string>;
}

/**
 * A stale row can be in `rows` while its member is also in `unavailableIds`: it is shown, yet the
 * month does not count as complete.
 */
export interface TamselMonthlyCachedScope {
  readonly rows: readonly TamselPerformanceRow[];
  readonly unavailableIds: ReadonlySet<string>;
  readonly canEdit: boolean;
}

export interface TamselMonthlyReadInput {
  readonly selectedIds: readonly string[];
  readonly month: Temporal.PlainDate;
  readonly onPage: TamselMonthlyPageCallback;
  readonly source: TamselMonthlySource;
  readonly timezone: string;
  readonly workspaceId: string;
}

/** As many one-member reads as a browser sends at once to one host. */
const aloneReadsAtOnce = 6;

/**
 * A failed read is kept as a value. A read started ahead may fail long before its turn, and a bare
 * rejection would then go unhandled.
 */
type AloneRead = { readonly page: TamselCachedPerformancePage } | { readonly error: unknown };

/**
 * Returning `never` lets it stand inside an expression such as `warm.pages[index] ?? fail(...)`.
 */
const fail = (message: string): never => {
  throw new TamselFormatError(message);
};

function isStaleZuvozEzu(row: TamselPerformanceRow): boolean {
  return row.cacheState === 'stale' && tamselIsZuvozEzuProductivityAlgorithmVersion(row.calculationAlgorithm);
}

/**
 * A fresh row whose threshold disagrees with the policy is not reusable, so its member is read
 * alone like one without a row.
 */
function isReusable(row: TamselPerformanceRow, matches: (row: TamselPerformanceRow) => boolean): boolean {
  return row.cacheState === 'fresh' && row.hasKnownCalculation && matches(row);
}

/**
 * Reads all pages, sorting rows into fresh and stale, and returns them if every selected member is
 * fresh. Otherwise each remaining member is read alone and the result carries no pages. `publish`
 * runs after every page and every lone answer.
 */
export async function tamselWarmMonthlyPerformance(
  input: TamselMonthlyReadInput & { readonly matchesPolicy: (row: TamselPerformanceRow) => boolean },
): Promise<TamselMonthlyWarmResult> {
  const { selectedIds, month, source, timezone, workspaceId, matchesPolicy } = input;
  const selected = new Set(selectedIds);
  const fresh = new Map<string, TamselPerformanceRow>();
  const stale = new Map<string, TamselPerformanceRow>();
  const unavailable = new Set<string>();
  const publish = () => {
    // Fresh rows are laid over stale ones. Setting an existing key keeps its place in a Map, so a
    // member whose stale row is replaced does not move.
    const merged = new Map(stale);
    for (const [id, row] of fresh) merged.set(id, row);
    if (merged.size === 0 && unavailable.size === 0) return;
    // Both collections are copies, so later answers do not alter what the callback kept.
    input.onPage([...merged.values()], new Set(unavailable));
  };

  const pages: TamselCachedPerformancePage[] = [];
  const seen = new Set<string>();
  let offset: number | null = 0;
  let totalRows: number | null = null;
  while (offset !== null) {
    const page = await source.fetchCachedMonthlyPerformancePage(
      selectedIds,
      month,
      offset,
      timezone,
      workspaceId,
    );
    totalRows ??= page.totalRows;
    const rows = page.result.items;
    // An empty page that still announces a next offset is refused, since following it might never
    // end. A single empty page with a total of 0 and no next offset is valid.
    if (page.totalRows !== totalRows || (rows.length === 0 && page.nextOffset !== null))
      fail('Monthly cache changed during pagination.');
    for (const row of rows) {
      const id = row.agentProfileId;
      if (!selected.has(id) || seen.has(id)) fail('Unexpected monthly cache identity.');
      seen.add(id);
      if (isReusable(row, matchesPolicy)) fresh.set(id, row);
      else if (isStaleZuvozEzu(row)) stale.set(id, row);
    }
    pages.push(page);
    publish();
    offset = page.nextOffset;
  }
  // `seen` also holds rows that are neither fresh nor usable stale ones, so it must reach the
  // announced total: 11 distinct rows against a total of 12 fail.
  if (seen.size !== totalRows) fail('Incomplete monthly cache pagination.');
  if (selectedIds.every((id) => fresh.has(id)) && [...seen].every((id) => fresh.has(id)))
    return { pages, unavailableIds: new Set() };

  // Members are computed by the back end as they are asked for, so a few are asked for at once; their answers
  // are still taken in selection order, as one read after another would give them.
  const missing = selectedIds.filter((id) => !fresh.has(id));
  const reads = missing.map(() => null as Promise<AloneRead> | null);
  const readAlone = (index: number) => {
    // Starts each read once, whether the look-ahead or the awaiting line asks first.
    reads[index] ??= source
      .fetchCachedMonthlyPerformancePage([missing[index]!], month, 0, timezone, workspaceId)
      .then(
        (page): AloneRead => ({ page }),
        (error: unknown): AloneRead => ({ error }),
      );
    return reads[index];
  };
  // Keeps at most six reads unfinished. With 8 missing members, the first turn starts reads 0 to
  // 5, the second adds 6 once read 0 has settled, and the third adds 7.
  for (const [index, id] of missing.entries()) {
    for (let ahead = index; ahead < Math.min(missing.length, index + aloneReadsAtOnce); ahead += 1)
      void readAlone(ahead);
    const read = await readAlone(index);
    if ('error' in read) {
      const { error } = read;
      // These two kinds of error end the whole load; any other marks only this member unavailable
      // and the loop goes on.
      if (tamselBackendErrorCode(error) === '42501' || error instanceof TamselFormatError) throw error;
      unavailable.add(id);
      publish();
      continue;
    }
    const { page } = read;
    const rows = page.result.items;
    if (page.totalRows === 0 && rows.length === 0) {
      unavailable.add(id);
    } else {
      const row = rows.length === 1 ? rows[0] : undefined;
      if (page.totalRows !== 1 || row === undefined || row.agentProfileId !== id)
        return fail('Invalid individual monthly calculation.');
      // A stale answer does not count here. A stale row found on the pages stays in `stale`, so it
      // is still published beside the unavailable mark.
      if (isReusable(row, matchesPolicy)) fresh.set(id, row);
      else unavailable.add(id);
    }
    publish();
  }
  return { pages: [], unavailableIds: unavailable };
}

/**
 * Checks the warm pages, or a second reading of them, against the same scope and policy. Broken
 * paging, a foreign or repeated member, or mixed dates reject the load, while a member without a
 * fresh row is only marked unavailable.
 */
export async function tamselLoadMonthlyCachedScope(
  input: TamselMonthlyReadInput & { readonly policy: TamselSalaryPolicy },
): Promise<TamselMonthlyCachedScope> {
  const { selectedIds, month, source, timezone, workspaceId, policy } = input;
  const matchesPolicy = (row: TamselPerformanceRow) => tamselRowMatchesPolicy(row, policy);
  const warm = await tamselWarmMonthlyPerformance({ ...input, matchesPolicy });
  const selected = new Set(selectedIds);
  const unavailable = new Set(warm.unavailableIds);
  const accepted: TamselPerformanceRow[] = [];
  const seen = new Set<string>();
  const asOfDates = new Set<string>();
  let canEdit = true;
  let totalRows: number | null = null;
  let offset: number | null = 0;
  let index = 0;
  while (offset !== null) {
    let page: TamselCachedPerformancePage;
    // Warm pages are walked by `index`; without them the same loop fetches by `offset`.
    if (warm.pages.length > 0) {
      page = warm.pages[index] ?? fail('Missing monthly cache page.');
    } else {
      page = await source.fetchCachedMonthlyPerformancePage(
        selectedIds,
        month,
        offset,
        timezone,
        workspaceId,
      );
    }
    index += 1;
    totalRows ??= page.totalRows;
    const rows = page.result.items;
    if (page.totalRows !== totalRows || (rows.length === 0 && page.nextOffset !== null))
      fail('Incomplete cached Performance page.');
    if (!page.result.canEdit) canEdit = false;
    for (const row of rows) {
      const id = row.agentProfileId;
      // Stricter than the warm pass: a known calculation that no longer fits the policy fails the
      // load here instead of causing another read.
      if (!selected.has(id) || seen.has(id) || (row.hasKnownCalculation && !matchesPolicy(row)))
        fail('Monthly Performance scope or policy changed.');
      seen.add(id);
      if (row.cacheState === 'fresh' && row.hasKnownCalculation) {
        accepted.push(row);
        asOfDates.add(row.monthlyPerformance?.progress?.asOfDate.toString() ?? '');
        // A fresh row on the second reading clears the mark left by a failed lone read.
        unavailable.delete(id);
      } else if (isStaleZuvozEzu(row)) {
        accepted.push(row);
        unavailable.add(id);
      } else {
        unavailable.add(id);
      }
    }
    if (asOfDates.size > 1) fail('Monthly Performance date changed during load.');
    offset = page.nextOffset;
  }
  // A selected member may lack a row only if already marked unavailable.
  if (seen.size !== totalRows || selectedIds.some((id) => !seen.has(id) && !unavailable.has(id)))
    fail('Performance cache is not ready for this scope.');
  return { rows: accepted, unavailableIds: unavailable, canEdit: canEdit && unavailable.size === 0 };
}
