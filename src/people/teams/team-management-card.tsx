// One team of the teams panel: badge, name, count and status, its actions and its allowed applications.
import ArchiveOutlined from '@mui/icons-material/ArchiveOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import UnarchiveOutlined from '@mui/icons-material/UnarchiveOutlined';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { tamselPrivateIdentity, tamselWatchPrivacy } from '../../kit/privacy-masking';
import { TamselTeamApplicationLogo } from './team-application-logo';
import type { TamselTeamApplication } from './team-application';
import { tamselTeamColor, tamselTeamIcon, tamselTeamTint } from '../../shell/toolbar/team-visuals';
import type { TamselWorkspaceTeam } from './workspace-team';

/**
 * Renders one team as a card, with its identity and status on top, the controls beside them and
 * the allowed applications as chips below. The card changes nothing itself: its buttons call the
 * callbacks it is given, and the second button switches label and icon with the team's active
 * state. Each chip looks its key up in the catalogue passed in, so the card can also be drawn with
 * an empty or partial catalogue.
 */
export interface TamselTeamManagementCardProps {
  readonly team: TamselWorkspaceTeam;
  /**
   * Supplies names, descriptions and logos only. Which chips appear, and in what order, follows
   * the team's allowedProducts.
   */
  readonly applications: readonly TamselTeamApplication[];
  /** Absent disables the button. */
  readonly onEdit?: (() => void) | null;
  /**
   * One callback serves both directions, so the caller has to tell from team.isActive whether to
   * archive or reactivate. Without it the button is disabled; the span around the button still
   * lets the tooltip open, as a disabled button fires no pointer events.
   */
  readonly onToggle?: (() => void) | null;
}

function ApplicationChip({
  appKey,
  applications,
}: {
  readonly appKey: string;
  readonly applications: readonly TamselTeamApplication[];
}) {
  // A key the catalogue does not hold still gets a chip, with the key itself as label and tooltip,
  // so an allowed application does not vanish from the card.
  const app = applications.find((candidate) => candidate.key === appKey);
  return (
    <Tooltip title={app?.description ?? appKey}>
      <Chip
        variant="outlined"
        icon={<TamselTeamApplicationLogo logo={app?.logo ?? ''} size={24} />}
        label={app?.name ?? appKey}
      />
    </Tooltip>
  );
}

/**
 * memo skips a render while the props are the same by shallow comparison. A changed team must
 * therefore arrive as a new object, and callbacks or arrays created anew on each parent render
 * would undo the saving.
 */
export const TamselTeamManagementCard = memo(function TamselTeamManagementCard({
  team,
  applications,
  onEdit,
  onToggle,
}: TamselTeamManagementCardProps) {
  const masked = tamselWatchPrivacy();
  // The same result feeds the heading and the card's aria-label, so masking covers screen readers
  // as well as the display.
  const name = tamselPrivateIdentity(team.name, { enabled: masked, placeholder: 'Équipe' });
  // A missing list is treated like an empty one: the heading counts 0 and the sentence for no
  // selection replaces the chips.
  const products = team.allowedProducts ?? [];
  return (
    <Card
      variant="outlined"
      component="article"
      aria-label={name}
      sx={{
        borderRadius: '18px',
        borderColor: tamselTeamTint(team.colorHex, 0.35),
        p: '18px',
        height: '100%',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
        <Box
          aria-hidden
          sx={{
            width: 48,
            height: 48,
            borderRadius: '50%',
            flex: 'none',
            display: 'grid',
            placeItems: 'center',
            bgcolor: tamselTeamTint(team.colorHex, 0.15),
          }}
        >
          {tamselTeamIcon(team.iconKey, { sx: { color: tamselTeamColor(team.colorHex) } })}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
            {name}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {team.memberCount} membre(s) • {team.isActive ? 'Active' : 'Archivée'}
          </Typography>
          {team.description === null ? null : (
            <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
              {tamselPrivateIdentity(team.description, { enabled: masked })}
            </Typography>
          )}
        </Box>
        <Tooltip title="Modifier l'équipe">
          <span>
            <IconButton aria-label="Modifier l'équipe" disabled={!onEdit} onClick={() => onEdit?.()}>
              <EditOutlined />
            </IconButton>
          </span>
        </Tooltip>
        <Tooltip title={team.isActive ? 'Archiver' : 'Réactiver'}>
          <span>
            <IconButton
              aria-label={team.isActive ? 'Archiver' : 'Réactiver'}
              disabled={!onToggle}
              onClick={() => onToggle?.()}
            >
              {team.isActive ? <ArchiveOutlined /> : <UnarchiveOutlined />}
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <Typography variant="subtitle2" sx={{ mt: 2, mb: 1 }}>
        Applications autorisées ({products.length})
      </Typography>
      {products.length === 0 ? (
        <Typography variant="body2" color="text.secondary">
          Aucune application sélectionnée.
        </Typography>
      ) : (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {products.map((key) => (
            <ApplicationChip key={key} appKey={key} applications={applications} />
          ))}
        </Box>
      )}
    </Card>
  );
});
