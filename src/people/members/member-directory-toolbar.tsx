// The member directory's toolbar: search, status chips, layout switch, team filter and refresh.
import RefreshOutlined from '@mui/icons-material/RefreshOutlined';
import SearchOffOutlined from '@mui/icons-material/SearchOffOutlined';
import SearchOutlined from '@mui/icons-material/SearchOutlined';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { useState } from 'react';
import { tamselWorkspaceTeamFilters } from '../../planning/planning-team-catalogue';
import { TamselManagementLayoutSwitch } from '../management/management-layout';
import type { TamselWorkspaceTeam } from '../teams/workspace-team';
import type { TamselMemberStatusFilter } from './member-directory-controller';

/**
 * Holds no state: the selected chip follows `statusFilter`, so a click shows only once the parent
 * passes the new value back. Pressing the selected chip reports the same filter again and does not
 * clear it.
 */
export function TamselMemberStatusSelector({
  statusFilter,
  activeCount,
  inactiveCount,
  onChanged,
}: {
  readonly statusFilter: TamselMemberStatusFilter;
  readonly activeCount: number;
  readonly inactiveCount: number;
  readonly onChanged: (filter: TamselMemberStatusFilter) => void;
}) {
  // The total is derived from the two counts, so 7 active and 3 inactive members give "Tous (10)",
  // "7 actif(s)" and "3 inactif(s)". These numbers follow the team filter but not the search.
  const chips: readonly [TamselMemberStatusFilter, string][] = [
    ['all', `Tous (${activeCount + inactiveCount})`],
    ['active', `${activeCount} actif(s)`],
    ['inactive', `${inactiveCount} inactif(s)`],
  ];
  // Colour alone would not tell assistive technology which filter is on, so `aria-pressed` carries
  // the same state.
  return (
    <Box
      role="group"
      aria-label="Statut"
      sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1, rowGap: '6px' }}
    >
      {chips.map(([filter, label]) => (
        <Chip
          key={filter}
          label={label}
          color={statusFilter === filter ? 'primary' : 'default'}
          variant={statusFilter === filter ? 'filled' : 'outlined'}
          aria-pressed={statusFilter === filter}
          onClick={() => onChanged(filter)}
        />
      ))}
    </Box>
  );
}

export interface TamselMemberDirectoryToolbarProps {
  readonly statusFilter: TamselMemberStatusFilter;
  readonly mosaic: boolean;
  readonly activeCount: number;
  readonly inactiveCount: number;
  readonly teams: readonly TamselWorkspaceTeam[];
  /**
   * Null stands for no team filter. The select works with strings, so null becomes an empty value
   * on the way in and is turned back into null on change.
   */
  readonly selectedTeamId: string | null;
  /**
   * Receives the text as typed; the panel lower-cases it before it reaches the controller.
   */
  readonly onSearchChanged: (text: string) => void;
  readonly onStatusChanged: (filter: TamselMemberStatusFilter) => void;
  readonly onMosaicChanged: (mosaic: boolean) => void;
  readonly onTeamChanged: (teamId: string | null) => void;
  /**
   * Null or absent disables the refresh button.
   */
  readonly onRefresh?: (() => void) | null;
}

export function TamselMemberDirectoryToolbar(props: TamselMemberDirectoryToolbarProps) {
  // The only state kept here. The search text is not held: the field is uncontrolled, and its
  // content is lost when it closes and unmounts.
  const [searchOpen, setSearchOpen] = useState(false);
  // Widths depend on the space the toolbar gets, not on the window. Items wrap below 880 px and
  // share one row from there, where the search field takes what is left within limits: at 1000 px
  // it is 1000 - 820 = 180 px wide, at 900 px it stops at 112 and at 1100 px at 200. The span
  // around the refresh button lets its tooltip work while the button is disabled, as a disabled
  // button fires no pointer events.
  return (
    <Box sx={{ containerType: 'inline-size' }}>
      <Box
        sx={{
          display: 'flex',
          flexWrap: 'wrap',
          columnGap: 1,
          rowGap: '6px',
          alignItems: 'center',
          '@container (min-width: 880px)': { flexWrap: 'nowrap' },
        }}
      >
        <Tooltip title={searchOpen ? 'Fermer la recherche' : 'Rechercher un membre'}>
          <IconButton
            aria-label={searchOpen ? 'Fermer la recherche' : 'Rechercher un membre'}
            onClick={() => {
              // Closing also clears the query; otherwise the directory would stay narrowed by text
              // that no field shows.
              if (searchOpen) props.onSearchChanged('');
              setSearchOpen(!searchOpen);
            }}
          >
            {searchOpen ? <SearchOffOutlined /> : <SearchOutlined />}
          </IconButton>
        </Tooltip>
        {searchOpen ? (
          <TextField
            size="small"
            label="Rechercher un membre"
            autoFocus
            onChange={(event) => props.onSearchChanged(event.target.value)}
            sx={{ width: 'clamp(112px, calc(100cqw - 820px), 200px)' }}
          />
        ) : null}
        <TamselMemberStatusSelector
          statusFilter={props.statusFilter}
          activeCount={props.activeCount}
          inactiveCount={props.inactiveCount}
          onChanged={props.onStatusChanged}
        />
        <TamselManagementLayoutSwitch mosaic={props.mosaic} onChanged={props.onMosaicChanged} />
        <TextField
          select
          size="small"
          label="Filtrage par équipe"
          value={props.selectedTeamId ?? ''}
          onChange={(event) => props.onTeamChanged(event.target.value === '' ? null : event.target.value)}
          sx={{ width: 190, '@container (min-width: 1150px)': { width: 250 } }}
        >
          {tamselWorkspaceTeamFilters(props.teams).map((option) => (
            <MenuItem key={option.value ?? ''} value={option.value ?? ''}>
              {option.displayLabel}
            </MenuItem>
          ))}
        </TextField>
        <Tooltip title="Actualiser">
          <span>
            <IconButton
              aria-label="Actualiser"
              disabled={!props.onRefresh}
              onClick={() => props.onRefresh?.()}
            >
              <RefreshOutlined />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
    </Box>
  );
}
