/** Settings fixed when the application is built. */
export interface TamselBuildSettings {
  /** Back-end base URL; used only together with the key. */
  readonly supabaseUrl: string;
  readonly supabaseAnonKey: string;
  /** Full runtime configuration URL, overriding the one derived from the back-end URL. */
  readonly runtimeConfigUrl: string;
  /** Public back-end base URL: the fallback, and the replacement for internal host names. */
  readonly defaultSupabaseUrl: string;
  /** Domain suffix (leading dot) under which the hosting provider serves projects; empty: none. */
  readonly cloudStorageHostSuffix: string;
}

const localBackendUrl = 'http://127.0.0.1:54321';

function text(value: string | undefined): string {
  return (value ?? '').trim();
}

function fromEnvironment(): TamselBuildSettings {
  const env = import.meta.env;
  return {
    supabaseUrl: text(env.VITE_TAMSEL_SUPABASE_URL),
    supabaseAnonKey: text(env.VITE_TAMSEL_SUPABASE_ANON_KEY),
    runtimeConfigUrl: text(env.VITE_TAMSEL_RUNTIME_CONFIG_URL),
    defaultSupabaseUrl: text(env.VITE_TAMSEL_DEFAULT_SUPABASE_URL) || localBackendUrl,
    cloudStorageHostSuffix: text(env.VITE_TAMSEL_CLOUD_STORAGE_HOST_SUFFIX),
  };
}

let settings: TamselBuildSettings | null = null;

export function tamselBuildSettings(): TamselBuildSettings {
  settings ??= fromEnvironment();
  return settings;
}

/** Tests: override some settings over the built ones (null: back to the built ones). */
export function setTamselBuildSettingsForTesting(patch: Partial<TamselBuildSettings> | null): void {
  settings = patch ? { ...fromEnvironment(), ...patch } : null;
}
