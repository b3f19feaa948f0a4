// The planning panel's one road to the back end and to the page cache; its counter makes every read begun
// before a newer load, a save or the panel's end stale.
import type { Temporal } from 'temporal-polyfill';
import { TamselStateError } from '../../data/models/state-error';
import { TamselTeamScheduleMatrix } from '../../data/models/team-schedule-matrix';
import type { TamselService } from '../../data/service';
import type { TamselPageDataCache } from '../../stores/page-cache/data-cache/page-data-cache';
import { TamselPageId } from '../../stores/page-cache/keys/page-id';
import type { TamselScopedCacheKey } from '../../stores/page-cache/keys/scoped-cache-key';
import { tamselPlanningEmployeesOnly } from '../matrix/schedule-filters';
import { tamselKeepUnchangedScheduleParts } from '../matrix/schedule-matrix-sharing';

/**
 * What `begin` hands to `fetch`. The id and the key together tell later whether the answer is
 * still wanted; `cached` can be shown while the read runs.
 */
export class TamselPlanningLoadRequest {
  constructor(
    readonly id: number,
    readonly key: TamselScopedCacheKey,
    readonly cached: TamselTeamScheduleMatrix | null,
    readonly keyChanged: boolean,
  ) {}
}

/**
 * The result of a read: a matrix, a message for the user, or `superseded`, where both are null and
 * the caller should leave the panel as it is.
 */
export class TamselPlanningLoadOutcome {
  constructor(
    readonly matrix: TamselTeamScheduleMatrix | null,
    readonly message: string | null,
    readonly superseded: boolean,
  ) {}

  static readonly superseded = new TamselPlanningLoadOutcome(null, null, true);
  static readonly readFailed = new TamselPlanningLoadOutcome(
    null,
    'Actualisation du planning impossible.',
    false,
  );
  static readonly otherWorkspace = new TamselPlanningLoadOutcome(
    null,
    'Planning indisponible pour cet espace.',
    false,
  );
  static readonly unavailable = new TamselPlanningLoadOutcome(
    null,
    'Planning indisponible pour le moment.',
    false,
  );
}

const isMatrix = (data: unknown): data is TamselTeamScheduleMatrix =>
  data instanceof TamselTeamScheduleMatrix;

/**
 * Call `begin` first and pass its request to `fetch`. A request is current only while it has the
 * latest counter value and the current key, so each bump of the counter turns running reads stale
 * without having to abort them.
 */
export class TamselPlanningCacheController {
  requestCounter = 0;
  pageCache: TamselPageDataCache | null = null;
  currentKey: TamselScopedCacheKey | null = null;

  begin(
    pageCache: TamselPageDataCache,
    teamId: string | null,
    baseKey: TamselScopedCacheKey,
    twoWeeks: boolean,
  ): TamselPlanningLoadRequest {
    // The number of weeks and the role are part of the key, so each view has its own cache entry.
    // Two weeks without a team give `planning_weeks` 2 and `planning_role` all.
    const key = baseKey.forPage(
      TamselPageId.planning,
      { planning_weeks: twoWeeks ? '2' : '1', planning_role: teamId ?? 'all' },
      baseKey.queryVersion,
    );
    // Compared before `currentKey` is replaced, otherwise it would always be false. The first load
    // and the first one after `cancel` count as changed.
    const keyChanged = this.currentKey === null || !this.currentKey.equals(key);
    this.pageCache = pageCache;
    this.currentKey = key;
    const cached = pageCache.read(key, isMatrix)?.data ?? null;
    pageCache.beginRefresh(key);
    // Raised before the request is made, so the new request carries the latest id and all earlier
    // ones are stale.
    this.requestCounter += 1;
    return new TamselPlanningLoadRequest(this.requestCounter, key, cached, keyChanged);
  }

  async fetch(
    startDate: Temporal.PlainDate,
    request: TamselPlanningLoadRequest,
    service: TamselService,
    twoWeeks: boolean,
    workspaceId: string | null,
    /** The matrix shown when the read answers: its unchanged parts are kept, so only changes draw again. */
    shown: () => TamselTeamScheduleMatrix | null,
  ): Promise<TamselPlanningLoadOutcome> {
    let loaded: TamselTeamScheduleMatrix | null;
    try {
      loaded = await service.repository.teamSchedule.fetchTeamScheduleMatrix(workspaceId ?? '', startDate, {
        showTwoWeeks: twoWeeks,
      });
    } catch (error) {
      // A stale read that failed must not show an error or mark the cache entry as failed, since a
      // newer load or a save has taken over.
      if (!this.isCurrent(request)) return TamselPlanningLoadOutcome.superseded;
      this.fail(request, error);
      return TamselPlanningLoadOutcome.readFailed;
    }
    if (!this.isCurrent(request)) return TamselPlanningLoadOutcome.superseded;
    // `shown` is called only now, after the wait, so parts are shared with what is on screen at
    // this moment. The employee filter comes first, so that like is compared with like.
    const matrix =
      loaded === null ? null : tamselKeepUnchangedScheduleParts(shown(), tamselPlanningEmployeesOnly(loaded));
    const wanted = (workspaceId ?? '').trim();
    // Sharing returns the read itself when the workspaces differ, so this id is still the one that
    // was read. The check comes before `complete`, which keeps another workspace's planning out of
    // the cache. A blank wanted id skips it.
    if (matrix !== null && wanted !== '' && matrix.workspace.id !== wanted) {
      this.fail(request, new TamselStateError('planning_workspace_mismatch'));
      return TamselPlanningLoadOutcome.otherWorkspace;
    }
    if (matrix === null) {
      this.fail(request, new TamselStateError('planning_refresh_failed'));
      return TamselPlanningLoadOutcome.unavailable;
    }
    this.complete(request, matrix);
    return new TamselPlanningLoadOutcome(matrix, null, false);
  }

  isCurrent(request: TamselPlanningLoadRequest): boolean {
    return (
      request.id === this.requestCounter && this.currentKey !== null && request.key.equals(this.currentKey)
    );
  }

  complete(request: TamselPlanningLoadRequest, matrix: TamselTeamScheduleMatrix): void {
    if (this.isCurrent(request)) this.pageCache?.write(request.key, matrix);
  }

  fail(request: TamselPlanningLoadRequest, error: unknown): void {
    if (this.isCurrent(request)) this.pageCache?.fail(request.key, error);
  }

  /**
   * Stores a matrix that did not come from a read under the key now in use; after `cancel` there
   * is none, and nothing is written.
   */
  writeCurrent(matrix: TamselTeamScheduleMatrix): void {
    if (this.currentKey !== null) this.pageCache?.write(this.currentKey, matrix);
  }

  /**
   * Makes running reads stale but keeps the key, so `writeCurrent` still works. Without this, a
   * read begun before a save could bring back the old cells.
   */
  invalidatePendingFetch(): void {
    this.requestCounter += 1;
  }

  /**
   * Dropping the key as well means that neither a late answer nor `writeCurrent` can reach the
   * cache until `begin` is called again.
   */
  cancel(): void {
    this.requestCounter += 1;
    this.currentKey = null;
  }
}
