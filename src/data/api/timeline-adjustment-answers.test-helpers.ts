// Test helpers: the answers a back end gives to a manual time batch and to the performance refresh after it
// when it applied exactly what was sent.
type Params = Readonly<Record<string, unknown>>;

/** One segment a sent interval, for the sent operation and platform; `fields` overrides what it states. */
export function provenBatchAnswer(
  params: Params,
  fields: Record<string, unknown> = {},
): Record<string, unknown> {
  const intervals = params.p_intervals as unknown[];
  return {
    ok: true,
    operation_id: params.p_operation_id,
    idempotent: false,
    interval_count: intervals.length,
    manual_segment_ids: intervals.map((_, index) => `seg-${index}`),
    affected_days: ['2026-03-10'],
    source_platform: params.p_source_platform,
    ...fields,
  };
}

/** The first day of each month of the sent affected days. */
export function provenPerformanceAnswer(params: Params): Record<string, unknown> {
  const months = new Set((params.p_affected_days as string[]).map((day) => `${day.slice(0, 7)}-01`));
  return { ok: true, refreshed_months: [...months] };
}
