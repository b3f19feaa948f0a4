/*
 * Checks that the tracker is created once and starts no timer, and that the heartbeat manager
 * keeps a single timer, stops on the expected states and counts nothing while the network is
 * paused. Fake timers let the tests step through 60 s intervals and count the live timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { TamselRepository } from '../../data/repository';
import { TamselApi } from '../../data/tamsel-api';
import { AppSleepNetworkGate } from '../../platform/app-sleep-network-gate';
import { TamselHeartbeatManager } from './heartbeat-manager';
import { TamselTracker } from './tracker';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // The gate is shared by the whole process, so a paused flag left set would hold the next test's
  // beats at 0.
  AppSleepNetworkGate.instance.networkPaused = false;
});

describe('TamselTracker', () => {
  it('is one tracker for the process, whose state nothing changes', () => {
    const repository = new TamselRepository(new TamselApi({} as SupabaseClient));
    const created = vi.spyOn(TamselRepository, 'defaultRepository').mockReturnValue(repository);
    // The private instance has no reset, so this must be the first access in the module for the
    // spy to supply the repository.
    const first = TamselTracker.instance;
    expect(TamselTracker.instance).toBe(first);
    expect(created).toHaveBeenCalledTimes(1);
    expect(first.deviceManager.repository).toBe(repository);
    expect(first.state.value).toEqual({ tracking: false, paired: false });
    expect(first.heartbeatManager.running).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('TamselHeartbeatManager', () => {
  it('keeps one timer when resumed twice, beating at once and every 60 s', () => {
    const heartbeat = new TamselHeartbeatManager();
    heartbeat.didChangeAppLifecycleState('resumed');
    heartbeat.didChangeAppLifecycleState('resumed');
    expect(vi.getTimerCount()).toBe(1);
    // Each resume replaces the timer and beats at once, giving 1 + 1 = 2; the next 60 s add the
    // third.
    expect(heartbeat.beats).toBe(2);
    vi.advanceTimersByTime(60_000);
    expect(heartbeat.beats).toBe(3);
  });

  it.each(['paused', 'inactive', 'detached'] as const)('stops when %s, and not when hidden', (state) => {
    const heartbeat = new TamselHeartbeatManager();
    heartbeat.didChangeAppLifecycleState('resumed');
    heartbeat.didChangeAppLifecycleState('hidden');
    expect(heartbeat.running).toBe(true);
    heartbeat.didChangeAppLifecycleState(state);
    expect(heartbeat.running).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('sends nothing while the network sleeps', () => {
    AppSleepNetworkGate.instance.networkPaused = true;
    const heartbeat = new TamselHeartbeatManager();
    heartbeat.didChangeAppLifecycleState('resumed');
    // Two intervals plus the immediate beat make three attempts, and none of them is counted.
    vi.advanceTimersByTime(120_000);
    expect(heartbeat.beats).toBe(0);
  });
});
