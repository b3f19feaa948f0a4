// The dashboard's roll-ups: the team totals of a period and the members seen online with their devices.
import { TamselApiJson } from '../api-json';
import { tamselErrorTypeName, tamselLogApiError } from '../api-log';
import { tamselBackendErrorFrom } from '../backend-error';
import { TamselAdminOverview } from '../models/admin-overview';
import {
  tamselHistoricalDevicesFromRows,
  tamselMergeOnlineAndHistoricalDevices,
} from '../models/online-devices';
import { TamselOnlineUser } from '../models/online-user';
import type { TamselDateTime } from '../parse';
import { tamselIsOnPersonalRoute } from '../personal-route';
import type { TamselApi } from '../tamsel-api';
import { tamselDebugLog } from '../../platform/log';
import { tamselApiDateTime } from './api-date-time';
import { tamselUserFilteredQuery } from './user-filtered-query';

export class TamselDashboardRollupsApi {
  readonly #api: TamselApi;

  constructor(api: TamselApi) {
    this.#api = api;
  }

  /** None on the personal view, without a request; none as well when there is no row or the read fails. */
  async fetchAdminOverview(
    start: TamselDateTime,
    end: TamselDateTime,
    teamId: string | null,
  ): Promise<TamselAdminOverview | null> {
    if (tamselIsOnPersonalRoute()) return null;
    try {
      const answer = await this.#api.rpc(
        'rpc_admin_team_overview',
        TamselApiJson.rpcParams({
          p_start: tamselApiDateTime(start),
          p_end: tamselApiDateTime(end),
          p_group_id: TamselApiJson.cleanString(teamId),
        }),
      );
      const row = TamselApiJson.ensureList(answer)[0];
      return row === undefined ? null : TamselAdminOverview.fromMap(row);
    } catch (error) {
      tamselLogApiError('fetchAdminOverview', error);
      return null;
    }
  }

  /**
   * The live records, restricted to the members given; with members given, their devices that are not live
   * are added as historical entries. A list that names nobody gives an empty list without a request.
   */
  async fetchOnlineUsers(
    userIds: readonly (string | null)[] | null,
    workspaceId: string | null,
  ): Promise<readonly TamselOnlineUser[]> {
    const workspace = TamselApiJson.cleanString(workspaceId);
    const wanted = TamselApiJson.normalizeUserUids(userIds);
    if (wanted?.length === 0) return Object.freeze([]);
    let online: TamselOnlineUser[];
    try {
      const answer =
        workspace === null
          ? await this.#api.rpc('rpc_online_members')
          : await this.#api.rpc('rpc_online_members_15r', { p_workspace_id: workspace });
      online = TamselApiJson.ensureList(answer).map((row) => TamselOnlineUser.fromMap(row));
      if (wanted !== null) online = online.filter((record) => wanted.includes(record.userUid));
    } catch (error) {
      tamselLogApiError('fetchOnlineUsers', error);
      throw error;
    }
    if (wanted === null) return tamselMergeOnlineAndHistoricalDevices([], online);
    try {
      const query = this.#api.read(
        'devices',
        'id,user_uid,platform,hostname,app_version,last_seen_at,is_active',
      );
      const response = await tamselUserFilteredQuery(query, wanted).order('last_seen_at', {
        ascending: false,
        nullsFirst: false,
      });
      if (response.error) throw tamselBackendErrorFrom(response.error, response.status);
      const historical = tamselHistoricalDevicesFromRows(TamselApiJson.ensureList(response.data));
      return tamselMergeOnlineAndHistoricalDevices(historical, online);
    } catch (error) {
      tamselDebugLog(`[TAMSEL][API] historical device enrichment error: ${tamselErrorTypeName(error)}`);
      return tamselMergeOnlineAndHistoricalDevices([], online);
    }
  }
}
