// Test helper: compact period answers that pass every check, to be spoiled one field at a time.
import { Temporal } from 'temporal-polyfill';
import { compactTotalsRow } from '../../data/models/compact-totals.test-helpers';
import type { TamselCompactPeriodRequest } from './compact-period-request';

/** One day's totals: productive 30, active 60, tracked 100. */
export const compactDayTotals = compactTotalsRow();

function timesTotals(factor: number): Record<string, unknown> {
  const scaled: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(compactDayTotals)) {
    scaled[key] = typeof value === 'number' ? value * factor : value;
  }
  return scaled;
}

/** The echo of a request's scope, as the back end sends it. */
export function compactScope(request: TamselCompactPeriodRequest): Record<string, unknown> {
  return {
    workspace_id: request.workspaceId,
    timezone: request.timezone,
    platform: request.platform,
    user_uids: [...request.userUids],
    range_start: request.start.toString(),
    range_end: request.end.toString(),
  };
}

/** A complete answer of `days` counted days, each with the same totals and one slot for the period. */
export function completeCompactAnswer(
  request: TamselCompactPeriodRequest,
  days = request.start.until(request.end).days + 1,
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    schema_version: 'tamsel.bucket-summary.v1',
    authorized: true,
    scope: compactScope(request),
    days,
    ready_days: days,
    complete: true,
    source_revision: '0123456789abcdef0123456789abcdef',
    as_of: Temporal.Now.instant().toString(),
    daily_totals: Array.from({ length: days }, (_, index) => ({
      local_day: request.start.add({ days: index }).toString(),
      totals: compactDayTotals,
    })),
    totals: timesTotals(days),
    slots: [[100, 30 * days, 20 * days, 10 * days, 0, 0, 0, 300 * Math.max(1, days)]],
    ...overrides,
  };
}

/** An answer still compacting, with `readyDays` of `days` ready. */
export function partialCompactAnswer(
  request: TamselCompactPeriodRequest,
  readyDays: number,
  days = request.start.until(request.end).days + 1,
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    ...completeCompactAnswer(request, days),
    ready_days: readyDays,
    complete: false,
    daily_totals: [],
    totals: null,
    slots: [],
    more_compaction: true,
    ...overrides,
  };
}
