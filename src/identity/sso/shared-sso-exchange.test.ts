/*
 * Exercises the default exchange operation against a stubbed fetch and looks at the addresses it
 * calls. The client lives in a module variable and takes its endpoint when it is built, so
 * settings changed later count only after a reset. That is why the hooks reset the client around
 * the tests along with the settings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppAssetStorage } from '../../platform/backend/app-asset-storage';
import { setTamselBuildSettingsForTesting } from '../../platform/backend/build-settings';
import { parseUriReference } from '../../platform/uri-reference';
import { setKelvoraSsoSettingsForTesting } from './kelvora-sso-settings';
import { kelvoraTestSettings } from './kelvora-sso-settings.test-helpers';
import { resetTamselSsoExchangeForTesting, tamselDefaultSsoExchange } from './shared-sso-exchange';

const request = {
  app: 'tamsel',
  code: 'c'.repeat(32),
  state: 's'.repeat(43),
  returnTo: parseUriReference('https://tamsel.kelvora.test/auth/sso/callback?next=%2Fmy')!,
};
const session = { access_token: 'at', refresh_token: 'rt', user: { id: 'u1' } };

let fetch: ReturnType<typeof vi.fn<typeof globalThis.fetch>>;

beforeEach(() => {
  resetTamselSsoExchangeForTesting();
  setKelvoraSsoSettingsForTesting(kelvoraTestSettings);
  // Builds a new Response per call, because a body can be read only once and some tests exchange
  // twice.
  fetch = vi.fn<typeof globalThis.fetch>(() => Promise.resolve(Response.json({ session })));
  vi.stubGlobal('fetch', fetch);
});
afterEach(() => {
  vi.unstubAllGlobals();
  setTamselBuildSettingsForTesting(null);
  AppAssetStorage.resetForTesting();
  setKelvoraSsoSettingsForTesting(null);
  resetTamselSsoExchangeForTesting();
});

/**
 * A Request has to be read through `url`, since its toString does not give the address; strings
 * and URL objects convert directly.
 */
const endpoints = () => fetch.mock.calls.map(([url]) => (url instanceof Request ? url.url : url.toString()));

describe('tamselDefaultSsoExchange', () => {
  it('serves the process with one client, built from the settings of its first use', async () => {
    await expect(tamselDefaultSsoExchange(request)).resolves.toMatchObject({ refreshToken: 'rt' });
    // The client already exists at this point, so the new endpoint must not show up in the second
    // call.
    setKelvoraSsoSettingsForTesting({ ...kelvoraTestSettings, exchangeEndpoint: 'https://other.test/x' });
    await tamselDefaultSsoExchange(request);
    expect(endpoints()).toEqual([
      'https://functions.kelvora.test/functions/v1/kelvora-sso-handoff/exchange',
      'https://functions.kelvora.test/functions/v1/kelvora-sso-handoff/exchange',
    ]);
  });

  it('builds a new client from the settings in force after a reset', async () => {
    await tamselDefaultSsoExchange(request);
    setKelvoraSsoSettingsForTesting({ ...kelvoraTestSettings, exchangeEndpoint: 'https://other.test/x' });
    // Without this reset the `??=` would keep the first client and its old endpoint.
    resetTamselSsoExchangeForTesting();
    await tamselDefaultSsoExchange(request);
    expect(endpoints().at(-1)).toBe('https://other.test/x/exchange');
  });

  it('uses the back end’s own hand-off function when none is configured', async () => {
    // A null endpoint makes the address fall back to the back end's URL followed by the function
    // path.
    setKelvoraSsoSettingsForTesting({ ...kelvoraTestSettings, exchangeEndpoint: null });
    setTamselBuildSettingsForTesting({ supabaseUrl: '' });
    AppAssetStorage.cacheRuntimeSupabaseConfig('https://backend.test/', 'anon');
    await tamselDefaultSsoExchange(request);
    // The cached address ends in a slash, yet the request has a single one before `functions`, so
    // the trailing slash must be dropped on the way.
    expect(endpoints()).toEqual(['https://backend.test/functions/v1/kelvora-sso-handoff/exchange']);
  });
});
