// The facade of Hollin's absence limits and absence summary.
import type { Temporal } from 'temporal-polyfill';
import type { TamselHollinAbsenceDay } from '../models/hollin-absence-day';
import type { TamselHollinAbsenceLimits } from '../models/hollin-absence-limits';
import type { TamselApi } from '../tamsel-api';
import { TamselHollinAbsenceApi } from './hollin-absence-api';

/**
 * Builds one TamselHollinAbsenceApi on the given client and hands each call to it unchanged, so a
 * failure arrives here as null and not as a rejection.
 */
export class TamselHollinAbsenceRepository {
  readonly #absences: TamselHollinAbsenceApi;

  constructor(api: TamselApi) {
    this.#absences = new TamselHollinAbsenceApi(api);
  }

  fetchHollinAbsenceLimits(workspaceId: string): Promise<TamselHollinAbsenceLimits | null> {
    return this.#absences.fetchHollinAbsenceLimits(workspaceId);
  }

  /**
   * Callers must tell null, a failed read, from an empty list, a period without rows.
   */
  fetchHollinAbsenceSummary(
    workspaceId: string | null,
    from: Temporal.PlainDate,
    to: Temporal.PlainDate,
  ): Promise<TamselHollinAbsenceDay[] | null> {
    return this.#absences.fetchHollinAbsenceSummary(workspaceId, from, to);
  }

  /**
   * The limits come before the workspace here, while the two reads take the workspace first.
   */
  saveHollinAbsenceLimits(
    limits: TamselHollinAbsenceLimits,
    workspaceId: string,
  ): Promise<TamselHollinAbsenceLimits | null> {
    return this.#absences.saveHollinAbsenceLimits(limits, workspaceId);
  }
}
