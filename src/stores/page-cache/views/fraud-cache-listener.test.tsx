// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { Temporal } from 'temporal-polyfill';
import { TamselProductivityCacheChange } from '../../productivity-change/productivity-cache-change';
import { TamselProductivityCacheChanges } from '../../productivity-change/productivity-cache-changes';
import { TamselPageDataCache } from '../data-cache/page-data-cache';
import { sampleCacheKey } from '../keys/sample-cache-key.test-helpers';
import { TamselFraudCacheListener, type TamselFraudCacheListenerSource } from './fraud-cache-listener';

// Has to come before mounting, so that the listener's interval is created on the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounting comes first, so the interval is cleared on the same fake clock that created it.
  cleanup();
  vi.useRealTimers();
});

/**
 * The padded workspace id matches a change of 'ws-1' only once trimmed. Both refresh mocks return
 * promises because the listener attaches a catch handler to the result.
 */
function viewModel(fields: Partial<TamselFraudCacheListenerSource> = {}) {
  return {
    selectedWorkspaceId: ' ws-1 ',
    effectiveUserFilter: null,
    activeRange: {
      start: Temporal.PlainDateTime.from('2024-03-10T00:00:00'),
      end: Temporal.PlainDateTime.from('2024-03-20T23:59:59'),
    },
    timezonePreference: 'Africa/Douala',
    summaries: [],
    invalidateFraudProductivityCaches: vi.fn(),
    refreshDashboardData: vi.fn(() => Promise.resolve()),
    revalidateProductivityCaches: vi.fn(() => Promise.resolve()),
    ...fields,
  } satisfies TamselFraudCacheListenerSource;
}

/**
 * The default day, 2 March, lies before the period's start on 10 March but in the same month.
 */
function change(fields: { workspaceId?: string; userUid?: string; day?: string } = {}) {
  return new TamselProductivityCacheChange({
    workspaceId: fields.workspaceId ?? 'ws-1',
    userUid: fields.userUid ?? 'u1',
    timezone: 'Africa/Douala',
    serviceDate: Temporal.PlainDate.from(fields.day ?? '2024-03-02'),
    expectedStart: null,
    expectedEnd: null,
  });
}

/**
 * The default cache is created anew for each call, so no slots carry over between tests.
 */
function mount(vm: TamselFraudCacheListenerSource, cache = new TamselPageDataCache()) {
  const view = render(
    <TamselFraudCacheListener viewModel={vm} cache={cache} actor="user-1">
      <p>Tableau de bord</p>
    </TamselFraudCacheListener>,
  );
  return { ...view, cache };
}

describe('TamselFraudCacheListener on a productivity change', () => {
  it('shows its child unchanged', () => {
    mount(viewModel());
    expect(screen.getByText('Tableau de bord')).toBeInTheDocument();
  });

  // The period widens to 1 to 31 March, so 2 March matches and 2 April does not. With no member
  // selected, a change of u1 matches as part of the team.
  it.each([
    ['a change early in the month of the period refreshes', {}, {}, true],
    ['a change of another month does not', {}, { day: '2024-04-02' }, false],
    ['a change of another workspace does not', {}, { workspaceId: 'ws-2' }, false],
    [
      'a change of another member does not while a member is selected',
      { effectiveUserFilter: 'u2' },
      {},
      false,
    ],
    ['a change of the selected member refreshes', { effectiveUserFilter: 'u1' }, {}, true],
  ])('%s', (_, vmFields, changeFields, refreshes) => {
    const vm = viewModel(vmFields);
    mount(vm);
    const published = change(changeFields);
    // The expectations follow at once, so the change has to reach the listener synchronously.
    TamselProductivityCacheChanges.publish(published);
    // The view model is told of the change in each case, with the match as a flag; the refresh
    // alone depends on it.
    expect(vm.invalidateFraudProductivityCaches).toHaveBeenCalledWith(published, refreshes);
    expect(vm.refreshDashboardData).toHaveBeenCalledTimes(refreshes ? 1 : 0);
    if (refreshes) expect(vm.refreshDashboardData).toHaveBeenCalledWith({ forceNetwork: true });
  });

  it('invalidates the page cache slots of the change also when the dashboard shows another workspace', () => {
    const vm = viewModel();
    const cache = new TamselPageDataCache();
    const elsewhere = sampleCacheKey({ workspace: 'ws-2', page: 'presence' });
    cache.write(elsewhere, 'rows');
    mount(vm, cache);
    // The change matches neither the workspace nor the month of the dashboard, so the slot is
    // emptied without a refresh.
    TamselProductivityCacheChanges.publish(change({ workspaceId: 'ws-2', day: '2024-05-10' }));
    expect(cache.read(elsewhere)).toBeNull();
    expect(vm.refreshDashboardData).not.toHaveBeenCalled();
  });

  it('stops listening once removed', () => {
    const vm = viewModel();
    const { unmount } = mount(vm);
    unmount();
    TamselProductivityCacheChanges.publish(change());
    expect(vm.invalidateFraudProductivityCaches).not.toHaveBeenCalled();
  });
});

describe('TamselFraudCacheListener tick', () => {
  it('reloads from the network every 120 s while pending figures are shown', () => {
    // One pending row among the two is enough to choose the full reload.
    const vm = viewModel({
      summaries: [{ algorithmVersion: 'calculation.pending' }, { algorithmVersion: 'r1' }],
    });
    mount(vm);
    // One millisecond short of the interval: nothing runs on mounting or early, and the next
    // millisecond completes the 120,000.
    vi.advanceTimersByTime(119_999);
    expect(vm.refreshDashboardData).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(vm.refreshDashboardData).toHaveBeenCalledWith({ forceNetwork: true });
    // A second full interval shows that the tick repeats.
    vi.advanceTimersByTime(120_000);
    expect(vm.refreshDashboardData).toHaveBeenCalledTimes(2);
    expect(vm.revalidateProductivityCaches).not.toHaveBeenCalled();
  });

  it('only revalidates the caches once nothing is pending, and stops when removed', () => {
    const vm = viewModel({ summaries: [{ algorithmVersion: 'r1' }] });
    const { unmount } = mount(vm);
    vi.advanceTimersByTime(120_000);
    expect(vm.revalidateProductivityCaches).toHaveBeenCalledTimes(1);
    expect(vm.refreshDashboardData).not.toHaveBeenCalled();
    unmount();
    // Long enough for two more ticks, so an interval left running would raise the count to 3.
    vi.advanceTimersByTime(240_000);
    expect(vm.revalidateProductivityCaches).toHaveBeenCalledTimes(1);
  });

  it('keeps a failed refresh away from the listener', async () => {
    // A rejection that nobody handles would be reported by Vitest as an error and fail the run.
    const vm = viewModel({ revalidateProductivityCaches: vi.fn(() => Promise.reject(new Error('offline'))) });
    mount(vm);
    vi.advanceTimersByTime(120_000);
    // Advancing by zero with the async variant moves no timer forward but lets the handlers of the
    // rejected promise run before the next tick.
    await vi.advanceTimersByTimeAsync(0);
    vi.advanceTimersByTime(120_000);
    // The second call shows that the interval outlives a failed refresh.
    expect(vm.revalidateProductivityCaches).toHaveBeenCalledTimes(2);
  });
});
