// /rest/v1/<table>: reads, inserts and upserts, updates and deletes of the seeded tables.
import type { Context, Hono } from 'hono';
import type { Caller } from '../auth/caller';
import type { BackendState } from '../backend-state';
import { passFault } from '../fault-gate';
import { isJsonObject, readJson } from '../http-body';
import type { TableRow, TableStore } from '../seed/database';
import { PostgrestError } from './postgrest-error';
import { asPostgrestError, injectedError, postgrestErrorResponse } from './postgrest-response';
import { preferences, restCaller, restSchema, wantsSingleObject } from './rest-request';
import { contentRange, parseOrder, parseRange, parseSelect, project, sortRows } from './row-shaping';
import { queryConditions, targetRows } from './table-query';
import { deleteRows, insertRows, payloadRows, updateRows, type Conflict } from './table-writes';

/**
 * What a method handler gets once the table is known to exist. The query is parsed once and shared
 * by filters, selection and paging.
 */
interface TableRequest {
  c: Context;
  state: BackendState;
  caller: Caller | null;
  store: TableStore;
  query: URLSearchParams;
}

/**
 * The row count is taken after paging, so a limit of 1 satisfies a single-object request even when
 * more rows match. Zero rows are refused just like two.
 */
function singleOrAll(c: Context, rows: TableRow[], status: 200 | 201 | 206): Response {
  if (!wantsSingleObject(c)) return c.json(rows, status);
  if (rows.length !== 1) {
    throw new PostgrestError('PGRST116', 'JSON object requested, multiple (or no) rows returned', {
      details: `The result contains ${rows.length} rows`,
    });
  }
  return c.json(rows[0] as TableRow, status);
}

/**
 * The order of the steps matters: policy and filters first, then sorting, paging and last the
 * projection. Because of that a request may filter or sort by a column it does not select, such as
 * ordering by theme_mode while selecting user_uid.
 */
function read({ c, caller, store, query }: TableRequest): Response {
  const columns = parseSelect(store, query.get('select') ?? undefined);
  const order = parseOrder(store, query.get('order') ?? undefined);
  const range = parseRange(query, c.req.header('range'));
  const matching = sortRows(targetRows(store, caller, 'select', queryConditions(store, query)), order);
  // The end of the slice is exclusive: offset 1 with limit 2 takes the rows at 1 and 2. A null
  // limit runs to the end.
  const page = matching.slice(range.offset, range.limit === null ? undefined : range.offset + range.limit);
  // The total is taken before paging but after the row policy, so rows hidden from the caller are
  // not counted. Null means that no count was asked for, which also keeps the status at 200.
  const counted = preferences(c).get('count') ? matching.length : null;
  c.header('Content-Range', contentRange(range.offset, page.length, counted));
  // With a count, a page that leaves rows out is partial content, as PostgREST answers it.
  const status = counted !== null && page.length < counted ? 206 : 200;
  // Comes after the header is set, so a HEAD request still gets its count and range, just without
  // the rows.
  if (c.req.method === 'HEAD') return c.body(null, status);
  return singleOrAll(
    c,
    page.map((row) => project(row, columns)),
    status,
  );
}

/**
 * Shared ending of the three kinds of write. Unless the caller asks for the rows, the answer has
 * no body: an insert keeps 201, while the 200 of updates and deletes turns into 204.
 */
function written(request: TableRequest, rows: TableRow[], status: 200 | 201): Response {
  const { c, store, query } = request;
  if (preferences(c).get('return') !== 'representation') return c.body(null, status === 201 ? 201 : 204);
  const columns = parseSelect(store, query.get('select') ?? undefined);
  return singleOrAll(
    c,
    rows.map((row) => project(row, columns)),
    status,
  );
}

async function insert(request: TableRequest): Promise<Response> {
  const { c, state, caller, store, query } = request;
  const resolution = preferences(request.c).get('resolution');
  // Without a resolution preference a duplicate is an error, which is what separates a plain
  // insert from an upsert.
  const conflict: Conflict =
    resolution === 'merge-duplicates' ? 'merge' : resolution === 'ignore-duplicates' ? 'ignore' : 'error';
  // "a, b" becomes ['a', 'b']. Null means the parameter is absent, and insertRows then falls back
  // to the primary key.
  const onConflict =
    query
      .get('on_conflict')
      ?.split(',')
      .map((column) => column.trim()) ?? null;
  // Checked before the body is read, so an unknown conflict column is reported ahead of faults in
  // the payload.
  for (const column of onConflict ?? []) {
    if (!store.hasColumn(column)) throw new PostgrestError('42703', `column "${column}" does not exist`);
  }
  // The clock is read once, so the defaults of the rows in one request share the same instant.
  const rows = insertRows(store, caller, payloadRows(store, await readJson(c)), {
    conflict,
    onConflict,
    now: state.now(),
  });
  return written(request, rows, 201);
}

async function update(request: TableRequest): Promise<Response> {
  const body = await readJson(request.c);
  if (!isJsonObject(body)) throw new PostgrestError('PGRST102', 'The request body must be a JSON object');
  // payloadRows wraps a lone object into a list of one, so the first entry is the whole patch,
  // with its columns already checked.
  const patch = payloadRows(request.store, body)[0] ?? {};
  const rows = updateRows(
    request.store,
    request.caller,
    patch,
    queryConditions(request.store, request.query),
  );
  return written(request, rows, 200);
}

/**
 * deleteRows hands back the rows it removed, which lets a delete answer with them like the other
 * writes.
 */
function remove(request: TableRequest): Response {
  return written(
    request,
    deleteRows(request.store, request.caller, queryConditions(request.store, request.query)),
    200,
  );
}

/**
 * HEAD shares the reader of GET, which leaves the body out itself. The keys match the methods
 * registered in mountTableRoutes, so a new method has to be added in both places.
 */
const handlers: Record<string, (request: TableRequest) => Response | Promise<Response>> = {
  GET: read,
  HEAD: read,
  POST: insert,
  PATCH: update,
  DELETE: remove,
};

async function handle(c: Context, state: BackendState, caller: Caller | null): Promise<Response> {
  const name = c.req.param('table') ?? '';
  const schema = restSchema(c, state);
  const query = new URL(c.req.url).searchParams;
  // Looked up here but tested for absence further down, after recording and the fault gate. So a
  // request for an unknown table is still recorded, and an injected fault answers ahead of
  // PGRST205.
  const store = state.db.table(schema, name);
  state.calls.record({
    kind: 'table',
    method: c.req.method,
    schema,
    name,
    params: Object.fromEntries(query.entries()),
    userId: caller?.userId || null,
    at: state.now().toISOString(),
  });
  const fault = await passFault(state, 'table', name, schema);
  if (fault) throw injectedError(fault, name);
  if (!store) {
    throw new PostgrestError('PGRST205', `Could not find the table '${schema}.${name}' in the schema cache`);
  }
  const handler = handlers[c.req.method];
  if (!handler) throw new PostgrestError('PGRST117', `Unsupported HTTP method: ${c.req.method}`);
  return handler({ c, state, caller, store, query });
}

export function mountTableRoutes(app: Hono, state: BackendState): void {
  app.on(['GET', 'HEAD', 'POST', 'PATCH', 'DELETE'], '/:table', async (c) => {
    // Kept outside the try because the error answer needs it. It stays null when the caller could
    // not be determined.
    let caller: Caller | null = null;
    try {
      caller = await restCaller(c, state);
      // Without the await, a rejected handler would slip past the catch and miss the PostgREST
      // error format.
      return await handle(c, state, caller);
    } catch (error) {
      return postgrestErrorResponse(c, asPostgrestError(error), caller);
    }
  });
}
