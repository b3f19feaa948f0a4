import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNodeSupabaseClient, startTestBackend, type TestBackend } from '../backend.test-helpers';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend.stop();
});

describe('runtime configuration endpoint', () => {
  it('answers the server URL and public key, without any credential', async () => {
    const response = await fetch(`${backend.url}/functions/v1/kelvora-runtime-config?_tamsel_config=1`, {
      headers: { 'Cache-Control': 'no-cache', Pragma: 'no-cache' },
    });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({
      config: { SUPABASE_URL: backend.url, SUPABASE_ANON_KEY: backend.anonKey },
    });
    expect(response.headers.get('cache-control')).toBe('no-store');
  });

  it('gives a key that the client library can work with', async () => {
    const supabase = createNodeSupabaseClient(backend.url, backend.anonKey);
    const { data }: { data: unknown } = await supabase.functions.invoke('kelvora-runtime-config', {
      method: 'GET',
    });
    expect(data).toMatchObject({ config: { SUPABASE_ANON_KEY: backend.anonKey } });
  });
});

describe('function routing', () => {
  it('answers an unknown function with 404', async () => {
    const response = await fetch(`${backend.url}/functions/v1/nope/create`, { method: 'POST' });
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({ code: 'NOT_FOUND' });
  });

  it('applies an injected function fault', async () => {
    await backend.control.injectFault({
      kind: 'function',
      name: 'kelvora-runtime-config',
      status: 503,
      times: 1,
    });
    expect((await fetch(`${backend.url}/functions/v1/kelvora-runtime-config`)).status).toBe(503);
    expect((await fetch(`${backend.url}/functions/v1/kelvora-runtime-config`)).status).toBe(200);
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
    const response = await fetch(`${backend.url}/rest/v1/rpc/anything`, {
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
    const response = await fetch(`${backend.url}/functions/v1/kelvora-runtime-config`, {
      headers: { Origin: 'http://127.0.0.1:5173' },
    });
    expect(response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    // The count of a read travels in Content-Range, which a browser hides unless it is exposed.
    expect(response.headers.get('access-control-expose-headers')?.toLowerCase()).toContain('content-range');
  });
});
