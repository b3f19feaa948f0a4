/*
 * Runs a sign-in ticket from issue to acknowledgement, then the scope lookup for a device with no
 * link, by calling procedures on a local test backend with a fixed clock. A signed-in client
 * obtains the ticket, an anonymous client presents it with its device and nonce, and the signed-in
 * client then asks by fingerprint whether that happened. The three calls must agree on ticket,
 * device and nonce, which is why the helpers default to the same constants. The fake agent is the
 * one value that tests share and change, so it is closed after each test.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { useTestBackend } from '../backend-lifecycle.test-helpers';
import { createNodeSupabaseClient, signedInClient } from '../backend.test-helpers';
import { startFakeAgent, type FakeAgent } from '../fake-agent.test-helpers';
import { procedureData } from '../procedure-call.test-helpers';

const backend = useTestBackend({ clock: '2026-03-02T09:30:00.000Z' });

const agentEmail = 'agent1@demo.orvane.test';
const device = 'windows-agent1';
const nonce = 'nonce-1';

function workspaceId(): string {
  // A Map yields its keys in insertion order, so this is the first workspace of the seed; the
  // tests need at least one.
  return backend().state.db.workspaces.keys().next().value as string;
}

function receiptOf(ticket: string): string {
  // Must stay the same SHA-256 in hex that the acknowledging procedure computes, or the issuer's
  // question would match no ticket.
  return createHash('sha256').update(ticket).digest('hex');
}

async function issue(email = agentEmail, identifier = device): Promise<string> {
  const client = await signedInClient(backend(), email);
  const rows = await procedureData<{ ticket: string }[]>(client, 'rpc_issue_agent_auth_ticket_v17b', {
    p_workspace_id: workspaceId(),
    p_device_identifier: identifier,
    p_device_nonce: nonce,
    p_platform: 'orvane_agent_windows',
  });
  return rows[0]?.ticket ?? '';
}

async function acknowledged(ticket: string, email = agentEmail, identifier = device): Promise<boolean> {
  const client = await signedInClient(backend(), email);
  return procedureData<boolean>(client, 'rpc_agent_auth_handoff_acknowledged_r20e', {
    p_ticket_fingerprint: receiptOf(ticket),
    p_device_identifier: identifier,
    p_device_nonce: nonce,
  });
}

/** The agent's own call: anonymous, with the ticket it received. */
async function agentAcknowledges(params: Record<string, unknown>): Promise<boolean> {
  const anonymous = createNodeSupabaseClient(backend().url, backend().anonKey);
  return procedureData<boolean>(anonymous, 'rpc_agent_acknowledge_auth_ticket_v1', params);
}

let agent: FakeAgent | null = null;
afterEach(async () => {
  // Also runs after tests that started no agent, hence the optional call. The reset keeps the next
  // run from closing the same agent twice.
  await agent?.close();
  agent = null;
});

describe('agent sign-in hand-off acknowledgement', () => {
  it('is not reported before the agent took the ticket, and is reported after, to its issuer only', async () => {
    const ticket = await issue();
    expect(await acknowledged(ticket)).toBe(false);
    expect(
      await agentAcknowledges({ p_ticket: ticket, p_device_identifier: device, p_device_nonce: nonce }),
    ).toBe(true);
    expect(await acknowledged(ticket)).toBe(true);
    // Ticket, device and nonce are unchanged here and only the account differs, so the false
    // answer depends on who asks.
    expect(await acknowledged(ticket, 'agent2@demo.orvane.test')).toBe(false);
  });

  // Each case replaces one parameter of an otherwise valid call, so a refusal can be traced to
  // that parameter alone.
  it.each([
    ['another device', { p_device_identifier: 'windows-agent2' }],
    ['another nonce', { p_device_nonce: 'nonce-2' }],
    ['the receipt instead of the ticket', { p_ticket: 'receipt' }],
    ['no nonce', { p_device_nonce: null }],
  ])('refuses an acknowledgement with %s', async (_label, change) => {
    const ticket = await issue();
    const params = { p_ticket: ticket, p_device_identifier: device, p_device_nonce: nonce, ...change };
    // The table is built before a ticket exists, so 'receipt' marks the place of this ticket's
    // fingerprint. The procedure hashes whatever it is given, and the hash of a fingerprint
    // matches no stored one.
    if (params.p_ticket === 'receipt') params.p_ticket = receiptOf(ticket);
    expect(await agentAcknowledges(params)).toBe(false);
    // Returning false is not enough: a refused attempt must also leave the ticket unacknowledged
    // for its issuer.
    expect(await acknowledged(ticket)).toBe(false);
  });

  it('takes a ticket once, and never after it expired', async () => {
    const ticket = await issue();
    const params = { p_ticket: ticket, p_device_identifier: device, p_device_nonce: nonce };
    expect(await agentAcknowledges(params)).toBe(true);
    // The first call set acknowledgedAt, so the identical second call finds no open ticket.
    expect(await agentAcknowledges(params)).toBe(false);

    const late = await issue();
    // Moves from 09:30 to 09:41. The late ticket is unused and its device and nonce are right, so
    // only its expiry can refuse it.
    await backend().control.pinClock('2026-03-02T09:41:00.000Z');
    expect(await agentAcknowledges({ ...params, p_ticket: late })).toBe(false);
  });

  it('the fake agent acknowledges what its callback receives', async () => {
    agent = await startFakeAgent({
      backendUrl: backend().url,
      anonKey: backend().anonKey,
      deviceIdentifier: device,
      deviceNonce: nonce,
    });
    const ticket = await issue();
    const response = await fetch(`${agent.callbackUrl}?ticket=${ticket}&state=s`);
    expect(response.status).toBe(200);
    expect(agent.deliveries).toEqual([{ keys: ['ticket', 'state'], ticket, state: 's', acknowledged: true }]);
    // The delivery record above is the agent's own account of the call; this asks the backend for
    // its side.
    expect(await acknowledged(ticket)).toBe(true);
  });
});

describe('agent tracking scope of a device nobody linked yet', () => {
  it.each([
    ['the owner, to the workspace they own', 'owner@demo.orvane.test', 'windows-new-pc', true],
    ['an employee, to nothing', agentEmail, 'windows-new-pc', false],
    ["the owner, not to another member's device", 'owner@demo.orvane.test', 'windows-agent3', false],
  ])('resolves %s', async (_label, email, identifier, found) => {
    const client = await signedInClient(backend(), email);
    const rows = await procedureData<unknown[]>(client, 'rpc_resolve_agent_tracking_scope_v17c', {
      p_device_identifier: identifier,
      p_platform: 'orvane_agent_windows',
    });
    // A device that resolves to nothing gives an empty list, not an error.
    expect(rows).toEqual(found ? [{ workspace_id: workspaceId() }] : []);
  });
});
