/*
 * Pins the order in which one access reset empties the application's caches after the real wiring
 * functions have run. Each clearing method is replaced by a spy that adds a label to a shared
 * list, so the list records the sequence of calls made by a single invalidation.
 */
import { describe, expect, it, vi } from 'vitest';
import { TamselScopedAccessCacheRevision } from '../data/access/access-cache-revision';
import { tamselInvalidateAccessCaches } from '../data/access/access-cache-reset';
import { TamselWorkspaceDirectoryCache } from '../data/workspace/workspace-directory-cache';
import { TamselMonthHistoryCache } from '../history/month-history-cache';
import { tamselWireStoredMonthHistory } from '../history/stored-month-history';
import { TamselScheduleHistoryCache } from '../planning/schedule-history-cache';
import { TamselFiveMinuteBucketCache } from '../productivity/bucket-cache/five-minute-bucket-cache';
import { TamselDailyProjectionRequestCache } from '../productivity/daily/daily-projection-request-cache';
import { TamselLocalRecordStore } from '../stores/record-store/local-record-store';
import { tamselWireLocalRecords } from '../stores/record-store/local-record-wiring';

describe('the access reset of the wired application', () => {
  it('empties the caches in their fixed order, whatever order they were wired in, then raises the revision', () => {
    // Wired backwards: the planning history as its code loads, then the month history, the records, and
    // the productivity caches and the workspace directory last of all, as they register on first use.
    tamselWireStoredMonthHistory();
    tamselWireLocalRecords();
    // These two reads are made for their side effect, the registration on first use; void discards
    // the values.
    void TamselFiveMinuteBucketCache.memory;
    void TamselDailyProjectionRequestCache.shared;
    const directory = TamselWorkspaceDirectoryCache.instance;
    const order: string[] = [];
    // The mocks do not call through, so nothing is really emptied and only the order of calls is
    // observed.
    const spies = [
      vi.spyOn(TamselLocalRecordStore.shared, 'clear').mockImplementation(() => order.push('records')),
      vi.spyOn(directory, 'clear').mockImplementation(() => order.push('workspaces')),
      vi
        .spyOn(TamselDailyProjectionRequestCache.shared, 'invalidate')
        .mockImplementation(() => order.push('projection')),
      vi.spyOn(TamselFiveMinuteBucketCache, 'clear').mockImplementation((persistent) => {
        // The argument goes into the label, so the expected list also proves that the buckets are
        // cleared with the persistent flag set.
        order.push(`buckets:${String(persistent)}`);
      }),
      vi.spyOn(TamselMonthHistoryCache, 'clear').mockImplementation(() => order.push('months')),
      vi.spyOn(TamselScheduleHistoryCache, 'clear').mockImplementation(() => order.push('planning')),
      vi
        .spyOn(TamselScopedAccessCacheRevision, 'invalidateWorkspace')
        .mockImplementation(() => order.push('revision')),
    ];
    // One call must produce all seven entries, with the revision raised only after the six caches
    // have been told to clear.
    tamselInvalidateAccessCaches(' WS-1 ');
    expect(order).toEqual([
      'records',
      'workspaces',
      'projection',
      'buckets:true',
      'months',
      'planning',
      'revision',
    ]);
    // The spied objects are static classes and shared instances that outlive the test, so their
    // own methods are put back.
    for (const spy of spies) spy.mockRestore();
  });
});
