// The reply-delay rule of the messaging product Hollin: its settings, read and saved, and the cancel of one of
// its sanctions inside the sanction write bracket.
import { TamselApiJson } from '../api-json';
import { tamselLogApiError } from '../api-log';
import { TamselHollinReplySanctionSettings } from '../models/hollin-reply-sanction-settings';
import { TamselSanctionMutationState } from '../sanction-mutation-state';
import type { TamselApi } from '../tamsel-api';
import { tamselRpcWrite } from './rpc-write';

/**
 * Reads and saves the reply-delay settings and cancels single sanctions, each through its own
 * remote procedure. Read and save log a failure and return null, but they judge answers
 * differently: a read fills gaps with defaults, while a save has to find its values in the answer.
 * Only the cancel touches the sanction state, which is looked up by client and so can be shared
 * with other code on the same client.
 */
export interface TamselHollinReplySanctionSave {
  readonly workspaceId: string | null;
  readonly enabled: boolean;
  readonly delayMinutes: number;
  readonly amountPercent: number;
  readonly warningsBeforeSanction: number;
  readonly unassignAfterMinutes: number;
  readonly creditEveryMinutes?: number | null;
  readonly creditMaxPerShift?: number | null;
}

export class TamselHollinReplySanctionApi {
  readonly #api: TamselApi;

  constructor(api: TamselApi) {
    this.#api = api;
  }

  /** Missing values take their defaults; none only on failure. */
  async fetchHollinReplySanctionSettings(
    workspaceId: string | null,
  ): Promise<TamselHollinReplySanctionSettings | null> {
    try {
      const answer = await this.#api.rpc('rpc_get_hollin_reply_sanction_settings', {
        p_workspace_id: workspaceId,
      });
      return TamselHollinReplySanctionSettings.fromMap(TamselApiJson.ensureMap(answer));
    } catch (error) {
      tamselLogApiError('fetchHollinReplySanctionSettings', error);
      return null;
    }
  }

  /** The settings as stored; none on failure, including an answer that does not echo the saved values. */
  async saveHollinReplySanctionSettings(
    save: TamselHollinReplySanctionSave,
  ): Promise<TamselHollinReplySanctionSettings | null> {
    // Null and undefined both become null, so the parameter is present in either case and one
    // check below is enough.
    const creditEveryMinutes = save.creditEveryMinutes ?? null;
    const creditMaxPerShift = save.creditMaxPerShift ?? null;
    try {
      const answer = await this.#api.rpc('rpc_set_hollin_reply_sanction_settings_v4', {
        p_workspace_id: save.workspaceId,
        p_enabled: save.enabled,
        p_delay_minutes: save.delayMinutes,
        p_amount_percent: save.amountPercent,
        p_warnings: save.warningsBeforeSanction,
        p_unassign_minutes: save.unassignAfterMinutes,
        p_credit_every_minutes: creditEveryMinutes,
        p_credit_max: creditMaxPerShift,
      });
      // One credit is enough to demand credits in the answer: 90 with null gives true, two nulls
      // give false.
      return TamselHollinReplySanctionSettings.fromSavedAnswer(TamselApiJson.ensureMap(answer), {
        creditsSent: creditEveryMinutes !== null || creditMaxPerShift !== null,
      });
    } catch (error) {
      tamselLogApiError('saveHollinReplySanctionSettings', error);
      return null;
    }
  }

  async cancelHollinReplySanction(reason: string, sanctionId: string, workspaceId: string): Promise<boolean> {
    // begin stands before the try, so end runs only after a begin that succeeded.
    const state = TamselSanctionMutationState.forClient(this.#api.client);
    state.begin();
    try {
      // The await matters: returning the bare promise would run the finally block, and so end,
      // while the write is still pending.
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
      // Runs on success, on a false result and on a thrown error alike, so the bracket does not
      // stay open.
      state.end();
    }
  }
}
