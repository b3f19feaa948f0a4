/*
 * Runs the visible team directory against the local back end with signed-in demo users, covering
 * what the hand-answered tests cannot: who sees which teams, how the scope revision follows the
 * data, and how the request behaves over real calls. Reads go through the api, while changes are
 * made directly in the back end's state or through its fault controls. The nested request tests
 * count the calls that reached the back end, so they clear the log first, and they undo timers,
 * mocks and faults afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useTestBackend } from '../../../local-backend/backend-lifecycle.test-helpers';
import { TamselBackendError, TamselRequestTimeout } from '../../data/backend-error';
import { signedInTestApi } from '../../data/api/demo-sign-in.test-helpers';
import { deferred } from '../../data/deferred.test-helpers';
import { tamselWorkspaceTeamUserUids } from '../../data/models/workspace-team-group';
import { TamselScopedAccessSupabaseService } from '../access/scoped-access-service';
import { tamselReadVisibleTeamDirectory } from './visible-team-directory';
import { tamselLoadWorkspaceTeamGroups } from './workspace-team-groups';

describe('visible team directory on the local back end', () => {
  const backend = useTestBackend();
  // A function, so the id is looked up while a test runs and the back end exists. The cast is
  // needed because an iterator's value may be undefined.
  const workspaceId = () => backend().state.db.workspaces.keys().next().value as string;

  // The counts depend on the demo data and on the user's role: the owner sees every row's largest
  // numbers, the agent a single team with one person.
  it.each([
    ['owner@demo.orvane.test', 3, 13],
    ['manager@demo.orvane.test', 1, 4],
    ['agent4@demo.orvane.test', 1, 1],
  ])('%s sees %i teams and %i people', async (email, teams, members) => {
    const api = await signedInTestApi(backend(), email);
    const directory = await tamselReadVisibleTeamDirectory(api, workspaceId());
    expect(directory.scopeRevision).toMatch(/^[0-9a-f]{32}$/);
    expect(directory.teams).toHaveLength(teams);
    expect(directory.members).toHaveLength(members);
  });

  it('groups the manager’s team with its tracked agents, and moves the revision when a member changes team', async () => {
    const api = await signedInTestApi(backend(), 'manager@demo.orvane.test');
    const service = new TamselScopedAccessSupabaseService(api);
    const groups = await tamselLoadWorkspaceTeamGroups(service, workspaceId());
    expect(groups).toHaveLength(1);
    const team = groups[0]!;
    // The manager belongs to the team but is not tracked: the team holds and counts its three agents.
    expect(tamselWorkspaceTeamUserUids(groups, team.groupId)?.size).toBe(3);
    expect(team.memberCount).toBe(3);
    const before = (await service.readVisibleTeams(workspaceId())).scopeRevision;
    // Two reads with no change between them must agree, otherwise the difference checked further
    // down would prove nothing.
    expect((await service.readVisibleTeams(workspaceId())).scopeRevision).toBe(before);

    // The membership is changed in the back end's own state, past the api, so only the next read
    // can reveal the move.
    const moved = backend().state.db.memberships.find(
      (membership) => membership.role === 'workspace_employee' && membership.teamIds.includes(team.groupId),
    )!;
    moved.teamIds = moved.teamIds.filter((id) => id !== team.groupId);
    const after = await service.readVisibleTeams(workspaceId());
    expect(after.scopeRevision).not.toBe(before);
    // The manager sees four people in the table above; taking one agent out of the team leaves
    // three.
    expect(after.members).toHaveLength(3);
  });

  it('refuses a workspace the user is no member of', async () => {
    const api = await signedInTestApi(backend(), 'agent1@demo.orvane.test');
    const read = tamselReadVisibleTeamDirectory(api, '00000000-0000-4000-8000-000000000000');
    await expect(read).rejects.toBeInstanceOf(TamselBackendError);
    // The same promise is checked twice, so both assertions concern one request. The code is
    // PostgreSQL's for insufficient privilege.
    await expect(read).rejects.toMatchObject({ code: '42501' });
  });

  describe('the request', () => {
    const name = 'rpc_visible_team_directory_v1';
    // Faults have to be cleared because one may be left over: the test that injects three uses up
    // only two, and the third would hit the next test's read.
    afterEach(async () => {
      vi.useRealTimers();
      vi.restoreAllMocks();
      await backend().control.clearFaults();
    });

    const directoryCalls = async () => (await backend().control.calls({ name })).length;

    it('makes one call for two reads started together', async () => {
      const api = await signedInTestApi(backend(), 'owner@demo.orvane.test');
      await backend().control.clearCalls();
      // Both reads start before either is awaited, so the second finds the first still running and
      // shares its request.
      const [a, b] = await Promise.all([
        tamselReadVisibleTeamDirectory(api, workspaceId()),
        tamselReadVisibleTeamDirectory(api, workspaceId()),
      ]);
      expect(a.scopeRevision).toBe(b.scopeRevision);
      expect(await directoryCalls()).toBe(1);
    });

    it('asks once more at once after a 503, and no third time', async () => {
      const api = await signedInTestApi(backend(), 'owner@demo.orvane.test');
      await backend().control.clearCalls();
      // The fault covers one call, so the first request fails, the second succeeds and the count
      // is two.
      await backend().control.injectFault({ kind: 'procedure', name, status: 503, code: '503', times: 1 });
      expect((await tamselReadVisibleTeamDirectory(api, workspaceId())).teams).toHaveLength(3);
      expect(await directoryCalls()).toBe(2);
      await backend().control.clearCalls();
      // Three faults are ready but only two calls arrive, which shows that the read gave up by
      // itself after its second attempt.
      await backend().control.injectFault({ kind: 'procedure', name, status: 503, code: '503', times: 3 });
      await expect(tamselReadVisibleTeamDirectory(api, workspaceId())).rejects.toMatchObject({ code: '503' });
      expect(await directoryCalls()).toBe(2);
    });

    it('times out a read still running at 28 s', async () => {
      const api = await signedInTestApi(backend(), 'owner@demo.orvane.test');
      // The ten-minute delay is far beyond the limit, so only the deadline can end this read.
      await backend().control.injectFault({ kind: 'procedure', name, delayMs: 600_000, times: 1 });
      // Faked after the sign-in, which therefore runs on real time, and limited to the timeout
      // functions.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // The handler is attached at once and turns the rejection into a value, so a failure while
      // the clock is moved does not count as unhandled.
      const read = tamselReadVisibleTeamDirectory(api, workspaceId()).catch((error: unknown) => error);
      await vi.advanceTimersByTimeAsync(27_999);
      await vi.advanceTimersByTimeAsync(1);
      expect(await read).toBeInstanceOf(TamselRequestTimeout);
    });

    it('refuses the answer for a workspace id in other case, and when the user changed during the call', async () => {
      const api = await signedInTestApi(backend(), 'owner@demo.orvane.test');
      // The back end answers for the upper-case id, but the id in the answer is compared exactly,
      // so the read is refused on the client.
      await expect(tamselReadVisibleTeamDirectory(api, workspaceId().toUpperCase())).rejects.toThrow(
        'tamsel_team_scope_mismatch',
      );
      // The answer is held until the other user is signed in, however long the sign-in takes.
      const signedInAgain = deferred<void>();
      // Kept before the spy is installed; calling the global fetch inside the mock would call the
      // mock again.
      const passThrough = globalThis.fetch;
      vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
        const response = await passThrough(input, init);
        // Only the directory's response is held. Holding the sign-in as well would block the test
        // for good, since the release comes after it.
        if (String(input instanceof Request ? input.url : input).includes(`/rpc/${name}`))
          await signedInAgain.promise;
        return response;
      });
      // Started while the owner is still signed in, so the answer is for the owner but arrives
      // under the manager.
      const read = tamselReadVisibleTeamDirectory(api, workspaceId());
      await api.client.auth.signInWithPassword({
        email: 'manager@demo.orvane.test',
        password: backend().settings.demoPassword,
      });
      signedInAgain.resolve();
      await expect(read).rejects.toThrow('tamsel_team_scope_mismatch');
    });
  });
});
