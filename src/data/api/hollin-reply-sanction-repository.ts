// The facade of Hollin's reply-delay rule and sanctions.
import type { TamselHollinReplySanctionSettings } from '../models/hollin-reply-sanction-settings';
import type { TamselApi } from '../tamsel-api';
import {
  TamselHollinReplySanctionApi,
  type TamselHollinReplySanctionSave,
} from './hollin-reply-sanction-api';

/**
 * Wraps one TamselHollinReplySanctionApi built on the given client and forwards each call as it
 * is, adding no checks, cache or error handling.
 */
export class TamselHollinReplySanctionRepository {
  readonly #replies: TamselHollinReplySanctionApi;

  constructor(api: TamselApi) {
    this.#replies = new TamselHollinReplySanctionApi(api);
  }

  fetchHollinReplySanctionSettings(
    workspaceId: string | null,
  ): Promise<TamselHollinReplySanctionSettings | null> {
    return this.#replies.fetchHollinReplySanctionSettings(workspaceId);
  }

  /**
   * Null means the save was not confirmed; the form should not take it for stored settings.
   */
  saveHollinReplySanctionSettings(
    save: TamselHollinReplySanctionSave,
  ): Promise<TamselHollinReplySanctionSettings | null> {
    return this.#replies.saveHollinReplySanctionSettings(save);
  }

  /**
   * Three plain strings in the order reason, sanction, workspace: the compiler cannot notice a
   * swap.
   */
  cancelHollinReplySanction(reason: string, sanctionId: string, workspaceId: string): Promise<boolean> {
    return this.#replies.cancelHollinReplySanction(reason, sanctionId, workspaceId);
  }
}
