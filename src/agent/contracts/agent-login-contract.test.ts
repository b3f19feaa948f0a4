/*
 * Checks the agent sign-in rules by passing literal addresses and routes to
 * TamselAgentLoginContract and comparing the answers. Callback cases go through the uri helper
 * first, because those methods take a parsed reference, while the employee-route cases pass raw
 * text, which the contract parses itself. The tables sit on the edges of each rule, so a loosened
 * comparison turns one row red. Module-wide SSO settings are replaced around each case, since the
 * redirect address is built from a configured host.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setKelvoraSsoSettingsForTesting } from '../../identity/sso/kelvora-sso-settings';
import { kelvoraTestSettings } from '../../identity/sso/kelvora-sso-settings.test-helpers';
import { parseUriReference, type UriReference } from '../../platform/uri-reference';
import { TamselAgentLoginContract } from './agent-login-contract';

beforeEach(() => setKelvoraSsoSettingsForTesting(kelvoraTestSettings));
afterEach(() => setKelvoraSsoSettingsForTesting(null));

/**
 * A row whose address does not parse throws with its text here, so a typing mistake cannot pass as
 * a refused callback.
 */
function uri(text: string): UriReference {
  const parsed = parseUriReference(text);
  if (parsed === null) throw new Error(`not a URI: ${text}`);
  return parsed;
}

const windows = TamselAgentLoginContract.windowsPlatform;
const android = TamselAgentLoginContract.androidPlatform;

describe('TamselAgentLoginContract.normalizePlatform', () => {
  // Null becomes "windows" through the ?? default, but an empty string passes ?? and matches only
  // because '' is itself listed among the Windows names. Names are trimmed and lower-cased, then
  // compared whole, so "win32" gives null rather than a near match.
  it.each([
    [null, windows],
    ['', windows],
    [' Windows ', windows],
    ['orvane-agent-windows', windows],
    ['ORVANE_AGENT_WINDOWS', windows],
    [' Android ', android],
    ['orvane-agent-android', android],
    ['orvane_agent_android', android],
    ['ios', null],
    ['win32', null],
  ])('%s gives %s', (value, expected) => {
    expect(TamselAgentLoginContract.normalizePlatform(value)).toBe(expected);
  });
});

describe('TamselAgentLoginContract.isAllowedCallback', () => {
  // The port range includes both ends: 43821 and 43828 pass, 43820 and 43829 do not. The contract
  // compares query, fragment and user information with null, so a bare "?", a bare "#" or an empty
  // "@" must reach it as present but empty. Host and path are compared as written: 127.1 and
  // %63allback are refused although they could resolve to the same place.
  it.each([
    ['the first port', 'http://127.0.0.1:43821/callback', true],
    ['a trailing slash', 'http://127.0.0.1:43821/callback/', true],
    ['the last port', 'http://127.0.0.1:43828/callback', true],
    ['an upper-case scheme', 'HTTP://127.0.0.1:43822/callback', true],
    ['the port after the range', 'http://127.0.0.1:43829/callback', false],
    ['the port before the range', 'http://127.0.0.1:43820/callback', false],
    ['no port', 'http://127.0.0.1/callback', false],
    ['the host name localhost', 'http://localhost:43821/callback', false],
    ['a short loopback form', 'http://127.1:43821/callback', false],
    ['https', 'https://127.0.0.1:43821/callback', false],
    ['user information', 'http://user@127.0.0.1:43821/callback', false],
    ['empty user information', 'http://@127.0.0.1:43821/callback', false],
    ['a fragment', 'http://127.0.0.1:43821/callback#x', false],
    ['an empty fragment', 'http://127.0.0.1:43821/callback#', false],
    ['a query', 'http://127.0.0.1:43821/callback?a=1', false],
    ['a bare "?"', 'http://127.0.0.1:43821/callback?', false],
    ['another path', 'http://127.0.0.1:43821/callbacks', false],
    ['an encoded path', 'http://127.0.0.1:43821/%63allback', false],
    ['the Android link', 'orvane-android://auth/callback', false],
  ])('Windows: %s', (_label, address, expected) => {
    expect(TamselAgentLoginContract.isAllowedCallback(uri(address), windows)).toBe(expected);
  });

  // Unlike the Windows form, the app link may carry a query, but its path has no trailing-slash
  // variant.
  it.each([
    ['the app link', 'orvane-android://auth/callback', true],
    ['the app link with its own query', 'orvane-android://auth/callback?x=1', true],
    ['a trailing slash', 'orvane-android://auth/callback/', false],
    ['another host', 'orvane-android://evil/callback', false],
    ['another scheme', 'orvane-agent://auth/callback', false],
    ['user information', 'orvane-android://u@auth/callback', false],
    ['a port', 'orvane-android://auth:1/callback', false],
    ['a fragment', 'orvane-android://auth/callback#x', false],
    ['a loopback address', 'http://127.0.0.1:43821/callback', false],
  ])('Android: %s', (_label, address, expected) => {
    expect(TamselAgentLoginContract.isAllowedCallback(uri(address), android)).toBe(expected);
  });

  // The repeated ticket shows why raw pairs are counted: ticket, ticket and state make three pairs
  // but two map keys, so counting the map would accept it. The %20 state decodes to a space and is
  // blank after trimming.
  it.each([
    ['ticket and state', 'http://127.0.0.1:43821/callback?ticket=t&state=s', true],
    ['a blank state', 'http://127.0.0.1:43821/callback?ticket=t&state=%20', false],
    ['a third key', 'http://127.0.0.1:43821/callback?ticket=t&state=s&x=1', false],
    ['a repeated ticket', 'http://127.0.0.1:43821/callback?ticket=t&ticket=u&state=s', false],
    ['not a loopback callback', 'http://127.0.0.1:43829/callback?ticket=t&state=s', false],
  ])('isLoopbackHandoff: %s', (_label, address, expected) => {
    expect(TamselAgentLoginContract.isLoopbackHandoff(uri(address))).toBe(expected);
  });

  // The same address is refused by isAllowedCallback for Windows, which adds the query check on
  // top of this one; isLoopbackHandoff needs the looser rule to accept ticket and state.
  it('a loopback callback does not look at its query', () => {
    expect(TamselAgentLoginContract.isLoopbackCallback(uri('http://127.0.0.1:43821/callback?a=1'))).toBe(
      true,
    );
  });
});

describe('TamselAgentLoginContract employee routes', () => {
  // The mode is compared exactly, case included, while its position in the query does not matter.
  // The /tamsel paths do not count as employee code routes here.
  it.each([
    ['/agent/login?mode=employee', true],
    ['/agent/connect?invite=A&mode=employee', true],
    ['/agent/connect?mode=Employee', false],
    ['/tamsel/agent/connect?mode=employee', false],
    ['/agent/connect', false],
    ['/agent/connect?mode=employee%', false],
  ])('isEmployeeOtpRoute(%s) is %s', (route, expected) => {
    expect(TamselAgentLoginContract.isEmployeeOtpRoute(route)).toBe(expected);
  });

  it.each([
    ['/agent/connect?mode=employee&invite=%20ABC', 'ABC'],
    ['/agent/connect?invite=', null],
    ['/agent/connect', null],
    ['/agent/connect?invite=%zz', null],
  ])('inviteTokenFromRoute(%s) is %s', (route, expected) => {
    expect(TamselAgentLoginContract.inviteTokenFromRoute(route)).toBe(expected);
  });

  // A blank route falls back to /agent/connect, but one without a leading slash goes to /my. With
  // access_token present the whole route is replaced by /my, so not even its harmless
  // mode=employee survives into the e-mailed link.
  it.each([
    [
      ' /agent/connect?mode=employee&invite=A ',
      'https://tamsel.kelvora.test/#/agent/connect?mode=employee&invite=A',
    ],
    ['  ', 'https://tamsel.kelvora.test/#/agent/connect'],
    ['agent/connect', 'https://tamsel.kelvora.test/#/my'],
    ['/agent/connect?mode=employee&access_token=t', 'https://tamsel.kelvora.test/#/my'],
  ])('employeeOtpRedirectTo(%s)', (route, expected) => {
    expect(TamselAgentLoginContract.employeeOtpRedirectTo(route)).toBe(expected);
  });
});
