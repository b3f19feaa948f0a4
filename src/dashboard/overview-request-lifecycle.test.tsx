// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { unhandledRejectionsDuring } from '../platform/unhandled-rejections.test-helpers';
import { TamselOverviewRequestLifecycle, type TamselOverviewLifecycleVm } from './overview-request-lifecycle';
import { TamselOverviewCompactPriority } from './view-model/overview-compact-priority';
import { TamselOverviewRequestLifetime } from './view-model/overview-request-lifetime';

/**
 * The stubbed getter reads this variable at each access, so assigning it alone notifies nobody;
 * the component learns of a change only through the event that setVisibility dispatches.
 */
let visibility: DocumentVisibilityState = 'visible';
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });

function setVisibility(next: DocumentVisibilityState): void {
  visibility = next;
  // The new value is in place before the event because the listener reads
  // `document.visibilityState` while handling it. `act` flushes the state update and the effects,
  // so the lifetime is up to date when this returns.
  act(() => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/**
 * The component requests its frame first, so its callback runs before this one and an assertion
 * after the await sees whether the reload happened.
 */
async function nextFrame(): Promise<void> {
  await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

/**
 * The defaults describe a dashboard that loaded at least once (epoch 3) but lacks its activity
 * snapshot, so the data counts as incomplete. A test overrides just the field it is about.
 */
function lifecycleVm(fields: Partial<TamselOverviewLifecycleVm> = {}) {
  return {
    isDisposed: false,
    isLoading: false,
    isLoadingActivity: false,
    hasDashboardData: true,
    hasActivitySnapshot: false,
    dashboardRequestEpoch: 3,
    refreshDashboardData: vi.fn(() => Promise.resolve()),
    refreshAll: vi.fn(() => Promise.resolve()),
    ...fields,
  };
}

afterEach(() => {
  visibility = 'visible';
});

describe('overview request lifecycle', () => {
  it('shows its child and follows the page visibility in the lifetime', () => {
    const vm = lifecycleVm();
    const lifetime = TamselOverviewRequestLifetime.forOwner(vm);
    render(
      <TamselOverviewRequestLifecycle vm={vm}>
        <p>Tableau de bord</p>
      </TamselOverviewRequestLifecycle>,
    );
    expect(screen.getByText('Tableau de bord')).toBeTruthy();
    setVisibility('hidden');
    // The count moves at each change of `active`, in both directions: mounting leaves it at 0,
    // hiding gives 1, showing gives 2.
    expect([lifetime.active, lifetime.activationCount]).toEqual([false, 1]);
    setVisibility('visible');
    expect([lifetime.active, lifetime.activationCount]).toEqual([true, 2]);
  });

  it('opened in a background page, keeps the lifetime active until the page is hidden after showing', () => {
    visibility = 'hidden';
    const vm = lifecycleVm();
    const lifetime = TamselOverviewRequestLifetime.forOwner(vm);
    render(<TamselOverviewRequestLifecycle vm={vm}>x</TamselOverviewRequestLifecycle>);
    // The hook starts from true without reading the document, so the effect passes true although
    // the page is hidden.
    expect([lifetime.active, lifetime.activationCount]).toEqual([true, 0]);
    setVisibility('visible');
    // The event sets a state that is already true, so the effect does not run again; the first
    // hiding is the first change counted.
    expect([lifetime.active, lifetime.activationCount]).toEqual([true, 0]);
    setVisibility('hidden');
    expect([lifetime.active, lifetime.activationCount]).toEqual([false, 1]);
  });

  it('on showing the overview again, reloads incomplete data after the next frame', async () => {
    const vm = lifecycleVm();
    TamselOverviewCompactPriority.forOwner(vm).enabled = true;
    render(<TamselOverviewRequestLifecycle vm={vm}>x</TamselOverviewRequestLifecycle>);
    setVisibility('hidden');
    setVisibility('visible');
    // The effect merely requests a frame, and the reload's conditions are checked again when that
    // frame runs.
    expect(vm.refreshDashboardData).not.toHaveBeenCalled();
    await nextFrame();
    expect(vm.refreshDashboardData).toHaveBeenCalledTimes(1);
  });

  // Each row trips a different guard of the effect; with the default fields and the flag true, the
  // reload would run.
  it.each<[string, Partial<TamselOverviewLifecycleVm>, boolean]>([
    ['complete data', { hasActivitySnapshot: true }, true],
    ['no load ran yet', { dashboardRequestEpoch: 0 }, true],
    ['a section other than the overview', {}, false],
  ])('reloads nothing with %s', async (_name, fields, overview) => {
    const vm = lifecycleVm(fields);
    TamselOverviewCompactPriority.forOwner(vm).enabled = overview;
    render(<TamselOverviewRequestLifecycle vm={vm}>x</TamselOverviewRequestLifecycle>);
    setVisibility('hidden');
    setVisibility('visible');
    // Without this wait the assertion would pass even with a reload still pending.
    await nextFrame();
    expect(vm.refreshDashboardData).not.toHaveBeenCalled();
  });

  // The cut-short flag is looked at before the epoch, section and completeness guards, so the
  // second row runs a cycle although all three would stop a plain reload.
  it.each<[string, Partial<TamselOverviewLifecycleVm>, boolean]>([
    ['on the overview', {}, true],
    ['on another section before any load', { dashboardRequestEpoch: 0, hasActivitySnapshot: true }, false],
  ])(
    'after a cycle skipped its dashboard load while hidden, showing the page %s runs a cycle',
    async (_name, fields, overview) => {
      const vm = lifecycleVm(fields);
      TamselOverviewCompactPriority.forOwner(vm).enabled = overview;
      const lifetime = TamselOverviewRequestLifetime.forOwner(vm);
      render(<TamselOverviewRequestLifecycle vm={vm}>x</TamselOverviewRequestLifecycle>);
      setVisibility('hidden');
      lifetime.cycleCutShort = true;
      setVisibility('visible');
      expect(vm.refreshAll).toHaveBeenCalledTimes(1);
      expect(lifetime.cycleCutShort).toBe(false);
      // The cycle loads the dashboard itself: no reload of its own follows.
      await nextFrame();
      expect(vm.refreshDashboardData).not.toHaveBeenCalled();
      // The flag was cleared when the cycle started, so another showing does not start a second
      // one.
      setVisibility('hidden');
      setVisibility('visible');
      expect(vm.refreshAll).toHaveBeenCalledTimes(1);
    },
  );

  it('keeps a skipped load for a later showing while a cycle prepares, and leaves no rejection of the cycle unhandled', async () => {
    // A plain function: a mock's promise counts as handled, since the mock records how it settled.
    let started = 0;
    const vm = lifecycleVm({
      refreshAll: () => {
        started += 1;
        return Promise.reject(new Error('workspaces down'));
      },
    });
    const lifetime = TamselOverviewRequestLifetime.forOwner(vm);
    render(<TamselOverviewRequestLifecycle vm={vm}>x</TamselOverviewRequestLifecycle>);
    setVisibility('hidden');
    lifetime.cycleCutShort = true;
    // A preparation depth above 0 makes the effect return before it looks at the flag, which
    // therefore stays set.
    lifetime.beginPreparation();
    setVisibility('visible');
    expect(started).toBe(0);
    lifetime.endPreparation();
    // Ending the preparation starts nothing by itself: the effect needs another change of
    // visibility to run.
    setVisibility('hidden');
    const unhandled = await unhandledRejectionsDuring(() => setVisibility('visible'));
    expect([started, unhandled]).toEqual([1, []]);
  });

  it('drops the reload when a cycle prepares meanwhile, and suspends the view model when removed', async () => {
    const vm = lifecycleVm();
    TamselOverviewCompactPriority.forOwner(vm).enabled = true;
    const lifetime = TamselOverviewRequestLifetime.forOwner(vm);
    const { unmount } = render(<TamselOverviewRequestLifecycle vm={vm}>x</TamselOverviewRequestLifecycle>);
    setVisibility('hidden');
    setVisibility('visible');
    // The frame is already requested here, so it is the check inside its callback that stops the
    // reload.
    lifetime.beginPreparation();
    await nextFrame();
    expect(vm.refreshDashboardData).not.toHaveBeenCalled();
    lifetime.endPreparation();
    unmount();
    // No visibility event is involved: the cleanup of the effect keyed on `vm` sets the lifetime
    // inactive.
    expect(lifetime.active).toBe(false);
  });
});
