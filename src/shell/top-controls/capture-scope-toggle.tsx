// The screenshots section's two-segment toggle: the whole team or only the signed-in user's own captures.
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import type { TamselScopeSelection } from '../scope/scope-options';

/**
 * The toggle keeps no state of its own: the pressed segment is derived from these ids at each
 * render, and a click only reports the wanted selection.
 */
export interface TamselCaptureScopeToggleProps {
  readonly currentUserId: string | null;
  readonly memberId: string | null;
  readonly teamId: string | null;
  readonly isOwnWorkspace: boolean;
  readonly onChanged: (selection: TamselScopeSelection) => void;
  readonly width?: number;
}

/**
 * Null, empty and whitespace-only ids all count as no filter.
 */
function blank(value: string | null): boolean {
  return (value ?? '').trim() === '';
}

export function TamselCaptureScopeToggle({
  currentUserId,
  memberId,
  teamId,
  isOwnWorkspace,
  onChanged,
  width,
}: TamselCaptureScopeToggleProps) {
  const me = (currentUserId ?? '').trim();
  // Without a signed-in id, or in someone else's workspace, the "self" segment is disabled and its
  // tooltip says where it is available.
  const selfAvailable = me !== '' && isOwnWorkspace;
  const selfSelected = selfAvailable && (memberId ?? '').trim() === me;
  const teamSelected = blank(memberId) && blank(teamId);
  // Null leaves both segments unpressed, which happens when another member or a team is filtered.
  const value = selfSelected ? 'self' : teamSelected ? 'team' : null;
  return (
    <ToggleButtonGroup
      data-key="tamsel-capture-scope-toggle"
      size="small"
      exclusive
      value={value}
      aria-label="Captures affichées"
      onChange={(_event, next: 'self' | 'team' | null) => {
        // An exclusive group reports null when the pressed segment is clicked again; ignoring it
        // keeps the current choice and avoids a needless change.
        if (next === null) return;
        // Both choices drop the team filter: "self" gives the trimmed own id with no team, "team"
        // gives neither id.
        onChanged({ memberId: next === 'self' ? me : null, teamId: null });
      }}
      sx={{
        width,
        '& .MuiToggleButton-root': {
          flex: 1,
          borderRadius: '8px',
          gap: 0.75,
          textTransform: 'none',
          whiteSpace: 'nowrap',
        },
      }}
    >
      <Tooltip describeChild title="Afficher les captures de toute l'équipe autorisée">
        <ToggleButton value="team">
          <GroupsOutlined sx={{ fontSize: 18 }} />
          Toute l'équipe
        </ToggleButton>
      </Tooltip>
      <Tooltip
        describeChild
        title={
          selfAvailable ? 'Afficher uniquement mes captures' : 'Mes captures sont disponibles dans mon espace'
        }
      >
        <span style={{ display: 'flex', flex: 1 }}>
          <ToggleButton value="self" disabled={!selfAvailable} sx={{ width: '100%' }}>
            <PersonOutlined sx={{ fontSize: 18 }} />
            Moi seul
          </ToggleButton>
        </span>
      </Tooltip>
    </ToggleButtonGroup>
  );
}
