import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createNodeSupabaseClient, startTestBackend, type TestBackend } from '../testing';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend.stop();
});
beforeEach(async () => {
  await backend.control.reset();
});

async function signedIn(email: string) {
  const supabase = createNodeSupabaseClient(backend.url, backend.anonKey);
  const { data } = await supabase.auth.signInWithPassword({ email, password: backend.settings.demoPassword });
  return { supabase, userId: data.user!.id };
}

describe('user_preferences', () => {
  it('upserts the own row and reads it back with the theme read filters', async () => {
    const { supabase, userId } = await signedIn('agent1@demo.orvane.test');
    expect(
      (await supabase.from('user_preferences').upsert({ user_uid: userId, theme_mode: 'dark' })).error,
    ).toBeNull();
    expect(
      (await supabase.from('user_preferences').upsert({ user_uid: userId, theme_mode: 'noir' })).error,
    ).toBeNull();
    const { data, error } = await supabase
      .from('user_preferences')
      .select('theme_mode')
      .eq('user_uid', userId)
      .limit(1);
    expect(error).toBeNull();
    expect(data).toEqual([{ theme_mode: 'noir' }]);
    expect(backend.state.db.table('public', 'user_preferences')?.rows()).toHaveLength(1);
  });

  it("hides another user's row and refuses writing it", async () => {
    const owner = await signedIn('owner@demo.orvane.test');
    await owner.supabase.from('user_preferences').upsert({ user_uid: owner.userId, theme_mode: 'light' });
    const { supabase } = await signedIn('agent2@demo.orvane.test');

    const read = await supabase.from('user_preferences').select('theme_mode').eq('user_uid', owner.userId);
    expect(read.data).toEqual([]);
    const write = await supabase
      .from('user_preferences')
      .upsert({ user_uid: owner.userId, theme_mode: 'dark' });
    expect(write.status).toBe(403);
    expect(write.error).toMatchObject({ code: '42501' });
    const update = await supabase
      .from('user_preferences')
      .update({ theme_mode: 'dark' })
      .eq('user_uid', owner.userId)
      .select();
    expect(update.data).toEqual([]);
    expect((await owner.supabase.from('user_preferences').select('theme_mode').single()).data).toEqual({
      theme_mode: 'light',
    });
  });

  it('refuses anonymous writes with 401', async () => {
    const anonymous = createNodeSupabaseClient(backend.url, backend.anonKey);
    const { status, error } = await anonymous
      .from('user_preferences')
      .insert({ user_uid: 'someone', theme_mode: 'dark' });
    expect(status).toBe(401);
    expect(error).toMatchObject({ code: '42501' });
  });

  it('answers PGRST116 when a single row is asked and none exists, and 23505 on a plain duplicate insert', async () => {
    const { supabase, userId } = await signedIn('agent3@demo.orvane.test');
    const single = await supabase.from('user_preferences').select('*').eq('user_uid', userId).single();
    expect(single.status).toBe(406);
    expect(single.error).toMatchObject({ code: 'PGRST116' });
    await supabase.from('user_preferences').insert({ user_uid: userId, theme_mode: 'grey' });
    const duplicate = await supabase
      .from('user_preferences')
      .insert({ user_uid: userId, theme_mode: 'dark' });
    expect(duplicate.status).toBe(409);
    expect(duplicate.error).toMatchObject({ code: '23505' });
  });

  it('returns the written row with return=representation and deletes it', async () => {
    const { supabase, userId } = await signedIn('agent4@demo.orvane.test');
    const inserted = await supabase
      .from('user_preferences')
      .upsert({ user_uid: userId, theme_mode: 'dark' })
      .select('user_uid, mode:theme_mode');
    expect(inserted.data).toEqual([{ user_uid: userId, mode: 'dark' }]);
    const removed = await supabase
      .from('user_preferences')
      .delete()
      .eq('user_uid', userId)
      .select('theme_mode');
    expect(removed.data).toEqual([{ theme_mode: 'dark' }]);
    expect(backend.state.db.table('public', 'user_preferences')?.rows()).toEqual([]);
  });
});

describe('table requests', () => {
  it('answers an unknown table with PGRST205 and an unknown column with 42703', async () => {
    const { supabase } = await signedIn('owner@demo.orvane.test');
    const table = await supabase.from('no_such_table').select('*');
    expect(table.status).toBe(404);
    expect(table.error).toMatchObject({ code: 'PGRST205' });
    const column = await supabase.from('user_preferences').select('nope');
    expect(column.status).toBe(400);
    expect(column.error).toMatchObject({ code: '42703' });
  });

  it('answers an injected table fault', async () => {
    const { supabase } = await signedIn('owner@demo.orvane.test');
    await backend.control.injectFault({ kind: 'table', name: 'user_preferences', code: '57014', times: 1 });
    const { status, error } = await supabase.from('user_preferences').select('theme_mode');
    expect(status).toBe(500);
    expect(error).toMatchObject({ code: '57014' });
  });
});
