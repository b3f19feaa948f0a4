// A history day without observed facts: shown as a card over an empty aggregate, marked "À venir",
// "Indisponible" or known empty.
import type { Temporal } from 'temporal-polyfill';
import type { TamselCalendarFacts } from '../calendar-facts/calendar-facts-memory';
import { useTamselCompactCalendarDays } from '../calendar-facts/compact-calendar-facts-host';
import { TamselDailyHistoryBucket } from '../day-aggregates/daily-history-bucket';
import {
  TamselHistoryDayAvailability,
  tamselEmptyHistoryDayAvailability,
} from '../day-rules/history-day-availability';
import {
  useTamselHistoryDayAvailabilityScope,
  type TamselHistoryDayAvailabilityScope,
} from '../day-rules/history-day-availability-scope';
import { TamselDailyHistoryCard, type TamselDailyHistoryCardProps } from './daily-history-card';

export type TamselEmptyHistoryCardProps = Omit<
  TamselDailyHistoryCardProps,
  'bucket' | 'keyPrefix' | 'availability'
> & { readonly day: Temporal.PlainDate };

export const tamselEmptyHistoryKeyPrefix = 'tamsel-history-empty';

/** A day the certified calendar facts hold is known empty; else the scope's answer, else the day's own. */
export function tamselEmptyHistoryCardAvailability(
  day: Temporal.PlainDate,
  timezone: string,
  calendarDays: TamselCalendarFacts | null,
  scope: TamselHistoryDayAvailabilityScope | null,
): TamselHistoryDayAvailability {
  if (calendarDays?.has(day.toString()) === true) return TamselHistoryDayAvailability.completeEmpty;
  return scope?.forEmptyDay(day) ?? tamselEmptyHistoryDayAvailability(day, timezone);
}

export function TamselEmptyHistoryCard(props: TamselEmptyHistoryCardProps) {
  const { day, ...rest } = props;
  const availability = tamselEmptyHistoryCardAvailability(
    day,
    props.timezone,
    useTamselCompactCalendarDays(),
    useTamselHistoryDayAvailabilityScope(),
  );
  return (
    <TamselDailyHistoryCard
      {...rest}
      bucket={new TamselDailyHistoryBucket(day)}
      keyPrefix={tamselEmptyHistoryKeyPrefix}
      availability={availability}
    />
  );
}
