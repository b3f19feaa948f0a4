/*
 * Exercises the agent procedures through a signed-in client: issuing a sign-in ticket, resolving a
 * device to its workspace, and reporting whether a member's agent may run. Most ticket cases go
 * through `issueTicket`, which fills in agent1's device; the rest use `rpc` directly. Since `rpc`
 * throws on an error answer, the tests read a negative outcome from the rows themselves, as null
 * fields, empty lists or blocked flags. The expected values rest on the state of the demo
 * accounts, such as agent6, who is suspended.
 */
import { describe, expect, it } from 'vitest';
import { useTestBackend } from '../backend-lifecycle.test-helpers';
import { signedInClient } from '../backend.test-helpers';

const backend = useTestBackend({ clock: '2026-03-02T09:30:00.000Z' });

function workspaceId(): string {
  return backend().state.db.workspaces.keys().next().value as string;
}

function userId(email: string): string {
  const account = backend().state.db.accountByEmail(email);
  if (!account) throw new Error(`No demo account ${email}`);
  return account.id;
}

async function rpc(email: string, name: string, params: Record<string, unknown>): Promise<unknown> {
  const client = await signedInClient(backend(), email);
  const result = await client.schema('tamsel_api').rpc(name, params);
  if (result.error) throw new Error(`${name}: ${result.error.code} ${result.error.message}`);
  return result.data as unknown;
}

interface TicketRow {
  ticket: string | null;
  launch_url: string | null;
  download_url: string | null;
}

/**
 * `params` is spread last, so a case can add to the defaults or override them; the ticket always
 * belongs to agent1.
 */
async function issueTicket(params: Record<string, unknown>): Promise<TicketRow> {
  const rows = (await rpc('agent1@demo.orvane.test', 'rpc_issue_agent_auth_ticket_v17b', {
    p_workspace_id: workspaceId(),
    p_device_identifier: 'windows-agent1',
    p_device_nonce: 'nonce-1',
    ...params,
  })) as TicketRow[];
  expect(rows).toHaveLength(1);
  return rows[0]!;
}

describe('agent sign-in ticket', () => {
  // These are the accepted edges: the first and last allowed port, an optional closing slash, and
  // a scheme in capitals.
  it.each([
    'http://127.0.0.1:43821/callback',
    'http://127.0.0.1:43828/callback/',
    'HTTP://127.0.0.1:43825/callback',
  ])('hands the ticket to the loopback callback %s', async (loopback) => {
    const row = await issueTicket({ p_loopback_url: loopback, p_platform: 'orvane_agent_windows' });
    // 24 random bytes are 192 bits, and base64url carries 6 bits per character, which gives 32
    // characters without padding.
    expect(row.ticket).toMatch(/^[\w-]{32}$/);
    expect(row.launch_url).toBe(`${loopback}?ticket=${row.ticket}`);
    expect(row.download_url).toBe('/downloads/orvane-agent/Orvane-1.0.41-Setup.exe');
  });

  // Ports 43820 and 43829 lie just outside the range on either side. Capitals are tolerated in the
  // scheme but not in the path, hence the refused `/CALLBACK`.
  it.each([
    ['a port below the range', 'http://127.0.0.1:43820/callback'],
    ['a port above the range', 'http://127.0.0.1:43829/callback'],
    ['no port', 'http://127.0.0.1/callback'],
    ['the host name localhost', 'http://localhost:43821/callback'],
    ['a shortened loopback host', 'http://127.1:43821/callback'],
    ['a host that only starts like the loopback', 'http://127.0.0.1.example.test:43821/callback'],
    ['https', 'https://127.0.0.1:43821/callback'],
    ['user information', 'http://agent@127.0.0.1:43821/callback'],
    ['a query', 'http://127.0.0.1:43821/callback?next=x'],
    ['a bare question mark', 'http://127.0.0.1:43821/callback?'],
    ['a fragment', 'http://127.0.0.1:43821/callback#x'],
    ['another path', 'http://127.0.0.1:43821/callback/more'],
    ['the path in capitals', 'http://127.0.0.1:43821/CALLBACK'],
    ['the agent app link', 'orvane-agent://auth'],
  ])('gives no launch address for %s, though it issues the ticket', async (_label, loopback) => {
    const row = await issueTicket({ p_loopback_url: loopback, p_platform: 'orvane_agent_windows' });
    // The ticket is created before the callback is looked at, so a refused address costs the
    // launch link only.
    expect(row.ticket).not.toBeNull();
    expect(row.launch_url).toBeNull();
  });

  it('reads the platform from its key: Android gets no launch address, no platform means Windows', async () => {
    const loopback = 'http://127.0.0.1:43821/callback';
    const android = await issueTicket({ p_loopback_url: loopback, p_platform: 'orvane_agent_android' });
    expect(android).toMatchObject({ launch_url: null, download_url: '/functions/v1/agent-android-download' });
    expect(android.ticket).not.toBeNull();
    const unnamed = await issueTicket({ p_loopback_url: loopback });
    expect(unnamed.launch_url).toBe(`${loopback}?ticket=${unnamed.ticket}`);
    // `windows` is the internal platform name, not an agent key, so it matches no platform and
    // yields neither link, whereas a missing key falls back to Windows.
    const unknown = await issueTicket({ p_loopback_url: loopback, p_platform: 'windows' });
    expect(unknown).toMatchObject({ launch_url: null, download_url: null });
  });

  it('gives a suspended agent no ticket but the suspension message', async () => {
    const rows = await rpc('agent6@demo.orvane.test', 'rpc_issue_agent_auth_ticket_v17b', {
      p_workspace_id: workspaceId(),
      p_loopback_url: 'http://127.0.0.1:43821/callback',
      p_platform: 'orvane_agent_windows',
    });
    expect(rows).toEqual([
      {
        ticket: null,
        launch_url: null,
        block_message_fr: 'Votre suivi est suspendu. Contactez votre responsable.',
        download_url: null,
      },
    ]);
  });
});

describe('agent tracking scope', () => {
  // Without a platform the caller's device identifier decides. `windows` is no agent key, so it
  // matches no device even with the right identifier.
  it.each([
    ['windows-agent1', 'orvane_agent_windows', true],
    ['android-agent1', 'orvane_agent_android', true],
    ['android-agent1', null, true],
    ['android-agent1', 'orvane_agent_windows', false],
    ['windows-agent1', 'windows', false],
  ])('resolves device %s on platform %s: %s', async (device, platform, found) => {
    const rows = await rpc('agent1@demo.orvane.test', 'rpc_resolve_agent_tracking_scope_v17c', {
      p_device_identifier: device,
      ...(platform === null ? {} : { p_platform: platform }),
    });
    // Both devices are already linked, so a platform mismatch ends in an empty list and not in the
    // fallback for owners.
    expect(rows).toEqual(found ? [{ workspace_id: workspaceId() }] : []);
  });
});

describe('agent runtime status', () => {
  // An old version blocks only below the minimum: agent4 is merely behind the latest and keeps
  // running, while agent7 is blocked. The manager's `unknown` means that no device had a published
  // version to compare with, which does not block.
  it.each([
    ['agent1@demo.orvane.test', { runtime_status: 'ok', version_status: 'ok', blocked: false }],
    ['agent4@demo.orvane.test', { runtime_status: 'ok', version_status: 'update_available', blocked: false }],
    ['agent6@demo.orvane.test', { runtime_status: 'user_suspended', version_status: 'ok', blocked: true }],
    [
      'agent7@demo.orvane.test',
      {
        runtime_status: 'obsolete_version',
        version_status: 'obsolete',
        blocked: true,
        block_message_fr: 'Cette version de l’agent n’est plus prise en charge. Mettez-la à jour.',
      },
    ],
    [
      'manager@demo.orvane.test',
      { runtime_status: 'ok', version_status: 'unknown', latest_version: null, blocked: false },
    ],
  ])('reports %s to the owner as %j', async (email, expected) => {
    const rows = await rpc('owner@demo.orvane.test', 'rpc_tamsel_runtime_status', {
      p_user_uid: userId(email),
    });
    expect(rows).toEqual([expect.objectContaining({ user_uid: userId(email), ...expected })]);
  });
});
