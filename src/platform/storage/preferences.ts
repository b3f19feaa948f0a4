/** The device key-value preferences: strings, integers and string lists. */
export interface Preferences {
  getString(key: string): string | null;
  getInt(key: string): number | null;
  getStringList(key: string): string[] | null;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): string[];
}

type Stored = { t: 's'; v: string } | { t: 'i'; v: number } | { t: 'l'; v: string[] };

/** The stored value when it is a tagged entry whose value has the type its tag names; else null. */
function decodeStored(raw: string): Stored | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { t, v } = parsed as { t?: unknown; v?: unknown };
  if (t === 's' && typeof v === 'string') return { t, v };
  if (t === 'i' && typeof v === 'number' && Number.isSafeInteger(v)) return { t, v };
  if (t === 'l' && Array.isArray(v) && v.every((item): item is string => typeof item === 'string')) {
    return { t, v: [...v] };
  }
  return null;
}

/** Shared behaviour over a raw text map; values are tagged so that types survive a reload. */
abstract class TaggedPreferences implements Preferences {
  protected abstract readRaw(key: string): string | null;
  protected abstract writeRaw(key: string, raw: string): void;
  protected abstract removeRaw(key: string): void;
  abstract keys(): string[];

  // A value of another type, or one that does not decode, counts as absent.
  #read(key: string): Stored | null {
    const raw = this.readRaw(key);
    return raw === null ? null : decodeStored(raw);
  }

  getString(key: string): string | null {
    const s = this.#read(key);
    return s?.t === 's' ? s.v : null;
  }

  getInt(key: string): number | null {
    const s = this.#read(key);
    return s?.t === 'i' ? s.v : null;
  }

  getStringList(key: string): string[] | null {
    const s = this.#read(key);
    return s?.t === 'l' ? s.v : null;
  }

  setString(key: string, value: string): Promise<void> {
    return this.#write(key, { t: 's', v: value });
  }

  setInt(key: string, value: number): Promise<void> {
    return this.#write(key, { t: 'i', v: Math.trunc(value) });
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.#write(key, { t: 'l', v: [...value] });
  }

  remove(key: string): Promise<void> {
    try {
      this.removeRaw(key);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  #write(key: string, value: Stored): Promise<void> {
    try {
      this.writeRaw(key, JSON.stringify(value));
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }
}

export class MemoryPreferences extends TaggedPreferences {
  readonly #map = new Map<string, string>();

  protected readRaw(key: string): string | null {
    return this.#map.get(key) ?? null;
  }
  protected writeRaw(key: string, raw: string): void {
    this.#map.set(key, raw);
  }
  protected removeRaw(key: string): void {
    this.#map.delete(key);
  }
  keys(): string[] {
    return [...this.#map.keys()];
  }
}

/** Browser preferences in `localStorage`, under the exact keys asked for. */
export class LocalStoragePreferences extends TaggedPreferences {
  constructor(private readonly storage: Storage) {
    super();
  }
  protected readRaw(key: string): string | null {
    return this.storage.getItem(key);
  }
  protected writeRaw(key: string, raw: string): void {
    this.storage.setItem(key, raw);
  }
  protected removeRaw(key: string): void {
    this.storage.removeItem(key);
  }
  keys(): string[] {
    const out: string[] = [];
    for (let i = 0; i < this.storage.length; i += 1) {
      const key = this.storage.key(i);
      if (key !== null) out.push(key);
    }
    return out;
  }
}

let shared: Preferences | null = null;

/** The one preferences store of the process: `localStorage` in a browser, memory elsewhere. */
export function tamselPreferences(): Preferences {
  if (!shared) {
    shared =
      typeof window !== 'undefined' && window.localStorage
        ? new LocalStoragePreferences(window.localStorage)
        : new MemoryPreferences();
  }
  return shared;
}

/** Tests: replace the process-wide store. */
export function setTamselPreferencesForTesting(prefs: Preferences | null): void {
  shared = prefs;
}
