// The entry points through which the planning grid and its toolbars change the schedule: each checks the
// edit right, builds the edit, runs it through the save queue or a dialog, and records the outcome.
import type {
  TamselScheduleAgent,
  TamselScheduleCell,
  TamselScheduleWeekRow,
  TamselTeamScheduleMatrix,
} from '../../data/models/team-schedule-matrix';
import type { TamselService } from '../../data/service';
import { tamselConfigureAgentScheduleHours } from '../dialogs/agent-hours-dialog';
import { tamselSetScheduleRotationAnchor } from '../dialogs/rotation-anchor-dialog';
import { tamselConfigureScheduleHours } from '../dialogs/shift-template-dialog';
import { tamselPlanScheduleCell } from '../matrix/schedule-cell-plan';
import { tamselPatchWeek2FromWeek1, tamselScheduleRowFor } from '../matrix/schedule-matrix-patches';
import type { TamselScheduleAgentAction } from '../operations/schedule-agent-action';
import {
  tamselAgentModeMutationKey,
  tamselAgentOperation,
  tamselBulkAgentOperation,
  tamselBulkCellOperation,
  tamselPersistAgentWeekMode,
  type TamselScheduleOperation,
} from '../operations/schedule-operations';
import {
  tamselCommitOptimisticSchedule,
  tamselMergeSuccessfulOptimisticSchedule,
} from '../save-queue/optimistic-reconcile';
import { tamselPlanningMutationIsCurrent } from '../save-queue/planning-mutation-coordinator';
import type { TamselScheduleDragFill } from '../selection/schedule-selection-controller';
import type { TamselPlanningDialogContext, TamselTeamSchedulePanelState } from './team-schedule-panel-state';

export type TamselPlanningAdminAction = 'syncAgents' | 'configureHours' | 'setAnchor';

/**
 * Asked again after an await: compares the generation and workspace captured when the edit began
 * with those the panel holds now. A panel without a matrix compares as the empty workspace id.
 */
function isCurrent(state: TamselTeamSchedulePanelState, generation: number, workspaceId: string): boolean {
  return (
    state.mounted &&
    tamselPlanningMutationIsCurrent(
      generation,
      workspaceId,
      state.generation,
      state.matrix?.workspace.id ?? '',
    )
  );
}

/** The save-queue course of every packaged edit; true only for a success a still-current panel saw. */
export async function tamselRunScheduleOperation(
  state: TamselTeamSchedulePanelState,
  operation: TamselScheduleOperation,
  options: { readonly clearSelection?: boolean } = {},
): Promise<boolean> {
  if (!state.scheduleCanEdit) return false;
  // Captured before the first await. A week mode switch or a changed configuration raises the
  // panel's generation, and that is how this edit later learns that it was overtaken.
  const generation = state.generation;
  const workspaceId = operation.base.workspace.id;
  // The edited matrix is shown before the save starts, and an older message goes with the same
  // notification.
  state.update({ matrix: operation.optimistic, message: null });
  // The right to save is asked again inside the closure, because the queue may start it later than
  // this call. A refused save resolves to false and so takes the path of a failed one.
  const result = await state.mutationCoordinator.run(operation.mutationKey, () =>
    state.scheduleMayPersist(generation, workspaceId) ? operation.persist() : Promise.resolve(false),
  );
  // An overtaken edit touches nothing more, not even to roll back: the matrix now held comes from
  // another load or mode.
  if (!isCurrent(state, generation, workspaceId)) return false;
  // A call that does not own the result passes the outcome on but leaves matrices, message and
  // host callback alone, so that they are not handled twice.
  if (!result.owner) return result.success;
  if (result.success) {
    // The confirmed matrix is advanced apart from the shown one. While this save ran, other edits
    // may have put unsaved cells into `state.matrix`, and those must not count as confirmed or
    // reach the cache.
    state.confirmedMatrix = tamselCommitOptimisticSchedule(
      state.confirmedMatrix ?? operation.base,
      operation.optimistic,
      operation.base,
    );
    state.update({
      matrix: tamselMergeSuccessfulOptimisticSchedule(
        state.matrix ?? operation.base,
        operation.optimistic,
        operation.base,
      ),
    });
  } else {
    // Rolls back from the matrix shown now, not from the one captured at the start, so that edits
    // made meanwhile are present when this one is undone.
    state.update({ matrix: operation.rollback(state.matrix ?? operation.optimistic) });
  }
  // When the queue asks for a refresh, the panel first falls back to the last confirmed matrix and
  // then reads the schedule again below.
  if (result.refresh && state.confirmedMatrix !== null) state.update({ matrix: state.confirmedMatrix });
  if (result.success && options.clearSelection === true) state.selection.clear();
  if (result.refresh) {
    state.cacheSettledScheduleIfIdle();
    await state.refreshScheduleInBackground();
    // The refresh awaits a read, so the panel may have been closed or switched in the meantime.
    if (!isCurrent(state, generation, workspaceId)) return false;
  }
  // Set after the refresh, because a load writes the message itself when it ends and would wipe a
  // text set earlier. A result that asked for a refresh shows the failure text even when `success`
  // is true.
  state.update({ message: result.success && !result.refresh ? null : operation.failureMessage });
  if (result.success) state.configuration.onScheduleDataMutated();
  state.cacheSettledScheduleIfIdle();
  return result.success;
}

/**
 * Folds two refusals into one null, no edit right and no matrix, so that the callers need a single
 * check before they build an edit.
 */
function editable(state: TamselTeamSchedulePanelState): TamselTeamScheduleMatrix | null {
  return state.scheduleCanEdit ? state.matrix : null;
}

export async function tamselApplyScheduleDragFill(
  state: TamselTeamSchedulePanelState,
  fill: TamselScheduleDragFill,
): Promise<void> {
  const matrix = editable(state);
  if (matrix === null || fill.cells.length === 0) return;
  const selection = state.selection;
  // No `clearSelection` is passed, so the selection outlives a drag fill, unlike the bulk actions
  // below.
  await tamselRunScheduleOperation(
    state,
    tamselBulkCellOperation(
      fill.cells,
      matrix,
      selection.modesFor(fill.cells),
      state.scheduleService,
      fill.shiftCode,
      selection.focusedWeek,
    ),
  );
}

export async function tamselApplyBulkScheduleCellShift(
  state: TamselTeamSchedulePanelState,
  code: number,
): Promise<void> {
  const matrix = editable(state);
  if (matrix === null) return;
  const selection = state.selection;
  // Copied out of the controller, so that the edit keeps its own list of cells if the selection
  // changes while the save runs.
  const cells = [...selection.selectedCells];
  if (cells.length === 0) return;
  await tamselRunScheduleOperation(
    state,
    tamselBulkCellOperation(
      cells,
      matrix,
      selection.modesFor(cells),
      state.scheduleService,
      code,
      selection.focusedWeek,
    ),
    { clearSelection: true },
  );
}

export async function tamselApplyBulkScheduleAgentAction(
  state: TamselTeamSchedulePanelState,
  action: TamselScheduleAgentAction,
): Promise<void> {
  const matrix = editable(state);
  if (matrix === null) return;
  const selection = state.selection;
  // The copy is needed after the save too: a successful run clears the selection before the modes
  // are remembered below, and these ids must still be at hand then.
  const agents = new Set(selection.selectedAgents);
  if (agents.size === 0) return;
  // Rows come from the focused week alone. With week 2 focused, a selected agent who has no row in
  // `week2` contributes none to the operation.
  const rows = (selection.focusedWeek === 1 ? matrix.week1 : matrix.week2).filter((row) =>
    agents.has(row.agentProfileId),
  );
  const saved = await tamselRunScheduleOperation(
    state,
    tamselBulkAgentOperation(action, matrix, selection.modeOverridesFor(agents), rows, state.scheduleService),
    { clearSelection: true },
  );
  // Modes are remembered after a successful save and just for the two week-mode actions:
  // 'mixedWeek' passes true, 'fixedWeek' passes false. After a failure the earlier overrides
  // stand.
  if (saved && (action === 'fixedWeek' || action === 'mixedWeek')) {
    selection.rememberAgentModes(agents, action === 'mixedWeek');
  }
}

export function tamselOpenScheduleActionRoute(
  action: TamselScheduleAgentAction,
  matrix: TamselTeamScheduleMatrix,
  onOpenAgentProductivity: (agent: TamselScheduleAgent) => void,
  onOpenAgentProfile: (agent: TamselScheduleAgent) => void,
  row: TamselScheduleWeekRow,
): void {
  // The row carries an id, while the host callbacks want the agent, so it is looked up in the
  // matrix. An id without an agent opens nothing.
  const agent = tamselScheduleRowFor(matrix.agents, row.agentProfileId);
  if (agent === null) return;
  // Whatever is not 'viewProfile' goes to productivity, so callers must filter the action first,
  // as the function below does.
  if (action === 'viewProfile') onOpenAgentProfile(agent);
  else onOpenAgentProductivity(agent);
}

export async function tamselApplyScheduleAgentAction(
  state: TamselTeamSchedulePanelState,
  row: TamselScheduleWeekRow,
  action: TamselScheduleAgentAction,
): Promise<void> {
  // The edit right is asked before the action is looked at, so a read-only panel does not open the
  // profile or performance entries either.
  const matrix = editable(state);
  if (matrix === null) return;
  // The two viewing actions and the hours dialog leave here, before an operation is built; they do
  // not pass through the save queue of this function.
  if (action === 'viewProfile' || action === 'viewPerformance') {
    const { onOpenAgentProductivity, onOpenAgentProfile } = state.configuration;
    tamselOpenScheduleActionRoute(action, matrix, onOpenAgentProductivity, onOpenAgentProfile, row);
    return;
  }
  if (action === 'editAgentHours') {
    await tamselOpenAgentHoursDialog(state, row);
    return;
  }
  const agent = row.agentProfileId;
  const saved = await tamselRunScheduleOperation(
    state,
    tamselAgentOperation(action, matrix, state.selection.modeOverrideFor(agent), row, state.scheduleService),
  );
  // The action is handed to the selection once the save succeeded, so a failed one leaves no
  // remembered mode behind.
  if (saved) state.selection.rememberAction(agent, action);
}

/**
 * Names one cell for the busy ring: agent 'a', week 1, weekday 3 gives 'a-1-3'.
 */
function cellKeyText(row: TamselScheduleWeekRow, cell: TamselScheduleCell): string {
  return `${row.agentProfileId}-${cell.weekNo}-${cell.weekday}`;
}

/**
 * Follows the same course as `tamselRunScheduleOperation`, but also keeps a busy ring on the cell
 * and returns nothing. Without a `shiftCode` the plan receives null and settles the next code
 * itself.
 */
export async function tamselCycleScheduleCell(
  state: TamselTeamSchedulePanelState,
  row: TamselScheduleWeekRow,
  cell: TamselScheduleCell,
  options: { readonly shiftCode?: number } = {},
): Promise<void> {
  const matrix = editable(state);
  if (matrix === null) return;
  const generation = state.generation;
  const workspaceId = matrix.workspace.id;
  const plan = tamselPlanScheduleCell(
    cell,
    matrix,
    state.selection.modeOverrideFor(row.agentProfileId),
    row,
    state.scheduleService,
    options.shiftCode ?? null,
  );
  const busyKey = cellKeyText(row, cell);
  // The optimistic cell and its busy ring go into one update, so listeners do not see one without
  // the other.
  state.update({ matrix: plan.optimistic, pendingCellKey: busyKey, message: null });
  const result = await state.mutationCoordinator.run(plan.mutationKey, () =>
    state.scheduleMayPersist(generation, workspaceId) ? plan.persist() : Promise.resolve(false),
  );
  // A save overtaken by another week mode or configuration still lets go of its busy ring.
  if (!isCurrent(state, generation, workspaceId) || !result.owner) {
    // The ring is taken away only if it is still this cell's. If a second cell was clicked
    // meanwhile, `pendingCellKey` names that one and stays.
    if (state.mounted && state.pendingCellKey === busyKey) state.update({ pendingCellKey: null });
    return;
  }
  if (result.success) {
    state.confirmedMatrix = tamselCommitOptimisticSchedule(
      state.confirmedMatrix ?? plan.base,
      plan.optimistic,
      plan.base,
    );
    // Assigned without notifying; the `update` below announces it together with the released ring.
    state.matrix = tamselMergeSuccessfulOptimisticSchedule(
      state.matrix ?? plan.base,
      plan.optimistic,
      plan.base,
    );
  }
  // Collects the changes for a single notification. A key left out keeps its field as it is, which
  // is why the ring and the matrix are added conditionally.
  const patch: { pendingCellKey?: null; matrix?: TamselTeamScheduleMatrix } = {};
  if (state.pendingCellKey === busyKey) patch.pendingCellKey = null;
  if (!result.success) patch.matrix = plan.rollback(state.matrix ?? plan.optimistic);
  // Placed after the rollback so that it wins: if a refresh is wanted, the confirmed matrix
  // replaces the rolled-back one.
  if (result.refresh && state.confirmedMatrix !== null) patch.matrix = state.confirmedMatrix;
  state.update(patch);
  if (result.success) state.configuration.onScheduleDataMutated();
  state.cacheSettledScheduleIfIdle();
  if (result.refresh) {
    await state.refreshScheduleInBackground();
    if (!isCurrent(state, generation, workspaceId)) return;
  }
  // Comes last because the refresh above sets the message when its load ends.
  if (!result.success || result.refresh) state.update({ message: 'Sauvegarde impossible.' });
}

export async function tamselApplyScheduleAgentMode(
  state: TamselTeamSchedulePanelState,
  row: TamselScheduleWeekRow,
  mixed: boolean,
): Promise<void> {
  const matrix = editable(state);
  if (matrix === null) return;
  const agent = row.agentProfileId;
  // Week 2 is derived from the agent's week 1 row, so without that row there is nothing to derive
  // and no save is sent.
  if (tamselScheduleRowFor(matrix.week1, agent) === null) return;
  const generation = state.generation;
  const workspaceId = matrix.workspace.id;
  // Worked out now but shown only after the save succeeded, unlike the cell and bulk edits. That
  // is why this function has no rollback: on failure the grid still shows the old week 2.
  const patched = tamselPatchWeek2FromWeek1(matrix, agent, mixed);
  state.update({ message: null });
  const result = await state.mutationCoordinator.run(tamselAgentModeMutationKey(matrix, agent, mixed), () =>
    state.scheduleMayPersist(generation, workspaceId)
      ? tamselPersistAgentWeekMode(matrix, mixed, row, state.scheduleService)
      : Promise.resolve(false),
  );
  if (!isCurrent(state, generation, workspaceId) || !result.owner) return;
  if (result.success) {
    // The patch is applied with the matrix it was built from as base, here to the confirmed matrix
    // and below to the shown one, which may have moved on during the save.
    state.confirmedMatrix = tamselCommitOptimisticSchedule(state.confirmedMatrix ?? matrix, patched, matrix);
    state.selection.rememberAgentMode(agent, mixed);
    state.update({ matrix: tamselCommitOptimisticSchedule(state.matrix ?? matrix, patched, matrix) });
    state.configuration.onScheduleDataMutated();
  }
  if (result.refresh && state.confirmedMatrix !== null) state.update({ matrix: state.confirmedMatrix });
  state.cacheSettledScheduleIfIdle();
  if (result.refresh) {
    await state.refreshScheduleInBackground();
    if (!isCurrent(state, generation, workspaceId)) return;
  }
  if (!result.success || result.refresh) state.update({ message: 'Mode de rotation impossible.' });
}

export async function tamselOpenAgentHoursDialog(
  state: TamselTeamSchedulePanelState,
  row: TamselScheduleWeekRow,
): Promise<void> {
  const matrix = editable(state);
  if (matrix === null) return;
  const generation = state.generation;
  const workspaceId = matrix.workspace.id;
  // The dialog can stay open for a long time, so it receives a function that asks for the save
  // right anew instead of a value fixed at opening.
  const text = await tamselConfigureAgentScheduleHours(
    () => state.scheduleMayPersist(generation, workspaceId),
    state.dialogContext,
    matrix,
    row,
    state.scheduleService,
  );
  if (!isCurrent(state, generation, workspaceId)) return;
  // The dialog's answer has three meanings: null is a change to reload and announce, an empty text
  // ends without a message, and another text is shown.
  if (text === null) {
    // The new matrix is read before the host hears of the change, and currency is checked again
    // because the read awaits.
    await state.refreshScheduleInBackground();
    if (!isCurrent(state, generation, workspaceId)) return;
    state.configuration.onScheduleDataMutated();
    state.update({ message: null });
  } else if (text !== '') {
    state.update({ message: text });
  }
}

export async function tamselRunPlanningAdminAction(
  action: TamselPlanningAdminAction,
  allowed: () => boolean,
  context: TamselPlanningDialogContext,
  matrix: TamselTeamScheduleMatrix,
  service: TamselService,
): Promise<string | null> {
  // Covers a closed view, a read-only matrix and a right withdrawn since the caller looked. The
  // refusal is returned as text, since null stands for success here.
  if (!context.mounted() || !matrix.canEdit || !allowed()) return 'Lecture seule.';
  switch (action) {
    case 'setAnchor':
      return tamselSetScheduleRotationAnchor(allowed, context, matrix, service);
    case 'configureHours':
      return tamselConfigureScheduleHours(allowed, context, matrix, service);
    case 'syncAgents': {
      const synced = await service.repository.teamSchedule.syncHollinAgentsToTamselProfiles(
        matrix.workspace.id,
      );
      // The service's yes or no is turned into the text convention of the two dialogs: null on
      // success, otherwise the message to show.
      return synced ? null : 'Synchronisation Hollin impossible.';
    }
  }
}

/** The panel's administration action: a success reloads the matrix and then announces the change. */
export async function tamselPanelAdminAction(
  state: TamselTeamSchedulePanelState,
  action: TamselPlanningAdminAction,
): Promise<void> {
  const matrix = state.matrix;
  if (matrix === null || !state.scheduleCanEdit) return;
  const generation = state.generation;
  // Reads the panel anew at each call, so the dialogs and the checks below notice a closed view, a
  // lost edit right or a raised generation.
  const allowed = () => state.scheduleCanEdit && state.generation === generation;
  const text = await tamselRunPlanningAdminAction(
    action,
    allowed,
    state.dialogContext,
    matrix,
    state.scheduleService,
  );
  if (!allowed()) return;
  if (text === null) {
    // Awaited before the announcement, so the host is told after the reload has run. The right is
    // asked once more because the panel may have changed during it.
    await state.load();
    if (allowed()) state.configuration.onScheduleDataMutated();
  } else if (text !== '') {
    state.update({ message: text });
  }
}
