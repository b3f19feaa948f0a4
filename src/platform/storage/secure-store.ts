/** The platform's secure key-value store: small secrets such as the signed-in session. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** The two object stores of the browser store: the wrapping key and the encrypted entries. */
export type SecureStoreArea = 'keys' | 'entries';

/** Where the browser store keeps its structured-clone values; IndexedDB in a browser. */
export interface SecureStoreBackend {
  get(area: SecureStoreArea, key: string): Promise<unknown>;
  put(area: SecureStoreArea, key: string, value: unknown): Promise<void>;
  /** Stores `value` only when `key` is absent; answers what is stored afterwards. */
  putIfAbsent(area: SecureStoreArea, key: string, value: unknown): Promise<unknown>;
  delete(area: SecureStoreArea, key: string): Promise<void>;
}

const databaseName = 'tamsel.secure-store.v1';
const areas: readonly SecureStoreArea[] = ['keys', 'entries'];

export class IndexedDbSecureStoreBackend implements SecureStoreBackend {
  #database: Promise<IDBDatabase> | null = null;

  constructor(private readonly factory: IDBFactory = indexedDB) {}

  get(area: SecureStoreArea, key: string): Promise<unknown> {
    return this.#transact(area, 'readonly', (store) => {
      const request = store.get(key);
      return () => request.result as unknown;
    });
  }

  put(area: SecureStoreArea, key: string, value: unknown): Promise<void> {
    return this.#transact(area, 'readwrite', (store) => {
      store.put(value, key);
      return () => undefined;
    });
  }

  putIfAbsent(area: SecureStoreArea, key: string, value: unknown): Promise<unknown> {
    // Read and write inside one transaction so two tabs starting together keep one key.
    return this.#transact(area, 'readwrite', (store) => {
      let stored: unknown = value;
      const request = store.get(key);
      request.onsuccess = () => {
        if (request.result === undefined) store.put(value, key);
        else stored = request.result as unknown;
      };
      return () => stored;
    });
  }

  delete(area: SecureStoreArea, key: string): Promise<void> {
    return this.#transact(area, 'readwrite', (store) => {
      store.delete(key);
      return () => undefined;
    });
  }

  async #transact<T>(
    area: SecureStoreArea,
    mode: IDBTransactionMode,
    body: (store: IDBObjectStore) => () => T,
  ): Promise<T> {
    const database = await this.#open();
    return new Promise<T>((resolve, reject) => {
      const transaction = database.transaction(area, mode);
      const result = body(transaction.objectStore(area));
      // Resolve on completion, so a write is durable before its caller goes on.
      transaction.oncomplete = () => resolve(result());
      transaction.onerror = () => reject(transaction.error ?? new Error('Secure store transaction failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('Secure store transaction aborted'));
    });
  }

  #open(): Promise<IDBDatabase> {
    if (this.#database) return this.#database;
    const opening = new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory.open(databaseName, 1);
      request.onupgradeneeded = () => {
        for (const area of areas) {
          if (!request.result.objectStoreNames.contains(area)) request.result.createObjectStore(area);
        }
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('Secure store unavailable'));
      request.onblocked = () => reject(new Error('Secure store blocked by another tab'));
    });
    this.#database = opening;
    void opening.then(
      (database) => {
        database.onversionchange = () => {
          database.close();
          this.#database = null;
        };
      },
      () => {
        this.#database = null;
      },
    );
    return opening;
  }
}

const wrappingKeyId = 'aes-gcm.v1';
const ivBytes = 12;

interface EncryptedEntry {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

function isEncryptedEntry(value: unknown): value is EncryptedEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Partial<EncryptedEntry>;
  return entry.iv instanceof Uint8Array && entry.iv.length === ivBytes && entry.data instanceof ArrayBuffer;
}

// Web Crypto rejects ciphertext that fails authentication (wrong key, damaged bytes) as "OperationError".
function isAuthenticationFailure(error: unknown): boolean {
  return error instanceof Error && error.name === 'OperationError';
}

/**
 * Values encrypted with AES-GCM under a non-extractable key that never leaves the backend; each write
 * draws a fresh IV, and the entry key is bound as additional data so entries cannot be swapped.
 */
export class BrowserSecureStore implements SecureStore {
  #key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly backend: SecureStoreBackend = new IndexedDbSecureStoreBackend(),
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  /**
   * An entry that no longer decrypts (its key was lost or replaced, or its bytes were damaged) can never
   * be read again: it is deleted and reads as absent, so the user signs in afresh.
   */
  async read(key: string): Promise<string | null> {
    const entry = await this.backend.get('entries', key);
    if (entry === undefined || entry === null) return null;
    const plain = isEncryptedEntry(entry) ? await this.#decrypt(key, entry) : null;
    if (plain === null) {
      await this.backend.delete('entries', key);
      return null;
    }
    return plain;
  }

  async write(key: string, value: string): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(ivBytes));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      await this.#cryptoKey(),
      new TextEncoder().encode(value),
    );
    const entry: EncryptedEntry = { iv, data };
    await this.backend.put('entries', key, entry);
  }

  delete(key: string): Promise<void> {
    return this.backend.delete('entries', key);
  }

  // Null only when the ciphertext fails authentication; an unavailable key or store still throws.
  async #decrypt(key: string, entry: EncryptedEntry): Promise<string | null> {
    const cryptoKey = await this.#cryptoKey();
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: entry.iv, additionalData: new TextEncoder().encode(key) },
        cryptoKey,
        entry.data,
      );
      return new TextDecoder().decode(plain);
    } catch (error) {
      if (isAuthenticationFailure(error)) return null;
      throw error;
    }
  }

  #cryptoKey(): Promise<CryptoKey> {
    if (!this.#key) {
      const loading = this.#loadOrCreateKey();
      this.#key = loading;
      // A failed load is retried by the next operation.
      loading.catch(() => {
        if (this.#key === loading) this.#key = null;
      });
    }
    return this.#key;
  }

  async #loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await this.backend.get('keys', wrappingKeyId);
    if (existing instanceof CryptoKey) return existing;
    const fresh = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const stored =
      existing === undefined || existing === null
        ? await this.backend.putIfAbsent('keys', wrappingKeyId, fresh)
        : existing;
    if (stored instanceof CryptoKey) return stored;
    // A record that is not a key decrypts nothing: replacing it lets its entries read as absent.
    await this.backend.put('keys', wrappingKeyId, fresh);
    return fresh;
  }
}

/** In-memory store for hosts without IndexedDB. */
export class MemorySecureStore implements SecureStore {
  readonly #entries = new Map<string, string>();

  read(key: string): Promise<string | null> {
    return Promise.resolve(this.#entries.get(key) ?? null);
  }

  write(key: string, value: string): Promise<void> {
    this.#entries.set(key, value);
    return Promise.resolve();
  }

  delete(key: string): Promise<void> {
    this.#entries.delete(key);
    return Promise.resolve();
  }
}

let shared: SecureStore | null = null;

/** The one secure store of the process: encrypted IndexedDB in a browser, memory elsewhere. */
export function tamselSecureStore(): SecureStore {
  if (!shared) {
    shared =
      typeof indexedDB !== 'undefined' && typeof globalThis.crypto?.subtle !== 'undefined'
        ? new BrowserSecureStore()
        : new MemorySecureStore();
  }
  return shared;
}

/** Tests: replace the process-wide store (null: choose again on next use). */
export function setTamselSecureStoreForTesting(store: SecureStore | null): void {
  shared = store;
}
