/*
 * Checks which address leads back to the native agent, how the platform is chosen, and that each
 * dashboard address is new. The tables give a connect address plus optional ambient address and
 * user agent, and expect either an exact address or null. Nested links are encoded with link, so
 * that their own query stays apart from the connect query.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setKelvoraSsoSettingsForTesting } from '../../identity/sso/kelvora-sso-settings';
import { kelvoraTestSettings } from '../../identity/sso/kelvora-sso-settings.test-helpers';
import { parseUriReference, type UriReference } from '../../platform/uri-reference';
import { TamselAgentSuccessActionsContract } from './agent-success-actions-contract';

// The settings are shared by the whole module, so they are set before each test and cleared after
// it.
beforeEach(() => setKelvoraSsoSettingsForTesting(kelvoraTestSettings));
afterEach(() => {
  setKelvoraSsoSettingsForTesting(null);
  // Restored here and not in the test that fakes the clock, so a failed assertion there cannot
  // leave later tests with a stopped clock.
  vi.useRealTimers();
});

function uri(text: string): UriReference {
  const parsed = parseUriReference(text);
  if (parsed === null) throw new Error(`not a URI: ${text}`);
  return parsed;
}

/**
 * Without encoding, the & in a link such as ?ticket=t&state=s would end the return_to value early
 * and turn state into a key of the connect address.
 */
const link = (text: string) => encodeURIComponent(text);

describe('TamselAgentSuccessActionsContract.nativeReturnUriFor', () => {
  // A platform named in a query comes before the user agent. Of ticket, state, access_token and
  // screen, only screen=home stays in the Android link. A return_to with the wrong scheme is
  // skipped and deep_link is tried next. Scheme and host match in capitals as well, but the path
  // must be exactly /callback, so a trailing slash gives null.
  it.each([
    ['a Windows agent', '/agent/connect?platform=windows', {}, 'orvane-agent://open?source=web_success'],
    ['a win32 native app', '/agent/connect?native_app=Win32', {}, 'orvane-agent://open?source=web_success'],
    [
      'a Windows user agent',
      '/agent/connect',
      { userAgent: 'Mozilla (Windows NT 10.0)' },
      'orvane-agent://open?source=web_success',
    ],
    [
      'an Android link without its credentials and hand-off keys',
      `/agent/connect?platform=android&return_to=${link('orvane-android://auth/callback?ticket=t&state=s&access_token=a&screen=home')}`,
      {},
      'orvane-android://auth/callback?screen=home',
    ],
    [
      'the first safe Android key',
      `/agent/connect?platform=android&return_to=${link('https://evil.test/callback')}&deep_link=${link('orvane-android://auth/callback')}`,
      {},
      'orvane-android://auth/callback',
    ],
    [
      'an Android link with a fragment',
      `/agent/connect?platform=android&deep_link=${link('orvane-android://auth/callback#x')}`,
      {},
      null,
    ],
    [
      'an Android link with user information',
      `/agent/connect?platform=android&deep_link=${link('orvane-android://u@auth/callback')}`,
      {},
      null,
    ],
    [
      'an Android link on another path',
      `/agent/connect?platform=android&deep_link=${link('orvane-android://auth/callback/')}`,
      {},
      null,
    ],
    [
      'an Android link of the ambient address',
      '/agent/connect?platform=android',
      { ambientUri: uri(`/x?intent_uri=${link('ORVANE-ANDROID://AUTH/callback?a=1')}`) },
      'orvane-android://auth/callback?a=1',
    ],
    ['Android without any link', '/agent/connect', { userAgent: 'android' }, null],
    ['no platform at all', '/agent/connect', {}, null],
  ])('%s', (_label, connect, options, expected) => {
    expect(TamselAgentSuccessActionsContract.nativeReturnUriFor(uri(connect), options)).toBe(expected);
  });

  // The third row is the conflict: the query says windows and the user agent android, and the
  // query wins. The second row finds the platform only in the ambient address, under tamsel_agent.
  it.each([
    ['/agent/connect?platform=Android', null, null, true],
    ['/agent/connect', uri('/x?tamsel_agent=android'), null, true],
    ['/agent/connect?platform=windows', null, 'android', false],
    ['/agent/connect', null, 'Linux; Android 14', true],
    ['/agent/connect', null, null, false],
  ])('isAndroidContext(%s)', (connect, ambient, userAgent, expected) => {
    expect(TamselAgentSuccessActionsContract.isAndroidContext(uri(connect), ambient, userAgent)).toBe(
      expected,
    );
  });

  it('dashboardUri differs at each call by its refresh value', () => {
    // The refresh value is the current time in milliseconds, so a fixed clock makes the full
    // address predictable.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    const first = TamselAgentSuccessActionsContract.dashboardUri();
    // One millisecond is the smallest step that changes the value: 1700000000000 becomes
    // 1700000000001. It stands before the #, and so belongs to the query that reaches the server,
    // not to the fragment.
    vi.advanceTimersByTime(1);
    expect(first).toBe('https://tamsel.kelvora.test/?tamsel_refresh=1700000000000#/my');
    expect(TamselAgentSuccessActionsContract.dashboardUri()).toBe(
      'https://tamsel.kelvora.test/?tamsel_refresh=1700000000001#/my',
    );
  });
});
