/*
 * Checks how runtime, session, ticket and tracking-scope rows are read, and which parameters leave
 * for the back end. The first group replaces rpc on a real TamselApi with a scripted answer, so
 * odd rows and failures can be fed in directly. The second group signs demo users in to the local
 * back end and looks at both the returned models and the calls recorded there. Failed reads are
 * expected to come back as null or false with a log line, not as a thrown error.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it, vi } from 'vitest';
import { useTestBackend } from '../../../local-backend/backend-lifecycle.test-helpers';
import { acknowledgeAgentTicket } from '../../../local-backend/fake-agent.test-helpers';
import { captureTestDebugLog } from '../../platform/log.test-helpers';
import { TamselBackendError } from '../backend-error';
import { TamselApi } from '../tamsel-api';
import { TamselControlCenterApi } from './control-center-api';
import { TamselControlCenterRepository } from './control-center-repository';
import { signedInTestApi } from './demo-sign-in.test-helpers';

/**
 * Builds a real TamselApi around a client that offers nothing but the auth subscription, then
 * answers rpc from the given function. The spy is returned too, so a test can inspect the sent
 * parameters or make the next call fail.
 */
function stubApi(answer: (name: string, params: Readonly<Record<string, unknown>>) => unknown) {
  const api = new TamselApi({ auth: { onAuthStateChange: () => undefined } } as unknown as SupabaseClient);
  const rpc = vi
    .spyOn(api, 'rpc')
    .mockImplementation((name, params = {}) => Promise.resolve(answer(name, params)));
  return { api, rpc };
}

describe('TamselControlCenterApi readers', () => {
  it('reads a runtime row with defaults for the missing status texts', async () => {
    // The answer is one bare object, not an array, so the reader has to accept a single row in
    // that shape too. The number 1 counts as blocked, the version text loses its outer blanks, and
    // both absent status texts get their defaults.
    const { api } = stubApi(() => ({ blocked: 1, latest_version: ' 1.0.41 ' }));
    const status = await new TamselControlCenterApi(api).fetchRuntimeStatus();
    expect(status).toMatchObject({
      blocked: true,
      runtimeStatus: 'ok',
      versionStatus: 'unknown',
      latestVersion: '1.0.41',
    });
  });

  // Numeric text is accepted, 12.9 loses its fraction, and text that is no number falls back to 60
  // just as null does.
  it.each([
    ['45', 45],
    ['abc', 60],
    [null, 60],
    [12.9, 12],
  ])('reads idle cut-off %j as %d minutes', async (value, minutes) => {
    const { api } = stubApi(() => [{ idle_cutoff_minutes: value }]);
    expect((await new TamselControlCenterApi(api).fetchProductivitySessionStatus())?.idleCutoffMinutes).toBe(
      minutes,
    );
  });

  it('gives null for an empty answer and logs a failure by operation name', async () => {
    const { api, rpc } = stubApi(() => []);
    expect(await new TamselControlCenterApi(api).fetchRuntimeStatus()).toBeNull();
    // The rejection holds for the next call alone; a later one would get the empty list again.
    rpc.mockRejectedValueOnce(new TamselBackendError({ code: '57014', message: 'timeout' }));
    const log = captureTestDebugLog();
    expect(await new TamselControlCenterApi(api).activateProductivitySession()).toBeNull();
    expect(log.lines[0]).toBe(
      '[TAMSEL][API] activateProductivitySession error: TamselBackendError(57014): timeout',
    );
  });

  it('issues no ticket without a workspace and sends only the non-blank device fields', async () => {
    const { api, rpc } = stubApi(() => ({ ticket: 't', launch_url: '' }));
    const family = new TamselControlCenterApi(api);
    // A workspace of two blanks cleans to null, and the method returns before it reaches rpc.
    expect(await family.issueAgentAuthTicket({ workspaceId: '  ', deviceIdentifier: 'dev' })).toBeNull();
    expect(rpc).not.toHaveBeenCalled();
    const ticket = await family.issueAgentAuthTicket({
      workspaceId: ' w1 ',
      deviceIdentifier: ' dev ',
      deviceNonce: ' ',
    });
    // The nonce of one blank cleans to null and its key is dropped, as are the keys of the fields
    // that were not given. A key sent with null would make this comparison fail.
    expect(rpc).toHaveBeenCalledWith('rpc_issue_agent_auth_ticket_v17b', {
      p_workspace_id: 'w1',
      p_device_identifier: 'dev',
    });
    expect(ticket).toMatchObject({ ticket: 't', launchUrl: null });
  });

  // Acknowledgement needs the boolean true or the text true in any letter case. The number 1
  // becomes the text 1, so it does not count.
  it.each([
    [true, true],
    ['TRUE', true],
    [1, false],
    [null, false],
    [[], false],
  ])('reads the acknowledgement %j as %s', async (answer, acknowledged) => {
    const { api } = stubApi(() => answer);
    expect(await new TamselControlCenterApi(api).isAgentAuthHandoffAcknowledged('d', 'n', 'f')).toBe(
      acknowledged,
    );
  });

  it('logs only the error type when the acknowledgement check fails', async () => {
    const { api, rpc } = stubApi(() => true);
    rpc.mockRejectedValueOnce(new TypeError('boom'));
    const log = captureTestDebugLog();
    expect(await new TamselControlCenterApi(api).isAgentAuthHandoffAcknowledged('d', 'n', 'f')).toBe(false);
    expect(log.lines[0]).toBe('[TAMSEL][API] agent handoff receipt check failed (TypeError).');
  });

  // Rows with a blank workspace are dropped before the count: a and b leave two scopes and give
  // null, while a and a blank leave one and give a.
  it.each([
    [[{ workspace_id: 'a' }, { workspace_id: 'b' }], null],
    [[{ workspace_id: 'a' }, { workspace_id: '' }], 'a'],
    [[], null],
  ])('resolves a unique tracking scope from %j', async (rows, workspaceId) => {
    const { api } = stubApi(() => rows);
    const scope = await new TamselControlCenterApi(api).resolveAgentTrackingScope('d', 'windows');
    expect(scope?.workspaceId ?? null).toBe(workspaceId);
  });
});

describe('control center against the local back end', () => {
  const backend = useTestBackend();

  const signedIn = (email: string) => signedInTestApi(backend(), email);

  it('reads the signed-in agent runtime without sending a user or a device', async () => {
    const repository = new TamselControlCenterRepository(await signedIn('agent1@demo.orvane.test'));
    const status = await repository.fetchRuntimeStatus();
    expect(status).toMatchObject({ blocked: false, runtimeStatus: 'ok', versionStatus: 'ok' });
    // The recorded call shows what really left: the null user and the null device were removed, so
    // the procedure got an empty parameter object.
    const [call] = await backend().control.calls({ kind: 'procedure', name: 'rpc_tamsel_runtime_status' });
    expect(call?.params).toEqual({});
  });

  it('counts an activation and refuses a second one while the session runs', async () => {
    const repository = new TamselControlCenterRepository(await signedIn('agent2@demo.orvane.test'));
    // The count is read before the activation, so the check below compares a step of one and does
    // not depend on the number in the demo data.
    const before = await repository.fetchProductivitySessionStatus();
    expect(before).toMatchObject({ activeSession: false, canActivate: true, idleCutoffMinutes: 45 });
    const after = await repository.activateProductivitySession();
    expect(after).toMatchObject({
      activeSession: true,
      activationsToday: (before?.activationsToday ?? 0) + 1,
      canActivate: false,
    });
  });

  it('refuses to report another workspace member to an agent', async () => {
    const owner = await signedIn('owner@demo.orvane.test');
    const ownerDirectory = await owner.rpc('rpc_workspace_member_directory_r30a', {
      p_workspace_id: backend().state.db.workspaces.keys().next().value as string,
    });
    const other = (ownerDirectory as { user_uid: string; email: string }[]).find(
      (row) => row.email === 'agent3@demo.orvane.test',
    );
    const agent = new TamselControlCenterApi(await signedIn('agent1@demo.orvane.test'));
    const log = captureTestDebugLog();
    // If the lookup had found nobody, null would be sent and the agent would get its own runtime,
    // so this check would fail instead of passing by accident.
    expect(await agent.fetchRuntimeStatus(other?.user_uid ?? null)).toBeNull();
    expect(log.lines[0]).toContain('fetchRuntimeStatus error: TamselBackendError(42501)');
  });

  it('switches a session on automatically only for a user who is not limited to self', async () => {
    const api = await signedIn('agent5@demo.orvane.test');
    const membership = backend().state.db.memberships.find((m) => m.userId === api.currentUserId());
    // The membership is changed in the back end's own data before the repository is created, which
    // limits this user to self.
    if (membership) membership.accessProfile = 'tamsel_tracking_only';
    const repository = new TamselControlCenterRepository(api);
    expect(await repository.activateProductivitySession({ automatic: true })).toBeNull();
    // Null alone could also mean a failed call; the empty record proves that no activation was
    // sent.
    expect(await backend().control.calls({ name: 'rpc_activate_productivity_session' })).toEqual([]);
    expect((await repository.activateProductivitySession())?.activeSession).toBe(true);
    expect(await backend().control.calls({ name: 'rpc_activate_productivity_session' })).toHaveLength(1);
    const teamUser = new TamselControlCenterRepository(await signedIn('agent2@demo.orvane.test'));
    expect((await teamUser.activateProductivitySession({ automatic: true }))?.activeSession).toBe(true);
  });

  it('issues a ticket that is acknowledged once the agent took it, and resolves the device scope', async () => {
    const family = new TamselControlCenterApi(await signedIn('agent1@demo.orvane.test'));
    const workspaceId = backend().state.db.workspaces.keys().next().value as string;
    const ticket = await family.issueAgentAuthTicket({
      workspaceId,
      deviceIdentifier: 'windows-agent1',
      deviceNonce: 'nonce-1',
      loopbackUrl: 'http://127.0.0.1:43821/callback',
      platform: 'orvane_agent_windows',
      appVersion: '1.0.41',
    });
    expect(ticket?.launchUrl).toMatch(/^http:\/\/127\.0\.0\.1:43821\/callback\?ticket=/);
    const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(ticket?.ticket ?? ''));
    // The fingerprint is the SHA-256 digest of the ticket text in lower-case hex, 64 characters
    // long. The acknowledgement check takes this digest, not the ticket itself.
    const fingerprint = Buffer.from(digest).toString('hex');
    // Issuing alone does not count as a hand-off, so the same check must be false here and true
    // after the agent has taken the ticket.
    expect(await family.isAgentAuthHandoffAcknowledged('windows-agent1', 'nonce-1', fingerprint)).toBe(false);
    const agent = {
      backendUrl: backend().url,
      anonKey: backend().anonKey,
      deviceIdentifier: 'windows-agent1',
      deviceNonce: 'nonce-1',
    };
    expect(await acknowledgeAgentTicket(agent, ticket?.ticket ?? '')).toBe(true);
    expect(await family.isAgentAuthHandoffAcknowledged('windows-agent1', 'nonce-1', fingerprint)).toBe(true);
    // Another nonce with the right device and fingerprint is still refused, so the nonce is part
    // of the match.
    expect(await family.isAgentAuthHandoffAcknowledged('windows-agent1', 'other', fingerprint)).toBe(false);
    expect(
      (await family.resolveAgentTrackingScope('windows-agent1', 'orvane_agent_windows'))?.workspaceId,
    ).toBe(workspaceId);
    expect(await family.resolveAgentTrackingScope('unknown-device', 'orvane_agent_windows')).toBeNull();
  });

  it('reads the older member groups', async () => {
    const groups = await new TamselControlCenterRepository(
      await signedIn('owner@demo.orvane.test'),
    ).fetchGroupDirectory();
    // Order matters in this comparison: the reader keeps the rows as the back end sent them.
    expect(groups.map((group) => group.groupName)).toEqual(['Support', 'Ventes', 'Back-office']);
    expect(groups[0]).toMatchObject({
      defaultWorkdays: [1, 2, 3, 4, 5],
      defaultMinimumMinutesPerDay: 480,
      memberCount: 4,
    });
  });
});
