/*
 * Tests the single sign-on hand-off from the signed-in user's side: creating one, and explaining
 * why one was refused. A test signs in a demo user, takes the access token and usually that user's
 * first workspace, then posts to the create operation or calls the explanation procedure. The two
 * demo users differ in workspace role, and several expectations rest on that difference. Creation
 * is checked through raw status and body, the explanation through the client library's data and
 * error.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { useTestBackend } from '../backend-lifecycle.test-helpers';
import { signedInClient } from '../backend.test-helpers';

const backend = useTestBackend();

/**
 * 43 characters is the length of 32 bytes in unpadded base64url, the same length the issued code
 * is checked for below. A state of "short" is refused further down.
 */
const state = 'A'.repeat(43);
const returnTo = 'https://hollin.example/auth/sso/callback';

/**
 * A client without a session yields an empty text instead of an error here, so a failed sign-in
 * surfaces later, in the status that create returns.
 */
async function accessToken(client: SupabaseClient): Promise<string> {
  const { data } = await client.auth.getSession();
  return data.session?.access_token ?? '';
}

/**
 * The list is asked for with the client's own session, so the id belongs to a workspace this user
 * can access. A failing call throws with its message; an empty list gives an empty id.
 */
async function firstWorkspace(client: SupabaseClient): Promise<string> {
  const result = await client.schema('tamsel_api').rpc('rpc_list_accessible_workspaces');
  if (result.error) throw new Error(result.error.message);
  const rows = result.data as { workspace_id: string }[];
  return rows[0]?.workspace_id ?? '';
}

async function create(token: string | null, body: unknown): Promise<{ status: number; answer: unknown }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  // Null leaves the header out altogether, which is a different case from sending a bad token.
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(`${backend().url}/functions/v1/kelvora-sso-handoff/create`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  // Status and body travel together, so one comparison can pin both.
  return { status: response.status, answer: await response.json() };
}

describe('hand-off creation', () => {
  it('answers the typed-target contract with a callback that carries only a code and the state', async () => {
    const owner = await signedInClient(backend(), 'owner@demo.orvane.test');
    const workspaceId = await firstWorkspace(owner);
    const target = { kind: 'hollin_workspace', workspace_id: workspaceId };
    const { status, answer } = await create(await accessToken(owner), {
      app: 'hollin',
      return_to: returnTo,
      state,
      target,
    });
    expect(status).toBe(200);
    // The comparison is exact, so an added key in the answer would fail. The address holds a fresh
    // code and cannot be predicted, so it is only typed here and taken apart below.
    expect(answer).toEqual({
      ok: true,
      contract_version: 'kelvora_sso_typed_target_v1',
      target_accepted: true,
      target,
      redirect_to: expect.any(String) as string,
    });
    const redirect = new URL((answer as { redirect_to: string }).redirect_to);
    expect(`${redirect.origin}${redirect.pathname}`).toBe(returnTo);
    // The exact key list keeps anything else, such as the workspace id or a token, out of the
    // callback's query.
    expect([...redirect.searchParams.keys()]).toEqual(['code', 'state']);
    expect(redirect.searchParams.get('code')).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(redirect.searchParams.get('state')).toBe(state);
    expect(redirect.hash).toBe('');
  });

  it('answers a hand-off without target with the key "target" set to null', async () => {
    const agent = await signedInClient(backend(), 'agent1@demo.orvane.test');
    const { status, answer } = await create(await accessToken(agent), {
      app: 'murrow',
      return_to: 'https://murrow.example/auth/sso/callback',
      state,
    });
    expect(status).toBe(200);
    // A missing "target" key would not match null, so this does check that the key is present.
    expect(answer).toMatchObject({ ok: true, target_accepted: false, target: null });
  });

  it('refuses a workspace target to a member whose role does not open the sibling', async () => {
    const agent = await signedInClient(backend(), 'agent1@demo.orvane.test');
    // The id comes from the agent's own list, so membership is given and the 403 must come from
    // the role. The same user gets a hand-off without a target in the test above.
    const workspaceId = await firstWorkspace(agent);
    const { status, answer } = await create(await accessToken(agent), {
      app: 'tarnby',
      return_to: 'https://tarnby.example/auth/sso/callback',
      state,
      target: { kind: 'tarnby_workspace', workspace_id: workspaceId },
    });
    expect({ status, answer }).toEqual({ status: 403, answer: { error: 'target_forbidden' } });
  });

  it('refuses a caller without a session token', async () => {
    // App, return address and state are the ones accepted in the first test, which leaves the
    // missing token as the only reason to refuse.
    expect(await create(null, { app: 'hollin', return_to: returnTo, state })).toEqual({
      status: 401,
      answer: { error: 'login_required' },
    });
  });

  // A well-formed UUID, so that rows using it fail for their wrong kind or extra key and not for
  // the id. It is no workspace of the owner, yet the rows expect 400 and not 403: the shape is
  // judged before access.
  const workspace = '00000000-0000-4000-8000-000000000000';
  // Rows depart from the accepted body in the part their label names; for example, adding "?x=1"
  // to the return address is enough for a refusal.
  it.each([
    { label: 'an unknown app', body: { app: 'quorra', return_to: returnTo, state } },
    { label: 'a return address with a query', body: { app: 'hollin', return_to: `${returnTo}?x=1`, state } },
    { label: 'a return address with a fragment', body: { app: 'hollin', return_to: `${returnTo}#x`, state } },
    {
      label: 'a plain http return address',
      body: { app: 'hollin', return_to: 'http://h.example/auth/sso/callback', state },
    },
    { label: 'another return path', body: { app: 'hollin', return_to: 'https://h.example/auth/sso', state } },
    { label: 'a short state', body: { app: 'hollin', return_to: returnTo, state: 'short' } },
    {
      label: 'a target of another kind',
      body: {
        app: 'hollin',
        return_to: returnTo,
        state,
        target: { kind: 'murrow_list', workspace_id: workspace },
      },
    },
    {
      label: 'a target with an extra key',
      body: {
        app: 'hollin',
        return_to: returnTo,
        state,
        target: { kind: 'hollin_workspace', workspace_id: workspace, extra: 1 },
      },
    },
    {
      label: 'a target without a workspace id',
      body: {
        app: 'hollin',
        return_to: returnTo,
        state,
        target: { kind: 'hollin_workspace', workspace_id: 'x' },
      },
    },
  ])('refuses $label as an invalid request', async ({ body }) => {
    // The owner is used because this role can create the hand-off, so a refusal here points to the
    // body and not to rights.
    const owner = await signedInClient(backend(), 'owner@demo.orvane.test');
    expect(await create(await accessToken(owner), body)).toEqual({
      status: 400,
      answer: { error: 'invalid_request' },
    });
  });
});

describe('hand-off refusal explanation', () => {
  // Without a workspaceId the user's first workspace is explained. The error is returned, not
  // thrown, because one test below expects it.
  const explain = async (email: string, app: string, workspaceId?: string) => {
    const client = await signedInClient(backend(), email);
    const workspace = workspaceId ?? (await firstWorkspace(client));
    const result = await client
      .schema('tamsel_api')
      .rpc('rpc_sso_export_reason_v1', { p_workspace_id: workspace, p_app: app });
    return { data: result.data as unknown, error: result.error };
  };

  // Both users ask about the same app from a workspace of their own, so the role makes the
  // difference. The agent gets the role reason; for the owner no rule stands in the way, and the
  // general "handoff_unavailable" is expected.
  it.each([
    {
      email: 'agent1@demo.orvane.test',
      reason: 'workspace_role_not_allowed',
      title: 'Accès à Hollin réservé aux responsables',
    },
    {
      email: 'owner@demo.orvane.test',
      reason: 'handoff_unavailable',
      title: 'Connexion à Hollin interrompue',
    },
  ])('explains the hand-off of $email by $reason', async ({ email, reason, title }) => {
    const { data, error } = await explain(email, 'hollin');
    expect(error).toBeNull();
    expect(data).toMatchObject({
      contract_version: 'tamsel_sso_export_reason_v1',
      reason_code: reason,
      title_fr: title,
      message_fr: expect.stringContaining('Hollin') as string,
    });
    // Checked apart because toMatchObject compares arrays at full length, and here only a
    // non-empty list matters.
    expect((data as { steps_fr: unknown[] }).steps_fr.length).toBeGreaterThan(0);
  });

  it('explains a workspace the user is no member of', async () => {
    // Passing an id skips the lookup of the user's own workspace. A missing membership is an
    // ordinary explanation in the data, whereas an unknown app, in the next test, is an error.
    const { data } = await explain(
      'owner@demo.orvane.test',
      'murrow',
      '00000000-0000-4000-8000-000000000000',
    );
    expect(data).toMatchObject({ reason_code: 'workspace_membership_missing' });
  });

  it('refuses an app that is no sibling product', async () => {
    const { error } = await explain('owner@demo.orvane.test', 'quorra');
    expect(error).not.toBeNull();
  });
});
