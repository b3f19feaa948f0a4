// @vitest-environment jsdom
// The whole dashboard page, over the fake service, under strict mode: a render React throws away leaves no trace
// (no request, no timer, no stored text, no cache eviction), and the page still ends loaded with its figures.
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { Temporal } from 'temporal-polyfill';
import { TamselAccessActor } from '../../data/access/access-actor';
import { TamselAccessScope } from '../../data/access/access-scope';
import { TamselAccessScopeProvider } from '../../data/access/access-scope-provider';
import { TamselActivitySnapshot } from '../../data/models/activity-snapshot';
import { TamselFraudSettings } from '../../data/models/fraud-settings';
import { TamselMemberProfile } from '../../data/models/member-profile';
import { TamselRuntimePolicy } from '../../data/models/runtime-policy';
import { TamselRuntimeStatus } from '../../data/models/runtime-status';
import { TamselWorkspaceOption } from '../../data/models/workspace-option';
import { tamselCalendarDate } from '../../data/parse';
import type { TamselDashboardPageBody } from '../../dashboard/page/unified-dashboard-page';
import { TamselUnifiedDashboardPage } from '../../dashboard/page/unified-dashboard-page';
import { AdminOrvaneVm } from '../../dashboard/view-model/admin-orvane-vm';
import {
  fakeDashboardReads,
  type FakeDashboardReads,
} from '../../dashboard/view-model/fake-dashboard-reads.test-helpers';
import {
  fakeDashboardService,
  type FakeDashboardService,
} from '../../dashboard/view-model/fake-dashboard-service.test-helpers';
import type { TamselVmInputs } from '../../dashboard/view-model/vm-state';
import { TamselMonthHistoryCache } from '../../history/month-history-cache';
import { tamselTheme } from '../../kit/theme/theme';
import { TamselVisibleTeamDirectory } from '../../people/teams/visible-team-directory';
import { discardableRoot } from '../../platform/discarded-render.test-helpers';
import { MemoryPreferences, setTamselPreferencesForTesting } from '../../platform/storage/preferences';
import { parseUriReference } from '../../platform/uri-reference';
import { TamselFiveMinuteBucketCache } from '../../productivity/bucket-cache/five-minute-bucket-cache';
import {
  snapshotAnswer,
  type SnapshotDay,
} from '../../productivity/buckets/bucket-range-snapshot.test-helpers';
import { TamselTeamScopedDashboard } from '../../shell/team-scope/team-scoped-dashboard';
import { TamselUnifiedShell } from '../../shell/unified/unified-shell';
import { sampleDailySummary } from '../../stores/dashboard-snapshot/dashboard-rows.test-helpers';
import { TamselLocalRecordStore } from '../../stores/record-store/local-record-store';

const USER = '99999999-9999-4999-8999-999999999999';
const W1 = '11111111-1111-4111-8111-111111111111';
const today = '2026-03-18';

class PageVm extends AdminOrvaneVm {
  readonly vmLoadWorkspaceTeamGroups = () => Promise.resolve([]);
  override readonly dashboardReads;

  constructor(inputs: TamselVmInputs, reads: FakeDashboardReads) {
    super(inputs);
    this.dashboardReads = reads.reads;
  }
}

/** Today's five-minute buckets hold 14 productive minutes; every other day of a range is empty. */
function bucketSnapshot(params: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const first = Temporal.PlainDate.from(String(params.p_range_start));
  const last = Temporal.PlainDate.from(String(params.p_range_end));
  const days: SnapshotDay[] = [];
  for (let day = first; Temporal.PlainDate.compare(day, last) <= 0; day = day.add({ days: 1 })) {
    const isToday = day.toString() === today;
    days.push({
      day: day.toString(),
      state: isToday ? 'complete' : 'complete_empty',
      productive: isToday ? [300, 300, 240] : [],
    });
  }
  // Captured now: today's buckets stay fresh, so the summary cards take them as proven.
  return snapshotAnswer(params, days, Temporal.Now.instant().toString());
}

/** Every read of the dashboard answered at once, for an owner of one workspace with one member. */
function answeredService(): { fake: FakeDashboardService; reads: FakeDashboardReads; procedures: string[] } {
  const fake = fakeDashboardService();
  fake.signIn(USER);
  const member = TamselMemberProfile.fromMap({
    user_uid: USER,
    workspace_id: W1,
    display_name: 'Olga',
    tamsel_eligible: true,
    effective_eligible: true,
  });
  fake.answer('workspace', 'fetchAccessibleWorkspaces', () => [
    TamselWorkspaceOption.fromMap({
      workspace_id: W1,
      display_name: 'Demo',
      can_view: true,
      is_current: true,
    }),
  ]);
  fake.answer('settings', 'fetchSettings', () => null);
  fake.answer('settings', 'fetchRuntimePolicy', () =>
    TamselRuntimePolicy.fromMap({ productivity_tolerance_seconds: 30 }),
  );
  fake.answer('settings', 'fetchFraudSettings', () => TamselFraudSettings.fromMap({}));
  fake.answer('controlCenter', 'fetchMemberDirectory', () => [member]);
  fake.answer('controlCenter', 'fetchMemberProfile', () => member);
  fake.answer('controlCenter', 'fetchGroupDirectory', () => []);
  fake.answer('controlCenter', 'fetchRuntimeStatus', () => TamselRuntimeStatus.fromMap({}));
  fake.answer('controlCenter', 'fetchProductivitySessionStatus', () => null);
  fake.answer('agentProfiles', 'fetchAgentProfiles', () => null);
  fake.answer('dashboard', 'fetchOnlineUsers', () => []);
  fake.answer('screenshots', 'fetchAttendanceCheckins', () => []);
  fake.answer('screenshots', 'fetchAttendanceGallery', () => []);
  fake.answer('activity', 'fetchCachedActivitySnapshot', () =>
    TamselActivitySnapshot.fromAnswer({ apps: [], domains: [], urls: [], recent_rows: [] }),
  );
  fake.answer('icons', 'fetchAppIconsCatalog', () => []);
  const reads = fakeDashboardReads();
  reads.answer('fetchAttendanceRange', () => []);
  reads.answer('fetchInputSeries', () => []);
  reads.answer('fetchDailySummaries', (request) => [
    sampleDailySummary({
      userUid: USER,
      day: tamselCalendarDate(request.start).toPlainDateTime(),
      trackedSeconds: 840,
    }),
  ]);
  // The procedures the productivity road calls on the handle itself: the bucket snapshots are answered,
  // the day revisions and the compact summaries are not (the page falls back to the buckets).
  const procedures: string[] = [];
  fake.service.repository.api.rpc = ((name: string, params: Readonly<Record<string, unknown>>) => {
    procedures.push(name);
    if (name === 'rpc_member_5min_range_snapshot_v1') return Promise.resolve(bucketSnapshot(params));
    return Promise.reject(new Error('not answered here'));
  });
  return { fake, reads, procedures };
}

const owner = new TamselAccessScope({
  ...TamselAccessScope.missing,
  allowed: true,
  actor: TamselAccessActor.clientOwner,
  source: 'test',
  reason: 'ok',
  workspaceId: W1,
});

/** Moves the fake clock and lets module loads and answers through, until the page shows what is awaited. */
// Bounded by steps of the fake clock, never by real time, so that a loaded machine only runs it slower: the
// figures come after some 19,000 steps.
async function settleUntil(shown: () => boolean, steps = 40_000): Promise<void> {
  for (let step = 0; step < steps && !shown(); step += 1) {
    await act(() => vi.advanceTimersByTimeAsync(100));
    await act(() => new Promise((resolve) => setImmediate(resolve)));
  }
}

const figuresShown = () => /Productif\s*14 min/.test(document.body.textContent ?? '');

beforeEach(() => {
  // The immediate queue stays real: module loads of the lazy sections need it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(new Date(`${today}T10:00:00Z`));
  setTamselPreferencesForTesting(new MemoryPreferences());
  window.localStorage.clear();
  TamselMonthHistoryCache.clearMemoryForTests();
  TamselFiveMinuteBucketCache.clear();
  TamselLocalRecordStore.shared.clear();
});

afterEach(() => {
  setTamselPreferencesForTesting(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the dashboard page under strict mode', () => {
  it(
    'changes nothing in the renders React throws away, and ends loaded with its figures',
    { timeout: 60_000 },
    async () => {
      const { fake, reads, procedures } = answeredService();
      const bodies: TamselDashboardPageBody[] = [];
      const page = (scope: TamselAccessScope) => (
        <StrictMode>
          <ThemeProvider theme={tamselTheme('light')}>
            <TamselAccessScopeProvider scope={scope}>
              <TamselUnifiedDashboardPage
                initialSection="overview"
                preselectCurrentUser
                initialWorkspaceId={null}
                initialUri={parseUriReference('/my')!}
                createViewModel={(inputs) => new PageVm(inputs, reads)}
                createService={() => fake.service}
                routeKeyOf={() => 'my'}
                onHistoryRoute={() => undefined}
                readSignedInUser={() => Promise.resolve({ id: USER, email: 'olga@demo.test' })}
                renderBody={(body) => {
                  bodies.push(body);
                  return (
                    <TamselTeamScopedDashboard
                      vm={body.vm}
                      isOwner={body.isOwner}
                      accessScope={body.accessScope}
                      userId={body.userId}
                      pageCache={body.pageCache}
                      section={body.section}
                      onWorkspaceOpened={body.onWorkspaceOpened}
                      renderShell={(inputs) => <TamselUnifiedShell {...inputs} />}
                      readTeamDirectory={() => Promise.resolve(new TamselVisibleTeamDirectory('r1', [], []))}
                    />
                  );
                }}
              />
            </TamselAccessScopeProvider>
          </ThemeProvider>
        </StrictMode>
      );
      const traces = () => ({
        calls: fake.calls.length,
        reads: reads.calls.length,
        procedures: procedures.length,
        stored: JSON.stringify({ ...window.localStorage }),
      });
      const root = discardableRoot();

      // The first render, thrown away: nothing starts.
      await root.discard(page(owner));
      expect(traces()).toEqual({ calls: 0, reads: 0, procedures: 0, stored: '{}' });
      expect(vi.getTimerCount()).toBe(0);

      await root.commit(page(owner));
      await settleUntil(figuresShown);
      expect(figuresShown()).toBe(true);
      const body = bodies.at(-1)!;
      expect([body.vm.isLoading, body.vm.isLoadingOnlineUsers, body.vm.hasDashboardData]).toEqual([
        false,
        false,
        true,
      ]);

      // The view model turns to the whole team (another cache scope) and the render that would show it is thrown
      // away: no request, no stored text, no eviction; then the member comes back.
      const evictions = [
        vi.spyOn(body.pageCache, 'evictWorkspace'),
        vi.spyOn(body.pageCache, 'invalidateContext'),
        vi.spyOn(body.pageCache, 'clear'),
      ];
      const before = traces();
      const memberFilter = body.vm.memberFilter;
      body.vm.memberFilter = '';
      await root.discard(page(owner));
      body.vm.memberFilter = memberFilter;
      expect(traces()).toEqual(before);
      for (const eviction of evictions) expect(eviction).not.toHaveBeenCalled();

      // The page as it was: still loaded, nothing read again.
      await root.commit(page(owner));
      await settleUntil(() => false, 600);
      expect(figuresShown()).toBe(true);
      expect(screen.getByText('Olga | 18/03/2026')).toBeInTheDocument();
      for (const eviction of evictions) expect(eviction).not.toHaveBeenCalled();
      expect(bodies.at(-1)!.vm.isLoading).toBe(false);
    },
  );
});
