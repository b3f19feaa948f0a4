// The icon facade of the repository, forwarded unchanged.
import type { TamselIconCatalogEntry } from '../models/icon-catalog-entry';
import type { TamselApi } from '../tamsel-api';
import { TamselIconApi } from './icon-api';

export class TamselIconRepository {
  readonly #icons: TamselIconApi;

  constructor(api: TamselApi) {
    this.#icons = new TamselIconApi(api);
  }

  fetchAppIconsCatalog(): Promise<TamselIconCatalogEntry[]> {
    // The promise is passed on as it is, so a failed catalogue call shows here as an empty list,
    // not as a rejection.
    return this.#icons.fetchAppIconsCatalog();
  }
}
