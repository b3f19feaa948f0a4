/*
 * Runs the team-scoped access service against a local back end, signed in as an owner, an employee
 * or a tracking-only collaborator. The owner's tests write through the service and read back
 * through it, so they cover the procedures' answers as well as their mapping. Two kinds of
 * revision appear: the one stored on a team, which detects stale edits, and the client's cache
 * revision for a workspace, which rises when access caches are reset. Refusals are recognised by
 * code 42501 and stale writes by 40001.
 */
import { describe, expect, it, vi } from 'vitest';
import { useTestBackend } from '../../../local-backend/backend-lifecycle.test-helpers';
import { signedInTestApi } from '../../data/api/demo-sign-in.test-helpers';
import { TamselScopedAccessCacheRevision } from '../../data/access/access-cache-revision';
import { TamselAccessRevalidation } from '../../data/access/access-revalidation';
import { TamselScopedAccessSupabaseService } from './scoped-access-service';

describe('team-scoped access service on the local back end', () => {
  const backend = useTestBackend();
  // The first workspace in the back end's state serves all the tests; the cast hides that an empty
  // state would give undefined.
  const workspaceId = () => backend().state.db.workspaces.keys().next().value as string;
  const service = async (email = 'owner@demo.orvane.test') =>
    new TamselScopedAccessSupabaseService(await signedInTestApi(backend(), email));

  it('lists the teams with their applications laid over them, and the member directory', async () => {
    const owner = await service();
    const teams = await owner.listWorkspaceTeams(workspaceId());
    expect(teams).toHaveLength(3);
    expect(teams[0]).toMatchObject({
      allowedProducts: ['tamsel'],
      applicationSummary: 'Orvane',
      revision: 1,
    });
    const members = await owner.listWorkspaceMembers(workspaceId());
    expect(members.some((member) => member.roleInTeam === 'manager')).toBe(true);
  });

  it('creates, edits with the expected revision, and archives a team, each write raising the revision', async () => {
    const owner = await service();
    const events: string[] = [];
    // Collects the access events of the whole test, so the final check also shows which calls
    // stayed silent.
    const stop = TamselAccessRevalidation.events.subscribe((kind) => events.push(kind));
    const before = TamselScopedAccessCacheRevision.currentFor(workspaceId());
    // The padded name comes back trimmed, and the description made of spaces comes back as null
    // rather than as blank text.
    const created = await owner.createWorkspaceTeam(workspaceId(), '  Montage vidéo ', '   ', ['tamsel'], {
      iconKey: 'video',
      colorHex: '#1976D2',
    });
    expect(created).toMatchObject({
      name: 'Montage vidéo',
      description: null,
      iconKey: 'video',
      revision: 1,
    });
    // This is the client's cache revision, not the team's own: the successful save resets the
    // access caches before the service returns the team.
    expect(TamselScopedAccessCacheRevision.currentFor(workspaceId())).toBeGreaterThan(before);
    const edited = await owner.updateWorkspaceTeam(workspaceId(), created.id, 'Vidéo', 'Montage', true, {
      allowedProducts: ['pellick', 'tamsel'],
      iconKey: 'video',
      colorHex: '#1976D2',
      expectedRevision: 1,
    });
    expect(edited).toMatchObject({ name: 'Vidéo', revision: 2 });
    // An edit made on the first revision now meets a newer one.
    await expect(
      owner.updateWorkspaceTeam(workspaceId(), created.id, 'Autre', null, true, {
        allowedProducts: [],
        expectedRevision: 1,
      }),
    ).rejects.toMatchObject({ code: '40001' });
    // Leaving out the options takes the procedure that receives no expected revision. The result
    // is 3, not 4, because the rejected edit before it did not raise the team's revision: create
    // gives 1, edit 2, archive 3.
    const archived = await owner.updateWorkspaceTeam(workspaceId(), created.id, 'Vidéo', 'Montage', false);
    expect(archived).toMatchObject({ isActive: false, revision: 3 });
    const directory = await owner.readVisibleTeams(workspaceId());
    expect(directory.teams.map((team) => team.id)).not.toContain(created.id);
    stop();
    // Three successful writes give three events; neither the stale edit nor the directory read
    // adds one.
    expect(events).toEqual(['refresh', 'refresh', 'refresh']);
  });

  it('moves a member between teams, and a stale move changes nothing', async () => {
    const owner = await service();
    const [first, second] = await owner.listWorkspaceTeams(workspaceId());
    // The member must belong to the first team, since the successful move below names that team as
    // the expected current membership.
    const member = (await owner.listWorkspaceMembers(workspaceId())).find(
      (candidate) => candidate.canChangeTeam && candidate.assignedTeamIds.includes(first!.id),
    )!;
    // The spy still calls through, so the real invalidation takes place while its calls are
    // counted.
    const reset = vi.spyOn(TamselScopedAccessCacheRevision, 'invalidateWorkspace');
    // The last argument is the membership the caller believes is current. It names the second team
    // while the member is in the first, so the back end rejects the move, and the service never
    // reaches its cache reset.
    await expect(
      owner.setMemberTeams(workspaceId(), member.memberId!, member.userUid!, [second!.id], [second!.id]),
    ).rejects.toMatchObject({ code: '40001' });
    expect(reset).not.toHaveBeenCalled();
    await owner.setMemberTeams(workspaceId(), member.memberId!, member.userUid!, [second!.id], [first!.id]);
    expect(reset).toHaveBeenCalledWith(workspaceId());
    reset.mockRestore();
    const moved = (await owner.listWorkspaceMembers(workspaceId())).find(
      (m) => m.memberId === member.memberId,
    );
    expect(moved?.assignedTeamIds).toEqual([second!.id]);
  });

  it('names a team’s manager by adding the manager to it, which ends its owner alert', async () => {
    const owner = await service();
    const alertKeys = async () =>
      (
        (await owner.api.rpc(
          'tamsel_owner_config_alerts_v1',
          { p_workspace_id: workspaceId() },
          { schema: null },
        )) as {
          items: { code: string; key: string }[];
        }
      ).items
        .filter((item) => item.code === 'team_without_manager')
        .map((item) => item.key);
    const unmanaged = await alertKeys();
    expect(unmanaged.length).toBeGreaterThan(0);
    const manager = (await owner.listWorkspaceMembers(workspaceId())).find(
      (member) => member.roleInTeam === 'manager',
    )!;
    expect(manager.canChangeTeam).toBe(true);
    // The list sent replaces the membership, so the manager's present teams are repeated and the
    // unmanaged one appended. The alert's key serves directly as that team's id.
    await owner.setMemberTeams(
      workspaceId(),
      manager.memberId!,
      manager.userUid!,
      [...manager.assignedTeamIds, unmanaged[0]!],
      manager.assignedTeamIds,
    );
    expect(await alertKeys()).not.toContain(unmanaged[0]);
  });

  it('gives an employee an empty team list after a refusal, and fails the member list after the same reset', async () => {
    const agent = await service('agent1@demo.orvane.test');
    const before = TamselScopedAccessCacheRevision.currentFor(workspaceId());
    // The team read turns the refusal into an empty list, yet the cache revision still rises; the
    // member read below raises it again and then rejects. Comparing with a fresh value after the
    // first call proves that both reset.
    expect(await agent.listWorkspaceTeams(workspaceId())).toEqual([]);
    const afterTeams = TamselScopedAccessCacheRevision.currentFor(workspaceId());
    expect(afterTeams).toBeGreaterThan(before);
    await expect(agent.listWorkspaceMembers(workspaceId())).rejects.toMatchObject({ code: '42501' });
    expect(TamselScopedAccessCacheRevision.currentFor(workspaceId())).toBeGreaterThan(afterTeams);
    await expect(agent.createWorkspaceTeam(workspaceId(), 'Pirates', null, [])).rejects.toMatchObject({
      code: '42501',
    });
  });

  it('asks nothing for a tracking-only collaborator', async () => {
    const limited = await service('collaborator-tracking@demo.orvane.test');
    // Signing in has already made calls, so the log is emptied to leave just those caused by the
    // two reads.
    await backend().control.clearCalls();
    expect(await limited.listWorkspaceTeams(workspaceId())).toEqual([]);
    expect(await limited.listWorkspaceMembers(workspaceId())).toEqual([]);
    const calls = await backend().control.calls({ kind: 'procedure' });
    // The access check itself is asked; no team or member procedure is.
    expect(calls.length).toBeGreaterThan(0);
    expect(
      calls.map((call) => call.name).filter((name) => name.includes('team') || name.includes('member')),
    ).toEqual([]);
  });
});
