// The facade of Hollin's reply-delay sanctions.
import type { TamselApi } from '../tamsel-api';
import { TamselHollinReplySanctionApi } from './hollin-reply-sanction-api';

export class TamselHollinReplySanctionRepository {
  readonly #replies: TamselHollinReplySanctionApi;

  constructor(api: TamselApi) {
    this.#replies = new TamselHollinReplySanctionApi(api);
  }

  cancelHollinReplySanction(reason: string, sanctionId: string, workspaceId: string): Promise<boolean> {
    return this.#replies.cancelHollinReplySanction(reason, sanctionId, workspaceId);
  }
}
