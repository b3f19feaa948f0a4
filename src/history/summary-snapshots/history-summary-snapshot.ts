// The figures of the summary cards for a period: team totals with the period's first arrival and last
// departure, built from the period's five-minute buckets through the day aggregates, or from certified totals.
import { Temporal } from 'temporal-polyfill';
import type { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import type { TamselCompactTotals } from '../../data/models/compact-totals';
import type { TamselDailySummary } from '../../data/models/daily-summary';
import { tamselTrackedProductivityPercent } from '../../data/models/productivity-percent';
import type { TamselDateRange } from '../../dashboard/view-model/date-preset';
import { TamselTeamSummary } from '../../dashboard/view-model/member-aggregates';
import {
  tamselBuildDailyHistoryBuckets,
  type TamselDailyHistoryBucket,
} from '../day-aggregates/daily-history-bucket';
import { tamselEarliest, tamselLatest, tamselOptionalWallClock } from '../day-aggregates/wall-clock';

/**
 * Both builders below return this shape. Online, late and screenshot counts are copied from the
 * team summary passed in, while the seconds and input counts replace whatever that summary held.
 */
export interface TamselHistorySummarySnapshot {
  readonly teamSummary: TamselTeamSummary;
  /**
   * Frozen in both builders: the summaries whose day lies in the range, or an empty list when the
   * figures come from compact totals.
   */
  readonly summaries: readonly TamselDailySummary[];
  readonly arrival: Temporal.PlainDateTime | null;
  readonly departure: Temporal.PlainDateTime | null;
}

/** The period's sums over its day aggregates, each day counted from the source it shows. */
class TamselHistorySummaryAggregate {
  /**
   * Ten of the twelve positional arguments are plain numbers, so swapping two still compiles and
   * shows wrong figures. Keep this order in step with the call in `fromBuckets`.
   */
  private constructor(
    readonly trackedSeconds: number,
    readonly activeSeconds: number,
    readonly idleSeconds: number,
    readonly privateSeconds: number,
    readonly productiveSeconds: number,
    readonly neutralSeconds: number,
    readonly unproductiveSeconds: number,
    readonly mouseClicks: number,
    readonly mouseMoves: number,
    readonly keyboardEvents: number,
    readonly arrival: Temporal.PlainDateTime | null,
    readonly departure: Temporal.PlainDateTime | null,
  ) {
    Object.freeze(this);
  }

  /**
   * Folds the days into one frozen aggregate. With no days, each sum is 0 and both times stay
   * null.
   */
  static fromBuckets(days: readonly TamselDailyHistoryBucket[]): TamselHistorySummaryAggregate {
    // Each call walks all the days once for one figure; starting at 0 keeps `reduce` from throwing
    // on an empty list.
    const total = (figure: (day: TamselDailyHistoryBucket) => number) =>
      days.reduce((sum, day) => sum + figure(day), 0);
    let arrival: Temporal.PlainDateTime | null = null;
    let departure: Temporal.PlainDateTime | null = null;
    // The running value goes back in with each day, so the first day is compared with null and the
    // order of the days does not decide the result.
    for (const day of days) {
      arrival = tamselEarliest(arrival, day.arrivalTime);
      departure = tamselLatest(departure, day.departureTime);
    }
    return new TamselHistorySummaryAggregate(
      total((day) => day.effectiveTrackedSeconds),
      total((day) => day.effectiveActiveSeconds),
      total((day) => day.effectiveIdleSeconds),
      total((day) => day.effectivePrivateSeconds),
      // A pending day's productive time is already 0.
      total((day) => day.effectiveProductiveSeconds),
      total((day) => day.effectiveNeutralSeconds),
      total((day) => day.effectiveUnproductiveSeconds),
      total((day) => day.effectiveClicks),
      total((day) => day.effectiveMouseMoves),
      total((day) => day.effectiveKeyboard),
      arrival,
      departure,
    );
  }

  get productivityPct(): number {
    return tamselTrackedProductivityPercent(this.productiveSeconds, this.trackedSeconds);
  }
}

/**
 * Both ends count: for 1 to 7 March, the 1st and the 7th are kept and the 8th is not. A start
 * after the end keeps nothing.
 */
function withinDays(day: Temporal.PlainDate, start: Temporal.PlainDate, end: Temporal.PlainDate): boolean {
  return Temporal.PlainDate.compare(day, start) >= 0 && Temporal.PlainDate.compare(day, end) <= 0;
}

/** Online, late and screenshot counts stay the view model's; the time and input figures are the period's. */
export function tamselBuildHistorySummarySnapshot(
  buckets: readonly TamselFiveMinuteBucket[],
  teamSummary: TamselTeamSummary,
  range: TamselDateRange,
  zone: string,
  summaries: readonly TamselDailySummary[] = [],
): TamselHistorySummarySnapshot {
  // Dropping the time of day makes the range whole days: an end at 18:00 on the 7th still takes in
  // all of the 7th, and an end at 00:00 on the 8th takes in the 8th.
  const start = range.start.toPlainDate();
  const end = range.end.toPlainDate();
  const kept = summaries.filter((summary) => withinDays(summary.day.toPlainDate(), start, end));
  // The buckets go in unfiltered, so they can yield days outside the range even though the
  // summaries were cut first. This second filter keeps such days out of the sums and out of the
  // arrival and departure.
  const days = tamselBuildDailyHistoryBuckets(kept, zone, { fiveMinuteBuckets: buckets }).filter((day) =>
    withinDays(day.day, start, end),
  );
  const aggregate = TamselHistorySummaryAggregate.fromBuckets(days);
  return {
    teamSummary: new TamselTeamSummary(
      teamSummary.onlineCount,
      aggregate.trackedSeconds,
      aggregate.productiveSeconds,
      teamSummary.lateCount,
      aggregate.mouseClicks,
      aggregate.mouseMoves,
      aggregate.keyboardEvents,
      aggregate.activeSeconds,
      teamSummary.screenshotCount,
    ),
    summaries: Object.freeze(kept),
    arrival: aggregate.arrival,
    departure: aggregate.departure,
  };
}

/**
 * Takes the totals as they are, with no day aggregates and no range check, so the caller must pass
 * totals that already cover the wanted period. Only the arrival and departure depend on `zone`,
 * which turns them into wall-clock times.
 */
export function tamselCompactHistorySummary(
  totals: TamselCompactTotals,
  teamSummary: TamselTeamSummary,
  zone: string,
): TamselHistorySummarySnapshot {
  return {
    teamSummary: new TamselTeamSummary(
      teamSummary.onlineCount,
      totals.trackedSeconds,
      totals.productiveSeconds,
      teamSummary.lateCount,
      totals.mouseClicksTotal,
      totals.mouseMovesTotal,
      totals.keyboardEventsTotal,
      totals.activeSeconds,
      teamSummary.screenshotCount,
    ),
    summaries: Object.freeze([]),
    arrival: tamselOptionalWallClock(totals.arrivalAt, zone),
    departure: tamselOptionalWallClock(totals.departureAt, zone),
  };
}
