// A mounted planning panel state over the scriptable service, with the team catalogue loaded at once.
import { Temporal } from 'temporal-polyfill';
import type { TamselScheduleAgent } from '../../data/models/team-schedule-matrix';
import { TamselPageDataCache } from '../../stores/page-cache/data-cache/page-data-cache';
import { sampleCacheKey } from '../../stores/page-cache/keys/sample-cache-key.test-helpers';
import { fakePlanningService, type FakePlanningService } from '../planning-service.test-helpers';
import type { TamselPlanningTeams } from '../planning-team-catalogue';
import {
  TamselTeamSchedulePanelState,
  type TamselTeamScheduleConfiguration,
} from './team-schedule-panel-state';

/**
 * The `state` field is filled in last, because the panel's team loader reads `teams` from this
 * same object. A test scripts the fake and `teams`, then drives `state` and reads what the host
 * callbacks recorded.
 */
export interface PanelHarness {
  readonly state: TamselTeamSchedulePanelState;
  readonly fake: FakePlanningService;
  readonly pageCache: TamselPageDataCache;
  /**
   * An object rather than a bare number, so that the count raised by the callback is the one a
   * test reads here.
   */
  readonly mutated: { count: number };
  readonly opened: { readonly profile: TamselScheduleAgent[]; readonly productivity: TamselScheduleAgent[] };
  /**
   * Writable on purpose: a test assigns another catalogue between two loads and the next team read
   * returns it.
   */
  teams: TamselPlanningTeams;
}

export function planningPanelHarness(overrides: Partial<TamselTeamScheduleConfiguration> = {}): PanelHarness {
  const fake = fakePlanningService();
  const pageCache = new TamselPageDataCache();
  const mutated = { count: 0 };
  const opened = { profile: [] as TamselScheduleAgent[], productivity: [] as TamselScheduleAgent[] };
  // Built without `state`, hence the cast: the loader below closes over this object, so it has to
  // exist before the panel state does.
  const harness = {
    fake,
    pageCache,
    mutated,
    opened,
    teams: { teams: [], error: null },
  } as unknown as PanelHarness;
  const configuration: TamselTeamScheduleConfiguration = {
    service: fake.service,
    canManage: true,
    startDate: Temporal.PlainDateTime.from('2026-03-04T00:00'),
    workspaceId: 'w1',
    userFilter: null,
    timezone: 'Africa/Douala',
    teamUserUids: null,
    pageCache,
    cacheKey: sampleCacheKey({ page: 'planning', workspace: 'w1' }),
    onScheduleDataMutated: () => (mutated.count += 1),
    onOpenAgentProfile: (agent) => opened.profile.push(agent),
    onOpenAgentProductivity: (agent) => opened.productivity.push(agent),
    ...overrides,
  };
  // The cast lifts `readonly` for this one assignment, which completes the harness before it is
  // handed out.
  (harness as { state: TamselTeamSchedulePanelState }).state = new TamselTeamSchedulePanelState(
    configuration,
    {
      // Reads `harness.teams` when called, not when built. Copying the value here would freeze the
      // first catalogue for the whole test.
      loadTeams: () => Promise.resolve(harness.teams),
    },
  );
  return harness;
}

/** Lets every queued promise step run. */
export async function settle(): Promise<void> {
  // One zero-delay timer lets the queued microtasks drain; twenty in a row also cover chains in
  // which a step schedules further timers or tasks.
  for (let turn = 0; turn < 20; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}
