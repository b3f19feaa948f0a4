// The dashboard's daily summaries: one row per member and day, ranges known to be slow read in chunks,
// productivity figures replaced by the server's canonical projection or all marked pending.
import { Temporal } from 'temporal-polyfill';
import { TamselApiJson } from '../../data/api-json';
import { tamselApiDateTime } from '../../data/api/api-date-time';
import { tamselLogApiError } from '../../data/api-log';
import { tamselBackendErrorFields } from '../../data/backend-error';
import { TamselArgumentError } from '../../data/models/argument-error';
import type { TamselAttendanceRangeRow } from '../../data/models/attendance';
import { TamselDailySummary } from '../../data/models/daily-summary';
import type { TamselInputSeriesPoint } from '../../data/models/input-series-point';
import { TamselStateError } from '../../data/models/state-error';
import {
  tamselCalendarDate,
  tamselParseDateTime,
  tamselTextForm,
  type TamselDateTime,
  type TamselJsonMap,
} from '../../data/parse';
import { tamselIsOnPersonalRoute } from '../../data/personal-route';
import type { TamselApi } from '../../data/tamsel-api';
import {
  tamselFetchAttendanceRange,
  tamselFetchInputSeries,
  type TamselAttendanceRangeRequest,
  type TamselInputSeriesRequest,
} from '../input-series/dashboard-range-reads';
import { TamselProductivityRequestSuperseded } from '../scheduler/productivity-request-scheduler';
import {
  tamselGuardNetDailyProjection,
  tamselOverlayCanonicalDailyProductivity,
} from './canonical-daily-overlay';

const tamselWorkspaceDailySummaryProcedure = 'rpc_daily_user_summary_range_15r';
const tamselSelfDailySummaryProcedure = 'rpc_daily_user_summary_range_08b';

const daySeconds = 86_400;
const chunkedMaxSeconds = 62 * daySeconds;
const fourDaySeconds = 4 * daySeconds;
const slowRangeSeconds = 900;
const slowRangeLimit = 32;

type CurrencyCheck = () => void;
type WindowRead = (start: TamselDateTime, end: TamselDateTime) => Promise<TamselJsonMap[]>;

export interface TamselDailySummariesRequest {
  readonly start: TamselDateTime;
  readonly end: TamselDateTime;
  /**
   * Not sent with the summary call; it tells slow ranges apart and is handed to the projection
   * overlay.
   */
  readonly timezone: string;
  readonly userUids?: readonly string[] | null;
  readonly workspaceId?: string | null;
  readonly expectedProductivityPolicyFingerprint?: string | null;
  readonly groupId?: string | null;
  readonly isCurrent?: (() => boolean) | null;
  readonly userUid?: string | null;
}

/**
 * A wall-clock value has no zone and is read as UTC, so its days count 24 hours and no clock
 * change alters a span. Parts below the millisecond are dropped.
 */
function epochMilliseconds(value: TamselDateTime): number {
  if (value instanceof Temporal.PlainDateTime) return value.toZonedDateTime('UTC').epochMilliseconds;
  return value.epochMilliseconds;
}

function secondsBetween(start: TamselDateTime, end: TamselDateTime): number {
  return (epochMilliseconds(end) - epochMilliseconds(start)) / 1000;
}

/**
 * Seconds work for both kinds of value, whereas an `Instant` refuses a day unit.
 */
function addSeconds(value: TamselDateTime, seconds: number): TamselDateTime {
  return value.add({ seconds });
}

/**
 * PostgreSQL uses code 57014 for cancelled queries in general, so the message must name the
 * statement timeout too. Otherwise a query cancelled for another reason would be recorded as slow.
 */
function isStatementTimeout(error: unknown): boolean {
  const fields = tamselBackendErrorFields(error);
  return fields?.code === '57014' && (fields.message ?? '').toLowerCase().includes('statement timeout');
}

/** Ranges that hit the back end's statement time-out, per back-end client, until an instant (ms). */
const slowRanges = new WeakMap<object, Map<string, number>>();

/**
 * Creates the client's memo on first use. The weak key lets the memo go together with its client,
 * and the inner `Map` keeps insertion order, which the eviction of the oldest range relies on.
 */
function slowRangesOf(client: object): Map<string, number> {
  let memo = slowRanges.get(client);
  if (memo === undefined) {
    memo = new Map();
    slowRanges.set(client, memo);
  }
  return memo;
}

export interface TamselWorkspaceDailyRangeRead {
  readonly client: TamselApi;
  readonly start: TamselDateTime;
  readonly end: TamselDateTime;
  readonly groupId: string | null;
  /** Fails with the supersession once the caller no longer wants the rows. */
  readonly isCurrent: CurrencyCheck;
  readonly readWindow: WindowRead;
  readonly timezone: string;
  readonly userFilter: readonly string[] | null;
  readonly workspaceId: string | null;
}

/** One call for the range, or chunks of 4 days (1 day for short ranges) once the range proved slow. */
export async function tamselReadWorkspaceDailyRange(
  read: TamselWorkspaceDailyRangeRead,
): Promise<TamselJsonMap[]> {
  const { start, end, isCurrent: check, readWindow } = read;
  check();
  const span = secondsBetween(start, end);
  if (span <= daySeconds || span > chunkedMaxSeconds) {
    const rows = await readWindow(start, end);
    check();
    return rows;
  }
  // An entry holds for one user, scope, filter, zone and pair of bounds, so a changed end asks the
  // whole range again. The filter is sorted in a copy: a,b and b,a share an entry, and the
  // caller's array keeps its order.
  const key = JSON.stringify([
    read.client.currentUserId(),
    read.workspaceId,
    read.groupId,
    read.userFilter === null ? null : [...read.userFilter].sort(),
    read.timezone,
    tamselApiDateTime(start),
    tamselApiDateTime(end),
  ]);
  const memo = slowRangesOf(read.client.client);
  const now = Date.now();
  // Expired entries go first, so they neither force chunks nor fill the limit. Deleting the
  // current entry while iterating a `Map` is allowed.
  for (const [range, until] of memo) if (until <= now) memo.delete(range);
  if (!memo.has(key)) {
    try {
      const rows = await readWindow(start, end);
      check();
      return rows;
    } catch (error) {
      if (!isStatementTimeout(error)) throw error;
      // Checked before the memo changes: a superseded read records nothing and starts no chunks.
      check();
      // The first key is the one inserted longest ago; a later hit does not move it. With 32
      // entries held, the next range takes the place of the oldest.
      if (memo.size >= slowRangeLimit) {
        const oldest = memo.keys().next();
        if (oldest.done !== true) memo.delete(oldest.value);
      }
      memo.set(key, now + slowRangeSeconds * 1000);
    }
  }
  // A span of 3 days gives three 1-day chunks, and 30 days gives eight chunks with a shorter last
  // one. At the 62-day limit there are 16.
  const chunkSeconds = span > fourDaySeconds ? fourDaySeconds : daySeconds;
  const result: TamselJsonMap[] = [];
  // Neighbouring windows share the instant between them, so both may return that day. The
  // preceding chunk's pairs are enough to drop the second copy.
  let previousPairs = new Set<string>();
  for (let windowStart = start; epochMilliseconds(windowStart) < epochMilliseconds(end);) {
    check();
    const naturalEnd = addSeconds(windowStart, chunkSeconds);
    // The last chunk takes `end` itself, which keeps its full precision and stops the loop, since
    // the next start then equals it.
    const windowEnd = epochMilliseconds(naturalEnd) < epochMilliseconds(end) ? naturalEnd : end;
    const rows = await readWindow(windowStart, windowEnd);
    check();
    const pairs = new Set<string>();
    for (const row of rows) {
      const { day, user_uid: userUid } = row;
      if (typeof day !== 'string' || day === '' || typeof userUid !== 'string' || userUid === '') {
        throw new TamselStateError('Invalid workspace daily summary boundary.');
      }
      const pair = JSON.stringify([day, userUid]);
      pairs.add(pair);
      // Looks at the preceding chunk, not the current one, so a row repeated inside one answer is
      // kept twice.
      if (!previousPairs.has(pair)) result.push(row);
    }
    previousPairs = pairs;
    windowStart = windowEnd;
  }
  return result;
}

/** The rows of the selected calendar days, both ends included. */
export function tamselDailyRowsInSelectedPeriod(
  rows: readonly TamselJsonMap[],
  start: TamselDateTime,
  end: TamselDateTime,
): TamselJsonMap[] {
  const first = tamselCalendarDate(start);
  const last = tamselCalendarDate(end);
  if (Temporal.PlainDate.compare(last, first) < 0)
    throw new TamselArgumentError('Invalid daily summary period');
  return rows.filter((row) => {
    const parsed = tamselParseDateTime(row.day);
    // One unreadable day fails the whole read; skipping the row would hide that a member's day is
    // missing.
    if (parsed === null) throw new TamselStateError('Invalid daily summary day');
    const day = tamselCalendarDate(parsed);
    return Temporal.PlainDate.compare(day, first) >= 0 && Temporal.PlainDate.compare(day, last) <= 0;
  });
}

/**
 * Uids are compared in code-unit order, which does not depend on a locale.
 */
function compareSummaries(a: TamselDailySummary, b: TamselDailySummary): number {
  const byDay = Temporal.PlainDateTime.compare(a.day, b.day);
  if (byDay !== 0) return byDay;
  return a.userUid < b.userUid ? -1 : a.userUid > b.userUid ? 1 : 0;
}

/** The dashboard's daily summaries, input series and attendance reads over one handle. */
export class TamselDashboardApi {
  readonly api: TamselApi;

  constructor(api: TamselApi) {
    this.api = api;
  }

  /**
   * A supersession is passed on without a log line; another failure is logged and thrown again, so
   * callers have to handle rejection.
   */
  async fetchDailySummaries(request: TamselDailySummariesRequest): Promise<TamselDailySummary[]> {
    const check = (): void => {
      if (request.isCurrent && !request.isCurrent()) throw TamselProductivityRequestSuperseded.instance;
    };
    try {
      return await this.#readDailySummaries(request, check);
    } catch (error) {
      if (error instanceof TamselProductivityRequestSuperseded) throw error;
      // A failure after the caller lost interest becomes the supersession, which keeps unwanted
      // errors out of the log.
      check();
      const operation =
        error instanceof TamselStateError ? 'canonical daily projection' : 'fetchDailySummaries';
      tamselLogApiError(operation, error);
      throw error;
    }
  }

  /** The keyboard and mouse series of a period at a grain; any failure is logged and gives none. */
  fetchInputSeries(request: TamselInputSeriesRequest): Promise<TamselInputSeriesPoint[]> {
    return tamselFetchInputSeries(this.api, request);
  }

  /** The attendance of each member-day of a period; any failure is logged and gives none. */
  fetchAttendanceRange(request: TamselAttendanceRangeRequest): Promise<TamselAttendanceRangeRow[]> {
    return tamselFetchAttendanceRange(this.api, request);
  }

  /**
   * Resolves whom to read, reads the rows, cuts them to the selected days and then overlays the
   * projection. The cut comes first so that the overlay gets just the rows of the period.
   */
  async #readDailySummaries(
    request: TamselDailySummariesRequest,
    check: CurrencyCheck,
  ): Promise<TamselDailySummary[]> {
    check();
    const workspaceId = TamselApiJson.cleanString(request.workspaceId);
    let userUid = TamselApiJson.cleanString(request.userUid);
    const hasList = (request.userUids?.length ?? 0) > 0;
    // On the personal route the signed-in user is the implied member. A given workspace, member or
    // list turns this default off.
    if (workspaceId === null && tamselIsOnPersonalRoute() && userUid === null && !hasList) {
      userUid = this.api.currentUserId();
      if (userUid === null) return [];
    }
    const filter = TamselApiJson.combineUserFilters(userUid, request.userUids);
    // Null means no filter, while an empty list means nobody matches. Passing the empty list on
    // would send no `p_user_uid` and ask for everyone.
    if (filter !== null && filter.length === 0) return [];
    const procedure =
      workspaceId === null ? tamselSelfDailySummaryProcedure : tamselWorkspaceDailySummaryProcedure;
    const groupId = TamselApiJson.cleanString(request.groupId);
    const filterSet = filter === null ? null : new Set(filter);
    const readWindow: WindowRead = async (windowStart, windowEnd) => {
      // Checked on both sides of the call: before it to save a request, after it because interest
      // may end while waiting.
      check();
      const answer = await this.api.rpc(
        procedure,
        TamselApiJson.rpcParams({
          p_workspace_id: workspaceId,
          p_start: tamselApiDateTime(windowStart),
          p_end: tamselApiDateTime(windowEnd),
          p_user_uid: filter?.length === 1 ? filter[0] : null,
          p_group_id: groupId,
        }),
      );
      check();
      const rows = [...TamselApiJson.ensureList(answer)];
      // A single member was already sent as `p_user_uid`; two or more do not fit that parameter,
      // so their rows are picked here.
      if (filterSet === null || filterSet.size <= 1) return rows;
      return rows.filter((row) => filterSet.has(tamselTextForm(row.user_uid).trim()));
    };
    // Only the workspace read can fall back to chunks; without a workspace a time-out goes to the
    // caller.
    const rows =
      workspaceId === null
        ? await readWindow(request.start, request.end)
        : await tamselReadWorkspaceDailyRange({
            client: this.api,
            start: request.start,
            end: request.end,
            groupId,
            isCurrent: check,
            readWindow,
            timezone: request.timezone,
            userFilter: filter,
            workspaceId,
          });
    check();
    const selected = tamselDailyRowsInSelectedPeriod(rows, request.start, request.end);
    // The overlay is passed as a function so that the guard can run it and turn an unreadable
    // projection into pending rows.
    const overlaid = await tamselGuardNetDailyProjection(selected, () =>
      tamselOverlayCanonicalDailyProductivity({
        client: this.api,
        start: request.start,
        end: request.end,
        expectedProductivityPolicyFingerprint: request.expectedProductivityPolicyFingerprint,
        isCurrent: request.isCurrent,
        rows: selected,
        timezone: request.timezone,
        workspaceId,
      }),
    );
    check();
    return overlaid.map((row) => TamselDailySummary.fromMap(row)).sort(compareSummaries);
  }
}
