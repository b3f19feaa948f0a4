/*
 * Exercises the creation of a hand-off against a fake fetch, so no request leaves the process. The
 * fake reads the body that was sent and lets an `Answer` function build the reply from it, which
 * is how replies can echo a random state. The first group checks what is sent, what is refused
 * beforehand and the time limit; the second alters one detail of an accepted reply at a time and
 * expects the matching failure reason.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setKelvoraSsoSettingsForTesting } from './kelvora-sso-settings';
import { kelvoraTestSettings } from './kelvora-sso-settings.test-helpers';
import { TamselMurrowHandoffClient } from './sibling-handoff-client';
import type { TamselSiblingApp } from './sibling-navigation';

// The callback hosts come from these shared settings, so they are set before each test and cleared
// after it to keep tests independent.
beforeEach(() => setKelvoraSsoSettingsForTesting(kelvoraTestSettings));
afterEach(() => setKelvoraSsoSettingsForTesting(null));

const ws = '0f8fad5b-d9cb-469f-a165-70867728950e';
/**
 * Gives 64 lower-case hexadecimal characters, the form that passes for Tarnby's state.
 */
const tarnbyState = 'ab'.repeat(32);
/**
 * 32 characters is the shortest code the callback check accepts, so taking one away is enough to
 * be refused.
 */
const code = 'c'.repeat(32);
const endpoint = 'https://functions.kelvora.test/kelvora-sso-handoff/create';

/**
 * Throws on a body that is not text, so a wrongly built request fails here with a clear message
 * rather than in a later comparison.
 */
function sentBody(init: RequestInit | undefined): Record<string, unknown> {
  if (typeof init?.body !== 'string') throw new Error('expected a JSON text body');
  return JSON.parse(init.body) as Record<string, unknown>;
}

type Answer = (sent: Record<string, unknown>) => { status: number; body: string };

/**
 * Wrapped in `vi.fn` so that tests can look up the URL and init of each call afterwards. The abort
 * signal is ignored here; the time limit test uses its own fake.
 */
function server(answer: Answer) {
  return vi.fn((_url: string | URL | Request, init?: RequestInit) => {
    const sent = sentBody(init);
    const { status, body } = answer(sent);
    return Promise.resolve(new Response(body, { status }));
  });
}

// What the family's function answers when it accepts: the sent target echoed, and its callback.
const accepting: Answer = (sent) => ({
  status: 200,
  body: JSON.stringify({
    ok: true,
    contract_version: 'kelvora_sso_typed_target_v1',
    target_accepted: sent.target !== undefined,
    target: sent.target ?? null,
    redirect_to: `${String(sent.return_to)}?code=${code}&state=${String(sent.state)}`,
  }),
});

/**
 * The state defaults to null because only Tarnby reads it; the other apps draw their own.
 */
function client(
  app: TamselSiblingApp,
  workspaceId: string | null,
  fetchImpl: typeof fetch,
  state: string | null = null,
) {
  return new TamselMurrowHandoffClient(app, workspaceId, state, { fetch: fetchImpl, endpoint });
}

/**
 * Turns an expected rejection into its message, so tests compare reasons as plain strings.
 */
async function failure(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return (error as Error).message;
  }
  // Stands outside the try; inside it, the catch would take this error for the expected failure
  // and return its message.
  throw new Error('expected a failure');
}

describe('hand-off creation request', () => {
  it.each([
    { app: 'hollin' as const, kind: 'hollin_workspace', host: 'hollin.kelvora.test' },
    { app: 'murrow' as const, kind: 'murrow_list', host: 'murrow.kelvora.test' },
  ])(
    'sends $app the bearer token, its callback, a fresh state and the $kind target',
    async ({ app, kind, host }) => {
      const fetchImpl = server(accepting);
      // The blanks around the token show that it is trimmed: the header below must read exactly
      // "Bearer token-1".
      const redirect = await client(app, ws, fetchImpl).create('  token-1  ');
      const [url, init] = fetchImpl.mock.calls[0]!;
      expect(url).toBe(endpoint);
      expect(init?.method).toBe('POST');
      expect(init?.headers).toEqual({ Authorization: 'Bearer token-1', 'Content-Type': 'application/json' });
      const body = sentBody(init);
      // Compares the whole key list in order, so an additional field in the request would fail
      // here, which `toMatchObject` below would let through.
      expect(Object.keys(body)).toEqual(['app', 'return_to', 'state', 'target']);
      expect(body).toMatchObject({
        app,
        return_to: `https://${host}/auth/sso/callback`,
        target: { kind, workspace_id: ws },
      });
      // 32 random bytes make 44 base64 characters, the last of them padding; without it 43 remain.
      expect(body.state).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(redirect).toBe(`https://${host}/auth/sso/callback?code=${code}&state=${String(body.state)}`);
      // Aborted even after success, because `create` aborts its controller in a finally block.
      expect(init?.signal?.aborted).toBe(true);
    },
  );

  it('draws a new state for every hand-off', async () => {
    const fetchImpl = server(accepting);
    await client('hollin', null, fetchImpl).create('t');
    await client('hollin', null, fetchImpl).create('t');
    // Reads the states back from the recorded bodies; a set of size 2 means the two differ.
    const states = fetchImpl.mock.calls.map(([, init]) => sentBody(init).state);
    expect(new Set(states).size).toBe(2);
  });

  it('sends Tarnby its own initiator state and no target key without a workspace elsewhere', async () => {
    const fetchImpl = server(accepting);
    await client('tarnby', ws, fetchImpl, tarnbyState).create('t');
    expect(sentBody(fetchImpl.mock.calls[0]![1])).toMatchObject({
      state: tarnbyState,
      target: { kind: 'tarnby_workspace', workspace_id: ws },
      return_to: 'https://tarnby.kelvora.test/auth/sso/callback',
    });
    // The same fake is used again, so this request is the second recorded call, at index 1.
    // Checking the keys proves that `target` is left out entirely, not sent as null.
    await client('murrow', null, fetchImpl).create('t');
    expect(Object.keys(sentBody(fetchImpl.mock.calls[1]![1]))).toEqual(['app', 'return_to', 'state']);
  });

  it.each([
    {
      label: 'a blank token',
      app: 'hollin' as const,
      workspace: ws,
      token: ' ',
      reason: 'source_session_missing',
    },
    {
      label: 'Tarnby without workspace',
      app: 'tarnby' as const,
      workspace: null,
      token: 't',
      reason: 'tarnby_source_context_required',
    },
    {
      label: 'a malformed workspace',
      app: 'murrow' as const,
      workspace: 'nope',
      token: 't',
      reason: 'source_workspace_invalid',
    },
  ])('refuses $label before sending anything', async ({ app, workspace, token, reason }) => {
    const fetchImpl = server(accepting);
    // A valid state is passed in every case, so Tarnby's refusal can only come from the missing
    // workspace.
    expect(await failure(client(app, workspace, fetchImpl, tarnbyState).create(token))).toBe(reason);
    expect(fetchImpl).not.toHaveBeenCalled();
  });

  it('gives up on a creation that gets no answer within 20 s, aborting its request', async () => {
    // Must come before `create`, which sets its timer while running; a timer set on the real clock
    // would not follow the advances below.
    vi.useFakeTimers();
    try {
      let signal: AbortSignal | undefined;
      // Settles only through the abort, as a real fetch does when its signal fires, so the
      // rejection seen below proves that the timer reached the request.
      const hanging = vi.fn(
        (_url: string | URL | Request, init?: RequestInit) =>
          new Promise<Response>((_resolve, reject) => {
            signal = init?.signal ?? undefined;
            signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
          }),
      );
      let outcome: string | null = null;
      // Not awaited, since the promise stays pending until the clock is moved; the outcome is
      // recorded in a variable instead.
      void client('hollin', ws, hanging)
        .create('t')
        .then(
          () => (outcome = 'answered'),
          (error: Error) => (outcome = error.name),
        );
      // One millisecond short of the 20,000 ms limit nothing may have happened yet; the single
      // millisecond added next reaches it exactly.
      await vi.advanceTimersByTimeAsync(19_999);
      expect(outcome).toBeNull();
      expect(signal?.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toBe('AbortError');
      expect(signal?.aborted).toBe(true);
    } finally {
      // Restored in finally, so a failed expectation above does not leave the fake clock in place
      // for later tests.
      vi.useRealTimers();
    }
  });

  it('refuses a Tarnby state in upper-case hexadecimal', async () => {
    const fetchImpl = server(accepting);
    // Upper-casing keeps the length and the digits' values, so letter case is the only thing that
    // can cause the refusal.
    expect(await failure(client('tarnby', ws, fetchImpl, tarnbyState.toUpperCase()).create('t'))).toBe(
      'tarnby_initiator_state_invalid',
    );
  });
});

describe('hand-off creation answer', () => {
  // Starts from a reply that would be accepted, lets `change` edit a freshly parsed copy and
  // serialises it again. The return value of `change` is ignored, which is why cases can be bare
  // assignments or a `delete`.
  const changed =
    (
      change: (answer: Record<string, unknown>, sent: Record<string, unknown>) => void,
      status = 200,
    ): Answer =>
    (sent) => {
      const answer = JSON.parse(accepting(sent).body) as Record<string, unknown>;
      change(answer, sent);
      return { status, body: JSON.stringify(answer) };
    };

  // The client checks status, then contract and target, then redirect. Each case leaves the
  // earlier checks satisfied, so the reason shows which one refused; the 403 case, for instance,
  // carries an otherwise acceptable body. Cases with a null workspace cover the branch where no
  // target was sent.
  it.each([
    {
      label: 'a refused status',
      answer: changed(() => undefined, 403),
      workspace: ws,
      reason: 'source_handoff_failed',
    },
    {
      label: 'a body that is not JSON',
      // This text does not parse as JSON, so the client sees null in place of an answer and
      // reports a broken contract, not a parse error.
      answer: () => ({ status: 200, body: 'ok' }),
      workspace: ws,
      reason: 'source_handoff_contract_invalid',
    },
    {
      label: '"ok" not true',
      answer: changed((a) => (a.ok = 'true')),
      workspace: ws,
      reason: 'source_handoff_contract_invalid',
    },
    {
      label: 'another contract',
      answer: changed((a) => (a.contract_version = 'v2')),
      workspace: ws,
      reason: 'source_handoff_contract_invalid',
    },
    {
      label: 'a target with an extra key',
      answer: changed((a, s) => (a.target = { ...(s.target as object), extra: 1 })),
      workspace: ws,
      reason: 'source_handoff_contract_invalid',
    },
    {
      label: 'another workspace',
      answer: changed((a) => (a.target = { kind: 'hollin_workspace', workspace_id: 'x' })),
      workspace: ws,
      reason: 'source_handoff_contract_invalid',
    },
    {
      label: '"target_accepted" missing',
      answer: changed((a) => delete a.target_accepted),
      workspace: ws,
      reason: 'source_handoff_contract_invalid',
    },
    {
      label: 'no key "target" when none was sent',
      answer: changed((a) => delete a.target),
      workspace: null,
      reason: 'source_handoff_contract_invalid',
    },
    {
      label: 'a target accepted when none was sent',
      answer: changed((a) => (a.target_accepted = true)),
      workspace: null,
      reason: 'source_handoff_contract_invalid',
    },
    {
      label: 'a redirect with a fragment',
      answer: changed((a) => (a.redirect_to = `${String(a.redirect_to)}#x`)),
      workspace: ws,
      reason: 'source_handoff_redirect_invalid',
    },
    {
      label: 'a third query key',
      answer: changed((a) => (a.redirect_to = `${String(a.redirect_to)}&x=1`)),
      workspace: ws,
      reason: 'source_handoff_redirect_invalid',
    },
    {
      label: 'a second code',
      answer: changed((a) => (a.redirect_to = `${String(a.redirect_to)}&code=${code}`)),
      workspace: ws,
      reason: 'source_handoff_redirect_invalid',
    },
    {
      label: 'a 31-character code',
      answer: changed(
        (a, s) => (a.redirect_to = `${String(s.return_to)}?code=${'c'.repeat(31)}&state=${String(s.state)}`),
      ),
      workspace: ws,
      reason: 'source_handoff_redirect_invalid',
    },
    {
      label: 'another state',
      answer: changed(
        (a, s) => (a.redirect_to = `${String(s.return_to)}?code=${code}&state=${'z'.repeat(43)}`),
      ),
      workspace: ws,
      reason: 'source_handoff_redirect_invalid',
    },
    {
      label: 'another host',
      answer: changed((a) => (a.redirect_to = String(a.redirect_to).replace('hollin.', 'murrow.'))),
      workspace: ws,
      reason: 'source_handoff_redirect_invalid',
    },
    {
      label: 'a port',
      answer: changed((a) => (a.redirect_to = String(a.redirect_to).replace('.test/', '.test:8443/'))),
      workspace: ws,
      reason: 'source_handoff_redirect_invalid',
    },
  ])('refuses $label', async ({ answer, workspace, reason }) => {
    const fetchImpl = server(answer);
    // The app is always hollin, so the case that swaps in the murrow host shows that another
    // sibling's genuine callback host is refused too.
    expect(await failure(client('hollin', workspace, fetchImpl).create('t'))).toBe(reason);
    // The request is aborted after a refusal as well, not just after success or a timeout.
    expect(fetchImpl.mock.calls[0]![1]?.signal?.aborted).toBe(true);
  });

  // Counterpart of the refused case with the key deleted: null is accepted, absence is not. The
  // pattern stops at `state=` because the state is random.
  it('accepts the key "target" with a null value when no target was sent', async () => {
    const redirect = await client('hollin', null, server(accepting)).create('t');
    expect(redirect).toMatch(/^https:\/\/hollin\.kelvora\.test\/auth\/sso\/callback\?code=c{32}&state=/);
  });
});
