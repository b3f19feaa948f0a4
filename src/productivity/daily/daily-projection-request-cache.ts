// Identical projection requests share one load, a finished result serves for 3 s, and invalidations drop
// results that became obsolete while they were loading.
import { Temporal } from 'temporal-polyfill';
import { tamselRegisterAccessCacheReset } from '../../data/access/access-cache-reset';
import { TamselApiJson } from '../../data/api-json';
import { tamselCalendarDate, type TamselJsonMap } from '../../data/parse';
import type { TamselApi } from '../../data/tamsel-api';
import {
  TamselProductivityRequestCancellationToken,
  TamselProductivityRequestSuperseded,
} from '../scheduler/productivity-request-scheduler';
import { tamselLoadCachedDailyProjection } from './cached-daily-projection-transport';
import {
  TamselDailyProjectionConsumers,
  tamselDailyConsumerIsCurrent,
  tamselDailyProjectionForConsumer,
  type TamselDailyConsumerCheck,
} from './daily-projection-consumers';
import type { TamselProjectionDate } from './daily-projection-scope';

export type TamselDailyProjectionRows = readonly TamselJsonMap[];

const tamselDefaultProjectionTimezone = 'Africa/Douala';

/**
 * An entry's age counts from the moment its load finished, and the limit is inclusive: at 3000 ms
 * it still serves, at 3001 ms it does not.
 */
const recentMs = 3000;

/**
 * These fields alone represent a source row in the request key. Two rows that differ in some other
 * field give the same key and therefore share one load.
 */
const sourceRowKeys = [
  'user_uid',
  'day',
  'tracked_seconds',
  'active_seconds',
  'productive_seconds',
  'neutral_seconds',
  'unproductive_seconds',
  'idle_seconds',
  'private_seconds',
  'offline_seconds',
] as const;

/**
 * Held weakly, so numbering a client does not keep it in memory. The counter only grows, so a key
 * built for a collected client cannot match one built for a later client.
 */
const clientNumbers = new WeakMap<object, number>();
let nextClientNumber = 1;

/** A number that tells two back-end client objects of this process apart. */
function clientNumber(client: object): number {
  let number = clientNumbers.get(client);
  if (number === undefined) {
    number = nextClientNumber;
    nextClientNumber += 1;
    clientNumbers.set(client, number);
  }
  return number;
}

/**
 * Fields go in the fixed order of the list, whatever the property order of the row. A missing
 * field and a null one both become null and match; a 0 stays distinct.
 */
function sourceRowKey(row: TamselJsonMap): string {
  return JSON.stringify(sourceRowKeys.map((key) => row[key] ?? null));
}

interface RecentProjection {
  readonly at: number;
  readonly rows: TamselDailyProjectionRows;
}

interface Coverage {
  readonly start: Temporal.PlainDate;
  readonly end: Temporal.PlainDate;
}

/**
 * Both ends count: coverage from 1 to 3 March includes the 1st and the 3rd, but not the 4th.
 */
function covers(coverage: Coverage, day: Temporal.PlainDate): boolean {
  return (
    Temporal.PlainDate.compare(day, coverage.start) >= 0 && Temporal.PlainDate.compare(day, coverage.end) <= 0
  );
}

/**
 * Reads the key back by position: index 1 is the workspace and index 2 the member list, as
 * `buildKey` writes them, so a reordering there must be repeated here. A null workspace matches
 * every key before the members are looked at.
 */
function matchesScope(
  key: string,
  workspaceId: string | null,
  userUids: ReadonlySet<string> | null,
): boolean {
  if (workspaceId === null) return true;
  let decoded: unknown;
  try {
    decoded = JSON.parse(key);
  } catch {
    return false;
  }
  if (!Array.isArray(decoded) || decoded[1] !== workspaceId) return false;
  // An empty set means no member filter, just like null; otherwise one shared uid is enough for a
  // match.
  if (userUids === null || userUids.size === 0) return true;
  const members: unknown = decoded[2];
  return Array.isArray(members) && members.some((uid) => typeof uid === 'string' && userUids.has(uid));
}

/**
 * One result array serves several callers, so the list and a copy of each row are frozen. The copy
 * is shallow: an object nested in a row is still the loader's own and is not frozen.
 */
function frozenRows(rows: readonly TamselJsonMap[]): TamselDailyProjectionRows {
  return Object.freeze(rows.map((row) => Object.freeze({ ...row })));
}

export interface TamselDailyProjectionKeyParts {
  readonly client: object;
  readonly workspaceId: string | null;
  readonly userUids: readonly string[];
  readonly start: TamselProjectionDate;
  readonly end: TamselProjectionDate;
  readonly timezone: string;
  readonly expectedProductivityPolicyFingerprint: string | null;
  readonly sourceRows: readonly TamselJsonMap[];
  readonly userId: string | null;
}

export interface TamselDailyProjectionFetch {
  readonly token: TamselProductivityRequestCancellationToken;
  readonly consumer?: TamselDailyConsumerCheck;
  readonly key: string;
  readonly load: () => Promise<readonly TamselJsonMap[]>;
  readonly start: TamselProjectionDate;
  readonly end: TamselProjectionDate;
}

/**
 * A key moves from `#inFlight` to `#recent` when its load succeeds. `#consumers` holds the group
 * waiting for the running load, `#coverage` lets day invalidation find the key, and `#versions`
 * together with `#generation` tells a finishing load whether its result may still be stored.
 */
export class TamselDailyProjectionRequestCache {
  static #shared: TamselDailyProjectionRequestCache | null = null;

  /**
   * The process-wide cache, made on first use; every access reset empties it from then on (before, it held
   * nothing to reset).
   */
  static get shared(): TamselDailyProjectionRequestCache {
    if (TamselDailyProjectionRequestCache.#shared === null) {
      const cache = new TamselDailyProjectionRequestCache();
      tamselRegisterAccessCacheReset(() => cache.invalidate(), 'dailyProjection');
      TamselDailyProjectionRequestCache.#shared = cache;
    }
    return TamselDailyProjectionRequestCache.#shared;
  }

  readonly #recent = new Map<string, RecentProjection>();
  readonly #inFlight = new Map<string, Promise<TamselDailyProjectionRows>>();
  readonly #consumers = new Map<string, TamselDailyProjectionConsumers>();
  readonly #coverage = new Map<string, Coverage>();
  /**
   * Each value is an empty object compared by identity, so a new one differs from all earlier ones
   * without any counting.
   */
  readonly #versions = new Map<string, object>();
  #generation = 0;

  /**
   * Members and source rows are sorted, so their order in a request does not matter: ['b', 'a']
   * and ['a', 'b'] give one key. Duplicates stay and do make a different key. The user id
   * separates users who share one client object.
   */
  static buildKey(parts: TamselDailyProjectionKeyParts): string {
    return JSON.stringify([
      clientNumber(parts.client),
      parts.workspaceId,
      [...parts.userUids].sort(),
      TamselApiJson.formatDate(tamselCalendarDate(parts.start)),
      TamselApiJson.formatDate(tamselCalendarDate(parts.end)),
      parts.timezone,
      parts.expectedProductivityPolicyFingerprint,
      parts.sourceRows.map(sourceRowKey).sort(),
      parts.userId,
    ]);
  }

  fetch(request: TamselDailyProjectionFetch): Promise<TamselDailyProjectionRows> {
    const { key, consumer } = request;
    if (!tamselDailyConsumerIsCurrent(consumer)) {
      return Promise.reject(TamselProductivityRequestSuperseded.instance);
    }
    // Recorded before any lookup, so that `invalidateDays` can find the key while its load is
    // still running. If the load fails, the sweep after it settles removes the entry again.
    this.#coverage.set(key, {
      start: tamselCalendarDate(request.start),
      end: tamselCalendarDate(request.end),
    });
    const recent = this.#recent.get(key);
    if (recent !== undefined && Date.now() - recent.at <= recentMs) {
      return tamselDailyProjectionForConsumer(Promise.resolve(recent.rows), consumer);
    }
    const running = this.#inFlight.get(key);
    const group = this.#consumers.get(key);
    // A group that no longer accepts consumers is not joined; a new group and load then take over
    // the key. A joining request contributes just its consumer check: its own token and `load`
    // stay unused.
    if (running !== undefined && group?.accepting === true) {
      group.add(consumer);
      return tamselDailyProjectionForConsumer(running, consumer);
    }
    const fresh = new TamselDailyProjectionConsumers(request.token);
    // The group must be filled and registered, and the version set, before `#produce`, because
    // that starts the load synchronously: it checks the group at once, and the loader may call
    // `hasCurrentConsumers` before its first await.
    fresh.add(consumer);
    this.#consumers.set(key, fresh);
    const generation = this.#generation;
    const version = {};
    this.#versions.set(key, version);
    const shared = this.#produce(key, fresh, generation, version, request.load);
    // Setting this after `#produce` is early enough: the cleanup there runs in a later microtask,
    // even when the load fails at once.
    this.#inFlight.set(key, shared);
    return tamselDailyProjectionForConsumer(shared, consumer);
  }

  /**
   * The token ties the question to one load. A load whose group was replaced under the same key
   * gets false, even if the newer group has current consumers.
   */
  hasCurrentConsumers(key: string, token: TamselProductivityRequestCancellationToken): boolean {
    const group = this.#consumers.get(key);
    if (group === undefined || group.token !== token) return false;
    return group.hasCurrent();
  }

  invalidate(): void {
    this.#generation += 1;
    // The groups are copied out and cancelled last, so whatever a cancellation sets off finds the
    // cache already empty.
    const groups = [...this.#consumers.values()];
    this.#consumers.clear();
    this.#inFlight.clear();
    this.#recent.clear();
    this.#coverage.clear();
    this.#versions.clear();
    for (const group of groups) group.cancel();
  }

  /** Drops the keys covering any of the days, of the workspace and members given (all when none). */
  invalidateDays(
    days: Iterable<TamselProjectionDate>,
    options: { userUids?: ReadonlySet<string> | null; workspaceId?: string | null } = {},
  ): void {
    const dates = [...days].map(tamselCalendarDate);
    if (dates.length === 0) return;
    const workspaceId = options.workspaceId ?? null;
    const userUids = options.userUids ?? null;
    // Collected into an array first, because the loop below deletes from the same map.
    const selected = [...this.#coverage.entries()]
      .filter(([, coverage]) => dates.some((day) => covers(coverage, day)))
      .map(([key]) => key)
      .filter((key) => matchesScope(key, workspaceId, userUids));
    for (const key of selected) {
      // A load still running for this key now fails its version check. That holds after the sweep
      // below drops this entry too, since undefined also differs from the load's version.
      this.#versions.set(key, {});
      const group = this.#consumers.get(key);
      this.#consumers.delete(key);
      this.#inFlight.delete(key);
      this.#recent.delete(key);
      this.#coverage.delete(key);
      group?.cancel();
    }
    this.#dropIdleEntries();
  }

  #produce(
    key: string,
    group: TamselDailyProjectionConsumers,
    generation: number,
    version: object,
    load: () => Promise<readonly TamselJsonMap[]>,
  ): Promise<TamselDailyProjectionRows> {
    const run = async (): Promise<TamselDailyProjectionRows> => {
      group.requireCurrent();
      const rows = await load();
      // Checked again after the await, since the consumers may have gone while the rows were
      // loading.
      group.requireCurrent();
      if (this.#generation !== generation || this.#versions.get(key) !== version) {
        throw TamselProductivityRequestSuperseded.instance;
      }
      const stored = frozenRows(rows);
      this.#recent.set(key, { at: Date.now(), rows: stored });
      return stored;
    };
    const shared = run();
    // An invalidated load can settle after a successor has taken its key. The identity checks keep
    // it from removing the successor's promise or group.
    const settled = (): void => {
      if (this.#inFlight.get(key) === shared) this.#inFlight.delete(key);
      if (this.#consumers.get(key) === group) this.#consumers.delete(key);
      group.release();
      this.#discardExpired();
    };
    // Handling both outcomes keeps this side chain from causing an unhandled rejection; callers
    // still see the failure through `shared`.
    shared.then(settled, settled);
    return shared;
  }

  /**
   * Runs when a load settles; there is no timer. Deleting from a Map while iterating over it is
   * well defined.
   */
  #discardExpired(): void {
    const now = Date.now();
    for (const [key, recent] of this.#recent) if (now - recent.at > recentMs) this.#recent.delete(key);
    this.#dropIdleEntries();
  }

  /**
   * Coverage and version are needed just as long as the key has a running load or a stored result.
   */
  #dropIdleEntries(): void {
    for (const map of [this.#coverage, this.#versions]) {
      for (const key of map.keys()) {
        if (!this.#inFlight.has(key) && !this.#recent.has(key)) map.delete(key);
      }
    }
  }
}

export interface TamselDailyProjectionRequest {
  readonly client: TamselApi;
  readonly start: TamselProjectionDate;
  readonly end: TamselProjectionDate;
  readonly timezone?: string | null;
  readonly userUids: readonly string[];
  readonly workspaceId?: string | null;
  readonly sourceRows: readonly TamselJsonMap[];
  readonly expectedProductivityPolicyFingerprint?: string | null;
  readonly isCurrent?: (() => boolean) | null;
}

/** The canonical projection rows of a request, shared with identical requests. */
export function tamselLoadDailyProjection(
  request: TamselDailyProjectionRequest,
): Promise<TamselDailyProjectionRows> {
  const cache = TamselDailyProjectionRequestCache.shared;
  const timezone = TamselApiJson.cleanString(request.timezone) ?? tamselDefaultProjectionTimezone;
  const workspaceId = request.workspaceId ?? null;
  const key = TamselDailyProjectionRequestCache.buildKey({
    client: request.client.client,
    workspaceId,
    userUids: request.userUids,
    start: request.start,
    end: request.end,
    timezone,
    expectedProductivityPolicyFingerprint: request.expectedProductivityPolicyFingerprint ?? null,
    sourceRows: request.sourceRows,
    userId: request.client.currentUserId(),
  });
  // The same token goes to the cache and to the loader, which is how `hasCurrentConsumers`
  // recognises this load.
  const token = new TamselProductivityRequestCancellationToken();
  return cache.fetch({
    token,
    consumer: request.isCurrent,
    key,
    start: request.start,
    end: request.end,
    load: () =>
      tamselLoadCachedDailyProjection({
        cancellationToken: token,
        client: request.client,
        start: request.start,
        end: request.end,
        timezone,
        userUids: request.userUids,
        workspaceId,
        // Asks the group rather than this request's own check, because later callers may have
        // joined the load.
        isCurrent: () => cache.hasCurrentConsumers(key, token),
      }),
  });
}
