// @vitest-environment jsdom
import { Temporal } from 'temporal-polyfill';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tamselMonthScopeMatcher } from '../dashboard/view-model/dashboard-cache-mutations';
import { tamselMonthHistoryEvictions } from '../dashboard/view-model/month-history-evictions';
import { tamselMonthHistoryRecordKey } from '../history/month-history-cache';
import {
  tamselReadMonthHistoryStorage,
  tamselWriteMonthHistoryStorage,
} from '../history/month-history-storage';
import { runTamselApp } from './run-app';

// The page itself is not drawn here: only what the start wires up is looked at.
vi.mock('react-dom/client', () => ({ createRoot: () => ({ render: () => undefined }) }));

describe('runTamselApp', () => {
  afterEach(() => {
    vi.clearAllTimers();
    vi.useRealTimers();
  });

  it('lets the dashboard invalidations reach the month history', () => {
    vi.useFakeTimers();
    const scope = 'overview-persistent-history-data-v2|U|W|team|all';
    const key = tamselMonthHistoryRecordKey(scope);
    const summaries = [{ user_uid: 'm', day: '2026-03-05' }];
    tamselWriteMonthHistoryStorage(key, JSON.stringify({ version: 4, scope, saved_at: 'x', summaries }));
    tamselWriteMonthHistoryStorage(
      'tamsel-month-history-fraudnet-actual-arrival-v2-index',
      JSON.stringify([key]),
    );
    runTamselApp(document.createElement('div'));
    tamselMonthHistoryEvictions.emit({
      days: [Temporal.PlainDate.from('2026-03-05')],
      matchesScope: tamselMonthScopeMatcher('U', 'W', new Set(['m'])),
    });
    expect(JSON.parse(tamselReadMonthHistoryStorage(key)!)).toMatchObject({ summaries: [] });
  });
});
