/*
 * Exercises the owner alerts service and the alert's own parsing against a recorded fake API, an
 * in-memory preference store and a clock moved by hand. Remote answers are settled by the tests
 * through the recorded calls, so the number of calls shows whether the cache was used. The seen
 * tests go through the preference store instead, writing fingerprints with markSeen and comparing
 * them in unseen. Each test builds its own service through setup, so neither cache nor clock
 * carries over.
 */
import { describe, expect, it } from 'vitest';
import { TamselBackendError } from '../../data/backend-error';
import { MemoryPreferences, type Preferences } from '../../platform/storage/preferences';
import { teamTestApi } from '../../people/team-api.test-helpers';
import { TamselOwnerAlert } from './owner-alert';
import { TamselOwnerAlertsService } from './owner-alerts-service';

/**
 * The defaults come before the spread, so a test names just the fields it cares about. Without a
 * state the fingerprint ends in "null": alert({ code: 'a' }) gives "a|k|null", the form the seen
 * tests expect in storage.
 */
const alert = (fields: Record<string, unknown>) =>
  TamselOwnerAlert.fromMap({ code: 'c', key: 'k', title: 't', target: 'teams', ...fields });

function setup(preferences: Preferences = new MemoryPreferences()) {
  const { api, calls } = teamTestApi('owner');
  // The service reads this variable through a closure, so advance moves its time at once and
  // expiry needs no real waiting.
  let now = 1_000_000;
  const service = new TamselOwnerAlertsService({
    api: () => api,
    preferences: () => preferences,
    now: () => now,
  });
  return {
    service,
    calls,
    preferences,
    advance(ms: number) {
      now += ms;
    },
  };
}

describe('TamselOwnerAlert', () => {
  // The number 7 becomes "7" and the state object its JSON text. An absent state becomes the text
  // "null", while an absent request id stays a real null.
  it('reads every field as text and fingerprints code, key and state', () => {
    const read = TamselOwnerAlert.fromMap({
      code: 'team_without_manager',
      key: 7,
      title: 'Équipe',
      detail: 'Aucun responsable.',
      action: 'Nommez-en un.',
      target: 'teams',
      state: { agents: 2 },
      request_id: 'req-1',
    });
    expect(read).toMatchObject({ key: '7', state: '{"agents":2}', requestId: 'req-1' });
    expect(read.fingerprint).toBe('team_without_manager|7|{"agents":2}');
    expect(TamselOwnerAlert.fromMap({})).toMatchObject({
      code: '',
      target: '',
      state: 'null',
      requestId: null,
    });
  });

  it('refuses a request id that is no text', () => {
    expect(() => TamselOwnerAlert.fromMap({ request_id: 12 })).toThrow(TypeError);
  });
});

describe('TamselOwnerAlertsService.alerts', () => {
  it('calls the procedure in the default schema and keeps the answer 60 s per workspace', async () => {
    const { service, calls, advance } = setup();
    const first = service.alerts('w1');
    expect(calls[0]).toMatchObject({
      name: 'tamsel_owner_config_alerts_v1',
      params: { p_workspace_id: 'w1' },
      schema: null,
    });
    // The bare string between the two items is no map, so it is dropped and the rest of the list
    // survives.
    calls[0]!.answer.resolve({ items: [{ code: 'a' }, 'skipped', { code: 'b' }] });
    expect((await first).map((entry) => entry.code)).toEqual(['a', 'b']);
    // The age must be below 60,000 ms: at 59,999 the cached list still answers, and one
    // millisecond more sends the second call.
    advance(59_999);
    expect((await service.alerts('w1')).map((entry) => entry.code)).toEqual(['a', 'b']);
    expect(calls).toHaveLength(1);
    advance(1);
    // This promise is left pending, as the call is recorded before the service first waits.
    void service.alerts('w1');
    expect(calls).toHaveLength(2);
  });

  it.each([
    ['no items list', { items: 'none' }],
    ['a list answer', [{ code: 'a' }]],
    ['no answer', null],
  ])('gives an empty list for %s, cached as well', async (_label, answer) => {
    const { service, calls } = setup();
    const read = service.alerts('w1');
    calls[0]!.answer.resolve(answer);
    expect(await read).toEqual([]);
    expect(await service.alerts('w1')).toEqual([]);
    expect(calls).toHaveLength(1);
  });

  it('caches nothing when the call or an item fails', async () => {
    const { service, calls } = setup();
    const failed = service.alerts('w1');
    calls[0]!.answer.reject(new TamselBackendError({ code: '42501', message: 'denied' }));
    await expect(failed).rejects.toThrow('denied');
    const malformed = service.alerts('w1');
    // The request id true makes the parsing throw before the cache is written, so the next read
    // has to call again.
    calls[1]!.answer.resolve({ items: [{ code: 'a', request_id: true }] });
    await expect(malformed).rejects.toThrow(TypeError);
    void service.alerts('w1');
    expect(calls).toHaveLength(3);
  });

  it('reads again after invalidate', async () => {
    const { service, calls } = setup();
    const read = service.alerts('w1');
    calls[0]!.answer.resolve({ items: [] });
    await read;
    service.invalidate('w1');
    void service.alerts('w1');
    expect(calls).toHaveLength(2);
  });
});

describe('seen alerts', () => {
  const key = 'tamsel.owner_alerts.seen.v1.owner.w1';

  it('stores the seen fingerprints sorted, drops those no longer listed, and shows a changed state again', async () => {
    const { service, preferences } = setup();
    const zeta = alert({ code: 'z' });
    const alpha = alert({ code: 'a' });
    // The first entry belongs to no listed alert, so markSeen drops it; zeta is still listed and
    // stays.
    await preferences.setStringList(key, ['gone|x|null', zeta.fingerprint]);
    await service.markSeen('owner', 'w1', alpha, [zeta, alpha]);
    // Marking the same alert twice must not store its fingerprint twice.
    await service.markSeen('owner', 'w1', alpha, [zeta, alpha]);
    expect(preferences.getStringList(key)).toEqual(['a|k|null', 'z|k|null']);
    expect(service.unseen('owner', 'w1', [zeta, alpha])).toEqual([]);
    // The new state turns "a|k|null" into 'a|k|{"n":2}', which is not stored, so the alert counts
    // as unseen.
    const changed = alert({ code: 'a', state: { n: 2 } });
    expect(service.unseen('owner', 'w1', [zeta, changed])).toEqual([changed]);
    // The user id is part of the storage key, so another user on the same device starts with
    // nothing seen.
    expect(service.unseen('someone-else', 'w1', [zeta])).toEqual([zeta]);
  });

  it('shows every alert when the seen list cannot be read, and ignores a failed write', async () => {
    const broken = new MemoryPreferences();
    broken.getStringList = () => {
      throw new Error('storage gone');
    };
    broken.setStringList = () => Promise.reject(new Error('storage gone'));
    const { service } = setup(broken);
    const entries = [alert({ code: 'a' }), alert({ code: 'b' })];
    expect(service.unseen('owner', 'w1', entries)).toEqual(entries);
    await expect(service.markSeen('owner', 'w1', entries[0]!, entries)).resolves.toBeUndefined();
  });
});
