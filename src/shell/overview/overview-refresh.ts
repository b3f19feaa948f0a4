// The overview's refresh button: one data refresh operation for the period's first day, which ends once the
// live status is reloaded and the projection has settled the operation's generation (or after 20 s).
import { tamselCalendarDate, type TamselDateTime } from '../../data/parse';
import { tamselRefreshOverviewStatus } from '../../stores/page-cache/views/overview-status-refresh';
import type { TamselDashboardOperationController } from '../operations/dashboard-operation-controller';

export interface TamselOverviewRefreshSource {
  readonly activeRange: { readonly start: TamselDateTime };
  readonly isLoadingOnlineUsers: boolean;
  refreshOnlineUsers(): Promise<void>;
  refreshSessionStatus(): Promise<void>;
}

/** True when the refresh ran; false when another dashboard operation was running. */
export function tamselRefreshOverview(
  vm: TamselOverviewRefreshSource,
  operations: TamselDashboardOperationController,
): Promise<boolean> {
  return operations.run(
    'dataRefresh',
    async () => {
      // Asked first, so a projection settling quickly is not missed.
      const settled = operations.waitForPrimaryDataGeneration(operations.generation);
      settled.catch(() => undefined);
      await tamselRefreshOverviewStatus(vm);
      await settled;
    },
    { refreshLocalDay: tamselCalendarDate(vm.activeRange.start) },
  );
}
