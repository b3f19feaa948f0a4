// Removing an agent from the workspace against the local back end over real HTTP.
import { describe, expect, it } from 'vitest';
import { useTestBackend } from '../../../local-backend/backend-lifecycle.test-helpers';
import { agentProfilesOf } from '../../../local-backend/seed/agent-profiles';
import { TamselBackendError } from '../backend-error';
import type { TamselApi } from '../tamsel-api';
import { TamselAgentProfilesApi } from './agent-profiles-api';
import { signedInTestApi } from './demo-sign-in.test-helpers';
import { TamselWorkspaceAgentRemovalApi } from './workspace-agent-removal-api';

describe('workspace agent removal against the local back end', () => {
  const backend = useTestBackend({ clock: '2026-03-02T09:30:00.000Z' });
  // Both helpers are functions because the back end is asked for when a test runs, not while the
  // suite is being declared.
  const workspaceId = () => backend().state.db.workspaces.keys().next().value as string;
  const signIn = (email: string): Promise<TamselApi> => signedInTestApi(backend(), email);

  // Finds the id through the agent list of the signed-in user, by display name. It throws when the
  // name is absent, so a changed seed fails here with a clear message and not later with an
  // undefined id.
  async function agentId(api: TamselApi, name: string): Promise<string> {
    const result = await new TamselAgentProfilesApi(api).fetchAgentProfiles(workspaceId());
    const agent = result?.agents.find((candidate) => candidate.displayName === name);
    if (!agent) throw new Error(`No agent ${name}`);
    return agent.agentProfileId;
  }

  it('removes the agent from the list while its record and pay facts stay', async () => {
    const api = await signIn('owner@demo.orvane.test');
    const id = await agentId(api, 'Carine Fotso');
    const removal = new TamselWorkspaceAgentRemovalApi(api);
    // The preview comes first because it carries the revision that the removal must send back.
    const preview = await removal.preview(workspaceId(), id);
    expect(preview).toMatchObject({
      workspaceId: workspaceId(),
      agentProfileId: id,
      workspaceName: 'Orvane Démo',
    });
    await removal.remove(preview, 'Fin de contrat');
    // A second read from the back end, so the agent's absence is that of the stored list.
    const after = await new TamselAgentProfilesApi(api).fetchAgentProfiles(workspaceId());
    expect(after?.agents.some((agent) => agent.agentProfileId === id)).toBe(false);
    // Looks into the database directly, since the list read through the API no longer shows the
    // agent.
    const kept = agentProfilesOf(backend().state.db).agents.find((agent) => agent.agentProfileId === id);
    expect(kept?.salaryFcfa).not.toBeNull();
  });

  // Both cases start from a valid preview and spoil one thing. ' ab ' is four characters long but
  // counts as two once trimmed, below the minimum of 3. A null revision means that the one from
  // the preview is sent.
  it.each([
    [
      'a revision that moved on',
      'owner@demo.orvane.test',
      'stale',
      'Fin de contrat',
      'workspace_member_changed',
    ],
    [
      'a reason of two characters',
      'owner@demo.orvane.test',
      null,
      ' ab ',
      'p_reason must hold 3 to 500 characters',
    ],
  ])('refuses %s', async (_case, email, revision, reason, message) => {
    const api = await signIn(email);
    const removal = new TamselWorkspaceAgentRemovalApi(api);
    const preview = await removal.preview(workspaceId(), await agentId(api, 'Carine Fotso'));
    const sent = revision === null ? preview : { ...preview, revision };
    // The removal rejects with the back end's own message, so a caller can tell a changed member
    // from a poor reason.
    await expect(removal.remove(sent, reason)).rejects.toMatchObject({ message });
  });

  // The owner looks up the id, so that the refusal can come from nothing but the manager's
  // preview.
  it('a manager may not preview a removal', async () => {
    const owner = await signIn('owner@demo.orvane.test');
    const id = await agentId(owner, 'Carine Fotso');
    const manager = new TamselWorkspaceAgentRemovalApi(await signIn('manager@demo.orvane.test'));
    await expect(manager.preview(workspaceId(), id)).rejects.toBeInstanceOf(TamselBackendError);
  });
});
