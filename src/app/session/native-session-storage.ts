import { tamselSecureStore, type SecureStore } from '../../platform/storage/secure-store';

export const tamselSessionEntryKey = 'tamsel.native.supabase.session.v1';
export const tamselPkceEntryKey = 'tamsel.native.supabase.pkce.v1';

/** One entry of the platform's secure store. */
export class TamselSecureSessionStore {
  constructor(
    readonly key: string,
    private readonly secureStore?: SecureStore,
  ) {}

  read(): Promise<string | null> {
    return this.#store().read(this.key);
  }

  write(value: string): Promise<void> {
    return this.#store().write(this.key, value);
  }

  delete(): Promise<void> {
    return this.#store().delete(this.key);
  }

  // Resolved at each call so the process-wide store may be chosen after construction.
  #store(): SecureStore {
    return this.secureStore ?? tamselSecureStore();
  }
}

/** The session storage the bootstrap opens and the authentication client persists into. */
export interface TamselSessionStorage {
  initialize(): Promise<void>;
  /** The whole persisted session text, despite the name. */
  accessToken(): Promise<string | null>;
  hasAccessToken(): Promise<boolean>;
  persistSession(text: string): Promise<void>;
  removePersistedSession(): Promise<void>;
}

/** The PKCE code-verifier storage. */
export interface TamselPkceStorage {
  initialize(): Promise<void>;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** One secure entry, loaded at most once per process; its operations run one at a time in call order. */
export class TamselNativeSessionStorage implements TamselSessionStorage {
  #queue: Promise<void> = Promise.resolve();
  #loaded = false;
  #value: string | null = null;

  constructor(
    readonly store: TamselSecureSessionStore = new TamselSecureSessionStore(tamselSessionEntryKey),
  ) {}

  initialize(): Promise<void> {
    return this.#enqueue(() => this.#ensureLoaded());
  }

  accessToken(): Promise<string | null> {
    return this.#enqueue(async () => {
      await this.#ensureLoaded();
      return this.#value;
    });
  }

  async hasAccessToken(): Promise<boolean> {
    return (await this.accessToken()) !== null;
  }

  persistSession(text: string): Promise<void> {
    return this.#enqueue(async () => {
      await this.store.write(text);
      this.#value = text.trim() === '' ? null : text;
      this.#loaded = true;
    });
  }

  removePersistedSession(): Promise<void> {
    return this.#enqueue(async () => {
      await this.store.delete();
      this.#value = null;
      this.#loaded = true;
    });
  }

  #enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.#queue.then(operation);
    // The tail swallows outcomes so one failure never blocks later operations.
    this.#queue = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  async #ensureLoaded(): Promise<void> {
    if (this.#loaded) return;
    const text = await this.store.read();
    this.#value = text === null || text.trim() === '' ? null : text;
    this.#loaded = true;
  }
}

/** The PKCE verifier as one secure entry: every key maps onto it. */
export class TamselNativePkceStorage implements TamselPkceStorage {
  constructor(
    readonly storage: TamselNativeSessionStorage = new TamselNativeSessionStorage(
      new TamselSecureSessionStore(tamselPkceEntryKey),
    ),
  ) {}

  initialize(): Promise<void> {
    return this.storage.initialize();
  }

  getItem(_key: string): Promise<string | null> {
    return this.storage.accessToken();
  }

  setItem(_key: string, value: string): Promise<void> {
    return this.storage.persistSession(value);
  }

  removeItem(_key: string): Promise<void> {
    return this.storage.removePersistedSession();
  }
}

let sharedSessionStorage: TamselNativeSessionStorage | null = null;
let sharedPkceStorage: TamselNativePkceStorage | null = null;

export function tamselNativeSessionStorage(): TamselNativeSessionStorage {
  sharedSessionStorage ??= new TamselNativeSessionStorage();
  return sharedSessionStorage;
}

export function tamselNativePkceStorage(): TamselNativePkceStorage {
  sharedPkceStorage ??= new TamselNativePkceStorage();
  return sharedPkceStorage;
}

/** Deletes the stored session; sign-out awaits it after the client's own sign-out. */
export function clearTamselNativeSession(): Promise<void> {
  return tamselNativeSessionStorage().removePersistedSession();
}

/** Tests: forget the process-wide storages so the next use loads afresh. */
export function resetTamselNativeStoragesForTesting(): void {
  sharedSessionStorage = null;
  sharedPkceStorage = null;
}
