// @vitest-environment jsdom
import { Temporal } from 'temporal-polyfill';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tamselMonthScopeMatcher } from '../dashboard/view-model/dashboard-cache-mutations';
import { tamselMonthHistoryEvictions } from '../dashboard/view-model/month-history-evictions';
import { TamselMonthHistoryCache, tamselMonthHistoryRecordKey } from '../history/month-history-cache';
import { historyBucket } from '../history/month-history.test-helpers';
import { KelvoraLocalLogoutStorage } from '../identity/logout/kelvora-local-logout-storage';
import { TamselAccessCacheGuard } from './access/access-cache-guard';
import {
  tamselReadMonthHistoryStorage,
  tamselWriteMonthHistoryStorage,
} from '../history/month-history-storage';
import { runTamselApp } from './run-app';

// The page itself is not drawn here: only what the start wires up is looked at.
vi.mock('react-dom/client', () => ({ createRoot: () => ({ render: () => undefined }) }));

describe('runTamselApp', () => {
  afterEach(() => {
    // Cleared while the fake clock is still installed: once the real timers are back, this call
    // would no longer reach the timers left over from the test.
    vi.clearAllTimers();
    vi.useRealTimers();
  });

  it('lets the dashboard invalidations reach the month history', () => {
    // The fake clock comes before the start, so timers set by the wiring or by later cache writes
    // stay under the test's control.
    vi.useFakeTimers();
    const scope = 'overview-persistent-history-data-v2|U|W|team|all';
    const key = tamselMonthHistoryRecordKey(scope);
    const summaries = [{ user_uid: 'm', day: '2026-03-05' }];
    // Written straight into storage, with the index entry below naming its key, so the record is
    // one that an earlier run could have left rather than one this run cached.
    tamselWriteMonthHistoryStorage(key, JSON.stringify({ version: 4, scope, saved_at: 'x', summaries }));
    tamselWriteMonthHistoryStorage(
      'tamsel-month-history-fraudnet-actual-arrival-v2-index',
      JSON.stringify([key]),
    );
    runTamselApp(document.createElement('div'));
    // The event carries the day and the user "m" of the one stored summary, and the matcher is
    // built from the same "U" and "W" as the scope, so nothing of the list should remain.
    tamselMonthHistoryEvictions.emit({
      days: [Temporal.PlainDate.from('2026-03-05')],
      matchesScope: tamselMonthScopeMatcher('U', 'W', new Set(['m'])),
    });
    // The record itself must survive with an empty list; a removed record would read as null and
    // fail here.
    expect(JSON.parse(tamselReadMonthHistoryStorage(key)!)).toMatchObject({ summaries: [] });
  });

  it.each([
    ['sign-out', () => KelvoraLocalLogoutStorage.clear()],
    ['an access change', () => new TamselAccessCacheGuard().reset()],
  ])('leaves no month history record after %s, a pending write included', (_, leave) => {
    vi.useFakeTimers();
    runTamselApp(document.createElement('div'));
    const written = 'overview-persistent-history-data-v2|U|W|team|all';
    const pending = 'overview-persistent-history-data-v2|U|W|member:m|all';
    TamselMonthHistoryCache.replaceRange(
      [historyBucket({ tracked: 300 })],
      Temporal.PlainDate.from('2026-03-01'),
      Temporal.PlainDate.from('2026-03-31'),
      written,
    );
    // This second scope stands for the write that is still waiting when the user leaves, while the
    // first one is already in storage, as the next line checks.
    TamselMonthHistoryCache.mergeBuckets([historyBucket({ tracked: 300 })], pending);
    expect(tamselReadMonthHistoryStorage(tamselMonthHistoryRecordKey(written))).not.toBeNull();
    leave();
    // Gives a delayed write the time to fire. Without this step the checks below could pass
    // although the record comes back a moment later.
    vi.advanceTimersByTime(1000);
    for (const scope of [written, pending]) {
      expect(tamselReadMonthHistoryStorage(tamselMonthHistoryRecordKey(scope))).toBeNull();
      expect(TamselMonthHistoryCache.read(scope)).toEqual([]);
    }
    expect(tamselReadMonthHistoryStorage('tamsel-month-history-fraudnet-actual-arrival-v2-index')).toBeNull();
  });
});
