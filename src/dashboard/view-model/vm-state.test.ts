/*
 * Exercises the period arithmetic and the state class through a minimal concrete subclass. The
 * period tests pass in a fixed day, while the state tests run on a frozen clock with a set device
 * zone and in-memory preferences, so that "today" and stored values are predictable. From there
 * they follow the derived getters: filters, the viewing zone, the active range, the workspace and
 * the scope key. The last ones cover disposal and the zone preference kept per user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { TamselMemberProfile } from '../../data/models/member-profile';
import { TamselSettings } from '../../data/models/settings';
import { TamselWorkspaceOption } from '../../data/models/workspace-option';
import { setTamselDeviceTimezoneForTesting } from '../../data/time-zone/device-timezone';
import { MemoryPreferences, setTamselPreferencesForTesting } from '../../platform/storage/preferences';
import {
  tamselDatePresets,
  tamselRangeForPreset,
  tamselSubtractMonths,
  type TamselDatePreset,
} from './date-preset';
import { fakeDashboardService } from './fake-dashboard-service.test-helpers';
import { TamselVmState, type TamselVmInputs } from './vm-state';

/**
 * The smallest concrete state: it fills in the abstract members with plain values, so the tests
 * exercise the base class's own logic.
 */
class TestState extends TamselVmState {
  /**
   * Tests write this field directly to set up the member directory that the zone lookup searches.
   */
  directory: TamselMemberProfile[] = [];
  ownedDisposals = 0;

  constructor(inputs: Partial<TamselVmInputs> = {}) {
    super({ service: fakeDashboardService().service, ...inputs });
  }

  get memberDirectory(): readonly TamselMemberProfile[] {
    return this.directory;
  }

  set memberDirectory(members: readonly TamselMemberProfile[]) {
    // Copies the list, so later changes to the caller's array do not reach the directory.
    this.directory = [...members];
  }

  get vmControlCenterScopeKey(): string {
    // Fixed, so a test controls whether the scope matches by changing `scopedUserUidsKey` alone.
    return 'scope-a';
  }

  protected disposeOwnedObjects(): void {
    // Counts the calls, which lets the disposal test prove that a second `dispose` does not
    // release things again.
    this.ownedDisposals += 1;
  }
}

const date = (text: string) => Temporal.PlainDate.from(text);
/**
 * Renders a range as its first and last day and drops the times; tests that care about 00:00:00
 * and 23:59:59 compare the full values instead.
 */
const days = (range: { start: Temporal.PlainDateTime; end: Temporal.PlainDateTime }) =>
  `${range.start.toPlainDate().toString()}..${range.end.toPlainDate().toString()}`;

describe('period presets', () => {
  // Wednesday 15 July 2026.
  const table: Record<TamselDatePreset, string> = {
    today: '2026-07-15..2026-07-15',
    yesterday: '2026-07-14..2026-07-14',
    dayBeforeYesterday: '2026-07-13..2026-07-13',
    threeDaysAgo: '2026-07-12..2026-07-12',
    thisWeek: '2026-07-13..2026-07-15',
    lastWeek: '2026-07-06..2026-07-12',
    thisMonth: '2026-07-01..2026-07-15',
    lastMonth: '2026-06-01..2026-06-30',
    monthBeforeLast: '2026-05-01..2026-05-31',
    thisYear: '2026-01-01..2026-07-15',
    lastYear: '2025-01-01..2025-12-31',
    yearBeforeLast: '2024-01-01..2024-12-31',
    last7days: '2026-07-09..2026-07-15',
    last30days: '2026-06-16..2026-07-15',
    last60days: '2026-05-17..2026-07-15',
    last90days: '2026-04-17..2026-07-15',
    last6months: '2026-02-15..2026-07-15',
    last12months: '2025-08-15..2026-07-15',
    last24months: '2024-08-15..2026-07-15',
    all: '2020-01-01..2026-07-15',
    custom: '2026-07-15..2026-07-15',
  };

  it('gives each of the 21 presets its days, in their declared order', () => {
    // String keys keep their insertion order, so this checks both that no preset is missing from
    // the table and that the order matches the declared one.
    expect(Object.keys(table)).toEqual([...tamselDatePresets]);
    for (const preset of tamselDatePresets) {
      // The preset's name is part of the compared pair, so a failure inside the loop shows which
      // preset broke.
      expect([preset, days(tamselRangeForPreset(preset, date('2026-07-15')))]).toEqual([
        preset,
        table[preset],
      ]);
    }
  });

  // Edge days that the mid-month, mid-week table above cannot show: both ends of a
  // Monday-to-Sunday week, months of different length, the turn of the year and 29 February. For
  // example, `last6months` on 31 July 2026 goes back five months to 31 February, which is three
  // days past the 28th and so becomes 3 March; in 2028, with 29 days, it becomes 2 March.
  it.each([
    ['lastWeek', '2026-07-13', '2026-07-06..2026-07-12'], // a Monday: the seven days before it
    ['thisWeek', '2026-07-13', '2026-07-13..2026-07-13'],
    ['thisWeek', '2026-07-19', '2026-07-13..2026-07-19'], // a Sunday
    ['lastMonth', '2024-03-31', '2024-02-01..2024-02-29'],
    ['monthBeforeLast', '2026-01-10', '2025-11-01..2025-11-30'],
    ['last6months', '2026-07-31', '2026-03-03..2026-07-31'],
    ['last6months', '2028-07-31', '2028-03-02..2028-07-31'], // leap year
    ['last6months', '2026-03-15', '2025-10-15..2026-03-15'],
    ['last6months', '2026-06-15', '2026-01-15..2026-06-15'],
    ['last24months', '2026-01-31', '2024-03-02..2026-01-31'], // 31 February 2024 runs into March
  ] as const)('%s on %s covers %s', (preset, today, expected) => {
    expect(days(tamselRangeForPreset(preset, date(today)))).toBe(expected);
  });

  // The count includes the current month, so n months move the date back by n - 1. One month from
  // 31 January gives 31 January again, and two from 10 February give 10 January. A day that the
  // target month lacks runs over into the next one: 31 March less one month is 31 February 2026,
  // thus 3 March.
  it.each([
    ['2026-07-31', 6, '2026-03-03'],
    ['2026-07-31', 12, '2025-08-31'],
    ['2026-02-10', 2, '2026-01-10'],
    ['2026-01-31', 1, '2026-01-31'],
    ['2026-03-31', 2, '2026-03-03'],
  ] as const)('subtracting months: %s with %i gives %s', (from, months, expected) => {
    expect(tamselSubtractMonths(date(from), months).toString()).toBe(expected);
  });
});

describe('view model state', () => {
  // The clock, the device zone and the preference store are global, so they are set anew before
  // each test; otherwise the results would depend on the machine and on the tests run before.
  beforeEach(() => {
    vi.useFakeTimers();
    // 15 July 2026, 10:00 in Douala (UTC+1).
    vi.setSystemTime(new Date('2026-07-15T09:00:00Z'));
    setTamselDeviceTimezoneForTesting('Africa/Douala');
    setTamselPreferencesForTesting(new MemoryPreferences());
  });
  // Undoes the global settings, so the frozen clock and the Douala zone do not leak into other
  // tests.
  afterEach(() => {
    vi.useRealTimers();
    setTamselDeviceTimezoneForTesting(null);
    setTamselPreferencesForTesting(null);
  });

  it('starts with the documented initial values', () => {
    const state = new TestState();
    // The values a first render depends on, such as the loading flags that start as true. They are
    // compared as one object, so a single failure shows each difference at once.
    expect({
      isLoading: state.isLoading,
      isLoadingActivity: state.isLoadingActivity,
      isLoadingOnlineUsers: state.isLoadingOnlineUsers,
      isLoadingScreenshots: state.isLoadingScreenshots,
      isLoadingControlCenter: state.isLoadingControlCenter,
      vmNeedsReportFacts: state.vmNeedsReportFacts,
      datePreset: state.datePreset,
      inputGrain: state.inputGrain,
      agentPlatformFilter: state.agentPlatformFilter,
      memberFilter: state.memberFilter,
      selectedWorkspaceId: state.selectedWorkspaceId,
      counters: [state.dashboardRequestEpoch, state.historyRevision, state.controlCenterRequestCounter],
      prefix: state.timezonePreferenceKeyPrefix,
    }).toEqual({
      isLoading: true,
      isLoadingActivity: true,
      isLoadingOnlineUsers: true,
      isLoadingScreenshots: false,
      isLoadingControlCenter: false,
      vmNeedsReportFacts: true,
      datePreset: 'today',
      inputGrain: 'hour',
      agentPlatformFilter: 'all',
      memberFilter: '',
      selectedWorkspaceId: null,
      counters: [0, 0, 0],
      prefix: 'tamsel.timezone',
    });
    // The remaining fields, grouped by kind to keep the expectation short. Lists are reduced to
    // their lengths, so the 18 zeros stand for 18 empty lists in the order given here; a list
    // added above needs the expected length raised too.
    expect({
      hasDashboardData: state.hasDashboardData,
      hasActivitySnapshot: state.hasActivitySnapshot,
      onlineUsersLoaded: state.onlineUsersLoaded,
      productiveSessionAutoActivated: state.productiveSessionAutoActivated,
      includeHiddenScreenshots: state.includeHiddenScreenshots,
      screenshotsEnabled: state.screenshotsEnabled,
      requiresSelfScope: state.requiresSelfScope,
      texts: [
        state.dashboardError,
        state.screenshotsError,
        state.scopedUserUidsKey,
        state.screenshotDevicePlatform,
        state.timezonePreferenceOverride,
        state.selfUserId,
        state.principalOwnerUserUid,
      ],
      groupFilter: state.groupFilter,
      customRange: state.customRange,
      lastRefreshedAt: state.lastRefreshedAt,
      counters: [state.reportFactsRevision, state.onlineUsersRequestCounter],
      records: [
        state.settings,
        state.runtimePolicy,
        state.fraudSettings,
        state.runtimeStatus,
        state.productivitySessionStatus,
        state.selectedMemberProfile,
        state.agentAuthTicket,
        state.windowsAgentVersion,
      ],
      lists: [
        state.summaries,
        state.productivityRows,
        state.attendanceRecords,
        state.attendanceGallery,
        state.inputSeries,
        state.activityRows,
        state.topApps,
        state.topDomains,
        state.topUrls,
        state.scopedUserUids,
        state.onlineUsers,
        state.screenshots,
        state.groupProfiles,
        state.lowConfidenceBuckets,
        state.lowConfidenceMinutes,
        state.fraudOverviewRows,
        state.deskTimeExportRows,
        state.accessibleWorkspaces,
      ].map((list) => list.length),
      icons: state.iconCatalog.size,
    }).toEqual({
      hasDashboardData: false,
      hasActivitySnapshot: false,
      onlineUsersLoaded: false,
      productiveSessionAutoActivated: false,
      includeHiddenScreenshots: false,
      screenshotsEnabled: false,
      requiresSelfScope: false,
      texts: [null, null, null, null, null, null, null],
      groupFilter: '',
      customRange: null,
      lastRefreshedAt: null,
      counters: [0, 0],
      records: [null, null, null, null, null, null, null, null],
      lists: Array.from({ length: 18 }, () => 0),
      icons: 0,
    });
    // The overview is an object rather than null before the first load, so readers can use its
    // zeros without a null check.
    expect(state.overview.membersInScope).toBe(0);
    expect([
      state.overview.productivityPct,
      state.overview.effectivenessPct,
      state.overview.rangeStart,
    ]).toEqual([0, 0, null]);
  });

  it('reads blank ids and filters as none', () => {
    // A blank self id must count as absent; if it did not, it would win over the member filter and
    // make `isSelfOnly` true.
    const state = new TestState({ selfUserId: '   ' });
    // The fields keep the raw text, and the cleaning happens in the getters: `' g1 '` is read as
    // `'g1'`, and blanks as null.
    state.memberFilter = '  ';
    state.groupFilter = ' g1 ';
    state.selectedWorkspaceId = ' ';
    expect([state.effectiveUserFilter, state.effectiveGroupFilter, state.effectiveWorkspaceId]).toEqual([
      null,
      'g1',
      null,
    ]);
    expect(state.isSelfOnly).toBe(false);
    expect(state.vmClean('\t')).toBeNull();
  });

  // The first two rows differ in the workspace: without one, a self-scoped view drops the team
  // filter; with `w1` the team `g1` applies again. The third has no user at all and is still self
  // only, because the scope is required and no workspace is chosen. The fourth shows that a plain
  // member filter is enough for `isSelfOnly`, even when no self scope is required.
  it.each([
    // requiresSelfScope, selfUserId, workspace, member, team → user, team, self only
    [true, 'me', null, 'other', 'g1', 'me', null, true],
    [true, 'me', 'w1', '', 'g1', 'me', 'g1', true],
    [true, null, null, '', 'g1', null, null, true],
    [false, null, 'w1', ' m1 ', 'g1', 'm1', 'g1', true],
    [false, null, 'w1', '', 'g1', null, 'g1', false],
  ] as const)(
    'self scope %s, self id %s, workspace %s, member %j, team %s',
    (requiresSelfScope, selfUserId, workspace, member, team, user, group, selfOnly) => {
      const state = new TestState({ requiresSelfScope, selfUserId });
      state.selectedWorkspaceId = workspace;
      state.memberFilter = member;
      state.groupFilter = team;
      expect([state.effectiveUserFilter, state.effectiveGroupFilter, state.isSelfOnly]).toEqual([
        user,
        group,
        selfOnly,
      ]);
    },
  );

  describe('viewing zone chain', () => {
    // The screenshot values are filler; the zone is the part these tests read.
    const settings = (timezone: string) =>
      TamselSettings.fromMap({ timezone, screenshots_enabled: true, screenshot_interval_minutes: 5 });
    const member = (uid: string, timezone: string) =>
      TamselMemberProfile.fromMap({ user_uid: uid }).withTimezone(timezone);

    // Each row leaves the later sources filled, so a wrong order would give a different zone.
    // Dubai is the decoy: it belongs to another member, `m2`, and to the selected profile, and
    // must not be the answer in these rows. The blank directory zone gives `auto_system` rather
    // than Dubai, because a directory hit ends the search. An invalid override likewise gives
    // `auto_system` instead of passing on to Tokyo.
    it.each([
      ['the override first', 'Europe/Paris', 'Asia/Tokyo', 'America/Lima', 'Europe/Paris'],
      ['the settings zone without override', null, 'Asia/Tokyo', 'America/Lima', 'Asia/Tokyo'],
      ['the member directory zone', null, null, 'America/Lima', 'America/Lima'],
      ['a directory member without zone as auto_system', null, null, ' ', 'auto_system'],
      ['"Auto système" normalised', 'Auto système', 'Asia/Tokyo', 'America/Lima', 'auto_system'],
      ['an invalid override normalised', 'Mars/Base', 'Asia/Tokyo', 'America/Lima', 'auto_system'],
    ])('takes %s', (_name, override, settingsZone, memberZone, expected) => {
      const state = new TestState();
      state.timezonePreferenceOverride = override;
      state.settings = settingsZone === null ? null : settings(settingsZone);
      state.memberFilter = 'm1';
      // `m2` comes first, so taking the first entry instead of matching the uid would give Dubai.
      state.directory = [member('m2', 'Asia/Dubai'), member('m1', memberZone)];
      state.selectedMemberProfile = member('m1', 'Asia/Dubai');
      expect(state.timezonePreference).toBe(expected);
    });

    // The directory stays empty here, so the lookup goes on to the selected profile. With that
    // gone and a blank settings zone, the preference is `auto_system`, which resolves to the
    // device zone set before the test.
    it('falls back to the selected profile when the member is not in the directory, else the settings', () => {
      const state = new TestState();
      state.memberFilter = 'm1';
      state.selectedMemberProfile = member('m1', 'Asia/Dubai');
      expect(state.timezonePreference).toBe('Asia/Dubai');
      state.selectedMemberProfile = null;
      state.settings = settings(' ');
      expect(state.timezonePreference).toBe('auto_system');
      expect(state.effectiveTimezone).toBe('Africa/Douala');
    });
  });

  it('shows today for custom without a range and runs each period to 23:59:59 of its last day', () => {
    const state = new TestState();
    // Pins the zone, so "today" is 15 July whatever the settings say.
    state.timezonePreferenceOverride = 'Africa/Douala';
    state.datePreset = 'custom';
    expect(state.activeRange).toEqual({
      start: Temporal.PlainDateTime.from('2026-07-15T00:00:00'),
      end: Temporal.PlainDateTime.from('2026-07-15T23:59:59'),
    });
    // Times within the day are widened: 13:30 on 1 July becomes midnight, and 08:00 on 3 July
    // becomes 23:59:59.
    state.customRange = {
      start: Temporal.PlainDateTime.from('2026-07-01T13:30:00'),
      end: Temporal.PlainDateTime.from('2026-07-03T08:00:00'),
    };
    expect(state.activeRange).toEqual({
      start: Temporal.PlainDateTime.from('2026-07-01T00:00:00'),
      end: Temporal.PlainDateTime.from('2026-07-03T23:59:59'),
    });
    // The custom range is still stored at this point, but it must have no effect under another
    // preset.
    state.datePreset = 'yesterday';
    expect(days(state.activeRange)).toBe('2026-07-14..2026-07-14');
  });

  // One instant, two dates: at 23:30 UTC it is 08:30 on 16 July in Tokyo and 18:30 on 15 July in
  // Lima. Changing the override is enough, as the range is worked out on each read.
  it('reads today in the viewing zone', () => {
    // 23:30 UTC on 15 July is already 16 July in Tokyo.
    vi.setSystemTime(new Date('2026-07-15T23:30:00Z'));
    const state = new TestState();
    state.timezonePreferenceOverride = 'Asia/Tokyo';
    expect(days(state.activeRange)).toBe('2026-07-16..2026-07-16');
    state.timezonePreferenceOverride = 'America/Lima';
    expect(days(state.activeRange)).toBe('2026-07-15..2026-07-15');
  });

  // The answer depends on whether the period ends before today, 15 July. `thisWeek` runs up to
  // today and gives false, and so does a custom range ending on the 15th, while one ending on the
  // 14th gives true.
  it.each([
    ['today', null, false],
    ['thisWeek', null, false],
    ['yesterday', null, true],
    ['lastMonth', null, true],
    ['all', null, false],
    ['custom', ['2026-07-10', '2026-07-14'], true],
    ['custom', ['2026-07-10', '2026-07-15'], false],
  ] as const)('can go to the next period from %s %j: %s', (preset, custom, expected) => {
    const state = new TestState();
    state.timezonePreferenceOverride = 'Africa/Douala';
    state.datePreset = preset;
    if (custom) {
      // Both ends are midnight here, so the custom range ending today gives false only because its
      // end is first moved to 23:59:59.
      state.customRange = {
        start: Temporal.PlainDateTime.from(`${custom[0]}T00:00`),
        end: Temporal.PlainDateTime.from(`${custom[1]}T00:00`),
      };
    }
    expect(state.canGoToNextPeriod).toBe(expected);
  });

  it('finds the selected workspace and the support entries', () => {
    // `extra` is spread last, so a test can add or replace raw map fields such as `access_mode`.
    const option = (id: string, extra: Record<string, unknown> = {}) =>
      TamselWorkspaceOption.fromMap({ workspace_id: id, display_name: `Espace ${id}`, ...extra });
    const state = new TestState();
    state.accessibleWorkspaces = [option('w1'), option('w2', { access_mode: 'app_owner_support' })];
    // Support access is a matter of the whole list, so it is true before a workspace is selected,
    // while the option and name are still null.
    expect([state.selectedWorkspaceOption, state.selectedWorkspaceName]).toEqual([null, null]);
    expect(state.hasAppOwnerSupportAccess).toBe(true);
    state.selectedWorkspaceId = ' w1 ';
    expect(state.selectedWorkspaceName).toBe('Espace w1');
    expect(state.isAppOwnerSupportWorkspaceSelected).toBe(false);
    state.selectedWorkspaceId = 'w2';
    expect(state.isAppOwnerSupportWorkspaceSelected).toBe(true);
    // An id that is not in the list finds no option, and the support check then answers false
    // instead of failing.
    state.selectedWorkspaceId = 'w3';
    expect(state.isAppOwnerSupportWorkspaceSelected).toBe(false);
  });

  // Covers the three cases in turn: no key yet, the key of another scope, and the key of the
  // present scope.
  it('knows its overview targets only under the present control-center key', () => {
    const state = new TestState();
    expect(state.hasCurrentOverviewTargets).toBe(false);
    state.scopedUserUidsKey = 'scope-b';
    expect(state.hasCurrentOverviewTargets).toBe(false);
    state.scopedUserUidsKey = 'scope-a';
    expect(state.hasCurrentOverviewTargets).toBe(true);
  });

  it('raises the report-facts revision only on a change and drops the export rows when not needed', () => {
    const state = new TestState();
    // True is already the initial value, so this assignment must leave the revision at 0.
    state.vmNeedsReportFacts = true;
    expect(state.reportFactsRevision).toBe(0);
    // One dummy row makes the emptying visible; its content is not read.
    state.deskTimeExportRows = [{} as never];
    state.vmNeedsReportFacts = false;
    expect([state.reportFactsRevision, state.deskTimeExportRows]).toEqual([1, []]);
    // Repeating the same value must not raise the revision a second time.
    state.vmNeedsReportFacts = false;
    expect(state.reportFactsRevision).toBe(1);
  });

  // The listener sees the first notification and not the one after `dispose`. The second `dispose`
  // must return early, which the count of 1 shows.
  it('stops notifying once disposed and disposes its owned objects once', () => {
    const state = new TestState();
    const listener = vi.fn();
    state.addListener(listener);
    state.notifyListeners();
    state.dispose();
    state.notifyListeners();
    state.dispose();
    expect(listener).toHaveBeenCalledTimes(1);
    expect([state.isDisposed, state.ownedDisposals]).toEqual([true, 1]);
  });

  it('stores the zone preference per signed-in user, "anonymous" when signed out', async () => {
    const fake = fakeDashboardService();
    const state = new TestState({ service: fake.service });
    expect(state.vmTimezonePreferenceKey).toBe('tamsel.timezone.anonymous');
    // The key is derived from the current user on each read and trims the id, so `' u1 '` gives
    // the suffix `u1` without a new state object.
    fake.signIn(' u1 ');
    expect(state.vmTimezonePreferenceKey).toBe('tamsel.timezone.u1');
    // The normalised value is what gets stored, not the text passed in.
    await state.vmSaveLocalTimezonePreference(' Auto system ');
    expect(state.timezonePreferenceOverride).toBe('auto_system');
    // Clearing the field first proves that the next value comes from the store and not from the
    // save just before.
    state.timezonePreferenceOverride = null;
    await state.vmLoadLocalTimezonePreference();
    expect(state.timezonePreferenceOverride).toBe('auto_system');
    // Nothing is stored for `u2`, so loading must replace the choice left over from `u1` with
    // null.
    fake.signIn('u2');
    await state.vmLoadLocalTimezonePreference();
    expect(state.timezonePreferenceOverride).toBeNull();
  });
});
