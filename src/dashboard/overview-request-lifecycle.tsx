// Around the dashboard: feeds the overview request lifetime with whether the page is visible. When the page
// shows again it runs anew a refresh cycle that the hidden page cut short, or reloads incomplete overview data
// after the next frame.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { TamselOverviewCompactPriority } from './view-model/overview-compact-priority';
import { TamselOverviewRequestLifetime } from './view-model/overview-request-lifetime';
import { tamselStartRefreshAll } from './view-model/refresh-all-start';

/** The view model as the lifecycle reads it. */
export interface TamselOverviewLifecycleVm {
  readonly isDisposed: boolean;
  readonly isLoading: boolean;
  readonly isLoadingActivity: boolean;
  readonly hasDashboardData: boolean;
  readonly hasActivitySnapshot: boolean;
  readonly dashboardRequestEpoch: number;
  refreshDashboardData(): Promise<void>;
  refreshAll(): Promise<void>;
}

function pageVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

/**
 * Whether the page shows. It starts visible even in a page opened in the background: otherwise the first
 * refresh cycle would start no dashboard load, and showing the page later reloads only after a load ran.
 * Only a change of visibility after mounting suspends the lifetime.
 */
function usePageVisible(): boolean {
  const [visible, setVisible] = useState(true);
  useEffect(() => {
    if (typeof document === 'undefined') return undefined;
    const onChange = () => setVisible(pageVisible());
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }, []);
  return visible;
}

function dataComplete(vm: TamselOverviewLifecycleVm): boolean {
  if (vm.isLoading || vm.isLoadingActivity || !vm.hasDashboardData) return false;
  return vm.hasActivitySnapshot;
}

export function TamselOverviewRequestLifecycle({
  vm,
  children,
}: {
  readonly vm: TamselOverviewLifecycleVm;
  readonly children: ReactNode;
}) {
  const tickerEnabled = usePageVisible();
  const shownVm = useRef<TamselOverviewLifecycleVm | null>(null);
  const frame = useRef<number | null>(null);

  // A view model that is no longer shown here is suspended; the pending reload is the shown one's only.
  useEffect(() => {
    shownVm.current = vm;
    return () => {
      shownVm.current = null;
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
      TamselOverviewRequestLifetime.forOwner(vm).setActive(false);
    };
  }, [vm]);

  useEffect(() => {
    const lifetime = TamselOverviewRequestLifetime.forOwner(vm);
    const priority = TamselOverviewCompactPriority.forOwner(vm);
    if (!lifetime.setActive(tickerEnabled) || !tickerEnabled) return;
    if (vm.isDisposed || lifetime.preparationDepth > 0) return;
    if (lifetime.cycleCutShort) {
      // A cycle cut short by the hidden page left the loading state on: run one again, on any section.
      lifetime.cycleCutShort = false;
      tamselStartRefreshAll(vm);
      return;
    }
    if (vm.dashboardRequestEpoch === 0) return;
    if (!priority.enabled || dataComplete(vm)) return;
    const activation = lifetime.activationCount;
    const epoch = vm.dashboardRequestEpoch;
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      if (
        shownVm.current === vm &&
        !vm.isDisposed &&
        lifetime.active &&
        lifetime.preparationDepth === 0 &&
        lifetime.activationCount === activation &&
        vm.dashboardRequestEpoch === epoch &&
        priority.enabled
      ) {
        void vm.refreshDashboardData();
      }
    });
  }, [vm, tickerEnabled]);

  return children;
}
