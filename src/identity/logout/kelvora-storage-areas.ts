import { WebStorage } from '../../platform/storage/web-storage';

/** One area that sign-in state may sit in, as the logout cleaner walks it. */
export interface KelvoraClearableStorageArea {
  keys(): readonly string[];
  removeItem(key: string): void;
}

/** A local area, which also holds the explicit-logout marker. */
export interface KelvoraStorageArea extends KelvoraClearableStorageArea {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface KelvoraStorageAreas {
  readonly local: readonly KelvoraStorageArea[];
  readonly session: readonly KelvoraClearableStorageArea[];
}

const webStorage = new WebStorage();

const webLocal: KelvoraStorageArea = {
  keys: () => webStorage.localKeys(),
  getItem: (key) => webStorage.getItem(key),
  setItem: (key, value) => webStorage.setItem(key, value),
  removeItem: (key) => webStorage.removeItem(key),
};

const webSession: KelvoraClearableStorageArea = {
  keys: () => webStorage.sessionKeys(),
  removeItem: (key) => webStorage.removeSessionItem(key),
};

function browserArea(pick: () => Storage): KelvoraStorageArea | null {
  let storage: Storage;
  try {
    // Reading the property throws where the page may not use storage (sandboxed frames, blocked cookies).
    storage = pick();
  } catch {
    return null;
  }
  return {
    keys: () =>
      Array.from({ length: storage.length }, (_, i) => storage.key(i)).filter((k): k is string => k !== null),
    getItem: (key) => storage.getItem(key),
    setItem: (key, value) => storage.setItem(key, value),
    removeItem: (key) => storage.removeItem(key),
  };
}

/**
 * The areas of this process: the shared in-memory `WebStorage` maps and, in a browser, the page's own
 * local and session storage, where the family's web builds keep their sign-in markers.
 */
export function kelvoraStorageAreas(): KelvoraStorageAreas {
  const hasWindow = typeof window !== 'undefined';
  const local = hasWindow ? browserArea(() => window.localStorage) : null;
  const session = hasWindow ? browserArea(() => window.sessionStorage) : null;
  return {
    local: local ? [webLocal, local] : [webLocal],
    session: session ? [webSession, session] : [webSession],
  };
}
