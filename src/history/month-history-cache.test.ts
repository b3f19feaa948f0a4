import { Temporal } from 'temporal-polyfill';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  TamselMonthHistoryCache,
  tamselMonthHistoryRecordKey,
  tamselMonthHistoryStableHash,
} from './month-history-cache';
import {
  tamselReadMonthHistoryStorage,
  tamselRemoveMonthHistoryStorage,
  tamselWriteMonthHistoryStorage,
} from './month-history-storage';

const indexKey = 'tamsel-month-history-fraudnet-actual-arrival-v2-index';
const date = (text: string) => Temporal.PlainDate.from(text);
const summary = (userUid: string, day: string) => ({ user_uid: userUid, day, effective_tracked_seconds: 60 });

function storeScope(scope: string, summaries: readonly object[], version = 4): void {
  const key = tamselMonthHistoryRecordKey(scope);
  tamselWriteMonthHistoryStorage(key, JSON.stringify({ version, scope, saved_at: 'x', summaries }));
  const index = JSON.parse(tamselReadMonthHistoryStorage(indexKey) ?? '[]') as string[];
  tamselWriteMonthHistoryStorage(indexKey, JSON.stringify([...index, key]));
}

function storedRecord(scope: string): {
  version: number;
  scope: string;
  summaries: { day: string; user_uid: string }[];
} {
  return JSON.parse(tamselReadMonthHistoryStorage(tamselMonthHistoryRecordKey(scope))!) as never;
}

function index(): string[] {
  return JSON.parse(tamselReadMonthHistoryStorage(indexKey) ?? '[]') as string[];
}

describe('month history stable hash', () => {
  it.each([
    ['abc', '1a47e90b016d9863'],
    ['', '811c9dc5811c9dc5'],
  ])('gives %j the record key suffix %s', (scope, hash) => {
    expect(tamselMonthHistoryStableHash(scope)).toBe(hash);
    expect(tamselMonthHistoryRecordKey(scope)).toBe(
      `tamsel-month-history-fraudnet-actual-arrival-v2-${hash}`,
    );
  });

  it('hashes the UTF-16 code unit of a character outside ASCII, not its UTF-8 bytes', () => {
    // FNV-1a of the one unit 0xe9; its UTF-8 bytes c3 a9 would give another value.
    const unit = (Math.imul(0x811c9dc5 ^ 0xe9, 0x01000193) >>> 0).toString(16).padStart(8, '0');
    expect(tamselMonthHistoryStableHash('é')).toBe(unit + unit);
  });
});

describe('TamselMonthHistoryCache.evictDaysAcrossScopes', () => {
  let counter = 0;
  let prefix = '';

  beforeEach(() => {
    // The cache lives for the process: each test works on scopes of its own.
    counter += 1;
    prefix = `t${counter}`;
    for (const key of index()) tamselRemoveMonthHistoryStorage(key);
    tamselRemoveMonthHistoryStorage(indexKey);
  });

  it('reaches a scope only in storage, drops the days and rewrites it at the end of the index', () => {
    const kept = `${prefix}|U|W|team`;
    const other = `${prefix}|U|W|member:n`;
    storeScope(kept, [summary('m', '2026-03-05'), summary('n', '2026-03-05'), summary('m', '2026-03-06')]);
    storeScope(other, [summary('n', '2026-03-05')]);
    TamselMonthHistoryCache.evictDaysAcrossScopes([date('2026-03-05')], (scope) => scope === kept);
    expect(storedRecord(kept)).toMatchObject({
      version: 4,
      scope: kept,
      summaries: [summary('m', '2026-03-06')],
    });
    expect(storedRecord(other).summaries).toHaveLength(1);
    expect(index()).toEqual([tamselMonthHistoryRecordKey(other), tamselMonthHistoryRecordKey(kept)]);
  });

  it('rewrites an accepted scope even when none of its days matched, and reaches scopes held in memory', () => {
    const scope = `${prefix}|U|W|group:g`;
    storeScope(scope, [summary('m', '2026-03-06')]);
    TamselMonthHistoryCache.evictDays(scope, [date('2026-03-01')]);
    // Gone from the index and from storage, the scope is still known in memory.
    tamselRemoveMonthHistoryStorage(indexKey);
    tamselRemoveMonthHistoryStorage(tamselMonthHistoryRecordKey(scope));
    TamselMonthHistoryCache.evictDaysAcrossScopes([date('2026-03-02')], (candidate) => candidate === scope);
    expect(storedRecord(scope).summaries).toEqual([summary('m', '2026-03-06')]);
    expect(index()).toEqual([tamselMonthHistoryRecordKey(scope)]);
  });

  it('does nothing for no days, and reads a record of another version as empty', () => {
    const scope = `${prefix}|U|W|team`;
    storeScope(scope, [summary('m', '2026-03-06')], 3);
    TamselMonthHistoryCache.evictDaysAcrossScopes([], () => true);
    expect(storedRecord(scope).version).toBe(3);
    TamselMonthHistoryCache.evictDaysAcrossScopes([date('2026-03-05')], (candidate) => candidate === scope);
    expect(storedRecord(scope)).toMatchObject({ version: 4, summaries: [] });
  });

  it('keeps the 24 most recently written records', () => {
    const scopes = Array.from({ length: 25 }, (_, number) => `${prefix}|U|W|member:m${number}`);
    for (const scope of scopes) TamselMonthHistoryCache.evictDays(scope, [date('2026-03-05')]);
    expect(index()).toEqual(scopes.slice(1).map(tamselMonthHistoryRecordKey));
    expect(tamselReadMonthHistoryStorage(tamselMonthHistoryRecordKey(scopes[0]!))).toBeNull();
  });
});
