// One member's figures changed for one service day: which workspace, which member, which days.
import { Temporal } from 'temporal-polyfill';
import { tamselCalendarDate, tamselParseDate, tamselParseDateTime, tamselTextForm } from '../../data/parse';
import type { TamselDateTime, TamselJsonMap } from '../../data/parse';
import {
  tamselDefaultTimezone,
  tamselTimelineUtcInstant,
  tamselTimelineWallClock,
} from '../../data/time-zone/time-zone';

// A window longer than this many days past its first one is not spread over its days.
const maxWindowDaySpan = 2;

export interface TamselProductivityCacheChangeFields {
  readonly workspaceId: string;
  readonly userUid: string;
  readonly timezone: string;
  readonly serviceDate: Temporal.PlainDate | null;
  readonly expectedStart: Temporal.Instant | null;
  readonly expectedEnd: Temporal.Instant | null;
}

// A text without zone designator is read as the UTC instant it spells.
function utcInstant(value: TamselDateTime | null): Temporal.Instant | null {
  return value === null ? null : tamselTimelineUtcInstant(value, 'UTC');
}

export class TamselProductivityCacheChange implements TamselProductivityCacheChangeFields {
  readonly workspaceId: string;
  readonly userUid: string;
  readonly timezone: string;
  readonly serviceDate: Temporal.PlainDate | null;
  readonly expectedStart: Temporal.Instant | null;
  readonly expectedEnd: Temporal.Instant | null;

  constructor(fields: TamselProductivityCacheChangeFields) {
    this.workspaceId = fields.workspaceId;
    this.userUid = fields.userUid;
    this.timezone = fields.timezone;
    this.serviceDate = fields.serviceDate;
    this.expectedStart = fields.expectedStart;
    this.expectedEnd = fields.expectedEnd;
    Object.freeze(this);
  }

  /** The change a fraud-review decision on the case makes. */
  static fromCase(workspaceId: string, fraudCase: TamselJsonMap): TamselProductivityCacheChange {
    const timezone = tamselTextForm(fraudCase.timezone);
    return new TamselProductivityCacheChange({
      workspaceId,
      userUid: tamselTextForm(fraudCase.user_uid),
      timezone: timezone.trim() === '' ? tamselDefaultTimezone : timezone,
      serviceDate: tamselParseDate(tamselTextForm(fraudCase.service_date)),
      expectedStart: utcInstant(tamselParseDateTime(tamselTextForm(fraudCase.expected_start))),
      expectedEnd: utcInstant(tamselParseDateTime(tamselTextForm(fraudCase.expected_end))),
    });
  }

  /** The calendar days the change touches in the zone, ascending: the service day and the window's days. */
  daysFor(zone: string): Temporal.PlainDate[] {
    const days = new Map<string, Temporal.PlainDate>();
    if (this.serviceDate !== null) days.set(this.serviceDate.toString(), this.serviceDate);
    const { expectedStart: start, expectedEnd: end } = this;
    if (start !== null && end !== null && Temporal.Instant.compare(end, start) > 0) {
      const first = tamselTimelineWallClock(start, zone).toPlainDate();
      // An end exactly at midnight belongs to the day before.
      const last = tamselTimelineWallClock(end.subtract({ microseconds: 1 }), zone).toPlainDate();
      if (Temporal.PlainDate.compare(last, first.add({ days: maxWindowDaySpan })) <= 0) {
        for (let day = first; Temporal.PlainDate.compare(day, last) <= 0; day = day.add({ days: 1 })) {
          days.set(day.toString(), day);
        }
      }
    }
    return [...days.values()].sort((a, b) => Temporal.PlainDate.compare(a, b));
  }

  /** Whether the change concerns a page or dashboard scope of the workspace over start..end in the zone. */
  matches(
    filter: string,
    end: TamselDateTime | Temporal.PlainDate,
    start: TamselDateTime | Temporal.PlainDate,
    zone: string,
    workspaceId: string,
  ): boolean {
    if (workspaceId !== this.workspaceId) return false;
    if (this.userUid !== '' && filter.startsWith('member:') && filter !== `member:${this.userUid}`) {
      return false;
    }
    const days = this.daysFor(zone);
    // Without a usable date the change concerns every period of the workspace.
    if (days.length === 0) return true;
    const from = tamselCalendarDate(start);
    const to = tamselCalendarDate(end);
    return days.some(
      (day) => Temporal.PlainDate.compare(day, from) >= 0 && Temporal.PlainDate.compare(day, to) <= 0,
    );
  }
}
