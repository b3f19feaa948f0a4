// The dashboard facade of the repository: the roll-up reads, forwarded unchanged.
import type { TamselAdminOverview } from '../models/admin-overview';
import type { TamselOnlineUser } from '../models/online-user';
import type { TamselDateTime } from '../parse';
import type { TamselApi } from '../tamsel-api';
import { TamselDashboardRollupsApi } from './dashboard-rollups-api';

/**
 * Has no logic of its own: cleaning of ids, the choice of procedure and error handling belong to
 * the roll-up family it builds.
 */
export class TamselDashboardRepository {
  readonly #rollups: TamselDashboardRollupsApi;

  constructor(api: TamselApi) {
    this.#rollups = new TamselDashboardRollupsApi(api);
  }

  fetchAdminOverview(
    start: TamselDateTime,
    end: TamselDateTime,
    teamId: string | null,
  ): Promise<TamselAdminOverview | null> {
    return this.#rollups.fetchAdminOverview(start, end, teamId);
  }

  /**
   * A null list and an empty one differ: null asks for everybody live, while [] names nobody and
   * gives an empty result.
   */
  fetchOnlineUsers(
    userIds: readonly (string | null)[] | null,
    workspaceId: string | null,
  ): Promise<readonly TamselOnlineUser[]> {
    return this.#rollups.fetchOnlineUsers(userIds, workspaceId);
  }
}
