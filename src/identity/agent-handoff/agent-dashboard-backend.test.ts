/*
 * Runs the whole agent hand-off against a local back end: a control endpoint mints a code and
 * state, the hand-off exchanges them, and the tests then look at the session left on the client.
 * The cases cover success, a workspace the user may not view, a refused read of the workspaces,
 * and a refused exchange. Together they fix the rule that a failure after the new session is
 * installed signs it out, while a failure before that leaves the existing session alone. The
 * workspace directory cache is shared by the process, so it is cleared before each test.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestBackend } from '../../../local-backend/backend-lifecycle.test-helpers';
import { createNodeSupabaseClient } from '../../../local-backend/backend.test-helpers';
import { signedInTestClient } from '../../data/api/demo-sign-in.test-helpers';
import { tamselTrackCurrentUser } from '../../data/current-user';
import { TamselRepository } from '../../data/repository';
import { TamselApi } from '../../data/tamsel-api';
import { TamselWorkspaceDirectoryCache } from '../../data/workspace/workspace-directory-cache';
import { parseUriReference } from '../../platform/uri-reference';
import { captureTestDebugLog } from '../../platform/log.test-helpers';
import { setKelvoraSsoSettingsForTesting } from '../sso/kelvora-sso-settings';
import { tamselAgentDashboardBackendOver } from './agent-dashboard-backend';
import { tamselRunAgentDashboardHandoff } from './agent-dashboard-handoff';

const agent = 'agent1@demo.orvane.test';
/**
 * Well formed but not viewable by the agent. A pair can still be minted for it, so the refusal
 * comes from the workspace check and not from the exchange.
 */
const foreignWorkspace = '00000000-0000-4000-8000-000000000000';

describe('the agent dashboard hand-off against the local back end', () => {
  // A getter, called inside the tests and helpers instead of once here, since the back end is not
  // yet running while the suite is being declared.
  const backend = useTestBackend();

  beforeEach(() => {
    // The local demo settings: this app on the loopback host the back end expects.
    setKelvoraSsoSettingsForTesting(null);
    TamselWorkspaceDirectoryCache.instance.clear();
  });

  // Signs in on a client of its own, so looking up the id leaves no session on the client under
  // test.
  async function viewableWorkspace(): Promise<string> {
    const client = await signedInTestClient(backend(), agent);
    const [first] = await new TamselRepository(new TamselApi(client)).workspace.fetchAccessibleWorkspaces();
    if (!first) throw new Error(`${agent} may view no workspace`);
    // The lookup may have filled the shared cache; clearing it keeps this helper from influencing
    // the hand-off that follows.
    TamselWorkspaceDirectoryCache.instance.clear();
    return first.workspaceId;
  }

  async function mint(workspaceId: string): Promise<{ code: string; state: string }> {
    const response = await fetch(`${backend().url}/__control/agent-dashboard-handoffs`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: agent, workspaceId }),
    });
    return (await response.json()) as { code: string; state: string };
  }

  // Starts without a session, so one found later was put there by the hand-off. Tracking is
  // attached before that happens.
  function freshClient(): SupabaseClient {
    const client = createNodeSupabaseClient(backend().url, backend().anonKey);
    tamselTrackCurrentUser(client);
    return client;
  }

  // Returns the promise unawaited, so each test can state whether it should resolve or reject and
  // still inspect `clearUrl`.
  function run(client: SupabaseClient, pair: { code: string; state: string }) {
    const route = parseUriReference(
      `/auth/sso/callback?agent=1&next=%2Fmy&code=${pair.code}&state=${pair.state}`,
    )!;
    const clearUrl = vi.fn();
    const done = tamselRunAgentDashboardHandoff(
      route,
      tamselAgentDashboardBackendOver(() => Promise.resolve(client)),
      clearUrl,
    );
    return { done, clearUrl };
  }

  it('installs the agent session and gives the workspace to open', async () => {
    const workspaceId = await viewableWorkspace();
    const client = freshClient();
    const { done, clearUrl } = run(client, await mint(workspaceId));
    await expect(done).resolves.toBe(workspaceId);
    // The cleared address keeps the agent marker but drops the code and state, so neither stays in
    // the address bar.
    expect(clearUrl).toHaveBeenCalledWith('/#/auth/sso/callback?agent=1');
    const { data } = await client.auth.getSession();
    expect(data.session?.user.email).toBe(agent);
  });

  it('signs the new session out when the user may not view the workspace', async () => {
    const client = freshClient();
    await expect(run(client, await mint(foreignWorkspace)).done).rejects.toThrow('workspace_denied');
    // The exchange worked and a session was installed before the workspace was refused, so null
    // here shows that it was signed out again.
    expect((await client.auth.getSession()).data.session).toBeNull();
  });

  it('reads the workspaces afresh: a directory cached a moment ago does not vouch for the session', async () => {
    const workspaceId = await viewableWorkspace();
    // Minted while the back end is still healthy, so that the fault injected below can only strike
    // the directory read.
    const pair = await mint(workspaceId);
    // The same user's directory, cached just before the hand-off; then the back end refuses the read.
    const client = await signedInTestClient(backend(), agent);
    // Fills the cache again after viewableWorkspace emptied it. A hand-off that trusted the cached
    // list would find the workspace there and succeed despite the fault.
    await new TamselRepository(new TamselApi(client)).workspace.fetchAccessibleWorkspaces();
    await backend().control.injectFault({
      kind: 'procedure',
      name: 'rpc_list_accessible_workspaces',
      status: 403,
      code: '42501',
    });
    // Capture starts after the successful read above, so the single expected line comes from the
    // hand-off's own read.
    const log = captureTestDebugLog();
    // The data layer's read, with its classified error and its log line, not the cached list.
    await expect(run(client, pair).done).rejects.toMatchObject({ name: 'TamselBackendError', code: '42501' });
    expect(log.lines).toEqual(['[TAMSEL][API] fetchAccessibleWorkspaces error=TamselBackendError']);
    // This client was signed in before the hand-off. It ends with no session because the exchange
    // had already replaced the old one when the read failed.
    expect((await client.auth.getSession()).data.session).toBeNull();
  });

  it('leaves the existing session alone when the exchange is refused', async () => {
    const client = await signedInTestClient(backend(), agent);
    // Both values have the 43 characters the route contract asks for but were never minted, so
    // they pass the local check and are refused by the back end.
    const { done } = run(client, { code: 'c'.repeat(43), state: 's'.repeat(43) });
    await expect(done).rejects.toThrow('Dashboard hand-off exchange failed');
    // The exchange comes before the session is installed, so its failure leaves nothing to undo
    // and the earlier sign-in survives.
    expect((await client.auth.getSession()).data.session?.user.email).toBe(agent);
  });
});
