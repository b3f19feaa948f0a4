/*
 * Drives the dashboard view model's loads of online users, screenshots and settings against a fake
 * service whose answers are scripted per test. A test sets the model's scope fields, starts a
 * refresh, then checks both the model's state and the arguments of the recorded service calls. An
 * answer given as `pending` stays open until the test resolves the recorded call, which lets the
 * scope change in the middle of a load. The device time zone and the preference store are shared
 * overrides, set before each test and cleared after it. The closing groups cover the scope reset,
 * the debug lines and the signed screenshot addresses.
 */
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TamselRequestTimeout } from '../../data/backend-error';
import { TamselDailySummary } from '../../data/models/daily-summary';
import { TamselGroupProfile } from '../../data/models/group-profile';
import { TamselOnlineUser } from '../../data/models/online-user';
import { TamselRuntimePolicy } from '../../data/models/runtime-policy';
import { TamselScreenshot } from '../../data/models/screenshot';
import { TamselSettings } from '../../data/models/settings';
import { TamselStateError } from '../../data/models/state-error';
import { setTamselDeviceTimezoneForTesting } from '../../data/time-zone/device-timezone';
import { captureDebugLog } from '../../platform/log';
import { MemoryPreferences, setTamselPreferencesForTesting } from '../../platform/storage/preferences';
import { TimeLimitExceeded } from '../../platform/within-limit';
import { tamselDebugMetricsEnabled, tamselVmDebugMetrics } from './debug-metrics';
import { fakeDashboardService, pending } from './fake-dashboard-service.test-helpers';
import { TestVm } from './test-vm.test-helpers';

/**
 * U1 is the uid that vm() signs in; U2 serves as a second member.
 */
const U1 = '11111111-1111-4111-8111-111111111111';
const U2 = '22222222-2222-4222-8222-222222222222';
/**
 * Both bounds are midnights. The last day still counts in full, because the screenshot load turns
 * the end into 1 April 00:00, exclusive.
 */
const march = {
  start: Temporal.PlainDateTime.from('2026-03-01T00:00'),
  end: Temporal.PlainDateTime.from('2026-03-31T00:00'),
};
/**
 * The second argument is the last screenshot time as the back end reports it, which the screenshot
 * enrichment may replace.
 */
const user = (uid: string, lastScreenshot: string | null = null) =>
  TamselOnlineUser.fromMap({ user_uid: uid, is_online: true, last_screenshot_at: lastScreenshot });
/**
 * Fields in `extra` are spread last, so they win over the three fixed ones.
 */
const shot = (id: string, uid: string, capturedAt: string | null, extra: Record<string, unknown> = {}) =>
  TamselScreenshot.fromMap({ id, user_uid: uid, captured_at: capturedAt, ...extra });

beforeEach(() => {
  // A fixed zone keeps the results the same on machines set to different zones.
  setTamselDeviceTimezoneForTesting('Africa/Douala');
  // A new store per test, so that a time zone stored by one test is not found by the next.
  setTamselPreferencesForTesting(new MemoryPreferences());
});
afterEach(() => {
  setTamselDeviceTimezoneForTesting(null);
  setTamselPreferencesForTesting(null);
  // Runs after a failed test too, so a frozen clock cannot leak into the tests that follow.
  vi.useRealTimers();
});

/**
 * Signs in before building the model and gives it a custom March period, so that the active range
 * does not depend on the day the tests run.
 */
function vm(inputs: ConstructorParameters<typeof TestVm>[1] = {}) {
  const fake = fakeDashboardService();
  fake.signIn(U1);
  const model = new TestVm(fake, inputs);
  model.datePreset = 'custom';
  model.customRange = march;
  return { fake, vm: model };
}

describe('online users', () => {
  it('takes each member newest capture of the last 48 h; ties keep the first; others keep the back end value', async () => {
    // Faking Date alone leaves timers and promises real, so the awaited load can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // This instant is the end of the 48 h window: 10 March 12:00 minus 48 h gives 8 March 12:00 as
    // its start.
    vi.setSystemTime(new Date('2026-03-10T12:00:00Z'));
    const { fake, vm: model } = vm({ screenshotsEnabled: true });
    model.selectedWorkspaceId = 'w1';
    model.scopedUserUids = [U1, U2];
    fake.answer('dashboard', 'fetchOnlineUsers', () => [user(U1), user(U2, '2026-03-01T08:00:00Z')]);
    // Captures b and c are the same instant in two spellings, and d has no time at all. For U1 the
    // result must be 11:00, not the 09:00 of a.
    fake.answer('screenshots', 'fetchScreenshots', () => [
      shot('a', U1, '2026-03-10T09:00:00Z'),
      shot('b', U1, '2026-03-10T11:00:00Z', { device_id: 'first' }),
      shot('c', U1, '2026-03-10T11:00:00+00:00'),
      shot('d', U1, null),
    ]);
    await model.refreshOnlineUsers();
    // U2 has no capture in the answer, so its own time of 1 March stays although it lies outside
    // the window.
    expect(model.onlineUsers.map((u) => String(u.lastScreenshotAt))).toEqual([
      '2026-03-10T11:00:00Z',
      '2026-03-01T08:00:00Z',
    ]);
    expect([model.onlineUsersLoaded, model.isLoadingOnlineUsers]).toEqual([true, false]);
    // The workspace's directory is still empty, so its scope is nobody rather than the held list.
    expect(fake.callsOf('dashboard', 'fetchOnlineUsers')[0]?.args).toEqual([[], 'w1']);
    const request = fake.callsOf('screenshots', 'fetchScreenshots')[0]?.args[0] as Record<string, unknown>;
    // The enrichment is limited to the same empty scope and the same workspace as the read of the
    // users.
    expect([String(request.start), String(request.end), request.userIds, request.workspaceId]).toEqual([
      '2026-03-08T12:00:00Z',
      '2026-03-10T12:00:00Z',
      [],
      'w1',
    ]);
  });

  // An empty list and null mean opposite things to the service: [] asks for nobody, null lifts the
  // restriction. An empty held list must therefore be sent as null when no filter is chosen.
  it.each([
    ['the held scope list', [U1, U2], [U1, U2]],
    ['no restriction without a held list', [], null],
  ])('without a workspace, team or member, restricts the read to %s', async (_, held, expected) => {
    const { fake, vm: model } = vm();
    model.scopedUserUids = held;
    fake.answer('dashboard', 'fetchOnlineUsers', () => []);
    await model.refreshOnlineUsers();
    // The second argument is the workspace id, null here because none is selected.
    expect(fake.callsOf('dashboard', 'fetchOnlineUsers')[0]?.args).toEqual([expected, null]);
  });

  it('reads no screenshots while they are disabled', async () => {
    const { fake, vm: model } = vm();
    fake.answer('dashboard', 'fetchOnlineUsers', () => [user(U1, '2026-03-01T08:00:00Z')]);
    await model.refreshOnlineUsers();
    // With screenshots off, the time of the back end is the sole source and must come through
    // unchanged.
    expect(fake.callsOf('screenshots', 'fetchScreenshots')).toEqual([]);
    expect(String(model.onlineUsers[0]?.lastScreenshotAt)).toBe('2026-03-01T08:00:00Z');
    expect(fake.callsOf('dashboard', 'fetchOnlineUsers')[0]?.args).toEqual([null, null]);
  });

  it('a failing screenshot enrichment gives an empty list and logs its type', async () => {
    const { fake, vm: model } = vm({ screenshotsEnabled: true });
    fake.answer('dashboard', 'fetchOnlineUsers', () => [user(U1)]);
    fake.answer('screenshots', 'fetchScreenshots', () => {
      throw new RangeError('bad');
    });
    // Capturing has to start before the load, since the line is written while the load runs.
    const log = captureDebugLog();
    await model.refreshOnlineUsers();
    log.stop();
    // The log names the error's type but not its message, so 'bad' must not show up.
    expect(log.lines).toEqual(['[TAMSEL][VM] online screenshot enrichment error: RangeError']);
    // The enrichment is optional: its failure costs the screenshot times, not the users already
    // read.
    expect(model.onlineUsers).toHaveLength(1);
  });

  it('a failing read keeps the previous users; an overtaken load with no newer one clears the flag and commits nothing', async () => {
    const { fake, vm: model } = vm();
    // A list from an earlier load, told apart from later answers by its uid U2.
    model.onlineUsers = [user(U2)];
    fake.answer('dashboard', 'fetchOnlineUsers', () => {
      throw new Error('down');
    });
    const log = captureDebugLog();
    await model.refreshOnlineUsers();
    log.stop();
    expect(model.onlineUsers.map((u) => u.userUid)).toEqual([U2]);
    expect(log.lines[0]).toBe('[TAMSEL][VM] refreshOnlineUsers error: Error: down');
    expect(model.isLoadingOnlineUsers).toBe(false);

    // From here on the same model is used for the second case, with U2 still in its list.
    fake.answer('dashboard', 'fetchOnlineUsers', () => pending);
    const load = model.refreshOnlineUsers();
    // A zero timer lets the queued promise steps run first, so the service call is recorded before
    // the scope changes.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Changing the member filter makes the running load outdated without starting another one.
    model.memberFilter = U1;
    // The last call is the one to answer; the first belongs to the failed read above.
    fake
      .callsOf('dashboard', 'fetchOnlineUsers')
      .at(-1)!
      .answer.resolve([user(U1)]);
    await load;
    // The answer carried U1, yet the list still holds U2, because the load no longer matches the
    // scope.
    expect(model.onlineUsers.map((u) => u.userUid)).toEqual([U2]);
    // No newer load exists to clear the flag, so the outdated one has to do it or the spinner
    // would stay on.
    expect(model.isLoadingOnlineUsers).toBe(false);
  });

  it('an overtaken load leaves the flag to the newer load still running', async () => {
    const { fake, vm: model } = vm();
    fake.answer('dashboard', 'fetchOnlineUsers', () => pending);
    const first = model.refreshOnlineUsers();
    // The first read must have reached the service before the filter changes, otherwise it would
    // pick up the new scope.
    await vi.waitUntil(() => fake.callsOf('dashboard', 'fetchOnlineUsers').length === 1);
    model.memberFilter = U1;
    void model.refreshOnlineUsers();
    await vi.waitUntil(() => fake.callsOf('dashboard', 'fetchOnlineUsers').length === 2);
    // The older read is answered first, while the newer one is still open.
    fake.callsOf('dashboard', 'fetchOnlineUsers')[0]!.answer.resolve([user(U2)]);
    await first;
    // The older load has ended, but it neither stored U2 nor cleared the flag, which now belongs
    // to the newer load.
    expect([model.isLoadingOnlineUsers, model.onlineUsers]).toEqual([true, []]);
    fake.callsOf('dashboard', 'fetchOnlineUsers')[1]!.answer.resolve([user(U1)]);
    await vi.waitUntil(() => !model.isLoadingOnlineUsers);
    expect(model.onlineUsers.map((u) => u.userUid)).toEqual([U1]);
  });

  it('switching screenshots on during a read starts a read with their times, whose end clears the flag', async () => {
    const { fake, vm: model } = vm();
    // Switching screenshots on also loads the screenshot list, so that read needs an answer as
    // well.
    fake.answer('screenshots', 'fetchAllScreenshotsR20a', () => []);
    fake.answer('screenshots', 'fetchScreenshots', () => [shot('a', U1, '2026-03-10T11:00:00Z')]);
    fake.answer('dashboard', 'fetchOnlineUsers', () => pending);
    const first = model.refreshOnlineUsers();
    await vi.waitUntil(() => fake.callsOf('dashboard', 'fetchOnlineUsers').length === 1);
    model.enableScreenshots();
    // A second read starts although the scope is unchanged, because the first began without the
    // enrichment.
    await vi.waitUntil(() => fake.callsOf('dashboard', 'fetchOnlineUsers').length === 2);
    // Both reads get the same user without a screenshot time, so a time in the result can have
    // come only from the enrichment.
    for (const call of fake.callsOf('dashboard', 'fetchOnlineUsers')) call.answer.resolve([user(U1)]);
    await first;
    await vi.waitUntil(() => !model.isLoadingOnlineUsers);
    expect(model.onlineUsers.map((u) => String(u.lastScreenshotAt))).toEqual(['2026-03-10T11:00:00Z']);
  });
});

describe('screenshots', () => {
  it('disabled: empties the list without a read', async () => {
    const { fake, vm: model } = vm();
    model.screenshots = [shot('a', U1, null)];
    // Starts as true to show that the early exit also resets the flag.
    model.isLoadingScreenshots = true;
    await model.refreshScreenshots();
    expect([model.screenshots, model.isLoadingScreenshots]).toEqual([[], false]);
    // Looks at the calls of all services, not just those for screenshots.
    expect(fake.calls).toEqual([]);
  });

  it('loads the period with an exclusive end, the options and the member; a second call shares the load', async () => {
    const { fake, vm: model } = vm({ screenshotsEnabled: true });
    model.selectedWorkspaceId = 'w1';
    model.memberFilter = U1;
    model.includeHiddenScreenshots = true;
    model.screenshotDevicePlatform = 'windows';
    fake.answer('screenshots', 'fetchAllScreenshotsR20a', () => pending);
    // Both calls are made before anything is awaited, so the second meets a load that is already
    // running.
    const first = model.refreshScreenshots();
    const second = model.refreshScreenshots();
    // The flag is set synchronously, before the first await.
    expect(model.isLoadingScreenshots).toBe(true);
    // Gives the load one turn of the promise queue, enough to send its request.
    await Promise.resolve();
    const calls = fake.callsOf('screenshots', 'fetchAllScreenshotsR20a');
    expect(calls).toHaveLength(1);
    const request = calls[0]!.args[0] as Record<string, unknown>;
    // The end of 31 March becomes 1 April 00:00, so captures made during the 31st fall inside the
    // period. One chosen member travels as userId, which leaves userIds null.
    expect([
      request.devicePlatform,
      String(request.start),
      String(request.end),
      request.includeHidden,
      request.userId,
      request.userIds,
      request.workspaceId,
    ]).toEqual(['windows', '2026-03-01T00:00:00', '2026-04-01T00:00:00', true, U1, null, 'w1']);
    calls[0]!.answer.resolve([shot('a', U1, null)]);
    // Both promises settle from the single answer, which shows that the load was shared.
    await Promise.all([first, second]);
    expect(model.screenshots.map((s) => s.id)).toEqual(['a']);
    expect([model.isLoadingScreenshots, model.screenshotsError]).toEqual([false, null]);
  });

  // A slow page and the limit on the whole load share one message about time; the cursor error
  // stands for the remaining failures and gets the general one.
  it.each([
    [
      'a page time-out',
      new TamselRequestTimeout('page', 15_000),
      'Le chargement des captures prend trop de temps. Réessayez.',
    ],
    [
      'the load limit',
      new TimeLimitExceeded('No answer within 45000 ms'),
      'Le chargement des captures prend trop de temps. Réessayez.',
    ],
    [
      'a cursor error',
      new TamselStateError('repeated_screenshot_cursor'),
      "Les captures n'ont pas pu être chargées. Réessayez.",
    ],
  ])('%s keeps the previous list and shows its message', async (_, error, message) => {
    const { fake, vm: model } = vm({ screenshotsEnabled: true });
    // An older list that must survive the failure, so the user keeps something to look at beside
    // the message.
    model.screenshots = [shot('old', U1, null)];
    fake.answer('screenshots', 'fetchAllScreenshotsR20a', () => {
      throw error;
    });
    await model.refreshScreenshots();
    expect(model.screenshots.map((s) => s.id)).toEqual(['old']);
    expect(model.screenshotsError).toBe(message);
  });

  it('a scope change during the uid resolution stops silently, and the chain loads the new scope', async () => {
    const { fake, vm: model } = vm({ screenshotsEnabled: true });
    // A team filter has to be resolved to member uids first, which adds an await during which the
    // scope can change.
    model.groupFilter = 'g1';
    fake.answer('activity', 'fetchGroupMemberUserUids', () => pending);
    fake.answer('screenshots', 'fetchAllScreenshotsR20a', () => [shot('new', U2, null)]);
    const first = model.refreshScreenshots();
    await Promise.resolve();
    model.groupFilter = 'g2';
    // The uids of g1 arrive after g2 was chosen, so they must not be used for a read.
    fake.callsOf('activity', 'fetchGroupMemberUserUids')[0]!.answer.resolve([U1]);
    await first;
    // Being overtaken is not a failure, so no message may appear.
    expect(model.screenshotsError).toBeNull();
    // The chained load resolves the new team's uids, then reads.
    fake.callsOf('activity', 'fetchGroupMemberUserUids')[1]!.answer.resolve([U2]);
    await vi.waitFor(() => expect(model.screenshots.map((s) => s.id)).toEqual(['new']));
    // One read in total: the load for g1 stopped after its uids and never asked for screenshots.
    expect(fake.callsOf('screenshots', 'fetchAllScreenshotsR20a')).toHaveLength(1);
  });

  it('enableScreenshots switches loading on once; an enabled empty idle list is loaded again', async () => {
    const { fake, vm: model } = vm();
    fake.answer('screenshots', 'fetchAllScreenshotsR20a', () => []);
    model.enableScreenshots();
    expect(model.screenshotsEnabled).toBe(true);
    await vi.waitFor(() => expect(model.isLoadingScreenshots).toBe(false));
    // The list is still empty and nothing is running, so a further call counts as a retry and
    // brings the reads to two.
    model.enableScreenshots();
    await vi.waitFor(() => expect(fake.callsOf('screenshots', 'fetchAllScreenshotsR20a')).toHaveLength(2));
    // With an entry in the list the next call has nothing to do.
    model.screenshots = [shot('a', U1, null)];
    model.enableScreenshots();
    // Leaves a turn in which an unwanted read would have been recorded.
    await Promise.resolve();
    expect(fake.callsOf('screenshots', 'fetchAllScreenshotsR20a')).toHaveLength(2);
  });
});

describe('settings', () => {
  it('stores the settings zone as the choice of a user who never chose one, and keeps it afterwards', async () => {
    const { fake, vm: model } = vm();
    fake.answer('settings', 'fetchSettings', () => TamselSettings.fromMap({ timezone: 'Europe/Paris' }));
    await model.refreshSettings();
    // The first settings read fills the empty choice, which is then stored as if the user had made
    // it.
    expect(model.timezonePreferenceOverride).toBe('Europe/Paris');
    fake.answer('settings', 'fetchSettings', () => TamselSettings.fromMap({ timezone: 'Asia/Tokyo' }));
    await model.refreshSettings();
    // The settings object follows the server to Tokyo, while the effective preference stays on the
    // stored Paris.
    expect([model.timezonePreference, model.settings?.timezone]).toEqual(['Europe/Paris', 'Asia/Tokyo']);
  });

  it('a failing read notifies and passes on', async () => {
    const { fake, vm: model } = vm();
    fake.answer('settings', 'fetchSettings', () => {
      throw new Error('down');
    });
    const before = model.notifications.count;
    // Unlike the online user and screenshot refreshes, which resolve after a failed read, this one
    // rejects, so callers must handle the error.
    await expect(model.refreshSettings()).rejects.toThrow('down');
    expect(model.notifications.count - before).toBe(2);
  });
});

describe('scope reset and debug metrics', () => {
  it('empties the scope metrics but keeps the uid key, the policy and the teams', () => {
    const { vm: model } = vm();
    const policy = TamselRuntimePolicy.fromMap({});
    model.summaries = [TamselDailySummary.fromMap({ user_uid: U1, day: '2026-03-02' })];
    model.scopedUserUids = [U1];
    model.scopedUserUidsKey = 'k';
    model.runtimePolicy = policy;
    model.groupProfiles = [TamselGroupProfile.fromMap({ group_id: 'g' })];
    // Both flags start opposite to what is expected below, so an untouched flag would fail the
    // check.
    model.hasDashboardData = true;
    model.isLoading = false;
    const before = model.notifications.count;
    model.vmClearSelectedScopeMetrics();
    // isLoading turns true: the emptied scope is presented as waiting for data, not as having
    // none.
    expect([model.summaries, model.scopedUserUids, model.hasDashboardData, model.isLoading]).toEqual([
      [],
      [],
      false,
      true,
    ]);
    // These three outlive the reset, so the reset must not be widened to every loaded field.
    expect([model.scopedUserUidsKey, model.runtimePolicy, model.groupProfiles.length]).toEqual([
      'k',
      policy,
      1,
    ]);
    expect(model.overview.trackedSeconds).toBe(0);
    // Listeners hear nothing from the reset itself.
    expect(model.notifications.count).toBe(before);
  });

  // The parameter must be exactly 1. Text that cannot be parsed as an address gives false and must
  // not throw.
  it.each([
    ['https://app.example/dashboard?tamsel_debug_metrics=1', true],
    ['https://app.example/dashboard?tamsel_debug_metrics=0', false],
    ['https://app.example/dashboard', false],
    ['not an address', false],
  ])('%s enables the debug lines: %s', (address, enabled) => {
    expect(tamselDebugMetricsEnabled(address)).toBe(enabled);
    const log = captureDebugLog();
    // The caller passes the bare text; the function adds the prefix, or writes nothing when the
    // lines are off.
    tamselVmDebugMetrics('dashboard cache hit scope=x', address);
    log.stop();
    expect(log.lines).toEqual(enabled ? ['[TAMSEL][CACHE] dashboard cache hit scope=x'] : []);
  });
});

describe('signed URLs of the view model', () => {
  it('create a store address once per path with the default validity', async () => {
    const { fake, vm: model } = vm();
    fake.answer('screenshots', 'createSignedUrl', (path) => `https://store/${path}`);
    // Surrounding spaces are trimmed before the path is used, so ' a/b.png ' and 'a/b.png' are one
    // path.
    await expect(model.getSignedUrl(' a/b.png ')).resolves.toBe('https://store/a/b.png');
    // The attendance method gets its address from the first call's result, although it is another
    // method.
    await expect(model.getAttendanceSignedUrl('a/b.png')).resolves.toBe('https://store/a/b.png');
    // One call for both lookups, with the path as its sole argument, which leaves the validity to
    // the service's default.
    expect(fake.callsOf('screenshots', 'createSignedUrl').map((call) => call.args)).toEqual([['a/b.png']]);
  });
});
