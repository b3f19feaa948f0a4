/*
 * Exercises the API handle's procedure calls and table reads as HTTP traffic. The first two groups
 * run the real Supabase client over a fake fetch that records each request and answers from the
 * test's script, so URLs, schema headers and the number of sends can be checked. The last group
 * signs in to a test back end, injects faults into it and counts the calls it received.
 */
import { createClient } from '@supabase/supabase-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { useTestBackend } from '../../local-backend/backend-lifecycle.test-helpers';
import { signedInTestClient } from './api/demo-sign-in.test-helpers';
import { TamselSettingsApi, tamselWindowsAgentBuiltIn } from './api/settings-api';
import { TamselBackendError, TamselRequestTimeout, TamselTransportError } from './backend-error';
import { TamselApi } from './tamsel-api';

interface SeenRequest {
  readonly url: string;
  readonly headers: Headers;
  readonly body: unknown;
}

/**
 * Gives a handle whose client sends its HTTP requests to `answer`, with `seen` in send order. A
 * request is recorded before it is answered, so failed sends count too.
 */
function apiAnswering(answer: (request: SeenRequest, signal: AbortSignal | null) => Promise<Response>) {
  const seen: SeenRequest[] = [];
  const fetchFake = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    // Only a string body is parsed; a request without one, such as a table read, is recorded with
    // a null body.
    const request: SeenRequest = {
      url: input instanceof Request ? input.url : String(input),
      headers: new Headers(init?.headers),
      body: typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : null,
    };
    seen.push(request);
    return answer(request, init?.signal ?? null);
  };
  // With refreshing off, no session timer runs beside the call's own when a test fakes the clock.
  // The `ws` transport spares the realtime client from needing a global WebSocket, which some Node
  // versions lack.
  const client = createClient('http://127.0.0.1:54321', 'anon-key', {
    global: { fetch: fetchFake },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
  return { api: new TamselApi(client), seen };
}

function json(status: number, body: unknown): Promise<Response> {
  return Promise.resolve(
    new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }),
  );
}

// Done here rather than at the end of a test, so a failed expectation cannot leave the next test
// on a frozen clock.
afterEach(() => {
  vi.useRealTimers();
});

describe('TamselApi.rpc', () => {
  it('calls the procedure in tamsel_api with the parameters as given', async () => {
    const { api, seen } = apiAnswering(() => json(200, [{ id: 1 }]));
    await expect(api.rpc('rpc_x', { p_workspace_id: 'w', p_group_id: null })).resolves.toEqual([{ id: 1 }]);
    const [request] = seen;
    expect(request?.url).toBe('http://127.0.0.1:54321/rest/v1/rpc/rpc_x');
    // PostgREST takes the schema of a posted call from Content-Profile and that of a read from
    // Accept-Profile.
    expect(request?.headers.get('Content-Profile')).toBe('tamsel_api');
    expect(request?.body).toEqual({ p_workspace_id: 'w', p_group_id: null });
  });

  it('calls the default schema when asked', async () => {
    const { api, seen } = apiAnswering(() => json(200, true));
    await expect(api.rpc('employee_identity_hint', {}, { schema: null })).resolves.toBe(true);
    // Holds whether the header is absent or names the client's default schema.
    expect(seen[0]?.headers.get('Content-Profile')).not.toBe('tamsel_api');
  });

  it('raises the back end’s error with its code', async () => {
    const { api } = apiAnswering(() =>
      json(404, { code: 'PGRST202', message: 'Could not find the function', details: null, hint: 'Perhaps' }),
    );
    // One call, awaited twice below, so both expectations look at the same error.
    const failure = api.rpc('rpc_missing');
    await expect(failure).rejects.toBeInstanceOf(TamselBackendError);
    await expect(failure).rejects.toMatchObject({ code: 'PGRST202', status: 404, hint: 'Perhaps' });
  });

  it('gives a refusal without a code of its own its HTTP status as code', async () => {
    // The body is plain text, so it carries no code: the status 401 becomes the code as text, and
    // the body the message.
    const { api } = apiAnswering(() => Promise.resolve(new Response('Unauthorized', { status: 401 })));
    await expect(api.rpc('rpc_x')).rejects.toMatchObject({ code: '401', message: 'Unauthorized' });
  });

  it('raises a transport failure when no answer came', async () => {
    const { api } = apiAnswering(() => Promise.reject(new TypeError('fetch failed')));
    await expect(api.rpc('rpc_x')).rejects.toBeInstanceOf(TamselTransportError);
  });

  it('raises a time-out when its own time limit passes first', async () => {
    vi.useFakeTimers();
    // This answer never comes by itself; it only rejects on abort, as a real fetch does. The
    // client library turns that rejection into an answer with an error, and `rpc` looks at the
    // signal before settling it, so the caller gets a time-out instead of a transport failure.
    const { api } = apiAnswering(
      (_request, signal) =>
        new Promise((_resolve, reject) => {
          signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const failure = api.rpc('rpc_slow', {}, { timeoutMs: 5000 });
    // The expectation is attached before the clock moves; otherwise the call would reject during
    // the advance with no handler and be reported as an unhandled rejection.
    const settled = expect(failure).rejects.toEqual(new TamselRequestTimeout('rpc_slow', 5000));
    await vi.advanceTimersByTimeAsync(5000);
    await settled;
  });

  it('gives the answer when it comes within the time limit', async () => {
    const { api } = apiAnswering(() => json(200, { ok: true }));
    await expect(api.rpc('rpc_fast', {}, { timeoutMs: 5000 })).resolves.toEqual({ ok: true });
  });
});

describe('TamselApi.read', () => {
  it('reads the columns of a table in tamsel_api, or in the default schema when asked', async () => {
    const { api, seen } = apiAnswering(() => json(200, [{ id: 1 }]));
    await expect(api.read('settings', 'id,timezone')).resolves.toMatchObject({ data: [{ id: 1 }] });
    // `read` gives the library's query builder, so filters can still be chained; this one arrives
    // as `platform=eq.p`.
    await api.read('app_versions', '*', { schema: null }).eq('platform', 'p');
    const [inApiSchema, inDefault] = seen;
    expect(inApiSchema?.url).toBe('http://127.0.0.1:54321/rest/v1/settings?select=id%2Ctimezone');
    expect(inApiSchema?.headers.get('Accept-Profile')).toBe('tamsel_api');
    expect(inDefault?.url).toBe('http://127.0.0.1:54321/rest/v1/app_versions?select=*&platform=eq.p');
    expect(inDefault?.headers.get('Accept-Profile')).not.toBe('tamsel_api');
  });

  // The client library would send these again after 1, 2 and 4 s; ten seconds of timers would let it.
  it.each([
    ['a 503', () => json(503, { code: 'PGRST002', message: 'schema cache', details: null, hint: null })],
    ['a 520', () => json(520, { message: 'origin error' })],
    ['a network failure', () => Promise.reject(new TypeError('fetch failed'))],
  ])('sends a read that fails with %s once and reports the failure', async (_case, answer) => {
    vi.useFakeTimers();
    const { api, seen } = apiAnswering(answer);
    // A query is only sent once something waits for it.
    const read = api.read('settings', '*').then((answer) => answer);
    await vi.advanceTimersByTimeAsync(10_000);
    // A read does not throw: even a network failure comes back in `error`, since the classifying
    // done for `rpc` is not applied here.
    const { data, error } = await read;
    expect(data).toBeNull();
    expect(error).not.toBeNull();
    expect(seen).toHaveLength(1);
  });
});

describe('table reads against the back end are sent once', () => {
  const backend = useTestBackend();
  const owner = 'owner@demo.orvane.test';

  async function settingsApi(): Promise<TamselSettingsApi> {
    const client = await signedInTestClient(backend(), owner);
    // Signing in may itself reach the back end; clearing afterwards leaves only the calls the test
    // makes to be counted.
    await backend().control.clearCalls();
    return new TamselSettingsApi(new TamselApi(client));
  }

  it('gives no settings row after one refused request', async () => {
    const api = await settingsApi();
    await backend().control.injectFault({ kind: 'table', name: 'settings', status: 503 });
    await expect(api.fetchSettings()).resolves.toBeNull();
    // One recorded call shows that the null came from the first refusal and not after repeated
    // sends.
    expect(await backend().control.calls({ kind: 'table', name: 'settings' })).toHaveLength(1);
  });

  it('gives the built-in agent version after one refused versions request', async () => {
    const api = await settingsApi();
    // Both sources have to fail, the procedure here and the table below, before the built-in
    // version is all that is left.
    await backend().control.injectFault({
      kind: 'procedure',
      name: 'rpc_public_agent_app_version',
      status: 503,
      code: '57014',
    });
    await backend().control.injectFault({ kind: 'table', name: 'app_versions', status: 503 });
    await expect(api.fetchWindowsAgentAppVersion()).resolves.toEqual(tamselWindowsAgentBuiltIn());
    expect(await backend().control.calls({ kind: 'table', name: 'app_versions' })).toHaveLength(1);
  });
});
