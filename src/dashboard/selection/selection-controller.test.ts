/*
 * Exercises the selection controller against a scripted view model, in-memory preferences and a
 * clock that stands still until a case moves it. The first group covers prepare, which brings a
 * linked or stored selection into the view model and runs the first refresh; the second covers
 * what is recorded afterwards. setup wires one controller to a TestVm, collects the reported
 * routes as text and can read the stored record back. Recording cases go through prepared, which
 * awaits prepare first, so a route entry usually exists before they change anything. Preferences
 * and the outgoing selection are renewed before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TamselAccessActor } from '../../data/access/access-actor';
import { TamselAccessScope } from '../../data/access/access-scope';
import { TamselGroupProfile } from '../../data/models/group-profile';
import { TamselMemberProfile } from '../../data/models/member-profile';
import { TamselWorkspaceTeamGroup } from '../../data/models/workspace-team-group';
import { TamselWorkspaceOption } from '../../data/models/workspace-option';
import { MemoryPreferences, setTamselPreferencesForTesting } from '../../platform/storage/preferences';
import { formatUri, parseUriReference, type UriReference } from '../../platform/uri-reference';
import { TamselOutgoingSsoSelection } from '../outgoing-sso-selection';
import { pending } from '../view-model/fake-dashboard-service.test-helpers';
import { TamselOverviewCompactPriority } from '../view-model/overview-compact-priority';
import { TestVm } from '../view-model/test-vm.test-helpers';
import { TamselDashboardSelectionController } from './selection-controller';
import type { TamselUnifiedSection } from '../../data/access/unified-section';

const USER = '99999999-9999-4999-8999-999999999999';
const W1 = '11111111-1111-4111-8111-111111111111';
const W2 = '22222222-2222-4222-8222-222222222222';
const W3 = '33333333-3333-4333-8333-333333333333';
const M1 = 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa';
const M2 = 'bbbbbbbb-bbbb-4bbb-8bbb-bbbbbbbbbbbb';
const G1 = 'cccccccc-cccc-4ccc-8ccc-cccccccccccc';
const G2 = 'dddddddd-dddd-4ddd-8ddd-dddddddddddd';
const G3 = 'eeeeeeee-eeee-4eee-8eee-eeeeeeeeeeee';
/**
 * The key holds the user id, so a seeded record is found only by a controller built for this same
 * user.
 */
const selectionKey = `tamsel.dashboard.selection.v1.${USER}`;

/**
 * The missing scope supplies the remaining fields; the named ones come after the spread and
 * therefore win. Passing false gives a scope with a known actor that still refuses the app.
 */
const scopeOf = (actor: TamselAccessActor, allowed = true) =>
  new TamselAccessScope({ ...TamselAccessScope.missing, allowed, actor, source: 'test', reason: 'ok' });
const owner = scopeOf(TamselAccessActor.clientOwner);

/**
 * By default the option is viewable and has the owner role. The extra fields are spread last, so a
 * case can override a default, such as can_view, or add is_current.
 */
const workspace = (id: string, fields: Record<string, unknown> = {}) =>
  TamselWorkspaceOption.fromMap({
    workspace_id: id,
    display_name: id,
    can_view: true,
    role: 'owner',
    ...fields,
  });
/**
 * Both eligibility flags are set, so a case that rejects a member does so for another reason. The
 * workspace defaults to W1; a member of W2 must name it.
 */
const member = (uid: string, workspaceId = W1) =>
  TamselMemberProfile.fromMap({
    user_uid: uid,
    workspace_id: workspaceId,
    tamsel_eligible: true,
    effective_eligible: true,
  });

function uri(text: string): UriReference {
  const parsed = parseUriReference(text);
  if (parsed === null) throw new Error(text);
  return parsed;
}

let preferences: MemoryPreferences;

beforeEach(() => {
  vi.useFakeTimers();
  // The fixed instant makes relative presets predictable: with 18 March as today, 'yesterday' is
  // recorded as 2026-03-17.
  vi.setSystemTime(new Date('2026-03-18T10:00:00Z'));
  preferences = new MemoryPreferences();
  setTamselPreferencesForTesting(preferences);
  // The outgoing selection is held statically on its class, so without this reset a workspace
  // published by one case would still be there in the next.
  TamselOutgoingSsoSelection.resetForTesting();
});

// Undoes the two global replacements, the preferences and the timers, so they do not reach other
// tests.
afterEach(() => {
  setTamselPreferencesForTesting(null);
  vi.useRealTimers();
});

interface Setup {
  readonly address?: string;
  /**
   * A plain text is stored as it is, which lets a case store something that is not JSON; a record
   * is serialized first.
   */
  readonly stored?: Record<string, unknown> | string;
  readonly workspaces?: readonly TamselWorkspaceOption[];
  readonly members?: readonly TamselMemberProfile[];
  readonly scope?: TamselAccessScope;
  readonly section?: TamselUnifiedSection;
  readonly selfUserId?: string;
}

function setup(options: Setup = {}) {
  const vm = new TestVm(undefined, { selfUserId: options.selfUserId ?? null });
  vm.fake.signIn(USER);
  // Every call answers with a new array, so reordering the answer cannot alter the list the case
  // passed in.
  vm.fake.answer('workspace', 'fetchAccessibleWorkspaces', () => [
    ...(options.workspaces ?? [workspace(W1)]),
  ]);
  vm.fake.answer('controlCenter', 'fetchMemberDirectory', () => [...(options.members ?? [])]);
  vm.fake.answer('agentProfiles', 'fetchAgentProfiles', () => null);
  if (options.stored !== undefined) {
    const text = typeof options.stored === 'string' ? options.stored : JSON.stringify(options.stored);
    void preferences.setString(selectionKey, text);
  }
  // The controller gets a function that reads this variable, not its value, so signOut can change
  // the user while prepare is still waiting.
  let signedIn: string | null = USER;
  const routes: { address: string; replace: boolean }[] = [];
  const onReady = vi.fn();
  const controller = new TamselDashboardSelectionController({
    userId: USER,
    currentUserId: () => signedIn,
    accessScope: options.scope ?? owner,
    initialUri: uri(options.address ?? '/my'),
    section: options.section ?? 'overview',
    onReady,
    // Addresses are turned into text when they are reported, so cases can compare whole strings.
    onRoute: (address, replace) => routes.push({ address: formatUri(address), replace }),
    // The text may carry a query, hence the prefix test. Only planning maps to a route with a
    // section of its own.
    routeKeyOf: (text) => (text.startsWith('/planning') ? 'planning' : 'my'),
    preferences: () => preferences,
  });
  return {
    vm,
    controller,
    routes,
    onReady,
    signOut: () => (signedIn = null),
    // Without a record the fallback text 'null' is parsed, so a case sees null rather than a parse
    // error.
    stored: () => JSON.parse(preferences.getString(selectionKey) ?? 'null') as unknown,
  };
}

describe('TamselDashboardSelectionController.prepare', () => {
  it('restores the stored selection, runs the first refresh and records it by replacing the entry', async () => {
    const { vm, controller, routes, onReady, stored } = setup({
      workspaces: [workspace(W1), workspace(W2)],
      stored: {
        workspace_id: W2,
        member_id: 'all',
        group_id: 'all',
        start: '2026-03-02',
        end: '2026-03-08',
        timezone: 'Africa/Douala',
        section: 'presence',
      },
    });
    await expect(controller.prepare(vm)).resolves.toBe(true);
    expect(vm.selectedWorkspaceId).toBe(W2);
    // "all" in the record becomes the empty filter, the view model's form of the whole team.
    expect(vm.memberFilter).toBe('');
    // A restored period is applied as a custom range, with both days set to midnight, rather than
    // as one of the named presets.
    expect(vm.datePreset).toBe('custom');
    expect(vm.customRange?.start.toString()).toBe('2026-03-02T00:00:00');
    expect(vm.customRange?.end.toString()).toBe('2026-03-08T00:00:00');
    expect(vm.timezonePreference).toBe('Africa/Douala');
    // The zone is also saved under a key of its own for this user, apart from the selection
    // record.
    expect(preferences.getString(`tamsel.timezone.${USER}`)).toBe('Africa/Douala');
    expect(controller.section).toBe('presence');
    expect(vm.refreshAll).toHaveBeenCalledTimes(1);
    expect(onReady).toHaveBeenCalledTimes(1);
    expect(stored()).toEqual({
      workspace_id: W2,
      member_id: 'all',
      group_id: 'all',
      start: '2026-03-02',
      end: '2026-03-08',
      timezone: 'Africa/Douala',
      section: 'presence',
    });
    // The opened '/my' becomes the full address of the restored selection. Since replace is true,
    // the bare address does not stay behind as a separate history entry.
    expect(routes).toEqual([
      {
        address:
          `/my?workspace_id=${W2}&member_id=all&group_id=all&start=2026-03-02&end=2026-03-08` +
          '&timezone=Africa%2FDouala&section=presence',
        replace: true,
      },
    ]);
  });

  it('lets the address win over the stored selection key by key', async () => {
    // The address gives the member and the section; workspace and period must come from the
    // record. M1 is in the W2 directory and would be a valid choice, so the empty filter can only
    // come from member_id=all.
    const { vm, controller } = setup({
      address: `/my?member_id=all&section=productivity`,
      workspaces: [workspace(W1), workspace(W2)],
      stored: {
        workspace_id: W2,
        member_id: M1,
        section: 'presence',
        start: '2026-03-01',
        end: '2026-03-02',
      },
      members: [member(M1, W2)],
    });
    await controller.prepare(vm);
    expect(vm.selectedWorkspaceId).toBe(W2);
    expect(vm.memberFilter).toBe('');
    expect(controller.section).toBe('productivity');
    expect(vm.customRange?.start.toString()).toBe('2026-03-01T00:00:00');
  });

  // The linked member is used only when the directory has it; otherwise the filter falls back to
  // the signed-in user.
  it.each([
    ['a member of the directory', [member(M1)], M1],
    ['a member missing from the directory', [member(M2)], USER],
  ])('a deep link to %s sets the member filter', async (_case, members, expected) => {
    const { vm, controller } = setup({ address: `/my?workspace_id=${W1}&member_id=${M1}`, members });
    // A team left from before must be cleared, or it would go on narrowing the linked member.
    vm.groupFilter = 'team-before';
    await controller.prepare(vm);
    expect(vm.memberFilter).toBe(expected);
    expect(vm.groupFilter).toBe('');
  });

  it('a self-scoped user stays on their own person whatever member the link names', async () => {
    // M1 is in the directory here, so the result comes from the self-scoping and not from the
    // fallback for an unknown member.
    const { vm, controller } = setup({
      address: `/my?member_id=${M1}`,
      members: [member(M1)],
      selfUserId: USER,
      scope: scopeOf(TamselAccessActor.workspaceEmployee),
    });
    await controller.prepare(vm);
    expect(vm.memberFilter).toBe(USER);
  });

  it('a stored workspace that is no longer accessible opens the current one and the user as member', async () => {
    // W2 is listed but not viewable, so it is left out of the options. W3 is chosen because it is
    // marked current, although W1 comes first.
    const { vm, controller } = setup({
      workspaces: [workspace(W1), workspace(W3, { is_current: true }), workspace(W2, { can_view: false })],
      stored: { workspace_id: W2, member_id: M1 },
    });
    // The filter starts on M1, the member the record names too, which shows that it is really
    // replaced by the user.
    vm.memberFilter = M1;
    await controller.prepare(vm);
    expect(vm.selectedWorkspaceId).toBe(W3);
    expect(vm.accessibleWorkspaces.map((option) => option.workspaceId)).toEqual([W1, W3]);
    expect(vm.memberFilter).toBe(USER);
  });

  // With nothing in the address or the record and no option marked current, the first viewable
  // workspace is taken and the member filter is left as it was.
  it('without a wanted workspace keeps the page preselection and takes the first viewable option', async () => {
    const { vm, controller } = setup({ workspaces: [workspace(W1), workspace(W2)] });
    vm.memberFilter = USER;
    await controller.prepare(vm);
    expect(vm.selectedWorkspaceId).toBe(W1);
    expect(vm.memberFilter).toBe(USER);
  });

  // Both rows open the same address and differ only in scope. The refused section gives way to
  // 'overview', which setup passes to the controller by default.
  it.each([
    ['a section the scope refuses', '/my?section=fraud', scopeOf(TamselAccessActor.teamManager), 'overview'],
    ['an allowed section', '/my?section=fraud', owner, 'fraud'],
  ] as const)('%s: the controller shows the expected section', async (_case, address, scope, expected) => {
    const { vm, controller } = setup({ address, scope });
    await controller.prepare(vm);
    expect(controller.section).toBe(expected);
  });

  // The broken text neither rejects prepare nor yields a period: it still ends with true, on the
  // 'today' preset.
  it('an unreadable stored selection counts as absent', async () => {
    const { vm, controller } = setup({ stored: '{not json', workspaces: [workspace(W1)] });
    await expect(controller.prepare(vm)).resolves.toBe(true);
    expect(vm.datePreset).toBe('today');
  });

  it('applies the saved planning team only when it is a UUID', async () => {
    const loads: string[] = [];
    // The first value is no UUID and the second one is, so each run shows one side of the check.
    for (const saved of ['not-a-team', M2]) {
      // Each run starts without a stored selection: the first run's record would name all teams.
      preferences = new MemoryPreferences();
      setTamselPreferencesForTesting(preferences);
      // Only the view model and its scripted answers are used from here. A second controller is
      // built because setup has no option for a saved planning team.
      const { vm } = setup({ address: '/planning' });
      const controller = new TamselDashboardSelectionController({
        userId: USER,
        currentUserId: () => USER,
        accessScope: owner,
        initialUri: uri('/planning'),
        section: 'planning',
        onReady: () => undefined,
        onRoute: () => undefined,
        routeKeyOf: () => 'planning',
        savedPlanningTeam: () => Promise.resolve(saved),
        preferences: () => preferences,
      });
      // Replaced before prepare runs, so that each team lookup leaves the id of the workspace it
      // asked for.
      vm.teams = (id) => {
        loads.push(id);
        return Promise.resolve([]);
      };
      await controller.prepare(vm);
    }
    // Two runs but one lookup: 'not-a-team' is dropped before any teams are loaded, and only the
    // UUID leads to a lookup for W1.
    expect(loads).toEqual([W1]);
  });

  // The team and the member are reconciled. G2 exists but holds only M2, so the team stays and
  // member M1 is cleared to the whole team; G3 is not in the workspace, so the team is cleared and
  // M1 stays.
  it.each([
    ['a team of the workspace holding the member', G1, G1, M1],
    ['a team of the workspace without the member', G2, G2, ''],
    ['a team the workspace does not have', G3, '', M1],
  ])('a deep link to %s', async (_case, team, groupFilter, memberFilter) => {
    const { vm, controller } = setup({ address: `/my?workspace_id=${W1}&group_id=${team}` });
    vm.memberFilter = M1;
    vm.teams = () =>
      Promise.resolve([
        new TamselWorkspaceTeamGroup(TamselGroupProfile.fromMap({ group_id: G1 }), [M1]),
        new TamselWorkspaceTeamGroup(TamselGroupProfile.fromMap({ group_id: G2 }), [M2]),
      ]);
    await controller.prepare(vm);
    expect(vm.groupFilter).toBe(groupFilter);
    expect(vm.memberFilter).toBe(memberFilter);
  });

  // The usage counts sit under their own key. Neither this user nor the record has any yet, so the
  // stored workspace W2 starts with a count of 1.
  it('seeds the usage with the stored workspace when the user has none', async () => {
    const { vm, controller } = setup({
      workspaces: [workspace(W1), workspace(W2)],
      stored: { workspace_id: W2 },
    });
    await controller.prepare(vm);
    expect(preferences.getString(`tamsel.dashboard.workspace_usage.v1.${USER}`)).toBe(
      JSON.stringify({ [W2]: 1 }),
    );
  });

  it.each([
    ['the user changed while the workspaces loaded', 'signOut'],
    ['the controller was disposed meanwhile', 'dispose'],
  ] as const)('ends with false when %s', async (_case, action) => {
    const context = setup();
    // The request is left open so that the sign-out or the disposal falls between the question and
    // its answer.
    context.vm.fake.answer('workspace', 'fetchAccessibleWorkspaces', () => pending);
    const result = context.controller.prepare(context.vm);
    if (action === 'signOut') context.signOut();
    else context.controller.dispose();
    // The late answer is a good one with a viewable workspace, so false can come only from what
    // happened meanwhile, not from an empty list.
    context.vm.fake.callsOf('workspace', 'fetchAccessibleWorkspaces')[0]?.answer.resolve([workspace(W1)]);
    await expect(result).resolves.toBe(false);
    expect(context.vm.refreshAll).not.toHaveBeenCalled();
    expect(context.routes).toEqual([]);
  });

  it('ends with false when the workspace moves on while the directory of a deep-linked member loads', async () => {
    const context = setup({
      address: `/my?workspace_id=${W1}&member_id=${M1}`,
      workspaces: [workspace(W1), workspace(W2)],
    });
    context.vm.fake.answer('controlCenter', 'fetchMemberDirectory', () => pending);
    const result = context.controller.prepare(context.vm);
    // Moving the clock by zero lets the waiting promise steps run, so prepare gets as far as
    // asking for the directory.
    await vi.advanceTimersByTimeAsync(0);
    const load = context.vm.fake.callsOf('controlCenter', 'fetchMemberDirectory')[0];
    // Checked first because the optional call below would silently skip a missing request, and the
    // case would then hang on the result.
    expect(load).toBeDefined();
    // The open directory request was made for W1. Once the view model shows W2, its answer must
    // not set the member filter, start a refresh or record a route.
    context.vm.selectedWorkspaceId = W2;
    load?.answer.resolve([member(M1)]);
    await expect(result).resolves.toBe(false);
    expect(context.vm.memberFilter).not.toBe(M1);
    expect(context.vm.refreshAll).not.toHaveBeenCalled();
    expect(context.routes).toEqual([]);
  });

  it('ends with false for a scope that does not allow the app, reading nothing', async () => {
    const { vm, controller } = setup({ scope: scopeOf(TamselAccessActor.clientOwner, false) });
    await expect(controller.prepare(vm)).resolves.toBe(false);
    // The empty call list shows that the scope is checked before any service is asked.
    expect(vm.fake.calls).toEqual([]);
  });

  // Failures come out of prepare as rejections with their own error, unlike a changed user or a
  // disposal, which end quietly with false.
  it('passes on a failed workspace list and a failed first refresh', async () => {
    const failedList = setup();
    failedList.vm.fake.answer('workspace', 'fetchAccessibleWorkspaces', () => {
      throw new Error('list down');
    });
    await expect(failedList.controller.prepare(failedList.vm)).rejects.toThrow('list down');
    const failedRefresh = setup();
    failedRefresh.vm.refreshAll.mockRejectedValueOnce(new Error('refresh down'));
    await expect(failedRefresh.controller.prepare(failedRefresh.vm)).rejects.toThrow('refresh down');
  });

  it('announces readiness at the first notification of the refresh once the wanted zone is in force', async () => {
    const { vm, controller, onReady } = setup({ address: '/my?timezone=Africa/Douala' });
    let release!: () => void;
    // The first refresh is held open, so the notifications below arrive while it is still running.
    // The release function is set only once the refresh has been called.
    vm.refreshAll.mockImplementationOnce(
      () =>
        new Promise<void>((resolve) => {
          release = resolve;
        }),
    );
    const result = controller.prepare(vm);
    await vi.advanceTimersByTimeAsync(0);
    expect(onReady).not.toHaveBeenCalled();
    vm.notifyListeners();
    expect(onReady).toHaveBeenCalledTimes(1);
    // A further notification and then the end of the refresh must not announce readiness again;
    // the count stays at one.
    vm.notifyListeners();
    release();
    await result;
    expect(onReady).toHaveBeenCalledTimes(1);
  });
});

describe('TamselDashboardSelectionController recording', () => {
  async function prepared(options: Setup = {}) {
    // The options are spread after the default list, so a case can replace the two workspaces, for
    // example with none at all.
    const context = setup({ workspaces: [workspace(W1), workspace(W2)], ...options });
    await context.controller.prepare(context.vm);
    return context;
  }

  // The wait restarts with each notification. The first comes at 0 ms and the second at 100 ms, so
  // nothing is recorded by 249 ms and the record is made at 250 ms.
  it('records 150 ms after the last change and pushes a new entry for each later change', async () => {
    const { vm, routes, stored } = await prepared();
    expect(routes).toHaveLength(1);
    vm.memberFilter = '';
    vm.datePreset = 'yesterday';
    vm.notifyListeners();
    await vi.advanceTimersByTimeAsync(100);
    vm.notifyListeners();
    await vi.advanceTimersByTimeAsync(149);
    expect(routes).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(routes).toHaveLength(2);
    // prepare has already replaced the opened entry, so this change is pushed as a new one and
    // going back can reach the earlier selection.
    expect(routes[1]?.replace).toBe(false);
    expect(stored()).toMatchObject({ start: '2026-03-17', end: '2026-03-17' });
    // A notification without any change to the selection adds no second entry for the same
    // address.
    vm.notifyListeners();
    await vi.advanceTimersByTimeAsync(150);
    expect(routes).toHaveLength(2);
  });

  it('records a section change and ignores a refused one', async () => {
    // The team manager scope refuses 'fraud' and allows 'presence', so both outcomes can be seen
    // on one controller.
    const { controller, routes } = await prepared({ scope: scopeOf(TamselAccessActor.teamManager) });
    controller.observeSection('fraud');
    await vi.advanceTimersByTimeAsync(150);
    expect(routes).toHaveLength(1);
    controller.observeSection('presence');
    await vi.advanceTimersByTimeAsync(150);
    expect(controller.section).toBe('presence');
    expect(routes.at(-1)?.address).toContain('section=presence');
  });

  it('asks for the report facts after the exports section is shown', async () => {
    const { vm, controller } = await prepared();
    const facts = vi.spyOn(vm, 'vmRefreshReportFacts').mockResolvedValue(undefined);
    controller.observeSection('exports');
    // The need is marked as soon as the section is observed; the call for the facts is checked
    // only after the waiting steps have run.
    expect(vm.vmNeedsReportFacts).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(facts).toHaveBeenCalledTimes(1);
  });

  it('a self-scoped employee without a workspace is recorded without one', async () => {
    const { routes, stored } = await prepared({
      workspaces: [],
      scope: scopeOf(TamselAccessActor.workspaceEmployee),
      selfUserId: USER,
    });
    // workspace_id would come first in the query, so anchoring member_id directly after the
    // question mark also proves that it is missing. The rest is left open because the dates are
    // not the point here.
    expect(routes).toEqual([
      {
        address: expect.stringMatching(new RegExp(`^/my\\?member_id=${USER}&group_id=all&start=`)) as string,
        replace: true,
      },
    ]);
    expect(stored()).not.toHaveProperty('workspace_id');
  });

  // Runs through three states: no workspace at all, a selected one that may not be viewed, and a
  // viewable one. Only the last is recorded, and being the first record it replaces the entry even
  // though prepare ended long before.
  it('an owner is recorded only with a viewable workspace, the first record replacing the entry', async () => {
    const { vm, routes, stored } = await prepared({ workspaces: [] });
    expect(routes).toEqual([]);
    expect(stored()).toBeNull();
    vm.accessibleWorkspaces = [workspace(W1), workspace(W2, { can_view: false })];
    vm.selectedWorkspaceId = W2;
    vm.notifyListeners();
    await vi.advanceTimersByTimeAsync(150);
    expect(routes).toEqual([]);
    vm.selectedWorkspaceId = W1;
    vm.notifyListeners();
    await vi.advanceTimersByTimeAsync(150);
    expect(routes).toEqual([
      { address: expect.stringContaining(`workspace_id=${W1}&`) as string, replace: true },
    ]);
    vm.datePreset = 'yesterday';
    vm.notifyListeners();
    await vi.advanceTimersByTimeAsync(150);
    expect(routes.map((route) => route.replace)).toEqual([true, false]);
  });

  // The default directory is empty, so M2 is unknown and the one entry is still the one made by
  // prepare.
  it('does not record a member who is not in the directory', async () => {
    const { vm, routes } = await prepared();
    vm.memberFilter = M2;
    vm.notifyListeners();
    await vi.advanceTimersByTimeAsync(150);
    expect(routes).toHaveLength(1);
  });

  it('writes nothing once the user changed', async () => {
    const { vm, routes, signOut } = await prepared();
    // The user leaves before the change is even notified, so the wait runs out for a user who is
    // no longer signed in and nothing is reported.
    signOut();
    vm.datePreset = 'yesterday';
    vm.notifyListeners();
    await vi.advanceTimersByTimeAsync(150);
    expect(routes).toHaveLength(1);
  });

  it('publishes the selected workspace for the outgoing hand-offs', async () => {
    const { vm } = await prepared();
    vm.selectedWorkspaceId = W2;
    // The clock is not moved here: the workspace is published with the notification itself and
    // does not wait the 150 ms of a record.
    vm.notifyListeners();
    expect(TamselOutgoingSsoSelection.current.value).toEqual(new TamselOutgoingSsoSelection(USER, W2));
    // W3 is not among the accessible options, so the hand-off keeps the user but carries no
    // workspace.
    vm.selectedWorkspaceId = W3;
    vm.notifyListeners();
    expect(TamselOutgoingSsoSelection.current.value).toEqual(new TamselOutgoingSsoSelection(USER, null));
  });

  // The view model shows W1, so the opening of W2 is ignored. Opening W1 twice in a row still
  // leaves its count at 1.
  it('counts an opening of the shown workspace only', async () => {
    const { vm, controller } = await prepared();
    controller.recordWorkspaceOpened(W2);
    controller.recordWorkspaceOpened(W1);
    controller.recordWorkspaceOpened(W1);
    expect(vm.selectedWorkspaceId).toBe(W1);
    expect(preferences.getString(`tamsel.dashboard.workspace_usage.v1.${USER}`)).toBe(
      JSON.stringify({ [W1]: 1 }),
    );
    // Both options have the same role and W2 is passed first, so W1 can lead only through its
    // recorded usage.
    const ranked = controller.rankWorkspaces([
      workspace(W2, { role: 'member' }),
      workspace(W1, { role: 'member' }),
    ]);
    expect(ranked.map((option) => option.workspaceId)).toEqual([W1, W2]);
  });

  it('disposal cancels the pending record, stops listening and raises the request epoch', async () => {
    const { vm, controller, routes } = await prepared();
    // This flag belongs to the view model rather than to the controller, so disposal has to switch
    // it off explicitly; it is turned on here to make that visible.
    TamselOverviewCompactPriority.forOwner(vm).enabled = true;
    vm.datePreset = 'yesterday';
    // Leaves a record waiting, so that disposal has something to cancel.
    vm.notifyListeners();
    const epoch = vm.dashboardRequestEpoch;
    controller.dispose();
    await vi.advanceTimersByTimeAsync(150);
    // A second notification after disposal shows that the listener is gone as well, not just the
    // earlier timer.
    vm.notifyListeners();
    await vi.advanceTimersByTimeAsync(150);
    expect(routes).toHaveLength(1);
    // Raised by exactly one compared with the value read just before disposal.
    expect(vm.dashboardRequestEpoch).toBe(epoch + 1);
    expect(TamselOverviewCompactPriority.forOwner(vm).enabled).toBe(false);
  });
});
