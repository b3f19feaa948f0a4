/*
 * Runs the period, scope, screenshot and session commands on a Host, a real state object with
 * stubbed reloads, and checks what each one did. Reloads, preparations, notifications and snapshot
 * clearings leave a word in one shared list, so a single comparison covers both the actions and
 * their order. Service answers come from the fake the host carries. Clock, device zone and
 * preferences live outside the host, so they are set before each test and reset after it. The
 * shift rule is tested without a host, as a function of a period, a step count and today's date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { TamselMemberProfile } from '../../data/models/member-profile';
import { TamselProductivitySessionStatus, TamselRuntimeStatus } from '../../data/models/runtime-status';
import { TamselWorkspaceOption } from '../../data/models/workspace-option';
import { setTamselDeviceTimezoneForTesting } from '../../data/time-zone/device-timezone';
import { MemoryPreferences, setTamselPreferencesForTesting } from '../../platform/storage/preferences';
import { TamselFiveMinuteBucketCache } from '../../productivity/bucket-cache/five-minute-bucket-cache';
import type { TamselDateRange } from './date-preset';
import {
  fakeDashboardService,
  pending,
  type FakeDashboardService,
} from './fake-dashboard-service.test-helpers';
import {
  tamselSelectHistoryDay,
  tamselSetCustomRange,
  tamselSetInputGrain,
  tamselSetPreset,
  tamselShiftActivePeriod,
  tamselShiftPeriod,
} from './period-commands';
import {
  tamselApplyFilters,
  tamselSetSelectedWorkspaceId,
  tamselSetTimezonePreference,
} from './scope-commands';
import {
  tamselScreenshotPlatform,
  tamselSetScreenshotDevicePlatform,
  tamselToggleIncludeHidden,
} from './screenshot-commands';
import {
  tamselActivateProductiveSession,
  tamselAutoActivateProductiveSessionIfAllowed,
  tamselDeactivateProductiveSession,
  tamselIssueAgentAuthTicket,
  tamselRefreshSessionStatus,
} from './session-commands';
import type { TamselScopeChangeOptions, TamselVmCommandHost } from './vm-command-host';
import { TamselVmState } from './vm-state';

/** A state whose reloads and preparations only record what was asked, in order. */
class Host extends TamselVmState implements TamselVmCommandHost {
  /**
   * A day shift leaves here the same object as the custom range, and that link makes the next
   * shift count in days even when the dates form a whole month.
   */
  lastShiftedRange: TamselDateRange | null = null;
  directory: TamselMemberProfile[] = [];
  readonly steps: string[] = [];
  readonly fake: FakeDashboardService;

  constructor(fake = fakeDashboardService()) {
    super({ service: fake.service });
    this.fake = fake;
    this.addListener(() => this.steps.push('notify'));
    vi.spyOn(this.snapshotCache, 'clear').mockImplementation(() => this.steps.push('snapshots cleared'));
  }

  get memberDirectory(): readonly TamselMemberProfile[] {
    return this.directory;
  }

  /**
   * Commands assign through this setter and leave a trace with the count; tests that just need
   * members to be present fill `directory` directly, which adds no step.
   */
  set memberDirectory(members: readonly TamselMemberProfile[]) {
    this.steps.push(`directory stored (${members.length})`);
    this.directory = [...members];
  }

  get vmControlCenterScopeKey(): string {
    return 'key';
  }

  protected disposeOwnedObjects(): void {}

  /**
   * Wrapping in vi.fn lets a test count calls or swap the result. After mockReturnValue the
   * wrapped function no longer runs, so that reload disappears from `steps` and has to be checked
   * by its call count.
   */
  readonly refreshAll = vi.fn(() => this.#step('refreshAll'));
  readonly refreshDashboardData = vi.fn(() => this.#step('refreshDashboardData'));
  readonly refreshOnlineUsers = vi.fn(() => this.#step('refreshOnlineUsers'));
  readonly refreshScreenshots = vi.fn(() => this.#step('refreshScreenshots'));

  /**
   * The options are written out as JSON, so a wrong or extra flag fails the comparison too. A call
   * without options reads `prepare {}`.
   */
  vmPrepareDashboardScopeChange(options: TamselScopeChangeOptions = {}): void {
    this.steps.push(`prepare ${JSON.stringify(options)}`);
  }

  vmPrepareHistoryDayChange(): void {
    this.steps.push('prepare history day');
  }

  vmClearWorkspaceScopedState(): void {
    this.steps.push('clear workspace state');
  }

  /**
   * The name is recorded when the reload is called, not when it ends.
   */
  #step(name: string): Promise<void> {
    this.steps.push(name);
    return Promise.resolve();
  }
}

const day = (text: string) => Temporal.PlainDate.from(text);
/**
 * Both days count: the start is midnight and the end 23:59:59, so 5 to 11 March is a period of
 * seven days.
 */
const rangeOf = (start: string, end: string): TamselDateRange => ({
  start: day(start).toPlainDateTime(),
  end: day(end).toPlainDateTime({ hour: 23, minute: 59, second: 59 }),
});
const shown = (range: TamselDateRange | null) =>
  range === null ? null : `${range.start.toPlainDate().toString()}..${range.end.toPlainDate().toString()}`;

beforeEach(() => {
  vi.useFakeTimers();
  // Wednesday 15 July 2026, 10:00 in Douala.
  vi.setSystemTime(new Date('2026-07-15T09:00:00Z'));
  setTamselDeviceTimezoneForTesting('Africa/Douala');
  setTamselPreferencesForTesting(new MemoryPreferences());
});
afterEach(() => {
  vi.useRealTimers();
  setTamselDeviceTimezoneForTesting(null);
  setTamselPreferencesForTesting(null);
});

describe('period shift rule', () => {
  // A whole calendar month, or the running month up to today, moves by months and takes the length
  // of its target: January plus one gives 1 to 28 February 2026, or 29 in 2028. Other periods move
  // by their own length in days: 5 to 11 March is seven days, so one step back is 26 February to 4
  // March. Forward moves stop at today, keeping the length: 8 to 14 July would become 15 to 21
  // July and is pulled back to 9 to 15 July. The linked row moves April as thirty days, to 1 to 30
  // May.
  it.each([
    // preset, shown range, linked to the last shift, steps, today → range, preset, day mode
    [
      'thisMonth',
      ['2026-07-01', '2026-07-15'],
      false,
      -1,
      '2026-07-15',
      ['2026-06-01', '2026-06-30'],
      'custom',
      false,
    ],
    [
      'custom',
      ['2026-06-01', '2026-06-30'],
      false,
      1,
      '2026-07-15',
      ['2026-07-01', '2026-07-15'],
      'thisMonth',
      false,
    ],
    [
      'custom',
      ['2026-01-01', '2026-01-31'],
      false,
      1,
      '2026-07-15',
      ['2026-02-01', '2026-02-28'],
      'custom',
      false,
    ],
    [
      'custom',
      ['2028-01-01', '2028-01-31'],
      false,
      1,
      '2028-07-15',
      ['2028-02-01', '2028-02-29'],
      'custom',
      false,
    ],
    [
      'lastMonth',
      ['2026-01-01', '2026-01-31'],
      false,
      -2,
      '2026-02-10',
      ['2025-11-01', '2025-11-30'],
      'custom',
      false,
    ],
    [
      'custom',
      ['2026-03-05', '2026-03-11'],
      false,
      -1,
      '2026-07-15',
      ['2026-02-26', '2026-03-04'],
      'custom',
      true,
    ],
    [
      'last7days',
      ['2026-07-08', '2026-07-14'],
      false,
      1,
      '2026-07-15',
      ['2026-07-09', '2026-07-15'],
      'custom',
      true,
    ],
    [
      'custom',
      ['2026-04-01', '2026-04-30'],
      true,
      1,
      '2026-07-15',
      ['2026-05-01', '2026-05-30'],
      'custom',
      true,
    ],
    [
      'yesterday',
      ['2026-07-14', '2026-07-14'],
      false,
      -3,
      '2026-07-15',
      ['2026-07-11', '2026-07-11'],
      'custom',
      true,
    ],
  ] as const)(
    '%s %j (linked %s) by %i on %s',
    (preset, [start, end], linked, steps, today, [newStart, newEnd], newPreset, dayMode) => {
      const shift = tamselShiftPeriod(
        { preset, activeRange: rangeOf(start, end), customIsLastShift: linked, today: day(today) },
        steps,
      );
      expect(shift && [shown(shift.range), shift.preset, shift.dayMode]).toEqual([
        `${newStart}..${newEnd}`,
        newPreset,
        dayMode,
      ]);
    },
  );

  // Null means there is no move to make. In the last row July is a whole month, so one step
  // forward would be August, which starts after 15 July.
  it.each([
    ['no steps', 'last7days', ['2026-07-01', '2026-07-07'], 0],
    ['preset all', 'all', ['2020-01-01', '2026-07-14'], -1],
    ['forward from a period ending today', 'today', ['2026-07-15', '2026-07-15'], 1],
    ['a month forward into the future', 'custom', ['2026-07-01', '2026-07-31'], 1],
  ] as const)('does not move with %s', (_name, preset, [start, end], steps) => {
    expect(
      tamselShiftPeriod(
        { preset, activeRange: rangeOf(start, end), customIsLastShift: false, today: day('2026-07-15') },
        steps,
      ),
    ).toBeNull();
  });
});

describe('period commands', () => {
  // From 2 to 31 March is thirty days, so one day-based step gives 1 to 30 April, which is also a
  // whole month. The link left by the first shift keeps the second one in days and gives 1 to 30
  // May; read as a month it would give 1 to 31 May.
  it('shifts by days again after a day shift landed on a whole month', () => {
    const vm = new Host();
    vm.timezonePreferenceOverride = 'Africa/Douala';
    tamselSetCustomRange(vm, rangeOf('2026-03-02', '2026-03-31'));
    tamselShiftActivePeriod(vm, 1);
    expect(shown(vm.activeRange)).toBe('2026-04-01..2026-04-30');
    expect(vm.lastShiftedRange).toBe(vm.customRange);
    tamselShiftActivePeriod(vm, 1);
    expect(shown(vm.activeRange)).toBe('2026-05-01..2026-05-30');
    // Another assignment breaks the link: the same days then move as a month.
    tamselSetCustomRange(vm, rangeOf('2026-04-01', '2026-04-30'));
    expect(vm.lastShiftedRange).toBeNull();
    tamselShiftActivePeriod(vm, 1);
    expect(shown(vm.activeRange)).toBe('2026-05-01..2026-05-31');
    expect(vm.refreshAll).toHaveBeenCalledTimes(5);
  });

  it('prepares the scope and notifies before the reload, which is left running', () => {
    const vm = new Host();
    // This promise never settles, so the command has to return with the state prepared and
    // listeners told, without waiting for the reload.
    vm.refreshAll.mockReturnValue(new Promise(() => undefined));
    tamselSetPreset(vm, 'lastWeek');
    // Choosing the preset that is already active does nothing, hence one preparation and one
    // reload for two calls.
    tamselSetPreset(vm, 'lastWeek');
    expect(vm.steps).toEqual(['prepare {"preserveMembersOnMiss":true}', 'notify']);
    expect(vm.refreshAll).toHaveBeenCalledTimes(1);
  });

  // Each row starts from a new host, so the first one relies on `hour` being the initial grain. A
  // grain change and a history day reload the dashboard data alone. Object.assign sets the preset
  // and returns the same host, which leaves no step of its own.
  it.each<[string, (vm: Host) => void, string[]]>([
    ['the same grain', (vm) => tamselSetInputGrain(vm, 'hour'), []],
    [
      'another grain',
      (vm) => tamselSetInputGrain(vm, 'day'),
      ['prepare {"inputOnlyOnMiss":true}', 'notify', 'refreshDashboardData'],
    ],
    [
      'a history day',
      (vm) => tamselSelectHistoryDay(vm, Temporal.PlainDateTime.from('2026-07-02T17:45:00')),
      ['prepare history day', 'notify', 'refreshDashboardData'],
    ],
    [
      'a shift with preset all',
      (vm) => tamselShiftActivePeriod(Object.assign(vm, { datePreset: 'all' }), -1),
      [],
    ],
  ])('%s', (_name, command, steps) => {
    const vm = new Host();
    command(vm);
    expect(vm.steps).toEqual(steps);
  });

  it('shows one history day and keeps the last shift link as it was', () => {
    const vm = new Host();
    const linked = rangeOf('2026-07-01', '2026-07-07');
    vm.lastShiftedRange = linked;
    tamselSelectHistoryDay(vm, Temporal.PlainDateTime.from('2026-07-02T17:45:00'));
    expect([vm.datePreset, shown(vm.activeRange), vm.lastShiftedRange]).toEqual([
      'custom',
      '2026-07-02..2026-07-02',
      linked,
    ]);
    // The time of day in the argument is cut off: 17:45 on 2 July selects the day from midnight.
    expect(vm.customRange?.start.toString()).toBe('2026-07-02T00:00:00');
  });
});

describe('scope commands', () => {
  const profile = (uid: string, name: string) =>
    TamselMemberProfile.fromMap({ user_uid: uid, display_name: name });

  it('does nothing for a blank member and the present team when no member was selected', async () => {
    const vm = new Host();
    vm.groupFilter = 't1';
    // Both arguments are compared after trimming: ` t1 ` equals the present team and three spaces
    // count as no member.
    await tamselApplyFilters(vm, ' t1 ', '   ');
    expect(vm.steps).toEqual([]);
  });

  it('applies filters, finds the member profile, then reloads screenshots, online users and metrics', async () => {
    const vm = new Host();
    vm.screenshotsEnabled = true;
    vm.directory = [profile('m1', 'Awa')];
    await tamselApplyFilters(vm, ' t1 ', ' m1 ');
    expect([vm.groupFilter, vm.memberFilter, vm.selectedMemberProfile?.displayName]).toEqual([
      't1',
      'm1',
      'Awa',
    ]);
    expect(vm.steps).toEqual([
      'prepare {}',
      'notify',
      'refreshScreenshots',
      'refreshOnlineUsers',
      'refreshDashboardData',
    ]);
    // The profile already held is a second source besides the directory. Member m2 is not listed,
    // yet the held profile has that uid and stays the same object; m3 matches neither source, so
    // the profile becomes null, as it does when the member filter is emptied.
    const kept = profile('m2', 'Profil');
    vm.selectedMemberProfile = kept;
    await tamselApplyFilters(vm, 't1', 'm2');
    expect(vm.selectedMemberProfile).toBe(kept);
    await tamselApplyFilters(vm, 't1', 'm3');
    expect(vm.selectedMemberProfile).toBeNull();
    await tamselApplyFilters(vm, '', '');
    expect(vm.selectedMemberProfile).toBeNull();
  });

  it('waits for the online users before starting the metrics, and ends after both loads', async () => {
    const vm = new Host();
    // The `!` holds because a promise runs its executor at once, so the variable is set as soon as
    // the mock has been given its promise.
    let releaseOnline!: () => void;
    vm.refreshOnlineUsers.mockReturnValue(new Promise<void>((resolve) => (releaseOnline = resolve)));
    let done = false;
    const applied = tamselApplyFilters(vm, '', 'm1').then(() => (done = true));
    // One turn of the microtask queue gives the command a chance to run on; the metrics must still
    // not have started.
    await Promise.resolve();
    expect(vm.refreshDashboardData).not.toHaveBeenCalled();
    expect(vm.refreshScreenshots).not.toHaveBeenCalled(); // screenshots are not enabled
    releaseOnline();
    await applied;
    expect([vm.refreshDashboardData.mock.calls.length, done]).toEqual([1, true]);
  });

  it('changes workspace: clears filters, state, directory and both caches, notifies, then awaits the reload', async () => {
    const vm = new Host();
    const clearBuckets = vi.spyOn(TamselFiveMinuteBucketCache, 'clear').mockImplementation(() => undefined);
    vm.selectedWorkspaceId = 'w1';
    vm.memberFilter = 'm1';
    vm.groupFilter = 't1';
    await tamselSetSelectedWorkspaceId(vm, ' w1 ');
    expect(vm.steps).toEqual([]);
    await tamselSetSelectedWorkspaceId(vm, ' w2 ');
    expect([vm.selectedWorkspaceId, vm.memberFilter, vm.groupFilter]).toEqual(['w2', '', '']);
    // Listeners are told after the old workspace's state, members and snapshots are gone, so they
    // cannot draw data of the previous workspace under the new id.
    expect(vm.steps).toEqual([
      'clear workspace state',
      'directory stored (0)',
      'snapshots cleared',
      'notify',
      'refreshAll',
    ]);
    expect(clearBuckets).toHaveBeenCalledTimes(1);
    clearBuckets.mockRestore();
  });

  it('logs an app-owner switch only into a listed workspace that is not the current one', async () => {
    const vm = new Host();
    vi.spyOn(TamselFiveMinuteBucketCache, 'clear').mockImplementation(() => undefined);
    const option = (id: string, fields: Record<string, unknown>) =>
      TamselWorkspaceOption.fromMap({ workspace_id: id, ...fields });
    vm.accessibleWorkspaces = [
      option('w1', { is_current: true }),
      option('w2', {}),
      option('w3', { is_app_owner_support: true }),
    ];
    // Of the five ids, w1 is marked as current, w9 is not in the list and null names no workspace,
    // so these are not logged. Both w2 and w3 are, which shows that the support flag on w3 makes
    // no difference to this rule.
    for (const id of ['w1', 'w2', 'w9', null, 'w3']) await tamselSetSelectedWorkspaceId(vm, id);
    expect(vm.fake.callsOf('workspace', 'logAppOwnerWorkspaceSwitch').map((call) => call.args)).toEqual([
      ['w2'],
      ['w3'],
    ]);
    vi.restoreAllMocks();
  });

  it('keeps the caches when the new zone resolves to the same one, still storing it and reloading', async () => {
    const vm = new Host();
    const clearBuckets = vi.spyOn(TamselFiveMinuteBucketCache, 'clear').mockImplementation(() => undefined);
    vm.timezonePreferenceOverride = 'Africa/Douala';
    await tamselSetTimezonePreference(vm, ' Africa/Douala ');
    expect(vm.steps).toEqual([]);
    // The label is stored as `auto_system`. Automatic means the device zone, set to Africa/Douala
    // above, so the effective zone stays the same and cached data remains valid; the choice itself
    // has changed, which is why the scope is still prepared and reloaded.
    await tamselSetTimezonePreference(vm, 'Auto système');
    expect(vm.timezonePreferenceOverride).toBe('auto_system');
    expect(vm.steps).toEqual(['prepare {}', 'notify', 'refreshAll']);
    expect(clearBuckets).not.toHaveBeenCalled();
    await tamselSetTimezonePreference(vm, 'Asia/Tokyo');
    // The first three steps belong to the change before. This time the effective zone differs, so
    // the snapshots go first; clearing them later would leave the preparation facing snapshots
    // from the old zone.
    expect(vm.steps.slice(3)).toEqual(['snapshots cleared', 'prepare {}', 'notify', 'refreshAll']);
    expect(clearBuckets).toHaveBeenCalledTimes(1);
    // Forgetting the value in memory and loading it again shows that the choice was written to the
    // preferences.
    vm.timezonePreferenceOverride = null;
    await vm.vmLoadLocalTimezonePreference();
    expect(vm.timezonePreferenceOverride).toBe('Asia/Tokyo');
    clearBuckets.mockRestore();
  });

  it('still reloads under the new zone when the page storage refuses to keep the choice', async () => {
    const vm = new Host();
    const full = new MemoryPreferences();
    // Saving is best effort: the rejected write must not escape the command, and the zone in
    // memory is what the reload works with.
    vi.spyOn(full, 'setString').mockRejectedValue(new Error('quota exceeded'));
    setTamselPreferencesForTesting(full);
    await tamselSetTimezonePreference(vm, 'Asia/Tokyo');
    expect(vm.timezonePreferenceOverride).toBe('Asia/Tokyo');
    expect(vm.steps.slice(-3)).toEqual(['prepare {}', 'notify', 'refreshAll']);
  });
});

describe('screenshot options', () => {
  // Names are trimmed and lower-cased before they are matched. An unknown name such as linux gives
  // null, the same value as no platform filter.
  it.each([
    ['Windows', 'windows'],
    [' android ', 'android'],
    ['other', 'other'],
    ['linux', null],
    [null, null],
  ])('platform %j is stored as %j', (value, expected) => {
    expect(tamselScreenshotPlatform(value)).toBe(expected);
  });

  it('empties the list, notifies and reloads on a change only', async () => {
    const vm = new Host();
    vm.screenshots = [{} as never];
    // Linux becomes null and null is already the stored value, so this is no change and the list
    // stays.
    await tamselSetScreenshotDevicePlatform(vm, 'linux');
    expect(vm.steps).toEqual([]);
    await tamselSetScreenshotDevicePlatform(vm, 'WINDOWS');
    expect([vm.screenshotDevicePlatform, vm.screenshots]).toEqual(['windows', []]);
    await tamselToggleIncludeHidden(vm, true);
    expect(vm.includeHiddenScreenshots).toBe(true);
    expect(vm.steps).toEqual(['notify', 'refreshScreenshots', 'notify', 'refreshScreenshots']);
  });
});

describe('productive session and agent ticket', () => {
  const status = (fields: Record<string, unknown>) => TamselProductivitySessionStatus.fromMap(fields);
  const runtime = TamselRuntimeStatus.fromMap({});

  it('activates automatically once, only when allowed, and never notifies itself', async () => {
    const vm = new Host();
    vm.fake.answer('controlCenter', 'activateProductivitySession', () => status({ active_session: true }));
    vm.fake.answer('controlCenter', 'fetchRuntimeStatus', () => runtime);
    vm.productivitySessionStatus = status({ can_activate: true, blocked: true });
    await tamselAutoActivateProductiveSessionIfAllowed(vm);
    expect(vm.fake.calls).toEqual([]);
    vm.productivitySessionStatus = status({ can_activate: true });
    await tamselAutoActivateProductiveSessionIfAllowed(vm);
    // A fresh status that allows activation again, so that the flag set by the first activation is
    // the one thing holding this call back.
    await tamselAutoActivateProductiveSessionIfAllowed(
      Object.assign(vm, { productivitySessionStatus: status({ can_activate: true }) }),
    );
    expect(vm.fake.calls.map((call) => [call.method, call.args])).toEqual([
      ['activateProductivitySession', [{ automatic: true }]],
      ['fetchRuntimeStatus', []],
    ]);
    // The steps are empty because telling listeners is left to the caller;
    // tamselRefreshSessionStatus, tested next, notifies once per refresh.
    expect([vm.productiveSessionAutoActivated, vm.runtimeStatus, vm.steps]).toEqual([true, runtime, []]);
  });

  it('tries no second automatic activation after a refused first one', async () => {
    const vm = new Host();
    // Each refresh reads a status that still allows activation, so the attempt itself must be
    // remembered, whether or not it succeeded. Otherwise a refused activation would be sent again
    // on each refresh.
    vm.fake.answer('controlCenter', 'fetchProductivitySessionStatus', () => status({ can_activate: true }));
    vm.fake.answer('controlCenter', 'activateProductivitySession', () => null);
    vm.fake.answer('controlCenter', 'fetchRuntimeStatus', () => runtime);
    await tamselRefreshSessionStatus(vm);
    await tamselRefreshSessionStatus(vm);
    expect(vm.fake.callsOf('controlCenter', 'activateProductivitySession')).toHaveLength(1);
    expect(vm.steps).toEqual(['notify', 'notify']);
  });

  it('keeps a manually switched-off session off and stores none when a switch fails', async () => {
    const vm = new Host();
    vm.fake.answer('controlCenter', 'deactivateProductivitySession', () => null);
    vm.fake.answer('controlCenter', 'activateProductivitySession', () => null);
    vm.fake.answer('controlCenter', 'fetchRuntimeStatus', () => runtime);
    vm.productivitySessionStatus = status({ active_session: true });
    await tamselDeactivateProductiveSession(vm);
    // A null answer is stored as no status rather than leaving the old active one. The flag is set
    // although nothing was activated automatically: it stops a later refresh from switching the
    // session on again.
    expect([vm.productivitySessionStatus, vm.productiveSessionAutoActivated]).toEqual([null, true]);
    await tamselActivateProductiveSession(vm);
    // Manual activation passes no argument, while the automatic one passes `{ automatic: true }`,
    // and it goes ahead although the flag is set.
    expect(vm.fake.callsOf('controlCenter', 'activateProductivitySession')[0]!.args).toEqual([]);
    expect(vm.steps).toEqual(['notify', 'notify']);
  });

  it('issues a ticket only with a workspace selected', async () => {
    const vm = new Host();
    await expect(tamselIssueAgentAuthTicket(vm)).resolves.toBeNull();
    expect(vm.fake.calls).toEqual([]);
    vm.selectedWorkspaceId = ' w1 ';
    vm.fake.answer('controlCenter', 'issueAgentAuthTicket', () => pending);
    const issued = tamselIssueAgentAuthTicket(vm);
    // Read without awaiting first, so the command has to reach the service in the same synchronous
    // run.
    const call = vm.fake.callsOf('controlCenter', 'issueAgentAuthTicket')[0]!;
    expect(call.args).toEqual(['w1']);
    call.answer.resolve(null);
    await expect(issued).resolves.toBeNull();
    expect(vm.steps).toEqual(['notify']);
  });
});
