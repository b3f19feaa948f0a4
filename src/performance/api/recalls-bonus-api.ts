// The reminders bonus of a month and its policy save, answered only to the user who asked.
import type { Temporal } from 'temporal-polyfill';
import { TamselFormatError } from '../../data/models/format-error';
import { tamselIsJsonMap } from '../../data/parse';
import type { TamselApi } from '../../data/tamsel-api';
import { tamselMonthKey } from '../records/month-key';
import { TamselRecallsBonus } from '../records/recalls-bonus';

/**
 * Both methods note the signed-in user before the request and compare again after it, so an answer
 * that arrives after a change of user is never handed on.
 */
export class TamselRecallsBonusApi {
  readonly #api: TamselApi;

  constructor(api: TamselApi) {
    this.#api = api;
  }

  async fetchRecallsBonus(
    agentProfileIds: ReadonlySet<string>,
    month: Temporal.PlainDate,
    workspaceId: string,
  ): Promise<TamselRecallsBonus> {
    const actor = this.#api.currentUserId();
    if (actor === null) throw new TamselFormatError('DiRuzov actor missing.');
    // Ids are sorted, so the same set gives the same request whatever its insertion order.
    const answer = await this.#api.rpc('rpc_recalls_bonus_month_v1', {
      p_workspace_id: workspaceId,
      p_month: tamselMonthKey(month),
      p_agent_profile_ids: [...agentProfileIds].sort(),
    });
    // The user may change during the await. An answer that is not an object ends in the same
    // error.
    if (this.#api.currentUserId() !== actor || !tamselIsJsonMap(answer)) {
      throw new TamselFormatError('DiRuzov actor changed.');
    }
    // The original set goes along, because fromMap checks the rows' ids against it as well as
    // month and workspace.
    return TamselRecallsBonus.fromMap({ ...answer }, agentProfileIds, month, workspaceId);
  }

  /** Nothing on success: the caller reads the bonus again. */
  async saveRecallsBonusPolicy(
    current: TamselRecallsBonus,
    divisor: number,
    ratePercent: number,
  ): Promise<void> {
    const actor = this.#api.currentUserId();
    // Limits are inclusive except for a divisor of 0. A missing user or edit right also fails
    // here, before anything is sent.
    const valid =
      actor !== null &&
      current.canEdit &&
      Number.isFinite(ratePercent) &&
      ratePercent >= 0 &&
      ratePercent <= 100 &&
      Number.isFinite(divisor) &&
      divisor > 0 &&
      divisor <= 1000;
    if (!valid) throw new TamselFormatError('Invalid DiRuzov policy.');
    // Computed once, so the month sent and the month compared in the answer are the same text.
    const monthKey = tamselMonthKey(current.month);
    const answer = await this.#api.rpc('rpc_set_recalls_bonus_policy_v1', {
      p_workspace_id: current.workspaceId,
      p_month: monthKey,
      p_rate_percent: ratePercent,
      p_divisor: divisor,
      p_expected_revision: current.revision,
    });
    // The revision must rise by exactly one: saving from 3 needs 4 in return, as a number.
    const confirmed =
      this.#api.currentUserId() === actor &&
      tamselIsJsonMap(answer) &&
      answer.workspace_id === current.workspaceId &&
      answer.month_start === monthKey &&
      answer.revision === current.revision + 1;
    if (!confirmed) throw new TamselFormatError('DiRuzov policy response changed.');
  }
}
