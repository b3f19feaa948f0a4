// Cancelling one reply-delay sanction of the messaging product Hollin, inside the sanction write bracket.
import { TamselSanctionMutationState } from '../sanction-mutation-state';
import type { TamselApi } from '../tamsel-api';
import { tamselRpcWrite } from './rpc-write';

export class TamselHollinReplySanctionApi {
  readonly #api: TamselApi;

  constructor(api: TamselApi) {
    this.#api = api;
  }

  async cancelHollinReplySanction(reason: string, sanctionId: string, workspaceId: string): Promise<boolean> {
    const state = TamselSanctionMutationState.forClient(this.#api.client);
    state.begin();
    try {
      return await tamselRpcWrite(
        this.#api,
        'cancelHollinReplySanction',
        'rpc_cancel_hollin_reply_sanction',
        {
          p_workspace_id: workspaceId,
          p_sanction_id: sanctionId,
          p_reason: reason,
        },
      );
    } finally {
      state.end();
    }
  }
}
