// The first cell of a planning row: the agent's name, presence, link mode and overtime badge, its menu and
// the agent selection of the bulk toolbar.
import { memo, useContext, useEffect, useRef } from 'react';
import type { PointerEvent as ReactPointerEvent } from 'react';
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import EastRounded from '@mui/icons-material/EastRounded';
import InsightsRounded from '@mui/icons-material/InsightsRounded';
import MoreTimeRounded from '@mui/icons-material/MoreTimeRounded';
import NightlightRounded from '@mui/icons-material/NightlightRounded';
import PersonSearchRounded from '@mui/icons-material/PersonSearchRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import RouteRounded from '@mui/icons-material/RouteRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import TimerOffRounded from '@mui/icons-material/TimerOffRounded';
import WbSunnyRounded from '@mui/icons-material/WbSunnyRounded';
import type { TamselScheduleAgent, TamselScheduleWeekRow } from '../../data/models/team-schedule-matrix';
import { tamselPersonDisplayName } from '../../data/models/person-display-name';
import { tamselShowContextMenu, type TamselContextMenuItem } from '../../kit/overlays/context-menu';
import { tamselPrivatePerson, tamselWatchPrivacy } from '../../kit/privacy-masking';
import type { TamselScheduleLinkMode } from '../matrix/schedule-matrix-patches';
import type { TamselScheduleAgentAction } from '../operations/schedule-agent-action';
import {
  TamselScheduleRowLookup,
  useTamselScheduleGridScope,
  useTamselSelectionValue,
  type TamselScheduleGridActions,
} from './schedule-grid-scope';
import { TamselSchedulePresenceDot } from './schedule-presence';

/**
 * Draws the header cell of one agent's row and turns pointer and key input into either a menu or a
 * selection. Outside selection mode an editable row opens its menu by right-click, by Enter or the
 * context menu key, or by a touch held for 500 ms; the choice then goes to the grid's actions. In
 * selection mode the same cell reports presses, entries and releases to the shared selection
 * controller as a drag over agents. The row handed to the actions is looked up when the menu
 * opens.
 */
const longPressMs = 500;

/**
 * The two shapes are told apart by which key is present. "mixed: false" is a real choice, the
 * fixed week, so the presence of the key has to be tested and not its value.
 */
type AgentMenuChoice = { readonly mixed: boolean } | { readonly action: TamselScheduleAgentAction };

/**
 * Builds the entries anew at each opening, so the overtime entry offers the opposite of the given
 * agent's setting; a null agent counts as having overtime off and is offered the permission.
 */
async function openModeMenu(
  actions: TamselScheduleGridActions,
  agent: TamselScheduleAgent | null,
  row: TamselScheduleWeekRow,
  position: { readonly x: number; readonly y: number },
): Promise<void> {
  const items: TamselContextMenuItem<AgentMenuChoice>[] = [
    {
      value: { action: 'editAgentHours' },
      label: 'Modifier horaires et pause',
      icon: <ScheduleRounded fontSize="small" />,
    },
    { value: { mixed: false }, label: 'Semaine fixe', icon: <EastRounded fontSize="small" /> },
    { value: { mixed: true }, label: 'Semaine mixte', icon: <RouteRounded fontSize="small" /> },
    { value: { action: 'dayOnly' }, label: 'Travail de jour', icon: <WbSunnyRounded fontSize="small" /> },
    {
      value: { action: 'nightOnly' },
      label: 'Travail de nuit',
      icon: <NightlightRounded fontSize="small" />,
    },
    agent?.overtimeEnabled === true
      ? {
          value: { action: 'disableOvertime' },
          label: 'Désactiver les heures supplémentaires',
          icon: <TimerOffRounded fontSize="small" />,
        }
      : {
          value: { action: 'allowOvertime' },
          label: 'Autoriser les heures supplémentaires',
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
  // Null means the menu closed without a choice. This has to come first, because the "in" test
  // below throws on null.
  if (choice === null) return;
  if ('mixed' in choice) actions.applyScheduleAgentMode(row, choice.mixed);
  else actions.applyScheduleAgentAction(row, choice.action);
}

/** The name at the largest size from 14 down to 10 that fits on one line; cut with its tooltip otherwise. */
export function TamselScheduleAgentName({ name, width }: { readonly name: string; readonly width: number }) {
  // The name is masked before it is measured, so the font size fits the text actually shown.
  const masked = tamselWatchPrivacy();
  const text = tamselPrivatePerson(tamselPersonDisplayName(name), { enabled: masked });
  // An estimate of 0.56 of the font size per character, which spares a measurement in the page: 20
  // characters at size 14 count as 156.8 wide.
  const roughWidth = (size: number) => text.length * size * 0.56;
  let size = 14;
  // With 20 characters and a width of 120, size 11 still needs 123.2 and 10.5 needs 117.6, so the
  // loop stops at 10.5. A width that is zero, negative or not finite gives nothing to fit to and
  // leaves the size at 14.
  while (size > 10 && Number.isFinite(width) && width > 0 && roughWidth(size) > width) size -= 0.5;
  // Still true only when the smallest size was not enough: 25 characters at size 10 need 140, too
  // much for a width of 120.
  const overflows = Number.isFinite(width) && width > 0 && roughWidth(size) > width;
  return (
    <Box
      component="span"
      title={overflows ? text : undefined}
      sx={{
        flex: 1,
        minWidth: 0,
        fontSize: size,
        fontWeight: 800,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: overflows ? 'ellipsis' : 'clip',
      }}
    >
      {text}
    </Box>
  );
}

export interface TamselScheduleSelectableAgentProps {
  readonly agent: TamselScheduleAgent | null;
  readonly present: boolean;
  /**
   * Identifies the row for both selection and lookup. It is passed apart from the agent, which may
   * be null.
   */
  readonly agentProfileId: string;
  readonly linkMode: TamselScheduleLinkMode;
  readonly editable: boolean;
  /**
   * The width of the whole cell; the name is fitted to 80 less, which leaves room for the icons
   * and the badge.
   */
  readonly width: number;
  readonly weekNo: number;
  /**
   * Handed to the controller with each drag step. The component is memoised on shallow equality,
   * so a new array at each draw would redraw each label.
   */
  readonly order: readonly string[];
  /**
   * Highlights the row without adding it to the selection.
   */
  readonly singleMember: boolean;
}

export const TamselScheduleSelectableAgent = memo(function TamselScheduleSelectableAgent({
  agent,
  present,
  agentProfileId,
  linkMode,
  editable,
  width,
  weekNo,
  order,
  singleMember,
}: TamselScheduleSelectableAgentProps) {
  const { actions, selection } = useTamselScheduleGridScope();
  const rowOf = useContext(TamselScheduleRowLookup);
  const theme = useTheme();
  const selectionMode = useTamselSelectionValue(selection, (current) => current.selectionEnabled);
  const selected = useTamselSelectionValue(selection, (current) =>
    current.selectedAgents.has(agentProfileId),
  );
  const highlighted = selected || singleMember;
  // A ref and not state, because starting or clearing the timer changes nothing on screen.
  const press = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Without this, a press still pending when the row goes away would open a menu for a row no
      // longer drawn.
      if (press.current !== null) clearTimeout(press.current);
    },
    [],
  );
  // One flag decides for right-click, keys, long press and tab stop, so the menu stays out of the
  // way of a selection drag.
  const menuAllowed = editable && !selectionMode;
  const openMenu = (x: number, y: number) => {
    // Null when the lookup has no row for this agent, in which case no menu opens.
    const row = rowOf(agentProfileId);
    if (menuAllowed && row !== null) void openModeMenu(actions, agent, row, { x, y });
  };
  const onPointerDown = (event: ReactPointerEvent) => {
    // Returns before the touch branch, so a press that starts a selection drag never starts the
    // long-press timer as well.
    if (selectionMode) {
      selection.beginAgentDrag(agentProfileId, weekNo, order);
      return;
    }
    if (event.pointerType === 'touch' && menuAllowed) {
      // The point is taken at the press, so the menu opens where the finger went down, even if it
      // has moved slightly since.
      const { clientX, clientY } = event;
      press.current = setTimeout(() => openMenu(clientX, clientY), longPressMs);
    }
  };
  // Serves both the end and the cancelling of a press. A browser that takes a touch over for
  // scrolling sends a cancel, so a scroll begun on the name stops the timer instead of opening the
  // menu.
  const release = () => {
    if (press.current !== null) clearTimeout(press.current);
    press.current = null;
    if (selectionMode) selection.endAgentDrag();
  };
  const name = agent?.displayLabel ?? 'Agent';
  return (
    <Box
      role="rowheader"
      aria-label={name}
      onPointerDown={onPointerDown}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerEnter={() => {
        // The anchor tells a drag in progress from mere hovering; without that test, moving the
        // mouse across the names would extend a selection nobody started.
        if (selectionMode && selection.agentDragAnchor !== null)
          selection.extendAgentDrag(agentProfileId, order);
      }}
      onContextMenu={(event) => {
        // Leaves before the default is prevented, so the browser's own menu still appears where
        // this one is not available.
        if (!menuAllowed) return;
        event.preventDefault();
        openMenu(event.clientX, event.clientY);
      }}
      onKeyDown={(event) => {
        if ((event.key === 'Enter' || event.key === 'ContextMenu') && menuAllowed) {
          event.preventDefault();
          // A key press carries no pointer position, so the menu is placed from the cell: 12
          // pixels in from its left edge, at its bottom.
          const box = event.currentTarget.getBoundingClientRect();
          openMenu(box.left + 12, box.bottom);
        }
      }}
      tabIndex={menuAllowed ? 0 : -1}
      sx={{
        width,
        height: 44,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: '6px',
        px: 0.5,
        borderRadius: 2,
        backgroundColor: highlighted ? alpha(theme.tamselScheme.primaryContainer, 0.38) : 'transparent',
        userSelect: 'none',
        '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}` },
      }}
    >
      {selectionMode &&
        (highlighted ? (
          <CheckCircleRounded sx={{ fontSize: 18, color: theme.palette.primary.main }} />
        ) : (
          <RadioButtonUncheckedRounded sx={{ fontSize: 18, color: theme.tamselScheme.outline }} />
        ))}
      <TamselScheduleAgentName name={name} width={width - 80} />
      <TamselSchedulePresenceDot online={present} size={8} />
      <Box
        component="span"
        title={linkMode === 'fixed' ? 'Semaine fixe' : 'Semaine mixte'}
        sx={{ display: 'inline-flex' }}
      >
        {linkMode === 'fixed' ? (
          <EastRounded aria-label="Semaine fixe" sx={{ fontSize: 16, color: theme.palette.primary.main }} />
        ) : (
          <RouteRounded aria-label="Semaine mixte" sx={{ fontSize: 16, color: theme.palette.primary.main }} />
        )}
      </Box>
      {agent?.overtimeEnabled === true && (
        <Box
          component="span"
          title="Heures supplémentaires autorisées"
          sx={{
            fontSize: 10,
            fontWeight: 900,
            px: 0.5,
            borderRadius: 1,
            backgroundColor: alpha(theme.tamselScheme.secondaryContainer, 0.72),
          }}
        >
          HS
        </Box>
      )}
    </Box>
  );
});
