// The pending manual time change that the adjustment dialog returns and the saver writes.
import { Temporal } from 'temporal-polyfill';
import type { TamselActivityRow } from '../../data/models/activity-row';
import { tamselNormalizeManualPlatform } from './adjustment-platform';

export const TamselTimelineAdjustmentAction = {
  edit: 'edit',
  add: 'add',
  delete: 'delete',
} as const;
export type TamselTimelineAdjustmentAction =
  (typeof TamselTimelineAdjustmentAction)[keyof typeof TamselTimelineAdjustmentAction];

/** The interval of a draft on one planned day, wall clock. */
export interface TamselTimelineAdjustmentRange {
  readonly start: Temporal.PlainDateTime;
  readonly end: Temporal.PlainDateTime;
}

export interface TamselTimelineAdjustmentDraftFields {
  readonly action: TamselTimelineAdjustmentAction;
  /** "" when the add dialog was given no member. */
  readonly userUid: string;
  /** Wall clock of `timezone`; on the first planned day for an add. */
  readonly start: Temporal.PlainDateTime;
  readonly end: Temporal.PlainDateTime;
  /** "productive", "neutral" or "unproductive". */
  readonly classification: string;
  readonly description: string;
  /** The edited or deleted manual row's segment; null for an add. */
  readonly segmentId: string | null;
  readonly eventType: string | null;
  /** "all", "windows", "android" or "other". */
  readonly sourcePlatform: string;
  readonly timezone: string;
  /** The planned days of an add; empty for an edit or a delete. */
  readonly days: readonly Temporal.PlainDate[];
}

function uniqueSortedDays(days: Iterable<Temporal.PlainDate>): readonly Temporal.PlainDate[] {
  const byText = new Map<string, Temporal.PlainDate>();
  for (const day of days) byText.set(day.toString(), day);
  return Object.freeze([...byText.values()].sort((a, b) => Temporal.PlainDate.compare(a, b)));
}

function clockOf(value: Temporal.PlainDateTime): Temporal.PlainTime {
  return new Temporal.PlainTime(value.hour, value.minute, value.second);
}

export class TamselTimelineAdjustmentDraft implements TamselTimelineAdjustmentDraftFields {
  readonly action: TamselTimelineAdjustmentAction;
  readonly userUid: string;
  readonly start: Temporal.PlainDateTime;
  readonly end: Temporal.PlainDateTime;
  readonly classification: string;
  readonly description: string;
  readonly segmentId: string | null;
  readonly eventType: string | null;
  readonly sourcePlatform: string;
  readonly timezone: string;
  readonly days: readonly Temporal.PlainDate[];

  constructor(fields: TamselTimelineAdjustmentDraftFields) {
    this.action = fields.action;
    this.userUid = fields.userUid;
    this.start = fields.start;
    this.end = fields.end;
    this.classification = fields.classification;
    this.description = fields.description;
    this.segmentId = fields.segmentId;
    this.eventType = fields.eventType;
    this.sourcePlatform = fields.sourcePlatform;
    this.timezone = fields.timezone;
    this.days = Object.freeze([...fields.days]);
  }

  /** The planned days, or the start's day when none were planned. */
  get affectedLocalDays(): readonly Temporal.PlainDate[] {
    return uniqueSortedDays(this.days.length > 0 ? this.days : [this.start.toPlainDate()]);
  }

  /** One range per affected day, keeping the clock times and the overnight span of start and end. */
  get ranges(): readonly TamselTimelineAdjustmentRange[] {
    const dayOffset = this.start.toPlainDate().until(this.end.toPlainDate(), { largestUnit: 'days' }).days;
    const startClock = clockOf(this.start);
    const endClock = clockOf(this.end);
    return Object.freeze(
      this.affectedLocalDays.map((day) => ({
        start: day.toPlainDateTime(startClock),
        end: day.add({ days: dayOffset }).toPlainDateTime(endClock),
      })),
    );
  }

  /** Every calendar day a range touches; a range ending at midnight leaves the next day alone. */
  get affectedCalendarDays(): readonly Temporal.PlainDate[] {
    const days: Temporal.PlainDate[] = [];
    for (const range of this.ranges) {
      const last = range.end.subtract({ microseconds: 1 }).toPlainDate();
      for (let day = range.start.toPlainDate(); Temporal.PlainDate.compare(day, last) <= 0;) {
        days.push(day);
        day = day.add({ days: 1 });
      }
    }
    return uniqueSortedDays(days);
  }
}

export interface TamselDraftFromRowArguments {
  readonly action: TamselTimelineAdjustmentAction;
  readonly classification: string;
  readonly description: string;
  readonly start: Temporal.PlainDateTime;
  readonly end: Temporal.PlainDateTime;
  readonly row: TamselActivityRow;
  readonly timezone: string;
  /** The row's own device platform when not given. */
  readonly sourcePlatform?: string | null;
}

/** The draft of an edit or a delete of an existing row. */
export function tamselDraftFromRow(args: TamselDraftFromRowArguments): TamselTimelineAdjustmentDraft {
  return new TamselTimelineAdjustmentDraft({
    action: args.action,
    userUid: args.row.userUid,
    start: args.start,
    end: args.end,
    classification: args.classification,
    description: args.description,
    segmentId: args.row.segmentId,
    eventType: args.row.eventType,
    sourcePlatform: tamselNormalizeManualPlatform(args.sourcePlatform ?? args.row.devicePlatform),
    timezone: args.timezone,
    days: [],
  });
}
