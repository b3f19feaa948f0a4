/*
 * Drives the overview refresh against a real operation controller and a stubbed view model, under
 * fake timers. A test starts the refresh, then plays the projection's part by settling the
 * controller's current generation, or withholds that settlement, and checks both the returned
 * promise and the controller's status. The controller carries the running operation and its
 * generation, so a new one is made before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { TamselDashboardOperationController } from '../operations/dashboard-operation-controller';
import { tamselRefreshOverview, type TamselOverviewRefreshSource } from './overview-refresh';

let operations: TamselDashboardOperationController;

beforeEach(() => {
  // The fake clock goes in before an operation can start, so the 20 s limit runs on the time the
  // tests advance.
  vi.useFakeTimers();
  operations = new TamselDashboardOperationController();
});

afterEach(() => {
  operations.dispose();
  vi.useRealTimers();
});

function source(loadingOnlineUsers = false) {
  const vm = {
    activeRange: { start: Temporal.PlainDateTime.from('2024-05-06T00:00') },
    isLoadingOnlineUsers: loadingOnlineUsers,
    refreshOnlineUsers: vi.fn(() => Promise.resolve()),
    refreshSessionStatus: vi.fn(() => Promise.resolve()),
  } satisfies TamselOverviewRefreshSource;
  return vm;
}

describe('overview refresh', () => {
  it('refreshes the first day of the period and ends when the projection settles its generation', async () => {
    const vm = source();
    const refresh = tamselRefreshOverview(vm, operations);
    expect([operations.isRunning, operations.refreshLocalDay?.toString()]).toEqual([true, '2024-05-06']);
    // Advancing by 0 ms lets pending promise callbacks run without using up any of the limit.
    await vi.advanceTimersByTimeAsync(0);
    expect([vm.refreshOnlineUsers.mock.calls.length, vm.refreshSessionStatus.mock.calls.length]).toEqual([
      1, 1,
    ]);
    // Both status calls have already resolved here, so the missing settlement is what keeps the
    // operation open.
    expect(operations.isRunning).toBe(true);
    operations.settlePrimaryDataGeneration(operations.generation);
    await expect(refresh).resolves.toBe(true);
    expect(operations.status?.phase).toBe('completed');
  });

  it('leaves the online users alone while they load', async () => {
    const vm = source(true);
    const refresh = tamselRefreshOverview(vm, operations);
    // Settled in the same turn as the start, before the refresh has awaited anything to its end.
    operations.settlePrimaryDataGeneration(operations.generation);
    await refresh;
    expect([vm.refreshOnlineUsers.mock.calls.length, vm.refreshSessionStatus.mock.calls.length]).toEqual([
      0, 1,
    ]);
  });

  it('fails after 20 s without settlement', async () => {
    const refresh = tamselRefreshOverview(source(), operations);
    // The expectation is attached before the clock moves; otherwise the rejection would arrive
    // with no handler and be reported as unhandled.
    const outcome = expect(refresh).rejects.toThrow('did not settle');
    // 19,999 ms leaves the operation running and 1 ms more makes 20,000, which pins the limit
    // exactly.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(operations.isRunning).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    expect(operations.status?.phase).toBe('failed');
  });

  it('is refused while another operation runs', async () => {
    let finish = () => {};
    // The purge ends when finish is called, so it occupies the controller while the refresh is
    // asked for.
    const purge = operations.run('cachePurge', () => new Promise<void>((resolve) => (finish = resolve)));
    const vm = source();
    await expect(tamselRefreshOverview(vm, operations)).resolves.toBe(false);
    expect(vm.refreshSessionStatus).not.toHaveBeenCalled();
    finish();
    await purge;
  });
});
