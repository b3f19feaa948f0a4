/*
 * Checks when the control-center load may hand the overview its dashboard key and members ahead of
 * time, and when the metrics are in demand. The first group builds a view model and a publication
 * that agree with each other, publishes once as a baseline, then changes one condition at a time
 * to see the witness withheld or turned stale. The second group moves between dashboard sections
 * and watches the compact priority and the refresh that follows. Dates run on a fixed clock, while
 * promises and microtasks stay real, so the awaits decide what has already run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TamselMemberProfile } from '../../data/models/member-profile';
import { TamselRuntimePolicy } from '../../data/models/runtime-policy';
import { TamselWorkspaceOption } from '../../data/models/workspace-option';
import { unhandledRejectionsDuring } from '../../platform/unhandled-rejections.test-helpers';
import { TamselDashboardMetricDemand } from './dashboard-metric-demand';
import { TamselOverviewCompactPriority } from './overview-compact-priority';
import { TamselOverviewMetadataPhase } from './overview-metadata-phase';
import {
  tamselPublishControlCenterOverviewMetadata,
  type TamselOverviewMetadataPublication,
} from './overview-metadata-publication';
import { TamselOverviewRequestLifetime } from './overview-request-lifetime';
import { TestVm } from './test-vm.test-helpers';

const members = ['u1', 'u2'].map((uid) => TamselMemberProfile.fromMap({ user_uid: uid, workspace_id: 'w1' }));

/**
 * Loads the same two members on each call and stores them under the view model's current directory
 * scope. A second call therefore changes no member, only the stored list, which is what the
 * staleness test relies on.
 */
async function loadDirectory(vm: TestVm): Promise<void> {
  await vm.memberDirectoryLoader.refresh({
    scope: () => vm.vmMemberDirectoryScope,
    load: () => Promise.resolve(members),
    disposed: () => false,
    notify: () => undefined,
    stored: (loaded) => {
      vm.memberDirectoryLoader.storeFor(vm.vmMemberDirectoryScope, loaded);
      return vm.memberDirectoryLoader.membersFor(vm.vmMemberDirectoryScope);
    },
  });
}

/** An owner's workspace over a past week, its directory loaded and its members published by request 1. */
async function publishingVm(): Promise<{
  vm: TestVm;
  phase: TamselOverviewMetadataPhase;
  publication: TamselOverviewMetadataPublication;
}> {
  // The setup has an order: workspace, zone, period and directory come first, and the scope key is
  // read after them, so that it describes the state in which the test publishes.
  const vm = new TestVm();
  vm.fake.signIn('owner');
  vm.accessibleWorkspaces = [
    TamselWorkspaceOption.fromMap({ workspace_id: 'w1', can_view: true, role: 'owner' }),
  ];
  vm.selectedWorkspaceId = 'w1';
  vm.timezonePreferenceOverride = 'Europe/Paris';
  vm.datePreset = 'lastWeek';
  vm.runtimePolicy = TamselRuntimePolicy.fromMap({});
  await loadDirectory(vm);
  vm.controlCenterRequestCounter = 1;
  const key = vm.vmControlCenterScopeKey;
  // Held in the reverse order of the publication's uids, so the baseline also shows that the two
  // lists are compared without regard to order.
  vm.scopedUserUids = ['u2', 'u1'];
  vm.scopedUserUidsKey = key;
  // The owner check is constantly true, which leaves the phase's currency to its attachment and
  // the witness check alone.
  const phase = TamselOverviewMetadataPhase.begin(vm, () => true);
  const publication = {
    requestNumber: 1,
    overviewMetadata: phase,
    policy: vm.runtimePolicy,
    resolvedZone: 'Europe/Paris',
    zonePreference: vm.timezonePreference,
    scopedUserUids: ['u1', 'u2'],
    key,
  };
  return { vm, phase, publication };
}

beforeEach(() => {
  // Only Date is replaced: faking more could hold up the promises and microtasks these tests
  // await.
  vi.useFakeTimers({ toFake: ['Date'] });
  // A Wednesday, 10:00 in Paris: lastWeek has fully ended, while thisWeek still contains today.
  vi.setSystemTime(new Date('2026-03-18T09:00:00Z'));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('early overview metadata', () => {
  it("publishes the dashboard key and the scope's members for a past period", async () => {
    const { vm, phase, publication } = await publishingVm();
    tamselPublishControlCenterOverviewMetadata(vm, publication);
    expect(phase.witness).toEqual({ cacheKey: vm.vmDashboardCacheKey(), memberUids: ['u1', 'u2'] });
    expect(phase.isCurrent).toBe(true);
  });

  it.each<
    [
      string,
      (vm: TestVm, publication: TamselOverviewMetadataPublication) => TamselOverviewMetadataPublication,
    ]
  >([
    ['no phase', (_vm, p) => ({ ...p, overviewMetadata: null })],
    ['no workspace', (vm, p) => ((vm.selectedWorkspaceId = null), p)],
    ['a member filter', (vm, p) => ((vm.memberFilter = 'u1'), p)],
    ['a loaded member profile', (vm, p) => ((vm.selectedMemberProfile = members[0]!), p)],
    ['no policy', (_vm, p) => ({ ...p, policy: null })],
    ['no member list', (_vm, p) => ({ ...p, scopedUserUids: null })],
    ['a period reaching today', (vm, p) => ((vm.datePreset = 'thisWeek'), p)],
    ['an unknown team filter', (vm, p) => ((vm.groupFilter = 'team-x'), p)],
    ['members other than the scoped ones', (_vm, p) => ({ ...p, scopedUserUids: ['u1'] })],
    ['an empty member list', (vm, p) => ((vm.scopedUserUids = []), { ...p, scopedUserUids: [] })],
    ['a newer control-center request', (vm, p) => ((vm.controlCenterRequestCounter = 2), p)],
  ])('publishes nothing with %s', async (_name, change) => {
    // The change comes after the setup, so each row departs from a publication that would succeed.
    // The empty-list row empties both sides, so they still agree and only the emptiness can stop
    // it.
    const { vm, phase, publication } = await publishingVm();
    tamselPublishControlCenterOverviewMetadata(vm, change(vm, publication));
    expect(phase.witness).toBeNull();
    // A refusal leaves the phase open instead of completing it with false; that is left to the
    // producer's end or a cancellation.
    expect(phase.published.isCompleted).toBe(false);
  });

  it('a witness turns stale for good when the member directory reloads as a new list', async () => {
    const { vm, phase, publication } = await publishingVm();
    tamselPublishControlCenterOverviewMetadata(vm, publication);
    await loadDirectory(vm);
    // Must be read before isStale: this getter runs the witness check and sets the flag when it
    // fails.
    expect(phase.isCurrent).toBe(false);
    expect(phase.isStale).toBe(true);
  });

  it('a witness turns stale when the zone or the dashboard key changes', async () => {
    for (const change of [
      (vm: TestVm) => (vm.timezonePreferenceOverride = 'Asia/Tokyo'),
      (vm: TestVm) => (vm.datePreset = 'lastMonth'),
    ]) {
      // Each change needs its own phase, since a stale one never becomes current again.
      const { vm, phase, publication } = await publishingVm();
      tamselPublishControlCenterOverviewMetadata(vm, publication);
      change(vm);
      expect(phase.isCurrent).toBe(false);
    }
  });
});

describe('metric demand', () => {
  it('defers metrics on planning and sanctions, and enables the compact priority only on the overview', () => {
    const vm = new TestVm();
    const priority = TamselOverviewCompactPriority.forOwner(vm);
    for (const [section, needed, enabled] of [
      ['planning', false, false],
      ['overview', true, true],
      ['sanctions', false, false],
      ['timeline', true, false],
    ] as const) {
      TamselDashboardMetricDemand.select(vm, section);
      expect([section, TamselDashboardMetricDemand.needed(vm), priority.enabled]).toEqual([
        section,
        needed,
        enabled,
      ]);
    }
    expect(vm.refreshAll).not.toHaveBeenCalled();
  });

  it('leaving a deferring section resumes one refresh in a microtask, unless a cycle is preparing', async () => {
    const vm = new TestVm();
    TamselDashboardMetricDemand.select(vm, 'planning');
    TamselDashboardMetricDemand.select(vm, 'overview', { resume: () => true });
    expect(vm.refreshAll).not.toHaveBeenCalled();
    // Lets the queued microtask run; the refresh has not started when select returns.
    await Promise.resolve();
    expect(vm.refreshAll).toHaveBeenCalledTimes(1);

    TamselDashboardMetricDemand.select(vm, 'planning');
    TamselDashboardMetricDemand.select(vm, 'overview', { resume: () => true });
    // Preparation begins after select but before the microtask, so the refresh is dropped only if
    // the check happens when the microtask runs.
    TamselOverviewRequestLifetime.forOwner(vm).beginPreparation();
    await Promise.resolve();
    TamselDashboardMetricDemand.select(vm, 'planning');
    TamselDashboardMetricDemand.select(vm, 'overview', { resume: () => false });
    await Promise.resolve();
    // The count is cumulative: the one call is from the first return to the overview, and the two
    // later returns add none.
    expect(vm.refreshAll).toHaveBeenCalledTimes(1);
  });

  it('a resumed refresh that fails leaves no rejection unhandled: the cycle shows its failure', async () => {
    const vm = new TestVm();
    // A plain function: a mock's promise counts as handled, since the mock records how it settled.
    let started = 0;
    (vm as unknown as { refreshAll: () => Promise<void> }).refreshAll = () => {
      started += 1;
      return Promise.reject(new Error('workspaces down'));
    };
    const unhandled = await unhandledRejectionsDuring(() => {
      TamselDashboardMetricDemand.select(vm, 'planning');
      TamselDashboardMetricDemand.select(vm, 'overview', { resume: () => true });
    });
    // The count of 1 proves the failing refresh did run, so the empty list means its rejection was
    // handled.
    expect([started, unhandled]).toEqual([1, []]);
  });
});
