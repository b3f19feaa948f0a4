import type { SupportedStorage } from '@supabase/supabase-js';
import {
  tamselNativePkceStorage,
  tamselNativeSessionStorage,
  type TamselPkceStorage,
  type TamselSessionStorage,
} from './native-session-storage';

/** The authentication client's storage key; the code verifier lives under this key + "-code-verifier". */
export const tamselAuthStorageKey = 'tamsel.supabase.auth.v1';

export interface TamselSupabaseAuthOptions {
  readonly flowType: 'pkce';
  readonly autoRefreshToken: true;
  readonly detectSessionInUrl: false;
  readonly persistSession: true;
  readonly storageKey: string;
  readonly storage: SupportedStorage;
}

export interface TamselAuthClientOptions {
  /** What the client library is created with. */
  readonly auth: TamselSupabaseAuthOptions;
  readonly sessionStorage: TamselSessionStorage;
  readonly pkceStorage: TamselPkceStorage;
}

/** supabase-js keeps everything in one storage: route its keys onto the session and PKCE entries. */
function routingStorage(session: TamselSessionStorage, pkce: TamselPkceStorage): SupportedStorage {
  const verifierKey = `${tamselAuthStorageKey}-code-verifier`;
  // Anything else the library may keep stays in memory, never in browser storage.
  const others = new Map<string, string>();
  return {
    getItem(key) {
      if (key === tamselAuthStorageKey) return session.accessToken();
      if (key === verifierKey) return pkce.getItem(key);
      return Promise.resolve(others.get(key) ?? null);
    },
    setItem(key, value) {
      if (key === tamselAuthStorageKey) return session.persistSession(value);
      if (key === verifierKey) return pkce.setItem(key, value);
      others.set(key, value);
      return Promise.resolve();
    },
    removeItem(key) {
      if (key === tamselAuthStorageKey) return session.removePersistedSession();
      if (key === verifierKey) return pkce.removeItem(key);
      others.delete(key);
      return Promise.resolve();
    },
  };
}

/** PKCE flow, automatic refresh, no session detection from the URL, sessions kept in secure storage. */
export function tamselAuthClientOptions(
  localStorage?: TamselSessionStorage,
  nativePkceStorage?: TamselPkceStorage,
): TamselAuthClientOptions {
  const sessionStorage = localStorage ?? tamselNativeSessionStorage();
  const pkceStorage = nativePkceStorage ?? tamselNativePkceStorage();
  return {
    auth: {
      flowType: 'pkce',
      autoRefreshToken: true,
      detectSessionInUrl: false,
      persistSession: true,
      storageKey: tamselAuthStorageKey,
      storage: routingStorage(sessionStorage, pkceStorage),
    },
    sessionStorage,
    pkceStorage,
  };
}
