// The settings page of a workspace's teams: cards in a list or a mosaic, create, edit, archive, reactivate.
import GroupAddOutlined from '@mui/icons-material/GroupAddOutlined';
import RefreshOutlined from '@mui/icons-material/RefreshOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useTamselDialogScope } from '../../kit/overlays/dialogs';
import { tamselWatchPrivacy } from '../../kit/privacy-masking';
import { useTamselSettingsPreferences } from '../../settings/preferences/settings-preferences-state';
import { TamselScopedAccessSupabaseService } from '../access/scoped-access-service';
import { TamselManagementCollection, TamselManagementLayoutSwitch } from '../management/management-layout';
import { tamselShowTeamDialog } from './team-editor-dialog';
import { TamselTeamManagementCard } from './team-management-card';
import { TamselTeamsPanelController } from './teams-panel-controller';
import type { TamselWorkspaceTeam } from './workspace-team';
import { useTamselWorkspacePanel } from '../management/use-workspace-panel';

/**
 * Kept outside the component so that every render passes the same object. Values are text, as the
 * preference store takes them.
 */
const preferenceDefaults = { mosaic: 'false' };

export interface TamselWorkspaceTeamsPanelProps {
  readonly workspaceId: string | null;
}

/**
 * Teams, progress and errors live in the controller; the component itself holds just the layout
 * choice. The card and button handlers call the controller, and saving blocks them while a change
 * is under way.
 */
export function TamselWorkspaceTeamsPanel({ workspaceId }: TamselWorkspaceTeamsPanelProps) {
  tamselWatchPrivacy();
  const scope = useTamselDialogScope();
  const { controller, workspace } = useTamselWorkspacePanel(
    () => new TamselTeamsPanelController(),
    workspaceId,
  );
  // The list layout shows first, until stored preferences are applied.
  const [mosaic, setMosaic] = useState(false);
  const preferences = useTamselSettingsPreferences({
    namespace: 'teams',
    defaults: preferenceDefaults,
    workspaceId,
    // Any text other than 'true' gives the list layout.
    applyDisplayPreferences: (values) => setMosaic(values.mosaic === 'true'),
  });
  // Restores after the first render and again when the workspace changes, so the layout follows
  // the workspace on screen. It runs as an effect because applying the values sets state.
  useEffect(() => {
    preferences().restoreDisplayPreferences();
  }, [preferences, workspace]);

  // Serves both creation and editing: a null team opens the dialog for a new one, and the same
  // null later picks create over edit.
  const open = async (team: TamselWorkspaceTeam | null) => {
    const draft = await tamselShowTeamDialog(
      scope,
      TamselScopedAccessSupabaseService.defaultService().api,
      team,
    );
    // A null draft means the dialog gave nothing to save, so the controller is left alone.
    if (draft === null) return;
    await (team === null ? controller.create(draft) : controller.edit(team, draft));
  };

  // This return has to stay below the hooks. Moved above them, it would change the number of hooks
  // between renders when a workspace is picked, which React does not allow.
  if (workspace === '') {
    return (
      <Box sx={{ p: 2 }}>
        <Typography align="center">Sélectionnez un espace pour gérer ses équipes.</Typography>
      </Box>
    );
  }
  // Read afresh on each render. The empty notice waits for loading to end, so it does not flash
  // before the first answer, and a team with a systemKey gets no toggle handler even when nothing
  // is being saved.
  const { teams, catalogue, loading, saving, error } = controller;
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center' }}>
        <TamselManagementLayoutSwitch
          mosaic={mosaic}
          onChanged={(value) => {
            // The switch moves at once, without waiting for the preference to be stored. The text
            // saved next must stay 'true' for mosaic, since that is what the restore compares
            // with.
            setMosaic(value);
            preferences().saveDisplayPreference('mosaic', value ? 'true' : 'false');
          }}
        />
        <Tooltip title="Actualiser">
          <span>
            <IconButton aria-label="Actualiser" disabled={saving} onClick={() => void controller.load()}>
              <RefreshOutlined />
            </IconButton>
          </span>
        </Tooltip>
        <Button
          variant="contained"
          startIcon={<GroupAddOutlined />}
          disabled={saving}
          onClick={() => void open(null)}
        >
          Créer une équipe
        </Button>
      </Box>
      {loading ? <LinearProgress aria-label="Chargement des équipes" /> : null}
      {error === null ? null : <Typography color="error">{error}</Typography>}
      {!loading && teams.length === 0 ? (
        <Card variant="outlined" sx={{ p: 2 }}>
          <Typography>Aucune équipe. Créez par exemple Montage vidéo.</Typography>
        </Card>
      ) : null}
      <TamselManagementCollection mosaic={mosaic}>
        {teams.map((team) => (
          <Box key={team.id} sx={mosaic ? undefined : { mb: '12px' }}>
            <TamselTeamManagementCard
              team={team}
              applications={catalogue}
              onEdit={saving ? null : () => void open(team)}
              onToggle={saving || team.systemKey !== null ? null : () => void controller.toggle(team)}
            />
          </Box>
        ))}
      </TamselManagementCollection>
    </Box>
  );
}
