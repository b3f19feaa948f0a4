/*
 * Checks who may reach the test-only control routes and what a reset undoes. The address check is
 * tested directly, and a second back end, started without forTests, shows that the routes are
 * absent there. The other tests share one back end that is reset before each of them. Because it
 * runs in the test's own process, they can read its state directly, and the refusal tests use the
 * clock to show that a refused request had no effect.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useTestBackend } from './backend-lifecycle.test-helpers';
import { createNodeSupabaseClient } from './backend.test-helpers';
import { isLoopbackAddress } from './control';
import { startLocalBackend, type LocalBackend } from './server';

describe('isLoopbackAddress', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['0:0:0:0:0:0:0:1', true],
    ['10.0.0.5', false],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.1', false],
    ['128.0.0.1', false],
    ['127.0.0.300', false],
    ['fe80::1', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (address, expected) => {
    expect(isLoopbackAddress(address)).toBe(expected);
  });
});

describe('control routes of a back end not started for tests', () => {
  let plain: LocalBackend;
  beforeAll(async () => {
    // forTests is left out, which is the point of this suite, so useTestBackend cannot be used: it
    // turns the setting on.
    plain = await startLocalBackend({ port: 0 });
  });
  afterAll(async () => {
    await plain.stop();
  });

  it('are absent', async () => {
    expect((await fetch(`${plain.url}/__control/outbox`)).status).toBe(404);
    expect((await fetch(`${plain.url}/__control/reset`, { method: 'POST' })).status).toBe(404);
  });
});

const backend = useTestBackend();

describe('control routes', () => {
  it('reset the data, sessions and clock to the seed', async () => {
    const test = backend();
    const supabase = createNodeSupabaseClient(test.url, test.anonKey);
    const { data } = await supabase.auth.signInWithPassword({
      email: 'owner@demo.orvane.test',
      password: test.settings.demoPassword,
    });
    // The row, the session and the pinned clock are three separate kinds of state, and each has
    // its own assertion after the reset.
    await supabase.from('user_preferences').upsert({ user_uid: data.user!.id, theme_mode: 'dark' });
    await test.control.pinClock('2030-01-01T00:00:00.000Z');
    await test.control.reset();
    expect(test.state.db.table('public', 'user_preferences')?.rows()).toEqual([]);
    expect(test.state.clock.isPinned()).toBe(false);
    // The client still holds its token after the reset, so the error shows that the server no
    // longer accepts it.
    expect((await supabase.auth.getUser()).error).not.toBeNull();
  });

  it('refuse malformed faults', async () => {
    // The control client puts the status into its error message, which is what the pattern
    // matches.
    await expect(backend().control.injectFault({ kind: 'procedure', name: '' })).rejects.toThrow(/400/);
    const response = await fetch(`${backend().url}/__control/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ kind: 'queue', name: 'x' }),
    });
    expect(response.status).toBe(400);
  });
});

describe('control routes and web pages', () => {
  // A valid body that would pin the clock if it were accepted, so an unpinned clock proves that
  // the refusal came first.
  const pin = JSON.stringify({ now: '2030-01-01T00:00:00.000Z' });

  // The last row sends bytes because fetch adds a text/plain type to a string body by itself;
  // bytes go out without any Content-Type. The two Origin rows use the right type, so their 403 is
  // due to the origin alone.
  it.each([
    [
      'a request from a page',
      { Origin: 'http://127.0.0.1:5173', 'Content-Type': 'application/json' },
      pin,
      403,
    ],
    ['an opaque origin', { Origin: 'null', 'Content-Type': 'application/json' }, pin, 403],
    ['a form post', { 'Content-Type': 'application/x-www-form-urlencoded' }, 'now=2030-01-01', 415],
    ['a plain-text body', { 'Content-Type': 'text/plain' }, pin, 415],
    ['a body without a type', {}, new TextEncoder().encode(pin), 415],
  ])('refuse %s, with no effect and no CORS grant', async (_case, headers, body, status) => {
    const response = await fetch(`${backend().url}/__control/clock`, { method: 'POST', headers, body });
    expect(response.status).toBe(status);
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
    expect(backend().state.clock.isPinned()).toBe(false);
  });

  it('answer no browser preflight, while the service paths still do', async () => {
    // Sends by hand the OPTIONS request that a browser makes before a cross-origin JSON post.
    const preflight = (path: string) =>
      fetch(`${backend().url}${path}`, {
        method: 'OPTIONS',
        headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'POST' },
      });
    const control = await preflight('/__control/sso-handoffs');
    expect(control.status).toBe(403);
    expect(control.headers.get('access-control-allow-origin')).toBeNull();
    const service = await preflight('/auth/v1/token');
    // The service path echoes the asking origin, in contrast to the control path, which grants
    // nothing.
    expect(service.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
  });

  it('refuse a request naming another host, as a page whose name was pointed at this machine sends', async () => {
    const { port } = new URL(backend().url);
    const status = await new Promise<number>((resolve, reject) => {
      const sent = request(
        { host: '127.0.0.1', port, path: '/__control/outbox', headers: { Host: `pages.example:${port}` } },
        (response) => {
          // Discards the body; an unread response would keep its connection from finishing.
          response.resume();
          resolve(response.statusCode ?? 0);
        },
      );
      sent.on('error', reject);
      sent.end();
    });
    expect(status).toBe(403);
    // The same path under the server's own address answers 200, so the 403 came from the Host
    // header and not from the route.
    expect((await fetch(`${backend().url}/__control/outbox`)).status).toBe(200);
  });

  it('refuse a body above 1 MB', async () => {
    // The padding alone is 1024 × 1024 = 1,048,576 characters, so the JSON around it takes the
    // body over the limit. The type and the instant are valid, which leaves size as the only
    // reason to refuse.
    const response = await fetch(`${backend().url}/__control/clock`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ now: '2030-01-01T00:00:00.000Z', padding: 'x'.repeat(1024 * 1024) }),
    });
    expect(response.status).toBe(413);
    expect(backend().state.clock.isPinned()).toBe(false);
  });
});
