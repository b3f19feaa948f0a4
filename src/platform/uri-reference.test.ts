/*
 * Checks the URI reader and writer from both ends: fixed examples pin down what is accepted,
 * normalized or refused, and a property test feeds arbitrary strings through parsing, writing and
 * parsing again. Refusal is a null result, never an exception. The later suites build on parsed
 * references and query strings, covering form encoding, the assembly of https addresses and the
 * choice of a route from a fragment.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  formatQuery,
  formatUri,
  httpsUri,
  parseUriReference,
  queryPairs,
  queryValue,
  queryValues,
  routeReference,
} from './uri-reference';

describe('parseUriReference', () => {
  it('reads every part of an absolute address', () => {
    // Scheme and host are lower-cased, while the path keeps its escape: '%41' is not decoded to
    // 'A'.
    expect(parseUriReference('HTTPS://me@App.Example.test:8443/a/%41?x=1#frag')).toEqual({
      scheme: 'https',
      hasAuthority: true,
      userInfo: 'me',
      host: 'app.example.test',
      port: 8443,
      path: '/a/%41',
      query: 'x=1',
      fragment: 'frag',
    });
  });

  it.each([
    ['no "?" or "#"', '/my', null, null],
    ['an empty query', '/my?', '', null],
    ['an empty fragment', '/my#', null, ''],
    ['both empty', '/my?#', '', ''],
  ])('tells an absent query or fragment from an empty one: %s', (_label, text, query, fragment) => {
    expect(parseUriReference(text)).toMatchObject({ query, fragment });
  });

  it.each([
    ['the https default', 'https://h:443/', null],
    ['the http default', 'http://h:80/', null],
    ['another port on https', 'https://h:80/', 80],
    ['an empty port', 'https://h:/', null],
    ['an IPv6 host with a port', 'https://[::1]:8080/', 8080],
  ])('drops only a default port: %s', (_label, text, port) => {
    expect(parseUriReference(text)?.port).toBe(port);
  });

  it('keeps a relative reference relative', () => {
    expect(parseUriReference('planning?x=1')).toMatchObject({
      scheme: null,
      hasAuthority: false,
      host: '',
      path: 'planning',
    });
    // Without a scheme, a leading '//' still names another host, so this is not a local path.
    expect(parseUriReference('//evil.test/x')).toMatchObject({ hasAuthority: true, host: 'evil.test' });
  });

  it.each([
    ['a tab', '/\t/evil.test'],
    ['a newline', '/my\n'],
    ['a delete character', '/my\u007f'],
    ['a bad escape', '/my%zz'],
    ['a lone percent', '/my%'],
    ['a port out of range', 'https://h:65536/'],
    ['a port with letters', 'https://h:80a/'],
    ['an unclosed IPv6 host', 'https://[::1/'],
    ['a scheme starting with a digit', '1http://h/'],
    ['a host with a space', 'https://a b/'],
  ])('refuses %s', (_label, text) => {
    expect(parseUriReference(text)).toBeNull();
  });

  it('never throws, and writes back what it read', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        const uri = parseUriReference(text);
        if (uri === null) return;
        expect(parseUriReference(formatUri(uri))).toEqual(uri);
      }),
    );
  });
});

describe('query pairs', () => {
  it('decodes keys and values in order, skipping empty segments and empty keys', () => {
    // '=x' is dropped for its empty key, while 'b' without '=' gets an empty value. Both '+' and
    // '%20' decode to a space.
    expect(queryPairs('a=1&&=x&b&access%5Ftoken=t%20u&c=d+e&a=2')).toEqual([
      ['a', '1'],
      ['b', ''],
      ['access_token', 't u'],
      ['c', 'd e'],
      ['a', '2'],
    ]);
    expect(queryPairs(null)).toEqual([]);
    expect(queryPairs('')).toEqual([]);
  });

  it('reads every value, or the last one as a map would', () => {
    const pairs = queryPairs('a=1&A=x&a=2');
    expect(queryValues(pairs, 'a')).toEqual(['1', '2']);
    expect(queryValue(pairs, 'a')).toBe('2');
    expect(queryValue(pairs, 'b')).toBeNull();
  });

  it('form-encodes what it writes', () => {
    expect(
      formatQuery([
        ['next', '/my?x=1'],
        ['q', 'a b&c'],
      ]),
    ).toBe('next=%2Fmy%3Fx%3D1&q=a+b%26c');
    // A literal '+' has to be written as '%2B', or it would be read back as a space.
    expect(queryPairs(formatQuery([['k', 'é + %']]))).toEqual([['k', 'é + %']]);
  });
});

describe('addresses built and routes read', () => {
  it('builds an https address, with a query only when there are pairs', () => {
    expect(httpsUri('h.test', '/auth/sso/callback', [['next', '/my']])).toBe(
      'https://h.test/auth/sso/callback?next=%2Fmy',
    );
    expect(httpsUri('h.test', '/', [], '/planning')).toBe('https://h.test/#/planning');
  });

  it('reads the route from a fragment that starts with "/", else keeps the address', () => {
    const hashed = parseUriReference('https://h.test/#/agents?x=1')!;
    // The fragment is parsed as a reference of its own, so the host of the outer address is not
    // carried over.
    expect(routeReference(hashed)).toMatchObject({ path: '/agents', query: 'x=1', host: '' });
    const plain = parseUriReference('https://h.test/reports#section=x')!;
    expect(routeReference(plain)).toBe(plain);
    // The fragment starts with '/', so it is parsed again; its '//' opens an authority whose '['
    // is never closed, which gives null.
    expect(routeReference(parseUriReference('https://h.test/#//[::1/x')!)).toBeNull();
  });
});
