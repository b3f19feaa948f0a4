// One member of the directory: name, e-mail, team chips, the teams action, status and activation switch.
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import GroupOffOutlined from '@mui/icons-material/GroupOffOutlined';
import PauseCircleOutlined from '@mui/icons-material/PauseCircleOutlined';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { TamselMemberAvatar } from '../../kit/member-avatar';
import { tamselPrivateIdentity, tamselPrivatePerson, tamselWatchPrivacy } from '../../kit/privacy-masking';
import { tamselTeamColor, tamselTeamIcon, tamselTeamTint } from '../../shell/toolbar/team-visuals';
import type { TamselWorkspaceMember } from '../teams/workspace-member';
import { tamselDefaultTeamColorHex, type TamselWorkspaceTeam } from '../teams/workspace-team';

export interface TamselMemberManagementCardProps {
  readonly member: TamselWorkspaceMember;
  readonly mosaic: boolean;
  readonly teams: readonly TamselWorkspaceTeam[];
  /**
   * Used by the team chips and the "Équipes" chip alike; null or absent disables them all.
   */
  readonly onChangeTeam?: (() => void) | null;
  /**
   * Receives the state asked for, not the current one. Null or absent disables the switch.
   */
  readonly onSetActive?: ((active: boolean) => void) | null;
}

// A chip keeps its button role while disabled, so it is announced and drawn as a disabled control.
const noop = () => undefined;

/**
 * Draws one assigned team, using the workspace's team list where it can and the member's own data
 * where it can't, so an id without a matching team still gets a chip.
 */
function TeamChip({
  member,
  teamId,
  index,
  teams,
  masked,
  onPress,
}: {
  readonly member: TamselWorkspaceMember;
  readonly teamId: string;
  /**
   * Position in `assignedTeamIds`, also used to look up the name, so both of the member's lists
   * must be in the same order.
   */
  readonly index: number;
  readonly teams: readonly TamselWorkspaceTeam[];
  readonly masked: boolean;
  readonly onPress: (() => void) | null;
}) {
  const team = teams.find((candidate) => candidate.id === teamId);
  // If the id at index 1 matches no loaded team, the name comes from `assignedTeamNames[1]`, and
  // if that is missing too the chip reads "Équipe".
  const name = team?.name ?? member.assignedTeamNames[index] ?? 'Équipe';
  // One colour feeds both the icon and the faint background, so an unmatched team gets the default
  // for both.
  const hex = team?.colorHex ?? tamselDefaultTeamColorHex;
  // The icon colour needs `!important` to win over the colour that Chip sets on its icon.
  return (
    <Chip
      size="small"
      label={tamselPrivateIdentity(name, { enabled: masked, placeholder: 'Équipe' })}
      icon={tamselTeamIcon(team?.iconKey ?? null, {
        sx: { fontSize: 18, color: `${tamselTeamColor(hex)} !important` },
      })}
      disabled={onPress === null}
      onClick={onPress ?? noop}
      sx={{ bgcolor: tamselTeamTint(hex, 0.12) }}
    />
  );
}

/**
 * `memo` compares props by reference, so a new handler or member object is enough to render the
 * card again.
 */
export const TamselMemberManagementCard = memo(function TamselMemberManagementCard({
  member,
  mosaic,
  teams,
  onChangeTeam,
  onSetActive,
}: TamselMemberManagementCardProps) {
  // Read inside the card because a change of privacy mode does not come through its props.
  const masked = tamselWatchPrivacy();
  // The e-mail address stands in for an empty display name. Masking happens once, here, so the
  // heading, avatar and accessible label all use the same text.
  const name = tamselPrivatePerson(member.displayName === '' ? member.email : member.displayName, {
    enabled: masked,
  });
  // An absent handler becomes null because the chips test for null exactly; undefined would leave
  // them enabled with nothing to do.
  const changeTeam = onChangeTeam ?? null;
  // The switch is controlled by `member.isActive`, so it moves only when a reload brings the
  // changed member, and a failed write leaves it where it was. `minWidth: 0` lets the text column
  // shrink below its content's width, so that long names and addresses wrap inside the card. The
  // span keeps the tooltip working while the switch is disabled.
  return (
    <Card
      variant="outlined"
      component="article"
      aria-label={name}
      sx={{ p: mosaic ? '20px' : '16px', borderRadius: '16px' }}
    >
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <TamselMemberAvatar name={name} avatarUrl={member.avatarUrl} radius={mosaic ? 21 : 13} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant={mosaic ? 'h6' : 'subtitle1'} component="h3" sx={{ overflowWrap: 'anywhere' }}>
            {name}
          </Typography>
          {member.email === '' ? null : (
            <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
              {tamselPrivateIdentity(member.email, { enabled: masked })}
            </Typography>
          )}
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center', mt: '10px' }}>
            {member.assignedTeamIds.length === 0 ? (
              <Chip size="small" icon={<GroupOffOutlined />} label="Sans équipe" />
            ) : (
              member.assignedTeamIds.map((teamId, index) => (
                <TeamChip
                  key={teamId}
                  member={member}
                  teamId={teamId}
                  index={index}
                  teams={teams}
                  masked={masked}
                  onPress={changeTeam}
                />
              ))
            )}
            <Chip
              size="small"
              variant="outlined"
              icon={<EditOutlined />}
              label="Équipes"
              disabled={changeTeam === null}
              onClick={changeTeam ?? noop}
            />
            <Chip
              size="small"
              variant="outlined"
              icon={
                member.isActive ? (
                  <CheckCircleOutlined sx={{ color: 'success.main' }} />
                ) : (
                  <PauseCircleOutlined color="disabled" />
                )
              }
              label={member.isActive ? 'Actif' : 'Inactif'}
            />
            <Tooltip title={member.isActive ? 'Désactiver le membre' : 'Réactiver le membre'}>
              <span>
                <Switch
                  checked={member.isActive}
                  disabled={!onSetActive}
                  onChange={(_event, checked) => onSetActive?.(checked)}
                  slotProps={{
                    input: { 'aria-label': member.isActive ? 'Désactiver le membre' : 'Réactiver le membre' },
                  }}
                />
              </span>
            </Tooltip>
          </Box>
        </Box>
      </Box>
    </Card>
  );
});
