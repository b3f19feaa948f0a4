// The workspace's two-week shift rotation: the matrix around a date, checked cell writes in batches, the
// rotation anchor, shift templates and the import of the messaging product's agents.
import type { Temporal } from 'temporal-polyfill';
import { tamselSkipLimitedTeamRead } from '../access/limited-team-read-guard';
import { tamselErrorTypeName, tamselLogApiError } from '../api-log';
import { TamselApiJson } from '../api-json';
import { tamselBackendErrorCode } from '../backend-error';
import {
  tamselScheduleBatchResponseMatches,
  tamselScheduleWriteBatches,
  type TamselScheduleCellWrite,
} from '../models/schedule-cell-write';
import { TamselStateError } from '../models/state-error';
import { TamselTeamScheduleMatrix } from '../models/team-schedule-matrix';
import { tamselAnnouncePlannedWorkChange } from '../planned-work-changes';
import { tamselDebugLog } from '../../platform/log';
import type { TamselApi } from '../tamsel-api';
import { tamselRpcWrite } from './rpc-write';

const attemptsPerBatch = 2;

function stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : (new Error('stack').stack ?? '');
}

export class TamselTeamScheduleApi {
  readonly #api: TamselApi;

  constructor(api: TamselApi) {
    this.#api = api;
  }

  /** None for a limited self reader, an empty answer or any failure; the limited-read check's own error passes. */
  async fetchTeamScheduleMatrix(
    workspaceId: string,
    date: Temporal.PlainDate,
    options: { showTwoWeeks?: boolean } = {},
  ): Promise<TamselTeamScheduleMatrix | null> {
    if (await tamselSkipLimitedTeamRead(this.#api.client, workspaceId)) return null;
    try {
      const answer = await this.#api.rpc(
        'rpc_get_team_schedule_matrix',
        TamselApiJson.rpcParams({
          p_workspace_id: TamselApiJson.cleanString(workspaceId),
          p_for_date: TamselApiJson.formatDate(date),
          p_show_two_weeks: options.showTwoWeeks ?? false,
        }),
      );
      const row = TamselApiJson.mapOrNull(answer);
      return row === null ? null : TamselTeamScheduleMatrix.fromMap(row);
    } catch (error) {
      tamselLogApiError('fetchTeamScheduleMatrix', error);
      return null;
    }
  }

  /**
   * True when every batch was written and confirmed, or when there was nothing to write. Stops at the first
   * failed batch; batches confirmed before it stay written.
   */
  async upsertTeamScheduleCells(
    workspaceId: string,
    writes: Iterable<TamselScheduleCellWrite>,
  ): Promise<boolean> {
    const batches = tamselScheduleWriteBatches(writes);
    if (batches.length === 0) return true;
    try {
      for (const batch of batches) await this.#writeBatch(workspaceId, batch);
      return true;
    } catch (error) {
      const code = tamselBackendErrorCode(error) ?? tamselErrorTypeName(error);
      tamselDebugLog(`[TAMSEL][API] upsertTeamScheduleCells failed code=${code}`);
      tamselDebugLog(stackOf(error));
      return false;
    } finally {
      // At least one attempt was made: the schedule may have changed, partly or wholly.
      tamselAnnouncePlannedWorkChange();
    }
  }

  async #writeBatch(workspaceId: string, batch: readonly TamselScheduleCellWrite[]): Promise<void> {
    const params = { p_workspace_id: workspaceId, p_cells: batch.map((write) => write.toPayload()) };
    for (let attempt = 1; attempt <= attemptsPerBatch; attempt++) {
      const last = attempt === attemptsPerBatch;
      let answer: unknown;
      try {
        answer = await this.#api.rpc('rpc_upsert_team_schedule_cells_v16u', params);
      } catch (error) {
        if (last) throw error;
        continue;
      }
      if (tamselScheduleBatchResponseMatches(answer, batch)) return;
    }
    throw new TamselStateError('schedule_batch_response_mismatch');
  }

  setScheduleRotationAnchor(
    anchorDate: Temporal.PlainDate,
    anchorWeek: number,
    workspaceId: string,
  ): Promise<boolean> {
    return this.#plannedWorkWrite('setScheduleRotationAnchor', 'rpc_set_schedule_rotation_anchor', {
      p_workspace_id: workspaceId,
      p_rotation_anchor_date: TamselApiJson.formatDate(anchorDate),
      p_rotation_anchor_week: anchorWeek,
    });
  }

  upsertShiftTemplate(
    code: string,
    endTime: string,
    label: string,
    pauseMinutes: number,
    startTime: string,
    workspaceId: string,
  ): Promise<boolean> {
    return this.#plannedWorkWrite('upsertShiftTemplate', 'rpc_upsert_shift_template', {
      p_workspace_id: workspaceId,
      p_code: code,
      p_label: label,
      p_start_time: startTime,
      p_end_time: endTime,
      p_pause_minutes: pauseMinutes,
    });
  }

  syncHollinAgentsToTamselProfiles(workspaceId: string): Promise<boolean> {
    return this.#plannedWorkWrite('syncHollinAgents', 'rpc_sync_hollin_agents_to_tamsel_profiles', {
      p_workspace_id: TamselApiJson.cleanString(workspaceId),
    });
  }

  // One call whose answer is not read; success changes planned work.
  async #plannedWorkWrite(
    operation: string,
    procedure: string,
    params: Record<string, unknown>,
  ): Promise<boolean> {
    if (!(await tamselRpcWrite(this.#api, operation, procedure, params))) return false;
    tamselAnnouncePlannedWorkChange();
    return true;
  }
}
