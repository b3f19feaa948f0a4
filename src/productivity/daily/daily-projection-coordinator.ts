// Turns one projection scope into the rows that prove all its cells: read the server's projection cache,
// warm what is missing in small windows two at a time, read again; or, where the cache procedures are
// missing, the older window-by-window path proven by a source revision read before and after.
import { TamselApiJson } from '../../data/api-json';
import {
  tamselBackendErrorCode,
  tamselIsInvalidParameter,
  tamselIsMissingProcedure,
  tamselIsStatementTimeout,
} from '../../data/backend-error';
import { TamselStateError } from '../../data/models/state-error';
import { tamselIsJsonMap, tamselParseDate, type TamselJsonMap } from '../../data/parse';
import { TamselDailyProjectionNoProgress, TamselDailyProjectionPending } from './daily-projection-errors';
import {
  tamselDailyProjectionWindows,
  tamselMergeDailyProjectionWindows,
  type TamselDailyProjectionScope,
} from './daily-projection-scope';

const tamselDailyCacheReadProcedure = 'rpc_daily_productivity_cache_read_v1';
const tamselDailyCacheWarmProcedure = 'rpc_daily_productivity_cache_warm_v1';
const tamselLegacyDailyCachedProcedure = 'rpc_daily_productivity_cached_r35a';
const tamselLegacyDailyRevisionProcedure = 'rpc_daily_cache_revision_r35b';

const readSchemaVersion = 'tamsel.daily-cache-read.v1';
const warmSchemaVersion = 'tamsel.daily-cache-warm.v1';
const revisionPattern = /^[0-9a-f]{32}$/;
/**
 * Once a load has been offered the wide budget it keeps the limit of ten rounds, even after
 * falling back to small windows, because load raises the limit and never lowers it.
 */
const basicRoundLimit = 2;
const negotiatedRoundLimit = 10;
/**
 * The retry count is the index, so a lookup past the end gives undefined: a window that stays busy
 * gets three calls and 2250 ms of waiting before #warm gives up.
 */
const busyDelaysMs = [750, 1500] as const;
const legacyAttempts = 2;

/**
 * A failed call has to reject with the backend's own error, since load, #warm and #legacy choose
 * their path from what the error helpers read in it.
 */
export type TamselDailyProjectionCall = (
  procedure: string,
  scope: TamselDailyProjectionScope,
) => Promise<unknown>;
export type TamselDelay = (milliseconds: number) => Promise<void>;

/** The most cells one warm window may hold, as the read answer offers it. */
export class TamselDailyWarmCapability {
  static readonly basic = new TamselDailyWarmCapability(4);
  static readonly negotiated = new TamselDailyWarmCapability(32);

  readonly maxCells: number;

  private constructor(maxCells: number) {
    this.maxCells = maxCells;
  }

  /**
   * Grants 32 cells only for an exact match: an offer of 16 or 64 yields 4, not the offered
   * number. A scope with a null or empty workspace also stays at 4, whatever the answer offers.
   */
  static fromRead(scope: TamselDailyProjectionScope, answer: TamselJsonMap): TamselDailyWarmCapability {
    const workspaceId = scope.workspaceId;
    const echo = answer.scope;
    const capability = answer.warm_capability;
    const negotiated =
      workspaceId !== null &&
      workspaceId !== '' &&
      tamselIsJsonMap(echo) &&
      echo.workspace_id === workspaceId &&
      tamselIsJsonMap(capability) &&
      capability.contract === 'r35-fast.v1' &&
      capability.max_cells === 32 &&
      capability.max_span_days === 4;
    return negotiated ? TamselDailyWarmCapability.negotiated : TamselDailyWarmCapability.basic;
  }
}

/** A wide warm window refused with "22023"; never leaves `load`. */
class NegotiatedWarmBudgetRejected extends Error {
  readonly backendError: unknown;

  constructor(backendError: unknown) {
    super('Negotiated warm budget rejected');
    this.name = 'NegotiatedWarmBudgetRejected';
    this.backendError = backendError;
  }
}

function cellKey(day: string, uid: string): string {
  return `${day}|${uid}`;
}

/** Runs the task over the windows in list order, two at a time; the first failure ends both workers. */
async function parallel(
  windows: readonly TamselDailyProjectionScope[],
  task: (window: TamselDailyProjectionScope) => Promise<void>,
  stop?: () => boolean,
): Promise<void> {
  let next = 0;
  // In the order the workers met them: the runner fails with the first in time, whichever worker met it.
  const failures: unknown[] = [];
  const worker = async (): Promise<void> => {
    for (;;) {
      // No await lies between this check and the increment, so the two workers cannot take the
      // same window. A failure or stop prevents new windows from starting but does not interrupt a
      // running task.
      if (failures.length > 0 || stop?.() === true || next >= windows.length) return;
      const window = windows[next] as TamselDailyProjectionScope;
      next += 1;
      try {
        await task(window);
      } catch (error) {
        failures.push(error);
        return;
      }
    }
  };
  // Workers collect errors instead of rejecting, so this waits for both to finish, and no task is
  // still running when the error reaches the caller.
  await Promise.all([worker(), worker()]);
  if (failures.length > 0) throw failures[0];
}

interface MissingCells {
  readonly cells: Set<string>;
  readonly dayScopes: TamselDailyProjectionScope[];
}

/**
 * Gives the missing cells in two shapes: a set of keys that load compares between rounds, and one
 * single-day scope per entry that load cuts into warm windows.
 */
function readMissing(
  scope: TamselDailyProjectionScope,
  missing: readonly unknown[],
  members: readonly string[],
): MissingCells {
  const memberSet = new Set(members);
  const cells = new Set<string>();
  const dayScopes: TamselDailyProjectionScope[] = [];
  for (const entry of missing) {
    if (!tamselIsJsonMap(entry) || typeof entry.day !== 'string' || !Array.isArray(entry.user_uids)) {
      throw new TamselStateError('Invalid daily cache misses');
    }
    const invalid = new TamselStateError('Invalid daily cache missing scope');
    const day = tamselParseDate(entry.day);
    // The parsed day must print back to the same text. Keys use the raw text, so a second spelling
    // of one day would slip past the duplicate check and distort the comparison between reads.
    if (day === null || TamselApiJson.formatDate(day) !== entry.day) throw invalid;
    if (day.until(scope.start).sign > 0 || scope.end.until(day).sign > 0) throw invalid;
    const uids: string[] = [];
    for (const uid of entry.user_uids as unknown[]) {
      if (typeof uid !== 'string' || !memberSet.has(uid)) throw invalid;
      const key = cellKey(entry.day, uid);
      if (cells.has(key)) throw invalid;
      cells.add(key);
      uids.push(uid);
    }
    dayScopes.push(scope.window(uids, day, day));
  }
  return { cells, dayScopes };
}

export class TamselDailyProjectionCoordinator {
  readonly call: TamselDailyProjectionCall;
  readonly delay: TamselDelay;

  constructor(options: { call: TamselDailyProjectionCall; delay: TamselDelay }) {
    this.call = options.call;
    this.delay = options.delay;
  }

  /**
   * Each turn of the loop judges one read, then returns, throws, or runs a warm round followed by
   * another read. Warm answers never supply rows; on this path they come from a complete read
   * alone.
   */
  async load(scope: TamselDailyProjectionScope): Promise<TamselJsonMap[]> {
    let answer: unknown;
    try {
      answer = await this.call(tamselDailyCacheReadProcedure, scope);
    } catch (error) {
      // Only the first read can switch to the legacy path. A procedure reported missing by a later
      // read or a warm call ends the load with that error.
      if (tamselIsMissingProcedure(error)) return this.#legacy(scope);
      throw error;
    }
    let roundLimit = basicRoundLimit;
    let warmRounds = 0;
    let noProgress = 0;
    let previous: Set<string> | null = null;
    let wide = false;
    let fallback = false;
    // Written by the warm tasks of a round, read by the next read.
    const round: { captured: NegotiatedWarmBudgetRejected | null } = { captured: null };
    for (;;) {
      if (!tamselIsJsonMap(answer)) throw new TamselStateError('Invalid daily cache response');
      const members = scope.validateScope(answer, readSchemaVersion);
      const revision = answer.source_revision;
      if (typeof revision !== 'string' || !revisionPattern.test(revision)) {
        throw new TamselStateError('Invalid daily cache revision');
      }
      // Completeness is judged before any captured refusal, so a read that proves every cell
      // succeeds even if the round before it broke off.
      if (answer.complete === true) {
        const echo = answer.scope as TamselJsonMap;
        return scope.validateRows(answer.rows, members, {
          resolvedWorkspaceId: echo.workspace_id as string,
        });
      }
      const missing: unknown = answer.missing;
      if (
        answer.complete !== false ||
        !Array.isArray(answer.rows) ||
        answer.rows.length !== 0 ||
        !Array.isArray(missing)
      ) {
        throw new TamselStateError('Invalid pending daily cache response');
      }
      let capability = TamselDailyWarmCapability.fromRead(scope, answer);
      if (round.captured !== null) {
        // A refusal is judged by the read that follows it. If that read still offers the wide
        // budget, the backend's error is thrown; if the offer is gone, the load continues with
        // windows of at most four cells and stays there.
        if (capability === TamselDailyWarmCapability.negotiated) throw round.captured.backendError;
        round.captured = null;
        fallback = true;
      }
      if (fallback) capability = TamselDailyWarmCapability.basic;
      if (capability === TamselDailyWarmCapability.negotiated) roundLimit = negotiatedRoundLimit;
      const { cells, dayScopes } = readMissing(scope, missing as unknown[], members);
      if (previous !== null) {
        const before = previous;
        // Progress means a strictly smaller set without a new cell. From {A, B, C} to {A, B}
        // counts; to {A, D} does not, although it is smaller, because D was not missing before.
        const progressed = cells.size < before.size && [...cells].every((cell) => before.has(cell));
        if (progressed) {
          noProgress = 0;
        } else {
          noProgress += 1;
          // A wide round without progress also drops to small windows for the rest of the load, so
          // if rounds remain, one round of small windows runs before a second strike can end it.
          if (wide) {
            capability = TamselDailyWarmCapability.basic;
            fallback = true;
          }
        }
      }
      // This check must precede the next one: with the basic limit, two rounds without progress
      // satisfy both, and this error is the more exact. An incomplete answer that lists no missing
      // cells ends as pending, since there is nothing to warm.
      if (noProgress >= 2) throw TamselDailyProjectionNoProgress.instance;
      if (warmRounds >= roundLimit || cells.size === 0) throw TamselDailyProjectionPending.instance;
      const maxCells = capability.maxCells;
      const windows = tamselMergeDailyProjectionWindows(
        dayScopes.flatMap((day) => tamselDailyProjectionWindows(day, day.userUids, { maxCells })),
        maxCells,
      );
      const wideWindows = capability === TamselDailyWarmCapability.negotiated;
      wide = wideWindows && windows.some((window) => window.cellCount > 4);
      await parallel(
        windows,
        async (window) => {
          try {
            await this.#warm(window, wideWindows, () => round.captured !== null);
          } catch (error) {
            if (!(error instanceof NegotiatedWarmBudgetRejected)) throw error;
            // Both workers may be refused in one round, and the first refusal is kept. Storing it
            // lets parallel end normally, so the next read can decide.
            round.captured ??= error;
          }
        },
        () => round.captured !== null,
      );
      answer = await this.call(tamselDailyCacheReadProcedure, scope);
      warmRounds += 1;
      previous = cells;
    }
  }

  /**
   * A quiet return does not mean the window was warmed: it may still be busy, have changed or be
   * too small to split. The next read in load shows which cells arrived.
   */
  async #warm(
    window: TamselDailyProjectionScope,
    wide: boolean,
    stop: () => boolean,
    retry = 0,
  ): Promise<void> {
    if (stop()) return;
    let answer: unknown;
    try {
      answer = await this.call(tamselDailyCacheWarmProcedure, window);
    } catch (error) {
      // Only a window above four cells turns this error into the fallback signal; for a smaller
      // one it passes through and ends the load.
      if (wide && window.cellCount > 4 && tamselIsInvalidParameter(error)) {
        throw new NegotiatedWarmBudgetRejected(error);
      }
      throw error;
    }
    if (!tamselIsJsonMap(answer)) throw new TamselStateError('Invalid daily cache warm response');
    window.validateScope(answer, warmSchemaVersion);
    if (answer.state === 'complete') return;
    if (answer.state !== 'pending') throw new TamselStateError('Invalid warm state');
    switch (answer.pending_reason) {
      case 'busy': {
        const wait = busyDelaysMs[retry];
        if (wait === undefined) return;
        await this.delay(wait);
        return this.#warm(window, wide, stop, retry + 1);
      }
      case 'timeout':
        // The halves run one after the other, each with a fresh busy count. Recursion ends because
        // a single cell splits into nothing and stays missing until a later round.
        for (const half of splitWindow(window)) await this.#warm(half, wide, stop);
        return;
      case 'changed':
        return;
      default:
        throw new TamselStateError('Invalid warm pending reason');
    }
  }

  async #legacy(scope: TamselDailyProjectionScope): Promise<TamselJsonMap[]> {
    for (let attempt = 0; attempt < legacyAttempts; attempt += 1) {
      const revision = await this.#revision(scope);
      // Collects the row owners seen in all windows; the final answer for the whole scope is then
      // validated against this union.
      const authorized = new Set<string>();
      // With an agent-profile member present, each member gets windows of its own. #legacyWindow
      // does not demand rows under such a uid, so its absence from a shared window would go
      // unnoticed; alone, an empty answer fails.
      const windows = scope.userUids.some((uid) => uid.startsWith('agent-profile:'))
        ? scope.userUids.flatMap((uid) => tamselDailyProjectionWindows(scope, [uid]))
        : tamselDailyProjectionWindows(scope, scope.userUids);
      await parallel(windows, async (window) => {
        for (const owner of await this.#legacyWindow(window)) authorized.add(owner);
      });
      try {
        const final = await this.call(tamselLegacyDailyCachedProcedure, scope);
        if (!tamselIsJsonMap(final)) throw new TamselStateError('Invalid legacy final response');
        const result = scope.validateRows(final.rows, [...authorized].sort());
        if ((await this.#revision(scope)) === revision) return result;
      } catch (error) {
        // A statement timeout or SQLSTATE 40001, a serialization failure, in the final read or the
        // closing revision read only uses up the attempt. The opening revision read and the
        // windows lie outside the try, so their errors end the load.
        if (!tamselIsStatementTimeout(error) && tamselBackendErrorCode(error) !== '40001') throw error;
      }
    }
    throw TamselDailyProjectionPending.instance;
  }

  /** One legacy window: its rows must come from every requested member; gives the rows' owners. */
  async #legacyWindow(window: TamselDailyProjectionScope): Promise<string[]> {
    const answer = await this.call(tamselLegacyDailyCachedProcedure, window);
    if (!tamselIsJsonMap(answer) || !Array.isArray(answer.rows)) {
      throw new TamselStateError('Invalid legacy daily cache response');
    }
    const owners = new Set<unknown>();
    for (const row of answer.rows as unknown[]) {
      owners.add(tamselIsJsonMap(row) ? row.user_uid : null);
    }
    if (owners.size === 0 || ![...owners].every((owner) => typeof owner === 'string')) {
      throw new TamselStateError('Incomplete legacy daily cache scope');
    }
    const sorted = ([...owners] as string[]).sort();
    const ownerSet = new Set(sorted);
    for (const uid of window.userUids) {
      if (!uid.startsWith('agent-profile:') && !ownerSet.has(uid)) {
        throw new TamselStateError('Incomplete legacy authorized members');
      }
    }
    window.validateRows(answer.rows, sorted);
    return sorted;
  }

  async #revision(scope: TamselDailyProjectionScope): Promise<string> {
    const answer = await this.call(tamselLegacyDailyRevisionProcedure, scope);
    if (!tamselIsJsonMap(answer) || typeof answer.revision !== 'string') {
      throw new TamselStateError('Invalid legacy source revision');
    }
    return answer.revision;
  }
}

/** A timed-out window in two halves: by days for one member, by members otherwise. */
function splitWindow(window: TamselDailyProjectionScope): TamselDailyProjectionScope[] {
  const members = window.userUids;
  if (members.length <= 1) {
    const days = window.dayCount - 1;
    if (days === 0) return [];
    const half = Math.floor(days / 2);
    // For 1 to 5 March, days is 4 and half is 2, giving 1 to 3 March and 4 to 5 March. For two
    // days half is 0, so each part gets one day.
    const firstEnd = window.start.add({ days: half });
    return [
      window.window(members, window.start, firstEnd),
      window.window(members, firstEnd.add({ days: 1 }), window.end),
    ];
  }
  // Five members give k = 2, so the parts hold two and three members over the same days.
  const k = Math.floor(members.length / 2);
  return [
    window.window(members.slice(0, k), window.start, window.end),
    window.window(members.slice(k), window.start, window.end),
  ];
}
