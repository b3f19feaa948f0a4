/*
 * Tests the owner reference from parser to back end: which answers are accepted, what the client
 * sends, and how revisions guard a save. The scripted group looks at the parameters of each call,
 * the local back-end group at the stored result. Both pin the device date, because the client
 * sends the current day with each request. A save must carry the revision last read, and a
 * successful one raises it by one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestBackend } from '../../../local-backend/backend-lifecycle.test-helpers';
import { TamselBackendError } from '../backend-error';
import { formatErrorMessage } from '../models/format-error.test-helpers';
import { TamselOwnerReference } from '../models/owner-reference';
import { scriptedApi } from '../scripted-api.test-helpers';
import { signedInTestApi } from './demo-sign-in.test-helpers';
import { TamselOwnerReferenceApi } from './owner-reference-api';

// Stands outside the groups because more than one of them fakes the clock; a pinned date left
// behind would reach the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('TamselOwnerReference.parse', () => {
  it('reads a day without custom minutes, and gives none for no answer', () => {
    expect(
      TamselOwnerReference.parse({
        revision: 0,
        default_source: 'app_owner_default',
        custom_minutes: null,
        default_minutes: 480,
      }),
    ).toEqual(
      new TamselOwnerReference({
        revision: 0,
        defaultSource: 'app_owner_default',
        customMinutes: null,
        defaultMinutes: 480,
      }),
    );
    // Missing minutes read as null and an empty default source is accepted, whereas a missing one
    // is refused below.
    expect(TamselOwnerReference.parse({ revision: 3, default_source: '' })).toMatchObject({
      customMinutes: null,
      defaultMinutes: null,
    });
    // Both values sit on the edge of their range: custom minutes may be a full day, 24 * 60 =
    // 1440, and default minutes may be 0, which custom minutes may not.
    expect(
      TamselOwnerReference.parse({
        revision: 1,
        default_source: 's',
        custom_minutes: 1440,
        default_minutes: 0,
      }),
    ).toMatchObject({
      customMinutes: 1440,
      defaultMinutes: 0,
    });
    expect(TamselOwnerReference.parse(null)).toBeNull();
  });

  // The message tells which check failed. The answer with both a bad revision and a bad duration
  // gives the reference message, so the revision is checked before the minutes.
  it.each([
    ['a revision as text', { revision: '1', default_source: 's' }, 'Invalid owner reference'],
    ['a revision with a fraction', { revision: 1.5, default_source: 's' }, 'Invalid owner reference'],
    ['a negative revision', { revision: -1, default_source: 's' }, 'Invalid owner reference'],
    ['no default source', { revision: 1 }, 'Invalid owner reference'],
    ['a list', [{ revision: 1, default_source: 's' }], 'Invalid owner reference'],
    [
      'a bad revision and a bad duration',
      { revision: -1, default_source: 's', custom_minutes: 0 },
      'Invalid owner reference',
    ],
    ['custom minutes 0', { revision: 1, default_source: 's', custom_minutes: 0 }, 'Invalid owner duration'],
    [
      'custom minutes 1441',
      { revision: 1, default_source: 's', custom_minutes: 1441 },
      'Invalid owner duration',
    ],
    [
      'custom minutes as text',
      { revision: 1, default_source: 's', custom_minutes: '60' },
      'Invalid owner duration',
    ],
    [
      'default minutes -1',
      { revision: 1, default_source: 's', default_minutes: -1 },
      'Invalid owner duration',
    ],
  ])('refuses %s', (_case, answer, message) => {
    expect(formatErrorMessage(() => TamselOwnerReference.parse(answer))).toBe(message);
  });
});

describe('TamselOwnerReferenceApi with a scripted back end', () => {
  const reference = {
    revision: 2,
    default_source: 'app_owner_default',
    custom_minutes: null,
    default_minutes: 480,
  };

  it('sends the device date of each call, on either side of midnight', async () => {
    vi.useFakeTimers();
    const { api, calls } = scriptedApi(() => reference);
    // The blanks around the id are deliberate input: the expected parameters still hold them, so
    // the client must not trim.
    const family = new TamselOwnerReferenceApi(api, ' w1 ');
    // The Date is built from local parts (month 2 is March), so the expected day is right in
    // whatever zone the tests run. The two calls are two seconds apart and must send different
    // days, which fails if the date is kept from construction.
    vi.setSystemTime(new Date(2026, 2, 1, 23, 59, 59));
    await family.load();
    vi.setSystemTime(new Date(2026, 2, 2, 0, 0, 1));
    await family.load();
    expect(calls.map((call) => [call.name, call.params])).toEqual([
      ['rpc_owner_work_reference_r32i', { p_workspace_id: ' w1 ', p_day: '2026-03-01' }],
      ['rpc_owner_work_reference_r32i', { p_workspace_id: ' w1 ', p_day: '2026-03-02' }],
    ]);
  });

  it('sends no custom minutes as JSON null with the revision the user saw', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 2, 2, 10, 0, 0));
    const { api, calls } = scriptedApi(() => ({ ...reference, revision: 3 }));
    const saved = await new TamselOwnerReferenceApi(api, 'w1').save(null, 2);
    expect(calls[0]).toMatchObject({
      name: 'rpc_save_owner_work_reference_r32i',
      params: { p_workspace_id: 'w1', p_day: '2026-03-02', p_custom_minutes: null, p_revision: 2 },
    });
    // Pins the exact set of keys, in order, so a further parameter cannot slip in; toMatchObject
    // above would let one pass.
    expect(Object.keys(calls[0]?.params ?? {})).toEqual([
      'p_workspace_id',
      'p_day',
      'p_custom_minutes',
      'p_revision',
    ]);
    expect(saved?.revision).toBe(3);
  });

  it('lets back-end failures and malformed answers reach the caller', async () => {
    // The script throws first, then is swapped for one that answers with a list. The same client
    // thus shows both kinds of failure: the back end's own error, and the parser's refusal of an
    // answer that did arrive.
    const { api, script } = scriptedApi(() => {
      throw new TamselBackendError({ code: '42501', message: 'denied' });
    });
    const family = new TamselOwnerReferenceApi(api, 'w1');
    await expect(family.save(60, 1)).rejects.toBeInstanceOf(TamselBackendError);
    script(() => [reference]);
    await expect(family.load()).rejects.toThrow('Invalid owner reference');
  });
});

describe('owner reference against the local back end', () => {
  const backend = useTestBackend({ clock: '2026-03-02T09:30:00.000Z' });
  // The day sent is the device's date: pinned, so no test runs across midnight.
  beforeEach(() => {
    // Only Date is faked. Timers stay real, so work that waits on them still goes on while the
    // date stands still, on the same day as the back end's clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-02T09:30:00.000Z'));
  });
  const workspaceId = () => backend().state.db.workspaces.keys().next().value as string;
  const family = async (email: string) =>
    new TamselOwnerReferenceApi(await signedInTestApi(backend(), email), workspaceId());

  it('saves custom minutes that the next read shows, then returns the day to its default', async () => {
    const owner = await family('owner@demo.orvane.test');
    const first = await owner.load();
    expect(first).toMatchObject({
      revision: 0,
      defaultSource: 'app_owner_default',
      customMinutes: null,
      defaultMinutes: 840,
    });
    // The revision comes from the read before it, here 0. The -1 stands in only if that read gave
    // null, and no valid reference has a negative revision.
    expect(await owner.save(420, first?.revision ?? -1)).toMatchObject({ revision: 1, customMinutes: 420 });
    expect(await owner.load()).toMatchObject({ revision: 1, customMinutes: 420 });
    // Going back to the default is a save like any other: it needs the current revision, 1, and
    // moves it on to 2.
    expect(await owner.save(null, 1)).toMatchObject({ revision: 2, customMinutes: null });
  });

  it('refuses a save under a stale revision, leaving the reference as it was', async () => {
    const owner = await family('owner@demo.orvane.test');
    await owner.save(420, 0);
    // The first save moved the revision from 0 to 1, so this second one, still under 0, is
    // refused. The read after it must show 420, not 300.
    await expect(owner.save(300, 0)).rejects.toMatchObject({
      code: '40001',
      message: 'owner_reference_revision_changed',
    });
    expect(await owner.load()).toMatchObject({ revision: 1, customMinutes: 420 });
  });

  it.each(['manager@demo.orvane.test', 'agent1@demo.orvane.test'])('refuses %s', async (email) => {
    const api: TamselOwnerReferenceApi = await family(email);
    await expect(api.load()).rejects.toMatchObject({ code: '42501' });
    // Uses revision 0, which the owner can save under above, so the refusal comes from the role
    // and not from a stale revision.
    await expect(api.save(420, 0)).rejects.toMatchObject({ code: '42501' });
  });
});
