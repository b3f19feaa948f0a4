// The overview's fraud review figures of a period and scope: one item per member-day, with derived totals.
import { Temporal } from 'temporal-polyfill';
import { tamselCalendarDate, tamselIsJsonMap, tamselParseDateTimeText, type TamselDateTime } from '../parse';
import { TamselArgumentError } from './argument-error';
import { TamselFormatError } from './format-error';

/**
 * Parsing an answer produces 'ready'; the other two values have to be passed to the summary
 * constructor directly.
 */
export type TamselFraudSummaryStatus = 'loading' | 'ready' | 'unavailable';

/** One request window: calendar dates as UTC midnights, at most 63 days from start to end. */
export interface TamselFraudSummaryWindow {
  readonly start: Temporal.PlainDate;
  readonly end: Temporal.PlainDate;
}

/**
 * The number of days added to a window's start. The start day counts too, so 62 added days give
 * the 63 dates of a full window.
 */
const windowSpanDays = 62;

/**
 * Walks from first to last in back-to-back windows and computes one per step. For 2024-01-01 to
 * 2024-03-04 it yields 1 January to 3 March, then 4 March alone. It expects first not to be after
 * last; otherwise it would yield nothing, without an error.
 */
function* windowsFrom(
  first: Temporal.PlainDate,
  last: Temporal.PlainDate,
): Generator<TamselFraudSummaryWindow> {
  let start = first;
  while (Temporal.PlainDate.compare(start, last) <= 0) {
    const spanEnd = start.add({ days: windowSpanDays });
    // The last window is cut at the end of the range, so no date after it is asked for.
    const end = Temporal.PlainDate.compare(spanEnd, last) < 0 ? spanEnd : last;
    yield { start, end };
    // Starting the day after the previous end leaves no gap and no overlap, so no day is counted
    // twice. After the last window, start lies past last and the loop ends.
    start = end.add({ days: 1 });
  }
}

/** The windows covering [start, end] by calendar date; an end before the start fails at once. */
export function tamselFraudSummaryWindows(
  start: TamselDateTime | Temporal.PlainDate,
  end: TamselDateTime | Temporal.PlainDate,
): Iterable<TamselFraudSummaryWindow> {
  // Both ends become dates before they are compared, so an end that is earlier in the day than the
  // start but on the same date is still a valid one-day range.
  const first = tamselCalendarDate(start);
  const last = tamselCalendarDate(end);
  if (Temporal.PlainDate.compare(last, first) < 0)
    throw new TamselArgumentError('Invalid fraud summary range');
  // The loop lives in a separate generator because a generator's body does not run before the
  // first step; a range check inside it would fail late. The result can be iterated once, so a
  // caller that needs the windows twice must copy them into an array.
  return windowsFrom(first, last);
}

type Row = Readonly<Record<string, unknown>>;

/**
 * Checks the shape alone: 2024-02-30 matches and is refused later by the calendar check.
 */
const datePattern = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Accepts a final Z, +01:00 or +0100. A time without a zone does not name one moment, so it must
 * not get through.
 */
const zonePattern = /(Z|[+-]\d{2}:?\d{2})$/;

/**
 * Turns any unreadable day into null instead of throwing, so the caller can report it under the
 * same code as the other basic field errors.
 */
function dayOf(value: unknown): Temporal.PlainDate | null {
  if (typeof value !== 'string' || !datePattern.test(value)) return null;
  try {
    const day = Temporal.PlainDate.from(value, { overflow: 'reject' });
    return day.toString() === value ? day : null;
  } catch {
    return null;
  }
}

/**
 * Takes finite numbers from 0 upwards. Numeric text such as '500' is refused, not converted, and
 * NaN and Infinity fail as well.
 */
function amount(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
    throw new TamselFormatError('fraud_summary_number_invalid');
  }
  return value;
}

function count(value: unknown): number {
  // The amount rule runs first and decides the code: -1 or a text gives the number error, while
  // 2.5 passes it and then gives the count error.
  const number = amount(value);
  if (!Number.isInteger(number)) throw new TamselFormatError('fraud_summary_count_invalid');
  return number;
}

/** Absent or null is none; otherwise a date-time text with "T" and a zone designator. */
function instant(value: unknown): Temporal.Instant | null {
  if (value === undefined || value === null) return null;
  // The "T" test is needed besides the zone test, since 2024-03-05Z ends in a zone but has no
  // time.
  if (typeof value === 'string' && value.includes('T') && zonePattern.test(value)) {
    const parsed = tamselParseDateTimeText(value);
    // A text that passed both tests may still not parse to an instant; it then falls through to
    // the same error as a wrong type.
    if (parsed instanceof Temporal.Instant) return parsed;
  }
  throw new TamselFormatError('fraud_summary_time_invalid');
}

/**
 * One member's figures for one day, frozen once built. The constructor checks nothing, so the row
 * rules hold just for items that come from fromMap.
 */
export class TamselFraudSummaryItem {
  readonly day: Temporal.PlainDate;
  readonly userUid: string;
  /**
   * Null means that no estimate was given; 0 is a real estimate.
   */
  readonly provisionalFraudFcfa: number | null;
  readonly provisionalFraudMissing: boolean;
  readonly confirmedAmountFcfa: number;
  /**
   * Also 0 when the row was read without the review right, so it does not prove that nothing is
   * pending.
   */
  readonly pendingCount: number;
  readonly connectionTime: Temporal.Instant | null;

  constructor(fields: {
    day: Temporal.PlainDate;
    userUid: string;
    provisionalFraudFcfa: number | null;
    confirmedAmountFcfa: number;
    pendingCount: number;
    connectionTime: Temporal.Instant | null;
  }) {
    this.day = fields.day;
    this.userUid = fields.userUid;
    this.provisionalFraudFcfa = fields.provisionalFraudFcfa;
    this.provisionalFraudMissing = fields.provisionalFraudFcfa === null;
    this.confirmedAmountFcfa = fields.confirmedAmountFcfa;
    this.pendingCount = fields.pendingCount;
    this.connectionTime = fields.connectionTime;
    Object.freeze(this);
  }

  /** The review right decides which keys are read: pending counts and times only when reviewable. */
  static fromMap(row: Row, canReview: boolean): TamselFraudSummaryItem {
    const day = dayOf(row.day);
    const userUid = row.user_uid;
    // Four basic rules share one code. The service flag must be a boolean but is not kept on the
    // item.
    if (
      day === null ||
      typeof userUid !== 'string' ||
      userUid.trim() === '' ||
      typeof row.service_complete !== 'boolean'
    ) {
      throw new TamselFormatError('fraud_summary_item_invalid');
    }
    const provisional = row.provisional_fraud_fcfa;
    const provisionalFraudFcfa =
      provisional === undefined || provisional === null ? null : amount(provisional);
    // The order of the reads from here on decides which error a row with several faults reports:
    // amounts and counts come before times.
    const confirmedAmountFcfa = amount(row.confirmed_amount_fcfa);
    // Called for its check alone; the value is not kept.
    count(row.confirmed_count);
    const pendingCount = canReview ? count(row.pending_count) : 0;
    let connectionTime: Temporal.Instant | null = null;
    if (canReview) {
      // The proposed arrival is validated and then dropped; a bad one still refuses the row.
      instant(row.proposed_arrival);
      connectionTime = instant(row.connection_time);
    }
    instant(row.retained_arrival);
    return new TamselFraudSummaryItem({
      day,
      userUid,
      provisionalFraudFcfa,
      confirmedAmountFcfa,
      pendingCount,
      connectionTime,
    });
  }
}

/**
 * An immutable set of items whose totals are getters, computed from the items on each read.
 * Nothing is cached, so a narrowed summary has totals of its own.
 */
export class TamselFraudSummary {
  readonly status: TamselFraudSummaryStatus;
  readonly canReview: boolean;
  readonly items: readonly TamselFraudSummaryItem[];

  constructor(
    status: TamselFraudSummaryStatus,
    canReview: boolean,
    items: readonly TamselFraudSummaryItem[],
  ) {
    this.status = status;
    this.canReview = canReview;
    // The copy is frozen, not the caller's array, which stays usable and can change later without
    // effect here.
    this.items = Object.freeze([...items]);
    Object.freeze(this);
  }

  /** One window's answer object. */
  static fromMap(answer: Row): TamselFraudSummary {
    const canReview = answer.can_review;
    const items = answer.items;
    if (typeof canReview !== 'boolean' || !Array.isArray(items)) {
      throw new TamselFormatError('fraud_summary_invalid');
    }
    return new TamselFraudSummary(
      'ready',
      canReview,
      (items as unknown[]).map((row) => {
        // One bad row refuses the whole answer, so totals never silently leave out a member-day.
        if (!tamselIsJsonMap(row)) throw new TamselFormatError('fraud_summary_item_invalid');
        return TamselFraudSummaryItem.fromMap(row, canReview);
      }),
    );
  }

  /** The items whose day lies in [date of start, date of end]. */
  forRange(
    start: TamselDateTime | Temporal.PlainDate,
    end: TamselDateTime | Temporal.PlainDate,
  ): TamselFraudSummary {
    const first = tamselCalendarDate(start);
    const last = tamselCalendarDate(end);
    // The new summary derives its figures from the kept items. Narrowing a week to one day can
    // therefore turn a null estimate total into a number, or give a connection time where the week
    // had none.
    return new TamselFraudSummary(
      this.status,
      this.canReview,
      this.items.filter(
        (item) =>
          Temporal.PlainDate.compare(item.day, first) >= 0 && Temporal.PlainDate.compare(item.day, last) <= 0,
      ),
    );
  }

  get confirmedAmountFcfa(): number {
    return this.items.reduce((sum, item) => sum + item.confirmedAmountFcfa, 0);
  }

  /** None as soon as one item lacks its estimate. */
  get provisionalFraudFcfa(): number | null {
    // This check must come before the sum: the sum counts a null as 0 to satisfy the type, which
    // would pass off a partial total as complete.
    if (this.items.some((item) => item.provisionalFraudMissing)) return null;
    return this.items.reduce((sum, item) => sum + (item.provisionalFraudFcfa ?? 0), 0);
  }

  /** The earliest connection time, only for a reviewable summary of exactly one member-day. */
  get connectionTime(): Temporal.Instant | null {
    if (!this.canReview || !this.#singleArrivalScope()) return null;
    return this.#earliest();
  }

  #singleArrivalScope(): boolean {
    // Member and date are joined into a text because a Set compares objects by identity, and two
    // equal PlainDate objects would count as two. Several rows of one member-day collapse into one
    // entry; an empty list gives size 0 and so no single scope.
    const scopes = new Set(
      this.items.map((item) => `${item.userUid}|${item.day.year}-${item.day.month}-${item.day.day}`),
    );
    return scopes.size === 1;
  }

  #earliest(): Temporal.Instant | null {
    let earliest: Temporal.Instant | null = null;
    for (const item of this.items) {
      const time = item.connectionTime;
      // Times are compared as instants, and missing ones are skipped. If no item has a time, the
      // result stays null.
      if (time !== null && (earliest === null || Temporal.Instant.compare(time, earliest) < 0))
        earliest = time;
    }
    return earliest;
  }
}
