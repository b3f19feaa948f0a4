// The month history as Monday-first weeks of seven equal columns, one card per day. Arrow keys move the focus
// between days, Enter or Space opens the focused day.
import Box from '@mui/material/Box';
import type { KeyboardEvent, ReactNode } from 'react';
import { Temporal } from 'temporal-polyfill';
import type { TamselAttendanceSanction } from '../../data/models/attendance-sanctions';
import type { TamselDailySalary } from '../../performance/pay-rules/daily-salary';
import { tamselMonthHistoryDisplayRangeFor } from '../calendar-facts/month-history-range';
import { TamselDailyHistoryCard } from '../day-card/daily-history-card';
import { TamselEmptyHistoryCard } from '../day-card/empty-history-card';
import { TamselDailyHistoryBucket } from '../day-aggregates/daily-history-bucket';
import {
  TamselHistoryDayAvailability,
  tamselEmptyHistoryDayAvailability,
  tamselHistoryBucketHasObservedFacts,
} from '../day-rules/history-day-availability';
import { useTamselHistoryDayAvailabilityScope } from '../day-rules/history-day-availability-scope';
import type { TamselHistoryPerformance } from '../day-rules/history-performance';
import { tamselHistorySanctionsForDay } from '../history-sanctions/history-sanction-totals';

export interface TamselHistoryDayRules {
  readonly performanceForDay: (bucket: TamselDailyHistoryBucket) => TamselHistoryPerformance;
  readonly salaryForDay: (
    bucket: TamselDailyHistoryBucket,
    performance: TamselHistoryPerformance,
  ) => TamselDailySalary | null;
}

export interface TamselHistoryCalendarInputs extends TamselHistoryDayRules {
  /** A day of the displayed month. */
  readonly rangeStart: Temporal.PlainDateTime;
  readonly timezone: string;
  readonly onDaySelected: (day: Temporal.PlainDate) => void;
  readonly selectedDay: Temporal.PlainDateTime | Temporal.PlainDate | null;
  readonly sanctions: readonly TamselAttendanceSanction[];
  /** When present (even empty), only these agents' sanctions count. */
  readonly sanctionAgentProfileIds: ReadonlySet<string> | null;
}

export interface TamselSevenDayHistoryCalendarProps extends TamselHistoryCalendarInputs {
  /** The day aggregates, earliest first. */
  readonly buckets: readonly TamselDailyHistoryBucket[];
}

export const tamselHistoryWeekdays = [
  'Lundi',
  'Mardi',
  'Mercredi',
  'Jeudi',
  'Vendredi',
  'Samedi',
  'Dimanche',
] as const;

const minimumWidth = 1120;
const columnGap = 8;

/** The consecutive days shown for the month of `rangeStart`: always 28, 35 or 42. */
export function tamselHistoryCalendarDays(rangeStart: Temporal.PlainDateTime): Temporal.PlainDate[] {
  const range = tamselMonthHistoryDisplayRangeFor(rangeStart);
  const first = range.start.toPlainDate();
  const count = first.until(range.end.toPlainDate(), { largestUnit: 'days' }).days + 1;
  return Array.from({ length: count }, (_, index) => first.add({ days: index }));
}

function SevenColumnRow(props: { readonly children: ReactNode; readonly spacing: number }) {
  return (
    <Box
      role="row"
      sx={{
        display: 'grid',
        gridTemplateColumns: 'repeat(7, minmax(0, 1fr))',
        columnGap: `${columnGap}px`,
        mb: `${props.spacing}px`,
      }}
    >
      {props.children}
    </Box>
  );
}

function WeekdayHeader() {
  return (
    <SevenColumnRow spacing={0}>
      {tamselHistoryWeekdays.map((label, column) => (
        <Box
          key={label}
          role="columnheader"
          data-testid={`tamsel-history-weekday-${column}`}
          sx={{ textAlign: 'center', fontSize: 20, fontWeight: 800 }}
        >
          {label}
        </Box>
      ))}
    </SevenColumnRow>
  );
}

const moves: Readonly<Record<string, number>> = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 };

function sameDay(a: Temporal.PlainDate, b: Temporal.PlainDateTime | Temporal.PlainDate | null): boolean {
  return b !== null && a.year === b.year && a.month === b.month && a.day === b.day;
}

export function TamselSevenDayHistoryCalendar(props: TamselSevenDayHistoryCalendarProps) {
  const availabilityScope = useTamselHistoryDayAvailabilityScope();
  const days = tamselHistoryCalendarDays(props.rangeStart);
  const byDay = new Map(props.buckets.map((bucket) => [bucket.day.toString(), bucket]));
  const focusDay = days.find((day) => sameDay(day, props.selectedDay)) ?? days[0];
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    const step = moves[event.key];
    const current = event.currentTarget.dataset.historyDay;
    if (step === undefined || current === undefined) return;
    const target = Temporal.PlainDate.from(current).add({ days: step });
    const grid = event.currentTarget.closest('[data-history-calendar]');
    const next = grid?.querySelector<HTMLElement>(`[data-history-day="${target.toString()}"]`);
    if (next == null) return;
    event.preventDefault();
    next.focus();
  };
  const cell = (day: Temporal.PlainDate) => {
    const bucket = byDay.get(day.toString()) ?? null;
    const emptyAvailability =
      availabilityScope?.forEmptyDay(day) ?? tamselEmptyHistoryDayAvailability(day, props.timezone);
    const dayBucket = bucket ?? new TamselDailyHistoryBucket(day);
    const performance = props.performanceForDay(dayBucket);
    const shared = {
      onTap: () => props.onDaySelected(day),
      selected: sameDay(day, props.selectedDay),
      performance,
      dailySalary: props.salaryForDay(dayBucket, performance),
      timezone: props.timezone,
      sanctionTotals: tamselHistorySanctionsForDay(props.sanctionAgentProfileIds, day, props.sanctions),
      onKeyDown,
      tabIndex: day.equals(focusDay ?? day) ? 0 : -1,
    };
    const content =
      bucket === null ||
      !tamselHistoryBucketHasObservedFacts(bucket) ||
      emptyAvailability === TamselHistoryDayAvailability.future ? (
        <TamselEmptyHistoryCard day={day} {...shared} />
      ) : (
        <TamselDailyHistoryCard
          bucket={bucket}
          keyPrefix="tamsel-history-data"
          availability={TamselHistoryDayAvailability.known}
          {...shared}
        />
      );
    return (
      <Box key={day.toString()} role="gridcell" data-testid="tamsel-history-cell" sx={{ minWidth: 0 }}>
        {content}
      </Box>
    );
  };
  const weeks = Array.from({ length: days.length / 7 }, (_, week) => days.slice(week * 7, week * 7 + 7));
  return (
    <Box data-testid="tamsel-history-calendar" sx={{ width: '100%', overflowX: 'auto' }}>
      <Box
        role="grid"
        aria-label="Historique du mois"
        data-history-calendar=""
        sx={{ minWidth: minimumWidth, width: '100%' }}
      >
        <WeekdayHeader />
        <Box sx={{ height: 6 }} />
        {weeks.map((week) => (
          <SevenColumnRow key={week[0]?.toString()} spacing={8}>
            {week.map(cell)}
          </SevenColumnRow>
        ))}
      </Box>
    </Box>
  );
}
