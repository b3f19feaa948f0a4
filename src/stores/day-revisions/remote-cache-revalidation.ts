// The server's day revisions of a scope, compared with those stored after the previous check of the same
// scope: the days whose revision moved are the days the caches must drop.
import { Temporal } from 'temporal-polyfill';
import { TamselFormatError } from '../../data/models/format-error';
import {
  tamselCalendarDate,
  tamselIsJsonMap,
  tamselParseDateTimeText,
  type TamselDateTime,
} from '../../data/parse';
import type { TamselApi } from '../../data/tamsel-api';
import { TamselLocalRecordStore } from '../record-store/local-record-store';

const revisionProcedure = 'rpc_daily_cache_revision_r35b';
const recordPrefix = 'source-revisions-r32c.zuvozezu.v1|';
const checkTimeoutMs = 5000;
const invalidMetadata = 'Invalid Tamsel revision metadata';

type TamselCheckDay = TamselDateTime | Temporal.PlainDate;
export type TamselChangedDays = ReadonlySet<Temporal.PlainDate>;

export interface TamselRemoteCacheCheck {
  /** Keeps the stored revisions of different callers apart; the dashboard passes the signed-in user's id. */
  readonly scope: string;
  readonly api: TamselApi;
  readonly start: TamselCheckDay;
  readonly end: TamselCheckDay;
  readonly onChanged?: (days: TamselChangedDays) => void;
  /** Whether the caller still wants the result, asked when the answer arrives. */
  readonly isCurrent?: () => boolean;
  readonly timezone: string;
  readonly userUids: readonly string[];
  readonly workspaceId: string;
}

/** The day text the procedure takes and answers with: yyyy-MM-dd of the value's calendar fields. */
export function tamselRevisionDayText(day: TamselCheckDay): string {
  const date = tamselCalendarDate(day);
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  return `${pad(date.year, 4)}-${pad(date.month, 2)}-${pad(date.day, 2)}`;
}

/** The check key: the compact JSON text of [scope, workspace, unique sorted uids, zone]. */
export function tamselRevisionCheckKey(
  scope: string,
  workspaceId: string,
  userUids: readonly string[],
  timezone: string,
): string {
  return JSON.stringify([scope, workspaceId, sortedUnique(userUids), timezone]);
}

function sortedUnique(userUids: readonly string[]): string[] {
  // Sorted by code units, as texts compare.
  return [...new Set(userUids)].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

function answerDays(answer: unknown): Record<string, unknown> {
  if (!tamselIsJsonMap(answer) || !tamselIsJsonMap(answer.days)) throw new TamselFormatError(invalidMetadata);
  const days = answer.days;
  for (const [day, revision] of Object.entries(days))
    if (typeof revision !== 'string') throw new TypeError(`Tamsel revision of ${day} is not a text.`);
  return days;
}

function changedDays(
  answer: Record<string, unknown>,
  stored: Record<string, unknown> | null,
): TamselChangedDays {
  const changed = new Map<string, Temporal.PlainDate>();
  for (const [dayText, revision] of Object.entries(answer)) {
    const parsed = tamselParseDateTimeText(dayText);
    if (parsed === null || revision === '') continue;
    if (stored !== null && stored[dayText] === revision) continue;
    const date = tamselCalendarDate(parsed);
    changed.set(date.toString(), date);
  }
  return new Set(changed.values());
}

export class TamselRemoteCacheRevisionRevalidator {
  static #shared: TamselRemoteCacheRevisionRevalidator | null = null;

  /** The app-wide instance over the shared record store, made on first use. */
  static get shared(): TamselRemoteCacheRevisionRevalidator {
    TamselRemoteCacheRevisionRevalidator.#shared ??= new TamselRemoteCacheRevisionRevalidator(
      TamselLocalRecordStore.shared,
    );
    return TamselRemoteCacheRevisionRevalidator.#shared;
  }

  readonly #store: TamselLocalRecordStore;
  /** The token of the newest check started per check key. */
  readonly #latest = new Map<string, object>();

  constructor(store: TamselLocalRecordStore) {
    this.#store = store;
  }

  /**
   * Runs one check; a check overtaken by a newer one of its key, by a removal in the record store or by the
   * caller's own test completes with no day, stores nothing and calls nothing.
   */
  async revalidate(
    checkKey: string,
    fetch: () => Promise<unknown>,
    options: { onChanged?: (days: TamselChangedDays) => void; isCurrent?: () => boolean } = {},
  ): Promise<TamselChangedDays> {
    const token = {};
    this.#latest.set(checkKey, token);
    try {
      const generation = this.#store.generation;
      const recordKey = recordPrefix + checkKey;
      const record = await this.#store.read(recordKey);
      const answer = answerDays(await fetch());
      const current =
        this.#latest.get(checkKey) === token &&
        (options.isCurrent?.() ?? true) &&
        this.#store.generation === generation;
      if (!current) return new Set();
      const stored = record !== null && tamselIsJsonMap(record.days) ? record.days : null;
      const changed = changedDays(answer, stored);
      if (changed.size > 0) options.onChanged?.(changed);
      this.#store.write(recordKey, { days: { ...(stored ?? {}), ...answer } });
      return changed;
    } finally {
      if (this.#latest.get(checkKey) === token) this.#latest.delete(checkKey);
    }
  }
}

/**
 * The days of the range whose server revision changed since the previous check of the same scope, members
 * and zone (every day with a revision on the first check after the store was emptied). Fails with the
 * remote call's error: a time-out after 5 s, a back-end error or the format error of a malformed answer.
 */
export async function tamselRevalidateRemoteCache(
  check: TamselRemoteCacheCheck,
  revalidator: TamselRemoteCacheRevisionRevalidator = TamselRemoteCacheRevisionRevalidator.shared,
): Promise<TamselChangedDays> {
  const start = tamselCalendarDate(check.start);
  const end = tamselCalendarDate(check.end);
  if (Temporal.PlainDate.compare(end, start) < 0 || check.scope === '' || check.workspaceId === '')
    return new Set();
  const userUids = sortedUnique(check.userUids);
  const params = {
    p_workspace_id: check.workspaceId,
    p_user_uids: userUids,
    p_start: tamselRevisionDayText(start),
    p_end: tamselRevisionDayText(end),
    p_timezone: check.timezone,
  };
  return revalidator.revalidate(
    tamselRevisionCheckKey(check.scope, check.workspaceId, userUids, check.timezone),
    () => check.api.rpc(revisionProcedure, params, { timeoutMs: checkTimeoutMs }),
    { onChanged: check.onChanged, isCurrent: check.isCurrent },
  );
}
