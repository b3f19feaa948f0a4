// The catalogue of application and site icons, each stored icon with an address signed for an hour.
import { TamselApiJson } from '../api-json';
import { tamselLogApiError } from '../api-log';
import { TamselIconCatalogEntry } from '../models/icon-catalog-entry';
import type { TamselApi } from '../tamsel-api';
import { tamselStorageBucket } from './screenshots-api';

const signedSeconds = 3600;

export class TamselIconApi {
  readonly #api: TamselApi;

  constructor(api: TamselApi) {
    this.#api = api;
  }

  /** In answer order; an icon that cannot be signed stays unsigned and the others go on. Empty on failure. */
  async fetchAppIconsCatalog(): Promise<TamselIconCatalogEntry[]> {
    let entries: TamselIconCatalogEntry[];
    try {
      entries = TamselApiJson.ensureList(await this.#api.rpc('rpc_app_icons_catalog')).map((row) =>
        TamselIconCatalogEntry.fromMap(row),
      );
    } catch (error) {
      tamselLogApiError('fetchAppIconsCatalog', error);
      return [];
    }
    const signed: TamselIconCatalogEntry[] = [];
    const userId = this.#api.currentUserId();
    // One after another, so a large catalogue does not open as many requests at once; once the user who
    // asked has signed out (or another signed in), the rest stay unsigned rather than asked for them.
    for (const entry of entries) {
      signed.push(this.#api.currentUserId() === userId ? await this.#signed(entry) : entry);
    }
    return signed;
  }

  async #signed(entry: TamselIconCatalogEntry): Promise<TamselIconCatalogEntry> {
    if (entry.storagePath === null) return entry;
    try {
      const { data, error } = await this.#api.client.storage
        .from(tamselStorageBucket)
        .createSignedUrl(entry.storagePath, signedSeconds);
      return error || !data.signedUrl ? entry : entry.withSignedUrl(data.signedUrl);
    } catch {
      return entry;
    }
  }
}
