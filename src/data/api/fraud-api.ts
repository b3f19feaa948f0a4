// Fraud analytics: minute series, member detail, benchmark candidates, windows, overview, low-confidence time
// and counted productivity. Every read logs a failure and gives its neutral value.
import { TamselApiJson } from '../api-json';
import { tamselLogApiError } from '../api-log';
import {
  TamselCountedProductivityRow,
  TamselFraudBenchmarkCandidate,
  TamselFraudMemberDetail,
  TamselFraudMinuteSeriesPoint,
} from '../models/fraud-load-records';
import { TamselFraudOverviewRow, TamselFraudWindow } from '../models/fraud-window';
import { TamselLowConfidenceBucket, TamselLowConfidenceMinute } from '../models/low-confidence';
import type { TamselDateTime, TamselJsonMap } from '../parse';
import type { TamselApi } from '../tamsel-api';
import { tamselApiDateTime } from './api-date-time';

/** A period of one team or member; blank ids are left out. */
export interface TamselFraudScope {
  /**
   * Both ends are required; tamselApiDateTime turns them into the text sent as p_start and p_end.
   */
  readonly start: TamselDateTime;
  readonly end: TamselDateTime;
  /**
   * Sent as p_group_id, the procedures' name for a team.
   */
  readonly teamId?: string | null;
  /**
   * Cleaned before sending, unlike the member id of the minute series and member detail reads.
   */
  readonly userId?: string | null;
}

/**
 * Each public method names its operation for the log, its procedure, its parameters and a row
 * reader, and leaves the call to #rows. None of them handles errors itself, so a new read should
 * go through #rows too if it is to keep the same failure behaviour.
 */
export class TamselFraudApi {
  readonly #api: TamselApi;

  constructor(api: TamselApi) {
    this.#api = api;
  }

  /** The member id is sent as given here, blanks included. */
  fetchFraudMinuteSeries(
    start: TamselDateTime,
    end: TamselDateTime,
    userId: string | null,
  ): Promise<TamselFraudMinuteSeriesPoint[]> {
    return this.#rows(
      'fetchFraudMinuteSeries',
      'rpc_fraud_minute_series',
      memberParams(start, end, userId),
      () => TamselFraudMinuteSeriesPoint.fromMap(),
    );
  }

  /**
   * Null has two meanings here: the back end gave no row, or the read failed and #rows gave an
   * empty list. Only the log tells them apart.
   */
  async fetchFraudMemberDetail(
    start: TamselDateTime,
    end: TamselDateTime,
    userId: string | null,
  ): Promise<TamselFraudMemberDetail | null> {
    const rows = await this.#rows(
      'fetchFraudMemberDetail',
      'rpc_fraud_member_detail',
      memberParams(start, end, userId),
      () => TamselFraudMemberDetail.fromMap(),
    );
    // Takes the first row; further rows are ignored.
    return rows[0] ?? null;
  }

  /**
   * The one read without period, team or member: it sends an empty parameter map.
   */
  fetchFraudBenchmarkCandidates(): Promise<TamselFraudBenchmarkCandidate[]> {
    return this.#rows('fetchFraudBenchmarkCandidates', 'rpc_fraud_benchmark_candidates', {}, () =>
      TamselFraudBenchmarkCandidate.fromMap(),
    );
  }

  /**
   * Callers get an empty list both for a period without windows and for a failed call, so an empty
   * result is no proof that nothing was found.
   */
  fetchFraudWindows(scope: TamselFraudScope): Promise<TamselFraudWindow[]> {
    return this.#rows('fetchFraudWindows', 'rpc_fraud_windows', scopeParams(scope), (row) =>
      TamselFraudWindow.fromMap(row),
    );
  }

  fetchFraudOverview(scope: TamselFraudScope): Promise<TamselFraudOverviewRow[]> {
    return this.#rows('fetchFraudOverview', 'rpc_fraud_overview', scopeParams(scope), (row) =>
      TamselFraudOverviewRow.fromMap(row),
    );
  }

  fetchLowConfidenceMinutes(scope: TamselFraudScope): Promise<TamselLowConfidenceMinute[]> {
    return this.#rows(
      'fetchLowConfidenceMinutes',
      'rpc_admin_low_confidence_minutes',
      scopeParams(scope),
      (row) => TamselLowConfidenceMinute.fromMap(row),
    );
  }

  fetchLowConfidenceOverview(scope: TamselFraudScope): Promise<TamselLowConfidenceBucket[]> {
    return this.#rows(
      'fetchLowConfidenceOverview',
      'rpc_admin_low_confidence_overview',
      scopeParams(scope),
      (row) => TamselLowConfidenceBucket.fromMap(row),
    );
  }

  fetchCountedProductivityRange(scope: TamselFraudScope): Promise<TamselCountedProductivityRow[]> {
    return this.#rows(
      'fetchCountedProductivityRange',
      'rpc_counted_productivity_range',
      scopeParams(scope),
      () => TamselCountedProductivityRow.fromMap(),
    );
  }

  /**
   * Shared path of all the reads: prepare the parameters, call the procedure, make a list of the
   * answer and map each row. The whole chain sits inside the try, so a row that its reader refuses
   * empties the whole result just as a failed call does; no partial list is returned.
   */
  async #rows<T>(
    operation: string,
    procedure: string,
    params: Record<string, unknown>,
    read: (row: TamselJsonMap) => T,
  ): Promise<T[]> {
    try {
      // The await must stay inside the try, since a rejected promise returned from here without it
      // would pass the catch by. A bare object in the answer becomes a list of one row.
      return TamselApiJson.ensureList(await this.#api.rpc(procedure, TamselApiJson.rpcParams(params))).map(
        read,
      );
    } catch (error) {
      // The operation name is the public method's name, which tests compare with the log line;
      // rename the two together.
      tamselLogApiError(operation, error);
      return [];
    }
  }
}

/**
 * Leaves the member id untouched, so two spaces stay two spaces. Do not swap it for scopeParams,
 * which would clean the id.
 */
function memberParams(
  start: TamselDateTime,
  end: TamselDateTime,
  userId: string | null,
): Record<string, unknown> {
  return { p_start: tamselApiDateTime(start), p_end: tamselApiDateTime(end), p_user_uid: userId };
}

/**
 * Cleans both ids first, so a blank one is left out by rpcParams later: a team of three spaces
 * yields no p_group_id key in the request.
 */
function scopeParams(scope: TamselFraudScope): Record<string, unknown> {
  return {
    p_start: tamselApiDateTime(scope.start),
    p_end: tamselApiDateTime(scope.end),
    p_user_uid: TamselApiJson.cleanString(scope.userId),
    p_group_id: TamselApiJson.cleanString(scope.teamId),
  };
}
