/*
 * Exercises the member directory from scope to loader, together with the principal owner rule and
 * the restoring of a team selection. Small builders make rows and scopes that are valid by
 * default, so each case changes only the fields it is about. The merge and scope tests call plain
 * functions and getters, while the load tests answer repository calls through a fake service. The
 * loader tests hold every load open with a deferred promise, which lets them choose when and in
 * what order answers arrive relative to scope changes.
 */
import { describe, expect, it, vi } from 'vitest';
import { TamselScopedAccessCacheRevision } from '../../data/access/access-cache-revision';
import { TamselAccessActor } from '../../data/access/access-actor';
import { deferred } from '../../data/deferred.test-helpers';
import { TamselAgentProfilesResult } from '../../data/models/agent-profile';
import { TamselGroupProfile } from '../../data/models/group-profile';
import { TamselMemberProfile } from '../../data/models/member-profile';
import { TamselWorkspaceOption } from '../../data/models/workspace-option';
import { TamselWorkspaceTeamGroup } from '../../data/models/workspace-team-group';
import { captureDebugLog } from '../../platform/log';
import { fakeDashboardService } from './fake-dashboard-service.test-helpers';
import { tamselLoadMemberDirectory } from './member-directory-load';
import { TamselMemberDirectoryLoader, type TamselMemberDirectoryRefresh } from './member-directory-loader';
import { tamselMergeAgentProfilesIntoMembers } from './member-directory-merge';
import { TamselMemberDirectoryScope } from './member-directory-scope';
import { tamselPrincipalOwnerUserUid } from './principal-owner';
import { tamselRestoreTeamSelection, type TamselTeamRestoreTarget } from './team-restore';

/**
 * The merge keys only rows with a real user uid, so these ids need the full UUID form; a short
 * text such as "u-not-real" is dropped.
 */
const U1 = '11111111-1111-4111-8111-111111111111';
const U2 = '22222222-2222-4222-8222-222222222222';
const OWNER = '99999999-9999-4999-8999-999999999999';

/**
 * No access mode is given here, yet the identity test below expects 'workspace_access', which
 * fromMap fills in.
 */
const option = (fields: Record<string, unknown> = {}) =>
  TamselWorkspaceOption.fromMap({
    workspace_id: 'w1',
    role: 'manager',
    can_view: true,
    can_manage: true,
    ...fields,
  });
/**
 * Name, group and notes are left out on purpose: they read as null, which shows whether a merge
 * has added labels.
 */
const member = (uid: string, fields: Record<string, unknown> = {}) =>
  TamselMemberProfile.fromMap({
    user_uid: uid,
    workspace_id: 'w1',
    tamsel_eligible: true,
    effective_eligible: true,
    ...fields,
  });
/**
 * The workspace given here belongs to the whole result and serves agents whose own row names none.
 */
const agents = (rows: Record<string, unknown>[], workspaceId = 'w1') =>
  TamselAgentProfilesResult.fromMap({ workspace_id: workspaceId, agents: rows });
/**
 * Has neither uid nor workspace by default, so a test must give a uid before the agent can match a
 * member.
 */
const agent = (fields: Record<string, unknown>) => ({
  agent_profile_id: 'a1',
  display_name: 'Agent Un',
  role_code: 'agent',
  is_active: true,
  ...fields,
});

/**
 * The default scope is both viewable and loadable, so a false expectation in a table comes from
 * the overridden field alone.
 */
function scope(fields: Partial<ConstructorParameters<typeof TamselMemberDirectoryScope>[0]> = {}) {
  return new TamselMemberDirectoryScope({
    userUid: U1,
    workspaceId: 'w1',
    principalOwnerUserUid: null,
    role: 'manager',
    accessMode: 'workspace_access',
    selfScope: false,
    supportMode: false,
    canView: true,
    canManage: true,
    accessRevision: 0,
    ...fields,
  });
}

describe('member directory scope', () => {
  it('is built from the session user, the option and the access revision', () => {
    const fake = fakeDashboardService();
    fake.signIn(U1);
    const before = TamselMemberDirectoryScope.current(OWNER, fake.service.repository, false, option(), 'w1');
    // Pins the order of the joined parts, which differs from the order of the constructor fields:
    // the self scope follows the workspace, and the principal owner comes last.
    expect(before.identity).toBe(
      [
        U1,
        'w1',
        'false',
        'manager',
        'workspace_access',
        'false',
        'true',
        'true',
        String(before.accessRevision),
        OWNER,
      ].join('\u001f'),
    );
    // The upper-case id must reach the revision read for 'w1'. The higher revision changes the
    // identity, and that is what makes a loader drop the list it holds.
    TamselScopedAccessCacheRevision.invalidateWorkspace('W1');
    const after = TamselMemberDirectoryScope.current(OWNER, fake.service.repository, false, option(), 'w1');
    expect(after.accessRevision).toBeGreaterThan(before.accessRevision);
    expect(after.identity).not.toBe(before.identity);
  });

  it('without an option can view only when no workspace is selected', () => {
    const fake = fakeDashboardService();
    fake.signIn(U1);
    // Without an option the view right depends on the workspace id alone: null grants it, while
    // 'w9' without a matching option does not.
    const none = TamselMemberDirectoryScope.current(null, fake.service.repository, false, null, null);
    const unknown = TamselMemberDirectoryScope.current(null, fake.service.repository, false, null, 'w9');
    // Index 1 of the split identity is the workspace, where null is written out as the text
    // 'null'.
    expect([none.canView, none.canManage, none.role, none.identity.split('\u001f')[1]]).toEqual([
      true,
      false,
      '',
      'null',
    ]);
    expect(unknown.viewable).toBe(false);
  });

  // Viewable and loadable part in one case only: a self scope without a workspace may be viewed
  // but has nothing to load.
  it.each([
    ['signed in, viewable', {}, true, true],
    ['signed out', { userUid: null }, false, false],
    ['blank user', { userUid: '  ' }, false, false],
    ['no view right', { canView: false }, false, false],
    ['self scope without workspace', { selfScope: true, workspaceId: null }, true, false],
    ['self scope in a workspace', { selfScope: true }, true, true],
  ])('%s: viewable %s, loadable %s', (_, fields, viewable, loadable) => {
    const s = scope(fields);
    expect([s.viewable, s.loadable]).toEqual([viewable, loadable]);
  });

  // A blank person counts as no person and a blank workspace as no workspace, since both are
  // cleaned before the comparison with null.
  it.each([
    [{}, null, true],
    [{}, '  ', true],
    [{}, U2, false],
    [{ canManage: false }, null, false],
    [{ workspaceId: ' ' }, null, false],
    [{ userUid: null }, null, false],
  ])('canSelectWorkspaceTeam %j for %j: %s', (fields, person, expected) => {
    expect(scope(fields).canSelectWorkspaceTeam(person)).toBe(expected);
  });

  it('offers the loader teams, none for a person, none when the loader fails, and passes on code faults', async () => {
    const teams = [TamselGroupProfile.fromMap({ group_id: 'g1' })];
    const s = scope();
    // Compared by reference: the loaded array is handed on as it is, without a copy.
    await expect(s.loadSelectableTeamsForPerson(() => Promise.resolve(teams), null)).resolves.toBe(teams);
    const unused = vi.fn(() => Promise.resolve(teams));
    await expect(s.loadSelectableTeamsForPerson(unused, U1)).resolves.toEqual([]);
    // The right to select is checked before the read, so a single person's view costs no team
    // request.
    expect(unused).not.toHaveBeenCalled();
    await expect(
      s.loadSelectableTeamsForPerson(() => Promise.reject(new Error('down')), null),
    ).resolves.toEqual([]);
    // A TypeError points to a fault in the code and is thrown on, whereas the plain Error above
    // turns into an empty offer.
    await expect(
      s.loadSelectableTeamsForPerson(() => Promise.reject(new TypeError('bug')), null),
    ).rejects.toThrow('bug');
  });
});

describe('member and agent merge', () => {
  it('merges rows whose workspace and uid differ only in letter case, the agent completing the member', () => {
    // Both rows reach the key "w1|" followed by U1: 'W1' is lower-cased, and the spaces around the
    // member's uid do not count.
    const [merged, ...rest] = tamselMergeAgentProfilesIntoMembers(
      agents([
        agent({ user_uid: U1.toUpperCase(), workspace_id: 'W1', avatar_url: 'a.png', is_online: true }),
      ]),
      [
        member(` ${U1} `, {
          display_name: 'Ancien',
          email: 'm@x.cm',
          primary_group_id: 'g1',
          tracking_enabled: true,
        }),
      ],
      null,
    );
    expect(rest).toEqual([]);
    // Shows which side wins. The name comes from the agent, the e-mail stays the member's, and
    // group g1 survives because a plain agent role brings no group labels.
    expect(merged).toMatchObject({
      userUid: U1,
      displayName: 'Agent Un',
      email: 'm@x.cm',
      primaryGroupId: 'g1',
      avatarUrl: 'a.png',
      isOnline: true,
      agentProfileId: 'a1',
      trackingEnabled: true,
      tamselEligible: true,
    });
  });

  it('an archived agent makes its member ineligible, suspended for "archive" and archived', () => {
    // The agent builder leaves is_active true, so this also shows that the archive flag decides on
    // its own.
    const [merged] = tamselMergeAgentProfilesIntoMembers(
      agents([agent({ user_uid: U1, is_archived: true })]),
      [member(U1, { tracking_enabled: true })],
      null,
    );
    expect(merged).toMatchObject({
      tamselEligible: false,
      effectiveEligible: false,
      trackingEnabled: false,
      agentSuspended: true,
      suspensionReason: 'archive',
      isArchived: true,
    });
    const [inactive] = tamselMergeAgentProfilesIntoMembers(
      agents([agent({ user_uid: U1, is_active: false })]),
      [member(U1)],
      null,
    );
    // Inactive without being archived gives the other reason, so the two states stay
    // distinguishable on the row.
    expect(inactive?.suspensionReason).toBe('agent_inactive');
  });

  it('keeps the first of two member rows, drops rows without a key, and relabels the principal owner', () => {
    // Five rows become two: the second U1 row repeats a key, 'u-not-real' is no real uid, and the
    // U2 row has no workspace.
    const merged = tamselMergeAgentProfilesIntoMembers(
      null,
      [
        member(U1, { display_name: 'Premier' }),
        member(U1, { display_name: 'Second' }),
        member('u-not-real'),
        member(U2, { workspace_id: null }),
        member(OWNER, { display_name: 'Zoé', group_name: 'Direction' }),
      ],
      ` ${OWNER.toUpperCase()} `,
    );
    // 'Premier' has no agent and is not the principal, so its row passes through unlabelled. For
    // the principal, all four labels are replaced, including the group name 'Direction'.
    expect(merged.map((m) => [m.displayName, m.primaryGroupId, m.groupName, m.shiftName, m.notes])).toEqual([
      ['Premier', null, null, null, null],
      ['Zoé', 'tamsel-main-owner', 'Propriétaire', 'Propriétaire', 'profil propriétaire principal'],
    ]);
  });

  it('adds agents without member rows: owner-like, plain and account-less, each once, sorted by name', () => {
    // Three agents come out of four rows, because both p2 rows lack a uid and share the key
    // "w1|p2". The archived one comes first and is the one kept.
    const merged = tamselMergeAgentProfilesIntoMembers(
      agents(
        [
          agent({
            agent_profile_id: 'p1',
            user_uid: U2,
            display_name: 'bruno',
            role_code: ' Super - Owner ',
          }),
          agent({ agent_profile_id: 'p2', user_uid: '', display_name: 'Awa', is_archived: true }),
          agent({ agent_profile_id: 'p2', user_uid: '', display_name: 'Awa bis' }),
          agent({ agent_profile_id: 'p3', user_uid: OWNER, display_name: 'Claire', role_code: 'fondateur' }),
        ],
        ' W1 ',
      ),
      [],
      OWNER,
    );
    // The order is awa, bruno, claire by lower-cased name. Both bruno and Claire have owner roles,
    // but only Claire carries the principal's uid, so the client owner group goes to bruno.
    expect(merged.map((m) => [m.userUid, m.workspaceId, m.primaryGroupId, m.notes])).toEqual([
      ['agent-profile:p2', 'w1', 'tamsel-client-employees', 'profil agent sans compte connecté'],
      [U2, 'w1', 'tamsel-client-owners', 'profil propriétaire client'],
      [OWNER, 'w1', 'tamsel-main-owner', 'profil propriétaire principal'],
    ]);
    // An archived agent is still listed, but suspended and not eligible. The schedule values are
    // the fixed defaults for a row built from an agent alone.
    expect(merged[0]).toMatchObject({
      tamselEligible: false,
      agentSuspended: true,
      suspensionReason: 'archive',
      workdays: [1, 2, 3, 4, 5, 6],
      minimumMinutesPerDay: 480,
      flexibleHours: true,
      timezone: 'Africa/Douala',
      exportMemberId: 0,
      roleEligible: true,
      agentProfileId: 'p2',
    });
    expect(merged[1]).toMatchObject({ tamselEligible: true, trackingEnabled: true, suspensionReason: null });
  });

  it('an agent without any workspace is skipped', () => {
    // The result's workspace is blank and the agent names none, so no key can be formed even
    // though the uid is real.
    expect(tamselMergeAgentProfilesIntoMembers(agents([agent({ user_uid: U1 })], ' '), [], null)).toEqual([]);
  });

  it('an agent whose key a member already took is not added again', () => {
    // Both agents share the member's key. The first is merged into the member, and the agent pass
    // then finds the key taken for each of them.
    const merged = tamselMergeAgentProfilesIntoMembers(
      agents([agent({ user_uid: U1 }), agent({ agent_profile_id: 'a2', user_uid: U1 })]),
      [member(U1)],
      null,
    );
    expect(merged).toHaveLength(1);
  });
});

describe('member directory load', () => {
  it('merges both reads and keeps the workspace compared trimmed and case-insensitively', async () => {
    const fake = fakeDashboardService();
    // The ' W1 ' row passes the final workspace filter after trimming and lower-casing, while the
    // w2 row is merged first and then filtered out.
    fake.answer('controlCenter', 'fetchMemberDirectory', () => [
      member(U1, { workspace_id: ' W1 ' }),
      member(U2, { workspace_id: 'w2' }),
    ]);
    // This agent takes the result's workspace and gets a row with 'w1', which still matches a
    // scope written as 'W1'.
    fake.answer('agentProfiles', 'fetchAgentProfiles', () =>
      agents([agent({ agent_profile_id: 'p9', user_uid: '', display_name: 'Sans compte' })], 'W1'),
    );
    const members = await tamselLoadMemberDirectory(fake.service.repository, scope({ workspaceId: 'W1' }));
    expect(members.map((m) => m.userUid)).toEqual([U1, 'agent-profile:p9']);
    expect(Object.isFrozen(members)).toBe(true);
    // The repository receives the workspace id as the scope holds it; lower-casing applies to
    // comparisons only.
    expect(fake.callsOf('controlCenter', 'fetchMemberDirectory')[0]?.args).toEqual([false, 'W1']);
    expect(fake.callsOf('agentProfiles', 'fetchAgentProfiles')[0]?.args).toEqual([{ workspaceId: 'W1' }]);
  });

  it('reads nothing for a scope that is not loadable, and fails when the member rows fail', async () => {
    const fake = fakeDashboardService();
    await expect(
      tamselLoadMemberDirectory(fake.service.repository, scope({ selfScope: true, workspaceId: null })),
    ).resolves.toEqual([]);
    // The loadable check comes before both reads, so not even the agent profiles are requested.
    expect(fake.calls).toEqual([]);
    fake.answer('controlCenter', 'fetchMemberDirectory', () => {
      throw new Error('down');
    });
    // A null agent result is an accepted answer that merges as no agents, so the rejection below
    // can only come from the member rows.
    fake.answer('agentProfiles', 'fetchAgentProfiles', () => null);
    await expect(tamselLoadMemberDirectory(fake.service.repository, scope())).rejects.toThrow('down');
  });
});

describe('member directory loader', () => {
  // Stands in for a view model: scope and disposal can be changed while a load is open, and each
  // started load is recorded with its scope and an answer the test settles by hand.
  function harness(initial = scope()) {
    const loader = new TamselMemberDirectoryLoader();
    let present = initial;
    let disposed = false;
    const notify = vi.fn();
    const loads: {
      scope: TamselMemberDirectoryScope;
      answer: ReturnType<typeof deferred<readonly TamselMemberProfile[]>>;
    }[] = [];
    const binding: TamselMemberDirectoryRefresh = {
      scope: () => present,
      load: (s) => {
        const answer = deferred<readonly TamselMemberProfile[]>();
        loads.push({ scope: s, answer });
        return answer.promise;
      },
      disposed: () => disposed,
      notify,
      // Stores under the scope of the moment, as the view model's own binding does, rather than
      // under the scope the load began with.
      stored: (members) => {
        loader.storeFor(present, members);
        return loader.membersFor(present);
      },
    };
    return {
      loader,
      binding,
      notify,
      loads,
      setScope: (s: TamselMemberDirectoryScope) => (present = s),
      dispose: () => (disposed = true),
    };
  }

  it('loads once per identity, shares the running load, and settles fresh', async () => {
    const h = harness();
    const s = scope();
    const first = h.loader.refresh(h.binding);
    const second = h.loader.refresh(h.binding);
    // The very same promise is expected, so both callers wait on one load and the second call
    // starts nothing.
    expect(second).toBe(first);
    expect(h.loads).toHaveLength(1);
    expect([h.loader.isLoadingFor(s), h.loader.hasSettledFor(s), h.loader.hasFreshDirectoryFor(s)]).toEqual([
      true,
      false,
      false,
    ]);
    h.loads[0]!.answer.resolve([member(U1)]);
    await first;
    expect(h.loader.membersFor(s).map((m) => m.userUid)).toEqual([U1]);
    expect([h.loader.isLoadingFor(s), h.loader.hasSettledFor(s), h.loader.hasFreshDirectoryFor(s)]).toEqual([
      false,
      true,
      true,
    ]);
    // One notification announces the loading state and one its end; the shared second refresh adds
    // none.
    expect(h.notify).toHaveBeenCalledTimes(2);
  });

  it('a failed load settles, stays not fresh, keeps the previous members and logs only the type', async () => {
    const h = harness();
    const s = scope();
    const first = h.loader.refresh(h.binding);
    h.loads[0]!.answer.resolve([member(U1)]);
    await first;
    const log = captureDebugLog();
    // The first load has ended, so this call starts a new one and takes the fresh mark away, while
    // the settled mark and the members stay.
    const second = h.loader.refresh(h.binding);
    // The message must not reach the log: the line expected below holds the error's type name
    // only.
    h.loads[1]!.answer.reject(new RangeError('secret detail'));
    await expect(second).resolves.toBeUndefined();
    log.stop();
    expect(log.lines).toEqual(['[TAMSEL][VM] member directory: RangeError']);
    // The member of the first load is still there, since a failure stores nothing.
    expect(h.loader.membersFor(s)).toHaveLength(1);
    expect([h.loader.hasSettledFor(s), h.loader.hasFreshDirectoryFor(s)]).toEqual([true, false]);
  });

  it('a rise of the access revision hides the held list at once and drops the old load late answer', async () => {
    const h = harness();
    const old = h.loader.refresh(h.binding);
    const next = scope({ accessRevision: 7 });
    h.setScope(next);
    // Reading is enough to switch over: membersFor observes the new identity, empties the loader
    // and forgets the open request.
    expect(h.loader.membersFor(next)).toEqual([]);
    const fresh = h.loader.refresh(h.binding);
    // A second load starts although the first is still unanswered, because the forgotten request
    // can no longer be shared.
    expect(h.loads).toHaveLength(2);
    const log = captureDebugLog();
    // The overtaken load fails first, and its error is neither logged nor allowed to end the newer
    // load.
    h.loads[0]!.answer.reject(new Error('late'));
    h.loads[1]!.answer.resolve([member(U2)]);
    // Waiting for both shows that the old promise completes as well, even though its result was
    // dropped.
    await Promise.all([old, fresh]);
    log.stop();
    expect(log.lines).toEqual([]);
    expect(h.loader.membersFor(next).map((m) => m.userUid)).toEqual([U2]);
  });

  it('a scope that is not viewable settles at once with an empty list, and a disposed owner loads nothing', async () => {
    const signedOut = scope({ userUid: null });
    const h = harness(signedOut);
    await h.loader.refresh(h.binding);
    expect(h.loads).toEqual([]);
    expect([h.loader.membersFor(signedOut), h.loader.hasSettledFor(signedOut)]).toEqual([[], true]);
    // No loading state is announced on this path, so the settled empty list accounts for the
    // single notification.
    expect(h.notify).toHaveBeenCalledTimes(1);
    const d = harness();
    // The default scope is viewable here, so disposal is the only thing that stops the load.
    d.dispose();
    await d.loader.refresh(d.binding);
    expect(d.loads).toEqual([]);
  });

  it('storeFor keeps fresh as it is; invalidate empties everything', async () => {
    const h = harness();
    const s = scope();
    const load = h.loader.refresh(h.binding);
    h.loads[0]!.answer.resolve([member(U1)]);
    await load;
    // Storing under the same identity replaces the members without touching the fresh mark, which
    // only a refresh or an invalidation changes.
    h.loader.storeFor(s, [member(U2)]);
    expect(h.loader.hasFreshDirectoryFor(s)).toBe(true);
    expect(Object.isFrozen(h.loader.membersFor(s))).toBe(true);
    h.loader.invalidate();
    // The first read observes the scope again after the invalidation, but that restores neither
    // the members nor the two marks.
    expect([h.loader.membersFor(s), h.loader.hasSettledFor(s), h.loader.hasFreshDirectoryFor(s)]).toEqual([
      [],
      false,
      false,
    ]);
  });
});

describe('principal owner', () => {
  const scopeOf = (actor: TamselAccessActor, source = 'kelvora') => ({ actor, source });
  // The rows give access, e-mail, user id, configured e-mail and the expected owner. An internal
  // owner is the principal with a trimmed uid unless the source is the legacy one, and a client
  // owner only through the configured e-mail, compared without case or outer spaces. Two empty
  // e-mails do not match.
  it.each([
    ['internal owner', scopeOf(TamselAccessActor.internalOwner), null, ` ${OWNER} `, '', OWNER],
    [
      'legacy internal owner',
      scopeOf(TamselAccessActor.internalOwner, ' LEGACY_table'),
      null,
      OWNER,
      '',
      null,
    ],
    ['client owner', scopeOf(TamselAccessActor.clientOwner), 'a@b.cm', OWNER, '', null],
    ['configured e-mail', scopeOf(TamselAccessActor.clientOwner), ' A@B.cm ', OWNER, 'a@b.CM', OWNER],
    ['empty e-mail, nothing configured', scopeOf(TamselAccessActor.clientOwner), '', OWNER, '', null],
    ['blank user id', scopeOf(TamselAccessActor.internalOwner), null, '  ', '', null],
  ])('%s', (_, access, email, userId, configured, expected) => {
    expect(tamselPrincipalOwnerUserUid(access, email, userId, configured)).toBe(expected);
  });
});

describe('team restore', () => {
  // U1 is the team's only member, which makes the default member filter U2 below a person outside
  // it.
  const group = new TamselWorkspaceTeamGroup(TamselGroupProfile.fromMap({ group_id: 'g1' }), [U1]);
  function target(fields: Partial<TamselTeamRestoreTarget> = {}): TamselTeamRestoreTarget {
    return {
      selfUserId: null,
      selectedWorkspaceId: 'w1',
      effectiveUserFilter: null,
      vmLoadWorkspaceTeamGroups: () => Promise.resolve([group]),
      groupProfiles: [],
      groupFilter: '',
      memberFilter: U2,
      ...fields,
    };
  }

  it('loads the teams when none are held, sets the team and drops a member outside it', async () => {
    // No teams are held, so the group must come from the load. U2 is not in g1, and the member
    // filter is therefore cleared to the empty string.
    const vm = target({ effectiveUserFilter: U2 });
    await tamselRestoreTeamSelection(vm, ' g1 ', () => true, true);
    expect([vm.groupProfiles, vm.groupFilter, vm.memberFilter]).toEqual([[group], 'g1', '']);
    // The counterpart: with the teams already held and U1 inside the team, the member filter
    // survives.
    const inside = target({ groupProfiles: [group], memberFilter: U1, effectiveUserFilter: U1 });
    await tamselRestoreTeamSelection(inside, 'g1', () => true, true);
    expect([inside.groupFilter, inside.memberFilter]).toEqual(['g1', U1]);
  });

  // The columns are the changed target fields, the team id, whether the restore is still current,
  // and the last argument, which is false only for another workspace.
  it.each([
    ['another workspace', {}, 'g1', true, false],
    ['no team', {}, ' ', true, true],
    ['a self view', { selfUserId: U1 }, 'g1', true, true],
    ['an unknown team', {}, 'g9', true, true],
    ['a stale restore', {}, 'g1', false, true],
  ])('changes nothing for %s', async (_, fields, team, current, same) => {
    const vm = target(fields);
    await tamselRestoreTeamSelection(vm, team, () => current, same);
    // The team list is checked too: after an unknown team or a stale restore it stays empty,
    // although the target's loader could supply g1.
    expect([vm.groupFilter, vm.memberFilter, vm.groupProfiles]).toEqual(['', U2, []]);
  });
});
