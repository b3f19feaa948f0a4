// Turns the loaded facts of the displayed month into one aggregate per day, the compact period's certified
// totals replacing a day's own figures, and shows them in the seven-day calendar.
import { useMemo } from 'react';
import { Temporal } from 'temporal-polyfill';
import type { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import type { TamselDailySummary } from '../../data/models/daily-summary';
import { useTamselCompactCalendarDays } from '../calendar-facts/compact-calendar-facts-host';
import { useTamselCompactPeriodScope } from '../compact-period/compact-period-host';
import {
  TamselDailyHistoryBucket,
  tamselBuildDailyHistoryBuckets,
} from '../day-aggregates/daily-history-bucket';
import {
  TamselSevenDayHistoryCalendar,
  type TamselHistoryCalendarInputs,
} from './seven-day-history-calendar';

export interface TamselDailyHistoryGridProps extends TamselHistoryCalendarInputs {
  readonly summaries: readonly TamselDailySummary[];
  /** Arrival and departure observations of the shift procedure. */
  readonly shiftObservations: readonly TamselDailySummary[];
  readonly fiveMinuteBuckets: readonly TamselFiveMinuteBucket[];
}

/** One aggregate per day, earliest first, the certified totals replacing a day's own figures. */
function historyDays(
  summaries: readonly TamselDailySummary[],
  shiftObservations: readonly TamselDailySummary[],
  fiveMinuteBuckets: readonly TamselFiveMinuteBucket[],
  timezone: string,
  certified: ReturnType<typeof useTamselCompactCalendarDays>,
): readonly TamselDailyHistoryBucket[] {
  const buckets = tamselBuildDailyHistoryBuckets(summaries, timezone, {
    shiftObservations,
    fiveMinuteBuckets,
  });
  if (certified !== null && certified.size > 0) {
    const byDay = new Map(buckets.map((bucket) => [bucket.day.toString(), bucket]));
    for (const [key, totals] of certified) {
      let bucket = byDay.get(key);
      if (bucket === undefined) {
        bucket = new TamselDailyHistoryBucket(Temporal.PlainDate.from(key));
        byDay.set(key, bucket);
        buckets.push(bucket);
      }
      bucket.useCertifiedActivity(totals, timezone);
    }
  }
  return buckets.sort((first, second) => Temporal.PlainDate.compare(first.day, second.day));
}

export function TamselDailyHistoryGrid(props: TamselDailyHistoryGridProps) {
  const { summaries, shiftObservations, fiveMinuteBuckets, ...calendar } = props;
  const { timezone } = props;
  const period = useTamselCompactPeriodScope();
  const certified = useTamselCompactCalendarDays();
  // Built again only for new facts: the grid is also drawn for new sanctions, rules or selection.
  const buckets = useMemo(
    () => historyDays(summaries, shiftObservations, fiveMinuteBuckets, timezone, certified),
    [summaries, shiftObservations, fiveMinuteBuckets, timezone, certified],
  );
  if (period?.denied === true) return null;
  return <TamselSevenDayHistoryCalendar {...calendar} buckets={buckets} />;
}
