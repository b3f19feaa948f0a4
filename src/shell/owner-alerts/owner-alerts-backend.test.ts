/*
 * Runs the alerts service for signed-in demo accounts against the local back end and checks its
 * answers against the back end's own records. Each test builds a service for one account, then
 * reads the alerts of the first workspace in the store. Where a test edits a record in place, it
 * calls invalidate before reading again, because the service keeps a workspace's answer and would
 * otherwise repeat the old one.
 */
import { describe, expect, it } from 'vitest';
import { useTestBackend } from '../../../local-backend/backend-lifecycle.test-helpers';
import { signedInTestApi } from '../../data/api/demo-sign-in.test-helpers';
import { MemoryPreferences } from '../../platform/storage/preferences';
import { TamselOwnerAlertsService } from './owner-alerts-service';

describe('owner configuration alerts on the local back end', () => {
  const backend = useTestBackend();
  const workspaceId = () => backend().state.db.workspaces.keys().next().value as string;

  async function serviceFor(email: string) {
    const api = await signedInTestApi(backend(), email);
    return new TamselOwnerAlertsService({ api: () => api, preferences: () => new MemoryPreferences() });
  }

  it('tells the owner of each team that has agents but no manager', async () => {
    const service = await serviceFor('owner@demo.orvane.test');
    const alerts = await service.alerts(workspaceId());
    const teams = [...backend().state.db.teams.values()].filter(
      (team) => team.workspaceId === workspaceId() && team.managerUserId === null,
    );
    // Order counts here: the alerts must come in the store's own team order, one for each team
    // without a manager.
    expect(alerts.map((alert) => [alert.code, alert.key, alert.target])).toEqual(
      teams.map((team) => ['team_without_manager', team.id, 'teams']),
    );
    expect(alerts[0]!.title).toMatch(/sans responsable$/);
  });

  it('gives a new fingerprint once the team’s state changes, and none once it has a manager', async () => {
    const service = await serviceFor('owner@demo.orvane.test');
    const [first] = await service.alerts(workspaceId());
    const team = backend().state.db.teams.get(first!.key)!;
    const moved = backend().state.db.memberships.find(
      (membership) => membership.role === 'workspace_employee' && membership.teamIds.includes(team.id),
    )!;
    // Code and key stay the same for this team, so only its state can make the two fingerprints
    // differ.
    moved.teamIds = [];
    service.invalidate(workspaceId());
    const changed = (await service.alerts(workspaceId())).find((alert) => alert.key === team.id);
    expect(changed?.fingerprint).not.toBe(first!.fingerprint);

    team.managerUserId = moved.userId;
    service.invalidate(workspaceId());
    expect((await service.alerts(workspaceId())).some((alert) => alert.key === team.id)).toBe(false);
  });

  it('refuses anyone but the owner', async () => {
    const service = await serviceFor('manager@demo.orvane.test');
    // 42501 is PostgreSQL's code for insufficient privilege; the read rejects rather than
    // answering an empty list.
    await expect(service.alerts(workspaceId())).rejects.toMatchObject({ code: '42501' });
  });
});
