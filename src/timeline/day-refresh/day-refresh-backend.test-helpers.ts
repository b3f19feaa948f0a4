// Test helper: a day refresh's view model for the demo owner against the local back end, over two members
// who both work on Windows, so that every platform read has their activity.
import type { Temporal } from 'temporal-polyfill';
import type { TestBackend } from '../../../local-backend/backend.test-helpers';
import { seededAgentUids } from '../../../local-backend/seed/seeded-agents.test-helpers';
import { ownerLiveBucketScope } from '../../productivity/bucket-range/live-bucket-scope-backend.test-helpers';
import type { TamselDayRefreshViewModel } from './refresh-platform-bucket-day';

export interface OwnerDayRefreshSetUp {
  readonly viewModel: TamselDayRefreshViewModel;
  readonly cacheScopeKey: string;
  readonly members: readonly string[];
  readonly workspaceId: string;
}

export async function ownerDayRefreshSetUp(
  backend: TestBackend,
  timezone: string,
  activeRange: { readonly start: Temporal.PlainDateTime; readonly end: Temporal.PlainDateTime },
  patch: Partial<TamselDayRefreshViewModel> = {},
): Promise<OwnerDayRefreshSetUp> {
  const owner = await ownerLiveBucketScope(backend, timezone);
  const agents = seededAgentUids(backend.state.db);
  const members = [agents[0]!, agents[2]!];
  const viewModel: TamselDayRefreshViewModel = {
    service: owner.service,
    // Padded as a selection may hold it: every read trims it.
    selectedWorkspaceId: ` ${owner.workspaceId} `,
    activeRange,
    effectiveGroupFilter: null,
    effectiveUserFilter: null,
    hasCurrentOverviewTargets: true,
    hasDashboardData: true,
    scopedUserUids: members,
    requiresSelfScope: false,
    timezonePreference: timezone,
    ...patch,
  };
  return { viewModel, cacheScopeKey: owner.scopeKey, members, workspaceId: owner.workspaceId };
}
