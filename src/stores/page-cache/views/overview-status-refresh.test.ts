/*
 * Drives the status refresh with hand-settled promises, so a test decides which reload ends first
 * and can look at the refresh in between. A flag set through then or finally shows whether the
 * refresh has settled. The cases cover the simultaneous start, the skipped online users reload,
 * and which error wins when both reloads fail.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../data/deferred.test-helpers';
import { tamselRefreshOverviewStatus } from './overview-status-refresh';

describe('tamselRefreshOverviewStatus', () => {
  it('starts both reloads at once and ends when both have ended', async () => {
    const online = deferred<void>();
    const session = deferred<void>();
    const vm = {
      isLoadingOnlineUsers: false,
      refreshOnlineUsers: vi.fn(() => online.promise),
      refreshSessionStatus: vi.fn(() => session.promise),
    };
    let ended = false;
    const refresh = tamselRefreshOverviewStatus(vm).then(() => (ended = true));
    // Nothing is awaited before these two checks, so both reloads must be called in the
    // synchronous part of the refresh. One that waited for the online users first would not have
    // reached the session status yet.
    expect(vm.refreshOnlineUsers).toHaveBeenCalledTimes(1);
    expect(vm.refreshSessionStatus).toHaveBeenCalledTimes(1);
    online.resolve();
    await Promise.resolve();
    expect(ended).toBe(false);
    session.resolve();
    await refresh;
    expect(ended).toBe(true);
  });

  it('leaves the online users alone while they are loading', async () => {
    const vm = {
      isLoadingOnlineUsers: true,
      refreshOnlineUsers: vi.fn(() => Promise.resolve()),
      refreshSessionStatus: vi.fn(() => Promise.resolve()),
    };
    await tamselRefreshOverviewStatus(vm);
    expect(vm.refreshOnlineUsers).not.toHaveBeenCalled();
    expect(vm.refreshSessionStatus).toHaveBeenCalledTimes(1);
  });

  it('fails with the first failure, after both have ended', async () => {
    const online = deferred<void>();
    const session = deferred<void>();
    const vm = {
      isLoadingOnlineUsers: false,
      refreshOnlineUsers: () => online.promise,
      refreshSessionStatus: () => session.promise,
    };
    let settled = false;
    const refresh = tamselRefreshOverviewStatus(vm).finally(() => (settled = true));
    session.reject(new Error('session'));
    // Lets the refresh catch and store the session failure while the online users are still
    // pending.
    await Promise.resolve();
    await Promise.resolve();
    expect(settled).toBe(false);
    online.reject(new Error('online'));
    // The session error wins because it was stored first: the order of failing counts, not the
    // order in which the reloads were started.
    await expect(refresh).rejects.toThrow('session');
  });
});
