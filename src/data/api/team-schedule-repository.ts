// The team schedule facade of the repository: each operation forwards to the API family.
import type { Temporal } from 'temporal-polyfill';
import type { TamselScheduleCellWrite } from '../models/schedule-cell-write';
import type { TamselTeamScheduleMatrix } from '../models/team-schedule-matrix';
import type { TamselApi } from '../tamsel-api';
import { TamselTeamScheduleApi } from './team-schedule-api';

/**
 * Keeps one API object for its lifetime and adds no checks, retries or error handling of its own,
 * so results and failures reach the caller just as that object gives them.
 */
export class TamselTeamScheduleRepository {
  readonly #schedule: TamselTeamScheduleApi;

  constructor(api: TamselApi) {
    this.#schedule = new TamselTeamScheduleApi(api);
  }

  fetchTeamScheduleMatrix(
    workspaceId: string,
    date: Temporal.PlainDate,
    options: { showTwoWeeks?: boolean } = {},
  ): Promise<TamselTeamScheduleMatrix | null> {
    return this.#schedule.fetchTeamScheduleMatrix(workspaceId, date, options);
  }

  /**
   * False does not mean that nothing was saved: batches confirmed before the failing one stay
   * written, so callers should read the matrix again.
   */
  upsertTeamScheduleCells(workspaceId: string, writes: Iterable<TamselScheduleCellWrite>): Promise<boolean> {
    return this.#schedule.upsertTeamScheduleCells(workspaceId, writes);
  }

  setScheduleRotationAnchor(
    anchorDate: Temporal.PlainDate,
    anchorWeek: number,
    workspaceId: string,
  ): Promise<boolean> {
    return this.#schedule.setScheduleRotationAnchor(anchorDate, anchorWeek, workspaceId);
  }

  /**
   * Four of these parameters are plain strings before the workspace, with the end time ahead of
   * the start time. The compiler accepts a swapped pair, so check call sites against this order.
   */
  upsertShiftTemplate(
    code: string,
    endTime: string,
    label: string,
    pauseMinutes: number,
    startTime: string,
    workspaceId: string,
  ): Promise<boolean> {
    return this.#schedule.upsertShiftTemplate(code, endTime, label, pauseMinutes, startTime, workspaceId);
  }

  syncHollinAgentsToTamselProfiles(workspaceId: string): Promise<boolean> {
    return this.#schedule.syncHollinAgentsToTamselProfiles(workspaceId);
  }
}
