/*
 * Runs the secure stores against in-memory backends and checks both what a caller gets back and
 * what stays stored. One MapBackend under several BrowserSecureStore instances plays the database
 * that outlives them: a new instance starts without a cached key, like a restarted app or a second
 * tab. Damage is written straight into the backend's maps between two instances, and faults come
 * from wrapper backends that reject chosen calls. The last suite works on the process-wide store,
 * so it resets that shared state after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  BrowserSecureStore,
  MemorySecureStore,
  setTamselSecureStoreForTesting,
  tamselSecureStore,
  type SecureStoreArea,
  type SecureStoreBackend,
} from './secure-store';
import { ScriptedSecureStore } from './scripted-secure-store.test-helpers';

/** Structured values kept as they are, like IndexedDB keeps them. */
class MapBackend implements SecureStoreBackend {
  /**
   * Open to the tests, so they can inspect ciphertext and plant damaged records without going
   * through the store.
   */
  readonly areas = { keys: new Map<string, unknown>(), entries: new Map<string, unknown>() };
  /**
   * Counts keys inserted by `putIfAbsent` only; a key that replaces a record through `put` leaves
   * it unchanged.
   */
  keyWrites = 0;

  get(area: SecureStoreArea, key: string): Promise<unknown> {
    return Promise.resolve(this.areas[area].get(key));
  }
  put(area: SecureStoreArea, key: string, value: unknown): Promise<void> {
    this.areas[area].set(key, value);
    return Promise.resolve();
  }
  /**
   * The check and the insert run in one synchronous stretch, so concurrent callers cannot
   * interleave: the second gets the first one's value back, as with the single IndexedDB
   * transaction.
   */
  putIfAbsent(area: SecureStoreArea, key: string, value: unknown): Promise<unknown> {
    if (!this.areas[area].has(key)) {
      this.areas[area].set(key, value);
      if (area === 'keys') this.keyWrites += 1;
    }
    return Promise.resolve(this.areas[area].get(key));
  }
  delete(area: SecureStoreArea, key: string): Promise<void> {
    this.areas[area].delete(key);
    return Promise.resolve();
  }
}

/**
 * The cast is unchecked, so call this only after the key was written; for an absent key the result
 * is undefined.
 */
function entry(backend: MapBackend, key: string): { iv: Uint8Array; data: ArrayBuffer } {
  return backend.areas.entries.get(key) as { iv: Uint8Array; data: ArrayBuffer };
}

describe('BrowserSecureStore', () => {
  it('round-trips values and answers null for an absent or deleted entry', async () => {
    const store = new BrowserSecureStore(new MapBackend());
    expect(await store.read('session')).toBeNull();
    await store.write('session', '{"access_token":"été"}');
    expect(await store.read('session')).toBe('{"access_token":"été"}');
    await store.delete('session');
    expect(await store.read('session')).toBeNull();
  });

  it('stores only ciphertext, with a fresh 96-bit IV on every write', async () => {
    const backend = new MapBackend();
    const store = new BrowserSecureStore(backend);
    const secret = 'refresh-token-0123456789';
    await store.write('k', secret);
    const first = entry(backend, 'k');
    // Same key and same text again, so a difference between the two entries can only come from the
    // IV.
    await store.write('k', secret);
    const second = entry(backend, 'k');

    expect(first.iv).toHaveLength(12);
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);
    expect(Buffer.from(first.data).equals(Buffer.from(second.data))).toBe(false);
    // Latin-1 turns each byte into one character, so an ASCII secret stored unencrypted would show
    // up literally.
    expect(Buffer.from(second.data).toString('latin1')).not.toContain(secret);
  });

  it('generates one non-extractable key, shared by concurrent first uses and by later instances', async () => {
    const backend = new MapBackend();
    const store = new BrowserSecureStore(backend);
    // Both writes ask for the key before it has loaded and must share one pending load. The read
    // finds no entry and answers null without needing the key.
    await Promise.all([store.write('a', '1'), store.write('b', '2'), store.read('c')]);
    expect(backend.keyWrites).toBe(1);

    const key = backend.areas.keys.values().next().value as CryptoKey;
    expect(key.extractable).toBe(false);
    // The key object can be stored and used, but Web Crypto refuses to hand out its raw bytes.
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();

    // This instance has no cached key, so reading '1' shows that it loaded the stored one.
    const reopened = new BrowserSecureStore(backend);
    expect(await reopened.read('a')).toBe('1');
    expect(backend.keyWrites).toBe(1);
  });

  it('keeps the key another tab stored first', async () => {
    const backend = new MapBackend();
    const writer = new BrowserSecureStore(backend);
    const late = new BrowserSecureStore(backend);
    // Both see no key at first; the second to store must adopt the first one's key.
    await Promise.all([writer.write('a', 'x'), late.write('b', 'y')]);
    // New instances know only the stored key: had either writer encrypted under its own losing
    // key, its entry would read as null here.
    expect(await new BrowserSecureStore(backend).read('a')).toBe('x');
    expect(await new BrowserSecureStore(backend).read('b')).toBe('y');
  });

  describe('an entry that no longer decrypts reads as absent and is deleted', () => {
    type Damage = (backend: MapBackend) => void | Promise<void>;
    // Works on a copy of the buffer and flips its lowest bit, so the first byte is sure to differ;
    // one changed bit is enough to fail AES-GCM authentication.
    const flipFirstByte: Damage = (backend) => {
      const { iv, data } = entry(backend, 'session');
      const bytes = new Uint8Array(data.slice(0));
      bytes[0] = (bytes[0] ?? 0) ^ 1;
      backend.areas.entries.set('session', { iv, data: bytes.buffer });
    };
    const cases: [string, Damage][] = [
      ['its key was lost', (backend) => void backend.areas.keys.clear()],
      [
        'its key was replaced',
        async (backend) => {
          // A valid key with the same algorithm and usages, so it loads normally and the failure
          // comes from decryption.
          const other = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
            'encrypt',
            'decrypt',
          ]);
          backend.areas.keys.set('aes-gcm.v1', other);
        },
      ],
      ['its ciphertext was altered', flipFirstByte],
      [
        'its ciphertext was cut short',
        (backend) => {
          const { iv, data } = entry(backend, 'session');
          // 'secret' encrypts to 6 bytes plus a 16-byte tag, 22 in all; 8 bytes cannot even hold
          // the tag.
          backend.areas.entries.set('session', { iv, data: data.slice(0, 8) });
        },
      ],
      [
        'it was copied from another key',
        (backend) => {
          // This entry is intact and under the right key. It fails because 'pkce' was bound as
          // additional data when it was written, while the read supplies 'session'.
          backend.areas.entries.set('session', entry(backend, 'pkce'));
        },
      ],
      ['it is plain text', (backend) => void backend.areas.entries.set('session', 'secret')],
      [
        'its IV has the wrong length',
        (backend) => {
          const { data } = entry(backend, 'session');
          // Eight bytes instead of 12 fail the shape check, so the entry is dropped without trying
          // to decrypt it.
          backend.areas.entries.set('session', { iv: new Uint8Array(8), data });
        },
      ],
    ];

    it.each(cases)('when %s', async (_case, damage) => {
      const backend = new MapBackend();
      await new BrowserSecureStore(backend).write('session', 'secret');
      // The source for the case that copies an entry from another key.
      await new BrowserSecureStore(backend).write('pkce', 'verifier');
      await damage(backend);

      // A new instance stands for the next start of the app.
      const store = new BrowserSecureStore(backend);
      // The instance that wrote the entry would still hold the old key in memory and could decrypt
      // it after the stored key was lost or replaced.
      expect(await store.read('session')).toBeNull();
      expect(backend.areas.entries.has('session')).toBe(false);

      // The read must leave the store usable: with the key lost, it has already generated and
      // stored a new one.
      await store.write('session', 'fresh');
      expect(await store.read('session')).toBe('fresh');
    });
  });

  it('replaces a stored key record that is not a key, so its entries read as absent', async () => {
    const backend = new MapBackend();
    await new BrowserSecureStore(backend).write('session', 'secret');
    backend.areas.keys.set('aes-gcm.v1', 'not a key');
    const store = new BrowserSecureStore(backend);
    // The entry itself is well formed, so the read loads the key, replaces the bad record with a
    // fresh key, and then fails authentication under it.
    expect(await store.read('session')).toBeNull();
    expect(backend.areas.entries.has('session')).toBe(false);
    expect(backend.areas.keys.get('aes-gcm.v1')).toBeInstanceOf(CryptoKey);
    await store.write('session', 'again');
    expect(await new BrowserSecureStore(backend).read('session')).toBe('again');
  });

  describe('a store or key that cannot be reached fails the read and keeps the entry', () => {
    it.each([
      ['the entry read', 'entries'],
      ['the key read', 'keys'],
    ] as const)('when %s fails', async (_case, failingArea) => {
      const backend = new MapBackend();
      await new BrowserSecureStore(backend).write('session', 'secret');
      // Only the reads of one area fail. Deletes still work, so an entry wrongly removed after the
      // error would be missing from the final read.
      const flaky: SecureStoreBackend = {
        get: (area, key) =>
          area === failingArea ? Promise.reject(new Error('busy')) : backend.get(area, key),
        put: (area, key, value) => backend.put(area, key, value),
        putIfAbsent: (area, key, value) => backend.putIfAbsent(area, key, value),
        delete: (area, key) => backend.delete(area, key),
      };
      await expect(new BrowserSecureStore(flaky).read('session')).rejects.toThrow('busy');
      expect(await new BrowserSecureStore(backend).read('session')).toBe('secret');
    });

    it('when deleting the unreadable entry fails', async () => {
      const backend = new MapBackend();
      // A plain string fails the shape check, so the read goes straight to the delete without
      // loading a key.
      backend.areas.entries.set('session', 'secret');
      const stuck: SecureStoreBackend = {
        get: (area, key) => backend.get(area, key),
        put: (area, key, value) => backend.put(area, key, value),
        putIfAbsent: (area, key, value) => backend.putIfAbsent(area, key, value),
        delete: () => Promise.reject(new Error('read-only')),
      };
      await expect(new BrowserSecureStore(stuck).read('session')).rejects.toThrow('read-only');
    });
  });

  it('retries the key load after a failed one', async () => {
    const backend = new MapBackend();
    let failures = 1;
    const flaky: SecureStoreBackend = {
      // The counter moves only on key reads: the first sees 1 and rejects, the next sees 0 and
      // passes.
      get: (area, key) =>
        area === 'keys' && failures-- > 0 ? Promise.reject(new Error('busy')) : backend.get(area, key),
      put: (area, key, value) => backend.put(area, key, value),
      putIfAbsent: (area, key, value) => backend.putIfAbsent(area, key, value),
      delete: (area, key) => backend.delete(area, key),
    };
    const store = new BrowserSecureStore(flaky);
    // The rejected load must not stay cached, or the second write would get the same error again.
    await expect(store.write('a', '1')).rejects.toThrow('busy');
    await store.write('a', '1');
    expect(await store.read('a')).toBe('1');
  });
});

describe('MemorySecureStore', () => {
  it('keeps, replaces and forgets entries', async () => {
    const store = new MemorySecureStore();
    expect(await store.read('k')).toBeNull();
    await store.write('k', 'v1');
    await store.write('k', 'v2');
    await store.write('other', 'w');
    expect(await store.read('k')).toBe('v2');
    await store.delete('k');
    expect(await store.read('k')).toBeNull();
    expect(await store.read('other')).toBe('w');
  });
});

describe('ScriptedSecureStore', () => {
  it('fails a given number of calls, then works again', async () => {
    const store = new ScriptedSecureStore();
    // With a count of 1 only the first write rejects; `failOn` without a count keeps failing until
    // the reset.
    store.failOn('write', 1);
    await expect(store.write('k', 'v')).rejects.toThrow('write failed');
    await store.write('k', 'v');
    expect(await store.read('k')).toBe('v');
  });

  it('fails or hangs every call until the faults are reset', async () => {
    const store = new ScriptedSecureStore();
    store.failOn('read');
    await expect(store.read('k')).rejects.toThrow();
    await expect(store.read('k')).rejects.toThrow();

    store.hangOn('delete');
    let settled = false;
    // Awaiting a hung call would block the test, so a flag records whether it ever settles.
    void store.delete('k').finally(() => (settled = true));
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(settled).toBe(false);

    store.resetFaults();
    expect(await store.read('k')).toBeNull();
    // Failed and hung calls are logged too, in the order they were made.
    expect(store.calls.map((call) => call.operation)).toEqual(['read', 'read', 'delete', 'read']);
  });
});

describe('tamselSecureStore', () => {
  // Null drops the cached store, so a replacement does not leak into the next test.
  afterEach(() => setTamselSecureStoreForTesting(null));

  it('falls back to memory without IndexedDB and can be replaced', () => {
    expect(tamselSecureStore()).toBeInstanceOf(MemorySecureStore);
    // Identity, not equality: a new memory store on each call would lose what was written before.
    expect(tamselSecureStore()).toBe(tamselSecureStore());
    const replacement = new MemorySecureStore();
    setTamselSecureStoreForTesting(replacement);
    expect(tamselSecureStore()).toBe(replacement);
  });
});
