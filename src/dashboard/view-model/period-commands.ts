// The period and grain commands: each changes the period, prepares the new scope, notifies and leaves its reload running.
import { Temporal } from 'temporal-polyfill';
import { tamselCalendarDate, type TamselDateTime } from '../../data/parse';
import { tamselResolveTimezone, tamselTodayForTimezone } from '../../data/time-zone/time-zone';
import type { TamselDatePreset, TamselDateRange } from './date-preset';
import { tamselStartRefreshAll } from './refresh-all-start';
import type { TamselVmCommandHost } from './vm-command-host';
import type { TamselAnalyticsGrain } from './vm-state';

/**
 * These presets move by calendar month; a custom range does so only when it spans a whole month
 * and did not come from a day-mode shift.
 */
const monthPresets: ReadonlySet<TamselDatePreset> = new Set(['thisMonth', 'lastMonth', 'monthBeforeLast']);

export interface TamselPeriodShiftInput {
  readonly preset: TamselDatePreset;
  /** The period shown: from its first midnight to 23:59:59 of its last day. */
  readonly activeRange: TamselDateRange;
  /** The custom range is the very value the last day-mode shift stored. */
  readonly customIsLastShift: boolean;
  /**
   * Today in the user's time zone, passed in so that the calculation itself reads no clock.
   */
  readonly today: Temporal.PlainDate;
}

export interface TamselPeriodShift {
  readonly range: TamselDateRange;
  readonly preset: TamselDatePreset;
  /** Day mode links the stored range to the shift; month mode clears the link. */
  readonly dayMode: boolean;
}

/**
 * 1 to 28 February 2026 is a whole month, 1 to 27 February is not.
 */
function isWholeMonth(start: Temporal.PlainDate, end: Temporal.PlainDate): boolean {
  return (
    start.day === 1 && end.year === start.year && end.month === start.month && end.day === end.daysInMonth
  );
}

/**
 * Both ends are midnights, and the end names the last day included, not the day after it.
 */
function range(start: Temporal.PlainDate, end: Temporal.PlainDate): TamselDateRange {
  return { start: start.toPlainDateTime(), end: end.toPlainDateTime() };
}

/** The period n steps away (negative is back), or null when it does not move. */
export function tamselShiftPeriod(input: TamselPeriodShiftInput, steps: number): TamselPeriodShift | null {
  if (steps === 0 || input.preset === 'all') return null;
  // Dropping the time keeps the 23:59:59 end from affecting the day counts below.
  const start = input.activeRange.start.toPlainDate();
  const end = input.activeRange.end.toPlainDate();
  const today = input.today;
  // A period may not move past today.
  if (steps > 0 && Temporal.PlainDate.compare(end, today) >= 0) return null;
  // The link matters when a day-mode shift happens to land on a whole month. Stepping 1 to 28
  // March back gives 1 to 28 February 2026; the next step must give 4 to 31 January, still 28
  // days, not the whole of January.
  const monthMode =
    monthPresets.has(input.preset) ||
    (input.preset === 'custom' && !input.customIsLastShift && isWholeMonth(start, end));
  if (monthMode) {
    const first = start.with({ day: 1 }).add({ months: steps });
    // Month mode refuses a future month instead of shortening the step: two steps on from
    // February, with today in March, do not move.
    if (Temporal.PlainDate.compare(first, today) > 0) return null;
    // The current month ends today, not on its last day, and goes back to its own preset.
    if (first.year === today.year && first.month === today.month) {
      return { range: range(first, today), preset: 'thisMonth', dayMode: false };
    }
    return { range: range(first, first.with({ day: first.daysInMonth })), preset: 'custom', dayMode: false };
  }
  // The gap is one less than the number of days. For 9 to 15 March it is 6, so one step moves 7
  // days and back gives 2 to 8 March.
  const length = start.until(end, { largestUnit: 'days' }).days;
  let last = end.add({ days: steps * (length + 1) });
  // Going forward from 9 to 15 March with today the 18th, the end falls from 22 to 18 and the
  // range becomes 12 to 18 March: the length is kept, and the periods overlap.
  if (Temporal.PlainDate.compare(last, today) > 0) last = today;
  return { range: range(last.subtract({ days: length }), last), preset: 'custom', dayMode: true };
}

function today(vm: TamselVmCommandHost): Temporal.PlainDate {
  return tamselTodayForTimezone(tamselResolveTimezone(vm.timezonePreference));
}

/**
 * The link is tested by identity, so customRange and lastShiftedRange must hold the same object
 * after a day-mode shift. An equal copy would break it.
 */
export function tamselShiftActivePeriod(vm: TamselVmCommandHost, steps: number): void {
  const shift = tamselShiftPeriod(
    {
      preset: vm.datePreset,
      activeRange: vm.activeRange,
      customIsLastShift: vm.customRange !== null && vm.customRange === vm.lastShiftedRange,
      today: today(vm),
    },
    steps,
  );
  if (shift === null) return;
  // The period fields are set before the scope is prepared, and listeners are told only after
  // that, so they do not see the new period with an unprepared scope.
  vm.customRange = shift.range;
  vm.datePreset = shift.preset;
  vm.lastShiftedRange = shift.dayMode ? shift.range : null;
  vm.vmPrepareDashboardScopeChange({ preserveMembersOnMiss: true });
  vm.notifyListeners();
  tamselStartRefreshAll(vm);
}

/**
 * Choosing the preset already shown starts no reload. The stored custom range and its link to the
 * last shift are left as they are.
 */
export function tamselSetPreset(vm: TamselVmCommandHost, preset: TamselDatePreset): void {
  if (preset === vm.datePreset) return;
  vm.datePreset = preset;
  vm.vmPrepareDashboardScopeChange({ preserveMembersOnMiss: true });
  vm.notifyListeners();
  tamselStartRefreshAll(vm);
}

export function tamselSetCustomRange(vm: TamselVmCommandHost, custom: TamselDateRange): void {
  // A range the user picks is not a shift, so a picked whole month moves by months afterwards.
  vm.lastShiftedRange = null;
  vm.customRange = custom;
  vm.datePreset = 'custom';
  vm.vmPrepareDashboardScopeChange({ preserveMembersOnMiss: true });
  vm.notifyListeners();
  tamselStartRefreshAll(vm);
}

/**
 * A grain change starts the dashboard load alone, not the whole refresh cycle the period commands
 * start.
 */
export function tamselSetInputGrain(vm: TamselVmCommandHost, grain: TamselAnalyticsGrain): void {
  if (grain === vm.inputGrain) return;
  vm.inputGrain = grain;
  vm.vmPrepareDashboardScopeChange({ inputOnlyOnMiss: true });
  vm.notifyListeners();
  void vm.refreshDashboardData();
}

export function tamselSelectHistoryDay(
  vm: TamselVmCommandHost,
  day: TamselDateTime | Temporal.PlainDate,
): void {
  const midnight = tamselCalendarDate(day).toPlainDateTime();
  // A new object, so it cannot pass for the last shifted range. A later shift sees a gap of 0 and
  // moves one day per step, unless the start would pass today.
  vm.customRange = { start: midnight, end: midnight };
  vm.datePreset = 'custom';
  vm.vmPrepareHistoryDayChange();
  vm.notifyListeners();
  void vm.refreshDashboardData();
}
