// The calendar dialog for a custom period: quick ranges, which end the next tap sets, and the month grid.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import CheckRounded from '@mui/icons-material/CheckRounded';
import DateRangeRounded from '@mui/icons-material/DateRangeRounded';
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import FirstPageRounded from '@mui/icons-material/FirstPageRounded';
import LastPageRounded from '@mui/icons-material/LastPageRounded';
import { Temporal } from 'temporal-polyfill';
import type { TamselDateRange } from '../../dashboard/view-model/date-preset';
import { tamselFormatDate } from '../../kit/format/format-date';
import { tamselShowDialog } from '../../kit/overlays/dialogs';
import type { TamselModalClose, TamselModalRegistry } from '../../kit/overlays/modal-registry';
import { TamselMonthDayGridPicker } from './month-day-grid-picker';

/** A period of whole days; `end` is the last day itself. */
export interface TamselPickedDays {
  readonly start: Temporal.PlainDate;
  readonly end: Temporal.PlainDate;
}

/**
 * Temporal dates throw when compared with < or >, so ordering goes through this sign: negative
 * when `a` is earlier, zero for the same day.
 */
const compare = (a: Temporal.PlainDate, b: Temporal.PlainDate) => Temporal.PlainDate.compare(a, b);

function firstOfMonth(day: Temporal.PlainDate): Temporal.PlainDate {
  return day.with({ day: 1 });
}

/** Calendar days from `start` to `end`, both included. */
export function tamselInclusiveDays(start: Temporal.PlainDate, end: Temporal.PlainDate): number {
  // The difference leaves out one of the two end days, hence the added one: 12 to 18 March is 6
  // days apart and counts as 7. The same day twice gives 1, and an end one day before the start
  // gives 0.
  return start.until(end, { largestUnit: 'days' }).days + 1;
}

/** The six quick ranges, counted in calendar days from `today`. */
export function tamselQuickRanges(
  today: Temporal.PlainDate,
): readonly { label: string; days: TamselPickedDays }[] {
  // Both arguments are days before today. As both ends count, a range of N days starts N - 1 days
  // back, so 7 days is back(6, 0).
  const back = (startDays: number, endDays: number): TamselPickedDays => ({
    start: today.subtract({ days: startDays }),
    end: today.subtract({ days: endDays }),
  });
  // Stepping back from the first of this month lands on a first again: 7 January 2026 gives 1
  // December 2025. The matching end is the day before this month's first, which is right for any
  // month length.
  const lastMonthFirst = firstOfMonth(today).subtract({ months: 1 });
  return [
    { label: "Aujourd'hui", days: back(0, 0) },
    { label: 'Hier', days: back(1, 1) },
    { label: '7 jours', days: back(6, 0) },
    { label: '30 jours', days: back(29, 0) },
    { label: 'Ce mois-ci', days: { start: firstOfMonth(today), end: today } },
    {
      label: 'Mois dernier',
      days: { start: lastMonthFirst, end: firstOfMonth(today).subtract({ days: 1 }) },
    },
  ];
}

/**
 * Range, edited side and shown month sit in one object, so a pick changes them together in a
 * single update.
 */
interface PickerState {
  readonly start: Temporal.PlainDate;
  readonly end: Temporal.PlainDate;
  /**
   * Picks set this to the first of the picked day's month. The grid's month steps change it
   * without touching the range.
   */
  readonly visibleMonth: Temporal.PlainDate;
  /**
   * Decides which end the next tapped day replaces.
   */
  readonly editingStart: boolean;
}

interface PeriodPickerDialogProps {
  /**
   * Read once, when the dialog mounts; a later change of this prop does not reach the state.
   */
  readonly initialRange: TamselDateRange;
  readonly firstDate: Temporal.PlainDate;
  readonly lastDate: Temporal.PlainDate;
  /**
   * Called with null to cancel or with the range to apply.
   */
  readonly close: TamselModalClose<TamselDateRange>;
}

function RangePill({ start, end }: TamselPickedDays) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
      <EventAvailableRounded fontSize="small" />
      <Typography component="span" sx={{ fontWeight: 700 }}>
        {`${tamselFormatDate(start)} - ${tamselFormatDate(end)}`}
      </Typography>
      <Typography component="span" variant="bodySmall">{`${tamselInclusiveDays(start, end)} j`}</Typography>
    </Box>
  );
}

/**
 * The choice is edited in local state and leaves the dialog through `close` alone, so cancelling
 * needs nothing undone.
 */
function PeriodPickerDialog({ initialRange, firstDate, lastDate, close }: PeriodPickerDialogProps) {
  // The initial range is kept as it is, even outside the bounds; only what the user picks is clamped.
  const [state, setState] = useState<PickerState>(() => {
    // The time of day is dropped here, so an end at 23:59 still stands for its own day and comes
    // back as 00:00 of that day when applied.
    const start = initialRange.start.toPlainDate();
    return {
      start,
      end: initialRange.end.toPlainDate(),
      visibleMonth: firstOfMonth(start),
      editingStart: true,
    };
  });

  // Both bounds are themselves allowed days. The first bound must not lie after the last one, or
  // the result could fall outside one of them.
  const clamp = (day: Temporal.PlainDate): Temporal.PlainDate =>
    compare(day, firstDate) < 0 ? firstDate : compare(day, lastDate) > 0 ? lastDate : day;

  // Used by the quick ranges, which know nothing of the bounds. With a first bound of 14 March, 12
  // to 18 March becomes 14 to 18; a range wholly before the bounds shrinks to the first allowed
  // day.
  const setRange = (days: TamselPickedDays) => {
    const start = clamp(days.start);
    let end = clamp(days.end);
    // With the bounds in order, clamping keeps an ordered pair ordered, so this acts on days
    // passed in reverse and folds them onto the start.
    if (compare(end, start) < 0) end = start;
    setState({ start, end, editingStart: false, visibleMonth: firstOfMonth(end) });
  };

  // The tapped day is not clamped here, so this relies on the grid, which receives both bounds, to
  // offer days within them.
  const setEditedDate = (day: Temporal.PlainDate) => {
    // The updater form reads the latest state, because the result depends on which side is being
    // edited and on the opposite end.
    setState((current) => {
      if (current.editingStart) {
        // The end gives way when the new start passes it: with 2 to 4 March, tapping the 20th
        // gives 20 to 20, while tapping the 1st gives 1 to 4. Editing then moves to the end, so
        // two taps make a range.
        const end = compare(current.end, day) < 0 ? day : current.end;
        return { start: day, end, editingStart: false, visibleMonth: firstOfMonth(day) };
      }
      // The mirror case: with 10 to 12 March, tapping the 3rd gives 3 to 3. Editing stays on the
      // end, so a further tap moves the end again.
      const start = compare(current.start, day) > 0 ? day : current.start;
      return { start, end: day, editingStart: false, visibleMonth: firstOfMonth(day) };
    });
  };

  // Read on every render in the system time zone, so the quick ranges follow the date if it
  // changes while the dialog is open.
  const today = Temporal.Now.plainDateISO();
  return (
    <Box sx={{ width: 560, maxWidth: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <DialogTitle>Choisir une période</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <RangePill start={state.start} end={state.end} />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {tamselQuickRanges(today).map(({ label, days }) => (
            <Chip
              key={label}
              label={label}
              icon={<DateRangeRounded fontSize="small" />}
              variant="outlined"
              onClick={() => setRange(days)}
            />
          ))}
        </Box>
        <ToggleButtonGroup
          exclusive
          fullWidth
          size="small"
          value={state.editingStart ? 'start' : 'end'}
          onChange={(_, side: 'start' | 'end' | null) => {
            // An exclusive toggle group reports null when its selected button is pressed again.
            // Ignoring that keeps one side selected.
            if (side !== null) setState((current) => ({ ...current, editingStart: side === 'start' }));
          }}
        >
          <ToggleButton value="start">
            <FirstPageRounded fontSize="small" sx={{ mr: 1 }} />
            Début
          </ToggleButton>
          <ToggleButton value="end">
            <LastPageRounded fontSize="small" sx={{ mr: 1 }} />
            Fin
          </ToggleButton>
        </ToggleButtonGroup>
        <TamselMonthDayGridPicker
          visibleMonth={state.visibleMonth}
          start={state.start}
          end={state.end}
          firstDate={firstDate}
          lastDate={lastDate}
          onVisibleMonthChanged={(month) => setState((current) => ({ ...current, visibleMonth: month }))}
          onDateSelected={setEditedDate}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Annuler</Button>
        <Button
          variant="contained"
          startIcon={<CheckRounded />}
          onClick={() => close({ start: state.start.toPlainDateTime(), end: state.end.toPlainDateTime() })}
        >
          Appliquer
        </Button>
      </DialogActions>
    </Box>
  );
}

/**
 * Opens the period picker from `scope`; resolves with the chosen days (both ends at 00:00, the end being the
 * last chosen day), or null when cancelled or dismissed.
 */
export function tamselShowPeriodPicker(
  scope: TamselModalRegistry | null,
  firstDate: Temporal.PlainDate,
  initialRange: TamselDateRange,
  lastDate: Temporal.PlainDate,
): Promise<TamselDateRange | null> {
  // The value given to `close` becomes the result of the promise.
  return tamselShowDialog<TamselDateRange>(scope, (close) => (
    <PeriodPickerDialog initialRange={initialRange} firstDate={firstDate} lastDate={lastDate} close={close} />
  ));
}
