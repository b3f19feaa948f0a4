import { AppAssetStorage } from '../../platform/backend/app-asset-storage';
import { tamselAuthClientOptions } from './auth-client-options';
import { tamselBuildSettings } from '../../platform/backend/build-settings';
import type { TamselPkceStorage, TamselSessionStorage } from './native-session-storage';
import { tamselTrackCurrentUser } from '../../data/current-user';
import { tamselIsJsonMap, tamselParseString } from '../../data/parse';
import { SupabaseReady } from '../../platform/backend/supabase-ready';
import { TamselSupabaseInstance } from '../../platform/backend/supabase-instance';
import { withinLimit } from '../../platform/within-limit';

export type TamselBootstrapCode =
  | 'initialized'
  | 'already_ready'
  | 'session_storage_unavailable'
  | 'pkce_storage_unavailable'
  | 'config_missing'
  | 'initialize_pending'
  | 'initialize_requires_restart'
  | 'initialize_failed';

export class TamselBootstrapResult {
  constructor(
    readonly ready: boolean,
    readonly code: TamselBootstrapCode,
  ) {}
}

export class TamselSupabaseConfig {
  constructor(
    readonly url: string,
    readonly anonKey: string,
  ) {}
}

let initializationCompleted = false;
let initializationFailed = false;

/** What became of the last observed client initialisation. */
export class TamselNativeInitialization {
  static get completed(): boolean {
    return initializationCompleted;
  }

  static get failed(): boolean {
    return initializationFailed;
  }

  static async observe<T>(initialization: Promise<T>): Promise<T> {
    initializationCompleted = false;
    initializationFailed = false;
    try {
      const value = await initialization;
      initializationCompleted = true;
      return value;
    } catch (error) {
      initializationFailed = true;
      throw error;
    }
  }
}

const storageLimitMs = 5_000;
const runtimeConfigLimitMs = 8_000;
const initializeLimitMs = 12_000;
const internalHosts = new Set(['kong', 'rest', 'storage']);

let injectedFetch: typeof fetch | null = null;

/**
 * Tests: forgets what became of earlier initialisations and sets the HTTP client of the runtime
 * configuration request and of the back-end client (null: the platform's own).
 */
export function resetTamselBootstrapForTesting(fetchImpl: typeof fetch | null = null): void {
  initializationCompleted = false;
  initializationFailed = false;
  injectedFetch = fetchImpl;
}

async function opens(storage: { initialize(): Promise<void> }): Promise<boolean> {
  try {
    await withinLimit(storage.initialize(), storageLimitMs);
    return true;
  } catch {
    return false;
  }
}

function unavailable(code: TamselBootstrapCode): TamselBootstrapResult {
  SupabaseReady.markUnavailable(`tamsel_${code}`);
  return new TamselBootstrapResult(false, code);
}

function publicUrl(url: string): string {
  const trimmed = url.trim();
  if (trimmed === '') return AppAssetStorage.defaultSupabaseUrl;
  let host: string;
  try {
    host = new URL(trimmed).hostname.toLowerCase();
  } catch {
    return AppAssetStorage.defaultSupabaseUrl;
  }
  // Addresses seen only inside the hosting network are useless to a browser.
  if (internalHosts.has(host) || host.endsWith('.internal') || host.endsWith('.docker')) {
    return AppAssetStorage.defaultSupabaseUrl;
  }
  return trimmed;
}

async function fetchRuntimeConfig(url: URL, signal: AbortSignal): Promise<Record<string, unknown> | null> {
  const response = await (injectedFetch ?? fetch)(url.toString(), {
    method: 'GET',
    headers: { 'Cache-Control': 'no-cache', Pragma: 'no-cache' },
    signal,
  });
  if (response.status !== 200) return null;
  const body: unknown = await response.json();
  if (!tamselIsJsonMap(body)) return null;
  const config = body.config;
  return tamselIsJsonMap(config) ? config : body;
}

async function loadRuntimeConfig(): Promise<Record<string, unknown> | null> {
  const configured = AppAssetStorage.runtimeConfigUrl().trim();
  if (configured === '') return null;
  const request = new AbortController();
  try {
    const url = new URL(configured);
    // A fresh address per request, so no cache along the way answers with an old configuration.
    url.search = new URLSearchParams({ _tamsel_config: String(Date.now()) }).toString();
    return await withinLimit(fetchRuntimeConfig(url, request.signal), runtimeConfigLimitMs);
  } catch {
    return null;
  } finally {
    // Ends a request still running after the time limit.
    request.abort();
  }
}

async function resolveConfig(): Promise<TamselSupabaseConfig | null> {
  const settings = tamselBuildSettings();
  const builtUrl = settings.supabaseUrl.trim();
  const builtKey = settings.supabaseAnonKey.trim();
  if (builtUrl !== '' && builtKey !== '') return new TamselSupabaseConfig(publicUrl(builtUrl), builtKey);
  const runtime = await loadRuntimeConfig();
  if (!runtime) return null;
  const key = tamselParseString(runtime.SUPABASE_ANON_KEY);
  if (key === '') return null;
  const url = tamselParseString(runtime.SUPABASE_URL) || AppAssetStorage.defaultSupabaseUrl;
  return new TamselSupabaseConfig(publicUrl(url), key);
}

function existingClientResult(): TamselBootstrapResult {
  if (TamselNativeInitialization.completed) {
    SupabaseReady.markReady();
    return new TamselBootstrapResult(true, 'already_ready');
  }
  return unavailable(
    TamselNativeInitialization.failed ? 'initialize_requires_restart' : 'initialize_pending',
  );
}

async function bootstrap(
  localStorage: TamselSessionStorage | undefined,
  nativePkceStorage: TamselPkceStorage | undefined,
): Promise<TamselBootstrapResult> {
  const options = tamselAuthClientOptions(localStorage, nativePkceStorage);
  if (!(await opens(options.sessionStorage))) return unavailable('session_storage_unavailable');
  if (!(await opens(options.pkceStorage))) return unavailable('pkce_storage_unavailable');
  // Once a client exists it is only reported on: a second initialisation is never attempted.
  if (TamselSupabaseInstance.exists()) return existingClientResult();

  const config = await resolveConfig();
  if (!config) return unavailable('config_missing');
  AppAssetStorage.cacheRuntimeSupabaseConfig(config.url, config.anonKey);

  const initialization = TamselSupabaseInstance.initialize(
    { url: config.url.replace(/\/+$/, ''), anonKey: config.anonKey },
    options.auth,
    injectedFetch ?? undefined,
  );
  // The client object exists from here on: follow its session from its very first event.
  const created = TamselSupabaseInstance.client();
  if (created) tamselTrackCurrentUser(created);
  try {
    await withinLimit(TamselNativeInitialization.observe(initialization), initializeLimitMs);
  } catch {
    // A timed-out initialisation goes on in the background; readiness notices when it ends.
    if (!TamselSupabaseInstance.exists()) return unavailable('initialize_failed');
    return unavailable(
      TamselNativeInitialization.failed ? 'initialize_requires_restart' : 'initialize_pending',
    );
  }
  SupabaseReady.markReady();
  return new TamselBootstrapResult(true, 'initialized');
}

/**
 * Makes the back end usable: opens the secure session and PKCE storages, resolves the back-end URL and
 * public key, and initialises the one client. Every expected failure ends in a not-ready result whose code
 * `SupabaseReady.lastErrorCode` keeps. Session detection from the URL is always off, whatever is asked.
 */
export async function initializeTamselSupabase(
  _detectSessionInUri = true,
  localStorage?: TamselSessionStorage,
  nativePkceStorage?: TamselPkceStorage,
): Promise<TamselBootstrapResult> {
  SupabaseReady.markBootstrapStarted();
  try {
    return await bootstrap(localStorage, nativePkceStorage);
  } finally {
    SupabaseReady.markBootstrapFinished();
  }
}
