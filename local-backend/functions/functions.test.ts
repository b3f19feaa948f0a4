/*
 * Exercises the back end over real HTTP, from the outside: the public configuration endpoint, the
 * routing and refusals of server functions, and the CORS headers around them. Requests are mostly
 * bare fetch calls, so status, body and headers can be checked exactly; one goes through the
 * Supabase client to show that the key works there. The control client injects faults and reads
 * back recorded calls, which reveals how far a request got. The tests share one backend accessor
 * and call it inside their bodies.
 */
import { describe, expect, it } from 'vitest';
import { useTestBackend } from '../backend-lifecycle.test-helpers';
import { createNodeSupabaseClient } from '../backend.test-helpers';

const backend = useTestBackend();

describe('runtime configuration endpoint', () => {
  it('answers the server URL and public key, without any credential', async () => {
    // No apikey or Authorization header is sent: a browser needs this answer before it has a key.
    const response = await fetch(`${backend().url}/functions/v1/kelvora-runtime-config?_tamsel_config=1`, {
      headers: { 'Cache-Control': 'no-cache', Pragma: 'no-cache' },
    });
    expect(response.status).toBe(200);
    // The whole body is compared, so an additional key in the answer would fail the test.
    expect(await response.json()).toEqual({
      config: { SUPABASE_URL: backend().url, SUPABASE_ANON_KEY: backend().anonKey },
    });
    expect(response.headers.get('cache-control')).toBe('no-store');
  });

  it('gives a key that the client library can work with', async () => {
    const supabase = createNodeSupabaseClient(backend().url, backend().anonKey);
    // The method is given because invoke sends a POST by default.
    const { data }: { data: unknown } = await supabase.functions.invoke('kelvora-runtime-config', {
      method: 'GET',
    });
    expect(data).toMatchObject({ config: { SUPABASE_ANON_KEY: backend().anonKey } });
  });
});

describe('function routing', () => {
  const post = (body: unknown) => ({ method: 'POST', body });
  // The body stays undefined because fetch rejects a GET that carries one.
  const read = { method: 'GET', body: undefined };
  // The answer's shape tells which layer refused. An unknown name gets "NOT_FOUND" under "code"
  // from the router, while a wrong operation gets "not_found" under "error" from the function
  // itself. A code of one space counts as missing and expects invalid_request; a well-formed but
  // unknown code expects invalid_code.
  it.each([
    {
      label: 'an unknown function',
      path: 'nope/create',
      ...post(undefined),
      status: 404,
      answer: { code: 'NOT_FOUND' },
    },
    {
      label: 'another hand-off operation',
      path: 'kelvora-sso-handoff/other',
      ...post({}),
      status: 404,
      answer: { error: 'not_found' },
    },
    {
      label: 'a hand-off without operation',
      path: 'orvane-dashboard-handoff',
      ...post({}),
      status: 404,
      answer: { error: 'not_found' },
    },
    {
      label: 'a hand-off read',
      path: 'kelvora-sso-handoff/exchange',
      ...read,
      status: 405,
      answer: { error: 'method_not_allowed' },
    },
    {
      label: 'an agent hand-off read',
      path: 'orvane-dashboard-handoff/exchange',
      ...read,
      status: 405,
      answer: { error: 'method_not_allowed' },
    },
    {
      label: 'a configuration write',
      path: 'kelvora-runtime-config',
      method: 'PUT',
      body: {},
      status: 405,
      answer: { code: 'method_not_allowed' },
    },
    {
      label: 'a blank code',
      path: 'kelvora-sso-handoff/exchange',
      ...post({ code: ' ', state: 's' }),
      status: 400,
      answer: { error: 'invalid_request' },
    },
    {
      label: 'a body that is no object',
      path: 'orvane-dashboard-handoff/exchange',
      ...post([1]),
      status: 400,
      answer: { error: 'invalid_request' },
    },
    {
      label: 'an unknown code',
      path: 'kelvora-sso-handoff/exchange',
      ...post({ code: 'c', state: 's', app: 'tamsel' }),
      status: 400,
      answer: { error: 'invalid_code' },
    },
    {
      label: 'an unknown agent code',
      path: 'orvane-dashboard-handoff/exchange',
      ...post({ code: 'c', state: 's' }),
      status: 400,
      answer: { error: 'invalid_code' },
    },
  ])('answers $label with $status', async ({ path, method, body, status, answer }) => {
    const response = await fetch(`${backend().url}/functions/v1/${path}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    expect(response.status).toBe(status);
    // Only the listed keys are compared, so an answer may also carry a message.
    expect(await response.json()).toEqual(expect.objectContaining(answer));
  });

  it('refuses a body above 1 MB before the function runs', async () => {
    // The state alone is 1,048,576 characters and the JSON around it adds 23, so the body is
    // 1,048,599 bytes, just above 1 MB.
    const response = await fetch(`${backend().url}/functions/v1/kelvora-sso-handoff/exchange`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ code: 'c', state: 'x'.repeat(1024 * 1024) }),
    });
    expect(response.status).toBe(413);
    // The router records a call before it looks up the function, so an empty list proves that the
    // limit stopped the request earlier. This relies on the test starting without calls recorded
    // by the tests above.
    expect(await backend().control.calls({ kind: 'function' })).toEqual([]);
  });

  it('applies an injected function fault', async () => {
    // With "times" at 1 the first call uses the fault up (remaining goes from 1 to 0) and the
    // second finds none, hence 503 and then 200. The two requests must stay in sequence.
    await backend().control.injectFault({
      kind: 'function',
      name: 'kelvora-runtime-config',
      status: 503,
      times: 1,
    });
    expect((await fetch(`${backend().url}/functions/v1/kelvora-runtime-config`)).status).toBe(503);
    expect((await fetch(`${backend().url}/functions/v1/kelvora-runtime-config`)).status).toBe(200);
  });
});

describe('CORS', () => {
  // What the client library and the runtime configuration request send from a browser.
  const clientHeaders = [
    'authorization',
    'apikey',
    'content-type',
    'content-profile',
    'accept-profile',
    'prefer',
    'x-client-info',
    'x-supabase-api-version',
    'x-retry-count',
    'x-upsert',
    'x-metadata',
    'cache-control',
    'pragma',
  ];

  it('answers a browser preflight from another origin with the headers supabase-js sends', async () => {
    // A preflight carries no credentials, so it has to be answered without any, and for a
    // procedure name that is made up here.
    const response = await fetch(`${backend().url}/rest/v1/rpc/anything`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': clientHeaders.join(', '),
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    // Header names are case-insensitive, hence the lower case. The parts are not trimmed, so the
    // comparison expects a list without spaces after its commas.
    const allowed = response.headers.get('access-control-allow-headers')?.toLowerCase().split(',') ?? [];
    // The server may allow more headers than these, in any order; a missing one would make the
    // browser block the real request.
    expect(allowed).toEqual(expect.arrayContaining(clientHeaders));
    expect(response.headers.get('access-control-allow-methods')).toContain('PATCH');
  });

  it('marks ordinary answers for the calling origin', async () => {
    // A browser checks the allowed origin on the actual answer as well as on the preflight, so a
    // plain GET must carry it too.
    const response = await fetch(`${backend().url}/functions/v1/kelvora-runtime-config`, {
      headers: { Origin: 'http://127.0.0.1:5173' },
    });
    expect(response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    // The count of a read travels in Content-Range, which a browser hides unless it is exposed.
    expect(response.headers.get('access-control-expose-headers')?.toLowerCase()).toContain('content-range');
  });
});
