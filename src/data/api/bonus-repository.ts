// The bonus facade of the repository: the two bonus-settings operations, forwarded.
import type { TamselBonusSettings } from '../models/bonus-settings';
import type { TamselApi } from '../tamsel-api';
import { TamselBonusApi } from './bonus-api';

/**
 * Adds no handling of its own: a failed read arrives here already as null and a failed save as
 * false, both logged by `TamselBonusApi`.
 */
export class TamselBonusRepository {
  readonly #bonus: TamselBonusApi;

  constructor(api: TamselApi) {
    this.#bonus = new TamselBonusApi(api);
  }

  fetchBonusSettings(workspaceId: string | null): Promise<TamselBonusSettings | null> {
    return this.#bonus.fetchBonusSettings(workspaceId);
  }

  /**
   * A null rate is left out of the request and keeps its stored value; to set a rate to zero, pass
   * 0.
   */
  upsertBonusSettings(
    workspaceId: string | null,
    bonusBasePercent: number | null,
    bonusReductionPercent: number | null,
    performanceBonusPercent: number | null,
  ): Promise<boolean> {
    return this.#bonus.upsertBonusSettings(
      workspaceId,
      bonusBasePercent,
      bonusReductionPercent,
      performanceBonusPercent,
    );
  }
}
