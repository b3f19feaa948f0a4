// Member groups' member ids and the per-member day rows of the reference export.
import { TamselApiJson } from '../api-json';
import { tamselLogApiError } from '../api-log';
import { tamselBackendErrorFrom } from '../backend-error';
import { TamselDeskTimeExportRow } from '../models/desktime-export-row';
import { tamselTextForm, type TamselDateTime } from '../parse';
import type { TamselApi } from '../tamsel-api';
import { tamselApiDateTime } from './api-date-time';

export class TamselActivityApi {
  readonly #api: TamselApi;

  constructor(api: TamselApi) {
    this.#api = api;
  }

  /** The group's member ids, each once in first-seen order; none without a group or when the read fails. */
  async fetchGroupMemberUserUids(groupId: string | null): Promise<string[] | null> {
    const group = TamselApiJson.cleanString(groupId);
    if (group === null) return null;
    try {
      const response = await this.#api.read('employee_group_members', 'user_uid').eq('group_id', group);
      if (response.error) throw tamselBackendErrorFrom(response.error, response.status);
      const ids = new Set<string>();
      for (const row of TamselApiJson.ensureList(response.data)) {
        if (row.user_uid === null || row.user_uid === undefined) continue;
        const id = tamselTextForm(row.user_uid).trim();
        if (id !== '') ids.add(id);
      }
      return [...ids];
    } catch (error) {
      tamselLogApiError('fetchGroupMemberUserUids', error);
      return null;
    }
  }

  async fetchDeskTimeCompatibleExport(
    start: TamselDateTime,
    end: TamselDateTime,
    teamId: string | null,
    userId: string | null,
  ): Promise<TamselDeskTimeExportRow[]> {
    try {
      const answer = await this.#api.rpc(
        'rpc_desktime_compatible_export',
        TamselApiJson.rpcParams({
          p_start: tamselApiDateTime(start),
          p_end: tamselApiDateTime(end),
          p_user_uid: TamselApiJson.cleanString(userId),
          p_group_id: TamselApiJson.cleanString(teamId),
        }),
      );
      return TamselApiJson.ensureList(answer).map((row) => TamselDeskTimeExportRow.fromMap(row));
    } catch (error) {
      tamselLogApiError('fetchDeskTimeCompatibleExport', error);
      return [];
    }
  }
}
