// The expected work of members over a range, read window by window and checked against the request.
import type { Temporal } from 'temporal-polyfill';
import { TamselApiJson } from '../../data/api-json';
import { TamselFormatError } from '../../data/models/format-error';
import { tamselCalendarDate, type TamselDateTime } from '../../data/parse';
import type { TamselApi } from '../../data/tamsel-api';
import { TamselExpectedWorkDay } from './expected-work-day';
import {
  tamselExpectedWorkMaximumWindowDays,
  tamselExpectedWorkWindows,
  type TamselExpectedWorkWindow,
} from './expected-work-windows';

export interface TamselExpectedWorkRangeOptions {
  /**
   * When left out, the largest window the back end read is cut to is
   * tamselExpectedWorkMaximumWindowDays.
   */
  readonly maximumWindowDays?: number;
  /** After each window: every day read so far. */
  readonly onProgress?: (days: readonly TamselExpectedWorkDay[]) => void;
}

/**
 * What the rows are held against. A null workspaceId accepts any single workspace, and an empty
 * userUids accepts any member.
 */
interface ExpectedWorkScope {
  readonly timezone: string;
  readonly userUids: readonly string[];
  readonly workspaceId: string | null;
}

/**
 * Throws on the first row outside the scope, then on missing member-days. It runs on each window
 * before its rows are reported, and once more on the joined result.
 */
function validateExpectedWorkRows(
  rows: readonly TamselExpectedWorkDay[],
  range: TamselExpectedWorkWindow,
  scope: ExpectedWorkScope,
): void {
  // ISO dates with four-digit years sort as text in calendar order, so plain string comparison is
  // enough: '2026-03-08' > '2026-03-07'.
  const first = range.start.toString();
  const last = range.end.toString();
  const members = new Set(scope.userUids);
  // Every row must match the first one, which keeps rows of two workspaces from mixing even when
  // none was asked for.
  const rowWorkspace = rows[0]?.workspaceId;
  for (const row of rows) {
    const day = row.localDay.toString();
    if (
      row.workspaceId === '' ||
      row.workspaceId !== rowWorkspace ||
      (scope.workspaceId !== null && row.workspaceId !== scope.workspaceId) ||
      (members.size > 0 && !members.has(row.userUid)) ||
      row.timezone !== scope.timezone ||
      day < first ||
      day > last
    ) {
      throw new TamselFormatError('Expected work scope mismatch.');
    }
  }
  // Without named members the expected number of rows is unknown, so even an empty answer passes.
  if (members.size === 0) return;
  // The difference leaves out one end, hence the + 1: 1 to 7 March gives 6 + 1 = 7 days, and two
  // members need 14. Distinct keys are counted, so a repeated row cannot stand in for a missing
  // one.
  const days = range.start.until(range.end, { largestUnit: 'day' }).days + 1;
  if (new Set(rows.map((row) => row.key)).size !== days * members.size) {
    throw new TamselFormatError('Incomplete expected work range.');
  }
}

export class TamselExpectedWorkApi {
  readonly #api: TamselApi;

  constructor(api: TamselApi) {
    this.#api = api;
  }

  /** Windows are read one after another; a failing window fails the whole read. */
  async fetchExpectedWorkRange(
    start: Temporal.PlainDate | TamselDateTime,
    end: Temporal.PlainDate | TamselDateTime,
    timezone: string,
    userUids: readonly string[],
    workspaceId: string | null,
    options: TamselExpectedWorkRangeOptions = {},
  ): Promise<readonly TamselExpectedWorkDay[]> {
    const windows = tamselExpectedWorkWindows(
      start,
      end,
      options.maximumWindowDays ?? tamselExpectedWorkMaximumWindowDays,
    );
    const scope: ExpectedWorkScope = {
      timezone,
      userUids,
      workspaceId: TamselApiJson.cleanString(workspaceId),
    };
    // Repeated members are sent once, matching the Set used in the check, and the order no longer
    // depends on the caller.
    const sortedUids = [...new Set(userUids)].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    const result: TamselExpectedWorkDay[] = [];
    for (const window of windows) {
      const answer = await this.#api.rpc('rpc_expected_work_range_r32c', {
        p_workspace_id: scope.workspaceId,
        p_user_uids: sortedUids,
        p_start: window.start.toString(),
        p_end: window.end.toString(),
        p_timezone: timezone,
      });
      const rows = TamselApiJson.ensureList(answer).map((row) => TamselExpectedWorkDay.fromMap(row));
      validateExpectedWorkRows(rows, window, scope);
      result.push(...rows);
      // A frozen copy, so the listener cannot alter the result and does not see it grow with later
      // windows.
      options.onProgress?.(Object.freeze([...result]));
    }
    // Each window may pass alone and still name a different workspace when none was asked for;
    // only this check over all rows catches that.
    validateExpectedWorkRows(
      result,
      { start: tamselCalendarDate(start), end: tamselCalendarDate(end) },
      scope,
    );
    return Object.freeze(result);
  }
}
