// One planning cell: its shift drawn, tap and double tap, right click, mouse drag fill and selection.
import { memo, useContext, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import type { MouseEvent as ReactMouseEvent, PointerEvent as ReactPointerEvent, RefObject } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import AutoFixOffRounded from '@mui/icons-material/AutoFixOffRounded';
import InsightsRounded from '@mui/icons-material/InsightsRounded';
import MoreTimeRounded from '@mui/icons-material/MoreTimeRounded';
import NightlightRounded from '@mui/icons-material/NightlightRounded';
import PersonSearchRounded from '@mui/icons-material/PersonSearchRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import TimerOffRounded from '@mui/icons-material/TimerOffRounded';
import WbSunnyRounded from '@mui/icons-material/WbSunnyRounded';
import type {
  TamselScheduleAgent,
  TamselScheduleCell,
  TamselScheduleWeekRow,
} from '../../data/models/team-schedule-matrix';
import { tamselShowContextMenu, type TamselContextMenuItem } from '../../kit/overlays/context-menu';
import { tamselFormatPauseHours } from '../dialogs/pause-hours';
import { TamselScheduleCellKey } from '../matrix/schedule-matrix-patches';
import type { TamselScheduleAgentAction } from '../operations/schedule-agent-action';
import type { TamselScheduleDayStatus } from '../status/schedule-day-status';
import {
  tamselScheduleCellColours,
  tamselScheduleCellLookClass,
  type TamselScheduleCellColours,
} from './schedule-cell-styles';
import { TamselScheduleGlyph } from './schedule-glyphs';
import {
  TamselScheduleRowLookup,
  useTamselCellSelected,
  useTamselScheduleGridScope,
  type TamselScheduleGridActions,
} from './schedule-grid-scope';
import { TamselScheduleDayStatusIndicator } from './schedule-presence';

/** How long a tap waits for a second tap before it counts. */
export const tamselScheduleDoubleTapDelayMs = 250;

/**
 * The two shapes share no property, so a test for code tells them apart at runtime: a code is a
 * shift to write into the cell, an action concerns the whole agent.
 */
type CellMenuChoice = { readonly code: number } | { readonly action: TamselScheduleAgentAction };

/**
 * Opens the menu at the given point and hands the pick to one of two operations: a shift code goes
 * to cycleScheduleCell for this cell, any other entry to applyScheduleAgentAction for the row's
 * agent. The promise settles once that operation has been called. The caller checks beforehand
 * that the cell is editable, since nothing here does.
 */
export async function showTamselScheduleCellContextMenu(
  cell: TamselScheduleCell,
  actions: TamselScheduleGridActions,
  overtimeAllowed: boolean,
  position: { readonly x: number; readonly y: number },
  row: TamselScheduleWeekRow,
): Promise<void> {
  // The menu has seven entries either way: overtime takes one slot, showing the action that
  // reverses the agent's present setting.
  const items: TamselContextMenuItem<CellMenuChoice>[] = [
    {
      value: { action: 'editAgentHours' },
      label: 'Horaires et pause agent',
      icon: <ScheduleRounded fontSize="small" />,
    },
    { value: { code: 1 }, label: 'Horaires de jour', icon: <WbSunnyRounded fontSize="small" /> },
    { value: { code: 2 }, label: 'Horaires de nuit', icon: <NightlightRounded fontSize="small" /> },
    { value: { code: 0 }, label: 'Effacer (repos par défaut)', icon: <AutoFixOffRounded fontSize="small" /> },
    overtimeAllowed
      ? {
          value: { action: 'disableOvertime' },
          label: 'Désactiver heures sup.',
          icon: <TimerOffRounded fontSize="small" />,
        }
      : {
          value: { action: 'allowOvertime' },
          label: 'Autoriser heures sup.',
          icon: <MoreTimeRounded fontSize="small" />,
        },
    {
      value: { action: 'viewProfile' },
      label: 'Voir le profil',
      icon: <PersonSearchRounded fontSize="small" />,
    },
    {
      value: { action: 'viewPerformance' },
      label: 'Voir la performance',
      icon: <InsightsRounded fontSize="small" />,
    },
  ];
  const choice = await tamselShowContextMenu(position, items);
  if (choice === null) return;
  // The test is for the property's presence, not its value, because code 0 (rest) is a real choice
  // that a truthiness check would send down the agent branch.
  if ('code' in choice) actions.cycleScheduleCell(row, cell, { shiftCode: choice.code });
  else actions.applyScheduleAgentAction(row, choice.action);
}

/**
 * Builds the tooltip one fact per line. Missing times become empty strings around the hyphen, so a
 * day shift without times or pause reads "Jour - pause 0 h", followed by the status detail if
 * there is one and the click hint if the cell is editable.
 */
function tooltipOf(
  cell: TamselScheduleCell,
  status: TamselScheduleDayStatus | null,
  editable: boolean,
): string {
  const lines = [
    cell.shiftCode === 0
      ? 'Repos'
      : `${cell.shiftLabel} ${cell.startTime ?? ''}-${cell.endTime ?? ''} pause ${tamselFormatPauseHours(cell.pauseMinutes)} h`,
  ];
  if (status !== null) lines.push(status.detail);
  if (editable) lines.push('Cliquer pour changer');
  return lines.join('\n');
}

// Colour changes are animated here rather than by CSS transitions, which fire three events per cell and
// property through the whole page: hundreds for one fill.
function useAnimatedColours(ref: RefObject<HTMLDivElement | null>, colours: TamselScheduleCellColours): void {
  // Holds the colours of the last committed render. It is null until the first one, which is why a
  // newly mounted cell appears without animating.
  const shown = useRef<TamselScheduleCellColours | null>(null);
  // A layout effect runs before the browser paints, so the animation starts from the old colours
  // without a frame of the new ones showing first.
  useLayoutEffect(() => {
    const before = shown.current;
    // Recorded before the early returns, so that the next change starts from the latest colours
    // even when this one was not animated.
    shown.current = colours;
    const element = ref.current;
    if (before === null || element === null || typeof element.animate !== 'function') return;
    const { background: backgroundColor, borderColor } = colours;
    // Compared by value: a new colours object with the same background and border starts no
    // animation.
    if (before.background === backgroundColor && before.borderColor === borderColor) return;
    element.animate(
      [
        { backgroundColor: before.background, borderColor: before.borderColor },
        { backgroundColor, borderColor },
      ],
      { duration: 160 },
    );
  }, [ref, colours]);
}

export interface TamselScheduleInteractiveCellProps {
  readonly agentProfileId: string;
  readonly cell: TamselScheduleCell;
  readonly agent: TamselScheduleAgent | null;
  readonly status: TamselScheduleDayStatus | null;
  readonly width: number;
  readonly busy: boolean;
  readonly editable: boolean;
  /**
   * Compared by identity in sameCellProps, so the caller has to pass the same array between
   * renders; a fresh copy would redraw every cell that receives it.
   */
  readonly order: readonly string[];
  readonly agentIndex: number;
}

/**
 * Compares the content of two statuses, so one rebuilt with equal fields does not redraw its cell.
 * If the drawing comes to use another field, it must be compared here too.
 */
function sameStatus(a: TamselScheduleDayStatus | null, b: TamselScheduleDayStatus | null): boolean {
  return (
    a === b || (a !== null && b !== null && a.kind === b.kind && a.label === b.label && a.detail === b.detail)
  );
}

function ShiftContent({
  cell,
  status,
  width,
}: {
  readonly cell: TamselScheduleCell;
  readonly status: TamselScheduleDayStatus | null;
  readonly width: number;
}) {
  const indicator = status === null ? null : <TamselScheduleDayStatusIndicator status={status} size={15} />;
  const rest = cell.shiftCode === 0;
  const glyph = cell.shiftCode === 1 ? 'sun' : cell.shiftCode === 2 ? 'moon' : 'pause';
  // Width taken by the indicator plus a 4 pixel gap: 11.5 for the two live kinds, 19 for the
  // others, nothing without a status.
  const statusRoom =
    status === null ? 0 : 4 + (status.kind === 'liveOnline' || status.kind === 'liveOffline' ? 7.5 : 15);
  // The label's width is estimated at 7 pixels a letter instead of being measured. "Jour" without
  // a status needs 16 + 3 + 28 = 47, so it shows from a cell width of 55; with a 19 pixel status
  // it needs 66, so from 74. A rest cell shows its glyph alone.
  const fits = !rest && width - 8 >= 16 + 3 + cell.shiftLabel.length * 7 + statusRoom;
  // One list of parts for every shift, so a change of shift updates the cell's elements in place.
  return (
    <>
      <TamselScheduleGlyph name={glyph} size={rest ? (width < 70 ? 20 : 28) : 16} />
      {fits && <span className="tamsel-schedule-shift-label">{cell.shiftLabel}</span>}
      {indicator !== null && <div style={rest ? { width: 5 } : { width: fits ? 4 : 6, flex: 'none' }} />}
      {indicator}
    </>
  );
}

// A cell draws again only when what it shows changed: its own cell, status, selection or busy mark; an edit
// elsewhere in its agent's row leaves it alone. Its row is looked up when it is used.
export const TamselScheduleInteractiveCell = memo(function TamselScheduleInteractiveCell({
  agentProfileId,
  cell,
  agent,
  status,
  width,
  busy,
  editable,
  order,
  agentIndex,
}: TamselScheduleInteractiveCellProps) {
  const { actions, selection } = useTamselScheduleGridScope();
  const rowOf = useContext(TamselScheduleRowLookup);
  const theme = useTheme();
  // The selection subscription depends on this object's identity. A new key on each render would
  // unsubscribe and subscribe again each time.
  const key = useMemo(
    () => new TamselScheduleCellKey(agentProfileId, cell.weekNo, cell.weekday),
    [agentProfileId, cell.weekNo, cell.weekday],
  );
  const selected = useTamselCellSelected(selection, key);
  // Non-null exactly while a tap is waiting out the double tap delay.
  const tapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const element = useRef<HTMLDivElement>(null);
  // A tap still waiting when the cell unmounts is dropped, so no edit fires from a cell that is
  // gone.
  useEffect(
    () => () => {
      if (tapTimer.current !== null) clearTimeout(tapTimer.current);
    },
    [],
  );
  const dark = theme.palette.mode === 'dark';
  useAnimatedColours(element, tamselScheduleCellColours(cell.shiftCode, cell.isActiveDay, selected, dark));

  // Looks the row up at the moment of the edit, because the memoised cell may not have redrawn
  // since its neighbours changed. An agent without a row makes this a no-op.
  const cycle = (options?: { readonly shiftCode: number }) => {
    const row = rowOf(agentProfileId);
    if (row === null) return;
    if (options === undefined) actions.cycleScheduleCell(row, cell);
    else actions.cycleScheduleCell(row, cell, options);
  };
  // Each click restarts the delay, so a burst of clicks ends in one cycle. In multiple selection
  // mode a click edits nothing.
  const onClick = () => {
    if (!editable || selection.selectionEnabled) return;
    if (tapTimer.current !== null) clearTimeout(tapTimer.current);
    tapTimer.current = setTimeout(() => {
      tapTimer.current = null;
      cycle();
    }, tamselScheduleDoubleTapDelayMs);
  };
  // The browser sends two clicks before the double click, and the second leaves a timer running.
  // It has to be cancelled, or the cell would be set to rest and then cycled again 250 ms later.
  const onDoubleClick = () => {
    if (!editable || selection.selectionEnabled) return;
    if (tapTimer.current !== null) clearTimeout(tapTimer.current);
    tapTimer.current = null;
    cycle({ shiftCode: 0 });
  };
  // A read-only cell returns before preventDefault, which leaves the browser's own menu available.
  const onContextMenu = (event: ReactMouseEvent) => {
    if (!editable) return;
    event.preventDefault();
    const row = rowOf(agentProfileId);
    if (row === null) return;
    void showTamselScheduleCellContextMenu(
      cell,
      actions,
      agent?.overtimeEnabled === true,
      { x: event.clientX, y: event.clientY },
      row,
    );
  };
  // Only the primary mouse button starts a drag; touch and pen are left to taps. Outside selection
  // mode the cell's own shift is passed as the one to fill with, so dragging from a night cell
  // fills nights; in selection mode null is passed instead.
  const onPointerDown = (event: ReactPointerEvent) => {
    if (!editable || event.pointerType !== 'mouse' || event.button !== 0) return;
    selection.beginCellDrag(key, order, selection.selectionEnabled ? null : cell.shiftCode);
  };
  // A non-null anchor means a drag is under way; without this check, merely hovering would extend
  // one.
  const onPointerEnter = (event: ReactPointerEvent) => {
    if (!editable || event.pointerType !== 'mouse' || selection.dragAnchor === null) return;
    selection.extendCellDrag(key, order);
  };

  const look = tamselScheduleCellLookClass(cell.shiftCode, cell.isActiveDay, selected);
  // Only the first agent's weekday 1 cell is a tab stop; the others have -1 and take focus from
  // script. The data-cell value is week, agent index and weekday, so "1:0:3" is the first agent's
  // third day of week 1.
  return (
    <div
      ref={element}
      role="gridcell"
      className={`tamsel-schedule-cell ${look}${editable ? ' tamsel-schedule-editable' : ''}`}
      tabIndex={agentIndex === 0 && cell.weekday === 1 ? 0 : -1}
      aria-selected={selected}
      aria-label={`${cell.shiftCode === 0 ? 'Repos' : cell.shiftLabel}${busy ? ', enregistrement' : ''}`}
      data-cell={`${cell.weekNo}:${agentIndex}:${cell.weekday}`}
      title={tooltipOf(cell, status, editable)}
      onClick={onClick}
      onDoubleClick={onDoubleClick}
      onContextMenu={onContextMenu}
      onPointerDown={onPointerDown}
      onPointerEnter={onPointerEnter}
      style={{ width }}
    >
      <ShiftContent cell={cell} status={status} width={width} />
      {busy && (
        <CircularProgress
          size={10}
          thickness={6}
          aria-hidden
          sx={{ position: 'absolute', top: 3, right: 3 }}
        />
      )}
    </div>
  );
}, sameCellProps);

/**
 * A function declaration is hoisted, so memo can use it above. Each prop must be listed here, or a
 * change to it alone would not redraw the cell. Selection and context changes arrive through hooks
 * and redraw it regardless.
 */
function sameCellProps(
  a: TamselScheduleInteractiveCellProps,
  b: TamselScheduleInteractiveCellProps,
): boolean {
  return (
    a.agentProfileId === b.agentProfileId &&
    a.cell === b.cell &&
    a.agent === b.agent &&
    a.width === b.width &&
    a.busy === b.busy &&
    a.editable === b.editable &&
    a.order === b.order &&
    a.agentIndex === b.agentIndex &&
    sameStatus(a.status, b.status)
  );
}
