// Test helper: a view model over the fake service whose refresh cycle, dashboard load and scope preparations only
// record that they ran, and whose workspace teams come from the test.
import { vi } from 'vitest';
import type { TamselWorkspaceTeamGroup } from '../../data/models/workspace-team-group';
import { AdminOrvaneVm } from './admin-orvane-vm';
import type { TamselControlCenterPublication } from './control-center-load';
import { fakeDashboardService, type FakeDashboardService } from './fake-dashboard-service.test-helpers';
import type { TamselVmInputs } from './vm-state';

/**
 * Overrides are instance fields, so they come into force once the base constructor has returned;
 * anything called while `super` runs still reaches the inherited methods.
 */
export class TestVm extends AdminOrvaneVm {
  readonly fake: FakeDashboardService;
  readonly publications: TamselControlCenterPublication<unknown>[] = [];
  readonly notifications = { count: 0 };
  /**
   * Resolves to no teams by default; a test assigns its own function, which may also reject or
   * stay pending.
   */
  teams: (workspaceId: string) => Promise<readonly TamselWorkspaceTeamGroup[]> = () => Promise.resolve([]);
  /**
   * The spy looks up `this.teams` at call time, so replacing `teams` after construction works
   * while the spy goes on recording the workspace ids.
   */
  override readonly vmLoadWorkspaceTeamGroups = vi.fn((workspaceId: string) => this.teams(workspaceId));
  override readonly refreshAll = vi.fn(() => Promise.resolve());
  override readonly refreshDashboardData = vi.fn(() => Promise.resolve());
  override readonly vmPrepareDashboardScopeChange = vi.fn();
  override readonly vmPrepareHistoryDayChange = vi.fn();
  override readonly vmClearWorkspaceScopedState = vi.fn();

  constructor(fake: FakeDashboardService = fakeDashboardService(), inputs: Partial<TamselVmInputs> = {}) {
    super({ service: fake.service, ...inputs });
    this.fake = fake;
    // Added after `super`, so the count starts at 0 and leaves out notifications sent during base
    // construction.
    this.addListener(() => (this.notifications.count += 1));
  }

  /**
   * Stores the publication in arrival order instead of running the inherited method.
   */
  override vmPublishControlCenterOverviewMetadata(
    publication: TamselControlCenterPublication<unknown>,
  ): void {
    this.publications.push(publication);
  }
}
