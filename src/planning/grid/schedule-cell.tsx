// One planning cell: its shift drawn, tap and double tap, right click, mouse drag fill and selection.
import { memo, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import type { MouseEvent as ReactMouseEvent, PointerEvent as ReactPointerEvent, RefObject } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha, useTheme } from '@mui/material/styles';
import AutoFixOffRounded from '@mui/icons-material/AutoFixOffRounded';
import InsightsRounded from '@mui/icons-material/InsightsRounded';
import MoreTimeRounded from '@mui/icons-material/MoreTimeRounded';
import NightlightRounded from '@mui/icons-material/NightlightRounded';
import PauseCircleOutlineRounded from '@mui/icons-material/PauseCircleOutlineRounded';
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
import { tamselPlanningAccent, tamselShiftColor } from '../matrix/schedule-labels';
import { TamselScheduleCellKey } from '../matrix/schedule-matrix-patches';
import type { TamselScheduleAgentAction } from '../operations/schedule-agent-action';
import type { TamselScheduleDayStatus } from '../status/schedule-day-status';
import {
  useTamselCellSelected,
  useTamselScheduleGridScope,
  type TamselScheduleGridActions,
} from './schedule-grid-scope';
import { TamselScheduleDayStatusIndicator } from './schedule-presence';

/** How long a tap waits for a second tap before it counts. */
export const tamselScheduleDoubleTapDelayMs = 250;

type CellMenuChoice = { readonly code: number } | { readonly action: TamselScheduleAgentAction };

export async function showTamselScheduleCellContextMenu(
  cell: TamselScheduleCell,
  actions: TamselScheduleGridActions,
  overtimeAllowed: boolean,
  position: { readonly x: number; readonly y: number },
  row: TamselScheduleWeekRow,
): Promise<void> {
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
  if ('code' in choice) actions.cycleScheduleCell(row, cell, { shiftCode: choice.code });
  else actions.applyScheduleAgentAction(row, choice.action);
}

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

// The frame every cell shares; what differs per cell goes in its inline style, so no style sheet is written
// while a drag or an edit redraws cells.
const cellFrame = {
  position: 'relative',
  height: 34,
  boxSizing: 'border-box',
  borderRadius: 2,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  px: 0.5,
  overflow: 'hidden',
  userSelect: 'none',
  '&:focus-visible': { outline: '2px solid', outlineColor: 'primary.main', outlineOffset: 1 },
} as const;

// Colour changes are animated here rather than by CSS transitions, which fire three events per cell and
// property through the whole page: hundreds for one fill.
function useAnimatedColours(
  ref: RefObject<HTMLDivElement | null>,
  backgroundColor: string,
  borderColor: string,
): void {
  const shown = useRef<{ readonly backgroundColor: string; readonly borderColor: string } | null>(null);
  useLayoutEffect(() => {
    const before = shown.current;
    shown.current = { backgroundColor, borderColor };
    const element = ref.current;
    if (before === null || element === null || typeof element.animate !== 'function') return;
    if (before.backgroundColor === backgroundColor && before.borderColor === borderColor) return;
    element.animate([before, { backgroundColor, borderColor }], { duration: 160 });
  }, [ref, backgroundColor, borderColor]);
}

export interface TamselScheduleInteractiveCellProps {
  readonly row: TamselScheduleWeekRow;
  readonly cell: TamselScheduleCell;
  readonly agent: TamselScheduleAgent | null;
  readonly status: TamselScheduleDayStatus | null;
  readonly width: number;
  readonly busy: boolean;
  readonly editable: boolean;
  readonly order: readonly string[];
  readonly agentIndex: number;
}

function sameStatus(a: TamselScheduleDayStatus | null, b: TamselScheduleDayStatus | null): boolean {
  return (
    a === b || (a !== null && b !== null && a.kind === b.kind && a.label === b.label && a.detail === b.detail)
  );
}

function ShiftContent({
  cell,
  color,
  status,
  width,
}: {
  readonly cell: TamselScheduleCell;
  readonly color: string;
  readonly status: TamselScheduleDayStatus | null;
  readonly width: number;
}) {
  const indicator = status === null ? null : <TamselScheduleDayStatusIndicator status={status} size={15} />;
  if (cell.shiftCode === 0) {
    return (
      <>
        <PauseCircleOutlineRounded sx={{ fontSize: width < 70 ? 20 : 28, color }} />
        {indicator !== null && <Box sx={{ width: 5 }} />}
        {indicator}
      </>
    );
  }
  const Icon =
    cell.shiftCode === 1
      ? WbSunnyRounded
      : cell.shiftCode === 2
        ? NightlightRounded
        : PauseCircleOutlineRounded;
  const statusRoom =
    status === null ? 0 : 4 + (status.kind === 'liveOnline' || status.kind === 'liveOffline' ? 7.5 : 15);
  const needed = 16 + 3 + cell.shiftLabel.length * 7 + statusRoom;
  const fits = width - 8 >= needed;
  return (
    <>
      <Icon sx={{ fontSize: 16, color, flex: 'none' }} />
      {fits && (
        <Box
          component="span"
          sx={{
            ml: '3px',
            color,
            fontWeight: 900,
            fontSize: 12,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {cell.shiftLabel}
        </Box>
      )}
      {indicator !== null && <Box sx={{ width: fits ? 4 : 6, flex: 'none' }} />}
      {indicator}
    </>
  );
}

export const TamselScheduleInteractiveCell = memo(
  function TamselScheduleInteractiveCell({
    row,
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
    const theme = useTheme();
    const key = useMemo(
      () => new TamselScheduleCellKey(row.agentProfileId, cell.weekNo, cell.weekday),
      [row.agentProfileId, cell.weekNo, cell.weekday],
    );
    const selected = useTamselCellSelected(selection, key);
    const tapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
    const element = useRef<HTMLDivElement>(null);
    useEffect(
      () => () => {
        if (tapTimer.current !== null) clearTimeout(tapTimer.current);
      },
      [],
    );
    const dark = theme.palette.mode === 'dark';
    const rest = cell.shiftCode === 0;
    const color = tamselShiftColor(cell.shiftCode, dark);
    const background = rest
      ? 'transparent'
      : cell.isActiveDay
        ? alpha(tamselPlanningAccent, 0.25)
        : alpha(color, 0.12);
    // The selection ring keeps the border's width and makes up the rest of its 2.2 with an inner shadow: a
    // drag then only repaints the cells it crosses, with no layout of the grid.
    const borderWidth = !rest && cell.isActiveDay ? 1.6 : 1;
    const borderColor = selected
      ? tamselPlanningAccent
      : rest
        ? 'transparent'
        : cell.isActiveDay
          ? tamselPlanningAccent
          : alpha(color, 0.5);
    const ring = selected
      ? `inset 0 0 0 ${(2.2 - borderWidth).toFixed(1)}px ${tamselPlanningAccent}`
      : 'none';
    useAnimatedColours(element, background, borderColor);

    const onClick = () => {
      if (!editable || selection.selectionEnabled) return;
      if (tapTimer.current !== null) clearTimeout(tapTimer.current);
      tapTimer.current = setTimeout(() => {
        tapTimer.current = null;
        actions.cycleScheduleCell(row, cell);
      }, tamselScheduleDoubleTapDelayMs);
    };
    const onDoubleClick = () => {
      if (!editable || selection.selectionEnabled) return;
      if (tapTimer.current !== null) clearTimeout(tapTimer.current);
      tapTimer.current = null;
      actions.cycleScheduleCell(row, cell, { shiftCode: 0 });
    };
    const onContextMenu = (event: ReactMouseEvent) => {
      if (!editable) return;
      event.preventDefault();
      void showTamselScheduleCellContextMenu(
        cell,
        actions,
        agent?.overtimeEnabled === true,
        { x: event.clientX, y: event.clientY },
        row,
      );
    };
    const onPointerDown = (event: ReactPointerEvent) => {
      if (!editable || event.pointerType !== 'mouse' || event.button !== 0) return;
      selection.beginCellDrag(key, order, selection.selectionEnabled ? null : cell.shiftCode);
    };
    const onPointerEnter = (event: ReactPointerEvent) => {
      if (!editable || event.pointerType !== 'mouse' || selection.dragAnchor === null) return;
      selection.extendCellDrag(key, order);
    };

    return (
      <Box
        ref={element}
        role="gridcell"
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
        style={{
          width,
          backgroundColor: background,
          border: `${borderWidth}px solid ${borderColor}`,
          boxShadow: ring,
          cursor: editable ? 'pointer' : 'default',
        }}
        sx={cellFrame}
      >
        <ShiftContent cell={cell} color={color} status={status} width={width} />
        {busy && (
          <CircularProgress
            size={10}
            thickness={6}
            aria-hidden
            sx={{ position: 'absolute', top: 3, right: 3 }}
          />
        )}
      </Box>
    );
  },
  (a, b) =>
    a.row === b.row &&
    a.cell === b.cell &&
    a.agent === b.agent &&
    a.width === b.width &&
    a.busy === b.busy &&
    a.editable === b.editable &&
    a.order === b.order &&
    a.agentIndex === b.agentIndex &&
    sameStatus(a.status, b.status),
);
