// The round team badge and the team choice row.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { tamselPrivateIdentity, tamselWatchPrivacy } from '../../kit/privacy-masking';
import { tamselTeamColor, tamselTeamIcon, tamselTeamTint } from '../../shell/toolbar/team-visuals';
import { tamselDefaultTeamColorHex, type TamselWorkspaceTeam } from './workspace-team';

/**
 * Just the two fields the badge reads. A whole TamselWorkspaceTeam fits by structure, which is how
 * the option row passes its team.
 */
interface TeamLook {
  readonly iconKey: string;
  readonly colorHex: string;
}

/**
 * Draws a circle twice the radius wide with an icon two pixels larger than the radius: radius 18
 * gives a 36 px circle and a 20 px icon. It is hidden from assistive technology, so the team's
 * name must appear as text beside it. A null team gets the default colour and a null icon key.
 */
export function TamselTeamAvatar({
  team,
  radius,
}: {
  readonly team: TeamLook | null;
  readonly radius: number;
}) {
  const hex = team?.colorHex ?? tamselDefaultTeamColorHex;
  return (
    <Box
      aria-hidden
      sx={{
        width: radius * 2,
        height: radius * 2,
        borderRadius: '50%',
        flex: 'none',
        display: 'grid',
        placeItems: 'center',
        bgcolor: tamselTeamTint(hex, 0.16),
      }}
    >
      {tamselTeamIcon(team?.iconKey ?? null, { sx: { fontSize: radius + 2, color: tamselTeamColor(hex) } })}
    </Box>
  );
}

/**
 * Only the name goes through masking; summary and count are shown as they are. The zero minimum
 * widths let the flex items shrink below their text, without which noWrap could not shorten a long
 * name.
 */
export function TamselTeamOption({ team }: { readonly team: TamselWorkspaceTeam }) {
  const masked = tamselWatchPrivacy();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minWidth: 0 }}>
      <TamselTeamAvatar team={team} radius={18} />
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography noWrap>
          {tamselPrivateIdentity(team.name, { enabled: masked, placeholder: 'Équipe' })}
        </Typography>
        {team.applicationSummary === '' ? null : (
          <Typography variant="caption" color="text.secondary" noWrap component="p">
            {team.applicationSummary}
          </Typography>
        )}
      </Box>
      <Typography color="text.secondary">({team.memberCount})</Typography>
    </Box>
  );
}
