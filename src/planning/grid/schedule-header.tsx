// The planning toolbar, the multiple-selection toggle and the bulk toolbar shown while it is on.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { alpha, useTheme } from '@mui/material/styles';
import AutoFixOffRounded from '@mui/icons-material/AutoFixOffRounded';
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DeselectRounded from '@mui/icons-material/DeselectRounded';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import NightlightRounded from '@mui/icons-material/NightlightRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import SelectAllRounded from '@mui/icons-material/SelectAllRounded';
import WbSunnyRounded from '@mui/icons-material/WbSunnyRounded';
import type { TamselTeamScheduleMatrix } from '../../data/models/team-schedule-matrix';
import { tamselShowContextMenu } from '../../kit/overlays/context-menu';
import { useListenable } from '../../platform/change-notifier';
import { TamselSingleLineToolbar } from '../../shell/toolbar/single-line-toolbar';
import { TamselToolbarAction } from '../../shell/toolbar/toolbar-action';
import type { TamselScheduleAgentAction } from '../operations/schedule-agent-action';
import type { TamselScheduleSelectionController } from '../selection/schedule-selection-controller';

/**
 * Switches multiple selection on and off through the controller, which holds the state; the chip
 * keeps none of its own. The span around it gives the tooltip an element that still receives
 * pointer events when the chip is disabled.
 */
export function TamselScheduleSelectionToggle({
  selection,
  editable,
}: {
  readonly selection: TamselScheduleSelectionController;
  readonly editable: boolean;
}) {
  // Reading selectionEnabled does not subscribe to it; this call is what redraws the chip when the
  // controller changes.
  useListenable(selection);
  const on = selection.selectionEnabled;
  return (
    <Tooltip title={on ? 'Désactiver la sélection multiple' : 'Activer la sélection multiple'}>
      <span>
        <Chip
          icon={on ? <CloseRounded /> : <SelectAllRounded />}
          label={on ? 'Quitter sélection' : 'Sélection multiple'}
          color={on ? 'primary' : 'default'}
          variant={on ? 'filled' : 'outlined'}
          disabled={!editable}
          aria-pressed={on}
          onClick={() => selection.toggleEnabled()}
        />
      </span>
    </Tooltip>
  );
}

export interface TamselScheduleHeaderProps {
  readonly loading: boolean;
  readonly twoWeeks: boolean;
  /**
   * Receives the mode wanted, not a toggle: true for two weeks, false for the active week.
   * Clicking the chip that is already on reports the same value again.
   */
  readonly onWeekMode: (twoWeeks: boolean) => void;
  readonly onRefresh: () => void;
  /**
   * Null removes the button altogether instead of disabling it; onSetAnchor works the same way.
   */
  readonly onConfigureHours: (() => void) | null;
  readonly onSetAnchor: (() => void) | null;
  /**
   * The caller supplies this and peopleButton ready made, so the header needs neither the
   * selection controller nor the matrix.
   */
  readonly selectionToggle: ReactNode;
  readonly peopleButton: ReactNode;
}

/**
 * Holds no state: the two week chips are both derived from twoWeeks, so exactly one is
 * highlighted, and a click changes nothing until the caller passes a new value. Refresh is
 * disabled while loading, which prevents a second request from this button in the meantime.
 */
export function TamselScheduleHeader(props: TamselScheduleHeaderProps) {
  const theme = useTheme();
  return (
    <Box
      sx={{
        borderRadius: 2,
        backgroundColor: alpha(theme.tamselScheme.surfaceContainerHighest, 0.22),
        boxShadow: '0 2px 8px rgba(0,0,0,0.05)',
        p: 1,
      }}
    >
      <TamselSingleLineToolbar>
        <Chip
          label="Semaine active"
          color={props.twoWeeks ? 'default' : 'primary'}
          aria-pressed={!props.twoWeeks}
          onClick={() => props.onWeekMode(false)}
        />
        <Chip
          label="Deux semaines"
          color={props.twoWeeks ? 'primary' : 'default'}
          aria-pressed={props.twoWeeks}
          onClick={() => props.onWeekMode(true)}
        />
        {props.peopleButton}
        {props.selectionToggle}
        <Tooltip title="Actualiser">
          <span>
            <IconButton
              aria-label="Actualiser"
              disabled={props.loading}
              onClick={props.onRefresh}
              sx={{ backgroundColor: theme.tamselScheme.secondaryContainer }}
            >
              <RefreshRounded />
            </IconButton>
          </span>
        </Tooltip>
        {props.onConfigureHours !== null && (
          <TamselToolbarAction
            label="Horaires par défaut"
            icon={<ScheduleRounded />}
            onPressed={props.onConfigureHours}
            collapseWidth={1600}
            primary
          />
        )}
        {props.onSetAnchor !== null && (
          <TamselToolbarAction
            label="Ancrage"
            icon={<FlagOutlined />}
            onPressed={props.onSetAnchor}
            collapseWidth={1400}
            primary
          />
        )}
      </TamselSingleLineToolbar>
    </Box>
  );
}

/**
 * Actions that make sense for several agents at once, in menu order. The cell menu's hours,
 * profile and performance entries are not offered here. Each action value is passed on unchanged
 * to onAgentAction.
 */
const bulkActions: readonly { readonly action: TamselScheduleAgentAction; readonly label: string }[] = [
  { action: 'fixedWeek', label: 'Semaine fixe' },
  { action: 'mixedWeek', label: 'Semaine mixte' },
  { action: 'dayOnly', label: 'Travail de jour' },
  { action: 'nightOnly', label: 'Travail de nuit' },
  { action: 'allowOvertime', label: 'Autoriser les heures supplémentaires' },
  { action: 'disableOvertime', label: 'Désactiver les heures supplémentaires' },
];

/**
 * Changes the selection directly on the controller but performs no edit itself: shift codes and
 * agent actions go to the two callbacks, which are given no target and so have to take it from the
 * selection. The shift buttons need at least one selected cell and the grouped action at least one
 * selected agent, so each group can appear without the other.
 */
export function TamselScheduleBulkToolbar({
  selection,
  matrix,
  onCellShift,
  onAgentAction,
}: {
  readonly selection: TamselScheduleSelectionController;
  /**
   * Null leaves no agent ids to work with, so the button that selects all agents is disabled.
   */
  readonly matrix: TamselTeamScheduleMatrix | null;
  readonly onCellShift: (code: number) => void;
  readonly onAgentAction: (action: TamselScheduleAgentAction) => void;
}) {
  // The sizes read below are plain reads, so the counts and the visible buttons stay current only
  // through this subscription.
  useListenable(selection);
  const agents = selection.selectedAgents.size;
  const cells = selection.selectedCells.size;
  const ids = matrix?.agents.map((agent) => agent.agentProfileId) ?? [];
  // The length check matters because every is true for an empty list, which would offer to
  // deselect everyone when there are no agents. With agents a and b and only a selected, this is
  // false and the button still offers to select all.
  const allSelected = ids.length > 0 && ids.every((id) => selection.selectedAgents.has(id));
  return (
    <Box
      role="toolbar"
      aria-label="Sélection"
      sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center' }}
    >
      <Box component="span">{cells > 0 ? `${agents} agent(s) · ${cells} case(s)` : `${agents} agent(s)`}</Box>
      <Button
        variant="outlined"
        disabled={matrix === null}
        startIcon={allSelected ? <DeselectRounded /> : <SelectAllRounded />}
        onClick={() => selection.toggleAllAgents(ids, selection.focusedWeek)}
      >
        {allSelected ? 'Désélectionner tous' : 'Tous les agents'}
      </Button>
      {(agents > 0 || cells > 0) && (
        <Tooltip title="Effacer la sélection">
          <IconButton aria-label="Effacer la sélection" onClick={() => selection.clear()}>
            <AutoFixOffRounded />
          </IconButton>
        </Tooltip>
      )}
      {cells > 0 && (
        <>
          <Button
            variant="contained"
            color="secondary"
            startIcon={<WbSunnyRounded />}
            onClick={() => onCellShift(1)}
          >
            Jour
          </Button>
          <Button
            variant="contained"
            color="secondary"
            startIcon={<NightlightRounded />}
            onClick={() => onCellShift(2)}
          >
            Nuit
          </Button>
          <Button
            variant="contained"
            color="secondary"
            startIcon={<AutoFixOffRounded />}
            onClick={() => onCellShift(0)}
          >
            Effacer (repos par défaut)
          </Button>
        </>
      )}
      {agents > 0 && (
        <Tooltip title="Action sur les agents sélectionnés">
          <Button
            variant="contained"
            color="secondary"
            startIcon={<ChecklistRounded />}
            onClick={(event) => {
              // Measured right away, inside the handler, since React clears currentTarget once the
              // event has been handled. The left and bottom edges place the menu just under the
              // button.
              const box = event.currentTarget.getBoundingClientRect();
              void tamselShowContextMenu(
                { x: box.left, y: box.bottom },
                bulkActions.map((entry) => ({ value: entry.action, label: entry.label })),
              ).then((action) => {
                // Null means the menu was closed without a choice, so no action is sent.
                if (action !== null) onAgentAction(action);
              });
            }}
          >
            Action groupée
          </Button>
        </Tooltip>
      )}
    </Box>
  );
}
