// /functions/v1/<name>/<subPath>: the server functions.
import type { Context } from 'hono';
import { Hono } from 'hono';
import { callerFromHeaders } from '../auth/request-caller';
import type { BackendState } from '../backend-state';
import { passFault } from '../fault-gate';
import { jsonBodyLimitBytes, limitBody } from '../http-body';
import { serverFunctions } from './all';

/**
 * Gives the handler null for GET, HEAD or an empty body, the parsed value for valid JSON, and the
 * raw text otherwise. Malformed JSON does not throw, so the function called decides how to answer
 * it.
 */
async function requestBody(c: Context): Promise<unknown> {
  if (c.req.method === 'GET' || c.req.method === 'HEAD') return null;
  const text = await c.req.text();
  if (text === '') return null;
  if (!(c.req.header('content-type') ?? '').includes('json')) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

async function call(c: Context, state: BackendState): Promise<Response> {
  const url = new URL(c.req.url);
  // For "/functions/v1/kelvora-sso-handoff/exchange" the name is "kelvora-sso-handoff" and the
  // subPath "/exchange"; without a further segment the subPath is empty.
  const [, name = '', ...rest] = url.pathname.replace(/^.*?\/functions\/v1/, '').split('/');
  const subPath = rest.length === 0 ? '' : `/${rest.join('/')}`;
  const identified = await callerFromHeaders(c.req.raw.headers, state.tokens);
  // Only credentials that fail identification stop here. The caller may still be null, and the
  // function decides whether it needs one.
  if (!identified.ok) return c.json({ code: 401, message: 'Invalid JWT' }, 401);
  const caller = identified.caller;
  const body = await requestBody(c);
  // Recording comes before the fault and the lookup, so failed calls and unknown names are listed
  // as well.
  state.calls.record({
    kind: 'function',
    method: c.req.method,
    schema: null,
    name: `${name}${subPath}`,
    params: body,
    userId: caller?.userId || null,
    at: state.now().toISOString(),
  });
  // Faults match the name without its subPath, so one fault covers all operations of a function.
  const fault = await passFault(state, 'function', name, null);
  if (fault) {
    return c.json(
      { code: fault.code ?? 'injected_failure', message: fault.message ?? `Injected failure of ${name}` },
      (fault.status ?? 500) as 500,
    );
  }
  // The own-property test keeps inherited names such as "toString" from being taken for a
  // function.
  const handler = Object.hasOwn(serverFunctions, name) ? serverFunctions[name] : undefined;
  if (!handler) return c.json({ code: 'NOT_FOUND', message: 'Requested function was not found' }, 404);
  return handler(
    { method: c.req.method, subPath, headers: c.req.raw.headers, body, query: url.searchParams },
    {
      db: state.db,
      caller,
      now: () => state.now(),
      publicUrl: state.publicUrl,
      anonKey: state.anonKey,
      request: c.req.raw,
    },
  );
}

export function functionRoutes(state: BackendState): Hono {
  const app = new Hono();
  app.use(
    '*',
    limitBody(jsonBodyLimitBytes, (c) =>
      c.json({ code: 'PAYLOAD_TOO_LARGE', message: 'Request body too large' }, 413),
    ),
  );
  app.all('/:name', (c) => call(c, state));
  app.all('/:name/*', (c) => call(c, state));
  // The error's text goes to the console only; the client gets a fixed message.
  app.onError((error, c) => {
    console.error('[local-backend] function error', error);
    return c.json({ code: 'internal_error', message: 'Internal error' }, 500);
  });
  return app;
}
