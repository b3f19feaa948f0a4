/*
 * Drives the shell controller without rendering, against a test view model with spied refresh
 * methods, a real page cache and a fake clock. Most tests go through a helper that builds the
 * controller, gives it its cache scope and starts it, in that order. They then select sections,
 * report edits or move the clock, and read the results from the spies, the visited sections and
 * the hashes of cache keys. A changed hash stands for a page whose view must load again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { TamselAccessActor as A, type TamselAccessActor } from '../../data/access/access-actor';
import { TamselAccessScope } from '../../data/access/access-scope';
import type { TamselUnifiedSection } from '../../data/access/unified-section';
import { TamselScheduleAgent } from '../../data/models/team-schedule-matrix';
import { TestVm } from '../../dashboard/view-model/test-vm.test-helpers';
import { TamselMonthHistoryCache } from '../../history/month-history-cache';
import { TamselScheduleHistoryCache } from '../../planning/schedule-history-cache';
import { captureTestDebugLog } from '../../platform/log.test-helpers';
import { TamselFiveMinuteBucketCache } from '../../productivity/bucket-cache/five-minute-bucket-cache';
import { TamselCacheMutation } from '../../stores/page-cache/data-cache/cache-mutation';
import { TamselPageDataCache } from '../../stores/page-cache/data-cache/page-data-cache';
import { TamselPageId } from '../../stores/page-cache/keys/page-id';
import { TamselLocalRecordStore } from '../../stores/record-store/local-record-store';
import { TamselUnifiedShellController } from './unified-shell-controller';

/**
 * Only these three fields differ from the missing scope, and just the actor varies between tests,
 * so a refused section or an absent timer comes from the actor.
 */
function scope(actor: TamselAccessActor): TamselAccessScope {
  return new TamselAccessScope({ ...TamselAccessScope.missing, allowed: true, actor, workspaceId: 'ws-1' });
}

/**
 * The two hand-offs read different fields: opening the profile uses the fixed profile id, while
 * the productivity filter uses the user uid, which is why only the uid is a parameter.
 */
function agent(userUid: string | null): TamselScheduleAgent {
  return TamselScheduleAgent.fromMap({ agent_profile_id: 'profile-9', user_uid: userUid });
}

let vm: TestVm;
let pageCache: TamselPageDataCache;
/**
 * Kept outside the tests so that the clean-up can end the controller even when an assertion fails.
 * A test that builds its own must assign it here.
 */
let shell: TamselUnifiedShellController | null;
let onlineUsers: ReturnType<typeof vi.fn>;
let sessionStatus: ReturnType<typeof vi.fn>;
let screenshots: ReturnType<typeof vi.fn>;
let enableScreenshots: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // Has to come before any controller starts, because the interval is created on whichever clock
  // is installed at that moment.
  vi.useFakeTimers();
  vm = new TestVm();
  vm.selectedWorkspaceId = 'ws-1';
  vm.customRange = {
    start: Temporal.PlainDateTime.from('2024-05-01T00:00'),
    end: Temporal.PlainDateTime.from('2024-05-31T23:59:59'),
  };
  vm.datePreset = 'custom';
  // With both loading flags down, a tick sends all its requests; single tests raise one flag to
  // see that request left out.
  vm.isLoadingOnlineUsers = false;
  vm.isLoadingScreenshots = false;
  onlineUsers = vi.spyOn(vm, 'refreshOnlineUsers').mockResolvedValue(undefined) as never;
  sessionStatus = vi.spyOn(vm, 'refreshSessionStatus').mockResolvedValue(undefined) as never;
  screenshots = vi.spyOn(vm, 'refreshScreenshots').mockResolvedValue(undefined) as never;
  enableScreenshots = vi.spyOn(vm, 'enableScreenshots').mockImplementation(() => undefined) as never;
  pageCache = new TamselPageDataCache();
  shell = null;
});

afterEach(() => {
  // Ends the controller before its view model is disposed, so no interval is left to call it.
  // Ending twice is harmless, as the second call returns at once.
  shell?.end();
  vm.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function open(section: TamselUnifiedSection, actor: TamselAccessActor = A.clientOwner) {
  shell = new TamselUnifiedShellController({
    vm,
    isOwner: actor === A.clientOwner || actor === A.internalOwner,
    accessScope: scope(actor),
    userId: 'user-1',
    pageCache,
    section,
  });
  // Stores the page scope key. Without it the controller ignores edits and never asks the cache
  // whether a selected page is dirty.
  shell.synchronizeScope(shell.baseKey());
  shell.start();
  return shell;
}

/**
 * An array makes the comparison check the visiting order too, which an equality check on sets
 * would not.
 */
const visited = (controller: TamselUnifiedShellController) => [...controller.visitedSections];

describe('live refresh timers', () => {
  it('refreshes the overview status one period after opening, not at once, and never the summaries', () => {
    open('overview');
    // One millisecond short of the 60,000 ms period; the single millisecond below completes it and
    // brings the first tick.
    vi.advanceTimersByTime(59_999);
    expect(onlineUsers).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect([onlineUsers.mock.calls.length, sessionStatus.mock.calls.length]).toEqual([1, 1]);
    expect(vm.refreshDashboardData).not.toHaveBeenCalled();
    vi.advanceTimersByTime(60_000);
    expect(sessionStatus).toHaveBeenCalledTimes(2);
  });

  it('skips the online users of a tick while they load', () => {
    open('overview');
    // Raised after opening, so the test passes only if the flag is read at the tick and not when
    // the timer is made. The session status is requested regardless.
    vm.isLoadingOnlineUsers = true;
    vi.advanceTimersByTime(60_000);
    expect([onlineUsers.mock.calls.length, sessionStatus.mock.calls.length]).toEqual([0, 1]);
  });

  it.each([
    ['a client owner', A.clientOwner, true],
    ['a team manager', A.teamManager, false],
  ] as const)('screenshots for %s', (_name, actor, timed) => {
    const controller = open('screenshots', actor);
    expect(controller.hasLiveRefreshTimer).toBe(timed);
    // Exactly one call, since a section given to the constructor is enabled only when the timer is
    // set up. A team manager gets neither the call nor the timer.
    expect(enableScreenshots).toHaveBeenCalledTimes(timed ? 1 : 0);
    vi.advanceTimersByTime(15_000);
    expect([screenshots.mock.calls.length, onlineUsers.mock.calls.length]).toEqual(timed ? [1, 1] : [0, 0]);
  });

  it('leaves out the screenshots of a tick while they load', () => {
    open('screenshots');
    vm.isLoadingScreenshots = true;
    vi.advanceTimersByTime(15_000);
    // The two requests of a tick are guarded separately, so a slow screenshot load does not hold
    // back the online users.
    expect([screenshots.mock.calls.length, onlineUsers.mock.calls.length]).toEqual([0, 1]);
  });

  it('cancels the overview timer on another section and starts a new one on return', () => {
    const controller = open('overview');
    vi.advanceTimersByTime(30_000);
    controller.selectSection('presence');
    expect(controller.hasLiveRefreshTimer).toBe(false);
    vi.advanceTimersByTime(60_000);
    expect(sessionStatus).not.toHaveBeenCalled();
    controller.selectSection('overview');
    // The 30 seconds spent before leaving do not count: the new timer needs its full 60, so 59
    // bring nothing and one more brings the first refresh.
    vi.advanceTimersByTime(59_000);
    expect(sessionStatus).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1_000);
    expect(sessionStatus).toHaveBeenCalledTimes(1);
  });

  it('stops its timer and its operation controller at the end', () => {
    const controller = open('overview');
    controller.end();
    // Long enough for two ticks, had the timer survived.
    vi.advanceTimersByTime(120_000);
    expect(sessionStatus).not.toHaveBeenCalled();
    expect(controller.operations.disposed).toBe(true);
  });

  it('starts no timer before it is started, and a fresh operation controller when started again', async () => {
    const controller = new TamselUnifiedShellController({
      vm,
      isOwner: true,
      accessScope: scope(A.clientOwner),
      userId: 'user-1',
      pageCache,
      section: 'overview',
    });
    shell = controller;
    vi.advanceTimersByTime(60_000);
    // A whole period has passed, but building a controller sets no timer; only starting or
    // selecting does.
    expect([controller.hasLiveRefreshTimer, sessionStatus.mock.calls.length]).toEqual([false, 0]);
    controller.start();
    const first = controller.operations;
    controller.end();
    controller.start();
    // Ending disposed the first operation controller, so a restart has to supply another one for
    // the purge below to run.
    expect(controller.operations).not.toBe(first);
    vi.advanceTimersByTime(60_000);
    // Checked before the purge, which refreshes the status once more by itself. One call also
    // shows that the restart left a single timer.
    expect(sessionStatus).toHaveBeenCalledTimes(1);
    await expect(controller.clearAllCaches()).resolves.toBeUndefined();
    expect(controller.operations.status?.phase).toBe('completed');
  });
});

describe('section selection', () => {
  it('ignores a section the access scope refuses', () => {
    const controller = open('overview', A.teamManager);
    controller.selectSection('settings');
    // The refusal comes before anything changes, so the refused section is not even recorded as
    // visited.
    expect([controller.section, visited(controller)]).toEqual(['overview', ['overview']]);
  });

  it('keeps every visited section in visiting order', () => {
    const controller = open('overview');
    controller.selectSection('sanctions');
    controller.selectSection('planning');
    // Going back to a visited section does not move it: the order is that of first visits.
    controller.selectSection('overview');
    expect(visited(controller)).toEqual(['overview', 'sanctions', 'planning']);
  });

  it('refreshes the live status at once for a dirty page fed by the dashboard snapshot', () => {
    const controller = open('overview');
    // Leaves the page behind the presence section dirty without showing it. Selecting the section
    // then spends that mark, and the refresh replaces the wait for a timer.
    controller.handleMutation(TamselCacheMutation.planning, TamselPageId.planning);
    controller.selectSection('presence');
    expect([onlineUsers.mock.calls.length, sessionStatus.mock.calls.length]).toEqual([1, 1]);
  });

  it('rebinds a dirty page visited before that the snapshot does not feed, so its view reloads', () => {
    const controller = open('sanctions');
    controller.selectSection('overview');
    const before = pageCache.keyFor(controller.baseKey(), TamselPageId.sanctions).hashCode;
    // Marked dirty from elsewhere than this shell's own edit handling, which would discard the kept view.
    pageCache.invalidateMutation(controller.baseKey(), TamselCacheMutation.bulletins);
    const bumped = pageCache.keyFor(controller.baseKey(), TamselPageId.sanctions).hashCode;
    const rebind = vi.spyOn(pageCache, 'rebindDirtyPage');
    controller.selectSection('sanctions');
    expect(rebind).toHaveBeenCalledWith(controller.pageScopeKey, TamselPageId.sanctions);
    const after = pageCache.keyFor(controller.baseKey(), TamselPageId.sanctions).hashCode;
    // Three different hashes, because the key changes twice: once when the edit invalidates the
    // page and again when the selection rebinds it. The second change is what makes the kept view
    // reload.
    expect(new Set([before, bumped, after]).size).toBe(3);
    expect(visited(controller)).toEqual(['sanctions', 'overview']);
    // The live status is refreshed at once only for pages fed by the snapshot; this one gets a new
    // key instead.
    expect(sessionStatus).not.toHaveBeenCalled();
  });

  it('enables the screenshots when an owner opens them', () => {
    const controller = open('overview');
    controller.selectSection('screenshots');
    // The number of calls is left open, since both the selection and the timer set-up enable the
    // screenshots.
    expect(enableScreenshots).toHaveBeenCalled();
    expect(controller.hasLiveRefreshTimer).toBe(true);
  });
});

describe('scope synchronisation', () => {
  it.each([
    ['a new member keeps the workspace: only the old context goes', 'ws-1', 'invalidateContext'],
    ['another workspace drops the whole old workspace', 'ws-2', 'evictWorkspace'],
  ] as const)('%s', (_name, workspace, dropped) => {
    const controller = open('overview');
    controller.selectSection('sanctions');
    // Moves to the agents section and sets the focused profile, so there are three visited
    // sections and a focus to lose.
    controller.openPlanningAgent(agent('uid-3'), true);
    const oldKey = controller.pageScopeKey;
    const drops = {
      invalidateContext: vi.spyOn(pageCache, 'invalidateContext'),
      evictWorkspace: vi.spyOn(pageCache, 'evictWorkspace'),
    };
    // The new member changes the context in both rows; only the second row changes the workspace
    // as well.
    vm.memberFilter = 'member-2';
    vm.selectedWorkspaceId = workspace;
    controller.synchronizeScope(controller.baseKey());
    // The old key must be passed, since it is the entries of the scope being left that go.
    expect(drops[dropped]).toHaveBeenCalledWith(oldKey);
    expect(
      Object.values(drops).filter((spy) => spy.mock.calls.length > 0).length,
      'only one kind of drop',
    ).toBe(1);
    expect([visited(controller), controller.focusedAgentProfileId]).toEqual([['agents'], null]);
    expect(controller.pageScopeKey).not.toBe(oldKey);
  });

  it('changes nothing for a key of the same context', () => {
    const controller = open('overview');
    controller.selectSection('sanctions');
    const drop = vi.spyOn(pageCache, 'invalidateContext');
    // Keys are compared by their context identity, so passing the same context again after each
    // drawing costs nothing.
    controller.synchronizeScope(controller.baseKey());
    expect(drop).not.toHaveBeenCalled();
    expect(visited(controller)).toEqual(['overview', 'sanctions']);
  });
});

describe('panel edits', () => {
  it('discards the kept views of the pages a sanctions edit affects, but keeps the sanctions section', () => {
    const controller = open('overview');
    // The loop ends on sanctions, which is therefore both the shown section and the source of the
    // edit.
    for (const section of ['performance', 'primes', 'payslips', 'planning', 'sanctions'] as const) {
      controller.selectSection(section);
    }
    const hashOf = (page: TamselPageId) => pageCache.keyFor(controller.baseKey(), page).hashCode;
    const before = [TamselPageId.sanctions, TamselPageId.performance].map(hashOf);
    controller.handleMutation(TamselCacheMutation.sanctions, TamselPageId.sanctions);
    // Overview, performance, primes and payslips are affected and dropped. Planning stays because
    // this edit does not affect it, sanctions because it made the edit.
    expect(visited(controller)).toEqual(['planning', 'sanctions']);
    expect(controller.section).toBe('sanctions');
    // The editing page keeps its key, so its panel stays bound; the others get new keys.
    const after = [TamselPageId.sanctions, TamselPageId.performance].map(hashOf);
    expect([after[0] === before[0], after[1] === before[1]]).toEqual([true, false]);
  });

  it('keeps the shown section when a hidden section reports a late save, and gives its page a new key', () => {
    const controller = open('overview');
    controller.selectSection('sanctions');
    controller.selectSection('overview');
    const before = pageCache.keyFor(controller.baseKey(), TamselPageId.overview).hashCode;
    // The source is the hidden sanctions page, while the affected overview is on screen. Both
    // stay: one as the editor, the other as the shown section.
    controller.handleMutation(TamselCacheMutation.sanctions, TamselPageId.sanctions);
    expect([controller.section, visited(controller)]).toEqual(['overview', ['overview', 'sanctions']]);
    expect(pageCache.keyFor(controller.baseKey(), TamselPageId.overview).hashCode).not.toBe(before);
    // Its view reloads now, so showing it again does not reload it a second time.
    const rebind = vi.spyOn(pageCache, 'rebindDirtyPage');
    // Handling the edit already spent the dirty mark, so this selection finds a clean page and
    // triggers neither a rebind nor a status refresh.
    controller.selectSection('overview');
    expect([rebind.mock.calls.length, sessionStatus.mock.calls.length]).toEqual([0, 0]);
  });

  it('does nothing before the page cache scope is known', () => {
    const controller = new TamselUnifiedShellController({
      vm,
      isOwner: true,
      accessScope: scope(A.clientOwner),
      userId: 'user-1',
      pageCache,
      section: 'overview',
    });
    shell = controller;
    // Selecting works without a scope key; only the cache steps are skipped. The edit that follows
    // needs the key and returns early.
    controller.selectSection('sanctions');
    const invalidate = vi.spyOn(pageCache, 'invalidateMutation');
    controller.handleMutation(TamselCacheMutation.sanctions, TamselPageId.sanctions);
    expect(invalidate).not.toHaveBeenCalled();
    expect(visited(controller)).toEqual(['overview', 'sanctions']);
  });
});

describe('planning hand-off', () => {
  it.each([
    ['no user uid', null],
    ['a blank user uid', '   '],
  ])('does nothing for an agent with %s', (_name, uid) => {
    const controller = open('planning');
    const apply = vi.spyOn(vm, 'applyFilters');
    // Asks for the productivity view, which needs a uid. Null becomes an empty text and the blanks
    // trim to one, so the call returns before the section changes.
    controller.openPlanningAgent(agent(uid), false);
    expect([controller.section, apply.mock.calls.length]).toEqual(['planning', 0]);
  });

  it('shows the productivity of the agent, filtered to that member and no team', () => {
    const controller = open('planning');
    const apply = vi.spyOn(vm, 'applyFilters').mockResolvedValue(undefined);
    controller.openPlanningAgent(agent(' uid-4 '), false);
    expect(controller.section).toBe('productivity');
    // The spaces around the uid are trimmed away, and the empty first argument stands for no team.
    expect(apply).toHaveBeenCalledWith('', 'uid-4');
  });

  it('opens the agent profile in the agents section', () => {
    const controller = open('planning');
    // The missing uid does not matter here, because the profile path reads only the profile id.
    controller.openPlanningAgent(agent(null), true);
    expect([controller.section, controller.focusedAgentProfileId]).toEqual(['agents', 'profile-9']);
    expect(visited(controller)).toEqual(['planning', 'agents']);
  });
});

describe('cache purge', () => {
  // The spies still run the real clearing, which the check for a new page key relies on. Create
  // them after the set-up, so the counts cover the purge alone.
  function spyClears() {
    return [
      vi.spyOn(TamselLocalRecordStore.shared, 'clear'),
      vi.spyOn(pageCache, 'clear'),
      vi.spyOn(TamselScheduleHistoryCache, 'clear'),
      vi.spyOn(TamselFiveMinuteBucketCache, 'clear'),
      vi.spyOn(TamselMonthHistoryCache, 'clear'),
    ];
  }

  it('clears every cache, keeps only the shown section and gives every page a new key', async () => {
    const controller = open('overview');
    controller.selectSection('sanctions');
    controller.openPlanningAgent(agent(null), true);
    const before = pageCache.keyFor(controller.baseKey(), TamselPageId.agents).hashCode;
    const clears = spyClears();
    await controller.clearAllCaches();
    expect(clears.map((spy) => spy.mock.calls.length)).toEqual([1, 1, 1, 1, 1]);
    expect(TamselFiveMinuteBucketCache.clear).toHaveBeenCalledWith();
    // The scope key is dropped too and stays null until the scope is synchronised again; edits
    // reported in between are ignored.
    expect([visited(controller), controller.focusedAgentProfileId, controller.pageScopeKey]).toEqual([
      ['agents'],
      null,
      null,
    ]);
    expect(pageCache.keyFor(controller.baseKey(), TamselPageId.agents).hashCode).not.toBe(before);
    // The clock has not moved, so these calls are the refresh that follows a successful purge, not
    // a tick.
    expect([onlineUsers.mock.calls.length, sessionStatus.mock.calls.length]).toEqual([1, 1]);
  });

  it('is refused while a data refresh runs, and clears nothing', async () => {
    const controller = open('overview');
    controller.selectSection('sanctions');
    let finish = () => {};
    // Keeps an operation open until the test calls finish, so the purge finds the operation
    // controller busy.
    const refresh = controller.operations.run(
      'dataRefresh',
      () => new Promise<void>((resolve) => (finish = resolve)),
    );
    const clears = spyClears();
    await controller.clearAllCaches();
    expect(clears.every((spy) => spy.mock.calls.length === 0)).toBe(true);
    expect(visited(controller)).toEqual(['overview', 'sanctions']);
    // A refused purge returns before its closing refresh as well.
    expect(sessionStatus).not.toHaveBeenCalled();
    finish();
    await expect(refresh).resolves.toBe(true);
  });

  it('logs a failed status refresh after the purge by its type and ends normally', async () => {
    const log = captureTestDebugLog();
    const controller = open('overview');
    sessionStatus.mockRejectedValue(new TypeError('offline'));
    await expect(controller.clearAllCaches()).resolves.toBeUndefined();
    // The first line carries only the error's type; its message appears in the stack logged after
    // it.
    expect(log.lines[0]).toBe('[TAMSEL][CACHE] refresh error=TypeError');
    expect(log.lines[1]).toContain('offline');
  });

  it('passes a failing clear on to its caller', async () => {
    const controller = open('overview');
    // This cache is the last to be cleared, so the others are already empty when it throws. The
    // state reset and the status refresh that would follow are not reached.
    vi.spyOn(TamselMonthHistoryCache, 'clear').mockImplementation(() => {
      throw new Error('storage gone');
    });
    await expect(controller.clearAllCaches()).rejects.toThrow('storage gone');
    expect(controller.operations.status?.phase).toBe('failed');
    expect(sessionStatus).not.toHaveBeenCalled();
  });
});
