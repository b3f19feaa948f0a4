// The after-sales facade of the repository.
import type { TamselSavResult } from '../models/sav-summary';
import type { TamselApi } from '../tamsel-api';
import { TamselSavApi } from './sav-api';

export class TamselSavRepository {
  readonly #sav: TamselSavApi;

  constructor(api: TamselApi) {
    this.#sav = new TamselSavApi(api);
  }

  /**
   * A failed request arrives as null, already caught and logged by the wrapped object, so the
   * caller needs no catch for it.
   */
  fetchSavSummary(workspaceId: string | null): Promise<TamselSavResult | null> {
    return this.#sav.fetchSavSummary(workspaceId);
  }
}
