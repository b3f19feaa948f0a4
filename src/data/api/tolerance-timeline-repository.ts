// The tolerance timeline facade of the repository: its reads and writes.
import type {
  TamselProductivityToleranceComparison,
  TamselProductivityToleranceEvent,
  TamselProductivityTolerancePolicy,
} from '../models/productivity-tolerance';
import type { TamselDateTime } from '../parse';
import type { TamselApi } from '../tamsel-api';
import { TamselProductivityToleranceTimelineApi } from './tolerance-timeline-api';

/**
 * Holds one tolerance API built from the given handle and forwards to it without caching or
 * catching. Failures already arrive as null or an empty list, so callers need no error handling of
 * their own for a failed request.
 */
export class TamselProductivityToleranceTimelineRepository {
  readonly #tolerance: TamselProductivityToleranceTimelineApi;

  constructor(api: TamselApi) {
    this.#tolerance = new TamselProductivityToleranceTimelineApi(api);
  }

  fetchTolerancePolicy(workspaceId: string | null): Promise<TamselProductivityTolerancePolicy | null> {
    return this.#tolerance.fetchTolerancePolicy(workspaceId);
  }

  /**
   * The list is frozen, whether it was read or is the fallback after a failure, so callers copy it
   * before sorting.
   */
  fetchToleranceHistory(workspaceId: string | null): Promise<readonly TamselProductivityToleranceEvent[]> {
    return this.#tolerance.fetchToleranceHistory(workspaceId);
  }

  /**
   * The workspace id comes last and is required here, whereas the policy and history reads accept
   * null.
   */
  fetchToleranceComparison(
    start: TamselDateTime,
    end: TamselDateTime,
    timezone: string | null,
    workspaceId: string,
  ): Promise<TamselProductivityToleranceComparison | null> {
    return this.#tolerance.fetchToleranceComparison(start, end, timezone, workspaceId);
  }

  setToleranceBaseline(
    seconds: number,
    workspaceId: string,
  ): Promise<TamselProductivityTolerancePolicy | null> {
    return this.#tolerance.setToleranceBaseline(seconds, workspaceId);
  }

  /**
   * Passing 0 is the way to end the future supplement; there is no separate method for it.
   */
  appendFutureTolerance(
    additionalSeconds: number,
    workspaceId: string,
  ): Promise<TamselProductivityTolerancePolicy | null> {
    return this.#tolerance.appendFutureTolerance(additionalSeconds, workspaceId);
  }

  /**
   * Changes whether comparisons count future supplements; it takes no seconds, so no supplement is
   * set through it.
   */
  setFutureToleranceMode(
    includeFuture: boolean,
    workspaceId: string,
  ): Promise<TamselProductivityTolerancePolicy | null> {
    return this.#tolerance.setFutureToleranceMode(includeFuture, workspaceId);
  }
}
