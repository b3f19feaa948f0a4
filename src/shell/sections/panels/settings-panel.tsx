// The settings section's people destinations as tabs, on the stored destination choice of the workspace.
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useState } from 'react';
import { useListenable } from '../../../platform/change-notifier';
import { TamselScopedInvitesPanel } from '../../../people/invitations/scoped-invites-panel';
import { TamselWorkspaceMemberDirectoryPanel } from '../../../people/members/member-directory-panel';
import { TamselWorkspaceTeamsPanel } from '../../../people/teams/workspace-teams-panel';
import { TamselSettingsUiPreferences } from '../../../settings/preferences/settings-ui-preferences';
import type { TamselSettingsPanelInputs } from '../section-panel-inputs';

/**
 * Shows one of three people panels behind tabs and stores the chosen tab per workspace. A tab
 * picked since mounting comes first, then the cached preference, then the first tab. The order of
 * this array fixes the tab positions, so the index tests that pick the panel must change along
 * with it.
 */
const destinations = [
  { value: 'invitations', label: 'Invitations agents' },
  { value: 'member_directory', label: 'Membres' },
  { value: 'teams', label: 'Équipes' },
] as const;

/**
 * Reading and writing both build their key here, so a stored choice is found again under its own
 * workspace.
 */
function destinationKey(workspaceId: string | null): string {
  return TamselSettingsUiPreferences.key(TamselSettingsUiPreferences.scope(workspaceId), 'destination');
}

export default function SettingsPanel({ vm }: TamselSettingsPanelInputs) {
  useListenable(vm);
  const workspaceId = vm.selectedWorkspaceId;
  const stored = TamselSettingsUiPreferences.cached(destinationKey(workspaceId));
  const [chosen, setChosen] = useState<string | null>(null);
  // A stored 'members' is read as 'member_directory', the value the tabs use.
  const value = chosen ?? (stored === 'members' ? 'member_directory' : stored);
  // An absent or unknown value makes findIndex return -1, which the maximum turns into 0, the
  // invitations tab; 'teams' gives 2.
  const index = Math.max(
    0,
    destinations.findIndex((destination) => destination.value === value),
  );
  return (
    <Box>
      <Tabs
        value={index}
        variant="scrollable"
        aria-label="Paramètres"
        onChange={(_event, next: number) => {
          const destination = destinations[next]!.value;
          setChosen(destination);
          // The write is not awaited, so the tab switches at once through the state set above.
          void TamselSettingsUiPreferences.write(destinationKey(workspaceId), destination);
        }}
      >
        {destinations.map((destination) => (
          <Tab key={destination.value} label={destination.label} />
        ))}
      </Tabs>
      {index === 0 ? (
        <TamselScopedInvitesPanel
          workspaceId={workspaceId}
          workspaceLabel={vm.selectedWorkspaceName ?? 'Workspace actuel'}
        />
      ) : null}
      {index === 1 ? <TamselWorkspaceMemberDirectoryPanel workspaceId={workspaceId} /> : null}
      {index === 2 ? <TamselWorkspaceTeamsPanel workspaceId={workspaceId} /> : null}
    </Box>
  );
}
