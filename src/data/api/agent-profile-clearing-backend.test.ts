// An agent save against the local back end: an omitted field keeps its value, an explicit null clears it.
import { describe, expect, it } from 'vitest';
import { useTestBackend } from '../../../local-backend/backend-lifecycle.test-helpers';
import { TamselAgentProfilesApi, type TamselAgentProfileSave } from './agent-profiles-api';
import { signedInTestApi } from './demo-sign-in.test-helpers';

describe('agent profile fields kept and cleared', () => {
  const backend = useTestBackend({ clock: '2026-03-02T09:30:00.000Z' });
  const workspaceId = () => backend().state.db.workspaces.keys().next().value as string;

  it('keeps what is left out and clears what is sent as null', async () => {
    const profiles = new TamselAgentProfilesApi(await signedInTestApi(backend(), 'owner@demo.orvane.test'));
    // Each call fetches again, so the expectations see what the back end stored and not the object
    // that was sent.
    const read = async () =>
      (await profiles.fetchAgentProfiles(workspaceId()))?.agents.find(
        (agent) => agent.displayName === 'Carine Fotso',
      );
    const agent = await read();
    const save: TamselAgentProfileSave = {
      workspaceId: workspaceId(),
      agentProfileId: agent?.agentProfileId ?? null,
      addOrder: null,
      agentCode: 'AG-500',
      billRef: 'BILL-500',
      civility: null,
      displayFirstName: null,
      isActive: true,
      roleCode: 'superviseur',
      salaryFcfa: null,
      salaryThresholdNote: 12.5,
    };
    expect(await profiles.upsertAgentProfile(save)).toBe(true);
    // In a save, null alone means "leave out". These four fields were just given values, so a null
    // that reached the back end as a clearing would show in the next read.
    const omitted = { ...save, agentCode: null, billRef: null, roleCode: null, salaryThresholdNote: null };
    expect(await profiles.upsertAgentProfile(omitted)).toBe(true);
    // No save here carried a salary, so it must still equal the one read at the start.
    expect(await read()).toMatchObject({
      agentCode: 'AG-500',
      billRef: 'BILL-500',
      roleCode: 'superviseur',
      salaryThresholdNote: 12.5,
      salaryFcfa: agent?.salaryFcfa,
    });
    // Naming a field in cleared turns its null into an explicit one. The values are the same nulls
    // as in the save before; only this list makes the difference.
    const cleared = {
      ...omitted,
      cleared: ['agentCode', 'billRef', 'roleCode', 'salaryThresholdNote'] as const,
    };
    expect(await profiles.upsertAgentProfile(cleared)).toBe(true);
    // A cleared role reads back as empty text, while the other three read back as null.
    expect(await read()).toMatchObject({
      agentCode: null,
      billRef: null,
      roleCode: '',
      salaryThresholdNote: null,
    });
  });

  it('a manager saves an agent with the civility it was read with', async () => {
    const profiles = new TamselAgentProfilesApi(await signedInTestApi(backend(), 'manager@demo.orvane.test'));
    const agent = (await profiles.fetchAgentProfiles(workspaceId()))?.agents.find(
      (candidate) => candidate.civility !== '',
    );
    // Without this check a missing agent would slip through the optional chaining below and the
    // save would go out with a null agent id.
    expect(agent).toBeDefined();
    const save: TamselAgentProfileSave = {
      workspaceId: workspaceId(),
      agentProfileId: agent?.agentProfileId ?? null,
      addOrder: null,
      agentCode: null,
      billRef: null,
      civility: agent?.civility ?? null,
      displayFirstName: agent?.displayFirstName ?? null,
      isActive: true,
      roleCode: null,
      salaryFcfa: 160000,
      salaryThresholdNote: null,
    };
    expect(await profiles.upsertAgentProfile(save)).toBe(true);
  });
});
