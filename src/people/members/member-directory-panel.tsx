// The settings page of a workspace's members: their teams and activity, narrowed by team, status and text.
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { tamselShowDialog, useTamselDialogScope } from '../../kit/overlays/dialogs';
import { tamselWatchPrivacy } from '../../kit/privacy-masking';
import { useTamselSettingsPreferences } from '../../settings/preferences/settings-preferences-state';
import { TamselScopedAccessSupabaseService } from '../access/scoped-access-service';
import { TamselManagementCollection } from '../management/management-layout';
import { tamselCreateMemberTeam } from '../teams/team-editor-dialog';
import type { TamselWorkspaceMember } from '../teams/workspace-member';
import {
  TamselMemberDirectoryController,
  tamselMemberStatusFilters,
  type TamselMemberStatusFilter,
} from './member-directory-controller';
import { TamselMemberDirectoryToolbar } from './member-directory-toolbar';
import { TamselMemberManagementCard } from './member-management-card';
import { TamselWorkspaceMemberTeamDialog } from './member-team-dialog';
import { useTamselWorkspacePanel } from '../management/use-workspace-panel';

/**
 * Preferences are stored as text, so the layout is the word 'true' or 'false'. The object is made
 * once, outside the component, and keeps the same identity across renders.
 */
const preferenceDefaults = { mosaic: 'false', status: 'all' };

export function TamselWorkspaceMemberDirectoryPanel({
  workspaceId,
}: {
  readonly workspaceId: string | null;
}) {
  tamselWatchPrivacy();
  const scope = useTamselDialogScope();
  // The inline factory is new on each render, but only the first one is called, so the controller
  // and its filters survive a change of workspace.
  const { controller, workspace } = useTamselWorkspacePanel(
    () => new TamselMemberDirectoryController(),
    workspaceId,
  );
  const preferences = useTamselSettingsPreferences({
    namespace: 'members',
    defaults: preferenceDefaults,
    workspaceId,
    // Stored text is checked before use: anything but 'true' gives the list, and an unknown status
    // becomes 'all'.
    applyDisplayPreferences: (values) =>
      controller.update({
        mosaic: values.mosaic === 'true',
        statusFilter: tamselMemberStatusFilters.find((filter) => filter === values.status) ?? 'all',
      }),
  });
  // Effects run in the order they are declared, so the controller is attached to the new
  // workspace, and cleared, before its display preferences are restored.
  useEffect(() => {
    preferences().restoreDisplayPreferences();
  }, [preferences, workspace]);

  const changeTeam = async (member: TamselWorkspaceMember) => {
    // The workspace is fixed before the dialog opens. Every later step compares against it,
    // because the panel may show another one by the time the user answers.
    const asked = controller.workspace;
    const chosen = await tamselShowDialog<string[]>(scope, (close) => (
      <TamselWorkspaceMemberTeamDialog
        currentTeamId={null}
        teamIds={member.assignedTeamIds}
        memberName={member.displayName}
        teams={controller.teams}
        close={close}
        onCreateTeam={async () => {
          const team = await tamselCreateMemberTeam(
            scope,
            () => controller.isCurrent(asked),
            TamselScopedAccessSupabaseService.defaultService(),
            asked,
          );
          // A team created for a workspace that is no longer shown is not handed to the dialog.
          if (team === null || !controller.isCurrent(asked)) return null;
          // The reload is awaited so that the controller has tried to refresh its teams before the
          // dialog receives the new one.
          await controller.load();
          return team;
        }}
      />
    ));
    // Null means nothing was chosen, while an empty array is still passed on as a choice of no
    // teams.
    if (chosen !== null) await controller.setTeams(member, asked, chosen);
  };

  // This return stays below the hooks, since React needs the same hooks in the same order on each
  // render.
  if (workspace === '') {
    return (
      <Box sx={{ p: 2 }}>
        <Typography align="center">Sélectionnez un espace pour ses membres.</Typography>
      </Box>
    );
  }
  // The getter filters the members again on each access, so it is read once per render.
  const { visible, activeCount, inactiveCount } = controller.view;
  // Card actions are off during loads and writes, which keeps a second write from starting.
  // Refresh is blocked only by a write: during a load it may start another, and the newest answer
  // wins.
  const busy = controller.loading || controller.saving;
  // Keying the toolbar by workspace remounts it, so the search field closes and empties in step
  // with the controller's cleared query. The empty-directory message looks at `members`, not
  // `visible`, so filters that match nobody don't trigger it. In the list layout each wrapper
  // supplies the gap that the collection leaves out.
  return (
    <Box sx={{ p: 2 }}>
      <TamselMemberDirectoryToolbar
        key={workspace}
        statusFilter={controller.statusFilter}
        mosaic={controller.mosaic}
        activeCount={activeCount}
        inactiveCount={inactiveCount}
        teams={controller.teams}
        selectedTeamId={controller.selectedTeamId}
        onSearchChanged={(text) => controller.update({ query: text.toLowerCase() })}
        onStatusChanged={(filter: TamselMemberStatusFilter) => {
          controller.update({ statusFilter: filter });
          // Status and layout are saved as preferences; the search text and team filter live only
          // in the controller.
          preferences().saveDisplayPreference('status', filter);
        }}
        onMosaicChanged={(mosaic) => {
          controller.update({ mosaic });
          // Written as the same words that `applyDisplayPreferences` compares with when restoring.
          preferences().saveDisplayPreference('mosaic', mosaic ? 'true' : 'false');
        }}
        onTeamChanged={(teamId) => controller.update({ selectedTeamId: teamId })}
        onRefresh={controller.saving ? null : () => void controller.load()}
      />
      {controller.loading ? <LinearProgress aria-label="Chargement des membres" sx={{ mt: '12px' }} /> : null}
      {controller.error === null ? null : (
        <Typography color="error" sx={{ mt: '12px' }}>
          {controller.error}
        </Typography>
      )}
      <Box sx={{ height: 16 }} />
      {!controller.loading && controller.members.length === 0 ? (
        <Card variant="outlined" sx={{ p: 2 }}>
          <Typography>Aucun membre existant pour cet espace.</Typography>
        </Card>
      ) : null}
      <TamselManagementCollection mosaic={controller.mosaic}>
        {visible.map((member) => (
          <Box
            key={member.memberId ?? member.userUid ?? member.email}
            sx={controller.mosaic ? undefined : { mb: '12px' }}
          >
            <TamselMemberManagementCard
              member={member}
              mosaic={controller.mosaic}
              teams={controller.teams}
              onChangeTeam={busy || !member.canChangeTeam ? null : () => void changeTeam(member)}
              onSetActive={
                busy || member.agentProfileId === null
                  ? null
                  : (active) => void controller.setActive(member, active)
              }
            />
          </Box>
        ))}
      </TamselManagementCollection>
    </Box>
  );
}
