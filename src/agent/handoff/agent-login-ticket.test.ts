/*
 * Runs ticket creation on a local back end with a fixed clock, then reads the recorded RPC calls,
 * so the tests check what was sent as well as what came back. ticketFor signs in, turns a raw
 * query into a connect address and route, and calls tamselCreateAgentLoginTicket; issuedParams
 * then reads the single issue call. The first block covers the outcomes of that function: ticket,
 * failure, employee space and none. The second block takes a ticket through the whole hand-off,
 * from opening the loopback address to the acknowledgement.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useTestBackend } from '../../../local-backend/backend-lifecycle.test-helpers';
import { startFakeAgent, type FakeAgent } from '../../../local-backend/fake-agent.test-helpers';
import { signedInTestClient } from '../../data/api/demo-sign-in.test-helpers';
import { TamselEmployeeOtpResolution } from '../../data/models/employee-otp-answers';
import { captureTestDebugLog } from '../../platform/log.test-helpers';
import { parseUriReference, type UriReference } from '../../platform/uri-reference';
import { TamselAgentConnectContract } from '../contracts/agent-connect-contract';
import { TamselAgentHandoffOutcome, tamselCompleteAutomaticAgentHandoff } from './agent-handoff';
import {
  tamselAgentTicketMessages,
  tamselCreateAgentLoginTicket,
  tamselPreferredAutomaticAgentOpenUri,
  type TamselAgentLoginTicketResult,
} from './agent-login-ticket';

describe('agent sign-in tickets against the local back end', () => {
  // This is a function, so the back end is looked up inside each test and helper. Several tests
  // expect exactly one recorded call or none, which holds only if calls do not carry over from one
  // test to the next.
  const backend = useTestBackend({ clock: '2026-03-02T09:30:00.000Z' });

  // Both addresses are encoded because each goes in as one value of the connect query.
  const loopback = encodeURIComponent('http://127.0.0.1:43821/callback');
  const androidLink = encodeURIComponent('orvane-android://auth/callback?from=app');

  // Throws on text that does not parse, so a wrong address stops the test here and does not travel
  // on as null.
  function uri(text: string): UriReference {
    const parsed = parseUriReference(text);
    if (parsed === null) throw new Error(`not a URI: ${text}`);
    return parsed;
  }

  // The default employee check rejects, so a test on an ordinary agent route fails if the code
  // asks for an employee session.
  const noEmployee = () => Promise.reject(new Error('not an employee route'));

  // Passes the query through connectUriFor and connectRouteFor first, so the ticket function works
  // on the contract's form of the address. The signed-in client is returned with the result
  // because the hand-off test has to ask for the acknowledgement on the same session.
  async function ticketFor(
    email: string,
    query: string,
    requireEmployee: (client: SupabaseClient) => Promise<TamselEmployeeOtpResolution | null> = noEmployee,
  ): Promise<{ result: TamselAgentLoginTicketResult | null; client: SupabaseClient }> {
    const client = await signedInTestClient(backend(), email);
    const connectUri = TamselAgentConnectContract.connectUriFor(uri(`/agent/connect?${query}`));
    const route = TamselAgentConnectContract.connectRouteFor(connectUri);
    return { result: await tamselCreateAgentLoginTicket(client, requireEmployee, connectUri, route), client };
  }

  async function issuedParams(): Promise<Record<string, unknown>> {
    const calls = await backend().control.calls({ name: 'rpc_issue_agent_auth_ticket_v17b' });
    // A second issue call would mean a second ticket for one sign-in, so the count is checked
    // before the parameters are read.
    expect(calls).toHaveLength(1);
    return calls[0]?.params as Record<string, unknown>;
  }

  describe('tamselCreateAgentLoginTicket against the local back end', () => {
    it('issues a Windows ticket for the loopback callback, bound to the device and nonce', async () => {
      const { result } = await ticketFor(
        'agent1@demo.orvane.test',
        `device_identifier=windows-agent1&device_nonce=n1&state=s1&app_version=1.0.41&callback_url=${loopback}`,
      );
      // Checked first so that a refusal shows its own message. A null result fails here too, since
      // the optional chain then gives undefined, not null.
      expect(result?.failure).toBeNull();
      const callback = uri(result?.callbackUri ?? '');
      // The ticket is read from the callback and used to build both expected addresses, which
      // shows that they carry the same ticket without fixing its value.
      const ticket = new URLSearchParams(callback.query ?? '').get('ticket') ?? '';
      expect(ticket).not.toBe('');
      expect(result?.callbackUri).toBe(`http://127.0.0.1:43821/callback?ticket=${ticket}&state=s1`);
      expect(result?.nativeUri).toBe(`orvane-agent://auth?ticket=${ticket}&state=s1`);
      // 64 lowercase hex digits are the length of a SHA-256 digest: the receipt is the hash of the
      // ticket, not the ticket.
      expect(result?.receipt).toMatch(/^[0-9a-f]{64}$/);
      expect(result?.platform).toBe('orvane_agent_windows');
      // Both addresses exist for Windows, and the loopback one is preferred to the native scheme.
      expect(tamselPreferredAutomaticAgentOpenUri(result!)).toBe(result?.callbackUri);
      const params = await issuedParams();
      // The whole object is compared, so an extra parameter with a value would fail. The loopback
      // address is sent without ticket and state, as these are added only after the back end has
      // answered.
      expect(params).toEqual({
        p_workspace_id: backend().state.db.workspaces.keys().next().value as string,
        p_device_identifier: 'windows-agent1',
        p_device_nonce: 'n1',
        p_loopback_url: 'http://127.0.0.1:43821/callback',
        p_platform: 'orvane_agent_windows',
        p_app_version: '1.0.41',
      });
    });

    it('hands an Android ticket to its app link, after the link’s own query, without a loopback', async () => {
      // The platform decodes to the word Android with a space on each side and still counts as
      // Android. The device and nonce come under the shorter keys device_id and nonce.
      const { result } = await ticketFor(
        'agent1@demo.orvane.test',
        `platform=%20Android%20&device_id=android-agent1&nonce=n1&deep_link=${androidLink}`,
      );
      const ticket = new URLSearchParams(uri(result?.callbackUri ?? '').query ?? '').get('ticket');
      // No state in the query: the nonce goes back as state.
      expect(result?.callbackUri).toBe(`orvane-android://auth/callback?from=app&ticket=${ticket}&state=n1`);
      // Android has no separate native scheme address: the app link serves as both, so either
      // choice opens the same one.
      expect(result?.nativeUri).toBe(result?.callbackUri);
      expect(tamselPreferredAutomaticAgentOpenUri(result!)).toBe(result?.nativeUri);
      // The code passes null as loopback for Android, and the recorded call then lacks the key
      // altogether.
      expect(await issuedParams()).not.toHaveProperty('p_loopback_url');
    });

    it('uses the first allowed callback and the state as device nonce when no nonce is given', async () => {
      const refused = encodeURIComponent('http://localhost:43821/callback');
      const { result } = await ticketFor(
        'agent1@demo.orvane.test',
        `device_identifier=windows-agent1&state=s9&callback_url=${refused}&loopback=${loopback}`,
      );
      expect(result?.callbackUri).toMatch(/^http:\/\/127\.0\.0\.1:43821\/callback\?ticket=[^&]+&state=s9$/);
      // The fallback works both ways: here the state s9 stands in for the missing nonce, while in
      // the Android test the nonce n1 stands in for the missing state.
      expect(await issuedParams()).toMatchObject({ p_device_nonce: 's9' });
    });

    // The rows follow the order of the checks: completeness, platform, callback, then scope. Each
    // row passes the checks before the one it names, so its message shows which check stopped it.
    // For example, device d belongs to no one in particular, but the callback rows end before the
    // device is looked up. The suffix %3Fx%3D1 decodes to ?x=1, which gives the loopback address a
    // query.
    it.each([
      [
        'no callback',
        'device_identifier=windows-agent1&device_nonce=n',
        tamselAgentTicketMessages.incomplete,
      ],
      ['no device', `device_nonce=n&callback_url=${loopback}`, tamselAgentTicketMessages.incomplete],
      [
        'the platform ios',
        `platform=ios&device_id=d&nonce=n&callback_url=${loopback}`,
        tamselAgentTicketMessages.platform,
      ],
      [
        'a callback with a query',
        `device_id=d&nonce=n&callback_url=${loopback}%3Fx%3D1`,
        tamselAgentTicketMessages.callback,
      ],
      [
        'the Android link for Windows',
        `device_id=d&nonce=n&callback_url=${androidLink}`,
        tamselAgentTicketMessages.callback,
      ],
      [
        'a device of nobody the caller is',
        `device_id=windows-agent3&nonce=n&callback_url=${loopback}`,
        tamselAgentTicketMessages.scope,
      ],
    ])('refuses %s', async (_label, query, message) => {
      const { result } = await ticketFor('agent1@demo.orvane.test', query);
      expect(result?.failure).toBe(message);
      // A refusal has to come before the issue call. Even the scope row, which does ask the back
      // end about the device, must leave no ticket behind.
      expect(await backend().control.calls({ name: 'rpc_issue_agent_auth_ticket_v17b' })).toEqual([]);
    });

    it('gives a suspended agent the back end’s message instead of a ticket', async () => {
      const { result } = await ticketFor(
        'agent6@demo.orvane.test',
        `platform=android&device_id=android-agent6&nonce=n&deep_link=${androidLink}`,
      );
      expect(result?.failure).toBeTruthy();
      // The wording belongs to the back end, so the test only requires some message other than the
      // general refusal, which is used when the answer has neither a ticket nor a block message.
      expect(result?.failure).not.toBe(tamselAgentTicketMessages.refused);
      expect(result?.callbackUri).toBeNull();
    });

    it('secures the employee session first, and sends an employee without an agent to their own space', async () => {
      const resolution = TamselEmployeeOtpResolution.fromMap({ ok: true, default_route: '/my' });
      // The query in this test names no device, nonce or callback. With a resolution that leads to
      // the employee's own space; without one the same gap would be the incomplete failure.
      const requireEmployee = vi.fn(() => Promise.resolve(resolution));
      const { result } = await ticketFor(
        'agent1@demo.orvane.test',
        'mode=employee&invite=ABC',
        requireEmployee,
      );
      expect(requireEmployee).toHaveBeenCalledTimes(1);
      // Compared by identity: the object from the employee check is passed on as it is.
      expect(result?.employeeResolution).toBe(resolution);

      // A null resolution ends the call with a null result, not a failure, because the employee
      // check has already told the user why.
      const refused = vi.fn(() => Promise.resolve(null));
      expect(
        (await ticketFor('agent1@demo.orvane.test', 'mode=employee&invite=ABC', refused)).result,
      ).toBeNull();
      // Covers both calls above: neither the employee space nor the unsecured session gets as far
      // as the device lookup.
      expect(await backend().control.calls({ name: 'rpc_resolve_agent_tracking_scope_v17c' })).toEqual([]);
    });
  });

  describe('the Windows hand-off with a fake agent', () => {
    let agent: FakeAgent | null = null;
    // Closes the agent even when the test fails, and clears the variable so that a later run
    // cannot close the same one again.
    afterEach(async () => {
      await agent?.close();
      agent = null;
    });

    it('delivers exactly ticket and state to the agent, which acknowledges; only the receipt goes back', async () => {
      // Capture starts before the agent and the sign-in, so the last check covers the log lines of
      // the whole hand-off.
      const log = captureTestDebugLog();
      // Device and nonce must equal those in the connect query below, since the acknowledgement is
      // looked up by both together with the receipt.
      agent = await startFakeAgent({
        backendUrl: backend().url,
        anonKey: backend().anonKey,
        deviceIdentifier: 'windows-owner-pc',
        deviceNonce: 'n-owner',
      });
      const callback = encodeURIComponent(agent.callbackUrl);
      // The access_token is put in on purpose: the keys delivered to the agent show that it is not
      // passed on.
      const { result, client } = await ticketFor(
        'owner@demo.orvane.test',
        `device_identifier=windows-owner-pc&device_nonce=n-owner&state=st&callback_url=${callback}&access_token=x`,
      );
      const primaryUri = tamselPreferredAutomaticAgentOpenUri(result!) ?? '';
      // The system opening the loopback address, as a browser tab does.
      const open = vi.fn(
        async ({ primaryUri: address }: { primaryUri: string }) => (await fetch(address)).ok,
      );
      const outcome = await tamselCompleteAutomaticAgentHandoff(
        primaryUri,
        client,
        'windows-owner-pc',
        'n-owner',
        open,
        result!,
      );
      expect(outcome).toBe(TamselAgentHandoffOutcome.acknowledged);
      expect(open).toHaveBeenCalledTimes(1);
      const [delivery] = agent.deliveries;
      // The key list is compared in full and in order, so a third key, such as access_token, would
      // fail.
      expect(delivery).toMatchObject({ keys: ['ticket', 'state'], state: 'st', acknowledged: true });
      const ticket = delivery?.ticket ?? '';
      const checks = await backend().control.calls({ name: 'rpc_agent_auth_handoff_acknowledged_r20e' });
      // The number of checks is left open because the hand-off may ask more than once. Without
      // this line an empty list would pass the loop below unnoticed.
      expect(checks.length).toBeGreaterThan(0);
      for (const check of checks) {
        expect(check.params).toEqual({
          p_ticket_fingerprint: result?.receipt,
          p_device_identifier: 'windows-owner-pc',
          p_device_nonce: 'n-owner',
        });
      }
      // The back end is asked with the hash alone; the ticket itself may appear neither in these
      // calls nor in the log.
      expect(JSON.stringify(checks)).not.toContain(ticket);
      expect(log.lines.join('\n')).not.toContain(ticket);
    });
  });
});
