/*
 * Checks the secure-store entry that holds a session: its operations queue up in call order, its
 * text is loaded once and then served from memory, and a failed operation changes neither the
 * memory nor the queue behind it. The PKCE adapter and the process-wide instances are built on the
 * same class and tested after it. One store double waits for the test to release each call, which
 * exposes ordering; the scripted one fails or hangs on request and records its calls.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ScriptedSecureStore } from '../../platform/storage/scripted-secure-store.test-helpers';
import { setTamselSecureStoreForTesting, type SecureStore } from '../../platform/storage/secure-store';
import {
  TamselNativePkceStorage,
  TamselNativeSessionStorage,
  TamselSecureSessionStore,
  clearTamselNativeSession,
  resetTamselNativeStoragesForTesting,
  tamselNativePkceStorage,
  tamselNativeSessionStorage,
  tamselPkceEntryKey,
  tamselSessionEntryKey,
} from './native-session-storage';

/** A store whose calls wait until the test releases them, one by one. */
class GatedStore implements SecureStore {
  readonly entries = new Map<string, string>();
  /**
   * Calls that have started but not finished, oldest first; releasing one performs its action and
   * settles its promise.
   */
  readonly pending: { label: string; release: () => void }[] = [];
  readonly log: string[] = [];

  read(key: string): Promise<string | null> {
    return this.#gate(`read`, () => this.entries.get(key) ?? null);
  }
  write(key: string, value: string): Promise<void> {
    return this.#gate(`write ${value}`, () => void this.entries.set(key, value));
  }
  delete(key: string): Promise<void> {
    return this.#gate('delete', () => void this.entries.delete(key));
  }
  /**
   * The label is logged when the call arrives, while the action runs only on release, so `log`
   * shows what was started and `entries` what was finished.
   */
  #gate<T>(label: string, action: () => T): Promise<T> {
    this.log.push(label);
    return new Promise((resolve) => this.pending.push({ label, release: () => resolve(action()) }));
  }
}

/**
 * A zero timeout fires after the pending promise callbacks have run, so an operation the queue was
 * free to start has reached the store by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Each call builds a storage with an empty memory and its own queue, so what it knows at first
 * must come from the store.
 */
function storageOver(store: SecureStore, key = tamselSessionEntryKey): TamselNativeSessionStorage {
  return new TamselNativeSessionStorage(new TamselSecureSessionStore(key, store));
}

describe('TamselNativeSessionStorage', () => {
  it('runs operations one at a time in call order', async () => {
    const store = new GatedStore();
    const storage = storageOver(store);
    const first = storage.persistSession('one');
    const second = storage.persistSession('two');
    // Queued third and deliberately not awaited: it cannot settle until both writes have been
    // released.
    const read = storage.accessToken();
    await flush();
    expect(store.log).toEqual(['write one']);

    store.pending.shift()!.release();
    await first;
    await flush();
    expect(store.log).toEqual(['write one', 'write two']);
    store.pending.shift()!.release();
    await second;

    // The second write left its text in memory and marked the entry as loaded, so this read never
    // reaches the store and the log stays at two writes.
    expect(await read).toBe('two');
    expect(store.entries.get(tamselSessionEntryKey)).toBe('two');
    expect(store.log).toEqual(['write one', 'write two']);
  });

  it('reads the entry once and serves later reads from memory', async () => {
    const store = new ScriptedSecureStore();
    // Seeded directly in the store, behind the storage's back, so the storage still has to load
    // it.
    await store.write(tamselSessionEntryKey, '{"a":1}');
    const storage = storageOver(store);
    await storage.initialize();
    expect(await storage.accessToken()).toBe('{"a":1}');
    expect(await storage.hasAccessToken()).toBe(true);
    expect(store.calls.filter((call) => call.operation === 'read')).toHaveLength(1);
  });

  it('holds blank texts as none, keeping a non-blank text untrimmed', async () => {
    const store = new ScriptedSecureStore();
    const storage = storageOver(store);
    await storage.persistSession('   ');
    // The blank text is written as given; only the value held in memory becomes null.
    expect(store.snapshot().get(tamselSessionEntryKey)).toBe('   ');
    expect(await storage.accessToken()).toBeNull();
    await storage.persistSession(' {"a":1} ');
    expect(await storage.accessToken()).toBe(' {"a":1} ');

    const blankStore = new ScriptedSecureStore();
    // Covers the other path to null: here the blank text arrives through loading, not through
    // `persistSession`.
    await blankStore.write(tamselSessionEntryKey, ' \n');
    expect(await storageOver(blankStore).hasAccessToken()).toBe(false);
  });

  it('fails only the operation whose read failed, and reads again next time', async () => {
    const store = new ScriptedSecureStore();
    await store.write(tamselSessionEntryKey, 'session');
    store.failOn('read', 1);
    const storage = storageOver(store);
    const failed = storage.initialize();
    // Queued before the first read has failed. The queue's tail swallows that rejection, and the
    // entry is still not marked as loaded, so this operation runs and reads the store a second
    // time.
    const next = storage.accessToken();
    await expect(failed).rejects.toThrow('read failed');
    expect(await next).toBe('session');
    expect(store.calls.filter((call) => call.operation === 'read')).toHaveLength(2);
  });

  it('keeps the previous value when a write or delete fails', async () => {
    const store = new ScriptedSecureStore();
    const storage = storageOver(store);
    await storage.persistSession('old');
    store.failOn('write', 1);
    store.failOn('delete', 1);
    await expect(storage.persistSession('new')).rejects.toThrow();
    // Memory changes only after the store has accepted the write, so the rejected text never
    // shows; the same order protects the value when the delete fails.
    expect(await storage.accessToken()).toBe('old');
    await expect(storage.removePersistedSession()).rejects.toThrow();
    expect(await storage.accessToken()).toBe('old');
  });

  it('holds every later operation behind a hanging one', async () => {
    const store = new ScriptedSecureStore();
    store.hangOn('read', 1);
    const storage = storageOver(store);
    let settled = false;
    // Neither promise is awaited, because the hanging read would stall the test; the shared flag
    // would reveal either one settling.
    void storage.initialize().finally(() => (settled = true));
    void storage.persistSession('x').finally(() => (settled = true));
    await flush();
    expect(settled).toBe(false);
    expect(store.calls.map((call) => call.operation)).toEqual(['read']);
  });

  it('knows no session after removal without reading again', async () => {
    const store = new ScriptedSecureStore();
    await store.write(tamselSessionEntryKey, 'session');
    const storage = storageOver(store);
    // Nothing was loaded before this removal. A successful delete is enough to know the entry is
    // empty, so the later check needs no read; the `write` in the recorded calls is the seeding
    // above.
    await storage.removePersistedSession();
    expect(await storage.hasAccessToken()).toBe(false);
    expect(store.calls.map((call) => call.operation)).toEqual(['write', 'delete']);
  });
});

describe('TamselNativePkceStorage', () => {
  it('maps every key onto its one entry', async () => {
    const store = new ScriptedSecureStore();
    const pkce = new TamselNativePkceStorage(storageOver(store, tamselPkceEntryKey));
    await pkce.setItem('a-code-verifier', '"verifier"');
    expect(await pkce.getItem('a-code-verifier')).toBe('"verifier"');
    // A different key returns the same verifier because the adapter ignores the key it is given,
    // so a second verifier would replace the first.
    expect(await pkce.getItem('other')).toBe('"verifier"');
    expect([...store.snapshot().keys()]).toEqual([tamselPkceEntryKey]);
    await pkce.removeItem('anything');
    expect(await pkce.getItem('a-code-verifier')).toBeNull();
    expect(store.snapshot().size).toBe(0);
  });
});

describe('process-wide storages', () => {
  afterEach(() => {
    // The shared instances outlive a test. Without this, the session queue left hanging by the
    // first test would also block the next one.
    resetTamselNativeStoragesForTesting();
    setTamselSecureStoreForTesting(null);
  });

  it('keep the session and the verifier in their own entries with separate queues', async () => {
    const store = new ScriptedSecureStore();
    setTamselSecureStoreForTesting(store);
    expect(tamselNativeSessionStorage()).toBe(tamselNativeSessionStorage());
    // The session queue is now stuck for good; awaiting the PKCE write below can only finish if
    // that storage has a queue of its own.
    store.hangOn('read', 1);
    void tamselNativeSessionStorage().initialize();
    await tamselNativePkceStorage().setItem('k', 'verifier');
    expect(store.snapshot().get(tamselPkceEntryKey)).toBe('verifier');
    expect(store.snapshot().has(tamselSessionEntryKey)).toBe(false);
  });

  it('clearTamselNativeSession deletes the stored session', async () => {
    const store = new ScriptedSecureStore();
    setTamselSecureStoreForTesting(store);
    await tamselNativeSessionStorage().persistSession('session');
    await clearTamselNativeSession();
    expect(store.snapshot().size).toBe(0);
    // The same shared instance answers, so its memory must have been emptied along with the store.
    expect(await tamselNativeSessionStorage().hasAccessToken()).toBe(false);
  });
});
