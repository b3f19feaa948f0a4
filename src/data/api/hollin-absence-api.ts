// The absence limits of the messaging product Hollin (read from the reply-sanction settings, and saved) and the
// day-by-day absence summary of a period.
import type { Temporal } from 'temporal-polyfill';
import { TamselApiJson } from '../api-json';
import { tamselLogApiError } from '../api-log';
import { TamselHollinAbsenceDay } from '../models/hollin-absence-day';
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

  /** One row per agent-day in answer order; any failure, also in one row, gives none rather than a partial list. */
  async fetchHollinAbsenceSummary(
    workspaceId: string | null,
    from: Temporal.PlainDate,
    to: Temporal.PlainDate,
  ): Promise<TamselHollinAbsenceDay[] | null> {
    try {
      const answer = await this.#api.rpc('rpc_hollin_absence_summary_v1', {
        p_workspace_id: workspaceId,
        p_from: TamselApiJson.formatDate(from),
        p_to: TamselApiJson.formatDate(to),
      });
      return TamselApiJson.ensureList(answer).map((row) => TamselHollinAbsenceDay.fromMap(row));
    } catch (error) {
      tamselLogApiError('fetchHollinAbsenceSummary', error);
      return null;
    }
  }

  /** The limits as stored; none on failure, including an answer (taken as one object) without all four limits. */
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
      return TamselHollinAbsenceLimits.fromSavedAnswer(TamselApiJson.ensureMap(answer));
    } catch (error) {
      tamselLogApiError('saveHollinAbsenceLimits', error);
      return null;
    }
  }
}
