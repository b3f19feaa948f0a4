// The calendar days a new manual interval is repeated over.
import { Temporal } from 'temporal-polyfill';
import { TamselArgumentError } from '../../data/models/argument-error';
import { tamselCalendarDate, type TamselDateTime } from '../../data/parse';

export const TamselTimelineAdjustmentDatePreset = {
  selectedDay: 'selectedDay',
  next48Hours: 'next48Hours',
  next72Hours: 'next72Hours',
  next7Days: 'next7Days',
  next14Days: 'next14Days',
  custom: 'custom',
} as const;
export type TamselTimelineAdjustmentDatePreset =
  (typeof TamselTimelineAdjustmentDatePreset)[keyof typeof TamselTimelineAdjustmentDatePreset];

/**
 * Calendar days including the first, not elapsed hours: 48 hours means the chosen day and the
 * next. A custom plan made from a preset covers one day until a range is given.
 */
const presetDayCounts: Readonly<Record<TamselTimelineAdjustmentDatePreset, number>> = {
  selectedDay: 1,
  next48Hours: 2,
  next72Hours: 3,
  next7Days: 7,
  next14Days: 14,
  custom: 1,
};

/**
 * The highest day count not reported as too long. The plan only reports the excess; neither
 * factory refuses a longer range.
 */
const safeDayLimit = 31;

/** The calendar day of a date-time. */
export function tamselTimelineAdjustmentDay(
  dateTime: TamselDateTime | Temporal.PlainDate,
): Temporal.PlainDate {
  return tamselCalendarDate(dateTime);
}

/**
 * An immutable range of calendar days with both ends included. The constructor is private, so
 * plans come from the two factories, which keep the last day from preceding the first; the count
 * is therefore at least 1.
 */
export class TamselTimelineAdjustmentDatePlan {
  readonly preset: TamselTimelineAdjustmentDatePreset;
  readonly firstDay: Temporal.PlainDate;
  readonly lastDay: Temporal.PlainDate;

  private constructor(
    preset: TamselTimelineAdjustmentDatePreset,
    firstDay: Temporal.PlainDate,
    lastDay: Temporal.PlainDate,
  ) {
    this.preset = preset;
    this.firstDay = firstDay;
    this.lastDay = lastDay;
  }

  static fromPreset(
    preset: TamselTimelineAdjustmentDatePreset,
    day: TamselDateTime | Temporal.PlainDate,
  ): TamselTimelineAdjustmentDatePlan {
    const firstDay = tamselTimelineAdjustmentDay(day);
    return new TamselTimelineAdjustmentDatePlan(
      preset,
      firstDay,
      firstDay.add({ days: presetDayCounts[preset] - 1 }),
    );
  }

  static custom(
    firstDay: TamselDateTime | Temporal.PlainDate,
    lastDay: TamselDateTime | Temporal.PlainDate,
  ): TamselTimelineAdjustmentDatePlan {
    const first = tamselTimelineAdjustmentDay(firstDay);
    const last = tamselTimelineAdjustmentDay(lastDay);
    // Equal days pass and give a one-day plan. Without this check, a last day one day before the
    // first would give a count of 0 and an empty list.
    if (Temporal.PlainDate.compare(last, first) < 0) {
      throw new TamselArgumentError('must not precede firstDay', 'lastDay', lastDay);
    }
    return new TamselTimelineAdjustmentDatePlan(TamselTimelineAdjustmentDatePreset.custom, first, last);
  }

  get dayCount(): number {
    // The difference leaves out one end, hence the added 1: from 1 January to 1 February is 31
    // days apart, so 32 days.
    return this.firstDay.until(this.lastDay, { largestUnit: 'days' }).days + 1;
  }

  /**
   * Built and frozen anew on each read, so two reads give equal days but different arrays.
   */
  get days(): readonly Temporal.PlainDate[] {
    return Object.freeze(
      Array.from({ length: this.dayCount }, (_, index) => this.firstDay.add({ days: index })),
    );
  }

  get exceedsSafeLimit(): boolean {
    return this.dayCount > safeDayLimit;
  }
}
