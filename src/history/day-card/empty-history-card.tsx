// A history day without observed facts: shown as a card over an empty aggregate, marked "À venir",
// "Indisponible" or known empty.
import type { Temporal } from 'temporal-polyfill';
import { useTamselCompactCalendarDays } from '../calendar-facts/compact-calendar-facts-host';
import { TamselDailyHistoryBucket } from '../day-aggregates/daily-history-bucket';
import {
  TamselHistoryDayAvailability,
  tamselEmptyHistoryDayAvailability,
} from '../day-rules/history-day-availability';
import { useTamselHistoryDayAvailabilityScope } from '../day-rules/history-day-availability-scope';
import { TamselDailyHistoryCard, type TamselDailyHistoryCardProps } from './daily-history-card';

export type TamselEmptyHistoryCardProps = Omit<
  TamselDailyHistoryCardProps,
  'bucket' | 'keyPrefix' | 'availability'
> & { readonly day: Temporal.PlainDate };

export function TamselEmptyHistoryCard(props: TamselEmptyHistoryCardProps) {
  const { day, ...rest } = props;
  const calendarDays = useTamselCompactCalendarDays();
  const scope = useTamselHistoryDayAvailabilityScope();
  const availability =
    calendarDays?.has(day.toString()) === true
      ? TamselHistoryDayAvailability.completeEmpty
      : (scope?.forEmptyDay(day) ?? tamselEmptyHistoryDayAvailability(day, props.timezone));
  return (
    <TamselDailyHistoryCard
      {...rest}
      bucket={new TamselDailyHistoryBucket(day)}
      keyPrefix="tamsel-history-empty"
      availability={availability}
    />
  );
}
