/*
 * Pins down how typed or recorded web addresses become one bare domain, and which address may be
 * opened for a visited page. The first two tables pair accepted texts with their domain and list
 * texts that must give null. The last table passes a page address and a domain together, to show
 * which one wins.
 */
import { describe, expect, it } from 'vitest';
import { tamselNormalizeWebsiteDomain, tamselSafeWebsiteUri } from './website-domain';

describe('tamselNormalizeWebsiteDomain', () => {
  it.each([
    ['an upper-case text with "www" and a trailing dot', 'WWW.Example.COM.', 'example.com'],
    ['a scheme-relative "m" address with a path', '//m.example.com/path', 'example.com'],
    ['a full address with "www", "m" and a port', 'https://www.m.example.com:8443/page?q=1', 'example.com'],
    ['a plain web address', 'http://news.example.org/', 'news.example.org'],
    ['spaces around a host', '  sub.example.com  ', 'sub.example.com'],
    ['three characters with a dot', 'a.b', 'a.b'],
    ['a hyphen inside a label', 'my-site.example', 'my-site.example'],
  ])('normalises %s', (_label, text, domain) => {
    expect(tamselNormalizeWebsiteDomain(text)).toBe(domain);
  });

  // "m.io" shows that validity is judged after the "m" label is removed: "io" has two characters
  // and no dot.
  it.each([
    ['an inner space', 'exa mple.com'],
    ['a bare word without a dot', 'localhost'],
    ['two dots in a row', 'a..b.com'],
    ['a label of 64 characters', `${'a'.repeat(64)}.com`],
    ['a label starting with a hyphen', '-abc.com'],
    ['a label ending with a hyphen', 'abc-.com'],
    ['two characters', 'ab'],
    ['"m.io", which leaves io', 'm.io'],
    ['an empty text', '   '],
    ['none', null],
    ['an address without a host', 'https://'],
  ])('refuses %s', (_label, text) => {
    expect(tamselNormalizeWebsiteDomain(text)).toBeNull();
  });

  it('accepts a 63-character label and a host of 253 characters, not 254', () => {
    expect(tamselNormalizeWebsiteDomain(`${'a'.repeat(63)}.com`)).toBe(`${'a'.repeat(63)}.com`);
    // The labels and their three dots add up to 63 + 1 + 63 + 1 + 63 + 1 + 61 = 253.
    const host253 = ['a'.repeat(63), 'b'.repeat(63), 'c'.repeat(63), 'd'.repeat(61)].join('.');
    expect(host253).toHaveLength(253);
    expect(tamselNormalizeWebsiteDomain(host253)).toBe(host253);
    expect(tamselNormalizeWebsiteDomain(`a${host253}`)).toBeNull();
  });
});

describe('tamselSafeWebsiteUri', () => {
  it.each([
    ['a page address with the file-transfer scheme', 'ftp://example.com/file', 'example.com', null],
    ['an empty page address with a domain', '', 'Example.com', 'https://example.com'],
    ['no page address with a "www" domain', null, 'www.example.com', 'https://example.com'],
    ['a page address without scheme', 'example.com/watch?v=1', null, 'https://example.com/watch?v=1'],
    ['a plain web page address', 'http://example.com/a', 'other.com', 'http://example.com/a'],
    [
      'a page address without host, falling back to the domain',
      'https://',
      'example.com',
      'https://example.com',
    ],
    ['no page address and an invalid domain', '', 'localhost', null],
    ['nothing', null, null, null],
  ])('handles %s', (_label, page, domain, uri) => {
    expect(tamselSafeWebsiteUri(page, domain)).toBe(uri);
  });
});
