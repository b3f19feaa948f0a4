// The support selector's search: every offered workspace, filtered by name, role or access label.
import { createElement, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckRounded from '@mui/icons-material/CheckRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import type { TamselWorkspaceOption } from '../../data/models/workspace-option';
import { tamselPrivateWorkspace, tamselWatchPrivacy } from '../../kit/privacy-masking';
import { tamselWorkspaceAccessLabel, tamselWorkspaceIcon, tamselWorkspaceMatches } from './workspace-choice';

export interface TamselWorkspaceSearchDialogProps {
  readonly workspaces: readonly TamselWorkspaceOption[];
  readonly selectedWorkspaceId: string | null;
  /**
   * Called with the id when a workspace is picked and with null from the "Fermer" button, so the
   * opener can tell a choice from a dismissal.
   */
  readonly close: (workspaceId?: string | null) => void;
}

function WorkspaceResultsList({
  workspaces,
  selectedWorkspaceId,
  onPick,
}: {
  readonly workspaces: readonly TamselWorkspaceOption[];
  readonly selectedWorkspaceId: string | null;
  readonly onPick: (workspaceId: string) => void;
}) {
  // The result is not needed, since tamselPrivateWorkspace does the masking below; the call ties
  // this list to the privacy setting. It stands before the early return so that it runs on each
  // render, with or without results.
  tamselWatchPrivacy();
  // Reached both when no workspace is offered and when the query matches none, with the same
  // message.
  if (workspaces.length === 0) {
    return (
      <Typography variant="bodyMedium" sx={{ p: 2 }}>
        Aucun workspace accessible.
      </Typography>
    );
  }
  return (
    <List dense aria-label="Workspaces" sx={{ overflowY: 'auto', flex: 1, minHeight: 0 }}>
      {workspaces.map((option) => {
        // Ids are compared exactly, so a null selection marks no row. The mark is given three
        // ways: the row's highlight, aria-current for assistive technology, and the check icon.
        const selected = option.workspaceId === selectedWorkspaceId;
        // The id is the key, so a row that stays while the query narrows the list keeps its
        // element. The icon goes through createElement because its component is the result of a
        // call for each option.
        return (
          <ListItemButton
            key={option.workspaceId}
            selected={selected}
            aria-current={selected ? 'true' : undefined}
            onClick={() => onPick(option.workspaceId)}
          >
            <ListItemIcon>{createElement(tamselWorkspaceIcon(option))}</ListItemIcon>
            <ListItemText
              primary={tamselPrivateWorkspace(option.displayName)}
              secondary={tamselWorkspaceAccessLabel(option)}
              slotProps={{ primary: { noWrap: true } }}
            />
            {selected ? <CheckRounded fontSize="small" /> : null}
          </ListItemButton>
        );
      })}
    </List>
  );
}

export function TamselWorkspaceSearchDialog({
  workspaces,
  selectedWorkspaceId,
  close,
}: TamselWorkspaceSearchDialogProps) {
  // While privacy masking is on, the search field becomes a password input, so a typed client name
  // cannot be read from the screen.
  const masked = tamselWatchPrivacy();
  const [query, setQuery] = useState('');
  // Computed from the query at each render and not stored, so it also follows a change in the
  // offered workspaces. The given order is kept, and the empty query of the first render shows
  // them all. The selected workspace is filtered like the others and can drop out of view.
  const kept = workspaces.filter((option) => tamselWorkspaceMatches(option, query));
  // The inner box has a set height, 400 px or 70% of the window's height if that is less, and the
  // list scrolls inside it. The dialog therefore keeps its size as results come and go, and the
  // close button below does not move.
  return (
    <Box sx={{ px: '20px', pt: '18px', pb: '12px', width: 520, maxWidth: '100%', boxSizing: 'border-box' }}>
      <Box sx={{ height: 400, maxHeight: '70vh', display: 'flex', flexDirection: 'column' }}>
        <Typography component="h2" variant="titleLarge" sx={{ fontWeight: 800 }}>
          Espace sélectionné
        </Typography>
        <TextField
          autoFocus
          label="Rechercher un workspace"
          value={query}
          onChange={(event) => setQuery(event.target.value)}
          type={masked ? 'password' : 'text'}
          sx={{ mt: '14px', mb: '12px' }}
          slotProps={{
            htmlInput: {
              'data-key': 'tamsel_workspace_search_field',
              autoComplete: 'off',
              autoCorrect: 'off',
              spellCheck: false,
            },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRounded />
                </InputAdornment>
              ),
            },
          }}
        />
        <WorkspaceResultsList
          workspaces={kept}
          selectedWorkspaceId={selectedWorkspaceId}
          onPick={(id) => close(id)}
        />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
        <Button onClick={() => close(null)}>Fermer</Button>
      </Box>
    </Box>
  );
}
