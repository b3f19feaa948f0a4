// Small display choices of the settings panels, per signed-in user and workspace, over the device
// preferences: an in-memory cache that wins over the device, a write counter per key so that a slow read
// never overwrites a newer write, and a chain of device writes per key that keeps them in call order.
import { tamselCurrentUserId } from '../../data/current-user';
import { SupabaseReady } from '../../platform/backend/supabase-ready';
import { tamselPreferences } from '../../platform/storage/preferences';

/** Text get and set by key; a read may take its time. */
export interface TamselSettingsUiStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
}

const devicePreferences: TamselSettingsUiStore = {
  getString: (key) => Promise.resolve().then(() => tamselPreferences().getString(key)),
  setString: (key, value) => tamselPreferences().setString(key, value),
};

let store: TamselSettingsUiStore = devicePreferences;
const cache = new Map<string, string>();
const revisions = new Map<string, number>();
const writes = new Map<string, Promise<void>>();

function signedInUserId(): string | null {
  try {
    const client = SupabaseReady.clientOrNull();
    return client === null ? null : tamselCurrentUserId(client);
  } catch {
    return null;
  }
}

export class TamselSettingsUiPreferences {
  static key(scope: string, name: string): string {
    return `tamsel_settings_ui_v1:${scope}:${name}`;
  }

  /** The signed-in user ("guest" without one) and the trimmed workspace id ("none" without one). */
  static scope(workspaceId: string | null | undefined): string {
    const user = signedInUserId() ?? 'guest';
    const workspace = workspaceId === null || workspaceId === undefined ? 'none' : workspaceId.trim();
    return `${user}:${workspace}`;
  }

  static cached(key: string): string | null {
    return cache.get(key) ?? null;
  }

  static async read(key: string): Promise<string | null> {
    if (cache.has(key)) return cache.get(key) ?? null;
    const revision = revisions.get(key) ?? 0;
    let found: string | null;
    try {
      found = await store.getString(key);
    } catch {
      return TamselSettingsUiPreferences.cached(key);
    }
    if ((revisions.get(key) ?? 0) !== revision) return TamselSettingsUiPreferences.cached(key);
    if (found !== null) cache.set(key, found);
    return found;
  }

  /** The memory cache holds the value at once; the completion ends after its device write. */
  static write(key: string, value: string): Promise<void> {
    cache.set(key, value);
    revisions.set(key, (revisions.get(key) ?? 0) + 1);
    const previous = writes.get(key) ?? Promise.resolve();
    const next = previous.then(() => store.setString(key, value)).catch(() => undefined);
    writes.set(key, next);
    return next;
  }

  /** Tests: a fresh process over `replacement` (the device preferences when none). */
  static resetForTesting(replacement?: TamselSettingsUiStore): void {
    store = replacement ?? devicePreferences;
    cache.clear();
    revisions.clear();
    writes.clear();
  }
}
