import { describe, expect, it } from 'vitest';
import { useTestBackend } from '../../../local-backend/backend-lifecycle.test-helpers';
import { TamselBackendError } from '../../data/backend-error';
import { signedInTestApi } from '../../data/api/demo-sign-in.test-helpers';
import { tamselWorkspaceTeamUserUids } from '../../data/models/workspace-team-group';
import { TamselScopedAccessSupabaseService } from '../access/scoped-access-service';
import { tamselReadVisibleTeamDirectory } from './visible-team-directory';
import { tamselLoadWorkspaceTeamGroups } from './workspace-team-groups';

describe('visible team directory on the local back end', () => {
  const backend = useTestBackend();
  const workspaceId = () => backend().state.db.workspaces.keys().next().value as string;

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
    expect((await service.readVisibleTeams(workspaceId())).scopeRevision).toBe(before);

    const moved = backend().state.db.memberships.find(
      (membership) => membership.role === 'workspace_employee' && membership.teamIds.includes(team.groupId),
    )!;
    moved.teamIds = moved.teamIds.filter((id) => id !== team.groupId);
    const after = await service.readVisibleTeams(workspaceId());
    expect(after.scopeRevision).not.toBe(before);
    expect(after.members).toHaveLength(3);
  });

  it('refuses a workspace the user is no member of', async () => {
    const api = await signedInTestApi(backend(), 'agent1@demo.orvane.test');
    const read = tamselReadVisibleTeamDirectory(api, '00000000-0000-4000-8000-000000000000');
    await expect(read).rejects.toBeInstanceOf(TamselBackendError);
    await expect(read).rejects.toMatchObject({ code: '42501' });
  });
});
