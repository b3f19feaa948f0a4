import { describe, expect, it } from 'vitest';
import { useTestBackend } from '../backend-lifecycle.test-helpers';
import { createNodeSupabaseClient } from '../backend.test-helpers';

const backend = useTestBackend();

describe('runtime configuration endpoint', () => {
  it('answers the server URL and public key, without any credential', async () => {
    const response = await fetch(`${backend().url}/functions/v1/kelvora-runtime-config?_tamsel_config=1`, {
      headers: { 'Cache-Control': 'no-cache', Pragma: 'no-cache' },
    });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({
      config: { SUPABASE_URL: backend().url, SUPABASE_ANON_KEY: backend().anonKey },
    });
    expect(response.headers.get('cache-control')).toBe('no-store');
  });

  it('gives a key that the client library can work with', async () => {
    const supabase = createNodeSupabaseClient(backend().url, backend().anonKey);
    const { data }: { data: unknown } = await supabase.functions.invoke('kelvora-runtime-config', {
      method: 'GET',
    });
    expect(data).toMatchObject({ config: { SUPABASE_ANON_KEY: backend().anonKey } });
  });
});

describe('function routing', () => {
  it.each([
    ['an unknown function', 'nope/create', 'POST', undefined, 404, { code: 'NOT_FOUND' }],
    ['another hand-off operation', 'kelvora-sso-handoff/create', 'POST', {}, 404, { error: 'not_found' }],
    ['a hand-off without operation', 'orvane-dashboard-handoff', 'POST', {}, 404, { error: 'not_found' }],
    [
      'a hand-off read',
      'kelvora-sso-handoff/exchange',
      'GET',
      undefined,
      405,
      { error: 'method_not_allowed' },
    ],
    [
      'an agent hand-off read',
      'orvane-dashboard-handoff/exchange',
      'GET',
      undefined,
      405,
      { error: 'method_not_allowed' },
    ],
    ['a configuration write', 'kelvora-runtime-config', 'PUT', {}, 405, { code: 'method_not_allowed' }],
    [
      'a blank code',
      'kelvora-sso-handoff/exchange',
      'POST',
      { code: ' ', state: 's' },
      400,
      { error: 'invalid_request' },
    ],
    [
      'a body that is no object',
      'orvane-dashboard-handoff/exchange',
      'POST',
      [1],
      400,
      { error: 'invalid_request' },
    ],
    [
      'an unknown code',
      'kelvora-sso-handoff/exchange',
      'POST',
      { code: 'c', state: 's', app: 'tamsel' },
      400,
      { error: 'invalid_code' },
    ],
    [
      'an unknown agent code',
      'orvane-dashboard-handoff/exchange',
      'POST',
      { code: 'c', state: 's' },
      400,
      { error: 'invalid_code' },
    ],
  ])('answers %s with %i', async (_case, path, method, body, status, answer) => {
    const response = await fetch(`${backend().url}/functions/v1/${path}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual(expect.objectContaining(answer));
  });

  it('refuses a body above 1 MB before the function runs', async () => {
    const response = await fetch(`${backend().url}/functions/v1/kelvora-sso-handoff/exchange`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ code: 'c', state: 'x'.repeat(1024 * 1024) }),
    });
    expect(response.status).toBe(413);
    expect(await backend().control.calls({ kind: 'function' })).toEqual([]);
  });

  it('applies an injected function fault', async () => {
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
    const allowed = response.headers.get('access-control-allow-headers')?.toLowerCase().split(',') ?? [];
    expect(allowed).toEqual(expect.arrayContaining(clientHeaders));
    expect(response.headers.get('access-control-allow-methods')).toContain('PATCH');
  });

  it('marks ordinary answers for the calling origin', async () => {
    const response = await fetch(`${backend().url}/functions/v1/kelvora-runtime-config`, {
      headers: { Origin: 'http://127.0.0.1:5173' },
    });
    expect(response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    // The count of a read travels in Content-Range, which a browser hides unless it is exposed.
    expect(response.headers.get('access-control-expose-headers')?.toLowerCase()).toContain('content-range');
  });
});
