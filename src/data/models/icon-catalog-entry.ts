// One icon of the application and site catalogue, with the keys the views look it up by.
import { tamselTextForm, type TamselJsonMap } from '../parse';
import { tamselFirstPresent } from './row-readers';
import { tamselRecordClass } from './record-class';

interface IconCatalogEntryFields {
  readonly key: string;
  readonly kind: string;
  readonly displayName: string;
  readonly sourceKind: string;
  readonly processName: string | null;
  readonly domain: string | null;
  readonly storagePath: string | null;
  readonly iconHash: string | null;
  readonly signedUrl: string | null;
}

// The catalogue's own cleaning: the text trimmed, none for null or empty.
function cleaned(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = tamselTextForm(value).trim();
  return text === '' ? null : text;
}

const catalogueFormLength = 120;

/** Lower case, runs outside a–z, 0–9, ".", "_", "-" made one "-", no "-" at either end, 120 characters. */
export function tamselIconCatalogueForm(value: string | null): string | null {
  if (value === null) return null;
  const lowered = value.trim().toLowerCase();
  if (lowered === '') return null;
  const form = lowered.replace(/[^a-z0-9._-]+/g, '-').replace(/^-+|-+$/g, '');
  return form === '' ? null : form.slice(0, catalogueFormLength);
}

export class TamselIconCatalogEntry extends tamselRecordClass<IconCatalogEntryFields>() {
  static fromMap(row: TamselJsonMap): TamselIconCatalogEntry {
    const fields: IconCatalogEntryFields = {
      key: cleaned(tamselFirstPresent(row, ['app_key', 'key'])) ?? '',
      kind: cleaned(row.kind) ?? 'app',
      displayName: cleaned(row.display_name) ?? '',
      sourceKind: cleaned(row.source_kind) ?? 'manual',
      processName: cleaned(row.process_name),
      domain: cleaned(row.domain),
      storagePath: cleaned(row.storage_path),
      iconHash: cleaned(tamselFirstPresent(row, ['icon_hash', 'sha256'])),
      signedUrl: null,
    };
    return new TamselIconCatalogEntry(fields);
  }

  withSignedUrl(signedUrl: string): TamselIconCatalogEntry {
    return new TamselIconCatalogEntry({ ...this, signedUrl });
  }

  /** The entry's key as it stands, then its process, display-name and domain keys where they have a form. */
  get lookupKeys(): readonly string[] {
    const keys = [this.key];
    const processForm = tamselIconCatalogueForm(this.processName);
    if (processForm !== null) keys.push(`app-${processForm}`);
    const nameForm = tamselIconCatalogueForm(this.displayName);
    if (nameForm !== null) keys.push(`${this.kind}-${nameForm}`);
    const domainForm = tamselIconCatalogueForm(this.domain);
    if (domainForm !== null) keys.push(`domain-${domainForm}`);
    return keys;
  }

  /** The first entry that yields a key owns it. */
  static indexByKeys(
    entries: readonly TamselIconCatalogEntry[],
  ): ReadonlyMap<string, TamselIconCatalogEntry> {
    const index = new Map<string, TamselIconCatalogEntry>();
    for (const entry of entries) {
      for (const key of entry.lookupKeys) if (!index.has(key)) index.set(key, entry);
    }
    return index;
  }
}
