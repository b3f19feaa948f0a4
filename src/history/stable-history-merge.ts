// The month grid's summaries: figures from the buckets seen, over the stored history, over the back end's.
import { Temporal } from 'temporal-polyfill';
import type { TamselDailySummary } from '../data/models/daily-summary';
import { TamselMonthHistorySummaryCodec } from './month-history-codec';

const teamUid = '__team__';

function summaryKey(summary: TamselDailySummary): string {
  return `${summary.userUid}|${TamselMonthHistorySummaryCodec.dateKey(summary.day)}`;
}

/** By day, then by member uid in code-unit order. */
export function tamselCompareHistorySummaries(first: TamselDailySummary, second: TamselDailySummary): number {
  const byDay = Temporal.PlainDate.compare(first.day.toPlainDate(), second.day.toPlainDate());
  if (byDay !== 0) return byDay;
  return first.userUid < second.userUid ? -1 : first.userUid > second.userUid ? 1 : 0;
}

/**
 * Derived figures beat stored ones; the back end's summaries only bring the planning of a member-day the
 * stable side has, or fill member-days it lacks on days without a team summary.
 */
export function tamselMergeStableHistorySummaries(
  observed: readonly TamselDailySummary[],
  derived: readonly TamselDailySummary[],
  stored: readonly TamselDailySummary[],
): readonly TamselDailySummary[] {
  const observedByKey = new Map<string, TamselDailySummary>();
  for (const summary of observed) observedByKey.set(summaryKey(summary), summary);
  const stable = new Map<string, TamselDailySummary>();
  for (const summary of [...stored, ...derived]) stable.set(summaryKey(summary), summary);
  for (const [key, summary] of stable) {
    const observation = observedByKey.get(key);
    if (observation !== undefined)
      stable.set(key, TamselMonthHistorySummaryCodec.withPlanningObservation(summary, observation));
  }
  const teamDays = new Set<string>();
  for (const summary of stable.values())
    if (summary.userUid === teamUid) teamDays.add(TamselMonthHistorySummaryCodec.dateKey(summary.day));
  const result = new Map<string, TamselDailySummary>();
  for (const [key, summary] of observedByKey) {
    if (!teamDays.has(TamselMonthHistorySummaryCodec.dateKey(summary.day)) && !stable.has(key))
      result.set(key, summary);
  }
  for (const [key, summary] of stable) result.set(key, summary);
  return Object.freeze([...result.values()].sort(tamselCompareHistorySummaries));
}
