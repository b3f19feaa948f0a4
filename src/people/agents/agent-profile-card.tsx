// One agent of the agents section: photo, name with presence, chips, salary, last signal, invoice hint and,
// for editors, the entries to its hours and profile.
import { memo } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import EditOutlined from '@mui/icons-material/EditOutlined';
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import ScheduleIcon from '@mui/icons-material/Schedule';
import type { TamselAgentProfile } from '../../data/models/agent-profile';
import { tamselFormatDateTime } from '../../kit/format/format-date';
import { TamselMemberAvatar } from '../../kit/member-avatar';
import { tamselShowContextMenu } from '../../kit/overlays/context-menu';
import { tamselPrivateIdentity, tamselWatchPrivacy } from '../../kit/privacy-masking';
import { tamselTip } from '../../kit/shared-tooltip';
import {
  tamselAgentCodeLabel,
  tamselAgentInvoiceHint,
  tamselAgentRoleLabel,
  tamselAgentSalaryText,
} from './agent-card-labels';
import { TamselAgentEmailCopy } from './agent-email-copy';
import { tamselAgentOnlineColor } from './agent-filter-bars';
import { tamselAgentIsCurrent } from './agent-filters';
import { TamselAgentNameWithPresence } from './agent-name-with-presence';

export interface TamselAgentProfileCardProps {
  readonly agent: TamselAgentProfile;
  /**
   * Gates the editor buttons, the context menu and the e-mail copy button.
   */
  readonly canEdit: boolean;
  /**
   * Disables the editor buttons and keeps the context menu from opening; the e-mail copy button is
   * not affected.
   */
  readonly busy: boolean;
  readonly onEdit: (agent: TamselAgentProfile) => void;
  /** Absent while no hours editor is offered: no clock button and no menu entry. */
  readonly onEditHours?: (agent: TamselAgentProfile) => void;
}

/**
 * Derives both tints from one colour: 8 % opacity for the fill and 22 % for the border, so
 * '#40C4FF' gives a fill of rgba(64, 196, 255, 0.08). The colour must be in a form that alpha can
 * parse, such as hex or rgb.
 */
function AgentChip({ label, color }: { readonly label: string; readonly color: string }) {
  return (
    <Chip
      size="small"
      label={label}
      sx={{ backgroundColor: alpha(color, 0.08), border: `1px solid ${alpha(color, 0.22)}` }}
    />
  );
}

/**
 * The icon arrives as a finished element, so its 18 px size is set from outside through the svg
 * selector. Normal white space lets a long label wrap, and the row keeps a height of at least 48
 * px.
 */
function MenuRow({ icon, label }: { readonly icon: React.ReactNode; readonly label: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', minHeight: 48, whiteSpace: 'normal' }}>
      <Box sx={{ display: 'inline-flex', '& svg': { fontSize: 18 } }}>{icon}</Box>
      {label}
    </Box>
  );
}

/**
 * Editing can be reached in two ways, the icon buttons and the context menu, and both end in the
 * same callbacks with this agent. The card keeps no state: what it shows comes from the agent, the
 * theme and the masking flag.
 */
function AgentProfileCard({ agent, canEdit, busy, onEdit, onEditHours }: TamselAgentProfileCardProps) {
  const theme = useTheme();
  const masked = tamselWatchPrivacy();
  const primary = theme.palette.primary.main;
  // An empty hint removes the whole paragraph at the bottom of the card, so the emptiness test
  // runs on the raw hint and masking is applied only when it is drawn.
  const hint = tamselAgentInvoiceHint(agent);
  const openMenu = async (event: React.MouseEvent) => {
    // Returning before preventDefault leaves the browser's own context menu in place while the
    // card is busy.
    if (!canEdit || busy) return;
    // This has to happen before the await below: once the handler has yielded, the event has been
    // dispatched and the browser menu can no longer be suppressed.
    event.preventDefault();
    // The const assertion keeps the value as the literal 'hours' instead of widening it to string,
    // which lets the comparisons after the menu closes be type-checked.
    const hours = {
      value: 'hours' as const,
      label: <MenuRow icon={<ScheduleIcon />} label="Modifier horaires et pause" />,
    };
    const profile = {
      value: 'profile' as const,
      label: <MenuRow icon={<EditOutlined />} label="Modifier le profil" />,
    };
    // The menu opens at the pointer, in viewport coordinates. The hours entry comes first when
    // there is an hours callback; otherwise the profile entry stands alone.
    const choice = await tamselShowContextMenu(
      { x: event.clientX, y: event.clientY },
      onEditHours === undefined ? [profile] : [hours, profile],
    );
    // Any outcome other than the two values passes both tests and does nothing. The agent handed
    // on is the one this card was drawn with when the menu opened.
    if (choice === 'hours') onEditHours?.(agent);
    if (choice === 'profile') onEdit(agent);
  };
  // Each icon button sits in a span that carries the tooltip, because a disabled button does not
  // fire pointer events itself. The chips follow the state of the agent: an online one gets a
  // second chip for tracking, an offline one only 'Hors ligne', and one that is not current gets
  // an error-coloured chip where 'Archivé' wins over 'Profil inactif'. A null last signal reads
  // '--'. The salary and the hint stay on one line and are cut with an ellipsis, so a long text
  // does not make the card taller.
  return (
    <Card
      data-key={`tamsel-agent-card-${agent.agentProfileId}`}
      onContextMenu={canEdit ? (event) => void openMenu(event) : undefined}
      sx={{ p: '10px', height: '100%', boxSizing: 'border-box' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <TamselMemberAvatar
          name={agent.displayLabel}
          avatarUrl={agent.avatarUrl}
          radius={28}
          fallbackIcon={<PersonOutline />}
        />
        <Box sx={{ width: 12, flex: 'none' }} />
        <TamselAgentNameWithPresence agent={agent} />
        {canEdit && (
          <>
            {onEditHours !== undefined && (
              <span {...tamselTip('Modifier horaires et pause')}>
                <IconButton
                  aria-label="Modifier horaires et pause"
                  disabled={busy}
                  onClick={() => onEditHours(agent)}
                >
                  <ScheduleIcon />
                </IconButton>
              </span>
            )}
            <span {...tamselTip('Modifier le profil')}>
              <IconButton aria-label="Modifier le profil" disabled={busy} onClick={() => onEdit(agent)}>
                <EditOutlined />
              </IconButton>
            </span>
          </>
        )}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '8px', rowGap: '4px', mt: '6px' }}>
        <AgentChip
          label={tamselPrivateIdentity(tamselAgentCodeLabel(agent), { enabled: masked })}
          color={primary}
        />
        <AgentChip label={tamselAgentRoleLabel(agent)} color={primary} />
        {agent.isOnline ? (
          <AgentChip label="En ligne" color={tamselAgentOnlineColor} />
        ) : (
          <AgentChip label="Hors ligne" color={theme.tamselScheme.outline} />
        )}
        {agent.isOnline &&
          (agent.trackingActive ? (
            <AgentChip label="Suivi actif" color="#40C4FF" />
          ) : (
            <AgentChip label="Suivi à démarrer" color={theme.tamselScheme.secondary} />
          ))}
        {!tamselAgentIsCurrent(agent) && (
          <AgentChip
            label={agent.isArchived ? 'Archivé' : 'Profil inactif'}
            color={theme.palette.error.main}
          />
        )}
      </Box>
      <Box sx={{ mt: '4px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
          <Typography
            data-key="tamsel-agent-salary"
            variant="body2"
            sx={{
              fontWeight: 800,
              flex: 1,
              minWidth: 0,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {tamselAgentSalaryText(agent)}
          </Typography>
          {canEdit && <TamselAgentEmailCopy email={agent.email} compact />}
        </Box>
        <Typography variant="caption" component="p" sx={{ mt: '3px' }}>
          {`Dernier signal: ${agent.lastSeenAt === null ? '--' : tamselFormatDateTime(agent.lastSeenAt)}`}
        </Typography>
      </Box>
      {hint !== '' && (
        <Typography
          variant="caption"
          component="p"
          sx={{
            mt: '6px',
            color: 'text.secondary',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {tamselPrivateIdentity(hint, { enabled: masked })}
        </Typography>
      )}
    </Card>
  );
}

/** Memoised: a change of one agent redraws only its own card. */
export const TamselAgentProfileCard = memo(AgentProfileCard);
