// A month of days to pick period ends from, limited to the selectable bounds.
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { Temporal } from 'temporal-polyfill';
import { tamselFormatDate } from '../../kit/format/format-date';

/**
 * Draws one month as six weeks of day buttons under a header that steps from month to month.
 * Everything comes from the props: the header reports the month to show next, a day button reports
 * the day pressed, and the owner must pass new values back for anything to change. The bounds act
 * twice, by whole months on the header's arrows and by exact days on the buttons.
 */
const monthNames = [
  'Janvier',
  'Fevrier',
  'Mars',
  'Avril',
  'Mai',
  'Juin',
  'Juillet',
  'Aout',
  'Septembre',
  'Octobre',
  'Novembre',
  'Decembre',
] as const;

/**
 * Starts on Monday like the weeks of tamselVisibleDays; the two must agree or the days would stand
 * under the wrong names.
 */
const weekdayNames = ['Lun', 'Mar', 'Mer', 'Jeu', 'Ven', 'Sam', 'Dim'] as const;

export interface TamselMonthDayGridPickerProps {
  /** The first day of the month shown. */
  readonly visibleMonth: Temporal.PlainDate;
  /**
   * Start and end are both part of the highlighted range and are expected in order; with the start
   * after the end, no day between them is tinted.
   */
  readonly start: Temporal.PlainDate;
  readonly end: Temporal.PlainDate;
  /**
   * The two bounds are themselves selectable.
   */
  readonly firstDate: Temporal.PlainDate;
  readonly lastDate: Temporal.PlainDate;
  /**
   * Receives the first day of the month to show.
   */
  readonly onVisibleMonthChanged: (month: Temporal.PlainDate) => void;
  /**
   * Receives a single day; whether it becomes the start or the end is for the owner to decide.
   */
  readonly onDateSelected: (day: Temporal.PlainDate) => void;
}

/**
 * Numbers months in one unbroken sequence so that they compare across years: December 2025 gives
 * 24312 and January 2026 gives 24313.
 */
function monthIndex(date: Temporal.PlainDate): number {
  return date.year * 12 + date.month;
}

/** The 42 days of six Monday-first weeks, from the Monday on or before the month's first day. */
export function tamselVisibleDays(visibleMonth: Temporal.PlainDate): Temporal.PlainDate[] {
  const first = visibleMonth.with({ day: 1 });
  // dayOfWeek runs from 1 for Monday to 7 for Sunday. 1 March 2026 is a Sunday, so 6 days are
  // taken off and the grid starts on 23 February.
  const monday = first.subtract({ days: first.dayOfWeek - 1 });
  // At most 6 days precede the first of the month, and 6 + 31 = 37 fit in 42, so every month fits
  // and the grid keeps its height.
  return Array.from({ length: 42 }, (_, index) => monday.add({ days: index }));
}

function MonthHeader({
  visibleMonth,
  firstDate,
  lastDate,
  onVisibleMonthChanged,
}: Pick<TamselMonthDayGridPickerProps, 'visibleMonth' | 'firstDate' | 'lastDate' | 'onVisibleMonthChanged'>) {
  // Set to day 1 before stepping, so both results are the first of a month, as visibleMonth is
  // expected to be.
  const previous = visibleMonth.with({ day: 1 }).subtract({ months: 1 });
  const next = visibleMonth.with({ day: 1 }).add({ months: 1 });
  // Whole months are compared, not days: with a first date of 15 January, January must stay
  // reachable although its first day is out of bounds. A month shown before the first date has
  // this arrow disabled and can still go forward.
  const canGoBack = monthIndex(previous) >= monthIndex(firstDate);
  const canGoForward = monthIndex(next) <= monthIndex(lastDate);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
      <Tooltip title="Mois precedent">
        <span>
          <IconButton
            aria-label="Mois precedent"
            disabled={!canGoBack}
            onClick={() => onVisibleMonthChanged(previous)}
          >
            <ChevronLeftRounded />
          </IconButton>
        </span>
      </Tooltip>
      <Typography variant="titleMedium" component="h3" sx={{ flex: 1, textAlign: 'center', fontWeight: 700 }}>
        {`${monthNames[visibleMonth.month - 1]} ${visibleMonth.year}`}
      </Typography>
      <Tooltip title="Mois suivant">
        <span>
          <IconButton
            aria-label="Mois suivant"
            disabled={!canGoForward}
            onClick={() => onVisibleMonthChanged(next)}
          >
            <ChevronRightRounded />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}

function DayButton({
  day,
  grid,
}: {
  readonly day: Temporal.PlainDate;
  readonly grid: TamselMonthDayGridPickerProps;
}) {
  const theme = useTheme();
  const scheme = theme.tamselScheme;
  const compare = (a: Temporal.PlainDate, b: Temporal.PlainDate) => Temporal.PlainDate.compare(a, b);
  // Strict comparisons keep both bounds selectable.
  const disabled = compare(day, grid.firstDate) < 0 || compare(day, grid.lastDate) > 0;
  const endPoint = day.equals(grid.start) || day.equals(grid.end);
  const inRange = compare(day, grid.start) >= 0 && compare(day, grid.end) <= 0;
  const outsideMonth = day.month !== grid.visibleMonth.month || day.year !== grid.visibleMonth.year;
  // An end of the period keeps its full colours even when it is out of bounds or in a neighbouring
  // month, so the current range stays visible.
  const muted = !endPoint && (disabled || outsideMonth);
  // A disabled button fires no click, so days out of bounds do not reach onDateSelected. Days of
  // the neighbouring months are merely dimmed and can be picked when within bounds.
  return (
    <ButtonBase
      aria-label={tamselFormatDate(day)}
      aria-pressed={endPoint}
      disabled={disabled}
      onClick={() => grid.onDateSelected(day)}
      sx={{
        height: 36,
        borderRadius: 2,
        fontWeight: 700,
        fontSize: 14,
        backgroundColor: endPoint
          ? scheme.primary
          : inRange
            ? alpha(scheme.primaryContainer, 0.35)
            : 'transparent',
        color: endPoint ? scheme.onPrimary : muted ? alpha(scheme.onSurface, 0.38) : scheme.onSurface,
        '&:focus-visible': { outline: `2px solid ${scheme.primary}`, outlineOffset: 1 },
      }}
    >
      {day.day}
    </ButtonBase>
  );
}

/** Holds no state: the dialog owns the month shown and both ends. */
export function TamselMonthDayGridPicker(props: TamselMonthDayGridPickerProps) {
  const scheme = useTheme().tamselScheme;
  // The days are keyed by their full date because day numbers repeat in one grid, such as 1 March
  // and 1 April.
  return (
    <Box sx={{ border: `1px solid ${scheme.outlineVariant}`, borderRadius: 3, p: 1.5 }}>
      <MonthHeader {...props} />
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, minmax(0, 1fr))', gap: 0.5 }}>
        {weekdayNames.map((name) => (
          <Typography
            key={name}
            variant="labelSmall"
            aria-hidden
            sx={{ textAlign: 'center', color: alpha(scheme.onSurface, 0.7), py: 0.5 }}
          >
            {name}
          </Typography>
        ))}
        {tamselVisibleDays(props.visibleMonth).map((day) => (
          <DayButton key={day.toString()} day={day} grid={props} />
        ))}
      </Box>
    </Box>
  );
}
