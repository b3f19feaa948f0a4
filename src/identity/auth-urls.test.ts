/*
 * Pins down which routes a requested target may turn into, and how such a route is carried into
 * single sign-on. A table gives the exact result for known spellings; a fixed list and generated
 * paths then check the wider rule that no result leaves the app's origin. The last group covers
 * the choice of the page's own host, the address built from it and the credential keys.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setKelvoraSsoSettingsForTesting } from './sso/kelvora-sso-settings';
import { kelvoraTestSettings } from './sso/kelvora-sso-settings.test-helpers';
import { parseUriReference } from '../platform/uri-reference';
import { tamselAgentHandoffKeys, TamselAuthUrls } from './auth-urls';

// The expected kelvora.test hosts belong to these settings, which are withdrawn after each test.
beforeEach(() => setKelvoraSsoSettingsForTesting(kelvoraTestSettings));
afterEach(() => setKelvoraSsoSettingsForTesting(null));

const uuid = '0f8fad5b-d9cb-469f-a165-70867728950e';

// Same origin as given, and once more after a browser resolved it: its resolved path is no "//host" either.
function expectSameOrigin(result: string): void {
  const base = 'https://app.test/base';
  const resolved = new URL(result, base);
  expect(resolved.origin).toBe('https://app.test');
  // The second resolution catches what the first hides. "/a/..//evil.example" stays on app.test
  // when resolved, but its path becomes "//evil.example", and resolving that path again would lead
  // to another host.
  expect(new URL(resolved.pathname, base).origin).toBe('https://app.test');
}

describe('TamselAuthUrls.safeNextPath', () => {
  it.each([
    ['blank', '   ', '/my'],
    ['a plain path', ' /planning ', '/planning'],
    ['a kept query spelling', '/my?Workspace_Id=w', '/my?Workspace_Id=w'],
    ['a token beside a selection', '/my?workspace_id=w&access_token=t', '/my'],
    ['an upper-case credential key', '/my?APIKEY=k', '/my'],
    ['an encoded credential key', '/my?access%5Ftoken=t', '/my'],
    ['a cookie key', '/my?cookie=c', '/my'],
    ['a service role key', '/my?service_role=1', '/my'],
    ['a foreign https host', 'https://evil.test/agents', '/agents'],
    ['user information', 'https://ok@evil.test/agents', '/agents'],
    ['a protocol-relative host', '//evil.test/agents', '/agents'],
    ['a bare protocol-relative host', '//evil.test', '/my'],
    ['a doubled slash after a host', 'https://evil.test//evil.test/x', '/my'],
    ['a backslash host', '/\\evil.test', '/my'],
    ['an encoded backslash', '/%5Cevil.test', '/%5Cevil.test'],
    ['encoded slashes', '/%2F%2Fevil.test', '/%2F%2Fevil.test'],
    ['encoded slashes without a leading slash', '%2F%2Fevil.test', '/my'],
    ['a tab between slashes', '/\t/evil.test', '/my'],
    ['a newline between slashes', '/\n/evil.test', '/my'],
    ['a carriage return', '/my\r\n', '/my'],
    ['javascript', 'javascript:alert(1)', '/my'],
    ['javascript with slashes', 'javascript://%0aalert(1)', '/my'],
    ['data', 'data:text/html,<script>alert(1)</script>', '/my'],
    ['no leading slash', 'planning', '/my'],
    ['a bad escape', '/my%zz', '/my'],
    ['a bare query', '?workspace_id=w', '/my?workspace_id=w'],
    ['a fragment route', 'https://evil.test/#/planning?group_id=g', '/planning?group_id=g'],
    ['a fragment route to another host', 'https://app.test/#//evil.test/x', '/x'],
    ['a fragment dropped', '/planning#frag', '/planning'],
    ['a bare agent login', '/agent/login', '/agent/login'],
    ['agent login keys', '/agent/login?mode=employee&other=1', '/agent/connect?mode=employee'],
    ['agent connect credential', '/agent/connect?mode=x&token=t', '/my'],
    ['agent login unknown keys only', '/agent/login?other=1', '/agent/connect'],
    ['one invitation', `/account?invitation_id=${uuid}&x=1`, `/account?invitation_id=${uuid}`],
    ['two invitations', `/account?invitation_id=${uuid}&invitation_id=${uuid}`, '/account'],
    ['a malformed invitation', '/account?invitation_id=abc', '/account'],
    ['a parent segment before a doubled slash', '/a/..//evil.example', '/my'],
    ['an encoded parent segment', '/a/%2e%2e//evil.example', '/my'],
    ['a half-encoded parent segment', '/a/.%2E//evil.example', '/my'],
    ['a current segment before a doubled slash', '/.//evil.example', '/my'],
    ['parents past the root', '/../..//evil.example', '/my'],
    ['a parent segment inside the app', '/planning/../agents?lang=fr', '/agents?lang=fr'],
    ['current segments', '/./planning/.', '/planning/'],
    ['a bare parent', '/..', '/'],
    [
      'an encoded path to the account',
      `/x/%2E%2E/account?invitation_id=${uuid}&x=1`,
      `/account?invitation_id=${uuid}`,
    ],
    ['dots inside a segment', '/my..x/.hidden', '/my..x/.hidden'],
  ])('%s', (_label, raw, expected) => {
    // The fallback also replaces an empty path, which is how "?workspace_id=w" becomes
    // "/my?workspace_id=w".
    expect(TamselAuthUrls.safeNextPath(raw, '/my')).toBe(expected);
  });

  // Only the origin is checked, so a spelling may be refused or reduced to a local path; both
  // outcomes are acceptable here.
  it('never leaves the origin, whatever the input', () => {
    const inputs = [
      '//a',
      '/\\a',
      '\\\\a',
      '/\t/a',
      ' //a',
      'https:a',
      'http:/\\a',
      '/.//a',
      '#//a',
      '/%09/a',
      'https://a@b',
      '/a/..//a',
      '/%2e%2e//a',
      '/x/%2E./%2e%2E//a',
    ];
    for (const input of inputs) expectSameOrigin(TamselAuthUrls.safeNextPath(input, '/my'));
  });

  it('never leaves the origin for any path of plain, dot and encoded dot segments', () => {
    // An empty segment produces a doubled slash when joined: "a", "..", "" and "evil.example" give
    // "/a/..//evil.example". The encoded dots are there because browsers resolve them like plain
    // ones.
    const segment = fc.constantFrom('', 'a', 'evil.example', '.', '..', '%2e', '%2E%2e', '.%2e');
    fc.assert(
      fc.property(fc.array(segment, { maxLength: 8 }), (segments) => {
        expectSameOrigin(TamselAuthUrls.safeNextPath(`/${segments.join('/')}`, '/my'));
      }),
    );
  });
});

describe('hand-off start', () => {
  it('uses the page origin only when it is one of ours', () => {
    // Just the host is taken from the page's address; its path "/x" is not carried over.
    expect(TamselAuthUrls.tamselEffectiveSsoOrigin('https://pr-2.preview.kelvora.test/x')).toBe(
      'https://pr-2.preview.kelvora.test/',
    );
    // An explicit port rules the address out even on a host of ours, so the configured host is
    // used without it.
    expect(TamselAuthUrls.tamselEffectiveSsoOrigin('https://tamsel.kelvora.test:8443/x')).toBe(
      'https://tamsel.kelvora.test/',
    );
    expect(TamselAuthUrls.tamselEffectiveSsoOrigin('http://127.0.0.1:5173/my')).toBe(
      'https://tamsel.kelvora.test/',
    );
    expect(TamselAuthUrls.tamselEffectiveSsoOrigin('https://evil.test/')).toBe(
      'https://tamsel.kelvora.test/',
    );
  });

  it('starts at the authentication service with a sanitised next', () => {
    const start = new URL(
      TamselAuthUrls.handoffUri('/planning?token=t', 'https://pr-2.preview.kelvora.test/', 'light'),
    );
    expect(start.origin + start.pathname).toBe('https://auth.kelvora.test/sso/start');
    // The token makes the whole target fall back to "/my". Reading the parameter decodes one
    // layer, so the remaining "%2F" shows that `next` is encoded inside `return_to` as well.
    expect(start.searchParams.get('return_to')).toBe(
      'https://pr-2.preview.kelvora.test/auth/sso/callback?next=%2Fmy',
    );
    expect(start.searchParams.get('theme')).toBe('light');
  });

  // `tamselAgentConnectRoute` filters by these keys alone and makes no credential check of its
  // own, so an overlap of the two sets would let a credential through.
  it('keeps no credential key among the agent hand-off keys', () => {
    for (const key of tamselAgentHandoffKeys) expect(TamselAuthUrls.forbiddenQueryKeys.has(key)).toBe(false);
  });

  it('detects credential keys in a query', () => {
    // The capital letter shows that keys are lower-cased before the lookup.
    expect(TamselAuthUrls.hasForbiddenAuthTokens(parseUriReference('/x?Authorization=1')!)).toBe(true);
    expect(TamselAuthUrls.hasForbiddenAuthTokens(parseUriReference('/x?code=1')!)).toBe(false);
  });
});
