// Which catalogue icon an activity entry or row shows: candidate keys in order, first usable address wins.
import type { TamselActivityRow } from '../../data/models/activity-row';
import { tamselIconCatalogueForm, type TamselIconCatalogEntry } from '../../data/models/icon-catalog-entry';
import type { TamselTopEntry } from '../../data/models/top-entry';
import { tamselFormatUrlStatus } from '../../kit/format/format-identifiers';
import type { TamselAppsEntryType } from '../panel/apps-panel-mode';

/**
 * Turns an entry or a row into an ordered list of candidates and looks them up in the catalogue.
 * The two exported resolvers only choose the candidates; firstSignedUrl builds each key and stops
 * at the first address that is not empty. A null result means that no candidate had one.
 */
export type TamselIconCatalog = ReadonlyMap<string, TamselIconCatalogEntry>;

type Candidate = readonly ['app' | 'domain', string | null];

/**
 * A domain "GitHub.com" gives "domain-github.com". A value without a catalogue form gives null,
 * which the search passes over.
 */
function catalogKey([kind, value]: Candidate): string | null {
  const form = tamselIconCatalogueForm(value);
  return form === null ? null : `${kind}-${form}`;
}

function firstSignedUrl(catalog: TamselIconCatalog, candidates: readonly Candidate[]): string | null {
  for (const candidate of candidates) {
    const key = catalogKey(candidate);
    if (key === null) continue;
    const url = catalog.get(key)?.signedUrl ?? null;
    // An empty address counts as none, so a later candidate can still win.
    if (url !== null && url !== '') return url;
  }
  return null;
}

export function tamselResolveTopEntryIconUrl(
  entry: TamselTopEntry,
  type: TamselAppsEntryType,
  catalog: TamselIconCatalog,
): string | null {
  switch (type) {
    case 'app':
      return firstSignedUrl(catalog, [['app', entry.name]]);
    case 'domain':
      return firstSignedUrl(catalog, [['domain', entry.name]]);
    case 'url':
      return firstSignedUrl(catalog, [
        ['domain', entry.domain],
        ['domain', tamselFormatUrlStatus(entry.domain, entry.name)],
      ]);
  }
}

export function tamselResolveActivityIconUrl(
  catalog: TamselIconCatalog,
  row: TamselActivityRow,
): string | null {
  // The site outranks the application, so a row with both shows the site's icon when the catalogue
  // has it.
  return firstSignedUrl(catalog, [
    ['domain', row.domain],
    ['app', row.appName],
    ['app', row.processName],
  ]);
}
