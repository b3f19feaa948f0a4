// The sanctions ledger of a period with its scale, the writes that change rules and sanctions, the recomputes
// and the website-usage rules; every write runs inside the client's sanction write bracket.
import type { Temporal } from 'temporal-polyfill';
import { tamselSkipLimitedTeamRead } from '../access/limited-team-read-guard';
import { TamselApiJson } from '../api-json';
import { tamselLogApiError } from '../api-log';
import { TamselSanctionsResult } from '../models/attendance-sanctions';
import {
  TamselWebsiteSanctionRulesResult,
  type TamselWebsiteMatchMode,
} from '../models/website-sanction-rule';
import { TamselSanctionMutationState } from '../sanction-mutation-state';
import type { TamselApi } from '../tamsel-api';
import { tamselRpcWrite } from './rpc-write';

/**
 * The dates are independent and either may be null; the read sends them beside the filter and
 * never derives one from the other. ledgerOnly changes the procedure that is called, not the
 * parameters sent.
 */
export interface TamselSanctionsReadRequest {
  readonly workspaceId: string | null;
  readonly filter: string;
  readonly ledgerOnly: boolean;
  readonly start: Temporal.PlainDate | null;
  readonly end: Temporal.PlainDate | null;
}

export interface TamselLateSanctionRuleSave {
  readonly workspaceId: string | null;
  /** None or blank creates a rule. */
  readonly ruleId?: string | null;
  readonly sanctionType: string;
  readonly minMinutes: number;
  readonly maxMinutes: number | null;
  /** Francs CFA. */
  readonly amountFcfa: number | null;
  readonly percentSalary: number | null;
  readonly amountPerHourFcfa: number | null;
  readonly label: string | null;
}

export interface TamselManualSanctionSave {
  readonly workspaceId: string | null;
  readonly agentProfileId: string;
  readonly sanctionDate: Temporal.PlainDate;
  /** Francs CFA. */
  readonly amountFcfa: number;
  readonly reason: string | null;
}

export interface TamselWebsiteSanctionRuleSave {
  readonly workspaceId: string | null;
  /** None or blank creates a rule. */
  readonly ruleId: string | null;
  readonly domainPattern: string;
  readonly matchMode: TamselWebsiteMatchMode;
  readonly thresholdSeconds: number;
  /** Francs CFA. */
  readonly amountFcfa: number;
  readonly label: string | null;
  readonly isActive: boolean;
}

/** How far a two-step recompute went: both steps, the attendance step only, or neither. */
export type TamselSanctionRecomputeOutcome = 'done' | 'websiteFailed' | 'failed';

/**
 * Shared by the ledger read and both recomputes, so a range is spelled the same way in each. It
 * takes start before end, while the public recomputes take end before start; both are PlainDate or
 * null, so a swapped pair still compiles.
 */
function rangeParams(
  workspaceId: string | null,
  filter: string | null,
  start: Temporal.PlainDate | null,
  end: Temporal.PlainDate | null,
): Record<string, unknown> {
  return TamselApiJson.rpcParams({
    p_workspace_id: TamselApiJson.cleanString(workspaceId),
    p_filter: filter,
    p_start: start === null ? null : TamselApiJson.formatDate(start),
    p_end: end === null ? null : TamselApiJson.formatDate(end),
  });
}

export class TamselSanctionsApi {
  readonly #api: TamselApi;

  constructor(api: TamselApi) {
    this.#api = api;
  }

  /** None for a limited self reader (no request) and on failure; a failing access check passes its error on. */
  async fetchAttendanceSanctions(request: TamselSanctionsReadRequest): Promise<TamselSanctionsResult | null> {
    // This await stays outside the try. Inside it, a failed access check would be logged and
    // turned into null, which callers could not tell from a skipped read.
    if (await tamselSkipLimitedTeamRead(this.#api.client, request.workspaceId)) return null;
    try {
      // Both procedures receive the same parameters and their answers go through the same parser,
      // so callers handle one result type whichever was asked.
      const answer = await this.#api.rpc(
        request.ledgerOnly ? 'rpc_attendance_sanctions_ledger_v1' : 'rpc_get_attendance_sanctions',
        rangeParams(request.workspaceId, request.filter, request.start, request.end),
      );
      // Parsing runs inside the try, so an answer that makes it throw ends as a log line and null,
      // just like a failed request.
      return TamselSanctionsResult.fromMap(TamselApiJson.ensureMap(answer));
    } catch (error) {
      tamselLogApiError('fetchAttendanceSanctions', error);
      return null;
    }
  }

  upsertLateSanctionRule(save: TamselLateSanctionRuleSave): Promise<boolean> {
    // The save type has no field for the coefficient or the active flag, so both are fixed here.
    // Editing an existing rule through this method therefore sends it as active with coefficient
    // 1.
    return this.#mutateSanctions('upsertLateSanctionRule', 'rpc_upsert_late_sanction_rule', {
      p_workspace_id: save.workspaceId,
      p_rule_id: TamselApiJson.cleanString(save.ruleId),
      p_sanction_type: save.sanctionType,
      p_min_minutes: save.minMinutes,
      p_max_minutes: save.maxMinutes,
      p_amount_fcfa: save.amountFcfa,
      p_percent_salary: save.percentSalary,
      p_amount_per_hour_fcfa: save.amountPerHourFcfa,
      p_coefficient: 1.0,
      p_label: TamselApiJson.cleanString(save.label),
      p_is_active: true,
    });
  }

  /**
   * All four parameters accept a string, so the compiler will not notice two of them swapped. The
   * reason comes first and the workspace last.
   */
  setAttendanceSanctionStatus(
    reason: string | null,
    sanctionId: string,
    status: string,
    workspaceId: string | null,
  ): Promise<boolean> {
    return this.#mutateSanctions('setAttendanceSanctionStatus', 'rpc_set_attendance_sanction_status_r33n', {
      p_workspace_id: workspaceId,
      p_sanction_id: sanctionId,
      p_status: status,
      p_reason: TamselApiJson.cleanString(reason),
    });
  }

  upsertManualSanction(save: TamselManualSanctionSave): Promise<boolean> {
    // A manual sanction has no measured minutes, hence the 0, and is sent as 'validated' at once,
    // so it needs no later call to setAttendanceSanctionStatus.
    return this.#mutateSanctions('upsertManualSanction', 'rpc_upsert_manual_sanction', {
      p_workspace_id: save.workspaceId,
      p_agent_profile_id: save.agentProfileId,
      p_sanction_date: TamselApiJson.formatDate(save.sanctionDate),
      p_sanction_type: 'manual',
      p_minutes: 0,
      p_amount_fcfa: save.amountFcfa,
      p_reason: TamselApiJson.cleanString(save.reason),
      p_status: 'validated',
    });
  }

  /** The attendance recompute of a custom range, then, only when it succeeded, the website recompute of it. */
  async recomputeAttendanceSanctions(
    end: Temporal.PlainDate | null,
    start: Temporal.PlainDate | null,
    workspaceId: string | null,
  ): Promise<boolean> {
    // Both 'websiteFailed' and 'failed' become false here, so false does not mean that nothing was
    // recomputed. Callers that need the difference use recomputeAttendanceSanctionSteps.
    return (await this.recomputeAttendanceSanctionSteps(end, start, workspaceId)) === 'done';
  }

  /** The same two recomputes, telling a failed website step (the attendance one stays done) from a failed start. */
  async recomputeAttendanceSanctionSteps(
    end: Temporal.PlainDate | null,
    start: Temporal.PlainDate | null,
    workspaceId: string | null,
  ): Promise<TamselSanctionRecomputeOutcome> {
    // Each step opens and closes its own write bracket. The mutation state sees two writes one
    // after the other, with a gap between them, not one long write.
    const attendance = await this.#mutateSanctions(
      'recomputeAttendanceSanctions',
      'rpc_recompute_attendance_sanctions',
      rangeParams(workspaceId, 'custom', start, end),
    );
    if (!attendance) return 'failed';
    // The website step gets the same 'custom' range. If it fails, nothing here undoes the
    // attendance step, which is why the outcome has a value of its own.
    return (await this.recomputeWebsiteSanctions(end, 'custom', start, workspaceId))
      ? 'done'
      : 'websiteFailed';
  }

  /**
   * The filter is a parameter because callers differ: the two-step recompute passes 'custom' with
   * its dates, the repository 'current_month' with null dates.
   */
  recomputeWebsiteSanctions(
    end: Temporal.PlainDate | null,
    filter: string | null,
    start: Temporal.PlainDate | null,
    workspaceId: string | null,
  ): Promise<boolean> {
    return this.#mutateSanctions(
      'recomputeWebsiteSanctions',
      'rpc_recompute_website_sanctions',
      rangeParams(workspaceId, filter, start, end),
    );
  }

  /**
   * Unlike the ledger read, this one makes no limited-reader check first. A null answer therefore
   * means that the request or the parsing failed.
   */
  async fetchWebsiteSanctionRules(
    workspaceId: string | null,
  ): Promise<TamselWebsiteSanctionRulesResult | null> {
    try {
      const answer = await this.#api.rpc('rpc_get_website_sanction_rules', { p_workspace_id: workspaceId });
      return TamselWebsiteSanctionRulesResult.fromMap(TamselApiJson.ensureMap(answer));
    } catch (error) {
      tamselLogApiError('fetchWebsiteSanctionRules', error);
      return null;
    }
  }

  upsertWebsiteSanctionRule(save: TamselWebsiteSanctionRuleSave): Promise<boolean> {
    // The match mode goes out as its apiValue, so exactRoot is sent as 'exact_root'. The threshold
    // is in seconds, while late rules count minutes, and the caller chooses the active flag here.
    return this.#mutateSanctions('upsertWebsiteSanctionRule', 'rpc_upsert_website_sanction_rule', {
      p_workspace_id: save.workspaceId,
      p_rule_id: TamselApiJson.cleanString(save.ruleId),
      p_domain_pattern: save.domainPattern,
      p_match_mode: save.matchMode.apiValue,
      p_threshold_seconds: save.thresholdSeconds,
      p_amount_fcfa: save.amountFcfa,
      p_label: TamselApiJson.cleanString(save.label),
      p_is_active: save.isActive,
    });
  }

  // The write bracket: the client's mutation state counts the write while it runs, whatever its outcome.
  async #mutateSanctions(
    operation: string,
    procedure: string,
    params: Record<string, unknown>,
  ): Promise<boolean> {
    // The state is looked up by client, not held in this object, and kept in a local so that begin
    // and end reach the same one.
    const state = TamselSanctionMutationState.forClient(this.#api.client);
    // Called before the try, so the finally calls end only for a begin that returned.
    state.begin();
    try {
      // The await matters: with a bare return of the promise, the finally would run as soon as the
      // request started, and the state would count the write as over while it was still running.
      return await tamselRpcWrite(this.#api, operation, procedure, params);
    } finally {
      state.end();
    }
  }
}
