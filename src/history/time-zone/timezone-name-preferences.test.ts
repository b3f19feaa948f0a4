/*
 * Exercises loading and saving of custom zone names against an in-memory store, including the
 * queue that orders writes and reads of one key. Malformed values are put straight into the store,
 * since saving could not produce them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences, setTamselPreferencesForTesting } from '../../platform/storage/preferences';
import { tamselLoadTimezoneNames, tamselSaveTimezoneNames } from './timezone-name-preferences';

let preferences: MemoryPreferences;

beforeEach(() => {
  preferences = new MemoryPreferences();
  setTamselPreferencesForTesting(preferences);
});

afterEach(() => setTamselPreferencesForTesting(null));

describe('custom zone names', () => {
  it('round-trips under the owner key, and a read waits for the writes before it', async () => {
    // Neither save is awaited before the load starts, so the load must wait for both. The second
    // map replaces the first instead of merging with it, and Europe/Paris is gone.
    void tamselSaveTimezoneNames('u1', new Map([['Europe/Paris', 'Lyon']]));
    const save = tamselSaveTimezoneNames('u1', new Map([['Asia/Tokyo', 'Tokyo HQ']]));
    const loaded = await tamselLoadTimezoneNames('u1');
    await save;
    expect([...loaded]).toEqual([['Asia/Tokyo', 'Tokyo HQ']]);
    expect(preferences.getString('tamsel.presentation.v1.timezones.u1')).toBe('{"Asia/Tokyo":"Tokyo HQ"}');
    expect([...(await tamselLoadTimezoneNames('u2'))]).toEqual([]);
  });

  // The first fails to parse; the other two are valid JSON of the wrong shape.
  it.each([
    ['not JSON', '{'],
    ['a list', '["Europe/Paris"]'],
    ['a number', '3'],
  ])('a stored value that is %s reads empty', async (_, raw) => {
    await preferences.setString('tamsel.presentation.v1.timezones.u1', raw);
    expect([...(await tamselLoadTimezoneNames('u1'))]).toEqual([]);
  });

  it('keeps only text names', async () => {
    // One bad entry is dropped alone; the valid one beside it survives.
    await preferences.setString(
      'tamsel.presentation.v1.timezones.u1',
      '{"Europe/Paris":"Lyon","Asia/Tokyo":4}',
    );
    expect([...(await tamselLoadTimezoneNames('u1'))]).toEqual([['Europe/Paris', 'Lyon']]);
  });

  it('a blank owner reads and stores nothing', async () => {
    await tamselSaveTimezoneNames('  ', new Map([['Europe/Paris', 'Lyon']]));
    expect(preferences.keys()).toEqual([]);
    expect([...(await tamselLoadTimezoneNames(''))]).toEqual([]);
  });
});
