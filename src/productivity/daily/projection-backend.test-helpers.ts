// Test helper: a back end's projection cache in memory, answering cache reads and warms the way the
// hosted service does, with cells that become computed when a warm covers them.
import { daysFrom } from '../../../local-backend/procedures/productivity-scope';

export const testRevision = '0123456789abcdef0123456789abcdef';

/** A proven, conserved projection row of one member-day. */
export function projectionRow(day: string, uid: string, overrides: Record<string, unknown> = {}) {
  return {
    user_uid: uid,
    local_day: day,
    workspace_id: 'ws-1',
    algorithm_version: 'r32a.zuvozezu.v1',
    settings_revision: 8,
    time_conserved: true,
    raw_tracked_seconds: 30_000,
    raw_presence_seconds: 28_000,
    raw_active_seconds: 24_000,
    raw_productive_seconds: 15_000,
    raw_neutral_seconds: 6_000,
    raw_unproductive_seconds: 3_000,
    raw_inactive_seconds: 4_000,
    raw_disconnected_seconds: 600,
    raw_private_seconds: 2_000,
    raw_absent_seconds: 1_000,
    effective_productive_seconds: 15_000,
    effective_neutral_seconds: 6_100,
    effective_unproductive_seconds: 3_000,
    effective_inactive_seconds: 3_900,
    tolerated_seconds: 100,
    effective_productivity_pct: 50,
    effectiveness_pct: 62.5,
    ...overrides,
  };
}

type Params = Readonly<Record<string, unknown>>;

export function scopeEcho(params: Params, workspaceId = 'ws-1') {
  const uids = params.p_user_uids as string[];
  return {
    workspace_id: (params.p_workspace_id as string | null) ?? workspaceId,
    range_start: params.p_start,
    range_end: params.p_end,
    timezone: params.p_timezone,
    user_refs: uids,
    user_uids: [...uids].sort(),
  };
}

export class FakeProjectionCache {
  readonly computed = new Set<string>();
  /** Every cell counts as computed, whatever was warmed. */
  allComputed = false;
  /** Offer the 32-cell warm capability. */
  negotiated = false;
  /** Rows a complete read gives for a cell; a proven row by default. */
  row: (day: string, uid: string) => Record<string, unknown> = (day, uid) => projectionRow(day, uid);

  /** Marks cells computed, as a finished earlier warm would. */
  compute(days: readonly string[], uids: readonly string[]): void {
    for (const day of days) for (const uid of uids) this.computed.add(`${day}|${uid}`);
  }

  read(params: Params) {
    const uids = params.p_user_uids as string[];
    const days = daysFrom(params.p_start as string, params.p_end as string);
    const missing = days
      .map((day) => ({
        day,
        user_uids: uids.filter((uid) => !this.allComputed && !this.computed.has(`${day}|${uid}`)),
      }))
      .filter((entry) => entry.user_uids.length > 0);
    const complete = missing.length === 0;
    return {
      schema_version: 'tamsel.daily-cache-read.v1',
      authorized: true,
      scope: scopeEcho(params),
      source_revision: testRevision,
      complete,
      rows: complete ? days.flatMap((day) => [...uids].sort().map((uid) => this.row(day, uid))) : [],
      missing: complete ? [] : missing,
      ...(this.negotiated
        ? { warm_capability: { contract: 'r35-fast.v1', max_cells: 32, max_span_days: 4 } }
        : {}),
    };
  }

  warm(params: Params, outcome: { state: string; pending_reason?: string } = { state: 'complete' }) {
    if (outcome.state === 'complete') {
      this.compute(
        daysFrom(params.p_start as string, params.p_end as string),
        params.p_user_uids as string[],
      );
    }
    return {
      schema_version: 'tamsel.daily-cache-warm.v1',
      authorized: true,
      scope: scopeEcho(params),
      ...outcome,
    };
  }

  /** Answers a call by procedure name; other procedures fail the test. */
  answer(name: string, params: Params): unknown {
    if (name === 'rpc_daily_productivity_cache_read_v1') return this.read(params);
    if (name === 'rpc_daily_productivity_cache_warm_v1') return this.warm(params);
    throw new Error(`unexpected procedure ${name}`);
  }
}

/** "start..end×uids" of a call, for readable expectations. */
export function windowOf(params: Params): string {
  return `${String(params.p_start)}..${String(params.p_end)}×${(params.p_user_uids as string[]).join(',')}`;
}
