import { tamselBuildSettings } from './build-settings';

function clean(value: string | null | undefined): string | null {
  const cleaned = (value ?? '').trim().replace(/\/+$/, '');
  return cleaned === '' ? null : cleaned;
}

function parseUrl(value: string): URL | null {
  try {
    return new URL(value);
  } catch {
    return null;
  }
}

const storagePaths = ['/storage/v1/object/', '/storage/v1/render/image/'];

let runtimeUrl: string | null = null;
let runtimeAnonKey: string | null = null;

/** The back-end URL and public key obtained at start-up, and what follows from them. */
export class AppAssetStorage {
  static get defaultSupabaseUrl(): string {
    return clean(tamselBuildSettings().defaultSupabaseUrl) ?? '';
  }

  static get defaultSupabaseUrlHost(): string {
    return parseUrl(AppAssetStorage.defaultSupabaseUrl)?.hostname.toLowerCase() ?? '';
  }

  static get #cloudStorageHostSuffix(): string {
    return tamselBuildSettings().cloudStorageHostSuffix.trim().toLowerCase();
  }

  static cacheRuntimeSupabaseConfig(url: string, anonKey: string): void {
    runtimeUrl = clean(url);
    runtimeAnonKey = clean(anonKey);
  }

  static supabaseUrl(): string {
    return clean(tamselBuildSettings().supabaseUrl) ?? runtimeUrl ?? AppAssetStorage.defaultSupabaseUrl;
  }

  static supabaseAnonKey(): string | null {
    return clean(tamselBuildSettings().supabaseAnonKey) ?? runtimeAnonKey;
  }

  static runtimeConfigUrl(): string {
    return (
      clean(tamselBuildSettings().runtimeConfigUrl) ??
      `${AppAssetStorage.supabaseUrl()}/functions/v1/kelvora-runtime-config`
    );
  }

  /** Headers of requests sent to the back end without a session; empty before any key is known. */
  static anonAuthHeaders(): Record<string, string> {
    const key = AppAssetStorage.supabaseAnonKey();
    if (!key) return {};
    return { Authorization: `Bearer ${key}`, apikey: key };
  }

  /** Moves a file-storage URL from the provider's or an internal host onto the configured base URL. */
  static normalizeSupabaseStorageUrl(url: string): string {
    const trimmed = url.trim();
    if (trimmed === '') return trimmed;
    const parsed = parseUrl(trimmed);
    if (!parsed || parsed.host === '') return trimmed;
    const host = parsed.hostname.trim().toLowerCase();
    const suffix = AppAssetStorage.#cloudStorageHostSuffix;
    // Without a configured provider domain no host counts as the provider's.
    const onCloud = suffix !== '' && host.endsWith(suffix);
    const onInternal =
      (host === AppAssetStorage.defaultSupabaseUrlHost || host === 'kong') && parsed.port === '8000';
    const storagePath = storagePaths.some((path) => parsed.pathname.includes(path));
    if (!(onCloud || onInternal) || !storagePath) return trimmed;
    const base = parseUrl(AppAssetStorage.supabaseUrl());
    if (!base || base.hostname === '') return trimmed;
    return `${base.protocol}//${base.host}${parsed.pathname}${parsed.search}${parsed.hash}`;
  }

  static resetForTesting(): void {
    runtimeUrl = null;
    runtimeAnonKey = null;
  }
}
