/*
 * Checks the connect contract on plain text routes, without rendering anything. Tables of named
 * cases fix how a route is rebuilt, when a native hand-off counts as complete, where an invitation
 * is found and when the existing employee login applies. Two properties add random input to the
 * tables: credential keys must not survive the rebuild, and no typed text may make the invitation
 * reader throw. Nearly every route goes through the uri helper first, so the contract gets parsed
 * references as it does from the pages.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseUriReference, type UriReference } from '../../platform/uri-reference';
import { TamselAgentConnectContract } from './agent-connect-contract';

/**
 * Throws on text that can't be parsed, so a mistake in a table shows up as such and not as a
 * failure of the contract.
 */
function uri(text: string): UriReference {
  const parsed = parseUriReference(text);
  if (parsed === null) throw new Error(`not a URI: ${text}`);
  return parsed;
}

describe('TamselAgentConnectContract.connectRouteFor', () => {
  // Each row holds a label, the incoming route, the forced values and the expected route. In the
  // repeated-key row, state=a&mode=m&state=b becomes state=b&mode=m: state stays first but takes
  // the value of its second entry.
  it.each([
    [
      'keeps the hand-off keys in order, drops credentials and unknown keys',
      '/agent/login?platform=windows&device_identifier=d1&access_token=secret&device_nonce=n1&foo=bar&callback_url=http%3A%2F%2F127.0.0.1%3A43821%2Fcallback',
      {},
      '/agent/connect?platform=windows&device_identifier=d1&device_nonce=n1&callback_url=http%3A%2F%2F127.0.0.1%3A43821%2Fcallback',
    ],
    ['no allowed key gives the bare route', '/agent/login?foo=1&TOKEN=2', {}, '/agent/connect'],
    [
      'a repeated key keeps its first place and its last value',
      '/x?state=a&mode=m&state=b',
      {},
      '/agent/connect?state=b&mode=m',
    ],
    [
      'an upper-case credential key is dropped',
      '/agent/connect?Access_Token=t&Refresh_TOKEN=r&APIKEY=k&state=s',
      {},
      '/agent/connect?state=s',
    ],
    ['a key keeps its spelling', '/agent/connect?Mode=employee', {}, '/agent/connect?Mode=employee'],
    [
      'a forced mode beside Mode is a separate entry',
      '/agent/connect?Mode=x',
      { mode: ' employee ' },
      '/agent/connect?Mode=x&mode=employee',
    ],
    [
      'a forced mode replaces in place',
      '/agent/connect?mode=x&state=s',
      { mode: 'employee', invite: 'ABC' },
      '/agent/connect?mode=employee&state=s&invite=ABC',
    ],
    [
      'blank forced values change nothing',
      '/agent/connect?mode=x',
      { mode: '  ', invite: '' },
      '/agent/connect?mode=x',
    ],
    ['values are form-encoded', '/agent/connect?state=a%20b%26c', {}, '/agent/connect?state=a+b%26c'],
    ['a key with an empty name is no key', '/agent/connect?=v&state=s', {}, '/agent/connect?state=s'],
  ])('%s', (_label, incoming, options, expected) => {
    // Compares the whole text, so the order of the keys and the encoding of the values are checked
    // as well. A blank in a value, for instance, has to come out as a plus sign.
    expect(TamselAgentConnectContract.connectRouteFor(uri(incoming), options)).toBe(expected);
  });

  it('never lets a credential key through, whatever the query', () => {
    // Mixes the two keys that may pass, state and mode, with ones that must go, some of them in
    // mixed case.
    const keys = fc.constantFrom(
      'access_token',
      'Refresh_Token',
      'JWT',
      'session',
      'state',
      'mode',
      'cookie',
      'x',
    );
    fc.assert(
      fc.property(fc.array(fc.tuple(keys, fc.string()), { maxLength: 8 }), (pairs) => {
        // URLSearchParams encodes the random values, so an ampersand inside a value can't split it
        // into a further key.
        const query = new URLSearchParams(pairs).toString();
        const route = uri(TamselAgentConnectContract.connectRouteFor(uri(`/agent/login?${query}`)));
        expect(route.path).toBe('/agent/connect');
        for (const key of new URLSearchParams(route.query ?? '').keys()) {
          // Lower-cased before the lookup, so a credential key in another spelling would be caught
          // too.
          expect(TamselAgentConnectContract.forbiddenKeys.has(key.toLowerCase())).toBe(false);
          // Stricter than the check before it: x has to be dropped as well, just for not being on
          // the allowed list.
          expect(['state', 'mode']).toContain(key);
        }
      }),
    );
  });

  // The jwt entry disappears on the way, while the two allowed keys keep their order.
  it('connectUriFor parses the same route back', () => {
    const parsed = TamselAgentConnectContract.connectUriFor(
      uri('/agent/login?device_id=d&jwt=x&mode=employee'),
    );
    expect(parsed.path).toBe('/agent/connect');
    expect(parsed.query).toBe('device_id=d&mode=employee');
  });
});

describe('TamselAgentConnectContract.hasNativeHandoffParams', () => {
  // A hand-off needs a callback, a device and a nonce, each under one of several spellings. Within
  // such a group the first spelling present decides, even when blank: callback_url=%20 beside
  // loopback=c gives false. A state does not stand in for the nonce.
  it.each([
    ['callback, device and nonce', '?callback_url=c&device_identifier=d&device_nonce=n', true],
    ['the later spellings', '?app_scheme=c&device_id=d&nonce=n', true],
    [
      'a blank first callback key stops the search',
      '?callback_url=%20&loopback=c&device_id=d&nonce=n',
      false,
    ],
    [
      'a blank device identifier stops the search',
      '?loopback=c&device_identifier=&device_id=d&nonce=n',
      false,
    ],
    ['no nonce', '?loopback=c&device_id=d&state=s', false],
    ['nothing', '', false],
  ])('%s', (_label, query, expected) => {
    expect(TamselAgentConnectContract.hasNativeHandoffParams(uri(`/agent/connect${query}`))).toBe(expected);
  });
});

describe('TamselAgentConnectContract invitations', () => {
  // The value is decoded before it is trimmed, so %20ABC%20 gives ABC and a lone %20 counts as no
  // invitation.
  it.each([
    ['a trimmed invite', '/agent/connect?invite=%20ABC%20', 'ABC'],
    ['a blank invite', '/agent/connect?invite=%20', null],
    ['no invite', '/agent/connect?mode=employee', null],
  ])('inviteFromRoute: %s', (_label, route, expected) => {
    expect(TamselAgentConnectContract.inviteFromRoute(uri(route))).toBe(expected);
  });

  // These rows also fix an order of search: in the link with /invite/XYZ?invite=ABC in its
  // fragment, the path token XYZ wins over the query. The name of a credential key is refused as a
  // token, whether typed alone or found in a path.
  it.each([
    ['a bare token', ' ABC ', 'ABC'],
    [
      'a link whose fragment is the connect route',
      'https://app.test/#/agent/connect?mode=employee&invite=ABC',
      'ABC',
    ],
    ['a fragment path token before its query', 'https://app.test/#/invite/XYZ?invite=ABC', 'XYZ'],
    ['a path ending in invite and the token', 'https://app.test/join/invite/ABC', 'ABC'],
    ['a path ending in I and the token with an encoded blank', 'https://app.test/I/ABC%20', 'ABC'],
    ['a query invite', 'https://app.test/agent/connect?invite=ABC', 'ABC'],
    ['a credential key typed as a token', 'Refresh_Token', null],
    ['a credential key in the path', 'https://app.test/invite/access_token', null],
    ['a blank text', '   ', null],
  ])('inviteFromHumanInput: %s', (_label, text, expected) => {
    expect(TamselAgentConnectContract.inviteFromHumanInput(text)).toBe(expected);
  });

  // People can type anything into the field, so text that is no valid link must still give a
  // result. A token has to come back already trimmed, and null is the only way to say that there
  // is none.
  it('inviteFromHumanInput never throws and gives a non-blank token or none', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        const token = TamselAgentConnectContract.inviteFromHumanInput(text);
        expect(token === null || (token.trim() === token && token !== '')).toBe(true);
      }),
    );
  });
});

describe('TamselAgentConnectContract.usesExistingEmployeeAccountLogin', () => {
  // The rule is narrow: exactly one mode with the exact value employee, no hand-off key and no
  // real invitation. A single blank invite is tolerated but two are not, and an unrelated key such
  // as foo does no harm. Case is treated differently on the two sides: Employee is refused as a
  // value, while STATE still counts as a hand-off key.
  it.each([
    ['only mode=employee', '/agent/connect?mode=employee', true],
    ['an invite of one blank', '/agent/connect?mode=employee&invite=%20', true],
    ['an alias path with an unrelated key', '/tamsel/agent/login?mode=employee&foo=1', true],
    ['a platform besides', '/agent/connect?mode=employee&platform=android', false],
    ['mode=Employee', '/agent/connect?mode=Employee', false],
    ['mode with blanks', '/agent/connect?mode=%20employee', false],
    ['mode twice', '/agent/connect?mode=employee&mode=employee', false],
    ['a real invite', '/agent/connect?mode=employee&invite=ABC', false],
    ['two blank invites', '/agent/connect?mode=employee&invite=&invite=', false],
    ['a hand-off key in other case', '/agent/connect?mode=employee&STATE=s', false],
    ['another path', '/my?mode=employee', false],
  ])('%s', (_label, route, expected) => {
    expect(TamselAgentConnectContract.usesExistingEmployeeAccountLogin(uri(route))).toBe(expected);
  });
});
