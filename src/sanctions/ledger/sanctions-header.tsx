// The sanctions toolbar: section selector, type and status choices, agent search, view toggle, refresh and,
// with the edit right, recompute and add a sanction.
import AddCardOutlined from '@mui/icons-material/AddCardOutlined';
import CalculateOutlined from '@mui/icons-material/CalculateOutlined';
import CalendarViewDayOutlined from '@mui/icons-material/CalendarViewDayOutlined';
import ChecklistOutlined from '@mui/icons-material/ChecklistOutlined';
import Close from '@mui/icons-material/Close';
import FilterListOutlined from '@mui/icons-material/FilterListOutlined';
import GavelOutlined from '@mui/icons-material/GavelOutlined';
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import Refresh from '@mui/icons-material/Refresh';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import { useState, type ReactNode } from 'react';
import { tamselWatchPrivacy } from '../../kit/privacy-masking';
import { TamselChoiceDropdown } from '../../shell/toolbar/choice-dropdown';
import { TamselToolbarAction } from '../../shell/toolbar/toolbar-action';
import type { TamselSanctionStatusChoice, TamselSanctionTypeChoice } from './sanction-filter';
import { tamselSanctionStatusChoiceLabels, tamselSanctionTypeChoiceLabels } from './sanction-labels';
import type { TamselSanctionsSection, TamselSanctionsView } from './sanctions-view-controller';

/**
 * Keeps no state: the highlighted button follows the section passed in, so a click shows only once
 * the parent has stored the new value and rendered again.
 */
export function TamselSanctionsSectionSelector(props: {
  readonly section: TamselSanctionsSection;
  readonly onChanged: (section: TamselSanctionsSection) => void;
}) {
  return (
    <ToggleButtonGroup
      size="small"
      exclusive
      value={props.section}
      aria-label="Vue des sanctions"
      onChange={(_, value: TamselSanctionsSection | null) => {
        // An exclusive toggle group reports null when the active button is clicked again. Ignoring
        // it keeps one section selected at all times, and the second test spares the parent a
        // change to the value it already has.
        if (value !== null && value !== props.section) props.onChanged(value);
      }}
    >
      <ToggleButton value="lateness" sx={{ gap: 0.5, textTransform: 'none' }}>
        <ScheduleOutlined fontSize="small" />
        Retards
      </ToggleButton>
      <ToggleButton value="sanctions" sx={{ gap: 0.5, textTransform: 'none' }}>
        <GavelOutlined fontSize="small" />
        Sanctions
      </ToggleButton>
    </ToggleButtonGroup>
  );
}

/**
 * The query belongs to the parent; only the open or closed state lives here. The field is
 * uncontrolled: it takes the query as its starting text when it appears and does not follow later
 * changes from outside. The span around the button lets the tooltip work while the button is
 * disabled, since a disabled button fires no pointer events.
 */
function AgentSearch(props: {
  readonly query: string;
  readonly enabled: boolean;
  readonly onChanged: (query: string) => void;
}) {
  // Starts closed at each mount, whatever query the parent holds; opening the field then shows
  // that query.
  const [open, setOpen] = useState(false);
  // While masking is on, the field becomes a password input, so typed names appear as dots, and
  // its text is marked as not selectable. The query sent to the parent is still the plain text.
  const masked = tamselWatchPrivacy();
  // Serves as both tooltip and accessible name, and names the action the next click will do.
  const title = open ? 'Fermer la recherche' : 'Rechercher un agent';
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5 }}>
      <Tooltip title={title}>
        <span>
          <IconButton
            aria-label={title}
            disabled={!props.enabled}
            onClick={() => {
              // Closing clears the filter too, because the field that shows it disappears: with
              // "dup" typed, the parent receives an empty query and the full list returns. Opening
              // sends nothing.
              if (open) props.onChanged('');
              setOpen(!open);
            }}
          >
            {open ? <Close /> : <Search />}
          </IconButton>
        </span>
      </Tooltip>
      {open && (
        <TextField
          size="small"
          label="Rechercher un agent"
          defaultValue={props.query}
          autoFocus
          disabled={!props.enabled}
          type={masked ? 'password' : 'text'}
          onChange={(event) => props.onChanged(event.target.value)}
          sx={{ width: 154, ...(masked ? { userSelect: 'none' } : {}) }}
        />
      )}
    </Box>
  );
}

export interface TamselSanctionsHeaderProps {
  /**
   * Handed in ready-made, so the toolbar places it without knowing the sections. The busy flag
   * below does not reach it; the owner decides whether it stays usable.
   */
  readonly sectionSelector: ReactNode;
  /**
   * Blocks the filters, search, view toggle, refresh and both edit actions together.
   */
  readonly busy: boolean;
  /**
   * Without this right the two edit actions are left out of the toolbar, not merely disabled.
   */
  readonly canEdit: boolean;
  readonly status: TamselSanctionStatusChoice;
  readonly onStatusChanged: (status: TamselSanctionStatusChoice) => void;
  /**
   * The dropdown hands back a plain string that is cast to this type, so the keys of the label map
   * must all be valid choices; the compiler does not check that cast.
   */
  readonly type: TamselSanctionTypeChoice;
  readonly onTypeChanged: (type: TamselSanctionTypeChoice) => void;
  readonly query: string;
  /**
   * Called at each change of the text with no delay, and once with an empty string when the search
   * closes.
   */
  readonly onQueryChanged: (query: string) => void;
  readonly mode: TamselSanctionsView;
  readonly onModeChanged: (mode: TamselSanctionsView) => void;
  readonly onRefresh: () => void;
  /**
   * Reached only with the edit right and while nothing is busy; the same holds for adding a
   * sanction.
   */
  readonly onRecompute: () => void;
  readonly onAddSanction: () => void;
}

/**
 * Every filter value comes in through props and every change goes out through a callback, so the
 * toolbar and the list can share one state held by the parent.
 */
export function TamselSanctionsHeader(props: TamselSanctionsHeaderProps) {
  // Applied in two ways: the dropdowns and toolbar actions get no callback while busy, and the
  // Material UI controls get their disabled flag.
  const { busy } = props;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 0.5 }}>
      {props.sectionSelector}
      <TamselChoiceDropdown
        label="Type"
        icon={<FilterListOutlined />}
        width={170}
        value={props.type}
        items={tamselSanctionTypeChoiceLabels}
        onChanged={busy ? undefined : (key) => props.onTypeChanged(key as TamselSanctionTypeChoice)}
      />
      <TamselChoiceDropdown
        label="Statut"
        icon={<ChecklistOutlined />}
        width={140}
        value={props.status}
        items={tamselSanctionStatusChoiceLabels}
        onChanged={busy ? undefined : (key) => props.onStatusChanged(key as TamselSanctionStatusChoice)}
      />
      <AgentSearch query={props.query} enabled={!busy} onChanged={props.onQueryChanged} />
      <ToggleButtonGroup
        size="small"
        exclusive
        value={props.mode}
        disabled={busy}
        aria-label="Présentation"
        onChange={(_, value: TamselSanctionsView | null) => {
          // Null means the active view was clicked again; dropping it keeps one of the two views
          // chosen.
          if (value !== null) props.onModeChanged(value);
        }}
      >
        <Tooltip title="Vue par agent">
          <ToggleButton value="byAgent" aria-label="Vue par agent">
            <PersonOutline fontSize="small" />
          </ToggleButton>
        </Tooltip>
        <Tooltip title="Historique journalier">
          <ToggleButton value="daily" aria-label="Historique journalier">
            <CalendarViewDayOutlined fontSize="small" />
          </ToggleButton>
        </Tooltip>
      </ToggleButtonGroup>
      <Tooltip title="Actualiser">
        <span>
          <IconButton aria-label="Actualiser" disabled={busy} onClick={props.onRefresh}>
            <Refresh />
          </IconButton>
        </span>
      </Tooltip>
      {props.canEdit && (
        <>
          <TamselToolbarAction
            label="Recalculer"
            icon={<CalculateOutlined />}
            collapseWidth={1600}
            primary
            onPressed={busy ? undefined : props.onRecompute}
          />
          <TamselToolbarAction
            label="Ajouter une sanction"
            icon={<AddCardOutlined />}
            collapseWidth={1800}
            onPressed={busy ? undefined : props.onAddSanction}
          />
        </>
      )}
    </Box>
  );
}
