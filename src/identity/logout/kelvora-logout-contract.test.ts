/*
 * Checks the two decisions of the logout contract: which `continue_to` addresses may be followed
 * and which storage keys count as sign-in state. The allowed hosts are read from the settings at
 * call time, so test settings are installed before a case and taken away after it. Address cases
 * go through a whole logout route, which covers reading the query as well as the check itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KelvoraLogoutContract } from './kelvora-logout-contract';
import { setKelvoraSsoSettingsForTesting } from '../sso/kelvora-sso-settings';
import { kelvoraTestSettings } from '../sso/kelvora-sso-settings.test-helpers';
import { parseUriReference } from '../../platform/uri-reference';

beforeEach(() => setKelvoraSsoSettingsForTesting(kelvoraTestSettings));
afterEach(() => setKelvoraSsoSettingsForTesting(null));

/**
 * Encoding keeps the target's own `?`, `&` and `#` inside the one parameter. Without it,
 * `#STATE=1` would become the fragment of the outer route and the check would not see it.
 */
const logoutRoute = (continueTo: string) =>
  parseUriReference(`/auth/logout?continue_to=${encodeURIComponent(continueTo)}`)!;

describe('continue_to', () => {
  // Hosts are compared without their port, so 8443 passes. With no path at all the route falls
  // back to "/", which is in the list, and it is the separate test for a leading "/" that refuses
  // the address. For `/#/account` the fragment is the route, so the allowed outer "/" does not
  // help.
  it.each([
    ['the Murrow logout route', 'https://murrow.kelvora.test/auth/logout', true],
    ['the portal landing page', 'https://portal.kelvora.test/landing', true],
    ['a route read from the fragment', 'https://hollin.kelvora.test/#/auth/logout', true],
    ['another port', 'https://tamsel.kelvora.test:8443/logout', true],
    ['a preview host', 'https://pr-1.preview.kelvora.test/auth/logout', false],
    ['a host outside the family', 'https://tarnby.example.test/auth/logout', false],
    ['http', 'http://murrow.kelvora.test/auth/logout', false],
    ['user information', 'https://me@murrow.kelvora.test/auth/logout', false],
    ['a route not in the chain', 'https://murrow.kelvora.test/account', false],
    ['a fragment route not in the chain', 'https://murrow.kelvora.test/#/account', false],
    ['no path at all', 'https://murrow.kelvora.test', false],
    ['"code" in the query', 'https://murrow.kelvora.test/auth/logout?code=1', false],
    ['"STATE" in the fragment', 'https://murrow.kelvora.test/auth/logout#STATE=1', false],
    ['"token" in a fragment route', 'https://murrow.kelvora.test/#/auth/logout?token=1', false],
    ['"Refresh_Token" in the query', 'https://murrow.kelvora.test/logout?Refresh_Token=1', false],
    ['a relative address', '/auth/logout', false],
    ['javascript', 'javascript:alert(1)', false],
  ])('%s', (_label, target, accepted) => {
    // An accepted target comes back as the text that was given, not rebuilt from its parsed parts.
    expect(KelvoraLogoutContract.continueToFrom(logoutRoute(target))).toBe(accepted ? target : null);
  });

  it('gives none for a missing or blank continue_to', () => {
    expect(KelvoraLogoutContract.continueToFrom(parseUriReference('/auth/logout')!)).toBeNull();
    expect(
      KelvoraLogoutContract.continueToFrom(parseUriReference('/auth/logout?continue_to=%20')!),
    ).toBeNull();
  });

  it('reads the route from the fragment of a browser address', () => {
    const uri = parseUriReference('https://tamsel.kelvora.test/#/auth/logout?continue_to=x')!;
    expect(KelvoraLogoutContract.routeUriFromBrowser(uri).path).toBe('/auth/logout');
    const plain = parseUriReference('https://tamsel.kelvora.test/auth/logout#/x')!;
    // The path is not "/", so the fragment is ignored and the very same object is returned, hence
    // `toBe`.
    expect(KelvoraLogoutContract.routeUriFromBrowser(plain)).toBe(plain);
  });
});

describe('storage keys', () => {
  // Keys are trimmed and lower-cased before matching: ` SB-Project-Auth-Token ` is tested as
  // `sb-project-auth-token`, and the upper-case marker key is still recognised as exempt.
  it.each([
    ['sb-abc-auth-token', true],
    [' SB-Project-Auth-Token ', true],
    ['tamsel.dashboard.selection.v1', true],
    ['my.auth-token', true],
    ['x.sso.y', true],
    ['kelvora_sso_state', true],
    ['quorra_session', true],
    ['pellick.cache', true],
    ['something-supabase', true],
    ['gotrue-code-verifier', true],
    ['auth.session_state.v1', false],
    ['KELVORA.explicit_logout.v1', false],
    ['orbix.session', false],
    ['theme_mode', false],
    ['', false],
    ['   ', false],
  ])('%j cleared: %s', (key, cleared) => {
    expect(KelvoraLogoutContract.shouldClearBrowserStorageKey(key)).toBe(cleared);
  });
});
