// The planned performance of a history day and of a member over a range, from expected-work rows alone.
import { Temporal } from 'temporal-polyfill';
import {
  tamselExpectedWorkDaysAgree,
  type TamselExpectedWorkDay,
} from '../../productivity/expected-work/expected-work-day';
import { tamselTotalExpectedWorkSeconds } from '../../productivity/expected-work/expected-work-total';
import type { TamselDailyHistoryBucket } from '../day-aggregates/daily-history-bucket';
import { tamselHistoryDayKey, type TamselCalendarDay } from './history-day';
import { TamselHistoryPerformance } from './history-performance';

/** One consistent row per member of the day, or none when a row is foreign, missing or contradictory. */
function dayRows(
  dayKey: string,
  memberUids: ReadonlySet<string>,
  expectedWork: readonly TamselExpectedWorkDay[],
): TamselExpectedWorkDay[] | null {
  // Keyed by member, so a repeated row can be checked against the earlier one and the size at the
  // end counts distinct members.
  const kept = new Map<string, TamselExpectedWorkDay>();
  for (const row of expectedWork) {
    if (row.localDay.toString() !== dayKey) continue;
    // An empty member set switches the membership check off: the rows of the day then stand for
    // whichever users they name. With a named set, one foreign row voids the whole day.
    if (memberUids.size > 0 && !memberUids.has(row.userUid)) return null;
    const earlier = kept.get(row.userUid);
    // A repeated row is tolerated only while it agrees with the one already kept; a contradiction
    // gives no result, because neither row could be preferred.
    if (earlier !== undefined && !tamselExpectedWorkDaysAgree(earlier, row)) return null;
    kept.set(row.userUid, row);
  }
  // Foreign rows have already ended the loop, so equal sizes prove that each requested member has
  // a row.
  if (kept.size === 0 || (memberUids.size > 0 && kept.size !== memberUids.size)) return null;
  const rows = [...kept.values()];
  const [first] = rows;
  if (first === undefined || first.workspaceId === '') return null;
  // Planned seconds are added up across members, so the rows must share one workspace and one
  // timezone.
  return rows.every((row) => row.workspaceId === first.workspaceId && row.timezone === first.timezone)
    ? rows
    : null;
}

/** The threshold weighted by each member's planned seconds; none when any planned member lacks a usable one. */
function weightedThreshold(rows: readonly TamselExpectedWorkDay[], total: number | null): number | null {
  // Also keeps the division at the end away from zero.
  if (total === null || total <= 0) return null;
  let weighted = 0;
  for (const row of rows) {
    const seconds = row.expectedWorkSeconds;
    // A member with nothing planned has no weight, so a missing threshold on such a row does no
    // harm.
    if (seconds === null || seconds <= 0) continue;
    const pct = row.greenThresholdPct;
    if (pct === null || !Number.isFinite(pct) || pct < 0 || pct > 100) return null;
    weighted += seconds * pct;
  }
  // With 28,800 s at 80 % and 14,400 s at 50 %, the result is (2,304,000 + 720,000) / 43,200 = 70
  // %.
  return weighted / total;
}

/**
 * Joins a day's measured productive seconds to its planned work. Doubtful input of any kind ends
 * in the shared unknown performance, so callers need no error handling.
 */
export function tamselHistoryDayPerformance(
  bucket: TamselDailyHistoryBucket,
  memberUids: Iterable<string>,
  expectedWork: readonly TamselExpectedWorkDay[] | null,
  today: TamselCalendarDay,
): TamselHistoryPerformance {
  const dayKey = tamselHistoryDayKey(bucket.day);
  // Both keys are zero-padded year first, so for four-digit years text order is calendar order.
  // Today itself is still evaluated; only later days are unknown.
  if (bucket.calculationPending || expectedWork === null || dayKey > tamselHistoryDayKey(today)) {
    return TamselHistoryPerformance.unknown;
  }
  const rows = dayRows(dayKey, new Set(memberUids), expectedWork);
  if (rows === null) return TamselHistoryPerformance.unknown;
  const total = tamselTotalExpectedWorkSeconds(rows);
  return TamselHistoryPerformance.fromSeconds(
    total,
    weightedThreshold(rows, total),
    bucket.effectiveProductiveSeconds,
  );
}

/**
 * Drops the wall-clock part of a date-time, so ranges are counted in whole calendar days.
 */
function calendarDate(day: TamselCalendarDay): Temporal.PlainDate {
  return Temporal.PlainDate.from({ year: day.year, month: day.month, day: day.day });
}

/** Productive seconds against a member's planned work over whole days; none unless every day is planned. */
export function tamselMemberPlannedEffectiveness(
  start: TamselCalendarDay,
  end: TamselCalendarDay,
  expectedWork: readonly TamselExpectedWorkDay[] | null,
  productiveSeconds: number,
  userUid: string,
): number | null {
  const first = calendarDate(start);
  const last = calendarDate(end);
  // A reversed range gives none; equal ends are a valid range of one day.
  if (expectedWork === null || Temporal.PlainDate.compare(last, first) < 0) return null;
  const startKey = first.toString();
  const endKey = last.toString();
  const rows = expectedWork.filter((row) => {
    const key = row.localDay.toString();
    return row.userUid === userUid && key >= startKey && key <= endKey;
  });
  // Both ends count: from 2 to 8 March the difference is 6 days, hence 7.
  const dayCount = first.until(last, { largestUnit: 'days' }).days + 1;
  // Distinct row keys are counted, so a repeated key can't hide a day without a row.
  if (new Set(rows.map((row) => row.key)).size !== dayCount) return null;
  const [head] = rows;
  if (head === undefined) return null;
  if (!rows.every((row) => row.workspaceId === head.workspaceId && row.timezone === head.timezone))
    return null;
  const total = tamselTotalExpectedWorkSeconds(rows);
  if (total === null || total <= 0) return null;
  // Not capped at 100: 36,000 productive seconds against 28,800 planned give 125.
  return productiveSeconds <= 0 ? 0 : (productiveSeconds * 100) / total;
}
