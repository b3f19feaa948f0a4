/**
 * Deployment settings of the product family's single sign-on: the web host of every application key,
 * this app's preview host suffix, the authentication service's start address, the hand-off server
 * function and the delivery product's host. Read once from build-time values; the defaults serve the local demo on loopback.
 */
import { tamselIsJsonMap, tamselParseNullableString } from '../../data/parse';

export const kelvoraAppKeys = ['web', 'tamsel', 'quorra', 'pellick', 'hollin', 'murrow'] as const;

export type KelvoraAppKey = (typeof kelvoraAppKeys)[number];

export interface KelvoraSsoSettings {
  /** Lower-case DNS names without port, one per key. */
  readonly appHosts: Readonly<Record<KelvoraAppKey, string>>;
  /** A dot followed by a domain. */
  readonly previewHostSuffix: string;
  /** https, path "/sso/start", no query. */
  readonly authStartBase: string;
  /** Base address of the "kelvora-sso-handoff" function; null: derived from the back-end address. */
  readonly exchangeEndpoint: string | null;
  /** The delivery product's host, which is not one of the family's application keys. */
  readonly tarnbyHost: string;
}

const localDemoHosts: Readonly<Record<KelvoraAppKey, string>> = {
  web: '127.0.0.2',
  tamsel: '127.0.0.1',
  quorra: '127.0.0.3',
  pellick: '127.0.0.4',
  hollin: '127.0.0.5',
  murrow: '127.0.0.6',
};

/** Hosts from a JSON object text; keys it does not name keep their local default. */
export function parseKelvoraAppHosts(raw: unknown): Record<KelvoraAppKey, string> {
  const hosts = { ...localDemoHosts };
  const json = tamselParseNullableString(raw);
  if (json === null) return hosts;
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    throw new Error('VITE_KELVORA_APP_HOSTS must be a JSON object of application key to host.');
  }
  if (!tamselIsJsonMap(parsed)) {
    throw new Error('VITE_KELVORA_APP_HOSTS must be a JSON object of application key to host.');
  }
  for (const key of kelvoraAppKeys) {
    const host = tamselParseNullableString(parsed[key]);
    if (host !== null) hosts[key] = host.toLowerCase();
  }
  return hosts;
}

function settingsFromBuild(): KelvoraSsoSettings {
  const env = import.meta.env;
  const hosts = parseKelvoraAppHosts(env.VITE_KELVORA_APP_HOSTS);
  return {
    appHosts: hosts,
    previewHostSuffix: (
      tamselParseNullableString(env.VITE_KELVORA_PREVIEW_HOST_SUFFIX) ?? '.preview.localhost'
    ).toLowerCase(),
    authStartBase:
      tamselParseNullableString(env.VITE_KELVORA_SSO_START_URL) ?? `https://${hosts.web}/sso/start`,
    exchangeEndpoint: tamselParseNullableString(env.VITE_KELVORA_SSO_HANDOFF_URL),
    tarnbyHost: (tamselParseNullableString(env.VITE_TARNBY_HOST) ?? '127.0.0.7').toLowerCase(),
  };
}

let current: KelvoraSsoSettings | null = null;

export function kelvoraSsoSettings(): KelvoraSsoSettings {
  current ??= settingsFromBuild();
  return current;
}

/** Tests: replace the settings; null goes back to the build-time values. */
export function setKelvoraSsoSettingsForTesting(settings: KelvoraSsoSettings | null): void {
  current = settings;
}
