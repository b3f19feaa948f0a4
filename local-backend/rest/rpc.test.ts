/*
 * Sends procedure calls over HTTP to a backend running in the same process, and checks both the
 * answers and the backend's own state. Most calls go through a Supabase client signed in as a demo
 * user, and a raw request covers a token the client would not send. The control interface reads
 * mail and recorded calls and sets faults, while direct access to the state changes a membership
 * behind the API. The clock is pinned, so that expected timestamps can be written out exactly.
 */
import { describe, expect, it, vi } from 'vitest';
import { useTestBackend } from '../backend-lifecycle.test-helpers';
import { createNodeSupabaseClient, signedInClient } from '../backend.test-helpers';

const procedure = 'rpc_tamsel_product_access_r30a';
const backend = useTestBackend({ clock: '2026-03-02T09:30:00.000Z' });

function signedIn(email: string) {
  return signedInClient(backend(), email);
}

describe('product access decision', () => {
  // Each case lists just the fields that tell the memberships apart. The shared fields are checked
  // below, and toMatchObject lets further fields in the answer pass.
  it.each([
    [
      'owner@demo.orvane.test',
      { role: 'client_owner', access_profile: 'workspace_owner', visibility_scope: 'all', team_id: null },
    ],
    [
      'manager@demo.orvane.test',
      { role: 'team_manager', visibility_scope: 'team', team_id: expect.any(String) as unknown },
    ],
    [
      'agent7@demo.orvane.test',
      { role: 'workspace_employee', source: 'workspace_employee', visibility_scope: 'self' },
    ],
  ])('allows %s with the rights of its membership', async (email, expected) => {
    const supabase = await signedIn(email);
    const result = await supabase.schema('tamsel_api').rpc(procedure);
    expect(result.error).toBeNull();
    expect(result.data).toMatchObject({
      allowed: true,
      active: true,
      product_key: 'tamsel',
      checked_at: '2026-03-02T09:30:00.000Z',
      ...expected,
    });
  });

  // The revision is checked by shape alone, 64 lowercase hex digits, and the actor must be the id
  // that the auth endpoint reports for the same session.
  it('gives the reviewer a read-only grant valid after the pinned now', async () => {
    const supabase = await signedIn('reviewer@demo.orvane.test');
    const data: unknown = (await supabase.schema('tamsel_api').rpc(procedure)).data;
    const { data: user } = await supabase.auth.getUser();
    expect(data).toMatchObject({
      schema_version: 'tamsel.reviewer-workspace-readonly.v1',
      allowed: true,
      role: 'reviewer',
      source: 'reviewer_access_tamsel',
      access_profile: 'reviewer_workspace_readonly',
      visibility_scope: 'workspace',
      actor_user_uid: user.user?.id,
      context_revision: expect.stringMatching(/^[a-f0-9]{64}$/) as unknown,
      can_view_workspace: true,
      writes: false,
    });
    // Compared as parsed instants, so the test does not depend on how the timestamp is written.
    expect(Date.parse((data as { valid_until: string }).valid_until)).toBeGreaterThan(
      Date.parse('2026-03-02T09:30:00.000Z'),
    );
  });

  // Both refusals are ordinary answers with allowed set to false, not errors, and the reason tells
  // them apart.
  it('refuses a signed-in user without membership, and an inactive membership', async () => {
    await createNodeSupabaseClient(backend().url, backend().anonKey).auth.signUp({
      email: 'x@demo.orvane.test',
      password: 'secret-12',
    });
    // The code from the sign-up mail is what lets the second client verify and get a session.
    // Without that step the call would be anonymous and would not test a missing membership.
    const mail = await backend().control.lastMail('x@demo.orvane.test');
    const newcomer = createNodeSupabaseClient(backend().url, backend().anonKey);
    await newcomer.auth.verifyOtp({ email: 'x@demo.orvane.test', token: mail.code, type: 'signup' });
    expect((await newcomer.schema('tamsel_api').rpc(procedure)).data).toMatchObject({
      allowed: false,
      reason: 'no_workspace_membership',
    });

    const agent = await signedIn('agent1@demo.orvane.test');
    const { data: user } = await agent.auth.getUser();
    // The membership is found by the id of the signed-in user and changed in the live state after
    // the sign-in. The refusal that follows shows that the decision uses the membership as it is
    // at the time of the call.
    const membership = backend().state.db.memberships.find((m) => m.userId === user.user?.id);
    membership!.status = 'suspended';
    expect((await agent.schema('tamsel_api').rpc(procedure)).data).toMatchObject({
      allowed: false,
      reason: 'membership_inactive',
    });
  });

  // The same code gives 403 to a signed-in user, as the injected 42501 below shows. The 401 here
  // comes from the caller being anonymous.
  it('refuses an anonymous call with 42501 and status 401', async () => {
    const { error, status } = await createNodeSupabaseClient(backend().url, backend().anonKey)
      .schema('tamsel_api')
      .rpc(procedure);
    expect(status).toBe(401);
    expect(error).toMatchObject({ code: '42501' });
  });
});

describe('dispatch', () => {
  // The parameters are sent as p_b, p_a and expected back as p_a, p_b, which pins the sorting in
  // the message.
  it('answers an unknown procedure with PGRST202 and status 404', async () => {
    const supabase = await signedIn('owner@demo.orvane.test');
    const { error, status } = await supabase
      .schema('tamsel_api')
      .rpc('rpc_does_not_exist', { p_b: 1, p_a: 'x' });
    expect(status).toBe(404);
    expect(error).toMatchObject({
      code: 'PGRST202',
      hint: null,
      message: 'Could not find the function tamsel_api.rpc_does_not_exist(p_a, p_b) in the schema cache',
    });
  });

  // Two different failures: without a named schema the request passes the schema check and then
  // finds no such procedure there, while an unknown schema is already refused by the check itself,
  // with 406.
  it('looks procedures up in the schema of the profile header only', async () => {
    const supabase = await signedIn('owner@demo.orvane.test');
    expect((await supabase.rpc(procedure)).error).toMatchObject({ code: 'PGRST202' });
    const { error, status } = await supabase.schema('nowhere').rpc(procedure);
    expect(status).toBe(406);
    expect(error).toMatchObject({ code: 'PGRST106', message: 'Invalid schema: nowhere' });
  });

  it('calls with GET and Accept-Profile too', async () => {
    const supabase = await signedIn('owner@demo.orvane.test');
    // With get set, the client sends the arguments in the query string and names the schema in
    // Accept-Profile, where a POST uses Content-Profile.
    const result = await supabase.schema('tamsel_api').rpc(procedure, {}, { get: true });
    expect(result.error).toBeNull();
    expect(result.data).toMatchObject({ allowed: true });
  });

  it('records the calls it received with schema and parameters', async () => {
    const supabase = await signedIn('owner@demo.orvane.test');
    // The answer is ignored on purpose: a call is recorded before its handler is looked up, so the
    // procedure need not exist for this test.
    await supabase.schema('tamsel_api').rpc('rpc_probe_x', { p_day: '2026-03-02', p_ids: ['a'] });
    const calls = await backend().control.calls({ kind: 'procedure', name: 'rpc_probe_x' });
    expect(calls).toEqual([
      expect.objectContaining({
        schema: 'tamsel_api',
        method: 'POST',
        params: { p_day: '2026-03-02', p_ids: ['a'] },
      }),
    ]);
  });

  it('refuses a tampered token with PGRST301', async () => {
    // Sent by hand because the two credentials must differ: the apikey header stays valid, and
    // just the bearer token is spoiled by one extra character.
    const response = await fetch(`${backend().url}/rest/v1/rpc/${procedure}`, {
      method: 'POST',
      headers: {
        apikey: backend().anonKey,
        Authorization: `Bearer ${backend().anonKey}x`,
        'Content-Profile': 'tamsel_api',
      },
    });
    expect(response.status).toBe(401);
    expect(await response.json()).toMatchObject({ code: 'PGRST301' });
  });
});

describe('injected faults', () => {
  // Without a status the code decides it, and the last case shows that a given status wins: P0001
  // is answered with 418 because the fault says so.
  it.each([
    ['57014', undefined, 500],
    ['40001', undefined, 500],
    ['42501', undefined, 403],
    ['PGRST202', undefined, 404],
    ['P0001', 418, 418],
  ])('answers an injected %s with its PostgREST status', async (code, status, expectedStatus) => {
    const supabase = await signedIn('owner@demo.orvane.test');
    // One use is enough to fail the first call, and the second call proves that the fault is used
    // up.
    await backend().control.injectFault({ kind: 'procedure', name: procedure, code, status, times: 1 });
    const failed = await supabase.schema('tamsel_api').rpc(procedure);
    expect(failed.status).toBe(expectedStatus);
    expect(failed.error).toMatchObject({ code });
    // Only the next call was affected.
    expect((await supabase.schema('tamsel_api').rpc(procedure)).error).toBeNull();
  });

  // The timing is tested on a fake clock, so the 300 ms pass without waiting and their edge can be
  // hit exactly. The order inside a round matters: the request must have reached the backend
  // before the clock moves, or the advance would pass before the delay has started.
  it('delays calls until the fault is cleared, in the fault schema only', async () => {
    const supabase = await signedIn('owner@demo.orvane.test');
    await backend().control.injectFault({
      kind: 'procedure',
      name: procedure,
      schema: 'tamsel_api',
      delayMs: 300,
    });
    // The back end runs in this process: its delay waits on these timers, the sockets do not.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The finally must restore the real timers even when an expectation fails, or later tests in
    // this file would wait on a clock that nobody moves.
    try {
      // The client sends a request once then is called on it, so this chain also starts the call.
      // The flag allows asking whether the answer has come without awaiting it, which would block
      // while the clock stands still.
      const call = (schema: string) => {
        let settled = false;
        const answer = supabase
          .schema(schema)
          .rpc(procedure)
          .then((result) => {
            settled = true;
            return result;
          });
        return { answer, settled: () => settled };
      };
      // Counts calls under this name in whatever schema, which is why the call to the public
      // schema comes after the rounds.
      const received = () => backend().state.calls.list({ name: procedure }).length;
      // Gives way to the event loop through setImmediate, which is left real, until the backend
      // has recorded the expected number of calls. Recording comes just before the fault gate in
      // dispatch.
      const untilReceived = async (count: number) => {
        while (received() < count) await new Promise((resolve) => setImmediate(resolve));
      };

      // The round number doubles as the total of calls expected so far, 1 and then 2. The second
      // round shows that a fault set without a number of uses stays in force.
      for (let round = 1; round <= 2; round++) {
        const delayed = call('tamsel_api');
        await untilReceived(round);
        // 299 of the 300 ms must not release the answer, and the single millisecond further down
        // must.
        await vi.advanceTimersByTimeAsync(299);
        // A round trip that an undelayed answer would have been sent before.
        await backend().control.calls();
        expect(delayed.settled()).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        expect((await delayed.answer).error).toBeNull();
      }

      // The same name in another schema is not held: it answers while the clock stands still.
      expect((await call('public').answer).error).toMatchObject({ code: 'PGRST202' });
      // The clock is still fake and is not advanced again, so the next call can finish only if the
      // delay is really gone.
      await backend().control.clearFaults();
      expect((await call('tamsel_api').answer).error).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
