/*
 * Drives the busy retry with scripted answers under fake timers, so that waits of 750 and 1500 ms
 * pass without real time. Each case counts the loads as well as checking the outcome, because an
 * extra read would not show in the result alone. Scopes come from the shared scheduler and are
 * made stale before, during or after a load to prove that a superseded read ends in the shared
 * superseded error.
 */
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  TamselProductivityRequestScheduler,
  TamselProductivityRequestSuperseded,
} from '../scheduler/productivity-request-scheduler';
import { TamselBucketRangeSnapshot } from './bucket-range-snapshot';
import { tamselLoadBucketSnapshotWithBusyRetry } from './bucket-snapshot-busy-retry';

/**
 * Buckets and days stay empty because the retry looks at the pending reason alone.
 */
const snapshot = (pendingReason: string | null) =>
  new TamselBucketRangeSnapshot({
    buckets: [],
    days: [],
    computedAt: Temporal.Instant.from('2026-03-04T10:00:00Z'),
    sourceRevision: 'rev',
    pendingReason,
  });

/**
 * Has to be the shared instance, since the retry asks that one whether a scope is current.
 */
const scheduler = TamselProductivityRequestScheduler.shared;

function scriptedLoads(...answers: TamselBucketRangeSnapshot[]) {
  const load = vi.fn(() => {
    // The mock records a call before running it, so the first call has length 1 and takes answer
    // 0. Calls beyond the script repeat the last answer.
    const next = answers[Math.min(load.mock.calls.length - 1, answers.length - 1)];
    return Promise.resolve(next as TamselBucketRangeSnapshot);
  });
  return load;
}

describe('tamselLoadBucketSnapshotWithBusyRetry', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('returns a snapshot that is not busy at once', async () => {
    const ready = snapshot(null);
    const load = scriptedLoads(ready);
    // No timer is advanced here, so a wait would leave this promise pending and fail the test.
    await expect(tamselLoadBucketSnapshotWithBusyRetry(load, null)).resolves.toBe(ready);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('reads a busy snapshot again after 750 ms and 1500 ms, then takes the third answer as it is', async () => {
    const third = snapshot('busy');
    const load = scriptedLoads(snapshot('busy'), snapshot('busy'), third);
    const result = tamselLoadBucketSnapshotWithBusyRetry(load, scheduler.supersedeScope({}));
    // One millisecond short of the first wait: 749 must not load, 750 must.
    await vi.advanceTimersByTimeAsync(749);
    expect(load).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(load).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1499);
    expect(load).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBe(third);
    expect(load).toHaveBeenCalledTimes(3);
    // No timer is left: the third answer is returned without a further wait, although it is still
    // busy.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops at the first answer that is no longer busy', async () => {
    const ready = snapshot(null);
    const load = scriptedLoads(snapshot('busy'), ready);
    const result = tamselLoadBucketSnapshotWithBusyRetry(load, null);
    await vi.advanceTimersByTimeAsync(750);
    await expect(result).resolves.toBe(ready);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('fails superseded without loading again when the scope moves during a wait', async () => {
    const owner = {};
    const load = scriptedLoads(snapshot('busy'));
    const result = tamselLoadBucketSnapshotWithBusyRetry(load, scheduler.supersedeScope(owner));
    // The handler is attached before time moves, as the rejection arrives while the timers advance
    // and would otherwise be reported as unhandled.
    const outcome = result.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(100);
    scheduler.supersedeScope(owner);
    // Longer than both waits together (750 + 1500 = 2250 ms), so a load that was still to come
    // would have been counted.
    await vi.advanceTimersByTimeAsync(5000);
    expect(await outcome).toBe(TamselProductivityRequestSuperseded.instance);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails superseded before loading for a stale scope, and after a load that outlived its scope', async () => {
    const owner = {};
    const stale = scheduler.supersedeScope(owner);
    // Superseding the same owner again makes the scope taken just before stale.
    scheduler.supersedeScope(owner);
    const never = vi.fn(() => Promise.resolve(snapshot(null)));
    await expect(tamselLoadBucketSnapshotWithBusyRetry(never, stale)).rejects.toBe(
      TamselProductivityRequestSuperseded.instance,
    );
    expect(never).not.toHaveBeenCalled();
    const current = scheduler.supersedeScope(owner);
    const outlived = vi.fn(() => {
      // Released inside the load, so the scope is current at the start and stale once the answer
      // is there; the finished snapshot is dropped.
      scheduler.releaseScope(owner);
      return Promise.resolve(snapshot(null));
    });
    await expect(tamselLoadBucketSnapshotWithBusyRetry(outlived, current)).rejects.toBe(
      TamselProductivityRequestSuperseded.instance,
    );
  });

  it('passes a failure of the load through without retry', async () => {
    const failure = new Error('offline');
    const load = vi.fn(() => Promise.reject(failure));
    await expect(tamselLoadBucketSnapshotWithBusyRetry(load, null)).rejects.toBe(failure);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
