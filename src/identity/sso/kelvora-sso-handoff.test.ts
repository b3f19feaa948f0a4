/*
 * Pins down which application keys, hosts, return addresses, states and next paths the
 * single-sign-on rules accept, and the exact text of the addresses they build. The rules read
 * their hosts from settings shared by the whole module, so these are swapped before each test and
 * put back after it. Most cases are table rows that differ from an accepted value in one point,
 * which shows the rule that refuses them. The last group tests the parser of the host setting
 * directly, and that parser does not look at the swapped settings.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KelvoraInvalidArgumentError, KelvoraSsoHandoff } from './kelvora-sso-handoff';
import { parseKelvoraAppHosts, setKelvoraSsoSettingsForTesting } from './kelvora-sso-settings';
import { kelvoraTestSettings } from './kelvora-sso-settings.test-helpers';
import { parseUriReference } from '../../platform/uri-reference';

const H = KelvoraSsoHandoff;
const tamsel = 'https://tamsel.kelvora.test/auth/sso/callback';
const preview = (prefix: string) => `${prefix}.preview.kelvora.test`;

beforeEach(() => setKelvoraSsoSettingsForTesting(kelvoraTestSettings));
// Null drops the test values, so the next read builds the settings from the build-time values
// again.
afterEach(() => setKelvoraSsoSettingsForTesting(null));

describe('application keys and hosts', () => {
  it('compares keys trimmed and lower-cased, except hostForApp', () => {
    expect(H.isAllowedApp(' Tamsel ')).toBe(true);
    expect(H.isAllowedApp('tarnby')).toBe(false);
    expect(H.isAllowedReturnHostForApp('Tamsel', 'TAMSEL.kelvora.test')).toBe(true);
    expect(H.hostForApp('murrow')).toBe('murrow.kelvora.test');
    // The strict lookup refuses the same spelling that isAllowedApp takes, so callers with user
    // input must normalize the key first.
    expect(() => H.hostForApp('Tamsel')).toThrow(KelvoraInvalidArgumentError);
    expect(() => H.hostForApp(' murrow')).toThrow(
      expect.objectContaining({ argumentName: 'app', message: 'Unsupported app.', invalidValue: ' murrow' }),
    );
  });

  it('accepts a preview host as the return host of tamsel only', () => {
    expect(H.isAllowedReturnHostForApp('tamsel', preview('pr-12'))).toBe(true);
    expect(H.isAllowedReturnHostForApp('murrow', preview('pr-12'))).toBe(false);
    expect(H.isAllowedReturnHostForApp('murrow', 'tamsel.kelvora.test')).toBe(false);
    expect(H.isAllowedReturnHost('hollin.kelvora.test')).toBe(true);
    expect(H.isAllowedReturnHost('evil.test')).toBe(false);
  });

  // The long prefixes sit on the limit of 253: three labels of 63 plus one of 61 make 250
  // characters, and the three dots between them bring it to 253. With 62 in the last label it is
  // 254 and refused, though each label is still short enough.
  it.each([
    ['a 63-character label', 'a'.repeat(63), true],
    ['a 64-character label', 'a'.repeat(64), false],
    ['a 253-character prefix', [...Array<string>(3).fill('a'.repeat(63)), 'b'.repeat(61)].join('.'), true],
    ['a 254-character prefix', [...Array<string>(3).fill('a'.repeat(63)), 'b'.repeat(62)].join('.'), false],
    ['two labels', 'feature.pr-7', true],
    ['a leading hyphen', '-pr', false],
    ['a trailing hyphen', 'pr-', false],
    ['an empty label', 'a..b', false],
    ['upper case letters', 'PR-7', true],
    ['an underscore', 'pr_7', false],
  ])('preview prefix with %s', (_label, prefix, accepted) => {
    expect(H.isAllowedTamselPreviewHost(preview(prefix))).toBe(accepted);
  });

  // The bare suffix leaves an empty prefix, and the second host has the suffix in the middle, so a
  // test for containing instead of ending would let it through.
  it('refuses the suffix alone and a host that only contains it', () => {
    expect(H.isAllowedTamselPreviewHost('.preview.kelvora.test')).toBe(false);
    expect(H.isAllowedTamselPreviewHost('x.preview.kelvora.test.evil.test')).toBe(false);
  });
});

describe('return addresses', () => {
  // Port 443 passes because it is the default for https and counts as no port, while 8443 stays
  // explicit. The token rows cover the three places a key is looked for: the query, a fragment
  // read as a query, and the query of a route inside the fragment. Keys are compared decoded and
  // in lower case, so access%5Ftoken and JWT are both caught.
  it.each([
    ['the callback on this host', tamsel, true],
    ['the default port 443', 'https://tamsel.kelvora.test:443/auth/sso/callback', true],
    ['an explicit port', 'https://tamsel.kelvora.test:8443/auth/sso/callback', false],
    ['http', 'http://tamsel.kelvora.test/auth/sso/callback', false],
    ['user information', 'https://ok@tamsel.kelvora.test/auth/sso/callback', false],
    ['a trailing slash', `${tamsel}/`, false],
    ['a foreign host', 'https://evil.test/auth/sso/callback', false],
    ['a token in the fragment', `${tamsel}#access_token=x`, false],
    ['an upper-case token key in the query', `${tamsel}?JWT=x`, false],
    ['a token in a fragment route', `${tamsel}#/my?refresh_token=x`, false],
    ['a percent-encoded token key', `${tamsel}?access%5Ftoken=x`, false],
    ['a next path', `${tamsel}?next=%2Fmy`, true],
  ])('isAllowedReturnTo: %s', (_label, address, accepted) => {
    expect(H.isAllowedReturnTo(address)).toBe(accepted);
  });

  // For murrow and hollin even a bare "?" or "#" is refused, because an empty query or fragment is
  // still present and not null. The quorra row has a valid address, but one that belongs to
  // another application.
  it.each([
    ['murrow', 'https://murrow.kelvora.test/auth/sso/callback', true],
    ['murrow', 'https://murrow.kelvora.test/auth/sso/callback?', false],
    ['hollin', 'https://hollin.kelvora.test/auth/sso/callback#', false],
    ['hollin', 'https://hollin.kelvora.test/auth/sso/callback?x=1', false],
    ['tamsel', `${tamsel}?next=%2Fmy`, true],
    ['tamsel', `${tamsel}?next=%2Fmy&code=abc`, false],
    ['tamsel', `${tamsel}?state=abc`, false],
    ['tamsel', `${tamsel}#state=abc`, false],
    ['tamsel', `https://${preview('pr-1')}/auth/sso/callback`, true],
    ['quorra', tamsel, false],
    ['unknown', tamsel, false],
  ])('isAllowedReturnToForApp(%s, %s)', (app, address, accepted) => {
    expect(H.isAllowedReturnToForApp(app, address)).toBe(accepted);
  });

  it('removes exactly code and state, keeping the last value of a repeated key', () => {
    const uri = parseUriReference(`${tamsel}?next=%2Fa&code=c&next=%2Fplanning&state=s&lang=fr`)!;
    const cleaned = H.returnToWithoutHandoffParameters(uri);
    // The second next overwrites the value /a but keeps the first one's place, so next still
    // stands before lang.
    expect(cleaned.query).toBe('next=%2Fplanning&lang=fr');
    expect(H.isAllowedReturnToForApp('tamsel', cleaned)).toBe(true);
  });
});

describe('state', () => {
  // Five characters repeated eight times plus three make 43. The rows with a forbidden word cut
  // this text so that the total stays 43 (38 + 5, 40 + 3, 7 + 36), which leaves the word as the
  // only ground for refusal.
  const safe43 = 'Ab0-_'.repeat(8) + 'xyz';
  it.each([
    ['23 characters', 'a'.repeat(23), false],
    ['24 characters', 'a'.repeat(24), true],
    ['180 characters', 'a'.repeat(180), true],
    ['181 characters', 'a'.repeat(181), false],
    ['a "+"', `${'a'.repeat(30)}+`, false],
    ['a "/"', `${'a'.repeat(30)}/`, false],
    ['a "="', `${'a'.repeat(30)}=`, false],
    ['43 URL-safe characters', safe43, true],
    ['"token" inside', `${safe43.slice(0, 38)}ToKeN`, false],
    ['"jwt" inside', `${safe43.slice(0, 40)}jwt`, false],
    ['"session" inside', `SESSION${safe43.slice(7)}`, false],
    ['surrounding spaces', `  ${'a'.repeat(24)}  `, true],
  ])('%s', (_label, state, valid) => {
    expect(H.isValidState(state)).toBe(valid);
  });
});

describe('safeNextPath', () => {
  // A refused target becomes "/" and does not throw. The tab row matters because browsers drop
  // tabs when they read a URL, which would turn it into //evil.test; they also read a backslash as
  // a slash. An accepted path keeps its query and the case of its keys but loses its fragment.
  it.each([
    ['', '/'],
    ['  /my  ', '/my'],
    ['my', '/'],
    ['/my?token=x', '/'],
    ['/my#access_token=x', '/'],
    ['https://evil.test/my', '/'],
    ['//evil.test/my', '/'],
    ['/\\evil.test', '/'],
    ['/\t/evil.test', '/'],
    ['javascript:alert(1)', '/'],
    ['/my?workspace_id=w#frag', '/my?workspace_id=w'],
    ['/planning?Lang=fr', '/planning?Lang=fr'],
  ])('%j gives %j', (next, expected) => {
    expect(H.safeNextPath(next)).toBe(expected);
  });
});

describe('addresses built', () => {
  it('builds the callback with a safe next', () => {
    // The inner "?" and "=" are escaped, so the target's own query stays inside the single next
    // value.
    expect(H.callbackUri('/planning?x=1')).toBe(`${tamsel}?next=%2Fplanning%3Fx%3D1`);
    expect(H.callbackUri('//evil.test')).toBe(`${tamsel}?next=%2F`);
    expect(H.callbackUriForHost(` ${preview('PR-3')} `, '/my')).toBe(
      `https://${preview('pr-3')}/auth/sso/callback?next=%2Fmy`,
    );
    expect(() => H.callbackUriForHost('evil.test', '/my')).toThrow('Unsafe SSO callback host.');
  });

  it('builds the start address, adding a known theme only', () => {
    const returnTo = `${tamsel}?next=%2Fmy`;
    const start = new URL(H.startUri(returnTo, ' Dark '));
    expect(start.origin + start.pathname).toBe('https://auth.kelvora.test/sso/start');
    // Reading the pairs back decodes them, so this proves that return_to survives with its own
    // escaped next intact, and that the pairs come in this order.
    expect([...start.searchParams]).toEqual([
      ['app', 'tamsel'],
      ['return_to', returnTo],
      ['theme', 'dark'],
    ]);
    expect(new URL(H.startUri(returnTo, 'sepia')).searchParams.has('theme')).toBe(false);
    expect(new URL(H.startUri(returnTo, null)).searchParams.has('theme')).toBe(false);
  });

  it('refuses to start towards an unsafe return address', () => {
    expect(() => H.startUri('https://evil.test/auth/sso/callback', null)).toThrow(
      expect.objectContaining({ argumentName: 'returnTo', message: 'Unsafe Kelvora SSO return_to URL.' }),
    );
  });
});

describe('host settings', () => {
  it('reads a JSON object and keeps local defaults for keys it does not name', () => {
    // The value is trimmed and lower-cased, and a blank value counts as not named, so murrow keeps
    // its loopback default.
    const hosts = parseKelvoraAppHosts('{"tamsel":" App.Example.TEST ","murrow":""}');
    expect(hosts.tamsel).toBe('app.example.test');
    expect(hosts.murrow).toBe('127.0.0.6');
    expect(parseKelvoraAppHosts(undefined).tamsel).toBe('127.0.0.1');
  });

  it('fails loudly on a setting that is not an object', () => {
    // The first text is valid JSON of the wrong kind and the second does not parse; both must name
    // the setting in the message.
    expect(() => parseKelvoraAppHosts('["a"]')).toThrow('VITE_KELVORA_APP_HOSTS');
    expect(() => parseKelvoraAppHosts('{oops')).toThrow('VITE_KELVORA_APP_HOSTS');
  });
});
