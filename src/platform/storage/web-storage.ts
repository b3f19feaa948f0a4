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

  static resetForTesting(): void {
    localMap.clear();
    sessionMap.clear();
  }
}
