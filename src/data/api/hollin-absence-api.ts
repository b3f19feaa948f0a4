// The absence limits of the messaging product Hollin: read from the reply-sanction settings, and saved.
import { TamselApiJson } from '../api-json';
import { tamselLogApiError } from '../api-log';
import { TamselHollinAbsenceLimits } from '../models/hollin-absence-limits';
import type { TamselApi } from '../tamsel-api';

export class TamselHollinAbsenceApi {
  readonly #api: TamselApi;

  constructor(api: TamselApi) {
    this.#api = api;
  }

  async fetchHollinAbsenceLimits(workspaceId: string): Promise<TamselHollinAbsenceLimits | null> {
    try {
      const answer = await this.#api.rpc('rpc_get_hollin_reply_sanction_settings', {
        p_workspace_id: workspaceId,
      });
      return TamselHollinAbsenceLimits.fromMap(TamselApiJson.ensureMap(answer));
    } catch (error) {
      tamselLogApiError('fetchHollinAbsenceLimits', error);
      return null;
    }
  }

  /** The limits as stored; none on failure, including an answer that does not echo all four limits. */
  async saveHollinAbsenceLimits(
    limits: TamselHollinAbsenceLimits,
    workspaceId: string,
  ): Promise<TamselHollinAbsenceLimits | null> {
    try {
      const answer = await this.#api.rpc('rpc_set_hollin_absence_settings_v1', {
        p_workspace_id: workspaceId,
        p_after: limits.absenceAfterMinutes,
        p_pause: limits.pauseMaxPerShift,
        p_toilet: limits.toiletMaxPerShift,
        p_client: limits.clientMaxPerShift,
      });
      return TamselHollinAbsenceLimits.fromSavedAnswer(answer);
    } catch (error) {
      tamselLogApiError('saveHollinAbsenceLimits', error);
      return null;
    }
  }
}
