// Planning edits other than a single tapped cell, packaged for the save queue: what to show, what to send,
// the key equal edits are joined under and the message of a failure.
import { Temporal } from 'temporal-polyfill';
import type { TamselScheduleCellWrite } from '../../data/models/schedule-cell-write';
import type { TamselScheduleWeekRow, TamselTeamScheduleMatrix } from '../../data/models/team-schedule-matrix';
import type { TamselService } from '../../data/service';
import {
  tamselApplyScheduleCellWrites,
  tamselEffectiveScheduleLinkMode,
  tamselLinkedScheduleCellWrites,
  tamselPatchAgentOvertime,
  tamselPatchAgentWorkType,
  tamselPatchWeek2FromWeek1,
  tamselScheduleCellWrite,
  tamselScheduleRowFor,
  tamselScheduleRowWeek,
  tamselSwapShiftCode,
  type TamselScheduleCellKey,
  type TamselScheduleLinkMode,
} from '../matrix/schedule-matrix-patches';
import { tamselRollbackOptimisticSchedule } from '../save-queue/optimistic-reconcile';
import type { TamselScheduleAgentAction } from './schedule-agent-action';

/**
 * One edit ready for the save queue. `base` is the matrix before the edit and `optimistic` the one
 * to show at once; `persist` sends nothing until it is called and resolves to false when the edit
 * was not fully saved. Edits with an equal `mutationKey` count as the same edit, so the key must
 * hold everything that changes what is sent.
 */
export class TamselScheduleOperation {
  readonly base: TamselTeamScheduleMatrix;
  readonly optimistic: TamselTeamScheduleMatrix;
  readonly persist: () => Promise<boolean>;
  readonly mutationKey: string;
  readonly failureMessage: string;

  constructor(fields: {
    readonly base: TamselTeamScheduleMatrix;
    readonly optimistic: TamselTeamScheduleMatrix;
    readonly persist: () => Promise<boolean>;
    readonly mutationKey: string;
    readonly failureMessage: string;
  }) {
    this.base = fields.base;
    this.optimistic = fields.optimistic;
    this.persist = fields.persist;
    this.mutationKey = fields.mutationKey;
    this.failureMessage = fields.failureMessage;
  }

  /**
   * Takes the matrix shown now, which may have moved on since the edit, and hands it over with
   * both ends of this edit, so that the edit can be told apart from what came later.
   */
  rollback(current: TamselTeamScheduleMatrix): TamselTeamScheduleMatrix {
    return tamselRollbackOptimisticSchedule(current, this.optimistic, this.base);
  }
}

/**
 * Link mode by agent profile id, for agents whose mode was chosen by hand. An agent without an
 * entry is passed on as null and appears as `default` in mutation keys.
 */
export type TamselScheduleModeOverrides = ReadonlyMap<string, TamselScheduleLinkMode>;

/**
 * Sorts a copy, since the input is read-only, with a plain string comparison that does not depend
 * on the locale. Keys built from the result are therefore the same whatever order the user
 * selected things in.
 */
function sortedText(entries: readonly string[]): string[] {
  return [...entries].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

function upsert(service: TamselService, workspaceId: string, writes: readonly TamselScheduleCellWrite[]) {
  return service.repository.teamSchedule.upsertTeamScheduleCells(workspaceId, writes);
}

/**
 * Sets one shift code on the selected cells. The writes are worked out once and used for the
 * optimistic matrix, the request and the key, so what is shown, sent and compared cannot drift
 * apart. The key uses the resulting writes and not the selection: two selections that lead to the
 * same writes share a key.
 */
export function tamselBulkCellOperation(
  keys: Iterable<TamselScheduleCellKey>,
  matrix: TamselTeamScheduleMatrix,
  overrides: TamselScheduleModeOverrides,
  service: TamselService,
  code: number,
  preferredWeek: number,
): TamselScheduleOperation {
  const workspaceId = matrix.workspace.id;
  const writes = tamselLinkedScheduleCellWrites(keys, matrix, overrides, code, preferredWeek);
  const optimistic = tamselApplyScheduleCellWrites(matrix, writes);
  const entries = writes.map((write) =>
    [write.agentProfileId, write.weekNo, write.weekday, write.shiftCode].join(':'),
  );
  return new TamselScheduleOperation({
    base: matrix,
    optimistic,
    persist: () => upsert(service, workspaceId, writes),
    mutationKey: `${workspaceId}|cells|${sortedText(entries).join('|')}`,
    failureMessage: 'Certaines cases n’ont pas pu être enregistrées.',
  });
}

/**
 * The matrix as it should look right after the action, without any call. It must agree with
 * `tamselAgentScheduleActionWrites`, which works out separately what is sent for the same action;
 * a change to one of them needs the matching change in the other.
 */
export function tamselOptimisticAgentAction(
  matrix: TamselTeamScheduleMatrix,
  row: TamselScheduleWeekRow,
  action: TamselScheduleAgentAction,
  override: TamselScheduleLinkMode | null,
): TamselTeamScheduleMatrix {
  switch (action) {
    case 'fixedWeek':
    case 'mixedWeek':
      return tamselPatchWeek2FromWeek1(matrix, row.agentProfileId, action === 'mixedWeek');
    case 'dayOnly':
    case 'nightOnly':
      return tamselPatchAgentWorkType(matrix, row, action, override);
    case 'allowOvertime':
    case 'disableOvertime':
      return tamselPatchAgentOvertime(matrix, [row.agentProfileId], action === 'allowOvertime');
    default:
      // The remaining actions, such as `viewProfile`, change nothing in the matrix, so the same
      // object comes back.
      return matrix;
  }
}

export function tamselOptimisticBulkAgentAction(
  matrix: TamselTeamScheduleMatrix,
  rows: readonly TamselScheduleWeekRow[],
  action: TamselScheduleAgentAction,
  overrides: TamselScheduleModeOverrides,
): TamselTeamScheduleMatrix {
  // Each row's patch is applied to the result of the one before, so the changes add up. The rows
  // themselves are still those passed in, not those of the patched matrix. Without rows the matrix
  // is returned as it is.
  return rows.reduce(
    (result, row) =>
      tamselOptimisticAgentAction(result, row, action, overrides.get(row.agentProfileId) ?? null),
    matrix,
  );
}

/**
 * Turns an action into the cells to send. The fixed and mixed actions write week 2 from week 1,
 * `dayOnly` and `nightOnly` write both weeks, and other actions give an empty list. All codes come
 * from the matrix passed in, which must therefore be the one from before the edit: swapping an
 * already swapped week would give other codes.
 */
export function tamselAgentScheduleActionWrites(
  action: TamselScheduleAgentAction,
  matrix: TamselTeamScheduleMatrix,
  row: TamselScheduleWeekRow,
  options: { readonly modeOverride?: TamselScheduleLinkMode | null } = {},
): TamselScheduleCellWrite[] {
  const agent = row.agentProfileId;
  if (action === 'fixedWeek' || action === 'mixedWeek') {
    // Week 1 is looked up by agent, because the row passed in may be that of week 2. Without a
    // week 1 row there is nothing to copy.
    const first = tamselScheduleRowFor(matrix.week1, agent);
    if (first === null) return [];
    return first.cells.map((cell) =>
      tamselScheduleCellWrite(
        agent,
        2,
        cell.weekday,
        action === 'mixedWeek' ? tamselSwapShiftCode(cell.shiftCode) : cell.shiftCode,
      ),
    );
  }
  if (action === 'dayOnly' || action === 'nightOnly') {
    const rows = [...matrix.week1, ...matrix.week2].filter((candidate) => candidate.agentProfileId === agent);
    if (rows.length === 0) return [];
    // The mode decides whether both weeks get the same code, so it is settled first, from the
    // override if there is one or else from the matrix.
    const mode = tamselEffectiveScheduleLinkMode(matrix, agent, options.modeOverride ?? null);
    const rowWeek = tamselScheduleRowWeek(matrix, row);
    const target = action === 'dayOnly' ? 1 : 2;
    // In fixed mode each cell gets the target. Otherwise only the week of the row acted on does,
    // and the other week gets the swapped code: `nightOnly` on a week 1 row writes 2 throughout
    // week 1 and 1 throughout week 2. Rest cells are overwritten too.
    return rows.flatMap((candidate) =>
      candidate.cells.map((cell) =>
        tamselScheduleCellWrite(
          agent,
          cell.weekNo,
          cell.weekday,
          mode === 'fixed' || cell.weekNo === rowWeek ? target : tamselSwapShiftCode(target),
        ),
      ),
    );
  }
  return [];
}

export async function tamselPersistAgentWeekMode(
  matrix: TamselTeamScheduleMatrix,
  mixed: boolean,
  row: TamselScheduleWeekRow,
  service: TamselService,
): Promise<boolean> {
  const writes = tamselAgentScheduleActionWrites(mixed ? 'mixedWeek' : 'fixedWeek', matrix, row);
  // No writes means the agent has no week 1 row. That counts as a failure, so the edit is not
  // taken for saved.
  if (writes.length === 0) return false;
  return upsert(service, matrix.workspace.id, writes);
}

/**
 * Meant for `dayOnly` and `nightOnly`. The override has to be the one the optimistic matrix was
 * built with, or the other week could be saved with a different code than the one shown.
 */
export async function tamselApplyAgentWorkType(
  action: TamselScheduleAgentAction,
  matrix: TamselTeamScheduleMatrix,
  override: TamselScheduleLinkMode | null,
  row: TamselScheduleWeekRow,
  service: TamselService,
): Promise<boolean> {
  const writes = tamselAgentScheduleActionWrites(action, matrix, row, { modeOverride: override });
  if (writes.length === 0) return false;
  return upsert(service, matrix.workspace.id, writes);
}

/**
 * Records whether the agent may work overtime. This goes to the performance repository and is
 * stored by user, not by agent profile, so it needs a user uid and writes no cells. Any action
 * other than `allowOvertime` is recorded as disabling, so callers must pass only the two overtime
 * actions.
 */
export async function tamselRecordOvertimePolicy(
  action: TamselScheduleAgentAction,
  matrix: TamselTeamScheduleMatrix,
  row: TamselScheduleWeekRow,
  service: TamselService,
): Promise<boolean> {
  if (!matrix.canEdit) return false;
  // A blank uid counts as none: the search skips it, and the value found is trimmed before it is
  // sent.
  const userUid =
    matrix.agents
      .find((agent) => agent.agentProfileId === row.agentProfileId && (agent.userUid ?? '').trim() !== '')
      ?.userUid?.trim() ?? null;
  if (userUid === null) return false;
  const enabled = action === 'allowOvertime';
  // The instant is taken when the edit is persisted, so time spent waiting beforehand is not
  // counted as part of the policy.
  return service.repository.performance.setOvertimePolicy({
    effectiveAt: Temporal.Now.instant(),
    enabled,
    reason: enabled
      ? 'Autorisation heures supplémentaires depuis le planning.'
      : 'Désactivation heures supplémentaires depuis le planning.',
    userUid,
    workspaceId: matrix.workspace.id,
  });
}

/**
 * Sends one agent's action by the route that fits it: cell upserts for the four schedule actions,
 * a policy record for overtime.
 */
export function tamselPersistAgentAction(
  action: TamselScheduleAgentAction,
  matrix: TamselTeamScheduleMatrix,
  override: TamselScheduleLinkMode | null,
  row: TamselScheduleWeekRow,
  service: TamselService,
): Promise<boolean> {
  switch (action) {
    case 'fixedWeek':
    case 'mixedWeek':
      return tamselPersistAgentWeekMode(matrix, action === 'mixedWeek', row, service);
    case 'dayOnly':
    case 'nightOnly':
      return tamselApplyAgentWorkType(action, matrix, override, row, service);
    case 'allowOvertime':
    case 'disableOvertime':
      return tamselRecordOvertimePolicy(action, matrix, row, service);
    default:
      // Nothing has to be saved for the other actions, so they succeed; false would make them look
      // like failed saves.
      return Promise.resolve(true);
  }
}

/**
 * Actions whose result is cell writes and can be merged into one request for many agents. An
 * action left out of this set is persisted agent by agent instead.
 */
const cellActions: ReadonlySet<TamselScheduleAgentAction> = new Set([
  'fixedWeek',
  'mixedWeek',
  'dayOnly',
  'nightOnly',
]);

/**
 * Cell actions are gathered into a single upsert; other actions run one after another, each
 * awaited before the next. With no rows, a cell action gives false because there is nothing to
 * write, while another action gives true.
 */
export async function tamselPersistBulkAgentAction(
  action: TamselScheduleAgentAction,
  matrix: TamselTeamScheduleMatrix,
  overrides: TamselScheduleModeOverrides,
  rows: readonly TamselScheduleWeekRow[],
  service: TamselService,
): Promise<boolean> {
  if (cellActions.has(action)) {
    const writes = rows.flatMap((row) =>
      tamselAgentScheduleActionWrites(action, matrix, row, {
        modeOverride: overrides.get(row.agentProfileId) ?? null,
      }),
    );
    // Agents without writes do not fail the request as long as another agent has some; only an
    // empty total does.
    if (writes.length === 0) return false;
    return upsert(service, matrix.workspace.id, writes);
  }
  // Every agent is tried even after a failure; the successful records stay.
  let all = true;
  for (const row of rows) {
    const ok = await tamselPersistAgentAction(
      action,
      matrix,
      overrides.get(row.agentProfileId) ?? null,
      row,
      service,
    );
    if (!ok) all = false;
  }
  return all;
}

/**
 * The bulk form of `tamselAgentOperation`. Its key lists each agent with its override in sorted
 * order, for example `w1|agents|mixedWeek|A:default|B:fixed`, so the order of selection does not
 * matter but a different mode does.
 */
export function tamselBulkAgentOperation(
  action: TamselScheduleAgentAction,
  matrix: TamselTeamScheduleMatrix,
  overrides: TamselScheduleModeOverrides,
  rows: readonly TamselScheduleWeekRow[],
  service: TamselService,
): TamselScheduleOperation {
  const entries = rows.map(
    (row) => `${row.agentProfileId}:${overrides.get(row.agentProfileId) ?? 'default'}`,
  );
  return new TamselScheduleOperation({
    base: matrix,
    optimistic: tamselOptimisticBulkAgentAction(matrix, rows, action, overrides),
    persist: () => tamselPersistBulkAgentAction(action, matrix, overrides, rows, service),
    mutationKey: `${matrix.workspace.id}|agents|${action}|${sortedText(entries).join('|')}`,
    failureMessage: 'Action groupée partiellement enregistrée.',
  });
}

/**
 * Both closures of the edit work from the same `matrix`, `row` and `override`: the optimistic
 * matrix is built now, and the writes are worked out from the same starting point once `persist`
 * runs.
 */
export function tamselAgentOperation(
  action: TamselScheduleAgentAction,
  matrix: TamselTeamScheduleMatrix,
  override: TamselScheduleLinkMode | null,
  row: TamselScheduleWeekRow,
  service: TamselService,
): TamselScheduleOperation {
  return new TamselScheduleOperation({
    base: matrix,
    optimistic: tamselOptimisticAgentAction(matrix, row, action, override),
    persist: () => tamselPersistAgentAction(action, matrix, override, row, service),
    mutationKey: `${matrix.workspace.id}|${row.agentProfileId}|${action}|${override ?? 'default'}`,
    failureMessage: 'Action planning impossible.',
  });
}

/** The key of a rotation-mode change of one agent. */
export function tamselAgentModeMutationKey(
  matrix: TamselTeamScheduleMatrix,
  agentProfileId: string,
  mixed: boolean,
) {
  // The fixed word `mode` stands where the other single-agent keys have their action, so a mode
  // change never shares a key with one of those actions.
  return `${matrix.workspace.id}|${agentProfileId}|mode|${mixed ? 'true' : 'false'}`;
}
