/*
 * Checks how the tutorial-mode flag is keyed, loaded, switched and stored for each account, and
 * how the device storage encodes it. The preference tests build their own instance from injected
 * functions, so neither the shared instance nor the real storage takes part. What they observe is
 * the notifier's value, the loaded key and the calls to `read`. The last test leaves that class
 * out and drives the storage functions against an in-memory device.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../data/deferred.test-helpers';
import { ValueNotifier } from '../../platform/change-notifier';
import { MemoryPreferences, setTamselPreferencesForTesting } from '../../platform/storage/preferences';
import {
  tamselReadPrivacyMaskingPreference,
  tamselWritePrivacyMaskingPreference,
} from './privacy-masking-storage';
import { TamselPrivacyPreferences } from './privacy-preferences';

afterEach(() => setTamselPreferencesForTesting(null));

/**
 * Builds a preference object over a map that stands for the storage. `account` is a mutable holder
 * read through a closure, so a test can sign in another user after construction, and `write`
 * updates the same map that `read` consults.
 */
function preferencesFor(stored: Record<string, boolean> = {}) {
  const flag = new ValueNotifier(false);
  const account = { id: null as string | null };
  const store = new Map(Object.entries(stored));
  // `??` keeps a stored false as false and turns only a missing key into null.
  const read = vi.fn((key: string) => Promise.resolve(store.get(key) ?? null));
  const write = vi.fn((key: string, enabled: boolean) => {
    store.set(key, enabled);
    return Promise.resolve();
  });
  const preferences = new TamselPrivacyPreferences({ flag, accountId: () => account.id, read, write });
  return { preferences, flag, account, store, read, write };
}

describe('tutorial-mode preference', () => {
  it.each([
    [null, 'tamsel.privacy_tutorial_masking.anonymous'],
    ['u-42', 'tamsel.privacy_tutorial_masking.user.u-42'],
  ])('keys account %s as %s', (id, key) => {
    const { preferences, account } = preferencesFor();
    account.id = id;
    expect(preferences.key()).toBe(key);
  });

  // `key()` catches the throw and falls back to no account, so the caller gets the anonymous key
  // instead of an error.
  it('counts a failing account read as signed out', () => {
    const preferences = new TamselPrivacyPreferences({
      flag: new ValueNotifier(false),
      accountId: () => {
        throw new Error('client not ready');
      },
      read: () => Promise.resolve(null),
      write: () => Promise.resolve(),
    });
    expect(preferences.key()).toBe('tamsel.privacy_tutorial_masking.anonymous');
  });

  it.each([
    ['a stored true', () => Promise.resolve(true), true],
    ['a stored false', () => Promise.resolve(false), false],
    ['nothing stored', () => Promise.resolve(null), false],
    ['a failing read', () => Promise.reject(new Error('storage off')), false],
  ])('turns the flag on only for a stored true (%s)', async (_, read, expected) => {
    // Starting from the opposite value proves that the load really assigns the flag: for a failing
    // read it starts at true and must end at false.
    const flag = new ValueNotifier(!expected);
    const preferences = new TamselPrivacyPreferences({ flag, accountId: () => 'u1', read, write: vi.fn() });
    await preferences.load();
    expect(flag.value).toBe(expected);
    // The key is recorded before the read is awaited, so it counts as loaded even when the read
    // fails, and another load for u1 would not retry.
    expect(preferences.loadedKey).toBe('tamsel.privacy_tutorial_masking.user.u1');
  });

  it("switches to each account's own flag and keeps the in-memory one for the same account", async () => {
    const { preferences, flag, account, read } = preferencesFor({
      'tamsel.privacy_tutorial_masking.user.ana': true,
    });
    account.id = 'ana';
    await preferences.load();
    expect(flag.value).toBe(true);

    // Changed directly, without a write, so memory says false while the store still says true. The
    // next load finds the same key and returns early, which is why `read` stays at one call.
    flag.value = false;
    await preferences.load();
    expect(flag.value).toBe(false);
    expect(read).toHaveBeenCalledTimes(1);

    // Ben has nothing stored and gets false. Returning to ana is a key change again, so her flag
    // is read anew and the stored true replaces the false that was held only in memory.
    account.id = 'ben';
    await preferences.load();
    expect(flag.value).toBe(false);
    account.id = 'ana';
    await preferences.load();
    expect(flag.value).toBe(true);
    account.id = null;
    await preferences.load();
    expect(flag.value).toBe(false);
  });

  it("stores a choice under the current account's key and keeps it when the write fails", async () => {
    const { preferences, flag, account, store } = preferencesFor();
    account.id = 'ana';
    await preferences.setEnabled(true);
    expect(flag.value).toBe(true);
    expect(store.get('tamsel.privacy_tutorial_masking.user.ana')).toBe(true);
    // The choice counts as loaded: an event of the same account does not read it back.
    await preferences.load();
    expect(flag.value).toBe(true);

    // A second instance on the same notifier, which is still true here. The flag is set before the
    // write is tried and the rejection is swallowed, so the choice holds and the caller sees no
    // error.
    const failing = new TamselPrivacyPreferences({
      flag,
      accountId: () => 'ana',
      read: () => Promise.resolve(null),
      write: () => Promise.reject(new Error('quota')),
    });
    await expect(failing.setEnabled(false)).resolves.toBeUndefined();
    expect(flag.value).toBe(false);
  });

  it('does not let a slow read undo a choice made meanwhile', async () => {
    const answer = deferred<boolean | null>();
    const flag = new ValueNotifier(false);
    const preferences = new TamselPrivacyPreferences({
      flag,
      accountId: () => 'ana',
      read: () => answer.promise,
      write: () => Promise.resolve(),
    });
    // Not awaited, because the answer is only resolved further down and waiting here would hang.
    // The load has already taken revision 1 when the choice raises it to 2, so the late false
    // finds 1 against 2 and is dropped.
    const loading = preferences.load();
    await preferences.setEnabled(true);
    answer.resolve(false);
    await loading;
    expect(flag.value).toBe(true);
  });
});

describe('tutorial-mode storage', () => {
  it('keeps one flag per key and reads anything else as none', async () => {
    const device = new MemoryPreferences();
    setTamselPreferencesForTesting(device);
    await tamselWritePrivacyMaskingPreference('tamsel.privacy_tutorial_masking.user.a', true);
    await tamselWritePrivacyMaskingPreference('tamsel.privacy_tutorial_masking.user.b', false);
    // Only the exact strings "true" and "false" are flags, so "yes" must read as null, just like
    // the key below that was never written.
    await device.setString('tamsel.privacy_tutorial_masking.user.c', 'yes');
    await expect(tamselReadPrivacyMaskingPreference('tamsel.privacy_tutorial_masking.user.a')).resolves.toBe(
      true,
    );
    await expect(tamselReadPrivacyMaskingPreference('tamsel.privacy_tutorial_masking.user.b')).resolves.toBe(
      false,
    );
    await expect(
      tamselReadPrivacyMaskingPreference('tamsel.privacy_tutorial_masking.user.c'),
    ).resolves.toBeNull();
    await expect(
      tamselReadPrivacyMaskingPreference('tamsel.privacy_tutorial_masking.anonymous'),
    ).resolves.toBeNull();
  });
});
