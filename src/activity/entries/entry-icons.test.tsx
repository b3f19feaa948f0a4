// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { TamselActivityRow } from '../../data/models/activity-row';
import { TamselIconCatalogEntry } from '../../data/models/icon-catalog-entry';
import { TamselTopEntry } from '../../data/models/top-entry';
import { tamselPrivacyMaskingEnabled } from '../../kit/privacy-masking';
import { TamselAppIconBadge } from './app-icon-badge';
import {
  tamselResolveActivityIconUrl,
  tamselResolveTopEntryIconUrl,
  type TamselIconCatalog,
} from './entry-icons';

/**
 * Checks which address an entry or a row finds in an icon catalogue, and when the badge draws that
 * picture. This helper turns a plain object of keys and addresses into a catalogue; single letters
 * serve as addresses because the resolvers return them unchanged. The badge test switches the
 * shared masking flag, which goes back to false after each test.
 */
function catalog(entries: Record<string, string>): TamselIconCatalog {
  return new Map(
    Object.entries(entries).map(([key, url]) => [
      key,
      TamselIconCatalogEntry.fromMap({ key }).withSignedUrl(url),
    ]),
  );
}

/**
 * The key names the field that becomes the entry's name, so a case must also give a value under
 * that same field.
 */
const entry = (fields: Record<string, unknown>, key: 'app_name' | 'domain' | 'page_url') =>
  TamselTopEntry.fromMap(fields, key);

afterEach(() => {
  cleanup();
  tamselPrivacyMaskingEnabled.value = false;
});

describe('entry icon resolution', () => {
  it.each([
    [
      'an application under its sanitised name',
      entry({ app_name: 'Visual Studio Code' }, 'app_name'),
      'app' as const,
      { 'app-visual-studio-code': 'A' },
      'A',
    ],
    [
      'a domain under its name',
      entry({ domain: 'GitHub.com' }, 'domain'),
      'domain' as const,
      { 'domain-github.com': 'D' },
      'D',
    ],
    [
      'a URL under its domain first',
      entry({ page_url: 'https://x.org/p', domain: 'x.org' }, 'page_url'),
      'url' as const,
      { 'domain-x.org': 'X' },
      'X',
    ],
    [
      'a URL falling back to its display form',
      entry({ page_url: 'https://y.org/p', domain: 'zz.org' }, 'page_url'),
      'url' as const,
      { 'domain-https-y.org-...': 'Y' },
      'Y',
    ],
    [
      'a URL whose keys are all unknown',
      entry({ page_url: 'https://y.org/p', domain: 'zz.org' }, 'page_url'),
      'url' as const,
      { 'domain-y.org': 'Y' },
      null,
    ],
    [
      'an empty signed address, skipped',
      entry({ page_url: 'https://y.org/p', domain: 'zz.org' }, 'page_url'),
      'url' as const,
      { 'domain-zz.org': '', 'domain-https-y.org-...': 'Y' },
      'Y',
    ],
  ])('finds %s', (_name, topEntry, type, entries, expected) => {
    expect(tamselResolveTopEntryIconUrl(topEntry, type, catalog(entries))).toBe(expected);
  });

  it('gives a recent row the icon of its application when its domain has none', () => {
    const row = TamselActivityRow.fromMap({
      user_uid: 'u',
      domain: 'none.org',
      app_name: 'Slack',
      process_name: 'slack.exe',
    });
    // The same row meets three catalogues, each holding less than the one before: the application
    // name wins over the process name, the process name serves when it is alone, and an empty
    // catalogue gives null. None of them knows none.org, so the domain candidate falls through
    // each time.
    expect(tamselResolveActivityIconUrl(catalog({ 'app-slack': 'S', 'app-slack.exe': 'P' }), row)).toBe('S');
    expect(tamselResolveActivityIconUrl(catalog({ 'app-slack.exe': 'P' }), row)).toBe('P');
    expect(tamselResolveActivityIconUrl(catalog({}), row)).toBeNull();
  });
});

describe('TamselAppIconBadge', () => {
  it('draws the picture over the fallback, and only the fallback in tutorial mode', () => {
    const { rerender } = render(
      <TamselAppIconBadge iconUrl="https://icons.test/a.png" fallback={<span>glyph</span>} color="#123456" />,
    );
    expect(document.querySelector('img')?.getAttribute('src')).toContain('icons.test/a.png');
    // The second render has the same props as the first, so the picture can only vanish because of
    // this flag.
    tamselPrivacyMaskingEnabled.value = true;
    rerender(
      <TamselAppIconBadge iconUrl="https://icons.test/a.png" fallback={<span>glyph</span>} color="#123456" />,
    );
    expect(document.querySelector('img')).toBeNull();
    expect(screen.getByText('glyph')).toBeInTheDocument();
  });
});
