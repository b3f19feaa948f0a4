/*
 * Checks the history revalidation against a scripted API and a snapshot cache over in-memory
 * storage. Before each test the clock is frozen and one snapshot for 10 to 20 March 2026 is
 * stored. A test scripts the API's reply, runs the check through the revalidate helper, and then
 * looks at the returned dates, the recorded calls or whether the snapshot is still cached.
 */
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TamselBackendError } from '../../data/backend-error';
import { pending, scriptedApi, type ScriptedApi } from '../../data/scripted-api.test-helpers';
import {
  sampleDashboardKey,
  sampleDashboardSnapshot,
} from '../../stores/dashboard-snapshot/dashboard-rows.test-helpers';
import { TamselDashboardSnapshotCache } from '../../stores/dashboard-snapshot/dashboard-snapshot-cache';
import { TamselLocalRecordStore } from '../../stores/record-store/local-record-store';
import { TamselMemoryRecordStorage } from '../../stores/record-store/record-storage';
import {
  tamselRevalidateDashboardHistory,
  type TamselDashboardHistoryCheck,
} from './dashboard-remote-cache-revalidation';

const zone = 'Africa/Douala';
const teamKey = sampleDashboardKey({ user: 'U', workspace: 'W', start: '2026-03-10', end: '2026-03-20' });

async function settle(): Promise<void> {
  // Awaiting resolved promises lets chained callbacks run without a timer, which would not fire by
  // itself under the fake clock.
  for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
}

describe('tamselRevalidateDashboardHistory', () => {
  let remote: ScriptedApi;
  let cache: TamselDashboardSnapshotCache;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-03-25T10:00:00Z'));
    TamselLocalRecordStore.shared.clear();
    remote = scriptedApi(() => ({ days: {} }));
    cache = new TamselDashboardSnapshotCache(new TamselLocalRecordStore(new TamselMemoryRecordStorage()));
    // Stored afresh each time, so a later null from the cache means the check dropped it.
    cache.store(
      teamKey,
      sampleDashboardSnapshot(),
      Temporal.PlainDateTime.from('2026-03-10T00:00'),
      Temporal.PlainDateTime.from('2026-03-20T23:59:59'),
    );
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  function revalidate(overrides: Partial<TamselDashboardHistoryCheck> = {}) {
    return tamselRevalidateDashboardHistory({
      userId: 'U',
      api: remote.api,
      rangeStart: Temporal.PlainDateTime.from('2026-03-10T00:00'),
      rangeEnd: Temporal.PlainDateTime.from('2026-03-20T23:59:59'),
      // Current by default; the last test overrides this to change the answer midway.
      isCurrent: () => true,
      cache,
      zone,
      memberUids: ['m'],
      workspaceId: 'W',
      ...overrides,
    });
  }

  // The start widens from 10 March to the first of the month. The end is the earlier of today and
  // the month's last day: 25 March while March is running, 31 March once it is 15 April.
  it.each([
    ['2026-03-25T10:00:00Z', '2026-03-25'],
    ['2026-04-15T10:00:00Z', '2026-03-31'],
  ])('asks on %s for the whole months of the period up to %s', async (now, end) => {
    vi.setSystemTime(new Date(now));
    await revalidate();
    expect(remote.calls.map((call) => [call.params.p_start, call.params.p_end])).toEqual([
      ['2026-03-01', end],
    ]);
  });

  it('makes no request for no members', async () => {
    expect((await revalidate({ memberUids: [] })).size).toBe(0);
    expect(remote.calls).toHaveLength(0);
  });

  // Only 15 March comes back: the empty revision given for 16 March does not count as a change.
  // One changed day inside the period is enough to drop the whole snapshot.
  it('drops a changed day of the period from the snapshots before it completes', async () => {
    remote.script(() => ({ days: { '2026-03-15': 'A', '2026-03-16': '' } }));
    const changed = await revalidate();
    expect([...changed].map(String)).toEqual(['2026-03-15']);
    expect(cache.get(teamKey)).toBeNull();
  });

  // A refused request resolves to an empty set instead of rejecting, and the snapshot remains
  // usable.
  it('gives nothing and drops nothing when the check fails', async () => {
    remote.script(() => {
      throw new TamselBackendError({ code: '42501', message: 'denied' });
    });
    expect((await revalidate()).size).toBe(0);
    expect(cache.get(teamKey)).not.toBeNull();
  });

  it('drops nothing when the request is no longer current as the revisions arrive', async () => {
    remote.script(() => pending);
    let current = true;
    const running = revalidate({ isCurrent: () => current });
    // Lets the request go out first, so that currency is lost while the reply is outstanding and
    // not before the call.
    await settle();
    current = false;
    remote.calls[0]!.answer.resolve({ days: { '2026-03-15': 'A' } });
    expect((await running).size).toBe(0);
    expect(cache.get(teamKey)).not.toBeNull();
  });
});
