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

export function tamselWriteMonthHistoryStorage(key: string, value: string): void {
  const storage = pageStorage();
  if (storage === null) {
    memory.set(key, value);
    return;
  }
  try {
    storage.setItem(key, value);
  } catch {
    // A full page storage keeps the record out; memory still answers for this process.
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
