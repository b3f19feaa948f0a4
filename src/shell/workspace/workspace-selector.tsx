// The workspace filter: a dropdown over the viewer's workspaces in their order of use, or, with app-owner
// support access, a tile that opens the search over every workspace with a way back to the viewer's own.
import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import InputAdornment from '@mui/material/InputAdornment';
import { alpha } from '@mui/material/styles';
import HomeRounded from '@mui/icons-material/HomeRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import WorkspacesOutlined from '@mui/icons-material/WorkspacesOutlined';
import type { TamselWorkspaceOption } from '../../data/models/workspace-option';
import {
  tamselRankWorkspaces,
  useTamselDashboardSelectionScope,
} from '../../dashboard/selection/selection-scope';
import { tamselShowDialog, useTamselDialogScope } from '../../kit/overlays/dialogs';
import { tamselPrivateWorkspace, tamselWatchPrivacy } from '../../kit/privacy-masking';
import { useShownRef } from '../../kit/use-shown-ref';
import {
  tamselAvailableWorkspaces,
  tamselDefaultWorkspace,
  tamselSelectedWorkspaceValue,
} from './workspace-choice';
import { TamselRoundedFrame } from '../sidebar/rounded-frame';
import { TamselWorkspaceSearchDialog } from './workspace-search-dialog';

/**
 * The selector stores no selection of its own: a pick goes out through `onChanged` and shows only
 * once the parent passes a new `selectedWorkspaceId`. That id may be null or name a workspace that
 * isn't offered; it is resolved against the offered list at each render.
 */
export interface TamselWorkspaceSelectorProps {
  readonly workspaces: readonly TamselWorkspaceOption[];
  readonly selectedWorkspaceId: string | null;
  readonly isBusy: boolean;
  readonly onChanged: (workspaceId: string) => void;
  readonly hasSupportAccess: boolean;
  /** The support selector's one-line form of the top bar; false in the filters sheet. */
  readonly compact: boolean;
}

/**
 * The ellipsis needs a box of limited width, which is why the flex containers around it set
 * `minWidth: 0`, and why the inline span in the filters sheet adds `display: 'block'`.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

function OrdinarySelector({
  ranked,
  selected,
  isBusy,
  onChanged,
}: {
  readonly ranked: readonly TamselWorkspaceOption[];
  readonly selected: string | null;
  readonly isBusy: boolean;
  readonly onChanged: (workspaceId: string) => void;
}) {
  // Called ahead of the branch, so that the dropdown and the tile, which both pass names through
  // the masking function, follow the masking setting.
  tamselWatchPrivacy();
  // A null selection becomes '' because a MUI select needs a string to stay controlled. MUI calls
  // `onChange` only for a value other than the current one, so this form doesn't compare ids
  // itself as the search does.
  if (ranked.length > 1) {
    return (
      <TextField
        select
        fullWidth
        size="small"
        variant="standard"
        label="Espace sélectionné"
        value={selected ?? ''}
        disabled={isBusy}
        onChange={(event) => onChanged(event.target.value)}
        sx={{ px: '12px', py: '8px', boxSizing: 'border-box' }}
        slotProps={{
          input: {
            disableUnderline: true,
            startAdornment: (
              <InputAdornment position="start">
                <WorkspacesOutlined fontSize="small" />
              </InputAdornment>
            ),
          },
        }}
      >
        {ranked.map((option) => (
          <MenuItem key={option.workspaceId} value={option.workspaceId}>
            <Box component="span" sx={oneLine}>
              {tamselPrivateWorkspace(option.displayName)}
            </Box>
          </MenuItem>
        ))}
      </TextField>
    );
  }
  // Zero or one entry is left here. On an empty list `ranked[0]` is undefined and the default text
  // is shown; a single entry is shown whatever `selected` says, since there is nothing to choose.
  const only = ranked[0];
  const label = only === undefined ? 'Espace par défaut' : tamselPrivateWorkspace(only.displayName);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: '10px', minHeight: 40, minWidth: 0 }}>
      <Box sx={{ minWidth: 24, display: 'flex' }}>
        <WorkspacesOutlined fontSize="small" />
      </Box>
      <Tooltip title={label}>
        <Typography variant="bodyMedium" sx={oneLine}>
          {label}
        </Typography>
      </Tooltip>
    </Box>
  );
}

/**
 * Offers the workspaces in one of three forms: the ordinary selector, the compact support tile or
 * the support tile of the filters sheet. The hooks all run before the first return, because
 * `hasSupportAccess` may change between renders and React needs the same hook order each time.
 */
export function TamselWorkspaceSelector(props: TamselWorkspaceSelectorProps) {
  const { workspaces, selectedWorkspaceId, isBusy, onChanged, hasSupportAccess, compact } = props;
  const controller = useTamselDashboardSelectionScope();
  const dialogScope = useTamselDialogScope();
  const shown = useShownRef();
  // `openSearch` waits for the dialog and would otherwise see only the props of the render it was
  // created in. This ref carries the newest props across that wait; it is written in an effect
  // without a dependency list, so after every commit and never for a render that was thrown away.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  tamselWatchPrivacy();
  // The list is filtered before the selection is resolved, so an id that this viewer isn't offered
  // falls back to another workspace. Without support access, [own, reader, support] becomes [own,
  // reader].
  const available = tamselAvailableWorkspaces(workspaces, hasSupportAccess);
  const selectedValue = tamselSelectedWorkspaceValue(available, selectedWorkspaceId);

  if (!hasSupportAccess) {
    return (
      <TamselRoundedFrame>
        <OrdinarySelector
          ranked={tamselRankWorkspaces(controller, available)}
          selected={selectedValue}
          isBusy={isBusy}
          onChanged={onChanged}
        />
      </TamselRoundedFrame>
    );
  }

  const selected = available.find((option) => option.workspaceId === selectedValue) ?? null;
  // Three cases: the name of the selected workspace, 'Espace par défaut' when nothing is offered,
  // and 'Sélection' when there are entries but none is resolved.
  const label = tamselPrivateWorkspace(
    selected?.displayName ?? (available.length === 0 ? 'Espace par défaut' : 'Sélection'),
  );
  // Decided by `isCurrent` alone: any selected workspace other than the viewer's current one shows
  // the support notice.
  const supportActive = selected !== null && !selected.isCurrent;
  const home = tamselDefaultWorkspace(available);
  const canReturn = supportActive && home !== null;

  // The ranking is taken when the search opens, and the dialog keeps that list and that selected
  // id until it closes.
  const openSearch = async () => {
    const ranked = tamselRankWorkspaces(controller, available);
    const id = await tamselShowDialog<string>(
      dialogScope,
      (close) => (
        <TamselWorkspaceSearchDialog workspaces={ranked} selectedWorkspaceId={selectedValue} close={close} />
      ),
      { barrierColor: alpha('#000000', 0.18), maxWidth: 568 },
    );
    // A null id means the dialog closed without a pick. The other check stops the report when the
    // selector is no longer shown by the time the promise settles.
    if (!shown.current || id === null) return;
    // The selection may have moved while the dialog was open.
    const current = tamselSelectedWorkspaceValue(
      tamselAvailableWorkspaces(latest.current.workspaces, true),
      latest.current.selectedWorkspaceId,
    );
    // Compared with the selection as it is now: if the search opened on 'own' and the parent has
    // since moved to 'support', picking 'support' reports nothing while picking 'own' does. The
    // list is rebuilt with `true` because this function is reached only with support access.
    if (id !== current) onChanged(id);
  };
  // The return controls are rendered only when `canReturn` holds, which already requires a home;
  // the check is repeated here for the type.
  const goHome = () => {
    if (home !== null) onChanged(home.workspaceId);
  };

  // The home button sits beside the trigger, since a button can't be nested in another, and takes
  // the place of the search icon. Its span lets the tooltip receive pointer events while the
  // button is disabled. The trigger's `aria-label` replaces its content as accessible name, so the
  // workspace label has to be part of it.
  if (compact) {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
        <ListItemButton
          dense
          data-key="tamsel_workspace_selector_trigger"
          disabled={isBusy}
          aria-haspopup="dialog"
          aria-label={`Espace sélectionné : ${label}`}
          onClick={() => void openSearch()}
          sx={{ borderRadius: '8px', minWidth: 0, gap: 1 }}
        >
          <Tooltip title="Mode propriétaire application">
            <VerifiedUserOutlined fontSize="small" />
          </Tooltip>
          <Box sx={{ minWidth: 0, flex: 1 }}>
            <Tooltip title={label}>
              <Typography variant="bodySmall" component="div" sx={oneLine}>
                {label}
              </Typography>
            </Tooltip>
            {supportActive ? (
              <Typography variant="labelSmall" component="div" sx={oneLine}>
                Support propriétaire actif
              </Typography>
            ) : null}
          </Box>
          {canReturn ? null : <SearchRounded fontSize="small" />}
        </ListItemButton>
        {canReturn ? (
          <Tooltip title="Revenir à mon espace">
            <span>
              <IconButton aria-label="Revenir à mon espace" disabled={isBusy} onClick={goHome} size="small">
                <HomeRounded fontSize="small" />
              </IconButton>
            </span>
          </Tooltip>
        ) : null}
      </Box>
    );
  }

  // The taller form has room for the full sentence and a text button, and it keeps the search icon
  // even when the way home is offered. The trigger has no `aria-label`, so its name comes from the
  // texts inside it.
  return (
    <Box>
      <ListItemButton
        dense
        data-key="tamsel_workspace_selector_trigger"
        disabled={isBusy}
        aria-haspopup="dialog"
        onClick={() => void openSearch()}
        sx={{ borderRadius: '8px' }}
      >
        <ListItemIcon>
          <VerifiedUserOutlined />
        </ListItemIcon>
        <ListItemText
          primary="Espace sélectionné"
          secondary={
            <>
              <Box component="span" sx={{ display: 'block', ...oneLine }}>
                {label}
              </Box>
              <Box component="span" sx={{ display: 'block' }}>
                Mode propriétaire application
              </Box>
            </>
          }
        />
        <SearchRounded />
      </ListItemButton>
      {supportActive ? (
        <Typography variant="bodySmall" sx={{ display: 'block', px: 2, pb: '10px' }}>
          Support propriétaire application actif sur ce workspace.
        </Typography>
      ) : null}
      {canReturn ? (
        <Button startIcon={<HomeRounded />} disabled={isBusy} onClick={goHome}>
          Revenir à mon espace
        </Button>
      ) : null}
    </Box>
  );
}
