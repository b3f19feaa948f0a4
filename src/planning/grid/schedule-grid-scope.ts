// What every cell and agent label of the planning grid shares: the panel's edit operations and the selection.
import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import type { TamselScheduleCell, TamselScheduleWeekRow } from '../../data/models/team-schedule-matrix';
import type { TamselScheduleCellKey } from '../matrix/schedule-matrix-patches';
import type { TamselScheduleAgentAction } from '../operations/schedule-agent-action';
import type {
  TamselScheduleDragFill,
  TamselScheduleSelectionController,
} from '../selection/schedule-selection-controller';

export interface TamselScheduleGridActions {
  readonly cycleScheduleCell: (
    row: TamselScheduleWeekRow,
    cell: TamselScheduleCell,
    options?: { readonly shiftCode?: number },
  ) => void;
  readonly applyScheduleAgentMode: (row: TamselScheduleWeekRow, mixed: boolean) => void;
  readonly applyScheduleAgentAction: (row: TamselScheduleWeekRow, action: TamselScheduleAgentAction) => void;
  readonly applyScheduleDragFill: (fill: TamselScheduleDragFill) => void;
}

export interface TamselScheduleGridScopeValue {
  readonly actions: TamselScheduleGridActions;
  readonly selection: TamselScheduleSelectionController;
}

export const TamselScheduleGridScope = createContext<TamselScheduleGridScopeValue | null>(null);

/**
 * The current row of an agent in the surrounding week, read when a cell or label is used rather than when it
 * is drawn: a cell then need not draw again when only its neighbours changed.
 */
export const TamselScheduleRowLookup = createContext<
  (agentProfileId: string) => TamselScheduleWeekRow | null
>(() => null);

export function useTamselScheduleGridScope(): TamselScheduleGridScopeValue {
  const value = useContext(TamselScheduleGridScope);
  if (value === null) throw new Error('The planning grid scope is missing.');
  return value;
}

/** A value read from the selection controller; the caller re-renders only when that value changes. */
export function useTamselSelectionValue<T>(
  selection: TamselScheduleSelectionController,
  read: (selection: TamselScheduleSelectionController) => T,
): T {
  return useSyncExternalStore(
    (listener) => selection.addListener(listener),
    () => read(selection),
  );
}

/** Whether one cell is selected; the caller re-renders only when that cell is selected or unselected. */
export function useTamselCellSelected(
  selection: TamselScheduleSelectionController,
  key: TamselScheduleCellKey,
): boolean {
  const subscribe = useCallback(
    (listener: () => void) => selection.addCellListener(key, listener),
    [selection, key],
  );
  return useSyncExternalStore(subscribe, () => selection.selectedCells.has(key));
}
