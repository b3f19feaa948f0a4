/*
 * Checks how long texts, page addresses and ids are shortened, and that the masking switch
 * overrides the last two. The switch is a module-level value shared by the tests, so those that
 * turn it on rely on the hook below to turn it off again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { tamselFormatUrlStatus, tamselShortId, tamselTruncateMiddle } from './format-identifiers';
import { tamselPrivacyMaskingEnabled } from '../privacy-masking';

afterEach(() => {
  tamselPrivacyMaskingEnabled.value = false;
});

describe('tamselTruncateMiddle', () => {
  it('returns up to 72 characters trimmed and unchanged', () => {
    const text = 'a'.repeat(72);
    // With its four outer spaces the input has 76 characters, so this passes only if trimming
    // comes before the length check.
    expect(tamselTruncateMiddle(`  ${text}  `)).toBe(text);
  });

  it('keeps 34 + "..." + 34 of a longer text', () => {
    // 34 + 6 + 33 makes 73, one over the limit. The last 34 characters are then the final E of
    // MIDDLE and the 33 Rs.
    const text = `${'L'.repeat(34)}MIDDLE${'R'.repeat(33)}`;
    expect(text).toHaveLength(73);
    const result = tamselTruncateMiddle(text);
    expect(result).toBe(`${'L'.repeat(34)}...${'E'}${'R'.repeat(33)}`);
    expect(result).toHaveLength(71);
  });

  it('never cuts an emoji in half', () => {
    // Each emoji takes two UTF-16 units, so cutting by string index would keep 17 on each side
    // instead of 34.
    const result = tamselTruncateMiddle('😀'.repeat(80));
    expect(result).toBe(`${'😀'.repeat(34)}...${'😀'.repeat(34)}`);
  });
});

describe('tamselFormatUrlStatus', () => {
  // The port is dropped with the path, and a scheme-relative address gains https. 'mailto:someone'
  // parses but has no host, so it is shown as text; the domain is used only when the url is blank.
  it.each([
    [null, 'https://www.example.com/path/page?q=1', 'https://www.example.com/...'],
    [null, 'http://intra.example:8080/x', 'http://intra.example/...'],
    [null, 'ftp://files.example.org/a/b', 'ftp://files.example.org/...'],
    [null, '//cdn.example.net/img.png', 'https://cdn.example.net/...'],
    [null, '  bonjour  ', 'bonjour'],
    ['example.com', 'mailto:someone', 'mailto:someone'],
    ['  example.com ', null, 'Domaine uniquement : example.com'],
    ['example.com', '   ', 'Domaine uniquement : example.com'],
    [null, null, 'URL non disponible'],
    ['  ', '', 'URL non disponible'],
  ])('domain %j, url %j → %s', (domain, url, expected) => {
    expect(tamselFormatUrlStatus(domain, url)).toBe(expected);
  });

  it('middle-truncates a long text without a host', () => {
    const word = 'x'.repeat(100);
    expect(tamselFormatUrlStatus(null, word)).toBe(`${'x'.repeat(34)}...${'x'.repeat(34)}`);
  });

  it('masks every address in tutorial mode', () => {
    tamselPrivacyMaskingEnabled.value = true;
    expect(tamselFormatUrlStatus('example.com', 'https://example.com/a')).toBe('Adresse masquée');
    // Masking is decided before the arguments are looked at, so even a missing address reads as
    // masked.
    expect(tamselFormatUrlStatus(null, null)).toBe('Adresse masquée');
  });
});

describe('tamselShortId', () => {
  // Ten characters is the longest id shown whole; at eleven only the last eight remain. Outer
  // spaces are kept, but an id of spaces alone counts as unknown.
  it.each([
    ['  abc  ', '  abc  '],
    ['0123456789', '0123456789'],
    ['0123456789A', '...3456789A'],
    ['', 'Inconnu'],
    ['    ', 'Inconnu'],
    [null, 'Inconnu'],
    ['5f0c6e1a-77aa-4b1e-9f00-1234abcd5678', '...abcd5678'],
  ])('%j → %j', (id, expected) => {
    expect(tamselShortId(id)).toBe(expected);
  });

  it('masks ids in tutorial mode', () => {
    tamselPrivacyMaskingEnabled.value = true;
    expect(tamselShortId('abc')).toBe('Identifiant masqué');
  });
});
