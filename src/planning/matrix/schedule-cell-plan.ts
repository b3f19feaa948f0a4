// The plan of one tapped or chosen cell: the matrix to show at once and the two linked writes to send.
import { tamselScheduleWritesMutationKey } from '../../data/models/schedule-cell-write';
import type {
  TamselScheduleCell,
  TamselScheduleWeekRow,
  TamselTeamScheduleMatrix,
} from '../../data/models/team-schedule-matrix';
import type { TamselService } from '../../data/service';
import { tamselRollbackOptimisticSchedule } from '../save-queue/optimistic-reconcile';
import {
  tamselApplyScheduleCellChange,
  tamselEffectiveScheduleLinkMode,
  tamselScheduleCellWrite,
  tamselScheduleRowFor,
  tamselSwapShiftCode,
  type TamselScheduleLinkMode,
} from './schedule-matrix-patches';

/**
 * Building a plan sends nothing: persist is a function that starts the writes when called. base
 * and optimistic are kept together because rollback needs both.
 */
export class TamselScheduleCellCyclePlan {
  readonly base: TamselTeamScheduleMatrix;
  readonly optimistic: TamselTeamScheduleMatrix;
  readonly persist: () => Promise<boolean>;
  readonly mutationKey: string;

  constructor(fields: {
    readonly base: TamselTeamScheduleMatrix;
    readonly optimistic: TamselTeamScheduleMatrix;
    readonly persist: () => Promise<boolean>;
    readonly mutationKey: string;
  }) {
    this.base = fields.base;
    this.optimistic = fields.optimistic;
    this.persist = fields.persist;
    this.mutationKey = fields.mutationKey;
  }

  /**
   * Works from the current matrix instead of simply returning base, passing the reconciler the
   * before and after states of this change alongside it.
   */
  rollback(current: TamselTeamScheduleMatrix): TamselTeamScheduleMatrix {
    return tamselRollbackOptimisticSchedule(current, this.optimistic, this.base);
  }
}

/** A tap turns day into night and anything else into day; the other week follows the agent's link mode. */
export function tamselPlanScheduleCell(
  cell: TamselScheduleCell,
  matrix: TamselTeamScheduleMatrix,
  override: TamselScheduleLinkMode | null,
  row: TamselScheduleWeekRow,
  service: TamselService,
  targetCode: number | null = null,
): TamselScheduleCellCyclePlan {
  const agent = row.agentProfileId;
  // A target of 0 is a real choice, rest, and ?? keeps it; only a missing target falls back to the
  // tap cycle, where 1 gives 2, and 2 or 0 gives 1.
  const a = targetCode ?? (cell.shiftCode === 1 ? 2 : 1);
  const mode = tamselEffectiveScheduleLinkMode(matrix, agent, override);
  // In mixed mode the other week gets the swapped code, but a rest stays a rest in both weeks.
  const b = mode === 'mixed' && a !== 0 ? tamselSwapShiftCode(a) : a;
  const otherWeek = cell.weekNo === 1 ? 2 : 1;
  let optimistic = tamselApplyScheduleCellChange(matrix, row, cell, a);
  // Looked up in the already patched matrix so that the second change builds on the first instead
  // of replacing it.
  const otherRow = tamselScheduleRowFor(otherWeek === 1 ? optimistic.week1 : optimistic.week2, agent);
  const otherCell = otherRow?.cells.find((candidate) => candidate.weekday === cell.weekday) ?? null;
  if (otherRow !== null && otherCell !== null) {
    optimistic = tamselApplyScheduleCellChange(optimistic, otherRow, otherCell, b);
  }
  // Both writes are built even when the other week has no matching row or cell to patch on screen.
  const writes = [
    tamselScheduleCellWrite(agent, cell.weekNo, cell.weekday, a),
    tamselScheduleCellWrite(agent, otherWeek, cell.weekday, b),
  ];
  const workspaceId = matrix.workspace.id;
  return new TamselScheduleCellCyclePlan({
    base: matrix,
    optimistic,
    // Both weeks go out in one call, and the mutation key is derived from the same list of writes.
    persist: () => service.repository.teamSchedule.upsertTeamScheduleCells(workspaceId, writes),
    mutationKey: tamselScheduleWritesMutationKey(workspaceId, writes),
  });
}
