// One limited collaborator: name, e-mail, team, job title and status, with the owner's actions in a menu.
import MoreVertOutlined from '@mui/icons-material/MoreVertOutlined';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { tamselPrivateIdentity, tamselPrivatePerson, tamselWatchPrivacy } from '../../kit/privacy-masking';
import type { TamselScopedCollaborator } from '../invitations/scoped-collaborator';
import { TamselTeamAvatar } from '../teams/team-visuals';
import type { TamselWorkspaceTeam } from '../teams/workspace-team';

/**
 * The card reports one of these words and does nothing else with it; the panel maps each to its
 * question and its request.
 */
export type TamselLimitedMemberAction = 'mail' | 'guide' | 'delete' | 'team' | 'lifecycle';

/**
 * An entry without the disabled field is enabled, since the menu tests for exactly true.
 */
interface Entry {
  readonly action: TamselLimitedMemberAction;
  readonly label: string;
  readonly disabled?: boolean;
}

/**
 * Builds the menu from the archived flag. An active collaborator gets four entries: mail, guide,
 * team, lifecycle. An archived one gets three: delete, team, lifecycle. The last entry keeps the
 * same action both ways and changes just its label; the panel works out the direction from the
 * collaborator.
 */
function entriesOf(collaborator: TamselScopedCollaborator): Entry[] {
  const archived = collaborator.archived;
  return [
    ...(archived
      ? [{ action: 'delete' as const, label: 'Supprimer' }]
      : [
          { action: 'mail' as const, label: 'Réinviter par email' },
          { action: 'guide' as const, label: 'Envoyer le guide de connexion' },
        ]),
    { action: 'team', label: "Changer d'équipe", disabled: !collaborator.canChangeTeam },
    { action: 'lifecycle', label: archived ? 'Réactiver' : 'Archiver' },
  ];
}

export function TamselLimitedMemberCard({
  collaborator,
  team,
  busy,
  onAction,
}: {
  readonly collaborator: TamselScopedCollaborator;
  readonly team: TamselWorkspaceTeam | null;
  readonly busy: boolean;
  readonly onAction: (action: TamselLimitedMemberAction, collaborator: TamselScopedCollaborator) => void;
}) {
  // Read once and passed to each masking call below, so the name, e-mail, team and avatar letter
  // switch together.
  const masked = tamselWatchPrivacy();
  // The anchor doubles as the open state: an element means the menu is open at that button, null
  // means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // This possibly masked name also feeds the article's label and the menu button's label, so
  // screen readers do not get the real name while masking is on.
  const name = tamselPrivatePerson(collaborator.displayName, { enabled: masked });
  // Masking hides the initial too, since it would give away part of the name. The empty name is
  // tested before the first character is read, which is what makes the non-null assertion hold:
  // "nadia" gives "N", "" gives "?".
  const letter = masked || collaborator.displayName === '' ? '?' : collaborator.displayName[0]!.toUpperCase();
  return (
    <Card variant="outlined" component="article" aria-label={name} sx={{ p: '14px', mb: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
        <Avatar aria-hidden>{letter}</Avatar>
        <Box sx={{ ml: '12px', flex: 1, minWidth: 0 }}>
          <Typography variant="subtitle1" sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
            {name}
          </Typography>
          <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
            {tamselPrivateIdentity(collaborator.email, { enabled: masked })}
          </Typography>
          <Box sx={{ mt: '4px', display: 'flex', flexWrap: 'wrap', columnGap: 1, rowGap: '4px' }}>
            <Chip
              size="small"
              avatar={<TamselTeamAvatar team={team} radius={12} />}
              label={tamselPrivateIdentity(collaborator.teamName, { enabled: masked })}
            />
            <Chip size="small" label={collaborator.jobTitle} />
            <Chip size="small" label={collaborator.archived ? 'Archivée' : 'Active'} />
          </Box>
        </Box>
        <IconButton
          aria-label={`Actions pour ${name}`}
          aria-haspopup="menu"
          disabled={busy}
          onClick={(event) => setAnchor(event.currentTarget)}
        >
          <MoreVertOutlined />
        </IconButton>
        <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
          {entriesOf(collaborator).map((entry) => (
            <MenuItem
              key={entry.action}
              disabled={entry.disabled === true}
              onClick={() => {
                // The menu closes before the action is handed over, because the panel answers with
                // a dialog of its own. The busy flag disables the menu button, not the entries of
                // a menu already open.
                setAnchor(null);
                onAction(entry.action, collaborator);
              }}
            >
              {entry.label}
            </MenuItem>
          ))}
        </Menu>
      </Box>
    </Card>
  );
}
