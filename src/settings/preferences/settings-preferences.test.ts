/*
 * Checks how settings display choices are cached, stored and restored, using a device store whose
 * answers the tests release one at a time. Holding a read or write open lets a test put another
 * event in between, such as a newer write or a change of workspace. The preferences live in
 * module-level maps shared by the whole file, so each test that touches the device installs its
 * own store, and the hooks clear the maps and the signed-in user. Entries in the store's lists are
 * addressed by the order in which calls reached it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, type TestDeferred } from '../../data/deferred.test-helpers';
import { SupabaseReady } from '../../platform/backend/supabase-ready';
import { TamselSupabaseInstance } from '../../platform/backend/supabase-instance';
import { fakeSession, readyFakeAuthClient } from '../../platform/backend/fake-auth-client.test-helpers';
import { TamselSettingsPreferencesState, type TamselDisplayPreferences } from './settings-preferences-state';
import { TamselSettingsUiPreferences, type TamselSettingsUiStore } from './settings-ui-preferences';

/** A device store whose reads and writes the test settles by hand. */
function manualStore() {
  // Holds completed writes only. Reads are not answered from it; the test supplies each answer.
  const saved = new Map<string, string>();
  const reads: { key: string; answer: TestDeferred<string | null> }[] = [];
  const writes: { key: string; value: string; done: TestDeferred<void> }[] = [];
  const store: TamselSettingsUiStore = {
    getString(key) {
      const answer = deferred<string | null>();
      reads.push({ key, answer });
      return answer.promise;
    },
    setString(key, value) {
      const done = deferred<void>();
      writes.push({ key, value, done });
      // The value counts as saved once `done` resolves; a rejected write leaves `saved` as it was.
      return done.promise.then(() => {
        saved.set(key, value);
      });
    },
  };
  return { store, saved, reads, writes };
}

/**
 * Await this before asking for a scope, since `scope()` looks up the user at the moment it is
 * called.
 */
async function signIn(userId: string): Promise<void> {
  await readyFakeAuthClient(fakeSession(userId));
}

/**
 * A timer runs after the promise callbacks already queued, so awaiting this lets chained reads and
 * writes advance as far as they can.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// Starts each test without a signed-in user, which the "guest" scopes expected below depend on.
beforeEach(() => {
  TamselSupabaseInstance.resetForTesting();
  SupabaseReady.resetForTesting();
});

afterEach(() => {
  // Without an argument this also puts the real device preferences back in place of the test's
  // store.
  TamselSettingsUiPreferences.resetForTesting();
  TamselSupabaseInstance.resetForTesting();
  SupabaseReady.resetForTesting();
});

describe('keys and scopes', () => {
  // Only null or undefined gives "none". A blank id is trimmed to nothing and leaves "guest:" with
  // an empty workspace part.
  it.each<[string | null, string]>([
    [null, 'guest:none'],
    [' ws-1 ', 'guest:ws-1'],
    ['   ', 'guest:'],
  ])('without a signed-in user, workspace %j gives %s', (workspace, scope) => {
    expect(TamselSettingsUiPreferences.scope(workspace)).toBe(scope);
  });

  it('names the signed-in user and joins prefix, scope and name with ":"', async () => {
    await signIn('user-7');
    const scope = TamselSettingsUiPreferences.scope('ws-1');
    expect(scope).toBe('user-7:ws-1');
    // The name already contains a ":", because a panel passes its namespace and the choice joined,
    // here "members" and "mosaic".
    expect(TamselSettingsUiPreferences.key(scope, 'members:mosaic')).toBe(
      'tamsel_settings_ui_v1:user-7:ws-1:members:mosaic',
    );
  });
});

describe('read and write', () => {
  it('reads a written value from memory before its device write has completed', async () => {
    const device = manualStore();
    TamselSettingsUiPreferences.resetForTesting(device.store);
    void TamselSettingsUiPreferences.write('k', '1');
    expect(TamselSettingsUiPreferences.cached('k')).toBe('1');
    await expect(TamselSettingsUiPreferences.read('k')).resolves.toBe('1');
    // The cached value answers the read, so the device is not asked at all.
    expect(device.reads).toHaveLength(0);
  });

  it('caches what the device answers, and gives none for a missing key', async () => {
    const device = manualStore();
    TamselSettingsUiPreferences.resetForTesting(device.store);
    // `read` runs up to its call to the store before returning, so both entries are in
    // `device.reads` without a flush.
    const found = TamselSettingsUiPreferences.read('a');
    const missing = TamselSettingsUiPreferences.read('b');
    expect(TamselSettingsUiPreferences.cached('a')).toBeNull();
    device.reads[0]!.answer.resolve('stored');
    device.reads[1]!.answer.resolve(null);
    await expect(found).resolves.toBe('stored');
    await expect(missing).resolves.toBeNull();
    expect(TamselSettingsUiPreferences.cached('a')).toBe('stored');
    // A missing key is not cached, so a later read of "b" would ask the device again.
    expect(TamselSettingsUiPreferences.cached('b')).toBeNull();
  });

  it('completes a read overtaken by a write with the written value and does not cache the device one', async () => {
    const device = manualStore();
    TamselSettingsUiPreferences.resetForTesting(device.store);
    const read = TamselSettingsUiPreferences.read('tab');
    // Raises the key's revision from 0 to 1 while the read is open. The read started at 0, sees
    // the difference and returns the cached "1" in place of the device's "0".
    void TamselSettingsUiPreferences.write('tab', '1');
    device.reads[0]!.answer.resolve('0');
    await expect(read).resolves.toBe('1');
    expect(TamselSettingsUiPreferences.cached('tab')).toBe('1');
  });

  it('falls back to memory when the device fails, and swallows failed writes', async () => {
    const device = manualStore();
    TamselSettingsUiPreferences.resetForTesting(device.store);
    const read = TamselSettingsUiPreferences.read('x');
    device.reads[0]!.answer.reject(new Error('store down'));
    await expect(read).resolves.toBeNull();
    const write = TamselSettingsUiPreferences.write('x', 'v');
    // A write reaches the store in a promise callback, so `writes[0]` does not exist until the
    // queue has run.
    await flush();
    device.writes[0]!.done.reject(new Error('store down'));
    // The failure is caught inside `write`, and the value stays in memory for the rest of the
    // session.
    await expect(write).resolves.toBeUndefined();
    expect(TamselSettingsUiPreferences.cached('x')).toBe('v');
  });

  it('writes one key to the device in call order, without holding other keys back', async () => {
    const device = manualStore();
    TamselSettingsUiPreferences.resetForTesting(device.store);
    const first = TamselSettingsUiPreferences.write('k', '1');
    const second = TamselSettingsUiPreferences.write('k', '2');
    const other = TamselSettingsUiPreferences.write('j', 'x');
    await flush();
    // "k=2" is missing because it waits for "k=1". "j" has a chain of its own and goes out at
    // once.
    expect(device.writes.map((w) => `${w.key}=${w.value}`)).toEqual(['k=1', 'j=x']);
    // Index 1 is the write of "j", the second to reach the device though the third one called.
    device.writes[1]!.done.resolve();
    await other;
    device.writes[0]!.done.resolve();
    await first;
    await flush();
    expect(device.writes.map((w) => `${w.key}=${w.value}`)).toEqual(['k=1', 'j=x', 'k=2']);
    device.writes[2]!.done.resolve();
    await second;
    expect(device.saved.get('k')).toBe('2');
  });
});

describe('a panel restoring its choices', () => {
  // The order matters: stored values are read one after another in this order, "mosaic" first.
  const defaults = { mosaic: 'false', status: 'all' };

  // Workspace and visibility sit in objects that the panel reads through functions, so a test can
  // change them while a restore is running.
  function panel(workspace: { id: string | null }) {
    const applied: TamselDisplayPreferences[] = [];
    const shown = { value: true };
    const state = new TamselSettingsPreferencesState({
      namespace: 'members',
      defaults,
      workspaceId: () => workspace.id,
      isShown: () => shown.value,
      applyDisplayPreferences: (values) => applied.push(values),
    });
    return { state, applied, shown };
  }

  it('applies cached values or defaults at once, then the stored values read in order', async () => {
    const device = manualStore();
    TamselSettingsUiPreferences.resetForTesting(device.store);
    // Puts "status" in memory, so the restore asks the device for "mosaic" alone.
    void TamselSettingsUiPreferences.write('tamsel_settings_ui_v1:guest:ws-1:members:status', 'active');
    const { state, applied } = panel({ id: 'ws-1' });
    state.restoreDisplayPreferences();
    // Applied before `restoreDisplayPreferences` returns: the default for "mosaic" and the cached
    // value for "status".
    expect(applied).toEqual([{ mosaic: 'false', status: 'active' }]);
    await vi.waitFor(() => expect(device.reads).toHaveLength(1));
    expect(device.reads[0]!.key).toBe('tamsel_settings_ui_v1:guest:ws-1:members:mosaic');
    device.reads[0]!.answer.resolve('true');
    await vi.waitFor(() => expect(applied).toHaveLength(2));
    expect(applied[1]).toEqual({ mosaic: 'true', status: 'active' });
  });

  it('applies nothing when the user changed a choice while the reads ran', async () => {
    const device = manualStore();
    TamselSettingsUiPreferences.resetForTesting(device.store);
    const { state, applied } = panel({ id: 'ws-1' });
    state.restoreDisplayPreferences();
    // Moves the generation from 1, taken by the restore, to 2, and puts the new value in memory
    // before the device has answered.
    state.saveDisplayPreference('mosaic', 'true');
    expect(TamselSettingsUiPreferences.cached('tamsel_settings_ui_v1:guest:ws-1:members:mosaic')).toBe(
      'true',
    );
    await vi.waitFor(() => expect(device.reads).toHaveLength(1));
    device.reads[0]!.answer.resolve('false');
    await flush();
    expect(applied).toHaveLength(1);
  });

  it('applies nothing for a workspace the panel left, nor once it is no longer shown', async () => {
    const device = manualStore();
    TamselSettingsUiPreferences.resetForTesting(device.store);
    const workspace = { id: 'ws-1' as string | null };
    const first = panel(workspace);
    first.state.restoreDisplayPreferences();
    // The restore keeps building its keys from the scope it began with, "guest:ws-1". Once both
    // reads are done it compares that with the current "guest:ws-2" and stops.
    workspace.id = 'ws-2';
    await vi.waitFor(() => expect(device.reads).toHaveLength(1));
    device.reads[0]!.answer.resolve('true');
    // The second read starts only after the first is answered, hence a wait before each answer.
    await vi.waitFor(() => expect(device.reads).toHaveLength(2));
    device.reads[1]!.answer.resolve('inactive');
    await flush();
    expect(first.applied).toHaveLength(1);

    // Uses a third workspace because the values read for ws-1 are now cached and would no longer
    // reach the device. The store is shared, so this panel's reads continue at index 2.
    const second = panel({ id: 'ws-3' });
    second.state.restoreDisplayPreferences();
    second.shown.value = false;
    await vi.waitFor(() => expect(device.reads).toHaveLength(3));
    device.reads[2]!.answer.resolve('true');
    await vi.waitFor(() => expect(device.reads).toHaveLength(4));
    device.reads[3]!.answer.resolve(null);
    await flush();
    // The single entry is the one applied at the start of the restore, while the panel was still
    // shown.
    expect(second.applied).toHaveLength(1);
  });
});
