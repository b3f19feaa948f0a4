import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isLoopbackAddress } from './control';
import { startLocalBackend, type LocalBackend } from './server';
import { createNodeSupabaseClient, startTestBackend, type TestBackend } from './backend.test-helpers';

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

describe('control routes', () => {
  let plain: LocalBackend;
  let test: TestBackend;

  beforeAll(async () => {
    [plain, test] = await Promise.all([startLocalBackend({ port: 0 }), startTestBackend()]);
  });
  afterAll(async () => {
    await Promise.all([plain.stop(), test.stop()]);
  });

  it('are absent when the server was not started for tests', async () => {
    expect((await fetch(`${plain.url}/__control/outbox`)).status).toBe(404);
    expect((await fetch(`${plain.url}/__control/reset`, { method: 'POST' })).status).toBe(404);
  });

  it('reset the data, sessions and clock to the seed', async () => {
    const supabase = createNodeSupabaseClient(test.url, test.anonKey);
    const { data } = await supabase.auth.signInWithPassword({
      email: 'owner@demo.orvane.test',
      password: test.settings.demoPassword,
    });
    await supabase.from('user_preferences').upsert({ user_uid: data.user!.id, theme_mode: 'dark' });
    await test.control.pinClock('2030-01-01T00:00:00.000Z');
    await test.control.reset();
    expect(test.state.db.table('public', 'user_preferences')?.rows()).toEqual([]);
    expect(test.state.clock.isPinned()).toBe(false);
    expect((await supabase.auth.getUser()).error).not.toBeNull();
  });

  it('refuse malformed faults', async () => {
    await expect(test.control.injectFault({ kind: 'procedure', name: '' })).rejects.toThrow(/400/);
    const response = await fetch(`${test.url}/__control/faults`, {
      method: 'POST',
      body: JSON.stringify({ kind: 'queue', name: 'x' }),
    });
    expect(response.status).toBe(400);
  });
});
