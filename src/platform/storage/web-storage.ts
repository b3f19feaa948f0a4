// Process-wide; they may hold tokens and personal markers, so they never leave memory.
const localMap = new Map<string, string>();
const sessionMap = new Map<string, string>();

/** Browser-style key-value storage with a local and a session map; every instance shares both maps. */
export class WebStorage {
  getItem(key: string): string | null {
    return localMap.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    localMap.set(key, value);
  }

  removeItem(key: string): void {
    localMap.delete(key);
  }

  removeSessionItem(key: string): void {
    sessionMap.delete(key);
  }

  /** A frozen copy of the local keys in insertion order, taken now. */
  localKeys(): readonly string[] {
    return Object.freeze([...localMap.keys()]);
  }

  sessionKeys(): readonly string[] {
    return Object.freeze([...sessionMap.keys()]);
  }

  /** Tests: empties both maps, then fills them with the entries given, in order. */
  static resetForTesting(
    entries: { readonly local?: Record<string, string>; readonly session?: Record<string, string> } = {},
  ): void {
    localMap.clear();
    sessionMap.clear();
    for (const [key, value] of Object.entries(entries.local ?? {})) localMap.set(key, value);
    for (const [key, value] of Object.entries(entries.session ?? {})) sessionMap.set(key, value);
  }
}
