/*
 * Checks where the back-end URL, the public key and the runtime configuration URL come from, and
 * which file-storage URLs are moved onto the configured base. Each test first installs build
 * settings through a shared helper and, where needed, caches runtime values, then reads the
 * results from static methods. Both the settings and the cached values live in module variables,
 * so they are cleared after each test to keep one case from deciding the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppAssetStorage } from './app-asset-storage';
import { setTamselBuildSettingsForTesting } from './build-settings';

/**
 * Blanks the three values that would otherwise take precedence, so that settings from the
 * environment of the test run cannot change the expected results.
 */
const none = { supabaseUrl: '', supabaseAnonKey: '', runtimeConfigUrl: '' };

/**
 * The patch is spread last and therefore wins over the blanks and over the two defaults given
 * here.
 */
function configure(patch: Parameters<typeof setTamselBuildSettingsForTesting>[0]): void {
  setTamselBuildSettingsForTesting({
    ...none,
    defaultSupabaseUrl: 'https://public.orvane.test',
    cloudStorageHostSuffix: '.cloud.test',
    ...patch,
  });
}

afterEach(() => {
  setTamselBuildSettingsForTesting(null);
  AppAssetStorage.resetForTesting();
});

describe('AppAssetStorage configuration', () => {
  it('prefers the built URL and key, then the cached runtime ones, then the default URL', () => {
    configure({});
    expect(AppAssetStorage.supabaseUrl()).toBe('https://public.orvane.test');
    expect(AppAssetStorage.supabaseAnonKey()).toBeNull();
    expect(AppAssetStorage.runtimeConfigUrl()).toBe(
      'https://public.orvane.test/functions/v1/kelvora-runtime-config',
    );

    // Surrounding spaces and all trailing slashes are removed before caching, so paths can be
    // appended without doubling a slash.
    AppAssetStorage.cacheRuntimeSupabaseConfig(' https://runtime.orvane.test/// ', ' anon ');
    expect(AppAssetStorage.supabaseUrl()).toBe('https://runtime.orvane.test');
    expect(AppAssetStorage.supabaseAnonKey()).toBe('anon');

    // The runtime values cached above are still held, which shows that built values win over them
    // rather than merely filling a gap.
    configure({
      supabaseUrl: 'https://built.orvane.test/',
      supabaseAnonKey: 'built',
      runtimeConfigUrl: ' https://cfg.test/x/ ',
    });
    expect(AppAssetStorage.supabaseUrl()).toBe('https://built.orvane.test');
    expect(AppAssetStorage.supabaseAnonKey()).toBe('built');
    expect(AppAssetStorage.runtimeConfigUrl()).toBe('https://cfg.test/x');
  });

  it('caches blank runtime values as none', () => {
    configure({});
    // A lone slash between spaces is trimmed, then stripped to nothing and stored as null, so the
    // lookup falls through to the default URL.
    AppAssetStorage.cacheRuntimeSupabaseConfig(' / ', '  ');
    expect(AppAssetStorage.supabaseUrl()).toBe('https://public.orvane.test');
    expect(AppAssetStorage.supabaseAnonKey()).toBeNull();
  });

  it('builds anonymous headers only once a key is known', () => {
    configure({});
    expect(AppAssetStorage.anonAuthHeaders()).toEqual({});
    AppAssetStorage.cacheRuntimeSupabaseConfig('https://runtime.orvane.test', 'k1');
    expect(AppAssetStorage.anonAuthHeaders()).toEqual({ Authorization: 'Bearer k1', apikey: 'k1' });
  });

  it('knows the default host lower-cased', () => {
    // The URL keeps its letter case and loses only the trailing slash; the host is lower-cased
    // because it is compared with lower-cased hosts.
    configure({ defaultSupabaseUrl: 'HTTPS://Public.Orvane.TEST/' });
    expect(AppAssetStorage.defaultSupabaseUrl).toBe('HTTPS://Public.Orvane.TEST');
    expect(AppAssetStorage.defaultSupabaseUrlHost).toBe('public.orvane.test');
  });
});

describe('AppAssetStorage.normalizeSupabaseStorageUrl', () => {
  // Carries a query and a fragment, so each rewritten case also proves that both survive the move.
  const signed = '/storage/v1/object/sign/tamsel/w1/shot.jpg?token=abc#f';

  // A rewrite needs a matching host and a storage path together. The provider cloud matches by
  // suffix on any port, while the gateway and the default host match only with port 8000. Text
  // that cannot be parsed or has no host comes back trimmed.
  it.each([
    [
      'a signed object on the provider cloud',
      `https://proj.cloud.test${signed}`,
      `http://127.0.0.1:54321${signed}`,
    ],
    [
      'a rendered image on the provider cloud',
      'https://proj.cloud.test/storage/v1/render/image/public/a.png?width=40',
      'http://127.0.0.1:54321/storage/v1/render/image/public/a.png?width=40',
    ],
    ['an object on the internal gateway', `http://kong:8000${signed}`, `http://127.0.0.1:54321${signed}`],
    [
      'an object on the default host with port 8000',
      `https://public.orvane.test:8000${signed}`,
      `http://127.0.0.1:54321${signed}`,
    ],
    [
      'the default host without port 8000',
      `https://public.orvane.test${signed}`,
      `https://public.orvane.test${signed}`,
    ],
    ['the gateway without port 8000', `http://kong${signed}`, `http://kong${signed}`],
    [
      'a cloud URL outside file storage',
      'https://proj.cloud.test/rest/v1/rpc/x',
      'https://proj.cloud.test/rest/v1/rpc/x',
    ],
    ['another host', `https://cdn.example.test${signed}`, `https://cdn.example.test${signed}`],
    ['a blank text', '   ', ''],
    ['a relative path', ' /storage/v1/object/a ', '/storage/v1/object/a'],
    ['a URL without authority', 'mailto:someone@orvane.test', 'mailto:someone@orvane.test'],
  ])('%s', (_name, input, expected) => {
    configure({});
    AppAssetStorage.cacheRuntimeSupabaseConfig('http://127.0.0.1:54321', 'k');
    expect(AppAssetStorage.normalizeSupabaseStorageUrl(input)).toBe(expected);
  });

  it('counts no host as the provider cloud when no provider domain is configured', () => {
    // Every string ends with the empty string, so without a guard a blank suffix would match every
    // host. The gateway rule does not depend on the suffix and still applies.
    configure({ cloudStorageHostSuffix: '' });
    AppAssetStorage.cacheRuntimeSupabaseConfig('http://127.0.0.1:54321', 'k');
    expect(AppAssetStorage.normalizeSupabaseStorageUrl(`https://cdn.example.test${signed}`)).toBe(
      `https://cdn.example.test${signed}`,
    );
    expect(AppAssetStorage.normalizeSupabaseStorageUrl(`http://kong:8000${signed}`)).toBe(
      `http://127.0.0.1:54321${signed}`,
    );
  });

  it('leaves out the default port of the configured base', () => {
    // URL parsing drops 443 for https, so the base host is written without a port.
    configure({ supabaseUrl: 'https://base.orvane.test:443', supabaseAnonKey: 'k' });
    expect(AppAssetStorage.normalizeSupabaseStorageUrl(`https://p.cloud.test${signed}`)).toBe(
      `https://base.orvane.test${signed}`,
    );
  });
});
