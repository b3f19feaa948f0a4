// One request for canonical daily projection cells: its parameters, its warm windows, and the checks of
// the authorization proof and row coverage that every answer must pass.
import { Temporal } from 'temporal-polyfill';
import { TamselApiJson } from '../../data/api-json';
import { TamselArgumentError } from '../../data/models/argument-error';
import { TamselStateError } from '../../data/models/state-error';
import {
  tamselCalendarDate,
  tamselIsJsonMap,
  type TamselDateTime,
  type TamselJsonMap,
} from '../../data/parse';

export type TamselProjectionDate = TamselDateTime | Temporal.PlainDate;

/** Whole days from a scope's first day to its last: a scope covers at most 366 local days. */
export const tamselDailyProjectionMaxSpanDays = 365;
/**
 * Applies under both cell limits, so a single member with room for 32 cells still gets windows of
 * 4 days.
 */
const maxWindowDays = 4;
const agentProfilePrefix = 'agent-profile:';

/** Whole days from the first date to the second (negative when the second is earlier). */
export function tamselDaysBetween(first: Temporal.PlainDate, second: Temporal.PlainDate): number {
  return first.until(second, { largestUnit: 'days' }).days;
}

/**
 * Trims, lowercases, removes duplicates and blanks, and sorts as text. The fixed order matters
 * because `same` compares lists index by index.
 */
function normalizedUids(values: readonly string[]): string[] {
  const unique = new Set<string>();
  for (const value of values) {
    const cleaned = value.trim().toLowerCase();
    if (cleaned !== '') unique.add(cleaned);
  }
  return [...unique].sort();
}

function isAgentProfileRef(uid: string): boolean {
  return uid.startsWith(agentProfilePrefix);
}

/**
 * Order counts: ['b', 'a'] is not the same as ['a', 'b']. A value that is no array gives false
 * instead of throwing.
 */
function same(value: unknown, list: readonly string[]): boolean {
  return (
    Array.isArray(value) &&
    value.length === list.length &&
    (value as unknown[]).every((item, index) => item === list[index])
  );
}

/**
 * Includes both ends, and yields nothing when the end lies before the start.
 */
function* daysOf(start: Temporal.PlainDate, end: Temporal.PlainDate): Generator<Temporal.PlainDate> {
  for (let day = start; Temporal.PlainDate.compare(day, end) <= 0; day = day.add({ days: 1 })) yield day;
}

export interface TamselDailyProjectionScopeFields {
  readonly end: TamselProjectionDate;
  readonly start: TamselProjectionDate;
  readonly timezone: string;
  readonly userUids: readonly string[];
  readonly workspaceId: string | null;
}

/**
 * A scope's range and members are fixed at construction, and windows are scopes themselves, so
 * they pass through the same normalising and range check.
 */
export class TamselDailyProjectionScope {
  readonly workspaceId: string | null;
  readonly userUids: readonly string[];
  readonly start: Temporal.PlainDate;
  readonly end: Temporal.PlainDate;
  readonly timezone: string;

  constructor(fields: TamselDailyProjectionScopeFields) {
    const start = tamselCalendarDate(fields.start);
    const end = tamselCalendarDate(fields.end);
    // Allowed spans run from 0, a single day, to 365, which is 366 days with both ends counted.
    const span = tamselDaysBetween(start, end);
    if (span < 0 || span > tamselDailyProjectionMaxSpanDays)
      throw new TamselArgumentError('Invalid daily projection period');
    this.workspaceId = fields.workspaceId;
    // Frozen because the list is exposed and used in later comparisons; `params` hands out a copy
    // instead.
    this.userUids = Object.freeze(normalizedUids(fields.userUids));
    this.start = start;
    this.end = end;
    this.timezone = fields.timezone;
  }

  /** Number of local days covered, both ends included. */
  get dayCount(): number {
    return tamselDaysBetween(this.start, this.end) + 1;
  }

  /**
   * One cell is one member on one day: 8 members over 4 days make 32. Without members it is 0.
   */
  get cellCount(): number {
    return this.dayCount * this.userUids.length;
  }

  get params(): Record<string, unknown> {
    return {
      p_workspace_id: this.workspaceId,
      p_user_uids: [...this.userUids],
      p_start: TamselApiJson.formatDate(this.start),
      p_end: TamselApiJson.formatDate(this.end),
      p_timezone: this.timezone,
    };
  }

  /**
   * Keeps the timezone and workspace but does not check that the members and dates lie within this
   * scope; that is up to the caller.
   */
  window(
    userUids: readonly string[],
    start: TamselProjectionDate,
    end: TamselProjectionDate,
  ): TamselDailyProjectionScope {
    return new TamselDailyProjectionScope({
      end,
      start,
      timezone: this.timezone,
      userUids,
      workspaceId: this.workspaceId,
    });
  }

  /** Checks the answer's authorization proof; gives the answer's member uids, sorted. */
  validateScope(answer: TamselJsonMap, schemaVersion: string): string[] {
    const scope = answer.scope;
    // The answer must repeat the request exactly, including the order of the member references. It
    // must name a workspace even when this scope has none; the name is compared only when this
    // scope has its own.
    if (
      answer.schema_version !== schemaVersion ||
      answer.authorized !== true ||
      !tamselIsJsonMap(scope) ||
      typeof scope.workspace_id !== 'string' ||
      (this.workspaceId !== null && scope.workspace_id !== this.workspaceId) ||
      scope.range_start !== TamselApiJson.formatDate(this.start) ||
      scope.range_end !== TamselApiJson.formatDate(this.end) ||
      scope.timezone !== this.timezone ||
      !same(scope.user_refs, this.userUids)
    ) {
      throw new TamselStateError('Invalid daily projection authorization proof');
    }
    const returned: unknown = scope.user_uids;
    if (
      !Array.isArray(returned) ||
      !returned.every((uid) => typeof uid === 'string') ||
      new Set(returned).size !== returned.length
    ) {
      throw new TamselStateError('Invalid daily projection members');
    }
    const members = returned;
    const sorted = [...members].sort();
    const incomplete = new TamselStateError('Incomplete daily projection members');
    // The answer must arrive sorted already; it is not put in order on its behalf.
    if (!same(members, sorted)) throw incomplete;
    // A scope without members skips these checks, so any sorted list without duplicates passes,
    // even an empty one.
    if (this.userUids.length > 0) {
      // An agent-profile reference can come back as another uid, so with one present the lists
      // need not be equal. There may still be no more members than were requested.
      const withRefs = this.userUids.some(isAgentProfileRef);
      if (members.length === 0 || members.length > this.userUids.length) throw incomplete;
      if (!withRefs && !same(members, this.userUids)) throw incomplete;
    }
    const returnedSet = new Set(members);
    // Plain uids must be present even next to references: for 'a' and 'agent-profile:42', the
    // answer a, z passes and y, z fails.
    for (const uid of this.userUids) {
      if (!isAgentProfileRef(uid) && !returnedSet.has(uid)) throw incomplete;
    }
    return sorted;
  }

  /** Checks that the rows prove exactly every cell of this scope's days times the members. */
  validateRows(
    rows: unknown,
    members: readonly string[],
    options: { resolvedWorkspaceId?: string | null } = {},
  ): TamselJsonMap[] {
    if (!Array.isArray(rows)) throw new TamselStateError('Invalid daily projection rows');
    // Holds a key such as `2026-03-01|a` for each cell still to be proven. Rows tick their cells
    // off, so the set must end empty.
    const expected = new Set<string>();
    for (const day of daysOf(this.start, this.end)) {
      const dayKey = TamselApiJson.formatDate(day);
      for (const member of members) expected.add(`${dayKey}|${member}`);
    }
    const resolved = options.resolvedWorkspaceId ?? null;
    // The workspace resolved by the back end takes precedence over the scope's own, which may be
    // null.
    const expectedWorkspace = resolved ?? this.workspaceId;
    const copies: TamselJsonMap[] = [];
    for (const row of rows as unknown[]) {
      const coverage = new TamselStateError('Invalid daily projection coverage');
      if (!tamselIsJsonMap(row)) throw coverage;
      const key = `${String(row.local_day)}|${String(row.user_uid)}`;
      // `delete` returns false both for a cell outside the scope and for one already ticked off,
      // so this one test rejects strangers and repeats.
      if (!expected.delete(key)) throw coverage;
      const rowWorkspace: unknown = row.workspace_id;
      // A row that names no workspace is accepted, and with no expected workspace there is nothing
      // to compare.
      if (rowWorkspace !== null && rowWorkspace !== undefined && expectedWorkspace !== null) {
        if (rowWorkspace !== expectedWorkspace) throw coverage;
      }
      copies.push({ ...row });
    }
    if (expected.size > 0) throw new TamselStateError('Incomplete daily projection');
    return copies;
  }
}

function validateWarmLimits(maxCells: number): void {
  if (maxCells !== 4 && maxCells !== 32) throw new TamselArgumentError('Unsupported daily warm limits');
}

/** The warm windows of those members over the scope's days, at most `maxCells` cells and 4 days each. */
export function tamselDailyProjectionWindows(
  scope: TamselDailyProjectionScope,
  userUids: readonly string[],
  options: { maxCells?: number } = {},
): TamselDailyProjectionScope[] {
  const maxCells = options.maxCells ?? 4;
  validateWarmLimits(maxCells);
  const windows: TamselDailyProjectionScope[] = [];
  for (let offset = 0; offset < userUids.length; offset += maxCells) {
    const chunk = userUids.slice(offset, offset + maxCells);
    // A chunk has between 1 and `maxCells` members, so the quotient is at least 1 and the cell
    // limit holds. With 32 cells, 9 members get 3 days (27 cells), while 2 members could have 16
    // and are held to 4.
    const daysPerWindow = Math.min(maxWindowDays, Math.max(1, Math.floor(maxCells / chunk.length)));
    for (
      let windowStart = scope.start;
      Temporal.PlainDate.compare(windowStart, scope.end) <= 0;
      windowStart = windowStart.add({ days: daysPerWindow })
    ) {
      const naturalEnd = windowStart.add({ days: daysPerWindow - 1 });
      // The last window ends with the scope: with 4 days per window over 10 days, the third covers
      // the remaining 2.
      const windowEnd = Temporal.PlainDate.compare(naturalEnd, scope.end) > 0 ? scope.end : naturalEnd;
      windows.push(scope.window(chunk, windowStart, windowEnd));
    }
  }
  return windows;
}

/** Joins consecutive windows of the same members while they stay within the limits. */
export function tamselMergeDailyProjectionWindows(
  windows: readonly TamselDailyProjectionScope[],
  maxCells: number,
): TamselDailyProjectionScope[] {
  validateWarmLimits(maxCells);
  const merged: TamselDailyProjectionScope[] = [];
  // Maps a member list to the index of its latest window in `merged`, so windows of other members
  // may lie in between. Windows of one member list must come in date order, since a join needs the
  // next to start the day after the earlier one ends.
  const lastOfMembers = new Map<string, number>();
  for (const window of windows) {
    const membersKey = window.userUids.join('|');
    const position = lastOfMembers.get(membersKey);
    const earlier = position === undefined ? undefined : merged[position];
    if (position !== undefined && earlier !== undefined) {
      // The length after joining, both ends included. For two members and a limit of 4, days 1 and
      // 2 join (4 cells), while day 3 would give 6 and stays apart.
      const span = tamselDaysBetween(earlier.start, window.end) + 1;
      if (
        Temporal.PlainDate.compare(earlier.end.add({ days: 1 }), window.start) === 0 &&
        span <= maxWindowDays &&
        span * window.userUids.length <= maxCells
      ) {
        // Replaced in place, so the result keeps its order and the stored index stays valid.
        merged[position] = earlier.window(earlier.userUids, earlier.start, window.end);
        continue;
      }
    }
    // A window that could not be joined becomes the one that later windows of these members are
    // tried against.
    lastOfMembers.set(membersKey, merged.length);
    merged.push(window);
  }
  return merged;
}
