// Test helper: a scripted month source over a list of members, answering from per-member row states.
import type { Temporal } from 'temporal-polyfill';
import { TamselAgentProfilesResult } from '../../data/models/agent-profile';
import { TamselCachedPerformancePage, TamselDateRangeResult } from '../records/date-range-result';
import { TamselPerformanceRow } from '../records/performance-row';
import { TamselSalaryPolicy } from '../records/salary-policy';
import type { TamselMonthlySource } from './month-source';

/**
 * Shared by profiles, policy and pages; a load must be started with this same id for the answers
 * to belong together.
 */
export const testWorkspace = 'ws-1';

export interface ScriptedMember {
  readonly id: string;
  /**
   * Left out, it becomes `u-` plus the id; an explicit null is kept and makes a member without a
   * linked account.
   */
  readonly uid?: string | null;
  readonly role?: string;
  readonly salary?: number | null;
  readonly active?: boolean;
}

/**
 * `extra` is spread last, so a caller can replace any default field, as `placeholderRow` does with
 * the algorithm version.
 */
export function scriptedRow(id: string, cacheState: string, extra: Record<string, unknown> = {}) {
  return TamselPerformanceRow.fromMap({
    agent_profile_id: id,
    display_label: `Agent ${id}`,
    productivity_algorithm_version: 'r32a.zuvozezu.v1',
    review_state: 'clear',
    cache_state: cacheState,
    ...extra,
  });
}

/**
 * Profiles and policy come at once from fixed data; pages are built in `answer`, where a member
 * read alone can differ from the same member in a page. The maps stay open to tests, which script
 * states before the load and inspect `calls` afterwards.
 */
export class ScriptedMonthSource implements TamselMonthlySource {
  /** The state each member's row has in a page; a member read alone gets its `aloneState`, kept from then on. */
  readonly pageState = new Map<string, string>();
  /**
   * An Error rejects the read, "absent" returns no row, and any other text becomes the row's cache
   * state.
   */
  readonly aloneState = new Map<string, string | Error>();
  /** More fields of a member's row, as the back end sends them. */
  readonly rowFields = new Map<string, Record<string, unknown>>();
  readonly calls: { ids: readonly string[]; offset: number }[] = [];
  /**
   * Lets a test report a different total per offset, to imitate a cache that changes between
   * pages.
   */
  totalRowsOverride: ((offset: number) => number) | null = null;
  /** Holds the answer to a member read alone until the promise it gives settles. */
  aloneGate: ((id: string) => Promise<void>) | null = null;
  viewer: string | null = 'u-viewer';

  constructor(readonly members: readonly ScriptedMember[]) {}

  fetchAgentProfiles(): Promise<TamselAgentProfilesResult | null> {
    return Promise.resolve(
      TamselAgentProfilesResult.fromMap({
        workspace_id: testWorkspace,
        can_edit: true,
        agents: this.members.map((member) => ({
          agent_profile_id: member.id,
          user_uid: member.uid === undefined ? `u-${member.id}` : member.uid,
          display_label: `Agent ${member.id}`,
          role_code: member.role ?? 'agent',
          salary_fcfa: member.salary === undefined ? 150000 : member.salary,
          is_active: member.active ?? true,
        })),
      }),
    );
  }

  fetchMonthlyPerformancePolicy(): Promise<TamselSalaryPolicy> {
    return Promise.resolve(TamselSalaryPolicy.fromMap({ workspace_id: testWorkspace, can_edit: true }));
  }

  fetchCachedMonthlyPerformancePage(
    ids: readonly string[],
    month: Temporal.PlainDate,
    offset: number,
  ): Promise<TamselCachedPerformancePage> {
    // Recorded before the gate is consulted, so a held read already counts as asked for.
    this.calls.push({ ids, offset });
    const gate = ids.length === 1 ? this.aloneGate?.(ids[0] ?? '') : undefined;
    if (gate !== undefined) return gate.then(() => this.answer(ids, month, offset));
    return this.answer(ids, month, offset);
  }

  private answer(
    ids: readonly string[],
    month: Temporal.PlainDate,
    offset: number,
  ): Promise<TamselCachedPerformancePage> {
    // Tells a lone read by the number of ids, so a selection of one member follows this path even
    // on its first page.
    const alone = ids.length === 1 ? this.aloneState.get(ids[0] ?? '') : undefined;
    if (alone instanceof Error) return Promise.reject(alone);
    // The back end keeps what it computed for a member read alone.
    if (alone !== undefined && ids[0] !== undefined) this.pageState.set(ids[0], alone);
    // Pages hold 100 ids: 250 ids give 100, 100 and 50 at offsets 0, 100 and 200, and the last
    // page has no next offset.
    const slice = ids.slice(offset, offset + 100);
    const rows = slice.flatMap((id) => {
      const state = alone ?? this.pageState.get(id) ?? 'fresh';
      return state === 'absent' ? [] : [scriptedRow(id, state, this.rowFields.get(id))];
    });
    const end = offset + slice.length;
    // Adds the rows of this page, the ids before it and the ids still to come: for 250 ids at
    // offset 100 that is 100 + 100 + 50 = 250. A member absent from this page lowers the total by
    // one.
    const total = this.totalRowsOverride?.(offset) ?? rows.length + offset + Math.max(0, ids.length - end);
    return Promise.resolve(
      new TamselCachedPerformancePage({
        result: new TamselDateRangeResult({
          workspaceId: testWorkspace,
          startDate: month,
          endDate: month.add({ days: month.daysInMonth - 1 }),
          canEdit: true,
          items: rows,
        }),
        totalRows: alone === 'absent' ? 0 : total,
        nextOffset: end < ids.length ? end : null,
      }),
    );
  }

  currentUserId(): string | null {
    return this.viewer;
  }
}

/** A member without a calculation, as the repair step leaves one. */
export function placeholderRow(id: string, state: 'pending' | 'unavailable', reason: string | null = null) {
  return new TamselPerformanceRow({
    ...scriptedRow(id, state, { productivity_algorithm_version: 'legacy', review_state: 'unknown' }),
    unavailableReason: reason,
  });
}
