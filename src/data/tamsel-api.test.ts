import { createClient } from '@supabase/supabase-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { TamselBackendError, TamselRequestTimeout, TamselTransportError } from './backend-error';
import { TamselApi } from './tamsel-api';

interface SeenRequest {
  readonly url: string;
  readonly headers: Headers;
  readonly body: unknown;
}

function apiAnswering(answer: (request: SeenRequest, signal: AbortSignal | null) => Promise<Response>) {
  const seen: SeenRequest[] = [];
  const fetchFake = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const request: SeenRequest = {
      url: input instanceof Request ? input.url : String(input),
      headers: new Headers(init?.headers),
      body: typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : null,
    };
    seen.push(request);
    return answer(request, init?.signal ?? null);
  };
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

afterEach(() => {
  vi.useRealTimers();
});

describe('TamselApi.rpc', () => {
  it('calls the procedure in tamsel_api with the parameters as given', async () => {
    const { api, seen } = apiAnswering(() => json(200, [{ id: 1 }]));
    await expect(api.rpc('rpc_x', { p_workspace_id: 'w', p_group_id: null })).resolves.toEqual([{ id: 1 }]);
    const [request] = seen;
    expect(request?.url).toBe('http://127.0.0.1:54321/rest/v1/rpc/rpc_x');
    expect(request?.headers.get('Content-Profile')).toBe('tamsel_api');
    expect(request?.body).toEqual({ p_workspace_id: 'w', p_group_id: null });
  });

  it('calls the default schema when asked', async () => {
    const { api, seen } = apiAnswering(() => json(200, true));
    await expect(api.rpc('employee_identity_hint', {}, { schema: null })).resolves.toBe(true);
    expect(seen[0]?.headers.get('Content-Profile')).not.toBe('tamsel_api');
  });

  it('raises the back end’s error with its code', async () => {
    const { api } = apiAnswering(() =>
      json(404, { code: 'PGRST202', message: 'Could not find the function', details: null, hint: 'Perhaps' }),
    );
    const failure = api.rpc('rpc_missing');
    await expect(failure).rejects.toBeInstanceOf(TamselBackendError);
    await expect(failure).rejects.toMatchObject({ code: 'PGRST202', status: 404, hint: 'Perhaps' });
  });

  it('gives a refusal without a code of its own its HTTP status as code', async () => {
    const { api } = apiAnswering(() => Promise.resolve(new Response('Unauthorized', { status: 401 })));
    await expect(api.rpc('rpc_x')).rejects.toMatchObject({ code: '401', message: 'Unauthorized' });
  });

  it('raises a transport failure when no answer came', async () => {
    const { api } = apiAnswering(() => Promise.reject(new TypeError('fetch failed')));
    await expect(api.rpc('rpc_x')).rejects.toBeInstanceOf(TamselTransportError);
  });

  it('raises a time-out when its own time limit passes first', async () => {
    vi.useFakeTimers();
    const { api } = apiAnswering(
      (_request, signal) =>
        new Promise((_resolve, reject) => {
          signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const failure = api.rpc('rpc_slow', {}, { timeoutMs: 5000 });
    const settled = expect(failure).rejects.toEqual(new TamselRequestTimeout('rpc_slow', 5000));
    await vi.advanceTimersByTimeAsync(5000);
    await settled;
  });

  it('gives the answer when it comes within the time limit', async () => {
    const { api } = apiAnswering(() => json(200, { ok: true }));
    await expect(api.rpc('rpc_fast', {}, { timeoutMs: 5000 })).resolves.toEqual({ ok: true });
  });
});
