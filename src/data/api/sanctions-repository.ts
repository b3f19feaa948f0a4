// The sanctions facade of the repository: the ledger, its scale and the website-usage rules.
import type { Temporal } from 'temporal-polyfill';
import type { TamselSanctionsResult } from '../models/attendance-sanctions';
import type { TamselWebsiteSanctionRulesResult } from '../models/website-sanction-rule';
import type { TamselApi } from '../tamsel-api';
import {
  TamselSanctionsApi,
  type TamselLateSanctionRuleSave,
  type TamselManualSanctionSave,
  type TamselSanctionRecomputeOutcome,
  type TamselSanctionsReadRequest,
  type TamselWebsiteSanctionRuleSave,
} from './sanctions-api';

/**
 * Holds one TamselSanctionsApi for all its calls. Two methods decide something themselves: the
 * ledger read fills in defaults and the website recompute fixes its period. The others forward
 * their arguments unchanged, so failures arrive as that class reports them.
 */
export class TamselSanctionsRepository {
  readonly #sanctions: TamselSanctionsApi;

  constructor(api: TamselApi) {
    this.#sanctions = new TamselSanctionsApi(api);
  }

  /** The read's defaults: the back end's last 30 days, the full ledger. */
  fetchAttendanceSanctions(
    request: Partial<TamselSanctionsReadRequest> & { workspaceId: string | null },
  ): Promise<TamselSanctionsResult | null> {
    // The ?? operator replaces only null and undefined, so an explicit false or an empty filter is
    // kept. Dates do not change the filter: a request with start and end but no filter still sends
    // '30d' beside them.
    return this.#sanctions.fetchAttendanceSanctions({
      workspaceId: request.workspaceId,
      filter: request.filter ?? '30d',
      ledgerOnly: request.ledgerOnly ?? false,
      start: request.start ?? null,
      end: request.end ?? null,
    });
  }

  upsertLateSanctionRule(save: TamselLateSanctionRuleSave): Promise<boolean> {
    return this.#sanctions.upsertLateSanctionRule(save);
  }

  setAttendanceSanctionStatus(
    reason: string | null,
    sanctionId: string,
    status: string,
    workspaceId: string | null,
  ): Promise<boolean> {
    return this.#sanctions.setAttendanceSanctionStatus(reason, sanctionId, status, workspaceId);
  }

  upsertManualSanction(save: TamselManualSanctionSave): Promise<boolean> {
    return this.#sanctions.upsertManualSanction(save);
  }

  /**
   * End comes before start, as in the class it forwards to; swapped dates would compile.
   */
  recomputeAttendanceSanctions(
    end: Temporal.PlainDate | null,
    start: Temporal.PlainDate | null,
    workspaceId: string | null,
  ): Promise<boolean> {
    return this.#sanctions.recomputeAttendanceSanctions(end, start, workspaceId);
  }

  recomputeAttendanceSanctionSteps(
    end: Temporal.PlainDate | null,
    start: Temporal.PlainDate | null,
    workspaceId: string | null,
  ): Promise<TamselSanctionRecomputeOutcome> {
    return this.#sanctions.recomputeAttendanceSanctionSteps(end, start, workspaceId);
  }

  /** The current month's website sanctions, recomputed after a rule change. */
  recomputeWebsiteSanctions(workspaceId: string | null): Promise<boolean> {
    // The filter names the period, so both dates are null. Unlike recomputeAttendanceSanctions,
    // this touches the website step alone.
    return this.#sanctions.recomputeWebsiteSanctions(null, 'current_month', null, workspaceId);
  }

  /**
   * Null means that the read failed; a workspace without rules is a different answer, a result
   * whose list is empty.
   */
  fetchWebsiteSanctionRules(workspaceId: string | null): Promise<TamselWebsiteSanctionRulesResult | null> {
    return this.#sanctions.fetchWebsiteSanctionRules(workspaceId);
  }

  upsertWebsiteSanctionRule(save: TamselWebsiteSanctionRuleSave): Promise<boolean> {
    return this.#sanctions.upsertWebsiteSanctionRule(save);
  }
}
