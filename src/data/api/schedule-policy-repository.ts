// The facade of the workspace's working-hours policy.
import type {
  TamselEmployeeScheduleOverride,
  TamselWorkspaceScheduleBundle,
  TamselWorkspaceSchedulePolicy,
} from '../models/workspace-schedule-policy';
import type { TamselApi } from '../tamsel-api';
import { TamselSchedulePolicyApi, type TamselWorkspaceScheduleRead } from './schedule-policy-api';

export class TamselSchedulePolicyRepository {
  readonly #schedules: TamselSchedulePolicyApi;

  constructor(api: TamselApi) {
    this.#schedules = new TamselSchedulePolicyApi(api);
  }

  /**
   * Null stands for both a failed read and a workspace without a policy; use
   * readWorkspaceSchedulePolicy where the two must be handled differently.
   */
  fetchWorkspaceSchedulePolicy(workspaceId: string | null): Promise<TamselWorkspaceScheduleBundle | null> {
    return this.#schedules.fetchWorkspaceSchedulePolicy(workspaceId);
  }

  /** Tells a failed read from an answer without a policy, which only the second offers to create. */
  readWorkspaceSchedulePolicy(workspaceId: string | null): Promise<TamselWorkspaceScheduleRead> {
    return this.#schedules.readWorkspaceSchedulePolicy(workspaceId);
  }

  /**
   * Null does not prove that nothing was stored: it is given for a failed write, but also for an
   * accepted write whose answer holds no row, and the latter has already announced its change.
   */
  upsertWorkspaceSchedulePolicy(
    policy: TamselWorkspaceSchedulePolicy,
  ): Promise<TamselWorkspaceSchedulePolicy | null> {
    return this.#schedules.upsertWorkspaceSchedulePolicy(policy);
  }

  /**
   * Null has the same two meanings as for the policy write, so reload before assuming the old
   * exception still applies.
   */
  upsertEmployeeScheduleOverride(
    exception: TamselEmployeeScheduleOverride,
  ): Promise<TamselEmployeeScheduleOverride | null> {
    return this.#schedules.upsertEmployeeScheduleOverride(exception);
  }
}
