// A member's own row of `members` over HTTP: its name and avatar are theirs to change, nothing else of it.
import { describe, expect, it } from 'vitest';
import { useTestBackend } from '../backend-lifecycle.test-helpers';
import { signedInClient } from '../backend.test-helpers';
import { seededUuid } from './seed-database';

type Row = Record<string, unknown>;

describe('members rows', () => {
  const backend = useTestBackend({ clock: '2026-03-02T09:30:00.000Z' });

  // The last case pairs a column the member may change with one they may not: the whole update
  // must fail, not just the forbidden part.
  it.each<[string, Row]>([
    ['the workspace it belongs to', { workspace_id: seededUuid('workspace:support') }],
    ['the e-mail', { email: 'someone-else@demo.orvane.test' }],
    ['the member', { user_uid: seededUuid('someone') }],
    ['the name with the e-mail', { display_name: 'Nom', email: 'someone-else@demo.orvane.test' }],
  ])('refuse an update of %s by the member, and take their name and avatar', async (_case, patch) => {
    const agent = await signedInClient(backend(), 'agent1@demo.orvane.test');
    const userId = (await agent.auth.getUser()).data.user!.id;
    // Reads the table directly in the backend's state, so the checks below do not depend on what
    // the member's own requests may see.
    const store = backend().state.db.table('public', 'members')!;
    // A shallow copy, so that a row changed in place could not change the expected value along
    // with it.
    const own = { ...store.rows().find((row) => row.user_uid === userId)! };
    const members = () => agent.from('members');

    const refused = await members().update(patch).eq('user_uid', userId).select();
    // 42501 is PostgreSQL's code for insufficient privilege.
    expect(refused.error?.code).toBe('42501');
    expect(store.rows().find((row) => row.user_uid === userId)).toEqual(own);

    const renamed = await members()
      .update({ display_name: 'Awa N.', avatar_url: 'https://example.test/a.png' })
      .eq('user_uid', userId)
      .select();
    expect(renamed.error).toBeNull();
    // Spreading `own` first requires the other columns to keep their values, `updated_at`
    // included, since the patch does not send it.
    expect(store.rows().find((row) => row.user_uid === userId)).toMatchObject({
      ...own,
      display_name: 'Awa N.',
      avatar_url: 'https://example.test/a.png',
    });
  });
});

describe('values a member stores in their members row', () => {
  const backend = useTestBackend({ clock: '2026-03-02T09:30:00.000Z' });

  // Each case names the PostgreSQL code expected: 22001 for text that is too long, 22P02 for a
  // value of the wrong form, 22007 for an invalid timestamp. The name is 2001 characters long, the
  // address 15 + 2000 = 2015.
  it.each<[string, Row, string]>([
    ['a name longer than any stored text', { display_name: 'N'.repeat(2001) }, '22001'],
    [
      'an avatar address longer than any stored text',
      { avatar_url: `https://a.test/${'a'.repeat(2000)}` },
      '22001',
    ],
    ['a name that is no text', { display_name: { forged: true } }, '22P02'],
    ['a change time that is no instant', { updated_at: 'x'.repeat(100_000) }, '22007'],
  ])('refuse %s, over an update and a merging upsert alike', async (_case, patch, code) => {
    const agent = await signedInClient(backend(), 'agent1@demo.orvane.test');
    const userId = (await agent.auth.getUser()).data.user!.id;
    const store = backend().state.db.table('public', 'members')!;
    const own = { ...store.rows().find((row) => row.user_uid === userId)! };

    const updated = await agent.from('members').update(patch).eq('user_uid', userId).select();
    expect(updated.error?.code).toBe(code);
    // Sends both primary key columns of the existing row, so the upsert conflicts with it and
    // takes the merging path, which must give the same code as the plain update.
    const merged = await agent
      .from('members')
      .upsert({ user_uid: own.user_uid, workspace_id: own.workspace_id, ...patch })
      .select();
    expect(merged.error?.code).toBe(code);
    // Checked after both attempts, so neither may have left a partial write.
    expect(store.rows().find((row) => row.user_uid === userId)).toEqual(own);
  });
});
