// Test-only routes under /__control: fault injection, e-mail outbox, clock, received calls, reset.
import type { HttpBindings } from '@hono/node-server';
import { Hono } from 'hono';
import type { BackendState } from './backend-state';
import { ssoControlRoutes } from './control-sso';
import type { FaultKind, FaultSpec } from './faults';
import { isJsonObject, readJson, type JsonObject } from './http-body';

const faultKinds: readonly FaultKind[] = ['procedure', 'function', 'table'];

/** True for a peer on this machine's loopback interface (IPv4 127/8, IPv6 ::1, or IPv4 mapped in IPv6). */
export function isLoopbackAddress(address: string | null | undefined): boolean {
  if (!address) return false;
  const ipv4 = address.toLowerCase().replace(/^::ffff:/, '');
  if (/^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(ipv4))
    return ipv4.split('.').every((part) => Number(part) <= 255);
  return address === '::1' || address === '0:0:0:0:0:0:0:1';
}

function optionalNumber(body: JsonObject, name: string): number | null {
  const value = body[name];
  if (value === undefined || value === null) return null;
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
  const kind = body.kind as FaultKind;
  if (!faultKinds.includes(kind)) throw new TypeError(`kind must be one of ${faultKinds.join(', ')}`);
  const name = optionalText(body, 'name');
  if (!name) throw new TypeError('name is required');
  const status = optionalNumber(body, 'status');
  if (status !== null && (status < 400 || status > 599))
    throw new TypeError('status must be between 400 and 599');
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
  app.use('*', async (c, next) => {
    if (!isLoopbackAddress(c.env.incoming.socket.remoteAddress)) {
      return c.json({ message: 'Control routes answer loopback peers only' }, 403);
    }
    await next();
  });
  app.post('/faults', async (c) => c.json({ id: state.faults.add(faultSpec(await readJson(c))).id }, 201));
  app.delete('/faults', (c) => {
    state.faults.clear();
    return c.body(null, 204);
  });
  app.get('/outbox', (c) => c.json({ messages: state.outbox.list(c.req.query('email')) }));
  app.get('/clock', (c) => c.json({ now: state.now().toISOString(), pinned: state.clock.isPinned() }));
  app.post('/clock', async (c) => {
    const body = await readJson(c);
    if (!isJsonObject(body) || !('now' in body))
      throw new TypeError('Send { "now": iso } or { "now": null }');
    state.clock.pin(optionalText(body, 'now'));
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
  app.post('/reset', (c) => {
    state.reset();
    return c.body(null, 204);
  });
  app.onError((error, c) =>
    c.json(
      { message: error.message },
      error instanceof TypeError || error instanceof SyntaxError ? 400 : 500,
    ),
  );
  return app;
}
