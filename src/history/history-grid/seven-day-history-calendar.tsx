// The month history as Monday-first weeks of seven equal columns, one card per day. Arrow keys move the focus
// between days, Enter or Space opens the focused day.
import Box from '@mui/material/Box';
import { memo, useCallback, useEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { Temporal } from 'temporal-polyfill';
import type { TamselAttendanceSanction } from '../../data/models/attendance-sanctions';
import type { TamselDailySalary } from '../../performance/pay-rules/daily-salary';
import { tamselFormatDate } from '../../kit/format/format-date';
import { TamselStationaryTooltipGroup } from '../../kit/stationary-tooltip';
import { tamselMonthHistoryDisplayRangeFor } from '../calendar-facts/month-history-range';
import type { TamselFraudSummary } from '../../data/models/fraud-summary';
import { useTamselCompactCalendarDays } from '../calendar-facts/compact-calendar-facts-host';
import {
  TamselDailyHistoryCardView,
  tamselHistorySanctionsHidden,
  useTamselHistoryCardScopes,
} from '../day-card/daily-history-card';
import {
  tamselEmptyHistoryCardAvailability,
  tamselEmptyHistoryKeyPrefix,
} from '../day-card/empty-history-card';
import { tamselFraudCreditsAreProvisional } from '../day-rules/provisional-value';
import {
  tamselFraudSummaryTooltip,
  tamselFraudSummaryValue,
} from '../fraud-summary/fraud-summary-presentation';
import { tamselFraudSummaryForDay } from '../fraud-summary/fraud-summary-days';
import type { TamselFraudReviewAction } from '../fraud-summary/fraud-summary-scope';
import { TamselDailyHistoryBucket } from '../day-aggregates/daily-history-bucket';
import {
  TamselHistoryDayAvailability,
  tamselEmptyHistoryDayAvailability,
  tamselHistoryBucketHasObservedFacts,
} from '../day-rules/history-day-availability';
import { useTamselHistoryDayAvailabilityScope } from '../day-rules/history-day-availability-scope';
import type { TamselHistoryPerformance } from '../day-rules/history-performance';
import { tamselHistoryTooltipMessage } from '../day-rules/history-tooltip-message';
import {
  tamselHistorySanctionsForDay,
  type TamselHistorySanctionTotals,
} from '../history-sanctions/history-sanction-totals';

/**
 * For each day performanceForDay runs first, and its result is passed to salaryForDay with the
 * same bucket. Both are also called for days without an aggregate, with a bucket made from the
 * date alone, so they have to cope with one that was given no activity.
 */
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

/**
 * In pixels; below this the calendar scrolls sideways instead of squeezing its cards. At 1120 the
 * six gaps of 8 take 48 and leave 1072, about 153 for each of the seven columns.
 */
const minimumWidth = 1120;
const columnGap = 8;

/** The consecutive days shown for the month of `rangeStart`: always 28, 35 or 42. */
export function tamselHistoryCalendarDays(rangeStart: Temporal.PlainDateTime): Temporal.PlainDate[] {
  const range = tamselMonthHistoryDisplayRangeFor(rangeStart);
  const first = range.start.toPlainDate();
  // The range names its last day, so the plain difference falls one short: 23 February to 5 April
  // 2026 are 41 days apart and give 42 cells, six full weeks.
  const count = first.until(range.end.toPlainDate(), { largestUnit: 'days' }).days + 1;
  return Array.from({ length: count }, (_, index) => first.add({ days: index }));
}

// A week out of sight is neither styled nor laid out until it scrolls near; it keeps the height it last had.
const weekOutOfSight = { contentVisibility: 'auto', containIntrinsicSize: 'auto 200px' } as const;

// Plain elements: the calendar is drawn several times while the overview fills, and its rows never change look.
const headerRowStyle = {
  display: 'grid',
  gridTemplateColumns: 'repeat(7, minmax(0, 1fr))',
  columnGap: `${columnGap}px`,
  marginBottom: 0,
} as const;
const weekRowStyle = { ...headerRowStyle, marginBottom: 8, ...weekOutOfSight } as const;

function SevenColumnRow(props: {
  readonly children: ReactNode;
  /** The Monday of a week row; none for the header. */
  readonly week?: Temporal.PlainDate;
}) {
  return (
    <div
      role="row"
      aria-label={props.week === undefined ? undefined : `Semaine du ${tamselFormatDate(props.week)}`}
      style={props.week === undefined ? headerRowStyle : weekRowStyle}
    >
      {props.children}
    </div>
  );
}

// Its labels never change: drawn once, not at every drawing of the calendar.
const WeekdayHeader = memo(function WeekdayHeader() {
  return (
    <SevenColumnRow>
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
});

/**
 * Steps in days. A row is one week, so up and down move by 7 and land in the same column; other
 * keys have no entry and are left alone.
 */
const moves: Readonly<Record<string, number>> = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 };

/**
 * Finds the neighbour by date in the DOM, so each card must carry its ISO date in
 * data-history-day. ArrowDown on 2026-03-02 looks for 2026-03-09; ArrowLeft on a Monday goes to
 * the Sunday ending the row above. Without a matching card it returns before preventDefault, so
 * the focus stays and the browser handles the key.
 */
function moveFocus(event: KeyboardEvent<HTMLElement>) {
  const step = moves[event.key];
  const current = event.currentTarget.dataset.historyDay;
  if (step === undefined || current === undefined) return;
  const target = Temporal.PlainDate.from(current).add({ days: step });
  const grid = event.currentTarget.closest('[data-history-calendar]');
  const next = grid?.querySelector<HTMLElement>(`[data-history-day="${target.toString()}"]`);
  if (next == null) return;
  event.preventDefault();
  next.focus();
}

/**
 * Compares year, month and day, so a selected date-time matches its day whatever its hour; null
 * matches no day.
 */
function sameDay(a: Temporal.PlainDate, b: Temporal.PlainDateTime | Temporal.PlainDate | null): boolean {
  return b !== null && a.year === b.year && a.month === b.month && a.day === b.day;
}

interface DayCellProps {
  readonly day: Temporal.PlainDate;
  /** The day's aggregate when it has observed facts and is not to come; else the day shows an empty card. */
  readonly bucket: TamselDailyHistoryBucket | null;
  readonly availability: TamselHistoryDayAvailability;
  readonly performance: TamselHistoryPerformance;
  readonly salary: TamselDailySalary | null;
  readonly sanctionTotals: TamselHistorySanctionTotals;
  readonly selected: boolean;
  readonly tabIndex: number;
  readonly dayFraud: TamselFraudSummary;
  readonly sanctionsReady: boolean;
  readonly calendarProvisional: boolean;
  readonly timezone: string;
  readonly onSelect: (day: Temporal.PlainDate) => void;
  readonly onReview: TamselFraudReviewAction | null;
  /** Everything the cell shows of the values above: an equal text draws nothing again. */
  readonly signature: string;
}

type CellValues = Omit<DayCellProps, 'day' | 'timezone' | 'onSelect' | 'onReview' | 'signature'>;

/** What a day cell shows of its values; the buckets, rule results and summaries are new objects at every build. */
function cellSignature(cell: CellValues): string {
  // Anything the card comes to show must be added to this text, or the cell will keep its old
  // drawing when only that value changes. The reverse costs speed alone: a value that isn't shown
  // would cause needless drawings.
  const { bucket, performance, salary, sanctionTotals: totals, dayFraud } = cell;
  const figures =
    bucket === null
      ? null
      : [
          bucket.effectiveTrackedSeconds,
          bucket.effectiveProductiveSeconds,
          bucket.effectiveClicks,
          bucket.effectiveKeyboard,
          bucket.effectiveMouseMoves,
          bucket.arrivalTime?.toString() ?? null,
          bucket.departureTime?.toString() ?? null,
          bucket.calculationPending,
          bucket.summaryOvertimeSeconds,
          bucket.summaryOvertimeProductiveSeconds,
          tamselHistoryTooltipMessage(bucket),
        ];
  // Amounts the card hides are left out, so a ledger that changes while hidden draws nothing; once
  // they are shown, null gives way to the two sums and the text differs.
  const sanctionsShown = tamselHistorySanctionsHidden(cell.sanctionsReady, cell.availability)
    ? null
    : [totals.latenessAndAbsenceFcfa, totals.earlyDepartureFcfa];
  // JSON keeps each value in its own place and null apart from 0, so neighbouring values can't run
  // together: 1 and 23 differ from 12 and 3.
  return JSON.stringify([
    figures,
    cell.availability,
    performance.efficiencyPercent,
    performance.greenThresholdPercent,
    performance.workedRestDay,
    salary?.amount ?? null,
    salary?.overtimeShare ?? null,
    sanctionsShown,
    tamselFraudSummaryValue(dayFraud),
    tamselFraudSummaryTooltip(dayFraud),
    tamselFraudCreditsAreProvisional(dayFraud),
    dayFraud.connectionTime?.toString() ?? null,
    cell.calendarProvisional,
    cell.selected,
    cell.tabIndex,
  ]);
}

/**
 * The comparison at the end returns true to skip a drawing. It looks at the signature instead of
 * the value objects, of which the sanction totals at least are new at every build, so an identity
 * check would draw each cell again.
 */
const DayCell = memo(
  function DayCell(props: DayCellProps) {
    // A null bucket still needs something for the card to read, so one is made from the date
    // alone; the key prefix follows the same test, which keeps empty and data cards
    // distinguishable.
    const { day, bucket, onSelect } = props;
    return (
      <div role="gridcell" data-testid="tamsel-history-cell" style={{ minWidth: 0 }}>
        <TamselDailyHistoryCardView
          bucket={bucket ?? new TamselDailyHistoryBucket(day)}
          keyPrefix={bucket === null ? tamselEmptyHistoryKeyPrefix : 'tamsel-history-data'}
          availability={props.availability}
          onTap={() => onSelect(day)}
          selected={props.selected}
          performance={props.performance}
          dailySalary={props.salary}
          timezone={props.timezone}
          sanctionTotals={props.sanctionTotals}
          onKeyDown={moveFocus}
          tabIndex={props.tabIndex}
          dayFraud={props.dayFraud}
          onReview={props.onReview}
          sanctionsReady={props.sanctionsReady}
          calendarProvisional={props.calendarProvisional}
        />
      </div>
    );
  },
  (before, after) =>
    before.signature === after.signature &&
    before.timezone === after.timezone &&
    before.onSelect === after.onSelect &&
    before.onReview === after.onReview &&
    before.day.equals(after.day),
);

/**
 * Every day is judged at each build, but a day cell is drawn again only when what it shows changed: the
 * scopes the cards read are read here once, so a new publication above does not draw 42 cards again.
 */
export function TamselSevenDayHistoryCalendar(props: TamselSevenDayHistoryCalendarProps) {
  const availabilityScope = useTamselHistoryDayAvailabilityScope();
  const calendarDays = useTamselCompactCalendarDays();
  const scopes = useTamselHistoryCardScopes();
  // Gives the cells one callback identity for life. The memo comparison includes onSelect, so
  // passing the prop straight through would redraw all the cells whenever the parent builds a new
  // closure.
  const selectRef = useRef(props.onDaySelected);
  useEffect(() => {
    selectRef.current = props.onDaySelected;
  });
  const onSelect = useCallback((day: Temporal.PlainDate) => selectRef.current(day), []);
  const days = tamselHistoryCalendarDays(props.rangeStart);
  // Keyed by ISO date, since Temporal objects as map keys would match by identity only. If two
  // buckets share a day, the later one wins.
  const byDay = new Map(props.buckets.map((bucket) => [bucket.day.toString(), bucket]));
  // The one day reachable with Tab: the selected day, or the first displayed day when the
  // selection is null or lies outside the range. The other cells get tabIndex -1 and are reached
  // with the arrow keys.
  const focusDay = days.find((day) => sameDay(day, props.selectedDay)) ?? days[0];
  const cell = (day: Temporal.PlainDate) => {
    const bucket = byDay.get(day.toString()) ?? null;
    const emptyAvailability =
      availabilityScope?.forEmptyDay(day) ?? tamselEmptyHistoryDayAvailability(day, props.timezone);
    const dayBucket = bucket ?? new TamselDailyHistoryBucket(day);
    // The rules judge the original bucket, or a blank one, even where the card will be drawn
    // empty, so such a day still gets a performance and can get a salary.
    const performance = props.performanceForDay(dayBucket);
    // Three cases end in an empty card: no aggregate, an aggregate without observed facts, and a
    // day still to come, whose figures are withheld even if the aggregate has some.
    const shown =
      bucket === null ||
      !tamselHistoryBucketHasObservedFacts(bucket) ||
      emptyAvailability === TamselHistoryDayAvailability.future
        ? null
        : bucket;
    // Availability follows shown: a day with data is known, an empty one gets its reason from the
    // empty-card rule. The signature is made from the same object that is then spread into the
    // cell, so the two can't disagree.
    const values: CellValues = {
      bucket: shown,
      availability:
        shown === null
          ? tamselEmptyHistoryCardAvailability(day, props.timezone, calendarDays, availabilityScope)
          : TamselHistoryDayAvailability.known,
      performance,
      salary: props.salaryForDay(dayBucket, performance),
      sanctionTotals: tamselHistorySanctionsForDay(props.sanctionAgentProfileIds, day, props.sanctions),
      selected: sameDay(day, props.selectedDay),
      tabIndex: day.equals(focusDay ?? day) ? 0 : -1,
      dayFraud: tamselFraudSummaryForDay(scopes.fraudSummary, day),
      sanctionsReady: scopes.sanctionsReady,
      calendarProvisional: scopes.calendarProvisional,
    };
    return (
      <DayCell
        key={day.toString()}
        day={day}
        timezone={props.timezone}
        onSelect={onSelect}
        onReview={scopes.onReview}
        signature={cellSignature(values)}
        {...values}
      />
    );
  };
  // Relies on the day count being a multiple of 7. With 35 days there are 5 weeks, and week 1
  // takes indices 7 to 13. The first day of each slice names the row.
  const weeks = Array.from({ length: days.length / 7 }, (_, week) => days.slice(week * 7, week * 7 + 7));
  return (
    <Box data-testid="tamsel-history-calendar" sx={{ width: '100%', overflowX: 'auto' }}>
      {/* One tooltip for every day: each card names its own explanation. */}
      <TamselStationaryTooltipGroup>
        <Box
          role="grid"
          aria-label="Historique du mois"
          data-history-calendar=""
          sx={{ minWidth: minimumWidth, width: '100%' }}
        >
          <WeekdayHeader />
          <Box sx={{ height: 6 }} />
          {weeks.map((week) => (
            <SevenColumnRow key={week[0]?.toString()} week={week[0] ?? days[0]}>
              {week.map(cell)}
            </SevenColumnRow>
          ))}
        </Box>
      </TamselStationaryTooltipGroup>
    </Box>
  );
}
