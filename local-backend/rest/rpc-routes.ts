// /rest/v1/rpc/<name>: remote procedure calls dispatched to the registered handlers.
import type { Context, Hono } from 'hono';
import type { Caller } from '../auth/caller';
import type { BackendState } from '../backend-state';
import { passFault } from '../fault-gate';
import { isJsonObject, readJson } from '../http-body';
import { JsonText } from './json-text';
import { PostgrestError } from './postgrest-error';
import { asPostgrestError, injectedError, postgrestErrorResponse } from './postgrest-response';
import { preferences, restCaller, restSchema, wantsSingleObject } from './rest-request';

/**
 * Names are sorted, so the message does not depend on the order in which the caller sent its
 * parameters: { p_b: 1, p_a: 'x' } gives "(p_a, p_b)" and "with parameters p_a, p_b". No
 * parameters give "()" and "without parameters".
 */
function unknownProcedure(schema: string, name: string, params: Record<string, unknown>): PostgrestError {
  const names = Object.keys(params).sort();
  const withParams =
    names.length === 0
      ? 'without parameters'
      : `with parameter${names.length > 1 ? 's' : ''} ${names.join(', ')}`;
  return new PostgrestError(
    'PGRST202',
    `Could not find the function ${schema}.${name}(${names.join(', ')}) in the schema cache`,
    {
      details: `Searched for the function ${schema}.${name} ${withParams} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    },
  );
}

/**
 * With GET and HEAD the parameters come from the query string, so their values are strings and a
 * repeated key keeps its last value. Other methods read the body, where an undefined result counts
 * as a call without parameters.
 */
async function procedureParams(c: Context): Promise<Record<string, unknown>> {
  if (c.req.method === 'GET' || c.req.method === 'HEAD') {
    return Object.fromEntries(new URL(c.req.url).searchParams.entries());
  }
  const body = await readJson(c);
  if (body === undefined) return {};
  if (!isJsonObject(body))
    throw new PostgrestError('PGRST102', 'The request body must be a JSON object of parameters');
  return body;
}

/**
 * Zero rows are refused just like two, with the count in the details.
 */
function singleRowOnly(rows: number): void {
  if (rows !== 1) {
    throw new PostgrestError('PGRST116', 'JSON object requested, multiple (or no) rows returned', {
      details: `The result contains ${rows} rows`,
    });
  }
}

function textAnswer(c: Context, result: JsonText): Response {
  const json = (body: string) => c.body(body, 200, { 'Content-Type': 'application/json' });
  // A null row count skips the single-object check, and the text is sent as it stands.
  if (wantsSingleObject(c) && result.rows !== null) {
    singleRowOnly(result.rows);
    // Cuts the array brackets off the text instead of parsing it: [{"a":1}] becomes {"a":1}. This
    // relies on the body starting and ending exactly with its brackets whenever a row count is
    // given.
    return json(result.body.slice(1, -1));
  }
  if (c.req.method === 'HEAD') return c.body(null, 200);
  return json(result.body);
}

function answer(c: Context, result: unknown): Response {
  // A null result is not the same as undefined: it goes on and is sent as JSON, while undefined
  // means there is no content.
  if (preferences(c).get('return') === 'minimal' || result === undefined) return c.body(null, 204);
  if (result instanceof JsonText) return textAnswer(c, result);
  if (wantsSingleObject(c) && Array.isArray(result)) {
    singleRowOnly(result.length);
    return c.json(result[0] as object);
  }
  if (c.req.method === 'HEAD') return c.body(null, 200);
  return c.json(result as object);
}

async function dispatch(c: Context, state: BackendState, caller: Caller | null): Promise<Response> {
  const name = c.req.param('name') ?? '';
  const schema = restSchema(c, state);
  const params = await procedureParams(c);
  // Recorded before the fault gate and the lookup, so delayed, faulted and unknown calls appear in
  // the list too. A call whose schema or parameters were refused above does not get this far.
  state.calls.record({
    kind: 'procedure',
    method: c.req.method,
    schema,
    name,
    params,
    userId: caller?.userId || null,
    at: state.now().toISOString(),
  });
  const fault = await passFault(state, 'procedure', name, schema);
  // An injected PGRST202 without a status of its own is answered with the same error as a
  // procedure that really is unknown, parameters included. With a status it goes through
  // injectedError like the other codes.
  if (fault)
    throw fault.code === 'PGRST202' && fault.status == null
      ? unknownProcedure(schema, name, params)
      : injectedError(fault, name);
  const handler = state.registry.find(schema, name);
  if (!handler) throw unknownProcedure(schema, name, params);
  const result = await handler(params, {
    db: state.db,
    caller,
    now: () => state.now(),
    request: c.req.raw,
    mail: { outbox: state.outbox, siteUrl: state.settings.siteUrl },
  });
  return answer(c, result);
}

export function mountRpcRoutes(app: Hono, state: BackendState): void {
  app.on(['GET', 'HEAD', 'POST'], '/rpc/:name', async (c) => {
    // Declared outside the try so that the error answer can depend on who called. It is still null
    // when restCaller itself throws.
    let caller: Caller | null = null;
    try {
      caller = await restCaller(c, state);
      // The await matters: returning the bare promise would let a rejection pass by the catch
      // below.
      return await dispatch(c, state, caller);
    } catch (error) {
      return postgrestErrorResponse(c, asPostgrestError(error), caller);
    }
  });
}
