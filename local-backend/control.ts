// Test-only routes under /__control: fault injection, e-mail outbox, clock, received calls, reset.
import type { HttpBindings } from '@hono/node-server';
import { Hono } from 'hono';
import type { BackendState } from './backend-state';
import { bucketControlRoutes } from './control-buckets';
import { employeeInviteControlRoutes } from './control-employee-invites';
import { productivityControlRoutes } from './control-productivity';
import { ssoControlRoutes } from './control-sso';
import type { FaultKind, FaultSpec } from './faults';
import { isJsonObject, jsonBodyLimitBytes, limitBody, readJson, type JsonObject } from './http-body';

/**
 * The annotation checks that these entries are fault kinds, not that the list is complete. A kind
 * added to FaultKind must be added here too, or faultSpec refuses it.
 */
const faultKinds: readonly FaultKind[] = ['procedure', 'function', 'table'];

/** True for a peer on this machine's loopback interface (IPv4 127/8, IPv6 ::1, or IPv4 mapped in IPv6). */
export function isLoopbackAddress(address: string | null | undefined): boolean {
  if (!address) return false;
  const ipv4 = address.toLowerCase().replace(/^::ffff:/, '');
  if (/^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(ipv4))
    return ipv4.split('.').every((part) => Number(part) <= 255);
  return address === '::1' || address === '0:0:0:0:0:0:0:1';
}

// Names that reach this machine only; a page's own host name resolved to loopback is not one of them.
const loopbackHostNames = new Set(['127.0.0.1', 'localhost', '[::1]']);

function hostName(host: string | null): string | null {
  if (!host) return null;
  try {
    // Parsing as a URL drops the port and lowers the case: "LOCALHOST:5173" gives "localhost". An
    // IPv6 host keeps its brackets, which is why the set above holds "[::1]".
    return new URL(`http://${host}`).hostname;
  } catch {
    // A malformed Host header ends as null, which refusal treats like a foreign host.
    return null;
  }
}

function hasBody(headers: Headers): boolean {
  // A chunked body announces no length, so the transfer-encoding header counts as a body too.
  return Number(headers.get('content-length') ?? '0') > 0 || headers.has('transfer-encoding');
}

function isJsonType(contentType: string | null): boolean {
  // Parameters are cut off first: "application/json; charset=utf-8" counts as JSON.
  return contentType?.split(';')[0]?.trim().toLowerCase() === 'application/json';
}

/**
 * Why a request may not use the control routes, or null. They mint sessions and read mailed codes, so
 * only a program on this machine may call them: no web page, whatever its origin, and no form post.
 */
function refusal(
  peerAddress: string | undefined,
  headers: Headers,
): { status: 403 | 415; message: string } | null {
  if (!isLoopbackAddress(peerAddress)) {
    return { status: 403, message: 'Control routes answer loopback peers only' };
  }
  // The peer check does not cover a page whose own domain resolves to loopback: its connection is
  // local, but its Host header still carries the page's name.
  const name = hostName(headers.get('host'));
  if (name === null || !loopbackHostNames.has(name)) {
    return { status: 403, message: 'Control routes answer requests for a loopback host only' };
  }
  // The mere presence of Origin refuses the request; its value is not compared with anything.
  if (headers.has('origin')) return { status: 403, message: 'Control routes refuse requests from web pages' };
  // A request without a body needs no content type, so a plain DELETE passes.
  if (hasBody(headers) && !isJsonType(headers.get('content-type'))) {
    return { status: 415, message: 'Control routes take JSON bodies only' };
  }
  return null;
}

function optionalNumber(body: JsonObject, name: string): number | null {
  const value = body[name];
  if (value === undefined || value === null) return null;
  // Zero passes; -1, 1.5 and "5" throw. The TypeError becomes a 400 in the onError handler of
  // controlRoutes.
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0)
    throw new TypeError(`${name} must be a non-negative integer`);
  return value;
}

function optionalText(body: JsonObject, name: string): string | null {
  const value = body[name];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`${name} must be a text`);
  return value;
}

function faultSpec(body: unknown): FaultSpec {
  if (!isJsonObject(body)) throw new TypeError('A fault is a JSON object');
  // The cast proves nothing; the membership test on the next line does.
  const kind = body.kind as FaultKind;
  if (!faultKinds.includes(kind)) throw new TypeError(`kind must be one of ${faultKinds.join(', ')}`);
  const name = optionalText(body, 'name');
  if (!name) throw new TypeError('name is required');
  const status = optionalNumber(body, 'status');
  if (status !== null && (status < 400 || status > 599))
    throw new TypeError('status must be between 400 and 599');
  // With neither status nor code the fault only delays: passFault waits and then lets the call go
  // on. A null "times" applies until cleared, while 0 is stored but matches no call.
  return {
    kind,
    name,
    schema: optionalText(body, 'schema'),
    delayMs: optionalNumber(body, 'delayMs') ?? 0,
    status,
    code: optionalText(body, 'code'),
    message: optionalText(body, 'message'),
    times: optionalNumber(body, 'times'),
  };
}

export function controlRoutes(state: BackendState): Hono<{ Bindings: HttpBindings }> {
  const app = new Hono<{ Bindings: HttpBindings }>();
  // Hono runs handlers in the order they are registered, so this guard must stay ahead of the
  // routes, including those mounted from other modules below.
  app.use('*', async (c, next) => {
    const refused = refusal(c.env.incoming.socket.remoteAddress, c.req.raw.headers);
    if (refused) return c.json({ message: refused.message }, refused.status);
    await next();
  });
  app.use(
    '*',
    limitBody(jsonBodyLimitBytes, (c) => c.json({ message: 'Request body too large' }, 413)),
  );
  app.post('/faults', async (c) => c.json({ id: state.faults.add(faultSpec(await readJson(c))).id }, 201));
  app.delete('/faults', (c) => {
    state.faults.clear();
    return c.body(null, 204);
  });
  app.get('/outbox', (c) => c.json({ messages: state.outbox.list(c.req.query('email')) }));
  app.get('/clock', (c) => c.json({ now: state.now().toISOString(), pinned: state.clock.isPinned() }));
  app.post('/clock', async (c) => {
    const body = await readJson(c);
    // A missing "now" is an error, while an explicit null is handed on to pin; testing for the key
    // keeps the two apart.
    if (!isJsonObject(body) || !('now' in body))
      throw new TypeError('Send { "now": iso } or { "now": null }');
    state.clock.pin(optionalText(body, 'now'));
    // The time is read after pinning, so the answer shows the clock now in force.
    return c.json({ now: state.now().toISOString(), pinned: state.clock.isPinned() });
  });
  app.get('/calls', (c) =>
    c.json({ calls: state.calls.list({ kind: c.req.query('kind'), name: c.req.query('name') }) }),
  );
  app.delete('/calls', (c) => {
    state.calls.clear();
    return c.body(null, 204);
  });
  app.route('/', ssoControlRoutes(state));
  app.route('/', productivityControlRoutes(state));
  app.route('/', bucketControlRoutes(state));
  app.route('/', employeeInviteControlRoutes(state));
  app.post('/reset', (c) => {
    state.reset();
    return c.body(null, 204);
  });
  // The error's class alone picks the status: the TypeErrors of the validators above and a
  // SyntaxError give 400, everything else 500.
  app.onError((error, c) =>
    c.json(
      { message: error.message },
      error instanceof TypeError || error instanceof SyntaxError ? 400 : 500,
    ),
  );
  return app;
}
