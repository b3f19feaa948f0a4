// What the view model's commands need of it besides its state: the reloads and the scope preparations.
import type { TamselDateRange } from './date-preset';
import type { TamselVmState } from './vm-state';

/** How a scope change treats the visible state when no snapshot of the new scope is held. */
export interface TamselScopeChangeOptions {
  /** Keep the scoped member uids while the metrics are emptied. */
  readonly preserveMembersOnMiss?: boolean;
  /** Empty only the keyboard and mouse series. */
  readonly inputOnlyOnMiss?: boolean;
}

export interface TamselVmCommandHost extends TamselVmState {
  /** The range the last day-mode shift stored as custom range; identity marks the link. */
  lastShiftedRange: TamselDateRange | null;
  refreshAll(): Promise<void>;
  refreshDashboardData(): Promise<void>;
  refreshOnlineUsers(): Promise<void>;
  refreshScreenshots(): Promise<void>;
  vmPrepareDashboardScopeChange(options?: TamselScopeChangeOptions): void;
  vmPrepareHistoryDayChange(): void;
  vmClearWorkspaceScopedState(): void;
}
