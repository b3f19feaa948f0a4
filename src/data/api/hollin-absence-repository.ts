// The facade of Hollin's absence limits.
import type { TamselHollinAbsenceLimits } from '../models/hollin-absence-limits';
import type { TamselApi } from '../tamsel-api';
import { TamselHollinAbsenceApi } from './hollin-absence-api';

export class TamselHollinAbsenceRepository {
  readonly #absences: TamselHollinAbsenceApi;

  constructor(api: TamselApi) {
    this.#absences = new TamselHollinAbsenceApi(api);
  }

  fetchHollinAbsenceLimits(workspaceId: string): Promise<TamselHollinAbsenceLimits | null> {
    return this.#absences.fetchHollinAbsenceLimits(workspaceId);
  }

  saveHollinAbsenceLimits(
    limits: TamselHollinAbsenceLimits,
    workspaceId: string,
  ): Promise<TamselHollinAbsenceLimits | null> {
    return this.#absences.saveHollinAbsenceLimits(limits, workspaceId);
  }
}
