// One compact period read (workspace, zone, platform, members, local days) and the strict check of its answer.
import { Temporal } from 'temporal-polyfill';
import { TamselCompactPeriodSummary } from '../../data/models/compact-period-summary';
import { tamselCompactSlots } from '../../data/models/compact-slots';
import { TamselCompactTotals, tamselCompactUtc } from '../../data/models/compact-totals';
import { TamselFormatError } from '../../data/models/format-error';
import { tamselCalendarDate, tamselIsJsonMap, type TamselDateTime } from '../../data/parse';
import { tamselTodayForTimezone } from '../../data/time-zone/time-zone';
import { tamselCompactDayCount } from './compact-day-count';
import { TamselCompactPeriodDenied } from './compact-period-denied';
import { TamselCompactPeriodResponse } from './compact-period-response';

/**
 * The version is compared before anything else in an answer is read, so a change of format here
 * must come together with a change to the checks in `parse`.
 */
export const tamselCompactSummarySchemaVersion = 'tamsel.bucket-summary.v1';

const supportedPlatforms: ReadonlySet<string> = new Set(['all', 'windows', 'android', 'other']);
const maximumMembers = 256;
const maximumDays = 62;
/**
 * Lets `as_of` run up to five seconds ahead of the local clock, so slight clock skew does not
 * reject a good answer.
 */
const asOfToleranceMs = 5_000;
const sourceRevisionPattern = /^[0-9a-f]{32}$/;

/**
 * Rejects NaN, infinities, fractions and integers too large to be exact, but lets negatives
 * through; the caller tests the sign.
 */
function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/**
 * Immutable once built. The constructor accepts requests beyond the limits; `supported` reports
 * them, and `parse` refuses to return a response for them.
 */
export class TamselCompactPeriodRequest {
  readonly workspaceId: string;
  readonly timezone: string;
  readonly platform: string;
  /** Without duplicates, in plain text order; not trimmed. */
  readonly userUids: readonly string[];
  readonly start: Temporal.PlainDate;
  readonly end: Temporal.PlainDate;

  constructor(fields: {
    end: Temporal.PlainDate | TamselDateTime;
    platform: string;
    start: Temporal.PlainDate | TamselDateTime;
    timezone: string;
    userUids: readonly string[];
    workspaceId: string;
  }) {
    this.workspaceId = fields.workspaceId;
    this.timezone = fields.timezone;
    this.platform = fields.platform;
    // The set makes a new array, so the caller's own list is neither sorted nor frozen. The order
    // has to be stable because `#echoesScope` compares the echoed ids by position: `['b', 'a',
    // 'b']` is sent, and expected back, as `['a', 'b']`.
    this.userUids = Object.freeze([...new Set(fields.userUids)].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    this.start = tamselCalendarDate(fields.start);
    this.end = tamselCalendarDate(fields.end);
    Object.freeze(this);
  }

  /**
   * Both limits are inclusive, so 256 members over 62 days still pass. An end before the start
   * fails the lower bound on days.
   */
  get supported(): boolean {
    const days = tamselCompactDayCount(this.start, this.end);
    return (
      this.workspaceId !== '' &&
      this.userUids.length >= 1 &&
      this.userUids.length <= maximumMembers &&
      this.userUids.every((uid) => uid.trim() !== '') &&
      days >= 1 &&
      days <= maximumDays &&
      supportedPlatforms.has(this.platform)
    );
  }

  /**
   * Builds the arguments from the same fields and date texts that `#echoesScope` later compares; a
   * change to one needs the same change in the other.
   */
  get params(): Record<string, unknown> {
    return {
      p_workspace_id: this.workspaceId,
      p_user_uids: [...this.userUids],
      p_range_start: this.start.toString(),
      p_range_end: this.end.toString(),
      p_timezone: this.timezone,
      p_platform: this.platform,
    };
  }

  /** Checks a decoded answer against this request; every mismatch is a format error, never a partial result. */
  parse(answer: unknown): TamselCompactPeriodResponse {
    if (!tamselIsJsonMap(answer) || answer.schema_version !== tamselCompactSummarySchemaVersion) {
      throw new TamselFormatError('Invalid compact summary version.');
    }
    // A denial is recognised before the scope is checked, so it needs no echo. It has its own
    // error type because the preparation queue ends at once on it, unlike on a format error.
    if (answer.authorized === false) throw TamselCompactPeriodDenied.instance;
    if (answer.authorized !== true || !this.#echoesScope(answer.scope)) {
      throw new TamselFormatError('Invalid compact summary scope.');
    }
    // One instant serves both the choice of today and the `as_of` limit, so the two cannot fall on
    // different sides of midnight.
    const now = Temporal.Now.instant();
    const today = tamselTodayForTimezone(this.timezone, { instant: now });
    // Days still to come are not counted. With a period from the 1st to the 10th and today the
    // 4th, `count` is 4; a period that starts tomorrow gives 0.
    const countedEnd = Temporal.PlainDate.compare(this.end, today) > 0 ? today : this.end;
    const count =
      Temporal.PlainDate.compare(countedEnd, this.start) < 0
        ? 0
        : tamselCompactDayCount(this.start, countedEnd);
    const asOf = tamselCompactUtc(answer.as_of);
    const readyDays = answer.ready_days;
    const dailyTotals = answer.daily_totals;
    const moreCompaction = answer.more_compaction ?? null;
    // `complete` has to agree with the numbers: with `count` 4 it must be true at 4 ready days and
    // false at 3, and with `count` 0 it must be false. The order matters too, since `isCount` and
    // the null test guard the comparisons after them.
    if (
      !this.supported ||
      !isCount(readyDays) ||
      readyDays < 0 ||
      readyDays > count ||
      answer.days !== count ||
      answer.complete !== (count >= 1 && readyDays === count) ||
      !Array.isArray(dailyTotals) ||
      typeof answer.source_revision !== 'string' ||
      !sourceRevisionPattern.test(answer.source_revision) ||
      asOf === null ||
      Temporal.Instant.compare(asOf, now.add({ milliseconds: asOfToleranceMs })) > 0 ||
      (moreCompaction !== null && typeof moreCompaction !== 'boolean')
    ) {
      throw new TamselFormatError('Invalid compact summary coverage.');
    }
    const entries = dailyTotals as readonly unknown[];
    if (answer.complete === true) {
      return new TamselCompactPeriodResponse({
        readyDays,
        summary: this.#summary(entries, answer.totals, answer.slots, count, asOf),
        moreCompaction: false,
      });
    }
    // An incomplete answer may carry no figures at all: absent or null totals, no days, and a
    // slots array that is present but empty.
    const totals: unknown = answer.totals ?? null;
    if (totals !== null || entries.length > 0 || !Array.isArray(answer.slots) || answer.slots.length > 0) {
      throw new TamselFormatError('Unexpected partial compact summary.');
    }
    return new TamselCompactPeriodResponse({
      readyDays,
      summary: null,
      moreCompaction: moreCompaction === true,
    });
  }

  #echoesScope(scope: unknown): boolean {
    if (!tamselIsJsonMap(scope)) return false;
    const uids = scope.user_uids;
    return (
      scope.workspace_id === this.workspaceId &&
      scope.timezone === this.timezone &&
      scope.platform === this.platform &&
      Array.isArray(uids) &&
      uids.length === this.userUids.length &&
      this.userUids.every((uid, index) => uids[index] === uid) &&
      scope.range_start === this.start.toString() &&
      scope.range_end === this.end.toString()
    );
  }

  /**
   * Builds the summary only if every counted day is there and the days add up to the period
   * totals.
   */
  #summary(
    entries: readonly unknown[],
    totalsValue: unknown,
    slotsValue: unknown,
    count: number,
    asOf: Temporal.Instant,
  ): TamselCompactPeriodSummary {
    if (entries.length !== count) throw new TamselFormatError('Missing compact daily totals.');
    const dailyTotals = new Map<string, TamselCompactTotals>();
    entries.forEach((entry, index) => {
      // Each entry must hold the day its position implies, so with the length check above there
      // can be no gap, duplicate or reordering. For a start on 1 March, index 2 must be 3 March.
      const day = this.start.add({ days: index }).toString();
      if (!tamselIsJsonMap(entry) || entry.local_day !== day) {
        throw new TamselFormatError('Invalid compact summary day.');
      }
      dailyTotals.set(day, TamselCompactTotals.parse(entry.totals));
    });
    const totals = TamselCompactTotals.parse(totalsValue);
    if (!totals.equalsDailySum(dailyTotals.values())) {
      throw new TamselFormatError('Inconsistent compact daily totals.');
    }
    return new TamselCompactPeriodSummary({
      totals,
      dailyTotals,
      slots: tamselCompactSlots(slotsValue, totals),
      asOf,
    });
  }
}
