// Screenshot rows are evidence: over HTTP, an owner may hide one and change nothing else of it.
import { describe, expect, it } from 'vitest';
import { useTestBackend } from '../backend-lifecycle.test-helpers';
import { signedInClient } from '../backend.test-helpers';

type Row = Record<string, unknown>;

describe('screenshot rows', () => {
  // The fixed clock also bounds the seeded rows, because the screenshot seed stops at the current
  // time.
  const backend = useTestBackend({ clock: '2026-03-02T09:30:00.000Z' });

  // Each case builds its patch from another member's id, which only the third one uses. The last
  // case pairs the permitted column with a forbidden one: the whole update has to fail, not just
  // its forbidden half.
  it.each<[string, (other: string) => Row]>([
    ['the capture time', () => ({ captured_at: '2020-01-01T00:00:00Z' })],
    ['the storage path', () => ({ storage_path: 'elsewhere/forged.png' })],
    ['the member the row belongs to', (other) => ({ user_uid: other })],
    ['the hidden flag with another column', () => ({ is_hidden: true, window_title: 'Forged' })],
  ])('refuse an update of %s, and take the hidden flag alone', async (_case, patchWith) => {
    const owner = await signedInClient(backend(), 'owner@demo.orvane.test');
    const store = backend().state.db.table('tamsel_api', 'screenshots')!;
    // A copy, so the later comparisons hold the row as it was even if the store changes its own
    // object in place.
    const target = { ...store.rows()[0]! };
    // Taken from an existing row, so the patch names a member who really has screenshots.
    const other = store.rows().find((row) => row.user_uid !== target.user_uid)!.user_uid as string;
    const patch = patchWith(other);
    const screenshots = () => owner.schema('tamsel_api').from('screenshots');

    // 42501 is PostgreSQL's code for insufficient privilege.
    const refused = await screenshots().update(patch).eq('id', target.id).select();
    expect(refused.error?.code).toBe('42501');
    // The id already exists, so this upsert turns into an update and must meet the same column
    // limit as the direct one.
    const merged = await screenshots()
      .upsert({ ...target, ...patch }, { onConflict: 'id' })
      .select();
    expect(merged.error?.code).toBe('42501');
    expect(store.rows().find((row) => row.id === target.id)).toEqual(target);

    // Negating the current value makes this a real change whichever way the row was seeded.
    const hidden = await screenshots().update({ is_hidden: !target.is_hidden }).eq('id', target.id).select();
    expect(hidden.error).toBeNull();
    expect(store.rows().find((row) => row.id === target.id)).toEqual({
      ...target,
      is_hidden: !target.is_hidden,
    });
  });

  // The two codes separate the causes: 22P02 is PostgreSQL's invalid text representation, 23502
  // its not-null violation. In each case the stored row must stay as it was.
  it.each<[string, unknown, string]>([
    ['a text', 'yes', '22P02'],
    ['an object', { hidden: true }, '22P02'],
    ['null', null, '23502'],
  ])('refuse a hidden flag given as %s', async (_case, value, code) => {
    const owner = await signedInClient(backend(), 'owner@demo.orvane.test');
    const store = backend().state.db.table('tamsel_api', 'screenshots')!;
    const target = { ...store.rows()[0]! };
    const refused = await owner
      .schema('tamsel_api')
      .from('screenshots')
      .update({ is_hidden: value })
      .eq('id', target.id)
      .select();
    expect(refused.error?.code).toBe(code);
    expect(store.rows().find((row) => row.id === target.id)).toEqual(target);
  });
});
