/*
 * Exercises reads and writes of one small table through the Supabase client, against a backend in
 * the same process. Signed-in demo users show what the row policy allows, while a client with the
 * service role key fills in rows for made-up users, so that filters, order and paging have
 * something to work on. Several tests also look into the store directly, to prove that a refused
 * write left nothing behind. Those checks count on a table that starts out empty.
 */
import { describe, expect, it } from 'vitest';
import { useTestBackend } from '../backend-lifecycle.test-helpers';
import { createNodeSupabaseClient, signedInClient } from '../backend.test-helpers';

/**
 * The type of a select on a table, peeled off the client's own return types, so that the filter
 * cases below are typed without naming the library's generics.
 */
type Query = ReturnType<ReturnType<ReturnType<typeof createNodeSupabaseClient>['from']>['select']>;

const backend = useTestBackend();

async function signedIn(email: string) {
  const supabase = await signedInClient(backend(), email);
  const { data } = await supabase.auth.getUser();
  return { supabase, userId: data.user!.id };
}

describe('user_preferences', () => {
  // The second upsert names no conflict column and so falls back to the primary key. The row count
  // at the end shows that it changed the first row and did not add another.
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
    expect(backend().state.db.table('public', 'user_preferences')?.rows()).toHaveLength(1);
  });

  // The policy shows in two ways. An upsert runs into the existing row and fails with 403, while
  // an update does not find the hidden row and succeeds with an empty list.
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
    // Read back by the owner to prove that neither attempt changed the value. No filter is needed,
    // as the owner's row is the single one written here.
    expect((await owner.supabase.from('user_preferences').select('theme_mode').single()).data).toEqual({
      theme_mode: 'light',
    });
  });

  // The text is 2001 characters long and fails on length, while 'later' is short enough but cannot
  // be parsed as a time. The empty table at the end covers both attempts.
  it('refuses a theme longer than any stored text and a change time that is no instant', async () => {
    const { supabase, userId } = await signedIn('agent1@demo.orvane.test');
    const long = await supabase
      .from('user_preferences')
      .upsert({ user_uid: userId, theme_mode: 'x'.repeat(2001) });
    expect(long.error).toMatchObject({ code: '22001' });
    const forged = await supabase
      .from('user_preferences')
      .upsert({ user_uid: userId, theme_mode: 'dark', updated_at: 'later' });
    expect(forged.error).toMatchObject({ code: '22007' });
    expect(backend().state.db.table('public', 'user_preferences')?.rows()).toEqual([]);
  });

  // The policy refuses this insert with the same code as for a signed-in user. The missing sign-in
  // turns the status from 403 into 401.
  it('refuses anonymous writes with 401', async () => {
    const anonymous = createNodeSupabaseClient(backend().url, backend().anonKey);
    const { status, error } = await anonymous
      .from('user_preferences')
      .insert({ user_uid: 'someone', theme_mode: 'dark' });
    expect(status).toBe(401);
    expect(error).toMatchObject({ code: '42501' });
  });

  it('answers PGRST116 when a single row is asked and none exists, and 23505 on a plain duplicate insert', async () => {
    const { supabase, userId } = await signedIn('agent3@demo.orvane.test');
    // Asking for a single object makes an empty result an error, where a plain select would answer
    // with an empty list.
    const single = await supabase.from('user_preferences').select('*').eq('user_uid', userId).single();
    expect(single.status).toBe(406);
    expect(single.error).toMatchObject({ code: 'PGRST116' });
    // Creates the row that the next insert collides with. Since insert, unlike upsert, asks for no
    // resolution, the collision is reported as 409.
    await supabase.from('user_preferences').insert({ user_uid: userId, theme_mode: 'grey' });
    const duplicate = await supabase
      .from('user_preferences')
      .insert({ user_uid: userId, theme_mode: 'dark' });
    expect(duplicate.status).toBe(409);
    expect(duplicate.error).toMatchObject({ code: '23505' });
  });

  // Adding select to a write is what makes the client ask for the written rows. The alias renames
  // theme_mode to mode in the answer alone, and the delete returns the row as it was before it
  // went.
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
    expect(backend().state.db.table('public', 'user_preferences')?.rows()).toEqual([]);
  });
});

describe('reads with the PostgREST query syntax', () => {
  // The index gives the user: u0 dark, u1 light, u2 null, u3 grey, u4 dark. The expectations below
  // are worked out from this list, so a change here affects them as well.
  const modes = ['dark', 'light', null, 'grey', 'dark'];

  // The service role key is needed because these rows belong to users other than the caller. What
  // it returns is a builder that has not sent anything and can start several requests. A started
  // select could not be returned like this, since the async function would await it and yield its
  // result.
  async function serviceClient() {
    const supabase = createNodeSupabaseClient(backend().url, backend().serviceRoleKey);
    const rows = modes.map((theme_mode, index) => ({ user_uid: `u${index}`, theme_mode }));
    expect((await supabase.from('user_preferences').insert(rows)).error).toBeNull();
    return supabase.from('user_preferences');
  }

  it('orders, pages and counts', async () => {
    const table = await serviceClient();
    // Sorted descending the rows are u2 (null), u1 (light), u3 (grey), u0 and u4 (both dark,
    // settled by user_uid). The range includes both ends, so 1 to 2 takes u1 and u3.
    const page = await table
      .select('user_uid', { count: 'exact' })
      .order('theme_mode', { ascending: false })
      .order('user_uid')
      .range(1, 2);
    expect(page.error).toBeNull();
    // Descending puts nulls first, as Postgres does.
    expect(page.data).toEqual([{ user_uid: 'u1' }, { user_uid: 'u3' }]);
    // Two of five counted rows make a partial answer, hence 206.
    expect([page.status, page.count]).toEqual([206, 5]);
    // Both dark rows fit into the answer, so the status is 200. The count arrives in a header,
    // which is why it is known although data is null.
    const head = await table.select('*', { count: 'exact', head: true }).eq('theme_mode', 'dark');
    expect([head.status, head.count, head.data]).toEqual([200, 2, null]);
    // Three rows are left out here too, but without a count the answer does not say so and stays
    // 200.
    const uncounted = await table.select('user_uid').range(0, 1);
    expect([uncounted.status, uncounted.count, uncounted.data?.length]).toEqual([200, null, 2]);
  });

  // The cases run on the five rows above. For 'not', u2 is missing as well, because a null neither
  // equals 'dark' nor differs from it. For 'ilike', the capital D still matches 'dark'.
  it.each([
    ['in', (q: Query) => q.in('theme_mode', ['grey', 'light']), ['u1', 'u3']],
    ['not', (q: Query) => q.not('theme_mode', 'eq', 'dark'), ['u1', 'u3']],
    ['is', (q: Query) => q.is('theme_mode', null), ['u2']],
    ['or', (q: Query) => q.or('user_uid.eq.u4,theme_mode.eq.grey'), ['u3', 'u4']],
    ['ilike', (q: Query) => q.ilike('theme_mode', 'D%'), ['u0', 'u4']],
  ])('filters with %s', async (_name, filter, expected) => {
    const table = await serviceClient();
    const { data, error } = await filter(table.select('user_uid')).order('user_uid');
    expect(error).toBeNull();
    expect((data as { user_uid: string }[] | null)?.map((row) => row.user_uid)).toEqual(expected);
  });

  // u0 exists already, so the first upsert skips it and returns no row, and the second one changes
  // it. An unknown conflict column is refused as a missing column.
  it('upserts on the named conflict column, merging or ignoring duplicates', async () => {
    const table = await serviceClient();
    const ignored = await table
      .upsert({ user_uid: 'u0', theme_mode: 'light' }, { onConflict: 'user_uid', ignoreDuplicates: true })
      .select('user_uid');
    expect(ignored.data).toEqual([]);
    const merged = await table
      .upsert({ user_uid: 'u0', theme_mode: 'light' }, { onConflict: 'user_uid' })
      .select('theme_mode');
    expect(merged.data).toEqual([{ theme_mode: 'light' }]);
    const unknown = await table.upsert({ user_uid: 'u0' }, { onConflict: 'nope' });
    expect(unknown.error).toMatchObject({ code: '42703' });
  });

  // No row is a valid answer here, unlike with single. Two users have the dark theme, u0 and u4,
  // so the second request is ambiguous.
  it('answers maybeSingle with null for no row and PGRST116 for several', async () => {
    const table = await serviceClient();
    expect(await table.select('user_uid').eq('user_uid', 'nobody').maybeSingle()).toMatchObject({
      data: null,
      error: null,
    });
    const several = await table.select('user_uid').eq('theme_mode', 'dark').maybeSingle();
    expect(several.error).toMatchObject({ code: 'PGRST116' });
  });
});

describe('table requests', () => {
  // The unknown column is named in the selection, not in a filter, and is refused even though the
  // table has no rows.
  it('answers an unknown table with PGRST205 and an unknown column with 42703', async () => {
    const { supabase } = await signedIn('owner@demo.orvane.test');
    const table = await supabase.from('no_such_table').select('*');
    expect(table.status).toBe(404);
    expect(table.error).toMatchObject({ code: 'PGRST205' });
    const column = await supabase.from('user_preferences').select('nope');
    expect(column.status).toBe(400);
    expect(column.error).toMatchObject({ code: '42703' });
  });

  it('refuses a logic tree nested too deep as a parse error', async () => {
    const { supabase } = await signedIn('owner@demo.orvane.test');
    // Twenty groups are opened and twenty closed, so the expression is well formed and just its
    // depth can be the reason for the refusal.
    const deep = `${'and('.repeat(20)}theme_mode.eq.dark${')'.repeat(20)}`;
    const { status, error } = await supabase.from('user_preferences').select('theme_mode').or(deep);
    expect(status).toBe(400);
    expect(error).toMatchObject({ code: 'PGRST100' });
  });

  it('refuses a body above 1 MB with 413', async () => {
    const { supabase, userId } = await signedIn('owner@demo.orvane.test');
    // The text alone fills 1024 * 1024 bytes, and the JSON around it pushes the body over the
    // limit. It is also far too long for the column, so getting 413 and not 22001 shows that the
    // size is checked first.
    const { status, error } = await supabase
      .from('user_preferences')
      .upsert({ user_uid: userId, theme_mode: 'x'.repeat(1024 * 1024) });
    expect(status).toBe(413);
    expect(error).toMatchObject({ code: 'PGRST102' });
    expect(backend().state.db.table('public', 'user_preferences')?.rows()).toEqual([]);
  });

  it('answers an injected table fault', async () => {
    const { supabase } = await signedIn('owner@demo.orvane.test');
    // The fault names the table as its kind and leaves the status out, so the 500 follows from the
    // code.
    await backend().control.injectFault({ kind: 'table', name: 'user_preferences', code: '57014', times: 1 });
    const { status, error } = await supabase.from('user_preferences').select('theme_mode');
    expect(status).toBe(500);
    expect(error).toMatchObject({ code: '57014' });
  });
});
