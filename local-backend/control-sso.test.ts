import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { backendApp } from './backend-app';
import { BackendState } from './backend-state';
import { ssoControlRoutes } from './control-sso';
import { resolveSettings } from './settings';

const workspaceId = '0f8fad5b-d9cb-469f-a165-70867728950e';
const state43 = 'S'.repeat(43);
const returnTo = 'https://127.0.0.1/auth/sso/callback?next=%2Fmy';

let state: BackendState;
let app: ReturnType<typeof backendApp>;

beforeAll(async () => {
  state = new BackendState(resolveSettings({ port: 0, forTests: false }));
  await state.prepareKeys();
  // The shared control routes need a real socket; these tests mount the hand-off ones alone.
  app = backendApp(state);
  app.route('/__control', ssoControlRoutes(state));
});
beforeEach(() => state.reset());

async function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await app.request(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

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
    const refreshed = await post(
      '/auth/v1/token?grant_type=refresh_token',
      { refresh_token: session.refresh_token },
      { apikey: state.anonKey },
    );
    expect(refreshed.status).toBe(200);
    expect((await exchange({ app: 'tamsel', return_to: returnTo, code, state: state43 })).body).toEqual({
      error: 'code_already_used',
    });
  });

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
    await exchange({ app: 'tamsel', return_to: returnTo, code, state: 'T'.repeat(43) });
    expect((await exchange({ app: 'tamsel', return_to: returnTo, code, state: state43 })).body.error).toBe(
      'code_already_used',
    );
  });

  it('refuses an expired code', async () => {
    const code = await mint({ ttlSeconds: 0 });
    expect((await exchange({ app: 'tamsel', return_to: returnTo, code, state: state43 })).body.error).toBe(
      'expired_handoff',
    );
  });

  it('forgets codes when the back end is reset', async () => {
    const code = await mint();
    state.reset();
    expect((await exchange({ app: 'tamsel', return_to: returnTo, code, state: state43 })).body.error).toBe(
      'invalid_code',
    );
  });
});

describe('hand-off function requests', () => {
  it.each([
    ['another operation', 'kelvora-sso-handoff/create', 'POST', { code: 'c', state: 's' }, 404, 'not_found'],
    ['a read', 'kelvora-sso-handoff/exchange', 'GET', undefined, 405, 'method_not_allowed'],
    [
      'a blank code',
      'kelvora-sso-handoff/exchange',
      'POST',
      { code: ' ', state: 's' },
      400,
      'invalid_request',
    ],
    [
      'a body that is not an object',
      'orvane-dashboard-handoff/exchange',
      'POST',
      [1],
      400,
      'invalid_request',
    ],
    [
      'an unknown agent code',
      'orvane-dashboard-handoff/exchange',
      'POST',
      { code: 'c', state: 's' },
      400,
      'invalid_code',
    ],
  ])('answers %s with %i %s', async (_label, path, method, body, status, error) => {
    const response = await app.request(`/functions/v1/${path}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    expect({ status: response.status, body: (await response.json()) as unknown }).toEqual({
      status,
      body: { error },
    });
  });
});

describe('orvane-dashboard-handoff /exchange', () => {
  it('answers the session and the workspace of a minted pair, once', async () => {
    const minted = await post('/__control/agent-dashboard-handoffs', {
      email: 'agent1@demo.orvane.test',
      workspaceId,
    });
    const pair = minted.body as { code: string; state: string };
    const body = { app: 'tamsel', return_to: 'x', code: pair.code, state: pair.state };
    const first = await post('/functions/v1/orvane-dashboard-handoff/exchange', body, {
      Authorization: `Bearer ${state.anonKey}`,
    });
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({
      workspace_id: workspaceId,
      session: { user: { email: 'agent1@demo.orvane.test' } },
    });
    const second = await post('/functions/v1/orvane-dashboard-handoff/exchange', body, {
      Authorization: `Bearer ${state.anonKey}`,
    });
    expect(second.body).toEqual({ error: 'code_already_used' });
  });
});
