// The fraud analytics facade of the repository, forwarded unchanged.
import type {
  TamselCountedProductivityRow,
  TamselFraudBenchmarkCandidate,
  TamselFraudMemberDetail,
  TamselFraudMinuteSeriesPoint,
} from '../models/fraud-load-records';
import type { TamselFraudOverviewRow, TamselFraudWindow } from '../models/fraud-window';
import type { TamselLowConfidenceBucket, TamselLowConfidenceMinute } from '../models/low-confidence';
import type { TamselDateTime } from '../parse';
import type { TamselApi } from '../tamsel-api';
import { TamselFraudApi, type TamselFraudScope } from './fraud-api';

/**
 * Passes arguments and promises straight through. Failures have already become an empty list or
 * null in TamselFraudApi, so nothing is caught or logged a second time here.
 */
export class TamselFraudRepository {
  readonly #fraud: TamselFraudApi;

  /**
   * Builds its own TamselFraudApi over the given client, so its calls go through the same client
   * and session the caller holds.
   */
  constructor(api: TamselApi) {
    this.#fraud = new TamselFraudApi(api);
  }

  /**
   * Blanks in the member id are kept, as in the API method; clean the id before calling if blanks
   * should not count.
   */
  fetchFraudMinuteSeries(
    start: TamselDateTime,
    end: TamselDateTime,
    userId: string | null,
  ): Promise<TamselFraudMinuteSeriesPoint[]> {
    return this.#fraud.fetchFraudMinuteSeries(start, end, userId);
  }

  /**
   * Null stands for no row as well as for a failed read.
   */
  fetchFraudMemberDetail(
    start: TamselDateTime,
    end: TamselDateTime,
    userId: string | null,
  ): Promise<TamselFraudMemberDetail | null> {
    return this.#fraud.fetchFraudMemberDetail(start, end, userId);
  }

  fetchFraudBenchmarkCandidates(): Promise<TamselFraudBenchmarkCandidate[]> {
    return this.#fraud.fetchFraudBenchmarkCandidates();
  }

  /**
   * The scope goes on as the same object; its ids are cleaned only when the parameters are built.
   */
  fetchFraudWindows(scope: TamselFraudScope): Promise<TamselFraudWindow[]> {
    return this.#fraud.fetchFraudWindows(scope);
  }

  fetchFraudOverview(scope: TamselFraudScope): Promise<TamselFraudOverviewRow[]> {
    return this.#fraud.fetchFraudOverview(scope);
  }

  fetchLowConfidenceMinutes(scope: TamselFraudScope): Promise<TamselLowConfidenceMinute[]> {
    return this.#fraud.fetchLowConfidenceMinutes(scope);
  }

  fetchLowConfidenceOverview(scope: TamselFraudScope): Promise<TamselLowConfidenceBucket[]> {
    return this.#fraud.fetchLowConfidenceOverview(scope);
  }

  /**
   * Like the other list reads, gives an empty list when the call fails.
   */
  fetchCountedProductivityRange(scope: TamselFraudScope): Promise<TamselCountedProductivityRow[]> {
    return this.#fraud.fetchCountedProductivityRange(scope);
  }
}
