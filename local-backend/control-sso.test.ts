/*
 * Runs the two single-sign-on exchanges over HTTP: a control route mints a code, and the matching
 * function trades it for a session. The tests check that a code works once, only with the values
 * it was bound to, and not after it expires or the data is reset. All requests go through post(),
 * which mint() and exchange() build on. The tests share one back end that is reset before each of
 * them, so every test mints its own code.
 */
import { describe, expect, it } from 'vitest';
import { useTestBackend } from './backend-lifecycle.test-helpers';

const workspaceId = '0f8fad5b-d9cb-469f-a165-70867728950e';
const state43 = 'S'.repeat(43);
/**
 * The query is part of the bound address: the "another return address" case below differs from
 * this only in its next value.
 */
const returnTo = 'https://127.0.0.1/auth/sso/callback?next=%2Fmy';

/**
 * A getter, not the back end itself, which starts in beforeAll. Calling it while the tests are
 * still being collected throws.
 */
const backend = useTestBackend();

/**
 * Gives back error statuses instead of throwing, so tests can assert on them. The answer must have
 * a JSON body; an empty one would reject.
 */
async function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(`${backend().url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * The extra fields are spread last, so they can replace a default as well as add to it.
 */
async function mint(extra: Record<string, unknown> = {}): Promise<string> {
  const { body } = await post('/__control/sso-handoffs', {
    email: 'owner@demo.orvane.test',
    state: state43,
    returnTo,
    ...extra,
  });
  return body.code as string;
}

const exchange = (body: Record<string, unknown>) => post('/functions/v1/kelvora-sso-handoff/exchange', body);

describe('kelvora-sso-handoff /exchange', () => {
  it('trades a code once for a session whose refresh token works', async () => {
    const code = await mint();
    expect(code).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const first = await exchange({ app: 'tamsel', return_to: returnTo, code, state: state43 });
    expect(first.status).toBe(200);
    const session = first.body.session as Record<string, unknown>;
    expect(session).toMatchObject({ token_type: 'bearer', user: { email: 'owner@demo.orvane.test' } });
    // Refreshing shows that the server knows the session, which the shape of the answer alone
    // would not prove.
    const refreshed = await post(
      '/auth/v1/token?grant_type=refresh_token',
      { refresh_token: session.refresh_token },
      { apikey: backend().anonKey },
    );
    expect(refreshed.status).toBe(200);
    expect((await exchange({ app: 'tamsel', return_to: returnTo, code, state: state43 })).body).toEqual({
      error: 'code_already_used',
    });
  });

  // Each row spoils one field of an otherwise valid exchange, so the error can only come from that
  // field.
  it.each([
    ['another state', { state: 'T'.repeat(43) }, 'state_mismatch'],
    [
      'another return address',
      { return_to: 'https://127.0.0.1/auth/sso/callback?next=%2Fplanning' },
      'return_to_mismatch',
    ],
    ['another application', { app: 'murrow' }, 'app_mismatch'],
    ['an unknown code', { code: 'x'.repeat(43) }, 'invalid_code'],
  ])('refuses %s', async (_label, change, error) => {
    const code = await mint();
    const answer = await exchange({ app: 'tamsel', return_to: returnTo, code, state: state43, ...change });
    expect(answer).toEqual({ status: 400, body: { error } });
  });

  it('uses up a code even when its state was wrong', async () => {
    const code = await mint();
    // This answer is ignored on purpose. The next call sends the right state and is still refused,
    // so a failed attempt spends the code too.
    await exchange({ app: 'tamsel', return_to: returnTo, code, state: 'T'.repeat(43) });
    expect((await exchange({ app: 'tamsel', return_to: returnTo, code, state: state43 })).body.error).toBe(
      'code_already_used',
    );
  });

  it('refuses an expired code', async () => {
    // With a lifetime of 0 seconds the code expires at the instant it is minted, so the test needs
    // no waiting and no pinned clock.
    const code = await mint({ ttlSeconds: 0 });
    expect((await exchange({ app: 'tamsel', return_to: returnTo, code, state: state43 })).body.error).toBe(
      'expired_handoff',
    );
  });

  it('forgets codes when the back end is reset', async () => {
    const code = await mint();
    // Afterwards the code is unknown, not used: the error is "invalid_code", not
    // "code_already_used".
    await backend().control.reset();
    expect((await exchange({ app: 'tamsel', return_to: returnTo, code, state: state43 })).body.error).toBe(
      'invalid_code',
    );
  });
});

describe('orvane-dashboard-handoff /exchange', () => {
  it('answers the session and the workspace of a minted pair, once', async () => {
    const minted = await post('/__control/agent-dashboard-handoffs', {
      email: 'agent1@demo.orvane.test',
      workspaceId,
    });
    // The server makes up the state here, so the test has to take both values from the answer.
    const pair = minted.body as { code: string; state: string };
    // This kind of code is minted with a null returnTo, and the 200 below shows that an arbitrary
    // return_to is accepted for it.
    const body = { app: 'tamsel', return_to: 'x', code: pair.code, state: pair.state };
    const first = await post('/functions/v1/orvane-dashboard-handoff/exchange', body, {
      Authorization: `Bearer ${backend().anonKey}`,
    });
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({
      workspace_id: workspaceId,
      session: { user: { email: 'agent1@demo.orvane.test' } },
    });
    const second = await post('/functions/v1/orvane-dashboard-handoff/exchange', body, {
      Authorization: `Bearer ${backend().anonKey}`,
    });
    expect(second.body).toEqual({ error: 'code_already_used' });
  });
});
