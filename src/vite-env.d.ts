/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
/**
 * A string, not a number: the test config defines it as the text 0.
 */
declare const __APP_BUILD_NUMBER__: string;

/**
 * Merges with the interface of the same name from vite/client. Each key is optional, so a read
 * gives a string or undefined.
 */
interface ImportMetaEnv {
  readonly VITE_TAMSEL_SUPABASE_URL?: string;
  readonly VITE_TAMSEL_SUPABASE_ANON_KEY?: string;
  readonly VITE_TAMSEL_RUNTIME_CONFIG_URL?: string;
  readonly VITE_TAMSEL_DEFAULT_SUPABASE_URL?: string;
  readonly VITE_TAMSEL_CLOUD_STORAGE_HOST_SUFFIX?: string;
  readonly VITE_TAMSEL_AGENT_DOWNLOAD_HOST?: string;
  readonly VITE_KELVORA_APP_HOSTS?: string;
  readonly VITE_KELVORA_PREVIEW_HOST_SUFFIX?: string;
  readonly VITE_KELVORA_SSO_START_URL?: string;
  readonly VITE_KELVORA_SSO_HANDOFF_URL?: string;
  readonly VITE_TARNBY_HOST?: string;
  readonly VITE_KELVORA_DATA_DELETION_HOST?: string;
  readonly VITE_TAMSEL_PRINCIPAL_OWNER_EMAIL?: string;
}
