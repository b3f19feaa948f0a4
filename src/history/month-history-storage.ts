// The month history's small key-value store: the page's local storage in a browser, so the history and the
// access fingerprint outlive a reload; a map that lives as long as the process where there is no page.
const memory = new Map<string, string>();

function pageStorage(): Storage | null {
  try {
    return typeof window === 'undefined' ? null : window.localStorage;
  } catch {
    // Reading the property throws where the page may not use storage (sandboxed frames, blocked cookies).
    return null;
  }
}

export function tamselReadMonthHistoryStorage(key: string): string | null {
  const storage = pageStorage();
  if (storage === null) return memory.get(key) ?? null;
  try {
    return storage.getItem(key);
  } catch {
    return null;
  }
}

/** Whether the text was stored: a full page storage refuses it and keeps the key's older text. */
export function tamselWriteMonthHistoryStorage(key: string, value: string): boolean {
  const storage = pageStorage();
  if (storage === null) {
    memory.set(key, value);
    return true;
  }
  try {
    storage.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

export function tamselRemoveMonthHistoryStorage(key: string): void {
  const storage = pageStorage();
  if (storage === null) {
    memory.delete(key);
    return;
  }
  try {
    storage.removeItem(key);
  } catch {
    // Nothing to report: the routines never fail.
  }
}

/** Deletes every key that starts with the prefix, whether anything lists it or not. */
export function tamselRemoveMonthHistoryStorageByPrefix(prefix: string): void {
  const storage = pageStorage();
  if (storage === null) {
    for (const key of [...memory.keys()]) if (key.startsWith(prefix)) memory.delete(key);
    return;
  }
  try {
    const keys = Array.from({ length: storage.length }, (_, index) => storage.key(index));
    for (const key of keys) if (key?.startsWith(prefix)) storage.removeItem(key);
  } catch {
    // Nothing to report: the routines never fail.
  }
}
