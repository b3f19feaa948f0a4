// The dashboard snapshots of one view model, by dashboard cache key: held in memory and written to the local
// record store, so that a later view model or a later visit of the scope can read them back.
import { Temporal } from 'temporal-polyfill';
import { tamselBucketEpochNanoseconds } from '../../data/buckets/bucket-instant';
import {
  tamselCalendarDate,
  tamselIsJsonMap,
  tamselParseDateTimeText,
  type TamselDateTime,
  type TamselJsonMap,
} from '../../data/parse';
import { tamselIsoText } from '../bucket-records/bucket-record-codec';
import { TamselLocalRecordStore } from '../record-store/local-record-store';
import type { TamselDashboardSnapshot } from './dashboard-snapshot';
import { decodeTamselDashboard, encodeTamselDashboard } from './dashboard-snapshot-record';

export const tamselDashboardRecordPrefix = 'dashboard-r32c.zuvozezu.v1|';

// A record saved further ahead than this was written under a wrong clock and is not trusted.
const futureSavedAtLimitNanoseconds = 300_000_000_000n;

type TamselDay = TamselDateTime | Temporal.PlainDate;

/** The calendar days of a snapshot's period, both ends included. */
class CachedDateRange {
  readonly start: Temporal.PlainDate;
  readonly end: Temporal.PlainDate;

  constructor(start: TamselDay, end: TamselDay) {
    this.start = tamselCalendarDate(start);
    this.end = tamselCalendarDate(end);
  }

  contains(day: TamselDay): boolean {
    const date = tamselCalendarDate(day);
    return (
      Temporal.PlainDate.compare(date, this.start) >= 0 && Temporal.PlainDate.compare(date, this.end) <= 0
    );
  }
}

function dateTimeText(record: TamselJsonMap, key: string): TamselDateTime | null {
  const value = record[key];
  return typeof value === 'string' ? tamselParseDateTimeText(value) : null;
}

// A stored key names its period in parts 4 and 5; a key that does not is removed with any change.
function storedKeyCoversAny(dashboardKey: string, dates: readonly Temporal.PlainDate[]): boolean {
  const parts = dashboardKey.split('|');
  if (parts.length < 5) return true;
  const start = tamselParseDateTimeText(parts[3]!);
  const end = tamselParseDateTimeText(parts[4]!);
  if (start === null || end === null) return true;
  const range = new CachedDateRange(start, end);
  return dates.some((date) => range.contains(date));
}

export class TamselDashboardSnapshotCache {
  readonly #store: TamselLocalRecordStore;
  readonly #snapshots = new Map<string, TamselDashboardSnapshot>();
  readonly #ranges = new Map<string, CachedDateRange>();
  #generation = 0;

  constructor(store: TamselLocalRecordStore = TamselLocalRecordStore.shared) {
    this.#store = store;
  }

  /** Raised by every removal; a hydration that overlapped one gives up. */
  get generation(): number {
    return this.#generation;
  }

  /** Keeps the snapshot in memory and queues its record; `start` and `end` are the period's bounds. */
  store(key: string, snapshot: TamselDashboardSnapshot, start: TamselDateTime, end: TamselDateTime): void {
    this.#store.write(tamselDashboardRecordPrefix + key, {
      start: tamselIsoText(start),
      end: tamselIsoText(end),
      savedAt: Temporal.Now.instant().toString(),
      snapshot: encodeTamselDashboard(snapshot),
    });
    this.#keep(key, snapshot, new CachedDateRange(start, end));
  }

  /** The snapshot held in memory; never reads the record store. */
  get(key: string): TamselDashboardSnapshot | null {
    return this.#snapshots.get(key) ?? null;
  }

  /** The memory snapshot, else the stored one when it is sound; none otherwise. Never fails. */
  async hydrate(key: string): Promise<TamselDashboardSnapshot | null> {
    const held = this.#snapshots.get(key);
    if (held !== undefined) return held;
    const generation = this.#generation;
    const record = await this.#store.read(tamselDashboardRecordPrefix + key);
    if (this.#generation !== generation || record === null) return null;
    // A snapshot stored while the read ran is newer than anything the read can give.
    const storedMeanwhile = this.#snapshots.get(key);
    if (storedMeanwhile !== undefined) return storedMeanwhile;
    const savedAt = dateTimeText(record, 'savedAt');
    const start = dateTimeText(record, 'start');
    const end = dateTimeText(record, 'end');
    if (savedAt === null || start === null || end === null) return null;
    const latest = Temporal.Now.instant().epochNanoseconds + futureSavedAtLimitNanoseconds;
    if (tamselBucketEpochNanoseconds(savedAt) > latest) return null;
    const encoded = record.snapshot;
    if (!tamselIsJsonMap(encoded)) return null;
    let snapshot: TamselDashboardSnapshot;
    try {
      snapshot = decodeTamselDashboard(encoded);
    } catch {
      return null;
    }
    this.#keep(key, snapshot, new CachedDateRange(start, end));
    return snapshot;
  }

  /**
   * Forgets every snapshot and, with persistent true, queues the removal of every dashboard record, of any
   * view model.
   */
  clear(persistent = true): void {
    this.#generation += 1;
    if (persistent) this.#store.removeWhere((recordKey) => recordKey.startsWith(tamselDashboardRecordPrefix));
    this.#snapshots.clear();
    this.#ranges.clear();
  }

  remove(key: string): void {
    this.#generation += 1;
    const recordKey = tamselDashboardRecordPrefix + key;
    this.#store.removeWhere((candidate) => candidate === recordKey);
    this.#snapshots.delete(key);
    this.#ranges.delete(key);
  }

  /**
   * Queues the removal of every stored record (of any view model) whose period covers one of the days, and
   * gives the keys held here that cover one; those stay in memory until the caller removes each of them.
   */
  keysContainingDays(
    days: Iterable<TamselDay>,
    options: { matchesKey?: (dashboardKey: string) => boolean } = {},
  ): Set<string> {
    const { matchesKey } = options;
    const dates = [...days].map((day) => tamselCalendarDate(day));
    this.#generation += 1;
    this.#store.removeWhere((recordKey) => {
      if (!recordKey.startsWith(tamselDashboardRecordPrefix)) return false;
      const dashboardKey = recordKey.slice(tamselDashboardRecordPrefix.length);
      if (matchesKey !== undefined && !matchesKey(dashboardKey)) return false;
      return storedKeyCoversAny(dashboardKey, dates);
    });
    const keys = new Set<string>();
    for (const [key, range] of this.#ranges) {
      if (matchesKey !== undefined && !matchesKey(key)) continue;
      if (dates.some((date) => range.contains(date))) keys.add(key);
    }
    return keys;
  }

  #keep(key: string, snapshot: TamselDashboardSnapshot, range: CachedDateRange): void {
    this.#snapshots.set(key, snapshot);
    this.#ranges.set(key, range);
  }
}
