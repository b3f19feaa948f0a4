// The team ranking of a month, answered only to the user who asked and checked against the request.
import type { Temporal } from 'temporal-polyfill';
import { TamselApiJson } from '../../data/api-json';
import { TamselStateError } from '../../data/models/state-error';
import type { TamselApi } from '../../data/tamsel-api';
import { tamselMonthStart } from '../records/month-key';
import { TamselTeamPerformancePage } from '../records/team-performance-page';

const readTimeoutMs = 45_000;
/** A count-only read (limit 0) is cheap; it may not wait as long. */
const countTimeoutMs = 12_000;

export interface TamselTeamPerformanceQuery {
  /** The caller is a workspace owner: other members' rows may carry money and turnover. */
  readonly ownerFlag: boolean;
  readonly month: Temporal.PlainDate;
  readonly offset: number;
  readonly teamId: string | null;
  readonly timezone: string;
  readonly userUid: string | null;
  readonly workspaceId: string;
  readonly limit?: number;
}

export class TamselTeamPerformanceApi {
  readonly #api: TamselApi;

  constructor(api: TamselApi) {
    this.#api = api;
  }

  async readTeamPerformance(query: TamselTeamPerformanceQuery): Promise<TamselTeamPerformancePage> {
    const actor = this.#api.currentUserId();
    if (actor === null) throw new TamselStateError('A signed-in employee is required.');
    const limit = query.limit ?? 100;
    const month = TamselApiJson.formatDate(tamselMonthStart(query.month));
    const answer = await this.#api.rpc(
      'rpc_team_performance_month_v1',
      {
        p_workspace_id: query.workspaceId,
        p_month: month,
        p_timezone: query.timezone,
        p_team_id: query.teamId,
        p_user_uid: query.userUid,
        p_offset: query.offset,
        p_limit: limit,
      },
      { timeoutMs: limit === 0 ? countTimeoutMs : readTimeoutMs },
    );
    if (this.#api.currentUserId() !== actor) throw new TamselStateError('Performance session changed.');
    return TamselTeamPerformancePage.parse(answer, {
      workspaceId: query.workspaceId,
      month,
      timezone: query.timezone,
      teamId: query.teamId,
      userUid: query.userUid,
      offset: query.offset,
      limit,
      signedInUserId: actor,
      ownerFlag: query.ownerFlag,
    });
  }
}
